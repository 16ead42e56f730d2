import { openOverlay } from './ui/overlays'

/** Why an image preview or choice did not happen: '<call>:fail <reason>'. */
export interface MediaFailure {
  errMsg: string
}

export interface PreviewImageOptions {
  /** The images, in the order the viewer swipes through them. */
  urls: string[]
  /** The one to show first: its position in `urls` or its address; the first when absent or not found. */
  current?: number | string
}

interface ViewerHandle {
  close: () => void
}

type PreviewModule = typeof import('vant/es/image-preview')

// The viewer's code and styles load with the first preview, not with the first screen.
let previewLoad: Promise<PreviewModule> | null = null

function loadPreview(): Promise<PreviewModule> {
  previewLoad ??= Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style/index'),
  ]).then(
    ([module]) => module,
    (err: unknown) => {
      // the next preview tries again
      previewLoad = null
      throw err
    },
  )
  return previewLoad
}

/** Where the viewer starts: a position inside the list, else the first image. */
export function startIndex(urls: readonly string[], current: number | string | undefined): number {
  if (typeof current === 'number') {
    return Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0
  }
  if (typeof current === 'string') {
    const at = urls.indexOf(current)
    return at >= 0 ? at : 0
  }
  return 0
}

/** The back-key record of the viewer on screen; one viewer exists, so a new preview takes it over. */
let endShown: (() => void) | null = null

async function previewImage(o: PreviewImageOptions): Promise<void> {
  const urls = o.urls.filter((url) => typeof url === 'string' && url !== '')
  if (urls.length === 0) throw { errMsg: 'previewImage:fail no image' } satisfies MediaFailure
  let module: PreviewModule
  try {
    module = await loadPreview()
  } catch (err) {
    console.error('[media] the image viewer failed to load', err)
    throw { errMsg: 'previewImage:fail not loaded' } satisfies MediaFailure
  }
  endShown?.()
  let end: (() => void) | null = null
  const finish = (): void => {
    end?.()
    if (endShown === finish) endShown = null
    end = null
  }
  // the library types its handle as any
  const viewer: ViewerHandle | undefined = module.showImagePreview({
    images: urls,
    startPosition: startIndex(urls, o.current),
    // the back key reaches the viewer through the overlay record, never through popstate
    closeOnPopstate: false,
    onClose: finish,
  })
  if (!viewer) throw { errMsg: 'previewImage:fail not supported' } satisfies MediaFailure
  end = openOverlay(() => viewer.close())
  endShown = finish
}

export interface ChooseImageOptions {
  /** Where the picture comes from; both when absent. The camera alone asks the device to capture. */
  sourceType?: ('album' | 'camera')[]
}

export interface ChosenImage {
  /** An object URL for showing the picture; it lives as long as the page. */
  path: string
  size: number
  /** The picture itself, for http.upload. */
  file: Blob
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

/** One picture from the album or the camera; rejects { errMsg: 'chooseImage:fail cancel' } when none is chosen. */
function chooseImage(o: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return new Promise<ChooseImageResult>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    const sources = o.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (): void => {
      settled = true
      input.remove()
    }
    input.addEventListener('change', () => {
      if (settled) return
      const file = input.files?.[0]
      finish()
      if (!file || !file.type.startsWith('image/')) {
        reject({
          errMsg: file ? 'chooseImage:fail not an image' : 'chooseImage:fail cancel',
        } satisfies MediaFailure)
        return
      }
      const path = URL.createObjectURL(file)
      resolve({ tempFilePaths: [path], tempFiles: [{ path, size: file.size, file }] })
    })
    input.addEventListener('cancel', () => {
      if (settled) return
      finish()
      reject({ errMsg: 'chooseImage:fail cancel' } satisfies MediaFailure)
    })
    document.body.appendChild(input)
    input.click()
  })
}

export interface SaveImageOptions {
  /** A temporary file (object URL) or any address the page may read. */
  filePath: string
}

/** The file's name for the download: ".jpg" for a JPEG, else ".png". */
export function downloadName(type: string, now = Date.now()): string {
  return `tovenka-${now}` + (/jpe?g/i.test(type) ? '.jpg' : '.png')
}

/**
 * A browser has no photo album: the picture is downloaded as a file (the phone's browser files it with the
 * pictures). Resolves {errMsg: 'saveImageToPhotosAlbum:ok'}.
 */
async function saveImageToPhotosAlbum(o: SaveImageOptions): Promise<MediaFailure> {
  const call = 'saveImageToPhotosAlbum'
  if (!o.filePath) throw { errMsg: `${call}:fail no file` } satisfies MediaFailure
  let blob: Blob
  try {
    const reply = await fetch(o.filePath)
    if (!reply.ok) throw new Error(`status ${reply.status}`)
    blob = await reply.blob()
  } catch (error) {
    throw {
      errMsg: `${call}:fail ${error instanceof Error ? error.message : String(error)}`,
    } satisfies MediaFailure
  }
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = downloadName(blob.type)
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the download has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(href), 10000)
  return { errMsg: `${call}:ok` }
}

export const media = {
  chooseImage,
  saveImageToPhotosAlbum,
  /**
   * A full-screen viewer over the page (swipe between the images, pinch to zoom, a tap closes it; so does the
   * back key). Resolves once it shows; rejects a MediaFailure when there is nothing to show.
   */
  previewImage,
}
