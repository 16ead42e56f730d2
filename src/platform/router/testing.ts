import { mount, type VueWrapper } from '@vue/test-utils'
import { vi, type Mock } from 'vitest'
import type { Component } from 'vue'
import { APP_NAME, PAGES, WINDOW_DEFAULTS } from '@/pages'
import PageStackView from './PageStackView.vue'
import type { WhenIdle } from '../idle'
import { PageStack } from './stack'
import type { PageTable, ScreenSettings } from './table'

export interface TestStackOptions {
  /** Settings of paths the page table lacks, or different ones for a test. */
  pages?: Record<string, Partial<ScreenSettings>>
  /** Preload rules; none unless given (the app's are PRELOAD). */
  preload?: PageTable['preload']
  /** Runs deferred preloads; the default runs them at once. */
  whenIdle?: WhenIdle
}

/** The app's page table with a test's own rows laid over it. */
export function testTable(opts: Pick<TestStackOptions, 'pages' | 'preload'> = {}): PageTable {
  const extra = opts.pages ?? {}
  const rows: ScreenSettings[] = PAGES.map((s) => ({ ...s, ...extra[s.path], path: s.path }))
  for (const [path, over] of Object.entries(extra)) {
    if (!rows.some((s) => s.path === path))
      rows.push({ title: '', bar: 'platform', pkg: 'main', ...over, path })
  }
  return { pages: rows, preload: opts.preload ?? {}, windowDefaults: WINDOW_DEFAULTS, appName: APP_NAME }
}

/**
 * A stack for component tests over the app's page table, serving the given screens, with a view mounted so
 * that screens really set up and render. `loadScreen` is a spy (make it fail with `mockRejectedValueOnce`).
 */
export function mountTestStack(
  screens: Record<string, Component>,
  opts: TestStackOptions = {},
): {
  stack: PageStack
  wrapper: VueWrapper
  loadScreen: Mock<(settings: ScreenSettings) => Promise<Component | undefined>>
} {
  const loadScreen = vi.fn(
    async (settings: ScreenSettings): Promise<Component | undefined> => screens[settings.path],
  )
  const stack = new PageStack({
    table: testTable(opts),
    loadScreen,
    whenIdle: opts.whenIdle ?? ((fn) => fn()),
  })
  const wrapper = mount(PageStackView, { props: { stack } })
  return { stack, wrapper, loadScreen }
}
