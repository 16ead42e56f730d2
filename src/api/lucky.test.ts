/*
 * Checks what the lucky draw module sends, how it turns refusals into rejections and how it cleans
 * raw records. The request table runs API methods against a mocked HTTP client and compares
 * method, URL and data. Before each test the harness sets its standard answer and the shared toast
 * mock is emptied and handed in again; the refusal tests then put their own reply in place of that
 * answer. The last two groups call plain functions and look only at what those return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
// The harness first: it stands in for the HTTP client before the API modules load.
import { answerOk, http, OK, sent } from './api-testing'
import config from '@/config'
import {
  buildLuckyDrawRequest,
  configureLuckyApi,
  LuckyApi,
  newLuckyRequestId,
  normaliseLuckyRecord,
} from './lucky'

/**
 * The module keeps a reference to this mock, so the tests can count toasts raised inside its reply
 * check.
 */
const toast = vi.fn()

beforeEach(() => {
  answerOk()
  // Calls from an earlier test would otherwise still count, and the check for exactly one toast
  // would fail from the second refusal row on.
  toast.mockReset()
  configureLuckyApi({ toast })
})

describe('LuckyApi requests', () => {
  // Each row holds the title, the call, the method, the path and the expected data. The call is
  // wrapped in a function so that it runs inside the test, after `beforeEach`, and not while the
  // table is being built.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'the list passes its query on',
      () => LuckyApi.getLuckyList({ page: 0 }),
      'GET',
      '/lucky/client/list',
      { page: 0 },
    ],
    ['a draw by id, empty query', () => LuckyApi.getLuckyDetail(7, {}), 'GET', '/lucky/client/7', {}],
    [
      'an id from a link stays one segment',
      () => LuckyApi.getLuckyDetail('1/../../account?x=1#y'),
      'GET',
      '/lucky/client/1%2F..%2F..%2Faccount%3Fx%3D1%23y',
      undefined,
    ],
    [
      'a share code stays one segment',
      () => LuckyApi.getLuckyReferralLanding('a b/c'),
      'GET',
      '/lucky/client/referral/a%20b%2Fc',
      undefined,
    ],
    [
      'an assist has no body',
      () => LuckyApi.assistLuckyReferral('CODE?1'),
      'POST',
      '/lucky/client/referral/CODE%3F1/assist',
      undefined,
    ],
    [
      'participants of one tab',
      () => LuckyApi.getLuckyParticipants(7, { tab: 'participants', page: 0, size: 1 }),
      'GET',
      '/lucky/client/7/participants',
      { tab: 'participants', page: 0, size: 1 },
    ],
    [
      'my prizes',
      () => LuckyApi.getLuckyMyPrizes(7, { page: 1, size: 10 }),
      'GET',
      '/lucky/client/7/my-prizes',
      { page: 1, size: 10 },
    ],
    [
      'the winners lack the client segment',
      () => LuckyApi.getLuckyResults(7, { page: 0, size: 20, resultType: 'WIN' }),
      'GET',
      '/lucky/7/results',
      { page: 0, size: 20, resultType: 'WIN' },
    ],
    [
      'a join without token sends no token field',
      () => LuckyApi.participateLucky(7, ''),
      'POST',
      '/lucky/client/7/participate',
      {},
    ],
    [
      'a join with token',
      () => LuckyApi.participateLucky(7, 'g-tk'),
      'POST',
      '/lucky/client/7/participate',
      { groupAccessToken: 'g-tk' },
    ],
    [
      'a draw without token sends no token field',
      () => LuckyApi.drawLucky({ luckyId: 7, requestId: '7-1-abcdefgh', groupAccessToken: '' }),
      'POST',
      '/lucky/draw',
      { luckyId: 7, requestId: '7-1-abcdefgh' },
    ],
    [
      'a draw with token',
      () => LuckyApi.drawLucky({ luckyId: 7, requestId: '7-1-abcdefgh', groupAccessToken: 'g-tk' }),
      'POST',
      '/lucky/draw',
      { luckyId: 7, requestId: '7-1-abcdefgh', groupAccessToken: 'g-tk' },
    ],
  ])('%s', async (_, call, method, path, data) => {
    // An accepted reply comes through the `hasError` check unchanged, still in its envelope.
    await expect(call()).resolves.toEqual(OK)
    expect(sent()).toMatchObject({ method, url: config.baseURL + path })
    // Compared apart from method and URL because `toMatchObject` would accept extra fields. With
    // `toEqual`, an empty token sent as "" fails the rows that expect `{}`.
    expect(sent().data).toEqual(data)
    expect(toast).not.toHaveBeenCalled()
  })

  // The rows follow the order in which the text is looked up: the description first, then `msg`,
  // then the fixed fallback.
  it.each<[string, unknown, string]>([
    [
      'the description',
      { hasError: true, data: { description: '今日抽奖次数已用完' } },
      '今日抽奖次数已用完',
    ],
    ['the msg without description', { hasError: true, data: null, msg: '不可参与' }, '不可参与'],
    ['a fallback without any text', { hasError: true, data: {} }, '请求失败'],
  ])('rejects a 200 reply with hasError and toasts %s', async (_, body, text) => {
    // Drops the answer set in `beforeEach`, so the refusal is the reply this call gets.
    http.request.mockReset().mockResolvedValue({ statusCode: 200, header: {}, data: body })
    // Both outcomes become a plain value. A call that wrongly succeeds gives the text "resolved",
    // which then fails the object match below.
    const failure = await LuckyApi.drawLucky(buildLuckyDrawRequest(7, '')).then(
      () => 'resolved',
      (e: unknown) => e,
    )
    // The rejection is shaped like a raw reply, so the refused body sits under its `data`.
    expect(failure).toMatchObject({ data: body })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('passes a failure status on unchanged, without a second toast of its own', async () => {
    const reply = { statusCode: 400, header: {}, data: { hasError: true, data: { description: '已参与' } } }
    http.request.mockReset().mockResolvedValue(reply)
    // `toBe` asks for the very same object. The body has `hasError` too, but the rejection leaves
    // `checked` at its `await`, before the flag is read, so no toast follows.
    await expect(LuckyApi.participateLucky(7, '')).rejects.toBe(reply)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('draw request', () => {
  it('gives two taps two ids: draw id, time, eight base-36 characters', () => {
    const a = buildLuckyDrawRequest(42, '')
    const b = buildLuckyDrawRequest(42, '')
    // Both ids may be made within the same millisecond, so the random tail has to tell them apart.
    // Eight characters of 36 kinds give about 2.8 trillion tails.
    expect(a.requestId).not.toBe(b.requestId)
    for (const r of [a, b]) {
      expect(r.requestId).toMatch(/^42-\d{13}-[0-9a-z]{8}$/)
      expect(r).not.toHaveProperty('groupAccessToken')
    }
    // With the time passed in, the tail is the only part of the id that still varies.
    expect(newLuckyRequestId(5, 1700000000000)).toMatch(/^5-1700000000000-[0-9a-z]{8}$/)
    expect(buildLuckyDrawRequest(42, 'g')).toMatchObject({ luckyId: 42, groupAccessToken: 'g' })
  })
})

describe('normaliseLuckyRecord', () => {
  it('fills an empty reply with the defaults', () => {
    // `undefined` is no record, so each field takes its fallback. The group check is the one flag
    // whose fallback is true.
    const r = normaliseLuckyRecord(undefined)
    expect(r).toMatchObject({
      id: 0,
      title: '',
      style: 'GRID',
      prizeMethod: 'INSTANT',
      memberLevelLimit: null,
      hideRate: false,
      groupVerifyPassed: true,
      prizes: [],
      slots: [],
    })
  })

  // Each row gives a raw record and only the fields it is about; `toMatchObject` ignores the other
  // defaults.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'numbers from texts, junk to 0',
      { id: '12', defaultDrawCount: 'x', participantCount: null },
      { id: 12, defaultDrawCount: 0, participantCount: 0 },
    ],
    [
      'true-like flags',
      { hideRate: 1, wechatGroupOnly: 'yes', enableReferral: 0, groupAutoBound: '' },
      { hideRate: true, wechatGroupOnly: true, enableReferral: false, groupAutoBound: false },
    ],
    ['only an explicit false fails the group check', { groupVerifyPassed: 0 }, { groupVerifyPassed: true }],
    [
      'an explicit false',
      { groupVerifyPassed: false, groupVerifyMessage: '非群成员' },
      { groupVerifyPassed: false, groupVerifyMessage: '非群成员' },
    ],
    ['level 0 sets no limit', { memberLevelLimit: 0 }, { memberLevelLimit: null }],
    ['level 3', { memberLevelLimit: '3' }, { memberLevelLimit: 3 }],
    ['lists that are no lists', { prizes: {}, slots: 'x' }, { prizes: [], slots: [] }],
    [
      'a null style is the grid, another kept',
      { style: null, prizeMethod: 'FULL' },
      { style: 'GRID', prizeMethod: 'FULL' },
    ],
    ['an unknown style is kept (no board)', { style: 'SLOT' }, { style: 'SLOT' }],
  ])('%s', (_, raw, expected) => {
    expect(normaliseLuckyRecord(raw)).toMatchObject(expected)
  })

  it('keeps slots and prizes as given, dropping entries that are no records', () => {
    const slot = { slotIndex: 4, luckyPrizeId: 9, prizeType: 'THANK_YOU' }
    // The null and the 3 are filtered out, while the real slot keeps its fields as they came,
    // without conversion.
    expect(normaliseLuckyRecord({ slots: [slot, null, 3] }).slots).toEqual([slot])
  })
})
