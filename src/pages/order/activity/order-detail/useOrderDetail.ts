/*
 * Runs an order detail screen: it takes in one order, derives what is shown, and pays or cancels
 * it. `open` fills `record` from a request or a hand-over and then sets `ready`; the computed
 * values follow from the record, and both actions refuse to start until the bar is actionable.
 * Paying ends in `finishPayment` directly or after a device payment, while a cancellation or a
 * failed load schedules a delayed go-back. Navigation comes before the event that informs the
 * screen below, and `fromPage` decides which event that is.
 */
import { computed, ref, shallowRef } from 'vue'
import type { ActivityOrder } from '@/api/activity-order'
import type { OrderSetting, PayParameters, ResponseEnvelope } from '@/api/types'
import { refusalText } from '@/common/js/common/request'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui'
import { isRecord } from '@/platform/is-record'
import { HOME_PATH } from '@/pages'
import { SpendThresholdRule } from '@/app/spend'
import {
  EMPTY_RECORD,
  detailValues,
  recordFromReply,
  statusView,
  type DetailRecord,
} from './order-detail-values'

export const WAREHOUSE_PATH = '/pages/personal/warehouse/warehouse'
/**
 * Milliseconds, passed to `later`; they leave a toast on view before the screen goes away.
 */
const BACK_DELAY = 1500

/**
 * The composable reaches requests, interface, navigation and timers through this object, which
 * lets the tests put fakes in their place.
 */
export interface OrderDetailDeps {
  getOrderDetail(orderNo: string): Promise<ResponseEnvelope<ActivityOrder>>
  getOrderDetailByRecordNo(recordNo: string): Promise<ResponseEnvelope<ActivityOrder>>
  cancelPay(orderNo: string): Promise<unknown>
  closeOrder(id: number | string): Promise<ResponseEnvelope>
  orderPayInstantly(
    orderNo: string,
    salePoint: number,
    salePrice: number,
    payPlatform: string,
    wxCode: string | null,
  ): Promise<ResponseEnvelope<PayParameters>>
  getOrderSetting(): Promise<ResponseEnvelope<OrderSetting>>
  requestWechatPay(params: PayParameters, provider: string): Promise<unknown>
  wechatPayFailMessage(failure: unknown): string
  ui: {
    toast(o: ToastOptions): void
    showLoading(o: { title?: string }): void
    hideLoading(): void
    modal(o: ModalOptions): Promise<ModalResult>
  }
  emit(name: string, ...args: unknown[]): void
  /** Removes every listener of an app-wide event. */
  offAll(name: string): void
  router: {
    /** How many screens the stack holds. */
    depth(): number
    back(): Promise<void>
    relaunch(url: string): Promise<void>
    push(url: string): Promise<unknown>
  }
  /** Whether this screen is the top one now. */
  onTop(): boolean
  /** A one-shot timer that ends with the screen. */
  later(fn: () => void, ms: number): void
  /**
   * An empty string instead of a list is read as no provider at all.
   */
  paymentProviders(): string[] | ''
  totalSpend(): unknown
}

export type OrderDetailQuery = Record<string, string | undefined>

export function useOrderDetail(deps: OrderDetailDeps) {
  // Shallow, so the record must be replaced as a whole: changing a field inside it would not
  // refresh the computed values.
  const record = shallowRef<DetailRecord>(EMPTY_RECORD)
  // pay and cancel act only on an order that was loaded or handed over
  const ready = ref(false)
  const orderSetting = shallowRef<Partial<OrderSetting>>({ showMSRPRequirement: 0 })
  const selectedPayment = ref('')
  const fromPage = ref('')
  const paying = ref(false)
  const cancelling = ref(false)

  const providers = computed(() => {
    const list = deps.paymentProviders()
    return Array.isArray(list) ? list : []
  })
  const values = computed(() => detailValues(record.value))
  const status = computed(() => statusView(values.value.displayStatus))
  /** The pay section and the bottom bar. */
  const actionable = computed(() => ready.value && values.value.unpaid)
  const showPayment = computed(() => actionable.value && values.value.needsPayment)
  const prizes = computed(() => record.value.prizes ?? [])
  const showRetailPrice = computed(() =>
    SpendThresholdRule.retailPrice(deps.totalSpend(), orderSetting.value.showMSRPRequirement),
  )

  function setDefaultPayment(): void {
    // An order owing no cash gets no provider, so its pay request carries an empty platform. A
    // choice already made is kept below.
    if (!values.value.unpaid || !values.value.needsPayment) return
    if (providers.value.length === 0 || selectedPayment.value) return
    selectedPayment.value = providers.value[0]
  }

  /** The back control: home by relaunch when this is the only screen, else one screen back. */
  function goBack(): Promise<void> {
    return deps.router.depth() <= 1 ? deps.router.relaunch(HOME_PATH) : deps.router.back()
  }

  /** A go-back that waits: it happens only if the screen is still on top by then. */
  function goBackLater(then?: () => void): void {
    deps.later(() => {
      if (!deps.onTop()) return
      // `then` runs only when the navigation succeeded; a failed one is logged and the follow-up
      // skipped.
      goBack().then(then, (error: unknown) => console.warn('[order-detail] back failed', error))
    }, BACK_DELAY)
  }

  function open(query: OrderDetailQuery, handOver: (fn: (message: unknown) => void) => void): void {
    if (query.from) fromPage.value = query.from
    // An order number wins over a record number. With neither, the order is expected from the
    // hand-over, and the origin becomes 'detail' whatever `from` said.
    if (query.orderNo) {
      void load({ orderNo: query.orderNo })
    } else if (query.recordNo) {
      void load({ recordNo: query.recordNo })
    } else {
      fromPage.value = 'detail'
      handOver((message) => {
        // A message without an order object is ignored, which leaves `ready` false and both
        // actions blocked.
        if (!isRecord(message) || !isRecord(message.order)) return
        // `loaded` is left unset, which changes the cash due. A handed-over order with only
        // `originalAmount` 3000 owes 3000, whereas a loaded one lacking `paymentAmount` owes 0.
        record.value = {
          order: message.order as DetailRecord['order'],
          activity: isRecord(message.activity) ? (message.activity as DetailRecord['activity']) : {},
        }
        ready.value = true
        setDefaultPayment()
      })
    }
  }

  async function load(by: { orderNo?: string; recordNo?: string }): Promise<void> {
    deps.ui.showLoading({ title: '加载中...' })
    try {
      const reply = by.orderNo
        ? await deps.getOrderDetail(by.orderNo)
        : await deps.getOrderDetailByRecordNo(by.recordNo ?? '')
      // On any other reply `ready` is not set, so a screen that never had an order offers no pay
      // or cancel while it waits to go back.
      if (!reply.hasError && isRecord(reply.data)) {
        record.value = recordFromReply(reply.data)
        ready.value = true
        if (values.value.unpaid) setDefaultPayment()
      } else {
        deps.ui.toast({ title: '订单不存在' })
        goBackLater()
      }
    } catch {
      deps.ui.toast({ title: '加载失败' })
      goBackLater()
    } finally {
      deps.ui.hideLoading()
    }
  }

  function refreshSetting(): void {
    deps.getOrderSetting().then(
      (reply) => {
        // a refused reply carries an error payload, not settings
        if (!reply.hasError && isRecord(reply.data)) orderSetting.value = reply.data
      },
      () => {},
    )
  }

  /** Back to the screen below, then tell it: the list reloads, the activity screen polls the draw. */
  async function finishPayment(data: PayParameters): Promise<void> {
    // If the navigation rejects, the loading indicator is still hidden, but the error passes on
    // and neither event is sent.
    try {
      await goBack()
    } finally {
      deps.ui.hideLoading()
    }
    // Only the exact origin 'list' gets the first event; any other, an empty one included, gets
    // the draw event with the id from the pay reply.
    if (fromPage.value === 'list') deps.emit('orderPaySuccess')
    else deps.emit('getDrawResult', { type: 'ASYNC', orderId: data.orderId })
  }

  async function handlePay(): Promise<void> {
    // `paying` is set below before the first await, so a second tap during a payment returns here.
    if (!actionable.value || paying.value) return
    const v = values.value
    if (v.needsPayment && !selectedPayment.value) {
      deps.ui.toast({ title: '请选择支付方式' })
      return
    }
    const order = record.value.order
    // Taken once before the request, so a later `cancelPay` names the same order that was paid
    // for.
    const orderNo = order.orderNo ?? ''
    paying.value = true
    deps.ui.showLoading({ title: '正在支付' })
    try {
      let reply: ResponseEnvelope<PayParameters>
      // The inner try covers the request alone. A navigation error in `finishPayment` is therefore
      // not reported as a failed payment.
      try {
        reply = await deps.orderPayInstantly(
          orderNo,
          v.pointsDue,
          v.cashDue,
          selectedPayment.value.toUpperCase(),
          null,
        )
      } catch {
        deps.ui.hideLoading()
        deps.ui.toast({ title: '支付失败' })
        return
      }
      // A refused reply becomes null and so ends in the same failure branch as an unknown result
      // type.
      const data = reply.hasError ? null : reply.data
      if (isRecord(data) && data.resultType === 'PRIZE') {
        await finishPayment(data)
      } else if (isRecord(data) && data.resultType === 'PREPAY_ID') {
        await cashPayment(data, orderNo)
      } else {
        deps.ui.hideLoading()
        deps.ui.toast({ title: '支付失败' })
      }
    } finally {
      paying.value = false
    }
  }

  async function cashPayment(data: PayParameters, orderNo: string): Promise<void> {
    // The flag keeps `finishPayment` outside the try. Were it called inside, a failed go-back
    // after a successful payment would land in the catch and trigger `cancelPay`.
    let paid = false
    try {
      await deps.requestWechatPay(data, selectedPayment.value)
      paid = true
    } catch (failure) {
      // the order stays payable: the user may try again
      deps.cancelPay(orderNo).catch(() => {})
      deps.ui.toast({ title: deps.wechatPayFailMessage(failure), duration: 2000 })
    }
    if (paid) await finishPayment(data)
  }

  async function handleCancelOrder(): Promise<void> {
    if (!actionable.value || cancelling.value) return
    const answer = await deps.ui.modal({ title: '取消订单', content: '确定要取消这个订单吗？' })
    if (!answer.confirm) return
    cancelling.value = true
    deps.ui.showLoading({ title: '处理中...' })
    try {
      const reply = await deps.closeOrder(record.value.order.id ?? '')
      deps.ui.hideLoading()
      if (reply.hasError) {
        deps.ui.toast({ title: refusalText(reply) || '取消失败' })
        return
      }
      deps.ui.toast({ title: '订单已取消', icon: 'success' })
      // The list hears of the cancellation only after the go-back has succeeded; if another screen
      // covers this one by then, neither happens.
      goBackLater(() => {
        if (fromPage.value === 'list') deps.emit('orderCancelled')
      })
    } catch {
      deps.ui.hideLoading()
      deps.ui.toast({ title: '取消失败' })
    } finally {
      cancelling.value = false
    }
  }

  function openWarehouse(): void {
    deps.router
      .push(WAREHOUSE_PATH)
      .catch((error: unknown) => console.warn('[order-detail] warehouse', error))
  }

  function unload(): void {
    deps.offAll('getDrawResult')
  }

  return {
    record,
    ready,
    orderSetting,
    selectedPayment,
    fromPage,
    paying,
    providers,
    values,
    status,
    actionable,
    showPayment,
    prizes,
    showRetailPrice,
    open,
    refreshSetting,
    handlePay,
    handleCancelOrder,
    goBack,
    openWarehouse,
    unload,
  }
}
