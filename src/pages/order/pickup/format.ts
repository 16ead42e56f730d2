// Texts of the pickup order screens: the list's tabs and cards, and the one time rule of the detail and the
// shipping records. Pure, so the screens stay thin.
import type { PickupOrder, PickupStatus } from '@/api/pickup-order'
import { decMul } from '@/utils/decimal'
import { formatPrice, soundAmount } from '@/utils/price'
import { parseDateTime } from '@/utils/util'

export type PickupTabKey = 'unpaid' | 'self_pickup_pending' | 'processing' | 'part_shipped' | 'shipped'

export interface PickupTab {
  key: PickupTabKey
  label: string
  /** The `status` of the list request. */
  status: PickupStatus
  /** The state text of every card of the tab, whatever the order's own status says. */
  stateText: string
  buttonText: string
  buttonArt: string
  /** Only the unpaid tab's button does anything: it opens the payment dialog. */
  pays: boolean
}

export const BUTTON_ORANGE = '/pickup-order/button-orange.png'
export const BUTTON_BLUE = '/pickup-order/button-blue.png'
export const TAB_ACTIVE_ART = '/pickup-order/tab-active-background.png'

export const PICKUP_TABS: readonly PickupTab[] = [
  tab('unpaid', '待付款', '待付款', '去支付', BUTTON_ORANGE, true),
  tab('self_pickup_pending', '待自提', '待自提', '待自提', BUTTON_ORANGE),
  tab('processing', '待发货', '等待发货', '待发货', BUTTON_BLUE),
  tab('part_shipped', '部分发货', '部分发货', '部分发货', BUTTON_BLUE),
  tab('shipped', '已发货', '已发货', '已发货', BUTTON_BLUE),
]

function tab(
  key: PickupTabKey,
  label: string,
  stateText: string,
  buttonText: string,
  buttonArt: string,
  pays = false,
): PickupTab {
  return { key, label, status: key.toUpperCase() as PickupStatus, stateText, buttonText, buttonArt, pays }
}

export const DEFAULT_TAB: PickupTabKey = 'self_pickup_pending'

/** The tab a `status` query opens: one of the five keys as written, anything else the self-pickup tab. */
export function tabOf(status: unknown): PickupTab {
  const found = PICKUP_TABS.find((t) => t.key === status)
  return found ?? (PICKUP_TABS.find((t) => t.key === DEFAULT_TAB) as PickupTab)
}

/** "共3件赏品": one element of `prizes` per unit. */
export function unitCountText(order: Pick<PickupOrder, 'prizes'>): string {
  return `共${Array.isArray(order.prizes) ? order.prizes.length : 0}件赏品`
}

export interface SelfPickupTag {
  text: string
  color: string
}

export const TAG_ORANGE = '#ba4e00'
export const TAG_GREEN = '#12874c'

/** The self-pickup tag of a card: none for a delivered order; collected (green) only on the shipped tab. */
export function selfPickupTag(
  order: Pick<PickupOrder, 'selfPickup'>,
  tabKey: PickupTabKey,
): SelfPickupTag | null {
  if (order.selfPickup !== true) return null
  return tabKey === 'shipped' ? { text: '已自提', color: TAG_GREEN } : { text: '自提', color: TAG_ORANGE }
}

/**
 * The amount due in yuan with two decimals; null for a freight that cannot count (no finite number, or negative),
 * which the card never shows as an amount, nor as nothing to pay.
 */
export function freightText(freight: unknown): string | null {
  const yuan = soundAmount(freight)
  return yuan === null ? null : formatPrice(Math.round(decMul(yuan, 100)))
}

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * "2026-03-05 09:04:07" in local time from any date-time form the backend sends (text with a space or a "T", with
 * a zone or without, or epoch milliseconds); empty gives "". A text that reads as no date is shown as it came.
 */
export function formatTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const d = parseDateTime(value)
  if (!d) return typeof value === 'string' ? value : ''
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** Region and street of a delivery address, each empty when absent. */
export function formatAddress(address: { region?: string | null; detailedAddress?: string | null }): string {
  return `${address.region ?? ''} ${address.detailedAddress ?? ''}`
}
