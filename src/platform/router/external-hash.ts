// Hash changes the router did not make (a new intent: a link opened while the app runs). Apart from the router so
// that the native bridge can listen without loading the page stack.
const externalListeners = new Set<(hashUrl: string) => void>()

/** The hash the page was loaded with (read when this module first runs, at the page's start). */
export const loadedHash = typeof location === 'undefined' ? '' : location.hash

/** An intent that came while nobody listened yet (the app still starting); the first listener gets it. */
let pending: string | null = null

/** A hash change the router did not make (a new intent); hashUrl is the text after "#". */
export function onExternalHashChange(fn: (hashUrl: string) => void): () => void {
  externalListeners.add(fn)
  if (pending !== null) {
    const hashUrl = pending
    pending = null
    // after the subscriber has its detach in hand
    queueMicrotask(() => deliver(fn, hashUrl))
  }
  return () => externalListeners.delete(fn)
}

function deliver(fn: (hashUrl: string) => void, hashUrl: string): void {
  try {
    fn(hashUrl)
  } catch (err) {
    console.error('[router] hash-change listener failed', err)
  }
}

export function notifyExternal(hashUrl: string): void {
  if (externalListeners.size === 0) {
    pending = hashUrl
    return
  }
  for (const fn of [...externalListeners]) deliver(fn, hashUrl)
}
