/** What the draw board is handed, and how it lays its cells, disk and columns out. No timing lives here. */

export type BoardKind = 'grid' | 'wheel' | 'slot'

export interface BoardFont {
  text?: string
  fontColor?: string
  fontSize?: string
  fontWeight?: string | number
}

export interface BoardImage {
  src?: string
}

/** One cell to land on; the owner's own keys ride along unread. */
export interface BoardPrize {
  x?: number | string
  y?: number | string
  fonts?: BoardFont[]
  imgs?: BoardImage[]
  background?: string
  [key: string]: unknown
}

export interface BoardButton {
  x?: number | string
  y?: number | string
  radius?: string
  background?: string
  fonts?: BoardFont[]
  imgs?: BoardImage[]
}

export interface BoardSlotSetting {
  direction?: number
  speed?: number
}

export interface BoardBlock {
  background?: string
  borderRadius?: string
  padding?: string
  [key: string]: unknown
}

export interface BoardLabelStyle {
  fontColor?: string
  fontSize?: string
}

export const GRID_INSET_PX = 10
export const GRID_GAP_PX = 8
export const WHEEL_DISK_SHARE = 0.92
export const WHEEL_LABEL_RADIUS_SHARE = 0.32
const SECTOR_EVEN = '#fff7e8'
const SECTOR_ODD = '#ffe6bd'

/** A grid size as given: 0 or not a number counts as 3. */
export function gridCount(value: number | string | undefined): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 3
}

/** The fonts that carry text, in order; the board shows the last as the cell's title. */
export function normalizeFonts(fonts: BoardFont[] | undefined): BoardFont[] {
  return (Array.isArray(fonts) ? fonts : []).filter((f) => typeof f?.text === 'string' && f.text !== '')
}

export function firstFontText(item: { fonts?: BoardFont[] } | undefined): string {
  const fonts = normalizeFonts(item?.fonts)
  return fonts.length ? (fonts[fonts.length - 1].text ?? '') : ''
}

export function firstImage(item: { imgs?: BoardImage[] } | undefined): string {
  const imgs = Array.isArray(item?.imgs) ? item.imgs : []
  return imgs.find((i) => typeof i?.src === 'string' && i.src !== '')?.src ?? ''
}

/**
 * A length in layout units ("600rpx", or a bare number) in pixels; "px" lengths pass as they stand. The converter
 * is handed in so the layout stays free of the window.
 */
export function lengthToPx(
  value: string | number | undefined,
  fallbackRpx: number,
  rpxToPx: (rpx: number) => number,
): number {
  if (typeof value === 'number' && Number.isFinite(value)) return rpxToPx(value)
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*(rpx|px)?\s*$/.exec(String(value ?? ''))
  if (!match) return rpxToPx(fallbackRpx)
  const n = Number(match[1])
  return match[2] === 'px' ? n : rpxToPx(n)
}

export function gridCellSize(boardPx: number, count: number): number {
  return Math.max(0, (boardPx - 2 * GRID_INSET_PX - GRID_GAP_PX * (count - 1)) / count)
}

export interface GridCell {
  key: string
  col: number
  row: number
  /** Index of the prize shown here, or -1 for a button or an empty cell. */
  prizeIndex: number
  isButton: boolean
  image: string
  fonts: BoardFont[]
}

function at(item: { x?: number | string; y?: number | string }, col: number, row: number): boolean {
  return Number(item.x) === col && Number(item.y) === row
}

/** Cells row by row from the top left: a start button placed there wins over a prize placed there. */
export function gridCells(
  cols: number,
  rows: number,
  prizes: BoardPrize[],
  buttons: BoardButton[],
): GridCell[] {
  const cells: GridCell[] = []
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const button = buttons.find((b) => at(b, col, row))
      const prizeIndex = button ? -1 : prizes.findIndex((p) => at(p, col, row))
      const item = button ?? (prizeIndex >= 0 ? prizes[prizeIndex] : undefined)
      cells.push({
        key: `${col}-${row}`,
        col,
        row,
        prizeIndex,
        isButton: Boolean(button),
        image: firstImage(item),
        fonts: normalizeFonts(item?.fonts),
      })
    }
  }
  return cells
}

export function sectorColour(prize: BoardPrize | undefined, index: number): string {
  return prize?.background || (index % 2 === 0 ? SECTOR_EVEN : SECTOR_ODD)
}

/** One conic fill for the disk: sector k centred k × 360 / N degrees clockwise from the top. */
export function wheelFill(prizes: BoardPrize[]): string {
  const n = prizes.length
  if (!n) return SECTOR_EVEN
  const s = 360 / n
  const stops = prizes.map((p, k) => `${sectorColour(p, k)} ${k * s}deg ${(k + 1) * s}deg`)
  return `conic-gradient(from ${-s / 2}deg, ${stops.join(', ')})`
}

export interface WheelLabel {
  key: number
  /** Offset of the label's centre from the disk's centre, in pixels (y grows downward). */
  dx: number
  dy: number
  angle: number
  image: string
  text: string
}

export function wheelCells(prizes: BoardPrize[], diskPx: number): WheelLabel[] {
  const n = prizes.length
  const r = WHEEL_LABEL_RADIUS_SHARE * diskPx
  return prizes.map((p, k) => {
    const angle = (k * 360) / n
    const rad = (angle * Math.PI) / 180
    return {
      key: k,
      dx: Math.sin(rad) * r,
      dy: -Math.cos(rad) * r,
      angle,
      image: firstImage(p),
      text: firstFontText(p),
    }
  })
}

export interface WheelButtonFont {
  text: string
  fontColor: string
  fontSize: string
  fontWeight: string | number
  gapRpx: number
}

const DEFAULT_BUTTON_TEXTS = ['GO', '立即抽奖']

export function wheelButtonFonts(button: BoardButton | undefined): WheelButtonFont[] {
  const given = normalizeFonts(button?.fonts)
  const fonts: BoardFont[] = given.length ? given : DEFAULT_BUTTON_TEXTS.map((text) => ({ text }))
  return fonts.map((f, i) => ({
    text: f.text ?? '',
    fontColor: f.fontColor || '#873100',
    fontSize: f.fontSize || (i === 0 ? '44rpx' : '22rpx'),
    fontWeight: f.fontWeight ?? '700',
    gapRpx: i === 0 ? 0 : 4,
  }))
}

export interface SlotCell {
  index: number
  image: string
  text: string
}

export interface SlotColumn {
  key: number
  cells: [SlotCell, SlotCell, SlotCell]
  lit: boolean
}

/** Each column shows the prize before its index, the one at it (the centre) and the one after. */
export function slotColumns(
  settings: BoardSlotSetting[],
  prizes: BoardPrize[],
  indexes: number[],
  stopped: boolean[],
): SlotColumn[] {
  const count = settings.length || 3
  const n = prizes.length
  const cell = (i: number): SlotCell => {
    const k = n ? ((i % n) + n) % n : 0
    return { index: k, image: firstImage(prizes[k]), text: firstFontText(prizes[k]) }
  }
  return Array.from({ length: count }, (_, c) => {
    const i = indexes[c] ?? 0
    return { key: c, cells: [cell(i - 1), cell(i), cell(i + 1)], lit: Boolean(stopped[c]) }
  })
}
