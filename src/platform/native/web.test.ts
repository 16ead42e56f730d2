import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandboxBridge } from './sandbox'
import { createWebBridge, launchArgumentsOf } from './web'

const routerListeners = vi.hoisted(() => new Set<(hashUrl: string) => void>())
vi.mock('../router', () => ({
  onExternalHashChange: (fn: (hashUrl: string) => void) => {
    routerListeners.add(fn)
    return () => routerListeners.delete(fn)
  },
}))

describe('launch arguments of a page address', () => {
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
    emit!('/') // names no screen
    expect(heard.mock.calls).toEqual([['tovenka://pages/lucky/referral/referral?shareCode=AB12']])
    expect(bridge.launchArguments()).toBe('tovenka://pages/lucky/referral/referral?shareCode=AB12')
    stop()
    expect(emit).toBeNull()
  })

  it("hears the page stack's external hash changes by default", async () => {
    const bridge = createSandboxBridge({ href: 'http://h/' })
    const heard = vi.fn()
    bridge.onNewIntent(heard)
    await vi.waitFor(() => expect(routerListeners.size).toBe(1))
    for (const fn of routerListeners) fn('pages/a/a?id=1')
    expect(heard).toHaveBeenCalledWith('tovenka://pages/a/a?id=1')
  })

  it.each([
    ['web', createWebBridge, [], false],
    ['sandbox', createSandboxBridge, ['wxpay'], true],
  ] as const)(
    '%s: providers, status bar, WeChat support and what is not built yet',
    async (kind, make, providers, wechat) => {
      const bridge = make({ href: 'http://h/', intents: () => () => {} })
      expect(bridge.kind).toBe(kind)
      expect(bridge.supportsWechatAuth).toBe(wechat)
      await expect(bridge.paymentProviders()).resolves.toEqual(providers)
      await expect(bridge.nativeStatusBarHeight()).resolves.toBe(0)
      await expect(bridge.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({
        errMsg: 'requestPayment:fail not supported',
      })
      await expect(bridge.wechatAuthorize()).rejects.toEqual({ errMsg: 'wechatAuthorize:fail not supported' })
    },
  )
})
