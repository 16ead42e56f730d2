import { HOME_PATH } from '@/pages'

export interface BackRouter {
  currentPages(): readonly unknown[]
  switchTab(url: string): Promise<void>
  back(delta?: number): Promise<void>
}

/**
 * The back action of the custom navigation bar: a screen's own handler when it gives a function; on the only
 * screen of the stack (a cold start from a link) the home tab rather than leaving the app; else one screen back.
 */
export function navigateBack(customBack: unknown, router: BackRouter): void {
  if (typeof customBack === 'function') {
    ;(customBack as () => unknown)()
    return
  }
  const go = router.currentPages().length === 1 ? router.switchTab(HOME_PATH) : router.back()
  go.catch((error: unknown) => console.warn('[nav-bar] back failed', error))
}
