import { onReady } from '@/platform/router'
import { useTimers, type ScreenTimers } from '@/platform/screen'

/** What a tab screen asks of its tab-bar frame. */
export interface FooterFrame {
  on_show(): void
}

export const FOOTER_RETRY_MS = 300
/** 30 s of tries: a frame that has not come by then builds its bar by itself once the configuration is in. */
export const FOOTER_MAX_TRIES = 100

/**
 * Calls the frame's `on_show` once it is there: now, or at one of the tries every 300 ms. The frame of a
 * storefront tab exists only once its layout is drawn, so the tries may go on for a while; they end with the
 * screen and after FOOTER_MAX_TRIES.
 */
export function startFooterInit(
  frame: () => FooterFrame | null | undefined,
  timers: Pick<ScreenTimers, 'timeout'>,
): void {
  let tries = 0
  const attempt = (): void => {
    const common = frame()
    if (common) {
      common.on_show()
      return
    }
    console.warn('footer init failed')
    tries += 1
    if (tries < FOOTER_MAX_TRIES) timers.timeout(attempt, FOOTER_RETRY_MS)
  }
  attempt()
}

/** The tab-bar frame's first `on_show`, once, when the calling screen is first ready. */
export function useFooterInit(frame: () => FooterFrame | null | undefined): void {
  const timers = useTimers()
  onReady(() => startFooterInit(frame, timers))
}
