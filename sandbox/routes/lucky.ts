/*
 * Answers the lucky draw requests out of state.db.lucky, which holds the draws, entries, wins,
 * stored replies and forced slots, and changes those objects in place. An entry ties one user to
 * one draw and is made on first need by entryOf; wins are written here by pay alone, which the
 * instant draw route and settleLucky both call. The client read routes and participate run
 * settleDue before they look at a draw, so a settlement already due shows in their answers. A
 * failed login travels as a Response value, so callers test for that before they use the user.
 */
import type { Context, Hono } from 'hono'
import type {
  LuckyDrawResult,
  LuckyPrize,
  LuckyPrizeRecord,
  LuckyRecord,
  LuckySlot,
  LuckyWinnerRecord,
  ParticipationResult,
} from '../../src/api/lucky-types.ts'
import { addPoints, maskMobile, userByMobile, userById } from '../accounts.ts'
import { authenticate } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { CONTROL_PREFIX } from '../faults.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import { pageOf, pageQuery } from '../paging.ts'
import { isInt, jsonBody } from '../request.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { LuckyCrowdMember, LuckyDrawSeed, LuckyEntry, LuckyPrizeSeed, LuckyWin } from '../seed/lucky.ts'
import type { SandboxState } from '../state.ts'
import { dateTimeText } from '../time.ts'

/**
 * Lucky draws: one draw with the user's standing, the instant draw on the board, joining a draw settled later, the
 * user's prizes and the winners. Draws settled later settle lazily, at the first request after their time. The
 * participant lists and the friends' assists live in lucky-referral.ts.
 */

export const LUCKY_GUEST_REFUSAL = '请先登录后再抽奖'
export const LUCKY_NOT_FOUND = '活动不存在'
const THANKS_MESSAGE = '很遗憾，这次没有抽中，下次好运！'

/**
 * Number() lets route text and JSON numbers share one lookup: "7" and 7 find the same draw, while
 * "abc", 1.5 and -3 give undefined, which the client routes turn into a 404.
 */
export const drawById = (state: SandboxState, id: string | number): LuckyDrawSeed | undefined => {
  const n = Number(id)
  return Number.isInteger(n) && n > 0 ? state.db.lucky.draws.find((d) => d.id === n) : undefined
}

/** The user behind a request that guests may send too: null for a guest, a refusal for a bad token. */
export function optionalUser(state: SandboxState, c: Context): UserRecord | null | Response {
  return c.req.header('authorization') ? authenticate(state, c) : null
}

/** A logged-in user, or the refusal: a guest gets 403 (the app asks for a login), a stale token the usual 401. */
function requiredUser(state: SandboxState, c: Context): UserRecord | Response {
  return c.req.header('authorization') ? authenticate(state, c) : fail(LUCKY_GUEST_REFUSAL, 403)
}

/**
 * Finds the user's entry on a draw, or creates and stores it, so even a plain view through
 * recordView can add one. The object returned is the stored one, and callers change its chances,
 * status and joinedAt directly. Creating an entry does not join the draw: joinedAt starts as null,
 * which keeps the user out of participantsOf.
 */
export function entryOf(state: SandboxState, draw: LuckyDrawSeed, userId: number): LuckyEntry {
  const entries = state.db.lucky.entries
  let entry = entries.find((e) => e.luckyId === draw.id && e.userId === userId)
  if (!entry) {
    // Chances are copied from the draw once, at creation: with defaultChances 3 an INSTANT entry
    // starts at 3, and a later change to the draw's default does not reach it. Draws settled later
    // start at 0.
    entry = {
      luckyId: draw.id,
      userId,
      chances: draw.prizeMethod === 'INSTANT' ? draw.defaultChances : 0,
      status: '',
      luckyValue: 0,
      joinedAt: null,
      wonPrizeId: null,
    }
    entries.push(entry)
  }
  return entry
}

/**
 * Joined entries, latest first. filter builds a new array, so the sort leaves the stored order
 * alone, but the elements are still the stored entries.
 */
export const participantsOf = (state: SandboxState, draw: LuckyDrawSeed): LuckyEntry[] =>
  state.db.lucky.entries
    .filter((e) => e.luckyId === draw.id && e.joinedAt !== null)
    .sort((a, b) => (b.joinedAt ?? 0) - (a.joinedAt ?? 0))

/**
 * extraParticipants counts without entries behind it, and towards a FULL draw's target as well: 95
 * extra and 5 joined reach a target of 100 in settleDue.
 */
export const participantCount = (state: SandboxState, draw: LuckyDrawSeed): number =>
  draw.extraParticipants + participantsOf(state, draw).length

/** A sharer's code on one draw: what the draw screen puts into the invitation's path. */
export const shareCodeOf = (luckyId: number, personId: number): string => `LK${luckyId}U${personId}`

/**
 * Built from the two ids alone, so recordView can hand it out and gateRefusal can compute it again
 * with nothing stored: draw 3 and user 12 give grp-3-12.
 */
export const groupToken = (luckyId: number, userId: number): string => `grp-${luckyId}-${userId}`
/**
 * A null groupMembers opens the draw to everyone, guests included. A list, even an empty one,
 * shuts out guests and users whose id is not on it.
 */
const isGroupMember = (draw: LuckyDrawSeed, user: UserRecord | null): boolean =>
  draw.groupMembers === null || (user !== null && draw.groupMembers.includes(user.id))
export const GROUP_REFUSAL = '你不在本活动指定的微信群中，请从目标微信群进入'

/** Why a user may not draw or join now, in the order the server checks; undefined when he may. */
function gateRefusal(
  state: SandboxState,
  draw: LuckyDrawSeed,
  user: UserRecord,
  token: unknown,
): string | undefined {
  // The clock is read once, so both bounds are held against the same instant. Both are inclusive:
  // at exactly startAt or endAt the user may still draw.
  const now = state.now()
  if (now < draw.startAt) return '活动未开始'
  if (now > draw.endAt) return '活动已结束'
  // A limit of null or 0 asks for no level. With a limit of 3, levelNo 2 is refused and 3 passes.
  if (draw.memberLevelLimit !== null && draw.memberLevelLimit > 0 && user.levelNo < draw.memberLevelLimit)
    return `会员等级不满足，需 Lv.${draw.memberLevelLimit} 及以上`
  // Membership is tested before the token, so an outsider reads the group refusal whatever he
  // sends. A member must send back the groupAccessToken that recordView gave him for this draw;
  // one from another draw is refused.
  if (draw.groupMembers !== null) {
    if (!isGroupMember(draw, user)) return GROUP_REFUSAL
    if (token !== groupToken(draw.id, user.id)) return '群验证已失效，请从目标微信群重新进入'
  }
  return undefined
}

/**
 * Pays one prize: points to the alloy balance, goods into the warehouse, a coupon into the user's coupons; the win
 * joins the user's prizes and the winner list.
 */
function pay(
  state: SandboxState,
  draw: LuckyDrawSeed,
  user: UserRecord,
  prize: LuckyPrizeSeed,
  requestId: string,
): void {
  // Stock, chances and the entry's status are the caller's business. There is no check for a
  // repeated requestId here, so callers must make sure that pay runs once for each win.
  const now = state.now()
  const lucky = state.db.lucky
  // The win is recorded before the type is looked at, so it joins the lists even when no branch
  // below applies, as for a POINTS prize with an amount of 0.
  lucky.wins.push({
    recordId: lucky.nextWinId++,
    luckyId: draw.id,
    userId: user.id,
    prizeId: prize.id,
    at: now,
    requestId,
    status: prize.prizeType === 'PRIZE' ? 'STORAGE' : '',
    couponStatus: prize.prizeType === 'COUPON' ? 'WAIT' : '',
  })
  if (prize.prizeType === 'POINTS' && prize.pointsAmount > 0) {
    addPoints(state, user, prize.pointsAmount, `幸运抽奖「${draw.title}」`)
  } else if (prize.prizeType === 'PRIZE' && prize.typeId > 0) {
    const holdings = state.db.holdings
    // Goods stack: three wins of one type make one stored line with count 3, dated by the latest
    // win. Lines of the same type in another status are not touched; a new line is opened beside
    // them.
    const line = holdings.find(
      (h) => h.userId === user.id && h.typeId === prize.typeId && h.status === 'STORAGE',
    )
    if (line) {
      line.count += 1
      line.wonAt = now
    } else {
      // The new id is one above the highest present, so ids 4 and 9 give 10. The 0 covers an empty
      // list, where Math.max would otherwise return -Infinity.
      holdings.push({
        id: Math.max(0, ...holdings.map((h) => h.id)) + 1,
        userId: user.id,
        typeId: prize.typeId,
        roomNo: 0,
        count: 1,
        preSale: false,
        status: 'STORAGE',
        wonAt: now,
      })
    }
    // Rises by one for a stacked unit and for a new line alike.
    user.newPrizeCount += 1
  } else if (prize.prizeType === 'COUPON' && prize.couponSettingId > 0) {
    const coupons = state.db.coupons
    // Coupons do not stack as goods do: each win adds a row with an id of its own.
    coupons.coupons.push({
      id: coupons.nextCouponId++,
      userId: user.id,
      settingId: prize.couponSettingId,
      status: 'WAIT',
      gainedAt: now,
      orderId: null,
    })
  }
}

const inStock = (p: LuckyPrize): boolean => p.remainingQuantity > 0

/** A prize drawn by rate among those in stock; `random` in [0, 1). None when nothing is left to draw. */
export function pickByRate<P extends LuckyPrize>(prizes: readonly P[], random: number): P | undefined {
  // Rates are weights and need not add up to 100: when a prize runs out, the shares of the others
  // grow. With rates 10, 30 and 60 and random 0.35, left starts at 35, drops to 25, then to -5,
  // and the second prize is taken.
  const open = prizes.filter((p) => inStock(p) && p.prizeRate > 0)
  const total = open.reduce((sum, p) => sum + p.prizeRate, 0)
  let left = random * total
  for (const p of open) {
    left -= p.prizeRate
    // The test is strictly below zero, so a value on a border belongs to the next prize: with a
    // first rate of 10, a left of 9.9 takes the first prize and 10 the second.
    if (left < 0) return p
  }
  // Reached when rounding keeps left from falling below zero on the last prize. For an empty list
  // this index gives undefined.
  return open[open.length - 1]
}

/**
 * Settles a draw: named winners (joined first when they had not) get the prizes' units in display order; without
 * names the units go to participants picked at random. Everyone else has lost.
 */
export function settleLucky(state: SandboxState, draw: LuckyDrawSeed, named?: UserRecord[]): void {
  const now = state.now()
  const entries = participantsOf(state, draw)
  let winners: LuckyEntry[]
  // An empty list still counts as named: then nobody wins and every participant loses. Only
  // undefined leads to the random choice.
  if (named) {
    winners = named.map((u) => {
      const entry = entryOf(state, draw, u.id)
      // Keeps the join time of those already in. For the others this is the step that puts them
      // into participantsOf and so into the count.
      entry.joinedAt ??= now
      return entry
    })
  } else {
    winners = [...entries].sort(() => Math.random() - 0.5)
  }
  // Lays the stock out as a queue with one element per unit: one A and two B left give A, B, B.
  // The elements are the stored prize objects, so lowering remainingQuantity in the loop reaches
  // the draw, while the queue, built beforehand, keeps its length. The sort works on a copy, and
  // negative stock counts as none.
  const units = [...draw.prizes]
    .sort((a, b) => a.displayOrder - b.displayOrder)
    .flatMap((p) => Array.from({ length: Math.max(0, p.remainingQuantity) }, () => p))
  const won = new Set<LuckyEntry>()
  for (const entry of winners) {
    // Once the queue is empty, a named winner still gets the first prize in stored order, whose
    // stock then stays at 0, while a random participant gets nothing and ends as LOSE.
    const prize = units.shift() ?? (named ? draw.prizes[0] : undefined)
    // A user named twice leads to the same stored entry, so the Set holds him to one win.
    if (!prize || won.has(entry)) continue
    won.add(entry)
    prize.remainingQuantity = Math.max(0, prize.remainingQuantity - 1)
    entry.status = 'WIN'
    entry.wonPrizeId = prize.id
    const user = userById(state, entry.userId)
    // No client request stands behind this win, so its requestId is made from the ids: draw 5 and
    // user 8 give settle-5-8.
    if (user) pay(state, draw, user, prize, `settle-${draw.id}-${user.id}`)
  }
  // The list is read again because named users may have joined above, after the first reading.
  for (const entry of participantsOf(state, draw)) if (!won.has(entry)) entry.status = 'LOSE'
  draw.settlementStatus = 'SETTLED'
  draw.settledAt = now
}

/** Draws settled later whose time has come (a FULL draw also when full) settle now. */
export function settleDue(state: SandboxState): void {
  const now = state.now()
  for (const draw of state.db.lucky.draws) {
    // Skipping settled draws is what lets settleDue run on request after request. Without it, each
    // call past openAt would pay out the remaining stock again.
    if (draw.prizeMethod === 'INSTANT' || draw.settlementStatus === 'SETTLED') continue
    // A FULL draw settles at whichever comes first, its target or openAt: with 60 of 100 joined it
    // still settles once openAt is reached.
    const full = draw.prizeMethod === 'FULL' && participantCount(state, draw) >= draw.targetParticipantCount
    if (full || now >= draw.openAt) settleLucky(state, draw)
  }
}

/**
 * Cells refer to prizes by id, and several may share one. A cell whose prize is not in the draw
 * gives undefined, and recordView leaves it off the board.
 */
function slotView(draw: LuckyDrawSeed, slot: LuckyDrawSeed['slots'][number]): LuckySlot | undefined {
  const p = draw.prizes.find((x) => x.id === slot.prizeId)
  if (!p) return undefined
  const { prizeType, pointsAmount, prizeName, itemName, cover } = p
  return {
    slotIndex: slot.slotIndex,
    luckyPrizeId: p.id,
    prizeType,
    pointsAmount,
    prizeName,
    itemName,
    cover,
  }
}

/**
 * Takes out the two ids that pay and prizeRecordView use to find the goods or coupon. The rest is
 * copied as it stands, so a field added to the seed type reaches clients unless it is taken out
 * here too.
 */
const prizeView = ({ typeId: _t, couponSettingId: _c, ...p }: LuckyPrizeSeed): LuckyPrize => p

/**
 * A view with side effects: it may create the user's entry, and it uses up his pending group
 * notice.
 */
function recordView(
  state: SandboxState,
  draw: LuckyDrawSeed,
  user: UserRecord | null,
  origin: string,
): LuckyRecord {
  const entry = user ? entryOf(state, draw, user.id) : undefined
  const instant = draw.prizeMethod === 'INSTANT'
  const member = isGroupMember(draw, user)
  let groupAutoBound = false
  // The notice shows once: an id waiting in groupPendingBind gets groupAutoBound true on this view
  // and is removed, so the next view says false. groupMembers itself is not changed here.
  if (user && draw.groupMembers !== null && draw.groupPendingBind.includes(user.id)) {
    draw.groupPendingBind = draw.groupPendingBind.filter((id) => id !== user.id)
    groupAutoBound = true
  }
  // The stored openAt goes out in one of two fields, autoOpenAt for FULL draws and openAt for the
  // others, with the second left blank. On a group draw a guest gets groupVerifyPassed false but
  // no message, so a client must not take a blank message for a pass.
  const record: LuckyRecord = {
    id: draw.id,
    title: draw.title,
    cover: `/oss/vemo/lucky/cover-${draw.id}-750x420.png`,
    background: `/oss/vemo/lucky/bg-${draw.id}-750x1624.png`,
    detailHeader: `/oss/vemo/lucky/header-${draw.id}-750x360.png`,
    style: draw.style,
    prizeMethod: draw.prizeMethod,
    slotCount: draw.slots.length,
    openAt: draw.prizeMethod === 'FULL' ? '' : dateTimeText(draw.openAt),
    targetParticipantCount: draw.targetParticipantCount,
    autoOpenAt: draw.prizeMethod === 'FULL' ? dateTimeText(draw.openAt) : '',
    settlementStatus: draw.settlementStatus,
    settledAt: draw.settledAt === null ? '' : dateTimeText(draw.settledAt),
    currentParticipantStatus: entry?.status ?? '',
    currentLuckyValue: entry?.luckyValue ?? 0,
    participantCount: participantCount(state, draw),
    defaultDrawCount: instant && entry ? entry.chances : 0,
    description: draw.description,
    startDate: dateTimeText(draw.startAt),
    endDate: dateTimeText(draw.endAt),
    memberLevelLimit: draw.memberLevelLimit,
    hideRate: draw.hideRate,
    wechatGroupOnly: draw.groupMembers !== null,
    enableReferral: draw.enableReferral,
    bonusChances: draw.bonusChances,
    maxPerReferrer: draw.maxPerReferrer,
    dailyReferralLimit: draw.dailyReferralLimit,
    referralShareCode: user && draw.enableReferral ? shareCodeOf(draw.id, user.id) : '',
    groupVerifyPassed: draw.groupMembers === null || (user !== null && member),
    groupVerifyMessage: draw.groupMembers !== null && user && !member ? GROUP_REFUSAL : '',
    groupAutoBound,
    groupAccessToken: user && draw.groupMembers !== null && member ? groupToken(draw.id, user.id) : '',
    prizes: [...draw.prizes].sort((a, b) => a.displayOrder - b.displayOrder).map(prizeView),
    slots: draw.slots.flatMap((s) => slotView(draw, s) ?? []),
  }
  return absolutise(record, origin)
}

/** A user or a crowd member of the lists, by id. */
export function personOf(state: SandboxState, id: number): LuckyCrowdMember | undefined {
  // Users come first, so a user hides a crowd member with the same id. Copying five fields keeps
  // the rest of the account out of the lists, but the mobile is still whole here and must be
  // masked by the caller, as winnerView does.
  const user = userById(state, id)
  if (user) {
    const { nickname, username, mobile, avatarUrl } = user
    return { id, nickname, username, mobile, avatarUrl }
  }
  return state.db.lucky.crowd.find((m) => m.id === id)
}

/**
 * Labels by the type of the coupon setting; prizeRecordView falls back to a general label for a
 * type not listed.
 */
const COUPON_KINDS: Record<string, string> = {
  CASH: '满减券',
  DISCOUNT: '折扣券',
  GIFT: '礼品券',
  FREE_SHIPPING: '包邮券',
}

/**
 * Describes the prize as it stands now, not as it was when won. A win whose prize is no longer in
 * the draw gives undefined, and my-prizes drops it before paging, so it leaves no gap on a page.
 */
function prizeRecordView(
  state: SandboxState,
  draw: LuckyDrawSeed,
  win: LuckyWin,
): LuckyPrizeRecord | undefined {
  const prize = draw.prizes.find((p) => p.id === win.prizeId)
  if (!prize) return undefined
  // The prize type decides which lookup runs, so at most one of detail and couponDetail is filled;
  // a points prize has neither.
  const type =
    prize.prizeType === 'PRIZE' ? state.db.prizeTypes.find((t) => t.id === prize.typeId) : undefined
  const setting =
    prize.prizeType === 'COUPON'
      ? state.db.coupons.settings.find((c) => c.id === prize.couponSettingId)
      : undefined
  return {
    recordId: win.recordId,
    luckyPrizeId: prize.id,
    prizeType: prize.prizeType,
    pointsAmount: prize.pointsAmount,
    prizeName: prize.prizeName,
    itemName: prize.itemName,
    cover: prize.cover,
    gainDate: dateTimeText(win.at),
    status: win.status,
    deliveryStatus:
      prize.prizeType === 'PRIZE' && win.status === 'STORAGE' ? 'STORAGE' : setting ? 'RECEIVED' : '',
    couponStatus: win.couponStatus,
    couponDetail: setting
      ? {
          id: setting.id,
          title: setting.title ?? prize.itemName,
          couponDetail: setting.description ?? setting.name ?? '',
          type: COUPON_KINDS[setting.type] ?? '优惠券',
        }
      : null,
    detail: type
      ? {
          id: type.id,
          name: type.name,
          cover: type.cover,
          prizeLevel: type.prizeLevel,
          color: type.color,
          showRetailPrice: type.showRetailPrice,
        }
      : null,
  }
}

/**
 * Unlike prizeRecordView this keeps every win: an unknown person or prize leaves blank texts
 * beside the ids.
 */
function winnerView(state: SandboxState, draw: LuckyDrawSeed, win: LuckyWin): LuckyWinnerRecord {
  const person = personOf(state, win.userId)
  const prize = draw.prizes.find((p) => p.id === win.prizeId)
  return {
    recordId: win.recordId,
    requestId: win.requestId,
    accountId: win.userId,
    displayName: person?.nickname ?? '',
    username: person?.username ?? '',
    // Winner lists are public: the number never leaves the server whole.
    mobile: person?.mobile ? maskMobile(person.mobile) : '',
    avatarUrl: person?.avatarUrl ?? '',
    prizeId: win.prizeId,
    prizeName: prize?.prizeName ?? '',
    itemName: prize?.itemName ?? '',
    drawAt: dateTimeText(win.at),
  }
}

/**
 * Wins paid in the same millisecond, common in a settlement, are ordered by recordId: 7 and 8 come
 * out as 8, 7. Without that they would keep their stored order, oldest first.
 */
const winsOf = (state: SandboxState, draw: LuckyDrawSeed): LuckyWin[] =>
  state.db.lucky.wins
    .filter((w) => w.luckyId === draw.id)
    .sort((a, b) => b.at - a.at || b.recordId - a.recordId)

export function registerLuckyRoutes(app: Hono, state: SandboxState): void {
  app.get('/api/lucky/client/:id/my-prizes', (c) => {
    // Calls authenticate directly, so a request without a token gets its refusal and not the 403
    // that requiredUser gives guests.
    const user = authenticate(state, c)
    if (user instanceof Response) return user
    settleDue(state)
    const draw = drawById(state, c.req.param('id'))
    if (!draw) return fail(LUCKY_NOT_FOUND, 404)
    const { page, size } = pageQuery(c)
    const mine = winsOf(state, draw)
      .filter((w) => w.userId === user.id)
      .flatMap((w) => prizeRecordView(state, draw, w) ?? [])
    return ok(absolutise(pageOf(mine, page, size), requestOrigin(c)))
  })

  /** Public, like the draw: guests may read who won. */
  app.get('/api/lucky/:id/results', (c) => {
    settleDue(state)
    const draw = drawById(state, c.req.param('id'))
    if (!draw) return fail(LUCKY_NOT_FOUND, 404)
    const kind = c.req.query('resultType') ?? 'WIN'
    if (kind !== 'WIN') return fail('resultType 只支持 WIN', 400)
    const { page, size } = pageQuery(c)
    const winners = winsOf(state, draw).map((w) => winnerView(state, draw, w))
    return ok(absolutise(pageOf(winners, page, size), requestOrigin(c)))
  })

  app.get('/api/lucky/client/:id', (c) => {
    const user = optionalUser(state, c)
    if (user instanceof Response) return user
    settleDue(state)
    const draw = drawById(state, c.req.param('id'))
    return draw ? ok(recordView(state, draw, user, requestOrigin(c))) : fail(LUCKY_NOT_FOUND, 404)
  })

  app.post('/api/lucky/draw', async (c) => {
    const user = requiredUser(state, c)
    if (user instanceof Response) return user
    const body = await jsonBody(c)
    if (!body) return fail('请求参数错误', 400)
    const { luckyId, requestId, groupAccessToken } = body
    const draw =
      typeof luckyId === 'number' || typeof luckyId === 'string' ? drawById(state, luckyId) : undefined
    if (!draw) return fail(LUCKY_NOT_FOUND, 404)
    if (typeof requestId !== 'string' || requestId === '') return fail('requestId 不能为空', 400)
    const key = `${user.id}:${requestId}`
    // A retry gets the stored reply before dates, chances and stock are looked at, so it neither
    // spends a second chance nor fails because the draw has ended since. Refusals are not stored
    // and may be retried with the same id. Nothing from here to answered.set awaits, so two
    // requests with one id cannot both get past this check; keep it that way.
    const answered = state.db.lucky.answered.get(key)
    if (answered) return ok(answered)
    if (draw.prizeMethod !== 'INSTANT') return fail('该活动需参与后统一开奖', 400)
    const refusal = gateRefusal(state, draw, user, groupAccessToken)
    if (refusal) return fail(refusal, 400)
    const entry = entryOf(state, draw, user.id)
    if (entry.chances <= 0) return fail('抽奖次数已用完，邀请好友助力可获得更多机会', 400)

    const fixed = state.db.lucky.nextSlot.get(draw.id)
    // The forced slot is used up even if its prize proves to be out of stock. Requests refused
    // above have not touched it, so it waits for the next one that gets this far.
    state.db.lucky.nextSlot.delete(draw.id)
    const fixedSlot = draw.slots.find((s) => s.slotIndex === fixed)
    const fixedPrize = fixedSlot && draw.prizes.find((p) => p.id === fixedSlot.prizeId && inStock(p))
    // A forced prize skips the rates, so even one with rate 0 can be won this way.
    const prize = fixedPrize ?? pickByRate(draw.prizes, Math.random())
    // Nothing on the entry has changed yet, so a draw with no prizes left costs no chance.
    if (!prize) return fail('奖品已抽完', 400)
    const cells = draw.slots.filter((s) => s.prizeId === prize.id)
    // The board has to stop on a cell that shows the prize. With three such cells, a random 0.7
    // gives index 2; a prize on no cell gives undefined, and slotIndex goes out as null.
    const slot = fixedPrize ? fixedSlot : cells[Math.floor(Math.random() * cells.length)]

    entry.chances -= 1
    entry.joinedAt ??= state.now()
    // THANK_YOU is drawn like the other prizes, so a lost draw takes a unit of its stock too, but
    // it skips pay and leaves no win.
    prize.remainingQuantity -= 1
    const won = prize.prizeType !== 'THANK_YOU'
    if (won) pay(state, draw, user, prize, requestId)
    const result: LuckyDrawResult = {
      won,
      message: won ? '' : THANKS_MESSAGE,
      prizeType: prize.prizeType,
      pointsAmount: prize.pointsAmount,
      prizeName: prize.prizeName,
      itemName: prize.itemName,
      slotIndex: slot?.slotIndex ?? null,
      luckyPrizeId: prize.id,
      remainingDrawCount: entry.chances,
    }
    state.db.lucky.answered.set(key, result)
    return ok(result)
  })

  app.post('/api/lucky/client/:id/participate', async (c) => {
    const user = requiredUser(state, c)
    if (user instanceof Response) return user
    settleDue(state)
    const draw = drawById(state, c.req.param('id'))
    if (!draw) return fail(LUCKY_NOT_FOUND, 404)
    // Only group draws need anything from the body, so a join without one goes on with an empty
    // object.
    const body = (await jsonBody(c)) ?? {}
    if (draw.prizeMethod === 'INSTANT') return fail('即时抽奖无需参与，请直接抽奖', 400)
    if (draw.settlementStatus === 'SETTLED') return fail('活动已开奖', 400)
    const refusal = gateRefusal(state, draw, user, body.groupAccessToken)
    if (refusal) return fail(refusal, 400)
    const entry = entryOf(state, draw, user.id)
    if (entry.joinedAt !== null) return fail('你已参与该抽奖，请等待开奖', 400)
    entry.joinedAt = state.now()
    entry.status = 'JOINED'
    // Joining lifts the value to at least 1 and keeps a higher one: 0 becomes 1, 4 stays 4.
    entry.luckyValue = Math.max(entry.luckyValue, 1)
    // This join may have filled a FULL draw, which then settles at once. entry is the stored
    // object, so the reply below can already say WIN or LOSE.
    settleDue(state)
    const result: ParticipationResult = {
      participantStatus: entry.status,
      currentLuckyValue: entry.luckyValue,
      settlementStatus: draw.settlementStatus,
      participantCount: participantCount(state, draw),
      message: '参与成功',
    }
    return ok(result)
  })

  /** Fixes the cell of the next draw: {luckyId, slotIndex}. A prize out of stock is not forced. */
  app.post(CONTROL_PREFIX + 'lucky-next', async (c) => {
    const body = await jsonBody(c)
    const draw = body && isInt(body.luckyId, 1, 1e9) ? drawById(state, body.luckyId) : undefined
    if (!body || !draw) return fail('luckyId must name a lucky draw', 400)
    // The comparison is strict, so the text "3" does not name cell 3. This check is also what
    // makes the cast to number below hold.
    if (!draw.slots.some((s) => s.slotIndex === body.slotIndex))
      return fail(`slotIndex must be one of ${draw.slots.map((s) => s.slotIndex).join(', ')}`, 400)
    // One slot is kept per draw: a second call replaces the first, and the next instant draw takes
    // it, whichever user sends it.
    state.db.lucky.nextSlot.set(draw.id, body.slotIndex as number)
    return ok({ luckyId: draw.id, slotIndex: body.slotIndex })
  })

  /** Settles a draw now: {luckyId, winners: [mobile...]}; the named users win (and join if they had not). */
  app.post(CONTROL_PREFIX + 'lucky-settle', async (c) => {
    const body = await jsonBody(c)
    const draw = body && isInt(body.luckyId, 1, 1e9) ? drawById(state, body.luckyId) : undefined
    if (!body || !draw) return fail('luckyId must name a lucky draw', 400)
    if (draw.prizeMethod === 'INSTANT') return fail('an instant draw does not settle', 400)
    const mobiles: unknown[] = Array.isArray(body.winners) ? body.winners : []
    const winners = mobiles.map((m) => (typeof m === 'string' ? userByMobile(state, m) : undefined))
    // One unknown mobile refuses the whole list before anything is paid, and the cast below relies
    // on this check.
    if (winners.some((u) => !u)) return fail('winners must be the mobiles of sandbox users', 400)
    settleLucky(state, draw, winners as UserRecord[])
    return ok({ luckyId: draw.id, settlementStatus: draw.settlementStatus })
  })
}
