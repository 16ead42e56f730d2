/*
 * Pins down what the coupon calls put on the wire and how a selection of coupons becomes an
 * activity discount request. The first table checks method, URL and data of single calls; the
 * second builds a body with `activityDiscountRequest`, sends it and reads it back from the mocked
 * client. The last test covers a refusal that arrives with status 200. Storage and mock are
 * renewed before each test, which the call count of one relies on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
// The harness first: it stands in for the HTTP client before the API modules load.
import { answerOk, http, OK, sent } from './api-testing'
import config from '@/config'
import { activityDiscountRequest, CouponApi, type Coupon, type ProductDiscountRequest } from './coupon'

beforeEach(() => {
  localStorage.clear()
  answerOk()
})

/**
 * The amounts agree in cents: 2 × 1999 = 3998. The freight coupon covers one of the two units, so
 * its quantity differs from the line's.
 */
const product: ProductDiscountRequest = {
  commodities: [{ commodityId: 11, amount: 1999, points: 0, quantity: 2 }],
  cashCouponSettingId: null,
  discountCouponSettingId: null,
  giftCouponSettingId: null,
  giftCouponSelects: [],
  freightCouponSettingId: 9,
  freightCouponSelects: [{ commodityId: 11, quantity: 1 }],
  orderAmount: 3998,
}

describe('coupon requests', () => {
  // Rows that pass ids as an array expect joined text in the data: [11, 12] must go out as
  // "11,12", the same as when the caller joined them already.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['a setting by id', () => CouponApi.getCouponDetailById(7), 'GET', '/coupon-setting/7', undefined],
    ['a claim names the setting', () => CouponApi.gainCoupon(7), 'POST', '/coupon', { couponSettingId: 7 }],
    [
      'the user coupons by status',
      () => CouponApi.getCouponListByStatus({ page: 0, size: 10, status: 'USED' }),
      'GET',
      '/coupon/list',
      { page: 0, size: 10, status: 'USED' },
    ],
    [
      'usable coupons of an activity',
      () => CouponApi.getActivityOrderCouponList({ useType: 'USABLE', activityId: '101', amount: 2990 }),
      'GET',
      '/coupon/activity-use',
      { useType: 'USABLE', activityId: '101', amount: 2990 },
    ],
    [
      'usable coupons of commodities, ids joined without blanks',
      () => CouponApi.getProductOrderCouponList({ useType: 'USABLE', commodityIds: [11, 12], amount: 3998 }),
      'GET',
      '/coupon/product-use',
      { useType: 'USABLE', commodityIds: '11,12', amount: 3998 },
    ],
    [
      'usable coupons of commodities given as joined text',
      () => CouponApi.getProductOrderCouponList({ useType: 'USABLE', commodityIds: '11,12', amount: 1 }),
      'GET',
      '/coupon/product-use',
      { useType: 'USABLE', commodityIds: '11,12', amount: 1 },
    ],
    [
      'usable coupons of a pickup',
      () => CouponApi.getPickupOrderCouponList({ useType: 'USABLE', prizeSettingIds: [3, 4], amount: 1200 }),
      'GET',
      '/coupon/pickup-use',
      { useType: 'USABLE', prizeSettingIds: '3,4', amount: 1200 },
    ],
    [
      'a product discount',
      () => CouponApi.getProductOrderDiscount(product),
      'POST',
      '/coupon-setting/discount/product',
      product,
    ],
  ])('%s', async (_, call, method, path, data) => {
    await expect(call()).resolves.toEqual(OK)
    expect(http.request).toHaveBeenCalledTimes(1)
    expect(sent()).toMatchObject({ method, url: config.baseURL + path })
    // A full comparison: an extra field, or an id list left as an array, fails here.
    expect(sent().data).toEqual(data)
  })
})

/**
 * The coupon's id and its setting's id are separate arguments, so a test can tell which of them
 * was sent. `own` is spread in only when given; otherwise the coupon has no `type` key at all and
 * the setting's type counts.
 */
const coupon = (id: number, settingId: number, type: string, own?: string): Coupon => ({
  id,
  status: 'WAIT',
  ...(own ? { type: own } : {}),
  couponSetting: { id: settingId, type },
})

describe('the activity discount request', () => {
  // The expected ids stand in the order cash, discount, gift. The row with one of each lists its
  // coupons the other way round, which shows that they are found by type and not by position.
  it.each<[string, Coupon[], [number | null, number | null, number | null]]>([
    ['no coupon sends three nulls', [], [null, null, null]],
    ['a cash coupon sends its setting id, not its own id', [coupon(501, 21, 'CASH')], [21, null, null]],
    [
      'one of each type',
      [coupon(503, 23, 'GIFT'), coupon(502, 22, 'DISCOUNT'), coupon(501, 21, 'CASH')],
      [21, 22, 23],
    ],
    ['the coupon own type wins over its setting', [coupon(504, 24, 'CASH', 'GIFT')], [null, null, 24]],
    ['a free-shipping coupon has no field here', [coupon(505, 25, 'FREE_SHIPPING')], [null, null, null]],
  ])('%s', async (_, selectedCoupons, [cash, discount, gift]) => {
    // 29.9 is yuan and must arrive unchanged, whereas the product request above counts in cents.
    const body = activityDiscountRequest({ selectedCoupons }, '101', 3, 29.9)
    await CouponApi.getActivityOrderDiscount(body)
    expect(sent()).toMatchObject({
      method: 'POST',
      url: config.baseURL + '/coupon-setting/discount/activity',
    })
    // `toStrictEqual` tells a missing or `undefined` field from null, so an unused coupon type has
    // to be sent as an explicit null.
    expect(sent().data).toStrictEqual({
      activityId: '101',
      cashCouponSettingId: cash,
      discountCouponSettingId: discount,
      giftCouponSettingId: gift,
      orderQuantity: 3,
      orderAmount: 29.9,
    })
  })
})

it('a refused reply comes back as it is, for the caller to judge', async () => {
  const refused = { hasError: true, data: { description: '已达领取上限' } }
  // With status 200 the promise resolves even though `hasError` is true, so a caller that only
  // catches rejections would miss this refusal.
  http.request.mockReset().mockResolvedValue({ statusCode: 200, header: {}, data: refused })
  await expect(CouponApi.gainCoupon(7)).resolves.toEqual(refused)
})
