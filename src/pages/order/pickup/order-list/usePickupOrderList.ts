import { computed, ref, shallowRef } from 'vue'
import type { PickupListQuery, PickupOrder, PickupPayAgainBody, PickupPayResult } from '@/api/pickup-order'
import type { PagedResult, PayParameters, ResponseEnvelope } from '@/api/types'
import { isReplyLost, RESULT_UNKNOWN_TOAST } from '@/common/js/common/request'
import { usePagedList } from '@/platform/paged-list'
import { isRecord } from '@/platform/is-record'
import { readDataReply, type ResultPoll, type ResultPollOptions } from '@/utils/result-poll'
import { PICKUP_TABS, tabOf, type PickupTab, type PickupTabKey } from '../format'
import type { LoadingUi } from '@/platform/ui'

/** Requests of the poll, the first at once and each next one a second after the previous reply. */
export const PAY_POLL_REQUESTS = 31
/**
 * How long the success toast stands over the old rows before the list reloads.
 */
const RELOAD_AFTER_PAID_MS = 500

export interface PickupListDeps {
  listOrders(query: PickupListQuery): Promise<ResponseEnvelope<PagedResult<PickupOrder>>>
  createOrderAndPayInstantly(body: PickupPayAgainBody): Promise<ResponseEnvelope<PayParameters>>
  getOrderResult(orderId: number | string): Promise<PickupPayResult>
  requestWechatPay(params: PayParameters, provider: string): Promise<unknown>
  wechatPayFailMessage(failure: unknown): string
  ui: LoadingUi
  /** The providers the pay reply serves, of those the device lists. */
  providers(): string[]
  toOrderDetail(orderNo: string): void
  /** The screen's result poll (it ends with the screen and acts only while the screen is on top). */
  makePoll(options: ResultPollOptions<PickupPayResult, PickupOrder>): ResultPoll
  /** A one-shot timer whose work waits until the screen is on top, and never runs after it ended. */
  later(fn: () => void, ms: number): void
}

export function usePickupOrderList(deps: PickupListDeps) {
  const activeSubTab = ref<PickupTabKey>('self_pickup_pending')
  const activeTab = computed<PickupTab>(() => tabOf(activeSubTab.value))
  const showPaymentDialog = ref(false)
  const selectedPayment = ref('')
  const currentPayingOrder = shallowRef<PickupOrder | null>(null)
  /** A pay request lost its reply: no payment starts until the list has shown the orders as they now are. */
  const settling = ref(false)
  const providers = computed(() => deps.providers())

  const list = usePagedList<PickupOrder, undefined, ResponseEnvelope<PagedResult<PickupOrder>>>({
    // the tab is read when each page is asked for; a tab tap reloads, which drops the reply of the old tab
    fetch: (page, size) => deps.listOrders({ page, size, status: activeTab.value.status, direction: 'desc' }),
    size: 20,
    onError: () => deps.ui.toast({ title: '加载失败', icon: 'none' }),
  })

  const footerText = computed(() => {
    if (list.loading.value) return '加载中...'
    if (list.rows.value.length > 0) return list.finished.value ? '没有更多了' : ''
    return '暂无订单'
  })

  const poll = deps.makePoll({
    request: (id) => deps.getOrderResult(id),
    read: readDataReply,
    loadingText: '正在支付',
    maxRequests: PAY_POLL_REQUESTS,
    intervalMs: 1000,
    failText: '订单处理超时，请稍后刷新查看',
    rejectedText: '查询订单失败，请刷新页面',
    onFinished: () => {
      currentPayingOrder.value = null
      deps.ui.toast({ title: '支付成功', icon: 'success', duration: 2000 })
      deps.later(() => void list.reload(), RELOAD_AFTER_PAID_MS)
    },
    onGiveUp: () => {
      currentPayingOrder.value = null
      void list.reload()
    },
  })

  function open(query: Record<string, string | undefined>): Promise<void> {
    activeSubTab.value = tabOf(query.status).key
    return list.reload()
  }

  function switchSubTab(key: PickupTabKey): Promise<void> {
    activeSubTab.value = tabOf(key).key
    return list.reload()
  }

  function toOrderDetail(order: PickupOrder): void {
    if (order.status === 'UNPAID') return
    deps.toOrderDetail(order.orderNo)
  }

  function goToPay(order: PickupOrder): void {
    if (settling.value) return
    currentPayingOrder.value = order
    showPaymentDialog.value = true
    const offered = providers.value
    if (offered.length > 0 && !offered.includes(selectedPayment.value)) selectedPayment.value = offered[0]
  }

  function handleOrderAction(order: PickupOrder): void {
    if (activeTab.value.pays) goToPay(order)
  }

  function closePaymentDialog(): void {
    showPaymentDialog.value = false
    currentPayingOrder.value = null
  }

  function confirmPayment(): Promise<void> {
    if (!selectedPayment.value) {
      deps.ui.toast({ title: '请选择支付方式', icon: 'none' })
      return Promise.resolve()
    }
    showPaymentDialog.value = false
    return processPayment()
  }

  function payFailed(): void {
    deps.ui.hideLoading()
    deps.ui.toast({ title: '支付失败', icon: 'none' })
  }

  /** The pay request may have reached the backend: say so and reload the tab before another payment. */
  async function showOrdersAfterLostReply(): Promise<void> {
    settling.value = true
    deps.ui.hideLoading()
    deps.ui.toast(RESULT_UNKNOWN_TOAST)
    currentPayingOrder.value = null
    try {
      await list.reload()
    } finally {
      settling.value = false
    }
  }

  async function processPayment(): Promise<void> {
    const order = currentPayingOrder.value
    if (!order || poll.running || settling.value) return
    const provider = selectedPayment.value
    deps.ui.showLoading({ title: '正在支付', mask: true })
    let reply: ResponseEnvelope<PayParameters>
    try {
      reply = await deps.createOrderAndPayInstantly({
        orderId: order.id,
        payPlatform: provider.toUpperCase(),
      })
    } catch (error) {
      console.error('[pickup-list] pay again failed', error)
      if (isReplyLost(error)) await showOrdersAfterLostReply()
      else payFailed()
      return
    }
    if (!isRecord(reply) || reply.hasError || !isRecord(reply.data)) {
      payFailed()
      return
    }
    await processCashPayment(reply.data, order, provider)
  }

  async function processCashPayment(
    params: PayParameters,
    order: PickupOrder,
    provider: string,
  ): Promise<void> {
    try {
      await deps.requestWechatPay(params, provider)
    } catch (failure) {
      // the payment has closed the overlay itself
      currentPayingOrder.value = null
      deps.ui.toast({ title: deps.wechatPayFailMessage(failure), icon: 'none', duration: 2000 })
      return
    }
    poll.start(params.orderId ?? order.id)
  }

  return {
    tabs: PICKUP_TABS,
    activeSubTab,
    activeTab,
    orderList: list.rows,
    loading: list.loading,
    hasMore: computed(() => !list.finished.value),
    footerText,
    showPaymentDialog,
    selectedPayment,
    currentPayingOrder,
    providers,
    open,
    switchSubTab,
    loadMore: list.loadMore,
    toOrderDetail,
    handleOrderAction,
    closePaymentDialog,
    confirmPayment,
  }
}
