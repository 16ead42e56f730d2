/*
 * Exercises the login functions with the real storage, while the network is cut off at `fetch` and
 * the router, the app's link opener, the toasts and the account API are fakes. The fakes write to
 * `events` and `toasts`, so a test can compare the whole navigation in order, and an unexpected
 * extra screen fails it. `stack` stands for the open screens, which code can read through
 * `currentPages`. All of this is reset before each test; timers are faked, so delayed steps run
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const events: string[] = []
const toasts: string[] = []
/** The screen stack: pushes stay on it, a tab switch leaves the tab alone. */
const stack: string[] = []
vi.mock('@/platform/ui', () => ({ ui: { toast: (o: { title: string }) => toasts.push(o.title) } }))
vi.mock('@/platform/router', () => ({
  router: {
    currentPages: () => stack.map((path) => ({ path })),
    push: (url: string) => {
      events.push('push ' + url)
      stack.push(url)
      return Promise.resolve()
    },
    switchTab: (url: string) => {
      events.push('switchTab ' + url)
      stack.splice(0, stack.length, url)
      return Promise.resolve()
    },
    back: (delta = 1) => {
      events.push('back ' + delta)
      stack.splice(-delta)
      return Promise.resolve()
    },
  },
}))
vi.mock('@/App', () => ({
  getApp: () => ({
    // The replace flag is part of the text, so opening a page on top of the login screen instead
    // of in its place would fail a comparison.
    url_open: (link: string, replace?: boolean) => events.push(`url_open ${link} ${replace}`),
  }),
}))
/**
 * Vitest moves `vi.mock` above the imports, and the factory below hands this object over as soon
 * as it runs, so it must be created by `vi.hoisted`. `events` and the other lists are touched only
 * when a fake is called, so plain constants do.
 */
const accountApi = vi.hoisted(() => ({ getAccountInfo: vi.fn() }))
vi.mock('@/api/account', () => accountApi)

import { storage } from '@/platform/storage'
import { handleLoginSuccess, logout, rawReplyOk, smsLogin } from './login'

/**
 * A function, since a `Response` body can be read only once and each request needs a new one.
 */
let handler: () => Response
const json = (status: number, body: unknown, headers: Record<string, string> = {}): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...headers } })
const envelope = (data: unknown = {}) => ({ hasError: false, data })
const refused = (description: string) => ({ hasError: true, data: { description } })
const ACCOUNT = { id: 7, mobile: '13800138000' }

/** Tokens as a login leaves them, before the account is cached. */
function tokensStored(): void {
  storage.set('token', 'access-1')
  storage.set('tokenExpiredAt', 'soon')
  storage.set('refreshToken', 'refresh-1')
  storage.set('refreshTokenExpiredAt', 'later')
}
const tokens = () => ['token', 'tokenExpiredAt', 'refreshToken', 'refreshTokenExpiredAt'].map(storage.get)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  events.length = 0
  toasts.length = 0
  stack.splice(0, stack.length, '/pages/index/index')
  handler = () => json(200, envelope())
  vi.stubGlobal('fetch', () => Promise.resolve(handler()))
  accountApi.getAccountInfo.mockReset().mockResolvedValue(envelope(ACCOUNT))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('tokens of the login replies', () => {
  it('stores all four token keys from a successful login, emptying those it does not carry', async () => {
    // An expiry left by an earlier login: the reply below carries only two token headers, so this
    // has to be emptied rather than kept beside the new token.
    storage.set('tokenExpiredAt', 'stale')
    handler = () => json(200, envelope({ id: 1 }), { Authorization: 't1', RefreshToken: 'r1' })
    const reply = await smsLogin('13800138000', '123456')
    expect(rawReplyOk(reply)).toBe(true)
    expect(storage.get('token')).toBe('t1')
    expect(storage.get('refreshToken')).toBe('r1')
    expect(storage.get('tokenExpiredAt')).toBe('')
  })

  it.each([
    ['a refused login', 200, refused('验证码错误')],
    ['a 400 reply', 400, refused('验证码错误或已过期')],
  ])('%s erases nothing', async (_, status, body) => {
    tokensStored()
    // The reply carries a token header on purpose: stored without checking the outcome, 'other'
    // would replace 'access-1'.
    handler = () => json(status, body, { authorization: 'other' })
    const reply = await smsLogin('13800138000', '000000')
    expect(rawReplyOk(reply)).toBe(false)
    expect(storage.get('token')).toBe('access-1')
    expect(toasts).toEqual([])
  })
})

describe('logout', () => {
  it('without toast removes the keys; logouts at once open one login screen', async () => {
    tokensStored()
    storage.set('cache_shop_user_info_key', ACCOUNT)
    logout(false)
    logout()
    expect(tokens()).toEqual(['', '', '', ''])
    expect(storage.get('cache_shop_user_info_key')).toBe('')
    expect(toasts).toEqual(['登录已过期，请重新登录'])
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['push /pages/login/login'])
  })

  it.each<[string, () => void]>([
    ['the logout of the profile and of account deletion', () => logout(false)],
    ['the logout of the request layer', () => logout()],
    ["an upload's 401", () => logout(true, { accessOnly: true, delayMs: 1500 })],
  ])('%s leaves nothing of the user that shows or unlocks things', async (_, end) => {
    tokensStored()
    storage.set('cache_shop_user_info_key', ACCOUNT)
    storage.set('cache_account_total_transaction', 500000)
    storage.set('selectedAddress', { id: 3, recipientName: '张三' })
    storage.set('cache_delivery_address_to_edit_key', JSON.stringify({ id: 3 }))
    // Not tied to the user: its survival shows that a logout does not simply clear the whole
    // storage.
    storage.set('theme', 'dark')
    end()
    // Read before the clock moves: even the logout that opens the login screen after 1500 ms
    // removes the user's data at once.
    const left = [
      'cache_shop_user_info_key',
      'cache_account_total_transaction',
      'selectedAddress',
      'cache_delivery_address_to_edit_key',
    ].map(storage.get)
    expect(left).toEqual(['', '', '', ''])
    expect(storage.get('theme')).toBe('dark')
    await vi.advanceTimersByTimeAsync(1500)
    expect(events).toEqual(['push /pages/login/login'])
  })

  it('a delayed logout keeps the refresh token when told, and a logout meanwhile opens no second screen', async () => {
    tokensStored()
    storage.set('cache_shop_user_info_key', ACCOUNT)
    logout(true, { accessOnly: true, delayMs: 1500 })
    // `accessOnly` removes just 'token'; both expiries and the refresh token stay.
    expect(tokens()).toEqual(['', 'soon', 'refresh-1', 'later'])
    logout()
    await vi.advanceTimersByTimeAsync(1500)
    expect(events).toEqual(['push /pages/login/login'])
  })
})

describe('after a login', () => {
  // Runs after the outer `beforeEach`, which has reset the stack, so the login screen lies on top
  // of the home tab.
  beforeEach(() => {
    tokensStored()
    stack.push('/pages/login/login')
  })

  it.each<[string, () => void, 'resolves' | 'rejects']>([
    [
      'the account request fails',
      () => accountApi.getAccountInfo.mockRejectedValue({ statusCode: 500 }),
      'rejects',
    ],
    [
      'the account reply has an error',
      () => accountApi.getAccountInfo.mockResolvedValue(refused('账号异常')),
      'resolves',
    ],
    [
      'the account reply is empty',
      () => accountApi.getAccountInfo.mockResolvedValue(envelope({})),
      'resolves',
    ],
    [
      'the account reply is a list',
      () => accountApi.getAccountInfo.mockResolvedValue(envelope([ACCOUNT])),
      'resolves',
    ],
  ])('when %s the user is a guest on the home tab', async (_, arrange, outcome) => {
    arrange()
    storage.set('redirectAfterLogin', '/pages/personal/warehouse/warehouse')
    // Turns both outcomes into a word: only the failed request rejects, while unusable replies
    // resolve, yet all rows must end in the same guest state.
    const settled = await handleLoginSuccess().then(
      () => 'resolves',
      () => 'rejects',
    )
    expect(settled).toBe(outcome)
    expect(events).toEqual(['switchTab /pages/index/index'])
    expect(tokens()).toEqual(['', '', '', ''])
    expect(storage.get('cache_shop_user_info_key')).toBe('')
    expect(storage.get('redirectAfterLogin')).toBe('')
  })

  it.each([
    [
      'an activity with its query',
      '/pages/activity/detail/detail?id=5',
      '/pages/activity/detail/detail?id=5',
    ],
    [
      'the same without its leading "/"',
      'pages/activity/detail/detail?id=5',
      '/pages/activity/detail/detail?id=5',
    ],
    ['nothing kept', '', '/pages/index/index'],
    ['the login screen itself', '/pages/login/login', '/pages/index/index'],
    ['no screen of the app', '/pages/nowhere?id=1', '/pages/index/index'],
  ])('caches the account and opens %s in place of the login screen', async (_, kept, opened) => {
    // The kept path serves once: it is emptied by the login, gains a missing leading "/", and
    // gives way to the home tab when it is empty, the login screen or unknown to the app.
    storage.set('redirectAfterLogin', kept)
    await expect(handleLoginSuccess()).resolves.toEqual(envelope(ACCOUNT))
    expect(storage.get('cache_shop_user_info_key')).toEqual(ACCOUNT)
    expect(storage.get('redirectAfterLogin')).toBe('')
    expect(events).toEqual([`url_open ${opened} true`])
  })

  it('with an account given makes no request and closes both login screens first', async () => {
    stack.push('/pages/login/sms-login/sms-login')
    await handleLoginSuccess(ACCOUNT as never)
    expect(accountApi.getAccountInfo).not.toHaveBeenCalled()
    // From home, login and sms-login, going back 1 leaves login on top, and the opening with
    // replace then takes its place.
    expect(events).toEqual(['back 1', 'url_open /pages/index/index true'])
  })
})
