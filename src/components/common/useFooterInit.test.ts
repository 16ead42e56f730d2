/*
 * Checks the retry loop that waits for a screen's tab-bar frame: it calls the frame once when
 * found, and otherwise ends with the last try or with the screen. Fake time drives the tries, and
 * an effect scope plays the part of the screen that owns the timers.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTimers } from '@/platform/screen'
import { FOOTER_MAX_TRIES, FOOTER_RETRY_MS, startFooterInit, type FooterFrame } from './useFooterInit'

describe('startFooterInit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Timers owned by a scope that stands for the screen; stopping it is the screen's unload. */
  function screen() {
    const scope = effectScope()
    const timers = scope.run(() => useTimers())!
    return { timers, unload: () => scope.stop() }
  }

  it('calls on_show once, at the first try that finds the frame', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const frame: FooterFrame = { on_show: vi.fn() }
    let present: FooterFrame | null = null
    startFooterInit(() => present, screen().timers)
    // Tries at 0, 300, 600 and 900 ms find nothing, hence the four warnings below; the one at 1200
    // ms finds the frame.
    await vi.advanceTimersByTimeAsync(FOOTER_RETRY_MS * 3)
    present = frame
    await vi.advanceTimersByTimeAsync(FOOTER_RETRY_MS * 10)
    expect(frame.on_show).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls).toEqual(Array.from({ length: 4 }, () => ['footer init failed']))
  })

  it.each([
    ['gives up after its last try', false, FOOTER_MAX_TRIES],
    ['stops when the screen unloads', true, 5],
  ])('%s', async (_, unloads, tries) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const frame = vi.fn((): FooterFrame | null => null)
    const { timers, unload } = screen()
    startFooterInit(frame, timers)
    if (unloads) {
      // The first try runs at once, so five tries need only four intervals.
      await vi.advanceTimersByTimeAsync(FOOTER_RETRY_MS * (tries - 1))
      unload()
    }
    // Twice the longest possible wait, so a try beyond the limit or after the unload would show up
    // in the counts.
    await vi.advanceTimersByTimeAsync(FOOTER_RETRY_MS * FOOTER_MAX_TRIES * 2)
    expect(frame).toHaveBeenCalledTimes(tries)
    expect(warn).toHaveBeenCalledTimes(tries)
    expect(vi.getTimerCount()).toBe(0)
  })
})
