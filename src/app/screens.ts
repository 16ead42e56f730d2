import type { PageLike } from './targets'

export interface ScreenLookups {
  get_page_object(): PageLike | undefined
  /** Path of the given screen, the top one by default, without its leading "/". */
  current_page(withQuery?: boolean, page?: PageLike): string
  prev_page(): string | null
}

/** The path with query of a screen, without its leading "/". */
export function pagePath(page: PageLike): string {
  if (page.fullPath) return page.fullPath.replace(/^\//, '')
  const pairs = Object.entries(page.query).map(([k, v]) => k + '=' + v)
  return page.route + (pairs.length ? '?' + pairs.join('&') : '')
}

/** Lookups on the screen stack. */
export function createScreenLookups(router: { currentPages(): readonly PageLike[] }): ScreenLookups {
  function get_page_object(): PageLike | undefined {
    const pages = router.currentPages()
    return pages[pages.length - 1]
  }
  return {
    get_page_object,
    current_page(withQuery = true, page = get_page_object()) {
      const path = page ? pagePath(page) : ''
      return withQuery ? path : (path.split('?')[0] ?? '')
    },
    prev_page() {
      const pages = router.currentPages()
      const prev = pages.length > 1 ? pages[pages.length - 2] : undefined
      return prev ? pagePath(prev) : null
    },
  }
}
