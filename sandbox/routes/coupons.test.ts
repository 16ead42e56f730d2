// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Coupon, CouponDiscount, CouponSetting } from '../../src/api/coupon-types.ts'
import type {
  ActivityOrder,
  ActivityPayResult,
  PagedResult,
  PayParameters,
  PointsInfo,
} from '../../src/api/types.ts'
import { ORDER_PAY_WINDOW_MS, type ActivityRecordSeed } from '../seed/activities.ts'
import { SETTING, type CouponSettingRecord } from '../seed/coupons.ts'
import { COLLECTOR, FRIEND, sandboxClient, type Reply, type SandboxClient } from '../testing.ts'
import { activityById } from './activity-orders.ts'
import { activityDiscount } from './coupons.ts'

/**
 * Every test gets its own sandbox and login, so claimed coupons, orders, balances and clock
 * changes do not carry over. The helpers read both variables at call time.
 */
let client: SandboxClient
let token: string

beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

// The collector's seeded coupons.
const CASH = 501
const DISCOUNT = 502
const GIFT = 503
const FREE_SHIPPING = 504
const VIP_CASH = 505
const USED_CASH = 506
/**
 * Its record still says WAIT; only its hours have passed. That is why the status list shows it
 * under EXPIRED while the activity list still offers it.
 */
const HOURS_RUN_OUT = 508
/**
 * Belongs to the other user, so an order of the collector naming it must be refused as if it did
 * not exist.
 */
const FRIENDS_CASH = 509
const FREE_SHIPPING_ONE = 510
const FREE_SHIPPING_EXPIRED = 511
// The shop's: cash, discount, gift and free shipping, naming the seeded goods.
const SHOP = [512, 513, 514, 515]

/**
 * The default is evaluated on each call, so it is the current test's token; pass `as` to read as
 * another user.
 */
const get = async <T>(path: string, as = token): Promise<Reply<T>> =>
  client.call<T>('GET', path, { token: as })
const post = async <T>(path: string, body?: unknown): Promise<Reply<T>> =>
  client.call<T>('POST', path, { token, body })
/**
 * Sorting makes the expectations independent of the order the server lists in. `map` has already
 * made a new array, so the reply itself is not reordered.
 */
const ids = (coupons: Coupon[]): number[] => coupons.map((c) => c.id).sort((a, b) => a - b)
const listed = async (status: string): Promise<number[]> =>
  ids((await get<PagedResult<Coupon>>(`/api/coupon/list?page=0&size=50&status=${status}`)).body.data.content)
/**
 * The amount here is in cents: 11700 is the ¥117 of a three-draw. The list does not filter by it,
 * as the activity tests below show.
 */
const usable = async (activityId: number): Promise<number[]> =>
  ids(
    (
      await get<PagedResult<Coupon>>(
        `/api/coupon/activity-use?useType=USABLE&activityId=${activityId}&amount=11700`,
      )
    ).body.data.content,
  )
const points = async (): Promise<number> => (await get<PointsInfo>('/api/points/info')).body.data.totalPoints

/** A three-draw of 101 room 2 (¥117) with the given coupons and extra fields. */
const order = (coupons: Record<string, number | null>, extra: Record<string, unknown> = {}) => ({
  salePoint: 0,
  salePrice: 117,
  finalPoint: 0,
  finalPrice: 117,
  drawRequest: { activityId: '101', roomNumber: 2, drawCount: 3, buyoutRemaining: false },
  cashCouponId: null,
  discountCouponId: null,
  giftCouponId: null,
  ...coupons,
  ...extra,
})
/**
 * The body gives prices in yuan, while the order that comes back counts in cents: 117 sent, 11700
 * returned.
 */
const create = (body: unknown): Promise<Reply<ActivityOrder>> =>
  post<ActivityOrder>('/api/activity-order', body)
/**
 * Echoes the amounts of the created order, already in cents, so the payment asks for exactly what
 * the order says is due.
 */
const pay = (made: ActivityOrder): Promise<Reply<PayParameters>> =>
  post<PayParameters>('/api/activity-order/instantly', {
    orderNo: made.orderNo,
    salePoint: made.paymentPoints,
    salePrice: made.paymentAmount,
    payPlatform: 'WXPAY',
  })

describe('coupon records', () => {
  it('lists the user’s coupons by status; a coupon whose hours ran out reads as expired', async () => {
    expect(await listed('WAIT')).toEqual([
      CASH,
      DISCOUNT,
      GIFT,
      FREE_SHIPPING,
      VIP_CASH,
      FREE_SHIPPING_ONE,
      ...SHOP,
    ])
    expect(await listed('USED')).toEqual([USED_CASH])
    expect(await listed('EXPIRED')).toEqual([507, HOURS_RUN_OUT, FREE_SHIPPING_EXPIRED])
    const page = (await get<PagedResult<Coupon>>('/api/coupon/list?page=0&size=10&status=USED')).body.data
    expect(page.content[0]).toMatchObject({
      status: 'USED',
      couponSetting: { id: SETTING.cash10, type: 'CASH' },
    })
    expect(page.content[0]!.gainTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('gives a setting with the dates as texts, the caller’s received count and no sharing', async () => {
    const setting = (await get<CouponSetting>(`/api/coupon-setting/${SETTING.cash10}`)).body.data
    expect(setting).toMatchObject({
      id: 1,
      type: 'CASH',
      couponValue: 1000,
      receivedNum: 2,
      forwarding: false,
    })
    expect(setting.fixedEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Kept apart from the shared `token`, so only the one call that passes it reads as the friend.
    // The same setting gives 2 for the collector and 1 here, which shows the count is per user.
    const friend = await client.login(FRIEND)
    expect(
      (await get<CouponSetting>(`/api/coupon-setting/${SETTING.cash10}`, friend)).body.data.receivedNum,
    ).toBe(1)
  })

  it('serves the four types with both validity kinds', async () => {
    const settings = await Promise.all(
      Object.values(SETTING).map(
        async (id) => (await get<CouponSetting>(`/api/coupon-setting/${id}`)).body.data,
      ),
    )
    // Sets ignore order and repeats: each type has to appear at least once, and a type outside
    // these four fails.
    expect(new Set(settings.map((s) => s.type))).toEqual(
      new Set(['CASH', 'DISCOUNT', 'GIFT', 'FREE_SHIPPING']),
    )
    expect(new Set(settings.map((s) => s.expirationType))).toEqual(new Set(['FIXED', 'HOUR']))
  })
})

describe('claiming a coupon', () => {
  it('up to its limit, then refuses', async () => {
    // The collector starts with 2 of this setting received, so this claim is the third and last
    // allowed; the next one meets the limit.
    const claim = await post<Coupon>('/api/coupon', { couponSettingId: SETTING.cash10 })
    expect(claim.body).toMatchObject({ hasError: false, data: { status: 'WAIT', couponSetting: { id: 1 } } })
    expect(await listed('WAIT')).toContain(claim.body.data.id)
    const again = await post('/api/coupon', { couponSettingId: SETTING.cash10 })
    expect(again.body).toMatchObject({ hasError: true, data: { description: '已达领取上限' } })
  })

  it('takes the alloy it costs, once per claim', async () => {
    const before = await points()
    for (const _ of [1, 2]) {
      expect((await post('/api/coupon', { couponSettingId: SETTING.alloyCash3 })).body.hasError).toBe(false)
    }
    // Two claims at 100 alloy each. The history check below then makes sure they were booked as
    // two entries and not as one sum.
    expect(await points()).toBe(before - 200)
    const history = client.state.db.pointsHistory.filter(
      (e) => e.userId === 1 && e.description.includes('无门槛3元券'),
    )
    expect(history).toHaveLength(2)
  })

  it.each<[string, number, string]>([
    ['outside the levels', SETTING.vipCash50, '您的会员等级暂不可领取'],
    ['without the alloy', SETTING.dearCash20, '合金余额不足'],
    ['past its dates', SETTING.expiredCash5, '优惠券已过期'],
    ['of an unknown setting', 99, '优惠券不存在'],
  ])('is refused %s, and nothing is taken', async (_, couponSettingId, text) => {
    // The balance is read before the claim and compared afterwards, and the waiting coupons must
    // still be the seeded ones, so a refusal that had already charged or granted something would
    // fail.
    const before = await points()
    const reply = await post('/api/coupon', { couponSettingId })
    expect(reply.body).toMatchObject({ hasError: true, data: { description: text } })
    expect(await points()).toBe(before)
    expect(await listed('WAIT')).toEqual([
      CASH,
      DISCOUNT,
      GIFT,
      FREE_SHIPPING,
      VIP_CASH,
      FREE_SHIPPING_ONE,
      ...SHOP,
    ])
  })
})

describe('coupons of an activity', () => {
  it('lists the unused coupons covering the activity, leaving minimum and expiry to the screen', async () => {
    // The expired-by-hours discount still reads WAIT in its record; the screen marks it unusable.
    expect(await usable(101)).toEqual([CASH, DISCOUNT, GIFT, VIP_CASH, HOURS_RUN_OUT])
    const reply = await get<PagedResult<Coupon>>(
      '/api/coupon/activity-use?useType=USABLE&activityId=101&amount=11700',
    )
    expect(reply.body.data.content[0]).toMatchObject({
      id: CASH,
      status: 'WAIT',
      couponSetting: { type: 'CASH' },
    })
    // Fewer coupons cover this activity: the discount and gift coupons offered for 101 drop out,
    // though their records are unused.
    expect(await usable(103)).toEqual([CASH, VIP_CASH])
  })

  // A function and not a constant, because `client` does not exist until `beforeEach` has run.
  const activity101 = (): ActivityRecordSeed => activityById(client.state, 101)!
  const setting = (id: number): CouponSettingRecord =>
    client.state.db.coupons.settings.find((s) => s.id === id)!
  // The coupon choices are functions for the same reason: the table is built while tests are
  // collected, before any sandbox exists. The amounts are cents. With all three types, the gift
  // takes 11700 ÷ 3 = 3900, the rate takes 15% of the remaining 7800 = 1170, and the cash takes
  // 1000, together 6070. In the capped case 3900 + 1000 would exceed the price, so the discount
  // stops at 3900.
  it.each<[string, number, number, () => Partial<Record<string, CouponSettingRecord>>, number]>([
    ['no coupon', 3, 11700, () => ({}), 0],
    ['a cash value', 3, 11700, () => ({ CASH: setting(SETTING.cash10) }), 1000],
    ['a discount rate: 8.5折 takes 15%', 3, 11700, () => ({ DISCOUNT: setting(SETTING.discount85) }), 1755],
    ['a gift draw at the unit price', 3, 11700, () => ({ GIFT: setting(SETTING.giftDraw) }), 3900],
    [
      'all three: the gift, then the rate on the rest, then the cash',
      3,
      11700,
      () => ({
        GIFT: setting(SETTING.giftDraw),
        DISCOUNT: setting(SETTING.discount85),
        CASH: setting(SETTING.cash10),
      }),
      3900 + 1170 + 1000,
    ],
    [
      'at most the price',
      1,
      3900,
      () => ({ GIFT: setting(SETTING.giftDraw), CASH: setting(SETTING.cash10) }),
      3900,
    ],
    ['a cash value over the price', 1, 500, () => ({ CASH: setting(SETTING.vipCash50) }), 500],
  ])('discount of %s', (_, quantity, price, chosen, cents) => {
    expect(activityDiscount(activity101(), quantity, price, chosen())).toBe(cents)
  })

  it('answers the discount request in cents by setting ids, refusing a setting the user cannot spend', async () => {
    // Names settings, not coupons, and sends the amount in yuan, though the discount comes back in
    // cents. The spread comes last so that a test can fill one of the null fields.
    const ask = (fields: Record<string, unknown>) =>
      post<CouponDiscount>('/api/coupon-setting/discount/activity', {
        activityId: 101,
        cashCouponSettingId: null,
        discountCouponSettingId: null,
        giftCouponSettingId: null,
        orderQuantity: 3,
        orderAmount: 117,
        ...fields,
      })
    expect((await ask({ cashCouponSettingId: SETTING.cash10 })).body.data).toEqual({
      finalDiscount: 1000,
      discountPoints: 0,
    })
    expect((await ask({ discountCouponSettingId: SETTING.discount85 })).body.data.finalDiscount).toBe(1755)
    // The collector does hold a coupon of this setting, so the refusal is about its minimum, which
    // ¥117 does not reach.
    const refused = await ask({ cashCouponSettingId: SETTING.vipCash50 })
    expect(refused.body).toMatchObject({ hasError: true, data: { description: '未达到优惠券使用门槛' } })
    // A discount setting in the cash field: the type must match the field it is sent in.
    const wrongField = await ask({ cashCouponSettingId: SETTING.discount85 })
    expect(wrongField.body.hasError).toBe(true)
  })
})

describe('an activity order with coupons', () => {
  // Where a coupon would change the price, `finalPrice` is what would be right if it were
  // accepted: 117 − 10 = 107, 117 × 0.85 = 99.45, 117 − 50 = 67. The refusal is then about the
  // coupon and not the price. The last row is the reverse, a good coupon with the undiscounted
  // price.
  it.each<[string, Record<string, number | null>, Record<string, unknown>, string]>([
    ['a coupon of another user', { cashCouponId: FRIENDS_CASH }, { finalPrice: 107 }, '优惠券不存在'],
    ['a used coupon', { cashCouponId: USED_CASH }, { finalPrice: 107 }, '优惠券已使用或已过期'],
    ['a coupon whose hours ran out', { discountCouponId: HOURS_RUN_OUT }, { finalPrice: 99.45 }, '已过期'],
    ['a coupon in another type’s field', { cashCouponId: DISCOUNT }, { finalPrice: 99.45 }, '优惠券不可用'],
    ['a free-shipping coupon', { giftCouponId: FREE_SHIPPING }, {}, '优惠券不可用'],
    ['a coupon under its minimum', { cashCouponId: VIP_CASH }, { finalPrice: 67 }, '门槛'],
    ['a price without the discount', { cashCouponId: CASH }, {}, '价格已变动'],
  ])('is refused for %s', async (_, coupons, extra, text) => {
    const reply = await create(order(coupons, extra))
    expect(reply.status).toBe(400)
    expect((reply.body.data as { description: string }).description).toContain(text)
  })
})

/** A single draw of 101 (¥39) with a cash coupon: ¥29 left for cash or alloy. */
const single = (extra: Record<string, unknown>) =>
  order(
    { cashCouponId: CASH },
    {
      salePrice: 39,
      finalPrice: 29,
      drawRequest: { activityId: '101', roomNumber: 2, drawCount: 1, buyoutRemaining: false },
      ...extra,
    },
  )
/**
 * Spread over `single`, whose own final price is 29, so `finalPrice` has to be given anew. It is
 * passed in and not worked out, which lets a test send a wrong one.
 */
const deduct = (yuan: number, pointsUsed: number, finalPrice: number) => ({
  deductEnabled: true,
  deductAmount: yuan,
  deductPointsUsed: pointsUsed,
  finalPrice,
})
/**
 * The seeded balance of 1280 would stop a ¥29 deduction, which needs 2900 points, before the rule
 * under test is reached.
 */
const richer = (): void => {
  client.state.db.users.find((u) => u.mobile === COLLECTOR)!.totalPoints = 10_000
}

describe('the deduction after coupons', () => {
  // One point is worth ¥0.01, so ¥10 needs exactly 1000 points and 999 is refused. The cash left
  // after the coupon is 39 − 10 = 29, the most a deduction may take.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['up to the cash left is taken', deduct(29, 2900, 0), null],
    ['a cent more than the cash left is refused', deduct(29.01, 2901, -0.01), '不能超过订单金额'],
    ['points other than ⌈amount ÷ ratio⌉ are refused', deduct(10, 999, 19), '抵扣合金数量不符'],
    ['a final price that ignores the deduction is refused', deduct(10, 1000, 29), '价格已变动'],
  ])('%s', async (_, extra, text) => {
    richer()
    const reply = await create(single(extra))
    if (text === null) {
      // The second argument is the message shown on failure, here the reason the server gave.
      expect(reply.body.hasError, JSON.stringify(reply.body.data)).toBe(false)
      expect(reply.body.data).toMatchObject({ originalAmount: 3900, paymentAmount: 0, deductAmount: 2900 })
    } else {
      expect(reply.status).toBe(400)
      expect((reply.body.data as unknown as { description: string }).description).toContain(text)
    }
  })

  it('is capped by the balance too', async () => {
    // The collector's 1280 points are worth ¥12.80 at 0.01.
    const reply = await create(single(deduct(13, 1300, 16)))
    // ¥13 is below the ¥29 left, 1300 points match it and 29 − 13 = 16 is the right final price,
    // so only the balance of 1280 can refuse this order.
    expect((reply.body.data as unknown as { description: string }).description).toBe('合金余额不足')
  })
})

describe('the coupons of an order’s life', () => {
  it('are held by an unpaid order and freed when it is closed', async () => {
    const made = (await create(order({ cashCouponId: CASH }, { finalPrice: 107 }))).body.data
    expect(made).toMatchObject({ originalAmount: 11700, paymentAmount: 10700 })
    expect(await usable(101)).not.toContain(CASH)
    // The same body succeeded a moment ago; only the hold of the first, still unpaid order makes
    // this one fail.
    const twice = await create(order({ cashCouponId: CASH }, { finalPrice: 107 }))
    expect((twice.body.data as unknown as { description: string }).description).toBe('优惠券已使用或已过期')
    await post(`/api/activity-order/close/${made.id}`)
    expect(await usable(101)).toContain(CASH)
    expect(await listed('WAIT')).toContain(CASH)
  })

  it('are freed when the order lapses unpaid', async () => {
    await create(order({ cashCouponId: CASH }, { finalPrice: 107 }))
    // Goes a minute past the payment window. Nothing closes the order explicitly, so the next
    // listing must already treat it as lapsed.
    client.state.clockOffsetMs += ORDER_PAY_WINDOW_MS + 60_000
    expect(await usable(101)).toContain(CASH)
  })

  it('are used once the cashier pays, with all three types at once', async () => {
    const made = (
      await create(
        order({ cashCouponId: CASH, discountCouponId: DISCOUNT, giftCouponId: GIFT }, { finalPrice: 56.3 }),
      )
    ).body.data
    // In yuan: 117 − 39 for the gift is 78, less 15% is 66.3, less 10 is 56.3.
    expect(made.paymentAmount).toBe(5630)
    const params = (await pay(made)).body.data
    expect(params.resultType).toBe('PREPAY_ID')
    // Giving up at the cashier leaves the coupons held and the order payable.
    await post(`/api/activity-order/cancel-pay/${made.orderNo}`)
    expect(await usable(101)).not.toContain(CASH)
    // Paying again after giving up gives the parameters to use from here on; the control below
    // completes this second attempt by its `prepayId`.
    const again = (await pay(made)).body.data
    await client.call('POST', `/api/__sandbox/payments/${again.prepayId}/pay`)
    // All three coupons turn to used together, next to the one seeded as used.
    expect(await listed('USED')).toEqual([CASH, DISCOUNT, GIFT, USED_CASH])
  })

  it('with no cash due are paid at once as a prize, taking the alloy', async () => {
    richer()
    // The coupon takes ¥10 of the ¥39 and 2900 points take the other ¥29, so `pay` has no cash to
    // collect and answers with the prize instead of cashier parameters.
    const made = (await create(single(deduct(29, 2900, 0)))).body.data
    const reply = await pay(made)
    expect(reply.body.data).toMatchObject({ resultType: 'PRIZE', orderId: made.id })
    expect(await points()).toBe(10_000 - 2900)
    expect(await listed('USED')).toContain(CASH)
  })
})

describe('the draw-result control', () => {
  const result = async (id: number): Promise<ActivityPayResult> =>
    (await get<ActivityPayResult>(`/api/activity-order/result/${id}`)).body.data
  // Covers the whole price with a coupon and alloy, so `pay` completes the order without a cashier
  // step. The clock then moves on a minute, so the tests do not depend on how soon after payment a
  // result is ready.
  const paidOrder = async (): Promise<ActivityOrder> => {
    richer()
    const made = (await create(single(deduct(29, 2900, 0)))).body.data
    await pay(made)
    client.state.clockOffsetMs += 60_000
    return made
  }

  it('answers unfinished the given number of times, then the result', async () => {
    const made = await paidOrder()
    // The count is used up by reading: two reads answer unfinished and the third gives the result.
    await post('/api/__sandbox/activity-result', { unfinished: 2 })
    expect(await result(made.id)).toMatchObject({ isFinished: false, hasError: false })
    expect(await result(made.id)).toMatchObject({ isFinished: false, hasError: false })
    expect((await result(made.id)).isFinished).toBe(true)
  })

  it.each(['抽赏失败，请联系客服', ''])('fails once with the errMessage %j', async (errMessage) => {
    const made = await paidOrder()
    await post('/api/__sandbox/activity-result', { errMessage })
    expect(await result(made.id)).toMatchObject({ hasError: true, errMessage })
    // The failure is spent by the read above, so the same order now answers normally.
    expect((await result(made.id)).isFinished).toBe(true)
  })

  it('refuses a nonsensical control', async () => {
    expect((await post('/api/__sandbox/activity-result', { unfinished: -1 })).status).toBe(400)
    expect((await post('/api/__sandbox/activity-result', { errMessage: 5 })).status).toBe(400)
  })
})
