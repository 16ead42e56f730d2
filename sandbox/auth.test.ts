// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { COLLECTOR, FRIEND, sandboxClient, THIRD, type SandboxClient } from './testing.ts'

/**
 * Replaced before each test. The tests act through its HTTP calls and also read `client.state`
 * directly.
 */
let client: SandboxClient

beforeEach(() => {
  client = sandboxClient()
})

/** Paths answered without a login; every other /api route serves a user's own resources. */
const PUBLIC = [
  /^\/api\/init\/wechat$/,
  /^\/api\/sms\/send$/,
  /^\/api\/login\//,
  /^\/api\/token$/,
  /^\/api\/system-setting\//,
  // Activities and their draw records are open to guests; a guest's price request gets 403 (activities.test.ts).
  /^\/api\/activity(\/detail\/:id|\/cost)?$/,
  /^\/api\/draw-record\//,
  // The storefront tabs' layouts and the layout pages, open to guests like any storefront content.
  /^\/api\/diy\/(config\/|:id$)/,
  // The product detail, open to guests; buying needs a login.
  /^\/api\/product\/client\/:id$/,
  // Lucky draws, their participants, winners and invitations are open to guests; a guest's draw, join or assist
  // gets 403 (lucky.test.ts, lucky-referral.test.ts).
  /^\/api\/lucky\/(draw|:id\/results|client\/:id(\/participants|\/participate)?)$/,
  /^\/api\/lucky\/client\/referral\/:shareCode(\/assist)?$/,
  /^\/api\/__sandbox\//,
]

/**
 * Probe for whether a token is accepted. An undefined token leaves the option out altogether
 * instead of passing an empty one.
 */
const accountInfo = (token?: string): ReturnType<SandboxClient['call']> =>
  client.call('GET', '/api/account/info', token === undefined ? {} : { token })

describe('authentication', () => {
  it('guards every user route: 401 "登录已过期" without a token', async () => {
    // Reads the registered routes from the app, so a new /api route is covered without being
    // listed here; one meant for guests fails this test until PUBLIC matches it. The patterns run
    // against route templates, hence the literal ":id" in them. Hono registers middleware under
    // the method ALL, which is skipped.
    const routes = client.app.routes.filter(
      (r) => r.method !== 'ALL' && r.path.startsWith('/api/') && !PUBLIC.some((p) => p.test(r.path)),
    )
    // Without this floor, a filter that matched nothing would let the loop pass without checking a
    // route.
    expect(routes.length).toBeGreaterThanOrEqual(15)
    for (const { method, path } of routes) {
      // Each parameter becomes "1". No such record has to exist, since `withUser` refuses before
      // the handler runs. GET gets no body because a fetch request doesn't allow one.
      const reply = await client.call(
        method,
        path.replace(/:\w+/g, '1'),
        method === 'GET' ? {} : { body: {} },
      )
      // Method and path are part of the comparison so that a failure names the route.
      expect([method, path, reply.status, reply.body.data]).toEqual([
        method,
        path,
        401,
        { description: '登录已过期' },
      ])
    }
  })

  it('serves the settings and the login routes to guests', async () => {
    expect((await client.call('GET', '/api/system-setting/order')).status).toBe(200)
    // No code was requested in this test, so the login is refused; 400 instead of 401 shows that
    // the route's own check answered and not the login guard.
    expect(
      (await client.call('POST', '/api/login/sms', { body: { mobile: FRIEND, code: '000000' } })).status,
    ).toBe(400)
  })

  // The rows hold functions, not tokens: the table is built while tests are collected, before
  // `beforeEach` has made a client to log in with. The "Bearer " row fails because `authenticate`
  // looks up the whole header value as the token.
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'no-such-token'],
    ['the token after "Bearer "', async () => `Bearer ${await client.login(COLLECTOR)}`],
    [
      'an expired token',
      async () => {
        const token = await client.login(COLLECTOR)
        await client.call('POST', '/api/__sandbox/expire', { body: { mobile: COLLECTOR, which: 'access' } })
        return token
      },
    ],
    [
      'the token of a deleted user',
      async () => {
        const token = await client.login(FRIEND)
        // Checking for 200 proves the token was valid until the deletion, so the 401 that follows
        // can't come from a failed login.
        expect((await client.call('POST', '/api/user/delete', { token })).status).toBe(200)
        return token
      },
    ],
  ])('answers 401 for %s', async (_, tokenFor) => {
    const reply = await accountInfo(await tokenFor())
    expect(reply.status).toBe(401)
    expect(reply.body).toMatchObject({ hasError: true, data: { description: '登录已过期' } })
  })

  it('answers 406 while the account is frozen, and serves it again once it is normal', async () => {
    const token = await client.login(COLLECTOR)
    const setStatus = (status: string): ReturnType<SandboxClient['call']> =>
      client.call('POST', '/api/__sandbox/account-status', { body: { mobile: COLLECTOR, status } })
    // Frozen after the login, so the token itself is still known and unexpired; `authenticate`
    // finds the user first and then refuses the status with 406.
    await setStatus('frozen')
    const frozen = await accountInfo(token)
    expect(frozen.status).toBe(406)
    expect(frozen.body.data).toEqual({ description: '用户账号状态错误' })
    await setStatus('normal')
    // The same token works again without a new login, so freezing must not discard issued tokens.
    expect((await accountInfo(token)).status).toBe(200)
  })

  it('expiring the access token leaves the refresh token usable', async () => {
    const { data } = (
      await client.call<{ token: string; refreshToken: string }>('POST', '/api/__sandbox/login', {
        body: { mobile: COLLECTOR },
      })
    ).body
    // "access" touches just the access token map; "both" would make the renewal below fail.
    await client.call('POST', '/api/__sandbox/expire', { body: { mobile: COLLECTOR, which: 'access' } })
    // Sent as a form, not JSON. The token needs no escaping because it is base64url text.
    const renewed = await client.call('POST', '/api/token', {
      body: `token=${data.refreshToken}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    expect(renewed.status).toBe(200)
    // Uses the header value exactly as received, which also shows that it carries no scheme word.
    expect((await accountInfo(renewed.headers.get('Authorization')!)).status).toBe(200)
  })
})

describe('login control', () => {
  it('answers the four token values, the cached account record and the token headers', async () => {
    const reply = await client.call<Record<string, unknown>>('POST', '/api/__sandbox/login', {
      body: { mobile: COLLECTOR },
    })
    // Compares the body with the headers of the same reply, so the two places a client can read
    // the tokens from can't drift apart. `toMatchObject` tolerates further fields.
    expect(reply.body.data).toMatchObject({
      token: reply.headers.get('Authorization'),
      tokenExpiredAt: reply.headers.get('AccessTokenExpiredAt'),
      refreshToken: reply.headers.get('RefreshToken'),
      refreshTokenExpiredAt: reply.headers.get('RefreshTokenExpiredAt'),
      account: { id: 1, username: '10086001', nickname: '潮玩收藏家' },
    })
  })

  // 404 is for a well-formed mobile without an account; the 400 rows carry malformed or
  // unsupported values, including a lifetime of 0 seconds.
  it.each([
    ['expire', { mobile: '13700000000', which: 'access' }, 404],
    ['expire', { mobile: COLLECTOR, which: 'all' }, 400],
    ['account-status', { mobile: COLLECTOR, status: 'locked' }, 400],
    ['token-lifetime', { accessSeconds: 0 }, 400],
    ['login', { mobile: '123' }, 400],
  ])('%s refuses %j', async (control, body, status) => {
    expect((await client.call('POST', `/api/__sandbox/${control}`, { body })).status).toBe(status)
  })

  it('reset restores users, tokens and lifetimes', async () => {
    // A mobile outside the three seeded users, so the user list checked below would show it if it
    // survived the reset.
    const token = await client.login('13700000000')
    await client.call('POST', '/api/__sandbox/token-lifetime', { body: { accessSeconds: 5 } })
    await client.call('POST', '/api/__sandbox/account-status', {
      body: { mobile: COLLECTOR, status: 'frozen' },
    })
    await client.call('POST', '/api/__sandbox/reset')
    // The token was issued before the 5-second lifetime was set, so its refusal comes from the
    // reset and not from expiry.
    expect((await accountInfo(token)).status).toBe(401)
    expect(client.state.db.users.map((u) => u.mobile)).toEqual([COLLECTOR, FRIEND, THIRD])
    // 200 instead of 406 shows that the freeze was undone too.
    expect((await accountInfo(await client.login(COLLECTOR))).status).toBe(200)
    // Back to the defaults of `createAuthDb`: two hours for access and 30 days for refresh.
    expect(client.state.db.auth.lifetime).toEqual({ accessSeconds: 7200, refreshSeconds: 30 * 86400 })
  })
})
