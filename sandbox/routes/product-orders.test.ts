// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FreightQuote, ProductOrder, ProductPayResult } from '../../src/api/product-order-types.ts'
import type { CouponDiscount } from '../../src/api/coupon-types.ts'
import type { PagedResult, PayParameters } from '../../src/api/types.ts'
import { PRODUCT_ORDER_SEED as SEED } from '../seed/product-orders.ts'
import { COLLECTOR, FRIEND, sandboxClient, type Reply, type SandboxClient } from '../testing.ts'
import {
  ADDRESS_MISSING,
  NOT_CANCELLABLE,
  PAY_PLATFORM_MISSING,
  POINTS_SHORT,
  PRICE_CHANGED,
} from './product-orders.ts'
import { pointsForCents } from '../accounts.ts'

/**
 * Both are reassigned before every test. The helpers below read them when called, so none of them
 * may run while the tables of `it.each` are being built.
 */
let client: SandboxClient
let token: string

// The tests count on starting from the seed: 20 units of 2011 in stock and 1280 alloy on the
// collector's balance. Several of them write straight into `client.state`, so a client shared
// between tests would break the figures of the next one.
beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

// The collector's shop coupons (settings 11 to 14) and an all-orders cash coupon (setting 1: 10 off from 30).
const SHOP_CASH = 512
const SHOP_DISCOUNT = 513
const SHOP_GIFT = 514
const SHOP_FREE_SHIPPING = 515
const FRIENDS_CASH = 509
/**
 * These are ids of coupon settings, which the discount endpoint takes. An order body takes the id
 * of the user's own coupon instead, so setting 11 here and coupon 512 above must not be swapped.
 */
const SETTING = { cash10: 1, cash15: 11, discount85: 12, giftPlush: 13, freeShipping2: 14 }

/**
 * The default of `as` is evaluated at each call, so it picks up the token of the current test.
 * Pass another token to act as a different user.
 */
const post = <T>(path: string, body: unknown, as = token): Promise<Reply<T>> =>
  client.call<T>('POST', path, { token: as, body })
const get = <T>(path: string, as = token): Promise<Reply<T>> => client.call<T>('GET', path, { token: as })

type Line = [commodityId: number, quantity: number]
/**
 * Lines of the same commodity stay separate here. The freight case with 2021 on two lines needs
 * that, as the adding up is the server's work.
 */
const items = (lines: Line[]) => lines.map(([commodityId, quantity]) => ({ commodityId, quantity }))

/** A new-order body as the confirmation builds it; `extra` replaces or adds fields. */
const order = (lines: Line[], paymentAmount: number, extra: Record<string, unknown> = {}) => ({
  productId: Math.floor(lines[0]![0] / 10),
  orderCreateType: 'PRODUCT_DETAIL',
  deliveryType: 'LOGISTICS',
  shippingAddressId: 1,
  payPlatform: 'WXPAY',
  paymentAmount,
  paymentPoints: 0,
  items: items(lines),
  ...extra,
})
/**
 * New orders and paying again share this endpoint. The reply is typed for success; a refusal
 * carries `data.description` instead, which the tests match loosely.
 */
const create = (body: unknown, as = token) => post<PayParameters>('/api/product-order', body, as)
/**
 * Polling is not a neutral read: just after a payment one call answers unfinished and the next one
 * finished. An added call can therefore change what a later assertion sees.
 */
const result = async (id: number) =>
  (await get<ProductPayResult>(`/api/product-order/result/${id}`)).body.data
/**
 * Returns the whole envelope, unlike `result`, so a test can also check `hasError` for an order
 * the user may not see.
 */
const detail = async (id: number) => (await get<ProductOrder>(`/api/product-order/${id}`)).body
/**
 * Plays the payment provider's side, so it sends no user token. The status is left to the caller,
 * as a dropped prepay answers 404.
 */
const cashier = (prepayId: string): Promise<Reply> =>
  client.call('POST', `/api/__sandbox/payments/${prepayId}/pay`)

/**
 * Searches the live state by commodity id, across the products. An id that is not there throws
 * instead of giving a number.
 */
const stock = (commodityId: number): number =>
  client.state.db.products.products.flatMap((p) => p.commodities).find((c) => c.id === commodityId)!.stock
/**
 * Hands out the live record, not a copy: setting `totalPoints` on it changes the balance the
 * server works with.
 */
const collector = () => client.state.db.users.find((u) => u.id === 1)!
const coupon = (id: number) => client.state.db.coupons.coupons.find((c) => c.id === id)!
/**
 * Sorted by number, so the expected lists don't depend on the order in which the server offers the
 * coupons.
 */
const usableShopCoupons = async (commodityIds: string): Promise<number[]> =>
  (
    await get<PagedResult<{ id: number }>>(
      `/api/coupon/product-use?useType=USABLE&amount=0&commodityIds=${commodityIds}`,
    )
  ).body.data.content
    .map((c) => c.id)
    .sort((a, b) => a - b)

describe('freight', () => {
  it.each<[string, Line[], FreightQuote]>([
    [
      'two figures, prepaid per unit',
      [[2011, 2]],
      { totalFreight: 1600, items: [{ commodityId: 2011, freight: 1600, freightType: 'PREPAID' }] },
    ],
    [
      'a plush and a showcase sent carriage forward',
      [
        [2021, 1],
        [2031, 1],
      ],
      {
        totalFreight: 1700,
        items: [
          { commodityId: 2021, freight: 500, freightType: 'PREPAID' },
          { commodityId: 2031, freight: 1200, freightType: 'COLLECT' },
        ],
      },
    ],
    [
      'one commodity on two lines, added up',
      [
        [2021, 1],
        [2021, 2],
      ],
      { totalFreight: 1500, items: [{ commodityId: 2021, freight: 1500, freightType: 'PREPAID' }] },
    ],
  ])('of %s', async (_, lines, quote) => {
    // Amounts are in cents: two units of 2011 at 800 make 1600. `toEqual` also fixes the number
    // and order of the items, so two lines of one commodity must come back as one.
    expect((await post('/api/product-order/freight', items(lines))).body.data).toEqual(quote)
  })

  it('refuses an unknown commodity and a body that is not a list', async () => {
    expect((await post('/api/product-order/freight', items([[9999, 1]]))).status).toBe(400)
    // The line itself is valid here, so the object wrapped around the list is the only reason to
    // refuse it.
    expect((await post('/api/product-order/freight', { items: items([[2011, 1]]) })).status).toBe(400)
  })
})

describe('the coupon discount of a shop order', () => {
  // All four setting ids start as null, and `settings` and then `extra` are spread over them, so a
  // case names just the coupons it uses.
  const discount = (lines: Line[], settings: Record<string, number | null>, extra = {}) =>
    post<CouponDiscount>('/api/coupon-setting/discount/product', {
      commodities: lines.map(([commodityId, quantity]) => {
        // Prices come from the live catalogue, so the request quotes the same figures as the
        // server holds.
        const c = client.state.db.products.products
          .flatMap((p) => p.commodities)
          .find((x) => x.id === commodityId)!
        // `amount` and `points` are for one unit; the quantity travels beside them and is not
        // multiplied in.
        return { commodityId, amount: c.salePrice, points: c.salePoints, quantity }
      }),
      cashCouponSettingId: null,
      discountCouponSettingId: null,
      giftCouponSettingId: null,
      freightCouponSettingId: null,
      giftCouponSelects: [],
      freightCouponSelects: [],
      orderAmount: 0,
      ...settings,
      ...extra,
    })

  // The last two columns are the expected discount in cents and in alloy. A rate of 85 takes 15%
  // off: 12900 × 0.15 = 1935. In the last case the gift leaves 0 of 3990, so the cash coupon adds
  // nothing, yet it is not refused for its minimum of 30.00: that minimum is not measured on what
  // the gift leaves.
  it.each<[string, Line[], Record<string, number>, Record<string, unknown>, number, number]>([
    ['a cash coupon over its minimum', [[2011, 1]], { cashCouponSettingId: SETTING.cash15 }, {}, 1500, 0],
    ['a rate of 85 on 129.00', [[2011, 1]], { discountCouponSettingId: SETTING.discount85 }, {}, 1935, 0],
    [
      'a gift unit chosen',
      [[2021, 2]],
      { giftCouponSettingId: SETTING.giftPlush },
      { giftCouponSelects: [{ commodityId: 2021, quantity: 1 }] },
      3990,
      0,
    ],
    [
      'a gift with no choice takes the covered unit',
      [[2021, 1]],
      { giftCouponSettingId: SETTING.giftPlush },
      {},
      3990,
      0,
    ],
    [
      'free shipping of two of three figures',
      [[2011, 3]],
      { freightCouponSettingId: SETTING.freeShipping2 },
      { freightCouponSelects: [{ commodityId: 2011, quantity: 2 }] },
      1600,
      0,
    ],
    [
      'free shipping of a showcase paid on delivery waives nothing',
      [[2031, 1]],
      { freightCouponSettingId: SETTING.freeShipping2 },
      { freightCouponSelects: [{ commodityId: 2031, quantity: 1 }] },
      0,
      0,
    ],
    [
      // 168.90: the plush free, 85% of the 129.00 left is 109.65, 15.00 off: 94.65 paid.
      'gift, then rate, then cash',
      [
        [2021, 1],
        [2011, 1],
      ],
      {
        giftCouponSettingId: SETTING.giftPlush,
        discountCouponSettingId: SETTING.discount85,
        cashCouponSettingId: SETTING.cash15,
      },
      { giftCouponSelects: [{ commodityId: 2021, quantity: 1 }] },
      7425,
      0,
    ],
    [
      'a cash coupon above what the gift leaves stops at the goods',
      [[2021, 1]],
      { giftCouponSettingId: SETTING.giftPlush, cashCouponSettingId: SETTING.cash10 },
      {},
      3990,
      0,
    ],
  ])('%s', async (_, lines, settings, extra, finalDiscount, discountPoints) => {
    const reply = await discount(lines, settings, extra)
    expect(reply.body).toMatchObject({ hasError: false, data: { finalDiscount, discountPoints } })
  })

  // The limits are tested just past their edge where they are counts: the free-shipping coupon
  // holds 2 units and 3 are chosen.
  it.each<[string, Line[], Record<string, number>, Record<string, unknown>, string]>([
    [
      'a cash coupon under its minimum',
      [[2021, 1]],
      { cashCouponSettingId: SETTING.cash15 },
      {},
      '未达到优惠券使用门槛',
    ],
    [
      'more free-shipping units than the coupon holds',
      [[2011, 3]],
      { freightCouponSettingId: SETTING.freeShipping2 },
      { freightCouponSelects: [{ commodityId: 2011, quantity: 3 }] },
      '该优惠券最多可用于2件商品',
    ],
    [
      'a gift on a commodity it does not name',
      [[2011, 1]],
      { giftCouponSettingId: SETTING.giftPlush },
      { giftCouponSelects: [{ commodityId: 2011, quantity: 1 }] },
      '该优惠券不适用于所选商品',
    ],
    ['an activity-only coupon', [[2011, 1]], { discountCouponSettingId: 2 }, {}, '该优惠券不适用于所选商品'],
  ])('refuses %s', async (_, lines, settings, extra, description) => {
    // The refusal text is matched word for word, because it is what tells one failed rule from
    // another.
    expect((await discount(lines, settings, extra)).body).toMatchObject({
      hasError: true,
      data: { description },
    })
  })

  it('offers only coupons covering the commodities, activity-only ones never', async () => {
    // The all-orders cash coupons and free shipping come along (511's dates have passed: the screen judges that);
    // the activity's discount and free shipping stay out, and the gift names only the plush.
    expect(await usableShopCoupons('2011')).toEqual([
      501,
      505,
      510,
      511,
      SHOP_CASH,
      SHOP_DISCOUNT,
      SHOP_FREE_SHIPPING,
    ])
    // One covered commodity is enough: the gift coupon names only the plush 2021 but is offered
    // for the pair.
    expect(await usableShopCoupons('2021,2011')).toContain(SHOP_GIFT)
  })
})

describe('the alloy deduction', () => {
  // Points are the cents divided by what one point is worth, rounded up: at 0.5 a point is worth
  // 50 cents, so 330 cents take 6.6, hence 7. Exact quotients must stay exact despite floating
  // point: 30 cents at 0.1 are 3 points, not 4. The ratio is printed with %d, as %i would cut 0.5
  // to 0.
  it.each<[cents: number, ratio: number, points: number]>([
    [30, 0.1, 3],
    [330, 0.5, 7],
    [500, 0.01, 500],
    [1, 0.03, 1],
    [1290, 0.01, 1290],
  ])('of %i cents at %d takes %i alloy', (cents, ratio, points) => {
    expect(pointsForCents(cents, ratio)).toBe(points)
  })

  it('of a balance of 3 at 0.1 pays 30 cents for 3 alloy, the freight still in cash', async () => {
    client.state.db.remoteConfig.config.order_setting.pointsToCashRatio = 0.1
    // Three points at 0.1 are worth 0.30, which is 30 cents, so the deduction uses up the entire
    // balance.
    collector().totalPoints = 3
    const reply = await create(
      order([[2021, 1]], 3990 - 30 + 500, {
        finalPrice: 4460,
        deductEnabled: true,
        deductAmount: 30,
        deductPointsUsed: 3,
      }),
    )
    expect(reply.body.hasError).toBe(false)
    // The alloy goes when the order is created, before any cash has been paid.
    expect(collector().totalPoints).toBe(0)
    expect((await detail(reply.body.data.orderId)).data).toMatchObject({
      paymentAmount: 4460,
      deductAmount: 30,
      deductPointsUsed: 3,
      totalFreight: 500,
    })
  })

  // What the confirmation's switch sends: the unsnapped maximum (balance × ratio, or the deductable goods) in whole
  // cents, and the points it takes rounded up. The showcase line: ¥39.90 of deductable goods, ¥5.00 freight.
  it.each<[string, ratio: number, balance: number, cents: number, points: number]>([
    ['the goods at 0.5, 6.6 points rounded up', 0.5, 1280, 3990, 80],
    ['a balance worth half a cent over, rounded up', 0.003, 5, 2, 5],
    ['a balance worth 1.4 cents, rounded down', 0.001, 14, 1, 14],
    ['a balance worth less than half a cent', 0.003, 1, 0, 1],
    ['a balance of 3 at 0.1', 0.1, 3, 30, 3],
  ])('takes the switch’s figures: %s', async (_, ratio, balance, cents, points) => {
    // The points follow the unrounded amount, not the rounded cents. 14 points at 0.001 are worth
    // 1.4 cents: 1 cent is deducted, but all 14 points go, where 1 cent alone would take 10.
    // Likewise 5 points at 0.003 give 1.5 cents, sent as 2.
    client.state.db.remoteConfig.config.order_setting.pointsToCashRatio = ratio
    collector().totalPoints = balance
    // Alloy pays for goods only, so the freight of 500 is added after the deduction. With 3990
    // cents deducted the 500 is still due in cash.
    const due = 3990 - cents + 500
    const reply = await create(
      order([[2021, 1]], due, {
        finalPrice: due,
        deductEnabled: true,
        deductAmount: cents,
        deductPointsUsed: points,
      }),
    )
    expect(reply.body).toMatchObject({ hasError: false })
    // The smallest case shows the edge: a balance of 1 at 0.003 deducts 0 cents and still loses
    // its point.
    expect(collector().totalPoints).toBe(balance - points)
    expect((await detail(reply.body.data.orderId)).data).toMatchObject({
      paymentAmount: due,
      deductAmount: cents,
      deductPointsUsed: points,
    })
  })

  // The payment amounts already have the deduction taken off, such as 13700 − 1300 = 12400, so the
  // deduction is at fault and not the price. In the first case the gift coupon leaves no goods to
  // pay; the 500 still due is freight, which alloy may not cover.
  it.each<[string, Line[], Record<string, unknown>, string]>([
    [
      'more than the cash the coupon leaves',
      [[2021, 1]],
      { giftCouponId: SHOP_GIFT, deductAmount: 100, deductPointsUsed: 100, paymentAmount: 400 },
      '抵扣金额不能超过订单金额',
    ],
    [
      'on goods that take no deduction',
      [[2031, 1]],
      { deductAmount: 100, deductPointsUsed: 100, paymentAmount: 5800 },
      '抵扣金额超过可抵扣商品金额',
    ],
    [
      'more than the balance is worth',
      [[2011, 1]],
      { deductAmount: 1300, deductPointsUsed: 1300, paymentAmount: 12400 },
      POINTS_SHORT,
    ],
    [
      'points rounded the wrong way',
      [[2011, 1]],
      { deductAmount: 500, deductPointsUsed: 499, paymentAmount: 13200 },
      '抵扣合金数量不符',
    ],
    [
      'with points for nothing',
      [[2011, 1]],
      { deductAmount: 0, deductPointsUsed: 5, paymentAmount: 13700 },
      '抵扣合金数量不符',
    ],
    [
      'without points',
      [[2011, 1]],
      { deductAmount: 500, deductPointsUsed: 0, paymentAmount: 13200 },
      '抵扣金额无效',
    ],
  ])('is refused %s', async (_, lines, extra, description) => {
    // The 0 is a filler: `extra` is spread last in `order`, and its `paymentAmount` replaces it.
    const reply = await create(order(lines, 0, { deductEnabled: true, ...extra }))
    expect(reply.body).toMatchObject({ hasError: true, data: { description } })
  })
})

describe('a new order', () => {
  // These bodies are built while the tests are collected, before `beforeEach` has run, so they may
  // use constants but not `client` or `token`. Apart from the fault under test the sums are right:
  // four figures cost 4 × 12900 + 4 × 800 = 54800, so the stock is what refuses them.
  it.each<[string, Record<string, unknown>, string]>([
    ['with an amount other than the server’s', order([[2011, 1]], 12900), PRICE_CHANGED],
    [
      'with a final price other than the amount',
      order([[2011, 1]], 13700, { finalPrice: 12900 }),
      PRICE_CHANGED,
    ],
    ['with alloy other than the server’s', order([[2062, 1]], 29900, { paymentPoints: 0 }), PRICE_CHANGED],
    ['above the stock', order([[2012, 4]], 54800), '星河机甲 合金可动手办 1/12 库存不足，仅剩 3 件'],
    ['of a withdrawn SKU', order([[2014, 1]], 13700), '星河机甲 合金可动手办 1/12 商品已下架'],
    ['to another user’s address', order([[2011, 1]], 13700, { shippingAddressId: 3 }), ADDRESS_MISSING],
    ['posted without an address', order([[2011, 1]], 13700, { shippingAddressId: null }), ADDRESS_MISSING],
    [
      'beyond the alloy balance',
      order([[2052, 5]], 0, { deliveryType: 'SELF_PICKUP', shippingAddressId: null, paymentPoints: 1500 }),
      POINTS_SHORT,
    ],
    [
      'without a payment provider while cash is due',
      order([[2011, 1]], 13700, { payPlatform: null }),
      PAY_PLATFORM_MISSING,
    ],
    [
      'collected in person of goods the store does not hand out',
      order([[2021, 1]], 3990, { deliveryType: 'SELF_PICKUP', shippingAddressId: null }),
      '所选商品不支持自提',
    ],
    ['with another user’s coupon', order([[2011, 1]], 12700, { cashCouponId: FRIENDS_CASH }), '优惠券不存在'],
  ])('is refused %s, and nothing is taken', async (_, body, description) => {
    // Plain numbers are copied here, so the order attempt cannot change the snapshot along with
    // the state.
    const before = {
      orders: client.state.db.productOrders.orders.length,
      stock: [2011, 2012, 2052].map(stock),
      points: collector().totalPoints,
    }
    const reply = await create(body)
    expect(reply.body).toMatchObject({ hasError: true, data: { description } })
    expect({
      orders: client.state.db.productOrders.orders.length,
      stock: [2011, 2012, 2052].map(stock),
      points: collector().totalPoints,
    }).toEqual(before)
  })

  it('is refused with a coupon another unpaid order holds', async () => {
    // 12900 for the figure, less 1500 for the coupon, plus 800 freight makes 12200.
    const body = order([[2011, 1]], 12900 - 1500 + 800, { cashCouponId: SHOP_CASH, finalPrice: 12200 })
    // This first order is never paid. Holding the coupon is enough to have the identical second
    // order refused, with the same text as for a used one.
    expect((await create(body)).body.hasError).toBe(false)
    expect((await create(body)).body).toMatchObject({
      hasError: true,
      data: { description: '优惠券已使用或已过期' },
    })
  })

  it('with cash due goes through the cashier to a finished order; stock, coupon and sales follow', async () => {
    // Read before ordering, as the record is live and the count is compared again at the end.
    const sales = client.state.db.products.products.find((p) => p.id === 201)!.totalSalesCount!
    const reply = await create(
      order([[2011, 2]], 25800 - 1500 + 1600, { cashCouponId: SHOP_CASH, finalPrice: 25900 }),
    )
    expect(reply.body.hasError).toBe(false)
    const { orderId, prepayId } = reply.body.data
    expect(prepayId).toMatch(/^wx/)
    // The units leave the stock when the order is created, not when it is paid: 20 − 2 = 18.
    expect(stock(2011)).toBe(18)
    expect((await detail(orderId)).data).toMatchObject({
      status: 'UNPAID',
      paymentAmount: 25900,
      totalDiscount: 1500,
    })
    // Held: no other order may spend it, nor is it offered.
    expect(await usableShopCoupons('2011')).not.toContain(SHOP_CASH)
    expect(await result(orderId)).toMatchObject({ hasError: false, isFinished: false })

    expect((await cashier(prepayId)).body.hasError).toBe(false)
    // The first poll after the payment still answers unfinished, and the next one carries the
    // order. The two calls must stay in this sequence with none between them.
    expect(await result(orderId)).toMatchObject({ isFinished: false })
    const finished = await result(orderId)
    expect(finished).toMatchObject({
      hasError: false,
      isFinished: true,
      orderDetail: { id: orderId, status: 'PROCESSING' },
    })
    expect(coupon(SHOP_CASH).status).toBe('USED')
    // Sales grow by units, not by orders, so an order of two figures adds 2.
    expect(client.state.db.products.products.find((p) => p.id === 201)!.totalSalesCount).toBe(sales + 2)
  })

  it('with no cash due is finished at once, without a prepay', async () => {
    const reply = await create(
      order([[2052, 1]], 0, {
        deliveryType: 'SELF_PICKUP',
        shippingAddressId: null,
        payPlatform: null,
        paymentPoints: 300,
      }),
    )
    // An exact match, so a `prepayId` in the reply would fail the test: there is nothing for the
    // cashier to collect.
    expect(reply.body.data).toEqual({ orderId: expect.any(Number) })
    expect(collector().totalPoints).toBe(1280 - 300)
    // The very first poll is finished here, without the lag seen after a cashier payment.
    expect(await result(reply.body.data.orderId)).toMatchObject({
      isFinished: true,
      orderDetail: { status: 'PROCESSING', deliveryType: 'SELF_PICKUP', deliveryAddress: null },
    })
  })

  it('collected in person charges no freight', async () => {
    // The 12900 leaves out the 800 freight that a posted figure would cost; the server would
    // refuse the amount if it still counted it.
    const reply = await create(
      order([[2011, 1]], 12900, { deliveryType: 'SELF_PICKUP', shippingAddressId: null }),
    )
    expect(reply.body.hasError).toBe(false)
    expect((await detail(reply.body.data.orderId)).data).toMatchObject({
      totalFreight: 0,
      paymentAmount: 12900,
    })
  })
})

describe('paying again', () => {
  // Paying again names the order by `id` and sends no items. The amount must still be given, as
  // the server compares it with what is due.
  const repay = (id: number, paymentAmount: number, extra = {}) =>
    create({
      id,
      deliveryType: 'LOGISTICS',
      paymentAmount,
      paymentPoints: 0,
      items: [],
      payPlatform: 'WXPAY',
      ...extra,
    })

  it('opens a new prepay and drops the old one; the new one finishes the order', async () => {
    const first = (await create(order([[2011, 1]], 13700))).body.data
    const again = (await repay(first.orderId, 13700)).body.data
    expect(again.orderId).toBe(first.orderId)
    expect(again.prepayId).not.toBe(first.prepayId)
    // The old prepay is tried before the new one is paid, so the 404 comes from paying again and
    // not from the order being settled.
    expect((await cashier(first.prepayId)).status).toBe(404)
    expect((await cashier(again.prepayId)).body.hasError).toBe(false)
    expect((await detail(first.orderId)).data.status).toBe('PROCESSING')
  })

  // 13700 is the right amount for the seeded unpaid order, so 12900 is the fault in the first case
  // and the missing provider in the second.
  it.each<[string, number, number, Record<string, unknown>, string]>([
    ['with another amount', SEED.unpaid, 12900, {}, PRICE_CHANGED],
    ['without a provider', SEED.unpaid, 13700, { payPlatform: undefined }, PAY_PLATFORM_MISSING],
    ['of a paid order', SEED.processingPosted, 0, {}, '订单已支付或已关闭'],
  ])('is refused %s', async (_, id, amount, extra, description) => {
    expect((await repay(id, amount, extra)).body).toMatchObject({ hasError: true, data: { description } })
  })

  it('pays a seeded unpaid order and a partly paid one', async () => {
    for (const id of [SEED.unpaid, SEED.partPaid]) {
      // The amount due is read from the order, so the same loop serves the unpaid order and the
      // partly paid one.
      const { paymentAmount } = (await detail(id)).data
      const reply = await repay(id, paymentAmount!)
      expect(reply.body.data.prepayId).toMatch(/^wx/)
      await cashier(reply.body.data.prepayId)
      expect((await detail(id)).data.status).toBe('PROCESSING')
    }
  })

  it('of another user’s order finds nothing', async () => {
    expect((await repay(SEED.friendsOrder, 5900)).body).toMatchObject({ hasError: true })
  })
})

describe('cancelling', () => {
  it('closes an unpaid order and gives back its stock, coupon and alloy', async () => {
    const body = order([[2011, 1]], 12900 - 1500 - 500 + 800, {
      cashCouponId: SHOP_CASH,
      finalPrice: 11700,
      deductEnabled: true,
      deductAmount: 500,
      deductPointsUsed: 500,
    })
    const { orderId, prepayId } = (await create(body)).body.data
    // Checked before cancelling, since the return to 20 and 1280 below proves something only if
    // one unit and 500 alloy had really been taken.
    expect([stock(2011), collector().totalPoints]).toEqual([19, 780])

    expect((await post(`/api/product-order/cancel-pay/${orderId}`, undefined)).body.hasError).toBe(false)
    expect((await detail(orderId)).data.status).toBe('CLOSED')
    expect([stock(2011), collector().totalPoints]).toEqual([20, 1280])
    // Asks for the offered coupons, which shows that the hold itself has ended and the coupon can
    // be spent again.
    expect(await usableShopCoupons('2011')).toContain(SHOP_CASH)
    expect((await cashier(prepayId)).status).toBe(404)
    // A closed order ends the polling with an error, where an unpaid one would answer unfinished.
    expect(await result(orderId)).toMatchObject({ hasError: true, errMessage: '订单已关闭' })
  })

  it.each<[string, number, string]>([
    ['a paid order', SEED.processingPosted, NOT_CANCELLABLE],
    ['a partly paid order', SEED.partPaid, NOT_CANCELLABLE],
    ['a closed order', SEED.closedEarnable, NOT_CANCELLABLE],
    ['another user’s order', SEED.friendsOrder, '订单不存在'],
  ])('refuses %s with a message', async (_, id, description) => {
    // Another user's order gets the text for a missing order, so the reply does not reveal that it
    // exists.
    expect((await post(`/api/product-order/cancel-pay/${id}`, undefined)).body).toMatchObject({
      hasError: true,
      data: { description },
    })
  })
})

describe('the seeded orders', () => {
  const list = async (query: string) =>
    (await get<PagedResult<ProductOrder>>(`/api/product-order?${query}`)).body.data

  it('page newest first, the friend’s never among them', async () => {
    const first = await list('page=0&size=10')
    const second = await list('page=1&size=10')
    expect([first.content.length, first.last, second.last]).toEqual([10, false, true])
    const ids = [...first.content, ...second.content].map((o) => o.id)
    // The 13 orders fill one page of 10 and leave 3 for the second. The expected ids rise, so a
    // list sorted by falling id would fail.
    expect(ids).toEqual([7001, 7002, 7003, 7004, 7005, 7006, 7007, 7008, 7009, 7010, 7011, 7012, 7013])
    // Reading the friend's order by its id must fail too, not just its absence from the list.
    expect((await detail(SEED.friendsOrder)).hasError).toBe(true)
  })

  it.each<[string, number[]]>([
    ['UNPAID', [SEED.unpaid, SEED.unpaidSecond]],
    ['PROCESSING', [SEED.processingPosted, SEED.processingSelfPickup]],
    ['PART_SHIPPED', [SEED.partShipped]],
    ['SHIPPED', [SEED.shippedOne, SEED.shippedTwo]],
    ['REDEEMED', [SEED.redeemedSelfPickup]],
    ['COMPLETED', [SEED.completed, SEED.completedAlloyOnly, SEED.completedMixed]],
    ['CLOSED', [SEED.closedEarnable]],
  ])('filter by %s', async (status, ids) => {
    // Compares the order of the ids as well, so filtering must keep the sorting of the full list.
    expect((await list(`page=0&size=10&status=${status}`)).content.map((o) => o.id)).toEqual(ids)
  })

  it('carry their shipments with the shipped lines, and keep their amounts consistent', async () => {
    // This order went out in two parcels, and each record must list only the lines sent in it.
    const two = (await detail(SEED.shippedTwo)).data
    expect(two.shippingRecords?.map((r) => r.items.map((i) => [i.title, i.quantity]))).toEqual([
      [['喵喵甜品屋 毛绒挂件 全6款', 1]],
      [['手办亚克力防尘展示盒', 2]],
    ])
    expect(two.shippingRecords?.[0]?.shippingDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const posted = (await detail(SEED.processingPosted)).data
    // 129.00 + 39.90 − 10.00 coupon − 5.00 alloy + 13.00 freight.
    expect(posted).toMatchObject({ paymentAmount: 16690, totalFreight: 1300, deductPointsUsed: 500 })
    // The address must be present as null; a field left out would not match.
    expect((await detail(SEED.processingSelfPickup)).data).toMatchObject({
      deliveryType: 'SELF_PICKUP',
      deliveryAddress: null,
    })
    expect((await detail(SEED.closedEarnable)).data.items[0]).toMatchObject({
      earnablePoints: 129,
      quantity: 2,
    })
  })

  it('answer the friend only their own', async () => {
    const friend = await client.login(FRIEND)
    const mine = (await get<PagedResult<ProductOrder>>('/api/product-order?page=0&size=10', friend)).body.data
    // An exact list: the friend sees one order and none of the collector's thirteen.
    expect(mine.content.map((o) => o.id)).toEqual([SEED.friendsOrder])
  })
})
