/*
 * Turns a share code into a draw and its sharer, decides whether the caller may help, and records
 * the help. The landing and the assist route share one verdict, so what the app is told beforehand
 * is also what is enforced. An accepted assist becomes a row in `state.db.lucky.assists`; the
 * verdict's limits, the ranking and the helper list are all worked out from those rows on each
 * request, with no counters to keep in step. The routes settle due draws before they read one,
 * because a settled draw takes no more assists.
 */
import type { Hono } from 'hono'
import type {
  AssistResult,
  LuckyAssistRankItem,
  LuckyHelperItem,
  LuckyParticipantItem,
  LuckyParticipantsReply,
  LuckyParticipantsTab,
  LuckyTabEntry,
  ReferralPreview,
} from '../../src/api/lucky-types.ts'
import { userById } from '../accounts.ts'
import { authenticate } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import { pageOf, pageQuery } from '../paging.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { LuckyAssist, LuckyCrowdMember, LuckyDrawSeed } from '../seed/lucky.ts'
import type { SandboxState } from '../state.ts'
import { chinaMidnight, dateTimeText } from '../time.ts'
import {
  drawById,
  entryOf,
  LUCKY_NOT_FOUND,
  optionalUser,
  participantsOf,
  personOf,
  settleDue,
  shareCodeOf,
} from './lucky.ts'

/**
 * Friends' assists on lucky draws: the landing of an invitation, the assist itself, and the three participant lists
 * (who joined, how the sharers rank, who helped me). One assist adds the draw's `bonusChances` to the sharer: draw
 * chances on an instant draw, lucky value on a draw settled later.
 */

export const SHARE_NOT_FOUND = '助力分享不存在或已失效'
/**
 * Sent with 403 when the request has no authorization header; a header that fails the login check
 * gets the answer of `authenticate` instead.
 */
export const ASSIST_GUEST_REFUSAL = '请先登录后再助力'
export const REFERRAL_OFF = '该活动未开启好友助力'

/**
 * A code already resolved by shareOf. The functions that take a Share rely on its draw having
 * referral on and do not test that again.
 */
interface Share {
  code: string
  draw: LuckyDrawSeed
  referrer: LuckyCrowdMember
}

/** Only codes the server handed out: a draw with referral and a known sharer. */
function shareOf(state: SandboxState, code: string): Share | undefined {
  // The anchors make the whole code fit. The draw id is passed on as text, the sharer's id as a
  // number.
  const m = /^LK(\d+)U(\d+)$/.exec(code)
  const draw = m ? drawById(state, m[1]!) : undefined
  const referrer = m ? personOf(state, Number(m[2])) : undefined
  // Building the code again and comparing keeps one spelling per share: LK12U01 would parse to
  // sharer 1, but the rebuilt code is LK12U1, so it is refused.
  if (!draw || !draw.enableReferral || !referrer || shareCodeOf(draw.id, referrer.id) !== code)
    return undefined
  return { code, draw, referrer }
}

/**
 * The array holds the assists of all draws, seeded and new; filtering gives a new array that
 * callers may sort.
 */
const assistsOf = (state: SandboxState, draw: LuckyDrawSeed): LuckyAssist[] =>
  state.db.lucky.assists.filter((a) => a.luckyId === draw.id)

/** Why the draw takes no assists now; "" when it does. */
function unavailable(state: SandboxState, draw: LuckyDrawSeed): string {
  // The order picks the text: a draw that is settled and also past its end says it was settled.
  // Both bounds belong to the draw, so an assist at exactly `startAt` or `endAt` is still taken.
  const now = state.now()
  if (now < draw.startAt) return '活动未开始，暂时无法助力'
  if (draw.settlementStatus === 'SETTLED') return '活动已开奖，无法继续助力'
  if (now > draw.endAt) return '活动已结束，无法继续助力'
  return ''
}

/**
 * The part of a preview that depends on the caller; previewOf spreads it over the fields that come
 * from the draw and the sharer.
 */
type Verdict = Pick<
  ReferralPreview,
  'needLogin' | 'canAssist' | 'selfReferral' | 'alreadyAssisted' | 'activityAvailable' | 'reason'
>

/**
 * The server's view of one user on one share, first rule that applies. `maxPerReferrer` caps the assists a sharer
 * receives on the draw, `dailyReferralLimit` those of one day (China time); 0 sets no cap.
 */
function verdictOf(state: SandboxState, share: Share, user: UserRecord | null): Verdict {
  const { draw, referrer } = share
  const closed = unavailable(state, draw)
  // Starts as a refusal. Only the last return sets `canAssist`, so a rule that returns early
  // cannot let an assist through by omission.
  const base: Verdict = {
    needLogin: false,
    canAssist: false,
    selfReferral: false,
    alreadyAssisted: false,
    activityAvailable: closed === '',
    reason: closed,
  }
  // On a closed draw the reason for closing wins over the caller's own text, but the flag for the
  // caller's case is still set.
  if (!user) return { ...base, needLogin: true, reason: closed || '登录后即可为好友助力' }
  if (user.id === referrer.id)
    return { ...base, selfReferral: true, reason: closed || '分享给好友，邀请他们为你助力吧' }
  const received = assistsOf(state, draw).filter((a) => a.referrerId === referrer.id)
  // One assist per helper, sharer and draw, on whatever day it was. The same helper may still help
  // another sharer on this draw.
  if (received.some((a) => a.helperId === user.id))
    return { ...base, alreadyAssisted: true, reason: closed || '你已经为 TA 助力过了，去看看活动吧' }
  // Comes after the rules about the caller, so a closed draw still reports a guest, the sharer
  // himself or an earlier helper. `base` already carries the reason.
  if (closed) return base
  // With a cap of 10, the tenth assist passes because nine are on record, and the eleventh is
  // refused.
  if (draw.maxPerReferrer > 0 && received.length >= draw.maxPerReferrer)
    return { ...base, reason: 'TA 的助力名额已满，感谢你的支持' }
  // The limit follows the calendar day, not the last 24 hours: an assist made just before midnight
  // no longer counts just after it.
  const midnight = chinaMidnight(state.now())
  if (
    draw.dailyReferralLimit > 0 &&
    received.filter((a) => a.at >= midnight).length >= draw.dailyReferralLimit
  )
    return { ...base, reason: 'TA 今日获得的助力已达上限，明天再来吧' }
  // `reason` is the empty string here, since a closed draw has returned above.
  return { ...base, canAssist: true }
}

function previewOf(state: SandboxState, share: Share, user: UserRecord | null): ReferralPreview {
  const { draw, referrer } = share
  return {
    shareCode: share.code,
    luckyId: draw.id,
    luckyTitle: draw.title,
    luckyCover: `/oss/vemo/lucky/cover-${draw.id}-750x420.png`,
    luckyBackground: `/oss/vemo/lucky/bg-${draw.id}-750x1624.png`,
    inviterId: referrer.id,
    inviterName: referrer.nickname,
    inviterAvatarUrl: referrer.avatarUrl,
    enableReferral: draw.enableReferral,
    bonusChances: draw.bonusChances,
    maxPerReferrer: draw.maxPerReferrer,
    dailyReferralLimit: draw.dailyReferralLimit,
    ...verdictOf(state, share, user),
  }
}

/**
 * Records without checking: the caller must have a verdict with `canAssist` first, or the limits
 * and the rule of one assist per helper are passed over.
 */
function assist(state: SandboxState, share: Share, user: UserRecord): AssistResult {
  const { draw, referrer } = share
  const awarded = draw.bonusChances
  // The award is stored with the row, so the lists add up what was given at the time and do not go
  // back to the draw's setting.
  state.db.lucky.assists.push({
    luckyId: draw.id,
    referrerId: referrer.id,
    helperId: user.id,
    at: state.now(),
    awarded,
  })
  const instant = draw.prizeMethod === 'INSTANT'
  // Only a sandbox user keeps a standing; a crowd sharer gains in the lists alone.
  if (userById(state, referrer.id)) {
    // The standing is changed in place, and the draw record shows the new value on its next read.
    const entry = entryOf(state, draw, referrer.id)
    if (instant) entry.chances += awarded
    else entry.luckyValue += awarded
  }
  const name = referrer.nickname || '好友'
  return {
    message: instant
      ? `助力成功，已为 ${name} 增加 ${awarded} 次抽奖机会`
      : `助力成功，${name} 的幸运值 +${awarded}`,
    awardedDrawCount: awarded,
    luckyId: draw.id,
  }
}

const TAB_TITLES: Record<LuckyParticipantsTab, string> = {
  participants: '参与者列表',
  assistRank: '助力排行榜',
  helpers: '谁帮了我',
}
/**
 * The order of the titles is the order of the tabs in the reply. The route also uses these keys to
 * check the `tab` it is asked for.
 */
const TAB_KEYS = Object.keys(TAB_TITLES) as LuckyParticipantsTab[]

function participantItems(state: SandboxState, draw: LuckyDrawSeed): LuckyParticipantItem[] {
  const real = participantsOf(state, draw).map((e): LuckyParticipantItem => {
    const p = personOf(state, e.userId)
    return {
      accountId: e.userId,
      displayName: p?.nickname ?? '',
      avatarUrl: p?.avatarUrl ?? '',
      participatedAt: dateTimeText(e.joinedAt ?? 0),
    }
  })
  // The crowd joined before the real users; a count beyond the crowd repeats it under other ids.
  const crowd = state.db.lucky.crowd
  // A settled draw counts back from its settlement. Any other counts back from now or from its
  // end, whichever is earlier, so a draw that is over does not gain later joins.
  const start = draw.settledAt ?? Math.min(state.now(), draw.endAt)
  const invented = Array.from({ length: draw.extraParticipants }, (_, i): LuckyParticipantItem => {
    // The index wraps round the crowd, so the crowd must have at least one member when
    // `extraParticipants` is above 0.
    const m = crowd[i % crowd.length]!
    const round = Math.floor(i / crowd.length)
    // With a crowd of 40, index 45 is member 5 in round 1: his id grows by 100000 and his name
    // ends in 2. An empty name stays empty. The joins lie 17 minutes apart, so index 2 is 51
    // minutes before `start`.
    return {
      accountId: m.id + round * 100_000,
      displayName: round > 0 && m.nickname ? `${m.nickname}${round + 1}` : m.nickname,
      avatarUrl: m.avatarUrl,
      participatedAt: dateTimeText(start - (i + 1) * 17 * 60_000),
    }
  })
  return [...real, ...invented]
}

function rankItems(state: SandboxState, draw: LuckyDrawSeed): LuckyAssistRankItem[] {
  const by = new Map<number, LuckyAssist[]>()
  for (const a of assistsOf(state, draw)) by.set(a.referrerId, [...(by.get(a.referrerId) ?? []), a])
  const rows = [...by].map(([id, list]) => {
    const p = personOf(state, id)
    // A group exists only because an assist was put into it, so the list is not empty and the
    // maximum is a real time.
    const last = Math.max(...list.map((a) => a.at))
    // The time is kept as a number beside the item for the sorting; the item itself carries it
    // only as text.
    return {
      last,
      item: {
        accountId: id,
        rank: 0,
        displayName: p?.nickname ?? '',
        avatarUrl: p?.avatarUrl ?? '',
        referralDrawCount: list.reduce((sum, a) => sum + a.awarded, 0),
        helperCount: new Set(list.map((a) => a.helperId)).size,
        lastReferralAt: dateTimeText(last),
      },
    }
  })
  // More gained first; on a tie, more friends, then who got there first.
  rows.sort(
    (a, b) =>
      b.item.referralDrawCount - a.item.referralDrawCount ||
      b.item.helperCount - a.item.helperCount ||
      a.last - b.last,
  )
  // Ranks are given before the list is paged, so a second page goes on counting. Equal sharers
  // still get different ranks.
  return rows.map((r, i) => ({ ...r.item, rank: i + 1 }))
}

function helperItems(state: SandboxState, draw: LuckyDrawSeed, user: UserRecord): LuckyHelperItem[] {
  // Newest help first. The sort works on the filtered copy, so the stored rows keep their order.
  return assistsOf(state, draw)
    .filter((a) => a.referrerId === user.id)
    .sort((a, b) => b.at - a.at)
    .map((a) => {
      const p = personOf(state, a.helperId)
      return {
        accountId: a.helperId,
        displayName: p?.nickname ?? '',
        username: p?.username ?? '',
        avatarUrl: p?.avatarUrl ?? '',
        participatedAt: dateTimeText(a.at),
        awardedDrawCount: a.awarded,
      }
    })
}

/** The asked tab's block only, with the tabs; a disabled tab (the ranking without referral) answers the first. */
function participantsReply(
  state: SandboxState,
  draw: LuckyDrawSeed,
  user: UserRecord | null,
  asked: LuckyParticipantsTab,
  page: number,
  size: number,
): LuckyParticipantsReply {
  const disabled = (key: LuckyParticipantsTab): boolean => key === 'assistRank' && !draw.enableReferral
  // `active` below compares with this resolved tab, not the asked one, so the marked tab is the
  // one whose list is sent.
  const tab = disabled(asked) ? 'participants' : asked
  const tabs: LuckyTabEntry[] = TAB_KEYS.map((key) => ({
    key,
    title: TAB_TITLES[key],
    active: key === tab,
    disabled: disabled(key),
  }))
  // Cuts the full list to the asked page; `total` still counts all rows. An empty list goes
  // through the same way, so refusals keep the shape of a normal block.
  const block = <T>(items: T[]) => {
    const p = pageOf(items, page, size)
    return { items: p.content, page, size, hasNext: p.hasNext, total: p.totalElements }
  }
  if (tab === 'participants') return { tabs, participants: block(participantItems(state, draw)) }
  if (tab === 'assistRank') {
    // The ranking goes out without its number of rows and carries the sum of all awards on the
    // draw instead, not just those on the page.
    const { total: _t, ...rank } = block(rankItems(state, draw))
    const totalAwardedCount = assistsOf(state, draw).reduce((sum, a) => sum + a.awarded, 0)
    return {
      tabs,
      assistRank: {
        ...rank,
        totalAwardedCount,
        available: true,
        message: '暂无助力排行，快邀请好友来助力吧',
      },
    }
  }
  // The guest comes before the referral check, so on a draw without referral he is asked to log in
  // and does not read that referral is off.
  if (!user) {
    const empty = { ...block([]), available: false, message: '登录后查看谁帮了你' }
    return { tabs, helpers: empty }
  }
  if (!draw.enableReferral)
    return { tabs, helpers: { ...block([]), available: false, message: REFERRAL_OFF } }
  return {
    tabs,
    helpers: {
      ...block(helperItems(state, draw, user)),
      available: true,
      message: '还没有好友为你助力，快去分享吧',
    },
  }
}

export function registerLuckyReferralRoutes(app: Hono, state: SandboxState): void {
  app.get('/api/lucky/client/referral/:shareCode', (c) => {
    const user = optionalUser(state, c)
    if (user instanceof Response) return user
    // Has to run before the verdict, which reads `settlementStatus`: a draw whose time has come
    // would otherwise still look open.
    settleDue(state)
    const share = shareOf(state, c.req.param('shareCode'))
    return share
      ? ok(absolutise(previewOf(state, share, user), requestOrigin(c)))
      : fail(SHARE_NOT_FOUND, 404)
  })

  /** A refusal answers 200 with `hasError`, as the backend does: the app must not take it for a success. */
  app.post('/api/lucky/client/referral/:shareCode/assist', (c) => {
    if (!c.req.header('authorization')) return fail(ASSIST_GUEST_REFUSAL, 403)
    const user = authenticate(state, c)
    if (user instanceof Response) return user
    settleDue(state)
    const share = shareOf(state, c.req.param('shareCode'))
    if (!share) return fail(SHARE_NOT_FOUND, 404)
    // Nothing is awaited between this verdict and the recorded assist, so two requests cannot both
    // take a sharer's last place.
    const verdict = verdictOf(state, share, user)
    if (!verdict.canAssist) return fail(verdict.reason || '当前暂时无法助力')
    return ok(assist(state, share, user))
  })

  app.get('/api/lucky/client/:id/participants', (c) => {
    const user = optionalUser(state, c)
    if (user instanceof Response) return user
    settleDue(state)
    const draw = drawById(state, c.req.param('id'))
    if (!draw) return fail(LUCKY_NOT_FOUND, 404)
    // A missing `tab` means the participants; an unknown one is refused with 400 before the cast
    // below relies on it.
    const asked = c.req.query('tab') ?? 'participants'
    if (!(TAB_KEYS as string[]).includes(asked)) return fail('未知的列表', 400)
    const { page, size } = pageQuery(c)
    const reply = participantsReply(state, draw, user, asked as LuckyParticipantsTab, page, size)
    return ok(absolutise(reply, requestOrigin(c)))
  })
}
