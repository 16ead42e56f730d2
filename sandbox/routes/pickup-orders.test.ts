// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { PagedResult, PayParameters, PickupOrder } from '../../src/api/types.ts'
import { PICKUP_SEED } from '../seed/pickup-orders.ts'
import { COLLECTOR, FRIEND, sandboxClient, type Reply, type SandboxClient } from '../testing.ts'
import { NOT_ENOUGH } from './prizes.ts'
import { ADDRESS_MISSING, FREIGHT_CHANGED, RESULT_LAG_POLLS } from './pickup-orders.ts'

let client: SandboxClient
let token: string

beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

// The collector's seeded coupons: free shipping for 2 units of activity 101, for 1 unit of any prize, one past its
// dates, and a cash coupon.
const FREE_TWO_OF_101 = 504
const FREE_ONE = 510
const FREE_EXPIRED = 511
const CASH = 501

type Line = [typeId: number, roomNo: number, number: number]
const selection = (...lines: Line[]) => ({
  prizes: lines.map(([typeId, roomNo, number]) => ({ typeId, roomNo, number, status: 'STORAGE' })),
  status: 'STORAGE',
})

const post = <T>(path: string, body: unknown, as = token): Promise<Reply<T>> =>
  client.call<T>('POST', path, { token: as, body })
const get = <T>(path: string, as = token): Promise<Reply<T>> => client.call<T>('GET', path, { token: as })

const freight = async (...lines: Line[]): Promise<unknown> =>
  (await post('/api/pickup-order/freight', selection(...lines))).body

/** A new-order body; `extra` replaces or adds fields. */
const newOrder = (lines: Line[], freightYuan: number, extra: Record<string, unknown> = {}) => ({
  pickupPrizeInfos: selection(...lines),
  deliveryAddressId: 1,
  freight: freightYuan,
  payPlatform: 'WXPAY',
  couponId: null,
  couponSelectedPrizes: selection(),
  ...extra,
})
const create = (body: unknown, as = token): Promise<Reply<PayParameters>> =>
  post<PayParameters>('/api/pickup-order', body, as)

/** Units the collector holds in storage of one line. */
const held = (typeId: number, roomNo: number): number =>
  client.state.db.holdings.find(
    (h) => h.userId === 1 && h.typeId === typeId && h.roomNo === roomNo && h.status === 'STORAGE',
  )?.count ?? 0
const couponStatus = (id: number) => client.state.db.coupons.coupons.find((c) => c.id === id)?.status

const result = async (orderId: number): Promise<PickupOrder | null> =>
  (await get<PickupOrder | null>(`/api/pickup-order/result/${orderId}`)).body.data
const cashier = (prepayId: string): Promise<Reply> =>
  client.call('POST', `/api/__sandbox/payments/${prepayId}/pay`)

/** Polls until the order is finished, counting the empty answers. */
const pollToEnd = async (orderId: number): Promise<{ empty: number; order: PickupOrder }> => {
  for (let empty = 0; empty < 10; empty++) {
    const order = await result(orderId)
    if (order) return { empty, order }
  }
  throw new Error('the result never finished')
}

describe('freight', () => {
  // Per unit: A赏 12.00, B赏 6.50, C赏 4.50, D赏 3.20, Last赏 15.00.
  it.each<[string, Line[], number]>([
    ['one B', [[2003, 3, 1]], 6.5],
    [
      'an A and a D',
      [
        [2002, 3, 1],
        [2004, 2, 1],
      ],
      15.2,
    ],
    [
      'two B and a C',
      [
        [2003, 3, 2],
        [2102, 1, 1],
      ],
      17.5,
    ],
    [
      'every line at 0',
      [
        [2002, 3, 0],
        [2003, 3, 0],
      ],
      0,
    ],
    ['no lines', [], 0],
  ])('of %s is a bare yuan number', async (_, lines, yuan) => {
    expect(await freight(...lines)).toBe(yuan)
  })

  it('refuses a selection outside storage', async () => {
    const reply = await post('/api/pickup-order/freight', { ...selection([2003, 3, 1]), status: 'SAFE_BOX' })
    expect(reply.status).toBe(400)
  })
})

describe('a new order', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['with another user’s address', newOrder([[2003, 3, 1]], 6.5, { deliveryAddressId: 3 }), ADDRESS_MISSING],
    ['with another user’s units', newOrder([[2003, 2, 1]], 6.5), NOT_ENOUGH],
    ['with more units than held', newOrder([[2001, 3, 2]], 30), NOT_ENOUGH],
    ['with a freight other than the server’s', newOrder([[2003, 3, 1]], 6), FREIGHT_CHANGED],
    [
      'with the full freight despite the coupon',
      newOrder([[2003, 3, 1]], 6.5, {
        couponId: FREE_ONE,
        couponSelectedPrizes: selection([2003, 3, 1]),
      }),
      FREIGHT_CHANGED,
    ],
    [
      'with a coupon covering more than its value',
      newOrder([[2003, 3, 2]], 0, {
        couponId: FREE_ONE,
        couponSelectedPrizes: selection([2003, 3, 2]),
      }),
      '该包邮券最多可减免1件',
    ],
    [
      'with a coupon that is not free shipping',
      newOrder([[2003, 3, 1]], 0, {
        couponId: CASH,
        couponSelectedPrizes: selection([2003, 3, 1]),
      }),
      '该优惠券不是包邮券',
    ],
    [
      'with a coupon of another activity’s prizes',
      newOrder([[2102, 1, 1]], 0, {
        couponId: FREE_TWO_OF_101,
        couponSelectedPrizes: selection([2102, 1, 1]),
      }),
      '该包邮券不适用于所选赏品',
    ],
    [
      'with an expired coupon',
      newOrder([[2003, 3, 1]], 0, {
        couponId: FREE_EXPIRED,
        couponSelectedPrizes: selection([2003, 3, 1]),
      }),
      '优惠券已使用或已过期',
    ],
    [
      'covering more units than the line ships',
      newOrder([[2003, 3, 1]], 0, {
        couponId: FREE_TWO_OF_101,
        couponSelectedPrizes: selection([2003, 3, 2]),
      }),
      '包邮赏品数量超过发货数量',
    ],
    [
      'covering units without a coupon',
      newOrder([[2003, 3, 1]], 0, {
        couponSelectedPrizes: selection([2003, 3, 1]),
      }),
      '未选择包邮券',
    ],
  ])('is refused %s, taking nothing', async (_, body, text) => {
    const orders = client.state.db.pickupOrders.orders.length
    const reply = await create(body)
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ hasError: true, data: { description: text } })
    expect([held(2003, 3), held(2001, 3), couponStatus(FREE_ONE)]).toEqual([5, 1, 'WAIT'])
    expect(client.state.db.pickupOrders.orders).toHaveLength(orders)
  })

  it('with freight left goes through the cashier to a finished order; the units and coupon are spent', async () => {
    // The coupon covers the A赏 (12.00), the B赏 is charged.
    const reply = await create(
      newOrder(
        [
          [2002, 3, 1],
          [2003, 3, 1],
        ],
        6.5,
        {
          couponId: FREE_ONE,
          couponSelectedPrizes: selection([2002, 3, 1]),
        },
      ),
    )
    expect(reply.body.hasError).toBe(false)
    const { orderId, prepayId } = reply.body.data
    expect(prepayId).toMatch(/^wx/)
    expect([held(2002, 3), held(2003, 3), couponStatus(FREE_ONE)]).toEqual([1, 4, 'USED'])

    expect(await result(orderId)).toBeNull()
    expect((await cashier(prepayId)).body.hasError).toBe(false)
    const { empty, order } = await pollToEnd(orderId)
    expect(empty).toBe(RESULT_LAG_POLLS)
    expect(order).toMatchObject({
      id: orderId,
      status: 'PROCESSING',
      selfPickup: false,
      freight: 6.5,
      deliveryAddress: { recipientName: '林晓', region: '上海市 上海市 徐汇区' },
      shippingRecords: [],
    })
    expect(order.orderNo).toMatch(/^4\d{16}$/)
    expect(order.prizes.map((p) => p.detail.id)).toEqual([2002, 2003])

    const again = await create({ orderId, payPlatform: 'WXPAY' })
    expect(again.status).toBe(400)
  })

  it('with every unit covered is free: no prepay, finished at once', async () => {
    const reply = await create(
      newOrder([[2002, 3, 2]], 0, {
        couponId: FREE_TWO_OF_101,
        couponSelectedPrizes: selection([2002, 3, 2]),
        payPlatform: '',
      }),
    )
    expect(Object.keys(reply.body.data)).toEqual(['orderId'])
    const { order } = await pollToEnd(reply.body.data.orderId)
    expect(order).toMatchObject({ status: 'PROCESSING', freight: 0 })
    expect(held(2002, 3)).toBe(0)
  })
})

describe('paying an unpaid order again', () => {
  const payAgain = (orderId: number, payPlatform = 'WXPAY', as = token) =>
    create({ orderId, payPlatform }, as)

  it('replaces the earlier prepay; the paid order then finishes', async () => {
    const first = (await payAgain(PICKUP_SEED.unpaid)).body.data
    const second = (await payAgain(PICKUP_SEED.unpaid)).body.data
    expect(second.orderId).toBe(PICKUP_SEED.unpaid)
    expect((await cashier(first.prepayId)).status).toBe(404)
    expect(await result(PICKUP_SEED.unpaid)).toBeNull()
    await cashier(second.prepayId)
    expect((await pollToEnd(PICKUP_SEED.unpaid)).order.status).toBe('PROCESSING')
  })

  it.each<[string, number, string, boolean]>([
    ['an order that is not unpaid', PICKUP_SEED.processingFirst, 'WXPAY', false],
    ['with another provider', PICKUP_SEED.unpaid, 'ALIPAY', false],
    ['by another user', PICKUP_SEED.unpaid, 'WXPAY', true],
  ])('is refused for %s', async (_, orderId, platform, byFriend) => {
    const as = byFriend ? await client.login(FRIEND) : token
    expect((await payAgain(orderId, platform, as)).status).toBe(400)
  })
})

describe('self-pickup', () => {
  it('makes a pending self-pickup order and takes the units', async () => {
    const reply = await post<PickupOrder>('/api/pickup-order/self-pickup', {
      pickupPrizeInfos: selection([2003, 3, 2], [2001, 3, 1]),
    })
    expect(reply.body.data).toMatchObject({ status: 'SELF_PICKUP_PENDING', selfPickup: true, freight: 0 })
    expect(reply.body.data.deliveryAddress).toBeUndefined()
    expect(reply.body.data.prizes).toHaveLength(3)
    expect([held(2003, 3), held(2001, 3)]).toEqual([3, 0])
  })

  it('refuses units not held with a 200 `hasError` and its `data.description`, taking nothing', async () => {
    const reply = await post('/api/pickup-order/self-pickup', {
      pickupPrizeInfos: selection([2003, 3, 1], [2001, 3, 2]),
    })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ hasError: true, data: { description: NOT_ENOUGH } })
    expect(held(2003, 3)).toBe(5)
  })
})

describe('order reads', () => {
  const list = async (query: string, as = token) =>
    (await get<PagedResult<PickupOrder>>(`/api/pickup-order?${query}`, as)).body

  it('pages a tab newest first', async () => {
    const first = (await list('page=0&size=20&status=PROCESSING&direction=desc')).data
    const second = (await list('page=1&size=20&status=PROCESSING&direction=desc')).data
    expect([first.content.length, first.last, second.content.length, second.last]).toEqual([
      20,
      false,
      3,
      true,
    ])
    const times = [...first.content, ...second.content].map((o) => o.createTime)
    expect(times).toEqual([...times].sort().reverse())
    expect(first.content.every((o) => o.status === 'PROCESSING')).toBe(true)
  })

  it.each<[string, number]>([
    ['UNPAID', 2],
    ['SELF_PICKUP_PENDING', 1],
    ['PART_SHIPPED', 1],
    ['SHIPPED', 5],
  ])('holds seeded orders in %s', async (status, count) => {
    expect((await list(`page=0&size=20&status=${status}`)).data.content).toHaveLength(count)
  })

  it('refuses an unknown state and shows nobody else’s orders', async () => {
    expect((await get('/api/pickup-order?status=shipped')).status).toBe(400)
    const friend = await client.login(FRIEND)
    expect((await list('page=0&size=20', friend)).data.content).toEqual([])
    expect((await get(`/api/pickup-order/${PICKUP_SEED.unpaid}`, friend)).body.hasError).toBe(true)
  })

  it('gives one order by id and by number, with its parcels', async () => {
    const byId = (await get<PickupOrder>(`/api/pickup-order/${PICKUP_SEED.shippedThreeParcels}`)).body.data
    const byNo = (await get<PickupOrder>(`/api/pickup-order/no/${byId.orderNo}`)).body.data
    expect(byNo).toEqual(byId)
    expect(byId.shippingRecords?.map((r) => r.shippingPrizes.length)).toEqual([1, 2, 3])
    expect(byId.shippingRecords?.[0]).toMatchObject({ expressCompany: '顺丰速运' })
    expect(byId.shippingRecords?.[0]?.shippingDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(byId.prizes[0]?.detail.cover).toMatch(/^http:\/\/phone\.test:5173\//)

    const undated = (await get<PickupOrder>(`/api/pickup-order/${PICKUP_SEED.shippedUndated}`)).body.data
    expect(undated.shippingRecords).toHaveLength(1)
    expect(undated.shippingRecords?.[0]).not.toHaveProperty('shippingDate')
    const collected = (await get<PickupOrder>(`/api/pickup-order/${PICKUP_SEED.selfPickupCollected}`)).body
      .data
    expect(collected).toMatchObject({ selfPickup: true, status: 'SHIPPED', shippingRecords: [] })
  })
})

describe('free-shipping coupons for a pickup', () => {
  const offered = async (prizeIds: string) =>
    (
      await get<PagedResult<{ id: number }>>(
        `/api/coupon/pickup-use?useType=USABLE&amount=1200&prizeSettingIds=${prizeIds}`,
      )
    ).body.data.content
      .map((c) => c.id)
      .sort()

  it.each<[string, string, number[]]>([
    ['prizes of activity 101', '2002,2003', [FREE_TWO_OF_101, FREE_ONE, FREE_EXPIRED]],
    ['prizes of another activity only', '2102', [FREE_ONE, FREE_EXPIRED]],
  ])('offers the ones covering %s, expired included for the screen to mark', async (_, ids, coupons) => {
    expect(await offered(ids)).toEqual(coupons)
  })
})
