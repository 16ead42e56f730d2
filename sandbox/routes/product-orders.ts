/*
 * Serves the shop-order endpoints of a Hono app over one in-memory SandboxState, which the
 * handlers change in place. A new order passes through createOrder, which reads and prices first
 * and writes only after its last check, then through prepay when cash is due or straight to finish
 * when none is. A cash payment is noticed by pulling: settleProductOrders looks for a PAID payment
 * among an order's prepayIds and hands the order to finish. The lookups by user settle first, so
 * no handler works from an outdated status. Held coupons are tied to their order by
 * productOrderId, the link that both finishing and cancelling follow.
 */
import type { Hono } from 'hono'
import type {
  FreightQuote,
  ProductOrder,
  ProductOrderStatus,
  ProductPayResult,
} from '../../src/api/product-order-types.ts'
import { addPoints, centsForPoints, pointsForCents } from '../accounts.ts'
import { withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import { pageOf, pageQuery } from '../paging.ts'
import { createPayment, paymentOf } from '../payments.ts'
import { isText, jsonBody, type Json } from '../request.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { AddressRecord } from '../seed/addresses.ts'
import type { UserCouponRecord } from '../seed/coupons.ts'
import {
  lineOf,
  productOrderNumberOf,
  type ProductAddress,
  type ProductOrderLineRecord,
  type ProductOrderRecord,
} from '../seed/product-orders.ts'
import type { SandboxState } from '../state.ts'
import { dateTimeText } from '../time.ts'
import {
  commodityUnits,
  settingById,
  shopCash,
  shopCouponProblem,
  shopDiscount,
  shopLines,
  shopPoints,
  type ChosenSettings,
  type CommodityUnits,
  type ShopLine,
} from './coupons.ts'
import { commodityById, countSale, productById, returnStock, stockRefusal, takeStock } from './products.ts'

/**
 * Shop orders: the freight quote, new orders priced by the server itself (lines, coupons, alloy deduction, freight
 * by delivery) and refused when the app's amounts differ, paying an unpaid order again, the result poll, the list,
 * the detail and cancelling. An unpaid order holds its stock, coupons and alloy; paying spends them, cancelling
 * gives them back. Malformed bodies answer 400; refusals of a well-formed order answer 200 with `hasError`.
 */

const BAD_REQUEST = '请求参数错误'
export const ORDER_MISSING = '订单不存在'
export const PRICE_CHANGED = '订单金额已变动，请重新下单'
export const POINTS_SHORT = '合金余额不足'
export const ADDRESS_MISSING = '收货地址不存在'
export const PAY_PLATFORM_MISSING = '请选择支付方式'
export const NOT_CANCELLABLE = '该订单无法取消'

/** Polls still answered "processing" once the cashier has paid, as the backend lags a moment behind. */
export const RESULT_LAG_POLLS = 1

/**
 * Runtime counterpart of the ProductOrderStatus type, which does not exist at run time; the list
 * route checks its status filter against it. A status missing here would be refused as a filter.
 */
export const PRODUCT_ORDER_STATUSES: readonly ProductOrderStatus[] = [
  'UNPAID',
  'PART_PAID',
  'PROCESSING',
  'PART_SHIPPED',
  'SHIPPED',
  'REDEEMED',
  'COMPLETED',
  'CLOSED',
]

/**
 * Takes a positive safe integer or a string of digits, so " 12 " gives 12, while 0, "1e3", "-4"
 * and null give undefined. Callers compare the result with numeric ids, so an unusable id simply
 * matches no record.
 */
const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

const isWxPay = (v: unknown): boolean => isText(v) && v.toUpperCase() === 'WXPAY'
const awaitsPayment = (o: ProductOrderRecord): boolean => o.status === 'UNPAID' || o.status === 'PART_PAID'

/**
 * Zero passes here but not in isPoints: an order may cost nothing in cash or in points, whereas a
 * deduction has to spend at least one point. createOrder also uses this check for paymentPoints.
 */
const isCents = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0
const isPoints = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0

/**
 * The deduction a body asks for, checked: whole cents, at most the deductable lines' cash and the cash the coupons
 * leave, paid by points within the balance. The points are those that pay the cents at the ratio, rounded up (an
 * amount of the user's choosing), or the cents are what the points are worth to the nearest cent (the balance, or a
 * multiple of the ratio, worth a fraction of a cent: 5 points at 0.003 yuan are 1.5 cents, taken as 2).
 */
function checkDeduction(
  body: Json,
  ratio: number,
  balance: number,
  deductableCents: number,
  cashLeftCents: number,
): { cents: number; points: number } | string {
  const { deductAmount, deductPointsUsed } = body
  if (!isCents(deductAmount) || !isPoints(deductPointsUsed)) return '抵扣金额无效'
  const points = pointsForCents(deductAmount, ratio)
  if (points === undefined) return '暂不支持合金抵扣'
  if (deductAmount > deductableCents) return '抵扣金额超过可抵扣商品金额'
  if (deductAmount > cashLeftCents) return '抵扣金额不能超过订单金额'
  if (deductPointsUsed > balance) return POINTS_SHORT
  // Either direction of the conversion is enough. With the ratio 0.003, a deduction of 2 cents
  // needs 7 points when rounded up from 6.67, so 7 passes the first test; 5 points fail it but are
  // worth 2 cents by the second, so they pass too. Accepting only one direction would refuse the
  // other way of choosing an amount.
  if (deductPointsUsed !== points && centsForPoints(deductPointsUsed, ratio) !== deductAmount)
    return '抵扣合金数量不符'
  return { cents: deductAmount, points: deductPointsUsed }
}

/**
 * Pairs each body field with the coupon type it must hold. The order decides which refusal is
 * reported first when several coupons are unusable.
 */
const COUPON_FIELDS = [
  ['cashCouponId', 'CASH'],
  ['discountCouponId', 'DISCOUNT'],
  ['giftCouponId', 'GIFT'],
  ['freightCouponId', 'FREE_SHIPPING'],
] as const

/** The coupons a body names by the user's own coupon ids, each spendable on these lines. */
function chosenCoupons(
  state: SandboxState,
  user: UserRecord,
  body: Json,
  lines: readonly ShopLine[],
): { settings: ChosenSettings; coupons: UserCouponRecord[] } | string {
  const settings: ChosenSettings = {}
  const coupons: UserCouponRecord[] = []
  for (const [field, type] of COUPON_FIELDS) {
    // Absent and null both mean no coupon of this kind. Any other value has to resolve to a
    // coupon, so an unusable id refuses the order instead of being ignored.
    if (body[field] === undefined || body[field] === null) continue
    const wanted = idOf(body[field])
    const coupon = state.db.coupons.coupons.find((h) => h.id === wanted)
    const problem = shopCouponProblem(state, user, coupon, type, lines)
    if (problem || !coupon) return problem ?? '优惠券不存在'
    // Settings are keyed by type, and each type occurs once in COUPON_FIELDS, so an order carries
    // at most one coupon of each kind. The coupon records are returned beside them because
    // createOrder later has to mark those very objects as held.
    settings[type] = settingById(state, coupon.settingId)
    coupons.push(coupon)
  }
  return { settings, coupons }
}

/** Units per commodity, several lines of one commodity added up. */
function unitsByCommodity(lines: readonly CommodityUnits[]): Map<number, number> {
  const units = new Map<number, number>()
  for (const l of lines) units.set(l.commodityId, (units.get(l.commodityId) ?? 0) + l.quantity)
  return units
}

/** The server's quote: per commodity its freight for the units, "COLLECT" ones paid on delivery. */
export function freightQuote(lines: readonly ShopLine[]): FreightQuote {
  const byCommodity = new Map<number, { line: ShopLine; quantity: number }>()
  for (const line of lines) {
    const seen = byCommodity.get(line.commodityId)
    // Lines of the same commodity merge into one item. Two lines with quantities 2 and 3 at a unit
    // freight of 500 give a single item of 2500. A Map keeps the first insertion position, so
    // items stay in the order in which commodities first appear.
    byCommodity.set(line.commodityId, { line, quantity: (seen?.quantity ?? 0) + line.quantity })
  }
  const items = [...byCommodity.values()].map(({ line, quantity }) => ({
    commodityId: line.commodityId,
    freight: line.freight * quantity,
    freightType: line.freightType,
  }))
  return { totalFreight: items.reduce((sum, i) => sum + i.freight, 0), items }
}

/**
 * Leaves out COLLECT lines, unlike the total of freightQuote, which includes them. With 2 units at
 * 500 prepaid and 1 unit at 800 on COLLECT, the quote totals 1800 but the order charges 1000.
 */
const prepaidFreight = (lines: readonly ShopLine[]): number =>
  lines.reduce((sum, l) => sum + (l.freightType === 'COLLECT' ? 0 : l.freight * l.quantity), 0)

/** Forgets the order's unpaid prepays, so the cashier can no longer pay them. */
function dropPrepays(state: SandboxState, order: ProductOrderRecord): void {
  const byPrepayId = state.db.payments.byPrepayId
  // Only UNPAID payments are deleted. A paid one must stay, since settleProductOrders needs it to
  // recognise the order as paid. The filter below then removes ids that no longer have a payment
  // behind them.
  for (const id of order.prepayIds) if (byPrepayId.get(id)?.status === 'UNPAID') byPrepayId.delete(id)
  order.prepayIds = order.prepayIds.filter((id) => byPrepayId.has(id))
}

/**
 * Opens a fresh payment for the stored amount after removing earlier unpaid ones, so an order
 * retried several times does not leave several payable prepays. The description takes the first
 * line's title and the total units: lines of 2 and 1 units end in 等3件.
 */
function prepay(state: SandboxState, order: ProductOrderRecord) {
  dropPrepays(state, order)
  const units = order.lines.reduce((sum, l) => sum + l.quantity, 0)
  const params = createPayment(state, {
    orderId: order.id,
    amount: order.paymentAmount,
    description: `${order.lines[0]?.title ?? '商城订单'} 等${units}件`,
  })
  order.prepayIds.push(params.prepayId)
  return params
}

/** A paid order goes on to be shipped: its coupons are spent and its units count as sold. */
function finish(state: SandboxState, order: ProductOrderRecord, paidAt: number, lagPolls: number): void {
  order.status = 'PROCESSING'
  order.paidAt = paidAt
  order.pendingPolls = lagPolls
  for (const coupon of state.db.coupons.coupons)
    if (coupon.productOrderId === order.id) coupon.status = 'USED'
  for (const line of order.lines) countSale(state, line.productId, line.quantity)
}

/** An order awaiting payment whose prepay the cashier has paid is finished. Every read runs it first. */
export function settleProductOrders(state: SandboxState): void {
  for (const order of state.db.productOrders.orders) {
    // Skipping orders that are no longer awaiting payment makes repeated calls harmless: a
    // finished order is not counted again, and a closed one is not revived.
    if (!awaitsPayment(order)) continue
    const payment = order.prepayIds.map((id) => paymentOf(state, id)).find((p) => p?.status === 'PAID')
    if (payment) finish(state, order, payment.paidAt ?? state.now(), RESULT_LAG_POLLS)
  }
}

/**
 * The stored freight is per unit, while the view shows it for the whole line; salePrice and
 * salePoints pass through as stored.
 */
function itemView(line: ProductOrderLineRecord) {
  return {
    commodityId: line.commodityId,
    title: line.title,
    cover: line.cover,
    presale: line.presale,
    attributes: line.attributes,
    quantity: line.quantity,
    salePrice: line.salePrice,
    salePoints: line.salePoints,
    earnablePoints: line.earnablePoints,
    freightType: line.freightType,
    freight: line.freight * line.quantity,
  }
}

export function productOrderView(order: ProductOrderRecord, origin: string): ProductOrder {
  // Shipment lines hold just a commodity id and a quantity, so their cover, title and attributes
  // are looked up in the order's own lines. An id without a matching line shows empty texts rather
  // than failing the whole view.
  const lineOfCommodity = (id: number) => order.lines.find((l) => l.commodityId === id)
  const view: ProductOrder = {
    id: order.id,
    orderNo: order.orderNo,
    status: order.status,
    deliveryType: order.deliveryType,
    createTime: dateTimeText(order.createdAt),
    items: order.lines.map(itemView),
    originalAmount: order.originalAmount,
    paymentAmount: order.paymentAmount,
    originalPoints: order.originalPoints,
    paymentPoints: order.paymentPoints,
    totalFreight: order.totalFreight,
    totalDiscount: order.totalDiscount,
    deductEnabled: order.deductPointsUsed > 0,
    deductAmount: order.deductAmount,
    deductPointsUsed: order.deductPointsUsed,
    deliveryAddress: order.address ? { ...order.address } : null,
    shippingRecords: order.shipments.map((s) => ({
      id: s.id,
      expressCompany: s.expressCompany,
      trackingNumber: s.trackingNumber,
      shippingDate: s.shippedAt === null ? null : dateTimeText(s.shippedAt),
      items: s.lines.map(({ commodityId, quantity }) => {
        const line = lineOfCommodity(commodityId)
        return {
          cover: line?.cover ?? '',
          title: line?.title ?? '',
          attributes: line?.attributes ?? '',
          quantity,
        }
      }),
    })),
  }
  return absolutise(view, origin)
}

/**
 * The cash flag tells the route whether a payment has to be opened; when false, the order can be
 * finished at once.
 */
type Created = { order: ProductOrderRecord; cash: boolean }

/** The address as the order keeps it: later edits of the address book leave the order as it was. */
const addressSnapshot = ({ userId: _owner, ...address }: AddressRecord): ProductAddress => ({ ...address })

/** Checks and creates a new order; the refusal text when the server would not take it. */
function createOrder(
  state: SandboxState,
  user: UserRecord,
  body: Json,
): Created | { refusal: string; status: 200 | 400 } {
  const bad = { refusal: BAD_REQUEST, status: 400 as const }
  const refuse = (refusal: string) => ({ refusal, status: 200 as const })
  const entries = commodityUnits(body.items, 1)
  const gifts = commodityUnits(body.giftCouponSelects ?? [], 1)
  const freights = commodityUnits(body.freightCouponSelects ?? [], 1)
  // Items must hold at least one entry, while both coupon selections may be empty, since a missing
  // one defaults to an empty list.
  if (!entries?.length || !gifts || !freights) return bad
  if (body.orderCreateType !== 'PRODUCT_DETAIL' && body.orderCreateType !== 'SHOPPING_CART') return bad
  const delivery = body.deliveryType
  if (delivery !== 'LOGISTICS' && delivery !== 'SELF_PICKUP') return bad
  if (!isCents(body.paymentAmount) || !isCents(body.paymentPoints)) return bad
  const lines = shopLines(state, entries)
  if (typeof lines === 'string') return refuse(lines)
  // The body's productId must belong to one of the ordered lines, for both creation types. An
  // unusable id becomes undefined and matches none.
  if (!lines.some((l) => l.productId === idOf(body.productId))) return bad

  const products = lines.map((l) => productById(state, l.productId))
  if (delivery === 'SELF_PICKUP') {
    // Self-pickup needs one of the two conditions to hold for the whole order. One product that is
    // only offlineRedeemable together with another that only goes without a shipping address
    // satisfies neither, and is refused. The strict comparisons also make an unresolved product
    // fail both.
    const pickup = products.every((p) => p?.offlineRedeemable === true)
    const virtual = products.every((p) => p?.enterShippingAddress === false)
    if (!pickup && !virtual) return refuse('所选商品不支持自提')
    if (body.freightCouponId !== undefined && body.freightCouponId !== null)
      return refuse('自提订单无需使用包邮券')
  }
  const addressId = idOf(body.shippingAddressId)
  // Matching on the user id as well keeps one user from ordering to another's address. For
  // self-pickup a sent address id is ignored and the order stores null.
  const address =
    delivery === 'LOGISTICS'
      ? state.db.addresses.addresses.find((a) => a.id === addressId && a.userId === user.id)
      : undefined
  if (delivery === 'LOGISTICS' && !address) return refuse(ADDRESS_MISSING)

  // Stock is checked on summed units, because separate lines could each fit while their total does
  // not: two lines of 3 against a stock of 5 would otherwise both pass.
  for (const [commodityId, quantity] of unitsByCommodity(entries)) {
    const found = commodityById(state, commodityId)
    const problem = found ? stockRefusal(found.commodity, quantity) : '商品不存在'
    if (problem) return refuse(`${found?.product.title ?? ''} ${problem}`.trim())
  }

  const coupons = chosenCoupons(state, user, body, lines)
  if (typeof coupons === 'string') return refuse(coupons)
  const discount = shopDiscount(lines, coupons.settings, gifts, freights)
  if (typeof discount === 'string') return refuse(discount)
  const cash = shopCash(lines)
  const points = shopPoints(lines)
  // A discount larger than the goods' cash stops at zero, so the surplus cannot reduce the freight
  // added below.
  const cashLeft = Math.max(0, cash - discount.finalDiscount)

  let deduction = { cents: 0, points: 0 }
  if (body.deductEnabled === true) {
    const ratio = state.db.remoteConfig.config.order_setting.pointsToCashRatio
    // The ceiling for deductions counts only lines with pointsDeductEnabled, at their price before
    // coupons. What the coupons leave is a separate limit, so checkDeduction receives both.
    const deductable = shopCash(lines.filter((l) => l.pointsDeductEnabled))
    const checked = checkDeduction(body, ratio, user.totalPoints, deductable, cashLeft)
    if (typeof checked === 'string') return refuse(checked)
    deduction = checked
  }
  const freight = delivery === 'LOGISTICS' ? prepaidFreight(lines) : 0
  // Freight is added after the deduction, so points never pay for it. Goods of 10000, a discount
  // of 1500, a deduction of 500 and freight of 800 give 8500 - 500 + 800 = 8800.
  const due = cashLeft - deduction.cents + freight
  const duePoints = Math.max(0, points - discount.discountPoints)
  // The amounts sent by the app are compared, never stored; the order keeps the server's own
  // figures. finalPrice is optional but must equal the same due amount when present.
  if (body.paymentAmount !== due || body.paymentPoints !== duePoints) return refuse(PRICE_CHANGED)
  if (body.finalPrice !== undefined && body.finalPrice !== null && body.finalPrice !== due)
    return refuse(PRICE_CHANGED)
  // checkDeduction compared the deduction alone with the balance, but the points price draws on
  // the same balance. With 100 points, a price of 60 and a deduction of 50 each fit, yet together
  // they need 110 and are refused.
  if (user.totalPoints < duePoints + deduction.points) return refuse(POINTS_SHORT)
  if (due > 0 && !isWxPay(body.payPlatform)) return refuse(PAY_PLATFORM_MISSING)

  // Everything checked: take the stock and hold the coupons and alloy.
  for (const { commodityId, quantity } of entries) takeStock(state, commodityId, quantity)
  const db = state.db.productOrders
  const id = db.nextOrderId++
  const createdAt = state.now()
  const orderNo = productOrderNumberOf(id, createdAt)
  const all = state.db.products.products
  const order: ProductOrderRecord = {
    id,
    orderNo,
    userId: user.id,
    status: 'UNPAID',
    deliveryType: delivery,
    createdAt,
    paidAt: null,
    lines: entries.flatMap((e) => lineOf(all, e.commodityId, e.quantity) ?? []),
    originalAmount: cash,
    paymentAmount: due,
    originalPoints: points,
    paymentPoints: duePoints,
    totalFreight: freight,
    totalDiscount: discount.finalDiscount,
    deductAmount: deduction.cents,
    deductPointsUsed: deduction.points,
    address: address ? addressSnapshot(address) : null,
    shipments: [],
    couponIds: coupons.coupons.map((c) => c.id),
    prepayIds: [],
    pendingPolls: 0,
  }
  db.orders.push(order)
  // This link is the hold: finish marks the coupons bearing it as USED, and cancelling clears it.
  // Without it neither would find them.
  for (const coupon of coupons.coupons) coupon.productOrderId = id
  const alloy = duePoints + deduction.points
  // Both uses of points are taken in one booking, and cancelling returns the same sum from the
  // stored paymentPoints and deductPointsUsed.
  if (alloy > 0) addPoints(state, user, -alloy, `商城订单 ${orderNo}`)
  return { order, cash: due > 0 }
}

export function registerProductOrderRoutes(app: Hono, state: SandboxState): void {
  // Settles the orders of all users before picking this user's. The filter returns a new array,
  // but its records are the live ones, so changes made by the handlers reach the state.
  const mine = (user: UserRecord): ProductOrderRecord[] => {
    settleProductOrders(state)
    return state.db.productOrders.orders.filter((o) => o.userId === user.id)
  }
  const myOrder = (user: UserRecord, id: unknown): ProductOrderRecord | undefined => {
    const wanted = idOf(id)
    return mine(user).find((o) => o.id === wanted)
  }

  /** A bare list of {commodityId, quantity}. */
  app.post(
    '/api/product-order/freight',
    withUser(state, async (c) => {
      const entries = commodityUnits(await c.req.json().catch(() => undefined), 1)
      if (!entries) return fail(BAD_REQUEST, 400)
      const lines = shopLines(state, entries)
      if (typeof lines === 'string') return fail(lines, 400)
      return ok(freightQuote(lines))
    }),
  )

  /** A new order, or (a body with `id`) paying an unpaid one again. */
  app.post(
    '/api/product-order',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      if (!body) return fail(BAD_REQUEST, 400)

      // Only an absent id means a new order. A null or malformed id still takes this branch and is
      // answered with ORDER_MISSING, so a broken retry cannot create a second order.
      if (body.id !== undefined) {
        const order = myOrder(user, body.id)
        if (!order) return fail(ORDER_MISSING)
        if (!awaitsPayment(order)) return fail('订单已支付或已关闭')
        // A retry is not priced again: the amounts must match those stored at creation, even if
        // products have changed since.
        if (body.paymentAmount !== order.paymentAmount || body.paymentPoints !== order.paymentPoints)
          return fail(PRICE_CHANGED)
        if (order.paymentAmount === 0) {
          finish(state, order, state.now(), 0)
          return ok({ orderId: order.id })
        }
        if (!isWxPay(body.payPlatform)) return fail(PAY_PLATFORM_MISSING)
        return ok(prepay(state, order))
      }

      settleProductOrders(state)
      const created = createOrder(state, user, body)
      if ('refusal' in created) return fail(created.refusal, created.status)
      const { order } = created
      if (created.cash) return ok(prepay(state, order))
      // Nothing is due in cash, so the order counts as paid at its creation time and skips the
      // polling lag that follows a cashier payment.
      finish(state, order, order.createdAt, 0)
      return ok({ orderId: order.id })
    }),
  )

  /** Not finished while unpaid and for a poll or so after the cashier; a closed order is a failed one. */
  app.get(
    '/api/product-order/result/:orderId',
    withUser(state, (c, user) => {
      const order = myOrder(user, c.req.param('orderId'))
      if (!order) return fail(ORDER_MISSING)
      const pending: ProductPayResult = {
        hasError: false,
        errMessage: '',
        isFinished: false,
        orderDetail: null,
      }
      if (order.status === 'CLOSED') return ok({ ...pending, hasError: true, errMessage: '订单已关闭' })
      if (awaitsPayment(order)) return ok(pending)
      // Reading the result uses up the lag. With RESULT_LAG_POLLS at 1, the first poll after
      // payment lowers the counter to 0 and still answers pending, and the next one returns the
      // detail. Reading the list or the detail does not lower it.
      if (order.pendingPolls > 0) {
        order.pendingPolls -= 1
        return ok(pending)
      }
      return ok({ ...pending, isFinished: true, orderDetail: productOrderView(order, requestOrigin(c)) })
    }),
  )

  app.get(
    '/api/product-order',
    withUser(state, (c, user) => {
      // An empty status parameter counts as no filter, while an unknown one is refused with 400.
      const status = c.req.query('status') || undefined
      if (status !== undefined && !(PRODUCT_ORDER_STATUSES as readonly string[]).includes(status))
        return fail('订单状态无效', 400)
      // Newest first, with the higher id first among orders created at the same moment, so pages
      // stay stable. Sorting in place touches only the filtered copy, not the stored order list.
      const orders = mine(user)
        .filter((o) => status === undefined || o.status === status)
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      const { page, size } = pageQuery(c)
      const result = pageOf(orders, page, size)
      const origin = requestOrigin(c)
      return ok({ ...result, content: result.content.map((o) => productOrderView(o, origin)) })
    }),
  )

  app.get(
    '/api/product-order/:id',
    withUser(state, (c, user) => {
      const order = myOrder(user, c.req.param('id'))
      return order ? ok(productOrderView(order, requestOrigin(c))) : fail(ORDER_MISSING)
    }),
  )

  /** Closes an unpaid order: its stock, coupons and alloy go back. */
  app.post(
    '/api/product-order/cancel-pay/:id',
    withUser(state, (c, user) => {
      const order = myOrder(user, c.req.param('id'))
      if (!order) return fail(ORDER_MISSING)
      // Narrower than awaitsPayment: a PART_PAID order can be paid again but not cancelled here.
      // As myOrder has just settled payments, an order the cashier has already paid is refused
      // too. The check also stops a second cancel from returning stock and points twice.
      if (order.status !== 'UNPAID') return fail(NOT_CANCELLABLE)
      dropPrepays(state, order)
      order.status = 'CLOSED'
      for (const line of order.lines) returnStock(state, line.commodityId, line.quantity)
      for (const coupon of state.db.coupons.coupons)
        if (coupon.productOrderId === order.id) coupon.productOrderId = null
      const alloy = order.paymentPoints + order.deductPointsUsed
      if (alloy > 0) addPoints(state, user, alloy, `商城订单取消退回 ${order.orderNo}`)
      return ok(null)
    }),
  )
}
