/** One day's mark as the server gives it: 0 open (today or later), 1 checked in, 2 missed. */
export interface DayMark {
  status: number
  reward: number
}

export type SignMarks = Record<string, DayMark | undefined>

export interface YearMonth {
  year: number
  /** 1 to 12 */
  month: number
}

export type CellType = 'prev' | 'current' | 'next'

export interface CalendarCell {
  year: number
  month: number
  day: number
  type: CellType
  /** -1 on the cells of the neighbouring months. */
  status: number
  /** Only on cells of the shown month. */
  reward?: number
  fullDate?: string
}

export const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

export const STATUS_OPEN = 0
export const STATUS_CHECKED = 1
export const STATUS_MISSED = 2
const NEIGHBOUR = -1
const GRID_CELLS = 42

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/** "2026-02" */
export const yearMonthText = ({ year, month }: YearMonth): string => `${year}-${pad(month)}`

/** "2026-02-07", the key of a day in the month marks. */
export const dateKey = (year: number, month: number, day: number): string =>
  `${year}-${pad(month)}-${pad(day)}`

/** Day 0 of the next month is the last day of this one. */
export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

export const sameMonth = (a: YearMonth, b: YearMonth): boolean => a.year === b.year && a.month === b.month

export const monthOf = (date: Date): YearMonth => ({ year: date.getFullYear(), month: date.getMonth() + 1 })

/** One month back or forward, across year ends, without bound. */
export function stepMonth({ year, month }: YearMonth, delta: -1 | 1): YearMonth {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export const isToday = (cell: CalendarCell, today: Date): boolean =>
  cell.year === today.getFullYear() && cell.month === today.getMonth() + 1 && cell.day === today.getDate()

/** Orders local dates by their year, month and day, ignoring the time of day. */
const dayNumber = (year: number, month: number, day: number): number => (year * 12 + month) * 32 + day

/**
 * The 42 cells (six weeks from Sunday) showing `shown`: the tail of the month before, every day of the month with
 * its mark, and the head of the next. A day the marks leave out is missed before today and open from today on.
 */
export function buildCalendar(shown: YearMonth, marks: SignMarks, today: Date): CalendarCell[] {
  const { year, month } = shown
  const first = new Date(year, month - 1, 1).getDay()
  const count = daysInMonth(year, month)
  const prev = stepMonth(shown, -1)
  const next = stepMonth(shown, 1)
  const prevCount = daysInMonth(prev.year, prev.month)
  const todayNumber = dayNumber(today.getFullYear(), today.getMonth() + 1, today.getDate())
  const cells: CalendarCell[] = []

  for (let day = prevCount - first + 1; day <= prevCount; day++)
    cells.push({ ...prev, day, type: 'prev', status: NEIGHBOUR })

  for (let day = 1; day <= count; day++) {
    const fullDate = dateKey(year, month, day)
    const mark = marks[fullDate]
    const fallback = dayNumber(year, month, day) < todayNumber ? STATUS_MISSED : STATUS_OPEN
    cells.push({
      year,
      month,
      day,
      type: 'current',
      status: mark ? mark.status : fallback,
      reward: mark ? mark.reward : 0,
      fullDate,
    })
  }

  for (let day = 1; cells.length < GRID_CELLS; day++)
    cells.push({ ...next, day, type: 'next', status: NEIGHBOUR })
  return cells
}

export type CellMark = 'checked' | 'missed' | 'open' | 'none'

/** The circle drawn above the day number. */
export function cellMark(cell: CalendarCell): CellMark {
  if (cell.type !== 'current') return 'none'
  if (cell.status === STATUS_CHECKED) return 'checked'
  if (cell.status === STATUS_MISSED) return 'missed'
  if (cell.status === STATUS_OPEN) return 'open'
  return 'none'
}
