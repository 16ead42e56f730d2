import { computed, ref, shallowRef, type Ref } from 'vue'
import { LuckyApi } from '@/api/lucky'
import type { PreviewPrize } from '@/components/preview-modal/preview'
import { DEFAULT_SCROLL_CONFIG } from '@/components/preview-modal/preview'
import { onLoad, onReachBottom, router } from '@/platform/router'
import { usePagedList, type PagedList } from '@/platform/screen'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { LOGIN_PATH, REDIRECT_KEY } from '@/service/login'
import { accessToken } from '@/service/token-store'
import { handlePageParams, MY_PRIZES_PATH } from '../detail/lucky-detail'
import {
  footerOf,
  openAction,
  PAGE_SIZE,
  PRIZE_TABS,
  readLuckyPage,
  readTab,
  summaryLine,
  summaryTitle,
  type PrizeItem,
  type PrizeTabKey,
  type WinnerItem,
} from './my-prizes'

const warn = (what: string) => (error: unknown) => console.warn(`[my-prizes] ${what}`, error)

/** The screen's own address, kept across a login. */
export const ownPath = (luckyId: number, tab: PrizeTabKey): string =>
  `${MY_PRIZES_PATH}?id=${luckyId}&tab=${tab}`

interface TabList<T> {
  list: PagedList<T>
  total: Ref<number>
  hasNext: () => boolean
}

/**
 * The lucky prizes screen: the user's prizes and the draw's winners, two paged lists behind one tab row. Only one
 * list request runs at a time; a tab chosen while one runs loads its first page as soon as that one ends, so the
 * chosen tab never sits without a load.
 */
export function useMyPrizes() {
  const luckyId = ref(0)
  const activeTab = ref<PrizeTabKey>('prizes')
  const showPreviewModal = ref(false)
  const selectedPrize = shallowRef<PrizeItem | null>(null)

  function tabList<T>(fetch: (page: number, size: number) => Promise<unknown>): TabList<T> {
    const total = ref(0)
    const list: PagedList<T> = usePagedList<T, undefined, unknown>({
      fetch: (page, size) => fetch(page, size),
      adapt: (reply, ctx) => {
        const slice = readLuckyPage<T>(reply, ctx, total.value)
        total.value = slice.total ?? 0
        return slice
      },
      size: PAGE_SIZE,
      onError: () => {
        // a failed first page empties the tab; a failed later page leaves it as it was
        if (list.page.value === 0) total.value = 0
      },
    })
    // a failed first page leaves nothing to page on
    const hasNext = () => !list.finished.value && !(list.failed.value && list.page.value === 0)
    return { list, total, hasNext }
  }

  const prizes = tabList<PrizeItem>((page, size) => LuckyApi.getLuckyMyPrizes(luckyId.value, { page, size }))
  const winners = tabList<WinnerItem>((page, size) =>
    LuckyApi.getLuckyResults(luckyId.value, { page, size, resultType: 'WIN' }),
  )
  const of = (tab: PrizeTabKey) => (tab === 'winners' ? winners : prizes)

  /** The one list request out, of either tab. */
  let running: Promise<void> | null = null
  /** A tab was chosen while a request ran: load its first page when that ends. */
  let queued = false

  function run(start: () => Promise<void>): void {
    const mine: Promise<void> = start().finally(() => {
      if (running !== mine) return
      running = null
      if (queued) {
        queued = false
        run(() => of(activeTab.value).list.reload())
      }
    })
    running = mine
  }

  function loadFirst(): void {
    if (!luckyId.value) return
    if (running) queued = true
    else run(() => of(activeTab.value).list.reload())
  }

  function loadMore(): void {
    const tab = of(activeTab.value)
    if (!luckyId.value || running || !tab.hasNext()) return
    run(() => tab.list.loadMore())
  }

  function handleTabChange(key: string): void {
    const tab = PRIZE_TABS.find((t) => t.key === key)
    if (!tab || tab.disabled || tab.key === activeTab.value) return
    activeTab.value = tab.key
    loadFirst()
  }

  function openPreview(item: PrizeItem): void {
    const action = openAction(item)
    if (action.kind === 'preview') {
      selectedPrize.value = item
      showPreviewModal.value = true
    } else if (action.kind === 'coupon') {
      router.push(action.url).catch(warn('the coupon did not open'))
    } else {
      ui.toast({ title: action.text, icon: 'none' })
    }
  }

  function closePreview(): void {
    showPreviewModal.value = false
    selectedPrize.value = null
  }

  onLoad((query) => {
    luckyId.value = handlePageParams(query)
    activeTab.value = readTab(query.tab)
    if (accessToken() === '') {
      storage.set(REDIRECT_KEY, ownPath(luckyId.value, activeTab.value))
      router.push(LOGIN_PATH).catch(warn('the login screen did not open'))
      return
    }
    loadFirst()
  })
  onReachBottom(loadMore)

  const loading = computed(() => prizes.list.loading.value || winners.list.loading.value)
  const current = computed(() => of(activeTab.value))

  return {
    luckyId,
    activeTab,
    tabs: computed(() => PRIZE_TABS.map((t) => ({ ...t, active: t.key === activeTab.value }))),
    loading,
    prizeList: prizes.list.rows,
    winnersList: winners.list.rows,
    summaryTitle: computed(() => summaryTitle(activeTab.value)),
    summaryLine: computed(() => summaryLine(activeTab.value, current.value.total.value)),
    /** Read by the template, so the footer follows the active tab's list. */
    footer: computed(() =>
      footerOf(loading.value, current.value.list.rows.value.length, current.value.hasNext()),
    ),
    showPreviewModal,
    selectedPrize: computed(() => (selectedPrize.value ?? {}) as PreviewPrize),
    scrollConfig: { ...DEFAULT_SCROLL_CONFIG },
    handleTabChange,
    loadMore,
    openPreview,
    closePreview,
  }
}
