/*
 * Runs a real AppObject against fakes and checks it from the outside: how many configuration
 * requests it sends, what it writes to storage, and what it asks of the page chrome. The first
 * group plays the entry's order of prefetch, launch, show and hide and counts requests along the
 * way. The second seeds storage and pushes fake screens onto the stack, then reads answers or
 * inspects the last chrome call. Time is faked throughout, so a test must advance the clock before
 * it looks at asynchronous results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppObject, SpendThresholdRule } from './App'
import { configReply, fakeApp, fakePage, fakeShell, type FakeShellOptions } from './app-testing'

/**
 * Tests hand the app a configuration by seeding storage, so this and the key below must equal the
 * keys the app reads, or the seed goes unnoticed.
 */
const CONFIG_KEY = 'cache_config_info_key'
const SYSTEM_KEY = 'cache_shop_system_info_key'

const setup = (opts: FakeShellOptions = {}) =>
  fakeApp({ otherwise: () => configReply({ status: 1 }), ...opts })
/**
 * The configuration is added after the test's own stored records, so both are kept, and it wins
 * should a test seed the same key.
 */
const withConfig = (config: unknown, opts: FakeShellOptions = {}) =>
  setup({ ...opts, stored: { ...opts.stored, [CONFIG_KEY]: config } })

beforeEach(() => {
  // Must come before the app is built, so that timers the app sets land on the fake clock;
  // advancing by 0 ms also lets settled promises run their callbacks.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start-up', () => {
  const show = { path: 'pages/index/index', query: {} }

  it.each([
    ['while the prefetch is still out', 'pending' as const],
    ['after the prefetch was answered', configReply({ status: 1 })],
  ])('the first show joins the fetch started at the entry %s', async (_, first) => {
    // Only the first request has a scripted reply; resolving it below matters for the pending
    // case. The second show must send request two, because the first show used up the prefetch.
    const { app, requests } = setup({ replies: [first] })
    app.prefetch_config()
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    app.onLaunch()
    app.onShow(show)
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    requests[0]!.resolve(configReply({ status: 1 }))
    await vi.advanceTimersByTimeAsync(0)
    app.onHide()
    app.onShow(show)
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(2)
  })

  it('the first fetch takes over the configuration request sent at page start, and only the first', async () => {
    const early = configReply({ status: 1, plugins_themestyle_data: 'blue' })
    let taken: Promise<typeof early> | null = Promise.resolve(early)
    const shell = fakeShell({ otherwise: () => configReply({ status: 1 }) })
    const app = new AppObject({
      ...shell.deps,
      // Hands the early reply out once and null after that, so the second show has to send a
      // request of its own: two fetches, one request counted.
      earlyConfig: () => {
        const once = taken
        taken = null
        return once
      },
    })
    app.prefetch_config()
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.requests).toHaveLength(0)
    expect(app.get_config('status')).toBe(1)
    app.onLaunch()
    app.onShow(show)
    app.onHide()
    app.onShow(show)
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.requests).toHaveLength(1)
  })

  it('a prefetch after the app was shown sends nothing of its own', async () => {
    const { app, requests } = setup()
    app.onLaunch()
    app.onShow(show)
    await vi.advanceTimersByTimeAsync(0)
    // Launch has already happened, so this call returns at once; the two requests counted are
    // those of the two shows.
    app.prefetch_config()
    app.onShow(show)
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(2)
  })
})

describe('app object services', () => {
  it.each([
    [100, 10001, true],
    [100, 10000, false],
    [0, 1, true],
    [0, 0, false],
    [100, '', false],
    [undefined, 999999, false],
    [99.99, 9999, false],
    [99.99, 10000, true],
  ])('retail price with requirement %s and spend %s: %s', (requirement, spend, shown) => {
    // Table rows give the requirement first, the call takes the spend first. The spend is in
    // hundredths of the requirement's unit and must exceed it: 100 is passed at 10001, not at
    // 10000, and an empty spend or a missing requirement gives false.
    expect(SpendThresholdRule.retailPrice(spend, requirement)).toBe(shown)
  })

  it.each([
    [100, 10000, true],
    [100, 9999, false],
    [0, '', true],
    [null, 10000, false],
  ])('warehouse buttons and transfer with requirement %s and spend %s: %s', (requirement, spend, shown) => {
    // Here reaching the requirement is enough, so 10000 meets 100. An empty spend counts as zero,
    // which meets a requirement of 0, while a null requirement gives false.
    expect(SpendThresholdRule.atLeast(spend, requirement)).toBe(shown)
  })

  it.each([
    ['/pages/tab2/tab2?x=1', ['/pages/tab2/tab2'], true],
    ['/pages/tab2/tab2?x=1', ['/pages/tab2/tab2?x=1'], true],
    ['/pages/tab2/tab2', ['/pages/tab2/tab2?x=1'], false],
    ['', ['/pages/tab2/tab2'], false],
  ])('is_tabbar_pages(%s) against %j is %s', (path, list, expected) => {
    // A query on the asked path is ignored when the listed page has none, but a page listed with a
    // query is not matched by the bare path.
    const { app } = withConfig({
      app_tabbar: { content: { nav_content: list.map((p) => ({ link: { page: p } })) } },
    })
    expect(app.is_tabbar_pages(path)).toBe(expected)
  })

  it('uses the built-in tab screens without a configuration, and the current screen when no path is given', () => {
    const { app, pages } = setup()
    expect(app.app_tabbar_pages()).toEqual([
      '/pages/index/index',
      '/pages/tab2/tab2',
      '/pages/tab3/tab3',
      '/pages/personal/index',
    ])
    pages.push(fakePage('/pages/personal/index'))
    expect(app.is_tabbar_pages()).toBe(true)
    pages.push(fakePage('/pages/webview/webview?url=x&title=y'))
    expect(app.is_tabbar_pages()).toBe(false)
    expect(app.current_page()).toBe('pages/webview/webview?url=x&title=y')
    expect(app.current_page(false)).toBe('pages/webview/webview')
    expect(app.prev_page()).toBe('pages/personal/index')
  })

  it.each([
    ['pages/index/index', undefined, '#ffffff'],
    ['pages/tab2/tab2', undefined, '#000000'],
    ['pages/index/index', false, '#000000'],
    ['pages/tab2/tab2', true, '#ffffff'],
  ])('navigation bar colours on %s with %s: text %s', (path, dark, text) => {
    const { app, pages, chrome } = setup()
    const screen = fakePage('/' + path)
    pages.push(screen)
    // Without an argument the screen decides; true gives white text and false black, whatever the
    // screen.
    app.set_navigation_bar_color(dark)
    expect(chrome.setNavigationBarColor).toHaveBeenCalledWith(
      expect.objectContaining({ frontColor: text }),
      screen,
    )
  })

  it('lifts a bottom-fixed element above the tab bar, converting pixels by the window width', () => {
    const { app, pages, storage } = setup({ stored: { [SYSTEM_KEY]: { windowWidth: 375 } } })
    const screen = fakePage('/pages/personal/index', { bottom_fixed_style: '' })
    pages.push(screen)
    app.bottom_fixed_style_handle()
    expect(screen.data.bottom_fixed_style).toBe('bottom:calc(4 * var(--rpx));')
    // At a window width of 375, 50 pixels are 50 * 750 / 375 = 100 units; with the 4 already there
    // for no tab bar that makes 104.
    app.app_system_tabbar_height_save(50)
    app.bottom_fixed_style_handle()
    expect(screen.data.bottom_fixed_style).toBe('bottom:calc(104 * var(--rpx));')
    storage.set(SYSTEM_KEY, { windowWidth: 750 })
    app.bottom_fixed_style_handle()
    expect(screen.data.bottom_fixed_style).toBe('bottom:calc(62 * var(--rpx));')
  })

  it('titles the first tab with the app title and other screens with nothing', () => {
    const { app, pages, chrome } = withConfig(
      { config: { common_app_mini_ios_title: 'Tovenka 潮玩', home_site_name: '站点' } },
      { info: { platform: 'ios' } },
    )
    const home = fakePage('/pages/index/index')
    pages.push(home)
    app.set_pages_navigation_bar_title()
    expect(chrome.setTitle).toHaveBeenLastCalledWith('Tovenka 潮玩', home)
    const tab2 = fakePage('/pages/tab2/tab2')
    pages.push(tab2)
    app.set_pages_navigation_bar_title()
    expect(chrome.setTitle).toHaveBeenLastCalledWith('', tab2)
  })

  it('falls back to the built-in title and an empty description', () => {
    const { app } = withConfig({ config: {} }, { info: { platform: 'ios' } })
    expect(app.get_application_title()).toBe('Tovenka')
    expect(app.get_application_describe()).toBe('')
  })

  it('gives a screen that asks after another has covered it its own title, colours and bottom offset', () => {
    const { app, pages, chrome } = withConfig(
      { config: { home_site_name: '站点' } },
      { stored: { [SYSTEM_KEY]: { windowWidth: 375 } } },
    )
    const home = fakePage('/pages/index/index', { bottom_fixed_style: '' })
    const cover = fakePage('/pages/diy/diy?id=2', { bottom_fixed_style: '' })
    pages.push(home, cover)
    // Home is passed although cover is on top; dropping the argument would give the title, colours
    // and offset to the wrong screen.
    app.page_event_onshow_handle(home)
    expect(chrome.setTitle).toHaveBeenLastCalledWith('站点', home)
    expect(chrome.setNavigationBarColor).toHaveBeenLastCalledWith(
      { frontColor: '#ffffff', backgroundColor: '#000000' },
      home,
    )
    expect(home.data.bottom_fixed_style).toBe('bottom:calc(4 * var(--rpx));')
    expect(cover.data.bottom_fixed_style).toBe('')
  })

  it('names payment providers and their icons', async () => {
    const { app, storage } = setup()
    expect(app.get_payment_name('wxpay')).toBe('微信支付')
    expect(app.get_payment_name('paypal')).toBe('paypal')
    expect(app.get_payment_icon('paypal')).toBe('/payment/icon_default.png')
    expect(app.get_payment_method()).toBe('')
    app.set_payment_method()
    // The providers arrive through a promise, so the list is in storage only after this.
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.get('cache_payment_provider')).toEqual(['wxpay'])
  })

  it('answers small lookups', () => {
    const { app, toasts } = setup()
    expect(app.window_width_handle(961)).toBe(800)
    expect(app.window_width_handle(960)).toBe(960)
    expect(app.get_static_url()).toMatch(/static\/app\/red\/common\/$/)
    expect(app.get_theme_color()).toBe('#E83A30')
    expect(app.app_system_tabbar_height_value()).toBe(0)
    app.showToast('')
    app.showToast('已保存', 'success')
    expect(toasts).toEqual(['已保存'])
  })
})
