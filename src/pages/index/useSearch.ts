import { computed, ref } from 'vue'
import { getApp } from '@/App'
import { getActivityListByKeyword, type ActivitySearchQuery } from '@/api/activity'
import type { ActivityListItem } from '@/api/types'
import { onLoad } from '@/platform/router'
import { pageSlice, usePagedList } from '@/platform/screen'
import { storage } from '@/platform/storage'
import { ui, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui'
import { getOssImageUrlByRpx, safeImageUrl } from '@/utils/image'

export const HISTORY_KEY = 'searchHistory'
export const HISTORY_KEPT = 10
export const HISTORY_SHOWN = 5
export const PAGE_SIZE = 20
export const ACTIVITY_PATH = '/pages/activity/detail/detail'

/** The stored history as a list of keywords; anything else reads as empty. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((k): k is string => typeof k === 'string' && k !== '').slice(0, HISTORY_KEPT)
}

/**
 * The history after a search: a new keyword goes in front and the oldest fall off past ten; a keyword already
 * there keeps its place, and an empty one is never stored. Returns the same list when nothing changes.
 */
export function withKeyword(history: readonly string[], keyword: string): readonly string[] {
  if (keyword === '' || history.includes(keyword)) return history
  return [keyword, ...history].slice(0, HISTORY_KEPT)
}

/** The screen link of a hit: its own page when it has one, else the activity by id. */
export function resultLink(item: Pick<ActivityListItem, 'id' | 'pageUrl'>): string {
  const own = typeof item.pageUrl === 'string' ? item.pageUrl.trim() : ''
  return own !== '' ? own : `${ACTIVITY_PATH}?id=${encodeURIComponent(String(item.id))}`
}

/** A query value as written in the address, decoded once; a broken escape keeps its text. */
function decoded(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The cover of a card: a 360 square of the image service, filling its frame. */
export const coverOf = (item: Pick<ActivityListItem, 'cover'>): string =>
  getOssImageUrlByRpx(safeImageUrl(item.cover), 360, 360, { mode: 'fill', quality: 80 })

export interface SearchDeps {
  search(query: ActivitySearchQuery): Promise<unknown>
  storage: { get(key: string): unknown; set(key: string, value: unknown): void; remove(key: string): void }
  ui: { toast(o: ToastOptions): void; modal(o: ModalOptions): Promise<ModalResult> }
  open(link: string): void
}

const defaultDeps = (): SearchDeps => ({
  search: getActivityListByKeyword,
  storage,
  ui,
  open: (link) => getApp().url_open(link),
})

/**
 * The activity search: a keyword box, the stored history and the paged hits among the activities on sale. Every
 * search sends its own request for page 0 and supersedes the one out, so a late reply of an earlier search or page
 * never shows; a failed page is asked for again at the next bottom-reach.
 */
export function useSearch(deps: SearchDeps = defaultDeps()) {
  const searchKeyword = ref('')
  const searchHistory = ref<readonly string[]>([])
  /** The keyword of the search on screen; later pages ask with it, whatever the box holds by then. */
  const searched = ref('')

  function failed(error: unknown): void {
    console.error('搜索错误:', error)
    deps.ui.toast({ title: '搜索失败，请重试', icon: 'none' })
  }

  const list = usePagedList<ActivityListItem, undefined, unknown>({
    fetch: (page, size) => deps.search({ status: 'ON_SALE', searchWord: searched.value, page, size }),
    adapt: (reply, ctx) => {
      const slice = pageSlice<ActivityListItem>(reply, ctx)
      if (!slice) failed(reply)
      return slice
    },
    size: PAGE_SIZE,
    reachBottom: true,
    onError: failed,
  })

  function loadHistory(): void {
    try {
      searchHistory.value = readHistory(deps.storage.get(HISTORY_KEY))
    } catch {
      searchHistory.value = []
    }
  }

  function search(keyword: string = searchKeyword.value): void {
    searchKeyword.value = keyword
    const next = withKeyword(searchHistory.value, keyword)
    if (next !== searchHistory.value) {
      searchHistory.value = next
      deps.storage.set(HISTORY_KEY, [...next])
    }
    searched.value = keyword
    void list.reload()
  }

  async function clearHistory(): Promise<void> {
    const answer = await deps.ui.modal({ title: '提示', content: '确定清空搜索历史吗？' })
    if (!answer.confirm) return
    deps.storage.remove(HISTORY_KEY)
    searchHistory.value = []
  }

  const clearKeyword = (): void => {
    searchKeyword.value = ''
  }

  const openResult = (item: ActivityListItem): void => deps.open(resultLink(item))

  /** Opening: the stored history, and a search at once when a search bar handed on its keyword. */
  function open(query: Record<string, string> = {}): void {
    loadHistory()
    const keyword = decoded(query.keywords ?? '')
    if (keyword !== '') search(keyword)
  }

  onLoad(open)

  return {
    searchKeyword,
    searchHistory,
    shownHistory: computed(() => searchHistory.value.slice(0, HISTORY_SHOWN)),
    products: list.rows,
    loading: list.loading,
    loadingMore: list.loadingMore,
    hasMore: computed(() => !list.finished.value),
    total: computed(() => list.total.value ?? 0),
    /** Below the history: cards, the empty state, or nothing while a search's first page loads. */
    showEmpty: computed(() => list.empty.value),
    noMore: computed(() => list.finished.value && list.rows.value.length > 0),
    open,
    search,
    loadMore: (): void => void list.loadMore(),
    clearHistory,
    clearKeyword,
    openResult,
  }
}
