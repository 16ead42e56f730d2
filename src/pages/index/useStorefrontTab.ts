// The logic the three storefront tabs share: fetch the tab's server layout, keep the last good one, decide when
// its blocks are built anew, and (home tab) start the network recovery after a failed fetch and wait for the
// configuration to hand the notice settings over.
import { reactive } from 'vue'
import { getApp, type PageLike } from '@/App'
import type { LayoutKey, LayoutRecord } from '@/api/diy'
import type { ResponseEnvelope } from '@/api/types'
import { isRecord } from '@/platform/is-record'
import { storage } from '@/platform/storage'
import { exposePageMethods, onPullDownRefresh, onShow, usePage, usePageChrome } from '@/platform/router'
import { onScreenEnd } from '@/platform/screen'
import { cssColor } from '@/pages/diy/components/diy/kit'
import {
  asList,
  asRecord,
  layoutBlocks,
  parseLayout,
  type HeldLayout,
} from '@/pages/diy/components/diy/layout'
import { warmBlocks } from '@/pages/diy/components/diy/registry'
import { fetchLayout } from './layout-prefetch'

/** A layout as the screen holds it: its tree parsed from the reply's JSON text. */
export interface StorefrontState {
  /** The held layout; null while none has been received. */
  data_list: HeldLayout | null
  /** Render key of the renderer: a new value builds every block anew. */
  random_value: number
  /** True once a layout has been received. */
  data_bottom_line_status: boolean
  data_list_loding_status: number
  data_list_loding_msg: string
  /** Style class of the screen's root ("theme-" and the theme name). */
  theme_view: string
  /** Main colour of the theme: the top gradient when the first banner names no colour of its own. */
  theme_color: string
  /** Home tab: the notice settings of the configuration, a fresh copy at every readiness call. */
  homePageSetting: Record<string, unknown> | null
  /** No reply has come yet: the empty state imitates the page instead of showing the loading text. */
  first_fetch: boolean
}

/** What the tabs use of the app object. */
export interface StorefrontShell {
  readonly cache_index_data_key: string
  get_theme_value_view(): string
  get_theme_color(): string
  get_setting_config(key: string): unknown
  is_config(object: unknown, method: string, params?: unknown): () => void
  start_network_recover_watch(): void
  network_type_handle(page: PageLike, method: string): void
  page_event_onshow_handle(page?: PageLike): void
}

export interface StorefrontDeps {
  key: LayoutKey
  /** The home tab: recovery after a failed fetch, configuration readiness on show. */
  home: boolean
  shell: StorefrontShell
  /** The screen itself, as the app object calls it. */
  page: PageLike
  fetch(key: LayoutKey): Promise<ResponseEnvelope<LayoutRecord>>
  stopPullDownRefresh(): void
  store(key: string, value: unknown): void
  random?: () => number
}

export interface StorefrontTab {
  readonly state: StorefrontState
  /** Fetches the layout and applies it; `force` always builds the blocks anew. */
  init(force?: boolean): Promise<void>
  onConfigReady(ready?: unknown, params?: unknown): void
  /** The show step: chrome, fetch and (home) the readiness wait, replacing one still running. */
  show(): void
  /** The screen is gone: the readiness wait ends. */
  end(): void
}

/** Whether a new record needs its blocks built anew over the held one. */
export function needsRebuild(held: HeldLayout | null, next: HeldLayout, force: boolean): boolean {
  return force || held === null || held.md5Key !== next.md5Key || held.id !== next.id
}

/**
 * The colour of a screen's top when its layout opens with a banner carousel: the first banner's `bg_color`, else
 * the fallback (the theme's colour); null when the layout opens with anything else.
 */
export function topColor(tree: unknown, fallback: string | null): string | null {
  const first = layoutBlocks(tree)[0]
  if (first?.key !== 'carousel') return null
  const banner = asRecord(asList(first.com_data.content.carousel_list)[0])
  return cssColor(banner.bg_color) ?? fallback
}

export function createStorefrontTab(deps: StorefrontDeps): StorefrontTab {
  const { shell, page } = deps
  const random = deps.random ?? Math.random
  const state = reactive<StorefrontState>({
    data_list: null,
    random_value: 0,
    data_bottom_line_status: false,
    data_list_loding_status: 0,
    data_list_loding_msg: '页面加载中',
    theme_view: '',
    theme_color: '',
    homePageSetting: {},
    first_fetch: true,
  })
  let cancelReadiness: (() => void) | null = null

  function applyTheme(): void {
    state.theme_view = shell.get_theme_value_view()
    state.theme_color = shell.get_theme_color()
  }

  // The held layout stays; the home tab waits for the network and asks again.
  function failed(): void {
    if (!deps.home) return
    shell.start_network_recover_watch()
    shell.network_type_handle(page, 'init')
  }

  function apply(next: HeldLayout, force: boolean): void {
    const rebuild = needsRebuild(state.data_list, next, force)
    state.data_list = next
    state.data_bottom_line_status = true
    if (rebuild) state.random_value = random()
    deps.store(shell.cache_index_data_key, next)
  }

  // Replies are applied as they arrive; each compares itself with the layout held at that moment.
  async function init(force = false): Promise<void> {
    let reply: ResponseEnvelope<LayoutRecord>
    try {
      reply = await deps.fetch(deps.key)
    } catch {
      // The request layer has shown whatever there was to show.
      deps.stopPullDownRefresh()
      state.first_fetch = false
      applyTheme()
      failed()
      return
    }
    deps.stopPullDownRefresh()
    state.first_fetch = false
    if (!isRecord(reply)) failed()
    else if (!reply.hasError) {
      const next = parseLayout(reply.data)
      if (next) apply(next, force)
      else failed()
    }
    applyTheme()
  }

  function onConfigReady(ready?: unknown): void {
    if (ready !== true) return
    const setting = shell.get_setting_config('home_page_setting')
    // A copy of its own (JSON, like the stored configuration), so the notice sees a new record at every call.
    state.homePageSetting = isRecord(setting)
      ? (JSON.parse(JSON.stringify(setting)) as Record<string, unknown>)
      : null
  }

  function end(): void {
    cancelReadiness?.()
    cancelReadiness = null
  }

  function show(): void {
    shell.page_event_onshow_handle(page)
    void init(false)
    if (!deps.home) return
    end()
    cancelReadiness = shell.is_config(page, 'onConfigReady', {})
  }

  return { state, init, onConfigReady, show, end }
}

/**
 * The storefront tab of the calling screen: fetches on every show (not forced) and on pull-down (forced), and
 * exposes `init` (and on the home tab `onConfigReady`) for the app object.
 */
export function useStorefrontTab(key: LayoutKey, home = false): StorefrontTab {
  warmBlocks()
  const page = usePage()
  const chrome = usePageChrome()
  const tab = createStorefrontTab({
    key,
    home,
    shell: getApp(),
    page,
    fetch: fetchLayout,
    stopPullDownRefresh: () => chrome.stopPullDownRefresh(),
    store: (k, value) => storage.set(k, value),
  })
  onShow(() => tab.show())
  onPullDownRefresh(() => void tab.init(true))
  onScreenEnd(() => tab.end())
  exposePageMethods(
    home
      ? { init: (force?: unknown) => tab.init(force === true), onConfigReady: tab.onConfigReady }
      : { init: (force?: unknown) => tab.init(force === true) },
  )
  return tab
}
