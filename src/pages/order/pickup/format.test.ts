/*
 * Pins the texts and tab rules of the pickup order screens by calling the pure functions of
 * `./format` with fixed inputs, so no screen or fake is needed. Tables put malformed values beside
 * good ones, because several of these functions take `unknown` and must answer for whatever
 * arrives. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, TEXT_CONTRAST } from '@/styles/contrast'
import {
  PICKUP_TABS,
  TAG_GREEN,
  TAG_ORANGE,
  formatAddress,
  formatTime,
  freightText,
  selfPickupTag,
  tabOf,
  unitCountText,
} from './format'

describe('pickup tabs', () => {
  it('holds the five tabs in bar order, each sending its key in upper case', () => {
    expect(
      PICKUP_TABS.map((t) => [t.key, t.label, t.status, t.stateText, t.buttonText, t.buttonArt]),
    ).toEqual([
      ['unpaid', '待付款', 'UNPAID', '待付款', '去支付', '/pickup-order/button-orange.png'],
      [
        'self_pickup_pending',
        '待自提',
        'SELF_PICKUP_PENDING',
        '待自提',
        '待自提',
        '/pickup-order/button-orange.png',
      ],
      ['processing', '待发货', 'PROCESSING', '等待发货', '待发货', '/pickup-order/button-blue.png'],
      ['part_shipped', '部分发货', 'PART_SHIPPED', '部分发货', '部分发货', '/pickup-order/button-blue.png'],
      ['shipped', '已发货', 'SHIPPED', '已发货', '已发货', '/pickup-order/button-blue.png'],
    ])
    // `pays` defaults to false in the tab builder, so a tab that gains it by mistake shows up
    // here.
    expect(PICKUP_TABS.filter((t) => t.pays).map((t) => t.key)).toEqual(['unpaid'])
  })

  // Keys match by strict equality: "PROCESSING" is that tab's request status, yet not its key, so
  // it falls back. "toString" guards against a plain object lookup, which would find an inherited
  // member.
  it.each([
    ['processing', 'processing'],
    ['shipped', 'shipped'],
    ['unpaid', 'unpaid'],
    [undefined, 'self_pickup_pending'],
    ['', 'self_pickup_pending'],
    ['PROCESSING', 'self_pickup_pending'],
    ['cancelled', 'self_pickup_pending'],
    ['toString', 'self_pickup_pending'],
    [3, 'self_pickup_pending'],
  ])('the status query %j opens the %s tab', (status, key) => {
    expect(tabOf(status).key).toBe(key)
  })
})

describe('card texts', () => {
  it.each([
    [[], '共0件赏品'],
    [[{ detail: {} }, { detail: {} }, { detail: {} }], '共3件赏品'],
    [undefined, '共0件赏品'],
  ])('counts units of %j', (prizes, text) => {
    expect(unitCountText({ prizes } as never)).toBe(text)
  })

  // The tab decides between the two tags, and anything but a literal `true` gives none.
  it.each([
    [true, 'self_pickup_pending', { text: '自提', color: TAG_ORANGE }],
    [true, 'processing', { text: '自提', color: TAG_ORANGE }],
    [true, 'shipped', { text: '已自提', color: TAG_GREEN }],
    [false, 'shipped', null],
    [undefined, 'self_pickup_pending', null],
  ] as const)('self-pickup %s on %s', (selfPickup, tabKey, tag) => {
    expect(selfPickupTag({ selfPickup } as never, tabKey)).toEqual(tag)
  })

  it.each([TAG_ORANGE, TAG_GREEN])('draws the tag %s in a colour that reads on the white card', (colour) => {
    expect(contrastRatio(colour, '#fff')).toBeGreaterThanOrEqual(TEXT_CONTRAST)
  })

  // 1.005 is the rounding case: plain `1.005 * 100` gives 100.49999999999999 and rounds to 100,
  // while the decimal product 100.5 rounds to 101, hence "1.01".
  it.each([
    [12, '12.00'],
    [0, '0.00'],
    [10.1, '10.10'],
    [0.07, '0.07'],
    [1.005, '1.01'],
    [19.99, '19.99'],
    ['12', '12.00'],
    // a figure that cannot count is no amount at all, never "0.00" or "-5.00"
    [-5, null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('freight %j is due as %s', (freight, text) => {
    expect(freightText(freight)).toBe(text)
  })

  it('joins region and street, each part empty when absent', () => {
    expect(formatAddress({ region: '浙江省 杭州市', detailedAddress: '文一路 8 号' })).toBe(
      '浙江省 杭州市 文一路 8 号',
    )
    // The separating space stays when a part is absent; trimming would break both expectations.
    expect(formatAddress({ detailedAddress: '文一路 8 号' })).toBe(' 文一路 8 号')
    expect(formatAddress({ region: null })).toBe(' ')
  })
})

describe('formatTime', () => {
  // Built from local parts (month 2 is March), so the epoch and ISO rows expect the same clock
  // time in whatever zone the tests run.
  const local = new Date(2026, 2, 5, 9, 4, 7)
  // A bare date must mean local midnight; `new Date('2026-03-05')` reads it as UTC and shifts the
  // hour elsewhere.
  it.each([
    ['2026-03-05 09:04:07', '2026-03-05 09:04:07'],
    ['2026-3-5 9:4:7', '2026-03-05 09:04:07'],
    ['2026-03-05T09:04:07', '2026-03-05 09:04:07'],
    ['2026-03-05 09:04:07.123', '2026-03-05 09:04:07'],
    [local.getTime(), '2026-03-05 09:04:07'],
    [local.toISOString(), '2026-03-05 09:04:07'],
    ['2026-03-05', '2026-03-05 00:00:00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['不是日期', '不是日期'],
  ])('%j reads %j', (value, text) => {
    expect(formatTime(value)).toBe(text)
  })
})
