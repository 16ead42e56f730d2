/*
 * Checks that the address book calls and the prize gift each send one request carrying the stored
 * token and resolve with the reply's body. Each table row is run against the mocked client, which
 * `beforeEach` resets along with the storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
// The harness first: it stands in for the HTTP client before the API modules load.
import { answerOk, http, OK, sent } from './api-testing'
import config from '@/config'
import { storage } from '@/platform/storage'
import { DeliveryAddressApi, type DeliveryAddressRecord } from './delivery-address'
import { PrizeTransferApi } from './prize-transfer'

/**
 * Has no `id`, as a new address must not; the edit row adds 7 to a copy, leaving this object as it
 * is for the other rows.
 */
const address: DeliveryAddressRecord = {
  recipientName: '林晓',
  phoneNumber: '13800138000',
  region: '上海市 上海市 徐汇区',
  regionCode: '310104',
  detailedAddress: '漕溪北路 88 号',
  defaultAddress: true,
}
/**
 * `as const` keeps each status a literal type; without it both would widen to `string`.
 */
const gift = {
  prizes: [{ typeId: 2003, number: 2, roomNo: 3, status: 'STORAGE' as const }],
  status: 'STORAGE' as const,
  toAccount: 2,
}

beforeEach(() => {
  localStorage.clear()
  answerOk()
})

describe('address book and gift requests', () => {
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'the address list',
      () => DeliveryAddressApi.getDeliveryAddressList(),
      'GET',
      '/delivery-address',
      undefined,
    ],
    [
      'a new address',
      () => DeliveryAddressApi.addDeliveryAddress(address),
      'POST',
      '/delivery-address',
      address,
    ],
    [
      'an edited address',
      () => DeliveryAddressApi.updateDeliveryAddress({ ...address, id: 7 }),
      'PUT',
      '/delivery-address',
      { ...address, id: 7 },
    ],
    // The ids travel as the JSON array body, not as a query.
    ['a deletion', () => DeliveryAddressApi.deleteDeliveryAddress([7]), 'DELETE', '/delivery-address', [7]],
    ['a gift', () => PrizeTransferApi.transferPrize(gift), 'PUT', '/prize/transfer', gift],
  ])(
    '%s is one backend request with the token, resolving with the body',
    async (_, call, method, path, data) => {
      // Stored before `call()` so that the request can pick the token up for its header.
      storage.set('token', 'tk')
      await expect(call()).resolves.toEqual(OK)
      expect(http.request).toHaveBeenCalledTimes(1)
      expect(sent()).toMatchObject({ method, url: config.baseURL + path })
      // Add, edit and delete share one path, so method and data are what tell these rows apart.
      expect(sent().data).toEqual(data)
      expect(sent().header).toMatchObject({ Authorization: 'tk' })
    },
  )
})
