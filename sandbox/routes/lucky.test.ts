// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type {
  LuckyDrawResult,
  LuckyPage,
  LuckyParticipantsReply,
  LuckyPrize,
  LuckyPrizeRecord,
  LuckyRecord,
  LuckyWinnerRecord,
  ParticipationResult,
} from '../../src/api/lucky-types.ts'
import type { PointsInfo } from '../../src/api/types.ts'
import { DAY_MS } from '../time.ts'
import {
  LUCKY_ENDED,
  LUCKY_FULL,
  LUCKY_GRID,
  LUCKY_GROUP,
  LUCKY_LEVEL3,
  LUCKY_NOT_STARTED,
  LUCKY_SCHEDULED,
  LUCKY_SETTLED,
  LUCKY_WHEEL,
} from '../seed/lucky.ts'
import { COLLECTOR, FRIEND, sandboxClient, TEST_ORIGIN, type SandboxClient } from '../testing.ts'
import { GROUP_REFUSAL, pickByRate } from './lucky.ts'

let client: SandboxClient
let token: string
/**
 * Not reset between tests. Together with the draw id and the time it keeps request ids apart, even
 * for two draws in the same millisecond.
 */
let seq = 0

beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

/** `as` null: a guest. */
const detail = async (id: number, as: string | null = token): Promise<LuckyRecord> =>
  (await client.call<LuckyRecord>('GET', `/api/lucky/client/${id}`, { token: as ?? undefined })).body.data

/**
 * `extra` is spread last, so a test can replace the request id, with an empty one to be refused or
 * with a fixed one to repeat a draw.
 */
const draw = (luckyId: number, extra: Record<string, unknown> = {}, as: string | null = token) =>
  client.call<LuckyDrawResult>('POST', '/api/lucky/draw', {
    token: as ?? undefined,
    body: { luckyId, requestId: `${luckyId}-${Date.now()}-r${(seq += 1)}`, ...extra },
  })

/**
 * Sets the cell on which the next draw of this lottery should land, so a test can check a payout
 * without depending on chance.
 */
const fixNext = (luckyId: number, slotIndex: number) =>
  client.call('POST', '/api/__sandbox/lucky-next', { body: { luckyId, slotIndex } })

const join = (id: number, as: string | null = token, body: unknown = {}) =>
  client.call<ParticipationResult>('POST', `/api/lucky/client/${id}/participate`, {
    token: as ?? undefined,
    body,
  })

/**
 * A cell points to its prize by id, and the search goes by `slotIndex`, not by the position in the
 * array. A cell that does not exist makes the test throw.
 */
const prizeOf = (record: LuckyRecord, slotIndex: number): LuckyPrize => {
  const slot = record.slots.find((s) => s.slotIndex === slotIndex)!
  return record.prizes.find((p) => p.id === slot.luckyPrizeId)!
}

/**
 * The points of the user behind `token`, the collector, read through the route as the app would
 * read them.
 */
const balance = async (): Promise<number> =>
  (await client.call<PointsInfo>('GET', '/api/points/info', { token })).body.data.totalPoints

describe('a draw record', () => {
  it('serves guests without the user fields and users with theirs', async () => {
    const guest = await detail(LUCKY_GRID, null)
    const mine = await detail(LUCKY_GRID)
    // Guests get the same fields with neutral values, 0 or an empty string, and not a record with
    // fields left out.
    expect(guest).toMatchObject({ defaultDrawCount: 0, referralShareCode: '', currentParticipantStatus: '' })
    expect(mine).toMatchObject({
      style: 'GRID',
      prizeMethod: 'INSTANT',
      defaultDrawCount: 3,
      enableReferral: true,
    })
    expect(mine.referralShareCode).not.toBe('')
    // Nine cells, numbered 0 to 8; number 4 is the centre one that the drawing tests treat apart.
    expect(mine.slots.map((s) => s.slotIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    expect(new Set(mine.slots.map((s) => s.prizeType))).toEqual(
      new Set(['PRIZE', 'POINTS', 'COUPON', 'THANK_YOU']),
    )
    expect(mine.cover.startsWith(TEST_ORIGIN + '/oss/vemo/lucky/')).toBe(true)
    // The wheel has ten segments where the grid has nine cells, so the number of slots is not
    // fixed.
    expect((await detail(LUCKY_WHEEL)).slots).toHaveLength(10)
  })

  it.each([
    ['a missing draw', '999', 404],
    ['an id that is no number', 'abc', 404],
  ])('answers %s with a description', async (_, id, status) => {
    const reply = await client.call('GET', `/api/lucky/client/${id}`)
    expect(reply.status).toBe(status)
    expect(reply.body.hasError).toBe(true)
  })

  it('verifies a group member (binding him once) and refuses anybody else', async () => {
    const friend = await client.login(FRIEND)
    // The first read does the binding, so its reply has to be kept: the second read below reports
    // that nothing new was bound.
    const first = await detail(LUCKY_GROUP, friend)
    expect(first).toMatchObject({ wechatGroupOnly: true, groupVerifyPassed: true, groupAutoBound: true })
    expect(first.groupAccessToken).not.toBe('')
    expect((await detail(LUCKY_GROUP, friend)).groupAutoBound).toBe(false)
    // The collector is logged in but no member, so he gets the refusal text and an empty access
    // token.
    expect(await detail(LUCKY_GROUP)).toMatchObject({
      groupVerifyPassed: false,
      groupVerifyMessage: GROUP_REFUSAL,
      groupAccessToken: '',
    })
    expect((await detail(LUCKY_GROUP, null)).groupVerifyPassed).toBe(false)
    // The token from the first read is still good after the later reads, and it is what the draw
    // asks for besides membership.
    expect((await draw(LUCKY_GROUP, { groupAccessToken: first.groupAccessToken }, friend)).status).toBe(200)
  })
})

describe('drawing', () => {
  it.each<[string, number, Record<string, unknown>, 'guest' | 'collector' | 'friend', number, string]>([
    ['a guest', LUCKY_GRID, {}, 'guest', 403, '请先登录后再抽奖'],
    ['below the level', LUCKY_LEVEL3, {}, 'collector', 400, '会员等级不满足，需 Lv.3 及以上'],
    ['outside the group', LUCKY_GROUP, {}, 'collector', 400, GROUP_REFUSAL],
    ['a member without the token', LUCKY_GROUP, {}, 'friend', 400, '群验证已失效，请从目标微信群重新进入'],
    ['before the start', LUCKY_NOT_STARTED, {}, 'collector', 400, '活动未开始'],
    ['after the end', LUCKY_ENDED, {}, 'collector', 400, '活动已结束'],
    ['a draw settled later', LUCKY_FULL, {}, 'collector', 400, '该活动需参与后统一开奖'],
    ['without requestId', LUCKY_GRID, { requestId: '' }, 'collector', 400, 'requestId 不能为空'],
    ['an unknown draw', 999, {}, 'collector', 404, '活动不存在'],
  ])('refuses %s', async (_, id, extra, who, status, text) => {
    // The friend logs in here because only he belongs to the group. That lets the row without a
    // token fail on the token and not on membership.
    const as = who === 'guest' ? null : who === 'friend' ? await client.login(FRIEND) : token
    const reply = await draw(id, extra, as)
    expect(reply.status).toBe(status)
    expect(reply.body).toMatchObject({ hasError: true, data: { description: text } })
  })

  it.each([
    ['points', 'POINTS'],
    ['goods', 'PRIZE'],
    ['a coupon', 'COUPON'],
    ['thanks', 'THANK_YOU'],
  ])('lands on a fixed cell of %s and pays it', async (_, type) => {
    const before = await detail(LUCKY_GRID)
    // The centre cell has a test of its own below, so it is left out here and the goods row takes
    // another cell.
    const slot = before.slots.find((s) => s.prizeType === type && s.slotIndex !== 4)!
    const prize = prizeOf(before, slot.slotIndex)
    // Balance and coupons are taken before the draw, because the seed already gives the collector
    // some and only the difference tells what was paid.
    const points = await balance()
    const couponsBefore = client.state.db.coupons.coupons.filter((c) => c.userId === 1).length
    expect((await fixNext(LUCKY_GRID, slot.slotIndex)).status).toBe(200)
    const result = (await draw(LUCKY_GRID)).body.data
    // Thanks is the one kind that counts as not won, but it uses up a chance like the others:
    // three at the start, two left.
    expect(result).toMatchObject({
      won: type !== 'THANK_YOU',
      slotIndex: slot.slotIndex,
      luckyPrizeId: slot.luckyPrizeId,
      prizeType: type,
      remainingDrawCount: 2,
    })
    const after = await detail(LUCKY_GRID)
    expect(after.defaultDrawCount).toBe(2)
    // Stock goes down by one for each kind, the thanks cell included.
    expect(prizeOf(after, slot.slotIndex).remainingQuantity).toBe(prize.remainingQuantity - 1)
    // Only a points prize moves the balance. The other kinds leave it equal, which also shows that
    // the draw itself costs no points.
    expect(await balance()).toBe(points + (type === 'POINTS' ? prize.pointsAmount : 0))
    // Goods land in the holdings under type id 3000 plus the prize's id, so prize 7 would be type
    // 3007.
    const holdings = client.state.db.holdings.filter((h) => h.userId === 1 && h.typeId === 3000 + prize.id)
    expect(holdings.length).toBe(type === 'PRIZE' ? 1 : 0)
    const coupons = client.state.db.coupons.coupons.filter((c) => c.userId === 1)
    // Compared with the number before, so the coupon row expects exactly one more and the rest
    // none.
    expect(coupons.length - couponsBefore).toBe(type === 'COUPON' ? 1 : 0)
  })

  it('draws the centre cell, and never forces a prize out of stock', async () => {
    const record = await detail(LUCKY_GRID)
    const centre = prizeOf(record, 4)
    // The test needs a stock of exactly one: the first draw empties it, and the second then asks
    // for a prize that is gone.
    expect(centre.remainingQuantity).toBe(1)
    await fixNext(LUCKY_GRID, 4)
    expect((await draw(LUCKY_GRID)).body.data).toMatchObject({
      won: true,
      slotIndex: 4,
      luckyPrizeId: centre.id,
    })
    await fixNext(LUCKY_GRID, 4)
    const next = (await draw(LUCKY_GRID)).body.data
    // The fixed cell is passed over once its prize has run out, and the draw still lands on
    // something else.
    expect(next.luckyPrizeId).not.toBe(centre.id)
    // A stock of 0, not -1, shows that the second draw took nothing from the centre.
    expect(prizeOf(await detail(LUCKY_GRID), 4).remainingQuantity).toBe(0)
  })

  it('answers a repeated requestId with the first result and takes nothing', async () => {
    const body = { requestId: 'same-tap' }
    const first = (await draw(LUCKY_GRID, body)).body.data
    const stock = (await detail(LUCKY_GRID)).prizes.map((p) => p.remainingQuantity)
    // The same id as before stands for a tap that was sent twice. It must give the stored result,
    // whatever a new draw would have brought.
    const again = await draw(LUCKY_GRID, body)
    expect(again.body.data).toEqual(first)
    const after = await detail(LUCKY_GRID)
    // Two chances left, not one: the repeat was not charged. The stocks below are compared for the
    // same reason.
    expect(after.defaultDrawCount).toBe(2)
    expect(after.prizes.map((p) => p.remainingQuantity)).toEqual(stock)
  })

  it('refuses once the chances are used up', async () => {
    // The collector starts with three chances on the grid, so the fourth draw is the first to be
    // refused.
    for (let i = 0; i < 3; i++) expect((await draw(LUCKY_GRID)).status).toBe(200)
    const reply = await draw(LUCKY_GRID)
    expect(reply.status).toBe(400)
    expect(reply.body.hasError).toBe(true)
  })

  it.each<[string, number[], number, number | undefined]>([
    ['by rate: the low end', [100, 0, 300], 0, 0],
    ['by rate: past the first', [100, 100, 300], 0.3, 1],
    ['skipping what is out of stock', [100, -1, 300], 0.3, 2],
    ['nothing left', [-1, -1], 0.5, undefined],
  ])('picks %s', (_, rates, random, expected) => {
    // A negative rate here stands for a prize with nothing left.
    const prizes = rates.map((r, id) => ({
      id,
      prizeRate: Math.abs(r),
      remainingQuantity: r < 0 ? 0 : 5,
    })) as unknown as LuckyPrize[]
    // Rates act as shares of what is in stock. With 100, 100 and 300, a random 0.3 is 150 of 500
    // and falls to the second. With the second sold out it is 120 of 400 and falls to the third.
    expect(pickByRate(prizes, random)?.id).toBe(expected)
  })
})

describe('draws settled later', () => {
  it('takes a join once, counts it and refuses a second', async () => {
    const before = await detail(LUCKY_FULL)
    const first = await join(LUCKY_FULL)
    // The count in the reply already includes the caller, hence one more than before.
    expect(first.body.data).toMatchObject({
      participantStatus: 'JOINED',
      participantCount: before.participantCount + 1,
    })
    // Read again through the record, to see that the join was stored and not just answered.
    expect(await detail(LUCKY_FULL)).toMatchObject({ currentParticipantStatus: 'JOINED' })
    const second = await join(LUCKY_FULL)
    expect(second.status).toBe(400)
    expect(second.body.data).toEqual({ description: '你已参与该抽奖，请等待开奖' })
  })

  it.each<[string, number, string | undefined, number]>([
    ['a guest', LUCKY_FULL, undefined, 403],
    ['an instant draw', LUCKY_GRID, 'collector', 400],
    ['a settled draw', LUCKY_SETTLED, 'collector', 400],
  ])('refuses a join of %s', async (_, id, who, status) => {
    // `who` only says whether a token is sent. Without one the join gets 403, while the draw's own
    // refusals answer 400.
    const reply = await join(id, who ? token : null)
    expect(reply.status).toBe(status)
    expect(reply.body.hasError).toBe(true)
  })

  it('settles with named winners; the others have lost', async () => {
    const friend = await client.login(FRIEND)
    // Only the friend joins. The collector is named as a winner below without a join and still
    // ends up with a standing on the draw.
    await join(LUCKY_SCHEDULED, friend)
    const settled = await client.call('POST', '/api/__sandbox/lucky-settle', {
      body: { luckyId: LUCKY_SCHEDULED, winners: [COLLECTOR] },
    })
    expect(settled.status).toBe(200)
    expect(await detail(LUCKY_SCHEDULED)).toMatchObject({
      settlementStatus: 'SETTLED',
      currentParticipantStatus: 'WIN',
    })
    expect((await detail(LUCKY_SCHEDULED, friend)).currentParticipantStatus).toBe('LOSE')
    // Any type id above 3000 will do, because the test does not say which of the draw's goods he
    // receives.
    expect(client.state.db.holdings.some((h) => h.userId === 1 && h.typeId > 3000)).toBe(true)
  })

  it('settles at its time, and the seeded past draw shows the collector as winner', async () => {
    // This draw is settled in the seed, so its outcome must be there without a join or a
    // settlement in the test.
    expect(await detail(LUCKY_SETTLED)).toMatchObject({
      settlementStatus: 'SETTLED',
      currentParticipantStatus: 'WIN',
    })
    await join(LUCKY_SCHEDULED)
    // An empty status means not settled yet. It is read before the clock moves, so that the change
    // below can be put down to the time.
    expect((await detail(LUCKY_SCHEDULED)).settlementStatus).toBe('')
    client.state.clockOffsetMs = 3 * DAY_MS
    token = await client.login(COLLECTOR)
    // No settle call is made here: reading the record after the draw's time is enough to find it
    // settled.
    expect((await detail(LUCKY_SCHEDULED)).settlementStatus).toBe('SETTLED')
  })

  it('counts and pages the participants, also for guests', async () => {
    // The join puts a real user on the list. Real participants come before the invented crowd, so
    // he is the single row of the first page.
    await join(LUCKY_FULL)
    const reply = await client.call<LuckyParticipantsReply>(
      'GET',
      `/api/lucky/client/${LUCKY_FULL}/participants?tab=participants&page=0&size=1`,
    )
    const block = reply.body.data.participants!
    // The total of the list and the count on the record must agree, or the app would show two
    // different numbers for one draw.
    expect(block).toMatchObject({
      total: (await detail(LUCKY_FULL)).participantCount,
      size: 1,
      hasNext: true,
    })
    expect(block.items).toHaveLength(1)
    expect(block.items[0]!.displayName).toBe('潮玩收藏家')
  })
})

describe('prizes and winners', () => {
  // A size of 50 brings all of the collector's prizes on one page, which the comparison with
  // `totalElements` below depends on.
  const myPrizes = async (id: number, as: string = token) =>
    (
      await client.call<LuckyPage<LuckyPrizeRecord>>(
        'GET',
        `/api/lucky/client/${id}/my-prizes?page=0&size=50`,
        { token: as },
      )
    ).body.data
  // Sends no token, so each use also shows that the winners are open to guests. A query given by a
  // test replaces the default as a whole.
  const winners = (id: number, query = 'resultType=WIN&page=0&size=20') =>
    client.call<LuckyPage<LuckyWinnerRecord>>('GET', `/api/lucky/${id}/results?${query}`)

  it("holds the collector's wins of every kind, as the prize card reads them", async () => {
    const page = await myPrizes(LUCKY_GRID)
    // Goods and coupons keep their state in different fields, and the first one that is not empty
    // is taken. Points have neither and give an empty string.
    const rows = page.content.map((r) => [r.prizeType, r.status || r.couponStatus, r.deliveryStatus])
    // Asks for these rows among others and in any order, so further seeded wins do not break the
    // test.
    expect(rows).toEqual(
      expect.arrayContaining([
        ['PRIZE', 'STORAGE', 'STORAGE'],
        ['PRIZE', 'SHIPPED', ''],
        ['POINTS', '', ''],
        ['COUPON', 'WAIT', 'RECEIVED'],
        ['COUPON', 'USED', 'RECEIVED'],
        ['COUPON', 'EXPIRED', 'RECEIVED'],
      ]),
    )
    for (const goods of page.content.filter((r) => r.prizeType === 'PRIZE')) {
      expect(goods.detail).toMatchObject({ id: expect.any(Number), prizeLevel: goods.prizeName })
      expect(goods.detail!.showRetailPrice).toBeGreaterThan(0)
      expect(goods.detail!.cover).toMatch(/^http:\/\/phone\.test:5173\/oss\//)
    }
    // The coupon opens the coupon detail screen by its setting.
    const coupon = page.content.find((r) => r.prizeType === 'COUPON')!
    // The id in the prize's coupon detail has to be one that the coupon setting route knows, or
    // the card would lead nowhere.
    const setting = await client.call('GET', `/api/coupon-setting/${coupon.couponDetail!.id}`, { token })
    expect(setting.body.hasError).toBe(false)
    expect(page.content.find((r) => r.prizeType === 'POINTS')!.pointsAmount).toBeGreaterThan(0)
    // Each row needs a record id of its own. A doubled id, or a row left on a second page, would
    // make the set smaller than the total.
    expect(new Set(page.content.map((r) => r.recordId)).size).toBe(page.totalElements)
  })

  it('adds a prize drawn on the board to the prizes and the winners', async () => {
    const record = await detail(LUCKY_GRID)
    // The cell must still have stock, since a sold-out prize is passed over and the draw would
    // land elsewhere.
    const goods = record.slots.find(
      (s) => s.prizeType === 'PRIZE' && prizeOf(record, s.slotIndex).remainingQuantity > 0,
    )!
    const before = (await myPrizes(LUCKY_GRID)).totalElements
    await fixNext(LUCKY_GRID, goods.slotIndex)
    await draw(LUCKY_GRID)
    const page = await myPrizes(LUCKY_GRID)
    expect(page.totalElements).toBe(before + 1)
    // The newest win is expected first, in the user's own prizes and in the public winners below.
    expect(page.content[0]).toMatchObject({ luckyPrizeId: goods.luckyPrizeId, deliveryStatus: 'STORAGE' })
    expect((await winners(LUCKY_GRID)).body.data.content[0]).toMatchObject({
      accountId: 1,
      prizeId: goods.luckyPrizeId,
    })
  })

  it('keeps the prizes to their owner', async () => {
    // The participants and the winners are open to guests, but a user's own prizes ask for a login
    // and answer 401.
    expect((await client.call('GET', `/api/lucky/client/${LUCKY_GRID}/my-prizes`)).status).toBe(401)
    // Somebody who has won nothing on a draw gets an empty page, not an error.
    expect((await myPrizes(LUCKY_WHEEL)).content).toEqual([])
    const friend = await client.login(FRIEND)
    // The collector also won on this draw. The friend sees his own points prize and nothing of the
    // collector's.
    expect((await myPrizes(LUCKY_SETTLED, friend)).content.map((r) => r.prizeType)).toEqual(['POINTS'])
  })

  it('pages more than twenty winners to guests, the mobiles masked', async () => {
    const first = (await winners(LUCKY_GRID)).body.data
    const second = (await winners(LUCKY_GRID, 'resultType=WIN&page=1&size=20')).body.data
    expect(first.totalElements).toBeGreaterThan(20)
    // The second page is the last, so the two together must hold all winners. That bounds the seed
    // to between 21 and 40 wins.
    expect([first.content.length, first.hasNext, second.hasNext]).toEqual([20, true, false])
    const all = [...first.content, ...second.content]
    expect(all).toHaveLength(first.totalElements)
    // Three digits, four stars, four digits: the middle of the number must not reach a list that
    // guests can read.
    for (const w of all) expect(w.mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
    // One winner is known by the number alone.
    expect(all.some((w) => w.displayName === '' && w.username === '')).toBe(true)
    const settled = (await winners(LUCKY_SETTLED)).body.data.content
    expect(settled.map((w) => w.accountId)).toEqual(expect.arrayContaining([1, 2]))
    // Only the wins are public; asking for the losers is refused instead of answered with an empty
    // page.
    expect((await winners(LUCKY_GRID, 'resultType=LOSE')).status).toBe(400)
  })
})
