import { rewriteRpx } from '@/styles/rpx'

/**
 * The app's own glyph names (with or without the "icon-" prefix) and the glyph of the icon set that draws each.
 * Any other name is looked up in the icon set as it stands ("icon-star-o" draws "star-o").
 */
export const GLYPHS: Readonly<Record<string, string>> = {
  copy: 'description-o',
  close: 'cross',
  'close-o': 'close',
  back: 'arrow-left',
  left: 'arrow-left',
  right: 'arrow',
  'arrow-right': 'arrow',
  up: 'arrow-up',
  down: 'arrow-down',
  search: 'search',
  share: 'share-o',
  setting: 'setting-o',
  service: 'service-o',
  customer: 'service-o',
  phone: 'phone-o',
  location: 'location-o',
  address: 'location-o',
  cart: 'cart-o',
  order: 'orders-o',
  coupon: 'coupon-o',
  gift: 'gift-o',
  user: 'user-o',
  mine: 'user-o',
  home: 'wap-home-o',
  message: 'chat-o',
  notice: 'bell',
  help: 'question-o',
  question: 'question-o',
  edit: 'edit',
  delete: 'delete-o',
  add: 'add-o',
  plus: 'plus',
  minus: 'minus',
  check: 'success',
  success: 'success',
  warning: 'warning-o',
  info: 'info-o',
  eye: 'eye-o',
  'eye-close': 'closed-eye',
  refresh: 'replay',
  more: 'ellipsis',
  qrcode: 'qr',
  scan: 'scan',
  star: 'star-o',
  like: 'like-o',
  time: 'clock-o',
  calendar: 'calendar-o',
  wechat: 'wechat',
  vip: 'vip-card-o',
}

/** Glyph names are plain words; anything else (an address, markup, a class list) draws nothing. */
const GLYPH_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/

/**
 * Glyphs the app draws itself, as outlines on a 24-unit square (stroked with the text colour): the home tab's first
 * screen shows them, and drawn from the icon font they would fetch the whole font before its pictures.
 */
const DRAWN_GLYPHS: Readonly<Record<string, string>> = {
  search: 'M10.5 4.5a6 6 0 1 1 0 12 6 6 0 0 1 0-12zM15 15l5 5',
}

/** The outline of a glyph the app draws itself, or "". */
export function drawnGlyph(glyph: string): string {
  return Object.hasOwn(DRAWN_GLYPHS, glyph) ? DRAWN_GLYPHS[glyph]! : ''
}

/** The icon-set glyph for a name, or "" when the name cannot be one. */
export function glyphOf(name: unknown): string {
  if (typeof name !== 'string') return ''
  const bare = name.trim().replace(/^icon-/, '')
  if (!GLYPH_NAME.test(bare)) return ''
  return Object.hasOwn(GLYPHS, bare) ? GLYPHS[bare]! : bare
}

/** A size as CSS: a number (or numeric text) is layout units, any other text is CSS, its rpx rewritten. */
export function glyphSize(size: unknown): string | undefined {
  if (typeof size === 'number')
    return Number.isFinite(size) && size > 0 ? `calc(${size} * var(--rpx))` : undefined
  if (typeof size !== 'string') return undefined
  const text = size.trim()
  if (!text) return undefined
  if (/^\d*\.?\d+$/.test(text)) return `calc(${text} * var(--rpx))`
  return rewriteRpx(text)
}
