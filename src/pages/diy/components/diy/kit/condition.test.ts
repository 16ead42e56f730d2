/*
 * Runs the display-condition evaluator through tables of inputs from the inside out: one value
 * against one operator, then the bare numeric comparison, then whole conditions looked up in a
 * data source. The expected results pin the lenient rule that whatever cannot be judged passes.
 * The tests of whole conditions share one small source and two prepared rules, one that holds on
 * it and one that fails. The failing rule serves where a lenient pass is expected, because its own
 * comparison could not give true.
 */
import { describe, expect, it } from 'vitest'
import { compare_numbers, get_is_eligible, is_rule_eligible, match_rule_value } from './condition'

describe('match_rule_value', () => {
  // Two keys give this record the measure 2 for the numeric operators, while its text form is
  // empty, so "contains" finds neither a key name nor the word "object" in it.
  const obj2 = { a: 1, b: 2 }
  // A text that reads as a plain decimal is measured by its number, otherwise by its length: '10'
  // counts as 10 and beats 2, while '1e3' does not fit the decimal pattern and counts as its 3
  // characters. A blank comparison counts as 0, so 3 is greater than '' and -1 is not.
  it.each([
    // a missing value passes everything, both emptiness tests included
    [undefined, 'is-empty', '', true],
    [undefined, 'is-not-empty', '', true],
    [null, 'equal', '5', true],
    [null, 'contains', 'x', true],
    // contains / does-not-contain
    ['hello world', 'contains', 'lo w', true],
    ['hello', 'contains', 'Hell', false],
    ['hello', 'does-not-contain', 'xyz', true],
    ['hello', 'does-not-contain', 'ell', false],
    ['anything', 'contains', '', true],
    ['anything', 'does-not-contain', '', true],
    ['anything', 'does-not-contain', undefined, true],
    [2.5, 'contains', '2.5', true],
    [3, 'contains', '3', true],
    [true, 'contains', 'true', true],
    [['a', null, 'b'], 'contains', 'a,,b', true],
    [obj2, 'contains', 'a', false],
    [obj2, 'does-not-contain', 'a', true],
    [obj2, 'contains', 'object', false],
    ['12', 'contains', 12, true],
    // emptiness
    [0, 'is-not-empty', '', true],
    [0, 'is-empty', '', false],
    ['   ', 'is-empty', '', true],
    ['[]', 'is-empty', '', true],
    ['{}', 'is-empty', '', true],
    [[''], 'is-empty', '', true],
    [[], 'is-empty', '', true],
    [['x'], 'is-not-empty', '', true],
    [{}, 'is-empty', '', false],
    [{}, 'is-not-empty', '', true],
    ['x', 'is-empty', '', false],
    [false, 'is-not-empty', '', true],
    // numbers: the comparison in number form
    [5, 'equal', '5', true],
    [5, 'equal', '5.0', true],
    [5, 'equal', 'five', false],
    [5, 'equal', 5, true],
    ['5', 'equal', ' 5 ', true],
    [3, 'greater-than', '', true],
    [-1, 'greater-than', '', false],
    [3, 'greater-than', '   ', true],
    [3, 'greater-than', '3', false],
    [3, 'greater-than-or-equal', '3', true],
    [2, 'less-than', '3', true],
    [3, 'less-than', '3', false],
    [3, 'less-than-or-equal', '3', true],
    [-2.5, 'less-than', '-2', true],
    // lengths of texts that are no numbers, of lists, key counts of records
    ['abc', 'greater-than', '2', true],
    ['10', 'greater-than', '2', true],
    ['10', 'less-than', '3', false],
    ['ab', 'equal', '2', true],
    ['1e3', 'equal', '3', true],
    [[1, 2, 3], 'greater-than-or-equal', '3', true],
    [obj2, 'less-than', '3', true],
    [obj2, 'equal', '2', true],
    ['abc', 'greater-than', 'x', false],
    // true / false are not compared
    [true, 'greater-than', '100', true],
    [false, 'less-than', '-100', true],
    // unknown and empty operators pass
    ['x', '', '', true],
    ['x', 'matches', 'y', true],
    ['x', undefined, 'y', true],
  ])('%j %s %j -> %s', (value, operator, comparison, expected) => {
    expect(match_rule_value(value, operator, comparison)).toBe(expected)
  })
})

describe('compare_numbers', () => {
  // No tolerance is applied, so 0.1 + 0.2, which comes out slightly above 0.3, is not equal to it.
  // NaN gets past the type check, but a less-than with NaN is false.
  it.each([
    [2, 1, 'greater-than', true],
    [1, 1, 'greater-than-or-equal', true],
    [1, 2, 'less-than', true],
    [2, 2, 'less-than-or-equal', true],
    [0.1 + 0.2, 0.3, 'equal', false],
    [1, 1, 'contains', false],
    [1, null, 'equal', false],
    ['1', 1, 'equal', false],
    [Number.NaN, 1, 'less-than', false],
  ])('%j %j %s -> %s', (a, b, op, expected) => {
    expect(compare_numbers(a, b, op)).toBe(expected)
  })
})

describe('get_is_eligible', () => {
  // tags.1 holds 'hot', which is measured by its length 3; drawn is found only through the
  // fallback to data, where 7 is not less than 5.
  const source = { stock: 3, title: '春季限定', tags: ['new', 'hot'], data: { drawn: 7 } }
  const rule = (field: string, type: string, value: unknown) => ({ field, type, value })
  const pass = rule('stock', 'greater-than', '2')
  const fail = rule('stock', 'less-than', '2')

  it.each([
    ['an empty group', { rules: [] }, true],
    ['an empty "or" group', { rules: [], logic: 'or' }, true],
    ['"and" with one failing rule', { rules: [pass, fail], logic: 'and' }, false],
    ['no logic means "and"', { rules: [pass, fail] }, false],
    ['"and" with all passing', { rules: [pass, pass] }, true],
    ['"or" with one passing', { rules: [fail, pass], logic: 'or' }, true],
    ['"or" with none passing', { rules: [fail, fail], logic: 'or' }, false],
    ['"OR" in upper case is "and"', { rules: [fail, pass], logic: 'OR' }, false],
    ['a single rule', pass, true],
    ['a single failing rule', fail, false],
    ['the empty rule', rule('', '', ''), true],
    ['no condition', undefined, true],
    ['a condition that is no record', 'stock>2', true],
    ['a field missing in the source', rule('price', 'greater-than', '100'), true],
    ['a nested path', rule('tags.1', 'equal', '3'), true],
    ['a field read from the source member "data"', rule('drawn', 'less-than', '5'), false],
    ['a field record with its id', { field: { id: 'title' }, type: 'contains', value: '限定' }, true],
    ['a malformed rule in a group passes', { rules: [null, 'x', pass] }, true],
  ])('%s', (_name, condition, expected) => {
    // The empty field list switches off the check for declared fields, so a rule is decided by the
    // source alone.
    expect(get_is_eligible([], condition, source, false, false, '')).toBe(expected)
  })

  // The own-member check does not run the getter; the read after it throws, and the catch sits
  // around the whole condition, not around each rule.
  it('counts a failing lookup as a pass', () => {
    const hostile = {
      get stock(): number {
        throw new Error('broken getter')
      },
    }
    expect(get_is_eligible([], fail, hostile)).toBe(true)
    expect(get_is_eligible([], { rules: [fail] }, hostile)).toBe(true)
  })

  it('stops an "or" group at the first passing rule', () => {
    let reads = 0
    const counting = {
      get stock(): number {
        reads += 1
        return 3
      },
    }
    // An evaluated rule reads stock once, since a found value ends the lookup before data is
    // tried, so one read means one rule was evaluated.
    expect(get_is_eligible([], { rules: [pass, pass, pass], logic: 'or' }, counting)).toBe(true)
    expect(reads).toBe(1)
  })

  it('treats a field the block does not declare as absent', () => {
    const fields = [{ id: 'title', description: '标题' }]
    // stock is not listed, so it resolves to undefined and passes although 3 < 2 is false; title
    // is listed and still fails on its real text.
    expect(get_is_eligible(fields, fail, source)).toBe(true)
    expect(get_is_eligible(fields, rule('title', 'contains', '夏'), source)).toBe(false)
  })

  it('reads the members of a custom group relative to the group element', () => {
    const element = { name: '隐藏款', left: 0 }
    const r = rule('prizes.left', 'greater-than', '0')
    // Cutting off "prizes." leaves the path left, and 0 > 0 fails. The false result proves that
    // the value was found, since a path leading nowhere would pass.
    expect(is_rule_eligible([], r, element, true, true, 'prizes')).toBe(false)
    // outside a group the same id is a path from the source's root
    expect(is_rule_eligible([], r, { prizes: { left: 2 } }, true, false, '')).toBe(true)
  })
})
