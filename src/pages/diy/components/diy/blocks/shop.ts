// The shop list's reading of its entry: the items, their boxes in a row (theme "0") or a column (the others), and
// the carousel of pages of theme "3". Lengths are layout pixels, doubled into layout units by the kit.
import { safeImageUrl } from '@/utils/image'
import {
  cssColor,
  gradient_computer,
  layoutLength,
  layoutSize,
  radius_computer,
  styleOf,
  toNumber,
} from '../kit'
import { asList, asNumber, asRecord, asText, imageOf, isOn, linkOf, type LayoutRecord } from '../layout'

export interface ShopItem {
  url: string
  /** The first cover, else the logo; "" draws the image widget's empty picture. */
  image: string
  icons: string[]
  name: string
  describe: string
}

/** The picture of an item: its first `new_cover` image, else its `logo`. */
export function shopItemImage(item: LayoutRecord): string {
  return imageOf(asList(item.new_cover)) || imageOf(item.logo)
}

export function shopItem(entry: unknown): ShopItem {
  const item = asRecord(entry)
  return {
    url: linkOf(item.url),
    image: shopItemImage(item),
    icons: asList(item.icon_list)
      .map((icon) => safeImageUrl(imageOf(asRecord(icon).icon)))
      .filter((src) => src !== ''),
    name: asText(item.name),
    describe: asText(item.describe),
  }
}

export interface ShopCarousel {
  /** Pixels. */
  height: number
  slides_per_group: number
  /** Milliseconds between turns; 0 does not turn by itself. */
  autoplay: number
  /** The margin left for the next page ("0rpx", or a negative length in layout units). */
  next_margin: string
  /** The same in pixels of the window, the part of the box the next page peeks into. */
  next_margin_px: number
}

export interface ShopState {
  theme: string
  form: LayoutRecord
  list: ShopItem[]
  /** Theme "3": the pages, each a row of items. */
  pages: ShopItem[][]
  outer_class: string
  outer_style: string
  layout_style: string
  layout_img_style: string
  /** The image's side in layout units (the row theme's width, the column themes' height). */
  img_size: number
  content_img_radius: string
  content_style: string
  title_style: string
  title_img_style: string
  desc_style: string
  /** The description's colour is the layout's (else the app's own). */
  desc_colour_set: boolean
  /** The two-line description. */
  desc_two_rows: boolean
  show_desc: boolean
  new_style: ShopCarousel
}

/** Everything the shop list draws, from its entry and the window width in pixels (capped already). */
export function shopState(value: LayoutRecord, windowWidth: number): ShopState {
  const form = asRecord(value.content)
  const look = asRecord(value.style)
  const theme = asText(form.theme) || '0'
  const row = theme === '0'
  const gap = layoutSize(look.content_outer_spacing, 1, 10)
  const padding = layoutSize(look.content_spacing, 1, 10)
  const imgSide = 2 * Math.max(20, asNumber(look.img_size, row ? 60 : 90))
  const itemBg = cssColor(look.content_bg) ?? '#ffffff'
  const gradient = gradient_computer({
    color_list: look.content_color_list,
    direction: look.content_direction,
  })
  // a radius record gives its corners; a bare length all four
  const radiusOf = (value: unknown, fallback: number): string =>
    radius_computer(value) || `border-radius: ${layoutSize(value, 1, fallback)};`
  const scale = Math.max(1, windowWidth) / 375
  const perGroup = Math.max(1, Math.round(asNumber(form.slides_per_group, 1)))
  const translation = form.rolling_fashion === 'translation'
  const peek = Math.abs(toNumber(look.content_outer_spacing_magin) ?? 0)
  const iconSide = layoutSize(look.icon_size, 1, 14)
  return {
    theme,
    form,
    list: asList(form.list).map(shopItem),
    pages: asList(form.shop_content_list)
      .map((page) => asList(asRecord(page).split_list).map(shopItem))
      .filter((items) => items.length > 0),
    outer_class: row ? 'shop--row' : 'shop--column',
    outer_style: styleOf(`gap: ${gap};`),
    layout_style: styleOf(
      `background-color: ${itemBg};`,
      gradient,
      radiusOf(look.content_radius, 8),
      `padding: ${padding};`,
      `gap: ${padding};`,
    ),
    layout_img_style: styleOf(
      row ? `width: ${imgSide}rpx; height: ${imgSide}rpx;` : `width: 100%; height: ${imgSide}rpx;`,
    ),
    img_size: imgSide,
    content_img_radius: styleOf(radiusOf(look.content_img_radius, 8)),
    content_style: row ? 'flex: 1; min-width: 0;' : 'width: 100%;',
    title_style: styleOf(
      `color: ${cssColor(look.name_color) ?? '#222222'};`,
      `font-size: ${layoutSize(look.name_size, 1, 15)};`,
      look.name_weight === 'bold' && 'font-weight: bold;',
    ),
    title_img_style: styleOf(`width: ${iconSide}; height: ${iconSide};`),
    desc_style: styleOf(
      `color: ${cssColor(look.desc_color) ?? '#717171'};`,
      `font-size: ${layoutSize(look.desc_size, 1, 12)};`,
    ),
    desc_colour_set: cssColor(look.desc_color) !== null,
    desc_two_rows: asText(form.shop_desc_row) === '2',
    show_desc: asText(form.shop_desc) === '1',
    new_style: {
      height: Math.round(Math.max(40, asNumber(look.content_outer_height, 160)) * scale),
      slides_per_group: perGroup,
      autoplay: isOn(form.is_roll) ? Math.max(1, asNumber(form.interval_time, 3)) * 1000 : 0,
      next_margin: translation ? layoutLength(-peek) : '0rpx',
      next_margin_px: translation ? Math.round(peek * scale) : 0,
    },
  }
}
