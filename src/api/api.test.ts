import { beforeEach, describe, expect, it, vi } from 'vitest'

// Only the HTTP client stands in. The rest would fail the import: API modules load without the app object, the
// router or the component library.
const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => ({ http }))
const refuse = vi.hoisted(() => (path: string) => {
  throw new Error(path + ' is loaded by an API module')
})
vi.mock('@/App', () => refuse('@/App'))
vi.mock('@/platform/router', () => refuse('@/platform/router'))
vi.mock('@/platform/ui', () => refuse('@/platform/ui'))
vi.mock('vant', () => refuse('vant'))

import config from '@/config'
import { storage } from '@/platform/storage'
import { AccountApi } from './account'
import { PointsPrizeApi } from './points-prize'
import { SystemSettingApi } from './system-setting'
import type { HttpRequestOptions } from '@/platform/http'
import type { PrizeSelection } from './types'

const sent = (): HttpRequestOptions => http.request.mock.calls[0]![0] as HttpRequestOptions
const selection: PrizeSelection = {
  prizes: [{ typeId: 3, number: 1, roomNo: 2, status: 'STORAGE' }],
  status: 'SAFE_BOX',
}

beforeEach(() => {
  localStorage.clear()
  http.request
    .mockReset()
    .mockResolvedValue({ statusCode: 200, header: {}, data: { hasError: false, data: 1 } })
})

describe('API modules', () => {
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
    expect(sent().data).toEqual(data)
    expect(sent().header).toMatchObject({ Authorization: 'tk', 'X-Caller': 'APP' })
  })

  it('a refusal rejects with the raw reply for the caller to read', async () => {
    const reply = { statusCode: 400, header: {}, data: { hasError: true, data: { description: '余额不足' } } }
    http.request.mockResolvedValue(reply)
    const body = { fromAccountId: 1, toAccountId: 2, points: 10 }
    await expect(PointsPrizeApi.transferPoints(body)).rejects.toBe(reply)
    expect(sent().header).not.toHaveProperty('Authorization')
  })
})
