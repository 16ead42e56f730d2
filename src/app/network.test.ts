/*
 * Drives the fake app through losing and regaining the network and checks what the recovery watch,
 * the per-screen timers and the configuration fetch do in response. Fake timers stand in for the
 * one-second ticks, and advancing the clock also lets the promise-based network query settle. The
 * first group follows timing and cancelling; the second checks that a failing screen method is
 * logged without stopping the recovery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configReply, fakeApp, fakePage, type FakeShellOptions } from '@/app-testing'

const CONFIG_KEY = 'cache_config_info_key'
/**
 * Status 1 is what the configuration code counts as ready, so is_config callbacks can fire on this
 * reply.
 */
const good = () => configReply({ status: 1 })
/**
 * The spread comes last, so a test can override the default reply.
 */
const setup = (opts: FakeShellOptions = {}) => fakeApp({ otherwise: good, ...opts })

beforeEach(() => {
  // Vitest's fake timers also replace Date, which whenReady reads to round a wait up to a 100 ms
  // tick.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('network recovery', () => {
  it('offline at start: no request; when the network returns the top screen is refreshed', async () => {
    const { app, requests, pages, setNetwork, storage } = setup({ network: 'none' })
    const init = vi.fn()
    const onConfigReady = vi.fn()
    pages.push(fakePage('/pages/index/index', {}, { init, onConfigReady }))
    app.onLaunch()
    app.onShow({ path: 'pages/index/index', query: {} })
    await vi.advanceTimersByTimeAsync(5000)
    expect(requests).toHaveLength(0)
    setNetwork('wifi')
    // Advancing by zero fires no later timer but flushes the promises between the network change
    // and the request.
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    expect(init).toHaveBeenCalledTimes(1)
    expect(storage.get(CONFIG_KEY)).not.toBe('')
    // The configuration arrives at about 0 ms, and whenReady never fires before its first tick, so
    // the callback is due at 100 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(onConfigReady).toHaveBeenCalledWith(true, {})
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.network_recover_watch_timer).toBeNull()
  })

  it('the watch looks 60 times and ends at the 61st tick', async () => {
    const { app } = setup({ network: 'none' })
    app.start_network_recover_watch()
    // Ticks 1 to 60 each query the network; the timer is cleared on tick 61, at 61 seconds.
    await vi.advanceTimersByTimeAsync(60000)
    expect(app.network_recover_watch_timer).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.network_recover_watch_timer).toBeNull()
  })

  it('hiding the app stops the watch and the per-screen timers; a show fetches again', async () => {
    const { app, requests, pages } = setup({ network: 'none' })
    const screen = fakePage('/pages/index/index', {}, { init: vi.fn() })
    pages.push(screen)
    app.start_network_recover_watch()
    app.network_type_handle(screen, 'init')
    app.onHide()
    expect(app.network_recover_watch_timer).toBeNull()
    expect(app.network_type_page_record_timer).toBeNull()
    app.onShow({ path: '', query: {} })
    await vi.advanceTimersByTimeAsync(0)
    // The network is still 'none', at which init_config returns before its request.
    expect(requests).toHaveLength(0)
  })

  it('network_type_handle runs the method once the network is back, and never for a closed screen', async () => {
    const { app, pages, setNetwork } = setup({ network: 'none' })
    const init = vi.fn()
    const screen = fakePage('/pages/index/index', {}, { init })
    pages.push(screen)
    app.network_type_handle(screen, 'init')
    await vi.advanceTimersByTimeAsync(3000)
    expect(init).not.toHaveBeenCalled()
    setNetwork('4g')
    await vi.advanceTimersByTimeAsync(1000)
    expect(init).toHaveBeenCalledTimes(1)
    // The timer was removed before init ran, so three more seconds bring no second call.
    await vi.advanceTimersByTimeAsync(3000)
    expect(init).toHaveBeenCalledTimes(1)

    const other = vi.fn()
    // Never pushed onto pages, so the first tick finds the screen gone and stops its timer.
    const closed = fakePage('/pages/tab2/tab2', {}, { init: other })
    app.network_type_handle(closed, 'init')
    await vi.advanceTimersByTimeAsync(3000)
    expect(other).not.toHaveBeenCalled()
  })
})

describe('screen methods the recovery calls', () => {
  const rejects = () => Promise.reject(new Error('offline still'))
  const throws = () => {
    throw new Error('offline still')
  }

  it.each([
    ['rejects', rejects],
    ['throws', throws],
  ])('an init that %s is logged, and onConfigReady is still asked for', async (_, init) => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { app, pages } = setup()
    const onConfigReady = vi.fn()
    pages.push(fakePage('/pages/index/index', {}, { init, onConfigReady }))
    app.network_recovered_handle()
    await vi.advanceTimersByTimeAsync(100)
    expect(warnings).toHaveBeenCalledWith('refresh_current_page_data failed', expect.any(Error))
    expect(onConfigReady).toHaveBeenCalledWith(true, {})
  })

  it.each([
    ['rejects', rejects],
    ['throws', throws],
  ])('a network_type_handle method that %s is logged', async (_, init) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { app, pages } = setup()
    const screen = fakePage('/pages/index/index', {}, { init })
    pages.push(screen)
    app.network_type_handle(screen, 'init')
    await vi.advanceTimersByTimeAsync(1000)
    expect(errors).toHaveBeenCalledWith('network_type_handle: init failed', expect.any(Error))
    // Finishing a screen deletes its entry and leaves the empty record; clear_interval_handle is
    // what sets it to null.
    expect(app.network_type_page_record_timer).toEqual({})
  })
})
