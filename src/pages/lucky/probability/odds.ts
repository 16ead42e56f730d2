import type { LuckyPrize } from '@/api/lucky'
import { isRecord } from '@/platform/is-record'

/** What the odds screen keeps of a draw. */
export interface OddsDetail {
  title: string
  hideRate: boolean
  prizeMethod: string
  prizes: Partial<LuckyPrize>[]
}

export const emptyOddsDetail = (): OddsDetail => ({
  title: '',
  hideRate: false,
  prizeMethod: 'INSTANT',
  prizes: [],
})

/** The four fields of the reply's record; the odds stay hidden unless the record says so. */
export function readOddsDetail(data: unknown): OddsDetail {
  const r = isRecord(data) ? data : {}
  return {
    title: typeof r.title === 'string' ? r.title : '',
    hideRate: r.hideRate === true,
    prizeMethod: typeof r.prizeMethod === 'string' && r.prizeMethod !== '' ? r.prizeMethod : 'INSTANT',
    prizes: Array.isArray(r.prizes) ? r.prizes.filter(isRecord) : [],
  }
}

/** Odds are shown for instant draws that do not hide them; draws settled later have none to show. */
export const showRate = (detail: OddsDetail): boolean => !detail.hideRate && detail.prizeMethod === 'INSTANT'

export function summaryText(detail: OddsDetail): string {
  const title = detail.title || '当前活动'
  return showRate(detail)
    ? `${title}共 ${detail.prizes.length} 个奖项，以下展示对应中奖概率和奖品数量`
    : `${title}奖项如下`
}

/** A number as the server may send it: a number or a numeric text. */
function rateNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** `prizeRate` is in hundredths of a percent: 125 reads "中奖率 1.25%", 500 "中奖率 5%". */
export function formatPrizeRate(prize: Partial<LuckyPrize>): string {
  const rate = rateNumber(prize.prizeRate)
  if (rate === null) return '中奖率 -'
  const percent = (rate / 100).toFixed(2).replace(/0+$/, '').replace(/\.$/, '')
  return `中奖率 ${percent}%`
}

/** A quantity is there when it converts to a number: an absent field is not, a null is 0. */
function quantity(v: unknown): number | null {
  if (v === undefined) return null
  const n = Number(v)
  return Number.isNaN(n) ? null : n
}

/** The stock line, or "" when the prize tells neither its total nor what is left. */
export function formatPrizeQuantity(prize: Partial<LuckyPrize>): string {
  const total = quantity(prize.totalQuantity)
  const remaining = quantity(prize.remainingQuantity)
  if (total !== null && remaining !== null) return `剩余 ${remaining} / 共 ${total}`
  if (total !== null) return `数量 ${total}`
  if (remaining !== null) return `剩余 ${remaining}`
  return ''
}

const PLACEHOLDERS: Record<string, string> = {
  THANK_YOU: '\u{1F62D}',
  POINTS: '\u{1FA99}',
  COUPON: '\u{1F39F}\u{FE0F}',
}

/** Stands in for a missing cover: the kind of prize as an emoji, a gift for goods and anything unknown. */
export const prizePlaceholder = (prize: Partial<LuckyPrize>): string =>
  PLACEHOLDERS[String(prize.prizeType)] ?? '\u{1F381}'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export const prizeTitle = (prize: Partial<LuckyPrize>): string =>
  text(prize.itemName) || text(prize.prizeName) || '未命名奖项'

/** The second line: the prize name whenever there is one, even when it already is the title. */
export const prizeSubtitle = (prize: Partial<LuckyPrize>): string => text(prize.prizeName)
