import { shallowReactive } from 'vue'
import type { Configuration } from '@/app/config'
import { isRecord } from '@/platform/is-record'

/** One item of the configured tab bar. */
export interface TabBarItem {
  name?: string
  img?: { url?: string }[]
  img_checked?: { url?: string }[]
  link?: { page?: string } | null
  badge?: number | string | null
}

/** The configuration's `app_tabbar` (its JSON text already parsed): items in `content`, looks in both parts. */
export interface TabBarRecord {
  content?: {
    nav_content?: TabBarItem[]
    /** 1 icons only, 2 captions only, anything else both */
    nav_style?: number | string
    nav_type?: number | string
    text_color?: string
    text_color_checked?: string
    background_color?: string
  }
  style?: Record<string, unknown>
}

/** What the frame needs of the app object. */
export interface TabBarFrameHost {
  /** Gives a cancel for the wait it starts. */
  is_config(object: unknown, method: string, params?: unknown): () => void
  init_config(tryCount?: number, object?: unknown, method?: string, params?: unknown): void
  get_config(path?: string | null, def?: unknown): unknown
  is_tabbar_pages(path?: string): boolean
  system_hide_tabbar(): void
  app_system_tabbar_height_save(height: number): void
  get_theme_value_view(): string
  configuration: Pick<Configuration, 'whenReady'>
}

export interface TabBarFrameOptions {
  /** Path with query of the screen that hosts the frame: the bar belongs to it, not to whatever is on top. */
  path(): string
  /** Pixel width that 750 layout units span. */
  windowWidth(): number
  onFooterHeight?(height: number): void
}

export interface TabBarFrameState {
  theme_view: string
  is_tabbar: boolean
  app_tabbar: TabBarRecord | null
  /** re-render key of the footer; '' until a record was first taken */
  key: number | ''
  /** footer height in layout units plus a 20-unit margin */
  footer_height_value: number
}

export interface TabBarFrame {
  readonly state: TabBarFrameState
  on_show(params?: Record<string, unknown>): void
  footer_refresh(fromFetch?: boolean): void
  /** The footer measured itself: h in pixels. */
  footer_height(h: number): void
  /** Ends the status watch, the configuration wait and the queued fetch callback; the frame does nothing after. */
  destroy(): void
}

const STATUS_WATCH_MS = 30000
const LAYOUT_UNITS = 750
const FOOTER_MARGIN = 20

function newKey(previous: number | ''): number {
  let key = Math.random()
  while (key === previous) key = Math.random()
  return key
}

/**
 * The tab bar frame: waits for the configuration, takes its tab-bar record when the host screen is a tab-bar page
 * and keeps the footer's height. Each wait is tied to the frame's life: it ends them when it goes, keeps only its
 * latest configuration wait, and its queued fetch callback is dropped by the app object once `isAlive` turns false.
 */
export function createTabBarFrame(host: TabBarFrameHost, opts: TabBarFrameOptions): TabBarFrame {
  const state = shallowReactive<TabBarFrameState>({
    theme_view: host.get_theme_value_view(),
    is_tabbar: true,
    app_tabbar: null,
    key: '',
    footer_height_value: 0,
  })
  let alive = true
  let shownText: string | undefined
  let cancelPoll: (() => void) | null = null
  let fetchBack: object | null = null

  const ready = (): boolean => host.get_config('status') === 1

  function askPoll(params: unknown): void {
    cancelPoll?.()
    const target = {
      isAlive: () => alive,
      config_init: () => {
        if (cancelPoll === cancel) cancelPoll = null
        footer_refresh()
      },
    }
    const cancel = host.is_config(target, 'config_init', params)
    cancelPoll = cancel
  }

  function askFetch(): void {
    const target = {
      isAlive: () => alive && fetchBack === target,
      footer_init: () => {
        if (fetchBack === target) fetchBack = null
        footer_refresh(true)
      },
    }
    fetchBack = target
    host.init_config(0, target, 'footer_init', 1)
  }

  function footer_refresh(fromFetch = false): void {
    if (!alive) return
    const isTabbar = host.is_tabbar_pages(opts.path())
    if (isTabbar) {
      const value = host.get_config('app_tabbar')
      const record = isRecord(value) ? (value as TabBarRecord) : null
      const text = JSON.stringify(record)
      if (text !== shownText || state.key === '') {
        shownText = text
        state.key = newKey(state.key)
        state.app_tabbar = record
      }
    }
    state.is_tabbar = isTabbar
    if (isTabbar && !state.app_tabbar && !fromFetch) askFetch()
  }

  function on_show(params: Record<string, unknown> = {}): void {
    if (!alive) return
    host.system_hide_tabbar()
    askPoll(params)
    footer_refresh()
    if (ready()) footer_refresh()
  }

  function footer_height(h: number): void {
    if (!alive || !(h > 0)) return
    const width = opts.windowWidth() > 0 ? opts.windowWidth() : 375
    state.footer_height_value = Math.round(((h * LAYOUT_UNITS) / width + FOOTER_MARGIN) * 100) / 100
    opts.onFooterHeight?.(h)
    host.app_system_tabbar_height_save(h)
  }

  askPoll({})
  // The status watch: at once when the configuration is there, else at the first 100 ms tick that sees it.
  const stopWatch = host.configuration.whenReady(() => footer_refresh(), {
    limitMs: STATUS_WATCH_MS,
    immediate: true,
    alive: () => alive,
  })

  function destroy(): void {
    alive = false
    cancelPoll?.()
    cancelPoll = null
    fetchBack = null
    stopWatch()
  }

  return { state, on_show, footer_refresh, footer_height, destroy }
}

// ---- the footer's view of a record ----

export interface FooterItemView {
  name: string
  /** normal and selected picture; '' when the item has none in that state */
  icon: string
  iconChecked: string
  /** the link a tap opens; '' for none */
  page: string
  badge: number | null
  selected: boolean
}

export interface FooterView {
  items: FooterItemView[]
  showIcon: boolean
  showText: boolean
  textColor: string
  textColorChecked: string
  /** The unselected text colour is the configuration's (else the app's own). */
  textColorSet: boolean
  background: string
  borderColor: string | null
  /** layout units */
  paddingTop: number
  paddingBottom: number
}

const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\([\d\s.,%/deg]+\)|[a-z]{3,20})$/i
const WEB_ADDRESS = /^https?:\/\/[^/\s]/i

/** A colour text fit for a style binding, else the fallback. */
function colour(value: unknown, fallback: string): string {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : fallback
}

function optionalColour(value: unknown): string | null {
  const c = colour(value, '')
  return c === '' ? null : c
}

/** Layout units from a number (or numeric text) within bounds, else the fallback. */
function units(value: unknown, fallback: number, max = 60): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 && n <= max ? n : fallback
}

/** The first picture of a list when it is a web address: server pictures are shown only from http(s). */
function picture(list: unknown): string {
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  const url = isRecord(first) ? first.url : undefined
  return typeof url === 'string' && WEB_ADDRESS.test(url.trim()) ? url.trim() : ''
}

function badgeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

const withoutQuery = (path: string): string => path.split('?')[0] ?? ''

/** What the footer draws for a record on the screen at `path` (with or without its query). */
export function footerView(record: TabBarRecord | null | undefined, path: string): FooterView {
  const content: Record<string, unknown> = isRecord(record?.content) ? record.content : {}
  const style: Record<string, unknown> = isRecord(record?.style) ? record.style : {}
  const navStyle = Number(content.nav_style ?? style.nav_style)
  const current = withoutQuery(path)
  const list: unknown[] = Array.isArray(content.nav_content) ? content.nav_content : []
  let selectedTaken = false
  const items = list.map((raw): FooterItemView => {
    const item: Record<string, unknown> = isRecord(raw) ? raw : {}
    const link = isRecord(item.link) ? item.link.page : undefined
    const page = typeof link === 'string' ? link : ''
    const selected = !selectedTaken && page !== '' && withoutQuery(page) === current
    if (selected) selectedTaken = true
    return {
      name: typeof item.name === 'string' ? item.name : '',
      icon: picture(item.img),
      iconChecked: picture(item.img_checked),
      page,
      badge: badgeOf(item.badge),
      selected,
    }
  })
  return {
    items,
    showIcon: navStyle !== 2,
    showText: navStyle !== 1,
    textColor: colour(content.text_color ?? style.text_color, '#757575'),
    textColorSet: optionalColour(content.text_color ?? style.text_color) !== null,
    textColorChecked: colour(content.text_color_checked ?? style.text_color_checked, 'var(--theme-color)'),
    background: colour(content.background_color ?? style.background_color, '#ffffff'),
    borderColor: optionalColour(style.border_top_color ?? content.border_top_color),
    paddingTop: units(style.padding_top, 12),
    paddingBottom: units(style.padding_bottom, 12),
  }
}

/** The element data a tap on an item hands to link dispatch. */
export interface TabTapEvent {
  currentTarget: { dataset: { value: string; index: number } }
}

export function tabTapEvent(item: Pick<FooterItemView, 'page'> | undefined, index: number): TabTapEvent {
  return { currentTarget: { dataset: { value: item?.page ?? '', index } } }
}
