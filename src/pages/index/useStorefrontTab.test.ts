/*
 * Checks the storefront tab's logic without a mounted screen: scripted replies stand for the
 * server, and a stubbed shell records what the tab asks of the app object. Cases follow a reply
 * from `init` into the reactive state, where `random_value` tells whether the blocks were built
 * anew. They separate a refusal, which leaves the layout alone, from a failure, which on the home
 * tab also starts the network recovery. One case swaps the stub for the fake app object and runs
 * the recovery on fake timers. The last group checks the colour at the top of the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, fakePage } from '@/app-testing'
import type { LayoutRecord, ResponseEnvelope } from '@/api/types'
import { createStorefrontTab, topColor, type StorefrontDeps, type StorefrontShell } from './useStorefrontTab'

type Reply = ResponseEnvelope<LayoutRecord>

/**
 * It opens with a title block, so it also serves the `topColor` cases as a layout without a
 * leading banner.
 */
const TREE = {
  diy_data: [{ id: 'a', key: 'title', com_data: { content: { title: '热门赏池' }, style: {} } }],
}

/**
 * `config` is JSON text here, as in a reply; the tab holds it parsed, which is why expectations
 * compare with `TREE` instead.
 */
const record = (over: Partial<LayoutRecord> = {}): LayoutRecord => ({
  id: 1,
  md5Key: 'k1',
  config: JSON.stringify(TREE),
  ...over,
})
const ok = (over: Partial<LayoutRecord> = {}): Reply => ({ hasError: false, data: record(over) })
/**
 * The cast is needed because a refusal carries a description where the type expects a layout.
 */
const refused: Reply = { hasError: true, data: { description: '页面不存在' } as unknown as LayoutRecord }

function stubShell() {
  // One cancel function per readiness wait, in the order of the waits, so a case can tell which
  // wait was ended.
  const cancels: ReturnType<typeof vi.fn>[] = []
  const shell = {
    cache_index_data_key: 'cache_index_data_key',
    get_theme_value_view: vi.fn(() => 'theme-red'),
    get_theme_color: vi.fn(() => '#E83A30'),
    get_setting_config: vi.fn((): unknown => ({ showAlert: true, alertNumber: 2 })),
    is_config: vi.fn(() => {
      const cancel = vi.fn()
      cancels.push(cancel)
      return cancel
    }),
    start_network_recover_watch: vi.fn(),
    network_type_handle: vi.fn(),
    page_event_onshow_handle: vi.fn(),
  } satisfies StorefrontShell
  return { shell, cancels }
}

/** A tab over scripted replies: each fetch takes the next one (a reply, or an error to reject with). */
function setup(replies: (Reply | unknown)[], opts: Partial<StorefrontDeps> = {}) {
  const { shell, cancels } = stubShell()
  const page = fakePage('/pages/index/index')
  const queue = [...replies]
  const fetch = vi.fn((): Promise<Reply> => {
    const next = queue.shift()
    // Only an `Error` rejects. Any other entry resolves, even null or a string, which lets a case
    // feed in a malformed body.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next as Reply)
  })
  const stopPullDownRefresh = vi.fn()
  const store = vi.fn()
  let n = 0
  const tab = createStorefrontTab({
    key: 'HOME',
    home: true,
    shell,
    page,
    fetch,
    stopPullDownRefresh,
    store,
    // Counts 0.1, 0.2 and so on, one step per rebuild, so the value in the state shows how many
    // rebuilds took place.
    random: () => ++n / 10,
    ...opts,
  })
  return { tab, shell, cancels, page, fetch, stopPullDownRefresh, store }
}

describe('storefront tab: fetching and keeping the layout', () => {
  it('holds the first layout with its tree parsed, whatever its digest, and builds it once', async () => {
    // The empty digest shows that a first layout needs no digest to be built: nothing is held yet,
    // and that alone asks for a rebuild.
    const { tab, fetch, stopPullDownRefresh, store } = setup([ok({ md5Key: '' })])
    expect(tab.state).toMatchObject({
      data_list: null,
      random_value: 0,
      data_list_loding_msg: '页面加载中',
      first_fetch: true,
    })
    await tab.init()
    expect(fetch).toHaveBeenCalledWith('HOME')
    expect(tab.state.data_list).toEqual({ id: 1, md5Key: '', config: TREE })
    expect(tab.state.random_value).toBe(0.1)
    expect(tab.state.data_bottom_line_status).toBe(true)
    expect(tab.state.theme_view).toBe('theme-red')
    expect(tab.state.first_fetch).toBe(false)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // What is stored is the held form with the parsed tree, not the record as it was received.
    expect(store).toHaveBeenCalledWith('cache_index_data_key', tab.state.data_list)
  })

  it.each([
    ['the same id and digest', ok(), false, false],
    ['the same layout, forced (pull-down)', ok(), true, true],
    ['a new digest under the same id', ok({ md5Key: 'k2' }), false, true],
    ['another id with the same digest', ok({ id: 2 }), false, true],
  ])('a second reply with %s rebuilds: %s -> %s', async (_, second, force, rebuilt) => {
    const { tab } = setup([ok(), second])
    await tab.init()
    await tab.init(force)
    // The first `init` drew 0.1; 0.2 means that the second reply drew again, through force, a new
    // digest or a new id.
    expect(tab.state.random_value).toBe(rebuilt ? 0.2 : 0.1)
    // without a rebuild the new record still replaces the held one
    expect(tab.state.data_list).toEqual({ ...record(second.data), config: TREE })
  })

  it.each([
    ['a request that fails', new Error('request:fail')],
    ['a config that is not JSON', ok({ config: '{"diy_data": [' })],
    ['a config that is no tree', ok({ config: '[1, 2]' })],
    ['a reply without a record', { hasError: false, data: null }],
    ['a body that is no envelope', '<html>bad gateway</html>'],
  ])('%s keeps the held layout and starts the home tab’s recovery', async (_, failure) => {
    // The first reply succeeds, so there is a layout to lose when the second one fails.
    const { tab, shell, page, stopPullDownRefresh } = setup([ok(), failure])
    await tab.init()
    const held = tab.state.data_list
    // Forced on purpose: even a pull-down must not rebuild the blocks when no usable layout came
    // back.
    await tab.init(true)
    expect(tab.state.data_list).toBe(held)
    expect(tab.state.random_value).toBe(0.1)
    // One stop for each `init`, so the pull-down spinner ends after a failure as well.
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(2)
    expect(shell.start_network_recover_watch).toHaveBeenCalledTimes(1)
    // The method goes by name: the app object calls `init` on the page once the network allows it.
    expect(shell.network_type_handle).toHaveBeenCalledWith(page, 'init')
  })

  it('the other tabs only stop the spinner when a fetch fails', async () => {
    // With `home` false, `failed` returns before it touches the shell.
    const { tab, shell, stopPullDownRefresh } = setup([new Error('offline')], { key: 'CUSTOM2', home: false })
    await tab.init()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(shell.start_network_recover_watch).not.toHaveBeenCalled()
    expect(shell.network_type_handle).not.toHaveBeenCalled()
    expect(tab.state.data_list).toBeNull()
  })

  it('a refusal changes nothing but the theme and starts no recovery', async () => {
    // A reply with `hasError` did reach the server, so it is neither applied nor treated as a
    // network failure.
    const { tab, shell, store } = setup([refused])
    await tab.init()
    expect(tab.state).toMatchObject({
      data_list: null,
      random_value: 0,
      data_bottom_line_status: false,
      data_list_loding_status: 0,
      data_list_loding_msg: '页面加载中',
      theme_view: 'theme-red',
      first_fetch: false,
    })
    expect(shell.start_network_recover_watch).not.toHaveBeenCalled()
    expect(shell.network_type_handle).not.toHaveBeenCalled()
    expect(store).not.toHaveBeenCalled()
  })
})

describe('storefront tab: show and configuration readiness', () => {
  it('each show sets the chrome, fetches unforced and replaces a readiness wait still running', async () => {
    const { tab, shell, cancels, page, fetch } = setup([ok(), ok()])
    tab.show()
    tab.show()
    // `show` does not hand back the promise of its fetch, so the case polls the state until a
    // layout is held.
    await vi.waitFor(() => expect(tab.state.data_list).not.toBeNull())
    expect(shell.page_event_onshow_handle).toHaveBeenCalledWith(page)
    expect(fetch).toHaveBeenCalledTimes(2)
    // Both replies carry the same id and digest, so the second show keeps the blocks of the first.
    expect(tab.state.random_value).toBe(0.1)
    expect(shell.is_config).toHaveBeenCalledTimes(2)
    expect(shell.is_config).toHaveBeenLastCalledWith(page, 'onConfigReady', {})
    // The second show ended the first wait, while its own still runs until `end`.
    expect(cancels.map((c) => c.mock.calls.length)).toEqual([1, 0])
    tab.end()
    expect(cancels[1]).toHaveBeenCalledTimes(1)
  })

  it('the other tabs wait for no configuration', () => {
    const { tab, shell } = setup([ok()], { key: 'CUSTOM3', home: false })
    tab.show()
    expect(shell.is_config).not.toHaveBeenCalled()
  })

  it('onConfigReady takes a fresh copy of the notice settings each time, null when there are none', () => {
    const { tab, shell } = setup([])
    // Anything but `true` returns early, so the initial empty record is still there.
    tab.onConfigReady(false, {})
    expect(tab.state.homePageSetting).toEqual({})
    tab.onConfigReady(true, {})
    const first = tab.state.homePageSetting
    tab.onConfigReady(true, {})
    expect(tab.state.homePageSetting).toEqual({ showAlert: true, alertNumber: 2 })
    // Equal content in a new object: whatever watches the setting by identity notices each
    // readiness call.
    expect(tab.state.homePageSetting).not.toBe(first)
    // The shell's own object must not be held either, or changes to the state would reach the
    // configuration.
    expect(tab.state.homePageSetting).not.toBe(shell.get_setting_config.mock.results[0]?.value)
    shell.get_setting_config.mockReturnValue(null)
    tab.onConfigReady(true, {})
    expect(tab.state.homePageSetting).toBeNull()
  })
})

describe('storefront tab: network recovery through the app object', () => {
  // The recovery runs on timers, so the clock is moved by hand instead of waited for.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a home tab whose fetch failed offline fetches again once the network is back', async () => {
    const { app, pages, setNetwork } = fakeApp({ network: 'none' })
    // the configuration came in before the layout failed: only the screen's own watch runs
    app.common_data_init_status = 1
    // One failure and then only successes, so the call count alone shows how often the recovery
    // asked again.
    const fetch = vi
      .fn<() => Promise<Reply>>()
      .mockRejectedValueOnce({ errMsg: 'request:fail' })
      .mockResolvedValue(ok())
    // Filled in later: the tab needs the page to be created, and the page needs the tab's `init`.
    const methods: Record<string, (...args: never[]) => unknown> = {}
    const page = fakePage('/pages/index/index', {}, methods)
    pages.push(page)
    const tab = createStorefrontTab({
      key: 'HOME',
      home: true,
      shell: app,
      page,
      fetch,
      stopPullDownRefresh: () => {},
      store: () => {},
    })
    // The recovery finds `init` by name on the page, so it must be in place before the first fetch
    // fails.
    methods.init = tab.init
    await tab.init()
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds without a network bring no further request; only the failed first one counts.
    expect(fetch).toHaveBeenCalledTimes(1)
    setNetwork('wifi')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(tab.state.data_list?.config).toEqual(TREE)
    // the watch ended with the success: no further fetches
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})

describe('topColor', () => {
  // Only the first block decides the colour, so the title after the carousel has no influence.
  const banner = (bg_color?: unknown) => ({
    diy_data: [
      { key: 'carousel', com_data: { content: { carousel_list: [{ bg_color }] } } },
      TREE.diy_data[0],
    ],
  })
  it.each([
    ['a first banner’s own colour', banner('#FF6B45'), '#FF6B45'],
    ['the fallback for a colour that does not validate', banner('red;background:url(x)'), '#E83A30'],
    ['the fallback for a banner without a colour', banner(), '#E83A30'],
    ['none when the layout opens with another block', TREE, null],
    ['none for an empty tree', {}, null],
  ])('gives %s', (_, tree, expected) => {
    // The null rows differ from the fallback rows: null means there is no leading banner, the
    // fallback that there is one without a usable colour.
    expect(topColor(tree, '#E83A30')).toBe(expected)
  })
})
