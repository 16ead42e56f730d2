/*
 * Pins contrastRatio to fixed ratios in both argument orders, and its refusal of a colour name.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio } from './contrast'

describe('contrast ratio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#999999', '#fff', 2.85],
  ])('%s on %s is %d', (a, b, ratio) => {
    // Precision 2 accepts a difference below 0.005, so the table can hold rounded ratios.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2)
  })

  it('refuses what is not a hex colour', () => {
    expect(() => contrastRatio('red', '#fff')).toThrow()
  })
})
