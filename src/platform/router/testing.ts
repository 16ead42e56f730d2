import { mount, type VueWrapper } from '@vue/test-utils'
import { vi, type Mock } from 'vitest'
import type { Component } from 'vue'
import { pageSettings, type PackageName, type PageSettings, type ScreenMap } from '@/pages'
import PageStackView from './PageStackView.vue'
import { PageStack } from './stack'

export interface TestStackOptions {
  /** Settings of paths the page table lacks, or different ones for a test. */
  pages?: Record<string, Partial<PageSettings>>
  preload?: Readonly<Record<string, readonly PackageName[]>>
}

/**
 * A stack for component tests: each screen is served from the package that the page table gives its path,
 * and a view is mounted so that screens really set up and render. `loadPackage` is a spy (make it fail
 * with `mockRejectedValueOnce`).
 */
export function mountTestStack(
  screens: Record<string, Component>,
  opts: TestStackOptions = {},
): { stack: PageStack; wrapper: VueWrapper; loadPackage: Mock<(name: PackageName) => Promise<ScreenMap>> } {
  const lookup = (path: string): PageSettings | undefined => {
    const extra = opts.pages?.[path]
    const base = pageSettings(path)
    if (!extra) return base
    return { title: '', bar: 'platform', pkg: 'main', ...base, ...extra, path }
  }
  const loadPackage = vi.fn(async (name: PackageName): Promise<ScreenMap> =>
    Object.fromEntries(Object.entries(screens).filter(([path]) => lookup(path)?.pkg === name)),
  )
  const stack = new PageStack({ loadPackage, lookup, preload: opts.preload ?? {} })
  const wrapper = mount(PageStackView, { props: { stack } })
  return { stack, wrapper, loadPackage }
}
