import type { Hono } from 'hono'
import type {
  ActivityOrder,
  ActivityOrderListItem,
  ActivityOrderStatus,
  ActivityPayResult,
  PrizeDetail,
} from '../../src/api/types.ts'
import { addPoints, pointsForCents, userById } from '../accounts.ts'
import { withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import { pageOf, pageQuery } from '../paging.ts'
import { createPayment, paymentOf } from '../payments.ts'
import { isInt, isRecord, isText, jsonBody, type Json } from '../request.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { UserCouponRecord } from '../seed/coupons.ts'
import {
  drawerOf,
  drawPrice,
  drawTickets,
  drawTypeText,
  gatewayNumberOf,
  ORDER_PAY_WINDOW_MS,
  orderNumberOf,
  roomRemaining,
  type ActivityOrderRecord,
  type ActivityRecordSeed,
  type RoomRecord,
} from '../seed/activities.ts'
import type { SandboxState } from '../state.ts'
import { dateTimeText } from '../time.ts'
import { activityDiscount, couponProblem, type ChosenSettings, settingById } from './coupons.ts'

/**
 * Activity orders: creation at the server's price, payment (alloy at once, cash through the sandbox cashier), the
 * draw from the room's remaining tickets once paid, and the order reads. Refusals the calling screen reports itself
 * (payment, close, an unknown order) answer 200 with `hasError`; refusals of a price or an order, which the screen
 * leaves to the request layer, answer 400 with the description.
 */

const BAD_REQUEST = '请求参数错误'
export const PRICE_CHANGED = '价格已变动，请重新下单'
const ORDER_MISSING = '订单不存在'
const COUPON_MISSING = '优惠券不存在'

/** A paid order's draw is reported finished this long after the payment, so a prompt poll sees it running. */
export const RESULT_DELAY_MS = 1200

const STATUSES: readonly ActivityOrderStatus[] = [
  'UNPAID',
  'PART_PAID',
  'COMPLETED',
  'REFUNDED',
  'PART_REFUNDED',
  'EXPIRED',
  'CLOSED',
]

const DRAW_COUNTS = [1, 3, 10]

/** An id as a number or its text. */
const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v
  return isInt(n, 1, Number.MAX_SAFE_INTEGER) ? n : undefined
}

export const activityById = (state: SandboxState, id: unknown): ActivityRecordSeed | undefined => {
  const wanted = idOf(id)
  return wanted === undefined ? undefined : state.db.activities.activities.find((a) => a.id === wanted)
}

export const roomOf = (activity: ActivityRecordSeed, roomNumber: unknown): RoomRecord | undefined => {
  const wanted = idOf(roomNumber)
  return activity.rooms.find((r) => r.roomNumber === wanted)
}

export const prizeTypeOf = (state: SandboxState, typeId: number): PrizeDetail | undefined =>
  state.db.prizeTypes.find((t) => t.id === typeId)

/** A draw the caller asked for, checked against the room's stock: what the cost and the order rest on. */
export interface CheckedDraw {
  activity: ActivityRecordSeed
  room: RoomRecord
  /** Tickets to draw (all remaining ones for a buyout). */
  count: number
  buyout: boolean
}

/**
 * Checks {activityId, roomNumber, drawCount, buyoutRemaining}. The price request asks for all remaining tickets with
 * −1; an order names their number, which must still be what is left.
 */
export function checkDraw(state: SandboxState, fields: Json, form: 'cost' | 'order'): CheckedDraw | string {
  const activity = activityById(state, fields.activityId)
  if (!activity) return '活动不存在'
  if (activity.status !== 'ON_SALE') return '活动已下架'
  const room = roomOf(activity, fields.roomNumber)
  if (!room) return '房间不存在'
  const { drawCount, buyoutRemaining } = fields
  if (typeof buyoutRemaining !== 'boolean' || !isInt(drawCount, -1, 100_000)) return BAD_REQUEST
  const left = roomRemaining(room)
  if (left === 0) return '该房间已售罄，请选择其他房间'
  if (buyoutRemaining) {
    if (form === 'cost' ? drawCount !== -1 : drawCount !== left) return '房间剩余票数已变化，请重新下单'
    return { activity, room, count: left, buyout: true }
  }
  if (!DRAW_COUNTS.includes(drawCount)) return '抽赏次数无效'
  if (drawCount > left) return `该房间仅剩${left}张，请重新选择`
  return { activity, room, count: drawCount, buyout: false }
}

/** Whether a yuan amount of the body is exactly `cents`. */
const isYuan = (v: unknown, cents: number): boolean =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v * 100 - cents) < 1e-6

/**
 * The alloy deduction of an order body, checked as the backend computes it: whole cents, at most the smaller of the
 * balance's worth and the price, with its points ⌈amount ÷ ratio⌉. The amount need not be a multiple of the ratio:
 * the order sheet's one tap deducts the whole price, whatever the ratio. In ten-thousandths of a yuan, so the
 * ratio's decimals stay exact.
 */
export function checkDeduction(
  body: Json,
  ratio: number,
  balance: number,
  priceCents: number,
): { cents: number; points: number } | string {
  const ratioUnits = Math.round(ratio * 10_000)
  if (!(ratioUnits > 0)) return '暂不支持合金抵扣'
  const { deductAmount, deductPointsUsed } = body
  if (typeof deductAmount !== 'number' || !Number.isFinite(deductAmount) || deductAmount <= 0)
    return '抵扣金额无效'
  const units = Math.round(deductAmount * 10_000)
  if (Math.abs(deductAmount * 10_000 - units) > 1e-6 || units % 100 !== 0) return '抵扣金额无效'
  const cents = units / 100
  const points = pointsForCents(cents, ratio)
  if (points === undefined) return '暂不支持合金抵扣'
  if (deductPointsUsed !== points) return '抵扣合金数量不符'
  if (units > balance * ratioUnits) return '合金余额不足'
  if (cents > priceCents) return '抵扣金额不能超过订单金额'
  return { cents, points }
}

const ordersOf = (state: SandboxState, user: UserRecord): ActivityOrderRecord[] =>
  state.db.activities.orders.filter((o) => o.userId === user.id)

/** Forgets the order's unpaid prepays, so the cashier can no longer pay them. */
function dropPrepays(state: SandboxState, order: ActivityOrderRecord): void {
  const byPrepayId = state.db.payments.byPrepayId
  for (const id of order.prepayIds) if (byPrepayId.get(id)?.status === 'UNPAID') byPrepayId.delete(id)
  order.prepayIds = order.prepayIds.filter((id) => byPrepayId.has(id))
}

function refund(order: ActivityOrderRecord, reason: string): void {
  order.status = 'REFUNDED'
  order.drawError = reason
}

/**
 * The draw of a paid order: tickets out of the room, the records written, the prizes into the user's warehouse,
 * the alloy charged. A room that no longer holds the tickets, or a balance that no longer covers the alloy, refunds
 * the order instead.
 */
function runDraw(state: SandboxState, order: ActivityOrderRecord, paidAt: number, byCash: boolean): void {
  const activity = activityById(state, order.activityId)
  const room = activity && roomOf(activity, order.roomNumber)
  const user = userById(state, order.userId)
  const now = state.now()
  order.paidAt = paidAt
  order.drawnAt = now
  if (byCash) order.gatewayOrderNumber = gatewayNumberOf(order.id, paidAt)
  const alloy = order.paymentPoints + order.deductPointsUsed
  if (!activity || !room || !user) return refund(order, '活动已结束，已为您退款')
  if (roomRemaining(room) < order.drawCount) return refund(order, '房间剩余票数不足，已为您退款')
  if (user.totalPoints < alloy) return refund(order, '合金余额不足，已为您退款')

  const tickets = drawTickets(room, order.drawCount)
  const drawer = drawerOf(user)
  const db = state.db
  for (const ticket of tickets) {
    db.activities.drawRecords.push({
      id: db.activities.nextRecordId++,
      activityId: activity.id,
      roomNo: room.roomNumber,
      typeId: ticket.typeId,
      isGiftPrize: ticket.isGiftPrize,
      drawOrder: ticket.drawOrder,
      at: now,
      drawer,
      orderId: order.id,
    })
    const line = db.holdings.find(
      (h) =>
        h.userId === user.id &&
        h.typeId === ticket.typeId &&
        h.roomNo === room.roomNumber &&
        h.status === 'STORAGE',
    )
    if (line) {
      line.count += 1
      line.wonAt = now
    } else {
      db.holdings.push({
        id: Math.max(0, ...db.holdings.map((h) => h.id)) + 1,
        userId: user.id,
        typeId: ticket.typeId,
        roomNo: room.roomNumber,
        count: 1,
        preSale: activity.preSale,
        status: 'STORAGE',
        wonAt: now,
      })
    }
  }
  order.prizes = tickets.map((t) => ({ typeId: t.typeId, roomNo: room.roomNumber }))
  order.status = 'COMPLETED'
  for (const coupon of db.coupons.coupons) if (coupon.orderId === order.id) coupon.status = 'USED'
  user.newPrizeCount += tickets.length
  user.totalTransaction += order.paymentAmount
  if (alloy > 0) addPoints(state, user, -alloy, `抽赏消耗 ${activity.title}`)
}

/**
 * Brings the orders up to date: an unpaid order whose prepay the cashier has paid is drawn, one left unpaid past its
 * window lapses. Every activity, order and record reply runs it first, so stock and records show the draws.
 */
export function settleActivityOrders(state: SandboxState): void {
  const paid: [ActivityOrderRecord, number][] = []
  for (const order of state.db.activities.orders) {
    if (order.status !== 'UNPAID') continue
    const payment = order.prepayIds.map((id) => paymentOf(state, id)).find((p) => p?.status === 'PAID')
    if (payment) paid.push([order, payment.paidAt ?? state.now()])
    else if (state.now() - order.createdAt > ORDER_PAY_WINDOW_MS) {
      order.status = 'EXPIRED'
      dropPrepays(state, order)
    }
  }
  // Tickets go to the orders in the order they were paid.
  for (const [order, paidAt] of paid.sort((a, b) => a[1] - b[1])) runDraw(state, order, paidAt, true)
}

function orderView(state: SandboxState, order: ActivityOrderRecord, origin: string): ActivityOrder {
  const activity = activityById(state, order.activityId)
  const view: ActivityOrder = {
    id: order.id,
    orderNo: order.orderNo,
    description: order.description,
    originalAmount: order.originalAmount,
    originalPoints: order.originalPoints,
    paymentAmount: order.paymentAmount,
    paymentPoints: order.paymentPoints,
    deductEnabled: order.deductEnabled,
    deductAmount: order.deductAmount,
    deductPointsUsed: order.deductPointsUsed,
    drawCount: order.drawCount,
    roomNumber: order.roomNumber,
    buyoutRemaining: order.buyoutRemaining,
    status: order.status,
    gatewayOrderNumber: order.gatewayOrderNumber,
    activity: { id: order.activityId, title: activity?.title ?? '', cover: activity?.cover ?? '' },
    prizes: order.prizes.flatMap((p) => {
      const detail = prizeTypeOf(state, p.typeId)
      return detail ? [{ roomNo: p.roomNo, detail }] : []
    }),
    createTime: dateTimeText(order.createdAt),
  }
  return absolutise(view, origin)
}

function listItemView(
  state: SandboxState,
  order: ActivityOrderRecord,
  origin: string,
): ActivityOrderListItem {
  const activity = activityById(state, order.activityId)
  return absolutise(
    {
      id: order.id,
      orderNo: order.orderNo,
      status: order.status,
      paymentPrice: order.paymentAmount,
      paymentPoint: order.paymentPoints,
      createTime: dateTimeText(order.createdAt),
      activity: {
        cover: activity?.cover ?? '',
        title: activity?.title ?? '',
        subTitle: activity?.subTitle ?? '',
        groupNode: (activity?.tags ?? []).map((title) => ({ title })),
      },
    },
    origin,
  )
}

const payResult = (fields: Partial<ActivityPayResult>): ActivityPayResult => ({
  hasError: false,
  errMessage: '',
  isFinished: false,
  drawResult: { prizes: [] },
  ...fields,
})

const COUPON_FIELDS = [
  ['cashCouponId', 'CASH'],
  ['discountCouponId', 'DISCOUNT'],
  ['giftCouponId', 'GIFT'],
] as const

/** The coupons an order body names (user coupon ids, one field per type), each checked as spendable on it. */
function chosenCoupons(
  state: SandboxState,
  user: UserRecord,
  body: Json,
  activity: ActivityRecordSeed,
  priceCents: number,
): { settings: ChosenSettings; held: UserCouponRecord[] } | string {
  const settings: ChosenSettings = {}
  const held: UserCouponRecord[] = []
  for (const [field, type] of COUPON_FIELDS) {
    if (body[field] === undefined || body[field] === null) continue
    const wanted = idOf(body[field])
    const coupon = state.db.coupons.coupons.find((h) => h.id === wanted)
    const problem = couponProblem(state, user, coupon, type, activity, priceCents)
    if (problem || !coupon) return problem ?? COUPON_MISSING
    settings[type] = settingById(state, coupon.settingId)
    held.push(coupon)
  }
  return { settings, held }
}

export function registerActivityOrderRoutes(app: Hono, state: SandboxState): void {
  /** The next draw results: `unfinished` answers of "still drawing", then a failure with `errMessage` if given. */
  app.post('/api/__sandbox/activity-result', async (c) => {
    const body = await jsonBody(c)
    if (!body) return fail('body must be a JSON record', 400)
    const { unfinished = 0, errMessage = null } = body
    if (!isInt(unfinished, 0, 10_000)) return fail('unfinished must be a whole number', 400)
    if (errMessage !== null && typeof errMessage !== 'string')
      return fail('errMessage must be a text or null', 400)
    state.db.activityResult = { unfinished, errMessage }
    return ok(state.db.activityResult)
  })

  /** The caller's order by number or by id, after settling. */
  const userOrder = (
    user: UserRecord,
    match: (o: ActivityOrderRecord) => boolean,
  ): ActivityOrderRecord | undefined => {
    settleActivityOrders(state)
    return ordersOf(state, user).find(match)
  }

  app.post(
    '/api/activity-order',
    withUser(state, async (c, user) => {
      settleActivityOrders(state)
      const body = await jsonBody(c)
      if (!body || !isRecord(body.drawRequest)) return fail(BAD_REQUEST, 400)
      const draw = checkDraw(state, body.drawRequest, 'order')
      if (typeof draw === 'string') return fail(draw, 400)
      const price = drawPrice(draw.activity, draw.count, draw.buyout)
      if (
        !isYuan(body.salePrice, price.cents) ||
        body.salePoint !== price.points ||
        body.finalPoint !== price.points
      ) {
        return fail(PRICE_CHANGED, 400)
      }
      const coupons = chosenCoupons(state, user, body, draw.activity, price.cents)
      if (typeof coupons === 'string') return fail(coupons, 400)
      const discount = activityDiscount(draw.activity, draw.count, price.cents, coupons.settings)
      let deduction = { cents: 0, points: 0 }
      if (body.deductEnabled === true) {
        const ratio = state.db.remoteConfig.config.order_setting.pointsToCashRatio
        // The alloy pays only the cash the coupons leave.
        const checked = checkDeduction(body, ratio, user.totalPoints, price.cents - discount)
        if (typeof checked === 'string') return fail(checked, 400)
        deduction = checked
      }
      const due = price.cents - discount - deduction.cents
      if (!isYuan(body.finalPrice, due)) return fail(PRICE_CHANGED, 400)

      const db = state.db.activities
      const id = db.nextOrderId++
      const createdAt = state.now()
      const order: ActivityOrderRecord = {
        id,
        orderNo: orderNumberOf(id, createdAt),
        userId: user.id,
        activityId: draw.activity.id,
        roomNumber: draw.room.roomNumber,
        drawCount: draw.count,
        buyoutRemaining: draw.buyout,
        originalAmount: price.cents,
        originalPoints: price.points,
        paymentAmount: due,
        paymentPoints: price.points,
        deductEnabled: deduction.points > 0,
        deductAmount: deduction.cents,
        deductPointsUsed: deduction.points,
        status: 'UNPAID',
        gatewayOrderNumber: '',
        description: `${draw.activity.title} 第${draw.room.roomNumber}号房 ${drawTypeText(draw.count, draw.buyout)}`,
        createdAt,
        paidAt: null,
        drawnAt: null,
        prizes: [],
        drawError: '',
        prepayIds: [],
      }
      db.orders.push(order)
      for (const coupon of coupons.held) coupon.orderId = id
      return ok(orderView(state, order, requestOrigin(c)))
    }),
  )

  app.post(
    '/api/activity-order/instantly',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      if (!body || !isText(body.orderNo)) return fail(BAD_REQUEST, 400)
      const order = userOrder(user, (o) => o.orderNo === body.orderNo)
      if (!order) return fail(ORDER_MISSING)
      if (order.status !== 'UNPAID') return fail('订单状态已变更，请刷新后重试')
      // No cash due: the pay body may leave the cash out.
      const salePrice = body.salePrice ?? (order.paymentAmount === 0 ? 0 : undefined)
      if (body.salePoint !== order.paymentPoints || salePrice !== order.paymentAmount) {
        return fail('支付金额与订单不符')
      }
      if (user.totalPoints < order.paymentPoints + order.deductPointsUsed) return fail('合金余额不足')
      const activity = activityById(state, order.activityId)
      const room = activity && roomOf(activity, order.roomNumber)
      if (!room || roomRemaining(room) < order.drawCount) return fail('房间剩余票数不足，请重新下单')

      if (order.paymentAmount === 0) {
        runDraw(state, order, state.now(), false)
        return ok({ resultType: 'PRIZE', orderId: order.id })
      }
      if (!isText(body.payPlatform) || body.payPlatform.toUpperCase() !== 'WXPAY')
        return fail('请选择支付方式')
      // One live prepay per order: a new attempt replaces an abandoned one.
      dropPrepays(state, order)
      const params = createPayment(state, {
        orderId: order.id,
        amount: order.paymentAmount,
        description: order.description,
      })
      order.prepayIds.push(params.prepayId)
      return ok({ ...params, resultType: 'PREPAY_ID' })
    }),
  )

  app.get(
    '/api/activity-order',
    withUser(state, (c, user) => {
      settleActivityOrders(state)
      const status = c.req.query('status') || undefined
      if (status !== undefined && !(STATUSES as readonly string[]).includes(status))
        return fail('订单状态无效', 400)
      const title = (c.req.query('title') ?? '').trim().toLowerCase()
      const orders = ordersOf(state, user)
        .filter((o) => status === undefined || o.status === status)
        .filter(
          (o) =>
            title === '' || (activityById(state, o.activityId)?.title ?? '').toLowerCase().includes(title),
        )
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      const { page, size } = pageQuery(c)
      const result = pageOf(orders, page, size)
      const origin = requestOrigin(c)
      return ok({ ...result, content: result.content.map((o) => listItemView(state, o, origin)) })
    }),
  )

  app.get(
    '/api/activity-order/result/:orderId',
    withUser(state, (c, user) => {
      const id = idOf(c.req.param('orderId'))
      const order = userOrder(user, (o) => o.id === id)
      if (!order) return ok(payResult({ hasError: true, errMessage: ORDER_MISSING }))
      const control = state.db.activityResult
      if (control.unfinished > 0) {
        control.unfinished -= 1
        return ok(payResult({}))
      }
      if (control.errMessage !== null) {
        const errMessage = control.errMessage
        control.errMessage = null
        return ok(payResult({ hasError: true, errMessage }))
      }
      if (order.drawError) return ok(payResult({ hasError: true, errMessage: order.drawError }))
      if (order.status === 'EXPIRED' || order.status === 'CLOSED') {
        return ok(
          payResult({ hasError: true, errMessage: order.status === 'EXPIRED' ? '订单已过期' : '订单已关闭' }),
        )
      }
      const finished =
        order.drawnAt !== null && state.now() >= (order.paidAt ?? order.drawnAt) + RESULT_DELAY_MS
      if (!finished) return ok(payResult({}))
      const { prizes } = orderView(state, order, requestOrigin(c))
      return ok(payResult({ isFinished: true, drawResult: { prizes: prizes ?? [] } }))
    }),
  )

  app.get(
    '/api/activity-order/record/:recordNo',
    withUser(state, (c, user) => {
      settleActivityOrders(state)
      const id = idOf(c.req.param('recordNo'))
      const record = state.db.activities.drawRecords.find((r) => r.id === id)
      const order = record && ordersOf(state, user).find((o) => o.id === record.orderId)
      return order ? ok(orderView(state, order, requestOrigin(c))) : fail(ORDER_MISSING)
    }),
  )

  app.get(
    '/api/activity-order/:orderNo',
    withUser(state, (c, user) => {
      const order = userOrder(user, (o) => o.orderNo === c.req.param('orderNo'))
      return order ? ok(orderView(state, order, requestOrigin(c))) : fail(ORDER_MISSING)
    }),
  )

  app.post(
    '/api/activity-order/cancel-pay/:orderNo',
    withUser(state, (c, user) => {
      const order = userOrder(user, (o) => o.orderNo === c.req.param('orderNo'))
      if (!order) return fail(ORDER_MISSING)
      if (order.status !== 'UNPAID') return fail('订单状态已变更')
      dropPrepays(state, order)
      return ok(null)
    }),
  )

  app.post(
    '/api/activity-order/close/:id',
    withUser(state, (c, user) => {
      const id = idOf(c.req.param('id'))
      const order = userOrder(user, (o) => o.id === id)
      if (!order) return fail(ORDER_MISSING)
      if (order.status !== 'UNPAID') return fail('只能取消待付款的订单')
      order.status = 'CLOSED'
      dropPrepays(state, order)
      return ok(null)
    }),
  )
}
