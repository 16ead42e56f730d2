/*
 * Checks the rules of the draw's detail screen as plain functions, without mounting a screen.
 * Inputs come from a normalised base record plus a few overrides, and date checks that depend on
 * the present get a fixed `now`, so results do not shift with the calendar. The largest table is
 * about order: many of its rows set several obstacles at once, and the expected outcome shows
 * which gate answers first. The rest covers the opening query, texts, merging of replies and share
 * data.
 */
import { describe, expect, it } from 'vitest'
import { normaliseLuckyRecord, type LuckyDrawResult, type LuckyRecord } from '@/api/lucky'
import {
  applyDrawCount,
  buildDrawResultText,
  buildReferralSharePayload,
  checkGates,
  drawResultTitle,
  formatEndTime,
  getLuckyActionBlockedReason,
  groupTipText,
  handlePageParams,
  isDrawResult,
  luckyShareAnswer,
  memberLevelTipText,
  mergeParticipation,
  parseDate,
  referralCopyText,
  resolveRequestErrorMessage,
  type GateContext,
  type LuckyAction,
} from './lucky-detail'

/**
 * `over` is spread after normalising, so a test can place an empty or unusual value in the record
 * exactly as written. Fields not named keep what the normaliser gave them.
 */
const record = (over: Partial<LuckyRecord> = {}): LuckyRecord => ({
  ...normaliseLuckyRecord({ id: 12, title: '春日好运', referralShareCode: 'ABC' }),
  ...over,
})

describe('opening query', () => {
  // A usable `id` beats the one in `scene`: 12 wins over 7. '1.5' and '1e3' are numbers to
  // JavaScript yet refused, because only digits count. '%E0%A4%A' is a broken escape and has to
  // end as 0 without throwing.
  it.each([
    [{ id: '12' }, 12],
    [{ id: '12', scene: 'id%3D7' }, 12],
    [{ scene: 'id%3D12' }, 12],
    [{ scene: 'id%3D12%26tab%3Dx' }, 12],
    [{ id: 'abc' }, 0],
    [{ id: '12abc' }, 0],
    [{ id: '0' }, 0],
    [{ id: '-3' }, 0],
    [{ id: '1.5' }, 0],
    [{ id: '1e3' }, 0],
    [{ scene: 'id%3Dx' }, 0],
    [{ scene: '%E0%A4%A' }, 0],
    [{}, 0],
  ])('%j gives draw %d', (query, id) => {
    expect(handlePageParams(query)).toBe(id)
  })
})

describe('dates', () => {
  // Months count from 0, so this is noon on 1 June 2027. An end in 2027 therefore reads without
  // its year, and one in 2026 or 2028 with it.
  const now = new Date(2027, 5, 1, 12, 0)
  it.each([
    ['', '活动进行中'],
    ['no date', '活动进行中'],
    ['2027-03-05 09:05:00', '3月5日 09:05结束'],
    ['2026-03-05 09:05:00', '2026年3月5日 09:05结束'],
    ['2026/12/31 23:59', '2026年12月31日 23:59结束'],
    ['2028-11-20T08:00:00', '2028年11月20日 08:00结束'],
  ])('the end %j reads %j', (end, text) => {
    expect(formatEndTime(end, now)).toBe(text)
  })

  it('reads a "-" text that the reader refuses again with "/"', () => {
    // The text has a month, day and hour of one digit each. Month 2 is March, as `getMonth` counts
    // from 0.
    expect(parseDate('2026-3-5 9:05')?.getMonth()).toBe(2)
    expect(parseDate('garbage')).toBeNull()
    expect(parseDate('')).toBeNull()
  })

  // Settling lifts only the end limit: the settled 'FULL' draw past its end is open, while the
  // settled 'SCHEDULED' draw before its start stays blocked. Dates such as 'soon' do not parse and
  // leave their side of the window open.
  it.each([
    ['instant before its start', {}, '2027-07-01 00:00:00', '', '活动未开始，暂时无法抽奖'],
    ['instant after its end', {}, '', '2027-05-01 00:00:00', '活动已结束，暂时无法抽奖'],
    ['instant in its window', {}, '2027-01-01', '2027-12-31', ''],
    ['unreadable dates set no limit', {}, 'soon', 'later', ''],
    [
      'settled later-draw after its end',
      { prizeMethod: 'FULL', settlementStatus: 'SETTLED' },
      '',
      '2027-05-01',
      '',
    ],
    [
      'settled later-draw before its start',
      { prizeMethod: 'SCHEDULED', settlementStatus: 'SETTLED' },
      '2027-07-01',
      '',
      '活动未开始，暂时无法抽奖',
    ],
    [
      'unsettled later-draw after its end',
      { prizeMethod: 'FULL' },
      '',
      '2027-05-01',
      '活动已结束，暂时无法抽奖',
    ],
  ])('%s', (_, over, startDate, endDate, reason) => {
    // The two dates have columns of their own and are spread last, so they win over dates in the
    // row's override.
    expect(getLuckyActionBlockedReason(record({ ...over, startDate, endDate }), now)).toBe(reason)
  })
})

describe('level and group texts', () => {
  // A level equal to the limit is enough, as 3 against 3 shows. A limit of null and a limit of 0
  // both mean that there is none.
  it.each([
    [3, 2, '当前活动仅限 Lv.3 及以上会员参与，你当前为 Lv.2'],
    [3, 3, ''],
    [null, 0, ''],
    [0, 0, ''],
  ])('limit %j with level %d', (limit, level, text) => {
    expect(memberLevelTipText(record({ memberLevelLimit: limit }), level)).toBe(text)
  })

  // The last row has a verdict message and still expects the login text, because a guest is told
  // to log in before the verdict is read.
  it.each([
    [false, true, '', ''],
    [true, true, '请从本群管理员处获取入口', '请从本群管理员处获取入口'],
    [true, true, '', '当前活动仅限指定微信群参与，请从目标微信群进入'],
    [true, false, '请从本群管理员处获取入口', '当前活动仅限指定微信群参与，请先登录后再从目标微信群进入'],
  ])('group only %j, logged in %j, message %j', (wechatGroupOnly, loggedIn, message, text) => {
    // The verdict fails in all rows, so the empty text of the first row comes from the draw not
    // being limited to a group.
    const verdict = { groupVerifyPassed: false, groupVerifyMessage: message }
    expect(groupTipText(record({ wechatGroupOnly }), verdict, loggedIn)).toBe(text)
  })
})

describe('gates', () => {
  const now = new Date(2027, 5, 1)
  // The bare context passes the gates of an instant draw: logged in, group verified, board ready,
  // nothing running. `over` changes what the screen knows and `rec` changes the draw itself, which
  // keeps the two kinds of obstacle apart in the table.
  const ctx = (over: Partial<GateContext> = {}, rec: Partial<LuckyRecord> = {}): GateContext => ({
    record: record(rec),
    now,
    currentLevelNo: 2,
    loggedIn: true,
    verdict: { groupVerifyPassed: true, groupVerifyMessage: '' },
    drawing: false,
    participating: false,
    boardReady: true,
    ...over,
  })
  // Limit 3 against the context's level 2 makes this fragment a block.
  const level = { memberLevelLimit: 3 }
  // The end lies a month before the fixed `now` of 1 June 2027.
  const ended = { endDate: '2027-05-01' }
  const groupOnly = { wechatGroupOnly: true }
  const groupFail = { verdict: { groupVerifyPassed: false, groupVerifyMessage: '请先加入福利群' } }
  const toast = (text: string) => ({ kind: 'toast', text })
  const login = (redirect: string) => ({ kind: 'login', redirect })
  const pass = { kind: 'pass' }
  // A method other than empty or 'INSTANT' makes the draw one that settles later, which brings in
  // the rule of joining before inviting.
  const full = { prizeMethod: 'FULL' }

  // The columns are name, action, context changes, record changes and expected outcome. Rows with
  // two obstacles pin the order: 'start: time before level' is both over and above the user's
  // level, and expects the time toast. Swapping two gates of an action should make such a row
  // fail.
  it.each<[string, LuckyAction, Partial<GateContext>, Partial<LuckyRecord>, object]>([
    ['start: a draw runs', 'start', { drawing: true, loggedIn: false }, ended, { kind: 'ignore' }],
    ['start: time before level', 'start', {}, { ...ended, ...level }, toast('活动已结束，暂时无法抽奖')],
    [
      'start: level before login',
      'start',
      { loggedIn: false },
      level,
      toast('会员等级不满足，需 Lv.3 及以上'),
    ],
    [
      'start: a guest is only told',
      'start',
      { loggedIn: false, ...groupFail },
      groupOnly,
      toast('请先登录后再抽奖'),
    ],
    ['start: group', 'start', groupFail, groupOnly, toast('请先加入福利群')],
    ['start: no board', 'start', { boardReady: false }, {}, toast('抽奖组件未初始化')],
    ['start: all clear', 'start', {}, {}, pass],
    ['join: one runs', 'participate', { participating: true }, full, { kind: 'ignore' }],
    ['join: ended', 'participate', {}, { ...full, ...ended, ...level }, toast('活动已结束，暂时无法抽奖')],
    [
      'join: settled opens the prizes',
      'participate',
      {},
      { ...full, ...ended, ...level, settlementStatus: 'SETTLED' },
      { kind: 'myPrizes' },
    ],
    [
      'join: level before login',
      'participate',
      { loggedIn: false },
      { ...full, ...level },
      toast('会员等级不满足，需 Lv.3 及以上'),
    ],
    [
      'join: a guest logs in and returns',
      'participate',
      { loggedIn: false, ...groupFail },
      { ...full, ...groupOnly },
      login('/pages/lucky/detail/detail?id=12'),
    ],
    ['join: group', 'participate', groupFail, { ...full, ...groupOnly }, toast('请先加入福利群')],
    ['join: all clear', 'participate', {}, full, pass],
    [
      'prizes: level first',
      'myPrizes',
      { loggedIn: false },
      { ...level, id: 0 },
      toast('会员等级不满足，需 Lv.3 及以上'),
    ],
    ['prizes: group before id', 'myPrizes', groupFail, { ...groupOnly, id: 0 }, toast('请先加入福利群')],
    ['prizes: no id', 'myPrizes', { loggedIn: false }, { id: 0 }, toast('活动不存在或未加载完成')],
    [
      'prizes: a guest returns to the prizes',
      'myPrizes',
      { loggedIn: false },
      {},
      login('/pages/lucky/my-prizes/my-prizes?id=12'),
    ],
    ['prizes: all clear', 'myPrizes', {}, {}, pass],
    ['invite off: level', 'referral', {}, level, toast('会员等级不满足，需 Lv.3 及以上')],
    ['invite off', 'referral', { loggedIn: false }, {}, toast('当前活动未开启助力')],
    ['invite: group', 'referral', groupFail, { enableReferral: true, ...groupOnly }, toast('请先加入福利群')],
    [
      'invite: join first',
      'referral',
      { loggedIn: false },
      { enableReferral: true, ...full },
      toast('参与后才能邀请好友助力'),
    ],
    [
      'invite: a guest logs in',
      'referral',
      { loggedIn: false },
      { enableReferral: true, referralShareCode: '' },
      login('/pages/lucky/detail/detail?id=12'),
    ],
    [
      'invite: no code yet',
      'referral',
      {},
      { enableReferral: true, referralShareCode: '' },
      toast('助力分享信息加载中，请稍后重试'),
    ],
    [
      'invite: joined later-draw',
      'referral',
      {},
      { enableReferral: true, ...full, currentParticipantStatus: 'JOINED' },
      pass,
    ],
    ['list: group before id', 'participants', groupFail, { ...groupOnly, id: 0 }, toast('请先加入福利群')],
    ['list: a guest may go', 'participants', { loggedIn: false }, {}, pass],
    [
      'guide: only the id counts',
      'prizeGuide',
      { loggedIn: false, ...groupFail },
      { ...level, ...groupOnly },
      pass,
    ],
    ['guide: no id', 'prizeGuide', {}, { id: 0 }, toast('活动不存在或未加载完成')],
  ])('%s', (_, action, over, rec, outcome) => {
    expect(checkGates(action, ctx(over, rec))).toEqual(outcome)
  })
})

describe('draw results', () => {
  // The base is a win without any name, so rows that add nothing else reach the generic texts. The
  // three null fields stand for values the server did not send.
  const result = (over: Partial<LuckyDrawResult>): LuckyDrawResult => ({
    won: true,
    message: '',
    prizeType: 'PRIZE',
    pointsAmount: 0,
    prizeName: '',
    itemName: '',
    slotIndex: null,
    luckyPrizeId: null,
    remainingDrawCount: null,
    ...over,
  })

  // A loss shows its own message or the consolation text. A points win with amount 0 falls back to
  // the prize name, and an unknown type such as 'ODD' is worded like an ordinary prize.
  it.each([
    [{ won: false, message: '差一点点' }, '很遗憾', '差一点点'],
    [{ won: false }, '很遗憾', '谢谢参与'],
    [{ prizeType: 'POINTS', pointsAmount: 88 }, '抽奖成功', '恭喜获得88积分'],
    [{ prizeType: 'POINTS', pointsAmount: 0, prizeName: '积分礼包' }, '抽奖成功', '恭喜抽中积分礼包'],
    [{ prizeType: 'COUPON', prizeName: '满50减10' }, '抽奖成功', '恭喜抽中满50减10，已发放到我的奖品'],
    [{ prizeType: 'COUPON' }, '抽奖成功', '恭喜抽中优惠券，已发放到我的奖品'],
    [{ prizeName: '', itemName: '星光手办' }, '抽奖成功', '恭喜抽中星光手办'],
    [{ prizeType: 'ODD' }, '抽奖成功', '恭喜抽中奖品'],
  ])('%j: %s / %s', (over, title, text) => {
    const r = result(over as Partial<LuckyDrawResult>)
    expect([drawResultTitle(r), buildDrawResultText(r)]).toEqual([title, text])
  })

  // 0 is a real answer here and must replace the 3 on the record, while an unreadable count also
  // becomes 0.
  it.each([
    [0, 0],
    [2, 2],
    ['x', 0],
  ])('remainingDrawCount %j puts %d on the button', (left, count) => {
    const r = result({ remainingDrawCount: left as number })
    expect(applyDrawCount(record({ defaultDrawCount: 3 }), r).defaultDrawCount).toBe(count)
  })

  it('leaves the count without remainingDrawCount', () => {
    // The base result has null for the chances, which means no news, so the 3 stays.
    expect(applyDrawCount(record({ defaultDrawCount: 3 }), result({})).defaultDrawCount).toBe(3)
  })

  // A loss is a valid result as long as `won` is a boolean. The number 1 is refused although it is
  // truthy.
  it.each([
    [{ won: false }, true],
    [{ won: true, slotIndex: 4 }, true],
    [{}, false],
    [{ won: 1 }, false],
    [null, false],
  ])('%j is a result: %j', (value, is) => {
    expect(isDrawResult(value)).toBe(is)
  })
})

describe('joining', () => {
  it('merges what the reply holds and keeps the rest', () => {
    // The lucky value 7 and 'SETTLING' are there to be kept: the reply below sends 0 and an empty
    // text for them.
    const before = record({
      currentParticipantStatus: '',
      currentLuckyValue: 7,
      settlementStatus: 'SETTLING',
    })
    const merged = mergeParticipation(before, 4, {
      participantStatus: 'JOINED',
      currentLuckyValue: 0,
      settlementStatus: '',
      participantCount: 5,
    })
    // Only the three named fields are compared; the rest of the record is left out of this check.
    expect(merged.record).toMatchObject({
      currentParticipantStatus: 'JOINED',
      currentLuckyValue: 7,
      settlementStatus: 'SETTLING',
    })
    expect(merged.participantCount).toBe(5)
    // A null reply has no count, so the 4 handed in comes back.
    expect(mergeParticipation(before, 4, null).participantCount).toBe(4)
  })

  // The rows follow the order of the sources: description in the reply body, then the failure's
  // own message or `errMsg`, then the caller's fallback.
  it.each([
    [{ statusCode: 400, data: { hasError: true, data: { description: '已参与过' } } }, '已参与过'],
    [{ errMsg: 'request:fail' }, 'request:fail'],
    [new Error('boom'), 'boom'],
    [undefined, '参与失败'],
  ])('a failure %j reads %j', (error, text) => {
    expect(resolveRequestErrorMessage(error, '参与失败')).toBe(text)
  })
})

describe('sharing', () => {
  // The address is passed in explicitly, so the expected links do not depend on the helper's
  // default.
  const OPEN = 'https://open.test/app/open.html'

  it('builds the referral card with the app-open address of the referral path', () => {
    const payload = buildReferralSharePayload(
      record({ cover: '', background: 'https://oss.test/bg.png', referralShareCode: 'R 1' }),
      'https://oss.test/logo.png',
      OPEN,
    )
    // The code 'R 1' is escaped in `path` as 'R%201'. Inside `href` the space must be escaped once
    // as well, giving '%20' and not '%2520', so the expected value encodes the path with the plain
    // space. The empty cover makes the background the picture.
    expect(payload).toEqual({
      title: '帮我助力一下「春日好运」',
      summary: '打开「Tovenka」App 帮好友助力',
      path: '/pages/lucky/referral/referral?shareCode=R%201',
      href: `${OPEN}?path=${encodeURIComponent('/pages/lucky/referral/referral?shareCode=R 1')}`,
      imageUrl: 'https://oss.test/bg.png',
    })
    expect(referralCopyText(payload)).toBe(`帮我助力一下「春日好运」\n${payload.href}`)
  })

  // The first web address wins in the order cover, background, logo. A `javascript:` text is
  // passed over, and with no logo either the image is empty.
  it.each([
    [{ cover: 'https://oss.test/c.png' }, 'https://oss.test/logo.png', 'https://oss.test/c.png'],
    [{ cover: '', background: '' }, 'https://oss.test/logo.png', 'https://oss.test/logo.png'],
    [{ cover: 'javascript:alert(1)', background: '' }, null, ''],
  ])('image of %j', (over, logo, image) => {
    expect(buildReferralSharePayload(record(over), logo, OPEN).imageUrl).toBe(image)
  })

  it('falls back to the stand-in title', () => {
    expect(buildReferralSharePayload(record({ title: '' }), null, OPEN).title).toBe(
      '帮我助力一下「0元抽活动」',
    )
    expect(luckyShareAnswer(record({ title: '', cover: '', background: 'https://oss.test/bg.png' }))).toEqual(
      {
        title: '0元抽活动',
        path: '/pages/lucky/detail/detail?id=12',
        imageUrl: 'https://oss.test/bg.png',
      },
    )
  })
})
