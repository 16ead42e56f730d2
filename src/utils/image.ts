import { OSS_BASE_URL } from '@/config'
import { device } from '@/platform/device'

/** How the object storage should scale a picture; sizes in device pixels. */
export interface ResizeOptions {
  /** A missing, zero or negative side counts as not given. */
  width?: number
  height?: number
  /** "lfit" keeps the whole picture inside the box, "fill" fills it and crops; default "lfit". */
  mode?: string
  /** 1 to 100; anything else means 80. */
  quality?: number
}

export type BoxOptions = Pick<ResizeOptions, 'mode' | 'quality'>

/** What the helpers need to know about the screen: the window's logical width and its pixel ratio. */
export type ScreenInfo = () => { windowWidth?: number; pixelRatio?: number }

export interface ImageHelperSettings {
  /** The asset folder on the object storage, without a trailing "/". */
  assetBase: string
  /** Host of the object storage; only its addresses get the resize parameter. */
  ossDomain: string
  screen: ScreenInfo
}

export interface ImageHelpers {
  getStaticUrl(path: string): string
  getOssImageUrl(url: string | null | undefined, options?: ResizeOptions): string
  getOssImageUrl<T>(url: T, options?: ResizeOptions): T | string
  getOssImageUrlByRpx(
    url: string | null | undefined,
    width?: number,
    height?: number,
    options?: BoxOptions,
  ): string
  getOssImageUrlByRpx<T>(url: T, width?: number, height?: number, options?: BoxOptions): T | string
  rpxToOssPx(length: number | null | undefined): number
}

const LAYOUT_UNITS = 750
const DEFAULT_WINDOW_WIDTH = 375
const DEFAULT_PIXEL_RATIO = 2
const DEFAULT_QUALITY = 80
const WEB_SCHEME = /^https?:\/\//i
const HAS_PROCESS = /[?&]x-oss-process=/i

/** A side in whole pixels (halves upward), 0 when not given. */
const side = (n: unknown): number => (typeof n === 'number' && n > 0 ? Math.round(n) : 0)

function quality(q: unknown): number {
  // Rounding may not reach 0: the storage only takes 1 to 100.
  return typeof q === 'number' && q > 0 && q <= 100 ? Math.max(1, Math.round(q)) : DEFAULT_QUALITY
}

export function createImageHelpers(settings: ImageHelperSettings): ImageHelpers {
  const domain = settings.ossDomain.toLowerCase()

  function getOssImageUrl(url: unknown, options: ResizeOptions = {}): unknown {
    if (url === null || url === undefined || url === '') return ''
    if (typeof url !== 'string') return url
    // Relative paths and packaged images are never touched, nor other hosts.
    if (!WEB_SCHEME.test(url) || !domain || !url.toLowerCase().includes(domain)) return url
    // Already resized: a second pass would stack two parameters.
    if (HAS_PROCESS.test(url)) return url
    const w = side(options.width)
    const h = side(options.height)
    if (!w && !h) return url
    const mode = options.mode || 'lfit'
    const value =
      `image/resize,m_${mode}` +
      (w ? `,w_${w}` : '') +
      (h ? `,h_${h}` : '') +
      `/quality,q_${quality(options.quality)}`
    return url + (url.includes('?') ? '&' : '?') + 'x-oss-process=' + value
  }

  function rpxToOssPx(length: number | null | undefined): number {
    if (typeof length !== 'number' || !(length > 0)) return 0
    let info: ReturnType<ScreenInfo>
    try {
      info = settings.screen()
    } catch {
      return Math.ceil(length)
    }
    const width = Number(info.windowWidth) || DEFAULT_WINDOW_WIDTH
    const ratio = Number(info.pixelRatio) || DEFAULT_PIXEL_RATIO
    // Divide first, then scale by width and ratio: that order gives the documented whole numbers.
    return Math.max(1, Math.ceil((length / LAYOUT_UNITS) * width * ratio))
  }

  function getOssImageUrlByRpx(
    url: unknown,
    width?: number,
    height?: number,
    options: BoxOptions = {},
  ): unknown {
    const box: ResizeOptions = { ...options }
    delete box.width
    delete box.height
    if (width) box.width = rpxToOssPx(width)
    if (height) box.height = rpxToOssPx(height)
    return getOssImageUrl(url, box)
  }

  return {
    getStaticUrl: (path) => settings.assetBase + (path.startsWith('/') ? path : '/' + path),
    getOssImageUrl: getOssImageUrl as ImageHelpers['getOssImageUrl'],
    getOssImageUrlByRpx: getOssImageUrlByRpx as ImageHelpers['getOssImageUrlByRpx'],
    rpxToOssPx,
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

const helpers = createImageHelpers({
  assetBase: OSS_BASE_URL + '/vemo',
  ossDomain: hostOf(OSS_BASE_URL),
  screen: () => device.screen(),
})

/** The address of a piece of artwork in the app's asset folder ("/warehouse/affirm.png"; the "/" is optional). */
export const getStaticUrl = helpers.getStaticUrl
/** An object-storage image address with the storage's resize parameter; any other address comes back as it is. */
export const getOssImageUrl = helpers.getOssImageUrl
/** `getOssImageUrl` for a box given in layout units (0 or missing: that side is not given). */
export const getOssImageUrlByRpx = helpers.getOssImageUrlByRpx
/** A length in layout units as whole device pixels of the current screen (at least 1 for a positive length). */
export const rpxToOssPx = helpers.rpxToOssPx

const APP_PATH = /^\/(?![/\\])/

/**
 * An image address from the server as it may be shown: http(s) addresses and the app's own paths pass, anything
 * else (javascript:, data:, protocol-relative, empty) gives "".
 */
export function safeImageUrl(address: unknown): string {
  if (typeof address !== 'string') return ''
  const text = address.trim()
  return WEB_SCHEME.test(text) || APP_PATH.test(text) ? text : ''
}
