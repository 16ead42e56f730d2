/*
 * Records a user's daily check-in, pays points for it and answers a month's calendar. Both routes
 * work from the same `checkIns` records, keyed by China-time day texts such as "2028-02-29", and
 * both price today through `runLengthOn` and `pointsForRun`, so the calendar shows what a check-in
 * would then pay. A check-in must read the user's days before it adds its own record, since those
 * days decide both the refusal and the run.
 */
import type { Hono } from 'hono'
import type { CheckInReward, MonthlyCheckIn, SignDayState } from '../../src/api/check-in-types.ts'
import { addPoints } from '../accounts.ts'
import { withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import {
  CHECK_IN_DESCRIPTION,
  CHECK_IN_POINTS,
  chinaDay,
  pointsForRun,
  RUN_BONUS_DESCRIPTION,
  runLengthOn,
} from '../seed/check-in.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { SandboxState } from '../state.ts'
import { chinaMidnight, DAY_MS } from '../time.ts'

/** Daily check-in: one per day (China time), 10 alloy, 50 more on every seventh day in a row. */

const YEAR_MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

const daysOf = (state: SandboxState, user: UserRecord): Set<string> =>
  new Set(state.db.checkIns.filter((r) => r.userId === user.id).map((r) => r.day))

/** The run of consecutive days ending today, or yesterday while today is still open. */
function currentStreak(days: ReadonlySet<string>, today: number): number {
  // An open today does not break the run: with days 1 to 5 checked and today the 6th, counting
  // starts at the 5th and gives 5; after checking in it gives 6. With no days it gives 0.
  let start = days.has(chinaDay(today)) ? today : today - DAY_MS
  let streak = 0
  while (days.has(chinaDay(start))) {
    streak += 1
    start -= DAY_MS
  }
  return streak
}

export function registerCheckInRoutes(app: Hono, state: SandboxState): void {
  /** A second check-in of the day answers 200 with `hasError`, which the screen toasts. */
  app.post(
    '/api/check-in',
    withUser(state, (_c, user) => {
      const now = state.now()
      const today = chinaMidnight(now)
      const days = daysOf(state, user)
      // Must come before the push and the credits, or a repeat would pay twice.
      if (days.has(chinaDay(today))) return fail('今日已签到')
      const points = pointsForRun(runLengthOn(days, today))
      state.db.checkIns.push({ userId: user.id, day: chinaDay(today), points, createdAt: now })
      addPoints(state, user, CHECK_IN_POINTS, CHECK_IN_DESCRIPTION)
      const bonus = points - CHECK_IN_POINTS
      // The record holds the whole sum, but the history gets two entries: 60 on a seventh day is
      // credited as 10, then 50.
      if (bonus > 0) addPoints(state, user, bonus, RUN_BONUS_DESCRIPTION)
      return ok<CheckInReward>({ pointsEarned: points, fullCheckInBonusPoints: bonus })
    }),
  )

  app.get(
    '/api/check-in/monthly',
    withUser(state, (c, user) => {
      const match = YEAR_MONTH.exec(c.req.query('yearMonth') ?? '')
      if (!match) return fail('月份参数错误', 400)
      const [year, month] = [Number(match[1]), Number(match[2])]
      const records = state.db.checkIns.filter((r) => r.userId === user.id)
      const byDay = new Map(records.map((r) => [r.day, r]))
      const days = new Set(byDay.keys())
      const today = chinaDay(state.now())
      const todayStart = chinaMidnight(state.now())

      const signData: Record<string, SignDayState> = {}
      // Day 0 of the next month is the last day of this one. `Date.UTC` counts months from 0, so
      // the 1-based `month` already names the next: (2028, 2, 0) is 29 February.
      const length = new Date(Date.UTC(year, month, 0)).getUTCDate()
      for (let d = 1; d <= length; d += 1) {
        const key = `${match[1]}-${match[2]}-${String(d).padStart(2, '0')}`
        const record = byDay.get(key)
        if (record) signData[key] = { status: 1, reward: record.points }
        else if (key < today) signData[key] = { status: 2, reward: 0 }
        // What today would pay; later days as a lone check-in.
        else
          signData[key] = {
            status: 0,
            reward: key === today ? pointsForRun(runLengthOn(days, todayStart)) : 10,
          }
      }
      // Only `signData` and `monthTotal` depend on the month asked for; the streak and the total
      // cover all the user's records.
      return ok<MonthlyCheckIn>({
        signData,
        currentStreak: currentStreak(days, todayStart),
        monthTotal: records.filter((r) => r.day.startsWith(`${match[1]}-${match[2]}-`)).length,
        totalCheckInDays: records.length,
      })
    }),
  )
}
