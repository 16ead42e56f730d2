// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { CheckInReward, MonthlyCheckIn } from '../../src/api/check-in-types.ts'
import type { PagedResult } from '../paging.ts'
import { chinaDay } from '../seed/check-in.ts'
import { COLLECTOR, sandboxClient, type SandboxClient } from '../testing.ts'
import { DAY_MS } from '../time.ts'
import type { PointsHistoryEntry } from './points.ts'

/**
 * Both are replaced before each test, so a check-in or a moved clock in one test cannot reach the
 * next. The helpers below read `token` when called, so a test that logs in again switches them
 * too.
 */
let client: SandboxClient
let token: string

beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

const monthOf = (day: string): string => day.slice(0, 7)
/**
 * Follows the sandbox clock and not the machine's date, so it moves with `clockOffsetMs`.
 */
const today = (): string => chinaDay(client.state.now())

const monthly = async (yearMonth: string): Promise<MonthlyCheckIn> =>
  (await client.call<MonthlyCheckIn>('GET', `/api/check-in/monthly?yearMonth=${yearMonth}`, { token })).body
    .data

const checkIn = () => client.call<CheckInReward>('POST', '/api/check-in', { token })

const balance = async (): Promise<number> =>
  (await client.call<{ totalPoints: number }>('GET', '/api/points/info', { token })).body.data.totalPoints

const history = async (): Promise<PointsHistoryEntry[]> =>
  (await client.call<PagedResult<PointsHistoryEntry>>('GET', '/api/points/history?size=100', { token })).body
    .data.content

describe('check-in', () => {
  it('answers the seeded days as in the alloy history, today open, in this month and the one before', async () => {
    // The expected days come from the points history, so this holds two separately served records,
    // history and calendar, against each other.
    const signInDays = new Set(
      (await history()).filter((e) => e.description === '每日签到').map((e) => e.createdDate.slice(0, 10)),
    )
    const previous = monthOf(chinaDay(client.state.now() - 32 * DAY_MS))
    for (const month of [monthOf(today()), previous]) {
      const data = await monthly(month)
      // The keys come out in calendar order because the route fills `signData` from day 1 upwards;
      // only the history side needs sorting.
      const checked = Object.keys(data.signData).filter((d) => data.signData[d]!.status === 1)
      expect(checked).toEqual([...signInDays].filter((d) => monthOf(d) === month).sort())
      expect(data.monthTotal).toBe(checked.length)
      expect(data.currentStreak).toBe(5)
      expect(data.totalCheckInDays).toBe(signInDays.size)
      for (const [day, state] of Object.entries(data.signData)) {
        if (state.status === 1) continue
        // Comparing the day along with its status makes a failure name the day. Zero-padded day
        // texts sort as dates, so `<` is enough.
        expect([day, state.status]).toEqual([day, day < today() ? 2 : 0])
      }
    }
    // The seeded run of 5 ends yesterday, so today would be day 6 and pays the plain 10.
    expect((await monthly(monthOf(today()))).signData[today()]).toEqual({ status: 0, reward: 10 })
  })

  it('credits 10 once a day with a history entry; a second check-in is refused', async () => {
    const before = await balance()
    expect((await checkIn()).body.data).toEqual({ pointsEarned: 10, fullCheckInBonusPoints: 0 })
    expect(await balance()).toBe(before + 10)
    expect((await history())[0]).toMatchObject({ points: 10, type: 'INCOME', description: '每日签到' })
    const data = await monthly(monthOf(today()))
    expect(data.signData[today()]).toEqual({ status: 1, reward: 10 })
    expect(data.currentStreak).toBe(6)

    const again = await checkIn()
    expect([again.status, again.body.hasError, again.body.data]).toEqual([
      200,
      true,
      { description: '今日已签到' },
    ])
    expect(await balance()).toBe(before + 10)
  })

  it.each([
    // The seeded run of 5 ends yesterday: days 6 and 7 of it, or a fresh run after a missed day.
    ['the seventh day in a row', [0, 1], 60, 50, 7],
    ['the day after a missed one', [1], 10, 0, 1],
  ])('pays %s', async (_name, daysAhead, points, bonus, streak) => {
    let reply
    for (const ahead of daysAhead) {
      // The offset is set, not added to: [0, 1] checks in today and tomorrow, making days 6 and 7,
      // while [1] skips today and so breaks the run.
      client.state.clockOffsetMs = ahead * DAY_MS
      // A fresh login keeps the request from depending on a token issued before the clock moved.
      token = await client.login(COLLECTOR)
      reply = await checkIn()
    }
    expect(reply!.body.data).toEqual({ pointsEarned: points, fullCheckInBonusPoints: bonus })
    expect((await monthly(monthOf(today()))).currentStreak).toBe(streak)
    // History is newest first and the bonus is credited after the daily points, so it heads the
    // list.
    const credits = (await history()).slice(0, bonus ? 2 : 1).map((e) => [e.description, e.points])
    expect(credits).toEqual(
      bonus
        ? [
            ['连续签到 7 天奖励', 50],
            ['每日签到', 10],
          ]
        : [['每日签到', 10]],
    )
  })

  // 2028 is a leap year, hence 29 days. A `monthTotal` of 0 relies on no seeded check-in falling
  // in these months.
  it.each([
    ['2028-02', 29],
    ['2027-02', 28],
    ['2029-11', 30],
    ['2030-01', 31],
  ])('answers every day of %s', async (month, days) => {
    const data = await monthly(month)
    expect(Object.keys(data.signData)).toHaveLength(days)
    expect(data.monthTotal).toBe(0)
  })

  it.each(['2026-13', '2026-1', '202612', ''])('refuses the month "%s"', async (month) => {
    expect((await client.call('GET', `/api/check-in/monthly?yearMonth=${month}`, { token })).status).toBe(400)
  })
})
