import { SpendThresholdRule } from '@/App'
import type { ActivityRecord, ActivityRoom, DrawCost, RoomPrize } from '@/api/activity'
import type { OrderSetting } from '@/api/types'
import { isRecord } from '@/platform/is-record'
import { parseScene } from '@/utils/page_param'
import { soundAmount } from '@/utils/price'
import { decodeOnce } from '@/utils/util'

/** The settings in force until the configuration or the server gives the screen its own. */
export const DEFAULT_ORDER_SETTING: Readonly<Partial<OrderSetting>> = Object.freeze({
  pickUpRules:
    '抽赏存在概率性，请理性消费，未成年人禁止消费。购买后到盒柜申请发货，基础运费8元，不包邮，非预售商品15天内发货。',
  showMSRPRequirement: 0,
  idVerificationEnabled: false,
})

/** Without a `room`, the screen opens on the second room. */
const DEFAULT_ROOM = 2

export interface ActivityEntry {
  /** The activity id as the opening parameters give it; 0 when they give none. */
  id: string | 0
  /** The room position asked for, from 0; not yet fitted to the activity's rooms. */
  roomIndex: number
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A room position from 1 as written; anything that is no whole number counts as not given. */
function roomPosition(raw: string): number {
  const value = raw.trim()
  return /^[+-]?\d+$/.test(value) ? Number(value) : DEFAULT_ROOM
}

/**
 * Reads the activity and room from the screen's query. A `scene` (a packed "id=..&room=.." text) replaces the
 * query's own `id` and `room` entirely, so a scene without an id opens no activity.
 */
export function readEntry(query: Record<string, string | undefined>): ActivityEntry {
  const scene = query.scene
  const source = scene ? parseScene(scene) : { id: decodeOnce(query.id), room: decodeOnce(query.room) }
  const id = text(source.id).trim()
  return { id: id === '' ? 0 : id, roomIndex: roomPosition(text(source.room)) - 1 }
}

/** The existing room nearest to a position: the first or last room for one outside them, 0 without rooms. */
export function nearestRoomIndex(index: number, roomCount: number): number {
  if (roomCount <= 0 || !Number.isFinite(index)) return 0
  return Math.min(Math.max(Math.trunc(index), 0), roomCount - 1)
}

const count = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined

export const roomsOf = (data: Partial<ActivityRecord> | null | undefined): ActivityRoom[] =>
  Array.isArray(data?.rooms) ? data.rooms.filter(isRecord) : []

export function progressPercentage(room: Partial<ActivityRoom>): number {
  const total = count(room.total)
  if (!total) return 0
  const share = ((count(room.remaining) ?? 0) / total) * 100
  return Math.min(100, Math.max(0, share))
}

export function progressText(room: Partial<ActivityRoom>): string {
  const total = count(room.total)
  if (!total) return '暂无数据'
  return `剩${count(room.remaining) ?? 0}张/共${total}张`
}

/** Sold out exactly when the room says 0 tickets are left; a room that gives no count is not. */
export const isRoomEmpty = (room: Partial<ActivityRoom>): boolean => room.remaining === 0

/**
 * The chance in percent that the next ticket of the room is this prize, to one decimal (7.5, 10, 33.3); 0 for a
 * room without a total or without tickets left.
 */
export function prizeOdds(prize: Partial<RoomPrize>, room: Partial<ActivityRoom>): number {
  const left = count(room.remaining) ?? 0
  if (!count(room.total) || left <= 0) return 0
  const units = Math.max(0, count(prize.remainingCount) ?? 0)
  // in tenths of a percent, rounded once, so no binary fraction creeps into the text
  return Math.round((units * 1000) / left) / 10
}

/** Retail prices show only when the stored total spend (cents) is above 100 × the requirement (yuan). */
export function showsRetailPrice(spend: unknown, setting: Partial<OrderSetting> | null | undefined): boolean {
  if (spend === '' || spend === null || spend === undefined) return false
  return SpendThresholdRule.retailPrice(spend, setting?.showMSRPRequirement)
}

const TITLE_LENGTH = 12

/** The navigation-bar title: the first 12 characters of the activity's title, then "...". */
export function navTitle(title: unknown): string {
  const chars = Array.from(text(title))
  return chars.length > TITLE_LENGTH ? chars.slice(0, TITLE_LENGTH).join('') + '...' : chars.join('')
}

const rowsOf = (room: Partial<ActivityRoom>): number =>
  Math.ceil((Array.isArray(room.prizes) ? room.prizes.length : 0) / 3)

/** Height of the room strip in layout units, from the room with the most rows of three prizes. */
export function stripHeight(rooms: readonly Partial<ActivityRoom>[]): number {
  if (rooms.length === 0) return 600
  return 400 + 400 * Math.max(...rooms.map(rowsOf))
}

/** Minimum height of one room's prize grid in layout units. */
export const gridMinHeight = (room: Partial<ActivityRoom>): number => 140 + 324 * rowsOf(room)

export type DrawKind = 'drawOne' | 'drawThree' | 'drawTen' | 'drawAll'

export interface DrawKindSpec {
  /** Sent to the price request; -1 asks for every ticket left. */
  count: number
  buyoutRemaining: boolean
  drawTypeText: string
}

export const DRAW_KINDS: Readonly<Record<DrawKind, DrawKindSpec>> = Object.freeze({
  drawOne: { count: 1, buyoutRemaining: false, drawTypeText: '单抽' },
  drawThree: { count: 3, buyoutRemaining: false, drawTypeText: '三连抽' },
  drawTen: { count: 10, buyoutRemaining: false, drawTypeText: '十连抽' },
  drawAll: { count: -1, buyoutRemaining: true, drawTypeText: '全抽' },
})

/** The priced draw that the order sheet confirms. */
export interface OrderInfo {
  drawCount: number
  drawTypeText: string
  /** Points price of all the draws. */
  point: number
  /** Cash price of all the draws, in yuan. */
  price: number
  /** The user's alloy balance. */
  currentPoint: number
  buyoutRemaining: boolean
  /** Yuan per point. */
  pointsToCashRatio: number
  /**
   * The server's price, points price or balance was no figure that may count (not a finite number, or negative):
   * such a figure is held as 0 here and the sheet shows and sends none of it.
   */
  amountBroken: boolean
}

export const emptyOrderInfo = (): OrderInfo => ({
  drawCount: 0,
  drawTypeText: '',
  point: 0,
  price: 0,
  currentPoint: 0,
  buyoutRemaining: false,
  pointsToCashRatio: 0,
  amountBroken: false,
})

/**
 * The priced draw from the price reply; buying the room out draws what is left of it when the price arrives. A
 * missing balance is 0; a price, points price or balance that cannot count marks the draw broken.
 */
export function orderInfoOf(cost: DrawCost, kind: DrawKind, room: Partial<ActivityRoom>): OrderInfo {
  const spec = DRAW_KINDS[kind]
  const point = soundAmount(cost.salePoint)
  const price = soundAmount(cost.salePrice)
  const balance = cost.personalPoint?.totalPoints
  const currentPoint = balance === undefined ? 0 : soundAmount(balance)
  return {
    drawCount: spec.buyoutRemaining ? (count(room.remaining) ?? 0) : spec.count,
    drawTypeText: spec.drawTypeText,
    point: point ?? 0,
    price: price ?? 0,
    currentPoint: currentPoint ?? 0,
    buyoutRemaining: spec.buyoutRemaining,
    pointsToCashRatio: count(cost.pointsToCashRatio) ?? 0,
    amountBroken: point === null || price === null || currentPoint === null,
  }
}

/** A length in layout units for a style binding (the stylesheet's rpx rewrite does not reach bindings). */
export const rpx = (n: number): string => `calc(${n} * var(--rpx))`

export interface PrizeCardView {
  /** "left/started with" */
  stock: string
  name: string
  level: string
  /** The level colour, or the default tag yellow. */
  color: string
  /** The colour is the prize's own (the server's), not the default. */
  colorSet: boolean
  soldOut: boolean
  /** "发售价: ..元", or "" when retail prices are hidden or the prize has none. */
  retail: string
  /** " 概率: ..% " for a prize that is drawn, "只赠不售" for one that is only given. */
  odds: string
  gift: boolean
}

const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i

/** What one card of the prize grid shows. */
export function prizeCard(
  prize: Partial<RoomPrize>,
  room: Partial<ActivityRoom>,
  showRetail: boolean,
): PrizeCardView {
  const left = count(prize.remainingCount) ?? 0
  const price = count(prize.showRetailPrice)
  const gift = prize.prizeType === 'GIFT_PRIZE'
  const colour = text(prize.color).trim()
  return {
    stock: `${left}/${count(prize.prizeNum) ?? 0}`,
    name: text(prize.name),
    level: text(prize.prizeLevel),
    color: HEX_COLOUR.test(colour) ? colour : '#fcd425',
    colorSet: HEX_COLOUR.test(colour),
    soldOut: prize.remainingCount === 0,
    retail: showRetail && price ? `发售价: ${price}元` : '',
    odds: gift ? '只赠不售' : ` 概率: ${prizeOdds(prize, room)}% `,
    gift,
  }
}
