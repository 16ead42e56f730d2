/*
 * Mounts the share component with its canvas, media, native and copy-link modules mocked, and
 * follows a poster from opening through drawing and export to saving and sharing. Image loads are
 * parked in `held`, so a test can inspect the component in mid-drawing and then finish it with
 * releaseImages(). Fake timers are advanced by 200 ms after each opening, before the drawing state
 * is checked or the images are released.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestAppObject } from '@/app-testing'
import type { HonorShareData } from './poster'

const held: (() => void)[] = []
/**
 * Hoisted because vi.mock factories are lifted above ordinary consts and read these members as
 * soon as they run. `held` needs no such care, since it is read only when loadImage is called.
 */
const platform = vi.hoisted(() => ({
  createSurface: vi.fn(),
  toTempFile: vi.fn(),
  save: vi.fn(),
  shareImage: vi.fn(),
  copy: vi.fn(),
}))

vi.mock('@/platform/canvas', () => ({
  canvas: {
    createSurface: platform.createSurface,
    // every image waits until the test lets it through
    loadImage: (url: string) =>
      new Promise((resolve) => held.push(() => resolve({ width: 10, height: 10, image: url }))),
    toTempFile: platform.toTempFile,
    release: () => {},
  },
}))
vi.mock('@/platform/media', () => ({ media: { saveImageToPhotosAlbum: platform.save } }))
vi.mock('@/platform/native', () => ({ getNative: () => ({ shareImage: platform.shareImage }) }))
vi.mock('@/components/share-button/copy-link', () => ({ copyShareLink: platform.copy }))

const { default: HonorShare } = await import('./share.vue')

/**
 * Any property read yields a function, so drawing code can call context methods without each being
 * listed. The two special cases return objects because callers of the canvas API read a width or
 * add colour stops. Assigned properties cannot be read back, since the get trap ignores its
 * target.
 */
const context = new Proxy(
  {},
  {
    get: (_, key) =>
      key === 'measureText'
        ? () => ({ width: 20 })
        : key === 'createLinearGradient'
          ? () => ({ addColorStop() {} })
          : () => {},
  },
)

const shareData: HonorShareData = {
  backgroundImage: '',
  userInfo: { nickname: '潮玩收藏家' },
  list: [{ cover: 'c.png', prizeLevel: 'A赏', color: '#fcd425' }],
  shareCode: 'HW1',
}

/**
 * Letting one image through may make the drawing ask for the next, so promises are flushed after
 * each release, before the loop looks at the queue again.
 */
async function releaseImages(): Promise<void> {
  while (held.length) {
    held.shift()?.()
    await flushPromises()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  createTestAppObject([])
  // Emptied in place, because the loadImage mock holds this same array.
  held.length = 0
  platform.createSurface.mockImplementation(() => ({ element: {}, context }))
  platform.toTempFile.mockResolvedValue({ tempFilePath: 'blob:poster' })
  platform.save.mockResolvedValue({ errMsg: 'saveImageToPhotosAlbum:ok' })
  platform.shareImage.mockResolvedValue(undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

const button = (w: ReturnType<typeof mount>, text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

describe('HonorShare', () => {
  it('keeps both buttons idle while drawing, then saves and shares the exported poster', async () => {
    const w = mount(HonorShare, { props: { visible: false, shareData }, attachTo: document.body })
    await w.setProps({ visible: true })
    await vi.advanceTimersByTimeAsync(200)
    expect(w.text()).toContain('加载中...')
    expect(button(w, '保存相册').attributes('disabled')).toBeDefined()
    // The images are still held here, so neither button may reach the album or the native share.
    await button(w, '保存相册').trigger('click')
    await button(w, '分享微信').trigger('click')
    expect(platform.save).not.toHaveBeenCalled()
    expect(platform.shareImage).not.toHaveBeenCalled()

    // opening again while the drawing runs starts no second drawing
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    await vi.advanceTimersByTimeAsync(200)
    await releaseImages()
    expect(platform.createSurface).toHaveBeenCalledTimes(1)
    // The size is three times the layout size: 375 × 3 = 1125 wide and 702.375 × 3 = 2107.125
    // high.
    expect(platform.createSurface).toHaveBeenCalledWith(1125, 702.375 * 3, expect.anything())
    expect(w.text()).not.toContain('加载中...')
    expect(w.find('img.honor-share__poster').attributes('src')).toBe('blob:poster')

    await button(w, '保存相册').trigger('click')
    await flushPromises()
    expect(platform.save).toHaveBeenCalledWith({ filePath: 'blob:poster' })
    await button(w, '分享微信').trigger('click')
    const path = '/pages/honor-wall/honor-wall?shareCode=HW1'
    expect(platform.copy).toHaveBeenCalledWith(path)
    expect(platform.shareImage).toHaveBeenCalledWith({ imageUrl: 'blob:poster', path })
    w.unmount()
  })

  it('ends a drawing whose export fails without an image, and "保存相册" then exports the canvas', async () => {
    // The first answer meets the export that ends the drawing, the second the export started by
    // the save button.
    platform.toTempFile
      .mockRejectedValueOnce({ errMsg: 'canvasToTempFilePath:fail tainted' })
      .mockResolvedValueOnce({ tempFilePath: 'blob:again' })
    const w = mount(HonorShare, { props: { visible: true, shareData }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(200)
    // Set before the images are released, because the failing export runs during that release.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await releaseImages()
    expect(w.text()).not.toContain('加载中...')
    expect(w.find('img.honor-share__poster').exists()).toBe(false)
    // Sharing stays disabled without an exported image, while saving remains usable because it can
    // export the canvas itself.
    expect(button(w, '分享微信').attributes('disabled')).toBeDefined()
    await button(w, '保存相册').trigger('click')
    await flushPromises()
    expect(platform.toTempFile).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ fileType: 'png', quality: 1, scale: 3, width: 375 }),
    )
    expect(platform.save).toHaveBeenCalledWith({ filePath: 'blob:again' })
    w.unmount()
  })
})
