/**
 * Display frames with a monotonic time. Animations read the time a frame hands them rather than counting frames, so
 * a slow or skipped frame changes how smooth they look, never where they end.
 */
export type FrameId = number

export type FrameCallback = (time: number) => void

export interface FrameClock {
  /** Monotonic milliseconds on the same scale as the times handed to frame callbacks. */
  now(): number
  /** Runs `cb` once at the next frame with that frame's time. */
  request(cb: FrameCallback): FrameId
  /** Drops a requested frame; an unknown or already-run id is ignored. */
  cancel(id: FrameId | undefined): void
}

interface FrameGlobal {
  requestAnimationFrame?: (cb: (time: number) => void) => number
  cancelAnimationFrame?: (id: number) => void
  performance?: { now(): number }
}

const FALLBACK_FRAME_MS = 16

function monotonicNow(): number {
  const g = globalThis as FrameGlobal
  return typeof g.performance?.now === 'function' ? g.performance.now() : Date.now()
}

/** The browser's frames; where there are none (a test page without them) a 16 ms timer stands in. */
export const frameClock: FrameClock = {
  now: monotonicNow,
  request(cb) {
    const g = globalThis as FrameGlobal
    // called on the global itself: a detached requestAnimationFrame throws "Illegal invocation"
    if (typeof g.requestAnimationFrame === 'function') return g.requestAnimationFrame((t) => cb(t))
    return setTimeout(() => cb(monotonicNow()), FALLBACK_FRAME_MS) as unknown as number
  },
  cancel(id) {
    if (id === undefined) return
    const g = globalThis as FrameGlobal
    if (typeof g.cancelAnimationFrame === 'function') g.cancelAnimationFrame(id)
    else clearTimeout(id)
  },
}

export interface SteppedClock extends FrameClock {
  /** Moves time on by `ms` (0 allowed) and runs the frames that were waiting, once each, at the new time. */
  frame(ms?: number): void
  /** Runs frames `frameMs` apart until `ms` have passed; the last frame may be shorter so time lands on the mark. */
  advance(ms: number, frameMs?: number): void
  /** Frames requested and not yet run. */
  readonly pending: number
}

/** A clock for tests: time stands still until the test moves it, and frames run only when it says so. */
export function createSteppedClock(start = 0): SteppedClock {
  let time = start
  let nextId = 1
  const waiting = new Map<FrameId, FrameCallback>()

  function frame(ms = 0): void {
    time += ms
    // frames requested while this one runs wait for the next, as in a browser
    const due = [...waiting.entries()]
    waiting.clear()
    for (const [, cb] of due) cb(time)
  }

  return {
    now: () => time,
    request(cb) {
      const id = nextId++
      waiting.set(id, cb)
      return id
    },
    cancel(id) {
      if (id !== undefined) waiting.delete(id)
    },
    frame,
    advance(ms, frameMs = FALLBACK_FRAME_MS) {
      let left = ms
      while (left > 0) {
        const step = Math.min(frameMs, left)
        frame(step)
        left -= step
      }
    },
    get pending() {
      return waiting.size
    },
  }
}
