import type { Hono } from 'hono'
import type { Coupon, CouponSetting, CouponStatus, CouponType } from '../../src/api/coupon-types.ts'
import { addPoints } from '../accounts.ts'
import { withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { pageOf, pageQuery } from '../paging.ts'
import { isRecord, jsonBody } from '../request.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { ActivityRecordSeed } from '../seed/activities.ts'
import { HOUR_MS, type CouponSettingRecord, type UserCouponRecord } from '../seed/coupons.ts'
import { freightOf, type FreightType } from '../seed/product-orders.ts'
import type { SandboxState } from '../state.ts'
import { dateTimeText } from '../time.ts'
import { activityById, settleActivityOrders } from './activity-orders.ts'
import { commodityById } from './products.ts'

/**
 * Coupons: definitions, the user's coupons, claims, the usable list and the discount of an activity order. The
 * discount and the order creation share `activityDiscount` and `couponProblem`, so the sheet's subtotal is the price
 * the order is checked against.
 */

export const COUPON_UNUSABLE = '优惠券不可用'
const STATUSES: readonly CouponStatus[] = ['WAIT', 'USED', 'EXPIRED']
/** Types an activity order can spend; free shipping is for orders that ship. */
export const ACTIVITY_COUPON_TYPES: readonly CouponType[] = ['CASH', 'DISCOUNT', 'GIFT']

const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

export const settingById = (state: SandboxState, id: unknown): CouponSettingRecord | undefined => {
  const wanted = idOf(id)
  return state.db.coupons.settings.find((s) => s.id === wanted)
}

/** Whether the coupon's validity has passed (or, for fixed dates, not begun) at `now`. */
export function isOutOfValidity(
  setting: CouponSettingRecord,
  coupon: UserCouponRecord,
  now: number,
): boolean {
  if (setting.expirationType === 'FIXED') {
    return now > (setting.fixedEndAt ?? Infinity) || now < (setting.fixedStartAt ?? -Infinity)
  }
  if (setting.expirationType === 'HOUR')
    return now > coupon.gainedAt + (setting.expirationHours ?? 0) * HOUR_MS
  return false
}

/** The status a reader sees: a stored WAIT past its validity is EXPIRED. */
export function statusOf(state: SandboxState, coupon: UserCouponRecord): CouponStatus {
  const setting = settingById(state, coupon.settingId)
  if (coupon.status === 'WAIT' && (!setting || isOutOfValidity(setting, coupon, state.now())))
    return 'EXPIRED'
  return coupon.status
}

/** Held by an unpaid order: not offered and not spendable elsewhere until that order ends. */
export const isHeld = (state: SandboxState, coupon: UserCouponRecord): boolean =>
  (coupon.orderId !== null &&
    state.db.activities.orders.some((o) => o.id === coupon.orderId && o.status === 'UNPAID')) ||
  (coupon.productOrderId != null &&
    state.db.productOrders.orders.some(
      (o) => o.id === coupon.productOrderId && (o.status === 'UNPAID' || o.status === 'PART_PAID'),
    ))

export const covers = (setting: CouponSettingRecord, activityId: number): boolean =>
  (setting.scope ?? 'ALL') === 'ALL' ||
  (setting.scope === 'ACTIVITY' && (setting.activities ?? []).some((a) => a.id === activityId))

export function settingView(
  state: SandboxState,
  setting: CouponSettingRecord,
  user: UserRecord,
): CouponSetting {
  const { fixedStartAt, fixedEndAt, ...rest } = setting
  return {
    ...rest,
    ...(fixedStartAt !== undefined ? { fixedStartTime: dateTimeText(fixedStartAt) } : {}),
    ...(fixedEndAt !== undefined ? { fixedEndTime: dateTimeText(fixedEndAt) } : {}),
    receivedNum: state.db.coupons.coupons.filter((c) => c.userId === user.id && c.settingId === setting.id)
      .length,
  }
}

function couponView(state: SandboxState, coupon: UserCouponRecord, user: UserRecord): Coupon | undefined {
  const setting = settingById(state, coupon.settingId)
  if (!setting) return undefined
  return {
    id: coupon.id,
    status: statusOf(state, coupon),
    gainTime: dateTimeText(coupon.gainedAt),
    couponSetting: settingView(state, setting, user),
  }
}

const views = (state: SandboxState, coupons: UserCouponRecord[], user: UserRecord): Coupon[] =>
  coupons.flatMap((c) => couponView(state, c, user) ?? [])

/**
 * Why a coupon cannot go on an activity order of `priceCents`, or undefined when it can: it must be the user's, of
 * the type its field names, unused and not held by another unpaid order, within its validity, over its minimum and
 * covering the activity.
 */
export function couponProblem(
  state: SandboxState,
  user: UserRecord,
  coupon: UserCouponRecord | undefined,
  type: CouponType,
  activity: ActivityRecordSeed,
  priceCents: number,
): string | undefined {
  const setting = coupon && settingById(state, coupon.settingId)
  if (!coupon || !setting || coupon.userId !== user.id) return '优惠券不存在'
  if (setting.type !== type) return COUPON_UNUSABLE
  if (statusOf(state, coupon) !== 'WAIT' || isHeld(state, coupon)) return '优惠券已使用或已过期'
  if (priceCents < (setting.useMinAmount ?? 0)) return '未达到优惠券使用门槛'
  if (!covers(setting, activity.id)) return '该优惠券不适用于此活动'
  return undefined
}

/** The chosen settings of one activity order, by type. */
export type ChosenSettings = Partial<Record<CouponType, CouponSettingRecord>>

/**
 * The cash an activity order's coupons take off, in cents: a GIFT coupon's draws at the unit price, then a DISCOUNT
 * coupon's rate (85 pays 85%) on what is left, then a CASH coupon's value; never more than the price.
 */
export function activityDiscount(
  activity: ActivityRecordSeed,
  quantity: number,
  priceCents: number,
  chosen: ChosenSettings,
): number {
  let left = priceCents
  const gift = chosen.GIFT
  if (gift) left -= Math.min(Math.floor(gift.couponValue ?? 0), quantity) * activity.unitPrice
  const rate = chosen.DISCOUNT?.couponValue
  if (rate !== undefined && left > 0) left -= Math.round((left * (100 - rate)) / 100)
  if (chosen.CASH) left -= chosen.CASH.couponValue ?? 0
  return priceCents - Math.max(0, left)
}

/**
 * Whether a free-shipping setting covers a prize: any prize unless it names activities (then only theirs); a setting
 * naming goods covers no prize.
 */
export function coversPrize(setting: CouponSettingRecord, prize: { activityId: number }): boolean {
  if (setting.commodities?.length) return false
  const activities = setting.activities ?? []
  return activities.length === 0 || activities.some((a) => a.id === prize.activityId)
}

/** One line of a shop order at the server's own unit prices and freight. */
export interface ShopLine {
  productId: number
  commodityId: number
  quantity: number
  salePrice: number
  salePoints: number
  /** Per unit, cents. */
  freight: number
  freightType: FreightType
  pointsDeductEnabled: boolean
}

export interface CommodityUnits {
  commodityId: number
  quantity: number
}

/** {commodityId, quantity} entries of a body; undefined when malformed. */
export function commodityUnits(v: unknown, minQuantity: number): CommodityUnits[] | undefined {
  if (!Array.isArray(v)) return undefined
  const out: CommodityUnits[] = []
  for (const e of v as unknown[]) {
    if (!isRecord(e)) return undefined
    const commodityId = idOf(e.commodityId)
    const { quantity } = e
    if (commodityId === undefined || typeof quantity !== 'number' || !Number.isInteger(quantity))
      return undefined
    if (quantity < minQuantity || quantity > 1_000_000) return undefined
    out.push({ commodityId, quantity })
  }
  return out
}

/** The lines priced by the server; the refusal when a commodity is unknown. */
export function shopLines(state: SandboxState, entries: readonly CommodityUnits[]): ShopLine[] | string {
  const lines: ShopLine[] = []
  for (const { commodityId, quantity } of entries) {
    const found = commodityById(state, commodityId)
    if (!found) return '商品不存在'
    lines.push({
      productId: found.product.id,
      commodityId,
      quantity,
      salePrice: found.commodity.salePrice,
      salePoints: found.commodity.salePoints,
      ...freightOf(found.product.id),
      pointsDeductEnabled: found.product.pointsDeductEnabled === true,
    })
  }
  return lines
}

export const shopCash = (lines: readonly ShopLine[]): number =>
  lines.reduce((sum, l) => sum + l.salePrice * l.quantity, 0)
export const shopPoints = (lines: readonly ShopLine[]): number =>
  lines.reduce((sum, l) => sum + l.salePoints * l.quantity, 0)

/** Whether a setting can go on a shop order of that commodity: named commodities, else any unless it names activities. */
export function coversCommodity(setting: CouponSettingRecord, commodityId: number): boolean {
  if (setting.commodities?.length) return setting.commodities.some((c) => c.id === commodityId)
  return (setting.scope ?? 'ALL') !== 'ACTIVITY'
}

/** Why a coupon cannot go on a shop order, or undefined when it can (as `couponProblem`, covered by commodity). */
export function shopCouponProblem(
  state: SandboxState,
  user: UserRecord,
  coupon: UserCouponRecord | undefined,
  type: CouponType,
  lines: readonly ShopLine[],
): string | undefined {
  const setting = coupon && settingById(state, coupon.settingId)
  if (!coupon || !setting || coupon.userId !== user.id) return '优惠券不存在'
  if (setting.type !== type) return COUPON_UNUSABLE
  if (statusOf(state, coupon) !== 'WAIT' || isHeld(state, coupon)) return '优惠券已使用或已过期'
  if (shopCash(lines) < (setting.useMinAmount ?? 0)) return '未达到优惠券使用门槛'
  if (!lines.some((l) => coversCommodity(setting, l.commodityId))) return '该优惠券不适用于所选商品'
  return undefined
}

/**
 * The units a GIFT or FREE_SHIPPING coupon takes: the chosen ones, each covered and no more than its line orders,
 * together at most the coupon's whole value. Without a choice, the dearest covered units (by `worth`) are taken.
 */
function couponUnits(
  setting: CouponSettingRecord,
  lines: readonly ShopLine[],
  selects: readonly CommodityUnits[],
  worth: (l: ShopLine) => number,
): { line: ShopLine; quantity: number }[] | string {
  const cap = Math.floor(setting.couponValue ?? 0)
  const ordered = new Map<number, ShopLine & { left: number }>()
  for (const l of lines) {
    const seen = ordered.get(l.commodityId)
    ordered.set(l.commodityId, { ...l, left: (seen?.left ?? 0) + l.quantity })
  }
  const taken: { line: ShopLine; quantity: number }[] = []
  if (selects.length === 0) {
    let room = cap
    const covered = [...ordered.values()].filter((l) => coversCommodity(setting, l.commodityId))
    for (const line of covered.sort((a, b) => worth(b) - worth(a))) {
      const quantity = Math.min(room, line.left)
      if (quantity > 0) taken.push({ line, quantity })
      room -= quantity
    }
    return taken
  }
  if (selects.reduce((sum, e) => sum + e.quantity, 0) > cap) return `该优惠券最多可用于${cap}件商品`
  for (const e of selects) {
    const line = ordered.get(e.commodityId)
    if (!line || !coversCommodity(setting, e.commodityId)) return '该优惠券不适用于所选商品'
    if (e.quantity > line.left) return '所选数量超过购买数量'
    line.left -= e.quantity
    taken.push({ line, quantity: e.quantity })
  }
  return taken
}

export interface ShopDiscount {
  /** Cents off the cash: the goods' discount (never above their cash) plus the waived freight. */
  finalDiscount: number
  /** Alloy off: the points of the units a GIFT coupon redeems. */
  discountPoints: number
}

/**
 * The discount of a shop order's coupons, for the confirmation's reply and the order check alike: the GIFT units
 * free, then the DISCOUNT rate (85 pays 85%) on the cash left, then the CASH value, the goods' cash never below 0;
 * then the FREE_SHIPPING units' prepaid freight.
 */
export function shopDiscount(
  lines: readonly ShopLine[],
  chosen: ChosenSettings,
  giftSelects: readonly CommodityUnits[],
  freightSelects: readonly CommodityUnits[],
): ShopDiscount | string {
  const cash = shopCash(lines)
  let left = cash
  let discountPoints = 0
  if (chosen.GIFT) {
    const free = couponUnits(chosen.GIFT, lines, giftSelects, (l) => l.salePrice * 1_000_000 + l.salePoints)
    if (typeof free === 'string') return free
    for (const { line, quantity } of free) {
      left -= line.salePrice * quantity
      discountPoints += line.salePoints * quantity
    }
  } else if (giftSelects.length > 0) return '未选择兑换券'
  const rate = chosen.DISCOUNT?.couponValue
  if (rate !== undefined && left > 0) left -= Math.round((left * (100 - rate)) / 100)
  if (chosen.CASH) left -= chosen.CASH.couponValue ?? 0
  let freight = 0
  if (chosen.FREE_SHIPPING) {
    const waived = couponUnits(chosen.FREE_SHIPPING, lines, freightSelects, (l) =>
      l.freightType === 'COLLECT' ? 0 : l.freight,
    )
    if (typeof waived === 'string') return waived
    for (const { line, quantity } of waived)
      if (line.freightType !== 'COLLECT') freight += line.freight * quantity
  } else if (freightSelects.length > 0) return '未选择包邮券'
  return { finalDiscount: cash - Math.max(0, left) + freight, discountPoints }
}

const SETTING_FIELDS: Record<string, CouponType> = {
  cashCouponSettingId: 'CASH',
  discountCouponSettingId: 'DISCOUNT',
  giftCouponSettingId: 'GIFT',
}
const SHOP_SETTING_FIELDS: Record<string, CouponType> = {
  ...SETTING_FIELDS,
  freightCouponSettingId: 'FREE_SHIPPING',
}

export function registerCouponRoutes(app: Hono, state: SandboxState): void {
  const mine = (user: UserRecord): UserCouponRecord[] =>
    state.db.coupons.coupons
      .filter((c) => c.userId === user.id)
      .sort((a, b) => b.gainedAt - a.gainedAt || b.id - a.id)

  app.get(
    '/api/coupon-setting/:id',
    withUser(state, (c, user) => {
      const setting = settingById(state, c.req.param('id'))
      return setting ? ok(settingView(state, setting, user)) : fail('优惠券不存在')
    }),
  )

  /** Refusals answer 200 with `hasError`: the coupon screen shows their description. */
  app.post(
    '/api/coupon',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      const setting = body && settingById(state, body.couponSettingId)
      if (!setting) return fail('优惠券不存在')
      const received = mine(user).filter((h) => h.settingId === setting.id).length
      if (setting.levelNos?.length && !setting.levelNos.includes(user.levelNo))
        return fail('您的会员等级暂不可领取')
      if (setting.perLimit && received >= setting.perLimit) return fail('已达领取上限')
      const price = setting.exchangePoints ?? 0
      if (price > user.totalPoints) return fail('合金余额不足')
      if (setting.expirationType === 'FIXED' && state.now() > (setting.fixedEndAt ?? Infinity))
        return fail('优惠券已过期')
      if (price > 0) addPoints(state, user, -price, `兑换优惠券 ${setting.title ?? ''}`)
      const db = state.db.coupons
      const coupon: UserCouponRecord = {
        id: db.nextCouponId++,
        userId: user.id,
        settingId: setting.id,
        status: 'WAIT',
        gainedAt: state.now(),
        orderId: null,
      }
      db.coupons.push(coupon)
      return ok(couponView(state, coupon, user))
    }),
  )

  app.get(
    '/api/coupon/list',
    withUser(state, (c, user) => {
      settleActivityOrders(state)
      const status = c.req.query('status') ?? ''
      if (!(STATUSES as readonly string[]).includes(status)) return fail('优惠券状态无效', 400)
      const { page, size } = pageQuery(c)
      const result = pageOf(
        mine(user).filter((h) => statusOf(state, h) === status),
        page,
        size,
      )
      return ok({ ...result, content: views(state, result.content, user) })
    }),
  )

  /** Unused coupons that cover the activity; minimum and expiry are the screen's to judge, so they stay in. */
  app.get(
    '/api/coupon/activity-use',
    withUser(state, (c, user) => {
      settleActivityOrders(state)
      const activity = activityById(state, c.req.query('activityId'))
      if (!activity) return fail('活动不存在', 400)
      const usable = mine(user).filter((h) => {
        const setting = settingById(state, h.settingId)
        return (
          setting !== undefined &&
          h.status === 'WAIT' &&
          !isHeld(state, h) &&
          ACTIVITY_COUPON_TYPES.includes(setting.type as CouponType) &&
          covers(setting, activity.id)
        )
      })
      const { page, size } = pageQuery(c)
      const result = pageOf(usable, page, size)
      return ok({ ...result, content: views(state, result.content, user) })
    }),
  )

  /**
   * Unused free-shipping coupons covering at least one of the prizes to ship (`prizeSettingIds`, the prize type ids);
   * expiry is the screen's to judge, as for an activity.
   */
  app.get(
    '/api/coupon/pickup-use',
    withUser(state, (c, user) => {
      const ids = (c.req.query('prizeSettingIds') ?? '')
        .split(',')
        .map((id) => idOf(id))
        .filter((id): id is number => id !== undefined)
      const prizes = ids.flatMap((id) => state.db.prizeTypes.find((t) => t.id === id) ?? [])
      const usable = mine(user).filter((h) => {
        const setting = settingById(state, h.settingId)
        if (!setting || setting.type !== 'FREE_SHIPPING' || h.status !== 'WAIT' || isHeld(state, h))
          return false
        return prizes.some((prize) => coversPrize(setting, prize))
      })
      const { page, size } = pageQuery(c)
      const result = pageOf(usable, page, size)
      return ok({ ...result, content: views(state, result.content, user) })
    }),
  )

  /** The discount the sheet shows; refused (200, `hasError`) for a coupon the order creation would refuse. */
  app.post(
    '/api/coupon-setting/discount/activity',
    withUser(state, async (c, user) => {
      settleActivityOrders(state)
      const body = await jsonBody(c)
      if (!body || !isRecord(body)) return fail('请求参数错误', 400)
      const activity = activityById(state, body.activityId)
      if (!activity) return fail('活动不存在', 400)
      const { orderQuantity, orderAmount } = body
      if (typeof orderQuantity !== 'number' || !Number.isInteger(orderQuantity) || orderQuantity < 1)
        return fail('请求参数错误', 400)
      if (typeof orderAmount !== 'number' || !Number.isFinite(orderAmount) || orderAmount < 0)
        return fail('请求参数错误', 400)
      const priceCents = Math.round(orderAmount * 100)
      const chosen: ChosenSettings = {}
      for (const [field, type] of Object.entries(SETTING_FIELDS)) {
        if (body[field] === null || body[field] === undefined) continue
        const setting = settingById(state, body[field])
        // The user must hold a spendable coupon of the setting.
        const held =
          setting &&
          mine(user).find(
            (h) => h.settingId === setting.id && !couponProblem(state, user, h, type, activity, priceCents),
          )
        if (!setting || !held) {
          const any = setting && mine(user).find((h) => h.settingId === setting.id)
          return fail(couponProblem(state, user, any, type, activity, priceCents) ?? COUPON_UNUSABLE)
        }
        chosen[type] = setting
      }
      return ok({
        finalDiscount: activityDiscount(activity, orderQuantity, priceCents, chosen),
        discountPoints: 0,
      })
    }),
  )

  /** Unused coupons covering at least one of the commodities; minimum and expiry are the screen's to judge. */
  app.get(
    '/api/coupon/product-use',
    withUser(state, (c, user) => {
      const ids = (c.req.query('commodityIds') ?? '')
        .split(',')
        .map((id) => idOf(id))
        .filter((id): id is number => id !== undefined)
      const usable = mine(user).filter((h) => {
        const setting = settingById(state, h.settingId)
        if (!setting || h.status !== 'WAIT' || isHeld(state, h)) return false
        return ids.some((id) => coversCommodity(setting, id))
      })
      const { page, size } = pageQuery(c)
      const result = pageOf(usable, page, size)
      return ok({ ...result, content: views(state, result.content, user) })
    }),
  )

  /** The shop discount by setting ids, at the server's prices; refused (200, `hasError`) as the order would be. */
  app.post(
    '/api/coupon-setting/discount/product',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      if (!body || !isRecord(body)) return fail('请求参数错误', 400)
      const entries = commodityUnits(body.commodities, 1)
      const gifts = commodityUnits(body.giftCouponSelects ?? [], 1)
      const freights = commodityUnits(body.freightCouponSelects ?? [], 1)
      if (!entries?.length || !gifts || !freights) return fail('请求参数错误', 400)
      const lines = shopLines(state, entries)
      if (typeof lines === 'string') return fail(lines, 400)
      const sent = body.commodities as { amount?: unknown; points?: unknown }[]
      if (lines.some((l, i) => sent[i]?.amount !== l.salePrice || (sent[i]?.points ?? 0) !== l.salePoints))
        return fail('商品价格已变动，请重新下单')
      const chosen: ChosenSettings = {}
      for (const [field, type] of Object.entries(SHOP_SETTING_FIELDS)) {
        if (body[field] === null || body[field] === undefined) continue
        const setting = settingById(state, body[field])
        const held =
          setting &&
          mine(user).find(
            (h) => h.settingId === setting.id && !shopCouponProblem(state, user, h, type, lines),
          )
        if (!setting || !held) {
          const any = setting && mine(user).find((h) => h.settingId === setting.id)
          return fail(shopCouponProblem(state, user, any, type, lines) ?? COUPON_UNUSABLE)
        }
        chosen[type] = setting
      }
      const discount = shopDiscount(lines, chosen, gifts, freights)
      return typeof discount === 'string' ? fail(discount) : ok(discount)
    }),
  )
}
