/*
 * Checks the draw board's pure layout functions against numbers worked by hand: lengths and grid
 * cells first, then the disk with its labels and button texts, then the slot columns. Nothing is
 * mounted and no window is read, because the pixel converter is passed in as a plain function. The
 * cases lean on fallbacks and on how items are matched to places.
 */
import { describe, expect, it } from 'vitest'
import {
  firstFontText,
  firstImage,
  gridCellSize,
  gridCells,
  gridCount,
  lengthToPx,
  slotColumns,
  wheelButtonFonts,
  wheelCells,
  wheelFill,
} from './board'

/** 750 layout units span a window 375 pixels wide. */
const half = (rpx: number): number => rpx / 2

describe('board layout', () => {
  it('600rpx on a 375 px window is a 300 px board of 88 px cells', () => {
    const px = lengthToPx('600rpx', 600, half)
    expect(px).toBe(300)
    // The inset is taken off both sides and there is one gap fewer than columns: (300 - 2 × 10 - 2
    // × 8) / 3 = 88.
    expect(gridCellSize(px, 3)).toBe(88)
  })

  it.each([
    ['620rpx', 310],
    [' 80px', 80],
    [400, 200],
    ['wide', 300],
    [undefined, 300],
  ])('length %j is %i px', (value, px) => {
    expect(lengthToPx(value, 600, half)).toBe(px)
  })

  it.each([
    [3, 3],
    ['4', 4],
    [0, 3],
    ['x', 3],
    [undefined, 3],
  ])('grid count %j is %i', (value, n) => {
    expect(gridCount(value)).toBe(n)
  })

  it('texts of a cell: the ones with text, the last as its title; the first image with a source', () => {
    const cell = {
      fonts: [{ text: '🎁' }, { text: '' }, {}, { text: '手办' }],
      imgs: [{ src: '' }, { src: 'a.png' }],
    }
    expect(firstFontText(cell)).toBe('手办')
    expect(firstImage(cell)).toBe('a.png')
    expect(firstFontText({})).toBe('')
    expect(firstImage({ imgs: [] })).toBe('')
  })

  it('grid cells row by row; a button wins its place, and only prize cells know their index', () => {
    const prizes = [
      { x: 0, y: 0, fonts: [{ text: 'A' }] },
      { x: '1', y: '1', fonts: [{ text: 'under the button' }] },
      { x: 2, y: 1, fonts: [{ text: 'B' }] },
    ]
    const cells = gridCells(3, 2, prizes, [{ x: 1, y: 1, fonts: [{ text: 'GO' }] }])
    // The hidden prize still holds place 1 in the array, so B reports 2: the index points into the
    // prize list, not at a count of visible cells.
    expect(cells.map((c) => [c.key, c.prizeIndex, c.isButton, c.fonts.map((f) => f.text).join()])).toEqual([
      ['0-0', 0, false, 'A'],
      ['1-0', -1, false, ''],
      ['2-0', -1, false, ''],
      ['0-1', -1, false, ''],
      ['1-1', -1, true, 'GO'],
      ['2-1', 2, false, 'B'],
    ])
  })

  it('the disk: sector k centred k × 360/N from the top, its label 0.32 D out on that line', () => {
    const prizes = [{ fonts: [{ text: 'a' }] }, { background: '#f00' }, {}, {}]
    // Four sectors take 90° each, and starting 45° back puts the middle of sector 0 at the top.
    // The default colours go by sector index, so the red sector does not shift the alternation
    // after it.
    expect(wheelFill(prizes)).toBe(
      'conic-gradient(from -45deg, #fff7e8 0deg 90deg, #f00 90deg 180deg, #fff7e8 180deg 270deg, #ffe6bd 270deg 360deg)',
    )
    expect(wheelFill([])).toBe('#fff7e8')
    const [top, right, bottom] = wheelCells(prizes, 100)
    expect([top.dx, top.dy, top.angle, top.text]).toEqual([0, -32, 0, 'a'])
    // Sine and cosine of a converted angle leave tiny rounding remainders, so these offsets are
    // compared approximately.
    expect(right.dx).toBeCloseTo(32)
    expect(right.dy).toBeCloseTo(0)
    expect(right.angle).toBe(90)
    expect(bottom.dy).toBeCloseTo(32)
  })

  it('the wheel button falls back to GO and 立即抽奖, in the default look', () => {
    expect(wheelButtonFonts(undefined)).toEqual([
      { text: 'GO', fontColor: '#873100', fontSize: '44rpx', fontWeight: '700', gapRpx: 0 },
      { text: '立即抽奖', fontColor: '#873100', fontSize: '22rpx', fontWeight: '700', gapRpx: 4 },
    ])
    const [own] = wheelButtonFonts({
      fonts: [{ text: 'X', fontColor: '#000', fontSize: '30rpx', fontWeight: 400 }],
    })
    expect(own).toMatchObject({ text: 'X', fontColor: '#000', fontSize: '30rpx', fontWeight: 400 })
  })

  it('slot columns show the prizes before, at and after their index, wrapping round', () => {
    const prizes = ['a', 'b', 'c'].map((text) => ({ fonts: [{ text }] }))
    // Empty settings mean three columns. The third has no index and no stopped flag, so it reads
    // as index 0 and unlit.
    const cols = slotColumns([], prizes, [0, 2], [false, true])
    expect(cols).toHaveLength(3)
    // Index 0 looks back to -1, which wraps to ((-1 % 3) + 3) % 3 = 2, giving "cab"; index 2 looks
    // ahead to 3, which wraps to 0, giving "bca".
    expect(cols.map((c) => c.cells.map((x) => x.text).join(''))).toEqual(['cab', 'bca', 'cab'])
    expect(cols.map((c) => c.lit)).toEqual([false, true, false])
  })
})
