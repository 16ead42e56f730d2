/*
 * Checks what the activity, order and draw-record functions send, and how they treat replies that
 * fail. The harness replaces the HTTP client, each test calls an API function, and the captured
 * request is compared with the expected method, URL and data. Storage and the default reply are
 * set anew before each test, and the guest tests also install their own login and toast mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
// The harness first: it stands in for the HTTP client before the API modules load.
import { answerOk, http, OK, sent } from './api-testing'
import config from '@/config'
import { storage } from '@/platform/storage'
import { ActivityApi, configureActivityApi } from './activity'
import { ActivityOrderApi } from './activity-order'
import { DrawRecordApi, drawRecordQuery } from './draw-record'
import type { ActivityOrderRequest } from './types'

// The table cases expect exactly one request and a token they set themselves, so neither may carry
// over from an earlier test.
beforeEach(() => {
  localStorage.clear()
  answerOk()
})

/**
 * The order body counts in yuan, so 30 here matches the 3000 cents in the payment case below. It
 * names a real draw count of 7 beside the buyout flag, where the price request sends -1.
 */
const order: ActivityOrderRequest = {
  salePoint: 0,
  salePrice: 30,
  finalPoint: 0,
  finalPrice: 30,
  drawRequest: { activityId: '101', roomNumber: 2, drawCount: 7, buyoutRemaining: true },
}

describe('activity and activity-order requests', () => {
  // Each row holds a title, the call, and the expected method, path and data. The call is wrapped
  // in a function so that it runs inside its test, after the setup, and not while the table is
  // being built.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'the keyword search passes its query on',
      () => ActivityApi.getActivityListByKeyword({ status: 'ON_SALE', searchWord: '猫', page: 0, size: 20 }),
      'GET',
      '/activity',
      { status: 'ON_SALE', searchWord: '猫', page: 0, size: 20 },
    ],
    [
      'an activity by id',
      () => ActivityApi.getActivityPrizeByRoom('101'),
      'GET',
      '/activity/detail/101',
      undefined,
    ],
    [
      'an id from a link stays one path segment',
      () => ActivityApi.getActivityPrizeByRoom('1/../../account/info?x=1'),
      'GET',
      '/activity/detail/1%2F..%2F..%2Faccount%2Finfo%3Fx%3D1',
      undefined,
    ],
    [
      'the price of all remaining tickets',
      () => ActivityApi.cost('101', 2, -1, true),
      'POST',
      '/activity/cost',
      { activityId: '101', roomNumber: 2, drawCount: -1, buyoutRemaining: true },
    ],
    ['an order', () => ActivityApi.createOrder(order), 'POST', '/activity-order', order],
    [
      'a payment, cash in cents',
      () => ActivityApi.orderPayInstantly('1260628153045001', 0, 3000, 'WXPAY', null),
      'POST',
      '/activity-order/instantly',
      { orderNo: '1260628153045001', salePoint: 0, salePrice: 3000, payPlatform: 'WXPAY', wxCode: null },
    ],
    [
      'the order list without a query',
      () => ActivityOrderApi.listOrder(),
      'GET',
      '/activity-order',
      undefined,
    ],
    [
      'a filtered order page',
      () => ActivityOrderApi.listOrder({ page: 1, size: 20, status: 'UNPAID', title: '猫' }),
      'GET',
      '/activity-order',
      { page: 1, size: 20, status: 'UNPAID', title: '猫' },
    ],
    [
      'an order by number',
      () => ActivityOrderApi.getOrderDetail('1260001'),
      'GET',
      '/activity-order/1260001',
      undefined,
    ],
    [
      'an order by record number',
      () => ActivityOrderApi.getOrderDetailByRecordNo('88'),
      'GET',
      '/activity-order/record/88',
      undefined,
    ],
    [
      'the draw result',
      () => ActivityOrderApi.getOrderResult(30001),
      'GET',
      '/activity-order/result/30001',
      undefined,
    ],
    [
      'a given-up payment, by number and without body',
      () => ActivityOrderApi.cancelPay('1260001'),
      'POST',
      '/activity-order/cancel-pay/1260001',
      undefined,
    ],
    [
      'a close, by id and without body',
      () => ActivityOrderApi.closeOrder(30001),
      'POST',
      '/activity-order/close/30001',
      undefined,
    ],
  ])('%s', async (_, call, method, path, data) => {
    // The token has to be stored before the call, because the last check expects it in the
    // Authorization header.
    storage.set('token', 'tk')
    await expect(call()).resolves.toEqual(OK)
    expect(http.request).toHaveBeenCalledTimes(1)
    // toMatchObject ignores further fields of the request, so the data gets an exact check of its
    // own on the next line. There undefined means that nothing was sent as data.
    expect(sent()).toMatchObject({ method, url: config.baseURL + path })
    expect(sent().data).toEqual(data)
    expect(sent().header).toMatchObject({ Authorization: 'tk' })
  })

  it('passes a refused order on to its caller unchanged', async () => {
    // Held in a constant because `toBe` below compares identity: a copy, or an Error wrapped
    // around the reply, would fail the test.
    const reply = {
      statusCode: 400,
      header: {},
      data: { hasError: true, data: { description: '价格已变动' } },
    }
    http.request.mockResolvedValue(reply)
    await expect(ActivityApi.createOrder(order)).rejects.toBe(reply)
  })
})

describe('the price request of a guest', () => {
  // Has to return a promise, since the price request calls `.catch` on the result; a mock
  // returning undefined would throw there.
  const openLogin = vi.fn(() => Promise.resolve())
  const toast = vi.fn()
  beforeEach(() => {
    // mockClear forgets the recorded calls but keeps the implementation, so openLogin still
    // returns its promise in the next test.
    openLogin.mockClear()
    toast.mockClear()
    // The prompt is module-level state in the activity module, so it is set before the price
    // request can read it.
    configureActivityApi({ openLogin, toast })
  })

  it('opens the login screen, then says why, and resolves with no reply', async () => {
    // Hides the order fixture inside this test and collects the names of the calls as they happen,
    // because two separate call counts would not show which came first.
    const order: string[] = []
    // Valid for one call only, so the recording does not leak into later tests.
    openLogin.mockImplementationOnce(() => {
      order.push('login')
      return Promise.resolve()
    })
    toast.mockImplementationOnce(() => order.push('toast'))
    // The 403 ends up in the catch branch of the price request, which waits for the login screen
    // and only then shows the toast.
    http.request.mockResolvedValue({ statusCode: 403, header: {}, data: { hasError: true, data: {} } })
    await expect(ActivityApi.cost(101, 2, 1, false)).resolves.toBeUndefined()
    expect(openLogin).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('请先登录')
    expect(order).toEqual(['login', 'toast'])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a server error', () => Promise.resolve({ statusCode: 500, header: {}, data: {} })],
    ['a network failure', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('resolves with no reply after %s, without a word of its own', async (_, reply) => {
    // The row's function becomes the mock itself, so the rejected promise is created when the
    // request is made and is handled there. The network failure carries no statusCode, so it
    // cannot match 403 and takes the same silent path as the 500.
    http.request.mockImplementation(reply)
    await expect(ActivityApi.cost(101, 2, 10, false)).resolves.toBeUndefined()
    expect(openLogin).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('hands a refusal inside a resolved reply to the caller', async () => {
    const refused = { hasError: true, data: { description: '该房间已售罄' } }
    // The status is 200, so the call resolves even though hasError is true. The price request does
    // not look into the envelope, and its caller has to.
    http.request.mockResolvedValue({ statusCode: 200, header: {}, data: refused })
    await expect(ActivityApi.cost(101, 2, 3, false)).resolves.toEqual(refused)
  })
})

describe('draw-record pages', () => {
  // Page 0, an empty level, null and undefined are left out, while page 1 and later stay in the
  // query.
  it.each<[string, Parameters<typeof drawRecordQuery>, string]>([
    [
      'the first page of all levels sends neither page nor level',
      [101, 2, '', 0, 10],
      'activityId=101&roomNo=2&size=10',
    ],
    [
      'a later page of one level',
      [101, 2, 'A赏', 1, 10],
      'activityId=101&roomNo=2&prizeLevel=A%E8%B5%8F&page=1&size=10',
    ],
    ['absent values are left out', ['101', undefined, null, 3, undefined], 'activityId=101&page=3'],
    [
      'values are encoded as query values',
      [101, 1, 'B&C =赏', 0, 10],
      'activityId=101&roomNo=1&prizeLevel=B%26C%20%3D%E8%B5%8F&size=10',
    ],
  ])('%s', (_, args, query) => {
    // Comparing the whole string pins the order of the parameters as well as the encoding: in "B&C
    // =赏" the ampersand becomes %26, the space %20 and not a plus sign, and the equals sign %3D.
    expect(drawRecordQuery(...args)).toBe(query)
  })

  it('goes out as a path that already holds its query', async () => {
    await DrawRecordApi.recordListV2(101, 2, 'Last赏', 2, 10)
    expect(sent()).toMatchObject({
      method: 'GET',
      url: config.baseURL + '/draw-record/v2?activityId=101&roomNo=2&prizeLevel=Last%E8%B5%8F&page=2&size=10',
    })
    // The values are already in the URL, so sending them as data too would pass them twice.
    expect(sent().data).toBeUndefined()
  })
})
