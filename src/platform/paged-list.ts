import { computed, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, usePageChrome } from './router'
import { onScreenEnd } from './screen-scope'
import { isRecord } from './is-record'

/** What one page reply gives the list. */
export interface PageSlice<T> {
  rows: T[]
  hasNext: boolean
  /** The reply's count of all matches, when it gives one. */
  total?: number
}

export interface PageContext {
  /** The page that was asked for, from 0. */
  page: number
  size: number
  /** Rows held before this page. */
  loaded: number
}

/** Turns a reply into a page; null means the reply brought no page (a refusal), and the list stays as it was. */
export type PageAdapter<T, R> = (reply: R, ctx: PageContext) => PageSlice<T> | null

export interface PagedListOptions<T, F, R> {
  /** Sends the request of one page. A rejection counts as a failed page. */
  fetch: (page: number, size: number, filters: F) => Promise<R>
  /** Default `pageSlice`, which reads the reply shapes of the backend. */
  adapt?: PageAdapter<T, R>
  /** Rows per page; default 20. */
  size?: number
  /**
   * The list's filters (a tab, a status, a keyword...). Watched: when what it returns changes, the list starts again
   * from page 0 under the new value.
   */
  filters?: () => F
  /** Loads the first page at once; otherwise the first reload() or loadMore() does (say, in onLoad). */
  immediate?: boolean
  /** Hooks the screen's pull-down refresh to refresh(); the screen's own spinner stops when it settles. */
  pullDownRefresh?: boolean
  /** Hooks the screen's reach-bottom to loadMore(). */
  reachBottom?: boolean
  /** Called when a reload or refresh has settled, e.g. to end a pull-down spinner. */
  onSettled?: () => void
  /** Called with the rejection of a failed page (the request layer has already shown its toast). */
  onError?: (error: unknown) => void
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** The next page to ask for, from 0. */
  page: Readonly<Ref<number>>
  size: number
  /** A page request is out. */
  loading: Readonly<Ref<boolean>>
  /** The request out asks for a page after the first. */
  loadingMore: ComputedRef<boolean>
  /** The last page is in: loadMore() asks for nothing. */
  finished: Readonly<Ref<boolean>>
  /** The last request was rejected; the rows are as they were, and loadMore() asks for the same page again. */
  failed: Readonly<Ref<boolean>>
  /** No rows and no request out. */
  empty: ComputedRef<boolean>
  /** The count of all matches of the latest reply that gave one; kept across a reset until the next reply. */
  total: Readonly<Ref<number | undefined>>
  /** While a refresh() runs: the list area's own pull-down indicator. */
  refreshing: Readonly<Ref<boolean>>
  /** Empties the list and loads page 0; a reply to an earlier request is dropped. Resolves when this one settles. */
  reload(): Promise<void>
  /** reload() for a pull-down: `refreshing` while it runs, then onSettled. */
  refresh(): Promise<void>
  /** The next page, unless a request is out (its promise is returned) or the list is finished. */
  loadMore(): Promise<void>
}

/**
 * The page in a backend reply. Accepts the envelope ({hasError, data}: a refusal or an envelope without data gives
 * null) or the page record itself, in the three shapes the backend answers: {content, number, size, totalPages,
 * totalElements, hasNext, last}, {items, total, page, size, hasNext} and {content, total}. More pages exist when
 * `hasNext` says so, else when `last` is false, else while the rows so far are fewer than the total; a reply that
 * gives none of them has more while its page was full. A reply without a list of rows gives null.
 */
export function pageSlice<T = unknown>(reply: unknown, ctx: PageContext): PageSlice<T> | null {
  let body = reply
  if (isRecord(reply) && 'hasError' in reply) {
    if (reply.hasError || reply.data === undefined || reply.data === null) return null
    body = reply.data
  }
  if (!isRecord(body)) return null
  const rows = Array.isArray(body.content) ? body.content : Array.isArray(body.items) ? body.items : null
  if (!rows) return null
  const total =
    typeof body.totalElements === 'number'
      ? body.totalElements
      : typeof body.total === 'number'
        ? body.total
        : undefined
  let hasNext: boolean
  if (typeof body.hasNext === 'boolean') hasNext = body.hasNext
  else if (typeof body.last === 'boolean') hasNext = !body.last
  else if (total !== undefined) hasNext = ctx.loaded + rows.length < total
  else hasNext = rows.length >= ctx.size
  return { rows: rows as T[], hasNext, ...(total === undefined ? {} : { total }) }
}

/**
 * One paged list of a screen or widget. One request at a time; a reset (reload, a filter change) supersedes the
 * request out, whose reply is then dropped, so rows of an old filter never show under a new one and a late page 0
 * of an earlier reload never mixes in. Nothing changes after the owner has ended. Call it during setup.
 */
export function usePagedList<T, F = undefined, R = unknown>(opts: PagedListOptions<T, F, R>): PagedList<T> {
  const size = opts.size ?? 20
  const adapt = opts.adapt ?? (pageSlice as PageAdapter<T, R>)
  const rows = ref([]) as Ref<T[]>
  const page = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const refreshing = ref(false)
  const total = shallowRef<number | undefined>(undefined)
  /** Bumped by every reset and at the end: a reply of an older generation is not applied. */
  let generation = 0
  let inFlight: Promise<void> | null = null
  let ended = false

  function request(): Promise<void> {
    const mine = generation
    const asked = page.value
    const ctx: PageContext = { page: asked, size, loaded: rows.value.length }
    loading.value = true
    failed.value = false
    let sent: Promise<R>
    try {
      sent = opts.fetch(asked, size, opts.filters?.() as F)
    } catch (error) {
      sent = Promise.reject(error)
    }
    const done = sent.then(
      (reply) => {
        if (mine !== generation) return
        const slice = adapt(reply, ctx)
        if (!slice) return
        rows.value = asked === 0 ? slice.rows : [...rows.value, ...slice.rows]
        if (slice.total !== undefined) total.value = slice.total
        finished.value = !slice.hasNext
        page.value = asked + 1
      },
      (error: unknown) => {
        if (mine !== generation) return
        failed.value = true
        opts.onError?.(error)
      },
    )
    const settled = done
      .catch((error: unknown) => console.error('[paged-list] applying a page failed', error))
      .finally(() => {
        if (mine !== generation) return
        loading.value = false
        inFlight = null
      })
    inFlight = settled
    return settled
  }

  function loadMore(): Promise<void> {
    if (ended) return Promise.resolve()
    if (inFlight) return inFlight
    if (finished.value) return Promise.resolve()
    return request()
  }

  function reload(): Promise<void> {
    if (ended) return Promise.resolve()
    generation++
    rows.value = []
    page.value = 0
    finished.value = false
    return request().finally(() => opts.onSettled?.())
  }

  async function refresh(): Promise<void> {
    refreshing.value = true
    try {
      await reload()
    } finally {
      refreshing.value = false
    }
  }

  if (opts.filters) {
    watch(opts.filters, (now, before) => {
      if (!sameFilters(now, before)) void reload()
    })
  }
  if (opts.pullDownRefresh) {
    // the spinner of this list's own screen, whichever screen is on top when the reply comes
    const pageChrome = usePageChrome()
    onPullDownRefresh(() => void refresh().finally(() => pageChrome.stopPullDownRefresh()))
  }
  if (opts.reachBottom) onReachBottom(() => void loadMore())
  onScreenEnd(() => {
    ended = true
    generation++
  })
  if (opts.immediate) void reload()

  return {
    rows,
    page,
    size,
    loading,
    loadingMore: computed(() => loading.value && page.value > 0),
    finished,
    failed,
    empty: computed(() => !loading.value && rows.value.length === 0),
    total,
    refreshing,
    reload,
    refresh,
    loadMore,
  }
}

/** Filters are compared field by field, so a getter that builds a new record each time reloads only on a change. */
function sameFilters(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (!isRecord(a) || !isRecord(b)) return false
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]))
}
