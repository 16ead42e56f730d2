// The layout page: any server layout by its id as a screen of its own. It fetches on every show, fills the
// screen at once from a snapshot of the last good fetch of that id, and keeps a held layout through failures.
import { reactive } from 'vue'
import { getApp, type PageLike } from '@/App'
import { DiyApi, type LayoutPageRecord } from '@/api/diy'
import type { ResponseEnvelope } from '@/api/types'
import type { ShareInfo } from '@/sharing/share'
import { isRecord } from '@/platform/is-record'
import { storage, type KeyValueStorage } from '@/platform/storage'
import { onLoad, onShow, usePage, usePageChrome } from '@/platform/router'
import { asRecord } from '@/pages/diy/components/diy/layout'
import { warmBlocks } from '@/pages/diy/components/diy/registry'
import { parseLayout } from '@/pages/diy/components/diy/layout'

export const SNAPSHOT_KEY = 'cache_diy_page_data_key'
/** The ids with a snapshot, most recently opened first. Outside the snapshot keys: they all begin with SNAPSHOT_KEY. */
export const SNAPSHOT_IDS_KEY = 'cache_diy_page_ids'
export const SNAPSHOT_LIMIT = 10
export const NETWORK_MESSAGE = '网络开小差了哦~'
export const LAYOUT_PAGE_PATH = '/pages/diy/diy'

/** The layout record as the screen holds it: its tree parsed from the reply's JSON text. */
export interface HeldPage {
  id: number | string
  name: string
  describe: string
  logo: string
  config: Record<string, unknown>
}

export interface LayoutPageState {
  data: HeldPage | null
  random_value: number
  data_bottom_line_status: boolean
  /** 1 while the first fetch runs, 2 with a message after a failure, 0 once a layout is in. */
  data_list_loding_status: number
  data_list_loding_msg: string
  /** 0 until the first reply or failure: the snapshot is read only before. */
  load_status: number
  theme_view: string
  share_info: ShareInfo
}

/** What a fetch stores and a later opening applies at once. */
export interface Snapshot {
  data: HeldPage
  data_list_loding_msg: string
  data_list_loding_status: number
  data_bottom_line_status: boolean
  random_value: number
}

export interface LayoutPageShell {
  get_theme_value_view(): string
  launch_params_handle(options: unknown): Record<string, string>
  get_page_tabbar_switch_params(): Record<string, string> | null
  remove_page_tabbar_switch_params(): void
  page_event_onshow_handle(page?: PageLike): void
  set_navigation_bar_color(dark?: boolean, page?: PageLike): void
}

export interface LayoutPageDeps {
  shell: LayoutPageShell
  page: PageLike
  storage: Pick<KeyValueStorage, 'get' | 'set' | 'remove'>
  fetch(id: string): Promise<ResponseEnvelope<LayoutPageRecord>>
  setTitle(title: string): void
  setShareInfo(info: ShareInfo): void
  /** The frame's `on_show`, when the frame is there. */
  frameOnShow(): void
  random?: () => number
}

/**
 * The screen's parameters: the opening query (a `scene` decoded, `referrer` from the launch when it has none), or
 * the stored tab-switch parameters when the screen was opened with no query at all.
 */
export function layoutPageParams(
  query: Record<string, string>,
  shell: LayoutPageShell,
): Record<string, string> {
  if (Object.keys(query).length > 0) return shell.launch_params_handle(query)
  return shell.get_page_tabbar_switch_params() ?? {}
}

/** Whether the layout asks for light status-bar content: its header's `function_buttons_type` reads 1. */
export function lightStatusBar(tree: unknown): boolean {
  const style = asRecord(asRecord(asRecord(asRecord(tree).header).com_data).style)
  return parseInt(String(style.function_buttons_type ?? 0), 10) === 1
}

/** The record of a reply's `data` with its tree parsed (as the tabs parse theirs); null without a layout. */
export function parsePage(data: unknown): HeldPage | null {
  const layout = parseLayout(data)
  if (!layout || !isRecord(data)) return null
  const text = (v: unknown): string => (typeof v === 'string' ? v : '')
  return {
    id: layout.id,
    name: text(data.name),
    describe: text(data.describe),
    logo: text(data.logo),
    config: layout.config,
  }
}

function isSnapshot(value: unknown): value is Snapshot {
  return isRecord(value) && isRecord(value.data) && isRecord(value.data.config)
}

/** Stores the snapshot of `id` and forgets those of ids opened before the last SNAPSHOT_LIMIT. */
export function storeSnapshot(store: LayoutPageDeps['storage'], id: string, snapshot: Snapshot): void {
  store.set(SNAPSHOT_KEY + id, snapshot)
  const held = store.get<unknown>(SNAPSHOT_IDS_KEY)
  const before = Array.isArray(held) ? held.filter((x): x is string => typeof x === 'string' && x !== id) : []
  const ids = [id, ...before]
  for (const old of ids.slice(SNAPSHOT_LIMIT)) store.remove(SNAPSHOT_KEY + old)
  store.set(SNAPSHOT_IDS_KEY, ids.slice(0, SNAPSHOT_LIMIT))
}

export interface LayoutPage {
  readonly state: LayoutPageState
  /** The id the screen shows; empty when it was opened without one. */
  readonly id: () => string
  load(query: Record<string, string>): void
  show(): void
  fetch(): Promise<void>
}

export function createLayoutPage(deps: LayoutPageDeps): LayoutPage {
  const { shell, page } = deps
  const random = deps.random ?? Math.random
  const state = reactive<LayoutPageState>({
    data: null,
    random_value: 0,
    data_bottom_line_status: false,
    data_list_loding_status: 1,
    data_list_loding_msg: '',
    load_status: 0,
    theme_view: shell.get_theme_value_view(),
    share_info: { title: '', desc: '', path: '', query: '', img: '' },
  })
  let id = ''
  // Only the latest request's reply is applied: an earlier one that comes late would undo a newer layout.
  let asked = 0

  function statusBar(): void {
    if (state.data) shell.set_navigation_bar_color(lightStatusBar(state.data.config), page)
  }

  function failed(message: string): void {
    state.data_bottom_line_status = false
    state.data_list_loding_status = 2
    state.data_list_loding_msg = message
    state.load_status = 1
  }

  function applySnapshot(): void {
    const snapshot = deps.storage.get<unknown>(SNAPSHOT_KEY + (id || '0'))
    if (!isSnapshot(snapshot)) return
    state.data = snapshot.data
    state.random_value = snapshot.random_value
    state.data_bottom_line_status = snapshot.data_bottom_line_status
    state.data_list_loding_status = snapshot.data_list_loding_status
    state.data_list_loding_msg = snapshot.data_list_loding_msg
    statusBar()
    deps.frameOnShow()
  }

  function applyReply(reply: ResponseEnvelope<LayoutPageRecord>): void {
    if (!isRecord(reply)) return failed(NETWORK_MESSAGE)
    if (reply.hasError) return failed(typeof reply.msg === 'string' ? reply.msg : '')
    const next = parsePage(reply.data)
    if (!next) return failed(NETWORK_MESSAGE)
    state.data = next
    state.data_list_loding_msg = ''
    state.data_list_loding_status = 0
    state.data_bottom_line_status = true
    state.random_value = random()
    storeSnapshot(deps.storage, id, {
      data: next,
      data_list_loding_msg: '',
      data_list_loding_status: 0,
      data_bottom_line_status: true,
      random_value: state.random_value,
    })
    state.share_info = {
      title: next.name,
      desc: next.describe,
      path: LAYOUT_PAGE_PATH,
      query: 'id=' + String(next.id),
      img: next.logo,
    }
    deps.setShareInfo(state.share_info)
    deps.setTitle(next.name)
    statusBar()
    deps.frameOnShow()
    state.load_status = 1
  }

  async function fetch(): Promise<void> {
    if (state.load_status === 0) applySnapshot()
    // Without an id there is no layout to ask for: the empty state says there is nothing.
    if (id === '') return failed('')
    const mine = ++asked
    let reply: ResponseEnvelope<LayoutPageRecord>
    try {
      reply = await deps.fetch(id)
    } catch {
      // The request layer has shown whatever there was to show.
      if (mine === asked) failed(NETWORK_MESSAGE)
      return
    }
    // A record's `is_result_data_cache` would ask once more for the same reply: it is not asked.
    if (mine === asked) applyReply(reply)
  }

  return {
    state,
    id: () => id,
    load(query) {
      const params = layoutPageParams(query, shell)
      shell.remove_page_tabbar_switch_params()
      id = typeof params.id === 'string' ? params.id.trim() : ''
    },
    show() {
      shell.page_event_onshow_handle(page)
      void fetch()
      deps.frameOnShow()
      statusBar()
    },
    fetch,
  }
}

/** The layout page of the calling screen; `frame` answers the page frame once it is drawn. */
export function useLayoutPage(frame: () => { on_show(): void } | null | undefined): LayoutPage {
  warmBlocks()
  const page = usePage()
  const chrome = usePageChrome()
  const layout = createLayoutPage({
    shell: getApp(),
    page,
    storage,
    fetch: (id) => DiyApi.diyPage(id),
    setTitle: (title) => chrome.setTitle(title),
    setShareInfo: (info) => page.setData({ share_info: { ...info } }),
    frameOnShow: () => frame()?.on_show(),
  })
  onLoad((query) => layout.load(query))
  onShow(() => layout.show())
  return layout
}
