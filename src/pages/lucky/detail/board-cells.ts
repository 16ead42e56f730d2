/** The draw board's cells and start button built from a draw's slots, and the cell a draw result lands on. */
import type {
  BoardBlock,
  BoardButton,
  BoardFont,
  BoardLabelStyle,
  BoardPrize,
} from '@/components/app-lucky-board/board'
import type { LuckyDrawResult, LuckySlot } from '@/api/lucky'

/** A board cell that remembers the slot it came from, for the landing lookup. */
export interface LuckyBoardCell extends BoardPrize {
  slotIndex: number
  luckyPrizeId: number
}

/** The outer ring of the 3 × 3 grid clockwise from the top left; 4, the centre, holds the start button. */
const NINE_SLOT_RING = [0, 1, 2, 5, 8, 7, 6, 3]
/** (column, row) of the ring places, in the same clockwise order. */
const RING_PLACES: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [1, 0],
  [2, 0],
  [2, 1],
  [2, 2],
  [1, 2],
  [0, 2],
  [0, 1],
]

const SECTOR_EVEN = '#fff7e8'
const SECTOR_ODD = '#ffe6bd'

function slotIndexOf(slot: Partial<LuckySlot>): number {
  const n = Number(slot.slotIndex)
  return Number.isFinite(n) ? n : 0
}

function sortedSlots(slots: readonly Partial<LuckySlot>[] | undefined): Partial<LuckySlot>[] {
  const list = Array.isArray(slots) ? [...slots] : []
  // stable, so slots sharing an index keep the server's order
  return list.sort((a, b) => slotIndexOf(a) - slotIndexOf(b))
}

export function getPrizeDisplayText(slot: Partial<LuckySlot>): string {
  const points = Number(slot.pointsAmount)
  if (slot.prizeType === 'POINTS' && Number.isFinite(points) && points !== 0) return `${points}积分`
  return slot.prizeName || slot.itemName || '谢谢参与'
}

export function getPrizeEmoji(prizeType: string | undefined): string {
  switch (prizeType) {
    case 'THANK_YOU':
      return '😭'
    case 'POINTS':
      return '🪙'
    case 'COUPON':
      return '🎟\uFE0F'
    default:
      return '🎁'
  }
}

/** With a picture the cell shows it and the text; without one an emoji stands in for it. */
function cellFonts(slot: Partial<LuckySlot>): BoardFont[] {
  const text = getPrizeDisplayText(slot)
  return slot.cover ? [{ text }] : [{ text: getPrizeEmoji(slot.prizeType) }, { text }]
}

function toCell(slot: Partial<LuckySlot>): LuckyBoardCell {
  return {
    slotIndex: slotIndexOf(slot),
    luckyPrizeId: Number(slot.luckyPrizeId) || 0,
    imgs: slot.cover ? [{ src: slot.cover }] : [],
    fonts: cellFonts(slot),
  }
}

/** The slots the grid shows, in board order: nine slots go round the ring without the centre, others as sorted. */
export function getGridDisplaySlots(slots: readonly Partial<LuckySlot>[] | undefined): Partial<LuckySlot>[] {
  const sorted = sortedSlots(slots)
  if (sorted.length !== 9) return sorted
  return NINE_SLOT_RING.flatMap((i) => {
    const slot = sorted.find((s) => slotIndexOf(s) === i)
    return slot ? [slot] : []
  })
}

export function buildGridPrizes(slots: readonly Partial<LuckySlot>[] | undefined): LuckyBoardCell[] {
  return getGridDisplaySlots(slots)
    .slice(0, RING_PLACES.length)
    .map((slot, i) => ({ ...toCell(slot), x: RING_PLACES[i][0], y: RING_PLACES[i][1] }))
}

export function buildWheelPrizes(slots: readonly Partial<LuckySlot>[] | undefined): LuckyBoardCell[] {
  return sortedSlots(slots).map((slot, i) => ({
    ...toCell(slot),
    background: i % 2 === 0 ? SECTOR_EVEN : SECTOR_ODD,
  }))
}

const BUTTON_TEXTS = ['GO', '立即抽奖']

/** The grid's start button, in the centre cell, showing the chances left. */
export function buildGridButtons(drawCountText: string): BoardButton[] {
  return [{ x: 1, y: 1, fonts: [...BUTTON_TEXTS, drawCountText].map((text) => ({ text })) }]
}

const WHEEL_BUTTON_SIZES = ['46rpx', '24rpx', '18rpx']

export function buildWheelButtons(drawCountText: string): BoardButton[] {
  const texts = [...BUTTON_TEXTS, drawCountText]
  return [{ radius: '86rpx', fonts: texts.map((text, i) => ({ text, fontSize: WHEEL_BUTTON_SIZES[i] })) }]
}

export const WHEEL_BLOCKS: BoardBlock[] = [{ background: '#ffe8c6', borderRadius: '36rpx', padding: '18rpx' }]

export const WHEEL_LABEL_STYLE: BoardLabelStyle = { fontColor: '#8c3300', fontSize: '20rpx' }

/**
 * The board index a draw result lands on, or -1 when it is not on the board: by `slotIndex` when the result has
 * one (no fallback to the prize id, since another cell of the same prize is not what was drawn), else by
 * `luckyPrizeId`.
 */
export function resolveDrawStopIndex(
  cells: readonly LuckyBoardCell[],
  result: Pick<LuckyDrawResult, 'slotIndex' | 'luckyPrizeId'> | null | undefined,
): number {
  if (!result) return -1
  if (result.slotIndex !== null && result.slotIndex !== undefined) {
    const wanted = Number(result.slotIndex)
    return cells.findIndex((c) => c.slotIndex === wanted)
  }
  if (result.luckyPrizeId !== null && result.luckyPrizeId !== undefined) {
    const wanted = Number(result.luckyPrizeId)
    return cells.findIndex((c) => c.luckyPrizeId === wanted)
  }
  return -1
}
