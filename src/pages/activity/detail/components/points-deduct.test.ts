/*
 * Tests the dialog's rules as pure functions from field text to field text, without mounting
 * anything. Most rows share one ratio and maximum, and cover typing, leaving the field, the step
 * buttons and confirming. Amounts below are compared exactly, so rounding noise in the decimals
 * would fail a case.
 */
import { describe, expect, it } from 'vitest'
import {
  allText,
  confirmFromText,
  cutTyped,
  maxDeductAmount,
  minusText,
  onBlurText,
  parseAmount,
  plusText,
  pointsFor,
  ruleText,
} from './points-deduct'

// ratio 0.1 yuan per point, balance 57 points, order 12.00: the maximum is 5.70
const R = 0.1
/**
 * 57 × 0.1 is 5.70, below the price of 12, so here the balance sets the limit.
 */
const MAX = maxDeductAmount(57, R, 12)

describe('the deduction dialog over the worked example', () => {
  it('caps the maximum by the balance and by the price', () => {
    expect(MAX).toBe(5.7)
    // 1000 points would be worth 10 yuan, so the price of 6 caps them.
    expect(maxDeductAmount(1000, 0.01, 6)).toBe(6)
    expect(maxDeductAmount(3, 0.1, 100)).toBe(0.3)
    expect(maxDeductAmount(0, 0.1, 100)).toBe(0)
  })

  // Stepping up rounds to the nearest multiple, so 3.52 + 0.1 = 3.62 becomes 3.60, while leaving
  // the field always rounds down. Stepping down only subtracts, so 3.55 becomes 3.45 and stays off
  // the grid.
  it.each([
    ['typing 3.456 keeps two decimals', () => cutTyped('3.456'), '3.45'],
    ['leaving the field snaps down to a multiple', () => onBlurText('3.45', R, MAX), '3.40'],
    ['"+" adds one ratio', () => plusText('3.40', R, MAX), '3.50'],
    ['"−" takes one away', () => minusText('3.50', R), '3.40'],
    ['a typed 9 is cut to the maximum on leaving', () => onBlurText('9', R, MAX), '5.70'],
    ['"[全部抵现]" is the maximum', () => allText(R, MAX), '5.70'],
    [
      '"+" on an opening value off the grid rounds to the nearest multiple',
      () => plusText('3.52', R, 10),
      '3.60',
    ],
    ['"+" at the maximum stays there', () => plusText('5.70', R, MAX), '5.70'],
    ['"−" does not snap', () => minusText('3.55', R), '3.45'],
    ['"−" stops at an empty field', () => minusText('0.05', R), ''],
    ['a maximum off the grid gives its multiple below', () => allText(R, 3.55), '3.50'],
    ['a balance of 0 leaves "+" empty', () => plusText('', R, maxDeductAmount(0, R, 12)), ''],
    ['a balance of 0 cuts a typed amount to an empty field', () => onBlurText('2', R, 0), ''],
    ['a ratio of 0 makes "+" empty', () => plusText('2.00', 0, maxDeductAmount(57, 0, 12)), ''],
    ['a text with two points and short decimals stays', () => cutTyped('1.2.345'), '1.2.345'],
    ['four decimals are cut to two', () => cutTyped('1.2345'), '1.23'],
    ['leaving an empty field keeps it empty', () => onBlurText('', R, MAX), ''],
  ])('%s', (_, run, expected) => {
    expect(run()).toBe(expected)
  })

  it('reads the amount before a second point, and unreadable text as 0', () => {
    expect(parseAmount('1.2.345')).toBe(1.2)
    expect(parseAmount('')).toBe(0)
    expect(parseAmount('abc')).toBe(0)
  })

  // An undefined deduction means nothing is emitted. 9.00 is cut to 5.70, already a multiple of
  // 0.1, so it can be emitted in the same tap; 3.55 must be snapped and needs a second one.
  it.each([
    ['5.70 emits 57 points', '5.70', MAX, {}, { deductAmount: 5.7, pointsUsed: 57 }],
    [
      '3.55 of a 3.55 order is no multiple: adjusted, nothing emitted',
      '3.55',
      3.55,
      { toast: '抵扣金额需为0.1的倍数，已自动调整', text: '3.50' },
      undefined,
    ],
    ['the adjusted 3.50 then emits 35 points', '3.50', 3.55, {}, { deductAmount: 3.5, pointsUsed: 35 }],
    [
      '9.00 above the maximum toasts it and emits the maximum in the same tap',
      '9.00',
      MAX,
      { toast: '最多可抵扣5.70元', text: '5.70' },
      { deductAmount: 5.7, pointsUsed: 57 },
    ],
    ['an empty field emits nothing off', '', MAX, {}, { deductAmount: 0, pointsUsed: 0 }],
    ['a negative amount is refused', '-1', MAX, { toast: '抵扣金额不能为负' }, undefined],
  ])('"确定": %s', (_, text, max, shown, deduction) => {
    const outcome = confirmFromText(text, R, max)
    // Undefined defaults come before the row's values, so a toast or text that a row doesn't list
    // must not appear.
    expect({ toast: outcome.toast, text: outcome.text }).toEqual({
      toast: undefined,
      text: undefined,
      ...shown,
    })
    expect(outcome.deduction).toEqual(deduction)
  })

  it('a ratio of 0 refuses to confirm and has no rule', () => {
    // 0 is not above a maximum of 0, so the ratio check alone decides the toast.
    expect(confirmFromText('', 0, 0)).toEqual({ toast: '抵扣比例异常，无法计算积分' })
    expect(ruleText(0)).toBeNull()
    expect(ruleText(0.01)).toBe('1. 每100积分可抵扣1元\n2. 抵扣金额不超过订单金额\n3. 抵扣后不可撤销')
  })

  // Points are rounded up, so 0.29 ÷ 0.1 = 2.9 costs 3. In binary floating point 0.07 ÷ 0.01 lands
  // just above 7, and rounding that up would charge 8.
  it.each([
    [0.07, 0.01, 7],
    [0.3, 0.1, 3],
    [maxDeductAmount(3, 0.1, 100), 0.1, 3],
    [5.7, 0.1, 57],
    [0.29, 0.1, 3],
    [0, 0.1, 0],
    [1, 0, 0],
  ])('%s yuan at %s per point uses %s points', (amount, ratio, points) => {
    expect(pointsFor(amount, ratio)).toBe(points)
  })
})
