// The style texts of the title block, built from its layout entry (sizes in pixels of a 375-wide screen, written
// doubled in layout units). Colours and sizes that do not validate are left out of the texts.
import {
  common_img_computer,
  common_styles_computer,
  cssColor,
  formatNumber,
  is_obj,
  toNumber,
  type CommonStyle,
} from '../kit'
import { linkOf, type LayoutLink } from '../layout'

export interface TitleKeyword {
  title?: unknown
  link?: LayoutLink
  /** "1" shows the keyword. */
  is_show?: unknown
}

export interface TitleContent {
  title?: unknown
  /** The heading's own link. */
  title_link?: LayoutLink
  subtitle?: unknown
  keyword_list?: TitleKeyword[]
  /** The right-hand text ("更多") and its link; the link alone shows an arrow. */
  right_title?: unknown
  right_link?: LayoutLink
  /** "1" centres the title row, the subtitle respectively. */
  is_title_center?: unknown
  is_subtitle_center?: unknown
}

export interface TitleStyle {
  title_color?: unknown
  title_size?: unknown
  /** "bold" or "500" for bold, "italic" for italic. */
  title_weight?: unknown
  subtitle_color?: unknown
  subtitle_size?: unknown
  subtitle_weight?: unknown
  keyword_color?: unknown
  keyword_size?: unknown
  keyword_spacing?: unknown
  right_color?: unknown
  right_size?: unknown
  common_style?: CommonStyle
}

export interface TitleView {
  title: string
  title_link: string
  subtitle: string
  keywords: { title: string; link: string }[]
  right_title: string
  right_link: string
  title_center: string
  keyword_style: string
  keyword_spacing: string
  right_size: string
  right_style: string
  title_style: string
  subtitle_style: string
  style_container: string
  style_img_container: string
}

const isOn = (value: unknown): boolean => value === '1' || value === 1
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

const color = (value: unknown): string => {
  const c = cssColor(value)
  return c ? `color:${c}; ` : ''
}

/** Twice a layout size in layout units, or "" when it is no number. */
const units = (value: unknown): string => {
  const n = toNumber(value)
  return n === null ? '' : `${formatNumber(n * 2)}rpx`
}
const fontSize = (value: unknown): string => (units(value) ? `font-size: ${units(value)};` : '')

function weight(value: unknown, bold: string): string {
  if (value === 'italic') return 'font-style: italic'
  return value === 'bold' || value === '500' || value === 500 ? bold : ''
}

/** Everything the title block draws, for its entry and its place in the layout. */
export function titleView(propValue: unknown, index: number): TitleView {
  const entry = is_obj(propValue) ? propValue : {}
  const content = (is_obj(entry.content) ? entry.content : {}) as TitleContent
  const style = (is_obj(entry.style) ? entry.style : {}) as TitleStyle
  const list = Array.isArray(content.keyword_list) ? content.keyword_list : []
  const spacing = style.keyword_spacing
  const spacingUnits = spacing === undefined ? '20rpx' : units(spacing) || '20rpx'
  return {
    title: text(content.title),
    title_link: linkOf(content.title_link),
    subtitle: text(content.subtitle),
    keywords: list
      .filter((k) => is_obj(k) && isOn(k.is_show))
      .map((k) => ({ title: text(k.title), link: linkOf(k.link) })),
    right_title: text(content.right_title),
    right_link: linkOf(content.right_link),
    title_center: isOn(content.is_title_center) ? 'jc-c' : '',
    keyword_style: `${color(style.keyword_color)}${fontSize(style.keyword_size)}`,
    keyword_spacing: `margin-right: ${spacingUnits};`,
    right_size: units(style.right_size),
    right_style: `${color(style.right_color)}${fontSize(style.right_size)}`,
    title_style: `${color(style.title_color)}${fontSize(style.title_size)} ${weight(style.title_weight, 'font-weight: bold')}`,
    subtitle_style:
      `${color(style.subtitle_color)}${fontSize(style.subtitle_size)} ` +
      weight(style.subtitle_weight, 'font-weight: bold;') +
      (isOn(content.is_subtitle_center) ? ' display: flex; justify-content: center;' : ''),
    style_container: common_styles_computer(style.common_style),
    style_img_container: common_img_computer(style.common_style, index),
  }
}
