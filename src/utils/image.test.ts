/*
 * Checks the image address helpers, mostly on instances built with a fixed storage host and a
 * made-up screen, so the expected addresses and pixel counts do not depend on the environment. The
 * ready-made exports are checked apart, against the configured storage address and the platform's
 * screen. The cases settle which addresses get a resize parameter, how layout lengths become
 * device pixels, and which server addresses may be shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { OSS_BASE_URL } from '@/config'
import { device } from '@/platform/device'
import {
  createImageHelpers,
  getOssImageUrl as defaultOssImageUrl,
  getStaticUrl as defaultStaticUrl,
  rpxToOssPx as defaultRpxToOssPx,
  safeImageUrl,
  type ResizeOptions,
} from './image'

const OSS = 'https://oss.example.com'
const IMG = OSS + '/cover/a.png'

/**
 * The parameter type is derived from the settings of createImageHelpers, so it follows changes
 * there. Without an argument the screen reports nothing and the fallback width and ratio apply.
 */
function helpers(screen: ReturnType<Parameters<typeof createImageHelpers>[0]['screen']> = {}) {
  return createImageHelpers({ assetBase: OSS + '/vemo', ossDomain: 'oss.example.com', screen: () => screen })
}

describe('getStaticUrl', () => {
  // Both spellings must give exactly one "/" between the folder and the path.
  it.each(['/warehouse/affirm.png', 'warehouse/affirm.png'])('%s lies in the asset folder', (path) => {
    expect(helpers().getStaticUrl(path)).toBe(OSS + '/vemo/warehouse/affirm.png')
  })

  it('uses the object storage of the environment plus "/vemo"', () => {
    expect(defaultStaticUrl('x.png')).toBe(OSS_BASE_URL + '/vemo/x.png')
  })
})

describe('getOssImageUrl', () => {
  const { getOssImageUrl } = helpers()

  // Sides are rounded before they are tested for being given: 99.5 becomes 100, while 0.4 becomes
  // 0 and drops out, so no h_ part appears. The host is compared in lower case, but the address
  // itself comes back with its capitals intact.
  it.each<[string, string, ResizeOptions | undefined, string]>([
    ['width only', IMG, { width: 300 }, IMG + '?x-oss-process=image/resize,m_lfit,w_300/quality,q_80'],
    ['height only', IMG, { height: 200 }, IMG + '?x-oss-process=image/resize,m_lfit,h_200/quality,q_80'],
    [
      'both sides, fill',
      IMG,
      { width: 10, height: 20, mode: 'fill' },
      IMG + '?x-oss-process=image/resize,m_fill,w_10,h_20/quality,q_80',
    ],
    [
      'halves round upward',
      IMG,
      { width: 99.5, height: 0.4 },
      IMG + '?x-oss-process=image/resize,m_lfit,w_100/quality,q_80',
    ],
    [
      'empty mode means lfit',
      IMG,
      { width: 1, mode: '' },
      IMG + '?x-oss-process=image/resize,m_lfit,w_1/quality,q_80',
    ],
    [
      'an existing query gets "&"',
      IMG + '?v=2',
      { width: 300 },
      IMG + '?v=2&x-oss-process=image/resize,m_lfit,w_300/quality,q_80',
    ],
    [
      'domain compared without case',
      'HTTPS://OSS.Example.COM/a.png',
      { width: 5 },
      'HTTPS://OSS.Example.COM/a.png?x-oss-process=image/resize,m_lfit,w_5/quality,q_80',
    ],
  ])('%s', (_case, url, options, expected) => {
    expect(getOssImageUrl(url, options)).toBe(expected)
  })

  // The data and ftp addresses contain the storage host, so the scheme test is what keeps them
  // unchanged. An existing process parameter is found in either letter case, after "?" as well as
  // after "&".
  it.each<[string, string, ResizeOptions | undefined]>([
    ['no options', IMG, undefined],
    ['zero box', IMG, { width: 0, height: 0 }],
    ['negative box', IMG, { width: -3, height: -1 }],
    ['another host', 'https://cdn.other.com/a.png', { width: 300 }],
    ['a relative path', '/static/logo.png', { width: 300 }],
    ['a packaged image', 'static/logo.png', { width: 300 }],
    ['another scheme', 'ftp://oss.example.com/a.png', { width: 300 }],
    ['a data address', 'data:image/png;base64,oss.example.com', { width: 300 }],
    ['already resized', IMG + '?x-oss-process=image/resize,w_10', { width: 300 }],
    ['already resized, other case', IMG + '?v=1&X-OSS-Process=image/resize,w_10', { width: 300 }],
  ])('%s: unchanged', (_case, url, options) => {
    expect(getOssImageUrl(url, options)).toBe(url)
  })

  // The second call asks for 600 but the first size stays, since an address that already carries
  // the parameter is returned as it is.
  it('does not resize its own result twice', () => {
    const once = getOssImageUrl(IMG, { width: 300 })
    expect(getOssImageUrl(once, { width: 600 })).toBe(once)
  })

  // Missing values become an empty text, while another non-string such as 42 passes through
  // untouched.
  it.each<[unknown, unknown]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [42, 42],
  ])('address %j gives %j', (url, expected) => {
    expect(getOssImageUrl(url, { width: 300 })).toBe(expected)
  })

  // The range is tested before rounding: 100.4 is above 100 and falls back to 80, while 99.6 is
  // inside and rounds to 100. The 0.2 row would round to 0, so it is lifted to 1.
  it.each<[number | undefined, number]>([
    [undefined, 80],
    [0, 80],
    [-5, 80],
    [101, 80],
    [100.4, 80],
    [85, 85],
    [99.6, 100],
    [100, 100],
    [0.2, 1],
  ])('quality %s gives q_%s', (q, expected) => {
    expect(getOssImageUrl(IMG, { width: 300, quality: q })).toBe(
      IMG + `?x-oss-process=image/resize,m_lfit,w_300/quality,q_${expected}`,
    )
  })
})

describe('rpxToOssPx', () => {
  // The second row is 220 / 750 * 390 * 3 = 343.2, rounded up to 344. Because of the rounding up,
  // a float error just above a whole number would add a pixel, so the 240 and 1170 rows also guard
  // the order of the arithmetic. The last row gives 0.1 and ends at the minimum of 1.
  it.each<[number, number, number, number]>([
    [160, 375, 3, 240],
    [220, 390, 3, 344],
    [720, 414, 3, 1193],
    [750, 390, 3, 1170],
    [0.1, 375, 2, 1],
  ])('%s units at %s wide, ratio %s: %s px', (length, windowWidth, pixelRatio, px) => {
    expect(helpers({ windowWidth, pixelRatio }).rpxToOssPx(length)).toBe(px)
  })

  it.each<[number | null | undefined]>([[0], [-10], [undefined], [null], [NaN]])(
    '%s units give 0',
    (length) => {
      expect(helpers({ windowWidth: 390, pixelRatio: 3 }).rpxToOssPx(length)).toBe(0)
    },
  )

  // A width of 0 counts as missing. With both fallbacks 750 units span 375 * 2 = 750 pixels, so a
  // length keeps its number.
  it('falls back to a 375 wide window at ratio 2', () => {
    expect(helpers({ windowWidth: 0 }).rpxToOssPx(750)).toBe(750)
    expect(helpers({}).rpxToOssPx(300)).toBe(300)
  })

  it('gives the ceiling of the length when the device cannot be read', () => {
    const { rpxToOssPx } = createImageHelpers({
      assetBase: '',
      ossDomain: 'oss.example.com',
      screen: () => {
        throw new Error('no device')
      },
    })
    // Without a screen neither width nor ratio is applied; 10.2 is merely rounded up.
    expect(rpxToOssPx(10.2)).toBe(11)
  })

  it('reads the device at every call', () => {
    let windowWidth = 375
    const { rpxToOssPx } = createImageHelpers({
      assetBase: '',
      ossDomain: 'x',
      screen: () => ({ windowWidth, pixelRatio: 2 }),
    })
    // At ratio 2 the same 750 units give 750 pixels in a 375 wide window and 828 in a 414 wide
    // one, so a remembered screen would fail the second check.
    expect(rpxToOssPx(750)).toBe(750)
    windowWidth = 414
    expect(rpxToOssPx(750)).toBe(828)
  })

  it('reads the platform screen by default', () => {
    // The spy takes effect although the default helpers were built at import, because they look up
    // device.screen at the time of the call.
    const spy = vi.spyOn(device, 'screen').mockReturnValue({ windowWidth: 390, pixelRatio: 3 })
    expect(defaultRpxToOssPx(220)).toBe(344)
    expect(spy).toHaveBeenCalledTimes(1)
  })
})

describe('getOssImageUrlByRpx', () => {
  const { getOssImageUrlByRpx } = helpers({ windowWidth: 390, pixelRatio: 3 })

  // A side that is 0 or missing is left out; with neither side given the address stays bare.
  it.each<[string, number | undefined, number | undefined, string]>([
    ['full width, no height', 750, 0, IMG + '?x-oss-process=image/resize,m_lfit,w_1170/quality,q_80'],
    ['height only', undefined, 220, IMG + '?x-oss-process=image/resize,m_lfit,h_344/quality,q_80'],
    ['no box', 0, 0, IMG],
    ['no box at all', undefined, undefined, IMG],
  ])('%s', (_case, w, h, expected) => {
    expect(getOssImageUrlByRpx(IMG, w, h)).toBe(expected)
  })

  it('keeps mode and quality and replaces any size in the options', () => {
    // A variable of the wider type is accepted where only mode and quality are asked for, so sizes
    // can slip in at run time. They must not survive: with height 0 in the second call, a leftover
    // 5 would show up as h_5.
    const options = { mode: 'fill', quality: 85, width: 5, height: 5 } as ResizeOptions
    expect(getOssImageUrlByRpx(IMG, 500, 720, options)).toBe(
      IMG + '?x-oss-process=image/resize,m_fill,w_780,h_1124/quality,q_85',
    )
    expect(getOssImageUrlByRpx(IMG, 500, 0, options)).toBe(
      IMG + '?x-oss-process=image/resize,m_fill,w_780/quality,q_85',
    )
    // The sizes are deleted from a copy, so the caller's object keeps them.
    expect(options).toEqual({ mode: 'fill', quality: 85, width: 5, height: 5 })
  })
})

describe('the object-storage domain', () => {
  it('is the host of the environment’s object storage', () => {
    // Only the host decides: the address built from it uses http whatever scheme the configured
    // storage has.
    const host = new URL(OSS_BASE_URL).host
    expect(defaultOssImageUrl(`http://${host}/oss/a.png`, { width: 8 })).toBe(
      `http://${host}/oss/a.png?x-oss-process=image/resize,m_lfit,w_8/quality,q_80`,
    )
    expect(defaultOssImageUrl('https://elsewhere.example/a.png', { width: 8 })).toBe(
      'https://elsewhere.example/a.png',
    )
  })
})

describe('safeImageUrl', () => {
  // A single leading "/" marks one of the app's own paths. A second slash or a backslash after it
  // is refused, since browsers read both forms as the start of another host.
  it.each<[unknown, string]>([
    ['https://oss.example.com/a.png', 'https://oss.example.com/a.png'],
    ['HTTP://x.example/a.png', 'HTTP://x.example/a.png'],
    ['/static/logo.png', '/static/logo.png'],
    [' https://x.example/a.png ', 'https://x.example/a.png'],
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['cover.png', ''],
    ['', ''],
    [null, ''],
    [7, ''],
  ])('%j gives %j', (address, expected) => {
    expect(safeImageUrl(address)).toBe(expected)
  })
})
