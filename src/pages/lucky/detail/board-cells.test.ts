/*
 * Pins down how lucky-draw slots become the cells of a 3 by 3 grid or a wheel, and how a draw
 * result is mapped back to a cell. The builders get reversed lists where order matters, which
 * proves that they sort by slot index themselves. The landing lookup runs on cells made by the
 * grid builder, so its expected numbers depend on the ring order checked first.
 */
import { describe, expect, it } from 'vitest'
import type { LuckySlot } from '@/api/lucky'
import {
  buildGridButtons,
  buildGridPrizes,
  buildWheelButtons,
  buildWheelPrizes,
  getPrizeDisplayText,
  getPrizeEmoji,
  resolveDrawStopIndex,
} from './board-cells'

/**
 * The prize id is 100 plus the slot index, so a cell's id shows which slot it was built from.
 */
const slot = (slotIndex: number, extra: Partial<LuckySlot> = {}): Partial<LuckySlot> => ({
  slotIndex,
  luckyPrizeId: 100 + slotIndex,
  prizeType: 'PRIZE',
  prizeName: `奖${slotIndex}`,
  ...extra,
})
/**
 * Both ends are included: range(0, 8) gives nine slots.
 */
const range = (from: number, to: number): Partial<LuckySlot>[] =>
  Array.from({ length: to - from + 1 }, (_, i) => slot(from + i))
/** Shuffled, so the tests see the sort and not the server's order. */
const shuffled = <T>(list: T[]): T[] => [...list].reverse()

describe('grid cells', () => {
  // Grid positions as [x, y], clockwise from the top left; the centre [1, 1] is missing because
  // the start button sits there.
  const RING = [
    [0, 0],
    [1, 0],
    [2, 0],
    [2, 1],
    [2, 2],
    [1, 2],
    [0, 2],
    [0, 1],
  ]

  // With nine slots the indexes number the board row by row, so the ring reads 0, 1, 2, 5, 8, 7,
  // 6, 3 and slot 4 is the centre. In the last case index 8 does not exist: the cells after it
  // close up, and slot 7 lands on [2, 2] instead of leaving a gap.
  it.each([
    ['nine slots go round the ring and leave out the centre', range(0, 8), [0, 1, 2, 5, 8, 7, 6, 3]],
    ['eight slots 1 to 8 take the ring in index order', range(1, 8), [1, 2, 3, 4, 5, 6, 7, 8]],
    ['ten slots show the first eight', range(0, 9), [0, 1, 2, 3, 4, 5, 6, 7]],
    ['nine slots with one missing index skip it', [...range(0, 7), slot(10)], [0, 1, 2, 5, 7, 6, 3]],
  ])('%s', (_, slots, order) => {
    const cells = buildGridPrizes(shuffled(slots))
    expect(cells.map((c) => c.slotIndex)).toEqual(order)
    expect(cells.map((c) => [c.x, c.y])).toEqual(RING.slice(0, order.length))
    expect(cells.map((c) => c.luckyPrizeId)).toEqual(order.map((i) => 100 + i))
  })

  it('a slot without an index sorts as 0; nothing to show for a missing list', () => {
    const cells = buildGridPrizes([slot(2), { prizeName: 'x' }, slot(1)])
    expect(cells.map((c) => c.slotIndex)).toEqual([0, 1, 2])
    expect(buildGridPrizes(undefined)).toEqual([])
  })
})

describe('wheel cells', () => {
  it('every slot in index order, sectors alternating their colours', () => {
    const cells = buildWheelPrizes(shuffled(range(0, 9)))
    expect(cells.map((c) => c.slotIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(cells.slice(0, 3).map((c) => c.background)).toEqual(['#fff7e8', '#ffe6bd', '#fff7e8'])
  })
})

describe('cell texts', () => {
  // A points prize reads as its amount only when that is above zero: 50 gives 50积分, while 0 falls
  // back to the prize name. An unknown type still gets the gift emoji.
  it.each([
    [{ prizeType: 'POINTS', pointsAmount: 50, prizeName: '积分包' }, '50积分', '🪙'],
    [{ prizeType: 'POINTS', pointsAmount: 0, prizeName: '积分包' }, '积分包', '🪙'],
    [{ prizeType: 'COUPON', itemName: '满减券' }, '满减券', '🎟\uFE0F'],
    [{ prizeType: 'THANK_YOU' }, '谢谢参与', '😭'],
    [{ prizeType: 'SOMETHING', prizeName: '手办' }, '手办', '🎁'],
  ])('%j reads %s with %s', (s, text, emoji) => {
    expect(getPrizeDisplayText(s)).toBe(text)
    expect(getPrizeEmoji(s.prizeType)).toBe(emoji)
  })

  it('a cover shows as the only image with the text alone; without one the emoji leads', () => {
    const [withCover, without] = buildGridPrizes([
      slot(0, { cover: 'https://oss.test/a.png' }),
      slot(1, { prizeType: 'THANK_YOU', prizeName: '' }),
    ])
    expect(withCover.imgs).toEqual([{ src: 'https://oss.test/a.png' }])
    expect(withCover.fonts).toEqual([{ text: '奖0' }])
    expect(without.imgs).toEqual([])
    expect(without.fonts).toEqual([{ text: '😭' }, { text: '谢谢参与' }])
  })

  it('start buttons show the chances left', () => {
    expect(buildGridButtons('共3次')).toEqual([
      { x: 1, y: 1, fonts: [{ text: 'GO' }, { text: '立即抽奖' }, { text: '共3次' }] },
    ])
    const [wheel] = buildWheelButtons('共0次')
    expect(wheel.radius).toBe('86rpx')
    expect(wheel.fonts?.map((f) => [f.text, f.fontSize])).toEqual([
      ['GO', '46rpx'],
      ['立即抽奖', '24rpx'],
      ['共0次', '18rpx'],
    ])
  })
})

describe('landing lookup', () => {
  const grid = buildGridPrizes(range(0, 8))
  // Slots 0 and 1 share prize 100, so a lookup by prize id alone has two candidates and must take
  // the first.
  const samePrize = buildGridPrizes([slot(0), slot(1, { luckyPrizeId: 100 }), ...range(2, 8)])

  // The last number is the position in the cell list, not the slot index: on the nine-slot ring
  // slot 5 is cell 3 and slot 8 is cell 4. Slot 4 gives -1 although its prize id is supplied,
  // since a slot index that is present rules out the search by prize.
  it.each([
    ['by slot index', grid, { slotIndex: 5, luckyPrizeId: null }, 3],
    ['a slot index given as text', grid, { slotIndex: '8' as unknown as number, luckyPrizeId: null }, 4],
    ['the centre slot is not a cell', grid, { slotIndex: 4, luckyPrizeId: 104 }, -1],
    [
      'a slot index off the board never falls back to the prize id',
      grid,
      { slotIndex: 12, luckyPrizeId: 101 },
      -1,
    ],
    [
      'without a slot index, the first cell of the prize',
      samePrize,
      { slotIndex: null, luckyPrizeId: 100 },
      0,
    ],
    ['without either', grid, { slotIndex: null, luckyPrizeId: null }, -1],
    ['no result', grid, null, -1],
  ])('%s', (_, cells, result, index) => {
    expect(resolveDrawStopIndex(cells, result)).toBe(index)
  })
})
