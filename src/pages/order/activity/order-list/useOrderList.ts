import { computed, ref } from 'vue'
import type { ActivityOrderListItem, ActivityOrderQuery, ActivityOrderStatus } from '@/api/activity-order'
import type { PagedResult, ResponseEnvelope } from '@/api/types'
import { refusalText } from '@/common/js/common/request'
import type { EventBus } from '@/platform/bus'
import { usePagedList, useBusListener } from '@/platform/screen'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui'
import { ORDER_TABS, PAGE_SIZE, orderPage, orderQuery } from './order-list'

export interface OrderListDeps {
  listOrder(query: ActivityOrderQuery): Promise<ResponseEnvelope<PagedResult<ActivityOrderListItem>>>
  closeOrder(id: number): Promise<ResponseEnvelope>
  ui: {
    toast(o: ToastOptions): void
    showLoading(o: { title?: string }): void
    hideLoading(): void
    modal(o: ModalOptions): Promise<ModalResult>
  }
  /** Opens the order's detail above this list, telling it where it came from. */
  openDetail(orderNo: string): void
  /** The app-wide bus; the default one when absent. */
  bus?: EventBus
}

/** The events the order detail sends when it was opened from this list. */
export const RELOAD_EVENTS = ['orderPaySuccess', 'orderCancelled'] as const

/**
 * The activity orders by tab and title. The tab is the list's filter, so a tab switch starts over and drops the
 * reply of the tab left; the search text is read when each page is asked for, as typed.
 */
export function useOrderList(deps: OrderListDeps) {
  const currentTab = ref(0)
  const searchText = ref('')
  const tabStatus = (): ActivityOrderStatus | undefined => ORDER_TABS[currentTab.value]?.status

  const list = usePagedList<ActivityOrderListItem, ActivityOrderStatus | undefined>({
    fetch: (page, size, status) => deps.listOrder(orderQuery(page, size, status, searchText.value)),
    adapt: orderPage,
    size: PAGE_SIZE,
    filters: tabStatus,
    immediate: true,
    onError: () => deps.ui.toast({ title: '加载失败', icon: 'none' }),
  })

  for (const name of RELOAD_EVENTS) useBusListener(name, () => void list.reload(), deps.bus)

  function selectTab(index: number): void {
    if (index === currentTab.value || !ORDER_TABS[index]) return
    // the filter changes with it: the list starts over from page 0
    currentTab.value = index
  }

  const handleSearch = (): void => void list.reload()

  function clearSearch(): void {
    searchText.value = ''
    void list.reload()
  }

  const onRefresh = (): void => void list.refresh()

  /** At the list's bottom: the next page, unless one is out or the last is in. */
  const loadMore = (): void => void list.loadMore()

  let closing = false
  async function handleCancelOrder(order: ActivityOrderListItem): Promise<void> {
    if (closing) return
    const answer = await deps.ui.modal({ title: '取消订单', content: '确定要取消这个订单吗？' })
    if (!answer.confirm || closing) return
    closing = true
    deps.ui.showLoading({ title: '处理中...' })
    let reply: ResponseEnvelope
    try {
      reply = await deps.closeOrder(order.id)
    } catch {
      deps.ui.hideLoading()
      deps.ui.toast({ title: '取消失败', icon: 'none' })
      return
    } finally {
      closing = false
    }
    deps.ui.hideLoading()
    if (reply.hasError) {
      deps.ui.toast({ title: refusalText(reply) || '取消失败', icon: 'none' })
      return
    }
    deps.ui.toast({ title: '订单已取消', icon: 'success' })
    void list.reload()
  }

  const openOrder = (order: ActivityOrderListItem): void => deps.openDetail(order.orderNo)

  return {
    tabs: ORDER_TABS,
    currentTab,
    searchText,
    orders: list.rows,
    loading: list.loading,
    loadingMore: list.loadingMore,
    refreshing: list.refreshing,
    more: computed(() => !list.finished.value),
    empty: list.empty,
    emptyText: computed(() => `暂无${ORDER_TABS[currentTab.value]?.name ?? ''}订单`),
    selectTab,
    handleSearch,
    clearSearch,
    onRefresh,
    loadMore,
    handleCancelOrder,
    openOrder,
  }
}
