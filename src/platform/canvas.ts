// Off-screen 2D drawing exported to a temporary image file (an object URL).

/** Why a canvas call failed: '<call>:fail <reason>'; a canvas too large for the device says "exceed". */
export interface CanvasFailure {
  errMsg: string
}

export interface LoadedImage {
  width: number
  height: number
  image: HTMLImageElement
}

export interface DrawingSurface {
  element: HTMLCanvasElement
  context: CanvasRenderingContext2D
}

export interface ExportOptions {
  /** The region in drawing units; the whole backing store when absent. */
  x?: number
  y?: number
  width?: number
  height?: number
  /** Pixels per drawing unit of the exported file (the surface's own scale, usually). */
  scale?: number
  fileType?: 'png' | 'jpg'
  /** 0..1, for JPEG. */
  quality?: number
}

export interface TempFile {
  tempFilePath: string
}

const fail = (call: string, reason: string): CanvasFailure => ({ errMsg: `${call}:fail ${reason}` })

/**
 * A 2D canvas with a backing store of the given pixel size: the element handed in (a canvas of the page) or a new
 * one that is never attached. Its context starts unscaled and cleared.
 */
function createSurface(width: number, height: number, element?: HTMLCanvasElement | null): DrawingSurface {
  const canvas = element ?? document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  const context = canvas.getContext('2d')
  if (!context) throw fail('createCanvas', 'exceed the device limit or no 2d context')
  context.setTransform(1, 0, 0, 1, 0, 0)
  return { element: canvas, context }
}

/** A picture with its natural size; cross-origin so the canvas it is drawn on can still export. */
function loadImage(url: string): Promise<LoadedImage> {
  return new Promise((resolve, reject) => {
    if (!url) {
      reject(fail('loadImage', 'no address'))
      return
    }
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0)
        resolve({ width: image.naturalWidth, height: image.naturalHeight, image })
      else reject(fail('loadImage', 'empty image'))
    }
    image.onerror = () => reject(fail('loadImage', 'not loaded'))
    image.src = url
  })
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(resolve, type, quality)
    } catch (error) {
      // a canvas holding a picture from an origin without CORS refuses to export
      reject(error)
    }
  })
}

/** Exports a region of the surface to a temporary PNG or JPEG file. */
async function toTempFile(surface: DrawingSurface, o: ExportOptions = {}): Promise<TempFile> {
  const call = 'canvasToTempFilePath'
  const scale = o.scale ?? 1
  const source = surface.element
  const sx = (o.x ?? 0) * scale
  const sy = (o.y ?? 0) * scale
  const sw = o.width === undefined ? source.width - sx : o.width * scale
  const sh = o.height === undefined ? source.height - sy : o.height * scale
  const type = o.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  let target = source
  if (sx !== 0 || sy !== 0 || Math.round(sw) !== source.width || Math.round(sh) !== source.height) {
    let copy: DrawingSurface
    try {
      copy = createSurface(sw, sh)
    } catch {
      throw fail(call, 'exceed the device limit')
    }
    copy.context.drawImage(source, sx, sy, sw, sh, 0, 0, copy.element.width, copy.element.height)
    target = copy.element
  }
  let blob: Blob | null
  try {
    blob = await toBlob(target, type, o.quality ?? 1)
  } catch (error) {
    throw fail(call, error instanceof Error ? error.message : String(error))
  }
  // a browser answers nothing for a canvas larger than the device can encode
  if (!blob || blob.size === 0) throw fail(call, 'exceed the canvas size limit')
  return { tempFilePath: URL.createObjectURL(blob) }
}

/** Frees a temporary file once nothing shows, saves or shares it. */
function release(tempFilePath: string): void {
  if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath)
}

export const canvas = { createSurface, loadImage, toTempFile, release }
