// Logic of the data-tabs blocks: the tab switch (freeze the content height, skeleton, preload the new tab's images
// for at most 3 s, create the content anew, release the height), the sticking strip's background and, for the
// second version, the sort bar. Everything the DOM answers comes in through `DataTabsEnv`, so the sequence runs
// under fake timers without rendering.
import { nextTick, onMounted, reactive, watch } from 'vue'
import { getApp } from '@/App'
import { measure, type ElementBox } from '@/platform/geometry'
import { getImageInfo } from '@/platform/image-info'
import { useTimers, type ScreenTimers } from '@/platform/screen-timers'
import { getOssImageUrlByRpx } from '@/utils/image'
import {
  background_computer,
  border_computer,
  box_shadow_computer,
  common_img_computer,
  common_styles_computer,
  cssColor,
  formatNumber,
  get_math,
  gradient_computer,
  is_empty,
  layoutLength,
  margin_computer,
  padding_computer,
  radius_computer,
  toNumber,
} from '../kit'
import { asList, asRecord, asText, isOn, type LayoutRecord } from '../layout'

/** Inputs of both data-tabs blocks. */
export interface DataTabsProps {
  /** the block's layout entry {content, style} */
  propValue?: LayoutRecord
  /** offset from the top of the screen at which the strip sticks, pixels; a change re-initialises the block */
  propTop?: number
  /** height of the screen's own navigation bar, layout pixels */
  propCustomNavHeight?: number
  /** the screen's scroll offset, pixels */
  propScrollTop?: number
  /** render key; a change re-creates the content and re-initialises the block */
  propKey?: string | number
  propDiyIndex?: number
  propIndex?: number
  /** the strip keeps twice `propCustomNavHeight` (layout units) clear of the navigation bar */
  propIsTabsUseSafeDistance?: boolean
}

export const DATA_TABS_DEFAULTS = {
  propValue: () => ({}),
  propTop: 0,
  propCustomNavHeight: 33,
  propScrollTop: 0,
  propKey: '',
  propDiyIndex: 0,
  propIndex: 0,
  propIsTabsUseSafeDistance: true,
} as const

type Props = Required<DataTabsProps>

export type TabKind = 'goods' | 'article' | 'custom' | string

/** What the blocks ask of the page: measuring, image loading and the next render. */
export interface DataTabsEnv {
  /** the content container's box (null before it is drawn) */
  measureContainer(): ElementBox | null
  /** the block's root box */
  measureRoot(): ElementBox | null
  /** loads an image into the cache; settles either way */
  loadImage(url: string): Promise<unknown>
  /** resolves after the next render */
  afterRender(): Promise<void>
  /** status-bar height in pixels, read once */
  statusBarHeight(): number
}

const SWITCH_DELAY_MS = 100
const UNLOCK_DELAY_MS = 100
const PRELOAD_LIMIT_MS = 3000
/** Height of the navigation row used by the scroll test, pixels. */
const NAV_HEIGHT = 33
const TRANSPARENT = 'background:transparent'

/** The style record of a goods or article tab that brings none of its own. */
export function defaultContentStyle(): LayoutRecord {
  return {
    color_list: [{ color: '', color_percentage: '' }],
    direction: '180deg',
    background_img_style: '2',
    background_img: [],
    radius: 0,
    radius_top_left: 0,
    radius_top_right: 0,
    radius_bottom_left: 0,
    radius_bottom_right: 0,
    padding: 0,
    padding_top: 0,
    padding_bottom: 0,
    padding_left: 0,
    padding_right: 0,
    margin: 0,
    margin_top: 0,
    margin_bottom: 0,
    margin_left: 0,
    margin_right: 0,
    border_is_show: '0',
    border_color: '#FF3F3F',
    border_style: 'solid',
    border_size: { top: 1, right: 1, bottom: 1, left: 1 },
    box_shadow_color: '',
    box_shadow_x: 0,
    box_shadow_y: 0,
    box_shadow_blur: 0,
    box_shadow_spread: 0,
  }
}

// Where a strip or content record is absent, these stand in (the computers then write zero sides or nothing).
const ZERO_RADIUS = { radius: 0 }
const ZERO_MARGIN = { margin_top: 0, margin_right: 0, margin_bottom: 0, margin_left: 0 }
const ZERO_PADDING = { padding_top: 0, padding_right: 0, padding_bottom: 0, padding_left: 0 }
const NO_BORDER = { border_is_show: '0', box_shadow_color: '' }

const orDefault = (value: unknown, fallback: LayoutRecord): LayoutRecord =>
  is_empty(value) ? fallback : asRecord(value)

const num = (value: unknown): number => toNumber(value) ?? 0

/** A deep copy of plain layout data (JSON values only). */
function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** Image addresses of a tab's configuration, each once, in the order met, blanks dropped. */
export function collectImageUrls(config: unknown, kind: TabKind): string[] {
  const content = asRecord(asRecord(config).content)
  const found: unknown[] = []
  if (kind === 'goods') {
    for (const item of asList(content.goods_list)) {
      const it = asRecord(item)
      found.push(it.cover, ...asList(it.images))
    }
  } else if (kind === 'article') {
    for (const item of asList(content.article_list)) {
      const it = asRecord(item)
      found.push(it.cover, ...asList(it.images_url))
    }
  } else if (kind === 'custom') {
    for (const item of asList(content.data_list)) {
      const it = asRecord(item)
      found.push(it.img)
      for (const image of asList(it.images)) found.push(asRecord(image).url, asRecord(image).img)
    }
  }
  const urls: string[] = []
  for (const value of found) {
    if (typeof value !== 'string') continue
    const url = value.trim()
    if (url && !urls.includes(url)) urls.push(url)
  }
  return urls
}

/** The strip background for a scroll offset: the block's own background once the strip has reached its place. */
export function stripBackground(
  stuck: { top_up: string; sticky_top: number; tabs_top: number; nav_safe_space: number },
  scrollTop: number,
  commonStyle: unknown,
): string {
  const { top_up, sticky_top, tabs_top, nav_safe_space } = stuck
  if (top_up !== '1' || !(scrollTop + sticky_top + NAV_HEIGHT > tabs_top + nav_safe_space)) return TRANSPARENT
  const common = asRecord(commonStyle)
  const first = asRecord(asList(common.color_list)[0])
  const gradient = first.color ? gradient_computer(common) : ''
  const image = background_computer(common)
  return (gradient || 'background:#fff;') + (image ? image + 'background-position: top left;' : '')
}

// ---- sort bar (second version) ----

const ALIGNMENTS: Record<string, string> = {
  left: 'flex-start',
  center: 'center',
  right: 'flex-end',
  'space-between': 'space-between',
}

export interface SortState {
  sort_enabled: boolean
  sort_list: LayoutRecord[]
  sort_active_index: number
  sort_current_direction: string
  active_sort: { param_name: string; param_value: string; direction: string } | null
  sort_container_style: string
  sort_options_style: string
  sort_item_spacing: string
  sort_active_size: number
  sort_normal_size: number
  sort_active_color: string
  sort_normal_color: string
  sort_active_weight: string
  sort_normal_weight: string
}

export function initialSortState(): SortState {
  return {
    sort_enabled: false,
    sort_list: [],
    sort_active_index: -1,
    sort_current_direction: 'desc',
    active_sort: null,
    sort_container_style: '',
    sort_options_style: '',
    sort_item_spacing: '40rpx',
    sort_active_size: 26,
    sort_normal_size: 26,
    sort_active_color: 'rgba(51,51,51,1)',
    sort_normal_color: 'rgba(102,102,102,1)',
    sort_active_weight: 'bold',
    sort_normal_weight: 'normal',
  }
}

const WEIGHTS = /^(?:normal|bold|bolder|lighter|[1-9]00)$/

function weight(value: unknown, fallback: string): string {
  const text = asText(value).trim()
  return WEIGHTS.test(text) ? text : fallback
}

const isDefault = (option: LayoutRecord): boolean => option.is_default === true || isOn(option.is_default)

/** Fills the sort bar from its configuration; an option chosen earlier stays chosen with its direction. */
export function init_sort_render(state: SortState, sortConfig: unknown, sortStyle: unknown): void {
  const config = asRecord(sortConfig)
  const style = asRecord(sortStyle)
  const options = asList(config.sort_options).map(asRecord)
  const spacing = toNumber(style.sort_spacing) ?? 20

  const colors = asList(style.sort_bg_color_list)
  const container =
    (colors.length ? gradient_computer({ color_list: colors, direction: '90deg' }) : '') +
    radius_computer(asRecord(style.sort_radius)) +
    margin_computer(asRecord(style.sort_margin)) +
    padding_computer(asRecord(style.sort_padding))

  if (state.sort_active_index === -1 && options.length) {
    const index = options.findIndex(isDefault)
    if (index >= 0) {
      const direction = asText(options[index]?.sort_direction)
      state.sort_active_index = index
      state.sort_current_direction = direction === 'toggle' ? 'desc' : direction
    }
  }

  state.sort_enabled = isOn(config.is_enabled) && options.length > 0
  state.sort_list = options
  state.sort_container_style = container
  state.sort_options_style = `display:flex;align-items:center;justify-content:${ALIGNMENTS[asText(config.alignment) || 'left'] ?? 'flex-start'};`
  state.sort_item_spacing = layoutLength(spacing)
  state.sort_active_size = 2 * (toNumber(style.sort_text_size_active) ?? 13)
  state.sort_normal_size = 2 * (toNumber(style.sort_text_size) ?? 13)
  state.sort_active_color = cssColor(style.sort_text_color_active) ?? 'rgba(51,51,51,1)'
  state.sort_normal_color = cssColor(style.sort_text_color) ?? 'rgba(102,102,102,1)'
  state.sort_active_weight = weight(style.sort_text_weight_active, 'bold')
  state.sort_normal_weight = weight(style.sort_text_weight, 'normal')
}

/** Chooses a sort option: a "toggle" option flips on a second tap and starts at "desc". */
export function chooseSort(state: SortState, index: number): boolean {
  const option = state.sort_list[index]
  if (!option) return false
  const own = asText(option.sort_direction)
  let direction: string
  if (index === state.sort_active_index && own === 'toggle') {
    direction = state.sort_current_direction === 'asc' ? 'desc' : 'asc'
  } else {
    direction = own === 'toggle' ? 'desc' : own
  }
  state.sort_active_index = index
  state.sort_current_direction = direction
  state.active_sort = {
    param_name: asText(option.param_name),
    param_value: asText(option.param_value),
    direction,
  }
  return true
}

/** The four arguments of a goods-buy event as the blocks pass it on. */
export function goodsBuyArgs(
  a?: unknown,
  b?: unknown,
  c?: unknown,
  d?: unknown,
): [unknown, unknown, unknown, unknown] {
  return [a, b === undefined ? {} : b, c === undefined ? {} : c, d === undefined ? null : d]
}

// ---- the block ----

export interface DataTabsState extends SortState {
  tabs_index: number
  tabs_data_type: TabKind
  tabs_list: LayoutRecord
  diy_key: string | number
  is_loading: boolean
  container_fixed_height: string
  top_up: string
  sticky_top: number
  tabs_top: number
  tabs_background: string
  nav_safe_space: number
  data_tabs: LayoutRecord
  style_container: string
  style_img_container: string
  tabs_style: string
  tabs_container: string
  tabs_img_container: string
  tabs_sliding_fixed_bg: string
  data_margin_top: string
  data_container: string
  data_img_container: string
  data_content_container: string
  data_content_img_container: string
  outer_container_width: number
}

export interface DataTabs {
  state: DataTabsState
  /** after the first render: `init`, then `getTop` on the next turn */
  start(): void
  init(): void
  tabs_click_event(index: number): Promise<void>
  lockContainerHeight(): void
  unlockContainerHeight(): void
  preloadImages(urls: readonly string[]): Promise<void>
  getTop(): void
  sort_click_event(index: number): void
  /** the page scrolled to this offset */
  scrolled(scrollTop: number): void
}

/** The block's logic over its inputs and the page; its timers are the owner's and end with it. */
export function createDataTabs(
  props: () => Props,
  env: DataTabsEnv,
  withSort: boolean,
  timers: ScreenTimers,
): DataTabs {
  const state = reactive<DataTabsState>({
    tabs_index: 0,
    tabs_data_type: 'goods',
    tabs_list: {},
    diy_key: '',
    is_loading: false,
    container_fixed_height: '',
    top_up: '0',
    sticky_top: 0,
    tabs_top: 0,
    tabs_background: TRANSPARENT,
    nav_safe_space: Math.round(env.statusBarHeight()) || 0,
    data_tabs: {},
    style_container: '',
    style_img_container: '',
    tabs_style: '',
    tabs_container: '',
    tabs_img_container: '',
    tabs_sliding_fixed_bg: '',
    data_margin_top: '',
    data_container: '',
    data_img_container: '',
    data_content_container: '',
    data_content_img_container: '',
    outer_container_width: 0,
    ...initialSortState(),
  })

  // Each switch takes a number; only the latest one puts its content in, so the content always matches the
  // last tab tapped, whichever preload ends last.
  let switches = 0

  const value = (): LayoutRecord => asRecord(props().propValue)

  function init(): void {
    const p = props()
    const content = asRecord(value().content)
    const style = asRecord(value().style)
    const common = asRecord(style.common_style)

    // The strip reaches over the block's side padding and brings the padding back inside itself.
    const left = num(common.padding_left)
    const right = num(common.padding_right)
    const padding = padding_computer({
      padding_top: Math.max(0, num(common.padding_top) - num(p.propCustomNavHeight)),
      padding_right: right,
      padding_bottom: 0,
      padding_left: left,
    })
    // Theme "5" takes the paddings as layout units as they stand; the others in doubled layout pixels.
    const reach = asText(content.tabs_theme) === '5' ? 1 : 2
    const offsetLeft = formatNumber(-left * reach)
    const extra = formatNumber((left + right) * reach)
    state.tabs_style =
      `${padding} position: relative; left: ${offsetLeft}rpx; width: calc(100% + ${extra}rpx);` +
      (is_empty(style.tabs_padding) ? ' padding-bottom: 20rpx;' : '')

    timers.timeout(() => void tabs_click_event(state.tabs_index), SWITCH_DELAY_MS)

    const sticking = isOn(content.tabs_top_up)
    const tabsMargin = orDefault(style.tabs_margin, ZERO_MARGIN)
    const contentMargin = orDefault(style.data_content_margin, ZERO_MARGIN)
    const contentPadding = orDefault(style.data_content_padding, ZERO_PADDING)
    const stripBg = {
      color_list: style.tabs_bg_color_list ?? [],
      direction: style.tabs_bg_direction ?? '',
      background_img_style: style.tabs_bg_background_img_style ?? '',
      background_img: style.tabs_bg_background_img ?? [],
    }
    const contentBg = {
      color_list: style.data_content_color_list ?? [],
      direction: style.data_content_direction ?? '',
      background_img_style: style.data_content_background_img_style ?? '',
      background_img: style.data_content_background_img ?? [],
    }
    const tabsContent = orDefault(style.tabs_content, NO_BORDER)
    const dataContent = orDefault(style.data_content, NO_BORDER)
    const unset = sticking ? ' overflow: unset;' : ''

    state.top_up = asText(content.tabs_top_up) || '0'
    state.sticky_top = num(p.propTop) + num(tabsMargin.margin_top)
    state.data_tabs = value()
    state.outer_container_width =
      num(common.margin_left) +
      num(common.margin_right) +
      num(common.padding_left) +
      num(common.padding_right) +
      num(contentMargin.margin_left) +
      num(contentMargin.margin_right) +
      num(contentPadding.padding_left) +
      num(contentPadding.padding_right)
    state.style_container = common_styles_computer(common) + unset
    state.style_img_container =
      common_img_computer(common, p.propIndex) + ' ' + radius_computer(common, 1, true) + unset
    state.tabs_sliding_fixed_bg = gradient_computer(stripBg)
    state.tabs_container = [
      gradient_computer(stripBg),
      radius_computer(orDefault(style.tabs_radius, ZERO_RADIUS), 1, true),
      margin_computer(tabsMargin),
      border_computer(tabsContent),
      box_shadow_computer(tabsContent),
      'overflow: hidden;',
    ].join(' ')
    state.tabs_img_container = [
      background_computer(stripBg),
      padding_computer(orDefault(style.tabs_padding, ZERO_PADDING)),
      'box-sizing: border-box;overflow: hidden;',
    ].join(' ')
    state.data_margin_top = `margin-top:${layoutLength(style.data_content_spacing)};`
    state.data_container = [
      gradient_computer(contentBg),
      margin_computer(contentMargin),
      radius_computer(orDefault(style.data_content_radius, ZERO_RADIUS), 1, true),
      box_shadow_computer(dataContent),
      border_computer(dataContent),
      'overflow: hidden;',
    ].join(' ')
    state.data_img_container = [
      background_computer(contentBg),
      padding_computer(contentPadding),
      'box-sizing: border-box;overflow: hidden;',
    ].join(' ')

    if (withSort) init_sort_render(state, content.sort_config, style.sort_style)
  }

  function lockContainerHeight(): void {
    const height = env.measureContainer()?.height ?? 0
    if (height > 0) state.container_fixed_height = `height: ${height}px; min-height: ${height}px;`
  }

  function unlockContainerHeight(): void {
    state.container_fixed_height = ''
  }

  function preloadImages(urls: readonly string[]): Promise<void> {
    if (urls.length === 0) return Promise.resolve()
    return new Promise((resolve) => {
      let left = urls.length
      const timer = timers.timeout(done, PRELOAD_LIMIT_MS)
      function done(): void {
        timers.clear(timer)
        resolve()
      }
      for (const url of urls) {
        const resized = getOssImageUrlByRpx(url, 750, 0, { mode: 'lfit', quality: 80 })
        env
          .loadImage(resized)
          .catch(() => undefined)
          .finally(() => {
            left -= 1
            if (left === 0) done()
          })
      }
    })
  }

  async function tabs_click_event(index: number): Promise<void> {
    if (timers.ended) return
    const run = ++switches
    lockContainerHeight()

    const entry = asRecord(asList(asRecord(copy(value()).content).tabs_list)[index])
    const kind = asText(entry.tabs_data_type)
    let config: LayoutRecord = {}
    let texts = ['', '']
    if (kind === 'goods' || kind === 'article') {
      config = asRecord(entry[`${kind}_config`])
      const own = asRecord(config.style).data_content_style
      const contentStyle = is_empty(own) ? defaultContentStyle() : asRecord(own)
      texts = [common_styles_computer(contentStyle), common_img_computer(contentStyle, props().propIndex)]
    } else if (kind === 'custom') {
      config = asRecord(entry.custom_config)
    }

    state.is_loading = true
    state.tabs_index = index
    state.tabs_data_type = kind

    await preloadImages(collectImageUrls(config, kind))
    if (timers.ended || run !== switches) return

    state.is_loading = false
    state.tabs_list = config
    state.data_content_container = texts[0] ?? ''
    state.data_content_img_container = texts[1] ?? ''
    state.diy_key = get_math()

    await env.afterRender()
    if (timers.ended || run !== switches) return
    timers.timeout(() => {
      if (run === switches) unlockContainerHeight()
    }, UNLOCK_DELAY_MS)
  }

  function getTop(): void {
    const box = env.measureRoot()
    if (!box) return
    state.tabs_top = box.top - num(asRecord(asRecord(value().style).common_style).margin_top)
  }

  function sort_click_event(index: number): void {
    if (chooseSort(state, index)) void tabs_click_event(state.tabs_index)
  }

  function scrolled(scrollTop: number): void {
    state.tabs_background = stripBackground(state, num(scrollTop), asRecord(value().style).common_style)
  }

  function start(): void {
    init()
    timers.timeout(getTop, 0)
  }

  return {
    state,
    start,
    init,
    tabs_click_event,
    lockContainerHeight,
    unlockContainerHeight,
    preloadImages,
    getTop,
    sort_click_event,
    scrolled,
  }
}

let statusBar: number | null = null

/** The cached status-bar height, read once when a data-tabs block first needs it. */
function cachedStatusBarHeight(): number {
  if (statusBar === null) {
    try {
      statusBar = Math.round(Number(getApp().get_system_info('statusBarHeight', 0)) || 0)
    } catch {
      statusBar = 0
    }
  }
  return statusBar
}

/** Wires the block logic to a mounted block: its elements, its inputs and its life. */
export function useDataTabs(
  props: Props,
  elements: { root: () => HTMLElement | null | undefined; container: () => HTMLElement | null | undefined },
  withSort: boolean,
): DataTabs {
  const tabs = createDataTabs(
    () => props,
    {
      measureContainer: () => measure(elements.container()),
      measureRoot: () => measure(elements.root()),
      loadImage: getImageInfo,
      afterRender: () => nextTick(),
      statusBarHeight: cachedStatusBarHeight,
    },
    withSort,
    useTimers(),
  )

  onMounted(() => tabs.start())
  watch(
    () => props.propTop,
    () => tabs.init(),
  )
  watch(
    () => props.propKey,
    (key) => {
      tabs.state.diy_key = key
      tabs.init()
    },
  )
  watch(
    () => props.propScrollTop,
    (top) => tabs.scrolled(top),
  )
  return tabs
}

/** The goods-buy event both blocks raise (index, goods, spec, callback). */
export interface DataTabsEmits {
  goods_buy_event: [index: unknown, goods: unknown, spec: unknown, back: unknown]
}

/** What the blocks use of the frame they draw in (its exposed refs). */
export interface DataTabsFrameHandle {
  root?: HTMLElement | null
  container?: HTMLElement | null
  goodsList?: unknown
}

/**
 * The setup both blocks share: the tab logic wired to the elements of the frame the block draws in, and the goods
 * events passed on between the host and the goods list.
 */
export function useDataTabsBlock(
  props: DataTabsProps,
  emit: (event: 'goods_buy_event', ...args: DataTabsEmits['goods_buy_event']) => void,
  frame: () => DataTabsFrameHandle | null | undefined,
  withSort: boolean,
): {
  tabs: DataTabs
  goods_buy_event: (a?: unknown, b?: unknown, c?: unknown, d?: unknown) => void
  goods_cart_back_event: (value: unknown) => void
} {
  const tabs = useDataTabs(
    props as Props,
    { root: () => frame()?.root, container: () => frame()?.container },
    withSort,
  )

  function goods_buy_event(a?: unknown, b?: unknown, c?: unknown, d?: unknown): void {
    emit('goods_buy_event', ...goodsBuyArgs(a, b, c, d))
  }

  /** The host's cart update, for the goods list while one is shown. */
  function goods_cart_back_event(value: unknown): void {
    const list = frame()?.goodsList as { goods_cart_back_event?: (v: unknown) => void } | null | undefined
    list?.goods_cart_back_event?.(value)
  }

  return { tabs, goods_buy_event, goods_cart_back_event }
}
