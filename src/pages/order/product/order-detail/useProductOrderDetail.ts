import { computed, ref, shallowRef } from 'vue'
import type {
  CreateOrderReply,
  ProductOrder,
  ProductPayResult,
  ProductRepayRequest,
} from '@/api/product-order'
import type { ResponseEnvelope } from '@/api/types'
import { RESULT_UNKNOWN_TOAST, isReplyLost, refusalText } from '@/common/js/common/request'
import { isRecord } from '@/platform/is-record'
import type { PollAnswer, ResultPoll, ResultPollOptions } from '@/utils/result-poll'
import type { PayParameters } from '@/utils/wechat-pay'
import { isUnpaid, needCashPayment, payBlocker, repayRequest } from '../order'
import type { LoadingUi } from '@/platform/ui'

const BACK_AFTER_CANCEL_MS = 1500
const ORDER_FAILED = '订单处理失败'
// no final answer within the poll's time limit: the overlay goes and the order is shown as it stands
const POLL_TIMEOUT_TEXT = '订单处理中，请稍后刷新查看'

export interface ProductOrderDetailDeps {
  getOrderDetail(id: number | string): Promise<ResponseEnvelope<ProductOrder>>
  createOrder(body: ProductRepayRequest): Promise<ResponseEnvelope<CreateOrderReply>>
  getOrderPayResult(orderId: number | string): Promise<ResponseEnvelope<ProductPayResult>>
  /** Asks and cancels; true when the backend took it (it shows its own toasts). */
  cancel(id: number | string): Promise<boolean>
  requestWechatPay(params: PayParameters, provider: string): Promise<unknown>
  wechatPayFailMessage(failure: unknown): string
  ui: LoadingUi
  providers(): string[]
  makePoll(options: ResultPollOptions<ResponseEnvelope<ProductPayResult>, true>): ResultPoll
  /** A one-shot timer whose work runs only while the screen is on top, and never after it ended. */
  later(fn: () => void, ms: number): void
  back(): void
}

/** How a result reply reads: the envelope's refusal and the order's failure both end the poll as failed. */
export function readPayResult(reply: ResponseEnvelope<ProductPayResult>): PollAnswer<true> {
  if (!isRecord(reply)) return 'pending'
  if (reply.hasError) {
    return { failed: refusalText(reply) || ORDER_FAILED }
  }
  const data = reply.data
  if (!isRecord(data)) return 'pending'
  if (data.hasError) return { failed: data.errMessage || ORDER_FAILED }
  return data.isFinished ? { finished: true } : 'pending'
}

export function useProductOrderDetail(deps: ProductOrderDetailDeps) {
  const orderData = shallowRef<ProductOrder | null>(null)
  const selectedPayment = ref('')
  const providers = computed(() => deps.providers())
  const orderItems = computed(() => orderData.value?.items ?? [])
  const shippingRecords = computed(() => orderData.value?.shippingRecords ?? [])
  const deliveryAddress = computed(() => orderData.value?.deliveryAddress ?? null)
  const unpaid = computed(() => isUnpaid(orderData.value ?? {}))
  const needCash = computed(() => needCashPayment(orderData.value ?? {}))
  const showPayment = computed(() => unpaid.value && needCash.value && providers.value.length > 0)
  let paying = false

  const poll = deps.makePoll({
    request: (id) => deps.getOrderPayResult(id),
    read: readPayResult,
    loadingText: '正在处理订单...',
    failText: POLL_TIMEOUT_TEXT,
    intervalMs: 1000,
    onFinished: reload,
    // a failed order keeps what is shown; without a final answer the order is shown as it stands now
    onGiveUp: (why) => {
      if (why === 'unanswered') reload()
    },
  })

  function reload(): void {
    const id = orderData.value?.id
    if (id !== undefined) void load(id)
  }

  function take(order: ProductOrder): void {
    orderData.value = order
    if (showPayment.value && !selectedPayment.value) selectedPayment.value = providers.value[0]
  }

  async function load(id: number | string): Promise<void> {
    deps.ui.showLoading({ title: '加载中...', mask: true })
    try {
      const reply = await deps.getOrderDetail(id)
      if (isRecord(reply) && !reply.hasError && isRecord(reply.data)) take(reply.data)
    } catch (error) {
      console.warn('[product-order] load failed', error)
    } finally {
      deps.ui.hideLoading()
    }
  }

  async function pay(): Promise<void> {
    const order = orderData.value
    if (!order || paying || poll.running) return
    const provider = needCash.value ? selectedPayment.value : ''
    const blocker = payBlocker(order, providers.value, provider)
    if (blocker) {
      deps.ui.toast({ title: blocker, icon: 'none' })
      return
    }
    paying = true
    try {
      deps.ui.showLoading({ title: '正在发起支付', mask: true })
      let reply: ResponseEnvelope<CreateOrderReply>
      try {
        reply = await deps.createOrder(repayRequest(order, provider))
      } catch (error) {
        deps.ui.hideLoading()
        if (isReplyLost(error)) {
          // it may have gone through: the order as the backend holds it now, before "立即支付" works again
          deps.ui.toast(RESULT_UNKNOWN_TOAST)
          await load(order.id)
          return
        }
        console.warn('[product-order] pay again failed', error)
        return
      }
      if (!isRecord(reply) || reply.hasError || !reply.data) {
        deps.ui.hideLoading()
        deps.ui.toast({ title: refusalText(reply) || '支付失败', icon: 'none' })
        return
      }
      const data: CreateOrderReply = reply.data
      const orderId = data.orderId ?? order.id
      if (data.prepayId) {
        try {
          await deps.requestWechatPay(data, provider)
        } catch (failure) {
          // the payment has closed the overlay itself
          deps.ui.toast({ title: deps.wechatPayFailMessage(failure), icon: 'none', duration: 2000 })
          return
        }
      }
      poll.start(orderId)
    } finally {
      paying = false
    }
  }

  async function cancel(): Promise<void> {
    const order = orderData.value
    if (!order) return
    if (await deps.cancel(order.id)) deps.later(() => deps.back(), BACK_AFTER_CANCEL_MS)
  }

  return {
    orderData,
    orderItems,
    shippingRecords,
    deliveryAddress,
    selectedPayment,
    providers,
    isUnpaid: unpaid,
    showPayment,
    take,
    load,
    pay,
    cancel,
  }
}
