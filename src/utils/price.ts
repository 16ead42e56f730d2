// Shop price texts and cart sums. Money is integer cents, alloy whole points; nothing here rounds money.

export interface PricedCommodity {
  salePrice?: number
  salePoints?: number
  attributes?: string
}

/** A cart or order line as the totals read it; `valid` false marks a line the server refuses. */
export interface PricedLine {
  checked?: boolean
  valid?: boolean
  quantity?: number
  commodity?: PricedCommodity | null
}

export interface CartTotals {
  totalPrice: number
  totalPoints: number
  selectedCount: number
}

/** What an order screen says, sending nothing, while a figure of the server's cannot count. */
export const AMOUNT_BROKEN_TEXT = '订单金额异常，请刷新重试'

/**
 * A price, freight, discount, deduction or balance from the server as a number that may count: a finite number (or
 * the text of one) not below zero; anything else is null, so it never reaches a total, a request body or the screen.
 */
export function soundAmount(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** Yuan with exactly two decimals, no sign for positive amounts: 1999 → "19.99". */
export function formatPrice(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** "50合金 + ¥10.00", "30合金" or "¥10.00": points win over a zero or negative cash part. */
export function formatPriceDisplay(cents: number, points: number): string {
  if (points > 0 && cents > 0) return `${points}合金 + ¥${formatPrice(cents)}`
  if (points > 0) return `${points}合金`
  return `¥${formatPrice(cents)}`
}

export const formatTotalDisplay = formatPriceDisplay

const isValid = (line: PricedLine): boolean => line.valid !== false

export function calculateCartTotals(lines?: readonly PricedLine[] | null): CartTotals {
  const totals: CartTotals = { totalPrice: 0, totalPoints: 0, selectedCount: 0 }
  for (const line of lines ?? []) {
    if (!line.checked || !isValid(line)) continue
    const quantity = line.quantity ?? 0
    totals.totalPrice += (line.commodity?.salePrice ?? 0) * quantity
    totals.totalPoints += (line.commodity?.salePoints ?? 0) * quantity
    totals.selectedCount += quantity
  }
  return totals
}

/** Invalid lines never count against "all selected"; a list with no valid line is not all selected. */
export function isAllSelected(lines?: readonly PricedLine[] | null): boolean {
  const valid = (lines ?? []).filter(isValid)
  return valid.length > 0 && valid.every((line) => Boolean(line.checked))
}

/** "颜色:红 尺码:L" from the JSON object of a SKU's attributes; anything unreadable shows nothing. */
export function parseAttributes(json?: string | null): string {
  if (!json) return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return ''
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return ''
  return Object.entries(parsed as Record<string, unknown>)
    .map(([name, value]) => `${name}:${textOf(value)}`)
    .join(' ')
}

function textOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) return JSON.stringify(value)
  return String(value)
}
