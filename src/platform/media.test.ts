import { describe, expect, it, vi } from 'vitest'
import { media, startIndex } from './media'
import { closeTopOverlay } from './ui/overlays'

// The style module imports CSS files, which Node cannot load when vant is not inlined by the test set-up.
vi.mock('vant/es/image-preview/style/index', () => ({}))

const viewerShown = (): boolean =>
  [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((el) => el.style.display !== 'none')

const activeIndex = (): string =>
  document.querySelector('.van-image-preview__index')?.textContent?.trim() ?? ''

describe('startIndex', () => {
  const urls = ['a.png', 'b.png', 'c.png']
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
    await expect(media.previewImage({ urls: ['', ''] })).rejects.toEqual({
      errMsg: 'previewImage:fail no image',
    })
    expect(closeTopOverlay(undefined)).toBe(false)
  })

  it('shows the images from the chosen one, and the back key closes only the viewer', async () => {
    await media.previewImage({ urls: ['/a.png', '/b.png', '/c.png'], current: '/c.png' })
    await vi.waitFor(() => expect(viewerShown()).toBe(true))
    expect(activeIndex()).toBe('3 / 3')

    expect(closeTopOverlay(undefined)).toBe(true)
    await vi.waitFor(() => expect(viewerShown()).toBe(false))
    // its record ended with it: a second back key has nothing to close
    expect(closeTopOverlay(undefined)).toBe(false)
  })

  it('hands the viewer over to a second preview without leaving a stale back-key record', async () => {
    await media.previewImage({ urls: ['/a.png', '/b.png'] })
    await media.previewImage({ urls: ['/x.png'], current: 0 })
    await vi.waitFor(() => expect(activeIndex()).toBe('1 / 1'))
    expect(closeTopOverlay(undefined)).toBe(true)
    await vi.waitFor(() => expect(viewerShown()).toBe(false))
    expect(closeTopOverlay(undefined)).toBe(false)
  })
})
