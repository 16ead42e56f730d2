// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type {
  AssistResult,
  LuckyParticipantsReply,
  LuckyParticipantsTab,
  LuckyRecord,
  ReferralPreview,
} from '../../src/api/lucky-types.ts'
import { DAY_MS } from '../time.ts'
import { LUCKY_FULL, LUCKY_GRID, LUCKY_WHEEL } from '../seed/lucky.ts'
import { COLLECTOR, FRIEND, sandboxClient, THIRD, type SandboxClient } from '../testing.ts'
import { SHARE_NOT_FOUND } from './lucky-referral.ts'

/**
 * The tests count on starting from the seeded assists: a helper total of 1 or a ranking of five
 * sharers would no longer hold if an assist from another test were still there.
 */
let client: SandboxClient
let collector: string
let friend: string

beforeEach(async () => {
  client = sandboxClient()
  collector = await client.login(COLLECTOR)
  friend = await client.login(FRIEND)
})

// The collector's codes are what his draw record hands the share: checked below, then used as constants.
const GRID_CODE = `LK${LUCKY_GRID}U1`
/**
 * The number after the U is the sharer's account id, 1 for the collector, and the one after LK is
 * the draw. shareOf takes a code apart the same way.
 */
const FULL_CODE = `LK${LUCKY_FULL}U1`
// Seeded crowd sharers on the grid draw: the first has all ten assists, the second today's five.
const FULL_SHARER = `LK${LUCKY_GRID}U9001`
const DAILY_SHARER = `LK${LUCKY_GRID}U9002`

/**
 * A null token sends no token at all, which is what makes the caller a guest. A string goes out as
 * it is, so a test can also send one that no login gave.
 */
const as = (token: string | null) => (token === null ? {} : { token })

const landing = (code: string, token: string | null) =>
  client.call<ReferralPreview>('GET', `/api/lucky/client/referral/${code}`, as(token))

/**
 * Gives back the whole reply, not just the data: a refused assist also answers 200, so a test has
 * to look at `hasError` beside the status.
 */
const assist = (code: string, token: string | null) =>
  client.call<AssistResult>('POST', `/api/lucky/client/referral/${code}/assist`, as(token))

const detail = async (id: number, token: string): Promise<LuckyRecord> =>
  (await client.call<LuckyRecord>('GET', `/api/lucky/client/${id}`, { token })).body.data

/**
 * Pages count from 0. A test that looks for one particular row passes a size of 100, so that the
 * row is not cut off by the default of 20.
 */
const list = async (id: number, tab: LuckyParticipantsTab, token: string | null, page = 0, size = 20) =>
  (
    await client.call<LuckyParticipantsReply>(
      'GET',
      `/api/lucky/client/${id}/participants?tab=${tab}&page=${page}&size=${size}`,
      as(token),
    )
  ).body.data

describe('an invitation', () => {
  it('carries the share code of the draw record', async () => {
    // The constants above are put together by hand. This ties them to what the server gives out,
    // so a change in the form of the code fails here first.
    expect((await detail(LUCKY_GRID, collector)).referralShareCode).toBe(GRID_CODE)
    expect((await detail(LUCKY_FULL, collector)).referralShareCode).toBe(FULL_CODE)
  })

  it.each([
    ['a guest', GRID_CODE, null, { needLogin: true, canAssist: false, activityAvailable: true }],
    ['the sharer himself', GRID_CODE, 'collector', { selfReferral: true, canAssist: false }],
    ['a friend', GRID_CODE, 'friend', { canAssist: true, needLogin: false, selfReferral: false, reason: '' }],
    ['a friend, sharer full', FULL_SHARER, 'friend', { canAssist: false, activityAvailable: true }],
    ['a friend, sharer done today', DAILY_SHARER, 'friend', { canAssist: false, activityAvailable: true }],
  ] as const)('answers %s', async (_, code, who, expected) => {
    // The rows name the user instead of his token, because the table is built before `beforeEach`
    // has logged anybody in.
    const token = who === null ? null : who === 'collector' ? collector : friend
    const reply = await landing(code, token)
    expect(reply.status).toBe(200)
    // Each code in the table belongs to the grid draw, whoever shares it, so the draw id and its
    // bonus of 1 can be checked for all rows together.
    expect(reply.body.data).toMatchObject({ ...expected, luckyId: LUCKY_GRID, bonusChances: 1 })
    // A preview that forbids the assist must give a reason. The plain friend's row checks the
    // opposite case, an empty one.
    if (!reply.body.data.canAssist) expect(reply.body.data.reason).not.toBe('')
  })

  it('shows who invites to which draw, pictures on the caller', async () => {
    const preview = (await landing(GRID_CODE, friend)).body.data
    expect(preview).toMatchObject({ inviterId: 1, inviterName: '潮玩收藏家', shareCode: GRID_CODE })
    expect(preview.luckyTitle).toBe((await detail(LUCKY_GRID, friend)).title)
    // previewOf writes the pictures as paths from the root; the route puts the caller's origin
    // before them, and that is checked here.
    for (const url of [preview.luckyCover, preview.luckyBackground, preview.inviterAvatarUrl])
      expect(url).toMatch(/^http:\/\/phone\.test:5173\/oss\//)
  })

  // Four ways to miss: a wrong form, a draw without referral, an unknown sharer, and a leading
  // zero. The last fits the pattern but is not the spelling the server hands out.
  it.each(['NOPE', `LK${LUCKY_WHEEL}U1`, `LK${LUCKY_GRID}U77777`, `LK0${LUCKY_GRID}U1`])(
    'answers the unknown code %s with 404 and a description',
    async (code) => {
      // Both routes resolve the code through shareOf, so they have to agree. The caller is logged
      // in, since a guest's assist would be refused with 403 before the code is looked at.
      for (const reply of [await landing(code, friend), await assist(code, friend)]) {
        expect(reply.status).toBe(404)
        expect(reply.body.data).toEqual({ description: SHARE_NOT_FOUND })
      }
    },
  )

  it('takes no assist once the draw is over', async () => {
    // The clock moves first and the login follows, so the requests below carry a token issued at
    // the shifted time.
    client.state.clockOffsetMs = 11 * DAY_MS
    friend = await client.login(FRIEND)
    const preview = (await landing(FULL_CODE, friend)).body.data
    expect(preview).toMatchObject({ activityAvailable: false, canAssist: false })
    expect(preview.reason).not.toBe('')
    // The preview is advice to the app; the assist route has to refuse on its own, even when it is
    // called directly.
    expect((await assist(FULL_CODE, friend)).body.hasError).toBe(true)
  })
})

describe('an assist', () => {
  it('adds chances to the sharer of an instant draw and shows in his helpers and the ranking', async () => {
    // Read before the assist, so that the test checks the gain of one and not the seeded number of
    // chances.
    const before = (await detail(LUCKY_GRID, collector)).defaultDrawCount
    const reply = await assist(GRID_CODE, friend)
    expect(reply.body).toMatchObject({ hasError: false, data: { awardedDrawCount: 1, luckyId: LUCKY_GRID } })
    expect(reply.body.data.message).toContain('1 次抽奖机会')
    expect((await detail(LUCKY_GRID, collector)).defaultDrawCount).toBe(before + 1)

    // The collector has no helpers in the seed, so the friend is the only row and the total is
    // exactly 1.
    const helpers = (await list(LUCKY_GRID, 'helpers', collector)).helpers!
    expect(helpers).toMatchObject({ total: 1, available: true, hasNext: false })
    expect(helpers.items[0]).toMatchObject({ accountId: 2, displayName: '盲盒小当家', awardedDrawCount: 1 })
    const rank = (await list(LUCKY_GRID, 'assistRank', collector, 0, 100)).assistRank!
    // He is looked up by account, not by rank: with a gain of 1 he ties with a seeded sharer, and
    // the time of the last assist decides their order.
    expect(rank.items.find((r) => r.accountId === 1)).toMatchObject({ referralDrawCount: 1, helperCount: 1 })
    expect((await landing(GRID_CODE, friend)).body.data).toMatchObject({
      alreadyAssisted: true,
      canAssist: false,
    })
  })

  it('adds lucky value on a draw settled later, not chances', async () => {
    await assist(FULL_CODE, friend)
    // The award went to the other counter: lucky value rises from 0 to 1 while the chances stay at
    // 0.
    expect(await detail(LUCKY_FULL, collector)).toMatchObject({ currentLuckyValue: 1, defaultDrawCount: 0 })
    const rank = (await list(LUCKY_FULL, 'assistRank', friend, 0, 100)).assistRank!
    // The ranking sums what the assists awarded, whichever kind it was, so lucky value also counts
    // as `referralDrawCount`.
    expect(rank.items.find((r) => r.accountId === 1)?.referralDrawCount).toBe(1)
  })

  it.each([
    ['his own code', GRID_CODE, 'collector'],
    ['a second assist', GRID_CODE, 'friend'],
    ['a full sharer', FULL_SHARER, 'third'],
    ["a sharer with today's assists", DAILY_SHARER, 'third'],
  ] as const)('refuses %s with the reason, as a refusal the app tests', async (_, code, who) => {
    // This assist is what turns the friend's row into a second one. The other rows are refused
    // with or without it.
    await assist(GRID_CODE, friend)
    const token = who === 'collector' ? collector : who === 'friend' ? friend : await client.login(THIRD)
    const assists = client.state.db.lucky.assists.length
    const reply = await assist(code, token)
    expect(reply.status).toBe(200)
    expect(reply.body.hasError).toBe(true)
    // Landing and assist take their reason from the same verdict. The landing is read after the
    // refusal, so the texts match only if the refusal left the state as it was.
    expect(reply.body.data).toEqual({ description: (await landing(code, token)).body.data.reason })
    expect(client.state.db.lucky.assists).toHaveLength(assists)
  })

  it('needs a login', async () => {
    // No token at all is told apart from a token that is not accepted: 403 for the guest, 401 for
    // the stale one.
    expect((await assist(GRID_CODE, null)).status).toBe(403)
    expect((await assist(GRID_CODE, 'stale')).status).toBe(401)
  })
})

describe('the participant lists', () => {
  it('pages the forty-odd participants with their pictures', async () => {
    const pages = await Promise.all([0, 1, 2].map((p) => list(LUCKY_GRID, 'participants', null, p)))
    const blocks = pages.map((r) => r.participants!)
    // With 43 participants, for example, the pages would hold 20, 20 and 3 rows, and only the last
    // would say that nothing follows.
    expect(blocks.map((b) => [b.page, b.items.length, b.hasNext])).toEqual([
      [0, 20, true],
      [1, 20, true],
      [2, blocks[0]!.total - 40, false],
    ])
    expect(blocks[0]!.total).toBeGreaterThan(40)
    expect(blocks[0]!.total).toBeLessThan(50)
    const items = blocks.flatMap((b) => b.items)
    // When the crowd is repeated to reach the count, the repeats need ids of their own; a doubled
    // id would make the set smaller than the list.
    expect(new Set(items.map((i) => i.accountId)).size).toBe(items.length)
    expect(items.filter((i) => i.avatarUrl.includes('/oss/vemo/lucky/avatar-')).length).toBeGreaterThan(30)
  })

  it.each([
    [LUCKY_GRID, 'participants', 'participants', false],
    [LUCKY_GRID, 'assistRank', 'assistRank', false],
    [LUCKY_GRID, 'helpers', 'helpers', false],
    [LUCKY_FULL, 'assistRank', 'assistRank', false],
    // Without referral the ranking is disabled: the reply turns to the participants.
    [LUCKY_WHEEL, 'assistRank', 'participants', true],
  ] as const)('on draw %i asked for %s answers the %s block and the tabs', async (id, tab, active, off) => {
    // The collector is logged in here, so the helpers tab can be asked for like the others. The
    // expected order of the tabs is fixed by the table in the route's module.
    const reply = await list(id, tab, collector)
    expect(reply.tabs!.map((t) => [t.key, t.active, t.disabled])).toEqual([
      ['participants', active === 'participants', false],
      ['assistRank', active === 'assistRank', off],
      ['helpers', active === 'helpers', false],
    ])
    // Both sides are sorted because the order of the keys does not matter, only that no second
    // list comes along.
    expect(Object.keys(reply).sort()).toEqual([active, 'tabs'].sort())
  })

  it('ranks the sharers by what they gained', async () => {
    const rank = (await list(LUCKY_GRID, 'assistRank', null)).assistRank!
    expect(rank.items.map((r) => [r.rank, r.accountId, r.referralDrawCount, r.helperCount])).toEqual([
      [1, 9001, 10, 10],
      [2, 9002, 5, 5],
      [3, 9003, 3, 3],
      [4, 9004, 2, 2],
      [5, 9005, 1, 1],
    ])
    // The total covers the whole draw: 10 + 5 + 3 + 2 + 1 = 21.
    expect(rank).toMatchObject({ totalAwardedCount: 21, available: true, hasNext: false })
  })

  it('keeps the helpers to the logged-in user', async () => {
    // A guest gets an empty block marked unavailable. A user without helpers gets an empty one
    // that is available, so the app can tell the two apart.
    expect((await list(LUCKY_GRID, 'helpers', null)).helpers).toMatchObject({ items: [], available: false })
    expect((await list(LUCKY_GRID, 'helpers', collector)).helpers).toMatchObject({
      items: [],
      available: true,
    })
    expect((await list(LUCKY_GRID, 'helpers', collector)).helpers!.message).not.toBe('')
  })
})
