/*
 * Runs the request layer against a stubbed `fetch` and checks what it sends, what callers get back
 * and when a login ends. A test sets `handler` to play the backend. It then reads `calls` for what
 * was sent, `toasts` and `pushes` for what the user would see, and storage for the tokens left
 * behind. Storage and the login service are the real modules, while the UI and the router are
 * mocks that write to shared arrays, emptied before each test. Time is faked, so the 500 ms
 * renewal poll and the 1500 ms logout delay pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
const pushes: string[] = []
// Vitest hoists `vi.mock` above the imports, so a factory may touch `toasts` or `pushes` only
// inside functions that run later; reading them while the factory itself runs would fail because
// they are not initialised yet.
vi.mock('@/platform/ui', () => ({
  ui: { toast: (o: { title: string }) => toasts.push(o.title) },
}))
// The screens pushed stay on the stack, so a logout can see the login screen on top.
vi.mock('@/platform/router', () => ({
  router: {
    currentPages: () => pushes.map((path) => ({ path })),
    push: (url: string) => {
      pushes.push(url)
      return Promise.resolve()
    },
  },
}))

import { storage } from '@/platform/storage'
import {
  configureRequest,
  get,
  isReplyLost,
  post,
  postRaw,
  refusalText,
  request,
  requestDelete,
} from './request'
import { logout, refreshTokenLogin, smsLogin } from '@/service/login'
import config from '@/config'

type Handler = (url: string, init: RequestInit) => Response | Promise<Response>
let handler: Handler
/**
 * Filled before the handler runs, so a request that is held back or fails still counts as sent.
 */
const calls: { url: string; init: RequestInit }[] = []

/**
 * A text body goes out as it is, which lets a row answer with something that is not JSON; anything
 * else is serialised.
 */
const json = (status: number, body: unknown, headers: Record<string, string> = {}): Response =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  })
const envelope = (data: unknown = {}) => ({ hasError: false, data })
/**
 * `description` sits under `data` and `msg` beside it, the two places where `settle` looks for its
 * toast text, in that order.
 */
const refused = (description: string, msg = '') => ({ hasError: true, msg, data: { description } })
/**
 * The lookup is case-sensitive, so a test has to spell the header as the request layer wrote it.
 */
const headerOf = (init: RequestInit, name: string): string | undefined =>
  (init.headers as Record<string, string> | undefined)?.[name]

const future = () => new Date(Date.now() + 3600_000).toISOString()
/**
 * The refresh token holds "/" and "+" so that a missing form encoding would show in the body sent
 * to /token. The account record is there so that a test can see a logout drop it too.
 */
function loggedIn(refreshExpiry = future()): void {
  storage.set('token', 'access-1')
  storage.set('tokenExpiredAt', future())
  storage.set('refreshToken', 'refresh/1+x')
  storage.set('refreshTokenExpiredAt', refreshExpiry)
  storage.set('cache_shop_user_info_key', { id: 1 })
}
const tokenCalls = () => calls.filter((c) => c.url.endsWith('/token'))

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  toasts.length = 0
  pushes.length = 0
  calls.length = 0
  handler = () => json(200, envelope())
  // `handler` is read at each call, so a test can replace it even while requests are out. A
  // handler may return a promise to hold its reply back.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return Promise.resolve(handler(url, init))
  })
  // Wired as the app's start wires it.
  configureRequest({
    // `configureRequest` starts from the bare defaults on every call, so nothing wired by an
    // earlier test remains.
    caller: () => 'APP',
    toast: (title) => toasts.push(title),
    logout: () => logout(),
    renew: refreshTokenLogin,
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request preparation', () => {
  it('prefixes paths, adds the app headers and sends the token verbatim to the backend only', async () => {
    // The space would reveal any encoding or trimming of the token, and `page: 0` below shows that
    // a falsy query value is still sent.
    storage.set('token', 'tok en')
    await get('/account/info', { page: 0 })
    await post('https://cdn.elsewhere.example/x', { a: 1 })
    // A full address under the base URL gets the token like a path does, because the check
    // compares the resolved address.
    await post(config.baseURL + '/y', undefined)
    const [first, other, full] = calls
    expect(first?.url).toBe(config.baseURL + '/account/info?page=0')
    expect(headerOf(first!.init, 'Authorization')).toBe('tok en')
    expect(headerOf(first!.init, 'X-Caller')).toBe('APP')
    expect(headerOf(first!.init, 'Content-Type')).toBe('application/json')
    expect(other?.url).toBe('https://cdn.elsewhere.example/x')
    expect(headerOf(other!.init, 'Authorization')).toBeUndefined()
    expect(headerOf(full!.init, 'Authorization')).toBe('tok en')
  })

  it('keeps a lower-case content type and sends a DELETE array as its body', async () => {
    await request({ url: '/x', method: 'POST', data: 'a=1', header: { 'content-type': 'text/plain' } })
    await requestDelete('/delivery-address', [3, 4])
    // Header names are matched in any case here, so a second "Content-Type" added beside the
    // caller's own would make the list longer.
    expect(Object.keys(calls[0]!.init.headers as object).filter((h) => /content-type/i.test(h))).toEqual([
      'content-type',
    ])
    expect(calls[1]?.init.body).toBe('[3,4]')
    expect(calls[1]?.init.method).toBe('DELETE')
  })

  it('postRaw with a header of its own sends no X-Caller', async () => {
    // A header object given to `postRaw` replaces the default one whole, so X-Caller is absent
    // unless the caller adds it. Neither form carries the access token.
    await postRaw('/token', 'token=a', { header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    await postRaw('/sms/send', { mobile: '1' })
    expect(headerOf(calls[0]!.init, 'X-Caller')).toBeUndefined()
    expect(headerOf(calls[1]!.init, 'X-Caller')).toBe('APP')
    expect(headerOf(calls[1]!.init, 'Authorization')).toBeUndefined()
  })
})

describe('status table', () => {
  // A 200 resolves even when its envelope says `hasError`: rejection depends on the status alone.
  // 403 stays silent although it has a description. For other 4xx the toast is the description,
  // then `msg`, then a fixed text, so the 400 row shows "参数不对" rather than "msg". From 500 up
  // `msg` is not used.
  it.each([
    [200, refused('x'), 'resolves', []],
    [204, '', 'resolves', []],
    [403, refused('无权限'), 'rejects', []],
    [404, refused('', '找不到'), 'rejects', ['找不到']],
    [400, refused('参数不对', 'msg'), 'rejects', ['参数不对']],
    [409, {}, 'rejects', ['请求失败']],
    [502, '<html>bad gateway</html>', 'rejects', ['服务器错误，请稍后重试']],
    [500, refused('库存服务繁忙', 'ignored'), 'rejects', ['库存服务繁忙']],
  ])('%s answers: %s with toasts %j', async (status, body, outcome, expected) => {
    handler = () => json(status, body)
    const result = get('/x').then(
      () => 'resolves',
      (e: { statusCode?: number }) => (e.statusCode === status ? 'rejects' : 'wrong rejection'),
    )
    expect(await result).toBe(outcome)
    expect(toasts).toEqual(expected)
  })

  it('406 rejects at once and logs out 1500 ms later', async () => {
    loggedIn()
    handler = () => json(406, refused('冻结'))
    await expect(get('/x')).rejects.toMatchObject({ statusCode: 406 })
    expect(toasts).toEqual(['用户账号状态错误'])
    // The logout waits on a timer, so the token is still stored when the caller sees the
    // rejection.
    expect(storage.get('token')).toBe('access-1')
    await vi.advanceTimersByTimeAsync(1500)
    expect(storage.get('token')).toBe('')
    expect(toasts).toEqual(['用户账号状态错误', '登录已过期，请重新登录'])
    expect(pushes).toEqual(['/pages/login/login'])
  })

  it('a network failure rejects with the failure record, quietly', async () => {
    // This replaces the stub from `beforeEach`, so neither `handler` nor `calls` takes part here.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    const failure: unknown = await get('/x').catch((e: unknown) => e)
    expect(failure).toEqual({ errMsg: 'request:fail Failed to fetch' })
    expect(isReplyLost(failure)).toBe(true)
    expect(toasts).toEqual([])
  })

  it('reads a refusal’s text from an envelope or a rejection', async () => {
    handler = () => json(409, refused('库存不足'))
    const rejection: unknown = await get('/x').catch((e: unknown) => e)
    // A rejection has a `statusCode`, so its envelope is looked up under `data`; the objects below
    // have none and are read as envelopes themselves.
    expect.soft(refusalText(rejection)).toBe('库存不足')
    expect.soft(refusalText(refused('已关闭'))).toBe('已关闭')
    expect.soft(refusalText({ hasError: true, message: '订单已支付' })).toBe('订单已支付')
    expect.soft(refusalText({ hasError: true, data: null })).toBe('')
    expect.soft(refusalText({ errMsg: 'request:fail timeout' })).toBe('')
    expect.soft(refusalText('x')).toBe('')
  })

  it('counts as lost only a request that got no reply', async () => {
    handler = () => json(500, refused('库存服务繁忙'))
    // A 500 is still a reply, so its outcome is known. The payment record fails on its prefix, as
    // only "request:fail" counts.
    expect(isReplyLost(await get('/x').catch((e: unknown) => e))).toBe(false)
    expect(isReplyLost({ errMsg: 'payment:fail network error' })).toBe(false)
    expect(isReplyLost({ errMsg: 'request:fail timeout' })).toBe(true)
    expect(isReplyLost(undefined)).toBe(false)
  })
})

describe('token renewal', () => {
  const renewedHeaders = {
    authorization: 'access-2',
    accesstokenexpiredat: future(),
    refreshtoken: 'refresh-2',
    refreshtokenexpiredat: future(),
  }
  /** The backend: /token answers `renewal`; others answer 401 until the token is access-2. */
  function backend(renewal: () => Response, resend?: () => Response): void {
    handler = (url, init) => {
      // /token is matched first because the renewal is posted without an Authorization header and
      // would otherwise get the 401 below.
      if (url.endsWith('/token')) return renewal()
      if (headerOf(init, 'Authorization') !== 'access-2') return json(401, refused('登录已过期'))
      return resend ? resend() : json(200, envelope({ ok: url }))
    }
  }

  it('two requests that meet 401 make one renewal, and both succeed', async () => {
    loggedIn()
    backend(() => json(200, envelope(), renewedHeaders))
    const both = Promise.all([get('/a'), get('/b')])
    // A request waiting for the other's renewal looks again every 500 ms of fake time, so without
    // this step it could hang.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await both).toEqual([
      envelope({ ok: config.baseURL + '/a' }),
      envelope({ ok: config.baseURL + '/b' }),
    ])
    expect(tokenCalls()).toHaveLength(1)
    // The expected body is "token=refresh%2F1%2Bx"; an unencoded "+" would be read as a space in a
    // form.
    expect(tokenCalls()[0]?.init.body).toBe('token=' + encodeURIComponent('refresh/1+x'))
    expect(headerOf(tokenCalls()[0]!.init, 'X-Caller')).toBeUndefined()
    expect(storage.get('refreshToken')).toBe('refresh-2')
    expect(pushes).toEqual([])
  })

  it('a 401 that answers an older token than the stored one is resent with the stored one, without a renewal', async () => {
    loggedIn()
    backend(() => json(200, envelope(), renewedHeaders))
    // Keeps the backend's handler, since the wrapper assigned below would call itself if it went
    // through `handler`.
    const plain = handler
    let answerB!: () => void
    const bHeld = new Promise<void>((resolve) => (answerB = resolve))
    // /b was sent with access-1 at once, but its 401 arrives only after /a has renewed and settled.
    handler = (url, init) =>
      url.endsWith('/b') && headerOf(init, 'Authorization') === 'access-1'
        ? bHeld.then(() => plain(url, init))
        : plain(url, init)
    const a = get('/a')
    const b = get('/b')
    // Waiting for /a first makes sure access-2 is stored and `renewing` is cleared. The 401 of /b
    // then finds a stored token other than the one it was sent with and goes straight to a resend,
    // with no poll to advance.
    await expect(a).resolves.toEqual(envelope({ ok: config.baseURL + '/a' }))
    answerB()
    await expect(b).resolves.toEqual(envelope({ ok: config.baseURL + '/b' }))
    expect(tokenCalls()).toHaveLength(1)
    const bTokens = calls.filter((c) => c.url.endsWith('/b')).map((c) => headerOf(c.init, 'Authorization'))
    expect(bTokens).toEqual(['access-1', 'access-2'])
    expect(pushes).toEqual([])
  })

  it.each([
    ['a guest', () => localStorage.clear()],
    ['an expired refresh token', () => loggedIn(new Date(Date.now() - 1000).toISOString())],
  ])('%s meeting 401 is logged out without a renewal', async (_, given) => {
    // Runs inside the test, so the expiry one second ago is measured on the fake clock.
    given()
    backend(() => json(200, envelope(), renewedHeaders))
    await expect(get('/a')).rejects.toMatchObject({ statusCode: 401 })
    expect(tokenCalls()).toHaveLength(0)
    expect(pushes).toEqual(['/pages/login/login'])
  })

  it.each([
    ['/token refuses with 403', () => json(403, refused('登录已过期')), undefined, 403],
    ['/token answers 2xx without a token', () => json(200, envelope()), undefined, 200],
    ['the resend meets 401 again', () => json(200, envelope(), renewedHeaders), () => json(401, {}), 401],
  ])('a refusal logs out once: %s', async (_, renewal, resend, status) => {
    loggedIn()
    backend(renewal, resend)
    const both = Promise.allSettled([get('/a'), get('/b')])
    await vi.advanceTimersByTimeAsync(2000)
    // Only /a is checked against `status`, which may be that of the /token reply. /b rejects with
    // a 401 of its own, as the login has ended by then, and that is also why there is one logout
    // and one login screen.
    const [a] = await both
    expect(a).toMatchObject({ status: 'rejected', reason: { statusCode: status } })
    expect(storage.get('token')).toBe('')
    expect(storage.get('cache_shop_user_info_key')).toBe('')
    expect(pushes).toEqual(['/pages/login/login'])
  })

  it.each([
    ['/token answers 503', () => json(503, refused('')), undefined, ['服务器错误，请稍后重试']],
    [
      'the resend answers 500',
      () => json(200, envelope(), renewedHeaders),
      () => json(500, refused('忙')),
      ['忙'],
    ],
  ])('a passing server fault keeps the login: %s', async (_, renewal, resend, expected) => {
    loggedIn()
    backend(renewal, resend)
    // Any numeric status shows that the rejection is a server's reply, 503 from /token or 500 from
    // the resend, and not a failure record.
    await expect(get('/a')).rejects.toMatchObject({ statusCode: expect.any(Number) })
    expect(toasts).toEqual(expected)
    expect(storage.get('refreshToken')).not.toBe('')
    expect(pushes).toEqual([])
  })

  it.each<[string, () => Promise<unknown>, string, string[]]>([
    ['the user logs out', () => Promise.resolve(logout(false)), '', ['/pages/login/login']],
    ['another user logs in', () => smsLogin('13900139000', '123456'), 'other-access', []],
  ])(
    'when %s while the renewal is out, its late reply stores nothing and nothing is resent',
    async (_, act, tokenAfter, screens) => {
      loggedIn()
      let answerRenewal!: () => void
      const renewalHeld = new Promise<void>((resolve) => (answerRenewal = resolve))
      backend(() => json(200, envelope(), renewedHeaders))
      const plain = handler
      handler = (url, init) => {
        if (url.endsWith('/token')) return renewalHeld.then(() => plain(url, init))
        if (url.endsWith('/login/sms'))
          return json(200, envelope(), { authorization: 'other-access', refreshtoken: 'other-refresh' })
        return plain(url, init)
      }
      // /a starts the renewal, /b waits on it.
      const both = Promise.allSettled([get('/a'), get('/b')])
      // 600 ms takes /b past its first poll at 500 ms, so it is still waiting when the login ends.
      await vi.advanceTimersByTimeAsync(600)
      expect(tokenCalls()).toHaveLength(1)
      await act()
      answerRenewal()
      // The next poll, at 1000 ms, sees that the session has changed, and /b rejects with its own
      // 401.
      await vi.advanceTimersByTimeAsync(2000)
      const settled = await both
      expect(settled).toMatchObject([
        { status: 'rejected', reason: { statusCode: 401 } },
        { status: 'rejected', reason: { statusCode: 401 } },
      ])
      expect(storage.get('token')).toBe(tokenAfter)
      expect(storage.get('refreshToken')).not.toBe('refresh-2')
      const sentTokens = calls
        .filter((c) => c.url.endsWith('/a') || c.url.endsWith('/b'))
        .map((c) => headerOf(c.init, 'Authorization'))
      // One send each with the old token: a resend would add a third entry, in the second case
      // carrying another user's token.
      expect(sentTokens).toEqual(['access-1', 'access-1'])
      expect(tokenCalls()).toHaveLength(1)
      expect(toasts).toEqual([])
      // The login screen in the first case comes from the user's own logout; the rejected requests
      // add none.
      expect(pushes).toEqual(screens)
    },
  )

  it('a 401 that comes back after a logout is not renewed, resent or logged out again', async () => {
    loggedIn()
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    backend(() => json(200, envelope(), renewedHeaders))
    const plain = handler
    handler = (url, init) => (url.endsWith('/a') ? held.then(() => plain(url, init)) : plain(url, init))
    const a = get('/a').catch((e: unknown) => e)
    // `get` prepares and sends before its first await, so /a has already left with access-1 when
    // the logout runs. Its 401 then stops at the session check; without that, the empty token
    // would lead to a second logout.
    logout(false)
    answer()
    expect(await a).toMatchObject({ statusCode: 401 })
    expect(tokenCalls()).toHaveLength(0)
    expect(calls.filter((c) => c.url.endsWith('/a'))).toHaveLength(1)
    expect(toasts).toEqual([])
    expect(pushes).toEqual(['/pages/login/login'])
  })

  it('a network failure of /token keeps the tokens, and the next request renews again', async () => {
    loggedIn()
    let down = true
    backend(() => {
      if (down) throw new TypeError('offline')
      return json(200, envelope(), renewedHeaders)
    })
    // The failure passes through `renew` to the caller, and its `finally` clears `renewing`. If
    // that mark stayed, the second get('/a') would poll for a renewal that never ends.
    await expect(get('/a')).rejects.toMatchObject({ errMsg: expect.stringContaining('offline') })
    expect(storage.get('refreshToken')).toBe('refresh/1+x')
    down = false
    await expect(get('/a')).resolves.toMatchObject({ hasError: false })
    // The failed attempt counts as well, so two calls mean exactly one new renewal.
    expect(tokenCalls()).toHaveLength(2)
  })
})
