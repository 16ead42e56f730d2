/*
 * Drives two clocks that share one interface. The stepped clock is moved by hand with frame and
 * advance, so its times are exact. The browser-backed clock runs against stubbed globals, which it
 * looks up on globalThis at each call rather than at import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSteppedClock, frameClock } from './frame-clock'

describe('stepped clock', () => {
  it('runs waiting frames once at the new time; frames asked for inside a frame wait for the next', () => {
    const clock = createSteppedClock(100)
    const seen: string[] = []
    clock.request((t) => {
      seen.push(`a@${t}`)
      clock.request((t2) => seen.push(`b@${t2}`))
    })
    const dropped = clock.request(() => seen.push('dropped'))
    clock.cancel(dropped)
    clock.cancel(undefined)
    clock.frame(16)
    expect(seen).toEqual(['a@116'])
    expect(clock.pending).toBe(1)
    // Steps of 16, 16 and 8 reach 132, 148 and 156; b runs at the first, and the others find
    // nothing waiting.
    clock.advance(40, 16)
    expect(seen).toEqual(['a@116', 'b@132'])
    expect(clock.now()).toBe(156)
  })
})

describe('frame clock', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('hands on the browser frame time and cancels by id', () => {
    const raf = vi.fn((cb: (t: number) => void) => {
      cb(1234.5)
      return 7
    })
    const caf = vi.fn()
    vi.stubGlobal('requestAnimationFrame', raf)
    vi.stubGlobal('cancelAnimationFrame', caf)
    const cb = vi.fn()
    expect(frameClock.request(cb)).toBe(7)
    expect(cb).toHaveBeenCalledWith(1234.5)
    frameClock.cancel(7)
    expect(caf).toHaveBeenCalledWith(7)
  })

  it('stands in with a timer where there are no frames, and its time never goes back', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', undefined)
    vi.stubGlobal('cancelAnimationFrame', undefined)
    const times: number[] = []
    frameClock.request((t) => times.push(t))
    // Pushes a negated time, so a cancel that failed to clear the timer would show as a second
    // entry in times.
    const id = frameClock.request((t) => times.push(-t))
    frameClock.cancel(id)
    vi.advanceTimersByTime(16)
    expect(times).toHaveLength(1)
    expect(times[0]).toBeGreaterThanOrEqual(0)
    expect(frameClock.now()).toBeGreaterThanOrEqual(times[0])
    vi.useRealTimers()
  })
})
