/*
 * Checks the plain functions behind the activity screen by calling them directly, with no
 * component mounted and no request sent. Most cases are table rows that pair an input with its
 * expected result, so a new edge case is usually one more row. Rooms, prizes and price replies
 * start from a sound default and a row overrides just the fields it is about. The blocks follow
 * the screen's own path: opening query, room shown, its tickets and prizes, layout figures, then
 * the priced draw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActivityRoom, DrawCost, RoomPrize } from '@/api/activity'
import {
  nearestRoomIndex,
  navTitle,
  orderInfoOf,
  prizeCard,
  prizeOdds,
  progressPercentage,
  progressText,
  readEntry,
  showsRetailPrice,
  stripHeight,
  isRoomEmpty,
  type DrawKind,
} from './activity-detail'

/**
 * Half the tickets are left by default, and rows lean on that: the prize cards below get their
 * 7.5% from 3 prizes among these 40 tickets.
 */
const room = (over: Partial<ActivityRoom> = {}): Partial<ActivityRoom> => ({
  roomNumber: 1,
  total: 80,
  remaining: 40,
  prizes: [],
  ...over,
})

describe('opening parameters', () => {
  // the malformed scene is logged
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))

  // `roomIndex` counts from 0, so it is one less than the room in the query, and an unusable room
  // falls back to position 2, index 1. Room "0" is a whole number and passes through as -1;
  // fitting it to real rooms is left to `nearestRoomIndex`. A given id stays text, while a missing
  // one is the number 0.
  it.each([
    ['id only: the second room', { id: '12' }, { id: '12', roomIndex: 1 }],
    ['room 1: the first', { id: '12', room: '1' }, { id: '12', roomIndex: 0 }],
    ['room 3', { id: '12', room: '3' }, { id: '12', roomIndex: 2 }],
    ['a room that is no number counts as not given', { id: '12', room: 'abc' }, { id: '12', roomIndex: 1 }],
    ['a room of 2.5 is no whole number', { id: '12', room: '2.5' }, { id: '12', roomIndex: 1 }],
    ['an empty room counts as not given', { id: '12', room: '' }, { id: '12', roomIndex: 1 }],
    ['room 0 lies before the first', { id: '12', room: '0' }, { id: '12', roomIndex: -1 }],
    ['an encoded id is decoded once', { id: '1%32' }, { id: '12', roomIndex: 1 }],
    ['no id', {}, { id: 0, roomIndex: 1 }],
    ['a scene carries id and room', { scene: 'id%3D7%26room%3D3' }, { id: '7', roomIndex: 2 }],
    ['a plain scene', { scene: 'id=7&room=3' }, { id: '7', roomIndex: 2 }],
    [
      "a scene replaces the query's own id and room",
      { id: '12', room: '1', scene: 'id%3D7' },
      { id: '7', roomIndex: 1 },
    ],
    ['a scene without id opens no activity', { id: '12', scene: 'room%3D3' }, { id: 0, roomIndex: 2 }],
    ['a malformed scene reads as empty', { id: '12', scene: '%E0%A4%A' }, { id: 0, roomIndex: 1 }],
  ])('%s', (_, query, entry) => {
    expect(readEntry(query)).toEqual(entry)
  })

  // With 3 rooms, position 5 is clamped to index 2. No rooms and NaN must return early: clamping 2
  // among 0 rooms would end at -1, and NaN would come out as NaN.
  it.each([
    [1, 3, 1],
    [0, 3, 0],
    [5, 3, 2],
    [1, 1, 0],
    [-1, 3, 0],
    [-4, 2, 0],
    [2, 0, 0],
    [Number.NaN, 3, 0],
  ])('position %s among %s rooms is the existing room %s', (index, rooms, nearest) => {
    expect(nearestRoomIndex(index, rooms)).toBe(nearest)
  })
})

describe('ticket progress and odds', () => {
  // The percentage is of tickets left, not sold, so an untouched room is at 100. A missing
  // `remaining` reads as 0 in the text yet does not count as sold out, which needs an explicit 0.
  it.each([
    [room({ total: 80, remaining: 40 }), 50, '剩40张/共80张', false],
    [room({ total: 80, remaining: 80 }), 100, '剩80张/共80张', false],
    [room({ total: 80, remaining: 0 }), 0, '剩0张/共80张', true],
    [room({ total: 3, remaining: 1 }), 100 / 3, '剩1张/共3张', false],
    [room({ total: 0, remaining: 0 }), 0, '暂无数据', true],
    [{}, 0, '暂无数据', false],
    [{ total: 10 }, 0, '剩0张/共10张', false],
  ])('%j: %s%%, %s, sold out %s', (r, percent, text, empty) => {
    expect(progressPercentage(r)).toBeCloseTo(percent, 10)
    expect(progressText(r)).toBe(text)
    expect(isRoomEmpty(r)).toBe(empty)
  })

  // Odds divide by the tickets left, not by the total, which only has to be non-zero. For 1 of 3
  // left, 1000 / 3 rounds to 333 tenths, giving 33.3.
  it.each([
    ['3 of 40 left', 3, room({ remaining: 40 }), 7.5],
    ['5 of 40 left', 5, room({ remaining: 40 }), 12.5],
    ['1 of 3 left', 1, room({ total: 3, remaining: 3 }), 33.3],
    ['2 of 3 left', 2, room({ total: 3, remaining: 3 }), 66.7],
    ['all that is left', 4, room({ remaining: 4 }), 100],
    ['sold out prize', 0, room({ remaining: 40 }), 0],
    ['room without tickets left', 3, room({ remaining: 0 }), 0],
    ['room without a total', 3, room({ total: 0, remaining: 40 }), 0],
    ['a decimal edge: 7 of 200', 7, room({ total: 200, remaining: 200 }), 3.5],
  ])('%s gives %s%%', (_, remainingCount, r, odds) => {
    // Exact equality is intended here, because the odds go into the card text as they are.
    expect(prizeOdds({ remainingCount }, r)).toBe(odds)
  })

  const prize = (over: Partial<RoomPrize>): Partial<RoomPrize> => ({
    name: '限定手办',
    prizeLevel: 'A赏',
    color: '#e83a30',
    prizeNum: 4,
    remainingCount: 3,
    showRetailPrice: 59.9,
    prizeType: 'BUY_PRIZE',
    ...over,
  })

  // Each row lists only the card fields it is about, and `toMatchObject` ignores the rest. A
  // colour must match the hex pattern from end to end, so text that merely starts with a colour
  // name gets the default yellow.
  it.each([
    [
      'a drawn prize',
      prize({}),
      true,
      { stock: '3/4', odds: ' 概率: 7.5% ', retail: '发售价: 59.9元', color: '#e83a30', colorSet: true },
    ],
    ['retail prices hidden', prize({}), false, { retail: '' }],
    ['a prize without price', prize({ showRetailPrice: 0 }), true, { retail: '' }],
    ['a gift prize', prize({ prizeType: 'GIFT_PRIZE' }), true, { odds: '只赠不售', gift: true }],
    ['sold out', prize({ remainingCount: 0 }), false, { stock: '0/4', soldOut: true, odds: ' 概率: 0% ' }],
    [
      'a colour that is no colour',
      prize({ color: 'red;background:url(x)' }),
      false,
      { color: '#fcd425', colorSet: false },
    ],
  ])('card of %s', (_, p, retail, expected) => {
    expect(prizeCard(p, room(), retail)).toMatchObject(expected)
  })
})

describe('retail prices by the total spend', () => {
  // Spend is in cents and the requirement in yuan, and the comparison is strict: 9 yuan is 900
  // cents, so 900 hides the price and 901 shows it. An empty stored value is refused before the
  // threshold rule is asked.
  it.each([
    ['900 cents against 9 yuan', 900, 9, false],
    ['901 cents against 9 yuan', 901, 9, true],
    ['10001 cents against 100 yuan', 10001, 100, true],
    ['10000 cents against 100 yuan', 10000, 100, false],
    ['any spend against 0', 1, 0, true],
    ['no spend against 0', 0, 0, false],
    ['never stored', '', 0, false],
    ['no requirement', 5000, undefined, false],
  ])('%s: %s', (_, spend, requirement, shows) => {
    expect(showsRetailPrice(spend, { showMSRPRequirement: requirement as number })).toBe(shows)
  })
})

describe('layout figures', () => {
  // The limit counts code points, not string units. An emoji takes two units, so slicing the
  // string itself at 12 would leave six of them.
  it.each([
    ['', ''],
    ['十二个字的标题正好十二个', '十二个字的标题正好十二个'],
    ['十三个字的标题比十二个多一', '十三个字的标题比十二个多...'],
    // a character outside the basic plane is cut whole
    ['🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁', '🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁🎁...'],
  ])('title %j shows %j', (title, shown) => {
    expect(navTitle(title)).toBe(shown)
  })

  const prizes = (n: number) => Array.from({ length: n }, () => ({}) as RoomPrize)
  // Height is 400 plus 400 for each row of three in the fullest room: 7 prizes need 3 rows, giving
  // 1600, wherever that room stands in the list. An empty list has its own fixed height, since a
  // maximum over nothing is -Infinity.
  it.each([
    [[], 600],
    [[room({ prizes: [] })], 400],
    [[room({ prizes: prizes(3) })], 800],
    [[room({ prizes: prizes(4) }), room({ prizes: prizes(9) })], 1600],
    [[room({ prizes: prizes(7) }), room({ prizes: prizes(2) })], 1600],
  ])('strip of %j rooms is %s units high', (rooms, height) => {
    expect(stripHeight(rooms)).toBe(height)
  })
})

describe('the priced draw', () => {
  const cost: DrawCost = {
    salePoint: 0,
    salePrice: 30,
    personalPoint: { totalPoints: 1280 },
    pointsToCashRatio: 0.01,
  }
  // `drawAll` is specified as -1 and must come out as the 7 tickets left in the room; the other
  // kinds keep their own count whatever is left.
  it.each<[DrawKind, number, boolean, string]>([
    ['drawOne', 1, false, '单抽'],
    ['drawThree', 3, false, '三连抽'],
    ['drawTen', 10, false, '十连抽'],
    ['drawAll', 7, true, '全抽'],
  ])('%s draws %s', (kind, drawCount, buyoutRemaining, drawTypeText) => {
    // The price stays 30 for ten draws as for one: the reply's figure is taken as the whole price
    // and not multiplied by `drawCount`.
    expect(orderInfoOf(cost, kind, room({ remaining: 7 }))).toEqual({
      drawCount,
      drawTypeText,
      point: 0,
      price: 30,
      currentPoint: 1280,
      buyoutRemaining,
      pointsToCashRatio: 0.01,
      amountBroken: false,
    })
  })

  // An absent balance skips the amount check, so unlike a malformed one it does not mark the draw
  // broken.
  it('counts a missing balance as 0', () => {
    const { personalPoint: _, ...bare } = cost
    const info = orderInfoOf(bare as DrawCost, 'drawOne', room())
    expect([info.currentPoint, info.amountBroken]).toEqual([0, false])
  })

  // Each row spoils one figure and leaves the others sound, so a single bad amount has to be
  // enough to set the flag.
  it.each<[string, Partial<Record<keyof DrawCost, unknown>>]>([
    ['a price that is no number', { salePrice: 'abc' }],
    ['a missing price', { salePrice: undefined }],
    ['a negative price', { salePrice: -5 }],
    ['an endless price', { salePrice: Infinity }],
    ['a points price of null', { salePoint: null }],
    ['a negative points price', { salePoint: -1 }],
    ['a balance that is no number', { personalPoint: { totalPoints: NaN } }],
    ['a negative balance', { personalPoint: { totalPoints: -20 } }],
  ])('marks %s broken, and counts none of it', (_, over) => {
    const info = orderInfoOf({ ...cost, ...over } as DrawCost, 'drawOne', room())
    expect(info.amountBroken).toBe(true)
    // This comparison also fails for NaN, so it catches a figure that slipped through unparsed as
    // well as a negative one.
    for (const n of [info.price, info.point, info.currentPoint]) expect(n).toBeGreaterThanOrEqual(0)
  })
})
