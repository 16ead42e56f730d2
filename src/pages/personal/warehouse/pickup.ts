// The pickup sheet's pure rules: which coupon answer it takes, how covered units leave the freight, the money
// texts (integer cents from the yuan freight, written back as exact decimals) and the request bodies.
import type { Coupon, CouponSelection, GiftSelectionEntry } from '@/api/coupon'
import type {
  PickupNewOrderBody,
  PrizeSelection,
  PrizeSelectionLine,
  SelfPickupBody,
} from '@/api/pickup-order'
import { couponField } from '@/components/coupon-card/coupon-card'
import { refusalText } from '@/common/js/common/request'
import { isRecord } from '@/platform/is-record'
import { amountToCents } from '@/pages/coupon/useCouponSelect'
import { AMOUNT_BROKEN_TEXT, amountOrZero, formatPrice, soundAmount } from '@/utils/price'

export const FREE_SHIPPING = 'FREE_SHIPPING'
export const FREIGHT_FAILED = '计算运费失败，请重试'
export const DETAIL_PATH = '/pages/order/pickup/order-detail/order-detail?id='
export const ORDER_LIST_PATH = '/pages/order/pickup/order-list/order-list?status='
export const ADDRESS_BOOK_SELECT = '/pages/personal/delivery-address/delivery-address?mode=select'

export const DELIVERY_METHODS = { ONLINE: 'online', SELF_PICKUP: 'self' } as const
export type DeliveryMethod = (typeof DELIVERY_METHODS)[keyof typeof DELIVERY_METHODS]

/** What the sheet needs of a selected holding line. */
export interface PickupLine {
  roomNo: number
  selectNumber?: number
  detail: { id: number }
}

/** The coupon the sheet keeps from a selection, with the units it covers. */
export interface PickupCouponChoice {
  coupon: Coupon
  entries: GiftSelectionEntry[]
}

const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
const STORAGE = 'STORAGE'

/** Yuan to whole cents, digit by digit, so 10.1 is 1010 and not 1009.99…. */
export const yuanToCents = (yuan: number): number => amountToCents(String(yuan))
/** Whole cents back to yuan as the shortest exact decimal: 690 → 6.9. */
export const centsToYuan = (cents: number): number => Number((cents / 100).toFixed(2))

/**
 * From a coupon answer only its free-shipping coupon with that type's gift entries, and only when both are
 * there; anything else (no coupon, a cash coupon alone, free shipping without units) leaves no coupon.
 */
export function pickupCouponChoice(
  selection: Partial<Pick<CouponSelection, 'selectedCoupons' | 'giftSelections'>>,
): PickupCouponChoice | null {
  const coupons = Array.isArray(selection.selectedCoupons) ? selection.selectedCoupons : []
  const coupon = coupons.find((c) => isRecord(c) && couponField(c, 'type') === FREE_SHIPPING)
  const entries = selection.giftSelections?.[FREE_SHIPPING]
  if (!coupon || !Array.isArray(entries)) return null
  const kept = entries.filter((e) => isRecord(e) && numberOf(e.quantity) > 0 && isRecord(e.item))
  return kept.length > 0 ? { coupon, entries: kept } : null
}

/** The holding an entry covers: its line's prize type and room. */
function entryKey(entry: GiftSelectionEntry): string {
  const item = entry.item
  const detail = isRecord(item.detail) ? item.detail : {}
  return `${String(detail.id)}@${String(item.roomNo)}`
}
const lineKey = (line: PickupLine): string => `${String(line.detail.id)}@${String(line.roomNo)}`

/** One "STORAGE" line per selected holding with its chosen number. */
export function orderLines(lines: readonly PickupLine[]): PrizeSelectionLine[] {
  return lines.map((l) => ({
    typeId: l.detail.id,
    number: numberOf(l.selectNumber),
    roomNo: l.roomNo,
    status: STORAGE,
  }))
}

/** The lines left to pay freight for: each holding less the units covered on it (same type and room), 0 kept. */
export function uncoveredLines(
  lines: readonly PickupLine[],
  entries: readonly GiftSelectionEntry[],
): PrizeSelectionLine[] {
  const covered = new Map<string, number>()
  for (const e of entries) covered.set(entryKey(e), (covered.get(entryKey(e)) ?? 0) + numberOf(e.quantity))
  return orderLines(lines).map((line, i) => ({
    ...line,
    number: Math.max(0, line.number - (covered.get(lineKey(lines[i]!)) ?? 0)),
  }))
}

/** One "STORAGE" line per gift entry: the units whose freight the coupon covers. */
export function coveredLines(entries: readonly GiftSelectionEntry[]): PrizeSelectionLine[] {
  return entries.map((e) => {
    const detail = isRecord(e.item.detail) ? e.item.detail : {}
    return {
      typeId: detail.id as number,
      number: numberOf(e.quantity),
      roomNo: e.item.roomNo as number,
      status: STORAGE,
    }
  })
}

export const storageSelection = (prizes: PrizeSelectionLine[]): PrizeSelection => ({
  prizes,
  status: STORAGE,
})

/** What a freight request gave: a sound freight in yuan, or the text to show instead. */
export type FreightAnswer = { freight: number } | { failed: string }

/**
 * A freight reply (a bare yuan number): a refusal shows its own text; a figure that is no finite number or is
 * negative is a broken amount and counts nowhere; no figure at all is a failed computation.
 */
export function readFreight(reply: unknown): FreightAnswer {
  if (isRecord(reply)) return { failed: refusalText(reply) || FREIGHT_FAILED }
  if (reply === undefined || reply === null || reply === '') return { failed: FREIGHT_FAILED }
  const freight = soundAmount(reply)
  return freight === null ? { failed: AMOUNT_BROKEN_TEXT } : { freight }
}

/** The text of a rejected freight request: the refusal's own when the backend answered, else the common one. */
export const freightRejection = (failure: unknown): string => refusalText(failure) || FREIGHT_FAILED

export interface FreightState {
  /** Yuan; null until priced. */
  freight: number | null
  /** Yuan after the coupon; null until the recompute answered. */
  currentFreight: number | null
  selfPickup: boolean
}

/** The freight shown and charged, in cents; a broken figure counts as none. */
export const displayFreightCents = (s: FreightState): number =>
  yuanToCents(soundAmount(s.currentFreight) ?? soundAmount(s.freight) ?? 0)

/** The freight line's number: "¥" + this. */
export const displayFreightText = (s: FreightState): string => String(centsToYuan(displayFreightCents(s)))

/** The footer's amount: "0.00" for self-pickup, else the shown freight with two decimals. */
export const totalAmountText = (s: FreightState): string =>
  s.selfPickup ? '0.00' : formatPrice(displayFreightCents(s))

/** The coupon summary: "暂无选择", else what the free-shipping coupons took off (0 until the recompute answered). */
export function formatCouponDisplay(coupons: readonly Coupon[], s: Omit<FreightState, 'selfPickup'>): string {
  if (coupons.length === 0) return '暂无选择'
  const full = soundAmount(s.freight)
  const left = soundAmount(s.currentFreight)
  // a coupon never adds freight: a recompute above the full freight saves nothing
  const each = full !== null && left !== null ? Math.max(0, yuanToCents(full) - yuanToCents(left)) : 0
  const saving = coupons.filter((c) => couponField(c, 'type') === FREE_SHIPPING).length * each
  return '已减¥' + String(centsToYuan(saving))
}

/** One coupon's value: "减¥5.00" for cash, "8.5折" for a discount, nothing for other kinds. */
export function formatSingleCouponDisplay(coupon: Coupon): string {
  const raw = couponField(coupon, 'couponValue')
  const value = amountOrZero(raw)
  // a value that cannot count shows nothing rather than "减¥-5.00" or "NaN折"
  if (value === null) return ''
  switch (couponField(coupon, 'type')) {
    case 'CASH':
      return '减¥' + formatPrice(value)
    case 'DISCOUNT':
      return String(value / 10) + '折'
    default:
      return ''
  }
}

export interface NewOrderInput {
  lines: readonly PickupLine[]
  entries: readonly GiftSelectionEntry[]
  addressId: number | string
  /** Yuan to charge. */
  freight: number
  provider: string
  couponId: number | string | null
}

export function newOrderBody(input: NewOrderInput): PickupNewOrderBody {
  return {
    pickupPrizeInfos: storageSelection(orderLines(input.lines)),
    deliveryAddressId: input.addressId,
    freight: centsToYuan(yuanToCents(input.freight)),
    payPlatform: input.provider.toUpperCase(),
    couponId: input.couponId,
    couponSelectedPrizes: storageSelection(coveredLines(input.entries)),
  }
}

export const selfPickupBody = (lines: readonly PickupLine[]): SelfPickupBody => ({
  pickupPrizeInfos: storageSelection(orderLines(lines)),
})

/** The units of a selection: a missing number counts 0. */
export const selectedCount = (lines: readonly PickupLine[]): number =>
  lines.reduce((sum, l) => sum + numberOf(l.selectNumber), 0)
