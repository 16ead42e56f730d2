// Values of the activity order sheet and the order it hands over. Prices are yuan, exact decimals.
import { couponField } from '@/components/coupon-card/coupon-card'
import type { Coupon } from '@/api/coupon'
import type { ActivityOrderRequest } from '@/api/activity'
import { formatPrice, soundAmount } from '@/utils/price'
import { decMul, decSub } from '@/utils/decimal'
import { maxDeductAmount, pointsFor } from './points-deduct'
import type { OrderInfo } from '../activity-detail'

/** The payload of the sheet's `confirm`. */
export interface OrderSheetConfirmation {
  deductEnabled: boolean
  deductAmount: number
  deductPointsUsed: number
  finalPrice: number
  selectedCoupons: Coupon[]
}

/**
 * Whether an order may go out with these figures: the priced draw's own, and the sheet's subtotal and deduction,
 * each a finite number not below 0.
 */
export function orderAmountsSound(o: OrderInfo, sheet: OrderSheetConfirmation): boolean {
  if (o.amountBroken) return false
  const figures = [o.price, o.point, sheet.finalPrice]
  if (sheet.deductEnabled) figures.push(sheet.deductAmount, sheet.deductPointsUsed)
  return figures.every((n) => soundAmount(n) !== null)
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export const showPointsDeduct = (o: OrderInfo): boolean =>
  o.price > 0 && o.point <= 0 && o.pointsToCashRatio > 0 && o.currentPoint > 0

export const unitPrice = (o: OrderInfo): number => (o.drawCount > 0 ? o.price / o.drawCount : o.price)
export const unitPoint = (o: OrderInfo): number =>
  o.drawCount > 0 ? Math.floor(o.point / o.drawCount) : o.point

/** Cash left after the coupon discount: what a deduction may take, never below 0. */
export const cashAfterCoupons = (price: number, couponDiscount: number): number =>
  Math.max(0, decSub(price, couponDiscount))

/** The switch's maximum: the balance's worth, within the cash left after the coupons. */
export const sheetMaxDeduct = (o: OrderInfo, couponDiscount: number): number =>
  maxDeductAmount(o.currentPoint, o.pointsToCashRatio, cashAfterCoupons(o.price, couponDiscount))

/** The amount to pay: price − coupons − deduction (when on), never below 0. */
export function finalPriceOf(
  o: OrderInfo,
  couponDiscount: number,
  deductEnabled: boolean,
  deductAmount: number,
) {
  const afterCoupons = decSub(o.price, couponDiscount)
  const due = deductEnabled && deductAmount > 0 ? decSub(afterCoupons, deductAmount) : afterCoupons
  return Math.max(0, due)
}

export interface Deduction {
  amount: number
  points: number
}

/** A deduction kept within the cash left, its points recomputed when it had to shrink. */
export function fitDeduction(d: Deduction, o: OrderInfo, couponDiscount: number): Deduction {
  const max = sheetMaxDeduct(o, couponDiscount)
  if (d.amount <= max) return d
  return { amount: max, points: pointsFor(max, o.pointsToCashRatio) }
}

/** The switch turned on with no amount yet: the maximum and its points. */
export function switchOnDeduction(o: OrderInfo, couponDiscount: number): Deduction {
  const amount = sheetMaxDeduct(o, couponDiscount)
  return { amount, points: pointsFor(amount, o.pointsToCashRatio) }
}

export const couponTypeOf = (c: Coupon): string => {
  const t = couponField(c, 'type')
  return typeof t === 'string' ? t : ''
}

/** The value text of one chosen coupon line. */
export function couponValueText(c: Coupon): string {
  const value = num(couponField(c, 'couponValue'))
  switch (couponTypeOf(c)) {
    case 'CASH':
      return `-${formatPrice(value)}元`
    case 'DISCOUNT':
      return `${decMul(value, 0.1)}折`
    case 'GIFT':
      return `兑换${value}抽`
    case 'FREE_SHIPPING':
      return '包邮'
    default:
      return c.name || '优惠券'
  }
}

export const couponTitle = (c: Coupon): string => c.couponSetting?.title || '优惠券'

const couponIdOf = (coupons: Coupon[], type: string): number | null =>
  coupons.find((c) => couponTypeOf(c) === type)?.id ?? null

/** The body of the order: coupon ids of the user's coupons, deduction fields only while deduction is on. */
export function buildOrderRequest(
  o: OrderInfo,
  sheet: OrderSheetConfirmation,
  activityId: number | string,
  roomNumber: number,
): ActivityOrderRequest {
  const withCoupons = sheet.selectedCoupons.length > 0
  const body: ActivityOrderRequest = {
    salePoint: o.point,
    salePrice: o.price,
    finalPoint: o.point,
    finalPrice: sheet.deductEnabled || withCoupons ? sheet.finalPrice : o.price,
    drawRequest: { activityId, roomNumber, drawCount: o.drawCount, buyoutRemaining: o.buyoutRemaining },
  }
  if (sheet.deductEnabled) {
    body.deductEnabled = true
    body.deductAmount = sheet.deductAmount
    body.deductPointsUsed = sheet.deductPointsUsed
  }
  if (withCoupons) {
    body.cashCouponId = couponIdOf(sheet.selectedCoupons, 'CASH')
    body.discountCouponId = couponIdOf(sheet.selectedCoupons, 'DISCOUNT')
    body.giftCouponId = couponIdOf(sheet.selectedCoupons, 'GIFT')
  }
  return body
}
