// The alloy deduction dialog's rules, on the field's text. Amounts are yuan, the ratio is yuan per point, and every
// multiple, floor and ceiling is taken on exact decimals.
import {
  ceilQuotient,
  decAdd,
  decMul,
  decSub,
  floorMultiple,
  nearestMultiple,
  remainderOf,
} from '@/utils/decimal'

/** The payload of the dialog's confirmation. */
export interface PointsDeduction {
  deductAmount: number
  pointsUsed: number
}

/** What a tap on "确定" leads to: a toast, a new field text, and the deduction to emit when there is one. */
export interface ConfirmOutcome {
  toast?: string
  text?: string
  deduction?: PointsDeduction
}

/** A multiple within this many yuan counts as one. */
const TOLERANCE = 0.001

const positive = (n: number): boolean => Number.isFinite(n) && n > 0

/** The smaller of balance × ratio and the price, never below 0. */
export function maxDeductAmount(currentPoints: number, ratio: number, orderPrice: number): number {
  if (!positive(currentPoints) || !positive(ratio) || !positive(orderPrice)) return 0
  return Math.min(decMul(currentPoints, ratio), orderPrice)
}

/** Points that pay for an amount: ⌈amount ÷ ratio⌉ (0 without a ratio). */
export function pointsFor(amount: number, ratio: number): number {
  return positive(amount) && positive(ratio) ? ceilQuotient(amount, ratio) : 0
}

/** The field's amount: empty or unreadable text is 0; "1.2.345" reads as 1.2. */
export function parseAmount(text: string): number {
  const n = Number.parseFloat(text)
  return Number.isFinite(n) ? n : 0
}

/** Two decimals; 0 or less is an empty field. */
export function showAmount(amount: number): string {
  return amount > 0 ? amount.toFixed(2) : ''
}

/** A keystroke's text, cut to two decimals after the first point when more follow it (up to a second point). */
export function cutTyped(text: string): string {
  const point = text.indexOf('.')
  if (point < 0) return text
  const next = text.indexOf('.', point + 1)
  const decimals = next < 0 ? text.length - point - 1 : next - point - 1
  return decimals > 2 ? text.slice(0, point + 3) : text
}

const snapDown = (amount: number, ratio: number): number =>
  positive(ratio) ? floorMultiple(amount, ratio) : amount

/** Leaving the field: snapped down and kept within the (snapped) maximum; other text is left as it is. */
export function onBlurText(text: string, ratio: number, max: number): string {
  const amount = parseAmount(text)
  if (!(amount > 0 && positive(ratio))) return text
  const snapped = snapDown(amount, ratio)
  return showAmount(snapped > max ? snapDown(max, ratio) : snapped)
}

export function plusText(text: string, ratio: number, max: number): string {
  const next = positive(ratio) ? nearestMultiple(decAdd(parseAmount(text), ratio), ratio) : parseAmount(text)
  return showAmount(next > max ? snapDown(Math.max(max, 0), ratio) : next)
}

export function minusText(text: string, ratio: number): string {
  const ratioStep = positive(ratio) ? ratio : 0
  return showAmount(Math.max(0, decSub(parseAmount(text), ratioStep)))
}

export function allText(ratio: number, max: number): string {
  return showAmount(snapDown(max, ratio))
}

/** The shortest decimal text of a ratio: 0.1 → "0.1". */
const ratioText = (ratio: number): string => String(ratio)

export function confirmFromText(text: string, ratio: number, max: number): ConfirmOutcome {
  let amount = parseAmount(text)
  if (amount < 0) return { toast: '抵扣金额不能为负' }
  const outcome: ConfirmOutcome = {}
  if (amount > max) {
    outcome.toast = `最多可抵扣${max.toFixed(2)}元`
    amount = snapDown(max, ratio)
    outcome.text = showAmount(amount)
  }
  if (positive(ratio)) {
    const rest = remainderOf(amount, ratio)
    const multiple = rest <= TOLERANCE || decSub(ratio, rest) <= TOLERANCE
    if (!multiple) {
      const snapped = snapDown(amount, ratio)
      return { toast: `抵扣金额需为${ratioText(ratio)}的倍数，已自动调整`, text: showAmount(snapped) }
    }
  } else {
    return { ...outcome, toast: '抵扣比例异常，无法计算积分' }
  }
  return { ...outcome, deduction: { deductAmount: amount, pointsUsed: pointsFor(amount, ratio) } }
}

/** The rule text of "使用规则"; null when the ratio makes no rule. */
export function ruleText(ratio: number): string | null {
  if (!positive(ratio)) return null
  const perYuan = Math.floor(1 / ratio + 0.5)
  return `1. 每${perYuan}积分可抵扣1元\n2. 抵扣金额不超过订单金额\n3. 抵扣后不可撤销`
}
