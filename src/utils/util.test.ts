/*
 * Checks how dates become text under a mask, when a debounced call finally runs, and how a
 * record's fields land in a state object. The date cases are built and read in local time, so they
 * hold in any time zone. The debounce case runs on a fake clock that is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debounce, formatDate, setData } from './util'

describe('formatDate', () => {
  // Month indexes start at 0, so `new Date(2026, 2, 5)` is March and must print as 03.
  it.each([
    [new Date(2026, 2, 5, 9, 7), 'yyyy-MM-dd hh:mm', '2026-03-05 09:07'],
    [new Date(2026, 2, 5, 21, 30), 'yyyy-MM-dd hh:mm', '2026-03-05 21:30'],
    ['2026-03-05 21:30:59', 'yyyy年MM月dd日', '2026年03月05日'],
    ['2026-03-05 08:00:00', undefined, '2026-03-05 08:00'],
    [new Date(2026, 11, 31, 0, 0).getTime(), 'hh:mm dd/MM', '00:00 31/12'],
    ['not a date', 'yyyy', ''],
    [null, 'yyyy', ''],
  ])('%s with %s gives %s', (date, mask, expected) => {
    expect(formatDate(date, mask)).toBe(expected)
  })

  it('reads ISO texts with an offset as that instant', () => {
    // The expected hour comes from the same instant, because its local reading depends on the
    // machine's zone.
    const d = new Date('2026-03-05T01:02:00Z')
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(formatDate('2026-03-05T01:02:00Z', 'hh:mm')).toBe(`${pad(d.getHours())}:${pad(d.getMinutes())}`)
  })
})

describe('debounce', () => {
  afterEach(() => vi.useRealTimers())

  it('runs once, 300 ms after the last of a burst, with its arguments', () => {
    vi.useFakeTimers()
    const fetch = vi.fn()
    const switchTab = debounce(fetch, 300)
    switchTab('all')
    vi.advanceTimersByTime(100)
    switchTab('INCOME')
    vi.advanceTimersByTime(100)
    switchTab('EXPENSE')
    // The calls fall at 0, 100 and 200 ms, so the run is due at 500 and this stops at 499.
    vi.advanceTimersByTime(299)
    expect(fetch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch).toHaveBeenCalledWith('EXPENSE')
  })
})

describe('setData', () => {
  it('replaces whole values, adds undeclared fields and leaves the rest', () => {
    const state: Record<string, unknown> = { a: { deep: 1, keep: 2 }, b: 1 }
    // `keep` disappears because `a` is replaced, not merged.
    setData(state, { a: { deep: 3 }, key: 0.5 })
    expect(state).toEqual({ a: { deep: 3 }, b: 1, key: 0.5 })
    setData(state, {})
    expect(state).toEqual({ a: { deep: 3 }, b: 1, key: 0.5 })
  })
})
