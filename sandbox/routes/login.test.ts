// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { COLLECTOR, sandboxClient, type Reply, type SandboxClient } from '../testing.ts'

/**
 * Replaced before each test. The helpers below read it when they are called, so they act on the
 * running test's sandbox and must not be used while the tests are being collected.
 */
let client: SandboxClient

beforeEach(() => {
  client = sandboxClient()
  // Keeps printed codes out of the test output and turns console.log into a spy, which the SMS
  // tests inspect.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Header lookup ignores case, so these lower-case names match the mixed-case ones read elsewhere
 * in the tests.
 */
const TOKEN_HEADERS = ['authorization', 'accesstokenexpiredat', 'refreshtoken', 'refreshtokenexpiredat']
/**
 * Whole seconds and a fixed +08:00 offset: a UTC "Z" ending or a fraction of a second fails the
 * match.
 */
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/

/**
 * The purpose is typed unknown so that a test can also send one the route refuses.
 */
const sendSms = (mobile: string, type: unknown = 'LOGIN'): Promise<Reply<{ message: string }>> =>
  client.call('POST', '/api/sms/send', { body: { mobile, type } })

/**
 * The send reply never holds the code, so it is read back through the control route. Call this
 * after sendSms for the same mobile.
 */
const lastCode = async (mobile: string): Promise<string> =>
  (await client.call<{ code: string }>('GET', `/api/__sandbox/sms?mobile=${mobile}`)).body.data.code

const smsLogin = (mobile: string, code: string): Promise<Reply<{ id: number }>> =>
  client.call('POST', '/api/login/sms', { body: { mobile, code } })

/**
 * Moves the sandbox clock forward without waiting. Steps add up within a test, and code ages,
 * resend gaps and token expiries all follow.
 */
const advance = (ms: number): void => {
  client.state.clockOffsetMs += ms
}

/**
 * The token is percent-encoded because the route parses the body with URLSearchParams, which would
 * turn a raw "+" into a space and cut the value at "&".
 */
const refresh = (token: string, contentType = 'application/x-www-form-urlencoded'): Promise<Reply> =>
  client.call('POST', '/api/token', {
    body: `token=${encodeURIComponent(token)}`,
    headers: { 'Content-Type': contentType },
  })

/**
 * A missing header reads as null, so even an empty token header fails this check.
 */
const expectNoTokenHeaders = (reply: Reply): void => {
  for (const name of TOKEN_HEADERS) expect(reply.headers.get(name)).toBeNull()
}

describe('SMS codes', () => {
  it('sends a 6-digit code that is printed masked and readable through the control, never in the reply', async () => {
    const reply = await sendSms('13712345678', 'BIND')
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ hasError: false, data: { message: '验证码已发送' } })

    const sms = (
      await client.call<{ code: string; type: string; at: number }>(
        'GET',
        '/api/__sandbox/sms?mobile=13712345678',
      )
    ).body.data
    expect(sms.code).toMatch(/^\d{6}$/)
    expect(sms).toMatchObject({ type: 'BIND', at: expect.any(Number) })
    // Searching the serialised body catches the code in whatever field it might turn up.
    expect(JSON.stringify(reply.body)).not.toContain(sms.code)
    expect(console.log).toHaveBeenCalledWith(`[sandbox] SMS code for 137****5678 (BIND): ${sms.code}`)
  })

  // The route checks the mobile before the purpose, so the last row needs a valid mobile to reach
  // the purpose check. These refusals come before a code is stored or printed, hence the untouched
  // log.
  it.each([
    ['a number starting with 12', '12812345678', 'LOGIN', '手机号格式不正确'],
    ['a 10-digit number', '1381234567', 'LOGIN', '手机号格式不正确'],
    ['an unknown purpose', '13812345678', 'RESET', '验证码类型错误'],
  ])('refuses %s with status 400', async (_, mobile, type, description) => {
    const reply = await sendSms(mobile, type)
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ hasError: true, data: { description } })
    expect(console.log).not.toHaveBeenCalled()
  })

  it('allows one code per minute per mobile, whatever the purpose', async () => {
    expect((await sendSms(COLLECTOR)).body.hasError).toBe(false)
    const again = await sendSms(COLLECTOR, 'BIND')
    expect(again.body).toMatchObject({ hasError: true, data: { description: '发送过于频繁，请稍后再试' } })
    expect((await sendSms('13912345678')).body.hasError).toBe(false)
    // The route refuses only while the elapsed time is below the limit, so exactly one minute is
    // already enough.
    advance(60_000)
    expect((await sendSms(COLLECTOR, 'BIND')).body.hasError).toBe(false)
  })
})

describe('SMS login', () => {
  it('creates a user for a new mobile and answers its id with the four token headers', async () => {
    await sendSms('13612345678')
    // Read from the sandbox clock before the login, so the expiries below are measured from just
    // before the tokens are issued.
    const before = client.state.now()
    const reply = await smsLogin('13612345678', await lastCode('13612345678'))
    expect(reply.status).toBe(200)
    expect(reply.body.hasError).toBe(false)
    expect(reply.headers.get('Authorization')).toMatch(/^[\w-]{20,}$/)
    expect(reply.headers.get('RefreshToken')).toMatch(/^[\w-]{20,}$/)
    const accessExpiry = Date.parse(reply.headers.get('AccessTokenExpiredAt')!)
    const refreshExpiry = Date.parse(reply.headers.get('RefreshTokenExpiredAt')!)
    expect(reply.headers.get('AccessTokenExpiredAt')).toMatch(ISO_WITH_OFFSET)
    expect(reply.headers.get('RefreshTokenExpiredAt')).toMatch(ISO_WITH_OFFSET)
    // The header carries no milliseconds, so the parsed expiry can fall slightly short of two
    // hours; the lower bound leaves two seconds for that.
    expect(accessExpiry - before).toBeGreaterThan(2 * 3600_000 - 2000)
    expect(accessExpiry - before).toBeLessThanOrEqual(2 * 3600_000)
    expect(Math.round((refreshExpiry - before) / 86_400_000)).toBe(30)

    // Using the header's token here shows that it works at once and belongs to the user just
    // created.
    const account = await client.call<Record<string, unknown>>('GET', '/api/account/info', {
      token: reply.headers.get('Authorization')!,
    })
    expect(account.body.data).toMatchObject({
      id: reply.body.data.id,
      mobile: '13612345678',
      nickname: '',
      username: expect.stringMatching(/^\d{8}$/),
      isBindWx: false,
    })
  })

  it('logs the seeded user in by its mobile', async () => {
    await sendSms(COLLECTOR)
    expect((await smsLogin(COLLECTOR, await lastCode(COLLECTOR))).body.data).toEqual({ id: 1 })
  })

  // A null codeFor marks the row that requests a BIND code and then tries it for login. The wrong
  // code is the real one plus one, wrapped and padded to six digits: 012345 gives 012346, and
  // 999999 gives 000000. The expired row waits exactly five minutes, so a code is already dead at
  // that age. The three cases share one message.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), 0],
    ['an expired code', (code: string) => code, 5 * 60_000],
    ['a code of the other purpose', null, 0],
  ])('refuses %s with status 400 and no token headers', async (_, codeFor, wait) => {
    await sendSms(COLLECTOR, codeFor ? 'LOGIN' : 'BIND')
    const code = await lastCode(COLLECTOR)
    advance(wait)
    const reply = await smsLogin(COLLECTOR, codeFor ? codeFor(code) : code)
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ hasError: true, data: { description: '验证码错误或已过期' } })
    expectNoTokenHeaders(reply)
  })

  it('takes a code once', async () => {
    await sendSms(COLLECTOR)
    const code = await lastCode(COLLECTOR)
    expect((await smsLogin(COLLECTOR, code)).status).toBe(200)
    expect((await smsLogin(COLLECTOR, code)).status).toBe(400)
  })

  // Sending a code does not look at the account status, so the frozen user still receives one. The
  // refusal comes after the code has been accepted, when the login reply is built.
  it('refuses a frozen account with 406 and no tokens', async () => {
    await client.call('POST', '/api/__sandbox/account-status', {
      body: { mobile: COLLECTOR, status: 'frozen' },
    })
    await sendSms(COLLECTOR)
    const reply = await smsLogin(COLLECTOR, await lastCode(COLLECTOR))
    expect(reply.status).toBe(406)
    expectNoTokenHeaders(reply)
  })
})

describe('WeChat login', () => {
  const wechatLogin = (code: unknown): Promise<Reply<{ id: number }>> =>
    client.call('POST', '/api/login/wechat', { body: { code } })
  const issued = async (body?: unknown): Promise<string> =>
    (await client.call<{ code: string }>('POST', '/api/__sandbox/wechat-code', { body })).body.data.code

  it('takes a code of the authorisation sheet once, as the seeded collector by default', async () => {
    const code = await issued()
    const reply = await wechatLogin(code)
    expect(reply.body.data).toEqual({ id: 1 })
    expect(reply.headers.get('Authorization')).toBeTruthy()
    const again = await wechatLogin(code)
    expect(again.status).toBe(400)
    expect(again.body.data).toEqual({ description: '微信授权已失效，请重试' })
    expectNoTokenHeaders(again)
  })

  // A code starting with "sandbox-wx-" names an identity directly and can be used again, unlike an
  // issued code. An issued code for the same identity must lead to the same user.
  it('creates one WeChat-bound user per identity', async () => {
    const first = await wechatLogin('sandbox-wx-alice')
    expect((await wechatLogin('sandbox-wx-alice')).body.data.id).toBe(first.body.data.id)
    expect((await wechatLogin(await issued({ wechatId: 'sandbox-wx-alice' }))).body.data.id).toBe(
      first.body.data.id,
    )
    const account = await client.call('GET', '/api/account/info', {
      token: first.headers.get('Authorization')!,
    })
    expect(account.body.data).toMatchObject({ isBindWx: true, mobile: '', nickname: '' })
  })

  // The second row is the bare prefix with no identity after it, and the last is not a string. The
  // %j in the title prints values as JSON, which keeps the empty string visible.
  it.each([['wx-not-issued'], ['sandbox-wx-'], [''], [42]])('refuses the code %j', async (code) => {
    const reply = await wechatLogin(code)
    expect(reply.status).toBe(400)
    expectNoTokenHeaders(reply)
  })
})

describe('token renewal', () => {
  // Logs in through the control route, which needs no SMS code and returns the tokens in the body
  // instead of the headers.
  const loginTokens = async (): Promise<{ token: string; refreshToken: string }> =>
    (
      await client.call<{ token: string; refreshToken: string }>('POST', '/api/__sandbox/login', {
        body: { mobile: COLLECTOR },
      })
    ).body.data

  it('rotates a refresh token once: new tokens in the headers, the old refresh token refused with 403', async () => {
    const { refreshToken } = await loginTokens()
    const renewed = await refresh(refreshToken)
    expect(renewed.status).toBe(200)
    const token = renewed.headers.get('Authorization')!
    const next = renewed.headers.get('RefreshToken')!
    expect(next).not.toBe(refreshToken)
    expect(renewed.headers.get('RefreshTokenExpiredAt')).toMatch(ISO_WITH_OFFSET)
    expect((await client.call('GET', '/api/account/info', { token })).status).toBe(200)

    const reused = await refresh(refreshToken)
    expect(reused.status).toBe(403)
    expect(reused.body).toMatchObject({ hasError: true, data: { description: '登录已过期' } })
    expectNoTokenHeaders(reused)
    // The refused reuse of the old token must not revoke its successor.
    expect((await refresh(next)).status).toBe(200)
  })

  // Issued tokens hold only word characters and hyphens, so they read the same unencoded. The
  // charset suffix is covered too: the route compares only the part before the semicolon, in lower
  // case.
  it('accepts the token unencoded too', async () => {
    const { refreshToken } = await loginTokens()
    const reply = await client.call('POST', '/api/token', {
      body: `token=${refreshToken}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    })
    expect(reply.status).toBe(200)
  })

  // Each row gives a function, because the table is built before beforeEach has created a client.
  it.each([
    ['an unknown token', async () => 'no-such-token'],
    [
      'an expired token',
      async () => {
        const { refreshToken } = await loginTokens()
        await client.call('POST', '/api/__sandbox/expire', { body: { mobile: COLLECTOR, which: 'refresh' } })
        return refreshToken
      },
    ],
    [
      'a token past its lifetime',
      async () => {
        // The lifetime is set before the login so that the token is issued with 60 seconds; the
        // 61-second step then passes its end.
        await client.call('POST', '/api/__sandbox/token-lifetime', { body: { refreshSeconds: 60 } })
        const { refreshToken } = await loginTokens()
        advance(61_000)
        return refreshToken
      },
    ],
  ])('refuses %s with 403', async (_, tokenFor) => {
    const reply = await refresh(await tokenFor())
    expect(reply.status).toBe(403)
    expectNoTokenHeaders(reply)
  })

  it('requires the form encoding', async () => {
    const { refreshToken } = await loginTokens()
    const reply = await client.call('POST', '/api/token', { body: { token: refreshToken } })
    expect(reply.status).toBe(400)
    // The encoding is checked before the token is spent, so the refused request leaves it usable.
    expect((await refresh(refreshToken)).status).toBe(200)
  })

  it('issues tokens with the lifetimes set by the control', async () => {
    await client.call('POST', '/api/__sandbox/token-lifetime', { body: { accessSeconds: 30 } })
    const { refreshToken } = await loginTokens()
    const reply = await refresh(refreshToken)
    const expiry = Date.parse(reply.headers.get('AccessTokenExpiredAt')!)
    expect(Math.round((expiry - client.state.now()) / 1000)).toBeLessThanOrEqual(30)
    // One second past the 30-second lifetime. An expired access token answers 401, while a refused
    // refresh token answers 403.
    advance(31_000)
    expect(
      (await client.call('GET', '/api/account/info', { token: reply.headers.get('Authorization')! })).status,
    ).toBe(401)
  })

  it('shows every renewal in the request log', async () => {
    const { refreshToken } = await loginTokens()
    await refresh(refreshToken)
    // This second call reuses a spent token and is refused, yet it must be logged as well, which
    // makes two entries. The path filter leaves out the control login.
    await refresh(refreshToken)
    const log = await client.app.request('/api/__sandbox/log?path=/api/token')
    expect(((await log.json()) as unknown[]).length).toBe(2)
  })
})
