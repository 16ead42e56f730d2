import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AppObject,
  SpendThresholdRule,
  get_key_data,
  url_params_to_json,
  type AppDeps,
  type PageLike,
} from './App'
import { createMemoryStorage } from './platform/storage'
import type { HttpRequestOptions, HttpResponse } from './platform/http'
import type { DeviceInfo, NetworkStatus } from './platform/device'

const CONFIG_KEY = 'cache_config_info_key'

type Reply = HttpResponse | 'network-error'

function deviceInfo(over: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    platform: 'android',
    runtime: 'APP',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    pixelRatio: 3,
    safeArea: { top: 24, bottom: 812, left: 0, right: 375, width: 375, height: 788 },
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    ...over,
  }
}

function page(path: string, data: Record<string, unknown> = {}, methods: PageLike['methods'] = {}): PageLike {
  const [route = '', query = ''] = path.replace(/^\//, '').split('?')
  return {
    route,
    fullPath: path,
    query: Object.fromEntries(query ? query.split('&').map((p) => p.split('=') as [string, string]) : []),
    data,
    setData(record) {
      Object.assign(data, record)
    },
    methods,
  }
}

/** An app object over fakes; `replies` answers the configuration requests in turn (then a good reply). */
function setup(
  opts: { replies?: Reply[]; network?: string; info?: Partial<DeviceInfo>; nativeHeight?: number } = {},
) {
  const storage = createMemoryStorage()
  const replies = [...(opts.replies ?? [])]
  const requests: { at: number; opts: HttpRequestOptions }[] = []
  const network = { type: opts.network ?? 'wifi' }
  const listeners: ((s: NetworkStatus) => void)[] = []
  const pages: PageLike[] = []
  const toasts: string[] = []
  const chrome = { setTitle: vi.fn(), setNavigationBarColor: vi.fn(), hideTabBar: vi.fn() }
  const deps: AppDeps = {
    storage,
    http: {
      request<T>(o: HttpRequestOptions): Promise<HttpResponse<T>> {
        requests.push({ at: Date.now(), opts: o })
        const next = replies.shift() ?? goodReply()
        return next === 'network-error'
          ? Promise.reject(new Error('request:fail'))
          : Promise.resolve(next as HttpResponse<T>)
      },
    },
    device: {
      info: () => deviceInfo(opts.info),
      networkType: () => Promise.resolve({ networkType: network.type }),
      onNetworkChange: (fn) => {
        listeners.push(fn)
        return () => undefined
      },
      paymentProviders: () => Promise.resolve(['wxpay']),
      nativeStatusBarHeight: () => Promise.resolve(opts.nativeHeight ?? 0),
    },
    router: { currentPages: () => pages },
    chrome,
    ui: { toast: (o) => toasts.push(o.title) },
  }
  const app = new AppObject(deps)
  const setNetwork = (type: string) => {
    network.type = type
    for (const l of listeners) l({ isConnected: type !== 'none', networkType: type })
  }
  return { app, storage, requests, pages, toasts, chrome, setNetwork }
}

function goodReply(data: Record<string, unknown> = {}): HttpResponse {
  return {
    statusCode: 200,
    header: {},
    data: {
      hasError: false,
      code: 0,
      data: {
        status: 1,
        plugins_themestyle_data: 'blue',
        app_tabbar: {
          config: JSON.stringify({ content: { nav_content: [{ link: { page: '/pages/index/index' } }] } }),
        },
        ...data,
      },
    },
  }
}
const errorReply = (msg: string, code = 0, statusCode = 200): HttpResponse => ({
  statusCode,
  header: {},
  data: { hasError: true, code, msg },
})
const status = (statusCode: number, data: unknown = 'Bad gateway'): HttpResponse => ({
  statusCode,
  header: {},
  data,
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('configuration lookups', () => {
  const stored = {
    status: 1,
    config: { order_setting: { showMSRPRequirement: 0 }, home_site_name: '', flag: false },
    list: [1, 2],
  }

  it.each([
    ['config.order_setting.showMSRPRequirement', undefined, 0],
    ['config.home_site_name', 'Tovenka', ''],
    ['config.flag', true, false],
    ['config.missing', 'fallback', 'fallback'],
    ['config.missing', undefined, null],
    ['status.x', undefined, null],
    ['config.order_setting.none.deeper', 7, 7],
    ['status', undefined, 1],
  ])('get_config(%s, %s) is %s', (path, def, expected) => {
    const { app, storage } = setup()
    storage.set(CONFIG_KEY, stored)
    expect(app.get_config(path, def)).toEqual(expected)
  })

  it('answers null or the default when nothing is stored', () => {
    const { app } = setup()
    expect(app.get_config('config.order_setting.showMSRPRequirement')).toBeNull()
    expect(app.get_config('config.home_site_name', 'Tovenka')).toBe('Tovenka')
    expect(app.get_config()).toBeNull()
    expect(app.get_setting_config('order_setting')).toBeNull()
  })

  it.each([
    [{ a: { b: { c: 1 } } }, 'a.b.c', null, 1],
    [{ config: {} }, 'config.header.com_data.style.function_buttons_type', 0, 0],
    [null, 'a', 'd', 'd'],
    [{ a: null }, 'a', 'd', 'd'],
    [{ a: 0 }, 'a', 'd', 0],
  ])('get_key_data(%j, %s, %s) is %j', (record, path, def, expected) => {
    expect(get_key_data(record, path, def)).toEqual(expected)
  })

  it('splits query texts without decoding', () => {
    expect(url_params_to_json('a=1&b=2=3&c')).toEqual({ a: '1', b: '2', c: undefined })
    expect(url_params_to_json('x=%20&x=2')).toEqual({ x: '2' })
    expect(url_params_to_json('')).toEqual({})
  })
})

describe('device, navigation-bar and launch records', () => {
  it('builds the navigation-bar record on a first start', () => {
    const { app } = setup({ info: { statusBarHeight: 30 } })
    expect(app.get_app_nav_bar_info()).toBe('')
    app.set_nav_bar_info()
    expect(app.get_app_nav_bar_info()).toEqual({ statusBarHeight: 30, navBarHeight: 100 })
  })

  it('falls back to the stored status-bar height, safe area and screen height', () => {
    const { app, storage } = setup({ info: { statusBarHeight: 0, screenHeight: 700 } })
    storage.set('cache_shop_system_info_key', {
      statusBarHeight: 44,
      safeArea: { top: 44 },
      safeAreaInsets: { top: 44 },
      screenHeight: 900,
    })
    const info = app.set_system_info()
    expect(info).toMatchObject({ statusBarHeight: 44, safeArea: { top: 44 }, screenHeight: 900 })
    expect(storage.get('cache_shop_system_info_key')).toMatchObject({ statusBarHeight: 44 })
  })

  it('gives 0 when neither the device nor storage knows the height', () => {
    const { app } = setup({ info: { statusBarHeight: 0 } })
    expect(app.set_system_info().statusBarHeight).toBe(0)
  })

  it.each([
    ['a stored 0', { statusBarHeight: 0 }, 0],
    ['a record without the field', { platform: 'ios' }, 0],
    ['no record', undefined, 0],
  ])('get_system_info("statusBarHeight", 0) with %s', (_, record, expected) => {
    const { app, storage } = setup()
    if (record) storage.set('cache_shop_system_info_key', record)
    expect(app.get_system_info('statusBarHeight', 0)).toBe(expected)
  })

  it('takes the parameters of a scene and carries the referrer', () => {
    const { app } = setup()
    app.set_launch_cache_info({ path: 'x', query: { referrer: 'r1', other: '1' } })
    const scene = encodeURIComponent('id=5&room=2')
    expect(app.set_launch_cache_info({ query: { scene, other: '9' } })).toEqual({
      id: '5',
      room: '2',
      referrer: 'r1',
    })
    expect(app.set_launch_cache_info({ query: {} })).toEqual({ referrer: 'r1' })
    expect(app.set_launch_cache_info({ query: { referrer: 'r2' } })).toEqual({ referrer: 'r2' })
    expect(app.get_launch_cache_info()).toEqual({ referrer: 'r2' })
  })

  it('splits a scene that cannot be decoded as it came', () => {
    const { app } = setup()
    expect(app.launch_params_handle({ scene: 'id=%E0%A4%A' })).toEqual({ id: '%E0%A4%A' })
  })
})

describe('configuration fetch', () => {
  it('fetches without app headers, caches the tree with its tab bar parsed and applies the theme', async () => {
    const { app, requests, storage } = setup()
    app.init_config()
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    expect(requests[0]?.opts).toMatchObject({ method: 'GET', data: { is_key: 1 }, timeout: 60000 })
    expect(requests[0]?.opts.url).toMatch(/\/init\/wechat$/)
    expect(requests[0]?.opts.header).toBeUndefined()
    expect(storage.get(CONFIG_KEY)).toMatchObject({ app_tabbar: { content: { nav_content: [{}] } } })
    expect(app.get_theme_value_view()).toBe('theme-blue')
    expect(app.common_data_init_status).toBe(1)
  })

  it('retries 22 times 500 ms apart, then the watch fetches a second later and stops once it succeeds', async () => {
    const { app, requests, storage } = setup({ replies: Array<Reply>(22).fill('network-error') })
    app.init_config()
    await vi.advanceTimersByTimeAsync(21 * 500)
    expect(requests).toHaveLength(22)
    const gaps = requests.slice(1).map((r, i) => r.at - (requests[i]?.at ?? 0))
    expect(new Set(gaps)).toEqual(new Set([500]))
    expect(app.network_recover_watch_timer).not.toBeNull()
    await vi.advanceTimersByTimeAsync(999)
    expect(requests).toHaveLength(22)
    await vi.advanceTimersByTimeAsync(1)
    expect(requests).toHaveLength(23)
    expect(storage.get(CONFIG_KEY)).not.toBe('')
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.network_recover_watch_timer).toBeNull()
    expect(requests).toHaveLength(23)
  })

  it.each([
    ['a 502 without an envelope', status(502)],
    ['a 200 whose body is text', status(200, '<html>')],
    ['a 404 with a record that is no error envelope', status(404, { path: '/init/wechat' })],
  ])('treats %s as a failed fetch and retries quietly', async (_, reply) => {
    const { app, requests, toasts } = setup({ replies: [reply] })
    app.init_config()
    await vi.advanceTimersByTimeAsync(500)
    expect(requests).toHaveLength(2)
    expect(toasts).toEqual([])
    expect(app.common_data_init_status).toBe(1)
  })

  it('shows an error reply of any status and stops retrying on code -10000', async () => {
    const { app, requests, toasts } = setup({ replies: [errorReply('维护中', -10000, 503)] })
    app.init_config()
    await vi.advanceTimersByTimeAsync(10000)
    expect(requests).toHaveLength(1)
    expect(toasts).toEqual(['维护中'])
    expect(app.common_data_init_status).toBe(1)
    expect(app.network_recover_watch_timer).toBeNull()
  })

  it('with a stored configuration, an error reply toasts once and neither retries nor watches', async () => {
    const { app, requests, toasts, storage } = setup({ replies: [errorReply('稍后再试')] })
    storage.set(CONFIG_KEY, { status: 1, plugins_themestyle_data: 'green' })
    app.init_config()
    await vi.advanceTimersByTimeAsync(10000)
    expect(requests).toHaveLength(1)
    expect(toasts).toEqual(['稍后再试'])
    expect(app.get_config('plugins_themestyle_data')).toBe('green')
    expect(app.get_theme_value()).toBe('green')
  })

  it('keeps a configuration whose tab-bar text is not JSON, without tab-bar items', async () => {
    const { app, storage } = setup({ replies: [goodReply({ app_tabbar: { config: '{broken' } })] })
    app.init_config()
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.get(CONFIG_KEY)).toMatchObject({ status: 1, app_tabbar: {} })
    expect(app.app_tabbar_pages()).toEqual([...app.system_tabbar])
  })

  it('sends one request for overlapping calls and runs every queued callback once, in order', async () => {
    const { app, requests } = setup({ replies: [errorReply('')] })
    const calls: string[] = []
    const a = { ready: (p: string) => calls.push('a' + p) }
    const b = { ready: (p: string) => calls.push('b' + p) }
    app.init_config(0, a, 'ready', '1')
    app.init_config(0, b, 'ready', '2')
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toEqual(['a1', 'b2'])
    app.init_config()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['a1', 'b2'])
  })

  it('drops the callbacks and polls of a screen that has closed', async () => {
    const { app, pages } = setup({ replies: ['network-error'] })
    const init = vi.fn()
    const onConfigReady = vi.fn()
    const screen = page('/pages/index/index', {}, { init, onConfigReady })
    pages.push(screen)
    app.init_config(0, screen, 'init')
    app.is_config(screen, 'onConfigReady', {})
    pages.pop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(init).not.toHaveBeenCalled()
    expect(onConfigReady).not.toHaveBeenCalled()
  })

  it('is_config calls the method 100 ms later, once, when the configuration is ready', async () => {
    const { app, storage } = setup()
    storage.set(CONFIG_KEY, { status: 1 })
    const target = { ready: vi.fn() }
    app.is_config(target, 'ready', { x: 1 })
    await vi.advanceTimersByTimeAsync(99)
    expect(target.ready).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(target.ready).toHaveBeenCalledTimes(1)
    expect(target.ready).toHaveBeenCalledWith(true, { x: 1 })
  })
})

describe('network recovery', () => {
  it('offline at start: no request; when the network returns the top screen is refreshed', async () => {
    const { app, requests, pages, setNetwork, storage } = setup({ network: 'none' })
    const init = vi.fn()
    const onConfigReady = vi.fn()
    pages.push(page('/pages/index/index', {}, { init, onConfigReady }))
    app.onLaunch()
    app.onShow({ path: 'pages/index/index', query: {} })
    await vi.advanceTimersByTimeAsync(5000)
    expect(requests).toHaveLength(0)
    setNetwork('wifi')
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    expect(init).toHaveBeenCalledTimes(1)
    expect(storage.get(CONFIG_KEY)).not.toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(onConfigReady).toHaveBeenCalledWith(true, {})
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.network_recover_watch_timer).toBeNull()
  })

  it('the watch looks 60 times and ends at the 61st tick', async () => {
    const { app } = setup({ network: 'none' })
    app.start_network_recover_watch()
    await vi.advanceTimersByTimeAsync(60000)
    expect(app.network_recover_watch_timer).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.network_recover_watch_timer).toBeNull()
  })

  it('hiding the app stops the watch and the per-screen timers; a show fetches again', async () => {
    const { app, requests, pages } = setup({ network: 'none' })
    const screen = page('/pages/index/index', {}, { init: vi.fn() })
    pages.push(screen)
    app.start_network_recover_watch()
    app.network_type_handle(screen, 'init')
    app.onHide()
    expect(app.network_recover_watch_timer).toBeNull()
    expect(app.network_type_page_record_timer).toBeNull()
    app.onShow({ path: '', query: {} })
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(0)
  })

  it('network_type_handle runs the method once the network is back, and never for a closed screen', async () => {
    const { app, pages, setNetwork } = setup({ network: 'none' })
    const init = vi.fn()
    const screen = page('/pages/index/index', {}, { init })
    pages.push(screen)
    app.network_type_handle(screen, 'init')
    await vi.advanceTimersByTimeAsync(3000)
    expect(init).not.toHaveBeenCalled()
    setNetwork('4g')
    await vi.advanceTimersByTimeAsync(1000)
    expect(init).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(init).toHaveBeenCalledTimes(1)

    const other = vi.fn()
    const closed = page('/pages/tab2/tab2', {}, { init: other })
    app.network_type_handle(closed, 'init')
    await vi.advanceTimersByTimeAsync(3000)
    expect(other).not.toHaveBeenCalled()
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
    expect(SpendThresholdRule.retailPrice(spend, requirement)).toBe(shown)
  })

  it.each([
    [100, 10000, true],
    [100, 9999, false],
    [0, '', true],
    [null, 10000, false],
  ])('warehouse buttons and transfer with requirement %s and spend %s: %s', (requirement, spend, shown) => {
    expect(SpendThresholdRule.atLeast(spend, requirement)).toBe(shown)
  })

  it.each([
    ['/pages/tab2/tab2?x=1', ['/pages/tab2/tab2'], true],
    ['/pages/tab2/tab2?x=1', ['/pages/tab2/tab2?x=1'], true],
    ['/pages/tab2/tab2', ['/pages/tab2/tab2?x=1'], false],
    ['', ['/pages/tab2/tab2'], false],
  ])('is_tabbar_pages(%s) against %j is %s', (path, list, expected) => {
    const { app, storage } = setup()
    storage.set(CONFIG_KEY, {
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
    pages.push(page('/pages/personal/index'))
    expect(app.is_tabbar_pages()).toBe(true)
    pages.push(page('/pages/webview/webview?url=x&title=y'))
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
    pages.push(page('/' + path))
    app.set_navigation_bar_color(dark)
    expect(chrome.setNavigationBarColor).toHaveBeenCalledWith(expect.objectContaining({ frontColor: text }))
  })

  it('lifts a bottom-fixed element above the tab bar, converting pixels by the window width', () => {
    const { app, pages, storage } = setup()
    storage.set('cache_shop_system_info_key', { windowWidth: 375 })
    const screen = page('/pages/personal/index', { bottom_fixed_style: '' })
    pages.push(screen)
    app.bottom_fixed_style_handle()
    expect(screen.data.bottom_fixed_style).toBe('bottom:calc(4 * var(--rpx));')
    app.app_system_tabbar_height_save(50)
    app.bottom_fixed_style_handle()
    expect(screen.data.bottom_fixed_style).toBe('bottom:calc(104 * var(--rpx));')
    storage.set('cache_shop_system_info_key', { windowWidth: 750 })
    app.bottom_fixed_style_handle()
    expect(screen.data.bottom_fixed_style).toBe('bottom:calc(62 * var(--rpx));')
  })

  it('titles the first tab with the app title and other screens with nothing', () => {
    const { app, pages, chrome, storage } = setup({ info: { platform: 'ios' } })
    storage.set(CONFIG_KEY, { config: { common_app_mini_ios_title: 'Tovenka 潮玩', home_site_name: '站点' } })
    pages.push(page('/pages/index/index'))
    app.set_pages_navigation_bar_title()
    expect(chrome.setTitle).toHaveBeenLastCalledWith('Tovenka 潮玩')
    pages.push(page('/pages/tab2/tab2'))
    app.set_pages_navigation_bar_title()
    expect(chrome.setTitle).toHaveBeenLastCalledWith('')
    storage.set(CONFIG_KEY, { config: {} })
    expect(app.get_application_title()).toBe('Tovenka')
    expect(app.get_application_describe()).toBe('')
  })

  it('names payment providers and their icons', async () => {
    const { app, storage } = setup()
    expect(app.get_payment_name('wxpay')).toBe('微信支付')
    expect(app.get_payment_name('paypal')).toBe('paypal')
    expect(app.get_payment_icon('paypal')).toBe('/payment/icon_default.png')
    expect(app.get_payment_method()).toBe('')
    app.set_payment_method()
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
