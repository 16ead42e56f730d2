// The layout tree of a server layout, as the renderer and its blocks read it. This is the one description of the
// schema: the server sends the tree as JSON text (`config` of a layout record); every field is optional and read
// defensively, since the text comes from a layout editor and may hold anything.
//
// Lengths are pixels of a screen 375 wide ("layout pixels"); the blocks double them into layout units (rpx, 750 to
// the screen width). Colours are CSS colour texts, validated where they are used. Flags are "1" (on) or "0".
import { pageSettings } from '@/pages'
import { isRecord } from '@/platform/is-record'
import { first_image, is_obj, toNumber, type CommonStyle, type LayoutImage } from './kit'

export type LayoutRecord = Record<string, unknown>

/** A layout record as a screen holds it: its id and digest, with its tree parsed. */
export interface HeldLayout {
  id: number | string
  md5Key: string
  config: Record<string, unknown>
}

/** The record of a reply's `data` with its tree parsed; null when it carries no layout that parses. */
export function parseLayout(data: unknown): HeldLayout | null {
  if (!isRecord(data) || typeof data.config !== 'string') return null
  let tree: unknown
  try {
    tree = JSON.parse(data.config)
  } catch {
    return null
  }
  if (!isRecord(tree)) return null
  const id = typeof data.id === 'number' || typeof data.id === 'string' ? data.id : ''
  const md5Key = typeof data.md5Key === 'string' ? data.md5Key : ''
  return { id, md5Key, config: tree }
}

/** What every block receives as `propValue`: its settings (`content`) and its looks (`style`). */
export interface BlockValue<C = LayoutRecord, S = LayoutRecord> {
  content: C
  style: S
}

/** One entry of the layout: a block of type `key`. */
export interface LayoutBlock {
  id: string
  /** The block type: "carousel", "nav-group", "title", "data-tabs", "goods-list", ... (see registry.ts). */
  key: string
  com_data: BlockValue
}

/** The tree itself. The header's style is read by the layout page (`function_buttons_type`), not by the renderer. */
export interface LayoutTree {
  header?: { com_data?: { style?: LayoutRecord } }
  diy_data: LayoutBlock[]
}

/** A block of the tree with its position in `diy_data`. */
export interface PlacedBlock extends LayoutBlock {
  index: number
}

/** A link of a layout: a screen path, a web address or another link form of `url_open`; or a record with `page`. */
export type LayoutLink = string | { page?: string; name?: string }

// ---- blocks ----

/** "carousel": a banner carousel. */
export interface CarouselContent {
  carousel_list?: { img?: LayoutImage[]; link?: LayoutLink; title?: string }[]
  /** Height of the images, layout pixels (150). */
  height?: number
  /** "1" turns the pages by itself every `interval_time` seconds (3). */
  is_roll?: string
  interval_time?: number
  /** "0" hides the position dots. */
  is_show_indicator?: string
}
export interface CarouselStyle {
  common_style?: CommonStyle
  /** Corner radius of the images, layout pixels. */
  img_radius?: number
  indicator_color?: string
  actived_color?: string
}

/** A corner marker on a navigation item: a short text on a coloured chip, or a small picture. */
export interface SubscriptConfig {
  is_show?: string
  type?: 'text' | 'img'
  text?: string
  img?: LayoutImage[]
  text_color?: string
  bg_color?: string
}

export interface NavItem {
  link?: LayoutLink
  /** The first image is the icon. */
  img?: LayoutImage[]
  subscript?: SubscriptConfig
  title?: string
}

/** "nav-group": pages of icon links. */
export interface NavGroupContent {
  nav_content_list?: { split_list?: NavItem[] }[]
  /** "image_with_text" (default), "image" or "text". */
  nav_style?: string
  /** "slide": the pages turn as a carousel; anything else shows the first page only. */
  display_style?: string
  /** Items per row (5). */
  single_line?: number
  /** Pages shown at once (1). */
  slides_per_group?: number
  is_roll?: string
  interval_time?: number
  /** "1" shows the page indicator (with `display_style` "slide"). */
  is_show?: string
  /** "num" shows "2/3"; anything else one dot per page. */
  indicator_style?: string
  /** "left" or "right" stacks the marks at that side; anything else puts them in a row under the pages. */
  indicator_new_location?: string
}
export interface NavGroupStyle {
  common_style?: CommonStyle
  /** Icon size, layout pixels (44). */
  img_size?: number
  /** Icon corner radius, layout pixels (0; half the size makes a circle). */
  img_radius?: number
  title_color?: string
  /** Title size, layout pixels (12). */
  title_size?: number
  /** Space between rows, layout pixels (10). */
  row_spacing?: number
  actived_color?: string
  indicator_color?: string
}

/** A goods item; activities and products alike. */
export interface GoodsItem {
  id?: string | number
  title?: string
  /** A short line under the title. */
  subtitle?: string
  cover?: string
  images?: string[]
  /** Price in yuan as shown ("29.90", or a number shown with two decimals). */
  price?: string | number
  /** Shown after the price ("/抽"). */
  price_unit?: string
  original_price?: string | number
  /** A chip on the image ("热卖"). */
  tag?: string
  /** The item's link; `link` is read when `url` is absent. */
  url?: LayoutLink
  link?: LayoutLink
}

/** "goods-list", and the goods tab of the data tabs (`goods_config`). */
export interface GoodsListContent {
  goods_list?: GoodsItem[]
  /** "0": one item per row, picture left; "1" (default): two columns of cards. */
  theme?: string
}
export interface GoodsListStyle {
  common_style?: CommonStyle
  /** Style record of the content area when the list is a data tab's content. */
  data_content_style?: CommonStyle
  item_bg_color?: string
  item_radius?: number
  /** Gap between items, layout pixels (10). */
  item_spacing?: number
  title_color?: string
  price_color?: string
}

export interface ArticleItem {
  id?: string | number
  title?: string
  describe?: string
  cover?: string
  images_url?: string[]
  /** A date text as the server writes it. */
  add_time?: string
  url?: LayoutLink
  link?: LayoutLink
}

/** "article-list", and the article tab of the data tabs (`article_config`). */
export interface ArticleListContent {
  article_list?: ArticleItem[]
  /** "0" (default): text left, picture right; "1": a wide picture over the title. */
  theme?: string
}
export interface ArticleListStyle {
  common_style?: CommonStyle
  data_content_style?: CommonStyle
  item_bg_color?: string
  item_radius?: number
  item_spacing?: number
  title_color?: string
  desc_color?: string
}

/** One tab of a data-tabs block (also what the tab strip shows). */
export interface DataTab {
  title?: string
  /** A second line under the title (strip theme "2"). */
  desc?: string
  /** An icon before the title, where the strip shows icons. */
  img?: LayoutImage[]
  /** "goods", "article" or "custom"; the matching config feeds the content list. */
  tabs_data_type?: string
  goods_config?: Partial<BlockValue<GoodsListContent, GoodsListStyle>>
  article_config?: Partial<BlockValue<ArticleListContent, ArticleListStyle>>
  /** The custom list's own settings (its items in `content.data_list`). */
  custom_config?: Partial<BlockValue>
}

/** A sort option of "data-tabs-v2". */
export interface SortOption {
  title?: string
  is_default?: string | boolean
  /** "asc", "desc" or "toggle". */
  sort_direction?: string
  param_name?: string
  param_value?: string
}

/** "data-tabs" and "data-tabs-v2". */
export interface DataTabsContent {
  /** "1": the strip sticks to the top of the screen. */
  tabs_top_up?: string
  /** The strip's look: "0" (default) underline, "1" filled chip, "2" title over a second line, "5" wider strip. */
  tabs_theme?: string
  tabs_list?: DataTab[]
  sort_config?: {
    is_enabled?: string
    /** "left" (default), "center", "right" or "space-between". */
    alignment?: string
    sort_options?: SortOption[]
  }
}
export interface DataTabsStyle {
  common_style?: CommonStyle
  tabs_padding?: LayoutRecord
  tabs_margin?: LayoutRecord
  tabs_radius?: LayoutRecord
  /** Border and shadow of the strip. */
  tabs_content?: LayoutRecord
  tabs_bg_color_list?: unknown[]
  tabs_bg_direction?: string
  tabs_bg_background_img_style?: string
  tabs_bg_background_img?: LayoutImage[]
  /** Strip text: colours, sizes (layout pixels, 14 and 15) and the checked weight ("bold"). */
  tabs_color?: string
  tabs_color_checked?: string
  tabs_size?: number
  tabs_size_checked?: number
  tabs_weight_checked?: string
  /** Gap between tabs, layout pixels (20). */
  tabs_spacing?: number
  /** The underline (theme "0") or chip (theme "1") colour; the checked text colour when absent. */
  tabs_indicator_color?: string
  data_content_spacing?: number
  data_content_margin?: LayoutRecord
  data_content_padding?: LayoutRecord
  data_content_radius?: LayoutRecord
  /** Border and shadow of the content area. */
  data_content?: LayoutRecord
  data_content_color_list?: unknown[]
  data_content_direction?: string
  data_content_background_img_style?: string
  data_content_background_img?: LayoutImage[]
  sort_style?: LayoutRecord
}

// ---- readers ----

const EMPTY_LIST: readonly never[] = Object.freeze([])

/** The value when it is a plain record, else an empty one. */
export function asRecord(value: unknown): LayoutRecord {
  return is_obj(value) ? value : {}
}

/** The value when it is a list, else an empty one. */
export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : EMPTY_LIST
}

/** A text for display: texts as they are, finite numbers in decimal, anything else "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number from a number or a decimal text, else the fallback. */
export function asNumber(value: unknown, fallback: number): number {
  return toNumber(value) ?? fallback
}

/** A flag of a layout: "1" or 1. */
export function isOn(value: unknown): boolean {
  return value === '1' || value === 1
}

/** The link of a layout value: the text itself or a record's `page`; "" when there is none. */
export function linkOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (is_obj(value) && typeof value.page === 'string') return value.page.trim()
  return ''
}

/** Name of a link whose screen has no title of its own. */
const LINK_NAME = '打开页面'

/** What a screen reader calls a link drawn without words: the title of the screen it opens. */
export function linkName(link: string): string {
  return pageSettings(link)?.title || LINK_NAME
}

/** The first image address of an image list, or of a bare address. */
export function imageOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  return first_image(value)
}

/** {content, style} of a layout entry, each a record. */
export function blockValue(value: unknown): BlockValue {
  const v = asRecord(value)
  return { content: asRecord(v.content), style: asRecord(v.style) }
}

/** How many blocks from the top the renderer draws first, before the rest: the top of the screen. */
export const FIRST_BLOCKS = 2

/**
 * The blocks of a parsed layout tree, each with a type and an id (its position when it has none), in layout order.
 * Entries that are not records or carry no type are left out; their positions stay counted.
 */
export function layoutBlocks(tree: unknown): PlacedBlock[] {
  const blocks: PlacedBlock[] = []
  asList(asRecord(tree).diy_data).forEach((entry, index) => {
    if (!is_obj(entry) || typeof entry.key !== 'string' || !entry.key) return
    const id = asText(entry.id) || String(index)
    blocks.push({ id, key: entry.key, com_data: blockValue(entry.com_data), index })
  })
  return blocks
}
