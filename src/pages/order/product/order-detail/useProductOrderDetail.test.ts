/*
 * Covers paying and cancelling from the product order screen, along with the function that turns a
 * pay result reply into a poll answer. The screen tests hand an order to the composable with take,
 * then call pay or cancel against faked deps; overlay and toast calls from both the composable and
 * the real poll land in one log. Timers are fake, so polling and delayed steps wait until a test
 * advances the clock.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductOrder } from '@/api/product-order'
import { RESULT_UNKNOWN_TEXT } from '@/common/js/common/request'
import { useResultPoll } from '@/utils/result-poll'
import { readPayResult, useProductOrderDetail, type ProductOrderDetailDeps } from './useProductOrderDetail'

const UNPAID: ProductOrder = {
  id: 9,
  orderNo: 'P9',
  status: 'UNPAID',
  deliveryType: 'LOGISTICS',
  createTime: '2026-01-01 10:00:00',
  originalAmount: 1200,
  paymentAmount: 1200,
  items: [{ commodityId: 3, title: 'cup', quantity: 2 }],
}
const PAID: ProductOrder = { ...UNPAID, status: 'PROCESSING' }

/**
 * By default a payment succeeds at every step and the reload returns the paid order. An empty
 * provider list models a device without a way to pay.
 */
function setup(over: Partial<ProductOrderDetailDeps> = {}, providers = ['wxpay']) {
  const log: string[] = []
  const deps: ProductOrderDetailDeps = {
    getOrderDetail: vi.fn(() => Promise.resolve({ hasError: false, data: PAID })),
    createOrder: vi.fn(() =>
      Promise.resolve({ hasError: false, data: { orderId: 9, prepayId: 'wx1' } as never }),
    ),
    getOrderPayResult: vi.fn(() =>
      Promise.resolve({ hasError: false, data: { hasError: false, isFinished: true } }),
    ),
    cancel: vi.fn(() => Promise.resolve(true)),
    requestWechatPay: vi.fn(() => Promise.resolve({})),
    wechatPayFailMessage: () => '您已取消支付',
    ui: {
      toast: (o) => log.push(`toast ${o.title}`),
      showLoading: (o) => log.push(`show ${o.title}`),
      hideLoading: () => log.push('hide'),
    },
    providers: () => providers,
    // The poll belongs to the scope below, so stopping that scope ends it; the last paying test
    // relies on this.
    makePoll: (options) =>
      useResultPoll(options, {
        showLoading: (t) => log.push(`show ${t}`),
        hideLoading: () => log.push('hide'),
        toast: (t) => log.push(`toast ${t}`),
      }),
    later: (fn, ms) => void setTimeout(fn, ms),
    back: vi.fn(),
    ...over,
  }
  const scope = effectScope()
  const d = scope.run(() => useProductOrderDetail(deps))!
  return { d, deps, log, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reading the pay result', () => {
  // Two levels can carry an error: hasError on the envelope, with its text in data.description,
  // and hasError inside data, with its text in errMessage. Either one is a failure, and a missing
  // text falls back to a fixed one. An inner error counts even while isFinished is false, and null
  // data means the poll goes on.
  it.each([
    [{ hasError: true, data: { description: '订单不存在' } }, { failed: '订单不存在' }],
    [{ hasError: true }, { failed: '订单处理失败' }],
    [
      { hasError: false, data: { hasError: true, errMessage: '库存不足', isFinished: false } },
      { failed: '库存不足' },
    ],
    [{ hasError: false, data: { hasError: true, isFinished: false } }, { failed: '订单处理失败' }],
    [{ hasError: false, data: { hasError: false, isFinished: true } }, { finished: true }],
    [{ hasError: false, data: { hasError: false, isFinished: false } }, 'pending'],
    [{ hasError: false, data: null }, 'pending'],
  ])('%o reads %o', (reply, answer) => {
    expect(readPayResult(reply as never)).toEqual(answer)
  })
})

describe('paying again', () => {
  it('chooses the first provider, pays natively, polls and reloads the order once finished', async () => {
    const { d, deps, log } = setup()
    d.take(UNPAID)
    expect(d.selectedPayment.value).toBe('wxpay')
    await d.pay()
    expect(deps.createOrder).toHaveBeenCalledWith(expect.objectContaining({ id: 9, payPlatform: 'WXPAY' }))
    expect(deps.requestWechatPay).toHaveBeenCalledWith({ orderId: 9, prepayId: 'wx1' }, 'wxpay')
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.getOrderPayResult).toHaveBeenCalledWith(9)
    // Advancing by 0 ms moves the clock no further but lets the promises behind the last reply
    // settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.getOrderDetail).toHaveBeenCalledWith(9)
    // UNPAID was taken and getOrderDetail answers PAID, so this status proves that the reloaded
    // order replaced the first one.
    expect(d.orderData.value?.status).toBe('PROCESSING')
    expect(log).toEqual(['show 正在发起支付', 'show 正在处理订单...', 'hide', 'show 加载中...', 'hide'])
  })

  it('sends nothing while cash is due and no provider exists', async () => {
    const { d, deps, log } = setup({}, [])
    d.take(UNPAID)
    await d.pay()
    expect(deps.createOrder).not.toHaveBeenCalled()
    expect(log).toEqual(['toast 暂无可用的支付方式'])
  })

  it('pays an order without cash due with no provider and goes straight to the poll', async () => {
    const createOrder = vi.fn((_body: unknown) => Promise.resolve({ hasError: false, data: { orderId: 9 } }))
    const { d, deps } = setup({ createOrder }, [])
    // Cash due is 0 and the order was priced in points, so the empty provider list must not block
    // it.
    d.take({ ...UNPAID, paymentAmount: 0, paymentPoints: 0, originalPoints: 30 })
    await d.pay()
    expect(createOrder.mock.calls[0][0]).not.toHaveProperty('payPlatform')
    expect(deps.requestWechatPay).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.getOrderPayResult).toHaveBeenCalledWith(9)
  })

  it.each([
    ['with a description', { hasError: true, data: { description: '库存不足' } }, 'toast 库存不足'],
    ['without one', { hasError: true }, 'toast 支付失败'],
  ])('a refused re-payment %s toasts and neither pays nor polls', async (_name, reply, toast) => {
    const { d, deps, log } = setup({ createOrder: vi.fn(() => Promise.resolve(reply as never)) })
    d.take(UNPAID)
    await d.pay()
    // Gives a wrongly started poll time to send its first request; without it the check below
    // would prove little.
    await vi.advanceTimersByTimeAsync(3000)
    expect(deps.requestWechatPay).not.toHaveBeenCalled()
    expect(deps.getOrderPayResult).not.toHaveBeenCalled()
    expect(log).toEqual(['show 正在发起支付', 'hide', toast])
  })

  it('a cancelled native payment shows its text and runs no poll', async () => {
    const { d, deps, log } = setup({ requestWechatPay: vi.fn(() => Promise.reject(new Error('cancel'))) })
    d.take(UNPAID)
    await d.pay()
    await vi.advanceTimersByTimeAsync(3000)
    expect(deps.getOrderPayResult).not.toHaveBeenCalled()
    expect(log).toEqual(['show 正在发起支付', 'toast 您已取消支付'])
  })

  it('a result envelope with hasError ends the poll as a failure with its description', async () => {
    const getOrderPayResult = vi.fn(() =>
      Promise.resolve({ hasError: true, data: { description: '订单异常' } } as never),
    )
    const { d, deps, log } = setup({ getOrderPayResult })
    d.take(UNPAID)
    await d.pay()
    await vi.advanceTimersByTimeAsync(5000)
    // One request in 5000 ms shows that a refused envelope is final and not retried.
    expect(getOrderPayResult).toHaveBeenCalledTimes(1)
    // A failure leaves the order as it was, whereas running out of time reloads it.
    expect(deps.getOrderDetail).not.toHaveBeenCalled()
    expect(log.slice(-2)).toEqual(['hide', 'toast 订单异常'])
  })

  it('a poll without a final answer in time shows the order as it stands', async () => {
    const getOrderPayResult = vi.fn(() =>
      Promise.resolve({ hasError: false, data: { hasError: false, isFinished: false } }),
    )
    const { d, deps, log } = setup({ getOrderPayResult })
    d.take(UNPAID)
    await d.pay()
    // Long enough to pass the poll's limit, as the reply never turns final.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(log).toContain('toast 订单处理中，请稍后刷新查看')
    expect(deps.getOrderDetail).toHaveBeenCalledWith(9)
  })

  it('a lost reply says the outcome is unknown and reloads the order before another payment', async () => {
    // Holds the resolver of the pending reload; the promise executor below overwrites the
    // placeholder when getOrderDetail is called.
    let reload: (reply: { hasError: boolean; data: ProductOrder }) => void = () => undefined
    const getOrderDetail = vi.fn(
      () => new Promise<{ hasError: boolean; data: ProductOrder }>((resolve) => (reload = resolve)),
    )
    // The first call rejects without a status code and counts as a lost reply; later calls
    // succeed.
    const createOrder = vi
      .fn<ProductOrderDetailDeps['createOrder']>()
      .mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
      .mockResolvedValue({ hasError: false, data: { orderId: 9, prepayId: 'wx2' } as never })
    const { d, deps, log } = setup({ createOrder, getOrderDetail })
    d.take(UNPAID)
    // Kept for later: the test has to act while the reload is still open and awaits this only
    // after answering it.
    const paying = d.pay()
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual(['show 正在发起支付', 'hide', `toast ${RESULT_UNKNOWN_TEXT}`, 'show 加载中...'])
    expect(getOrderDetail).toHaveBeenCalledWith(9)
    // no second request while the order is being reloaded
    await d.pay()
    expect(createOrder).toHaveBeenCalledTimes(1)
    reload({ hasError: false, data: UNPAID })
    await paying
    expect(deps.requestWechatPay).not.toHaveBeenCalled()
    // The reload has answered, so paying is allowed again: the second request brings wx2 and is
    // the only one to reach the native payment.
    await d.pay()
    expect(createOrder).toHaveBeenCalledTimes(2)
    expect(deps.requestWechatPay).toHaveBeenCalledTimes(1)
  })

  // These statuses end the poll after a single request, but as an open outcome, not as a failed
  // payment: same toast as the time limit, and the order is reloaded.
  it.each([401, 403])(
    'a %i during the poll ends it as the time limit does: the order is reloaded',
    async (status) => {
      const getOrderPayResult = vi.fn(() => Promise.reject({ statusCode: status, data: {} }))
      const { d, deps, log } = setup({ getOrderPayResult })
      d.take(UNPAID)
      await d.pay()
      await vi.advanceTimersByTimeAsync(5000)
      expect(getOrderPayResult).toHaveBeenCalledTimes(1)
      expect(log).toContain('toast 订单处理中，请稍后刷新查看')
      expect(deps.getOrderDetail).toHaveBeenCalledWith(9)
    },
  )

  it('the poll stops when the screen ends', async () => {
    const getOrderPayResult = vi.fn(() =>
      Promise.resolve({ hasError: false, data: { hasError: false, isFinished: false } }),
    )
    const { d, scope } = setup({ getOrderPayResult })
    d.take(UNPAID)
    await d.pay()
    // Two requests have gone out by now. The count must still be two after 5000 more ms on a
    // stopped scope.
    await vi.advanceTimersByTimeAsync(2000)
    scope.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(getOrderPayResult).toHaveBeenCalledTimes(2)
  })
})

describe('cancelling', () => {
  it('goes back 1500 ms after a taken cancellation, not after a refused one', async () => {
    const taken = setup()
    taken.d.take(UNPAID)
    await taken.d.cancel()
    // The delay is checked from both sides: nothing at 1499 ms, one call at 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(taken.deps.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(taken.deps.back).toHaveBeenCalledTimes(1)

    const refused = setup({ cancel: vi.fn(() => Promise.resolve(false)) })
    refused.d.take(UNPAID)
    await refused.d.cancel()
    await vi.advanceTimersByTimeAsync(2000)
    expect(refused.deps.back).not.toHaveBeenCalled()
  })
})
