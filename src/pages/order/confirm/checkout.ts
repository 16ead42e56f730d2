import type { CartLine } from '@/api/cart'
import type { Commodity, Product } from '@/api/product'
import type { Coupon, GiftSelectionEntry, ProductDiscountRequest } from '@/api/coupon'
import type { DeliveryAddressRecord } from '@/api/delivery-address'
import type {
  CommodityQuantity,
  FreightQuote,
  ProductDeliveryType,
  ProductOrderRequest,
} from '@/api/product-order'
import { refusalText } from '@/common/js/common/request'
import { couponField } from '@/components/coupon-card/coupon-card'
import { maxDeductAmount as dialogMax, pointsFor } from '@/pages/activity/detail/components/points-deduct'
import { isRecord } from '@/platform/is-record'
import { decMul } from '@/utils/decimal'
import {
  amountOrZero,
  formatPrice,
  formatPriceDisplay,
  soundAmount,
  soundCartTotals,
  type CartTotals,
} from '@/utils/price'

/** The opening message that hands the confirmation screen its order. */
export const CHECKOUT_DATA = 'checkoutData'

/** One line to check out; lines from the cart are whole cart lines and carry their other fields too. */
export type CheckoutLine = {
  product: Pick<Product, 'id' | 'title' | 'cover' | 'presale' | 'offlineRedeemable' | 'pointsDeductEnabled'>
  commodity: Pick<Commodity, 'id' | 'cover' | 'salePrice' | 'salePoints' | 'attributes'>
  quantity: number
} & Partial<Omit<CartLine, 'product' | 'commodity' | 'quantity'>>

export interface CheckoutData {
  items?: CheckoutLine[]
  productId?: number | string
  /** "PRODUCT_DETAIL" or "SHOPPING_CART"; the cart's when absent. */
  orderCreateType?: 'PRODUCT_DETAIL' | 'SHOPPING_CART'
  /** True when absent. */
  enterShippingAddress?: boolean
}

// ---- the confirmation's pure rules: money in integer cents, alloy in whole points, yuan ratios as exact decimals

export const ORDER_DETAIL_PATH = '/pages/order/product/order-detail/order-detail?id='
export const ORDER_LIST_PATH = '/pages/order/product/order-list/order-list'
export const ADDRESS_BOOK_SELECT = '/pages/personal/delivery-address/delivery-address?mode=select'
export const CREATING_TEXT = '正在创建订单'
export const PROCESSING_TEXT = '正在处理订单...'
export const ORDER_FAILED = '订单处理失败'
export const NO_PROVIDER = '暂无可用的支付方式'
export const LINES_MISSING_TEXT = '部分商品信息缺失，已移除'
/** Where a figure cannot be shown: the amounts it would count in say why instead. */
export const NO_FIGURE = '--'

type CouponKind = 'CASH' | 'DISCOUNT' | 'GIFT' | 'FREE_SHIPPING'

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/**
 * The lines an order can be made of: each with its product and commodity. The others are dropped (with a toast of
 * the screen's), since nothing about them could be shown, priced or sent.
 */
export function completeLines(items: unknown): { lines: CheckoutLine[]; dropped: number } {
  const all: unknown[] = Array.isArray(items) ? items : []
  const lines = all.filter(
    (l): l is CheckoutLine =>
      isRecord(l) &&
      isRecord(l.product) &&
      isRecord(l.commodity) &&
      (typeof l.commodity.id === 'number' || typeof l.commodity.id === 'string'),
  )
  return { lines, dropped: all.length - lines.length }
}

/** Every line of an order counts: the confirmation sums them all; null while a line's price is broken. */
export function checkoutTotals(lines: readonly CheckoutLine[]): CartTotals | null {
  return soundCartTotals(lines.map((l) => ({ ...l, checked: true })))
}

/** A line's unit price, or the placeholder while it is broken. */
export function linePriceText(line: CheckoutLine): string {
  const cents = amountOrZero(line.commodity.salePrice)
  const points = amountOrZero(line.commodity.salePoints)
  return cents === null || points === null ? NO_FIGURE : formatPriceDisplay(cents, points)
}

/** Self-pickup is offered only when every line's product can be redeemed offline. */
export function allowSelfPickup(lines: readonly CheckoutLine[]): boolean {
  return lines.length > 0 && lines.every((l) => l.product?.offlineRedeemable === true)
}

export interface FreightSplit {
  /** Charged with the order. */
  prepaid: number
  /** Paid on delivery. */
  collect: number
}

/**
 * What the freight quote charges now and on delivery; a self-pickup order carries no freight at all. Null when a
 * figure of the quote that counts is broken.
 */
export function freightSplit(
  quote: FreightQuote | null | undefined,
  selfPickup: boolean,
): FreightSplit | null {
  if (!quote || selfPickup) return { prepaid: 0, collect: 0 }
  const items = quote.items ?? []
  if (items.length === 0) {
    const total = amountOrZero(quote.totalFreight)
    return total === null ? null : { prepaid: total, collect: 0 }
  }
  let prepaid = 0
  let collect = 0
  for (const item of items) {
    const freight = amountOrZero(item.freight)
    if (freight === null) return null
    if (item.freightType === 'COLLECT') collect += freight
    else prepaid += freight
  }
  return { prepaid, collect }
}

/** The freight text under one line: "运费：到付", "运费：¥5.00", or nothing. */
export function lineFreightText(
  quote: FreightQuote | null | undefined,
  commodityId: number,
  selfPickup: boolean,
): string {
  if (!quote || selfPickup) return ''
  const item = (quote.items ?? []).find((i) => i.commodityId === commodityId)
  if (!item) return ''
  if (item.freightType === 'COLLECT') return '运费：到付'
  const freight = soundAmount(item.freight) ?? 0
  return freight > 0 ? `运费：¥${formatPrice(freight)}` : ''
}

/** Yuan of the lines whose product allows alloy to pay part of the cash. */
export function deductableTotalPrice(lines: readonly CheckoutLine[]): number {
  const cents = lines
    .filter((l) => l.product?.pointsDeductEnabled === true)
    .reduce((sum, l) => sum + (soundAmount(l.commodity?.salePrice) ?? 0) * num(l.quantity), 0)
  return decMul(cents, 0.01)
}

/** What the deduction is read from. */
export interface DeductBasis {
  totalPrice: number
  couponDiscount: number
  deductableTotal: number
  userPoints: number
  ratio: number
}

/** Yuan the deduction may reach: balance × ratio, the deductable goods, and the cash the coupons leave. */
export function deductLimit(b: DeductBasis): number {
  return dialogMax(b.userPoints, b.ratio, deductCeiling(b))
}

/** Yuan of the deductable goods, within the cash the coupons leave: the dialog's order price. */
export function deductCeiling(b: DeductBasis): number {
  return Math.min(b.deductableTotal, decMul(Math.max(0, b.totalPrice - b.couponDiscount), 0.01))
}

/** The deduction row shows while something can be deducted. */
export function showPointsDeduct(b: DeductBasis): boolean {
  return b.deductableTotal > 0 && b.ratio > 0 && b.userPoints > 0 && deductLimit(b) > 0
}

export interface Deduction {
  enabled: boolean
  /** Yuan. */
  amount: number
  pointsUsed: number
}

export const NO_DEDUCTION: Deduction = { enabled: false, amount: 0, pointsUsed: 0 }

/** The switch: on takes the (unsnapped) limit unless an amount is set; off clears it. */
export function switchDeduction(current: Deduction, on: boolean, b: DeductBasis): Deduction {
  if (!on) return NO_DEDUCTION
  if (current.amount > 0) return { ...current, enabled: true }
  const amount = deductLimit(b)
  return { enabled: true, amount, pointsUsed: pointsFor(amount, b.ratio) }
}

/** After the coupons change: off when nothing can be deducted, cut down to the new limit when above it. */
export function clampDeduction(current: Deduction, b: DeductBasis): Deduction {
  if (!showPointsDeduct(b)) return NO_DEDUCTION
  const limit = deductLimit(b)
  if (current.enabled && current.amount > limit) {
    return { enabled: true, amount: limit, pointsUsed: pointsFor(limit, b.ratio) }
  }
  return current
}

/** The deduction in whole cents, 0 while off. */
export function deductInCents(d: Deduction): number {
  return d.enabled ? Math.round(decMul(d.amount, 100)) : 0
}

export interface AmountsInput {
  totals: Pick<CartTotals, 'totalPrice' | 'totalPoints'>
  couponDiscount: number
  couponPointsDiscount: number
  deduction: Deduction
  prepaidFreight: number
}

export interface Amounts {
  /** Cents. */
  cashDue: number
  /** Alloy with the deduction's points. */
  pointsDue: number
  /** Alloy without the deduction's points, as the order body sends it. */
  paymentPoints: number
}

export function checkoutAmounts(a: AmountsInput): Amounts {
  const cash = Math.max(0, a.totals.totalPrice - a.couponDiscount - deductInCents(a.deduction))
  const paymentPoints = Math.max(0, a.totals.totalPoints - a.couponPointsDiscount)
  return {
    cashDue: cash + a.prepaidFreight,
    paymentPoints,
    pointsDue: paymentPoints + (a.deduction.enabled ? a.deduction.pointsUsed : 0),
  }
}

// ---- coupons

const couponKind = (c: Coupon): string => {
  const t = couponField(c, 'type')
  return typeof t === 'string' ? t : ''
}

/** "-10.00元", "8.5折", "包邮", or the coupon's name. */
export function formatSingleCouponDisplay(coupon: Coupon): string {
  const value = soundAmount(couponField(coupon, 'couponValue')) ?? 0
  switch (couponKind(coupon)) {
    case 'CASH':
      return `-${formatPrice(value)}元`
    case 'DISCOUNT':
      return `${decMul(value, 0.1)}折`
    case 'FREE_SHIPPING':
      return '包邮'
    default:
      return typeof coupon.name === 'string' && coupon.name ? coupon.name : '优惠券'
  }
}

export function couponTitle(coupon: Coupon): string {
  const t = coupon.couponSetting?.title
  return typeof t === 'string' && t ? t : '优惠券'
}

export function couponRowText(count: number): string {
  return count > 0 ? `已选择${count}张优惠券` : '请选择优惠券'
}

/** The coupon screen's amount: yuan without trailing zeros (1999 → "19.99", 1000 → "10"). */
export function couponSelectAmount(cents: number): string {
  return String(decMul(cents, 0.01))
}

/** The chosen coupons, the gift lines and the free-shipping lines of one selection. */
export interface CouponChoice {
  coupons: Coupon[]
  gifts: GiftSelectionEntry[]
  freights: GiftSelectionEntry[]
}

/** A "couponSelected" payload as a choice; null when it chooses nothing (every coupon is dropped then). */
export function readSelection(payload: unknown): CouponChoice | null {
  if (!isRecord(payload)) return null
  const coupons = Array.isArray(payload.selectedCoupons) ? payload.selectedCoupons.filter(isRecord) : []
  if (coupons.length === 0) return null
  const gifts = isRecord(payload.giftSelections) ? payload.giftSelections : {}
  const list = (v: unknown): GiftSelectionEntry[] =>
    Array.isArray(v) ? (v.filter(isRecord) as unknown as GiftSelectionEntry[]) : []
  return {
    coupons: coupons as unknown as Coupon[],
    gifts: list(gifts.GIFT),
    freights: list(gifts.FREE_SHIPPING),
  }
}

const firstOf = (coupons: readonly Coupon[], kind: CouponKind): Coupon | undefined =>
  coupons.find((c) => couponKind(c) === kind)

const settingId = (coupons: readonly Coupon[], kind: CouponKind): number | null =>
  firstOf(coupons, kind)?.couponSetting?.id ?? null

const ownId = (coupons: readonly Coupon[], kind: CouponKind): number | null =>
  firstOf(coupons, kind)?.id ?? null

/** A chosen line as the server reads it: the commodity of the entry's line and its chosen count. */
function selects(entries: readonly GiftSelectionEntry[]): CommodityQuantity[] {
  return entries.map((e) => {
    const item = isRecord(e.item) ? e.item : {}
    const id = isRecord(item.commodity) ? item.commodity.id : (item.id ?? e.commodityId)
    const count = item.selectCount ?? e.quantity
    return { commodityId: num(id), quantity: num(count) }
  })
}

/** The discount request of sound lines (`totals` their sums). */
export function discountRequest(
  lines: readonly CheckoutLine[],
  totals: CartTotals,
  choice: CouponChoice,
): ProductDiscountRequest {
  return {
    commodities: lines.map((l) => ({
      commodityId: l.commodity.id,
      amount: amountOrZero(l.commodity.salePrice) ?? 0,
      points: amountOrZero(l.commodity.salePoints) ?? 0,
      quantity: num(l.quantity),
    })),
    cashCouponSettingId: settingId(choice.coupons, 'CASH'),
    discountCouponSettingId: settingId(choice.coupons, 'DISCOUNT'),
    giftCouponSettingId: settingId(choice.coupons, 'GIFT'),
    freightCouponSettingId: settingId(choice.coupons, 'FREE_SHIPPING'),
    giftCouponSelects: selects(choice.gifts),
    freightCouponSelects: selects(choice.freights),
    orderAmount: totals.totalPrice,
  }
}

/** The discount of a priced selection: cents and points, each 0 when absent; null when either is broken. */
export function readDiscount(data: Record<string, unknown>): { cents: number; points: number } | null {
  const cents = amountOrZero(data.finalDiscount)
  const points = amountOrZero(data.discountPoints)
  return cents === null || points === null ? null : { cents, points }
}

// ---- the order body

export interface OrderInput {
  data: Pick<CheckoutData, 'productId' | 'orderCreateType'>
  lines: readonly CheckoutLine[]
  showDelivery: boolean
  deliveryType: ProductDeliveryType
  address: DeliveryAddressRecord | null
  payment: string
  amounts: Amounts
  choice: CouponChoice | null
  deduction: Deduction
}

/** The delivery the order is sent with: self-pickup whenever the delivery block is not shown. */
export function effectiveDelivery(
  showDelivery: boolean,
  deliveryType: ProductDeliveryType,
): ProductDeliveryType {
  return showDelivery ? deliveryType : 'SELF_PICKUP'
}

export function orderBody(o: OrderInput): ProductOrderRequest {
  const delivery = effectiveDelivery(o.showDelivery, o.deliveryType)
  const body: ProductOrderRequest = {
    productId: o.data.productId ?? null,
    orderCreateType: o.data.orderCreateType ?? 'SHOPPING_CART',
    deliveryType: delivery,
    shippingAddressId: delivery === 'LOGISTICS' ? (o.address?.id ?? null) : null,
    payPlatform: o.amounts.cashDue > 0 && o.payment ? o.payment.toUpperCase() : null,
    paymentAmount: o.amounts.cashDue,
    paymentPoints: o.amounts.paymentPoints,
    items: o.lines.map((l) => ({ commodityId: l.commodity.id, quantity: num(l.quantity) })),
  }
  const coupons = o.choice?.coupons ?? []
  if (coupons.length > 0 || o.deduction.enabled) body.finalPrice = o.amounts.cashDue
  if (coupons.length > 0 && o.choice) {
    body.cashCouponId = ownId(coupons, 'CASH')
    body.discountCouponId = ownId(coupons, 'DISCOUNT')
    body.giftCouponId = ownId(coupons, 'GIFT')
    body.freightCouponId = ownId(coupons, 'FREE_SHIPPING')
    body.giftCouponSelects = selects(o.choice.gifts)
    body.freightCouponSelects = selects(o.choice.freights)
  }
  if (o.deduction.enabled) {
    body.deductEnabled = true
    body.deductPointsUsed = o.deduction.pointsUsed
    body.deductAmount = deductInCents(o.deduction)
  }
  return body
}

/** One reply of the result poll: finished with the order id, failed with its text, or still running. */
export type ResultRead = { orderId: number | string } | { failed: string } | 'pending'

export function readResult(reply: unknown, orderId: number | string): ResultRead {
  if (!isRecord(reply)) return 'pending'
  if (reply.hasError === true) return { failed: refusalText(reply) || ORDER_FAILED }
  const data = isRecord(reply.data) ? reply.data : null
  if (!data) return 'pending'
  if (data.hasError === true) {
    return { failed: typeof data.errMessage === 'string' && data.errMessage ? data.errMessage : ORDER_FAILED }
  }
  if (data.isFinished === true) {
    const detail = isRecord(data.orderDetail) ? data.orderDetail : {}
    const id = detail.id
    return { orderId: typeof id === 'number' || typeof id === 'string' ? id : orderId }
  }
  return 'pending'
}
