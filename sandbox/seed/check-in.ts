import { chinaMidnight, DAY_MS } from '../time.ts'

/** Daily check-ins: one per China-time day and user. */
export interface CheckInRecord {
  userId: number
  /** "yyyy-MM-dd", China time. */
  day: string
  /** Alloy credited, the bonus included. */
  points: number
  createdAt: number
}

export const CHECK_IN_POINTS = 10
/** Paid on top on every seventh day in a row. */
export const RUN_BONUS_POINTS = 50
export const RUN_LENGTH = 7

export const CHECK_IN_DESCRIPTION = '每日签到'
export const RUN_BONUS_DESCRIPTION = `连续签到 ${RUN_LENGTH} 天奖励`

/**
 * The collector's check-ins as days before today, oldest first: a run of 7 a fortnight ago (bonus on its last day),
 * a few lone days, three missed days, then a run of 5 ending yesterday, so today is open and pays 10. Some fall
 * in the month before, so stepping back a month shows marks whatever day of the month it is.
 */
export const COLLECTOR_CHECK_IN_DAYS = [36, 35, 34, 32, 31, 20, 17, 15, 14, 13, 12, 11, 10, 9, 5, 4, 3, 2, 1]

/** The time of day of the seeded check-ins, 09:05 China time. */
const CHECK_IN_OFFSET_MS = (9 * 60 + 5) * 60_000

export function chinaDay(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The run length a check-in on `day` makes, given the user's earlier days (a set of "yyyy-MM-dd"). */
export function runLengthOn(days: ReadonlySet<string>, dayStart: number): number {
  let length = 1
  while (days.has(chinaDay(dayStart - length * DAY_MS))) length += 1
  return length
}

export const pointsForRun = (length: number): number =>
  CHECK_IN_POINTS + (length % RUN_LENGTH === 0 ? RUN_BONUS_POINTS : 0)

export function seedCheckIns(now: number): CheckInRecord[] {
  const midnight = chinaMidnight(now)
  const days = new Set<string>()
  return COLLECTOR_CHECK_IN_DAYS.map((ago) => {
    const start = midnight - ago * DAY_MS
    const points = pointsForRun(runLengthOn(days, start))
    const day = chinaDay(start)
    days.add(day)
    return { userId: 1, day, points, createdAt: start + CHECK_IN_OFFSET_MS }
  })
}
