// The coupon records the app and the sandbox share; no imports, so the sandbox reads them as they are.

export type CouponType = 'CASH' | 'DISCOUNT' | 'GIFT' | 'FREE_SHIPPING'
export type CouponScope = 'ALL' | 'COMMODITY' | 'ACTIVITY'
export type CouponStatus = 'WAIT' | 'USED' | 'EXPIRED'
export type CouponOrderType = 'activity' | 'product' | 'pickup'

/** A coupon definition. Money in cents; `couponValue` depends on `type` (cents, tenths of 折, or units). */
export type CouponSetting = {
  id: number
  type: CouponType | string
  title?: string
  name?: string
  couponValue?: number
  useMinAmount?: number
  scope?: CouponScope | string
  expirationType?: 'FIXED' | 'HOUR' | string
  fixedStartTime?: string
  fixedEndTime?: string
  expirationHours?: number
  validityPeriod?: string
  description?: string
  commodities?: { id: number }[]
  activities?: { id: number }[]
  perLimit?: number
  receivedNum?: number
  levelNos?: number[]
  exchangePoints?: number
  forwarding?: boolean
}

/** A coupon the user holds. Definition fields of its own, when present, win over its setting's. */
export type Coupon = {
  id: number
  status?: CouponStatus | string
  gainTime?: string
  couponSetting: CouponSetting
  type?: CouponType | string
  title?: string
  name?: string
  couponValue?: number
  useMinAmount?: number
  scope?: CouponScope | string
  expirationType?: string
  fixedStartTime?: string
  fixedEndTime?: string
  expirationHours?: number
  /** Added by the selection screen. */
  orderType?: CouponOrderType | string
  canUse?: boolean
}

export type CouponDiscount = {
  /** Cents off the cash amount. */
  finalDiscount?: number
  discountPoints?: number
}

/** One line chosen for a GIFT or FREE_SHIPPING coupon. */
export type GiftSelectionEntry = {
  commodityId: number | string
  quantity: number
  item: Record<string, unknown>
}

/** The payload of "couponSelected". */
export type CouponSelection = {
  selectedCoupons: Coupon[]
  selectedCouponIds: number[]
  giftSelections: Partial<Record<string, GiftSelectionEntry[]>>
}

/** The query of the coupon selection screen; `amount` is yuan as decimal text. */
export type CouponSelectRequest = {
  orderType: CouponOrderType
  amount: string | number
  dataIds: string
}

/** "couponSelectData" on the selection screen's opening channel. */
export type CouponSelectData = {
  cartItems: Record<string, unknown>[]
}

export type ActivityDiscountRequest = {
  activityId: number | string
  cashCouponSettingId: number | null
  discountCouponSettingId: number | null
  giftCouponSettingId: number | null
  orderQuantity: number
  /** Yuan, as the cost reply gives it. */
  orderAmount: number
}

export type ProductDiscountLine = {
  commodityId: number | string
  amount: number
  points: number
  quantity: number
}

export type ProductDiscountRequest = {
  commodities: ProductDiscountLine[]
  cashCouponSettingId: number | null
  discountCouponSettingId: number | null
  giftCouponSettingId: number | null
  giftCouponSelects: { commodityId: number | string; quantity: number }[]
  freightCouponSettingId: number | null
  freightCouponSelects: { commodityId: number | string; quantity: number }[]
  /** Cents: unlike the activity request. */
  orderAmount: number
}

export type CouponListQuery = {
  page: number
  size: number
  status: CouponStatus
}
