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
