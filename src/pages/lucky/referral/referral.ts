import type { AssistResult, ReferralPreview } from '@/api/lucky'
import { isRecord } from '@/platform/is-record'

export const REFERRAL_PATH = '/pages/lucky/referral/referral'
export const DETAIL_PATH = '/pages/lucky/detail/detail'
export const HOME_PATH = '/pages/index/index'
export const SHARE_EXPIRED = '助力分享已失效'

/**
 * A share code goes into request paths and the return address, so only the characters codes are made of pass;
 * anything else (a "/", "..", a space) is treated as no code at all.
 */
const SHARE_CODE = /^[A-Za-z0-9_-]+$/

/** The screen's share code, or "" when the parameter is missing or holds anything a code cannot. */
export function readShareCode(value: unknown): string {
  return typeof value === 'string' && SHARE_CODE.test(value) ? value : ''
}

/** Where a login started here returns to. */
export const ownPath = (shareCode: string): string => `${REFERRAL_PATH}?shareCode=${shareCode}`

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown): number => {
  if (typeof v === 'boolean' || v === null || v === undefined || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const flag = (v: unknown): boolean => v === true

/** The landing reply made whole: absent texts "", numbers 0, flags true only when the reply says true. */
export function normalisePreview(raw: unknown): ReferralPreview {
  const r = isRecord(raw) ? raw : {}
  return {
    shareCode: text(r.shareCode),
    luckyId: num(r.luckyId),
    luckyTitle: text(r.luckyTitle),
    luckyCover: text(r.luckyCover),
    luckyBackground: text(r.luckyBackground),
    inviterId: num(r.inviterId),
    inviterName: text(r.inviterName),
    inviterAvatarUrl: text(r.inviterAvatarUrl),
    enableReferral: flag(r.enableReferral),
    bonusChances: num(r.bonusChances),
    maxPerReferrer: num(r.maxPerReferrer),
    dailyReferralLimit: num(r.dailyReferralLimit),
    needLogin: flag(r.needLogin),
    canAssist: flag(r.canAssist),
    selfReferral: flag(r.selfReferral),
    alreadyAssisted: flag(r.alreadyAssisted),
    activityAvailable: flag(r.activityAvailable),
    reason: text(r.reason),
  }
}

/** A successful assist reply; one without data is an empty result, still a success. */
export function normaliseAssistResult(raw: unknown): AssistResult {
  const r = isRecord(raw) ? raw : {}
  return { message: text(r.message), awardedDrawCount: num(r.awardedDrawCount), luckyId: num(r.luckyId) }
}

/** What the panel and the two buttons decide on. */
export interface ReferralState {
  preview: Partial<ReferralPreview>
  result: Partial<AssistResult> | null
  errorMessage: string
  loading: boolean
  submitting: boolean
}

export type ReferralAction = 'none' | 'detail' | 'home' | 'login' | 'assist'

/** The primary button: the first rule that applies. */
export function primaryAction(s: ReferralState): ReferralAction {
  if (s.loading || s.submitting) return 'none'
  if (s.result) return 'detail'
  if (s.errorMessage || !s.preview.activityAvailable) return 'home'
  if (s.preview.needLogin) return 'login'
  if (s.preview.canAssist) return 'assist'
  return 'detail'
}

/** The secondary button does not wait for a running request: it only leaves the screen. */
export function secondaryAction(s: ReferralState): ReferralAction {
  return s.result || s.errorMessage || !s.preview.activityAvailable ? 'home' : 'detail'
}

/** The draw "进入活动详情" opens: the preview's, else the assist result's; 0 means none (go home). */
export function detailTarget(s: Pick<ReferralState, 'preview' | 'result'>): number {
  return num(s.preview.luckyId) || num(s.result?.luckyId)
}

export interface PanelView {
  icon: string
  title: string
  description: string
  primaryText: string
  secondaryText: string
}

const HOME = '返回首页'
const DETAIL = '进入活动详情'

/** Icon, texts and button labels of the action panel, first row that applies; the labels name what a tap does. */
export function panelView(s: Omit<ReferralState, 'loading'>): PanelView {
  const p = s.preview
  if (s.result) {
    const message = text(s.result.message)
    return {
      icon: '✓',
      title: '助力成功',
      description: message || `已成功为好友增加${num(s.result.awardedDrawCount)}次抽奖机会`,
      primaryText: DETAIL,
      secondaryText: HOME,
    }
  }
  if (s.errorMessage) {
    return {
      icon: '!',
      title: '分享已失效',
      description: s.errorMessage,
      primaryText: HOME,
      secondaryText: HOME,
    }
  }
  const available = Boolean(p.activityAvailable)
  const description = text(p.reason) || '进入活动详情查看更多信息'
  const secondaryText = available ? '先看看活动' : HOME
  const row = (icon: string, title: string, primaryText: string): PanelView => ({
    icon,
    title,
    description,
    primaryText: available ? primaryText : HOME,
    secondaryText,
  })
  if (p.needLogin) return row('↗', '登录后即可助力', '登录后助力')
  if (p.canAssist) return row('❤', '点击按钮为好友助力', s.submitting ? '助力中...' : '立即助力')
  if (p.selfReferral) return row('•', '这是你的助力分享', DETAIL)
  if (p.alreadyAssisted) return row('•', '你已经助力过啦', DETAIL)
  if (available) return row('•', '先看看活动详情', DETAIL)
  return row('•', '当前暂时无法助力', HOME)
}

/** The hero card's texts. */
export function heroView(p: Partial<ReferralPreview>) {
  const name = text(p.inviterName)
  return {
    initial: Array.from(name)[0] ?? '*',
    name: name || '好友',
    title: text(p.luckyTitle) || '0元抽活动',
    bonusLine: `助力成功后，TA 将增加${num(p.bonusChances)}次抽奖机会`,
  }
}
