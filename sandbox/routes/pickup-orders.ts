import type { Hono } from 'hono'
import type { PickupOrder, PickupStatus, PrizeDetail, ShippingRecord } from '../../src/api/types.ts'
import { withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import { pageOf, pageQuery } from '../paging.ts'
import { createPayment, paymentOf } from '../payments.ts'
import { isInt, isRecord, isText, jsonBody, type Json } from '../request.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { UserCouponRecord } from '../seed/coupons.ts'
import {
  DEFAULT_UNIT_FREIGHT,
  FREIGHT_BY_LEVEL,
  pickupOrderNumberOf,
  type PickupOrderRecord,
  type PickupUnitRecord,
} from '../seed/pickup-orders.ts'
import type { SandboxState } from '../state.ts'
import { dateTimeText } from '../time.ts'
import { coversPrize, isHeld, settingById, statusOf } from './coupons.ts'
import { NOT_ENOUGH, takeUnits, type PrizeSelectionLine } from './prizes.ts'

/**
 * Pickup orders: freight at the server's table, new orders that take their units out of storage (paid at the
 * sandbox cashier unless free), pay again, the result poll, self-pickup and the order reads. Refusals of an order or
 * a payment answer 400, so the request layer shows why; the self-pickup refusal answers 200 with `hasError`, as the
 * sheet shows its text itself.
 */

const BAD_REQUEST = '请求参数错误'
export const ORDER_MISSING = '订单不存在'
export const FREIGHT_CHANGED = '运费已变动，请重新下单'
export const ADDRESS_MISSING = '收货地址不存在'

/** Polls still answered "processing" once an order is done, as the backend lags a moment behind the payment. */
export const RESULT_LAG_POLLS = 2

export const PICKUP_STATUSES: readonly PickupStatus[] = [
  'UNPAID',
  'SELF_PICKUP_PENDING',
  'PROCESSING',
  'PART_SHIPPED',
  'SHIPPED',
]

const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v
  return isInt(n, 1, Number.MAX_SAFE_INTEGER) ? n : undefined
}

const typeOf = (state: SandboxState, typeId: number): PrizeDetail | undefined =>
  state.db.prizeTypes.find((t) => t.id === typeId)

/** A unit's freight in cents, by its prize's level. */
const unitFreight = (state: SandboxState, typeId: number): number =>
  FREIGHT_BY_LEVEL[typeOf(state, typeId)?.prizeLevel ?? ''] ?? DEFAULT_UNIT_FREIGHT

/**
 * The lines of a storage selection. `allowZero` accepts lines of no units (the sheet prices the units a coupon leaves
 * and sends covered lines at 0) and an empty list.
 */
function storageLines(body: unknown, allowZero: boolean): PrizeSelectionLine[] | string {
  if (!isRecord(body) || !Array.isArray(body.prizes)) return BAD_REQUEST
  if (body.status !== 'STORAGE') return '只能提取仓库中的赏品'
  const lines: PrizeSelectionLine[] = []
  for (const line of body.prizes as unknown[]) {
    if (!isRecord(line) || !isInt(line.typeId, 1, Number.MAX_SAFE_INTEGER)) return BAD_REQUEST
    if (line.status !== 'STORAGE') return '只能提取仓库中的赏品'
    if (!isInt(line.number, allowZero ? 0 : 1, 1_000_000)) return '赏品数量无效'
    const roomNo = line.roomNo
    if (typeof roomNo !== 'number' && typeof roomNo !== 'string') return BAD_REQUEST
    lines.push({ typeId: line.typeId, number: line.number, roomNo, status: 'STORAGE' })
  }
  if (!allowZero && lines.length === 0) return '请选择赏品'
  return lines
}

/** The freight of the lines in cents; unknown prizes are refused. */
function freightCents(state: SandboxState, lines: readonly PrizeSelectionLine[]): number | string {
  let cents = 0
  for (const line of lines) {
    if (!typeOf(state, line.typeId)) return '赏品不存在'
    cents += unitFreight(state, line.typeId) * line.number
  }
  return cents
}

const lineKey = (l: { typeId: number; roomNo: number | string }): string => `${l.typeId}@${String(l.roomNo)}`

/** Units per line (type and room), several entries of one line added up. */
function unitsByLine(lines: readonly PrizeSelectionLine[]): Map<string, PrizeSelectionLine> {
  const byLine = new Map<string, PrizeSelectionLine>()
  for (const line of lines) {
    const seen = byLine.get(lineKey(line))
    byLine.set(lineKey(line), { ...line, number: (seen?.number ?? 0) + line.number })
  }
  return byLine
}

/**
 * The ordered lines minus the coupon's covered ones, after checking the coupon: the user's unused FREE_SHIPPING
 * coupon within its dates, covering at most its value of eligible units, each no more than its own line orders.
 */
function uncoveredLines(
  state: SandboxState,
  user: UserRecord,
  ordered: PrizeSelectionLine[],
  body: Json,
): { lines: PrizeSelectionLine[]; coupon: UserCouponRecord | null } | string {
  const covered = storageLines(body.couponSelectedPrizes ?? { prizes: [], status: 'STORAGE' }, true)
  if (typeof covered === 'string') return covered
  const coveredByLine = unitsByLine(covered.filter((l) => l.number > 0))
  if (body.couponId === null || body.couponId === undefined) {
    return coveredByLine.size > 0 ? '未选择包邮券' : { lines: ordered, coupon: null }
  }
  const wanted = idOf(body.couponId)
  const coupon = state.db.coupons.coupons.find((h) => h.id === wanted && h.userId === user.id)
  const setting = coupon && settingById(state, coupon.settingId)
  if (!coupon || !setting) return '优惠券不存在'
  if (setting.type !== 'FREE_SHIPPING') return '该优惠券不是包邮券'
  if (statusOf(state, coupon) !== 'WAIT' || isHeld(state, coupon)) return '优惠券已使用或已过期'
  const coveredUnits = [...coveredByLine.values()].reduce((sum, l) => sum + l.number, 0)
  if (coveredUnits === 0) return '请选择包邮赏品'
  if (coveredUnits > Math.floor(setting.couponValue ?? 0))
    return `该包邮券最多可减免${setting.couponValue ?? 0}件`
  const orderedByLine = unitsByLine(ordered)
  for (const [key, line] of coveredByLine) {
    const prize = typeOf(state, line.typeId)
    if (!prize || !coversPrize(setting, prize)) return '该包邮券不适用于所选赏品'
    if (line.number > (orderedByLine.get(key)?.number ?? 0)) return '包邮赏品数量超过发货数量'
  }
  const lines = [...orderedByLine.entries()].map(([key, line]) => ({
    ...line,
    number: line.number - (coveredByLine.get(key)?.number ?? 0),
  }))
  return { lines, coupon }
}

/** Whether a yuan amount of the body is exactly `cents`. */
const isYuan = (v: unknown, cents: number): boolean =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v * 100 - cents) < 1e-6

/** The units taken, one record per unit. */
const unitsOf = (taken: [{ typeId: number; roomNo: number }, number][]): PickupUnitRecord[] =>
  taken.flatMap(([source, number]) =>
    Array.from({ length: number }, () => ({ typeId: source.typeId, roomNo: source.roomNo })),
  )

/** Forgets the order's unpaid prepays, so the cashier can no longer pay them. */
function dropPrepays(state: SandboxState, order: PickupOrderRecord): void {
  const byPrepayId = state.db.payments.byPrepayId
  for (const id of order.prepayIds) if (byPrepayId.get(id)?.status === 'UNPAID') byPrepayId.delete(id)
  order.prepayIds = order.prepayIds.filter((id) => byPrepayId.has(id))
}

/** An unpaid order whose prepay the cashier has paid goes on to be packed. Every read runs it first. */
export function settlePickupOrders(state: SandboxState): void {
  for (const order of state.db.pickupOrders.orders) {
    if (order.status !== 'UNPAID') continue
    const payment = order.prepayIds.map((id) => paymentOf(state, id)).find((p) => p?.status === 'PAID')
    if (!payment) continue
    order.status = 'PROCESSING'
    order.paidAt = payment.paidAt ?? state.now()
    order.pendingPolls = RESULT_LAG_POLLS
  }
}

function orderView(state: SandboxState, order: PickupOrderRecord, origin: string): PickupOrder {
  const unitViews = (list: PickupUnitRecord[], base: number) =>
    list.flatMap((u, i) => {
      const detail = typeOf(state, u.typeId)
      return detail ? [{ id: base + i, roomNo: u.roomNo, detail }] : []
    })
  const shippingRecords: ShippingRecord[] = order.parcels.map((p) => ({
    id: p.id,
    expressCompany: p.expressCompany,
    trackingNumber: p.trackingNumber,
    ...(p.shippedAt !== null ? { shippingDate: dateTimeText(p.shippedAt) } : {}),
    shippingPrizes: unitViews(p.units, p.id * 100),
  }))
  const view: PickupOrder = {
    id: order.id,
    orderNo: order.orderNo,
    status: order.status,
    selfPickup: order.selfPickup,
    freight: order.freight / 100,
    prizes: unitViews(order.units, order.id * 100),
    ...(order.address ? { deliveryAddress: { ...order.address } } : {}),
    shippingRecords,
    createTime: dateTimeText(order.createdAt),
  }
  return absolutise(view, origin)
}

function newOrder(
  state: SandboxState,
  user: UserRecord,
  fields: Pick<PickupOrderRecord, 'status' | 'selfPickup' | 'freight' | 'units' | 'address' | 'couponId'>,
): PickupOrderRecord {
  const db = state.db.pickupOrders
  const id = db.nextOrderId++
  const createdAt = state.now()
  const order: PickupOrderRecord = {
    id,
    orderNo: pickupOrderNumberOf(id, createdAt),
    userId: user.id,
    parcels: [],
    createdAt,
    paidAt: null,
    prepayIds: [],
    pendingPolls: fields.status === 'UNPAID' ? 0 : RESULT_LAG_POLLS,
    ...fields,
  }
  db.orders.push(order)
  return order
}

const isWxPay = (v: unknown): boolean => isText(v) && v.toUpperCase() === 'WXPAY'

function prepay(state: SandboxState, order: PickupOrderRecord) {
  dropPrepays(state, order)
  const params = createPayment(state, {
    orderId: order.id,
    amount: order.freight,
    description: `赏品发货运费 ${order.units.length}件`,
  })
  order.prepayIds.push(params.prepayId)
  return params
}

export function registerPickupOrderRoutes(app: Hono, state: SandboxState): void {
  const mine = (user: UserRecord): PickupOrderRecord[] => {
    settlePickupOrders(state)
    return state.db.pickupOrders.orders.filter((o) => o.userId === user.id)
  }

  /** A bare yuan number, as the backend answers it. */
  app.post(
    '/api/pickup-order/freight',
    withUser(state, async (c) => {
      const lines = storageLines(await jsonBody(c), true)
      if (typeof lines === 'string') return fail(lines, 400)
      const cents = freightCents(state, lines)
      if (typeof cents === 'string') return fail(cents, 400)
      return c.json(cents / 100)
    }),
  )

  /** A new order, or paying an unpaid one again (a body of only `orderId` and `payPlatform`). */
  app.post(
    '/api/pickup-order',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      if (!body) return fail(BAD_REQUEST, 400)

      if (body.orderId !== undefined && body.pickupPrizeInfos === undefined) {
        const id = idOf(body.orderId)
        const order = mine(user).find((o) => o.id === id)
        if (!order) return fail(ORDER_MISSING, 400)
        if (order.status !== 'UNPAID') return fail('订单已支付或状态已变更', 400)
        if (!isWxPay(body.payPlatform)) return fail('请选择支付方式', 400)
        return ok(prepay(state, order))
      }

      const ordered = storageLines(body.pickupPrizeInfos, false)
      if (typeof ordered === 'string') return fail(ordered, 400)
      const addressId = idOf(body.deliveryAddressId)
      const address = state.db.addresses.addresses.find((a) => a.id === addressId && a.userId === user.id)
      if (!address) return fail(ADDRESS_MISSING, 400)
      const uncovered = uncoveredLines(state, user, ordered, body)
      if (typeof uncovered === 'string') return fail(uncovered, 400)
      const cents = freightCents(state, uncovered.lines)
      if (typeof cents === 'string') return fail(cents, 400)
      if (!isYuan(body.freight, cents)) return fail(FREIGHT_CHANGED, 400)
      if (cents > 0 && !isWxPay(body.payPlatform)) return fail('请选择支付方式', 400)
      const taken = takeUnits(state, user, ordered)
      if (!taken) return fail(NOT_ENOUGH, 400)

      const { recipientName, phoneNumber, region, detailedAddress } = address
      const order = newOrder(state, user, {
        status: cents > 0 ? 'UNPAID' : 'PROCESSING',
        selfPickup: false,
        freight: cents,
        units: unitsOf(taken),
        address: { recipientName, phoneNumber, region, detailedAddress },
        couponId: uncovered.coupon?.id ?? null,
      })
      if (uncovered.coupon) uncovered.coupon.status = 'USED'
      if (cents === 0) {
        order.paidAt = order.createdAt
        return ok({ orderId: order.id })
      }
      return ok(prepay(state, order))
    }),
  )

  app.post(
    '/api/pickup-order/self-pickup',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      const lines = storageLines(body?.pickupPrizeInfos, false)
      if (typeof lines === 'string') return fail(lines)
      const taken = takeUnits(state, user, lines)
      if (!taken) return fail(NOT_ENOUGH)
      const order = newOrder(state, user, {
        status: 'SELF_PICKUP_PENDING',
        selfPickup: true,
        freight: 0,
        units: unitsOf(taken),
        address: null,
        couponId: null,
      })
      return ok(orderView(state, order, requestOrigin(c)))
    }),
  )

  /** Empty until the order is paid (or was free), and for a poll or two after; then the order. */
  app.get(
    '/api/pickup-order/result/:orderId',
    withUser(state, (c, user) => {
      const id = idOf(c.req.param('orderId'))
      const order = mine(user).find((o) => o.id === id)
      if (!order) return fail(ORDER_MISSING)
      if (order.status === 'UNPAID') return ok(null)
      if (order.pendingPolls > 0) {
        order.pendingPolls -= 1
        return ok(null)
      }
      return ok(orderView(state, order, requestOrigin(c)))
    }),
  )

  app.get(
    '/api/pickup-order',
    withUser(state, (c, user) => {
      const status = c.req.query('status') || undefined
      if (status !== undefined && !(PICKUP_STATUSES as readonly string[]).includes(status)) {
        return fail('订单状态无效', 400)
      }
      const asc = c.req.query('direction') === 'asc'
      const orders = mine(user)
        .filter((o) => status === undefined || o.status === status)
        .sort((a, b) => (b.createdAt - a.createdAt || b.id - a.id) * (asc ? -1 : 1))
      const { page, size } = pageQuery(c)
      const result = pageOf(orders, page, size)
      const origin = requestOrigin(c)
      return ok({ ...result, content: result.content.map((o) => orderView(state, o, origin)) })
    }),
  )

  app.get(
    '/api/pickup-order/no/:orderNo',
    withUser(state, (c, user) => {
      const order = mine(user).find((o) => o.orderNo === c.req.param('orderNo'))
      return order ? ok(orderView(state, order, requestOrigin(c))) : fail(ORDER_MISSING)
    }),
  )

  app.get(
    '/api/pickup-order/:id',
    withUser(state, (c, user) => {
      const id = idOf(c.req.param('id'))
      const order = mine(user).find((o) => o.id === id)
      return order ? ok(orderView(state, order, requestOrigin(c))) : fail(ORDER_MISSING)
    }),
  )
}
