import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandboxBridge } from './sandbox'
import { createWebBridge, launchArgumentsOf, type BridgeOptions } from './web'

/**
 * `vi.mock` is moved above the imports, so the set its factory uses must be created with
 * `vi.hoisted` to exist by then.
 */
const routerListeners = vi.hoisted(() => new Set<(hashUrl: string) => void>())
vi.mock('../router/external-hash', () => ({
  onExternalHashChange: (fn: (hashUrl: string) => void) => {
    routerListeners.add(fn)
    return () => routerListeners.delete(fn)
  },
}))

describe('launch arguments of a page address', () => {
  // A `path` key in the query wins even when its value is empty and the hash names a screen, while
  // `xpath` does not count. A hash without a leading slash gains one; "#/?id=1" is null because
  // nothing stands before its "?".
  it.each<[string, string | null]>([
    [
      'http://h/app/?path=%2Fpages%2Flucky%2Flucky%3Fid%3D3',
      'http://h/app/?path=%2Fpages%2Flucky%2Flucky%3Fid%3D3',
    ],
    ['http://h/?x=1&path=#/pages/index/index', 'http://h/?x=1&path=#/pages/index/index'],
    ['http://h/#/pages/activity/detail/detail?id=5', 'tovenka://pages/activity/detail/detail?id=5'],
    ['http://h/?xpath=1#pages/a/a', 'tovenka://pages/a/a'],
    ['http://h/', null],
    ['http://h/#/', null],
    ['http://h/#/?id=1', null],
  ])('%s', (href, args) => {
    expect(launchArgumentsOf(href)).toBe(args)
  })
})

describe('browser bridge', () => {
  // The address and its state outlive a test, so a leftover `path` or hash would reach the next
  // test that reads `location.href`.
  afterEach(() => {
    history.replaceState(null, '', '/')
  })

  it('clears the app-open form: path leaves the query, the other pairs, hash and state stay', () => {
    history.replaceState(
      { tovenka: 'base' },
      '',
      '/app/?from=share&path=%2Fpages%2Fa%2Fa&x=a%20b#/pages/index/index',
    )
    const bridge = createWebBridge({ href: location.href, intents: () => () => {} })
    expect(bridge.launchArguments()).toBe(location.href)
    bridge.clearLaunchArguments()
    expect(bridge.launchArguments()).toBeNull()
    // `x=a%20b` must come back undecoded, since the pairs are split and rejoined as written.
    expect(location.pathname + location.search + location.hash).toBe(
      '/app/?from=share&x=a%20b#/pages/index/index',
    )
    expect(history.state).toEqual({ tovenka: 'base' })
  })

  it('clears the scheme form without touching the address', () => {
    history.replaceState(null, '', '/#/pages/a/a?id=1')
    const bridge = createWebBridge({ href: location.href, intents: () => () => {} })
    expect(bridge.launchArguments()).toBe('tovenka://pages/a/a?id=1')
    bridge.clearLaunchArguments()
    expect(bridge.launchArguments()).toBeNull()
    // The screen's query sits inside the hash, so `location.search` is empty and clearing finds no
    // `path` to remove.
    expect(location.hash).toBe('#/pages/a/a?id=1')
  })

  it('turns an outside hash change into a new intent and the next launch arguments', () => {
    let emit: ((hashUrl: string) => void) | null = null
    const bridge = createWebBridge({
      href: 'http://h/',
      intents: (fn) => {
        emit = fn
        return () => (emit = null)
      },
    })
    const heard = vi.fn()
    const stop = bridge.onNewIntent(heard)
    emit!('/pages/lucky/referral/referral?shareCode=AB12')
    // The slash is stripped, leaving no screen, so the listener stays silent and the launch
    // arguments keep the earlier link.
    emit!('/') // names no screen
    expect(heard.mock.calls).toEqual([['tovenka://pages/lucky/referral/referral?shareCode=AB12']])
    expect(bridge.launchArguments()).toBe('tovenka://pages/lucky/referral/referral?shareCode=AB12')
    stop()
    // Removing the last listener also ends the bridge's subscription to its source, which sets
    // `emit` back to null here.
    expect(emit).toBeNull()
  })

  it("hears the page stack's external hash changes by default", async () => {
    const bridge = createSandboxBridge({ href: 'http://h/' })
    const heard = vi.fn()
    bridge.onNewIntent(heard)
    // The only other test that calls `onNewIntent` supplies its own `intents`, so a size of 1 can
    // only be this bridge's subscription.
    await vi.waitFor(() => expect(routerListeners.size).toBe(1))
    for (const fn of routerListeners) fn('pages/a/a?id=1')
    expect(heard).toHaveBeenCalledWith('tovenka://pages/a/a?id=1')
  })

  it.each([
    ['web', createWebBridge, [], false],
    ['sandbox', createSandboxBridge, ['wxpay'], true],
  ] as const)(
    '%s: providers, status bar, WeChat support, shares and what a browser lacks',
    async (kind, make, providers, wechat) => {
      const bridge = make({ href: 'http://h/', intents: () => () => {} })
      expect(bridge.kind).toBe(kind)
      expect(bridge.supportsWechatAuth).toBe(wechat)
      await expect(bridge.paymentProviders()).resolves.toEqual(providers)
      await expect(bridge.nativeStatusBarHeight()).resolves.toBe(0)
      // The sandbox bridge opens its authorisation sheet and its cashier instead (see sandbox*.test.ts).
      if (kind === 'web') {
        await expect(bridge.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({
          errMsg: 'requestPayment:fail not supported',
        })
        await expect(bridge.wechatAuthorize()).rejects.toEqual({
          errMsg: 'wechatAuthorize:fail not supported',
        })
      }
      // No share sheet in a browser: the card is kept for the tests.
      expect(bridge.lastShare()).toBeNull()
      // `as const` keeps `scene` the literal 'session'; widened to string it would not fit
      // ShareCard.
      const card = {
        title: 'T',
        summary: 'S',
        href: 'https://h/app/open.html?path=%2Fa',
        scene: 'session',
      } as const
      await expect(bridge.share(card)).resolves.toBeUndefined()
      // Compared by content, because the bridge keeps and returns copies of the card.
      expect(bridge.lastShare()).toEqual(card)
      // Nor a share-image menu: the picture and its path are kept as well.
      expect(bridge.lastImageShare()).toBeNull()
      const image = { imageUrl: 'blob:poster', path: '/pages/honor-wall/honor-wall?shareCode=HW1' }
      await expect(bridge.shareImage(image)).resolves.toBeUndefined()
      expect(bridge.lastImageShare()).toEqual(image)
    },
  )
})

describe('link operations of the browser bridges', () => {
  const place = { latitude: 31.2304, longitude: 121.4737, name: '', address: '人民大道 1 号', scale: 18 }

  function bridgeWith(navigate: BridgeOptions['navigate'], make = createWebBridge) {
    return make({ href: 'http://h/', intents: () => () => {}, navigate })
  }

  // `encodeURIComponent` leaves parentheses alone, so "Hall (East)" first becomes "Hall%20(East)";
  // the separate escape then gives "Hall%20%28East%29", and the name cannot close the label early.
  it.each([
    ['a plain name', '门店', 'geo:31.2304,121.4737?q=31.2304,121.4737(%E9%97%A8%E5%BA%97)'],
    ['reserved characters', 'A&B ?#', 'geo:31.2304,121.4737?q=31.2304,121.4737(A%26B%20%3F%23)'],
    ['parentheses of its own', 'Hall (East)', 'geo:31.2304,121.4737?q=31.2304,121.4737(Hall%20%28East%29)'],
  ])('the map opens a geo: address with %s in the label', async (_case, name, uri) => {
    const navigate = vi.fn()
    await expect(bridgeWith(navigate).openLocation({ ...place, name })).resolves.toBeUndefined()
    // The nested array asserts exactly one navigation with exactly one argument.
    expect(navigate.mock.calls).toEqual([[uri]])
  })

  // Inner spaces survive and outer ones are trimmed. In the second row the text, the full-width
  // colon, "#" and ";" all go, which joins 6200 and 1234.
  it.each([
    ['+86 138-0000-0000', 'tel:+86 138-0000-0000'],
    ['电话：021-6200#1234;', 'tel:021-62001234'],
    [' 10086 ', 'tel:10086'],
  ])('the dialler gets %j as %j', async (number, uri) => {
    const navigate = vi.fn()
    await bridgeWith(navigate).makePhoneCall(number)
    expect(navigate.mock.calls).toEqual([[uri]])
  })

  it('follows nothing for a number without digits or a coordinate that is no number', async () => {
    const navigate = vi.fn()
    const bridge = bridgeWith(navigate)
    // Dropping the letters of "call us" leaves one space, which trims to nothing, so the address
    // is null and the call rejects before `navigate` is reached.
    await expect(bridge.makePhoneCall('call us')).rejects.toEqual({
      errMsg: 'makePhoneCall:fail invalid argument',
    })
    await expect(bridge.openLocation({ ...place, latitude: Number.NaN })).rejects.toEqual({
      errMsg: 'openLocation:fail invalid argument',
    })
    expect(navigate).not.toHaveBeenCalled()
  })

  it('turns a refused navigation into a failure record', async () => {
    // The throw is synchronous, yet callers see a rejected promise whose errMsg carries the
    // error's message after "fail".
    const bridge = bridgeWith(() => {
      throw new Error('blocked')
    })
    await expect(bridge.makePhoneCall('10086')).rejects.toEqual({ errMsg: 'makePhoneCall:fail blocked' })
  })

  it.each([
    ['web', createWebBridge],
    ['sandbox', createSandboxBridge],
  ] as const)('%s: mini-program links open nothing', async (_kind, make) => {
    const navigate = vi.fn()
    const bridge = bridgeWith(navigate, make)
    await expect(
      bridge.openMiniProgram({ appId: 'wx1', path: 'pages/a', extraData: '', envVersion: 'release' }),
    ).rejects.toEqual({ errMsg: 'openMiniProgram:fail not supported' })
    await expect(bridge.openShortLink('#小程序://x/y')).rejects.toEqual({
      errMsg: 'openShortLink:fail not supported',
    })
    expect(navigate).not.toHaveBeenCalled()
  })
})
