// Style computers of the layout blocks. Each takes a style record of a layout (lengths in pixels of a 375-wide
// screen) and returns a style text in layout units, built only from validated values. Hosts bind the result
// through `styleOf`, which turns the layout units into the column's pixels.
import { rewriteRpx } from '@/styles/rpx'
import { is_obj } from './data'
import {
  cssBorderStyle,
  cssColor,
  cssDegrees,
  cssImage,
  formatNumber,
  layoutLength,
  layoutSize,
  toNumber,
} from './css'

/** One colour of a colour list; `color_percentage` (0..100) places its stop in a gradient. */
export interface ColorStop {
  color?: unknown
  color_percentage?: unknown
}

/** A background colour list with its direction ("<n>deg"; "180deg", top to bottom, when absent). */
export interface GradientRecord {
  color_list?: ColorStop[] | unknown
  direction?: unknown
}

/** An image of a layout: a record with `url`, or the address itself. */
export type LayoutImage = { url?: unknown } | string

/**
 * Background images (the first usable one is drawn) and how: "0" covers the box, "1" fits inside it, "2" (and
 * anything else) tiles it from the top left at its own size.
 */
export interface BackgroundRecord {
  background_img?: LayoutImage[] | unknown
  background_img_style?: unknown
}

/** Corner radii; `radius` stands for every corner that has no value of its own. */
export interface RadiusRecord {
  radius?: unknown
  radius_top_left?: unknown
  radius_top_right?: unknown
  radius_bottom_right?: unknown
  radius_bottom_left?: unknown
}

export interface PaddingRecord {
  padding_top?: unknown
  padding_right?: unknown
  padding_bottom?: unknown
  padding_left?: unknown
}

export interface MarginRecord {
  margin_top?: unknown
  margin_right?: unknown
  margin_bottom?: unknown
  margin_left?: unknown
}

/** Widths per side, or one width for all. */
export type SideSizes = { top?: unknown; right?: unknown; bottom?: unknown; left?: unknown } | number | string

/** A border, drawn only when `border_is_show` is "1". */
export interface BorderRecord {
  border_is_show?: unknown
  border_color?: unknown
  border_style?: unknown
  border_size?: SideSizes | unknown
}

/** A shadow, drawn only when its colour is given. */
export interface ShadowRecord {
  box_shadow_color?: unknown
  box_shadow_x?: unknown
  box_shadow_y?: unknown
  box_shadow_blur?: unknown
  box_shadow_spread?: unknown
}

/**
 * The common style record of a block: a container (colour list, margin, radius, border, shadow) holding an image
 * layer (background image, padding).
 */
export interface CommonStyle
  extends
    GradientRecord,
    BackgroundRecord,
    RadiusRecord,
    PaddingRecord,
    MarginRecord,
    BorderRecord,
    ShadowRecord {
  [key: string]: unknown
}

const record = (value: unknown): Record<string, unknown> => (is_obj(value) ? value : {})
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
const isOn = (value: unknown): boolean => value === '1' || value === 1

const CORNERS = ['top_left', 'top_right', 'bottom_right', 'bottom_left'] as const
const SIDES = ['top', 'right', 'bottom', 'left'] as const

/**
 * Corner radii × scale. With `isAll` all four corners are written (a missing one is square); otherwise only the
 * corners that have a value, leaving the others to the block's own stylesheet.
 */
export function radius_computer(radius: unknown, scale = 1, isAll = false): string {
  if (!is_obj(radius)) return ''
  const corner = (name: (typeof CORNERS)[number]): unknown => {
    const own = radius[`radius_${name}`]
    return isSet(own) ? own : radius.radius
  }
  if (isAll) return `border-radius: ${CORNERS.map((c) => layoutSize(corner(c), scale)).join(' ')};`
  return CORNERS.filter((c) => toNumber(corner(c)) !== null)
    .map((c) => `border-${c.replace('_', '-')}-radius: ${layoutSize(corner(c), scale)};`)
    .join(' ')
}

function sides(prefix: 'padding' | 'margin', value: unknown, scale: number): string {
  if (!is_obj(value) || !SIDES.some((s) => isSet(value[`${prefix}_${s}`]))) return ''
  const write = prefix === 'padding' ? layoutSize : layoutLength
  return `${prefix}: ${SIDES.map((s) => write(value[`${prefix}_${s}`], scale)).join(' ')};`
}

/** "padding: …;" of a record with `padding_top` … `padding_left` (missing sides 0); "" without any side. */
export function padding_computer(padding: unknown, scale = 1): string {
  return sides('padding', padding, scale)
}

/** "margin: …;" of a record with `margin_top` … `margin_left` (negative margins allowed); "" without any side. */
export function margin_computer(margin: unknown, scale = 1): string {
  return sides('margin', margin, scale)
}

/** The bare `linear-gradient(…)` of a colour list, or "" when it holds no valid colour. */
export function gradient_value(value: unknown): string {
  const { color_list, direction } = record(value)
  if (!Array.isArray(color_list)) return ''
  const stops = color_list.flatMap((entry: unknown) => {
    const color = cssColor(record(entry).color)
    if (!color) return []
    const at = toNumber(record(entry).color_percentage)
    return [at !== null && at >= 0 && at <= 100 ? `${color} ${formatNumber(at)}%` : color]
  })
  if (stops.length === 0) return ''
  // A gradient needs two stops; a single colour is written as a flat one.
  if (stops.length === 1) stops.push(stops[0] as string)
  return `linear-gradient(${cssDegrees(direction)}, ${stops.join(', ')})`
}

/** "background: linear-gradient(…);" of a {color_list, direction} record, or "". */
export function gradient_computer(value: unknown): string {
  const gradient = gradient_value(value)
  return gradient ? `background: ${gradient};` : ''
}

const IMAGE_FIT: Record<string, string> = {
  '0': 'background-size: cover; background-repeat: no-repeat; background-position: center;',
  '1': 'background-size: contain; background-repeat: no-repeat; background-position: center;',
  '2': 'background-size: auto; background-repeat: repeat; background-position: top left;',
}

/** The first usable address of an image list (entries {url} or addresses). */
export function first_image(list: unknown): string {
  if (!Array.isArray(list)) return ''
  for (const entry of list as unknown[]) {
    const url = typeof entry === 'string' ? entry : record(entry).url
    if (typeof url === 'string' && url.trim()) return url.trim()
  }
  return ''
}

/** The background-image text of a {background_img, background_img_style} record, or "" without a usable image. */
export function background_computer(value: unknown): string {
  const { background_img, background_img_style } = record(value)
  const image = cssImage(first_image(background_img))
  if (!image) return ''
  return `background-image: ${image}; ${IMAGE_FIT[String(background_img_style)] ?? IMAGE_FIT['2']}`
}

function borderWidths(size: unknown): string {
  if (is_obj(size)) return SIDES.map((s) => layoutSize(size[s], 1, 1)).join(' ')
  return layoutSize(size, 1, 1)
}

/** The border of a record whose `border_is_show` is "1" (width 1 on every side when absent), else "". */
export function border_computer(value: unknown): string {
  const border = record(value)
  if (!isOn(border.border_is_show)) return ''
  const color = cssColor(border.border_color)
  return (
    `border-style: ${cssBorderStyle(border.border_style)}; border-width: ${borderWidths(border.border_size)};` +
    (color ? ` border-color: ${color};` : '')
  )
}

/** The "box-shadow: …;" of a record with a valid `box_shadow_color`, else "". */
export function box_shadow_computer(value: unknown): string {
  const shadow = record(value)
  const color = cssColor(shadow.box_shadow_color)
  if (!color) return ''
  const lengths = [shadow.box_shadow_x, shadow.box_shadow_y].map((v) => layoutLength(v))
  lengths.push(layoutSize(shadow.box_shadow_blur), layoutLength(shadow.box_shadow_spread))
  return `box-shadow: ${lengths.join(' ')} ${color};`
}

const join = (...parts: string[]): string => parts.filter(Boolean).join(' ')

/**
 * The container of a block: colour list, margin, radius, border and shadow, clipped to its corners. The padding
 * belongs to the image layer inside it (`common_img_computer`), so that the background image fills the container.
 */
export function common_styles_computer(common_style: unknown): string {
  const style = record(common_style)
  return join(
    gradient_computer(style),
    margin_computer(style),
    radius_computer(style, 1, true),
    border_computer(style),
    box_shadow_computer(style),
    'overflow: hidden;',
  )
}

/**
 * The image layer of a block: its background image and its padding. Hosts pass the block's place in the layout
 * too; the text does not depend on it.
 */
export function common_img_computer(common_style: unknown, _index?: number): string {
  const style = record(common_style)
  return join(background_computer(style), padding_computer(style))
}

/** Style texts joined for a `:style` binding, with layout units turned into the column's pixels. */
export function styleOf(...parts: (string | null | undefined | false)[]): string {
  return rewriteRpx(parts.filter(Boolean).join(' '))
}

/**
 * The value of `data-server-colour` for an element drawn with a style text of the layout: present ("") when the
 * text sets a colour, so checks of the app's own colours can tell the layout's apart; absent otherwise.
 */
export function serverColour(...parts: (string | null | undefined | false)[]): '' | undefined {
  return parts.some((p) => p && /(^|[;\s])(color|background(-color|-image)?)\s*:/i.test(p)) ? '' : undefined
}
