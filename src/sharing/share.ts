import { markRaw, type Component } from 'vue'
import { dispatchShare, type PageInstance, type ShareOptions } from '@/platform/router'
import type { ResponseEnvelope } from '@/api/types'
import { isRecord } from '@/platform/is-record'

/** The share record `share_info` of every screen; a screen fills what it wants shared, the rest falls back. */
export interface ShareInfo {
  title: string
  desc: string
  /** Screen path the share opens. */
  path: string
  /** Query of that path, without the leading "?". */
  query: string
  /** Share image address. */
  img: string
}

/** A share record after the fallbacks; `query` is empty or begins with "?". */
export type ShareContent = ShareInfo

/** The answer to a share into a chat. */
export interface ChatShareAnswer {
  title: string
  desc: string
  /** Screen path with its query. */
  path: string
  imageUrl: string
}

/** The answer to a share onto the timeline: no path, the query without "?". */
export interface TimelineShareAnswer {
  title: string
  query: string
  imageUrl: string
}

/** The backend's share setting. */
export interface ShareSetting {
  defaultTitle?: string
  defaultImage?: string
}

const FIELDS = ['title', 'desc', 'path', 'query', 'img'] as const
const HOME_FALLBACK = '/pages/index/index'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const firstText = (...values: unknown[]): string => {
  for (const v of values) {
    const t = text(v)
    if (t !== '') return t
  }
  return ''
}

export const emptyShareInfo = (): ShareInfo => ({ title: '', desc: '', path: '', query: '', img: '' })

/** A share record from whatever a screen stored: text fields, missing ones empty. */
export function shareInfoOf(value: unknown): ShareInfo {
  const info = emptyShareInfo()
  if (!isRecord(value)) return info
  for (const key of FIELDS) info[key] = text(value[key])
  return info
}

const isEmptyRecord = (record: ShareInfo): boolean => FIELDS.every((key) => record[key] === '')

/** What the share services read of the app object. */
export interface ShareHost {
  get_config(path: string, def?: unknown): unknown
  get_application_title(): string
  get_application_describe(): string
  get_application_logo_square(): unknown
  app_tabbar_pages(): readonly string[]
  /** The cached account (storage "cache_shop_user_info_key"), "" when there is none. */
  cached_account(): unknown
  get_page_object(): { readonly data: Record<string, unknown> } | undefined
}

export interface ShareServices {
  /** The share content of a record: each field from the record, else the configured share data, else built in. */
  share_content_handle(record?: Partial<ShareInfo> | null): ShareContent
  /** The query with the sharing user added as referrer: empty or beginning with "?". */
  share_query_handle(query?: string | null): string
  /** The content of the given record, or of the top screen's `share_info` when none or an empty one is given. */
  page_share_handle(record?: Partial<ShareInfo> | null): ShareContent
}

/** The account id as a whole number; 0 for a guest or an id that is no number. */
function accountId(account: unknown): number {
  if (!isRecord(account)) return 0
  const id = parseInt(text(account.id), 10)
  return Number.isFinite(id) && id > 0 ? id : 0
}

export function createShareServices(host: ShareHost): ShareServices {
  const share_query_handle = (query?: string | null): string => {
    let result = query ?? ''
    // A query that names a referrer already (in any key) keeps it: the link may be passed on unchanged.
    if (result === '' || !result.includes('referrer')) {
      const id = accountId(host.cached_account())
      if (id > 0) result += (result === '' ? '' : '&') + 'referrer=' + id
    }
    return result === '' ? '' : '?' + result
  }

  const share_content_handle = (record?: Partial<ShareInfo> | null): ShareContent => {
    const own = shareInfoOf(record)
    const configured = host.get_config('plugins_base.share.data')
    const data = isRecord(configured) ? configured : {}
    return {
      title: firstText(own.title, data.title, host.get_application_title()),
      desc: firstText(own.desc, data.desc, host.get_application_describe()),
      path: firstText(own.path, host.app_tabbar_pages()[0], HOME_FALLBACK),
      query: share_query_handle(own.query),
      img: firstText(own.img, data.pic, host.get_application_logo_square()),
    }
  }

  const page_share_handle = (record?: Partial<ShareInfo> | null): ShareContent => {
    const given = shareInfoOf(record)
    if (!isEmptyRecord(given)) return share_content_handle(given)
    return share_content_handle(shareInfoOf(host.get_page_object()?.data.share_info))
  }

  return { share_content_handle, share_query_handle, page_share_handle }
}

export const chatAnswerOf = (content: ShareContent): ChatShareAnswer => ({
  title: content.title,
  desc: content.desc,
  path: content.path + content.query,
  imageUrl: content.img,
})

export const timelineAnswerOf = (content: ShareContent): TimelineShareAnswer => ({
  title: content.title,
  query: content.query.replace(/^\?/, ''),
  imageUrl: content.img,
})

// ---- default sharing of every screen ----

export interface DefaultSharingDeps {
  router: { onPageShow(fn: (page: PageInstance) => void): () => void }
  getShareSetting(): Promise<ResponseEnvelope<ShareSetting>>
  /** The app object's service; asked only when a screen shares, so the app object may come later. */
  share_content_handle(record: ShareInfo): ShareContent
  /** Put at the right of the platform navigation bar of every screen that has one; none when not given. */
  button?: Component | null
  /** When the setting is fetched after a show (e.g. once the browser is idle, behind the screen's own requests); at once when not given. */
  later?: (fn: () => void) => void
}

let installed: {
  deps: DefaultSharingDeps
  /** The applied setting of each screen, which also holds over a record the screen replaces later. */
  overlays: WeakMap<PageInstance, Partial<ShareInfo>>
  uninstall: () => void
} | null = null

const isThenable = (v: unknown): boolean => isRecord(v) && typeof v.then === 'function'

/** Sets up the screen's share record, keeping what the screen put there and filling the fields it lacks. */
function ensureShareInfo(page: PageInstance): void {
  const current = page.data.share_info
  if (!isRecord(current)) {
    page.setData({ share_info: emptyShareInfo() })
    return
  }
  for (const key of FIELDS) if (typeof current[key] !== 'string') current[key] = text(current[key])
}

/** Only web addresses of the setting's image are shared; anything else leaves the screen's own. */
const webAddress = (address: string): string => (/^https?:\/\//i.test(address) ? address : '')

/** The setting's non-empty title and image: what replaces a screen's own. */
function overlayOf(reply: unknown): Partial<ShareInfo> {
  const setting = isRecord(reply) && reply.hasError !== true && isRecord(reply.data) ? reply.data : {}
  const overlay: Partial<ShareInfo> = {}
  const title = text(setting.defaultTitle)
  const img = webAddress(text(setting.defaultImage))
  if (title !== '') overlay.title = title
  if (img !== '') overlay.img = img
  return overlay
}

/**
 * The server's title and image replace the screen's; an empty value keeps what the screen has, so a screen that
 * filled its record does not lose it to an empty setting.
 */
function applyOverlay(page: PageInstance, overlay: Partial<ShareInfo>): void {
  if (overlay.title === undefined && overlay.img === undefined) return
  ensureShareInfo(page)
  Object.assign(page.data.share_info as Record<string, unknown>, overlay)
}

/** A failure as a log line: its errMsg or status, never the reply's headers (they may carry tokens). */
function describeFailure(error: unknown): unknown {
  if (!isRecord(error)) return error
  if (typeof error.errMsg === 'string') return error.errMsg
  if (typeof error.statusCode === 'number') return `status ${error.statusCode}`
  return error instanceof Error ? error.message : 'unknown failure'
}

/**
 * Gives every screen a share record and the default share answers. The share setting is fetched each time a screen
 * shows, so that a share button's tap finds its answer ready (a copy to the clipboard must happen inside the tap).
 * Only the newest fetch of a screen is applied. Returns the uninstall.
 */
export function installDefaultSharing(deps: DefaultSharingDeps): () => void {
  const latest = new WeakMap<PageInstance, number>()
  const overlays = new WeakMap<PageInstance, Partial<ShareInfo>>()
  const seen = new WeakSet<PageInstance>()
  let stamp = 0

  const onShow = (page: PageInstance): void => {
    ensureShareInfo(page)
    if (!seen.has(page)) {
      seen.add(page)
      if (deps.button && page.settings.bar === 'platform' && !page.frame.navRight) {
        page.frame.navRight = markRaw(deps.button)
      }
    }
    const mine = ++stamp
    latest.set(page, mine)
    if (deps.later) deps.later(() => fetchFor(page, mine))
    else fetchFor(page, mine)
  }

  const fetchFor = (page: PageInstance, mine: number): void => {
    if (latest.get(page) !== mine) return
    let request: Promise<unknown>
    try {
      request = deps.getShareSetting()
    } catch (error) {
      request = Promise.reject(error)
    }
    request.then(
      (reply) => {
        if (latest.get(page) !== mine) return
        const overlay = overlayOf(reply)
        overlays.set(page, overlay)
        applyOverlay(page, overlay)
      },
      (error: unknown) => {
        console.error('获取分享设置失败:', describeFailure(error))
      },
    )
  }

  // One default at a time: installing again replaces the earlier one.
  installed?.uninstall()
  const detach = deps.router.onPageShow(onShow)
  const entry = {
    deps,
    overlays,
    uninstall: (): void => {
      detach()
      if (installed === entry) installed = null
    },
  }
  installed = entry
  return entry.uninstall
}

/** The default content of a screen: its share record with the fallbacks. */
function defaultContent(page: PageInstance): ShareContent | null {
  if (!installed) return null
  const record = { ...shareInfoOf(page.data.share_info), ...installed.overlays.get(page) }
  return installed.deps.share_content_handle(record)
}

/** A screen's own answer, or undefined when it registered none (or gave one that cannot be used now). */
function ownAnswer(
  page: PageInstance,
  kind: 'app' | 'timeline',
  opts?: ShareOptions,
): Record<string, unknown> | undefined {
  const own = dispatchShare(page, kind, opts)
  if (own === undefined) return undefined
  if (!isRecord(own) || isThenable(own)) {
    console.warn(`[share] ${page.path} answered its share with no record; the default is used`)
    return undefined
  }
  return own
}

/**
 * What a screen shares into a chat: its own answer when it registered one (fields it leaves out come from the
 * default), else the default answer. Synchronous, so a tap can copy it. null before default sharing is installed
 * and without an answer of the screen's own.
 */
export function chatShareAnswer(
  page: PageInstance,
  opts: ShareOptions = { from: 'button' },
): ChatShareAnswer | null {
  const own = ownAnswer(page, 'app', opts)
  const content = defaultContent(page)
  const fallback = content ? chatAnswerOf(content) : null
  if (!own) return fallback
  return {
    title: firstText(own.title, fallback?.title),
    desc: firstText(own.desc, fallback?.desc),
    path: firstText(own.path, fallback?.path),
    imageUrl: firstText(own.imageUrl, fallback?.imageUrl),
  }
}

/** What a screen shares onto the timeline, as `chatShareAnswer` does for a chat. */
export function timelineShareAnswer(page: PageInstance): TimelineShareAnswer | null {
  const own = ownAnswer(page, 'timeline')
  const content = defaultContent(page)
  const fallback = content ? timelineAnswerOf(content) : null
  if (!own) return fallback
  return {
    title: firstText(own.title, fallback?.title),
    query: firstText(own.query, fallback?.query).replace(/^\?/, ''),
    imageUrl: firstText(own.imageUrl, fallback?.imageUrl),
  }
}
