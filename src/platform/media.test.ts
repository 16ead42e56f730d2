/*
 * Exercises the image viewer, the file picker and the download against the DOM they leave behind.
 * The viewer tests load the real vant module and close it through closeTopOverlay, whose boolean
 * tells whether a back-key record was still open. The picker tests find the hidden input that
 * chooseImage appends and dispatch its events by hand, and the download tests stub fetch. Each
 * test has to end what it opened, since viewer, picker and overlay records are shared through the
 * document and module state.
 */
import { describe, expect, it, vi } from 'vitest'
import { downloadName, media, startIndex } from './media'
import { closeTopOverlay } from './ui/overlays'

// The style module imports CSS files, which Node cannot load when vant is not inlined by the test set-up.
vi.mock('vant/es/image-preview/style/index', () => ({}))

/**
 * Goes by the display style, not by presence, so a viewer element that is hidden but still in the
 * document counts as closed.
 */
const viewerShown = (): boolean =>
  [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((el) => el.style.display !== 'none')

const activeIndex = (): string =>
  document.querySelector('.van-image-preview__index')?.textContent?.trim() ?? ''

describe('startIndex', () => {
  const urls = ['a.png', 'b.png', 'c.png']
  // Anything but a whole number inside the list or a listed address falls back to 0: with three
  // images, 3 is one past the end, and 'z.png' gives -1 from indexOf.
  it.each([
    [undefined, 0],
    [2, 2],
    [3, 0],
    [-1, 0],
    [1.5, 0],
    ['b.png', 1],
    ['z.png', 0],
  ] as const)('current %s starts at %i', (current, at) => {
    expect(startIndex(urls, current)).toBe(at)
  })
})

describe('media.previewImage', () => {
  it('refuses a list without images and opens nothing', async () => {
    // Empty addresses are filtered out first, so two of them count as no image and the call
    // rejects before the viewer module is loaded.
    await expect(media.previewImage({ urls: ['', ''] })).rejects.toEqual({
      errMsg: 'previewImage:fail no image',
    })
    expect(closeTopOverlay(undefined)).toBe(false)
  })

  it('shows the images from the chosen one, and the back key closes only the viewer', async () => {
    await media.previewImage({ urls: ['/a.png', '/b.png', '/c.png'], current: '/c.png' })
    await vi.waitFor(() => expect(viewerShown()).toBe(true))
    // '/c.png' is at position 2, and the viewer's label counts from one, hence 3 of 3.
    expect(activeIndex()).toBe('3 / 3')

    expect(closeTopOverlay(undefined)).toBe(true)
    await vi.waitFor(() => expect(viewerShown()).toBe(false))
    // its record ended with it: a second back key has nothing to close
    expect(closeTopOverlay(undefined)).toBe(false)
  })

  it('hands the viewer over to a second preview without leaving a stale back-key record', async () => {
    await media.previewImage({ urls: ['/a.png', '/b.png'] })
    // The second call ends the first one's overlay record before opening its own. If that record
    // were left behind, the last closeTopOverlay below would answer true.
    await media.previewImage({ urls: ['/x.png'], current: 0 })
    await vi.waitFor(() => expect(activeIndex()).toBe('1 / 1'))
    expect(closeTopOverlay(undefined)).toBe(true)
    await vi.waitFor(() => expect(viewerShown()).toBe(false))
    expect(closeTopOverlay(undefined)).toBe(false)
  })
})

describe('media.chooseImage', () => {
  const picker = (): HTMLInputElement => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]')
    if (!input) throw new Error('no picker')
    return input
  }
  const pick = (files: File[]): void => {
    const input = picker()
    // `files` is an accessor on the input prototype, so an own property on this element shadows it
    // and chooseImage reads the test's list.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }

  it('hands back the one chosen picture as an object URL and its file, then removes the picker', async () => {
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    // The promise executor runs at once, so the picker is already in the document when this call
    // returns. Awaiting here would hang, as nothing has been picked yet.
    const chosen = media.chooseImage()
    expect(picker().accept).toBe('image/*')
    expect(picker().multiple).toBe(false)
    pick([file])
    const result = await chosen
    expect(result.tempFilePaths).toEqual([result.tempFiles[0]?.path])
    expect(result.tempFilePaths[0]).toMatch(/^blob:/)
    expect(result.tempFiles[0]?.file).toBe(file)
    expect(result.tempFiles[0]?.size).toBe(3)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  // The actions are functions because the picker they look up exists only once chooseImage has
  // been called. An empty choice and a dismissal give the same error.
  it.each([
    [
      'the picker is dismissed',
      (): void => void picker().dispatchEvent(new Event('cancel')),
      'chooseImage:fail cancel',
    ],
    ['nothing is chosen', (): void => pick([]), 'chooseImage:fail cancel'],
    [
      'a file that is no picture',
      (): void => pick([new File(['x'], 'a.txt', { type: 'text/plain' })]),
      'chooseImage:fail not an image',
    ],
  ])('fails with errMsg when %s', async (_, act, errMsg) => {
    const chosen = media.chooseImage({ sourceType: ['album'] })
    act()
    await expect(chosen).rejects.toEqual({ errMsg })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks the device camera only when the camera alone is allowed', async () => {
    const cases: [('album' | 'camera')[] | undefined, boolean][] = [
      [['camera'], true],
      [['album'], false],
      [undefined, false],
    ]
    for (const [sourceType, capture] of cases) {
      const chosen = media.chooseImage(sourceType ? { sourceType } : {})
      expect(picker().hasAttribute('capture')).toBe(capture)
      // Settling removes this input; otherwise the next round's picker() would find the old one
      // first.
      picker().dispatchEvent(new Event('cancel'))
      await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    }
  })
})

describe('media.saveImageToPhotosAlbum', () => {
  it.each([
    ['image/png', 'tovenka-7.png'],
    ['image/jpeg', 'tovenka-7.jpg'],
    ['', 'tovenka-7.png'],
  ])('names a %s download %s', (type, name) => {
    expect(downloadName(type, 7)).toBe(name)
  })

  it('downloads the file under a name of its type', async () => {
    const clicked: { href: string; download: string }[] = []
    // Replaces the real click, so nothing is navigated or downloaded, and notes the link's values
    // at that moment, before it is removed.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    // The blob's type becomes the response's content type and comes back from reply.blob(), which
    // is what selects ".jpg" below.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(new Blob(['j'], { type: 'image/jpeg' }))))
    await expect(media.saveImageToPhotosAlbum({ filePath: 'blob:poster' })).resolves.toEqual({
      errMsg: 'saveImageToPhotosAlbum:ok',
    })
    expect(clicked).toHaveLength(1)
    expect(clicked[0]?.download).toMatch(/^tovenka-\d+\.jpg$/)
    expect(document.querySelector('a[download]')).toBeNull()
    vi.unstubAllGlobals()
  })

  // The empty path is refused before fetch, so its fetcher goes unused. In the other row the
  // thrown error's message becomes the reason after "fail".
  it.each([
    ['no file', '', () => Promise.resolve(new Response('')), 'saveImageToPhotosAlbum:fail no file'],
    [
      'a file gone',
      'blob:x',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'saveImageToPhotosAlbum:fail Failed to fetch',
    ],
  ])('fails with errMsg for %s', async (_, filePath, fetcher, errMsg) => {
    vi.stubGlobal('fetch', fetcher)
    await expect(media.saveImageToPhotosAlbum({ filePath })).rejects.toEqual({ errMsg })
    vi.unstubAllGlobals()
  })
})
