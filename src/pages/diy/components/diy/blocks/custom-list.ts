// The custom list: every item of `data_list` drawn with the block's own template, a canvas of elements placed in
// pixels of the designed item (text bound to a data field or fixed, an image bound to a field or fixed, a
// progress bar bound to a value and a total field). The canvas keeps its proportions at any width; sizes of text,
// radii and borders follow the scale of the drawn item to the designed one.
import {
  border_computer,
  box_shadow_computer,
  common_img_computer,
  common_styles_computer,
  cssColor,
  first_image,
  formatNumber,
  get_nested_property,
  gradient_computer,
  is_obj,
  radius_computer,
  toNumber,
  type CommonStyle,
  type DataField,
  type LayoutImage,
} from '../kit'
import { safeImageUrl } from '@/utils/image'
import { linkOf } from '../layout'
import type { ProgressBarSettings } from './progress-bar'

/** A data field named by its id (a path in the item), or the field record itself. */
export type FieldBinding = string | { id?: unknown } | null | undefined

/** Where an element sits on the designed item, in layout pixels from its top left corner. */
export interface ElementBox {
  left?: number
  top?: number
  width?: number
  height?: number
  /** Later elements lie above earlier ones unless this says otherwise. */
  z_index?: number
}

/** A text: the value of `field` in the item, else the fixed `text`. */
export interface CustomTextElement extends ElementBox {
  type: 'text'
  field?: FieldBinding
  text?: string
  text_color?: string
  /** Layout pixels (14). */
  text_size?: number
  /** "bold" or "500" for bold. */
  text_weight?: string
  /** "left" (default), "center" or "right". */
  text_align?: string
  /** Lines shown before an ellipsis (1, at most 5). */
  line_clamp?: number
}

/** An image: the value of `field` in the item (an address or an image list), else the fixed `img`. */
export interface CustomImageElement extends ElementBox {
  type: 'image'
  field?: FieldBinding
  img?: LayoutImage[]
  /** "aspectFill" (default) or "aspectFit". */
  img_fit?: string
  /** Corner radius, layout pixels. */
  img_radius?: number
}

/** A progress bar over the item (see the progress bar's settings); `config_loop` other than "1" skips its condition. */
export interface CustomProgressElement extends ElementBox, ProgressBarSettings {
  type: 'progress-bar'
  config_loop?: string
}

export type CustomElement = CustomTextElement | CustomImageElement | CustomProgressElement

/** One item: any data fields; `url` or `link` (or the field that `link_field` names) is what a tap opens. */
export type CustomItem = Record<string, unknown>

export interface CustomListContent {
  data_list?: CustomItem[]
  /** The template: elements drawn on each item, in order. */
  custom_list?: CustomElement[]
  /** The designed item, layout pixels: its width (the drawn width when absent) and height (100). */
  custom_width?: number
  custom_height?: number
  /** Items per row (1 to 4; 1). */
  columns?: number
  /** The block's data fields, handed to the progress bars' conditions. */
  field_list?: DataField[]
  /** The field that holds an item's link, when it is neither `url` nor `link`. */
  link_field?: FieldBinding
}

export interface CustomListStyle {
  common_style?: CommonStyle
  /** The item box: colour list, radius, border and shadow. */
  item_style?: CommonStyle
  /** Gap between items, layout pixels (10). */
  item_spacing?: number
}

export type ElementView =
  | { kind: 'text'; box: string; style: string; text: string }
  | {
      kind: 'image'
      box: string
      src: string
      fit: string
      style: string
      ossWidth: number
      ossHeight: number
    }
  | { kind: 'progress-bar'; box: string; settings: CustomProgressElement; loop: string }

export interface ItemView {
  link: string
  style: string
  elements: ElementView[]
  source: CustomItem
}

export interface CustomListView {
  items: ItemView[]
  listStyle: string
  container: string
  imgContainer: string
  scale: number
  fieldList: DataField[]
}

/** Layout pixels of a screen. */
const SCREEN = 375
const record = (value: unknown): Record<string, unknown> => (is_obj(value) ? value : {})
const list = (value: unknown): unknown[] => (Array.isArray(value) ? (value as unknown[]) : [])
const num = (value: unknown, fallback: number): number => toNumber(value) ?? fallback
const sideSum = (style: Record<string, unknown>, prefix: string): number =>
  num(style[`${prefix}_left`], 0) + num(style[`${prefix}_right`], 0)

function fieldIdOf(binding: unknown): string {
  const id = is_obj(binding) ? binding.id : binding
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/** The value of a bound field in the item; undefined without a binding. */
export function fieldValue(item: CustomItem, binding: unknown): unknown {
  const id = fieldIdOf(binding)
  return id ? get_nested_property(item, id) : undefined
}

/**
 * A bound value as an image address that may be shown: the address itself, an entry's `url` or `img`, or the
 * first usable entry of an image list; "" when there is none.
 */
export function imageValue(value: unknown): string {
  if (typeof value === 'string') return safeImageUrl(value)
  if (is_obj(value)) return imageValue(value.url) || imageValue(value.img)
  for (const entry of list(value)) {
    const address = imageValue(entry)
    if (address) return address
  }
  return ''
}

const textValue = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** The element's place as shares of the designed item, so it keeps its place at any drawn width. */
function boxStyle(e: ElementBox, width: number, height: number, order: number): string {
  const share = (v: unknown, of: number): string => `${formatNumber((num(v, 0) / of) * 100)}%`
  const z = toNumber(e.z_index)
  return (
    `left: ${share(e.left, width)}; top: ${share(e.top, height)}; ` +
    `width: ${share(e.width ?? width, width)}; height: ${share(e.height ?? height, height)}; ` +
    `z-index: ${Math.round(z ?? order)};`
  )
}

const ALIGN = new Set(['left', 'center', 'right'])

function textStyle(e: CustomTextElement, scale: number): string {
  const color = cssColor(e.text_color)
  const lines = Math.min(5, Math.max(1, Math.round(num(e.line_clamp, 1))))
  const align = typeof e.text_align === 'string' && ALIGN.has(e.text_align) ? e.text_align : 'left'
  return (
    (color ? `color: ${color}; ` : '') +
    `font-size: ${formatNumber(num(e.text_size, 14) * 2 * scale)}rpx; ` +
    (e.text_weight === 'bold' || e.text_weight === '500' ? 'font-weight: bold; ' : '') +
    `text-align: ${align}; -webkit-line-clamp: ${lines};`
  )
}

/** Everything the list draws, from its entry and the side space the hosts around it take (layout pixels). */
export function customListView(
  propValue: unknown,
  outerPadding: number,
  isCommonStyle: boolean,
): CustomListView {
  const entry = record(propValue)
  const content = record(entry.content) as CustomListContent
  const style = record(entry.style) as CustomListStyle
  const common = record(style.common_style)
  const columns = Math.min(4, Math.max(1, Math.round(num(content.columns, 1))))
  const spacing = Math.max(0, num(style.item_spacing, 10))

  // The drawn item width in layout pixels: the screen less what the hosts and the block's own style take.
  const taken =
    num(outerPadding, 0) + (isCommonStyle ? sideSum(common, 'margin') + sideSum(common, 'padding') : 0)
  const drawn = Math.max(1, (SCREEN - taken - spacing * (columns - 1)) / columns)
  const width = Math.max(1, num(content.custom_width, drawn))
  const height = Math.max(1, num(content.custom_height, 100))
  const scale = drawn / width

  const itemLook = record(style.item_style)
  const itemStyle =
    `aspect-ratio: ${formatNumber(width)} / ${formatNumber(height)}; ` +
    [
      gradient_computer(itemLook),
      radius_computer(itemLook, scale, true),
      border_computer(itemLook),
      box_shadow_computer(itemLook),
    ]
      .filter(Boolean)
      .join(' ')

  const template = list(content.custom_list).filter(is_obj) as unknown as CustomElement[]
  const items = list(content.data_list)
    .filter(is_obj)
    .map((item): ItemView => {
      const elements = template.flatMap((e, order): ElementView[] => {
        const box = boxStyle(e, width, height, order)
        if (e.type === 'text') {
          const bound = fieldValue(item, e.field)
          const text = bound === undefined ? textValue(e.text) : textValue(bound)
          return [{ kind: 'text', box, style: textStyle(e, scale), text }]
        }
        if (e.type === 'image') {
          const bound = imageValue(fieldValue(item, e.field))
          const radius = toNumber(e.img_radius)
          return [
            {
              kind: 'image',
              box,
              src: bound || first_image(e.img),
              fit: e.img_fit === 'aspectFit' ? 'aspectFit' : 'aspectFill',
              style: radius ? `border-radius: ${formatNumber(Math.max(0, radius) * 2 * scale)}rpx;` : '',
              // The copy asked of the storage is the size the image is drawn at.
              ossWidth: Math.round(num(e.width, width) * 2 * scale),
              ossHeight: Math.round(num(e.height, height) * 2 * scale),
            },
          ]
        }
        if (e.type === 'progress-bar') {
          return [{ kind: 'progress-bar', box, settings: e, loop: String(e.config_loop ?? '1') }]
        }
        return []
      })
      const linkField = fieldIdOf(content.link_field)
      const link = linkOf(linkField ? fieldValue(item, linkField) : (item.url ?? item.link))
      return { link, style: itemStyle, elements, source: item }
    })

  return {
    items,
    listStyle: `grid-template-columns: repeat(${columns}, minmax(0, 1fr)); gap: ${formatNumber(spacing * 2)}rpx;`,
    container: isCommonStyle ? common_styles_computer(common) : '',
    imgContainer: isCommonStyle ? common_img_computer(common) : '',
    scale,
    fieldList: list(content.field_list).filter(is_obj) as DataField[],
  }
}
