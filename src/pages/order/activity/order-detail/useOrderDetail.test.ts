/*
 * Exercises the order detail composable against fakes, with no real screen, network or timer.
 * `setup` builds the dependencies and a shared log of toasts, events and navigation, so a test can
 * assert the order of effects and not just that they happened. An order gets in either through
 * `handOver`, which is synchronous, or through `open` with a query, after which promises must be
 * flushed before acting. Delayed go-backs wait in a queue until `runTimers` releases them.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ActivityOrder } from '@/api/activity-order'
import type { PayParameters, ResponseEnvelope } from '@/api/types'
import { useOrderDetail, type OrderDetailDeps } from './useOrderDetail'

const ok = <T>(data: T): ResponseEnvelope<T> => ({ hasError: false, data })
/**
 * The two cash figures differ on purpose for the assertions: 3000 is the price before discounts
 * and 2500 is what is due, so a pay call with 2500 shows which one was used.
 */
const unpaid: Partial<ActivityOrder> = {
  id: 7,
  orderNo: '1007',
  status: 'UNPAID',
  originalAmount: 3000,
  paymentAmount: 2500,
  originalPoints: 0,
  paymentPoints: 0,
  activity: { title: 'A', cover: '' },
}
/**
 * The order id 55 differs from the 7 in `unpaid`, so a test can tell whether an event carries the
 * id from the pay reply or from the order.
 */
const prepay = { resultType: 'PREPAY_ID', orderId: 55, appId: 'a', partnerId: 'p', prepayId: 'x', sign: 's' }

/**
 * `over` replaces whole dependencies, and since the spread is shallow, an override of `ui` or
 * `router` must bring all of its members. `depth` sets the size of the screen stack.
 */
function setup(over: Partial<OrderDetailDeps> = {}, opts: { depth?: number } = {}) {
  // Only toasts, emitted events and successful navigation write here. Loading indicators and the
  // modal do not, so they never appear in an expected log.
  const log: string[] = []
  const timers: (() => void)[] = []
  // Held in a closure so that `setTop` can cover the screen after the composable has been created.
  let onTop = true
  const deps: OrderDetailDeps = {
    getOrderDetail: vi.fn(async () => ok(unpaid as ActivityOrder)),
    getOrderDetailByRecordNo: vi.fn(async () => ok(unpaid as ActivityOrder)),
    cancelPay: vi.fn(async () => ok(null)),
    closeOrder: vi.fn(async () => ok(null)),
    orderPayInstantly: vi.fn(async () => ok(prepay as unknown as PayParameters)),
    getOrderSetting: vi.fn(async () => ok({ showMSRPRequirement: 5 } as never)),
    requestWechatPay: vi.fn(async () => ({ errMsg: 'requestPayment:ok' })),
    wechatPayFailMessage: vi.fn(() => '您已取消支付'),
    ui: {
      toast: vi.fn((o) => log.push(`toast ${o.title}`)),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      modal: vi.fn(async () => ({ confirm: true, cancel: false })),
    },
    emit: vi.fn((name: string) => log.push(`emit ${name}`)),
    offAll: vi.fn(),
    router: {
      // The default of 2 makes the back control call `back`; a depth of 1 makes it relaunch the
      // home page.
      depth: () => opts.depth ?? 2,
      back: vi.fn(async () => void log.push('back')),
      relaunch: vi.fn(async (url: string) => void log.push(`relaunch ${url}`)),
      push: vi.fn(async () => undefined),
    },
    onTop: () => onTop,
    // The delay is ignored and the callback merely queued, so a test decides when the time has
    // passed.
    later: (fn) => void timers.push(fn),
    paymentProviders: () => ['wxpay'],
    totalSpend: () => 0,
    ...over,
  }
  const detail = useOrderDetail(deps)
  // `splice(0)` empties the queue before the callbacks run, so none runs twice. The flush
  // afterwards lets the navigation promise settle, which is when a follow-up event is emitted.
  const runTimers = async () => {
    for (const fn of timers.splice(0)) fn()
    await flushPromises()
  }
  return { deps, detail, log, runTimers, setTop: (v: boolean) => (onTop = v) }
}

/** Opens the screen as order creation does: no query, the order on the channel. */
function handOver(detail: ReturnType<typeof setup>['detail'], order: Partial<ActivityOrder> = unpaid) {
  // `open` registers the receiver synchronously, so `deliver` is already the real callback on the
  // line that calls it.
  let deliver: (m: unknown) => void = () => {}
  detail.open({}, (fn) => (deliver = fn))
  deliver({ order, activity: { title: 'A' } })
}

describe('order detail: before the order is there', () => {
  it('shows no bar and neither pays nor cancels', async () => {
    const { detail, deps } = setup()
    // The channel never delivers. The empty record counts as unpaid by its status, so only the
    // `ready` flag keeps the bar hidden here.
    detail.open({}, () => {})
    expect(detail.actionable.value).toBe(false)
    await detail.handlePay()
    await detail.handleCancelOrder()
    expect(deps.orderPayInstantly).not.toHaveBeenCalled()
    expect(deps.ui.modal).not.toHaveBeenCalled()
  })
})

describe('order detail: payment', () => {
  it('after creation pays by WeChat, goes back, then asks the screen below to poll', async () => {
    const { detail, deps, log } = setup()
    handOver(detail)
    expect(detail.fromPage.value).toBe('detail')
    expect(detail.selectedPayment.value).toBe('wxpay')
    await detail.handlePay()
    // The arguments are points due 0, cash due 2500 and the provider in upper case; the device
    // payment below gets the same provider in its original lower case.
    expect(deps.orderPayInstantly).toHaveBeenCalledWith('1007', 0, 2500, 'WXPAY', null)
    expect(deps.requestWechatPay).toHaveBeenCalledWith(prepay, 'wxpay')
    expect(log).toEqual(['back', 'emit getDrawResult'])
    expect(deps.emit).toHaveBeenCalledWith('getDrawResult', { type: 'ASYNC', orderId: 55 })
  })

  it('from the list a settled order tells the list and starts no poll', async () => {
    const { detail, deps, log } = setup({
      orderPayInstantly: vi.fn(async () => ok({ resultType: 'PRIZE', orderId: 9 } as PayParameters)),
    })
    detail.open({ orderNo: '1007', from: 'list' }, () => {})
    // `open` does not return the load's promise. Without this flush the order would not be ready
    // and `handlePay` would return at once.
    await flushPromises()
    await detail.handlePay()
    expect(deps.requestWechatPay).not.toHaveBeenCalled()
    expect(log).toEqual(['back', 'emit orderPaySuccess'])
  })

  it('when alone on the stack goes home by relaunch before announcing', async () => {
    const { detail, log } = setup({}, { depth: 1 })
    handOver(detail)
    await detail.handlePay()
    expect(log).toEqual(['relaunch /pages/index/index', 'emit getDrawResult'])
  })

  it('a failed device payment gives up the pay once, toasts and keeps the order payable', async () => {
    const { detail, deps, log } = setup({
      requestWechatPay: vi.fn(async () => Promise.reject({ errMsg: 'x cancel' })),
    })
    handOver(detail)
    await detail.handlePay()
    // The give-up call goes out by order number, and the record is left untouched, which is why
    // the bar is still there at the end.
    expect(deps.cancelPay).toHaveBeenCalledTimes(1)
    expect(deps.cancelPay).toHaveBeenCalledWith('1007')
    expect(deps.ui.toast).toHaveBeenCalledWith({ title: '您已取消支付', duration: 2000 })
    expect(log).not.toContain('back')
    expect(detail.actionable.value).toBe(true)
  })

  // The first two cases reach the final else branch of `handlePay`, while the rejection is caught
  // around the request itself. The log must hold the toast alone, so none of them navigates or
  // emits.
  it.each([
    ['a refused reply', vi.fn(async () => ({ hasError: true, data: {} }) as ResponseEnvelope<PayParameters>)],
    ['another result type', vi.fn(async () => ok({ resultType: 'OTHER' } as PayParameters))],
    ['a rejection', vi.fn(async () => Promise.reject(new Error('net')))],
  ])('%s toasts "支付失败" and stays', async (_n, orderPayInstantly) => {
    const { detail, log } = setup({ orderPayInstantly })
    handOver(detail)
    await detail.handlePay()
    expect(log).toEqual(['toast 支付失败'])
  })

  it('an order owing no cash offers no provider and pays with an empty platform', async () => {
    // With 0 due no payment is needed, so no default provider is selected and the platform
    // argument stays an empty string.
    const { detail, deps } = setup({
      getOrderDetail: vi.fn(async () => ok({ ...unpaid, paymentAmount: 0 } as ActivityOrder)),
      orderPayInstantly: vi.fn(async () => ok({ resultType: 'PRIZE', orderId: 1 } as PayParameters)),
    })
    detail.open({ orderNo: '1007', from: 'list' }, () => {})
    await flushPromises()
    expect(detail.showPayment.value).toBe(false)
    expect(detail.actionable.value).toBe(true)
    await detail.handlePay()
    expect(deps.orderPayInstantly).toHaveBeenCalledWith('1007', 0, 0, '', null)
  })

  it('cash due without a provider toasts and sends nothing', async () => {
    // A provider answer that is not an array counts as an empty list, so nothing gets preselected
    // although 2500 is due.
    const { detail, deps } = setup({ paymentProviders: () => '' })
    handOver(detail)
    await detail.handlePay()
    expect(deps.ui.toast).toHaveBeenCalledWith({ title: '请选择支付方式' })
    expect(deps.orderPayInstantly).not.toHaveBeenCalled()
  })
})

describe('order detail: loading and leaving', () => {
  it.each([
    [
      'a refused reply',
      vi.fn(async () => ({ hasError: true, data: {} }) as ResponseEnvelope<ActivityOrder>),
      '订单不存在',
    ],
    ['a rejection', vi.fn(async () => Promise.reject(new Error('x'))), '加载失败'],
  ])('%s toasts, then goes back later by the back control', async (_n, getOrderDetail, text) => {
    // A depth of 1 shows that the delayed go-back uses the same rule as the back control and
    // relaunches home.
    const { detail, log, runTimers } = setup({ getOrderDetail }, { depth: 1 })
    detail.open({ orderNo: '1' }, () => {})
    await flushPromises()
    expect(log).toEqual([`toast ${text}`])
    expect(detail.actionable.value).toBe(false)
    await runTimers()
    expect(log).toEqual([`toast ${text}`, 'relaunch /pages/index/index'])
  })

  it('a delayed go-back does nothing once another screen covers this one', async () => {
    const { detail, log, runTimers, setTop } = setup({
      getOrderDetail: vi.fn(async () => Promise.reject(new Error('x'))),
    })
    detail.open({ orderNo: '1' }, () => {})
    await flushPromises()
    // The screen is covered after the go-back was scheduled but before it fires, since the check
    // is made when the timer runs.
    setTop(false)
    await runTimers()
    expect(log).toEqual(['toast 加载失败'])
  })

  it('loads by record number when no order number is given', async () => {
    const { detail, deps } = setup()
    detail.open({ recordNo: 'R1' }, () => {})
    await flushPromises()
    expect(deps.getOrderDetailByRecordNo).toHaveBeenCalledWith('R1')
    expect(detail.actionable.value).toBe(true)
  })

  it('a closed order shows no bar', async () => {
    const { detail } = setup({
      getOrderDetail: vi.fn(async () => ok({ ...unpaid, status: 'CLOSED' } as ActivityOrder)),
    })
    detail.open({ orderNo: '1007' }, () => {})
    await flushPromises()
    expect(detail.actionable.value).toBe(false)
    // The record still owes 2500, yet the pay section stays hidden because it depends on the bar
    // being shown.
    expect(detail.showPayment.value).toBe(false)
  })

  it('stores order settings only from a sound reply', async () => {
    const getOrderSetting = vi
      .fn()
      .mockResolvedValueOnce(ok({ showMSRPRequirement: 5 }))
      .mockResolvedValueOnce({ hasError: true, data: { description: 'no' } })
      .mockRejectedValueOnce(new Error('x'))
    const { detail } = setup({ getOrderSetting })
    // The first pass stores the settings; the refused and the rejected replies of the next two
    // must leave that same value in place.
    for (let i = 0; i < 3; i++) {
      detail.refreshSetting()
      await flushPromises()
      expect(detail.orderSetting.value).toEqual({ showMSRPRequirement: 5 })
    }
  })

  it('removes every listener of the draw result on unload', () => {
    const { detail, deps } = setup()
    detail.unload()
    expect(deps.offAll).toHaveBeenCalledWith('getDrawResult')
  })
})

describe('order detail: cancellation', () => {
  it('closes by id, toasts, and later goes back before telling the list', async () => {
    const { detail, deps, log, runTimers } = setup()
    detail.open({ orderNo: '1007', from: 'list' }, () => {})
    await flushPromises()
    await detail.handleCancelOrder()
    // Closing takes the order's id 7, whereas paying and giving up a payment take the order number
    // '1007'.
    expect(deps.closeOrder).toHaveBeenCalledWith(7)
    expect(deps.ui.toast).toHaveBeenCalledWith({ title: '订单已取消', icon: 'success' })
    expect(log).toEqual(['toast 订单已取消'])
    await runTimers()
    expect(log).toEqual(['toast 订单已取消', 'back', 'emit orderCancelled'])
  })

  it('after creation announces nothing to a list', async () => {
    const { detail, log, runTimers } = setup()
    // A handed-over order sets the origin to 'detail', so the go-back runs without an
    // `orderCancelled` event.
    handOver(detail)
    await detail.handleCancelOrder()
    await runTimers()
    expect(log).toEqual(['toast 订单已取消', 'back'])
  })

  // Each row holds a name, the dependency overrides, the modal's answer and the whole expected
  // log. The refusal rows step through the fallbacks: the description, then the message, then the
  // fixed text.
  it.each([
    ['a declined confirmation', {}, { confirm: false }, []],
    [
      'a refusal with the backend’s description',
      {
        closeOrder: vi.fn(async () => ({
          hasError: true,
          data: { description: '只能取消待付款的订单' },
          msg: '只能取消待付款的订单',
          message: '',
        })),
      },
      { confirm: true },
      ['toast 只能取消待付款的订单'],
    ],
    [
      'a refusal with a message only',
      { closeOrder: vi.fn(async () => ({ hasError: true, data: null, message: '不可取消' })) },
      { confirm: true },
      ['toast 不可取消'],
    ],
    [
      'a refusal without one',
      { closeOrder: vi.fn(async () => ({ hasError: true, data: null })) },
      { confirm: true },
      ['toast 取消失败'],
    ],
    [
      'a rejection',
      { closeOrder: vi.fn(async () => Promise.reject(new Error('x'))) },
      { confirm: true },
      ['toast 取消失败'],
    ],
  ])('%s leaves the screen', async (_n, over, answer, expected) => {
    const { detail, log, deps, runTimers } = setup(over as Partial<OrderDetailDeps>)
    // Replacing the modal after `setup` works because the composable looks it up on `deps` at each
    // call.
    deps.ui.modal = vi.fn(async () => ({ confirm: answer.confirm, cancel: !answer.confirm }))
    handOver(detail)
    await detail.handleCancelOrder()
    // Running the timers before the assertion proves that no go-back was queued: a `back` entry
    // would break the expected log.
    await runTimers()
    expect(log).toEqual(expected)
  })
})
