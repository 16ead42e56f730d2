/*
 * Checks the shop order calls in two tables. The first compares method, URL and data of single
 * requests; the second looks at the order list, whose query is written into the URL in a fixed
 * order and not passed as data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
// The harness first: it stands in for the HTTP client before the API modules load.
import { answerOk, http, OK, sent } from './api-testing'
import config from '@/config'
import { ProductOrderApi, type ProductRepayRequest } from './product-order'

const lines = [
  { commodityId: 2011, quantity: 2 },
  { commodityId: 2021, quantity: 1 },
]
/**
 * The type annotation makes the compiler check this fixture against the request. The amount is in
 * integer cents, so 13700 stands for 137.00.
 */
const repay: ProductRepayRequest = {
  id: 7001,
  deliveryType: 'LOGISTICS',
  paymentAmount: 13700,
  paymentPoints: 0,
  items: [{ commodityId: 2011, quantity: 1 }],
  payPlatform: 'WXPAY',
}

beforeEach(() => {
  answerOk()
})

describe('product order requests', () => {
  // The id "7 1" is there to show the encoding, as its space goes out as "%20". The freight call
  // sends its list bare, without an object around it.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'the freight, a bare list',
      () => ProductOrderApi.calcFreight(lines),
      'POST',
      '/product-order/freight',
      lines,
    ],
    ['a payment again', () => ProductOrderApi.createOrder(repay), 'POST', '/product-order', repay],
    [
      'the result',
      () => ProductOrderApi.getOrderPayResult(7101),
      'GET',
      '/product-order/result/7101',
      undefined,
    ],
    ['the detail', () => ProductOrderApi.getOrderDetail('7 1'), 'GET', '/product-order/7%201', undefined],
    [
      'a cancel, without a body',
      () => ProductOrderApi.cancelOrder(7001),
      'POST',
      '/product-order/cancel-pay/7001',
      undefined,
    ],
  ])('%s is one request resolving with the body', async (_, call, method, path, data) => {
    await expect(call()).resolves.toEqual(OK)
    expect(http.request).toHaveBeenCalledTimes(1)
    expect(sent()).toMatchObject({ method, url: config.baseURL + path })
    // For the cancel row this proves that the id travels in the path alone.
    expect(sent().data).toEqual(data)
  })

  // The query type is taken from `getOrderList` itself, so the rows stop compiling when its
  // parameter changes in a way they do not fit.
  it.each<[string, Parameters<typeof ProductOrderApi.getOrderList>[0], string]>([
    ['the defaults', undefined, '?page=0&size=10'],
    ['a tab', { status: 'UNPAID', page: 2 }, '?page=2&size=10&status=UNPAID'],
    ['an empty status, left out', { status: '', page: 1, size: 20 }, '?page=1&size=20'],
  ])('a list page of %s writes its query into the path in order', async (_, query, search) => {
    await ProductOrderApi.getOrderList(query)
    // The URL is compared as one text, so the order page, size, status matters. With no query at
    // all it ends in "?page=0&size=10".
    expect(sent()).toMatchObject({ method: 'GET', url: config.baseURL + '/product-order' + search })
    // The query must not go out a second time as request data.
    expect(sent().data).toBeUndefined()
  })
})
