import type { CouponSetting, CouponStatus } from '../../src/api/coupon-types.ts'
import { DAY_MS } from '../time.ts'

/**
 * Coupon definitions and the coupons users hold. Validity bounds are kept as instants; replies write them as texts.
 * Activity orders hold the coupons they name until they are paid (then USED) or end unpaid (then free again).
 */

export type CouponSettingRecord = Omit<CouponSetting, 'fixedStartTime' | 'fixedEndTime' | 'receivedNum'> & {
  fixedStartAt?: number
  fixedEndAt?: number
}

export interface UserCouponRecord {
  id: number
  userId: number
  settingId: number
  /** As stored: a WAIT coupon past its validity reads as EXPIRED. */
  status: CouponStatus
  gainedAt: number
  /** The activity order it was chosen for; it holds the coupon only while that order is unpaid. */
  orderId: number | null
  /** The shop order it was chosen for; likewise held only while that order is unpaid. */
  productOrderId?: number | null
}

export interface CouponsDb {
  settings: CouponSettingRecord[]
  coupons: UserCouponRecord[]
  nextCouponId: number
}

export const HOUR_MS = 3600_000

/** Setting ids the tests and the screens lean on. */
export const SETTING = {
  cash10: 1,
  discount85: 2,
  giftDraw: 3,
  freeShipping: 4,
  vipCash50: 5,
  expiredCash5: 6,
  dearCash20: 7,
  alloyCash3: 8,
  freeShipping1: 9,
  expiredFreeShipping: 10,
  shopCash15: 11,
  shopDiscount85: 12,
  shopGiftPlush: 13,
  shopFreeShipping2: 14,
} as const

/** The shop's goods the product coupons name (commodity ids). */
const SHOP_GOODS = [2011, 2012, 2013, 2014, 2021, 2022, 2031, 2032, 2061, 2062].map((id) => ({ id }))

export function seedCouponSettings(now: number): CouponSettingRecord[] {
  const fixed = { expirationType: 'FIXED', fixedStartAt: now - 10 * DAY_MS, fixedEndAt: now + 30 * DAY_MS }
  const base = { forwarding: false, levelNos: [], exchangePoints: 0, commodities: [], activities: [] }
  return [
    {
      ...base,
      ...fixed,
      id: SETTING.cash10,
      type: 'CASH',
      title: '满30减10元券',
      name: '新人满减券',
      couponValue: 1000,
      useMinAmount: 3000,
      scope: 'ALL',
      perLimit: 3,
    },
    {
      ...base,
      id: SETTING.discount85,
      type: 'DISCOUNT',
      title: '一番赏8.5折券',
      name: '一番赏折扣券',
      couponValue: 85,
      useMinAmount: 0,
      scope: 'ACTIVITY',
      activities: [{ id: 101 }, { id: 102 }],
      expirationType: 'HOUR',
      expirationHours: 72,
      perLimit: 2,
    },
    {
      ...base,
      ...fixed,
      id: SETTING.giftDraw,
      type: 'GIFT',
      title: '星语系列免费抽1次',
      name: '免费抽赏券',
      couponValue: 1,
      useMinAmount: 0,
      scope: 'ACTIVITY',
      activities: [{ id: 101 }],
      perLimit: 1,
      levelNos: [2, 3],
      exchangePoints: 200,
    },
    {
      ...base,
      id: SETTING.freeShipping,
      type: 'FREE_SHIPPING',
      title: '包邮券（2件）',
      name: '发货包邮券',
      couponValue: 2,
      useMinAmount: 0,
      // Only prizes of this activity ship free with it.
      scope: 'ACTIVITY',
      activities: [{ id: 101 }],
      expirationType: 'HOUR',
      expirationHours: 168,
      perLimit: 0,
    },
    {
      ...base,
      ...fixed,
      id: SETTING.vipCash50,
      type: 'CASH',
      title: '满300减50元券',
      name: '会员专享券',
      couponValue: 5000,
      useMinAmount: 30000,
      scope: 'ALL',
      perLimit: 1,
      levelNos: [3],
    },
    {
      ...base,
      id: SETTING.expiredCash5,
      type: 'CASH',
      title: '猫咪便利店5元券',
      name: '猫咪便利店立减券',
      couponValue: 500,
      useMinAmount: 0,
      scope: 'ACTIVITY',
      activities: [{ id: 103 }],
      expirationType: 'FIXED',
      fixedStartAt: now - 40 * DAY_MS,
      fixedEndAt: now - DAY_MS,
      perLimit: 2,
    },
    {
      ...base,
      ...fixed,
      id: SETTING.dearCash20,
      type: 'CASH',
      title: '无门槛20元券',
      name: '合金兑换券',
      couponValue: 2000,
      useMinAmount: 0,
      scope: 'ALL',
      perLimit: 1,
      exchangePoints: 2000,
    },
    {
      ...base,
      id: SETTING.alloyCash3,
      type: 'CASH',
      title: '无门槛3元券',
      name: '合金小额券',
      couponValue: 300,
      useMinAmount: 0,
      scope: 'ALL',
      expirationType: 'HOUR',
      expirationHours: 48,
      perLimit: 5,
      levelNos: [1, 2, 3],
      exchangePoints: 100,
    },
    {
      ...base,
      ...fixed,
      id: SETTING.freeShipping1,
      type: 'FREE_SHIPPING',
      title: '包邮券（1件）',
      name: '单件包邮券',
      couponValue: 1,
      useMinAmount: 0,
      scope: 'ALL',
      perLimit: 0,
    },
    {
      ...base,
      id: SETTING.expiredFreeShipping,
      type: 'FREE_SHIPPING',
      title: '包邮券（3件）',
      name: '限时包邮券',
      couponValue: 3,
      useMinAmount: 0,
      scope: 'ALL',
      expirationType: 'FIXED',
      fixedStartAt: now - 30 * DAY_MS,
      fixedEndAt: now - 2 * DAY_MS,
      perLimit: 0,
    },
    // Shop coupons: they name commodities, so activity and pickup orders never offer them.
    {
      ...base,
      ...fixed,
      id: SETTING.shopCash15,
      type: 'CASH',
      title: '商城满100减15元券',
      name: '商城满减券',
      couponValue: 1500,
      useMinAmount: 10000,
      scope: 'COMMODITY',
      commodities: SHOP_GOODS,
      perLimit: 2,
    },
    {
      ...base,
      ...fixed,
      id: SETTING.shopDiscount85,
      type: 'DISCOUNT',
      title: '商城8.5折券',
      name: '商城折扣券',
      couponValue: 85,
      useMinAmount: 0,
      scope: 'COMMODITY',
      commodities: SHOP_GOODS,
      perLimit: 2,
    },
    {
      ...base,
      ...fixed,
      id: SETTING.shopGiftPlush,
      type: 'GIFT',
      title: '毛绒挂件免费兑换1件',
      name: '商城兑换券',
      couponValue: 1,
      useMinAmount: 0,
      scope: 'COMMODITY',
      commodities: [{ id: 2021 }],
      perLimit: 1,
    },
    {
      ...base,
      ...fixed,
      id: SETTING.shopFreeShipping2,
      type: 'FREE_SHIPPING',
      title: '商城包邮券（2件）',
      name: '商城包邮券',
      couponValue: 2,
      useMinAmount: 0,
      scope: 'COMMODITY',
      commodities: SHOP_GOODS,
      perLimit: 0,
    },
  ]
}

export function seedCouponsDb(now: number): CouponsDb {
  let id = 501
  const held = (
    userId: number,
    settingId: number,
    status: CouponStatus,
    gainedAt: number,
  ): UserCouponRecord => ({
    id: id++,
    userId,
    settingId,
    status,
    gainedAt,
    orderId: null,
  })
  const coupons = [
    // The newest first in the lists: the cash coupon heads the selection screen.
    held(1, SETTING.cash10, 'WAIT', now - HOUR_MS),
    held(1, SETTING.discount85, 'WAIT', now - 2 * HOUR_MS),
    held(1, SETTING.giftDraw, 'WAIT', now - 3 * DAY_MS),
    held(1, SETTING.freeShipping, 'WAIT', now - DAY_MS),
    held(1, SETTING.vipCash50, 'WAIT', now - 5 * DAY_MS),
    held(1, SETTING.cash10, 'USED', now - 8 * DAY_MS),
    held(1, SETTING.expiredCash5, 'EXPIRED', now - 20 * DAY_MS),
    // Still stored as unused, but its hours ran out: the lists show it expired.
    held(1, SETTING.discount85, 'WAIT', now - 100 * HOUR_MS),
    held(2, SETTING.cash10, 'WAIT', now - DAY_MS),
    // Free shipping for the pickup sheet: one unit of any prize (510), and one whose dates have passed (511),
    // still stored unused so the selection screen shows it unusable.
    held(1, SETTING.freeShipping1, 'WAIT', now - 4 * HOUR_MS),
    held(1, SETTING.expiredFreeShipping, 'WAIT', now - 10 * DAY_MS),
    // The shop's four kinds (512 to 515), usable on the seeded products.
    held(1, SETTING.shopCash15, 'WAIT', now - 5 * HOUR_MS),
    held(1, SETTING.shopDiscount85, 'WAIT', now - 6 * HOUR_MS),
    held(1, SETTING.shopGiftPlush, 'WAIT', now - 7 * HOUR_MS),
    held(1, SETTING.shopFreeShipping2, 'WAIT', now - 8 * HOUR_MS),
  ]
  return { settings: seedCouponSettings(now), coupons, nextCouponId: id }
}
