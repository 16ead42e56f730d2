// The order confirmation: its state from the opening message, the coupons and the deduction, and the submission
// with payment and the result poll. The screen file wires it to the platform; tests hand in fakes.
import { computed, ref, shallowRef, watch } from 'vue'
import type { CouponDiscount, CouponSelectRequest, ProductDiscountRequest } from '@/api/coupon'
import type { DeliveryAddressRecord } from '@/api/delivery-address'
import type {
  CreateOrderReply,
  FreightQuote,
  ProductDeliveryType,
  ProductOrderRequest,
  ProductPayResult,
} from '@/api/product-order'
import type { PayParameters, ResponseEnvelope } from '@/api/types'
import { RESULT_UNKNOWN_TOAST, isReplyLost, refusalText } from '@/common/js/common/request'
import { isSelectionFor } from '@/pages/coupon/useCouponSelect'
import type { PointsDeduction } from '@/pages/activity/detail/components/points-deduct'
import { isRecord } from '@/platform/is-record'
import type { LoadingUi, ModalOptions, ModalResult } from '@/platform/ui'
import { AMOUNT_BROKEN_TEXT, amountOrZero, soundAmount } from '@/utils/price'
import type { PollAnswer, ResultPoll, ResultPollOptions } from '@/utils/result-poll'
import {
  CREATING_TEXT,
  LINES_MISSING_TEXT,
  NO_DEDUCTION,
  NO_PROVIDER,
  ORDER_FAILED,
  PROCESSING_TEXT,
  allowSelfPickup as allowSelfPickupOf,
  checkoutAmounts,
  checkoutTotals,
  clampDeduction,
  completeLines,
  couponSelectAmount,
  deductableTotalPrice,
  deductCeiling,
  deductLimit,
  discountRequest,
  freightSplit,
  orderBody,
  readDiscount,
  readResult,
  readSelection,
  showPointsDeduct as showDeductOf,
  switchDeduction,
  type CheckoutData,
  type CheckoutLine,
  type CouponChoice,
  type DeductBasis,
  type Deduction,
  type ResultRead,
} from './checkout'

/**
 * Milliseconds, passed as the toast's duration.
 */
const PAY_FAIL_TOAST_MS = 2000
const ORDER_FAIL_TOAST_MS = 3000
/** The toast when the poll runs out of time: the order's detail tells the rest. */
const POLL_TIMEOUT_TEXT = '订单处理中，请在订单详情查看'

export interface ConfirmDeps {
  calcFreight(lines: { commodityId: number; quantity: number }[]): Promise<ResponseEnvelope<FreightQuote>>
  getDeliveryAddressList(): Promise<ResponseEnvelope<DeliveryAddressRecord[]>>
  getPointsInfo(): Promise<ResponseEnvelope<{ totalPoints?: number }>>
  getDiscount(body: ProductDiscountRequest): Promise<ResponseEnvelope<CouponDiscount>>
  createOrder(body: ProductOrderRequest): Promise<ResponseEnvelope<CreateOrderReply>>
  getPayResult(orderId: number | string): Promise<ResponseEnvelope<ProductPayResult>>
  requestWechatPay(params: PayParameters, provider: string): Promise<unknown>
  wechatPayFailMessage(failure: unknown): string
  /** The cached order settings. */
  orderSetting(): unknown
  paymentProviders(): string[]
  ui: LoadingUi & { modal(o: ModalOptions): Promise<ModalResult> }
  /** Replaces this screen with the order's detail. */
  openDetail(orderId: number | string): void
  /** Replaces this screen with the product order list. */
  openOrderList(): void
  back(): void
  openAddressBook(): void
  /** Opens the coupon screen; resolves with the id its answer carries. */
  openCoupons(request: CouponSelectRequest, cartItems: Record<string, unknown>[]): Promise<string>
  /** Reads and removes the address book's pick. */
  takePickedAddress(): unknown
  makePoll(options: ResultPollOptions<unknown, ResultRead>): ResultPoll
}

/**
 * Yuan per point. A missing, non-finite or non-positive ratio becomes 0, which keeps the deduction
 * row hidden.
 */
const ratioOf = (setting: unknown): number => {
  const r = isRecord(setting) ? setting.pointsToCashRatio : undefined
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : 0
}

export function useConfirm(deps: ConfirmDeps) {
  const cartItems = shallowRef<CheckoutLine[]>([])
  const checkoutData = shallowRef<Pick<CheckoutData, 'productId' | 'orderCreateType'>>({})
  const enterShippingAddress = ref(true)
  const deliveryType = ref<ProductDeliveryType>('LOGISTICS')
  const selectedAddress = shallowRef<DeliveryAddressRecord | null>(null)
  const selectedPayment = ref('')
  const userPoints = ref(0)
  /** The balance came as no sound figure: nothing is sent until a sound one comes. */
  const balanceBroken = ref(false)
  const freightInfo = shallowRef<FreightQuote | null>(null)
  const choice = shallowRef<CouponChoice | null>(null)
  const couponDiscount = ref(0)
  const couponPointsDiscount = ref(0)
  const orderSetting = shallowRef<unknown>(deps.orderSetting())
  const showDeductModal = ref(false)
  const deduction = shallowRef<Deduction>(NO_DEDUCTION)
  /** From the tap on "确认支付" until the order's outcome: no second order meanwhile. */
  const submitting = ref(false)
  /** A discount request is out: the amounts are not settled. */
  const discountPending = ref(false)

  // the user's pick wins over a default-address reply that comes later
  let addressPicked = false
  // each selection supersedes the discount request out, whose reply is then dropped
  let discountRun = 0
  let openerId = ''
  let ended = false
  let currentOrderId: number | string = ''

  /** Null while a line's price is broken. */
  const soundTotals = computed(() => checkoutTotals(cartItems.value))
  const totals = computed(() => soundTotals.value ?? { totalPrice: 0, totalPoints: 0, selectedCount: 0 })
  const showDeliverySection = computed(() => enterShippingAddress.value)
  const allowSelfPickup = computed(() => allowSelfPickupOf(cartItems.value))
  const selfPickup = computed(() => !showDeliverySection.value || deliveryType.value === 'SELF_PICKUP')
  const paymentProviders = computed(() => deps.paymentProviders())
  /** Null while a freight figure that counts is broken. */
  const soundFreight = computed(() => freightSplit(freightInfo.value, selfPickup.value))
  const freight = computed(() => soundFreight.value ?? { prepaid: 0, collect: 0 })
  /** A figure of the server's cannot count: the amounts say so, and no order or discount is asked. */
  const amountBroken = computed(
    () => soundTotals.value === null || soundFreight.value === null || balanceBroken.value,
  )
  const pointsToCashRatio = computed(() => ratioOf(orderSetting.value))
  const basis = computed<DeductBasis>(() => ({
    totalPrice: totals.value.totalPrice,
    couponDiscount: couponDiscount.value,
    deductableTotal: deductableTotalPrice(cartItems.value),
    userPoints: userPoints.value,
    ratio: pointsToCashRatio.value,
  }))
  const showPointsDeduct = computed(() => !amountBroken.value && showDeductOf(basis.value))
  /** The dialog's ceiling: the deductable goods within the cash the coupons leave. */
  const deductOrderPrice = computed(() => deductCeiling(basis.value))
  const maxDeductAmount = computed(() => deductLimit(basis.value))
  const amounts = computed(() =>
    checkoutAmounts({
      totals: totals.value,
      couponDiscount: couponDiscount.value,
      couponPointsDiscount: couponPointsDiscount.value,
      deduction: deduction.value,
      prepaidFreight: freight.value.prepaid,
    }),
  )
  const needCashPayment = computed(() => !amountBroken.value && amounts.value.cashDue > 0)
  const hasPointsPayment = computed(() => totals.value.totalPoints > 0)
  const selectedCoupons = computed(() => choice.value?.coupons ?? [])

  watch(couponDiscount, () => {
    deduction.value = clampDeduction(deduction.value, basis.value)
  })

  const poll = deps.makePoll({
    request: (id) => deps.getPayResult(id),
    read: (reply): PollAnswer<ResultRead> => {
      const read = readResult(reply, currentOrderId)
      // a failure is a final answer too: it ends the poll here, with its own text
      return read === 'pending' ? 'pending' : { finished: read }
    },
    onFinished: (read) => {
      if (read === 'pending') return
      if ('failed' in read) {
        submitting.value = false
        deps.ui.toast({ title: read.failed || ORDER_FAILED, duration: ORDER_FAIL_TOAST_MS })
        return
      }
      deps.openDetail(read.orderId)
    },
    loadingText: PROCESSING_TEXT,
    failText: POLL_TIMEOUT_TEXT,
    intervalMs: 1000,
    // no final answer in time: the order exists, its detail pays or cancels it
    onGiveUp: () => deps.openDetail(currentOrderId),
  })

  function receive(message: unknown): void {
    if (!isRecord(message)) return
    const data = message as CheckoutData
    const { lines, dropped } = completeLines(data.items)
    cartItems.value = lines
    if (dropped > 0) deps.ui.toast({ title: LINES_MISSING_TEXT })
    checkoutData.value = {
      productId: data.productId,
      orderCreateType: data.orderCreateType ?? 'SHOPPING_CART',
    }
    if ('enterShippingAddress' in message) enterShippingAddress.value = data.enterShippingAddress !== false
    if (!enterShippingAddress.value) deliveryType.value = 'SELF_PICKUP'
    if (enterShippingAddress.value) loadDefaultAddress()
    const providers = paymentProviders.value
    if (providers.length > 0 && !selectedPayment.value) selectedPayment.value = providers[0]!
    loadPoints()
    loadFreight()
  }

  function loadDefaultAddress(): void {
    deps.getDeliveryAddressList().then(
      (reply) => {
        if (ended || addressPicked || !Array.isArray(reply?.data)) return
        const found = reply.data.find((a) => isRecord(a) && a.defaultAddress === true)
        if (found) selectedAddress.value = found
      },
      () => {},
    )
  }

  function loadPoints(): void {
    deps.getPointsInfo().then(
      (reply) => {
        if (ended || reply?.hasError === true) return
        const total = isRecord(reply?.data) ? reply.data.totalPoints : undefined
        const points = amountOrZero(total)
        balanceBroken.value = points === null
        userPoints.value = points ?? 0
      },
      () => {},
    )
  }

  function loadFreight(): void {
    const lines = cartItems.value.map((l) => ({ commodityId: l.commodity.id, quantity: l.quantity }))
    if (lines.length === 0) return
    deps.calcFreight(lines).then(
      (reply) => {
        if (ended || reply?.hasError === true || !isRecord(reply?.data)) return
        freightInfo.value = reply.data
      },
      () => {},
    )
  }

  /** Each show: the address book's pick, when there is one. */
  function onShow(): void {
    const picked = deps.takePickedAddress()
    if (isRecord(picked)) {
      selectedAddress.value = picked as unknown as DeliveryAddressRecord
      addressPicked = true
    }
  }

  function chooseDelivery(type: ProductDeliveryType): void {
    if (type === 'SELF_PICKUP' && !allowSelfPickup.value) return
    deliveryType.value = type
  }

  function openAddressBook(): void {
    if (submitting.value) return
    deps.openAddressBook()
  }

  function openCouponSelect(): void {
    if (submitting.value) return
    if (amountBroken.value) {
      deps.ui.toast({ title: AMOUNT_BROKEN_TEXT })
      return
    }
    const lines = cartItems.value
    const plain = lines.map((l) => JSON.parse(JSON.stringify(l)) as Record<string, unknown>)
    deps
      .openCoupons(
        {
          orderType: 'product',
          amount: couponSelectAmount(totals.value.totalPrice),
          dataIds: lines.map((l) => String(l.commodity.id)).join(','),
        },
        plain,
      )
      .then(
        (id) => (openerId = id),
        (e: unknown) => console.warn('[confirm] coupon screen', e),
      )
  }

  function dropCoupons(): void {
    discountRun += 1
    discountPending.value = false
    choice.value = null
    couponDiscount.value = 0
    couponPointsDiscount.value = 0
  }

  function onCouponSelected(payload: unknown): void {
    if (!isSelectionFor(payload, openerId) || submitting.value) return
    const next = readSelection(payload)
    if (!next) {
      dropCoupons()
      deps.ui.toast({ title: '已取消使用优惠券' })
      return
    }
    choice.value = next
    fetchCouponDiscount(next)
  }

  function fetchCouponDiscount(next: CouponChoice): void {
    discountRun += 1
    const mine = discountRun
    discountPending.value = true
    const refused = (text: string): void => {
      if (mine !== discountRun || ended) return
      // a selection the server does not price (soundly) is dropped whole: no coupon shows without its discount
      dropCoupons()
      if (text) deps.ui.toast({ title: text })
    }
    const sound = soundTotals.value
    if (!sound) {
      refused(AMOUNT_BROKEN_TEXT)
      return
    }
    deps.getDiscount(discountRequest(cartItems.value, sound, next)).then(
      (reply) => {
        if (mine !== discountRun || ended) return
        if (reply?.hasError === true || !isRecord(reply?.data)) {
          refused(refusalText(reply) || '优惠券暂不可用')
          return
        }
        const discount = readDiscount(reply.data as unknown as Record<string, unknown>)
        if (!discount) {
          refused(AMOUNT_BROKEN_TEXT)
          return
        }
        discountPending.value = false
        couponDiscount.value = discount.cents
        couponPointsDiscount.value = discount.points
        deps.ui.toast({ title: `已选择 ${next.coupons.length} 张优惠券`, icon: 'success' })
      },
      // the request layer has shown its text
      () => refused(''),
    )
  }

  function onDeductSwitchChange(on: boolean): void {
    if (submitting.value) return
    deduction.value = switchDeduction(deduction.value, on, basis.value)
  }

  function openDeductModal(): void {
    if (deduction.value.enabled && !submitting.value) showDeductModal.value = true
  }

  function onDeductConfirm(d: PointsDeduction): void {
    showDeductModal.value = false
    const amount = soundAmount(d.deductAmount)
    const pointsUsed = soundAmount(d.pointsUsed)
    if (amount === null || pointsUsed === null) return
    // the dialog keeps within the limit; the clamp holds it there whatever it sends
    deduction.value = clampDeduction({ enabled: true, amount, pointsUsed }, basis.value)
  }

  function closeDeductModal(): void {
    showDeductModal.value = false
  }

  async function cancelOrder(): Promise<void> {
    const answer = await deps.ui.modal({ title: '取消订单', content: '确定要放弃本次下单吗？' })
    if (answer.confirm && !ended) deps.back()
  }

  function startPollingOrderResult(orderId: number | string): void {
    currentOrderId = orderId
    poll.start(orderId)
  }

  async function processCashPayment(params: PayParameters): Promise<void> {
    try {
      await deps.requestWechatPay(params, selectedPayment.value)
    } catch (failure: unknown) {
      // the order exists: its detail is where it is paid again or cancelled
      deps.ui.toast({ title: deps.wechatPayFailMessage(failure), duration: PAY_FAIL_TOAST_MS })
      deps.openDetail(params.orderId)
      return
    }
    startPollingOrderResult(params.orderId)
  }

  async function handleSubmit(): Promise<void> {
    if (submitting.value) return
    if (cartItems.value.length === 0) {
      deps.ui.toast({ title: LINES_MISSING_TEXT })
      return
    }
    if (amountBroken.value) {
      deps.ui.toast({ title: AMOUNT_BROKEN_TEXT })
      return
    }
    if (discountPending.value) {
      deps.ui.toast({ title: '正在计算优惠，请稍候' })
      return
    }
    if (showDeliverySection.value && deliveryType.value === 'LOGISTICS' && !selectedAddress.value) {
      deps.ui.toast({ title: '请选择收货地址' })
      return
    }
    if (needCashPayment.value) {
      if (paymentProviders.value.length === 0) {
        deps.ui.toast({ title: NO_PROVIDER })
        return
      }
      if (!selectedPayment.value) {
        deps.ui.toast({ title: '请选择支付方式' })
        return
      }
    }
    submitting.value = true
    deps.ui.showLoading({ title: CREATING_TEXT, mask: true })
    let reply: ResponseEnvelope<CreateOrderReply>
    try {
      reply = await deps.createOrder(
        orderBody({
          data: checkoutData.value,
          lines: cartItems.value,
          showDelivery: showDeliverySection.value,
          deliveryType: deliveryType.value,
          address: selectedAddress.value,
          payment: selectedPayment.value,
          amounts: amounts.value,
          choice: choice.value,
          deduction: deduction.value,
        }),
      )
    } catch (failure: unknown) {
      deps.ui.hideLoading()
      if (isReplyLost(failure)) {
        // the order may exist: no second one before the user has seen the list, which this screen gives way to
        deps.ui.toast(RESULT_UNKNOWN_TOAST)
        deps.openOrderList()
        return
      }
      // the request layer has shown its text; every choice stays for another try
      submitting.value = false
      return
    }
    const data: unknown = reply?.hasError === true ? null : reply?.data
    if (!isRecord(data) || (typeof data.orderId !== 'number' && typeof data.orderId !== 'string')) {
      deps.ui.hideLoading()
      submitting.value = false
      deps.ui.toast({ title: refusalText(reply) || '下单失败，请重试' })
      return
    }
    if (typeof data.prepayId === 'string' && data.prepayId !== '') {
      await processCashPayment(data as unknown as PayParameters)
      return
    }
    // the poll's own overlay takes the place of the creation's
    startPollingOrderResult(data.orderId)
  }

  function end(): void {
    ended = true
    poll.stop()
  }

  return {
    cartItems,
    enterShippingAddress,
    deliveryType,
    selectedAddress,
    selectedPayment,
    userPoints,
    freightInfo,
    selectedCoupons,
    couponDiscount,
    couponPointsDiscount,
    balanceBroken,
    amountBroken,
    showDeductModal,
    deduction,
    submitting,
    totals,
    showDeliverySection,
    allowSelfPickup,
    selfPickup,
    paymentProviders,
    freight,
    pointsToCashRatio,
    showPointsDeduct,
    deductOrderPrice,
    maxDeductAmount,
    amounts,
    needCashPayment,
    hasPointsPayment,
    receive,
    onShow,
    chooseDelivery,
    openAddressBook,
    openCouponSelect,
    onCouponSelected,
    onDeductSwitchChange,
    openDeductModal,
    onDeductConfirm,
    closeDeductModal,
    cancelOrder,
    handleSubmit,
    end,
  }
}
