/*
 * Checks the pure rules of the referral screen without mounting anything: which texts and taps a
 * state leads to, which draw opens, and how raw parameters and replies are cleaned. Most states
 * start as a few preview fields passed through normalisePreview, so a row names only what matters
 * to it. Labels and actions come from separate functions, and the main table ties them together by
 * checking both against the same state.
 */
import { describe, expect, it } from 'vitest'
import {
  detailTarget,
  heroView,
  normaliseAssistResult,
  normalisePreview,
  panelView,
  primaryAction,
  readShareCode,
  secondaryAction,
  type ReferralState,
} from './referral'

/**
 * Fields left out of the preview become false, 0 or "" through normalisePreview. The overrides are
 * spread last and taken as they are, so a result can stay partial, even {}.
 */
const state = (
  preview: Record<string, unknown>,
  over: Partial<Omit<ReferralState, 'preview'>> = {},
): ReferralState => ({
  preview: normalisePreview(preview),
  result: null,
  errorMessage: '',
  loading: false,
  submitting: false,
  ...over,
})

/**
 * These differ only in activityAvailable, which, without a result, decides whether the buttons
 * lead into the draw or home.
 */
const on = { activityAvailable: true, luckyId: 12 }
const off = { activityAvailable: false, luckyId: 12 }

describe('the action panel', () => {
  // A closed draw keeps the icon and title of its situation but loses its action: with canAssist
  // true and activityAvailable false, the title still invites to assist, while primaryAction
  // returns 'home' before it looks at canAssist and the label becomes 返回首页. In the last row the
  // result wins over alreadyAssisted, because both functions test it first.
  it.each([
    // case, state, icon, title, primary text and tap, secondary text and tap
    [
      'needs a login',
      state({ ...on, needLogin: true }),
      '↗',
      '登录后即可助力',
      '登录后助力',
      'login',
      '先看看活动',
      'detail',
    ],
    [
      'needs a login, draw closed',
      state({ ...off, needLogin: true }),
      '↗',
      '登录后即可助力',
      '返回首页',
      'home',
      '返回首页',
      'home',
    ],
    [
      'may assist',
      state({ ...on, canAssist: true }),
      '❤',
      '点击按钮为好友助力',
      '立即助力',
      'assist',
      '先看看活动',
      'detail',
    ],
    [
      'may assist, draw closed',
      state({ ...off, canAssist: true }),
      '❤',
      '点击按钮为好友助力',
      '返回首页',
      'home',
      '返回首页',
      'home',
    ],
    [
      'own share',
      state({ ...on, selfReferral: true }),
      '•',
      '这是你的助力分享',
      '进入活动详情',
      'detail',
      '先看看活动',
      'detail',
    ],
    [
      'own share, draw closed',
      state({ ...off, selfReferral: true }),
      '•',
      '这是你的助力分享',
      '返回首页',
      'home',
      '返回首页',
      'home',
    ],
    [
      'assisted before',
      state({ ...on, alreadyAssisted: true }),
      '•',
      '你已经助力过啦',
      '进入活动详情',
      'detail',
      '先看看活动',
      'detail',
    ],
    [
      'assisted before, draw closed',
      state({ ...off, alreadyAssisted: true }),
      '•',
      '你已经助力过啦',
      '返回首页',
      'home',
      '返回首页',
      'home',
    ],
    ['only the draw', state(on), '•', '先看看活动详情', '进入活动详情', 'detail', '先看看活动', 'detail'],
    ['nothing possible', state(off), '•', '当前暂时无法助力', '返回首页', 'home', '返回首页', 'home'],
    ['empty preview (a guest)', state({}), '•', '当前暂时无法助力', '返回首页', 'home', '返回首页', 'home'],
    [
      'share expired',
      state(on, { errorMessage: '助力分享已失效' }),
      '!',
      '分享已失效',
      '返回首页',
      'home',
      '返回首页',
      'home',
    ],
    [
      'assisted now, preview says assisted',
      state(
        { ...on, alreadyAssisted: true },
        { result: { message: '助力成功，好友 +1 次', awardedDrawCount: 1, luckyId: 0 } },
      ),
      '✓',
      '助力成功',
      '进入活动详情',
      'detail',
      '返回首页',
      'home',
    ],
  ])('%s', (_case, s, icon, title, primaryText, primary, secondaryText, secondary) => {
    expect(panelView(s)).toMatchObject({ icon, title, primaryText, secondaryText })
    expect([primaryAction(s), secondaryAction(s)]).toEqual([primary, secondary])
  })

  // The order is result message, awarded count, error, reason, then the fixed pointer. An empty
  // message falls through to the count, so awardedDrawCount 3 reads 增加3次, and {} is still a
  // success that reads 0.
  it.each([
    [
      'the reason when the server gives one',
      state({ ...on, canAssist: true, reason: '每日最多助力 3 次' }),
      '每日最多助力 3 次',
    ],
    ['a pointer to the draw without one', state({ ...on, canAssist: true }), '进入活动详情查看更多信息'],
    ['the error itself', state({}, { errorMessage: '分享码不存在' }), '分享码不存在'],
    [
      'the server message of a success',
      state(on, { result: { message: '已为好友增加 2 次' } }),
      '已为好友增加 2 次',
    ],
    [
      'the count of a success without message',
      state(on, { result: { message: '', awardedDrawCount: 3 } }),
      '已成功为好友增加3次抽奖机会',
    ],
    ['0 chances of an empty success', state(on, { result: {} }), '已成功为好友增加0次抽奖机会'],
  ])('describes with %s', (_case, s, description) => {
    expect(panelView(s).description).toBe(description)
  })

  it('reads "助力中..." and dims while the assist runs, where the primary tap does nothing but the secondary still works', () => {
    // Only primaryAction looks at submitting and loading, so the secondary tap stays 'detail'. The
    // last expectation turns submitting off to prove that loading alone blocks the primary tap
    // too.
    const s = state({ ...on, canAssist: true }, { submitting: true })
    expect(panelView(s).primaryText).toBe('助力中...')
    expect(primaryAction(s)).toBe('none')
    expect(secondaryAction(s)).toBe('detail')
    expect(primaryAction({ ...s, submitting: false, loading: true })).toBe('none')
  })

  // An id of 0 counts as none: the empty preview normalises to luckyId 0, so the result's 30 is
  // used, while a preview with 12 wins over it.
  it.each([
    ['the preview draw', { luckyId: 12 }, { luckyId: 30 }, 12],
    ['the result draw when the preview has none', {}, { luckyId: 30 }, 30],
    ['none: home', {}, {}, 0],
  ])('opens %s', (_case, preview, result, id) => {
    expect(detailTarget({ preview: normalisePreview(preview), result })).toBe(id)
  })
})

describe('share codes', () => {
  // The whole text must match and hold at least one character. Nothing is decoded first, so
  // "..%2F" already fails on its dots and percent sign.
  it.each([
    ['LK1U2', 'LK1U2'],
    ['a_b-C9', 'a_b-C9'],
    ['', ''],
    [undefined, ''],
    ['../x', ''],
    ['..%2F', ''],
    ['ab cd', ''],
    ['ab/cd', ''],
    ['码', ''],
  ])('%j reads as %j', (raw, code) => {
    expect(readShareCode(raw)).toBe(code)
  })
})

describe('replies', () => {
  it('makes a landing reply whole: flags only from true, numbers from number texts', () => {
    // Each field shows one conversion: '12' becomes 12, 'x' is not a number and becomes 0, 'yes'
    // is not exactly true and becomes false, and the number 7 becomes the text '7'.
    const p = normalisePreview({
      luckyId: '12',
      bonusChances: 'x',
      canAssist: 'yes',
      needLogin: true,
      inviterName: 7,
    })
    expect(p).toMatchObject({
      luckyId: 12,
      bonusChances: 0,
      canAssist: false,
      needLogin: true,
      inviterName: '7',
    })
    expect(normalisePreview(null)).toMatchObject({ luckyId: 0, reason: '', activityAvailable: false })
  })

  it('counts an assist reply without data as an empty success', () => {
    // The object matters more than its empty fields: panelView and primaryAction test the result
    // for truthiness, so null here would lose the success.
    expect(normaliseAssistResult(undefined)).toEqual({ message: '', awardedDrawCount: 0, luckyId: 0 })
  })
})

describe('the hero card', () => {
  // heroView takes these previews without normalising them, so it supplies the fallbacks itself. 𠮷
  // takes two UTF-16 units; Array.from splits by code point and keeps it whole, where name[0]
  // would yield half a character.
  it.each([
    [{ inviterName: '小林', luckyTitle: '春日好运', bonusChances: 2 }, '小', '小林', '春日好运', 2],
    [{ inviterName: '𠮷田' }, '𠮷', '𠮷田', '0元抽活动', 0],
    [{}, '*', '好友', '0元抽活动', 0],
  ])('%j', (preview, initial, name, title, bonus) => {
    expect(heroView(preview)).toEqual({
      initial,
      name,
      title,
      bonusLine: `助力成功后，TA 将增加${bonus}次抽奖机会`,
    })
  })
})
