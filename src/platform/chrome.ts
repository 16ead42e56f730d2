import { appStack } from './router/app-stack'
import { chromeOf, type NavigationBarColor } from './router/page-chrome'
import { recordOf, type PageInstance } from './router/record'
import type { PageStack } from './router/stack'

export interface Chrome {
  /** Title of a screen's navigation bar (the document shows the top screen's). */
  setTitle(title: string, page?: PageInstance): void
  setNavigationBarColor(o: NavigationBarColor, page?: PageInstance): void
  /** A browser has no platform tab bar to hide; the app draws its own. */
  hideTabBar(): void
  /** Ends a screen's pull-down spinner. */
  stopPullDownRefresh(page?: PageInstance): void
}

/**
 * The window chrome of a stack's screens. Each call acts on the page it is given, or on the top screen
 * without one; a caller that holds its page (or a screen: usePageChrome) should pass it, since the top
 * screen may have changed while it waited. A closed page is left alone.
 */
export function createChrome(stack: Pick<PageStack, 'top'>): Chrome {
  const on = (page?: PageInstance) =>
    chromeOf(() => {
      if (!page) return stack.top?.instance.frame
      return recordOf(page)?.closed === false ? page.frame : undefined
    })
  return {
    setTitle: (title, page) => on(page).setTitle(title),
    setNavigationBarColor: (o, page) => on(page).setNavigationBarColor(o),
    hideTabBar() {},
    stopPullDownRefresh: (page) => on(page).stopPullDownRefresh(),
  }
}

export const chrome: Chrome = createChrome(appStack)
