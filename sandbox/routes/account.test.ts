// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { COLLECTOR, FRIEND, sandboxClient, TEST_ORIGIN, type Reply, type SandboxClient } from '../testing.ts'

/**
 * Drives the account endpoints through a sandbox client that is built anew for each test and
 * logged in as COLLECTOR. Most tests send one change and then read the account back through
 * `info`, so an accepted change is proved stored and several refusals are proved to leave the
 * record alone. `token` is shared state: `call` reads it at the moment of the request, which lets
 * the real-name tests switch to another user just by assigning it. Text messages and test controls
 * go through `client.call` without a token.
 */
let client: SandboxClient
let token: string

beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const call = <T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<Reply<T>> =>
  client.call<T>(method, path, { token, body })

/**
 * Doesn't check the status: a refusal puts `{ description }` in `data`, so it surfaces as a
 * mismatch in the caller's expectation.
 */
const info = async (): Promise<Record<string, unknown>> => (await call('GET', '/api/account/info')).body.data

describe('account record', () => {
  it('has every field, artwork on the caller’s origin', async () => {
    const account = await info()
    // Both lists are sorted, so order is free but the set of names is exact: an extra field fails
    // as surely as a missing one. `realName` and `idCardNo`, which verification stores on the
    // user, are not among them.
    expect(Object.keys(account).sort()).toEqual(
      [
        'id',
        'username',
        'nickname',
        'avatarUrl',
        'avatarFrame',
        'title',
        'mobile',
        'isBindWx',
        'avatarReviewing',
        'newPrizeCount',
        'levelNo',
        'growth',
        'idVerified',
        'birthDate',
      ].sort(),
    )
    expect(account).toMatchObject({
      username: '10086001',
      nickname: '潮玩收藏家',
      mobile: COLLECTOR,
      levelNo: 2,
      newPrizeCount: 2,
      idVerified: true,
      birthDate: '1995-06-18',
    })
    // The pattern is anchored at the start, so a path left root-relative fails, and so does one
    // with the origin put in front twice.
    for (const field of ['avatarUrl', 'avatarFrame', 'title']) {
      expect(account[field]).toMatch(new RegExp(`^${TEST_ORIGIN}/oss/vemo/`))
    }
  })

  it('finds another user by its exact username', async () => {
    const found = await call('GET', '/api/account/simple?username=10086002')
    expect(found.body.data).toEqual({
      id: 2,
      nickname: '盲盒小当家',
      username: '10086002',
      avatarUrl: `${TEST_ORIGIN}/oss/vemo/avatar/friend-200x200.png`,
      avatarFrame: `${TEST_ORIGIN}/oss/vemo/member/frame-1-200x200.png`,
    })
    // An unknown name, one whose `%20` decodes to a trailing space the lookup doesn't strip, and
    // an empty one. Each is an ordinary answer with status 200, told apart only by `hasError`.
    for (const username of ['10086009', '10086002%20', '']) {
      const missing = await call('GET', `/api/account/simple?username=${username}`)
      expect([missing.status, missing.body.hasError, missing.body.data]).toEqual([
        200,
        true,
        { description: '用户不存在' },
      ])
    }
  })

  it('changes the nickname and a web avatar address, and answers the changed fields', async () => {
    const avatarUrl = 'https://cdn.test/avatar/new.png'
    const reply = await call('PUT', '/api/account/info', { nickname: '新昵称', avatarUrl })
    expect(reply.body.data).toEqual({ nickname: '新昵称', avatarUrl })
    expect(await info()).toMatchObject({ nickname: '新昵称', avatarUrl })
  })

  // "/static/logo.png" doesn't begin with http(s), so the route skips it and leaves `avatarUrl`
  // out of the reply. The empty nickname is still text, so it is stored and answered.
  it('keeps the avatar when the screen sends back its packaged default picture', async () => {
    const before = (await info()).avatarUrl
    const reply = await call('PUT', '/api/account/info', { nickname: '', avatarUrl: '/static/logo.png' })
    expect(reply.body.data).toEqual({ nickname: '' })
    expect(await info()).toMatchObject({ nickname: '', avatarUrl: before })
  })

  // One character over the limit. The length is checked before anything is assigned, so the old
  // nickname must still be there.
  it('refuses a nickname over 20 characters', async () => {
    const reply = await call('PUT', '/api/account/info', { nickname: '长'.repeat(21) })
    expect(reply.body).toMatchObject({ hasError: true, data: { description: '昵称不能超过20个字符' } })
    expect((await info()).nickname).toBe('潮玩收藏家')
  })

  // The route takes `levels[user.levelNo]` as the next level: at level 2 that is index 2, the
  // entry numbered 3. The second claim looks at index 3, whose required growth this account lacks,
  // so the level stays at 3.
  it('claims the next level once the growth suffices, and refuses the one after', async () => {
    expect((await call('POST', '/api/account/level-up')).body.data).toEqual({ levelNo: 3 })
    const refused = await call('POST', '/api/account/level-up')
    expect(refused.status).toBe(400)
    expect(refused.body.data).toEqual({ description: '成长值不足，暂不能领取' })
    expect((await info()).levelNo).toBe(3)
  })

  it('clears the new-prize count', async () => {
    await call('POST', '/api/account/new-prize-count/clear')
    expect((await info()).newPrizeCount).toBe(0)
  })
})

describe('mobile binding', () => {
  // Sends a code of the given type and reads it back through the sandbox control. The recorded
  // send times are emptied first, so the request doesn't depend on messages sent earlier in the
  // test.
  const bindCode = async (mobile: string, type = 'BIND'): Promise<string> => {
    client.state.db.auth.smsSentAt.clear()
    await client.call('POST', '/api/sms/send', { body: { mobile, type } })
    return (await client.call<{ code: string }>('GET', `/api/__sandbox/sms?mobile=${mobile}`)).body.data.code
  }

  it('binds a new mobile with its BIND code', async () => {
    const reply = await call('POST', '/api/account/mobile/bind', {
      mobile: '13711112222',
      code: await bindCode('13711112222'),
    })
    expect(reply.body).toMatchObject({ hasError: false, data: { mobile: '13711112222' } })
    expect((await info()).mobile).toBe('13711112222')
  })

  // The route checks in a fixed order: own mobile, mobile of another user, then the code.
  // COLLECTOR's own number would otherwise count as already bound. The first two cases are refused
  // before their code is looked at; the third uses a free number, so only the type of its code can
  // refuse it.
  it.each([
    ['the mobile of another user', FRIEND, 'BIND', '该手机号已被绑定'],
    ['the mobile bound now', COLLECTOR, 'BIND', '不能绑定相同的手机号'],
    ['a LOGIN code', '13711112222', 'LOGIN', '验证码错误或已过期'],
  ])('refuses %s with status 400', async (_, mobile, type, description) => {
    const reply = await call('POST', '/api/account/mobile/bind', {
      mobile,
      code: await bindCode(mobile, type),
    })
    expect(reply.status).toBe(400)
    expect(reply.body.data).toEqual({ description })
    expect((await info()).mobile).toBe(COLLECTOR)
  })
})

describe('real-name verification', () => {
  // Runs after the outer setup and replaces its token. COLLECTOR is verified from the start and
  // would be turned away at once, while this user starts unverified.
  beforeEach(async () => {
    token = await client.login('13655556666')
  })

  const verify = (idCardNo: string, birthDate: string, realName = '张三'): Promise<Reply> =>
    call('POST', '/api/id-verification', { realName, idCardNo, birthDate })

  // Characters 7 to 14, "20010203", give 2001-02-03, and the final x is upper-cased before the
  // pattern is tested. The second number is well formed too, but the route looks at `idVerified`
  // first.
  it('verifies an 18-character number (lower-case x too) and keeps the birth date, once', async () => {
    expect((await verify('11010520010203123x', '2001-02-03')).body.hasError).toBe(false)
    expect(await info()).toMatchObject({ idVerified: true, birthDate: '2001-02-03' })
    expect((await verify('110105200102031234', '2001-02-03')).body.data).toEqual({
      description: '您已完成实名认证',
    })
  })

  // In the first three cases the birth date agrees with the digits of the number, so only the
  // pattern can refuse them. The last number is well formed and fails on the comparison of dates,
  // 2001-02-03 against 2001-02-04.
  it.each([
    ['a 17-character number', '11010520010203123', '2001-02-03', '身份证号格式不正确'],
    ['a year beginning with 17', '110105170102031234', '1701-02-03', '身份证号格式不正确'],
    ['month 13', '110105200113031234', '2001-13-03', '身份证号格式不正确'],
    ['a birth date the number does not carry', '110105200102031234', '2001-02-04', '出生日期与身份证号不符'],
  ])('refuses %s', async (_, idCardNo, birthDate, description) => {
    expect((await verify(idCardNo, birthDate)).body).toMatchObject({ hasError: true, data: { description } })
    expect((await info()).idVerified).toBe(false)
  })

  // Two spaces trim to an empty name; the number and date are good, so the name alone causes the
  // refusal.
  it('refuses an empty name', async () => {
    expect((await verify('110105200102031234', '2001-02-03', '  ')).body.hasError).toBe(true)
  })

  it('is set by the control, so a test can start verified, a minor, or unverified again', async () => {
    const control = (body: unknown): Promise<Reply> =>
      client.call('POST', '/api/__sandbox/id-verification', { body })
    expect((await control({ mobile: '13655556666', idVerified: true, birthDate: '2012-05-01' })).status).toBe(
      200,
    )
    expect(await info()).toMatchObject({ idVerified: true, birthDate: '2012-05-01' })
    // Without this reset the next `verify` would be refused as already done.
    await control({ mobile: '13655556666', idVerified: false, birthDate: '' })
    expect((await verify('11010520010203123x', '2001-02-03')).body.hasError).toBe(false)
    // An unknown mobile, a flag that is not a boolean, and a date with slashes. The last omits
    // `idVerified`, which then defaults to the user's current value, so the date is what fails.
    for (const body of [
      { mobile: '13000000000', idVerified: true },
      { mobile: '13655556666', idVerified: 'yes' },
      { mobile: '13655556666', birthDate: '2012/05/01' },
    ]) {
      expect((await control(body)).status, JSON.stringify(body)).toBe(400)
    }
  })
})
