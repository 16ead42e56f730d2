/*
 * Pins down the query helpers by their results: a table of texts with the pairs each one must
 * give, a round trip through split and join, and the record form with a repeated key.
 */
import { describe, expect, it } from 'vitest'
import { joinQuery, parseQuery, splitQuery } from './query'

describe('query splitting', () => {
  it.each<[string, boolean, [string, string | undefined][]]>([
    [
      'a=1&b=2',
      false,
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    // at the first "=" only, nothing decoded
    [
      'u=x=y&t=%E6%B4%BB',
      false,
      [
        ['u', 'x=y'],
        ['t', '%E6%B4%BB'],
      ],
    ],
    [
      'flag&=x&k=',
      false,
      [
        ['flag', undefined],
        ['', 'x'],
        ['k', ''],
      ],
    ],
    ['&a&&', false, [['a', undefined]]],
    [
      '&a&&',
      true,
      [
        ['', undefined],
        ['a', undefined],
        ['', undefined],
        ['', undefined],
      ],
    ],
    ['', true, []],
  ])('%s (keepEmpty %s)', (text, keepEmpty, pairs) => {
    expect(splitQuery(text, { keepEmpty })).toEqual(pairs)
  })

  it('writes the pieces back as they were', () => {
    // Holds the awkward pieces together: flag has no "=", k has an empty value, =v has an empty
    // key and u=x=y has a second "=".
    const text = 'from=share&flag&x=a%20b&k=&=v&u=x=y'
    expect(joinQuery(splitQuery(text))).toBe(text)
    expect(joinQuery(splitQuery(text).filter(([key]) => key !== 'flag'))).toBe(
      'from=share&x=a%20b&k=&=v&u=x=y',
    )
  })

  it('reads a record with the first of equal keys placed and the last one kept', () => {
    // Compared as an array of entries because the order counts, which an object comparison would
    // ignore.
    expect(Object.entries(parseQuery('a=1&b&a=2'))).toEqual([
      ['a', '2'],
      ['b', ''],
    ])
  })
})
