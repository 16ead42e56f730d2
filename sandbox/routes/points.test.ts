// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { PagedResult } from '../paging.ts'
import { COLLECTOR, FRIEND, sandboxClient, type Reply, type SandboxClient } from '../testing.ts'
import { transferFee, type PointsHistoryEntry } from './points.ts'

/**
 * Both are replaced before each test, so points moved or settings changed in one test do not reach
 * the next.
 */
let client: SandboxClient
let token: string

beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

/**
 * The default for `as` is evaluated on each call, so it picks up the token of the running test.
 */
const history = async (query: string, as = token): Promise<PagedResult<PointsHistoryEntry>> =>
  (await client.call<PagedResult<PointsHistoryEntry>>('GET', `/api/points/history?${query}`, { token: as }))
    .body.data

const balance = async (as = token): Promise<number> =>
  (await client.call<{ totalPoints: number }>('GET', '/api/points/info', { token: as })).body.data.totalPoints

describe('points', () => {
  it('answers the balance and the total spend in cents', async () => {
    const info = await client.call('GET', '/api/points/info', { token })
    expect(info.body.data).toEqual({ totalPoints: 1280, totalTransaction: 56800 })
  })

  it('pages the history newest first, and the seeded entries add up to the balance', async () => {
    const first = await history('page=0&size=10')
    // Pages count from 0: 35 entries at 10 a page make 4 pages, numbers 0 to 3, the last holding
    // 5.
    expect(first).toMatchObject({
      number: 0,
      size: 10,
      totalElements: 35,
      totalPages: 4,
      hasNext: true,
      last: false,
    })
    expect(first.content).toHaveLength(10)
    const dates = first.content.map((e) => e.createdDate)
    expect(dates.every((d) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(d))).toBe(true)
    // Zero-padded year-first text sorts in time order, so sorting strings is enough. The copy
    // matters because `sort` and `reverse` work in place and would otherwise change the list being
    // checked.
    expect([...dates].sort().reverse()).toEqual(dates)

    const end = await history('page=3&size=10')
    expect(end).toMatchObject({ number: 3, hasNext: false, last: true })
    expect(end.content).toHaveLength(5)
    // A page past the end is no error: it answers an empty list.
    expect((await history('page=4&size=10')).content).toEqual([])

    const all = (await history('size=100')).content
    // Entries are signed, so the plain sum must equal the stored balance. A changed seed entry
    // needs a matching change of the user's 1280.
    expect(all.reduce((sum, e) => sum + e.points, 0)).toBe(1280)
  })

  it.each(['INCOME', 'EXPENSE'] as const)(
    'filters the %s entries, with signed points and their size',
    async (type) => {
      const page = await history(`page=0&size=100&type=${type}`)
      expect(page.content.length).toBeGreaterThan(0)
      for (const entry of page.content) {
        expect(entry.type).toBe(type)
        expect(Math.sign(entry.points)).toBe(type === 'INCOME' ? 1 : -1)
        expect(entry.pointsNumber).toBe(Math.abs(entry.points))
      }
      const other = await history(`size=100&type=${type === 'INCOME' ? 'EXPENSE' : 'INCOME'}`)
      // The two filters split the history with no overlap and no gap, so their totals must add up
      // to the unfiltered 35.
      expect(page.totalElements + other.totalElements).toBe(35)
    },
  )

  it('refuses an unknown history filter', async () => {
    expect((await client.call('GET', '/api/points/history?type=ALL', { token })).status).toBe(400)
  })
})

describe('points transfer', () => {
  // The defaults form a valid transfer, and `body` is spread last, so each case names only the
  // field it breaks.
  const transfer = (body: Record<string, unknown>): Promise<Reply> =>
    client.call('POST', '/api/points/transfer', {
      token,
      body: { fromAccountId: 1, toAccountId: 2, points: 100, ...body },
    })

  // Traced: 1 at 5% is 0.05, rounded up to 1; 101 at 5% is 5.05, rounded up to 6; 10 at 0% is 0,
  // raised to the minimum of 2.
  it.each([
    [1, 5, 1, 1],
    [100, 5, 1, 5],
    [101, 5, 1, 6],
    [10, 0, 2, 2],
  ])('charges a fee for %i points at %i%% (minimum %i): %i', (points, rate, minimum, fee) => {
    expect(transferFee(points, rate, minimum)).toBe(fee)
  })

  it('moves the points, charges the fee and writes the entries on both sides', async () => {
    const friend = await client.login(FRIEND)
    const reply = await transfer({ points: 200 })
    // 5% of 200 is 10, paid on top by the sender: 1280 - 200 - 10 = 1070. The receiver gets the
    // full 200.
    expect(reply.body).toMatchObject({ hasError: false, data: { points: 200, fee: 10, totalPoints: 1070 } })
    expect(await balance()).toBe(1070)
    expect(await balance(friend)).toBe(500)
    // The transfer and its fee are separate entries written by one request, so the check leaves
    // their order open.
    expect((await history('size=2')).content.map((e) => [e.points, e.type])).toEqual(
      expect.arrayContaining([
        [-200, 'EXPENSE'],
        [-10, 'EXPENSE'],
      ]),
    )
    expect((await history('size=1', friend)).content[0]).toMatchObject({ points: 200, type: 'INCOME' })
  })

  // In the last case 1250 alone fits the 1280 held, but its fee of 63 (62.5 rounded up) brings the
  // total to 1313.
  it.each([
    ['from another account', { fromAccountId: 2 }, '转出账户与当前登录用户不符'],
    ['to oneself', { toAccountId: 1 }, '不能转赠给自己'],
    ['to nobody', { toAccountId: 999 }, '用户不存在'],
    ['zero points', { points: 0 }, '请输入有效的转赠数量'],
    ['more than the balance with the fee', { points: 1250 }, '合金余额不足'],
  ])('refuses a transfer %s and moves nothing', async (_, body, description) => {
    const reply = await transfer(body)
    expect([reply.status, reply.body.hasError, reply.body.data]).toEqual([200, true, { description }])
    expect(await balance()).toBe(1280)
  })

  it('refuses while transfers are off or the spend is below the requirement', async () => {
    // This is the live settings object of the sandbox, so each change below applies from the next
    // request on.
    const setting = client.state.db.settings.points
    // The requirement is in yuan and the spend in cents: 569 asks for 56900 against 56800, while
    // 568 is met exactly and passes.
    setting.showTransferRequirement = 569
    expect((await transfer({})).body.data).toEqual({ description: '累计消费满569元后才可转赠' })
    setting.showTransferRequirement = 568
    setting.showPointsTransfer = false
    expect((await transfer({})).body.data).toEqual({ description: '暂未开放合金转赠' })
    setting.showPointsTransfer = true
    expect((await transfer({})).body.hasError).toBe(false)
  })
})
