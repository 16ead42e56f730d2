/*
 * Checks that seeded times land on the right China day and never after now.
 */
import { describe, expect, it } from 'vitest'
import { DAY_MS, chinaMidnight, daysAgoAt, dateTimeText } from './time.ts'

describe('seed times', () => {
  // 00:33 China time: most of today's seeded times of day are still ahead
  const now = Date.parse('2026-12-28T16:33:00Z')

  it('places earlier days at their time of day', () => {
    expect(dateTimeText(daysAgoAt(now, 1, '21:40'))).toBe('2026-12-28 21:40:00')
    expect(daysAgoAt(now, 3, '00:00')).toBe(chinaMidnight(now) - 3 * DAY_MS)
  })

  // Only 33 minutes of the day have passed, so 09:12 shrinks to about 00:12:39, and 23:59 still
  // falls just before now.
  it("keeps today's records behind now, in their order", () => {
    const times = ['00:05', '09:12', '23:59'].map((t) => daysAgoAt(now, 0, t))
    expect(times.every((t) => t >= chinaMidnight(now) && t <= now)).toBe(true)
    expect([...times].sort((a, b) => a - b)).toEqual(times)
    expect(new Set(times).size).toBe(3)
  })
})
