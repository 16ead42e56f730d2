/*
 * Runs the composable behind the pickup order list through its injected deps, without mounting a
 * component. List requests stay pending until a test answers them, so it decides when and in which
 * order pages arrive, and toasts and overlay calls land in one ordered log. The first group covers
 * tabs, paging and the payment dialog; the others follow a repeated payment through pay request,
 * native payment, result poll and list reload. The real poll runs on fake timers, so time moves
 * only when a test advances it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { PickupOrder } from '@/api/pickup-order'
import { useTimers } from '@/platform/screen'
import { createResultPoll } from '@/utils/result-poll'
import { usePickupOrderList, type PickupListDeps } from './usePickupOrderList'

vi.mock('@/platform/ui', () => ({ ui: {} }))

const order = (id: number, status = 'UNPAID', freight = 8): PickupOrder =>
  ({
    id,
    orderNo: `40000${id}`,
    status,
    selfPickup: false,
    freight,
    prizes: [],
    createTime: '',
  }) as PickupOrder
/**
 * Wraps rows as one list reply. totalPages stays 1 and number stays 0 whatever last says, so last
 * and hasNext are what tell the list whether to go on.
 */
const page = (content: PickupOrder[], last: boolean) => ({
  hasError: false,
  data: { content, last, hasNext: !last, number: 0, size: 20, totalElements: content.length, totalPages: 1 },
})
/**
 * Carries the same id as order(31); the composable polls with the orderId of the pay reply and
 * falls back to the order's own id.
 */
const PAY = {
  orderId: 31,
  appId: 'wx',
  partnerId: 'p',
  prepayId: 'pre',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 's',
}

interface Pending {
  query: Record<string, unknown>
  resolve(reply: unknown): void
  reject(error: unknown): void
}

function setup(over: Partial<PickupListDeps> = {}) {
  // Filled synchronously, since a promise runs its executor at once: lists[n] exists as soon as
  // the composable has asked for its page.
  const lists: Pending[] = []
  const shown: string[] = []
  const deps: PickupListDeps = {
    listOrders: vi.fn(
      (query) =>
        new Promise((resolve, reject) => lists.push({ query, resolve, reject })) as ReturnType<
          PickupListDeps['listOrders']
        >,
    ),
    createOrderAndPayInstantly: vi.fn(() => Promise.resolve({ hasError: false, data: PAY }) as never),
    getOrderResult: vi.fn(() => Promise.resolve({ hasError: false, data: null }) as never),
    requestWechatPay: vi.fn(() => Promise.resolve({ errMsg: 'requestPayment:ok' })),
    wechatPayFailMessage: () => '您已取消支付',
    ui: {
      // The duration is added only when one is given, so a toast without it logs just its title.
      toast: (o) => shown.push(`toast ${o.title}${o.duration ? ' ' + o.duration : ''}`),
      showLoading: (o) => shown.push(`show ${o.title}`),
      hideLoading: () => shown.push('hide'),
    },
    providers: () => ['wxpay'],
    toOrderDetail: vi.fn(),
    makePoll: (options) =>
      createResultPoll(options, {
        timers: useTimers(),
        showLoading: (title) => shown.push(`show ${title}`),
        hideLoading: () => shown.push('hide'),
        toast: (title, duration) => shown.push(`toast ${title} ${duration}`),
      }),
    later: (fn, ms) => void setTimeout(fn, ms),
    ...over,
  }
  const scope = effectScope()
  const screen = scope.run(() => usePickupOrderList(deps))!
  return { deps, lists, shown, screen, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the pickup order list', () => {
  // Tab keys are matched in lower case, so 'SHIPPED' opens the default tab just as a missing or
  // unknown status does.
  it.each([
    [{ status: 'processing' }, 'processing', 'PROCESSING'],
    [{ status: 'shipped' }, 'shipped', 'SHIPPED'],
    [{}, 'self_pickup_pending', 'SELF_PICKUP_PENDING'],
    [{ status: 'SHIPPED' }, 'self_pickup_pending', 'SELF_PICKUP_PENDING'],
    [{ status: 'refunded' }, 'self_pickup_pending', 'SELF_PICKUP_PENDING'],
  ])('opened with %j shows %s and asks its first page', (query, key, status) => {
    const { lists, screen } = setup()
    void screen.open(query)
    expect(screen.activeSubTab.value).toBe(key)
    expect(lists.map((l) => l.query)).toEqual([{ page: 0, size: 20, status, direction: 'desc' }])
    expect(screen.footerText.value).toBe('加载中...')
  })

  it('a tab tap while a page is out ends with the new tab first page and none of the old rows', async () => {
    const { lists, screen } = setup()
    void screen.open({ status: 'processing' })
    void screen.switchSubTab('shipped')
    // The replies arrive in reverse order. Were the late reply of the old tab accepted, row 1
    // would show up and its last: false would reopen the paging.
    lists[1]!.resolve(page([order(2, 'SHIPPED')], true))
    lists[0]!.resolve(page([order(1, 'PROCESSING')], false))
    await flushPromises()
    expect(lists.map((l) => [l.query.status, l.query.page])).toEqual([
      ['PROCESSING', 0],
      ['SHIPPED', 0],
    ])
    expect(screen.orderList.value.map((o) => o.id)).toEqual([2])
    expect(screen.footerText.value).toBe('没有更多了')
    void screen.loadMore()
    expect(lists).toHaveLength(2)
  })

  it('appends pages, keeps the rows on a failed page and shows "暂无订单" on an empty tab', async () => {
    const { lists, screen, shown } = setup()
    void screen.open({ status: 'processing' })
    lists[0]!.resolve(page([order(1, 'PROCESSING')], false))
    await flushPromises()
    expect(screen.footerText.value).toBe('')
    void screen.loadMore()
    lists[1]!.reject({ statusCode: 500 })
    await flushPromises()
    expect(shown).toEqual(['toast 加载失败'])
    expect(screen.orderList.value.map((o) => o.id)).toEqual([1])
    // The failed request has not moved the page counter: page 1 is asked for again, and its row is
    // appended behind row 1.
    void screen.loadMore()
    expect(lists[2]!.query.page).toBe(1)
    lists[2]!.resolve(page([order(2, 'PROCESSING')], true))
    await flushPromises()
    expect(screen.orderList.value.map((o) => o.id)).toEqual([1, 2])

    void screen.switchSubTab('part_shipped')
    lists[3]!.resolve(page([], true))
    await flushPromises()
    expect(screen.footerText.value).toBe('暂无订单')
  })

  it('opens the detail of a tapped card unless the order is unpaid', () => {
    const { deps, screen } = setup()
    screen.toOrderDetail(order(1, 'UNPAID'))
    screen.toOrderDetail(order(2, 'SHIPPED'))
    expect(deps.toOrderDetail).toHaveBeenCalledTimes(1)
    expect(deps.toOrderDetail).toHaveBeenCalledWith('400002')
  })

  it('the card button pays only on the unpaid tab, and the chosen provider stays for the next order', () => {
    const { screen, shown } = setup({ providers: () => ['wxpay', 'other'] })
    void screen.open({ status: 'processing' })
    // This order is itself UNPAID, so it is the tab, not the order's status, that keeps the dialog
    // shut.
    screen.handleOrderAction(order(1))
    expect(screen.showPaymentDialog.value).toBe(false)

    void screen.switchSubTab('unpaid')
    screen.handleOrderAction(order(1))
    expect([screen.showPaymentDialog.value, screen.selectedPayment.value]).toEqual([true, 'wxpay'])
    screen.selectedPayment.value = 'other'
    screen.closePaymentDialog()
    expect([screen.showPaymentDialog.value, screen.currentPayingOrder.value]).toEqual([false, null])
    // Opening the dialog replaces the choice only if it is not among the offered providers.
    // 'other' is offered, so it survives closing the dialog and a new order.
    screen.handleOrderAction(order(2))
    expect(screen.selectedPayment.value).toBe('other')
    expect(screen.currentPayingOrder.value?.id).toBe(2)
    expect(shown).toEqual([])
  })

  it('asks for a provider when the device offers none', async () => {
    const { deps, screen, shown } = setup({ providers: () => [] })
    void screen.switchSubTab('unpaid')
    screen.handleOrderAction(order(1))
    // The dialog has opened with nothing to choose, leaving the selection empty. That ends
    // confirmPayment before it closes the dialog or sends a request.
    await screen.confirmPayment()
    expect(shown).toEqual(['toast 请选择支付方式'])
    expect(screen.showPaymentDialog.value).toBe(true)
    expect(deps.createOrderAndPayInstantly).not.toHaveBeenCalled()
  })
})

describe('paying an unpaid order again', () => {
  // Brings a payment as far as the overrides let it: the unpaid tab is loaded, the dialog opened
  // and confirmed. The last flush lets the reply to the first poll request settle, as that request
  // goes out without waiting for the clock.
  async function payOrder(over: Partial<PickupListDeps> = {}) {
    const ctx = setup(over)
    void ctx.screen.open({ status: 'unpaid' })
    ctx.lists[0]!.resolve(page([order(31)], true))
    await flushPromises()
    ctx.screen.handleOrderAction(order(31))
    await ctx.screen.confirmPayment()
    await flushPromises()
    return ctx
  }

  it('pays, polls until the order is done, says so and reloads the tab 500 ms later', async () => {
    // A reply with null data means not ready yet, so the first two requests keep the poll going
    // and the third ends it.
    const results = [null, null, order(31, 'PROCESSING')]
    const getOrderResult = vi.fn(() => Promise.resolve({ hasError: false, data: results.shift() }) as never)
    const { deps, lists, shown, screen } = await payOrder({ getOrderResult })
    expect(deps.createOrderAndPayInstantly).toHaveBeenCalledWith({ orderId: 31, payPlatform: 'WXPAY' })
    expect(deps.requestWechatPay).toHaveBeenCalledWith(PAY, 'wxpay')
    expect(getOrderResult).toHaveBeenCalledTimes(1)
    // Request 1 went out at 0 ms, so with one second between them requests 2 and 3 fall at 1000
    // and 2000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(getOrderResult).toHaveBeenCalledTimes(3)
    expect(shown.filter((s) => s.startsWith('toast'))).toEqual(['toast 支付成功 2000'])
    expect(screen.currentPayingOrder.value).toBeNull()
    expect(lists).toHaveLength(1)
    // The reload is due 500 ms after the success, so 499 ms must not trigger it and the next one
    // must.
    await vi.advanceTimersByTimeAsync(499)
    expect(lists).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(lists[1]!.query).toEqual({ page: 0, size: 20, status: 'UNPAID', direction: 'desc' })
    // The second list request is still open, so the old rows go when the reload starts, not when
    // it is answered.
    expect(screen.orderList.value).toEqual([])
    expect(shown.at(-2)).toBe('hide')
  })

  // Even a refused or rejected result is asked for again until the limit; what differs is the
  // closing text, which a rejection changes.
  it.each([
    ['an empty result', () => Promise.resolve({ hasError: false }), '订单处理超时，请稍后刷新查看'],
    ['a refused result', () => Promise.resolve({ hasError: true }), '订单处理超时，请稍后刷新查看'],
    ['a rejection', () => Promise.reject({ statusCode: 500 }), '查询订单失败，请刷新页面'],
  ])('after 31 requests answered by %s it gives up and reloads at once', async (_, reply, text) => {
    const getOrderResult = vi.fn(reply as never)
    const { lists, shown, screen } = await payOrder({ getOrderResult })
    // One request at once and 30 more a second apart take 30 s; the other 30 s show that no
    // further request follows.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(getOrderResult).toHaveBeenCalledTimes(31)
    expect(shown.filter((s) => s.startsWith('toast'))).toEqual([`toast ${text} 3000`])
    expect(screen.currentPayingOrder.value).toBeNull()
    expect(lists.map((l) => l.query.page)).toEqual([0, 0])
  })

  it.each([
    ['a refused pay request', { createOrderAndPayInstantly: () => Promise.resolve({ hasError: true }) }],
    [
      'a pay reply without parameters',
      { createOrderAndPayInstantly: () => Promise.resolve({ hasError: false }) },
    ],
    ['a rejected pay request', { createOrderAndPayInstantly: () => Promise.reject({ statusCode: 500 }) }],
  ])('%s closes the overlay with "支付失败" and pays nothing', async (_, over) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { deps, shown } = await payOrder(over as never)
    expect(shown).toEqual(['show 正在支付', 'hide', 'toast 支付失败'])
    expect(deps.requestWechatPay).not.toHaveBeenCalled()
    expect(deps.getOrderResult).not.toHaveBeenCalled()
  })

  it('a cancelled payment shows its text and polls nothing', async () => {
    const { deps, shown, screen } = await payOrder({
      requestWechatPay: () => Promise.reject({ errMsg: 'payment:fail cancel' }),
    })
    // No 'hide' is logged, because on this path the composable leaves the overlay to the native
    // payment.
    expect(shown).toEqual(['show 正在支付', 'toast 您已取消支付 2000'])
    expect(screen.currentPayingOrder.value).toBeNull()
    expect(deps.getOrderResult).not.toHaveBeenCalled()
  })
})

describe('a pay-again whose reply is lost', () => {
  it('says the result is unknown, reloads the tab and pays nothing more until the reload has answered', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // This error has no status code, unlike the 500 of the earlier case, and is treated as a lost
    // reply: the request may have taken effect.
    const ctx = setup({
      createOrderAndPayInstantly: vi.fn(() => Promise.reject({ errMsg: 'request:fail timeout' })),
    })
    const { deps, lists, shown, screen } = ctx
    void screen.open({ status: 'unpaid' })
    lists[0]!.resolve(page([order(31)], true))
    await flushPromises()
    screen.handleOrderAction(order(31))
    // Awaiting this would hang the test, since confirmPayment resolves only after the reload, and
    // lists[1] is answered further down.
    void screen.confirmPayment()
    await flushPromises()
    expect(shown).toEqual(['show 正在支付', 'hide', 'toast 网络异常，结果未知，请稍后查看 3000'])
    expect(deps.requestWechatPay).not.toHaveBeenCalled()
    expect(screen.currentPayingOrder.value).toBeNull()
    expect(lists.map((l) => [l.query.status, l.query.page])).toEqual([
      ['UNPAID', 0],
      ['UNPAID', 0],
    ])
    // until the tab shows the orders as they now are, the same order cannot be paid again
    screen.handleOrderAction(order(31))
    expect(screen.showPaymentDialog.value).toBe(false)
    // The answer to the reload lifts the block, even though the order is still unpaid.
    lists[1]!.resolve(page([order(31)], true))
    await flushPromises()
    screen.handleOrderAction(order(31))
    expect(screen.showPaymentDialog.value).toBe(true)
    expect(deps.createOrderAndPayInstantly).toHaveBeenCalledTimes(1)
  })
})
