// The honor wall's tall poster: its geometry and its drawing, against a small 2D-context interface so the drawing
// runs the same on a browser canvas and on a recording fake.
import { honorColor } from '@/service/honor-wall'
import appLogo from '@/static/logo.png'

/** The wall's entrance in view mode, as share cards and the shared poster carry it. */
export const honorWallEntrancePath = (shareCode: string): string =>
  '/pages/honor-wall/honor-wall?shareCode=' + encodeURIComponent(shareCode)

/** The owner as the poster reads it; any owner record of the wall fits. */
export interface PosterOwner {
  avatarUrl?: string
  nickname?: string
  username?: string
}

/** A prize card as the poster reads it; the wall's prize entries fit. */
export interface PosterPrize {
  cover?: string
  color?: string
  prizeLevel?: string
}

export interface HonorShareData {
  backgroundImage: string
  userInfo: PosterOwner | null | undefined
  list: readonly PosterPrize[]
  shareCode: string
}

export const emptyShareData = (): HonorShareData => ({
  backgroundImage: '',
  userInfo: {},
  list: [],
  shareCode: '',
})

// ---- geometry (logical units; the canvas holds three pixels per unit) ----

export const POSTER_WIDTH = 375
export const POSTER_PIXEL_RATIO = 3
export const POSTER_MAX_HEIGHT = 4 * 812
const X0 = 0.035 * POSTER_WIDTH
const CONTENT_WIDTH = 0.93 * POSTER_WIDTH
const COLUMNS = 3
const COLUMN_GAP = 12
const ROW_GAP = 30
const CARD_WIDTH = (CONTENT_WIDTH - (COLUMNS - 1) * COLUMN_GAP) / COLUMNS
const CARD_HEIGHT = 1.5 * CARD_WIDTH
const WALL_TOP = 150
const OWNER_TOP = 280
const TITLE_Y = 360
const GRID_TOP = 390
const NAME_MAX_WIDTH = 180
const SHEAR = Math.tan((25 * Math.PI) / 180)

export interface PosterGeometry {
  width: number
  height: number
  rows: number
  gridHeight: number
  wallHeight: number
}

export function posterGeometry(n: number): PosterGeometry {
  const rows = Math.ceil(n / COLUMNS)
  // an empty grid takes back the gap the title line leaves for it
  const gridHeight = rows * CARD_HEIGHT + ROW_GAP * (rows - 1)
  return {
    width: POSTER_WIDTH,
    height: Math.min(540 + gridHeight, POSTER_MAX_HEIGHT),
    rows,
    gridHeight,
    wallHeight: 210 + 30 + gridHeight + 150,
  }
}

/** Where entry i's card lies, and its size. */
export function cardBox(i: number): { x: number; y: number; width: number; height: number } {
  const column = i % COLUMNS
  const row = Math.floor(i / COLUMNS)
  return {
    x: X0 + column * (CARD_WIDTH + COLUMN_GAP),
    y: GRID_TOP + row * (CARD_HEIGHT + ROW_GAP),
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
  }
}

// ---- colours ----

/** "rgba(r, g, b, alpha)" of "#rgb" or "#rrggbb"; null for any other text. */
export function hexToRgba(color: unknown, alpha: number): string | null {
  const valid = validColor(color)
  if (!valid) return null
  let hex = valid.slice(1)
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('')
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

function validColor(color: unknown): string | null {
  return honorColor(color, '') || null
}

export const DEFAULT_BORDER = 'rgba(139, 92, 246, 0.8)'
export const DEFAULT_BADGE = '#8B5CF6'

// ---- drawing ----

export interface PosterGradient {
  addColorStop(offset: number, color: string): void
}

/** The part of a 2D context the poster uses; I is the context's image type. */
export interface PosterContext<I> {
  fillStyle: string | PosterGradient | object
  strokeStyle: string | object
  lineWidth: number
  font: string
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end'
  textBaseline: 'top' | 'middle' | 'alphabetic' | 'bottom' | 'hanging' | 'ideographic'
  shadowColor: string
  shadowBlur: number
  shadowOffsetX: number
  shadowOffsetY: number
  save(): void
  restore(): void
  beginPath(): void
  rect(x: number, y: number, w: number, h: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  clip(): void
  stroke(): void
  fillRect(x: number, y: number, w: number, h: number): void
  strokeRect(x: number, y: number, w: number, h: number): void
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): PosterGradient
  drawImage(image: I, dx: number, dy: number, dw: number, dh: number): void
  drawImage(
    image: I,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void
}

export interface PosterImage<I> {
  width: number
  height: number
  image: I
}

/** Loads a picture; rejects (with {errMsg}) when it cannot be loaded. */
export type PosterImageLoader<I> = (url: string) => Promise<PosterImage<I>>

async function tryLoad<I>(load: PosterImageLoader<I>, url: string): Promise<PosterImage<I> | null> {
  try {
    const loaded = await load(url)
    return loaded.width > 0 && loaded.height > 0 ? loaded : null
  } catch (error) {
    console.warn('[poster] an image did not load:', url, error)
    return null
  }
}

function shadowOff<I>(ctx: PosterContext<I>): void {
  ctx.shadowColor = 'transparent'
  ctx.shadowBlur = 0
  ctx.shadowOffsetX = 0
  ctx.shadowOffsetY = 0
}

/** The text cut from its end until it and "..." fit the width; the text itself when it fits. */
export function fitText(measure: (text: string) => number, text: string, maxWidth: number): string {
  if (measure(text) <= maxWidth) return text
  const chars = Array.from(text)
  while (chars.length > 0 && measure(chars.join('') + '...') > maxWidth) chars.pop()
  return chars.join('') + '...'
}

async function drawBackground<I>(
  ctx: PosterContext<I>,
  url: string,
  load: PosterImageLoader<I>,
  height: number,
): Promise<void> {
  const picture = url ? await tryLoad(load, url) : null
  ctx.fillStyle = '#111'
  if (!picture) {
    ctx.fillRect(0, 0, POSTER_WIDTH, height)
    return
  }
  const drawn = (POSTER_WIDTH * picture.height) / picture.width
  ctx.drawImage(picture.image, 0, 0, POSTER_WIDTH, drawn)
  if (drawn < height) ctx.fillRect(0, drawn, POSTER_WIDTH, height - drawn)
}

async function drawWall<I>(
  ctx: PosterContext<I>,
  url: string,
  load: PosterImageLoader<I>,
  h: number,
): Promise<void> {
  const art = await tryLoad(load, url)
  if (!art) return
  const { image, width: sw, height: sh } = art
  const d = (POSTER_WIDTH * sh) / sw
  if (h <= d) {
    ctx.drawImage(image, 0, WALL_TOP, POSTER_WIDTH, h)
    return
  }
  // only the middle band stretches, so the artwork's top and bottom keep their proportions
  const middle = h - 0.75 * d
  ctx.drawImage(image, 0, 0, sw, 0.6 * sh, 0, WALL_TOP, POSTER_WIDTH, 0.6 * d)
  ctx.drawImage(image, 0, 0.6 * sh, sw, 0.25 * sh, 0, WALL_TOP + 0.6 * d, POSTER_WIDTH, middle)
  ctx.drawImage(image, 0, 0.85 * sh, sw, 0.15 * sh, 0, WALL_TOP + 0.6 * d + middle, POSTER_WIDTH, 0.15 * d)
}

async function drawOwner<I>(
  ctx: PosterContext<I>,
  owner: PosterOwner | null | undefined,
  load: PosterImageLoader<I>,
): Promise<void> {
  const name = owner?.nickname || owner?.username || ''
  if (!owner || !name) return
  // the packaged logo, as the personal tab shows an owner without avatar
  const avatar = await tryLoad(load, owner.avatarUrl || appLogo)
  const cx = X0 + 20
  const cy = OWNER_TOP + 20
  if (avatar) {
    ctx.save()
    ctx.beginPath()
    ctx.arc(cx, cy, 20, 0, 2 * Math.PI)
    ctx.clip()
    ctx.drawImage(avatar.image, X0, OWNER_TOP, 40, 40)
    ctx.restore()
    ctx.beginPath()
    ctx.arc(cx, cy, 20, 0, 2 * Math.PI)
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.3)'
    ctx.lineWidth = 2
    ctx.stroke()
  }
  ctx.fillStyle = '#fff'
  ctx.font = 'bold 16px sans-serif'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'middle'
  const shown = fitText((text) => ctx.measureText(text).width, name, NAME_MAX_WIDTH)
  ctx.fillText(shown, avatar ? X0 + 40 + 12 : X0, cy)
}

function drawCover<I>(
  ctx: PosterContext<I>,
  cover: PosterImage<I>,
  x: number,
  y: number,
  color: string,
): void {
  const bx = x + 1
  const by = y + 1
  const bw = CARD_WIDTH - 2
  const bh = CARD_HEIGHT - 2
  ctx.save()
  ctx.beginPath()
  ctx.rect(bx, by, bw, bh)
  ctx.clip()
  const imageRatio = cover.width / cover.height
  const boxRatio = bw / bh
  if (Math.abs(imageRatio - boxRatio) < 0.01) {
    ctx.drawImage(cover.image, bx, by, bw, bh)
  } else if (imageRatio > boxRatio) {
    const dw = bh * imageRatio
    ctx.drawImage(cover.image, bx - (dw - bw) / 2, by, dw, bh)
  } else {
    const dh = bw / imageRatio
    ctx.drawImage(cover.image, bx, by - (dh - bh) / 2, bw, dh)
  }
  ctx.lineWidth = 2
  ctx.strokeStyle = color
  ctx.strokeRect(x + 2, y + 2, CARD_WIDTH - 4, CARD_HEIGHT - 4)
  ctx.restore()
}

function drawBadge<I>(ctx: PosterContext<I>, level: string, color: unknown, x: number, y: number): void {
  const hex = validColor(color) ?? DEFAULT_BADGE
  const top = y + 10
  ctx.font = 'bold 11px sans-serif'
  const t = ctx.measureText(level).width
  const labelX = x + 12
  const labelWidth = 10 + t + 24
  ctx.save()
  // shear to the right: each point moves by SHEAR times its depth below the badge's top edge
  ctx.transform(1, 0, SHEAR, 1, -SHEAR * top, 0)
  ctx.fillStyle = hex
  ctx.fillRect(x + 6, top, 4, 18)
  const gradient = ctx.createLinearGradient(labelX, 0, labelX + labelWidth, 0)
  gradient.addColorStop(0, hexToRgba(hex, 1) ?? hex)
  gradient.addColorStop(1, hexToRgba(hex, 0) ?? 'transparent')
  ctx.fillStyle = gradient
  ctx.fillRect(labelX, top, labelWidth, 18)
  ctx.restore()
  ctx.fillStyle = '#FFFFFF'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'middle'
  ctx.shadowColor = 'rgba(0, 0, 0, 0.3)'
  ctx.shadowBlur = 2
  ctx.shadowOffsetX = 0
  ctx.shadowOffsetY = 1
  ctx.fillText(level, labelX + 9 * SHEAR + 10, y + 19)
  shadowOff(ctx)
}

async function drawPrizeCard<I>(
  ctx: PosterContext<I>,
  prize: PosterPrize,
  x: number,
  y: number,
  load: PosterImageLoader<I>,
): Promise<void> {
  ctx.fillStyle = '#ffffff'
  ctx.shadowColor = 'rgba(0, 0, 0, 0.1)'
  ctx.shadowBlur = 8
  ctx.shadowOffsetX = 0
  ctx.shadowOffsetY = 2
  ctx.fillRect(x, y, CARD_WIDTH, CARD_HEIGHT)
  shadowOff(ctx)
  const cover = prize.cover ? await tryLoad(load, prize.cover) : null
  if (cover) {
    drawCover(ctx, cover, x, y, validColor(prize.color) ?? DEFAULT_BORDER)
  } else {
    ctx.fillStyle = '#f0f0f0'
    ctx.fillRect(x, y, CARD_WIDTH, CARD_HEIGHT)
  }
  if (prize.prizeLevel) drawBadge(ctx, prize.prizeLevel, prize.color, x, y)
}

/**
 * Draws the whole poster, one image at a time in drawing order; pictures that do not load are left out or
 * replaced by fills. Cards that would lie wholly below the poster's height are not drawn (nor their covers loaded).
 */
export async function drawHonorWall<I>(
  ctx: PosterContext<I>,
  data: HonorShareData,
  loadImage: PosterImageLoader<I>,
  staticUrl: (path: string) => string,
): Promise<void> {
  const list = data.list
  const geometry = posterGeometry(list.length)
  await drawBackground(ctx, data.backgroundImage, loadImage, geometry.height)
  await drawWall(ctx, staticUrl('/honor-wall/wall.png'), loadImage, geometry.wallHeight)
  await drawOwner(ctx, data.userInfo, loadImage)
  ctx.fillStyle = '#fff'
  ctx.font = 'bold 15px sans-serif'
  ctx.textAlign = 'left'
  ctx.fillText('荣誉墙', X0, TITLE_Y)
  ctx.fillStyle = '#888'
  ctx.font = '12px sans-serif'
  ctx.fillText(`(${list.length})`, X0 + 60, TITLE_Y)
  for (let i = 0; i < list.length; i++) {
    const box = cardBox(i)
    if (box.y >= geometry.height) break
    await drawPrizeCard(ctx, list[i] ?? {}, box.x, box.y, loadImage)
  }
}
