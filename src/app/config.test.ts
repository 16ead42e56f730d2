/*
 * Checks how the app object reads, fetches, caches and announces its configuration. A test builds
 * the app over fakes with `setup` or `withConfig`, starts `init_config` or `is_config`, moves the
 * fake clock and then looks at requests, toasts, storage and callbacks. The fake backend takes its
 * answers from `replies` in turn and then from `otherwise`, so the order of the replies sets the
 * course of a fetch. Stored values have to be passed in at creation, because they are written
 * before the app object exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { get_key_data, url_params_to_json } from '@/App'
import { configReply, fakeApp, fakePage, type FakeReply, type FakeShellOptions } from '@/app-testing'
import type { HttpResponse } from '@/platform/http'

/**
 * Tests seed the storage under this key and read back from it what a fetch has cached.
 */
const CONFIG_KEY = 'cache_config_info_key'

const TABBAR = { content: { nav_content: [{ link: { page: '/pages/index/index' } }] } }

/**
 * `data` is spread last, so a test can replace any default field. `configReply` turns the tab bar
 * into JSON text, so each use of the default also gives the app something to parse.
 */
function goodReply(data: Record<string, unknown> = {}): HttpResponse {
  return configReply({ status: 1, plugins_themestyle_data: 'blue', app_tabbar: TABBAR, ...data })
}
/**
 * A refusal inside a proper envelope. The code matters: -10000 ends the retries, while the default
 * 0 lets them go on as long as no configuration is stored.
 */
const errorReply = (msg: string, code = 0, statusCode = 200): HttpResponse => ({
  statusCode,
  header: {},
  data: { hasError: true, code, msg },
})
/**
 * A reply whose body is not an envelope, as a gateway might send; the app has no message to show
 * from it.
 */
const status = (statusCode: number, data: unknown = 'Bad gateway'): HttpResponse => ({
  statusCode,
  header: {},
  data,
})

/** The app object over fakes; the backend answers `replies` in turn, then a good reply. */
const setup = (opts: FakeShellOptions = {}) => fakeApp({ otherwise: () => goodReply(), ...opts })
/**
 * `stored` comes after the spread, so it replaces one given in `opts`; the other options,
 * `otherwise` included, still apply.
 */
const withConfig = (config: unknown, opts: FakeShellOptions = {}) =>
  setup({ ...opts, stored: { [CONFIG_KEY]: config } })

beforeEach(() => {
  // Has to run before a test creates its app, since the timers and the `Date.now()` stamps of the
  // fake requests must come from the same fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('configuration lookups', () => {
  const stored = {
    status: 1,
    config: { order_setting: { showMSRPRequirement: 0 }, home_site_name: '', flag: false },
    list: [1, 2],
  }

  // Stored 0, '' and false are real values and win over the default. The default, or null without
  // one, comes back only when the path leads nowhere, as with `status.x`, which steps into the
  // number 1.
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
    const { app } = withConfig(stored)
    expect(app.get_config(path, def)).toEqual(expected)
  })

  it('answers null or the default when nothing is stored', () => {
    const { app } = setup()
    expect(app.get_config('config.order_setting.showMSRPRequirement')).toBeNull()
    expect(app.get_config('config.home_site_name', 'Tovenka')).toBe('Tovenka')
    expect(app.get_config()).toBeNull()
    expect(app.get_setting_config('order_setting')).toBeNull()
  })

  // A null at the end of the path counts as missing and gives the default, while 0 is returned as
  // it is.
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
    // `b=2=3` splits into three parts, of which the second is the value. `toEqual` takes an
    // undefined property as equal to an absent one, so the key list checked last is what proves
    // that a piece without "=" becomes a key.
    expect(url_params_to_json('a=1&b=2=3&c')).toEqual({ a: '1', b: '2', c: undefined })
    expect(url_params_to_json('x=%20&x=2')).toEqual({ x: '2' })
    expect(url_params_to_json('')).toEqual({})
    // every piece is a key, an empty one too, and "__proto__" stays a plain key
    expect(Object.keys(url_params_to_json('__proto__=x&&a'))).toEqual(['__proto__', '', 'a'])
  })
})

describe('configuration fetch', () => {
  it('fetches without app headers, caches the tree with its tab bar parsed and applies the theme', async () => {
    const { app, requests, storage } = setup()
    app.init_config()
    // Advancing by 0 leaves the clock where it is but lets the promise callbacks of the immediate
    // fake reply run.
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    expect(requests[0]?.opts).toMatchObject({ method: 'GET', data: { is_key: 1 }, timeout: 60000 })
    expect(requests[0]?.opts.url).toMatch(/\/init\/wechat$/)
    expect(requests[0]?.opts.header).toBeUndefined()
    // The reply carried the tab bar as JSON text under `config`; the cache must hold the parsed
    // tree instead, here with exactly one navigation item.
    expect(storage.get(CONFIG_KEY)).toMatchObject({ app_tabbar: { content: { nav_content: [{}] } } })
    expect(app.get_theme_value_view()).toBe('theme-blue')
    // 1 means that a fetch has run its course, not that it brought a usable configuration: later
    // tests see it after a refusal and after a record with status 0.
    expect(app.common_data_init_status).toBe(1)
  })

  it('retries 22 times 500 ms apart, then the watch fetches a second later and stops once it succeeds', async () => {
    const { app, requests, storage } = setup({ replies: Array<FakeReply>(22).fill('network-error') })
    app.init_config()
    // The first request goes out at 0 and 21 gaps of 500 ms follow, so the 22nd leaves at 10500
    // ms.
    await vi.advanceTimersByTimeAsync(21 * 500)
    expect(requests).toHaveLength(22)
    // `slice(1)` shifts the list by one, so `requests[i]` is the request just before `r`.
    const gaps = requests.slice(1).map((r, i) => r.at - (requests[i]?.at ?? 0))
    expect(new Set(gaps)).toEqual(new Set([500]))
    expect(app.network_recover_watch_timer).not.toBeNull()
    // The watch fires 1000 ms after the last failure: nothing at 999 ms, then the 23rd request one
    // millisecond later, which gets the good reply.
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
    // The retry falls due at exactly 500 ms and receives the good reply from `otherwise`.
    await vi.advanceTimersByTimeAsync(500)
    expect(requests).toHaveLength(2)
    expect(toasts).toEqual([])
    expect(app.common_data_init_status).toBe(1)
  })

  it('shows an error reply of any status and stops retrying on code -10000', async () => {
    const { app, requests, toasts } = setup({ replies: [errorReply('维护中', -10000, 503)] })
    app.init_config()
    // At one retry per 500 ms this span would hold 20 more requests, so a count of 1 shows that
    // the code stopped the chain.
    await vi.advanceTimersByTimeAsync(10000)
    expect(requests).toHaveLength(1)
    expect(toasts).toEqual(['维护中'])
    expect(app.common_data_init_status).toBe(1)
    expect(app.network_recover_watch_timer).toBeNull()
  })

  // The refusal has code 0, which is retried when nothing is stored; here it is the stored
  // configuration that makes a retry needless, and its values stay in use.
  it('with a stored configuration, an error reply toasts once and neither retries nor watches', async () => {
    const { app, requests, toasts } = withConfig(
      { status: 1, plugins_themestyle_data: 'green' },
      { replies: [errorReply('稍后再试')] },
    )
    app.init_config()
    await vi.advanceTimersByTimeAsync(10000)
    expect(requests).toHaveLength(1)
    expect(toasts).toEqual(['稍后再试'])
    expect(app.get_config('plugins_themestyle_data')).toBe('green')
    expect(app.get_theme_value()).toBe('green')
  })

  it('keeps a configuration whose tab-bar text is not JSON, without tab-bar items', async () => {
    const broken: HttpResponse = {
      statusCode: 200,
      header: {},
      data: { hasError: false, data: { status: 1, app_tabbar: { config: '{broken' } } },
    }
    const { app, storage } = setup({ replies: [broken] })
    app.init_config()
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.get(CONFIG_KEY)).toMatchObject({ status: 1, app_tabbar: {} })
    // With no items from the configuration, the tab pages are the built-in ones.
    expect(app.app_tabbar_pages()).toEqual([...app.system_tabbar])
  })

  it('sends one request for overlapping calls and runs every queued callback once, in order', async () => {
    const { app, requests } = setup({ replies: [errorReply('')] })
    const calls: string[] = []
    // The letter names the target and the digit the argument, so the list shows order and pairing
    // at once.
    const a = { ready: (p: string) => calls.push('a' + p) }
    const b = { ready: (p: string) => calls.push('b' + p) }
    app.init_config(0, a, 'ready', '1')
    app.init_config(0, b, 'ready', '2')
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    // The refused first reply must leave the queue untouched; the callbacks wait for the retry at
    // 500 ms that succeeds.
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toEqual(['a1', 'b2'])
    // A later call must not run the earlier callbacks again, so the queue has to be emptied once
    // it has run.
    app.init_config()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['a1', 'b2'])
  })

  it('joins a call made while a retry waits to the running chain: no second chain, its callback runs once', async () => {
    const { app, requests } = setup({ replies: Array<FakeReply>(3).fill('network-error') })
    const footer = vi.fn()
    app.init_config()
    await vi.advanceTimersByTimeAsync(200)
    // e.g. the tab-bar frame of a storefront tab, created once its layout has come
    app.init_config(0, { footer_init: footer }, 'footer_init', 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    // The clock now stands at 1700 ms, past the requests at 500, 1000 and 1500 ms, the last of
    // which succeeds. A second chain started at 200 ms would show as extra requests and uneven
    // gaps.
    await vi.advanceTimersByTimeAsync(3 * 500)
    expect(requests).toHaveLength(4)
    const gaps = requests.slice(1).map((r, i) => r.at - (requests[i]?.at ?? 0))
    expect(gaps).toEqual([500, 500, 500])
    expect(footer).toHaveBeenCalledTimes(1)
    expect(footer).toHaveBeenCalledWith(1)
  })

  it('drops the callbacks and polls of a screen that has closed', async () => {
    const { app, pages } = setup({ replies: ['network-error'] })
    const init = vi.fn()
    const onConfigReady = vi.fn()
    const screen = fakePage('/pages/index/index', {}, { init, onConfigReady })
    pages.push(screen)
    app.init_config(0, screen, 'init')
    app.is_config(screen, 'onConfigReady', {})
    // The screen leaves the stack before the retry at 500 ms brings a configuration, so both its
    // queued callback and its wait must be dropped. Targets in other tests are plain objects that
    // were not on the stack, and they do get their calls.
    pages.pop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(init).not.toHaveBeenCalled()
    expect(onConfigReady).not.toHaveBeenCalled()
  })
})

describe('the configuration as reactive state', () => {
  it('readers follow a fetch through the reactive copy; storage is only its persisted cache', async () => {
    const { app, storage, answer } = withConfig(
      { status: 1, config: { home_site_name: '旧' } },
      { otherwise: 'pending' },
    )
    const name = computed(() => app.get_config('config.home_site_name'))
    expect(name.value).toBe('旧')
    // Spying starts after the first read, so the check below covers the fetch and the reads that
    // follow it. It filters by key because reads of other keys are allowed.
    const reads = vi.spyOn(storage, 'get')
    app.init_config()
    await vi.advanceTimersByTimeAsync(0)
    // `answer` settles requests that are already recorded, so the request has to be out by now.
    answer(configReply({ status: 1, config: { home_site_name: '新' } }))
    await vi.advanceTimersByTimeAsync(0)
    expect(name.value).toBe('新')
    expect(app.get_setting_config('home_site_name')).toBe('新')
    expect(reads.mock.calls.filter(([key]) => key === CONFIG_KEY)).toEqual([])
    expect(storage.get(CONFIG_KEY)).toMatchObject({ config: { home_site_name: '新' } })
  })

  it.each([
    ['a stored configuration', { status: 1 }, [] as FakeReply[], 0],
    ['a fetched one', undefined, ['network-error', goodReply()] as FakeReply[], 500],
  ])('ready resolves with %s', async (_, stored, replies, after) => {
    const { app } = stored ? withConfig(stored, { replies }) : setup({ replies })
    const seen = vi.fn()
    void app.configuration.ready.then(seen)
    app.init_config()
    // In the fetched case this stops at 499 ms, after the failed request and before its retry; the
    // next millisecond brings the configuration.
    await vi.advanceTimersByTimeAsync(after ? after - 1 : 0)
    if (after) expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toHaveBeenCalledWith(expect.objectContaining({ status: 1 }))
  })

  it('ready waits while the only configuration is not ready (status other than 1)', async () => {
    const { app } = setup({ replies: [configReply({ status: 0 })] })
    const seen = vi.fn()
    void app.configuration.ready.then(seen)
    app.init_config()
    await vi.advanceTimersByTimeAsync(1000)
    // The fetch has ended, yet `ready` stays open, so code that waits on it does not get a record
    // with status 0.
    expect(app.common_data_init_status).toBe(1)
    expect(seen).not.toHaveBeenCalled()
  })
})

describe('is_config', () => {
  it('calls the method 100 ms later, once, when the configuration is ready', async () => {
    const { app } = withConfig({ status: 1 })
    const target = { ready: vi.fn() }
    app.is_config(target, 'ready', { x: 1 })
    await vi.advanceTimersByTimeAsync(99)
    expect(target.ready).not.toHaveBeenCalled()
    // Far beyond the 100 ms mark, so a repeating timer that was left running would show up as
    // further calls.
    await vi.advanceTimersByTimeAsync(1000)
    expect(target.ready).toHaveBeenCalledTimes(1)
    expect(target.ready).toHaveBeenCalledWith(true, { x: 1 })
  })

  it('sleeps until a configuration arrives and calls at the 100 ms tick that would have seen it', async () => {
    const { app, storage, answer } = setup({ otherwise: 'pending' })
    const target = { ready: vi.fn() }
    app.is_config(target, 'ready', 'p')
    const reads = vi.spyOn(storage, 'get')
    await vi.advanceTimersByTimeAsync(5000)
    expect(vi.getTimerCount()).toBe(1) // the limit alone: nothing ticks while it waits
    app.init_config()
    // The wait began at 0 and the answer comes at 5020 ms. The call is due at 5100 ms, the next
    // multiple of 100 from the start of the wait, and not 100 ms after the answer.
    await vi.advanceTimersByTimeAsync(20)
    answer(goodReply())
    await vi.advanceTimersByTimeAsync(79)
    expect(target.ready).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(target.ready).toHaveBeenCalledWith(true, 'p')
    expect(reads.mock.calls.filter(([key]) => key === CONFIG_KEY)).toEqual([])
    // The call must also clear the limit timer, or it would stay behind for the rest of the 230 s.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives up after 230 s without a call, and a cancelled wait never calls', async () => {
    const { app, answer } = setup({ otherwise: 'pending' })
    const late = { ready: vi.fn() }
    const cancelled = { ready: vi.fn() }
    app.is_config(late, 'ready')
    // `is_config` returns a function that cancels the wait; it is called here at once.
    app.is_config(cancelled, 'ready')()
    await vi.advanceTimersByTimeAsync(230000)
    expect(vi.getTimerCount()).toBe(0)
    app.init_config()
    await vi.advanceTimersByTimeAsync(0)
    // A configuration that comes after the limit must not revive a wait that has ended.
    answer(goodReply())
    await vi.advanceTimersByTimeAsync(1000)
    expect(late.ready).not.toHaveBeenCalled()
    expect(cancelled.ready).not.toHaveBeenCalled()
  })

  it('still calls for a configuration that arrives just before the limit', async () => {
    const { app, answer } = setup({ otherwise: 'pending' })
    const target = { ready: vi.fn() }
    app.is_config(target, 'ready')
    app.init_config()
    // The next tick after 229950 ms is 230000 ms, the very moment of the limit, so the call must
    // win over giving up.
    await vi.advanceTimersByTimeAsync(229950)
    answer(goodReply())
    await vi.advanceTimersByTimeAsync(50)
    expect(target.ready).toHaveBeenCalledTimes(1)
  })
})

describe('screen methods the configuration calls', () => {
  // Two ways to fail that need separate handling: a `try` around a plain call catches the throw
  // but not the rejected promise. The keys complete the test titles.
  const failing = {
    rejects: () => Promise.reject(new Error('boom')),
    throws: () => {
      throw new Error('boom')
    },
  }

  it.each(Object.entries(failing))(
    'a queued callback that %s is logged, and the callbacks after it still run',
    async (_, bad) => {
      // Keeps the expected error out of the test output and records it; `afterEach` puts the real
      // `console.error` back.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const { app } = setup()
      const after = { ready: vi.fn() }
      // The failing callback is queued first, so the one behind it runs only if the failure does
      // not break the loop.
      app.init_config(0, { ready: bad }, 'ready', 1)
      app.init_config(0, after, 'ready', 2)
      await vi.advanceTimersByTimeAsync(0)
      expect(after.ready).toHaveBeenCalledWith(2)
      expect(errors).toHaveBeenCalledWith('init_config callback failed', expect.any(Error))
    },
  )

  it.each(Object.entries(failing))('an is_config callback that %s is logged', async (_, bad) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { app } = withConfig({ status: 1 })
    app.is_config({ onConfigReady: bad }, 'onConfigReady', {})
    // Reaches the 100 ms tick at which `is_config` makes its call and lets a rejected promise
    // settle.
    await vi.advanceTimersByTimeAsync(100)
    expect(errors).toHaveBeenCalledWith('is_config callback failed', expect.any(Error))
  })
})
