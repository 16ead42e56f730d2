/*
 * Tests the way from a launch-argument text to an opened screen, and the way back from a screen
 * path to a shareable address. A text is turned into a path, then consumed: tab screens go to
 * url_open, other screens are pushed, with replace as the fallback. The fake bridge holds one text
 * that consuming clears, and a text already handled is remembered, so repeated calls open a screen
 * once. Binding consumes what is waiting and then listens for links that reach the running app.
 */
import { describe, expect, it, vi } from 'vitest'
import { url_params_to_json } from '@/App'
import { appDeepLink } from '@/config'
import { TAB_PAGES } from '@/pages'
import { createMemoryStorage } from '@/platform/storage'
import { buildAppOpenHref, createDeepLinks, deepLinkPath } from './deep-link'
import { createLinks, TAB_SWITCH_PARAMS_KEY } from './links'

const OPEN_URL = 'https://m.example/app/open.html'
const DETAIL = '/pages/activity/detail/detail?id=3'

/** A bridge that hands over one launch-argument text at a time, as a native shell does. */
function fakeBridge(initial: string | null = null) {
  const listeners: ((url: string) => void)[] = []
  const bridge = {
    args: initial,
    // Reads the field at call time, so a test can deliver another text by assigning bridge.args.
    launchArguments: (): string | null => bridge.args,
    clearLaunchArguments: vi.fn((): void => {
      bridge.args = null
    }),
    onNewIntent: vi.fn((fn: (url: string) => void) => {
      listeners.push(fn)
      return () => undefined
    }),
    /** A link reaching the running app. */
    intent(url: string): void {
      // The text is stored before the listeners run, so it can be found both in the callback and
      // through launchArguments.
      bridge.args = url
      for (const fn of listeners) fn(url)
    },
  }
  return bridge
}

function setup(
  opts: { args?: string | null; noBridge?: boolean; pushFails?: boolean; replaceFails?: boolean } = {},
) {
  const bridge = fakeBridge(opts.args ?? null)
  const router = {
    push: vi.fn((_url: string) =>
      opts.pushFails ? Promise.reject({ errMsg: 'navigateTo:fail' }) : Promise.resolve(),
    ),
    replace: vi.fn((_url: string) =>
      opts.replaceFails ? Promise.reject({ errMsg: 'replace:fail' }) : Promise.resolve(),
    ),
  }
  const url_open = vi.fn()
  const deepLinks = createDeepLinks({
    // The bridge is passed as a getter, and null stands for a run without a platform runtime.
    native: () => (opts.noBridge ? null : bridge),
    settings: { scheme: 'tovenka', openUrl: OPEN_URL },
    router,
    url_open,
  })
  return { bridge, router, url_open, ...deepLinks }
}

describe('the screen path of a launch-argument text', () => {
  it.each<[string, string, string]>([
    [
      'scheme link',
      'tovenka://pages/lucky/referral/referral?shareCode=AB12',
      '/pages/lucky/referral/referral?shareCode=AB12',
    ],
    ['scheme word in capitals', 'TOVENKA://pages/activity/detail/detail?id=3', DETAIL],
    ['three slashes', 'tovenka:///pages/activity/detail/detail?id=3', DETAIL],
    ['surrounding white space', '  tovenka://pages/activity/detail/detail?id=3 \n', DETAIL],
    ['an encoded path, decoded once', 'tovenka://pages%2Factivity%2Fdetail%2Fdetail%3Fid%3D3', DETAIL],
    ['a path that cannot be decoded, as written', 'tovenka://pages/a/a?q=%E4', '/pages/a/a?q=%E4'],
    ['scheme with nothing', 'tovenka://', ''],
    ['scheme with white space only', 'tovenka://   ', ''],
    ['another scheme', 'other://pages/a/a', ''],
    ['free text', 'hello', ''],
    ['app-open link', OPEN_URL + '?path=%2Fpages%2Factivity%2Fdetail%2Fdetail%3Fid%3D3', DETAIL],
    [
      'app-open link, path among other pairs',
      OPEN_URL + '?from=card&&path=pages%2Flucky%2Flucky&x',
      '/pages/lucky/lucky',
    ],
    ['app-open link without "?"', 'path=%2Fpages%2Factivity%2Fdetail%2Fdetail', ''],
    ['app-open link with an empty path', OPEN_URL + '?path=', ''],
    ['app-open link with path but no "="', OPEN_URL + '?path', ''],
    ['app-open link whose query cannot be decoded', OPEN_URL + '?x=%E4&path=%2Fpages%2Fa%2Fa', ''],
    // Decoded as a query value and again as a path: the escaped "%" of the inner query is lost.
    [
      'app-open link, decoded twice',
      OPEN_URL + '?path=%2Fpages%2Fa%2Fa%3Fnote%3D100%2525',
      '/pages/a/a?note=100%',
    ],
    ['page address with a fragment', 'http://h/?path=%2Fpages%2Fa%2Fa#/pages/index/index', '/pages/a/a'],
  ])('%s', (_case, text, path) => {
    expect(deepLinkPath(text, 'tovenka')).toBe(path)
  })
})

describe('consumeAppDeepLink', () => {
  it('pushes the screen and clears the launch arguments', () => {
    const t = setup({ args: 'tovenka://pages/activity/detail/detail?id=3' })
    t.consumeAppDeepLink()
    expect(t.router.push.mock.calls).toEqual([[DETAIL]])
    expect(t.bridge.clearLaunchArguments).toHaveBeenCalledOnce()
    expect(t.bridge.args).toBeNull()
  })

  it('opens the same text once per run and a different one again', () => {
    const t = setup({ args: 'tovenka://pages/activity/detail/detail?id=3' })
    t.consumeAppDeepLink()
    // The shell hands over the same text again after it was cleared. Clearing alone would let it
    // open twice, so the text itself has to be remembered.
    t.bridge.args = 'tovenka://pages/activity/detail/detail?id=3'
    t.consumeAppDeepLink()
    t.bridge.args = 'tovenka://pages/activity/detail/detail?id=4'
    t.consumeAppDeepLink()
    // Nothing is waiting any more, so this call adds no third push.
    t.consumeAppDeepLink()
    expect(t.router.push.mock.calls).toEqual([[DETAIL], ['/pages/activity/detail/detail?id=4']])
  })

  it('counts a text without a path as consumed', () => {
    const t = setup({ args: 'tovenka://' })
    t.consumeAppDeepLink()
    // The scheme alone names no screen, yet the text is cleared so that it is not looked at again.
    expect(t.bridge.clearLaunchArguments).toHaveBeenCalledOnce()
    expect(t.router.push).not.toHaveBeenCalled()
    expect(t.url_open).not.toHaveBeenCalled()
  })

  it('opens once although the launch arguments cannot be cleared', () => {
    const t = setup({ args: 'tovenka://pages/activity/detail/detail?id=3' })
    // With clearing broken, the second call still finds the text in bridge.args; just the memory
    // of handled texts prevents another push.
    t.bridge.clearLaunchArguments.mockImplementation(() => {
      throw new Error('read-only')
    })
    t.consumeAppDeepLink()
    t.consumeAppDeepLink()
    expect(t.router.push).toHaveBeenCalledOnce()
  })

  it.each([null, '', '   '])('does nothing for the launch arguments %j', (args) => {
    const t = setup({ args })
    t.consumeAppDeepLink()
    // Null and blank texts count as no delivery, so there is nothing to clear.
    expect(t.bridge.clearLaunchArguments).not.toHaveBeenCalled()
    expect(t.router.push).not.toHaveBeenCalled()
  })

  it('does nothing without a platform runtime', () => {
    const t = setup({ args: 'tovenka://pages/activity/detail/detail', noBridge: true })
    // Binding must also cope with the missing bridge, as there is nothing to subscribe to.
    t.bindAppDeepLink()
    t.consumeAppDeepLink()
    expect(t.router.push).not.toHaveBeenCalled()
  })

  it.each([
    ['tovenka://pages/tab2/tab2?id=7&tab=2', '/pages/tab2/tab2?id=7&tab=2'],
    ['TOVENKA:///pages/index/index', '/pages/index/index'],
    [OPEN_URL + '?path=%2Fpages%2Fpersonal%2Findex', '/pages/personal/index'],
  ])('switches to a tab screen through url_open: %s', (args, link) => {
    const t = setup({ args })
    t.consumeAppDeepLink()
    // The link arrives normalised to a leading slash but with its query intact, because the
    // dispatch needs the query for the tab screen.
    expect(t.url_open.mock.calls).toEqual([[link]])
    expect(t.router.push).not.toHaveBeenCalled()
  })

  it('replaces the current screen when the push fails, and logs when that fails too', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = setup({ args: 'tovenka://pages/lucky/referral/referral?shareCode=AB12', pushFails: true })
    t.consumeAppDeepLink()
    // The replace call follows the rejected push asynchronously, so the test polls for it.
    await vi.waitFor(() =>
      expect(t.router.replace).toHaveBeenCalledWith('/pages/lucky/referral/referral?shareCode=AB12'),
    )
    expect(warn).not.toHaveBeenCalled()

    const u = setup({
      args: 'tovenka://pages/lucky/referral/referral?shareCode=AB12',
      pushFails: true,
      replaceFails: true,
    })
    u.consumeAppDeepLink()
    // The same spy serves both setups, so a single call proves that the successful replace above
    // logged nothing.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce())
    // The first logged argument must not carry the share code from the link's query.
    expect(String(warn.mock.calls[0]?.[0])).not.toContain('AB12')
  })
})

describe('bindAppDeepLink', () => {
  it('consumes at once, subscribes once and opens links that reach the running app', () => {
    const t = setup({ args: 'tovenka://pages/activity/detail/detail?id=3' })
    t.bindAppDeepLink()
    t.bindAppDeepLink()
    // A second subscription would deliver each later link twice.
    expect(t.bridge.onNewIntent).toHaveBeenCalledOnce()
    expect(t.router.push.mock.calls).toEqual([[DETAIL]])

    // The new intent, then the app show that follows it: one opening.
    t.bridge.intent('tovenka://pages/lucky/lucky')
    // The listener has already consumed the intent, so the call made on app show must not open the
    // screen again.
    t.consumeAppDeepLink()
    expect(t.router.push.mock.calls).toEqual([[DETAIL], ['/pages/lucky/lucky']])
  })

  it('hands a tab link to the link dispatch, which stores its query and switches', () => {
    const storage = createMemoryStorage()
    const router = { push: vi.fn(), replace: vi.fn(), switchTab: vi.fn(() => Promise.resolve()) }
    // The real link dispatch is used here instead of a mock, to check that both modules agree on
    // the form of a tab link.
    const links = createLinks({
      router,
      storage,
      native: {
        openLocation: vi.fn(),
        makePhoneCall: vi.fn(),
        openMiniProgram: vi.fn(),
        openShortLink: vi.fn(),
      },
      showToast: vi.fn(),
      // The query is cut off before the lookup, since TAB_PAGES is compared with bare paths.
      is_system_tabbar_pages: (path) => TAB_PAGES.includes(path.split('?')[0] ?? ''),
      app_tabbar_pages: () => [...TAB_PAGES],
      prev_page: () => null,
      url_params_to_json,
      system_hide_tabbar: vi.fn(),
    })
    const bridge = fakeBridge('tovenka://pages/tab2/tab2?id=7&tab=2')
    const deepLinks = createDeepLinks({
      native: () => bridge,
      settings: { scheme: 'tovenka', openUrl: OPEN_URL },
      router,
      url_open: (link) => links.url_open(link),
    })
    deepLinks.bindAppDeepLink()
    // The switch gets the bare path. The query "id=7&tab=2" travels through storage instead, with
    // its values kept as strings.
    expect(router.switchTab.mock.calls).toEqual([['/pages/tab2/tab2']])
    expect(storage.get(TAB_SWITCH_PARAMS_KEY)).toEqual({ id: '7', tab: '2' })
    expect(router.push).not.toHaveBeenCalled()
  })
})

describe('buildAppOpenHref', () => {
  const REFERRAL = '/pages/lucky/referral/referral?shareCode=AB12'
  const ENCODED = '?path=%2Fpages%2Flucky%2Freferral%2Freferral%3FshareCode%3DAB12'

  it.each([
    [REFERRAL, OPEN_URL + ENCODED],
    ['pages/lucky/referral/referral?shareCode=AB12', OPEN_URL + ENCODED],
    ['', OPEN_URL + '?path='],
    ['  ', OPEN_URL + '?path='],
  ])('%j', (path, href) => {
    // A missing leading slash is added before encoding, so the first two rows give the same
    // address. A blank path leaves the path value empty, which opens nothing when read back.
    expect(setup().buildAppOpenHref(path)).toBe(href)
  })

  it('uses the configured app-open page by default', () => {
    // The exported function takes its page from the app configuration, whereas the one from
    // setup() uses OPEN_URL.
    expect(buildAppOpenHref(REFERRAL)).toBe(appDeepLink.openUrl + ENCODED)
  })

  it('builds addresses that open the screen they name', () => {
    const t = setup()
    // A round trip: the built address is fed back as launch arguments and must lead to the same
    // screen, with the slash added and the share code kept.
    t.bridge.args = t.buildAppOpenHref('pages/lucky/referral/referral?shareCode=AB12')
    t.consumeAppDeepLink()
    expect(t.router.push.mock.calls).toEqual([[REFERRAL]])
  })
})
