import { computed, shallowRef } from 'vue'
import { LuckyApi, type LuckyParticipantsReply, type LuckyParticipantsTab } from '@/api/lucky'
import type { ResponseEnvelope } from '@/api/types'
import { usePagedList, type PageSlice } from '@/platform/paged-list'
import { onLoad, onReachBottom, router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { LOGIN_PATH, REDIRECT_KEY } from '@/service/login'
import { accessToken } from '@/service/token-store'
import { decodeOnce } from '@/utils/util'
import { handlePageParams } from '../detail/lucky-detail'
import {
  activateTab,
  activeView,
  applyReply,
  canChangeTo,
  initialState,
  isTabKey,
  isUnified,
  LIST_FAILED,
  listFooter,
  ownPath,
  PAGE_SIZE,
  resetActiveTab,
  summaryText,
} from './participants-state'

/**
 * The participants screen: three lists filled from one operation, one tab and one page at a time. The paged list
 * runs the requests (one at a time; a tab change supersedes the request out, whose reply is dropped, and asks for
 * the new tab's first page at once), while every reply's blocks go to their own lists here.
 */
export function useParticipants() {
  const luckyId = shallowRef(0)
  const state = shallowRef(initialState())
  /** The page the request out asks for, by the screen's own count. */
  let asked = 0

  const paged = usePagedList<unknown, undefined, ResponseEnvelope<LuckyParticipantsReply>>({
    size: PAGE_SIZE,
    fetch: (page) => {
      const view = activeView(state.value)
      asked = page === 0 ? 0 : view.page + 1
      return LuckyApi.getLuckyParticipants(luckyId.value, {
        tab: state.value.activeTab as LuckyParticipantsTab,
        page: asked,
        size: view.size,
      })
    },
    adapt: (reply, ctx): PageSlice<unknown> => {
      state.value = applyReply(state.value, reply?.data, asked, ctx.page === 0)
      // the server may have made another tab active: the paging follows the tab now shown
      const view = activeView(state.value)
      return { rows: [...view.list], hasNext: view.hasNext }
    },
    onError: (error) => {
      console.error(LIST_FAILED, error)
      if (asked === 0) state.value = resetActiveTab(state.value)
    },
  })

  const loading = paged.loading

  function sendToLogin(): void {
    storage.set(REDIRECT_KEY, ownPath(luckyId.value, 'helpers', state.value.prizeMethod))
    void router.push(LOGIN_PATH)
  }

  /** Loads the active tab's first or next page; a guest on the friends' tab is sent to log in. */
  function fetchCurrentTab(first: boolean): Promise<void> {
    if (!luckyId.value || loading.value) return Promise.resolve()
    if (state.value.activeTab === 'helpers' && !accessToken()) {
      sendToLogin()
      return Promise.resolve()
    }
    if (first) return paged.reload()
    if (!activeView(state.value).hasNext) return Promise.resolve()
    return paged.loadMore()
  }

  const loadMore = (): Promise<void> => fetchCurrentTab(false)

  function handleTabChange(key: string): Promise<void> {
    if (!canChangeTo(state.value, key)) return Promise.resolve()
    if (key === 'helpers' && !accessToken()) {
      sendToLogin()
      return Promise.resolve()
    }
    state.value = activateTab(state.value, key)
    // even while a request runs: the reset drops its reply and asks for this tab's first page
    if (!luckyId.value) return Promise.resolve()
    return paged.reload()
  }

  onLoad((query) => {
    luckyId.value = handlePageParams(query)
    const method = decodeOnce(query.prizeMethod)
    let next = initialState(method || 'INSTANT')
    const tab = decodeOnce(query.tab)
    if (isTabKey(tab)) next = activateTab(next, tab)
    state.value = next
    if (luckyId.value) void fetchCurrentTab(true)
  })
  onReachBottom(() => void loadMore())

  return {
    luckyId,
    state,
    loading,
    tabs: computed(() => state.value.tabs),
    activeTab: computed(() => state.value.activeTab),
    unified: computed(() => isUnified(state.value.prizeMethod)),
    summary: computed(() => summaryText(state.value)),
    footer: computed(() => listFooter(state.value, loading.value)),
    fetchCurrentTab,
    loadMore,
    handleTabChange,
  }
}
