/*
 * Checks the pickup order calls: one request each, with the right method and URL, and the reply
 * body handed back as it is. The two fixtures serve as both input and expected data, which shows
 * that selections and orders go out without being reshaped. A separate test covers the freight
 * reply, which is a bare number and not an envelope.
 */
import { beforeEach, describe, expect, it } from 'vitest'
// The harness first: it stands in for the HTTP client before the API modules load.
import { answerOk, http, OK, sent } from './api-testing'
import config from '@/config'
import { PickupOrderApi } from './pickup-order'
import type { PrizeSelection } from './types'

const units: PrizeSelection = {
  prizes: [
    { typeId: 2002, number: 1, roomNo: 3, status: 'STORAGE' },
    { typeId: 2003, number: 2, roomNo: 1, status: 'STORAGE' },
  ],
  status: 'STORAGE',
}
/**
 * The freight has a fraction because this module counts in yuan, not cents. The coupon covers only
 * the first line of the selection, and `as const` keeps the status a literal type so that the
 * object fits `PrizeSelection`.
 */
const newOrder = {
  pickupPrizeInfos: units,
  deliveryAddressId: 1,
  freight: 10.1,
  payPlatform: 'WXPAY',
  couponId: 510,
  couponSelectedPrizes: { prizes: [units.prizes[0]!], status: 'STORAGE' as const },
}

beforeEach(() => {
  answerOk()
})

describe('pickup order requests', () => {
  // Ids are encoded into the path: "4 26/1" becomes "4%2026%2F1", so its slash does not start a
  // new segment.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['the freight', () => PickupOrderApi.calcPickupFreight(units), 'POST', '/pickup-order/freight', units],
    [
      'a new order',
      () => PickupOrderApi.createOrderAndPayInstantly(newOrder),
      'POST',
      '/pickup-order',
      newOrder,
    ],
    [
      'a payment again, with only its two fields',
      () => PickupOrderApi.createOrderAndPayInstantly({ orderId: 301, payPlatform: 'WXPAY' }),
      'POST',
      '/pickup-order',
      { orderId: 301, payPlatform: 'WXPAY' },
    ],
    ['the result', () => PickupOrderApi.getOrderResult(42), 'GET', '/pickup-order/result/42', undefined],
    [
      'a page of a tab',
      () => PickupOrderApi.listOrders({ page: 1, size: 20, status: 'UNPAID', direction: 'desc' }),
      'GET',
      '/pickup-order',
      { page: 1, size: 20, status: 'UNPAID', direction: 'desc' },
    ],
    ['the detail by id', () => PickupOrderApi.getOrderDetail(7), 'GET', '/pickup-order/7', undefined],
    [
      'the detail by number, as one path segment',
      () => PickupOrderApi.getOrderDetailByOrderNo('4 26/1'),
      'GET',
      '/pickup-order/no/4%2026%2F1',
      undefined,
    ],
    [
      'a self-pickup',
      () => PickupOrderApi.selfPickup({ pickupPrizeInfos: units }),
      'POST',
      '/pickup-order/self-pickup',
      { pickupPrizeInfos: units },
    ],
  ])('%s is one request resolving with the body', async (_, call, method, path, data) => {
    await expect(call()).resolves.toEqual(OK)
    expect(http.request).toHaveBeenCalledTimes(1)
    expect(sent()).toMatchObject({ method, url: config.baseURL + path })
    // A row with `undefined` makes no statement about the data; the others must match it fully.
    if (data !== undefined) expect(sent().data).toEqual(data)
  })

  // Zero is the edge case: it is a valid freight but falsy, so a fallback such as `|| null` on the
  // way would lose it.
  it.each([0, 12.5])('resolves a bare freight of %s as it is', async (freight) => {
    // Replaces the standard answer from `beforeEach` for this test.
    http.request.mockResolvedValue({ statusCode: 200, header: {}, data: freight })
    await expect(PickupOrderApi.calcPickupFreight(units)).resolves.toBe(freight)
  })
})
