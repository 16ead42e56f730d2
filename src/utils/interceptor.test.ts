/*
 * Checks the gate that decides whether a pushed address may open, and the interceptor that adds
 * the token to uploads and reacts to a 401 reply. The gate answers undefined when the address may
 * open, the login address when a guest must log in first, and false when a required phone number
 * is missing. Toasts and pushes are recorded in two arrays by mocks, while login state and
 * configuration are set through storage. Screens open after a delay, so the cases move fake timers
 * forward before they look at the pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Both arrays are read by mocks that Vitest hoists above them, which works because the factories
 * touch them only inside functions called later.
 */
const toasts: string[] = []
const pushes: string[] = []
vi.mock('@/platform/ui', () => ({ ui: { toast: (o: { title: string }) => toasts.push(o.title) } }))
// The screens pushed stay on the stack, so a logout can see the login screen on top.
vi.mock('@/platform/router', () => ({
  router: {
    currentPages: () => pushes.map((path) => ({ path })),
    addPushInterceptor: vi.fn(),
    push: (url: string) => {
      pushes.push(url)
      return Promise.resolve()
    },
  },
}))

import { createTestAppObject } from '@/app-testing'
import { storage } from '@/platform/storage'
import { http } from '@/platform/http'
import config from '@/config'
import { logout } from '@/service/login'
import { loginGate, setupUploadFileInterceptor } from './interceptor'

/**
 * Shares its path with other web pages, so the query has to tell it apart; the two webview rows of
 * the gate table depend on that.
 */
const agreement = '/pages/webview/webview?url=https%3A%2F%2Fa.example%2Fagreement.html&title=x'
/**
 * Has to run before loginGate where a case needs the agreement page or the phone rule, as
 * localStorage is cleared before each test.
 */
function configure(requiredPhone: boolean): void {
  storage.set('cache_config_info_key', {
    config: {
      register_and_login_setting: { requiredPhone },
      user_agreement_setting: { protocol: { page: agreement }, privacyProtocol: { page: '' } },
    },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  toasts.length = 0
  // This array is also the page stack that currentPages reports, so emptying it closes the screens
  // left by the previous test.
  pushes.length = 0
  createTestAppObject(toasts)
})
const installed: (() => void)[] = []
const installUpload = (): void => void installed.push(setupUploadFileInterceptor())
afterEach(() => {
  // Taking the entries out while stopping them keeps a later test from calling the same stop
  // function again; an interceptor left installed would also act on the next test's uploads.
  installed.splice(0).forEach((stop) => stop())
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('login gate', () => {
  it.each([
    ['guest', 'warehouse', '/pages/personal/warehouse/warehouse', '/pages/login/login'],
    ['guest', 'an activity with its query', '/pages/activity/detail/detail?id=5', undefined],
    ['guest', 'the search screen with more after it', '/pages/index/search?kw=x', undefined],
    ['guest', 'the configured agreement page', agreement, undefined],
    ['guest', 'another web page', '/pages/webview/webview?url=https%3A%2F%2Fother', '/pages/login/login'],
    ['guest', 'the login screen', '/pages/login/login', undefined],
    ['user', 'warehouse', '/pages/personal/warehouse/warehouse', undefined],
  ])('%s pushing %s -> %s', (who, _, address, expected) => {
    configure(false)
    // The user has no phone number, which does not matter here because the configuration does not
    // require one.
    if (who === 'user') storage.set('cache_shop_user_info_key', { id: 1, mobile: '' })
    expect(loginGate(address)).toBe(expected)
    // The address is kept for after the login only when the gate sends the guest there; an address
    // that may open leaves nothing behind.
    expect(storage.get('redirectAfterLogin')).toBe(expected ? address : '')
  })

  // The kept address gains the leading "/" that the pushed one lacked.
  it.each([
    [
      'guest',
      'pages/personal/warehouse/warehouse?tab=1',
      '/pages/login/login',
      '/pages/personal/warehouse/warehouse?tab=1',
    ],
    ['guest', 'pages/activity/detail/detail?id=5', undefined, ''],
    ['guest', 'pages/webview/webview?url=https%3A%2F%2Fa.example%2Fagreement.html&title=x', undefined, ''],
    ['user without a phone number', 'pages/personal/profile', undefined, ''],
  ])('a %s pushing %s without its leading "/" meets the same gate', (who, address, expected, kept) => {
    // Requires a phone number in the user row alone, where the profile screen must stay open
    // because the number is entered there.
    configure(who !== 'guest')
    if (who !== 'guest') storage.set('cache_shop_user_info_key', { id: 1, mobile: '' })
    expect(loginGate(address)).toBe(expected)
    expect(storage.get('redirectAfterLogin')).toBe(kept)
  })

  it('without configuration only the fixed screens are open to guests', () => {
    expect(loginGate(agreement)).toBe('/pages/login/login')
    expect(loginGate('/pages/lucky/referral/referral?shareCode=AB')).toBeUndefined()
  })

  it('sends a user without a phone number to the profile screen, once, when one is required', async () => {
    configure(true)
    storage.set('cache_shop_user_info_key', { id: 1, mobile: '' })
    expect(loginGate('/pages/activity/detail/detail?id=5')).toBe(false)
    expect(loginGate('/pages/personal/points')).toBe(false)
    expect(loginGate('/pages/personal/profile')).toBeUndefined()
    // Two refused pushes show two toasts, yet the profile screen is opened once when the delay has
    // passed.
    expect(toasts).toEqual(['请先绑定手机号', '请先绑定手机号'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(pushes).toEqual(['/pages/personal/profile'])
    storage.set('cache_shop_user_info_key', { id: 1, mobile: '13800138000' })
    expect(loginGate('/pages/activity/detail/detail?id=5')).toBeUndefined()
  })
})

describe('upload interceptor', () => {
  it('adds the token for the backend only and ends the login on a 401 reply', async () => {
    installUpload()
    storage.set('token', 'tk')
    storage.set('refreshToken', 'rt')
    storage.set('cache_shop_user_info_key', { id: 1 })
    const forms: FormData[] = []
    const urls: string[] = []
    // Records address and form by call order: index 0 is the foreign host, answered with 200, and
    // index 1 the backend, answered with 401.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      urls.push(url)
      forms.push(init.body as FormData)
      return Promise.resolve(new Response('{}', { status: url.includes('other') ? 200 : 401 }))
    })
    const file = new Blob(['x'])
    await http.upload({ url: 'https://other.example/up', file, name: 'file' })
    await http.upload({ url: '/user/avatar', file, name: 'file' })
    expect(urls[1]).toBe(config.baseURL + '/user/avatar')
    // FormData gives null for a field that was never added, so the foreign host received no token.
    expect(forms[0]?.get('token')).toBeNull()
    expect(forms[1]?.get('token')).toBe('tk')
    expect(storage.get('token')).toBe('')
    expect(storage.get('cache_shop_user_info_key')).toBe('')
    // Ending the login clears the token and the user but leaves the refresh token in storage.
    expect(storage.get('refreshToken')).toBe('rt')
    expect(toasts).toEqual(['登录已过期，请重新登录'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(pushes).toEqual(['/pages/login/login'])
  })

  // The rows differ in order: logout runs either before the upload or after its 401 reply, while
  // the delayed opening is still pending. Both must end with a single login screen.
  it.each([
    ['a request logs out while the upload waits', true],
    ['the login screen is already open', false],
  ])('a 401 to an upload opens no second login screen when %s', async (_, logoutAfter) => {
    installUpload()
    storage.set('token', 'tk')
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{}', { status: 401 })))
    if (!logoutAfter) logout()
    await http.upload({ url: '/user/avatar', file: new Blob(['x']), name: 'file' })
    if (logoutAfter) logout()
    await vi.advanceTimersByTimeAsync(1500)
    expect(pushes).toEqual(['/pages/login/login'])
  })
})
