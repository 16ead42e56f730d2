import { openOverlay } from './ui/overlays'

/** Why an image preview did not open: 'previewImage:fail <reason>'. */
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

export const media = {
  /**
   * A full-screen viewer over the page (swipe between the images, pinch to zoom, a tap closes it; so does the
   * back key). Resolves once it shows; rejects a MediaFailure when there is nothing to show.
   */
  previewImage,
}
