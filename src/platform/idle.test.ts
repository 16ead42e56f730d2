/*
 * Checks when whenSettled runs its work, using fake timers and a faked page age, with the idle
 * wait reduced to its fallback delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenSettled } from './idle'

beforeEach(() => {
  vi.useFakeTimers()
  // no idle callback here: the idle wait is a short fallback delay
  vi.stubGlobal('requestIdleCallback', undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('work the first screen does not need', () => {
  it.each([
    ['at the page’s start waits until the first screen had its time', 100, 2400, 2700],
    ['long after the start waits only for an idle moment', 10_000, 0, 300],
  ])('%s', async (_, now, notYet, ran) => {
    vi.spyOn(performance, 'now').mockReturnValue(now)
    const work = vi.fn()
    whenSettled(work)
    if (notYet) {
      await vi.advanceTimersByTimeAsync(notYet)
      expect(work).not.toHaveBeenCalled()
    }
    // At page age 100 the first timer takes 2500 - 100 = 2400 ms and the fallback adds 300; at
    // 10,000 only the 300 is left.
    await vi.advanceTimersByTimeAsync(ran - notYet)
    expect(work).toHaveBeenCalledOnce()
  })
})
