/*
 * Covers the address arithmetic first and then the mounted image through its states: empty,
 * loading, loaded and failed. Expected pixel sizes depend on the screen, so the tests that check
 * them fix its width and pixel ratio beforehand, and the spy is undone after each test. Load and
 * error events are fired by hand to move the component from one state to the next.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OSS_BASE_URL } from '@/config'
import { device } from '@/platform/device'
import ImageEmpty from './image-empty.vue'
import { EMPTY_IMAGE, resizedAddress, type ResizeSettings } from './image-empty'

const OSS = `${OSS_BASE_URL}/covers/a.png`

/**
 * Layout units become pixels as units × width / 750 × ratio. At width 375 and ratio 2 one unit is
 * exactly one pixel, which keeps most expected numbers equal to the given ones.
 */
function onScreen(windowWidth: number, pixelRatio: number): void {
  vi.spyOn(device, 'screen').mockReturnValue({ windowWidth, pixelRatio })
}

// Without this a screen set by one test would still apply in the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('resizedAddress', () => {
  const settings = (over: Partial<ResizeSettings> = {}): ResizeSettings => ({
    ossWidth: 0,
    ossHeight: 0,
    fit: 'aspectFill',
    disable: false,
    ...over,
  })

  // The cap and the rounding show in the numbers. A screen of 414 at ratio 3 would need 1242
  // pixels and is held to 1080. At 390 and ratio 3, 220 units come to 343.2 and 160 units to
  // 249.6, asked for as 344 and 250. Filling needs both sides; with the width alone the mode falls
  // back to "lfit".
  it.each([
    ['the screen width when none is given', 375, 2, {}, 'm_lfit,w_750/'],
    ['at most 1080 pixels for the screen width', 414, 3, {}, 'm_lfit,w_1080/'],
    [
      '"fill" for aspectFill with both sides',
      375,
      2,
      { ossWidth: 200, ossHeight: 100 },
      'm_fill,w_200,h_100/',
    ],
    ['"lfit" for aspectFill with the width only', 375, 2, { ossWidth: 200 }, 'm_lfit,w_200/'],
    [
      '"lfit" for another fit with both sides',
      375,
      2,
      { ossWidth: 200, ossHeight: 100, fit: 'aspectFit' },
      'm_lfit,w_200,h_100/',
    ],
    ['the height of the box in pixels', 390, 3, { ossWidth: 220, ossHeight: 160 }, 'm_fill,w_344,h_250/'],
  ])('asks for %s', (_name, width, ratio, over, part) => {
    onScreen(width, ratio)
    const url = resizedAddress(OSS, settings(over))
    expect(url).toBe(`${OSS}?x-oss-process=image/resize,${part}quality,q_80`)
  })

  // Each of these must come back character for character, since a second resize query or one on
  // another host would alter an address the storage rule does not apply to.
  it.each([
    ['an address already resized', `${OSS}?x-oss-process=image/resize,w_10`, {}],
    ['an address on another host', 'https://cdn.example/a.png', {}],
    ['the packaged empty picture', EMPTY_IMAGE, {}],
    ['an address while resizing is off', OSS, { disable: true }],
  ])('leaves %s unchanged', (_name, address, over) => {
    onScreen(375, 2)
    expect(resizedAddress(address, settings(over))).toBe(address)
  })
})

describe('imageEmpty', () => {
  const img = (w: ReturnType<typeof mount>) => w.get('img').element as HTMLImageElement

  // These sources all reduce to an empty address, whether nothing was given or the scheme is one
  // that may not be shown, so they share one outcome.
  it.each([
    ['a record without keys', {}],
    ['a record with an empty url', { url: '' }],
    ['no source', undefined],
    ['an empty text', ''],
    ['an address that may not be shown', 'javascript:alert(1)'],
  ])('shows the empty picture on the pale box for %s', (_name, source) => {
    const w = mount(ImageEmpty, {
      props: { propImageSrc: source, propErrorStyle: 'width: 60rpx;height: 60rpx;' },
    })
    // The attribute holds the address as written, whereas the src property would return it
    // resolved against the page.
    expect(img(w).getAttribute('src')).toBe(EMPTY_IMAGE)
    expect(img(w).getAttribute('style')).toContain('width: calc(60 * var(--rpx))')
    expect(w.get('.image-empty').attributes('style')).toContain('background: #f4fcff')
    // With no address there is nothing to wait for, so the spinner must not appear even at first.
    expect(w.find('.image-empty__loading').exists()).toBe(false)
  })

  it('loads the resized copy of a record source under a spinner until it has loaded', async () => {
    onScreen(375, 2)
    const w = mount(ImageEmpty, {
      props: { propImageSrc: { url: OSS }, propOssWidth: 100, propOssHeight: 100 },
    })
    expect(img(w).getAttribute('src')).toBe(
      `${OSS}?x-oss-process=image/resize,m_fill,w_100,h_100/quality,q_80`,
    )
    expect(img(w).getAttribute('loading')).toBe('lazy')
    expect(w.find('.image-empty__loading').exists()).toBe(true)
    // The spinner depends on the image's own load event, not on the address having been set.
    await w.get('img').trigger('load')
    expect(w.find('.image-empty__loading').exists()).toBe(false)
  })

  it('turns a failing image into the empty picture and drops the spinner', async () => {
    const w = mount(ImageEmpty, {
      props: {
        propImageSrc: 'https://cdn.example/broken.png',
        propErrorStyle: 'width: 100rpx;height: 100rpx;',
      },
    })
    // The failure swaps in the packaged picture and applies the error style, with its 100rpx
    // rewritten to layout units.
    await w.get('img').trigger('error')
    expect(img(w).getAttribute('src')).toBe(EMPTY_IMAGE)
    expect(img(w).getAttribute('style')).toContain('width: calc(100 * var(--rpx))')
    expect(w.get('.image-empty').attributes('style')).toContain('background: #f4fcff')
    expect(w.find('.image-empty__loading').exists()).toBe(false)
  })

  // A failure belongs to one source. Once a new address arrives, the pale box must go and the
  // spinner return, or a good image would stay hidden behind the earlier error. With no width
  // given, a 375 screen at ratio 2 asks for 750 pixels.
  it('sets up again for a new source or size', async () => {
    onScreen(375, 2)
    const w = mount(ImageEmpty, { props: { propImageSrc: 'https://cdn.example/broken.png' } })
    await w.get('img').trigger('error')
    await w.setProps({ propImageSrc: OSS })
    expect(img(w).getAttribute('src')).toBe(`${OSS}?x-oss-process=image/resize,m_lfit,w_750/quality,q_80`)
    expect(w.find('.image-empty__loading').exists()).toBe(true)
    // The box may carry no style attribute at all in this state, so a missing one is read as empty
    // text.
    expect(w.get('.image-empty').attributes('style') ?? '').not.toContain('#f4fcff')
    // Changing the size alone must also rebuild the address, here from the screen width to 300.
    await w.setProps({ propOssWidth: 300 })
    expect(img(w).getAttribute('src')).toContain('w_300')
  })

  it('adds the host classes and styles to the box and the placeholder, and loads eagerly when asked', () => {
    const w = mount(ImageEmpty, {
      props: {
        propImageSrc: 'https://cdn.example/a.png',
        propClass: 'radius',
        propStyle: 'width: 120rpx;',
        propLazyLoad: false,
      },
    })
    // The host's class joins the box's own classes; the check allows further ones and any order.
    expect(w.get('.image-empty').classes()).toEqual(expect.arrayContaining(['oh', 'img_wh', 'radius']))
    expect(w.get('.image-empty').attributes('style')).toContain('width: calc(120 * var(--rpx))')
    // The placeholder takes the same host style as the box, so both have the same width while the
    // image loads.
    expect(w.get('.image-empty__loading').attributes('style')).toContain('width: calc(120 * var(--rpx))')
    expect(img(w).getAttribute('loading')).toBe('eager')
  })
})
