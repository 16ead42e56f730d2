// The navigation group's reading of its entry: the pages of items, what an item shows by the group's style, and
// the page indicator.
import { cssColor } from '../kit'
import { asList, asRecord, asText, isOn, linkOf, type LayoutRecord } from '../layout'

export type NavStyle = 'image_with_text' | 'image' | 'text'

export interface NavEntry {
  link: string
  img: string | { url?: unknown } | undefined
  subscript: LayoutRecord
  title: string
}

export function navStyleOf(content: LayoutRecord): NavStyle {
  const s = asText(content.nav_style)
  return s === 'image' || s === 'text' ? s : 'image_with_text'
}

/** What an item of the style shows: the image (with its corner marker) and the title. */
export function navShows(style: NavStyle): { image: boolean; title: boolean } {
  return { image: style !== 'text', title: style !== 'image' }
}

/** The pages of `nav_content_list`, empty pages left out. */
export function navPages(content: LayoutRecord): NavEntry[][] {
  return asList(content.nav_content_list)
    .map((page) =>
      asList(asRecord(page).split_list).map((entry) => {
        const item = asRecord(entry)
        return {
          link: linkOf(item.link),
          img: asList(item.img)[0] as NavEntry['img'],
          subscript: asRecord(item.subscript),
          title: asText(item.title),
        }
      }),
    )
    .filter((items) => items.length > 0)
}

export interface NavMark {
  on: boolean
  color: string
}

/** The page indicator: the active page's number over the count, or one dot per page; null when hidden. */
export type NavIndicator =
  | { kind: 'num'; active: string; total: string; color: string; vertical: boolean }
  | { kind: 'dots'; dots: NavMark[]; vertical: boolean }

export const INDICATOR_COLOR = '#dddddd'
export const ACTIVE_COLOR = 'var(--theme-color)'

export function navIndicator(
  content: LayoutRecord,
  look: LayoutRecord,
  pageCount: number,
  actived_index: number,
): NavIndicator | null {
  if (content.display_style !== 'slide' || !isOn(content.is_show) || pageCount < 1) return null
  const at = asText(content.indicator_new_location)
  const vertical = at === 'left' || at === 'right'
  const active = Math.min(Math.max(0, actived_index), pageCount - 1)
  const activeColor = cssColor(look.actived_color) ?? ACTIVE_COLOR
  if (content.indicator_style === 'num')
    return { kind: 'num', active: String(active + 1), total: String(pageCount), color: activeColor, vertical }
  const color = cssColor(look.indicator_color) ?? INDICATOR_COLOR
  return {
    kind: 'dots',
    dots: Array.from({ length: pageCount }, (_, p) => ({
      on: p === active,
      color: p === active ? activeColor : color,
    })),
    vertical,
  }
}
