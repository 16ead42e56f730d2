/*
 * Holds the state of an order sheet and turns its taps into one confirmation. Opening the sheet
 * resets everything; coupon and points choices then feed computed totals, which the confirmation
 * reads when the user submits. Coupons take a detour: the selection screen is pushed with an
 * opener id, its answer returns over the bus, and a discount request turns the chosen list into an
 * amount. Two markers, the opener id and the discount turn, keep late answers from changing a
 * newer state. Everything outside the sheet is reached through the injected dependencies.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { getApp } from '@/App'
import {
  activityDiscountRequest,
  getActivityOrderDiscount,
  type Coupon,
  type CouponDiscount,
} from '@/api/coupon'
import type { ActivityRecord, ResponseEnvelope } from '@/api/types'
import { refusalText } from '@/common/js/common/request'
import {
  COUPON_SELECT_DATA,
  COUPON_SELECT_PATH,
  COUPON_SELECTED,
  isSelectionFor,
  nextOpenerId,
} from '@/pages/coupon/useCouponSelect'
import { isRecord } from '@/platform/is-record'
import { router } from '@/platform/router'
import { useBus } from '@/platform/screen'
import { ui } from '@/platform/ui'
import { AMOUNT_BROKEN_TEXT, soundAmount } from '@/utils/price'
import type { OrderInfo } from '../activity-detail'
import {
  fitDeduction,
  finalPriceOf,
  orderAmountsSound,
  sheetMaxDeduct,
  showPointsDeduct,
  switchOnDeduction,
  type OrderSheetConfirmation,
} from './order-sheet'
import type { PointsDeduction } from './points-deduct'

export interface OrderModalProps {
  visible: boolean
  orderInfo: OrderInfo
  activityData: Partial<ActivityRecord>
}

/** What the sheet reaches outside itself; tests hand in fakes. */
export interface OrderModalDeps {
  on(name: string, fn: (payload: unknown) => void): void
  push(url: string): Promise<{ emit(event: string, ...args: unknown[]): void }>
  toast(title: string, icon?: 'success' | 'none'): void
  discount: typeof getActivityOrderDiscount
  /**
   * An empty string means that no agreement page is configured.
   */
  agreementPage(): string
}

function defaultDeps(): OrderModalDeps {
  const bus = useBus()
  return {
    on: (name, fn) => void bus.on(name, fn),
    push: (url) => router.push(url),
    toast: (title, icon = 'none') => ui.toast({ title, icon }),
    discount: getActivityOrderDiscount,
    // Read at each tap rather than at setup, so the configuration in force at that moment counts;
    // a value that is no string becomes "".
    agreementPage: () => {
      const page = getApp().get_config('config.user_agreement_setting.protocol.page', '')
      return typeof page === 'string' ? page : ''
    },
  }
}

/**
 * Takes the label first and returns the rejection handler; the error ends in the console and the
 * user sees nothing of it.
 */
const failed = (what: string) => (error: unknown) =>
  console.warn(`[order-sheet] ${what} failed:`, error instanceof Error ? error.message : error)

/** State and taps of the order sheet; call in its setup. */
export function useOrderModal(
  props: OrderModalProps,
  emitConfirm: (c: OrderSheetConfirmation) => void,
  deps: OrderModalDeps = defaultDeps(),
) {
  const isAgreed = ref(true)
  const deductEnabled = ref(false)
  const deductAmount = ref(0)
  const deductPointsUsed = ref(0)
  const showDeductModal = ref(false)
  // Shallow: the list must be replaced as a whole, since changing it in place would not update the
  // view.
  const selectedCoupons = shallowRef<Coupon[]>([])
  const couponDiscount = ref(0)
  /** The discount of the chosen coupons came as no figure that may count; a sound one, or no coupons, ends it. */
  const discountBroken = ref(false)
  /** The selection opened from this sheet's current opening; only its answer applies. */
  let openerId = ''
  /** Each discount request and each opening moves it on, so an older reply finds it changed. */
  let discountTurn = 0

  /** Some figure of the server's cannot count: the sheet shows none of the totals and sends nothing. */
  const amountBroken = computed(() => props.orderInfo.amountBroken || discountBroken.value)
  const showDeduct = computed(() => !amountBroken.value && showPointsDeduct(props.orderInfo))
  const maxDeduct = computed(() => sheetMaxDeduct(props.orderInfo, couponDiscount.value))
  const finalPrice = computed(() =>
    finalPriceOf(props.orderInfo, couponDiscount.value, deductEnabled.value, deductAmount.value),
  )
  // Switched on with an amount of 0 does not count as a deduction to show.
  const deductShown = computed(() => deductEnabled.value && deductAmount.value > 0)

  function reset(): void {
    isAgreed.value = true
    deductEnabled.value = false
    deductAmount.value = 0
    deductPointsUsed.value = 0
    couponDiscount.value = 0
    discountBroken.value = false
    selectedCoupons.value = []
    showDeductModal.value = false
    openerId = ''
    // Counting on, instead of going back to 0, keeps a reply from the previous opening from
    // matching a turn of this one.
    discountTurn += 1
  }

  // Runs immediately as well, so a sheet created already visible gets its coupon and turn state
  // from the same reset.
  watch(
    () => props.visible,
    (shown) => {
      if (shown) reset()
    },
    { immediate: true },
  )

  // a later discount leaves less cash: a larger deduction shrinks to it
  watch(maxDeduct, () => {
    const fitted = fitDeduction(
      { amount: deductAmount.value, points: deductPointsUsed.value },
      props.orderInfo,
      couponDiscount.value,
    )
    // Amount and points are replaced together, because the points are those spent for exactly this
    // amount.
    deductAmount.value = fitted.amount
    deductPointsUsed.value = fitted.points
  })

  // Leaves the turn alone: a caller that must also silence a pending request has to move it on
  // itself.
  function dropCoupons(): void {
    selectedCoupons.value = []
    couponDiscount.value = 0
    discountBroken.value = false
  }

  // False means there is no usable reply and the caller drops the coupons. True only says that the
  // reply had data; its amount may still be broken, which is kept in `discountBroken`.
  function applyDiscount(reply: ResponseEnvelope<CouponDiscount>): boolean {
    if (!isRecord(reply) || reply.hasError === true || !isRecord(reply.data)) {
      const refusal = refusalText(reply)
      if (refusal !== '') deps.toast(refusal)
      return false
    }
    const cents = soundAmount(reply.data.finalDiscount)
    // the coupons stay chosen, but no subtotal is made of a discount that cannot count
    discountBroken.value = cents === null
    // The amount arrives in hundredths: 1250 becomes 12.5, and a broken one counts as 0.
    couponDiscount.value = (cents ?? 0) / 100
    return true
  }

  function onCouponSelected(payload: unknown): void {
    // The empty id is refused first, so nothing applies before this opening has sent the user to
    // choose coupons.
    if (openerId === '' || !isSelectionFor(payload, openerId)) return
    const list = Array.isArray(payload.selectedCoupons) ? payload.selectedCoupons : []
    if (list.length === 0) {
      // Without this step, the reply for the coupons just cancelled would bring their discount
      // back.
      discountTurn += 1
      dropCoupons()
      deps.toast('已取消使用优惠券')
      return
    }
    selectedCoupons.value = list
    const turn = ++discountTurn
    const o = props.orderInfo
    deps.toast(`已选择 ${list.length} 张优惠券`, 'success')
    deps
      .discount(
        activityDiscountRequest({ selectedCoupons: list }, props.activityData.id ?? '', o.drawCount, o.price),
      )
      .then(
        (reply) => {
          // With turn 4 still pending, a second selection makes it 5; the reply to 4 then stops
          // here and only that to 5 applies.
          if (turn !== discountTurn) return
          if (!applyDiscount(reply)) dropCoupons()
        },
        () => {
          // the request layer has told the user; the subtotal must not belong to other coupons
          if (turn === discountTurn) dropCoupons()
        },
      )
  }
  deps.on(COUPON_SELECTED, onCouponSelected)

  // Only a broken order price blocks the way; after a broken discount the user can still choose
  // other coupons, which may replace it.
  function chooseCoupons(): void {
    // the selection screen would work on the broken price
    if (props.orderInfo.amountBroken) {
      deps.toast(AMOUNT_BROKEN_TEXT)
      return
    }
    const id = props.activityData.id
    // The local copy goes to the opened screen even if a reset clears `openerId` while the push is
    // pending; that screen's answer is then ignored.
    const mine = nextOpenerId()
    openerId = mine
    const url = `${COUPON_SELECT_PATH}?orderType=activity&amount=${String(props.orderInfo.price)}&dataIds=${id === undefined ? '' : encodeURIComponent(String(id))}`
    deps
      .push(url)
      .then(
        (channel) => channel.emit(COUPON_SELECT_DATA, { cartItems: [], openerId: mine }),
        failed('opening the coupons'),
      )
  }

  function openAgreement(): void {
    const page = deps.agreementPage()
    if (page !== '') deps.push(page).catch(failed('opening the agreement'))
  }

  // Switching off keeps the chosen amount, so switching on again restores it: 5 stays 5, and only
  // an amount of 0 is filled with a fresh proposal.
  function onDeductSwitchChange(on: boolean): void {
    deductEnabled.value = on
    if (on && deductAmount.value === 0) {
      const d = switchOnDeduction(props.orderInfo, couponDiscount.value)
      deductAmount.value = d.amount
      deductPointsUsed.value = d.points
    }
  }

  function openDeductModal(): void {
    if (deductEnabled.value) showDeductModal.value = true
  }
  function closeDeductModal(): void {
    showDeductModal.value = false
  }
  function onDeductConfirm(d: PointsDeduction): void {
    deductAmount.value = d.deductAmount
    deductPointsUsed.value = d.pointsUsed
    showDeductModal.value = false
  }

  // With the switch off, the deduction goes out as 0 although the refs may still hold the last
  // choice.
  function confirmation(): OrderSheetConfirmation {
    return {
      deductEnabled: deductEnabled.value,
      deductAmount: deductEnabled.value ? deductAmount.value : 0,
      deductPointsUsed: deductEnabled.value ? deductPointsUsed.value : 0,
      finalPrice: finalPrice.value,
      selectedCoupons: selectedCoupons.value,
    }
  }

  function handleConfirm(): void {
    const c = confirmation()
    // The broken discount needs its own check: it is stored as 0, so the final price alone would
    // look like a valid one without coupons.
    if (discountBroken.value || !orderAmountsSound(props.orderInfo, c)) {
      deps.toast(AMOUNT_BROKEN_TEXT)
      return
    }
    if (!isAgreed.value) {
      deps.toast('请先同意用户使用协议')
      return
    }
    emitConfirm(c)
  }

  return {
    isAgreed,
    deductEnabled,
    deductAmount,
    deductPointsUsed,
    showDeductModal,
    selectedCoupons,
    couponDiscount,
    amountBroken,
    showDeduct,
    maxDeduct,
    finalPrice,
    deductShown,
    onCouponSelected,
    chooseCoupons,
    openAgreement,
    onDeductSwitchChange,
    openDeductModal,
    closeDeductModal,
    onDeductConfirm,
    handleConfirm,
  }
}
