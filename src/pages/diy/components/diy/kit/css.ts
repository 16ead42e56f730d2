// Validators for every server value that goes into a style text: a value either matches a strict syntax and is
// written in a form we produce ourselves, or it is dropped. Nothing from a layout is passed through as it stands.
import { getOssImageUrlByRpx } from '@/utils/image'
import { cssUrl } from '@/utils/css-url'

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/** A finite number from a number or a decimal text ("12", " 2.5 "); null for anything else. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  return NUMBER_TEXT.test(text) ? Number(text) : null
}

/** A number as CSS writes it: at most two decimals, never an exponent. */
export function formatNumber(n: number): string {
  const rounded = Math.round(n * 100) / 100
  return Object.is(rounded, -0) ? '0' : String(rounded)
}

/**
 * A layout length (pixels of a 375-wide screen) in layout units: doubled and written as "<n>rpx". Missing or
 * unreadable lengths give the fallback (0 unless named).
 */
export function layoutLength(value: unknown, scale = 1, fallback = 0): string {
  const n = toNumber(value) ?? fallback
  return formatNumber(n * 2 * scale) + 'rpx'
}

/** A length that may not be negative (padding, radius, border width). */
export function layoutSize(value: unknown, scale = 1, fallback = 0): string {
  const n = toNumber(value) ?? fallback
  return layoutLength(Math.max(0, n), scale)
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const NUM = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)`
const RGB = new RegExp(
  String.raw`^rgba?\(\s*${NUM}%?\s*,\s*${NUM}%?\s*,\s*${NUM}%?\s*(?:,\s*${NUM}%?\s*)?\)$`,
  'i',
)
const HSL = new RegExp(
  String.raw`^hsla?\(\s*${NUM}(?:deg)?\s*,\s*${NUM}%\s*,\s*${NUM}%\s*(?:,\s*${NUM}%?\s*)?\)$`,
  'i',
)
// The named colours of CSS, plus "transparent".
const KEYWORDS = new Set(
  (
    'transparent aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet ' +
    'brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred ' +
    'darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink ' +
    'deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold ' +
    'goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush ' +
    'lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey ' +
    'lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime ' +
    'limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
    'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise ' +
    'palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue ' +
    'saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow ' +
    'springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
)

/** A colour in a strict syntax (#hex, rgb()/rgba()/hsl()/hsla() of numbers, a colour keyword), else null. */
export function cssColor(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (HEX.test(text) || RGB.test(text) || HSL.test(text)) return text
  const word = text.toLowerCase()
  return KEYWORDS.has(word) ? word : null
}

const DEGREES = /^([+-]?(?:\d+\.?\d*|\.\d+))deg$/i

/** A direction "<n>deg" (a bare number counts as degrees), rewritten by us; else the fallback. */
export function cssDegrees(value: unknown, fallback = '180deg'): string {
  const n = toNumber(value) ?? (typeof value === 'string' ? toNumber(DEGREES.exec(value.trim())?.[1]) : null)
  return n === null ? fallback : formatNumber(n) + 'deg'
}

const BORDER_STYLES = new Set([
  'solid',
  'dashed',
  'dotted',
  'double',
  'groove',
  'ridge',
  'inset',
  'outset',
  'none',
])

/** A border style keyword, else the fallback. */
export function cssBorderStyle(value: unknown, fallback = 'solid'): string {
  const word = typeof value === 'string' ? value.trim().toLowerCase() : ''
  return BORDER_STYLES.has(word) ? word : fallback
}

// The app's own packaged paths: a plain path of safe characters that needs no escaping.
const APP_PATH = /^\/(?![/\\])[\w\-./~%]+$/

/**
 * A `url("…")` value for an image of a layout: http(s) addresses (resized at the object storage to the width they
 * are drawn at, the full screen unless named) and the app's own paths; anything else gives null.
 */
export function cssImage(address: unknown, widthRpx = 750): string | null {
  if (typeof address !== 'string') return null
  const text = address.trim()
  if (APP_PATH.test(text)) return `url("${text}")`
  return cssUrl(getOssImageUrlByRpx(text, widthRpx, 0))
}
