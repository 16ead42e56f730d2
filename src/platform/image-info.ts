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

/**
 * Starts fetching an image the screen is about to draw, ahead of the element that will show it (which then finds
 * it in the cache). `high` asks for it before the other images.
 */
export function warmImage(url: string, priority: 'high' | 'auto' = 'auto'): void {
  if (typeof Image !== 'function' || !url) return
  const img = new Image()
  img.fetchPriority = priority
  img.decoding = 'async'
  img.src = url
}
