/*
 * Checks the checkout calculations as plain functions, following an order from the lines handed
 * over to the reply about its result. Lines are filtered and totalled, then freight, coupons and
 * the points deduction change the amounts due, and those amounts go into the discount request and
 * the order body. Prices, freight and coupon cash values are in cents, but a deduction's `amount`
 * is in yuan, so 5 there equals 500 elsewhere. Broken figures are expected to give null or '--'
 * rather than a number, so that a wrong sum is not mistaken for a real one.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@/api/coupon'
import type { FreightQuote } from '@/api/product-order'
import {
  NO_DEDUCTION,
  checkoutAmounts,
  checkoutTotals,
  clampDeduction,
  completeLines,
  couponSelectAmount,
  deductableTotalPrice,
  deductInCents,
  deductLimit,
  discountRequest,
  formatSingleCouponDisplay,
  freightSplit,
  lineFreightText,
  linePriceText,
  orderBody,
  readDiscount,
  readResult,
  readSelection,
  showPointsDeduct,
  switchDeduction,
  type CheckoutLine,
  type DeductBasis,
  type OrderInput,
} from './checkout'

/**
 * Builds a line with its unit price in cents. The id belongs to the commodity; the product's id is
 * 1 unless overridden, so freight and request bodies must match on the commodity.
 */
const line = (
  id: number,
  salePrice: number,
  quantity: number,
  product: Partial<CheckoutLine['product']> = {},
  salePoints = 0,
): CheckoutLine => ({
  product: { id: 1, title: 'P', ...product },
  commodity: { id, salePrice, salePoints },
  quantity,
})

/**
 * The coupon's own id and its setting's id are given different values, because the discount
 * request sends the setting id and the order body sends the coupon id.
 */
const coupon = (id: number, settingId: number, type: string, couponValue = 0): Coupon =>
  ({ id, couponSetting: { id: settingId, type, couponValue, title: `券${id}` } }) as unknown as Coupon

describe('the lines handed over', () => {
  const full = line(7, 1000, 1)
  it.each<[string, unknown, number, number]>([
    ['all complete', [full, full], 2, 0],
    ['no list', undefined, 0, 0],
    ['one without its product', [full, { commodity: { id: 8, salePrice: 1 }, quantity: 1 }], 1, 1],
    ['one without its commodity', [{ product: { id: 1, title: 'P' }, quantity: 1 }, full], 1, 1],
    ['a commodity without id, and no record at all', [{ product: {}, commodity: {} }, null, full], 1, 2],
  ])('%s', (_, items, kept, dropped) => {
    const read = completeLines(items)
    expect([read.lines.length, read.dropped]).toEqual([kept, dropped])
    // Compares by identity: kept lines are the very objects handed over, not copies. For the row
    // without a list this holds trivially, and the counts above do the checking.
    expect(read.lines.every((l) => l === full)).toBe(true)
  })
})

describe('broken figures', () => {
  // A numeric string still counts as a price, while negative, NaN and infinite figures do not. One
  // broken line takes away the total of the whole order.
  it.each<[string, CheckoutLine, string, boolean]>([
    ['a sound price', line(1, 1999, 1, {}, 5), '5合金 + ¥19.99', true],
    ['a price given as text', line(1, '1999' as never, 1), '¥19.99', true],
    ['a negative price', line(1, -500, 1), '--', false],
    ['a price that is no number', line(1, NaN, 1), '--', false],
    ['points that are no number', line(1, 100, 1, {}, Infinity), '--', false],
  ])('%s: its text and whether the order has a total', (_, l, text, total) => {
    expect(linePriceText(l)).toBe(text)
    // The other line is sound at 100 cents, so a null total can only come from the line under
    // test.
    expect(checkoutTotals([line(2, 100, 1), l]) !== null).toBe(total)
  })

  // A missing discount field reads as 0, but a present and unusable one makes the whole reply
  // null, even when its cash part is fine.
  it.each<[string, Record<string, unknown>, { cents: number; points: number } | null]>([
    ['a cash discount', { finalDiscount: 300 }, { cents: 300, points: 0 }],
    ['nothing off', {}, { cents: 0, points: 0 }],
    ['a negative discount', { finalDiscount: -500 }, null],
    ['points that are no number', { finalDiscount: 100, discountPoints: 'many' }, null],
  ])('a discount reply of %s', (_, data, read) => {
    expect(readDiscount(data)).toEqual(read)
  })
})

describe('freight', () => {
  // Covers the three kinds of item: paid on delivery, paid now, and free. The 1300 total mixes
  // both payment kinds, so it must not be charged as it stands.
  const mixed: FreightQuote = {
    totalFreight: 1300,
    items: [
      { commodityId: 1, freight: 800, freightType: 'COLLECT' },
      { commodityId: 2, freight: 500, freightType: 'PREPAID' },
      { commodityId: 3, freight: 0, freightType: 'PREPAID' },
    ],
  }
  // With items, the split sums them by type: 500 prepaid and 800 collect. The quote's total counts
  // only when there are no items, and then as prepaid. Self-pickup gives zeros before any figure
  // is judged, so even a broken quote passes there.
  it.each<[string, FreightQuote | null, boolean, { prepaid: number; collect: number } | null]>([
    ['no quote', null, false, { prepaid: 0, collect: 0 }],
    ['prepaid and collect items apart', mixed, false, { prepaid: 500, collect: 800 }],
    [
      'an item-less quote charges its total now',
      { totalFreight: 600, items: [] },
      false,
      { prepaid: 600, collect: 0 },
    ],
    ['self-pickup carries none', mixed, true, { prepaid: 0, collect: 0 }],
    ['self-pickup, item-less quote', { totalFreight: 600 }, true, { prepaid: 0, collect: 0 }],
    [
      'an item without freight counts none',
      { totalFreight: 0, items: [{ commodityId: 1 }] },
      false,
      { prepaid: 0, collect: 0 },
    ],
    [
      'a negative item freight is broken',
      { totalFreight: 0, items: [{ commodityId: 1, freight: -500 }] },
      false,
      null,
    ],
    [
      'a collect freight that is no number is broken',
      { totalFreight: 0, items: [{ commodityId: 1, freight: NaN, freightType: 'COLLECT' }] },
      false,
      null,
    ],
    ['a broken item-less total', { totalFreight: 'abc' as never, items: [] }, false, null],
    [
      'a broken quote does not count while self-pickup',
      { totalFreight: -1, items: [{ commodityId: 1, freight: -1 }] },
      true,
      { prepaid: 0, collect: 0 },
    ],
  ])('%s', (_, quote, selfPickup, split) => {
    expect(freightSplit(quote, selfPickup)).toEqual(split)
  })

  it('writes each line its own text, and none while self-pickup or without items', () => {
    // Item 3 has freight 0 and commodity 4 is not in the quote; both give an empty text rather
    // than ¥0.00.
    expect([1, 2, 3, 4].map((id) => lineFreightText(mixed, id, false))).toEqual([
      '运费：到付',
      '运费：¥5.00',
      '',
      '',
    ])
    expect(lineFreightText(mixed, 1, true)).toBe('')
    expect(lineFreightText({ totalFreight: 600 }, 1, false)).toBe('')
  })
})

describe('deduction', () => {
  // `totalPrice` and `couponDiscount` are in cents, `deductableTotal` is in yuan, and `ratio` is
  // the yuan one point is worth. By default 5 yuan at 0.01 needs 500 of the 1000 points.
  const basis = (over: Partial<DeductBasis> = {}): DeductBasis => ({
    totalPrice: 500,
    couponDiscount: 0,
    deductableTotal: 5,
    userPoints: 1000,
    ratio: 0.01,
    ...over,
  })

  // The amount is the smallest of the deductable goods, the worth of the balance and the cash left
  // after the coupon; points are that amount over the ratio, rounded up. In the third row 3 * 0.1
  // / 0.1 comes out just above 3 in floating point, so plain rounding up would take 4 points from
  // a balance of 3.
  it.each<[string, Partial<DeductBasis>, number, number]>([
    ['the deductable goods bound it', {}, 5, 500],
    [
      'ratio 0.5 over 3.30 yuan: 7 points, 6.6 rounded up',
      { totalPrice: 330, deductableTotal: 3.3, userPoints: 99, ratio: 0.5 },
      3.3,
      7,
    ],
    ['a balance of 3 at 0.1 is ¥0.30 for 3 points, not 4', { userPoints: 3, ratio: 0.1 }, 0.3, 3],
    ['the cash a coupon leaves bounds it', { couponDiscount: 350 }, 1.5, 150],
  ])('switching on: %s', (_, over, amount, pointsUsed) => {
    expect(switchDeduction(NO_DEDUCTION, true, basis(over))).toEqual({ enabled: true, amount, pointsUsed })
  })

  // Points are worked out before the amount is rounded to cents: 5 points at 0.003 are worth 1.5
  // cents, sent as 2 cents but still 5 points. In the last row 0.3 cents is sent as 0 while the
  // point is still counted.
  it.each<[number, number, number, number]>([
    [0.003, 5, 2, 5],
    [0.001, 14, 1, 14],
    [0.003, 1, 0, 1],
  ])(
    'a balance worth a fraction of a cent (ratio %d, %i alloy) sends %i cents for %i alloy',
    (ratio, userPoints, cents, points) => {
      const on = switchDeduction(NO_DEDUCTION, true, basis({ ratio, userPoints }))
      expect([deductInCents(on), on.pointsUsed]).toEqual([cents, points])
    },
  )

  it('switching off clears it; switching on keeps an amount already set', () => {
    const on = { enabled: true, amount: 2, pointsUsed: 200 }
    expect(switchDeduction(on, false, basis())).toEqual(NO_DEDUCTION)
    // The kept amount of 2 is below the limit of 5, which shows that switching on does not raise
    // an amount already set.
    expect(switchDeduction({ ...on, enabled: false }, true, basis())).toEqual(on)
  })

  it.each<[string, Partial<DeductBasis>, boolean]>([
    ['all present', {}, true],
    ['no ratio', { ratio: 0 }, false],
    ['no balance', { userPoints: 0 }, false],
    ['nothing deductable', { deductableTotal: 0 }, false],
    ['a coupon above the total leaves no cash', { couponDiscount: 900 }, false],
  ])('offered: %s', (_, over, shown) => {
    expect(showPointsDeduct(basis(over))).toBe(shown)
  })

  it('after a coupon: cut down to the cash left, or switched off when nothing is left', () => {
    const on = { enabled: true, amount: 5, pointsUsed: 500 }
    // 500 cents less the coupon's 200 leave 3 yuan, and the points are worked out again from that:
    // 3 / 0.01 = 300.
    expect(clampDeduction(on, basis({ couponDiscount: 200 }))).toEqual({
      enabled: true,
      amount: 3,
      pointsUsed: 300,
    })
    expect(clampDeduction(on, basis({ couponDiscount: 500 }))).toEqual(NO_DEDUCTION)
    const small = { enabled: true, amount: 1, pointsUsed: 100 }
    // An amount within the limit comes back as the same object, not an equal copy.
    expect(clampDeduction(small, basis({ couponDiscount: 200 }))).toBe(small)
    expect(deductLimit(basis({ couponDiscount: 200 }))).toBe(3)
  })

  it('counts only the lines whose product allows it, exactly', () => {
    const lines = [
      line(1, 110, 3, { pointsDeductEnabled: true }),
      line(2, 999, 1),
      line(3, 20, 1, { pointsDeductEnabled: true }),
    ]
    // 3 × 110 + 20 = 350 cents, so 3.5 yuan; the 999 line has no flag and is left out. Adding in
    // yuan, 1.1 * 3 + 0.2 gives 3.5000000000000004, which `toBe` would reject.
    expect(deductableTotalPrice(lines)).toBe(3.5)
  })
})

describe('amounts due', () => {
  const totals = { totalPrice: 1000, totalPoints: 30 }
  const base = {
    totals,
    couponDiscount: 0,
    couponPointsDiscount: 0,
    deduction: NO_DEDUCTION,
    prepaidFreight: 0,
  }
  // Freight is added after the coupon is floored at 0, so a coupon larger than the goods cannot
  // pay for shipping. A deduction raises `pointsDue` (30 + 500 = 530), but `paymentPoints` stays
  // at the goods' own 30.
  it.each<[string, Partial<typeof base>, { cashDue: number; pointsDue: number; paymentPoints: number }]>([
    ['plain', {}, { cashDue: 1000, pointsDue: 30, paymentPoints: 30 }],
    [
      'prepaid freight is added',
      { prepaidFreight: 500 },
      { cashDue: 1500, pointsDue: 30, paymentPoints: 30 },
    ],
    [
      'a coupon above the total: 0 plus the freight',
      { couponDiscount: 5000, prepaidFreight: 500 },
      { cashDue: 500, pointsDue: 30, paymentPoints: 30 },
    ],
    [
      'coupon points never below 0',
      { couponPointsDiscount: 50 },
      { cashDue: 1000, pointsDue: 0, paymentPoints: 0 },
    ],
    [
      'a deduction moves cash to alloy',
      { deduction: { enabled: true, amount: 5, pointsUsed: 500 } },
      { cashDue: 500, pointsDue: 530, paymentPoints: 30 },
    ],
    [
      'an odd ratio in exact cents',
      { deduction: { enabled: true, amount: 0.3, pointsUsed: 3 } },
      { cashDue: 970, pointsDue: 33, paymentPoints: 30 },
    ],
  ])('%s', (_, over, due) => {
    expect(checkoutAmounts({ ...base, ...over })).toEqual(due)
  })
})

describe('coupon texts and the coupon screen', () => {
  // A discount value of 85 reads as 8.5折. In the last row the type and value on the coupon itself
  // win over those in its setting. An unnamed gift coupon gets the general text even though its
  // setting has a title.
  it.each<[Coupon, string]>([
    [coupon(1, 11, 'CASH', 1000), '-10.00元'],
    [coupon(2, 12, 'DISCOUNT', 85), '8.5折'],
    [coupon(3, 13, 'DISCOUNT', 80), '8折'],
    [coupon(4, 14, 'FREE_SHIPPING', 1), '包邮'],
    [{ ...coupon(5, 15, 'GIFT', 1), name: '换购券' } as Coupon, '换购券'],
    [coupon(6, 16, 'GIFT', 1), '优惠券'],
    [{ ...coupon(7, 17, 'GIFT'), type: 'CASH', couponValue: 250 } as Coupon, '-2.50元'],
  ])('%#: %s', (c, text) => {
    expect(formatSingleCouponDisplay(c)).toBe(text)
  })

  // Trailing zeros are dropped here, unlike in the coupon text above, where 1000 cents reads
  // 10.00.
  it.each([
    [1999, '19.99'],
    [1000, '10'],
    [950, '9.5'],
    [0, '0'],
  ])('amount of %i cents is %s', (cents, text) => {
    expect(couponSelectAmount(cents)).toBe(text)
  })

  it('reads an empty or unreadable selection as none, and takes gift lines by type', () => {
    expect(readSelection({ selectedCoupons: [] })).toBeNull()
    expect(readSelection(null)).toBeNull()
    const gift = { commodityId: 2, quantity: 1, item: { id: 2, selectCount: 1 } }
    // A value that is not a list counts as no lines, and a key other than the two known types is
    // ignored.
    expect(
      readSelection({
        selectedCoupons: [coupon(1, 11, 'GIFT')],
        giftSelections: { GIFT: [gift], FREE_SHIPPING: 'x', OTHER: [gift] },
      }),
    ).toEqual({ coupons: [coupon(1, 11, 'GIFT')], gifts: [gift], freights: [] })
  })

  it('asks the discount by setting ids, per-line unit prices and the chosen lines', () => {
    const lines = [line(7, 1999, 2, {}, 5), line(8, 100, 1)]
    const giftItem = { id: 8, selectCount: 1, commodity: { id: 8 } }
    // Three traps in one choice: two cash coupons, of which the first is sent; a gift line whose
    // quantity 9 differs from its `selectCount` 1, which is the one used; and coupon ids that
    // differ from setting ids.
    const body = discountRequest(lines, checkoutTotals(lines)!, {
      coupons: [coupon(1, 11, 'CASH', 500), coupon(2, 12, 'GIFT', 1), coupon(3, 13, 'CASH', 100)],
      gifts: [{ commodityId: 8, quantity: 9, item: giftItem }],
      freights: [],
    })
    // `amount` is the unit price, so 1999 and not 3998 for two pieces, while `orderAmount` is the
    // whole: 2 × 1999 + 100 = 4098.
    expect(body).toEqual({
      commodities: [
        { commodityId: 7, amount: 1999, points: 5, quantity: 2 },
        { commodityId: 8, amount: 100, points: 0, quantity: 1 },
      ],
      cashCouponSettingId: 11,
      discountCouponSettingId: null,
      giftCouponSettingId: 12,
      freightCouponSettingId: null,
      giftCouponSelects: [{ commodityId: 8, quantity: 1 }],
      freightCouponSelects: [],
      orderAmount: 4098,
    })
  })
})

describe('the order body', () => {
  const address = {
    id: 42,
    recipientName: 'A',
    phoneNumber: '1',
    region: 'R',
    regionCode: '1',
    detailedAddress: 'D',
    defaultAddress: false,
  }
  // Overrides replace whole top-level fields and are not merged, so a case that passes `amounts`
  // or `data` has to give every field it needs.
  const input = (over: Partial<OrderInput> = {}): OrderInput => ({
    data: { productId: 9, orderCreateType: 'PRODUCT_DETAIL' },
    lines: [line(7, 1000, 2)],
    showDelivery: true,
    deliveryType: 'LOGISTICS',
    address,
    payment: 'wxpay',
    amounts: { cashDue: 2000, pointsDue: 0, paymentPoints: 0 },
    choice: null,
    deduction: NO_DEDUCTION,
    ...over,
  })

  it('without coupons or deduction carries none of their fields', () => {
    // `toEqual` treats a key set to undefined as absent, so what this rules out is extra fields
    // that carry a value, null included.
    expect(orderBody(input())).toEqual({
      productId: 9,
      orderCreateType: 'PRODUCT_DETAIL',
      deliveryType: 'LOGISTICS',
      shippingAddressId: 42,
      payPlatform: 'WXPAY',
      paymentAmount: 2000,
      paymentPoints: 0,
      items: [{ commodityId: 7, quantity: 2 }],
    })
  })

  it('with a deduction of 5.00 yuan: 500 cents, and finalPrice is the cash due', () => {
    const body = orderBody(
      input({
        amounts: { cashDue: 1500, pointsDue: 500, paymentPoints: 0 },
        deduction: { enabled: true, amount: 5, pointsUsed: 500 },
      }),
    )
    // The deduction changes from 5 yuan to 500 cents on its way into the body. Its points travel
    // in `deductPointsUsed`, and `paymentPoints` does not include them.
    expect(body).toMatchObject({
      deductEnabled: true,
      deductAmount: 500,
      deductPointsUsed: 500,
      paymentAmount: 1500,
      finalPrice: 1500,
    })
    expect(body).not.toHaveProperty('cashCouponId')
  })

  it('with coupons: the coupons own ids by type and the chosen lines', () => {
    const body = orderBody(
      input({
        choice: {
          coupons: [coupon(1, 11, 'DISCOUNT', 85), coupon(2, 12, 'FREE_SHIPPING', 1)],
          gifts: [],
          freights: [{ commodityId: 7, quantity: 1, item: { id: 7, selectCount: 1 } }],
        },
      }),
    )
    // Here the coupons' own ids 1 and 2 are sent, not the setting ids 11 and 12 that the discount
    // request uses. Types without a coupon are sent as null once any coupon is chosen, and
    // `finalPrice` appears even without a deduction.
    expect(body).toMatchObject({
      finalPrice: 2000,
      cashCouponId: null,
      discountCouponId: 1,
      giftCouponId: null,
      freightCouponId: 2,
      giftCouponSelects: [],
      freightCouponSelects: [{ commodityId: 7, quantity: 1 }],
    })
    expect(body).not.toHaveProperty('deductEnabled')
  })

  // In the second row `deliveryType` is still LOGISTICS and an address is set, yet the hidden
  // delivery block overrides both. The provider stays 'wxpay' in the third row and is dropped
  // because no cash is due.
  it.each<[string, Partial<OrderInput>, Record<string, unknown>]>([
    [
      'self-pickup sends no address',
      { deliveryType: 'SELF_PICKUP' },
      { deliveryType: 'SELF_PICKUP', shippingAddressId: null },
    ],
    [
      'no delivery block: self-pickup, no address',
      { showDelivery: false },
      { deliveryType: 'SELF_PICKUP', shippingAddressId: null },
    ],
    [
      'no cash due: no pay platform',
      { amounts: { cashDue: 0, pointsDue: 30, paymentPoints: 30 } },
      { payPlatform: null, paymentPoints: 30 },
    ],
    ['no provider chosen', { payment: '' }, { payPlatform: null }],
    ['the cart is the default kind', { data: { productId: 9 } }, { orderCreateType: 'SHOPPING_CART' }],
  ])('%s', (_, over, fields) => {
    expect(orderBody(input(over))).toMatchObject(fields)
  })
})

describe('a result reply', () => {
  // Failure can come at two levels: the envelope's `hasError` means the request was refused, the
  // one inside `data` that the order failed. Both end as `failed`, with a general text when none
  // is given. A reply without data is not a failure but counts as still pending.
  it.each<[string, unknown, unknown]>([
    [
      'finished: the detail id',
      { hasError: false, data: { hasError: false, isFinished: true, orderDetail: { id: 77 } } },
      { orderId: 77 },
    ],
    [
      'finished without a detail: the order asked for',
      { hasError: false, data: { isFinished: true } },
      { orderId: 5 },
    ],
    [
      'a failed order with its text',
      { hasError: false, data: { hasError: true, errMessage: '库存不足' } },
      { failed: '库存不足' },
    ],
    [
      'a failed order without text',
      { hasError: false, data: { hasError: true, errMessage: '' } },
      { failed: '订单处理失败' },
    ],
    [
      'a refused envelope ends it as failed',
      { hasError: true, data: { description: '订单不存在' } },
      { failed: '订单不存在' },
    ],
    ['a refused envelope without text', { hasError: true, data: null }, { failed: '订单处理失败' }],
    ['still running', { hasError: false, data: { hasError: false, isFinished: false } }, 'pending'],
    ['no data', { hasError: false, data: null }, 'pending'],
  ])('%s', (_, reply, read) => {
    // The 5 is the id of the order asked about, returned when a finished reply carries no detail
    // of its own.
    expect(readResult(reply, 5)).toEqual(read)
  })
})
