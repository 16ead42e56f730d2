/*
 * Sends the coupon requests and turns a coupon selection into the ids that a discount request
 * needs. `activityDiscountRequest` asks `settingIdOfType` once per supported type, which in turn
 * finds the coupon through `selectedOfType`; the caller then posts the finished body with
 * `getActivityOrderDiscount`. The list calls accept ids as an array or as joined text and send
 * text either way. Replies go back unexamined, so testing `hasError` is left to the caller.
 */
import { get, post, segment } from '@/common/js/common/request'
import { couponField } from '@/components/coupon-card/coupon-card'
import type { PagedResult, ResponseEnvelope } from './types'
import type {
  CouponType,
  CouponSetting,
  Coupon,
  CouponDiscount,
  CouponSelection,
  ActivityDiscountRequest,
  ProductDiscountRequest,
  CouponListQuery,
} from './coupon-types'

export type {
  CouponType,
  CouponScope,
  CouponStatus,
  CouponOrderType,
  CouponSetting,
  Coupon,
  CouponDiscount,
  GiftSelectionEntry,
  CouponSelection,
  CouponSelectRequest,
  CouponSelectData,
  ActivityDiscountRequest,
  ProductDiscountLine,
  ProductDiscountRequest,
  CouponListQuery,
} from './coupon-types'

type Ids = string | readonly (number | string)[]
/**
 * Text passes through as given; [3, 4] becomes "3,4" and an empty array becomes empty text.
 */
const joined = (ids: Ids): string => (typeof ids === 'string' ? ids : ids.join(','))

/** The chosen coupon of one type in a selection (at most one per type), or undefined. */
export function selectedOfType(
  selection: Pick<CouponSelection, 'selectedCoupons'>,
  type: CouponType,
): Coupon | undefined {
  // Compares the type that `couponField` yields, so a coupon whose own type is GIFT counts as one
  // even if its setting says CASH. Should two coupons share a type, the first in the list is
  // taken.
  return selection.selectedCoupons.find((c) => couponField(c, 'type') === type)
}

/** The setting id of the chosen coupon of a type, null without one: discount requests name settings. */
export function settingIdOfType(
  selection: Pick<CouponSelection, 'selectedCoupons'>,
  type: CouponType,
): number | null {
  // A coupon with id 501 and setting id 21 gives 21. The `?? null` matters because JSON drops
  // `undefined` fields, while null keeps the field in the body.
  return selectedOfType(selection, type)?.couponSetting.id ?? null
}

export function activityDiscountRequest(
  selection: Pick<CouponSelection, 'selectedCoupons'>,
  activityId: number | string,
  orderQuantity: number,
  orderAmountYuan: number,
): ActivityDiscountRequest {
  // Only three types have a field here, so a selected FREE_SHIPPING coupon leaves no trace in the
  // body. The amount stays in yuan without conversion.
  return {
    activityId,
    cashCouponSettingId: settingIdOfType(selection, 'CASH'),
    discountCouponSettingId: settingIdOfType(selection, 'DISCOUNT'),
    giftCouponSettingId: settingIdOfType(selection, 'GIFT'),
    orderQuantity,
    orderAmount: orderAmountYuan,
  }
}

export const getCouponDetailById = (id: number | string): Promise<ResponseEnvelope<CouponSetting>> =>
  get(`/coupon-setting/${segment(id)}`)

export const gainCoupon = (couponSettingId: number | string): Promise<ResponseEnvelope> =>
  post('/coupon', { couponSettingId })

export const getCouponListByStatus = (
  query: CouponListQuery,
): Promise<ResponseEnvelope<PagedResult<Coupon>>> => get('/coupon/list', { ...query })

export const getActivityOrderCouponList = (query: {
  useType: string
  activityId: number | string
  amount: number
}): Promise<ResponseEnvelope<PagedResult<Coupon>>> => get('/coupon/activity-use', { ...query })

/**
 * The joined ids must come after the spread; placed before it, they would be overwritten by the
 * caller's original array.
 */
export const getProductOrderCouponList = (query: {
  useType: string
  commodityIds: Ids
  amount: number
}): Promise<ResponseEnvelope<PagedResult<Coupon>>> =>
  get('/coupon/product-use', { ...query, commodityIds: joined(query.commodityIds) })

export const getPickupOrderCouponList = (query: {
  useType: string
  prizeSettingIds: Ids
  amount: number
}): Promise<ResponseEnvelope<PagedResult<Coupon>>> =>
  get('/coupon/pickup-use', { ...query, prizeSettingIds: joined(query.prizeSettingIds) })

/**
 * `orderAmount` is yuan here but cents in the product request, so an amount cannot be passed from
 * one to the other unconverted.
 */
export const getActivityOrderDiscount = (
  body: ActivityDiscountRequest,
): Promise<ResponseEnvelope<CouponDiscount>> => post('/coupon-setting/discount/activity', body)

export const getProductOrderDiscount = (
  body: ProductDiscountRequest,
): Promise<ResponseEnvelope<CouponDiscount>> => post('/coupon-setting/discount/product', body)

export const CouponApi = {
  getCouponDetailById,
  gainCoupon,
  getCouponListByStatus,
  getActivityOrderCouponList,
  getProductOrderCouponList,
  getPickupOrderCouponList,
  getActivityOrderDiscount,
  getProductOrderDiscount,
}
