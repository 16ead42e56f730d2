/*
 * Covers platform detection, network naming and the measuring of the app column. The first two are
 * mostly checked as plain functions of their inputs, while the column tests put an #app element in
 * the page and fake its width. Measured widths are held in the module between calls and dropped on
 * resize or orientationchange, so a test that changes the width must send one of these events
 * before it reads again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device, installColumnUnit, networkStatusOf, platformOf, rpxToPx, type Platform } from './device'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
/**
 * Serves both the iPad and the Mac case below; only the touch points, 5 against 0, tell them
 * apart.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15'
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'

describe('device', () => {
  afterEach(() => {
    delete window.__tovenkaDevice
    document.body.innerHTML = ''
  })

  it.each<[string, string, number, Platform]>([
    ['an iPhone', IPHONE, 5, 'ios'],
    ['an iPad asking for desktop pages', MAC, 5, 'ios'],
    ['a Mac', MAC, 0, 'web'],
    ['an Android phone', ANDROID, 5, 'android'],
  ])('tells %s by its user agent', (_, ua, touch, platform) => {
    expect(platformOf(ua, touch)).toBe(platform)
  })

  it('lets a test pose as another platform', () => {
    window.__tovenkaDevice = { platform: 'android' }
    expect(device.info().platform).toBe('android')
  })

  // The effective type counts only for a cellular connection: "slow-2g" becomes "2g" there, while
  // "4g" without a type stays "unknown".
  it.each<[string, boolean, { type?: string; effectiveType?: string } | undefined, string, boolean]>([
    ['offline', false, { type: 'wifi' }, 'none', false],
    ['a connection of type none', true, { type: 'none' }, 'none', false],
    ['wifi', true, { type: 'wifi', effectiveType: '4g' }, 'wifi', true],
    ['ethernet', true, { type: 'ethernet' }, 'ethernet', true],
    ['slow cellular', true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g', true],
    ['3g cellular', true, { type: 'cellular', effectiveType: '3g' }, '3g', true],
    ['no type (desktop)', true, { effectiveType: '4g' }, 'unknown', true],
    ['no Network Information API', true, undefined, 'unknown', true],
  ])('names %s', (_, online, connection, networkType, isConnected) => {
    expect(networkStatusOf(online, connection)).toEqual({ networkType, isConnected })
  })

  it('reports online and offline changes until unsubscribed', () => {
    const seen = vi.fn()
    const stop = device.onNetworkChange(seen)
    // The listener reads onLine when an event arrives, so the value has to be changed before each
    // dispatch.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(seen.mock.calls.map(([s]) => (s as { isConnected: boolean }).isConnected)).toEqual([false, true])
  })

  it('measures the app column, and the window without one', () => {
    // Without #app the measured width is 0, which is not kept. The next call measures again and
    // finds the element added below without a resize.
    expect(device.columnWidth()).toBe(window.innerWidth)
    const app = document.createElement('div')
    app.id = 'app'
    document.body.appendChild(app)
    vi.spyOn(app, 'getBoundingClientRect').mockReturnValue({ width: 375 } as DOMRect)
    expect(device.info().windowWidth).toBe(375)
    expect(rpxToPx(750)).toBe(375)
    // 100 × 375 / 750 = 50.
    expect(rpxToPx(100)).toBe(50)
    const stop = installColumnUnit()
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe('0.5px')
    vi.spyOn(app, 'getBoundingClientRect').mockReturnValue({ width: 750 } as DOMRect)
    // The module's own resize listener was added first, so it forgets 375 before the unit is
    // updated; 750 / 750 then gives 1px.
    window.dispatchEvent(new Event('resize'))
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe('1px')
    stop()
  })

  it('measures the column once per window size, however many images ask for the screen', () => {
    const app = document.getElementById('app') ?? document.body.appendChild(document.createElement('div'))
    app.id = 'app'
    // Drops a width kept from an earlier test, which emptying the body does not clear.
    window.dispatchEvent(new Event('resize'))
    const measure = vi.spyOn(app, 'getBoundingClientRect').mockReturnValue({ width: 390 } as DOMRect)
    for (let i = 0; i < 20; i++) expect(device.screen().windowWidth).toBe(390)
    // The first of the 20 calls measures and the other 19 reuse its result.
    expect(measure).toHaveBeenCalledTimes(1)
    measure.mockReturnValue({ width: 412 } as DOMRect)
    window.dispatchEvent(new Event('orientationchange'))
    expect(device.screen().windowWidth).toBe(412)
    expect(measure).toHaveBeenCalledTimes(2)
  })
})
