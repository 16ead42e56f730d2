/** What loading an image told us about it. */
export interface ImageInfo {
  width: number
  height: number
  path: string
}

/**
 * Loads an image into the browser's cache and reports its natural size; rejects {errMsg} when it cannot be
 * loaded. Nothing cancels the load: a caller that stops waiting leaves it running.
 */
export function getImageInfo(url: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    if (typeof Image !== 'function' || !url) {
      reject({ errMsg: 'getImageInfo:fail' })
      return
    }
    const img = new Image()
    img.decoding = 'async'
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: url })
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail' })
    img.src = url
  })
}
