import type { LuckyPrize, LuckyRecord } from '@/api/lucky'
import { isRecord } from '@/platform/is-record'
import { parseDateTime } from '@/utils/util'

/** What the panel reads of the draw; the screen hands in its normalised record. */
export type PanelDetail = Partial<
  Pick<LuckyRecord, 'currentParticipantStatus' | 'settlementStatus' | 'prizeMethod' | 'autoOpenAt' | 'openAt'>
> & { prizes?: unknown }

export interface PanelInput {
  detail: PanelDetail
  disabled: boolean
  blockedText: string
  loading: boolean
}

export interface PanelState {
  statusText: string
  actionText: string
  /** Dimmed and tap-less: a gate blocks, or the user joined and waits for the settlement. */
  actionDisabled: boolean
  /** Taps reach the screen only when neither dimmed nor waiting for the screen's request. */
  takesTaps: boolean
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The screen's long refusal shortened to the two words a tag has room for; other reasons as they stand. */
export function blockedStatusText(blockedText: string): string {
  if (!blockedText) return ''
  if (blockedText.includes('未开始')) return '活动未开始'
  if (blockedText.includes('已结束')) return '活动已结束'
  return blockedText
}

/** The tag and the button of the panel, the first condition that holds deciding each. */
export function panelState({ detail, disabled, blockedText, loading }: PanelInput): PanelState {
  const status = text(detail.currentParticipantStatus)
  const settlement = text(detail.settlementStatus)
  const participated = status !== ''
  const settled = settlement === 'SETTLED'
  const won = settled && status === 'WIN'
  const blocked = blockedStatusText(blockedText)

  let statusText = '待参与'
  if (blocked) statusText = blocked
  else if (won) statusText = '已中奖'
  else if (settled) statusText = '已开奖'
  else if (settlement === 'SETTLING') statusText = '开奖中'
  else if (participated) statusText = '已参与'

  // While settling, a joined user's button keeps saying that he joined.
  let actionText = '参与抽奖'
  if (loading) actionText = '参与中'
  else if (blocked) actionText = blocked
  else if (won) actionText = '查看奖品'
  else if (settled) actionText = '已开奖'
  else if (participated) actionText = '已参与'

  const actionDisabled = disabled || (participated && !settled)
  return { statusText, actionText, actionDisabled, takesTaps: !actionDisabled && !loading }
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** When the draw settles, in local time ("06月01日 20:00"); "--" when the time is missing or unreadable. */
export function openTimeText(detail: PanelDetail): string {
  const raw = detail.prizeMethod === 'FULL' ? detail.autoOpenAt : detail.openAt
  const date = parseDateTime(raw)
  if (!date) return '--'
  return `${pad(date.getMonth() + 1)}月${pad(date.getDate())}日 ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** The prizes worth a card: entries that are no record or hold nothing are dropped. */
export function prizeList(prizes: unknown): LuckyPrize[] {
  if (!Array.isArray(prizes)) return []
  return prizes.filter((p): p is LuckyPrize => isRecord(p) && Object.keys(p).length > 0)
}

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A points prize reads as its amount; any other by its name. */
export function formatPrizeName(prize: Partial<LuckyPrize>): string {
  const points = count(prize.pointsAmount)
  if (prize.prizeType === 'POINTS' && points !== 0) return `${points}积分`
  return text(prize.prizeName) || '神秘奖品'
}

/** The stock on the card's badge: the total, else what is left; nothing readable counts as one. */
export function formatPrizeQuantity(prize: Partial<LuckyPrize>): string {
  const n = count(prize.totalQuantity) || count(prize.remainingQuantity)
  return `共${n || 1}份`
}
