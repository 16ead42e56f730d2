/*
 * Runs one call from several API modules per table row and checks that each becomes exactly one
 * request with the expected method, URL, data, timeout and headers. The mocked client records the
 * request and `sent` reads it back. `beforeEach` renews both the storage and the mock, so neither
 * a token nor a call count carries over between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
// The harness first: it stands in for the HTTP client before the API modules load.
import { answerOk, http, sent } from './api-testing'
import config from '@/config'
import { storage } from '@/platform/storage'
import { AccountApi } from './account'
import { PointsPrizeApi } from './points-prize'
import { SystemSettingApi } from './system-setting'
import type { PrizeSelection } from './types'

const selection: PrizeSelection = {
  prizes: [{ typeId: 3, number: 1, roomNo: 2, status: 'STORAGE' }],
  status: 'SAFE_BOX',
}

beforeEach(() => {
  // The refusal test expects no `Authorization` header, so the token stored by the table rows must
  // be gone by then.
  localStorage.clear()
  answerOk()
})

describe('API modules', () => {
  // Each row holds the name, the call, the method, the path without the base URL, and the data;
  // `undefined` stands for a request that carries none.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['account info', () => AccountApi.getAccountInfo(), 'GET', '/account/info', undefined],
    [
      'a simple account',
      () => AccountApi.getAccountInfoSimple('u7'),
      'GET',
      '/account/simple',
      { username: 'u7' },
    ],
    [
      'a profile change',
      () => AccountApi.updateAccountInfo({ nickname: '藏家' }),
      'PUT',
      '/account/info',
      { nickname: '藏家' },
    ],
    [
      'a phone binding',
      () => AccountApi.mobileBindPost({ mobile: '13800138000', code: '123456' }),
      'POST',
      '/account/mobile/bind',
      { mobile: '13800138000', code: '123456' },
    ],
    [
      'a page of points history',
      () => PointsPrizeApi.getPointsHistory({ page: 0, size: 20, type: 'INCOME' }),
      'GET',
      '/points/history',
      { page: 0, size: 20, type: 'INCOME' },
    ],
    ['a warehouse action', () => PointsPrizeApi.updatePrize(selection), 'PUT', '/prize/info', selection],
    [
      'the login setting',
      () => SystemSettingApi.registerAndLoginSetting(),
      'GET',
      '/system-setting/register-and-login',
      undefined,
    ],
  ])('%s is one backend request with the app headers', async (_, call, method, path, data) => {
    storage.set('token', 'tk')
    await expect(call()).resolves.toEqual({ hasError: false, data: 1 })
    expect(http.request).toHaveBeenCalledTimes(1)
    expect(sent()).toMatchObject({ method, url: config.baseURL + path, timeout: config.timeout })
    // Compared apart from the line above, because `toMatchObject` would let surplus fields in the
    // data pass.
    expect(sent().data).toEqual(data)
    expect(sent().header).toMatchObject({ Authorization: 'tk', 'X-Caller': 'APP' })
  })

  it('a refusal rejects with the raw reply for the caller to read', async () => {
    const reply = { statusCode: 400, header: {}, data: { hasError: true, data: { description: '余额不足' } } }
    // Replaces the 200 answer for this test only; `answerOk` puts it back before the next.
    http.request.mockResolvedValue(reply)
    const body = { fromAccountId: 1, toAccountId: 2, points: 10 }
    // `toBe` asks for the very same object, so wrapping or copying the reply would fail here.
    await expect(PointsPrizeApi.transferPoints(body)).rejects.toBe(reply)
    expect(sent().header).not.toHaveProperty('Authorization')
  })
})
