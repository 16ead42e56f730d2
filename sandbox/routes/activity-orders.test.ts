// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type {
  ActivityOrder,
  ActivityOrderListItem,
  ActivityPayResult,
  ActivityRecord,
  ActivityRoom,
  DrawRecordEntry,
  PagedResult,
  PayParameters,
  PointsInfo,
} from '../../src/api/types.ts'
import { COLLECTOR, FRIEND, sandboxClient, type Reply, type SandboxClient } from '../testing.ts'
import { PRICE_CHANGED, RESULT_DELAY_MS } from './activity-orders.ts'

/**
 * Both are assigned again before each test, and the helpers below read them when called, so they
 * act on the running test's client and login.
 */
let client: SandboxClient
let token: string

beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

/**
 * Takes stock from the detail reply instead of from the state, so the counts compared are those a
 * caller sees. A room number the activity lacks yields undefined despite the assertion, and the
 * test then fails on the first property it reads.
 */
const room = async (activityId: number, roomNumber: number): Promise<ActivityRoom> =>
  (await client.call<ActivityRecord>('GET', `/api/activity/detail/${activityId}`)).body.data.rooms.find(
    (r) => r.roomNumber === roomNumber,
  )!

/** An order body at a price in yuan; the fields of `extra` replace or add to it. */
const body = (
  activityId: number,
  roomNumber: number,
  drawCount: number,
  salePrice: number,
  extra: Record<string, unknown> = {},
) => ({
  salePoint: 0,
  salePrice,
  finalPoint: 0,
  finalPrice: salePrice,
  drawRequest: { activityId: String(activityId), roomNumber, drawCount, buyoutRemaining: false },
  ...extra,
})

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test. An
 * empty string is kept as given, whereas undefined would fall back to that token.
 */
const create = (order: unknown, as = token): Promise<Reply<ActivityOrder>> =>
  client.call<ActivityOrder>('POST', '/api/activity-order', { token: as, body: order })

/**
 * For orders that must succeed. The reply's data is passed as the assertion message, so an
 * unexpected refusal shows its description in the test output.
 */
const created = async (order: unknown): Promise<ActivityOrder> => {
  const reply = await create(order)
  expect(reply.body.hasError, JSON.stringify(reply.body.data)).toBe(false)
  return reply.body.data
}

/**
 * Echoes the order's own amounts, which are in cents, while `body` above sends yuan. The route
 * compares them strictly with the order, so a test provokes a refusal by overriding one through
 * `fields`, which is spread last.
 */
const pay = (order: ActivityOrder, fields: Record<string, unknown> = {}): Promise<Reply<PayParameters>> =>
  client.call<PayParameters>('POST', '/api/activity-order/instantly', {
    token,
    body: {
      orderNo: order.orderNo,
      salePoint: order.paymentPoints,
      salePrice: order.paymentAmount,
      payPlatform: 'WXPAY',
      wxCode: null,
      ...fields,
    },
  })

/**
 * Pays a prepay without a user token. The order itself turns COMPLETED or REFUNDED when settling
 * finds that prepay PAID, which the order routes used here do before they answer.
 */
const cashier = (prepayId: string): Promise<Reply> =>
  client.call('POST', `/api/__sandbox/payments/${prepayId}/pay`)

/**
 * More than a read: the route settles first, so a poll can itself run the draw of a paid order or
 * let an unpaid one lapse.
 */
const result = async (orderId: number): Promise<ActivityPayResult> =>
  (await client.call<ActivityPayResult>('GET', `/api/activity-order/result/${orderId}`, { token })).body.data

/**
 * Answers the whole reply, since some tests check the refusal and others the order. Like the poll
 * it settles first, so the status it shows is up to date.
 */
const detail = async (orderNo: string, as = token): Promise<Reply<ActivityOrder>> =>
  client.call<ActivityOrder>('GET', `/api/activity-order/${orderNo}`, { token: as })

/**
 * Moves the sandbox clock forward without waiting. The shifts add up within a test, and order
 * creation, pay windows and the result delay are all measured on that clock.
 */
const later = (ms: number): void => {
  client.state.clockOffsetMs += ms
}

const points = async (): Promise<number> =>
  (await client.call<PointsInfo>('GET', '/api/points/info', { token })).body.data.totalPoints

/** Creates and pays an order through the cashier; answers the order and its pay reply. */
async function paidThroughCashier(order: unknown): Promise<{ order: ActivityOrder; pay: PayParameters }> {
  // Suits orders with cash due: one fully covered by alloy is answered with PRIZE and has no
  // prepay to hand to the cashier, so the PREPAY_ID check would fail.
  const made = await created(order)
  const params = (await pay(made)).body.data
  expect(params.resultType).toBe('PREPAY_ID')
  expect((await cashier(params.prepayId)).status).toBe(200)
  return { order: made, pay: params }
}

describe('an activity order', () => {
  it('is created at the server’s price in cents, and leaves the stock alone until it is paid', async () => {
    const before = await room(101, 2)
    // Three draws at 39 yuan make 117, sent in yuan. The order holds 11700, because the server
    // stores the price it computed itself in cents.
    const order = await created(body(101, 2, 3, 117))
    expect(order).toMatchObject({
      status: 'UNPAID',
      originalAmount: 11700,
      paymentAmount: 11700,
      paymentPoints: 0,
      drawCount: 3,
      roomNumber: 2,
      buyoutRemaining: false,
      deductEnabled: false,
      activity: { title: '星语少女 15周年纪念 一番赏' },
    })
    expect(order.orderNo).toMatch(/^1\d{16}$/)
    // Creating an order reserves nothing; tickets leave the room in the draw. This is why two
    // unpaid orders can compete for the same tickets in the refund tests below.
    expect((await room(101, 2)).remaining).toBe(before.remaining)
  })

  // The checks run in a fixed order: activity, room and stock first, then the draw price, the
  // coupons and the final price. Each body is therefore valid up to the check it aims at. The
  // price in cents, 3900, is read as yuan and becomes 390000 cents against the 3900 expected.
  it.each<[string, Record<string, unknown>, string]>([
    ['a lower price', body(101, 2, 1, 38), PRICE_CHANGED],
    ['the price in cents', body(101, 2, 1, 3900), PRICE_CHANGED],
    ['the single price for ten', body(101, 2, 10, 390), PRICE_CHANGED],
    [
      'a points price the draw does not have',
      body(101, 2, 1, 39, { salePoint: 10, finalPoint: 10 }),
      PRICE_CHANGED,
    ],
    ['a final price below the price', body(101, 2, 1, 39, { finalPrice: 30 }), PRICE_CHANGED],
    [
      'a coupon the user does not hold',
      body(101, 2, 1, 39, { cashCouponId: 7, discountCouponId: null, giftCouponId: null }),
      '优惠券不存在',
    ],
    ['more tickets than are left', body(101, 1, 10, 369), '该房间仅剩4张'],
    ['a sold-out room', body(101, 3, 1, 39), '该房间已售罄'],
    ['a withdrawn activity', body(105, 1, 1, 19), '活动已下架'],
    [
      'a buyout of fewer tickets than are left',
      {
        ...body(101, 2, 5, 195),
        drawRequest: { activityId: 101, roomNumber: 2, drawCount: 5, buyoutRemaining: true },
      },
      '剩余票数已变化',
    ],
  ])('is refused for %s, with the description, and nothing is created', async (_, order, text) => {
    const reply = await create(order)
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ hasError: true, data: { description: expect.stringContaining(text) } })
    // The single UNPAID order counted here was there before the request. A refused body that still
    // got stored would make it two.
    expect(client.state.db.activities.orders.filter((o) => o.status === 'UNPAID')).toHaveLength(1)
  })

  it('needs a logged-in user', async () => {
    expect((await create(body(101, 2, 1, 39), '')).status).toBe(401)
  })
})

describe('paying an order', () => {
  it('through the cashier draws from the room’s remaining tickets, writes the records and fills the warehouse', async () => {
    const before = await room(101, 2)
    const recordsBefore = client.state.db.activities.drawRecords.length
    const { order, pay: params } = await paidThroughCashier(body(101, 2, 10, 369))
    expect(params.orderId).toBe(order.id)

    // The draw runs a moment after the payment: the poll first hears it running.
    expect(await result(order.id)).toMatchObject({ hasError: false, isFinished: false })
    // The draw already ran during the poll above, but its result is withheld until the payment
    // time plus the delay. The comparison includes the boundary, so a step of exactly
    // RESULT_DELAY_MS is enough.
    later(RESULT_DELAY_MS)
    const finished = await result(order.id)
    expect(finished).toMatchObject({ hasError: false, isFinished: true })
    const prizes = finished.drawResult.prizes
    expect(prizes).toHaveLength(10)
    expect(prizes.every((p) => p.roomNo === 2 && p.detail.activityId === 101)).toBe(true)

    const after = await room(101, 2)
    expect(after.remaining).toBe(before.remaining - 10)
    // Compares level by level, because the total alone would still match if a ticket were taken
    // from one prize level and reported as another.
    for (const prize of after.prizes) {
      const drawn = prizes.filter((p) => p.detail.prizeLevel === prize.prizeLevel).length
      const was = before.prizes.find((p) => p.prizeLevel === prize.prizeLevel)!
      expect(prize.remainingCount).toBe(was.remainingCount - drawn)
    }
    expect(client.state.db.activities.drawRecords.length).toBe(recordsBefore + 10)
    expect((await detail(order.orderNo)).body.data).toMatchObject({
      status: 'COMPLETED',
      gatewayOrderNumber: expect.stringMatching(/^4200\d{24}$/),
      prizes: expect.arrayContaining([expect.objectContaining({ roomNo: 2 })]),
    })
    const warehouse = await client.call<PagedResult<unknown>>(
      'GET',
      '/api/prize/info?status=STORAGE&size=100',
      {
        token,
      },
    )
    // Checks for content rather than for ten lines: wins of the same prize type from the same room
    // raise the count of one stored line instead of adding more.
    expect(warehouse.body.data.content.length).toBeGreaterThan(0)
  })

  it('is not done until the cashier pays: a given-up payment can no longer be paid', async () => {
    const before = await room(101, 2)
    const order = await created(body(101, 2, 1, 39))
    const params = (await pay(order)).body.data
    expect(await result(order.id)).toMatchObject({ hasError: false, isFinished: false })
    expect((await room(101, 2)).remaining).toBe(before.remaining)

    // Cancelling deletes the unpaid prepay but leaves the order UNPAID, so the old prepay is
    // unknown to the cashier while the order can still get a new one.
    await client.call('POST', `/api/activity-order/cancel-pay/${order.orderNo}`, { token })
    expect((await cashier(params.prepayId)).status).toBe(404)
    expect((await detail(order.orderNo)).body.data.status).toBe('UNPAID')
    // A new attempt pays.
    await cashier((await pay(order)).body.data.prepayId)
    expect((await detail(order.orderNo)).body.data.status).toBe('COMPLETED')
  })

  // The amount is checked before the payment method. The first two cases send 3800 and 39 against
  // 3900 cents; the third keeps the right amount, so it gets as far as the method check.
  it.each([
    ['cash other than the order’s', { salePrice: 3800 }, '支付金额与订单不符'],
    ['the amount in yuan', { salePrice: 39 }, '支付金额与订单不符'],
    ['no payment method', { payPlatform: '' }, '请选择支付方式'],
  ])('is refused for %s', async (_, fields, text) => {
    const order = await created(body(101, 2, 1, 39))
    const reply = await pay(order, fields)
    expect(reply.body).toMatchObject({ hasError: true, data: { description: text } })
  })

  it('with alloy covering the whole price settles at once, charging the alloy', async () => {
    // At the ratio in force here one alloy point is worth 0.01 yuan, so 9.9 yuan takes 990 points
    // and leaves a final price of 0.
    const deduct = { deductEnabled: true, deductAmount: 9.9, deductPointsUsed: 990, finalPrice: 0 }
    const order = await created(body(104, 2, 1, 9.9, deduct))
    expect(order).toMatchObject({
      paymentAmount: 0,
      deductAmount: 990,
      deductPointsUsed: 990,
      deductEnabled: true,
    })
    // An empty platform is accepted because an order with no cash due is drawn before the platform
    // is looked at. No cashier step follows, and the gateway number stays empty.
    const reply = await pay(order, { payPlatform: '' })
    expect(reply.body.data).toEqual({ resultType: 'PRIZE', orderId: order.id })
    expect(await points()).toBe(1280 - 990)
    expect((await room(104, 2)).remaining).toBe(23)
    expect((await detail(order.orderNo)).body.data.gatewayOrderNumber).toBe('')
  })

  // In the first case 9.9 ÷ 0.2 is 49.5, rounded up to 50 points, while the deduction stays 990
  // cents. In the second, 57 points at 0.1 are worth exactly 5.7 yuan, which is allowed because
  // the limit includes the full balance, and 990 − 570 leaves 420 cents due.
  it.each<[string, number, number, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the whole price at a ratio it is no multiple of, its points rounded up',
      0.2,
      1280,
      { deductAmount: 9.9, deductPointsUsed: 50, finalPrice: 0 },
      { paymentAmount: 0, deductAmount: 990, deductPointsUsed: 50 },
    ],
    [
      'the whole balance’s worth, below the price',
      0.1,
      57,
      { deductAmount: 5.7, deductPointsUsed: 57, finalPrice: 4.2 },
      { paymentAmount: 420, deductAmount: 570, deductPointsUsed: 57 },
    ],
  ])('with a deduction of %s is taken', async (_, ratio, balance, deduction, expected) => {
    // The ratio and the balance are read when the order is created, so both have to be set before
    // that call.
    client.state.db.remoteConfig.config.order_setting.pointsToCashRatio = ratio
    client.state.db.users.find((u) => u.mobile === COLLECTOR)!.totalPoints = balance
    const order = await created(body(104, 2, 1, 9.9, { deductEnabled: true, ...deduction }))
    expect(order).toMatchObject({ deductEnabled: true, ...expected })
  })

  // Each case passes the checks before its own. 0.005 yuan is half a cent; 5 yuan needs 500
  // points, not 400; 13 yuan correctly names 1300 points but the balance is 1280; the last is a
  // valid deduction of 5 yuan, so 34 is due and 39 no longer matches.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an amount of part of a cent',
      { deductAmount: 0.005, deductPointsUsed: 1, finalPrice: 38.995 },
      '抵扣金额无效',
    ],
    [
      'points that do not make the amount',
      { deductAmount: 5, deductPointsUsed: 400, finalPrice: 34 },
      '抵扣合金数量不符',
    ],
    [
      'more alloy than the balance',
      { deductAmount: 13, deductPointsUsed: 1300, finalPrice: 26 },
      '合金余额不足',
    ],
    [
      'a final price that ignores it',
      { deductAmount: 5, deductPointsUsed: 500, finalPrice: 39 },
      PRICE_CHANGED,
    ],
  ])('with a deduction of %s is refused', async (_, deduction, text) => {
    const reply = await create(body(101, 2, 1, 39, { deductEnabled: true, ...deduction }))
    expect(reply.body).toMatchObject({ hasError: true, data: { description: text } })
  })

  it('of every remaining ticket empties the room and wins its Last赏', async () => {
    const left = (await room(104, 1)).remaining
    const buyout = {
      ...body(104, 1, left, left * 9.9),
      drawRequest: { activityId: 104, roomNumber: 1, drawCount: left, buyoutRemaining: true },
    }
    const { order } = await paidThroughCashier(buyout)
    later(RESULT_DELAY_MS)
    const prizes = (await result(order.id)).drawResult.prizes
    // The Last赏 comes on top of the tickets paid for, so emptying the room yields one prize more
    // than the order's draw count.
    expect(prizes).toHaveLength(left + 1)
    expect(prizes.filter((p) => p.detail.prizeLevel === 'Last赏')).toHaveLength(1)
    const after = await room(104, 1)
    expect(after.remaining).toBe(0)
    expect(after.prizes.every((p) => p.remainingCount === 0)).toBe(true)
  })

  it('after the tickets went to another order refunds it, and the poll says why', async () => {
    const single = await created(body(101, 1, 1, 39))
    // The prepay has to be made while the room still has tickets, since the pay route refuses once
    // they are gone. That leaves a payment which can still arrive after the buyout.
    const late = (await pay(single)).body.data
    const left = (await room(101, 1)).remaining
    await paidThroughCashier({
      ...body(101, 1, left, left * 39),
      drawRequest: { activityId: 101, roomNumber: 1, drawCount: left, buyoutRemaining: true },
    })
    // Paid orders settled in the same pass are drawn by payment time. The extra second puts this
    // payment clearly after the buyout, so the buyout gets the tickets and this order finds the
    // room empty.
    later(1000)
    await cashier(late.prepayId)
    // No delay has to pass here: a failed draw's reason is reported before the poll checks whether
    // the result is due.
    expect(await result(single.id)).toMatchObject({
      hasError: true,
      errMessage: expect.stringContaining('退款'),
    })
    expect((await detail(single.orderNo)).body.data.status).toBe('REFUNDED')
    expect((await room(101, 1)).remaining).toBe(0)
  })

  it('is refused once the tickets are gone, before any payment', async () => {
    const single = await created(body(101, 1, 1, 39))
    const left = (await room(101, 1)).remaining
    await paidThroughCashier({
      ...body(101, 1, left, left * 39),
      drawRequest: { activityId: 101, roomNumber: 1, drawCount: left, buyoutRemaining: true },
    })
    // The pay route settles first, which draws the buyout, and then finds too few tickets for this
    // order. No prepay is made and no money is taken, so the order stays UNPAID instead of being
    // refunded.
    expect((await pay(single)).body).toMatchObject({ hasError: true })
    expect((await detail(single.orderNo)).body.data.status).toBe('UNPAID')
  })
})

describe('closing and lapsing', () => {
  // This route takes the numeric order id, unlike cancel-pay, which takes the order number.
  const close = (id: number) => client.call('POST', `/api/activity-order/close/${id}`, { token })

  it('closes an unpaid order by id once; the message says why a second close is refused', async () => {
    const order = await created(body(101, 2, 1, 39))
    expect((await close(order.id)).body.hasError).toBe(false)
    expect((await detail(order.orderNo)).body.data.status).toBe('CLOSED')
    expect((await close(order.id)).body).toMatchObject({
      hasError: true,
      data: { description: '只能取消待付款的订单' },
    })
    expect((await pay(order)).body.hasError).toBe(true)
  })

  it('lets an unpaid order lapse after its pay window; its prepay can no longer be paid', async () => {
    const order = await created(body(101, 2, 1, 39))
    const params = (await pay(order)).body.data
    // Sixteen minutes must exceed ORDER_PAY_WINDOW_MS, because an order lapses only when its age
    // is greater than the window. If the window is lengthened, this step has to grow with it.
    later(16 * 60_000)
    // This read does the settling that marks the order EXPIRED and drops its prepay, before the
    // cashier is tried.
    expect((await detail(order.orderNo)).body.data.status).toBe('EXPIRED')
    expect((await cashier(params.prepayId)).status).toBe(404)
    expect(await result(order.id)).toMatchObject({ hasError: true, errMessage: '订单已过期' })
  })
})

describe('reading orders', () => {
  // The query goes into the URL as given, so callers must encode non-ASCII values such as titles
  // themselves.
  const list = async (query: string): Promise<PagedResult<ActivityOrderListItem>> =>
    (await client.call<PagedResult<ActivityOrderListItem>>('GET', `/api/activity-order?${query}`, { token }))
      .body.data

  it('lists the user’s orders newest first, by status and title, with the list’s field names', async () => {
    const all = await list('page=0&size=20')
    expect(all.totalElements).toBeGreaterThan(5)
    const times = all.content.map((o) => o.createTime)
    // Compares the times as text, which relies on a format whose text order is also its time
    // order. The spread copies the array first, because sort and reverse change it in place.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.content[0]).toMatchObject({
      status: 'UNPAID',
      paymentPrice: expect.any(Number),
      paymentPoint: 0,
      activity: { title: expect.any(String), subTitle: expect.any(String), groupNode: expect.any(Array) },
    })
    for (const status of ['COMPLETED', 'UNPAID', 'REFUNDED', 'EXPIRED']) {
      const page = await list(`page=0&size=20&status=${status}`)
      // Needed beside the next check, since `every` is true for an empty page.
      expect(page.content.length, status).toBeGreaterThan(0)
      expect(page.content.every((o) => o.status === status)).toBe(true)
    }
    const cats = await list(`page=0&size=20&title=${encodeURIComponent('猫咪')}`)
    expect(cats.content.every((o) => o.activity.title.includes('猫咪'))).toBe(true)
    expect((await list('page=0&size=2')).hasNext).toBe(true)
    // PAID is not one of the order statuses, and an unknown status is refused rather than treated
    // as no filter or an empty result.
    expect((await client.call('GET', '/api/activity-order?status=PAID', { token })).status).toBe(400)
  })

  it('holds orders in all seven states, more than a page of them, each state listed by itself', async () => {
    const first = await list('page=0&size=20')
    const second = await list('page=1&size=20')
    expect(first.totalElements).toBeGreaterThan(20)
    expect(first.last).toBe(false)
    // Merges both pages, so each state must occur among the forty newest orders. Seeded orders
    // that push a state further back would break this test.
    const states = new Set([...first.content, ...second.content].map((o) => o.status))
    const all = ['UNPAID', 'PART_PAID', 'COMPLETED', 'REFUNDED', 'PART_REFUNDED', 'EXPIRED', 'CLOSED']
    // Comparing the sorted lists works both ways: a missing state fails, and so does one not named
    // in `all`.
    expect([...states].sort()).toEqual([...all].sort())
    for (const status of all) {
      const page = await list(`page=0&size=20&status=${status}`)
      expect(page.content.length, status).toBeGreaterThan(0)
      expect(page.content.every((o) => o.status === status)).toBe(true)
    }
  })

  it('finds an order by number and by the number of a draw record, for its owner only', async () => {
    const { order } = await paidThroughCashier(body(101, 2, 1, 39))
    // Read without a token. No order route has been called since the payment, yet the list must
    // already hold the new draw.
    const records = (
      await client.call<PagedResult<DrawRecordEntry>>('GET', '/api/draw-record/v2?activityId=101&roomNo=2')
    ).body.data
    // Takes the first entry as the draw just made; the order number compared below confirms that
    // it belongs to this order.
    const mine = records.content[0]!
    const byRecord = await client.call<ActivityOrder>('GET', `/api/activity-order/record/${mine.id}`, {
      token,
    })
    expect(byRecord.body.data.orderNo).toBe(order.orderNo)

    // Orders are looked up among the caller's own, so another user's order gets the same answer as
    // one that does not exist.
    const friend = await client.login(FRIEND)
    expect((await detail(order.orderNo, friend)).body).toMatchObject({
      hasError: true,
      data: { description: '订单不存在' },
    })
  })
})
