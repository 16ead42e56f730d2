import { inject, onScopeDispose, watch } from 'vue'
import { PAGE_KEY } from '../router/hooks'
import type { PageInstance } from '../router/record'

interface OpenOverlay {
  close: () => void
  /** The screen it is drawn in; undefined for the app-wide ones (dialog, action sheet, sandbox sheets). */
  screen: PageInstance | undefined
}

/** In opening order: the last one lies on top. */
const open: OpenOverlay[] = []

/**
 * Records an open overlay until the returned function is called. `close` is what the back key does to it: it
 * should close the overlay (and so end the record) as the overlay's own dismissal does, or do nothing when the
 * overlay may not be dismissed now.
 */
export function openOverlay(close: () => void, screen?: PageInstance): () => void {
  const entry: OpenOverlay = { close, screen }
  open.push(entry)
  return () => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/**
 * The back key: closes the top-most overlay the user can see, the app-wide ones and those of the top screen
 * (a covered screen's popups are hidden with it). Tells whether there was one; if so, the back key did only that.
 */
export function closeTopOverlay(topScreen: PageInstance | undefined): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const entry = open[i]!
    if (entry.screen !== undefined && entry.screen !== topScreen) continue
    try {
      entry.close()
    } catch (err) {
      console.error('[ui] closing an overlay failed', err)
    }
    return true
  }
  return false
}

/**
 * For a widget's overlay: recorded while `shown()` holds, with the widget's screen, and ended with the widget.
 * Call in setup.
 */
export function useOverlay(shown: () => boolean, close: () => void): void {
  const screen = inject(PAGE_KEY, null)?.instance
  let end: (() => void) | null = null
  const stop = (): void => {
    end?.()
    end = null
  }
  watch(
    shown,
    (now) => {
      if (!now) stop()
      else end ??= openOverlay(close, screen)
    },
    // the record follows at once, so a second back key press right after the first sees it gone
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(stop)
}
