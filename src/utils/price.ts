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

/** A figure the server may leave out: absent counts as 0, present but not sound is null. */
export function amountOrZero(value: unknown): number | null {
  return value === undefined || value === null ? 0 : soundAmount(value)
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

/** The selected valid lines summed with `amount` reading each unit price; null as soon as it reads one as null. */
function sumLines(
  lines: readonly PricedLine[] | null | undefined,
  amount: (price: number | undefined) => number | null,
): CartTotals | null {
  const totals: CartTotals = { totalPrice: 0, totalPoints: 0, selectedCount: 0 }
  for (const line of lines ?? []) {
    if (!line.checked || !isValid(line)) continue
    const price = amount(line.commodity?.salePrice)
    const points = amount(line.commodity?.salePoints)
    if (price === null || points === null) return null
    const quantity = line.quantity ?? 0
    totals.totalPrice += price * quantity
    totals.totalPoints += points * quantity
    totals.selectedCount += quantity
  }
  return totals
}

export function calculateCartTotals(lines?: readonly PricedLine[] | null): CartTotals {
  return sumLines(lines, (price) => price ?? 0) as CartTotals
}

/**
 * The totals of an amount that is to be paid: null when a counted line's cash or alloy price is present but no sound
 * amount (an absent one counts as 0), since no total over it is one the server would charge.
 */
export function soundCartTotals(lines?: readonly PricedLine[] | null): CartTotals | null {
  return sumLines(lines, amountOrZero)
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
