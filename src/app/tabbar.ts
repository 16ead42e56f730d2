import type { KeyValueStorage } from '@/platform/storage'
import { isRecord } from '@/platform/is-record'
import { rewriteRpx } from '@/styles/rpx'
import { STORAGE_KEYS } from './keys'
import type { PageLike } from './targets'
import { walk } from './values'

export interface TabBarDeps {
  storage: KeyValueStorage
  get_config(path?: string | null, def?: unknown): unknown
  /** the built-in tab screens */
  systemTabbar: readonly string[]
  /** Path with query of a screen (the top one by default), without its leading "/". */
  current_page(withQuery?: boolean, page?: PageLike): string
  get_page_object(): PageLike | undefined
  /** Pixel width of the window, for converting the bar's pixel height into layout units. */
  windowWidth(): number
  hideTabBar(): void
}

export interface TabBarHelpers {
  app_tabbar_pages(): string[]
  is_tabbar_pages(path?: string): boolean
  is_system_tabbar_pages(path?: string): boolean
  system_hide_tabbar(): void
  get_page_tabbar_switch_params(): Record<string, string> | null
  remove_page_tabbar_switch_params(): void
  app_system_tabbar_height_save(height: number): void
  app_system_tabbar_height_value(): number
  bottom_fixed_style_handle(page?: PageLike): void
}

const LAYOUT_UNITS = 750

export function createTabBarHelpers(deps: TabBarDeps): TabBarHelpers {
  const { storage } = deps

  function app_tabbar_pages(): string[] {
    const items = walk(deps.get_config('app_tabbar'), 'content.nav_content')
    if (!Array.isArray(items)) return [...deps.systemTabbar]
    return items.map((item) => {
      const page = walk(item, 'link.page')
      return typeof page === 'string' ? page : ''
    })
  }

  /** The path, or its part before "?", is on the list; no path means the top screen's. */
  function inTabList(list: readonly string[], path?: string): boolean {
    const target = path ?? '/' + deps.current_page()
    if (!target || target === '/') return false
    if (list.includes(target)) return true
    const q = target.indexOf('?')
    return q !== -1 && list.includes(target.slice(0, q))
  }

  function app_system_tabbar_height_value(): number {
    const h = parseInt(String(storage.get(STORAGE_KEYS.cache_app_system_tabbar_height_key)), 10)
    return Number.isFinite(h) ? h : 0
  }

  return {
    app_tabbar_pages,
    is_tabbar_pages: (path) => inTabList(app_tabbar_pages(), path),
    is_system_tabbar_pages: (path) => inTabList(deps.systemTabbar, path),
    system_hide_tabbar: () => deps.hideTabBar(),
    get_page_tabbar_switch_params() {
      const value = storage.get<Record<string, string>>(STORAGE_KEYS.cache_page_tabbar_switch_params)
      return isRecord(value) ? (value as Record<string, string>) : null
    },
    remove_page_tabbar_switch_params: () => storage.remove(STORAGE_KEYS.cache_page_tabbar_switch_params),
    app_system_tabbar_height_save: (height) =>
      storage.set(STORAGE_KEYS.cache_app_system_tabbar_height_key, height),
    app_system_tabbar_height_value,
    /**
     * Lifts a tab screen's bottom-fixed element above the custom tab bar. The stored bar height is in pixels and
     * the style in layout units, so it converts by 750 / window width.
     */
    bottom_fixed_style_handle(page = deps.get_page_object()) {
      if (!page || !('bottom_fixed_style' in page.data)) return
      if (!inTabList(app_tabbar_pages(), '/' + deps.current_page(true, page))) return
      const width = deps.windowWidth() || 375
      const offset = ((app_system_tabbar_height_value() - 8) * LAYOUT_UNITS) / width + 20
      page.setData({ bottom_fixed_style: rewriteRpx(`bottom:${Math.round(offset * 100) / 100}rpx;`) })
    },
  }
}
