import { couponField } from '@/components/coupon-card/coupon-card'
import { isRecord } from '@/platform/is-record'
import { formatPriceDisplay } from '@/utils/price'

/** The cap of one line, whatever the coupon allows. */
export const MAX_PER_ITEM = 99

type Row = Record<string, unknown>

/** One line on offer: the order line's fields plus what the selector shows and counts. */
export type GiftLine = Row & {
  id: unknown
  cover: string
  name: string
  price: string
  /** The units on the order line. */
  quantity: number
  /** The units chosen, from 0. */
  selectCount: number
}

export interface GiftPick {
  item: GiftLine
  quantity: number
}

export interface GiftSelectorResult {
  /** The coupon as the host handed it in. */
  coupon: object
  selectedItems: GiftPick[]
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
const str = (v: unknown): string => (typeof v === 'string' ? v : '')
const rec = (v: unknown): Row | null => (isRecord(v) ? v : null)
const ids = (list: unknown): unknown[] =>
  Array.isArray(list) ? list.map((entry) => rec(entry)?.id).filter((id) => id !== undefined) : []

/** A product line (`commodity`, `product`, `quantity`) or a warehouse holding (`detail`, `selectNumber`). */
function toLine(line: Row): GiftLine {
  const commodity = rec(line.commodity)
  if (commodity) {
    return {
      ...line,
      id: commodity.id,
      cover: str(commodity.cover),
      name: str(rec(line.product)?.title),
      price: formatPriceDisplay(num(commodity.salePrice), num(commodity.salePoints)),
      quantity: num(line.quantity),
      selectCount: 0,
    }
  }
  const prize = rec(line.detail) ?? {}
  const yuan =
    typeof prize.showRetailPrice === 'string' ? Number(prize.showRetailPrice) : num(prize.showRetailPrice)
  return {
    ...line,
    id: prize.id,
    cover: str(prize.cover),
    name: str(prize.name),
    price: formatPriceDisplay(Number.isFinite(yuan) ? Math.round(yuan * 100) : 0, num(prize.recyclingScore)),
    quantity: num(line.selectNumber),
    selectCount: 0,
  }
}

function onOffer(coupon: Row, setting: Row, line: Row): boolean {
  const commodities = ids(setting.commodities)
  if (commodities.length === 0) {
    const type = couponField(coupon, 'type')
    if (type === 'GIFT') return false
    if (type === 'FREE_SHIPPING') {
      const activities = ids(setting.activities)
      if (activities.length === 0) return true
      const prize = rec(line.detail)
      return prize !== null && activities.includes(prize.activityId)
    }
  }
  const commodity = rec(line.commodity)
  return commodity !== null && commodities.includes(commodity.id)
}

/** The lines the coupon covers, with the counts of an earlier choice (by `commodityId`). */
export function buildGiftLines(coupon: unknown, cartItems: unknown, initial: unknown): GiftLine[] {
  const c = rec(coupon)
  const setting = rec(c?.couponSetting)
  if (!c || !setting || !Array.isArray(cartItems) || cartItems.length === 0) return []
  const lines = cartItems
    .map(rec)
    .filter((line): line is Row => line !== null && onOffer(c, setting, line))
    .map(toLine)
  const chosen = Array.isArray(initial) ? initial.map(rec).filter((e): e is Row => e !== null) : []
  if (chosen.length > 0) {
    for (const line of lines) line.selectCount = num(chosen.find((e) => e.commodityId === line.id)?.quantity)
  }
  return lines
}

export function couponDescription(coupon: unknown): string {
  const c = rec(coupon) ?? {}
  const value = num(couponField(c, 'couponValue'))
  switch (couponField(c, 'type')) {
    case 'GIFT':
      return `可兑换${value}件以下物品`
    case 'FREE_SHIPPING':
      return `可减除${value}件以下物品邮费`
    default:
      return '兑换券'
  }
}

/** The cap on all chosen units; 0 means none. */
export function maxSelectable(coupon: unknown): number {
  return Math.floor(num(couponField(rec(coupon) ?? {}, 'couponValue')))
}

export const selectedCount = (lines: readonly GiftLine[]): number =>
  lines.reduce((sum, line) => sum + line.selectCount, 0)

/** Why "+" may not add a unit to the line, as the toast says it, or null when it may. */
export function addRefusal(lines: readonly GiftLine[], line: GiftLine, cap: number): string | null {
  if (cap > 0 && selectedCount(lines) >= cap) return `最多只能选择${cap}件商品`
  if (line.selectCount >= line.quantity) return '已达该商品可选数量上限'
  if (line.selectCount >= MAX_PER_ITEM) return `单个商品最多选择${MAX_PER_ITEM}件`
  return null
}

/** "+" drawn as unavailable; the look never blocks the tap. */
export function addLooksDisabled(lines: readonly GiftLine[], line: GiftLine, cap: number): boolean {
  if (line.selectCount >= line.quantity || line.selectCount >= MAX_PER_ITEM) return true
  return cap > 0 && selectedCount(lines) >= cap && line.selectCount === 0
}

export const picksOf = (lines: readonly GiftLine[]): GiftPick[] =>
  lines.filter((line) => line.selectCount > 0).map((item) => ({ item, quantity: item.selectCount }))
