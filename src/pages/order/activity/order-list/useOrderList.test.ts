/*
 * Drives the order list composable through injected fakes: `listOrder` parks each request in
 * `calls` until the test answers it, while toasts, loading and navigation are written to one
 * `log`. This gives the test control over the order of replies, so overlapping requests and late
 * answers can be played out step by step. Each test calls `setup` for its own bus, scope and
 * records. The first request goes out during `setup`, so most tests answer page 0 before they act.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ActivityOrderListItem, ActivityOrderQuery } from '@/api/activity-order'
import type { ResponseEnvelope } from '@/api/types'
import { createBus } from '@/platform/bus'
import { useOrderList, type OrderListDeps } from './useOrderList'

/**
 * One request still waiting for its reply, with the two ends of its promise, so a test can settle
 * requests in any order.
 */
interface Call {
  query: ActivityOrderQuery
  resolve(reply: unknown): void
  reject(error: unknown): void
}

/**
 * The order number is the id with a 1 in front, so id 5 has number '15' and a mix-up of the two
 * shows.
 */
const row = (id: number, status = 'COMPLETED'): ActivityOrderListItem =>
  ({
    id,
    orderNo: `1${id}`,
    status,
    paymentPrice: 100,
    paymentPoint: 0,
    createTime: '',
  }) as ActivityOrderListItem
const page = (ids: number[], last = false) => ({
  hasError: false,
  data: { content: ids.map((id) => row(id)), last },
})

/**
 * `close` stands for the backend's answer to a cancel and succeeds by default; the modal confirms
 * by default. Both are mocks, so a test can replace them after setup.
 */
function setup(close: () => Promise<ResponseEnvelope> = async () => ({ hasError: false, data: null })) {
  const calls: Call[] = []
  const log: string[] = []
  const bus = createBus()
  const deps: OrderListDeps = {
    listOrder: (query) =>
      new Promise((resolve, reject) => calls.push({ query, resolve: resolve as Call['resolve'], reject })),
    closeOrder: vi.fn(close),
    ui: {
      toast: (o) => log.push(`toast ${o.title} ${o.icon ?? ''}`.trim()),
      showLoading: (o) => log.push(`loading ${o.title ?? ''}`),
      hideLoading: () => log.push('hide'),
      modal: vi.fn(async () => ({ confirm: true, cancel: false })),
    },
    openDetail: (orderNo) => log.push(`open ${orderNo}`),
    bus,
  }
  // The composable runs in its own effect scope, as it would inside a component, so that stopping
  // the scope can play the part of unmounting.
  const scope = effectScope()
  const list = scope.run(() => useOrderList(deps))!
  const ids = () => list.orders.value.map((o) => o.id)
  /** Answers the latest request. */
  const answer = async (reply: unknown) => {
    calls.at(-1)!.resolve(reply)
    // The reply passes through several promise steps before the rows change, so the queue is
    // flushed before anything is read.
    await flushPromises()
  }
  return { calls, log, bus, deps, scope, list, ids, answer }
}

describe('the activity order list', () => {
  it('loads page 0 at once, appends later pages and stops at the last one', async () => {
    const t = setup()
    // No flush comes before this check: the first request has to leave synchronously when the
    // composable is created.
    expect(t.calls.map((c) => c.query)).toEqual([{ page: 0, size: 20 }])
    t.list.loadMore() // one request at a time
    expect(t.calls).toHaveLength(1)
    await t.answer(page([1, 2]))
    expect(t.list.more.value).toBe(true)
    t.list.loadMore()
    expect(t.list.loadingMore.value).toBe(true)
    expect(t.calls[1]!.query).toEqual({ page: 1, size: 20 })
    await t.answer(page([3], true))
    expect(t.ids()).toEqual([1, 2, 3])
    expect(t.list.more.value).toBe(false)
    t.list.loadMore()
    expect(t.calls).toHaveLength(2)
  })

  it('keeps rows and page on a refusal or a failure, and retries the same page', async () => {
    const t = setup()
    await t.answer(page([1]))
    t.list.loadMore()
    // A refusal is a resolved reply that the adapter turns into null, so no toast appears; the
    // rejected promise further down reaches `onError` and does show one.
    await t.answer({ hasError: true, data: { description: 'x' } })
    expect(t.ids()).toEqual([1])
    expect(t.log).toEqual([])
    t.list.loadMore()
    t.calls.at(-1)!.reject({ errMsg: 'request:fail' })
    await flushPromises()
    expect(t.log).toEqual(['toast 加载失败 none'])
    expect(t.ids()).toEqual([1])
    t.list.loadMore()
    // The page number moves on only after a page is taken, so both failed attempts at page 1 are
    // followed by page 1 again.
    expect(t.calls.map((c) => c.query.page)).toEqual([0, 1, 1, 1])
  })

  it('sends the typed search with the new tab, and shows the tab in the empty text', async () => {
    const t = setup()
    await t.answer(page([1]))
    t.list.searchText.value = '猫咪'
    t.list.selectTab(2)
    // `selectTab` only changes the filter and does not call reload, so the new request is looked
    // for after a flush.
    await flushPromises()
    expect(t.calls.at(-1)!.query).toEqual({ page: 0, size: 20, status: 'UNPAID', title: '猫咪' })
    await t.answer(page([], true))
    expect(t.list.empty.value).toBe(true)
    expect(t.list.emptyText.value).toBe('暂无待付款订单')
    t.list.selectTab(2) // the selected tab: nothing
    await flushPromises()
    expect(t.calls).toHaveLength(2)
  })

  // every way of starting over while a page is out ends with the new first page only
  it.each<[string, (t: ReturnType<typeof setup>) => void, Partial<ActivityOrderQuery>]>([
    ['a tab', (t) => t.list.selectTab(1), { status: 'COMPLETED' }],
    [
      'a search',
      (t) => {
        t.list.searchText.value = '赏'
        t.list.handleSearch()
      },
      { title: '赏' },
    ],
    [
      'a clear',
      (t) => {
        t.list.searchText.value = ''
        t.list.clearSearch()
      },
      {},
    ],
    ['a pull-down', (t) => t.list.onRefresh(), {}],
    ['a paid order', (t) => t.bus.emit('orderPaySuccess'), {}],
    ['a cancelled order', (t) => t.bus.emit('orderCancelled'), {}],
  ])('starts over on %s while a page is loading', async (_, reset, query) => {
    // The stale request is `calls[1]`, page 1 of the old filter, and the fresh one is the last
    // call. The fresh reply is settled first and the old one after it, so rows 3 and 4 would be
    // appended to 7 if late replies were not dropped.
    const t = setup()
    await t.answer(page([1, 2]))
    t.list.loadMore() // page 1 of the old filter is out
    reset(t)
    await flushPromises()
    const fresh = t.calls.at(-1)!
    expect(fresh.query).toEqual({ page: 0, size: 20, ...query })
    fresh.resolve(page([7]))
    t.calls[1]!.resolve(page([3, 4])) // the old reply comes late
    await flushPromises()
    expect(t.ids()).toEqual([7])
    expect(t.list.refreshing.value).toBe(false)
  })

  it('hears the detail’s events only while it lives', async () => {
    const t = setup()
    await t.answer(page([1]))
    // Stopping the scope must remove both bus listeners; one left behind would send another
    // request on the emits below.
    t.scope.stop()
    t.bus.emit('orderPaySuccess')
    t.bus.emit('orderCancelled')
    expect(t.calls).toHaveLength(1)
  })

  it('opens a card’s detail by its number', () => {
    const t = setup()
    t.list.openOrder(row(5))
    expect(t.log).toEqual(['open 15'])
  })
})

describe('cancelling an unpaid order on its card', () => {
  const unpaid = row(9, 'UNPAID')

  // Columns: the outcome, the close reply, the toasts after the loading is hidden, and whether
  // page 0 is fetched again. A refusal shows its own text if it has one, otherwise 取消失败, as a
  // rejected call does.
  it.each<[string, () => Promise<ResponseEnvelope>, string[], boolean]>([
    ['is closed', async () => ({ hasError: false, data: null }), ['toast 订单已取消 success'], true],
    [
      'is refused with the backend’s description',
      async () => ({
        hasError: true,
        data: { description: '只能取消待付款的订单' },
        msg: '只能取消待付款的订单',
        message: '',
      }),
      ['toast 只能取消待付款的订单 none'],
      false,
    ],
    [
      'is refused with a message only',
      async () => ({ hasError: true, data: null, message: '不可取消' }),
      ['toast 不可取消 none'],
      false,
    ],
    ['is refused without one', async () => ({ hasError: true, data: null }), ['toast 取消失败 none'], false],
    ['fails', () => Promise.reject(new Error('offline')), ['toast 取消失败 none'], false],
  ])('%s', async (_, close, toasts, reloads) => {
    const t = setup(close)
    await t.answer(page([9]))
    await t.list.handleCancelOrder(unpaid)
    expect(t.deps.closeOrder).toHaveBeenCalledWith(9)
    expect(t.deps.ui.modal).toHaveBeenCalledWith({ title: '取消订单', content: '确定要取消这个订单吗？' })
    // The exact order matters here: loading is shown, hidden, and only then comes the toast, on
    // success and on both kinds of failure.
    expect(t.log).toEqual(['loading 处理中...', 'hide', ...toasts])
    expect(t.calls).toHaveLength(reloads ? 2 : 1)
    if (reloads) expect(t.calls[1]!.query).toEqual({ page: 0, size: 20 })
  })

  it('does nothing unless confirmed, and closes once on a double tap', async () => {
    const t = setup()
    await t.answer(page([9]))
    // Only the first dialog is declined; later ones fall back to the confirming mock from `setup`.
    vi.mocked(t.deps.ui.modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await t.list.handleCancelOrder(unpaid)
    expect(t.deps.closeOrder).not.toHaveBeenCalled()
    expect(t.log).toEqual([])

    let settle!: (reply: ResponseEnvelope) => void
    vi.mocked(t.deps.closeOrder).mockImplementation(() => new Promise((resolve) => (settle = resolve)))
    const first = t.list.handleCancelOrder(unpaid)
    // The flush carries the first call past the dialog into `closeOrder`, which sets `settle` and
    // leaves the call hanging with the guard on.
    await flushPromises()
    // This returns at once because of the guard. Without it, a second close would overwrite
    // `settle` and this await would never end.
    await t.list.handleCancelOrder(unpaid)
    settle({ hasError: false, data: null })
    await first
    expect(t.deps.closeOrder).toHaveBeenCalledTimes(1)
  })
})
