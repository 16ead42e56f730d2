import type { PageLike } from './targets'

type FrontColor = '#000000' | '#ffffff'

export interface ChromeSink {
  /** `page` names the screen the title is for; without it the top screen's. */
  setTitle(title: string, page?: PageLike): void
  setNavigationBarColor(o: { frontColor: FrontColor; backgroundColor: string }, page?: PageLike): void
}

export interface PageChromeDeps {
  chrome: ChromeSink
  get_page_object(): PageLike | undefined
  current_page(withQuery?: boolean, page?: PageLike): string
  app_tabbar_pages(): string[]
  get_application_title(): string
  /** Refreshes the stored device record. */
  refreshSystemInfo(): void
}

export interface PageChrome {
  set_pages_navigation_bar_title(page?: PageLike): void
  set_navigation_bar_color(dark?: boolean, page?: PageLike): void
}

const HOME_ROUTE = 'pages/index/index'

/** Title and colours of a screen: the one that asks when it says so, else the top one. */
export function createPageChrome(deps: PageChromeDeps): PageChrome {
  return {
    set_pages_navigation_bar_title(page = deps.get_page_object()) {
      deps.refreshSystemInfo()
      const first = deps.app_tabbar_pages()[0]
      const title = '/' + deps.current_page(false, page) === first ? deps.get_application_title() : ''
      deps.chrome.setTitle(title, page)
    },
    set_navigation_bar_color(dark, page = deps.get_page_object()) {
      const isDark = dark === undefined ? deps.current_page(false, page) === HOME_ROUTE : dark
      deps.chrome.setNavigationBarColor(
        isDark
          ? { frontColor: '#ffffff', backgroundColor: '#000000' }
          : { frontColor: '#000000', backgroundColor: '#ffffff' },
        page,
      )
    },
  }
}
