import { APP_NAME } from '@/pages'
import { appStack } from './router/app-stack'
import type { PageStack } from './router/stack'

export interface Chrome {
  /** Title of the top screen's navigation bar, and of the document. */
  setTitle(title: string): void
  setNavigationBarColor(o: { frontColor: '#000000' | '#ffffff'; backgroundColor: string }): void
  /** A browser has no platform tab bar to hide; the app draws its own. */
  hideTabBar(): void
  /** Ends the top screen's pull-down spinner. */
  stopPullDownRefresh(): void
}

/** The window chrome of a stack's top screen. */
export function createChrome(stack: Pick<PageStack, 'top'>): Chrome {
  const frame = () => stack.top?.instance.frame
  return {
    setTitle(title) {
      const f = frame()
      if (!f) return
      f.title = title
      document.title = title || APP_NAME
    },
    setNavigationBarColor({ frontColor, backgroundColor }) {
      const f = frame()
      if (!f) return
      f.frontColor = frontColor
      f.backgroundColor = backgroundColor
    },
    hideTabBar() {},
    stopPullDownRefresh() {
      const f = frame()
      if (f) f.refreshing = false
    },
  }
}

export const chrome: Chrome = createChrome(appStack)
