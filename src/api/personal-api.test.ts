/*
 * Checks that the title, frame and check-in calls each send one request with the expected method,
 * URL and data. Every row starts from the harness's standard answer and an empty local storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
// The harness first: it stands in for the HTTP client before the API modules load.
import { answerOk, http, OK, sent } from './api-testing'
import config from '@/config'
import { AssetSettingApi } from './asset-setting'
import { CheckInApi } from './check-in'

beforeEach(() => {
  // Nothing stored by an earlier test can then affect a request.
  localStorage.clear()
  answerOk()
})

describe('titles, frames and check-in requests', () => {
  // The month row expects no data because its query is already part of the path text.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'a title list',
      () => AssetSettingApi.getAccountAssetSettingList('1', 'TITLE'),
      'GET',
      '/asset-setting/1/TITLE',
      undefined,
    ],
    [
      'an unknown type passes unchanged',
      () => AssetSettingApi.getAccountAssetSettingList(7, 'BADGE'),
      'GET',
      '/asset-setting/7/BADGE',
      undefined,
    ],
    [
      'taking off keeps the account id as received',
      () => AssetSettingApi.save({ accountId: '1', assetSettingId: 302, preferUse: false }),
      'PUT',
      '/asset-account',
      { accountId: '1', assetSettingId: 302, preferUse: false },
    ],
    ['a check-in sends no body', () => CheckInApi.checkIn(), 'POST', '/check-in', undefined],
    [
      'a month is written into the path',
      () => CheckInApi.getMonthlyCheckInData('2026-03'),
      'GET',
      '/check-in/monthly?yearMonth=2026-03',
      undefined,
    ],
  ])('%s', async (_, call, method, path, data) => {
    await expect(call()).resolves.toEqual(OK)
    // A repeated request would fail here even if its URL and data were right.
    expect(http.request).toHaveBeenCalledTimes(1)
    expect(sent()).toMatchObject({ method, url: config.baseURL + path })
    // `undefined` is meant strictly: a check-in sending `{}` as its body would fail.
    expect(sent().data).toEqual(data)
  })
})
