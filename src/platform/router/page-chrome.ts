import type { PageFrameState } from './record'

export interface NavigationBarColor {
  frontColor: '#000000' | '#ffffff'
  backgroundColor: string
}

/** The window chrome of one screen: its navigation bar and its pull-down spinner. */
export interface PageChrome {
  /** Title of the screen's navigation bar; the document shows it while the screen is on top. */
  setTitle(title: string): void
  setNavigationBarColor(o: NavigationBarColor): void
  /** Ends the screen's pull-down spinner. */
  stopPullDownRefresh(): void
  /** Shows or hides the screen's share menu (in a browser: the share button of its navigation bar). */
  setShareMenu(shown: boolean): void
}

/** Chrome acting on the frame that `frame` answers at the time of each call (nothing when it answers none). */
export function chromeOf(frame: () => PageFrameState | undefined): PageChrome {
  return {
    setTitle(title) {
      const f = frame()
      if (f) f.title = title
    },
    setNavigationBarColor({ frontColor, backgroundColor }) {
      const f = frame()
      if (!f) return
      f.frontColor = frontColor
      f.backgroundColor = backgroundColor
    },
    stopPullDownRefresh() {
      const f = frame()
      if (f) f.refreshing = false
    },
    setShareMenu(shown) {
      const f = frame()
      if (f) f.shareMenu = shown
    },
  }
}
