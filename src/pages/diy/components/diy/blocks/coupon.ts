// The coupon list block's state, built from its layout entry: the coupons it shows and the colours of its look.
// Which colour entries a look gets depends on its theme ("0" to "7"); a look reads only what its theme is given.
import { cssColor, first_image, formatNumber, gradient_value, toNumber } from '../kit'
import { asList, asRecord, asText, type LayoutRecord } from '../layout'

export type CouponThemeStyle = Record<string, string>

export interface CouponState {
  data_list: LayoutRecord[]
  theme: string
  theme_style: CouponThemeStyle
  content_title: string
  content_desc: string
  theme_bg_img: { url_1: string; url_2: string; url_3: string }
}

const THEMES = {
  desc_color: ['0', '2', '3', '4'],
  limit_send_count: ['0', '3'],
  btn_background: ['0', '1', '2', '3', '4'],
  background: ['0', '1', '3', '4', '5', '6', '7'],
  background_inside: ['0', '3', '4', '6'],
  type_and_content: ['0', '4'],
} as const

const gradient = (list: unknown, direction: unknown): string =>
  gradient_value({ color_list: list, direction })

const firstColor = (list: unknown): string => cssColor(asRecord(asList(list)[0]).color) ?? ''
// Colours go into style texts: only valid ones are kept.
const color = (value: unknown): string => cssColor(value) ?? ''

/** The coupons of the entry: chosen one by one ("0") or the list the layout carries ("1"). */
export function couponList(content: LayoutRecord): LayoutRecord[] {
  const type = asText(content.data_type)
  if (type === '0') {
    return asList(content.data_list).map((entry) => {
      const item = asRecord(entry)
      const coupon = { ...asRecord(item.data) }
      const title = asText(item.new_title)
      if (title) coupon.name = title
      coupon.new_cover = item.new_cover
      return coupon
    })
  }
  if (type === '1') return asList(content.data_auto_list).map((entry) => asRecord(entry))
  return []
}

export function couponThemeStyle(theme: string, style: LayoutRecord): CouponThemeStyle {
  const spacing = formatNumber(Math.max(0, toNumber(style.spacing) ?? 0))
  const out: CouponThemeStyle = {
    price_color: color(style.price_color),
    name_color: color(style.name_color),
    btn_color: color(style.btn_color),
    spacing: `${spacing}px`,
    item_margin: `margin-right:${spacing}px;`,
  }
  const has = (themes: readonly string[]): boolean => themes.includes(theme)
  if (has(THEMES.desc_color)) out.desc_color = color(style.desc_color)
  if (has(THEMES.limit_send_count)) out.limit_send_count = asText(style.limit_send_count)
  if (has(THEMES.btn_background)) out.btn_background = gradient(style.btn_background, style.btn_direction)
  if (has(THEMES.background)) out.background = gradient(style.background, style.direction)
  if (has(THEMES.background_inside))
    out.background_inside = gradient(style.background_inside, style.direction_inside)
  if (has(THEMES.type_and_content)) {
    for (const name of ['type_background', 'type_color', 'content_title_color', 'content_desc_color'])
      out[name] = color(style[name])
  }
  if (theme === '3') out.border_style = firstColor(style.background)
  if (theme === '7') out.theme_7_background = firstColor(asRecord(style.common_style).color_list)
  return out
}

export function couponState(value: LayoutRecord): CouponState {
  const content = asRecord(value.content)
  const style = asRecord(value.style)
  const theme = asText(content.theme)
  return {
    data_list: couponList(content),
    theme,
    theme_style: couponThemeStyle(theme, style),
    content_title: asText(content.title),
    content_desc: asText(content.desc),
    theme_bg_img: {
      url_1: first_image(content.theme_1_static_img),
      url_2: first_image(content.theme_2_static_img),
      url_3: first_image(content.theme_5_static_img),
    },
  }
}

/** What a tap on a coupon element does: type 3 opens its link, type 0 claims the coupon, others nothing. */
export type CouponTap = { kind: 'open'; link: string } | { kind: 'claim'; id: string } | { kind: 'none' }

export function couponTap(type: unknown, link: unknown, id: unknown): CouponTap {
  const t = asText(type)
  if (t === '3') {
    const to = asText(link)
    return to ? { kind: 'open', link: to } : { kind: 'none' }
  }
  if (t === '0') {
    const which = asText(id)
    return which ? { kind: 'claim', id: which } : { kind: 'none' }
  }
  return { kind: 'none' }
}
