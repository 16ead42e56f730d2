/*
 * Runs the tab screen frame in a real page stack over a fake shell, to check when the bar appears,
 * how its measured height is used and what ends with the screen. A test puts a configuration in
 * storage, or leaves it out, before the first tab opens. Size reports are then fired by hand and
 * timers advanced by hand, so nothing depends on real layout or real time.
 */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject } from '@/App'
import { fakeShell } from '@/app-testing'
import type { KeyValueStorage } from '@/platform/storage'
import type { ElementSize } from '@/platform/resize'
import { mountTestStack } from '@/platform/router/testing'
import type { PageStack } from '@/platform/router'
import TabScreenFrame from './tab-screen-frame.vue'

vi.mock('vant/es/badge/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

// The footers' size reports, driven by the test (happy-dom does no layout).
const sizeReports = vi.hoisted(() => [] as ((size: ElementSize) => void)[])
vi.mock('@/platform/resize', () => ({
  observeSize: (_el: HTMLElement, fn: (size: ElementSize) => void) => {
    sizeReports.push(fn)
    // Stopping takes out this one callback, so the array lists just the observers still active.
    return () => sizeReports.splice(sizeReports.indexOf(fn), 1)
  },
}))

const TABS = ['/pages/index/index', '/pages/tab2/tab2', '/pages/tab3/tab3', '/pages/personal/index']
const config = {
  status: 1,
  app_tabbar: {
    content: {
      nav_content: TABS.map((page, i) => ({ name: `t${i}`, link: { page }, img: [], img_checked: [] })),
    },
  },
}

let storage: KeyValueStorage
let hideTabBar: ReturnType<typeof fakeShell>['chrome']['hideTabBar']
let stackRef: PageStack | undefined

beforeEach(() => {
  // Only these timer functions and the date are faked. Promise callbacks keep running by
  // themselves, so flushPromises can settle a screen while polls wait for the test to move the
  // clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
  // Emptied in place, because the mocked module holds this same array; a new array would never
  // receive the reports.
  sizeReports.length = 0
  const shell = fakeShell({ info: { platform: 'web' } })
  storage = shell.storage
  hideTabBar = shell.chrome.hideTabBar
  // The app is created before the stack is mounted, so the page list is looked up at each call
  // instead of being captured here.
  createAppObject({ ...shell.deps, router: { currentPages: () => stackRef?.currentPages() ?? [] } })
})
afterEach(() => {
  vi.useRealTimers()
})

// Tab screens in the frame the personal tab uses (the storefront tabs draw it only under a fetched layout).
const FramedTab = defineComponent({ setup: () => () => h(TabScreenFrame) })

async function tabs() {
  const t = mountTestStack({
    [TABS[0]!]: FramedTab,
    [TABS[1]!]: FramedTab,
    '/pages/login/login': defineComponent({ setup: () => () => h('p', 'login') }),
  })
  // Set before the first switch, so that the app already sees this stack's pages while the tab
  // opens.
  stackRef = t.stack
  await t.stack.switchTab(TABS[0]!)
  await flushPromises()
  const screen = (path: string) => t.wrapper.get(`section[data-page="${path}"]`)
  return { ...t, screen }
}

describe('componentCommon on the tab screens', () => {
  it('draws the bar at once from a stored configuration and shows itself once, when first drawn', async () => {
    // Stored before the screen mounts, so the bar can be drawn without waiting for a fetch.
    storage.set('cache_config_info_key', config)
    const { stack, screen } = await tabs()
    const items = screen(TABS[0]!).findAll('.diy-footer__item')
    expect(items).toHaveLength(4)
    expect(items[0]!.attributes('aria-current')).toBe('page')
    expect(hideTabBar).toHaveBeenCalledTimes(1)
    await stack.switchTab(TABS[1]!)
    await flushPromises()
    // only the shown tab is in the document
    expect(screen(TABS[1]!).get('[aria-current="page"]').text()).toBe('t1')
    // Going back to a tab that was already shown adds no call: the count goes from 1 to 2 for the
    // second tab and stays there.
    await stack.switchTab(TABS[0]!)
    await flushPromises()
    expect(hideTabBar).toHaveBeenCalledTimes(2) // the second tab's first show only
  })

  it('records the measured height and seats the screen end above the bar', async () => {
    storage.set('cache_config_info_key', config)
    const { screen } = await tabs()
    expect(sizeReports).toHaveLength(1)
    // A height of 0 is what a covered screen measures. It is skipped, and the 60 that follows is
    // the first height passed on.
    sizeReports[0]!({ width: 390, height: 0 })
    sizeReports[0]!({ width: 390, height: 60 })
    await flushPromises()
    expect(storage.get('cache_app_system_tabbar_height_key')).toBe(60)
    // the column is the whole happy-dom window here
    const units = Math.round(((60 * 750) / window.innerWidth + 20) * 100) / 100
    // The seat is the bar's height in layout units plus 20, rounded to two decimals. In a window
    // 375 px wide, 60 px would give 120 + 20 = 140.
    expect(screen(TABS[0]!).get('.common__seat').attributes('style')).toBe(
      `height: calc(${units} * var(--rpx));`,
    )
  })

  it('draws no bar until the configuration is there, and stops waiting when its screen closes', async () => {
    const { stack, screen } = await tabs()
    expect(screen(TABS[0]!).find('.diy-footer').exists()).toBe(false)
    expect(screen(TABS[0]!).find('.common__seat').exists()).toBe(false)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await stack.relaunch('/pages/login/login')
    await flushPromises()
    // A timer that was pending when the screen closed may still fire once; after one 100 ms step
    // none may have been renewed.
    vi.advanceTimersByTime(100)
    expect(vi.getTimerCount()).toBe(0)
  })
})
