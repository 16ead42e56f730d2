/*
 * Checks the pure date functions behind the calendar: building the 42-cell grid, choosing a cell's
 * mark, finding today, and the month arithmetic underneath. The current date is always passed in,
 * here mostly as one fixed afternoon, so which days count as missed or open does not depend on
 * when the tests run. Cells built by `buildCalendar` are fed on to `cellMark` and `isToday`, so
 * those are tested on real grid output.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCalendar,
  cellMark,
  daysInMonth,
  isToday,
  stepMonth,
  yearMonthText,
  type CalendarCell,
  type SignMarks,
} from './sign-calendar'

// a fixed local "today": Tuesday 17 February 2026, mid-afternoon
const TODAY = new Date(2026, 1, 17, 15, 30)

/**
 * These texts are unpadded ("2026-3-1"), unlike `fullDate`, which is "2026-03-01".
 */
const days = (cells: CalendarCell[], type: CalendarCell['type']) =>
  cells.filter((c) => c.type === type).map((c) => `${c.year}-${c.month}-${c.day}`)

describe('the 42 cells of a month', () => {
  // The two ends of the layout: February 2026 has 0 leading + 28 + 14 trailing cells, March 2025
  // has 6 + 31 + 5.
  it.each([
    // month, leading cells, trailing cells
    ['Feb 2026: 28 days from a Sunday', 2026, 2, [], ['2026-3-1', '2026-3-14']],
    ['Mar 2025: 31 days from a Saturday', 2025, 3, ['2025-2-23', '2025-2-28'], ['2025-4-1', '2025-4-5']],
    [
      'Jan 2026 takes its head from the December before',
      2026,
      1,
      ['2025-12-28', '2025-12-31'],
      ['2026-2-1', '2026-2-7'],
    ],
    [
      'Dec 2026 takes its tail from the January after',
      2026,
      12,
      ['2026-11-29', '2026-11-30'],
      ['2027-1-1', '2027-1-9'],
    ],
    ['Feb 2024 has 29 days', 2024, 2, ['2024-1-28', '2024-1-31'], ['2024-3-1', '2024-3-9']],
  ])('%s', (_name, year, month, lead, trail) => {
    const cells = buildCalendar({ year, month }, {}, TODAY)
    expect(cells).toHaveLength(42)
    const prev = days(cells, 'prev')
    const next = days(cells, 'next')
    // Only the head can be empty. At most 6 + 31 = 37 cells are taken before the tail, so at least
    // 5 trailing days remain and the next line needs no such guard.
    expect(prev.length ? [prev[0], prev.at(-1)] : []).toEqual(lead)
    expect([next[0], next.at(-1)]).toEqual(trail)
    // rising, gap-free days in the shown month, keyed with leading zeros
    const current = cells.filter((c) => c.type === 'current')
    expect(current.map((c) => c.day)).toEqual(
      Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1),
    )
    expect(current[0]!.fullDate).toBe(`${year}-${String(month).padStart(2, '0')}-01`)
    // neighbours carry no mark of their own
    expect(
      cells.filter((c) => c.type !== 'current').every((c) => c.status === -1 && c.fullDate === undefined),
    ).toBe(true)
  })

  it('fills the days without an entry: missed before today, open from today on; an entry wins', () => {
    const marks: SignMarks = {
      '2026-02-02': { status: 1, reward: 10 },
      '2026-02-17': { status: 1, reward: 10 },
      '2026-02-20': { status: 2, reward: 0 },
    }
    // The type is part of the search because a day number can occur twice in a grid, once in the
    // shown month and once as a neighbour.
    const cell = (ym: { year: number; month: number }, day: number, m: SignMarks = marks) =>
      buildCalendar(ym, m, TODAY).find((c) => c.type === 'current' && c.day === day)!
    const feb = { year: 2026, month: 2 }
    // The later rows catch a comparison by day or month number alone. With (year * 12 + month) *
    // 32 + day, 31 December 2025 gives 778015 and today 778065, so it is missed although both its
    // month and day number are higher.
    const table: [CalendarCell, number, number][] = [
      [cell(feb, 1), 2, 0], // past, no entry
      [cell(feb, 2), 1, 10], // entry with its reward
      [cell(feb, 16), 2, 0], // yesterday
      [cell(feb, 17), 1, 10], // today, checked in
      [cell(feb, 17, {}), 0, 0], // today, no entry: open
      [cell(feb, 18), 0, 0], // tomorrow
      [cell(feb, 20), 2, 0], // a future entry still wins
      [cell({ year: 2026, month: 1 }, 31), 2, 0], // an earlier month of the same year
      [cell({ year: 2025, month: 12 }, 31), 2, 0], // an earlier year, later month number
      [cell({ year: 2026, month: 3 }, 1), 0, 0], // a later month, earlier day number
      [cell({ year: 2027, month: 1 }, 5), 0, 0], // a later year
    ]
    // `fullDate` stands on both sides only so that a failing row names its day.
    for (const [c, status, reward] of table)
      expect([c.fullDate, c.status, c.reward]).toEqual([c.fullDate, status, reward])
  })

  it('marks checked, missed and open only on the shown month, and finds today by its local date', () => {
    // April 2026 starts on a Wednesday, so the grid is 29 to 31 March, 30 April days and 1 to 9
    // May.
    const cells = buildCalendar({ year: 2026, month: 4 }, { '2026-04-03': { status: 7, reward: 0 } }, TODAY)
    const at = (type: CalendarCell['type'], day: number) =>
      cells.find((c) => c.type === type && c.day === day)!
    expect(cellMark(at('prev', 30))).toBe('none')
    expect(cellMark(at('next', 9))).toBe('none')
    expect(cellMark(at('current', 1))).toBe('open')
    expect(cellMark(at('current', 3))).toBe('none') // a status the server should not send
    // The spread copies the cell, leaving the shared grid unchanged for the checks that follow.
    expect(cellMark({ ...at('current', 1), status: 1 })).toBe('checked')
    expect(cellMark({ ...at('current', 1), status: 2 })).toBe('missed')
    // 30 March shows as a leading neighbour cell of April: still today
    const endOfMarch = new Date(2026, 2, 30, 23, 59)
    // `isToday` compares the date alone and ignores the cell type, so a neighbour cell can be
    // today.
    expect(cells.filter((c) => isToday(c, endOfMarch)).map((c) => c.type)).toEqual(['prev'])
    const feb = buildCalendar({ year: 2026, month: 2 }, {}, TODAY)
    expect(feb.filter((c) => isToday(c, TODAY)).map((c) => c.fullDate)).toEqual(['2026-02-17'])
  })
})

describe('month arithmetic', () => {
  it.each([
    [2026, 1, -1, 2025, 12, '2025-12'],
    [2026, 12, 1, 2027, 1, '2027-01'],
    [2026, 9, 1, 2026, 10, '2026-10'],
    [2026, 3, -1, 2026, 2, '2026-02'],
  ] as const)('%i-%i stepped %i is %i-%i ("%s")', (year, month, delta, y, m, text) => {
    // January 2026 back one: 2026 * 12 + 0 - 1 = 24311, which divides by 12 into 2025 with
    // remainder 11, hence month 12.
    const to = stepMonth({ year, month }, delta)
    expect(to).toEqual({ year: y, month: m })
    expect(yearMonthText(to)).toBe(text)
  })

  // 1900 and 2000 cover the century rule: a century year is a leap year only when divisible by
  // 400.
  it.each([
    [2026, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => expect(daysInMonth(y, m)).toBe(n))
})
