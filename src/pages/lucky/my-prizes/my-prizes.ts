import type { LuckyPrizeRecord, LuckyWinnerRecord } from '@/api/lucky'
import { isRecord } from '@/platform/is-record'
import type { PageContext, PageSlice } from '@/platform/paged-list'
import { formatDate } from '@/utils/util'

export const PAGE_SIZE = 20
export const COUPON_DETAIL_PATH = '/pages/coupon/detail'
export const PREVIEW_PENDING = '奖励详情开发中'

export type PrizeTabKey = 'prizes' | 'winners'

export interface PrizeTab {
  key: PrizeTabKey
  title: string
  disabled: boolean
}

export const PRIZE_TABS: readonly PrizeTab[] = [
  { key: 'prizes', title: '我的奖品', disabled: false },
  { key: 'winners', title: '中奖者名单', disabled: false },
]

/** "winners" opens on the winners; anything else on the user's prizes. */
export const readTab = (value: unknown): PrizeTabKey => (value === 'winners' ? 'winners' : 'prizes')

export type Tone = 'warm' | 'neutral' | 'blue' | 'green'

/** Texts and chip tones of the states of won goods. */
export const PRIZE_STATUS: Readonly<Record<string, { text: string; tone: Tone }>> = {
  STORAGE: { text: '格纳库中', tone: 'warm' },
  SAFE_BOX: { text: '保险柜中', tone: 'warm' },
  RESERVED: { text: '已锁定', tone: 'warm' },
  PROCESSING: { text: '待发货', tone: 'warm' },
  SHIPPED: { text: '已发货', tone: 'warm' },
  DELIVERED: { text: '已提货', tone: 'warm' },
  DISMANTLED: { text: '已分解', tone: 'neutral' },
  REFUNDED: { text: '已退款', tone: 'neutral' },
  PENDING: { text: '待处理', tone: 'blue' },
}

export const COUPON_STATUS: Readonly<Record<string, string>> = {
  WAIT: '待使用',
  USED: '已使用',
  EXPIRED: '已过期',
}

/** A prize record as the server may send it: any field can be missing. */
export type PrizeItem = Partial<LuckyPrizeRecord>
export type WinnerItem = Partial<LuckyWinnerRecord>

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const own = (table: Readonly<Record<string, unknown>>, key: string): boolean =>
  key !== '' && Object.prototype.hasOwnProperty.call(table, key)
/** An id that names something: a non-zero number or a non-empty text. */
export const hasId = (v: unknown): v is number | string =>
  (typeof v === 'number' && v !== 0 && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

const detailOf = (item: PrizeItem): Record<string, unknown> | null =>
  isRecord(item.detail) ? item.detail : null
const couponOf = (item: PrizeItem): Record<string, unknown> | null =>
  isRecord(item.couponDetail) ? item.couponDetail : null

/** Year to minute in local time, or "--" for an empty or unreadable text. */
export const formatMinute = (value: unknown): string => formatDate(value, 'yyyy-MM-dd hh:mm') || '--'

export interface PrizeCardView {
  statusText: string
  tone: Tone
  name: string
  /** Empty: no second line. */
  subLine: string
  level: string
  levelColor: string
  /** The chip's colour is the prize's own (set on the server), else the app's. */
  levelColorSet: boolean
  /** Empty: the placeholder shows. */
  cover: string
  placeholder: string
  time: string
  /** Empty: the card has no button and never opens. */
  button: string
}

function statusText(item: PrizeItem): string {
  const delivery = str(item.deliveryStatus)
  if (item.prizeType === 'POINTS') return '已到账'
  if (item.prizeType === 'COUPON') {
    const coupon = str(item.couponStatus)
    if (own(COUPON_STATUS, coupon)) return COUPON_STATUS[coupon]!
    return delivery === 'RECEIVED' ? '待使用' : '待发放'
  }
  if (delivery === 'STORAGE') return '格纳库中'
  const status = str(item.status)
  return own(PRIZE_STATUS, status) ? PRIZE_STATUS[status]!.text : '已获得'
}

function statusTone(item: PrizeItem): Tone {
  const delivery = str(item.deliveryStatus)
  if (item.prizeType === 'POINTS') return 'green'
  if (item.prizeType === 'COUPON') {
    if (item.couponStatus === 'USED') return 'warm'
    if (item.couponStatus === 'EXPIRED') return 'blue'
    return delivery === 'RECEIVED' ? 'green' : 'blue'
  }
  const key = str(item.status) || delivery
  if (own(PRIZE_STATUS, key)) return PRIZE_STATUS[key]!.tone
  return key === 'RECEIVED' ? 'green' : 'neutral'
}

/** Whether a tap on the card leads anywhere: goods with a detail, or a coupon that names its coupon. */
export function canOpen(item: PrizeItem): boolean {
  if (item.prizeType === 'PRIZE') return detailOf(item) !== null
  if (item.prizeType === 'COUPON') return hasId(couponOf(item)?.id)
  return false
}

/** Everything one prize card shows. */
export function prizeCardView(item: PrizeItem): PrizeCardView {
  const type = item.prizeType
  const detail = detailOf(item)
  const coupon = couponOf(item)
  const points = Number(item.pointsAmount)

  let name: string
  if (type === 'POINTS' && Number.isFinite(points) && points !== 0) name = `${points}积分`
  else if (type === 'COUPON' && str(coupon?.title)) name = str(coupon?.title)
  else name = str(detail?.name) || str(item.prizeName) || '奖品'

  const subLine =
    type === 'POINTS'
      ? '系统已自动发放到积分账户'
      : type === 'COUPON'
        ? str(coupon?.couponDetail) || '优惠券奖励'
        : str(item.itemName)

  const level =
    str(detail?.prizeLevel) ||
    (type === 'POINTS' ? '积分奖励' : type === 'COUPON' ? str(coupon?.type) || '优惠券' : '已中奖')
  // the app's own chips are dark enough for their white text
  const levelColor =
    str(detail?.color) || (type === 'POINTS' ? '#40834e' : type === 'COUPON' ? '#5670cd' : '#976d40')

  return {
    statusText: statusText(item),
    tone: statusTone(item),
    name,
    subLine,
    level,
    levelColor,
    levelColorSet: str(detail?.color) !== '',
    cover: str(detail?.cover) || str(item.cover),
    placeholder: type === 'POINTS' ? '积分' : type === 'COUPON' ? '券' : '奖品',
    time: `获得时间：${formatMinute(item.gainDate)}`,
    button: canOpen(item) ? (type === 'COUPON' ? '查看' : '预览') : '',
  }
}

export type OpenAction =
  { kind: 'preview' } | { kind: 'coupon'; url: string } | { kind: 'toast'; text: string }

/** What opening a card does: the large card for goods, the coupon's own screen for a coupon, else a note. */
export function openAction(item: PrizeItem): OpenAction {
  if (item.prizeType === 'PRIZE' && hasId(detailOf(item)?.id)) return { kind: 'preview' }
  const couponId = couponOf(item)?.id
  if (item.prizeType === 'COUPON' && hasId(couponId)) {
    return { kind: 'coupon', url: `${COUPON_DETAIL_PATH}?id=${encodeURIComponent(String(couponId))}` }
  }
  return { kind: 'toast', text: PREVIEW_PENDING }
}

export interface WinnerView {
  avatar: string
  /** Shown when there is no avatar. */
  initial: string
  name: string
  prize: string
  time: string
}

/** One winner line. The mobile (masked or not) is never shown; at most its first character stands in for a face. */
export function winnerView(item: WinnerItem): WinnerView {
  const displayName = str(item.displayName)
  const username = str(item.username)
  const first = displayName || username || str(item.mobile)
  return {
    avatar: str(item.avatarUrl),
    initial: first ? Array.from(first)[0]! : '*',
    name: displayName || username || '匿名用户',
    prize: `获得：${str(item.prizeName) || str(item.itemName) || '奖品'}`,
    time: `中奖时间：${formatMinute(item.drawAt)}`,
  }
}

/** List keys: the record id, else the other ids, else the position. */
export function prizeKey(item: PrizeItem, index: number): string {
  const id = [item.recordId, item.id, item.luckyPrizeId].find(hasId)
  return id === undefined ? `#${index}` : String(id)
}

export function winnerKey(item: WinnerItem, index: number): string {
  const id = [item.recordId, item.requestId].find(hasId)
  return id === undefined ? `#${index}` : String(id)
}

/**
 * One page of either list. More pages follow when `hasNext` says so, else unless `last` is true; the total is
 * `totalElements` when the server counts, else what has been received (a server answering 0 with items is not
 * believed).
 */
export function readLuckyPage<T>(reply: unknown, ctx: PageContext, previousTotal: number): PageSlice<T> {
  const body = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
  const rows = (Array.isArray(body.content) ? body.content : []) as T[]
  const hasNext = typeof body.hasNext === 'boolean' ? body.hasNext : body.last !== true
  const counted = Number(body.totalElements)
  const total =
    Number.isFinite(counted) && counted !== 0
      ? counted
      : ctx.page === 0
        ? rows.length
        : previousTotal + rows.length
  return { rows, hasNext, total }
}

export const summaryTitle = (tab: PrizeTabKey): string => (tab === 'winners' ? '中奖者名单' : '我的奖品')

export const summaryLine = (tab: PrizeTabKey, total: number): string =>
  tab === 'winners' ? `当前活动下共有 ${total} 位中奖者` : `当前活动下已获得 ${total} 项奖励`

export type Footer = 'loading' | 'more' | 'end' | 'none'

/** The line under a list. */
export function footerOf(loading: boolean, count: number, hasNext: boolean): Footer {
  if (loading) return 'loading'
  if (count === 0) return 'none'
  return hasNext ? 'more' : 'end'
}
