/*
 * Turns a lucky draw's record into what its detail screen decides and says: whether a tap may go
 * on, which page follows and which text appears. The opening query yields the draw id. A tap then
 * brings a GateContext to checkGates, which walks that action's checks, built on the same level
 * and group rules as the tip texts. After a draw or a join, the reply is laid over a copy of the
 * record, so the one passed in is not changed. Nothing is kept between calls, and the time comes
 * in as `now`, which the date functions default to the current clock.
 */
import type { LuckyDrawResult, LuckyRecord, ParticipationResult } from '@/api/lucky'
import { buildAppOpenHref } from '@/links/deep-link'
import { isRecord } from '@/platform/is-record'
import { parseScene } from '@/utils/page_param'
import { decodeOnce, parseDateTime } from '@/utils/util'
import { refusalText } from '@/common/js/common/request'

export const DETAIL_PATH = '/pages/lucky/detail/detail'
export const MY_PRIZES_PATH = '/pages/lucky/my-prizes/my-prizes'
export const PARTICIPANTS_PATH = '/pages/lucky/participants/participants'
export const PROBABILITY_PATH = '/pages/lucky/probability/probability'
export const REFERRAL_PATH = '/pages/lucky/referral/referral'

export const EMPTY_TITLE = '活动不存在或暂不可见'
export const EMPTY_DESC = '请返回列表重新选择活动'
export const FALLBACK_TITLE = '0元抽活动'
export const NOT_STARTED = '活动未开始，暂时无法抽奖'
export const ENDED = '活动已结束，暂时无法抽奖'
export const NOT_LOADED = '活动不存在或未加载完成'
export const LOGIN_TO_DRAW = '请先登录后再抽奖'
export const BOARD_MISSING = '抽奖组件未初始化'
export const JOIN_TO_INVITE = '参与后才能邀请好友助力'
export const SHARE_CODE_LOADING = '助力分享信息加载中，请稍后重试'
export const REFERRAL_OFF = '当前活动未开启助力'
export const AUTO_BOUND = '已自动绑定当前微信群'
export const WECHAT_FRIENDS = '微信好友'
export const COPY_REFERRAL = '复制助力口令'

/** A draw id counts only as a whole number above 0; anything else is 0 (no draw). */
export function readLuckyId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // Digits only, because Number() alone would also accept "1e3", "0x10" or an empty text. "1.5"
  // and "-3" stop here too, while " 42 " has been trimmed and reads as 42.
  if (!/^\d+$/.test(text)) return 0
  const id = Number(text)
  // Beyond the safe integer range two different digit texts can round to the same number, so such
  // an id counts as none instead of opening a neighbouring draw.
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/** The draw id of the opening query: `id`, or else the `id` inside `scene`. */
export function handlePageParams(query: Record<string, string | undefined>): number {
  const id = decodeOnce(query.id)
  // A non-empty `id` decides alone: `id=abc` gives 0 even when `scene` holds a good id.
  if (id !== '') return readLuckyId(id)
  return readLuckyId(parseScene(query.scene).id)
}

export const buildCurrentPageUrl = (id: number): string => `${DETAIL_PATH}?id=${id}`
export const myPrizesUrl = (id: number): string => `${MY_PRIZES_PATH}?id=${id}`

/** Server date texts; one that does not read is tried again with "/" for every "-". */
export function parseDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  // The text is tried as it came first; "2025-06-01 20:00" would then be retried as "2025/06/01
  // 20:00". Null comes back when both readings fail.
  return parseDateTime(value) ?? parseDateTime(value.replace(/-/g, '/'))
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

export function formatEndTime(endDate: string, now: Date = new Date()): string {
  const end = parseDate(endDate)
  if (!end) return '活动进行中'
  const time = `${end.getMonth() + 1}月${end.getDate()}日 ${pad2(end.getHours())}:${pad2(end.getMinutes())}结束`
  // The year appears only when it differs from that of `now`. An end on 1 June 2025 at 09:05 reads
  // "6月1日 09:05结束" during 2025 and "2025年6月1日 09:05结束" in any other year.
  return end.getFullYear() === now.getFullYear() ? time : `${end.getFullYear()}年${time}`
}

type TimeFields = Pick<LuckyRecord, 'startDate' | 'endDate'>

/** The time window; a missing or unreadable date leaves its side open. */
export function getActivityDrawBlockedReason(record: TimeFields, now: Date = new Date()): string {
  const start = parseDate(record.startDate)
  // Both comparisons are strict, so the draw is open at the exact start and at the exact end. The
  // start is checked first and wins if the two dates are the wrong way round.
  if (start && now.getTime() < start.getTime()) return NOT_STARTED
  const end = parseDate(record.endDate)
  if (end && now.getTime() > end.getTime()) return ENDED
  return ''
}

/**
 * An empty method counts as an instant draw, so only a method that is filled in and differs from
 * INSTANT takes the later-settled path.
 */
export const isUnifiedLucky = (record: Pick<LuckyRecord, 'prizeMethod'>): boolean =>
  record.prizeMethod !== '' && record.prizeMethod !== 'INSTANT'

/** A settled draw of the later-settled kind still leads to its result after its end date. */
export function getLuckyActionBlockedReason(
  record: TimeFields & Pick<LuckyRecord, 'prizeMethod' | 'settlementStatus'>,
  now: Date = new Date(),
): string {
  if (isUnifiedLucky(record) && record.settlementStatus === 'SETTLED') {
    const reason = getActivityDrawBlockedReason(record, now)
    // Only the end date is waived. The reason is recognised by comparing with the NOT_STARTED
    // text, so getActivityDrawBlockedReason has to keep returning that same constant.
    return reason === NOT_STARTED ? reason : ''
  }
  return getActivityDrawBlockedReason(record, now)
}

export function requiredMemberLevelNo(record: Pick<LuckyRecord, 'memberLevelLimit'>): number {
  const level = Number(record.memberLevelLimit)
  // 0 stands for no limit; a missing, unreadable or negative limit ends up there as well.
  return Number.isFinite(level) && level > 0 ? level : 0
}

export function memberLevelBlocked(
  record: Pick<LuckyRecord, 'memberLevelLimit'>,
  currentLevelNo: number,
): boolean {
  const required = requiredMemberLevelNo(record)
  // The required level itself is enough: with a limit of 3, level 2 is blocked and level 3 passes.
  return required > 0 && currentLevelNo < required
}

export function memberLevelTipText(
  record: Pick<LuckyRecord, 'memberLevelLimit'>,
  currentLevelNo: number,
): string {
  if (!memberLevelBlocked(record, currentLevelNo)) return ''
  return `当前活动仅限 Lv.${requiredMemberLevelNo(record)} 及以上会员参与，你当前为 Lv.${currentLevelNo}`
}

export const memberLevelToast = (record: Pick<LuckyRecord, 'memberLevelLimit'>): string =>
  `会员等级不满足，需 Lv.${requiredMemberLevelNo(record)} 及以上`

export interface GroupVerdict {
  groupVerifyPassed: boolean
  groupVerifyMessage: string
}

/**
 * The verdict counts only for a draw limited to a group; for others a failed verification has no
 * effect.
 */
export const groupBlocked = (record: Pick<LuckyRecord, 'wechatGroupOnly'>, verdict: GroupVerdict): boolean =>
  record.wechatGroupOnly && !verdict.groupVerifyPassed

export function groupTipText(
  record: Pick<LuckyRecord, 'wechatGroupOnly'>,
  verdict: GroupVerdict,
  loggedIn: boolean,
): string {
  if (!record.wechatGroupOnly) return ''
  if (!loggedIn) return '当前活动仅限指定微信群参与，请先登录后再从目标微信群进入'
  return verdict.groupVerifyMessage || '当前活动仅限指定微信群参与，请从目标微信群进入'
}

/** What the screen knows when a tap comes; the gates read only this. */
export interface GateContext {
  record: LuckyRecord
  now: Date
  currentLevelNo: number
  loggedIn: boolean
  verdict: GroupVerdict
  drawing: boolean
  participating: boolean
  boardReady: boolean
}

/** The answer of a gate: go on, drop the tap, toast, log in first (returning to `redirect`), or open the prizes. */
export type GateOutcome =
  | { kind: 'pass' }
  | { kind: 'ignore' }
  | { kind: 'toast'; text: string }
  | { kind: 'login'; redirect: string }
  | { kind: 'myPrizes' }

export type LuckyAction = 'start' | 'participate' | 'myPrizes' | 'referral' | 'participants' | 'prizeGuide'

/**
 * Null means this check has no objection and the next one runs; an outcome ends the walk.
 */
type Check = (c: GateContext) => GateOutcome | null

const toast = (text: string): GateOutcome => ({ kind: 'toast', text })
/**
 * The text comes as a function so that it is built only when the check really blocks.
 */
const ifToast = (blocked: boolean, text: () => string): GateOutcome | null => (blocked ? toast(text()) : null)

const memberLevel: Check = (c) =>
  ifToast(memberLevelBlocked(c.record, c.currentLevelNo), () => memberLevelToast(c.record))
const group: Check = (c) =>
  ifToast(groupBlocked(c.record, c.verdict), () => groupTipText(c.record, c.verdict, c.loggedIn))
const hasId: Check = (c) => ifToast(c.record.id <= 0, () => NOT_LOADED)
/**
 * Takes the return path as a function because the id is known only once a tap brings its context.
 */
const loginReturning =
  (path: (c: GateContext) => string): Check =>
  (c) =>
    c.loggedIn ? null : { kind: 'login', redirect: path(c) }
const ownPath = (c: GateContext): string => buildCurrentPageUrl(c.record.id)

/**
 * The order within a list is the order of precedence, so moving a check changes which answer a
 * user gets when several apply. Each entry is a function of the context so that an action can
 * choose its list by the record, as `referral` does.
 */
const GATES: Record<LuckyAction, (c: GateContext) => Check[]> = {
  start: () => [
    (c) => (c.drawing ? { kind: 'ignore' } : null),
    (c) =>
      ifToast(getActivityDrawBlockedReason(c.record, c.now) !== '', () =>
        getActivityDrawBlockedReason(c.record, c.now),
      ),
    memberLevel,
    // an instant draw never sends a guest to the login screen from the board
    (c) => ifToast(!c.loggedIn, () => LOGIN_TO_DRAW),
    group,
    (c) => ifToast(!c.boardReady, () => BOARD_MISSING),
  ],
  // A settled draw goes to the prizes before the level, login and group checks, so none of them
  // keeps a user from the result here. Login comes before the group check, so a guest is sent to
  // log in instead of seeing the group tip.
  participate: () => [
    (c) => (c.participating ? { kind: 'ignore' } : null),
    (c) =>
      ifToast(getLuckyActionBlockedReason(c.record, c.now) !== '', () =>
        getLuckyActionBlockedReason(c.record, c.now),
      ),
    (c) => (c.record.settlementStatus === 'SETTLED' ? { kind: 'myPrizes' } : null),
    memberLevel,
    loginReturning(ownPath),
    group,
  ],
  // The id is checked before login because the redirect carries it; otherwise a guest could be
  // returned to a prizes page with id 0. A guest whose group verdict has not passed gets the group
  // tip and is not sent to log in.
  myPrizes: () => [memberLevel, group, hasId, loginReturning((c) => myPrizesUrl(c.record.id))],
  // With referral off the list ends in an unconditional toast, so it can never pass. With it on,
  // the join check precedes login: a guest without a participant status gets JOIN_TO_INVITE on a
  // later-settled draw, whereas an instant draw skips that check and leads to login.
  referral: (c) =>
    c.record.enableReferral
      ? [
          memberLevel,
          group,
          (x) =>
            ifToast(
              isUnifiedLucky(x.record) && x.record.currentParticipantStatus === '',
              () => JOIN_TO_INVITE,
            ),
          loginReturning(ownPath),
          (x) => ifToast(x.record.referralShareCode === '', () => SHARE_CODE_LOADING),
        ]
      : [memberLevel, group, () => toast(REFERRAL_OFF)],
  participants: () => [memberLevel, group, hasId],
  prizeGuide: () => [hasId],
}

/** Runs the gates of an action in their order; the first that does not pass answers. */
export function checkGates(action: LuckyAction, c: GateContext): GateOutcome {
  for (const check of GATES[action](c)) {
    const outcome = check(c)
    if (outcome) return outcome
  }
  return { kind: 'pass' }
}

export const drawCountText = (record: Pick<LuckyRecord, 'defaultDrawCount'>): string =>
  `共${Number.isFinite(record.defaultDrawCount) ? record.defaultDrawCount : 0}次`

export const prizeGuideEntryText = (record: Pick<LuckyRecord, 'hideRate'>): string =>
  record.hideRate ? '点击查看奖项列表' : '点击查看完整奖项和中奖概率'

/** Only a record that says whether it won is a draw result; anything else is a failed draw. */
export const isDrawResult = (value: unknown): value is LuckyDrawResult =>
  isRecord(value) && typeof value.won === 'boolean'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
/**
 * Gives 0 for anything unreadable, which lets callers treat 0 and "no value" alike through `||` or
 * a comparison with 0.
 */
const nonZero = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export const drawResultTitle = (result: LuckyDrawResult): string => (result.won ? '抽奖成功' : '很遗憾')

export function buildDrawResultText(result: LuckyDrawResult): string {
  if (!result.won) return text(result.message) || '谢谢参与'
  const points = nonZero(result.pointsAmount)
  // A points prize with amount 0 or none falls through to its name: without a name either, the
  // text is "恭喜抽中奖品".
  if (result.prizeType === 'POINTS' && points !== 0) return `恭喜获得${points}积分`
  const name = text(result.prizeName) || text(result.itemName)
  if (result.prizeType === 'COUPON') return `恭喜抽中${name || '优惠券'}，已发放到我的奖品`
  return `恭喜抽中${name || '奖品'}`
}

/** The record with the result's chances, so the start button shows them before the reload lands. */
export function applyDrawCount(record: LuckyRecord, result: LuckyDrawResult): LuckyRecord {
  const left: unknown = result.remainingDrawCount
  // Without a count the same record object is returned. A count of 0 is a real value and must get
  // through, hence the explicit comparison instead of a falsy test.
  if (left === undefined || left === null) return record
  const n = Number(left)
  return { ...record, defaultDrawCount: Number.isFinite(n) ? n : 0 }
}

/** A join's reply over the record; an empty or 0 value of the reply leaves the field as it was. */
export function mergeParticipation(
  record: LuckyRecord,
  participantCount: number,
  reply: Partial<ParticipationResult> | null | undefined,
): { record: LuckyRecord; participantCount: number } {
  const r = reply ?? {}
  const status = text(r.participantStatus)
  const lucky = nonZero(r.currentLuckyValue)
  const settlement = text(r.settlementStatus)
  const count = nonZero(r.participantCount)
  // With 12 participants known, a reply of 13 gives 13, while a reply of 0 or none keeps 12. A
  // reply therefore cannot reset any of these fields to 0 or empty.
  return {
    record: {
      ...record,
      currentParticipantStatus: status || record.currentParticipantStatus,
      currentLuckyValue: lucky || record.currentLuckyValue,
      settlementStatus: settlement || record.settlementStatus,
    },
    participantCount: count || participantCount,
  }
}

/** The description inside a rejected reply's body, else the failure's own message, else the fallback. */
export function resolveRequestErrorMessage(error: unknown, fallback: string): string {
  if (isRecord(error)) {
    const refusal = refusalText(error)
    if (refusal) return refusal
    const message = text(error.message) || text(error.errMsg)
    if (message) return message
  }
  // Still finds the message of an Error that isRecord did not accept above.
  if (error instanceof Error && error.message) return error.message
  return fallback
}

export interface ReferralSharePayload {
  title: string
  summary: string
  path: string
  href: string
  imageUrl: string
}

const firstHttp = (...values: unknown[]): string => {
  for (const value of values) {
    const url = text(value)
    if (/^https?:\/\//i.test(url)) return url
  }
  return ''
}

export function buildReferralSharePayload(
  record: Pick<LuckyRecord, 'title' | 'cover' | 'background' | 'referralShareCode'>,
  squareLogo: unknown,
  openUrl?: string,
): ReferralSharePayload {
  // Encoding keeps the code a single query value: "a&b" travels as "a%26b" and does not start a
  // second parameter.
  const path = `${REFERRAL_PATH}?shareCode=${encodeURIComponent(record.referralShareCode)}`
  return {
    title: `帮我助力一下「${record.title || FALLBACK_TITLE}」`,
    summary: '打开「Tovenka」App 帮好友助力',
    path,
    href: openUrl === undefined ? buildAppOpenHref(path) : buildAppOpenHref(path, openUrl),
    imageUrl: firstHttp(record.cover, record.background, squareLogo),
  }
}

/** What "复制助力口令" puts on the clipboard. */
export const referralCopyText = (payload: ReferralSharePayload): string => `${payload.title}\n${payload.href}`

/** The screen's own share: the draw's title, its path and its picture. */
export function luckyShareAnswer(record: Pick<LuckyRecord, 'id' | 'title' | 'cover' | 'background'>): {
  title: string
  path: string
  imageUrl: string
} {
  // The picture is taken as it stands here, so a relative cover is used, unlike in the referral
  // payload, which accepts only http(s) addresses.
  return {
    title: record.title || FALLBACK_TITLE,
    path: buildCurrentPageUrl(record.id),
    imageUrl: record.cover || record.background || '',
  }
}
