/*
 * Pins the price texts, cart sums and server-amount checks with tables of inputs and expected
 * results. Cart rows are built through one `line` factory, whose default is a selected line of 2
 * units at 1999 cents and 5 points, so a row spells out only what differs. Expected cart triples
 * are ordered total price, total points, selected count.
 */
import { describe, expect, it } from 'vitest'
import {
  amountOrZero,
  calculateCartTotals,
  formatPrice,
  formatPriceDisplay,
  formatTotalDisplay,
  isAllSelected,
  parseAttributes,
  type PricedLine,
  soundAmount,
  soundCartTotals,
} from './price'

describe('price texts', () => {
  it.each([
    [1999, '19.99'],
    [5, '0.05'],
    [1, '0.01'],
    [-100, '-1.00'],
    [100000, '1000.00'],
    [0, '0.00'],
  ])('formatPrice(%d) is %s', (cents, text) => {
    expect(formatPrice(cents)).toBe(text)
  })

  it.each([
    [0, 0, '¥0.00'],
    [1000, 0, '¥10.00'],
    [0, 30, '30合金'],
    [1000, 30, '30合金 + ¥10.00'],
    [1000, 50, '50合金 + ¥10.00'],
    [-5, 30, '30合金'],
    [-100, 0, '¥-1.00'],
    [1000, -3, '¥10.00'],
  ])('%d cents and %d points show %s, totals alike', (cents, points, text) => {
    // Points are tested first, so -5 cents with 30 points shows the points alone. With -100 cents
    // and 0 points both point branches fail and the minus lands after the yuan sign: "¥-1.00".
    expect(formatPriceDisplay(cents, points)).toBe(text)
    expect(formatTotalDisplay(cents, points)).toBe(text)
  })
})

/**
 * `valid` stays unset, which counts as valid because only an explicit false excludes a line. The
 * spread replaces `commodity` whole: a row that gives only `salePrice` has no points, not the
 * default 5.
 */
const line = (over: Partial<PricedLine>): PricedLine => ({
  checked: true,
  quantity: 2,
  commodity: { salePrice: 1999, salePoints: 5 },
  ...over,
})

describe('cart totals and selection', () => {
  it.each<[string, PricedLine[] | undefined, [number, number, number]]>([
    ['an absent list', undefined, [0, 0, 0]],
    ['an empty list', [], [0, 0, 0]],
    ['a selected line without a valid field', [line({})], [3998, 10, 2]],
    ['a selected invalid line', [line({ valid: false })], [0, 0, 0]],
    ['an unselected line', [line({ checked: false })], [0, 0, 0]],
    ['a commodity without points', [line({ commodity: { salePrice: 100 } })], [200, 0, 2]],
    [
      'a line without commodity still counts its units; one without quantity adds nothing',
      [line({ commodity: null }), line({ quantity: undefined })],
      [0, 0, 2],
    ],
    [
      'a mixed cart',
      [line({}), line({ quantity: 1, commodity: { salePrice: 1, salePoints: 0 } }), line({ valid: false })],
      [3999, 10, 3],
    ],
  ])('%s', (_, lines, [totalPrice, totalPoints, selectedCount]) => {
    // The mixed cart gives 2 × 1999 + 1 × 1 = 3999 cents, 2 × 5 + 1 × 0 = 10 points and 2 + 1 = 3
    // units. An explicit `quantity: undefined` overrides the factory's 2 and is read as 0.
    expect(calculateCartTotals(lines)).toEqual({ totalPrice, totalPoints, selectedCount })
  })

  it.each<[string, PricedLine[], [number, number, number] | null]>([
    ['sound lines', [line({}), line({ commodity: { salePrice: 100 } })], [4198, 10, 4]],
    ['a price given as text', [line({ commodity: { salePrice: '100' as never } })], [200, 0, 2]],
    ['a negative price', [line({}), line({ commodity: { salePrice: -500 } })], null],
    ['a price that is no number', [line({ commodity: { salePrice: NaN, salePoints: 0 } })], null],
    ['broken points', [line({ commodity: { salePrice: 100, salePoints: 'x' as never } })], null],
    [
      'a broken price on a line that does not count',
      [line({}), line({ checked: false, commodity: { salePrice: NaN } })],
      [3998, 10, 2],
    ],
  ])('sound totals of %s', (_, lines, totals) => {
    const [totalPrice, totalPoints, selectedCount] = totals ?? []
    // A null row must stay null here instead of becoming an object of three undefined fields. The
    // unselected NaN line is skipped before its price is read, so it cannot void the 3998 of the
    // other line.
    expect(soundCartTotals(lines)).toEqual(totals && { totalPrice, totalPoints, selectedCount })
  })

  it.each<[string, PricedLine[] | undefined, boolean]>([
    ['an absent list', undefined, false],
    ['an empty list', [], false],
    [
      'only invalid lines, even selected',
      [line({ valid: false }), line({ valid: false, checked: false })],
      false,
    ],
    ['one valid selected, one invalid unselected', [line({}), line({ valid: false, checked: false })], true],
    ['one valid line unselected', [line({}), line({ checked: false })], false],
  ])('isAllSelected of %s', (_, lines, all) => {
    // Invalid lines are filtered out first. The length check then matters, because `every` on an
    // empty list is true and would report an empty cart as fully selected.
    expect(isAllSelected(lines)).toBe(all)
  })
})

describe('parseAttributes', () => {
  it.each<[string, string | undefined | null, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['not JSON', '{颜色:红', ''],
    ['JSON null', 'null', ''],
    ['a JSON number', '42', ''],
    ['a JSON text', '"红"', ''],
    ['a JSON boolean', 'true', ''],
    ['a JSON list', '["红","L"]', ''],
    ['one entry, no trailing blank', '{"颜色":"红"}', '颜色:红'],
    ['two entries in order', '{"颜色":"红","尺码":"L"}', '颜色:红 尺码:L'],
    ['numeric keys first, values as text', '{"b":1,"2":"x","1":true}', '1:true 2:x b:1'],
    ['an empty object', '{}', ''],
  ])('%s', (_, json, text) => {
    // Integer-like keys come first in ascending order, then the others as written, so b, 2, 1 is
    // shown as 1, 2, b. The null, number and list texts parse without error; the type check turns
    // them away, not the catch.
    expect(parseAttributes(json)).toBe(text)
  })
})

describe('soundAmount', () => {
  it.each<[string, unknown, number | null]>([
    ['a whole number', 500, 500],
    ['zero', 0, 0],
    ['a decimal', 12.5, 12.5],
    ['the text of a number', ' 12.50 ', 12.5],
    ['a negative number', -5, null],
    ['NaN', NaN, null],
    ['Infinity', Infinity, null],
    ['null', null, null],
    ['absent', undefined, null],
    ['an empty text', '', null],
    ['a word', 'abc', null],
    ['a record', { amount: 1 }, null],
  ])('%s', (_, value, sound) => {
    // Blank text has to be ruled out before conversion, since `Number('')` is 0 and would pass as
    // a free price. ' 12.50 ' passes because `Number` ignores surrounding blanks.
    expect(soundAmount(value)).toBe(sound)
  })

  it.each<[unknown, number | null]>([
    [undefined, 0],
    [null, 0],
    [300, 300],
    [-1, null],
    ['', null],
  ])('amountOrZero of %o is %o', (value, amount) => {
    // Only undefined and null count as absent. An empty text is present but unreadable, so it
    // gives null and not 0.
    expect(amountOrZero(value)).toBe(amount)
  })
})
