/** Runs work when the browser has nothing better to do, so it never competes with drawing a screen. */
export type WhenIdle = (fn: () => void) => void

/** Longest wait for an idle moment before the work runs anyway. */
const IDLE_LIMIT_MS = 3000
/** Where there is no idle callback: late enough that the screen being opened has been drawn. */
const FALLBACK_DELAY_MS = 300

interface IdleGlobal {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number
}

export const whenIdle: WhenIdle = (fn) => {
  const g = globalThis as IdleGlobal
  // called on the global itself: a detached requestIdleCallback throws "Illegal invocation"
  if (typeof g.requestIdleCallback === 'function')
    g.requestIdleCallback(() => fn(), { timeout: IDLE_LIMIT_MS })
  else setTimeout(fn, FALLBACK_DELAY_MS)
}

/** Idle work that waits until `ms` after the page's start first; long after the start it waits only for idle. */
function whenIdleAfter(ms: number): WhenIdle {
  return (fn) => {
    const left = ms - performance.now()
    if (left <= 0) whenIdle(fn)
    else setTimeout(() => whenIdle(fn), left)
  }
}

/**
 * Runs work the first screen does not need (preloads of other screens, settings for later taps) once that screen
 * has had its time to draw, pictures included, on a slow phone network (2.5 s from the page's start), and then at
 * an idle moment: those fetches would otherwise share the line with the first screen's own.
 */
export const whenSettled: WhenIdle = whenIdleAfter(2500)

/**
 * Runs the drawing of what the first screen shows below the fold: after its top (and an overlay over it) has been
 * drawn (1 s from the page's start), at an idle moment.
 */
export const whenTopDrawn: WhenIdle = whenIdleAfter(1000)
