/*
 * Pins the wording of couponCardTexts with a table of coupons read at one fixed time, then mounts
 * the card to see those texts reach the page. Each table row gives a coupon, the button type and
 * only the texts it is about. The hour-coupon rows build their gain time backwards from the same
 * fixed time, so the hours left do not depend on when the tests run.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CouponCard from './coupon-card.vue'
import { couponCardTexts, type CouponLike } from './coupon-card'

/**
 * Built in local time, with month 5 meaning June. Only distances from it matter, so the machine's
 * time zone does not change the hours left.
 */
const NOW = new Date(2026, 5, 1, 12, 0).getTime()
const hoursAgo = (h: number): string => new Date(NOW - h * 3_600_000).toISOString()

/**
 * Amounts are in hundredths: 1000 shows as 10.00 and the minimum of 5000 as 50.00.
 */
const cash: CouponLike = { type: 'CASH', couponValue: 1000, useMinAmount: 5000, title: '满减券' }
/**
 * Status and gain time sit on the held coupon, the 24-hour rule in its definition, so these rows
 * also exercise the fallback to couponSetting.
 */
const hourCoupon = (gainTime: string, status = 'WAIT'): CouponLike => ({
  id: 7,
  status,
  gainTime,
  couponSetting: { id: 3, type: 'GIFT', expirationType: 'HOUR', expirationHours: 24 },
})

describe('couponCardTexts', () => {
  it.each<[string, CouponLike, string, Partial<ReturnType<typeof couponCardTexts>>]>([
    [
      'cash with a minimum',
      cash,
      '',
      { value: '¥10.00', kind: '现金券', title: '满减券', conditions: '满50.00元后，使用立减10.00元' },
    ],
    [
      'discount of 85 tenths',
      { type: 'DISCOUNT', couponValue: 85 },
      '',
      { value: '8.5折', kind: '折扣券', conditions: '使用享受8.5折' },
    ],
    ['discount without a value', { type: 'DISCOUNT' }, '', { value: '0折' }],
    [
      'free shipping',
      { type: 'FREE_SHIPPING', couponValue: 2 },
      '',
      { value: '包邮', kind: '包邮券', conditions: '享受包邮优惠' },
    ],
    [
      'gift',
      { type: 'GIFT', couponValue: 1 },
      '',
      { value: '礼品', kind: '兑换券', conditions: '兑换指定礼品' },
    ],
    [
      'unknown type: own description, title fallback',
      { type: 'X', description: '到店使用' },
      '',
      { value: '未知', kind: '优惠券', title: '优惠券', conditions: '到店使用' },
    ],
    ['no type, no description', {}, '', { conditions: '暂无描述', scope: '全场通用', validity: '' }],
    ['scope absent reads as ALL', { type: 'CASH' }, '', { scope: '全场通用' }],
    ['named commodities', { scope: 'COMMODITY' }, '', { scope: '指定商品' }],
    ['named activities', { scope: 'ACTIVITY' }, '', { scope: '指定一番赏' }],
    ['a scope outside the three', { scope: 'SHOP' }, '', { scope: '全平台通用' }],
    [
      'fields read from the definition when the coupon lacks them',
      {
        id: 1,
        status: 'WAIT',
        couponSetting: { id: 2, type: 'CASH', couponValue: 500, title: '五元券', scope: 'ACTIVITY' },
      },
      '',
      { value: '¥5.00', title: '五元券', scope: '指定一番赏' },
    ],
    [
      "the coupon's own field wins over its definition's",
      { type: 'CASH', couponValue: 300, couponSetting: { type: 'DISCOUNT', couponValue: 90 } },
      '',
      { value: '¥3.00', kind: '现金券' },
    ],
    [
      'fixed validity',
      { expirationType: 'FIXED', fixedStartTime: '2026-01-02 08:05:00', fixedEndTime: '2026-02-03 23:59:00' },
      '',
      { validity: '2026-01-02 08:05 至 2026-02-03 23:59' },
    ],
    ['hour coupon, 10.5 h old, unused tab', hourCoupon(hoursAgo(10.5)), 'use', { validity: '14小时后过期' }],
    ['hour coupon elsewhere', hourCoupon(hoursAgo(10.5)), '', { validity: '领取后24小时内有效' }],
    ['hour coupon after 24 whole hours', hourCoupon(hoursAgo(24)), 'use', { validity: '已过期' }],
    ['hour coupon used', hourCoupon(hoursAgo(1), 'USED'), 'use', { validity: '已使用' }],
    ['other validity: its text', { validityPeriod: '长期有效' }, '', { validity: '长期有效' }],
  ])('%s', (_name, coupon, buttonType, want) => {
    // toMatchObject compares just the keys a row lists, so a row stays valid when an unrelated
    // text changes.
    expect(couponCardTexts(coupon, buttonType, NOW)).toMatchObject(want)
  })
})

describe('CouponCard', () => {
  it('draws the texts as text and no button', () => {
    // The markup in the title is the point: bound as text, the tags come back literally, while
    // rendered as HTML they would vanish from text().
    const wrapper = mount(CouponCard, { props: { coupon: { ...cash, title: '<b>券</b>' } } })
    expect(wrapper.get('[data-test=value]').text()).toBe('¥10.00')
    expect(wrapper.get('[data-test=title]').text()).toBe('<b>券</b>')
    expect(wrapper.get('[data-test=conditions]').text()).toBe('满50.00元后，使用立减10.00元')
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
