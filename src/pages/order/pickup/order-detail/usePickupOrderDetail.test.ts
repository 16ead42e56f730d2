/*
 * Exercises the pickup order detail logic without a screen, by passing fake dependencies to
 * usePickupOrderDetail. The fakes for loading and toasts write into one shared list, so a test can
 * compare their order as well as their presence. The cases go from the banner rule through loading
 * and its failures to opening the shipping records, which needs a loaded order first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PickupOrder } from '@/api/pickup-order'
import { selfPickupBanner, usePickupOrderDetail, type PickupDetailDeps } from './usePickupOrderDetail'

const ORDER = {
  id: 7,
  orderNo: '4000000007',
  status: 'PROCESSING',
  selfPickup: false,
  prizes: [],
} as unknown as PickupOrder

/**
 * Builds fresh fakes for each call; entries in over replace the defaults, which is how a test
 * supplies a failing request or setting.
 */
function setup(over: Partial<PickupDetailDeps> = {}) {
  const calls: string[] = []
  const deps: PickupDetailDeps = {
    getOrderDetail: vi.fn((id: string) =>
      Promise.resolve({ hasError: false, data: { ...ORDER, id: Number(id) } }),
    ),
    getOrderDetailByOrderNo: vi.fn(() => Promise.resolve({ hasError: false, data: ORDER })),
    setting: () => ({ storeLocation: '杭州市西湖区文三路 1 号' }),
    ui: {
      showLoading: (o) => calls.push(`show ${o.title}`),
      hideLoading: () => calls.push('hide'),
      toast: (o) => calls.push(`toast ${o.title}`),
    },
    push: vi.fn(() => Promise.resolve()),
    ...over,
  }
  return { deps, calls, detail: usePickupOrderDetail(deps) }
}

describe('self-pickup banner', () => {
  // Once a self-pickup order is shipped it counts as collected: the note appears and the store
  // location is blanked even though one is configured.
  it.each([
    [{ selfPickup: false, status: 'SHIPPED' }, '西湖', null],
    [
      { selfPickup: true, status: 'SELF_PICKUP_PENDING' },
      '西湖',
      { collected: false, mark: '自提', note: '', storeLocation: '西湖' },
    ],
    [
      { selfPickup: true, status: 'SELF_PICKUP_PENDING' },
      '',
      { collected: false, mark: '自提', note: '', storeLocation: '' },
    ],
    [
      { selfPickup: true, status: 'SHIPPED' },
      '西湖',
      { collected: true, mark: '已自提', note: '该订单已完成自提', storeLocation: '' },
    ],
  ])('%j with store %j', (order, store, banner) => {
    expect(selfPickupBanner(order as Partial<PickupOrder>, store)).toEqual(banner)
  })
})

describe('loading the pickup order detail', () => {
  // When the query carries both values, the id wins and the order number is ignored.
  it.each([
    [{ id: '7', orderNo: '4000000009' }, 'getOrderDetail', '7'],
    [{ orderNo: '4000000009' }, 'getOrderDetailByOrderNo', '4000000009'],
  ] as const)('opened with %j asks %s under the loading overlay', async (query, which, arg) => {
    const { deps, calls, detail } = setup()
    await detail.open(query)
    expect(deps[which]).toHaveBeenCalledWith(arg)
    expect(calls).toEqual(['show 加载中...', 'hide'])
    // Both fakes answer with the number stored in ORDER, so this proves the reply was taken over,
    // not the 4000000009 from the query.
    expect(detail.orderDetail.value.orderNo).toBe('4000000007')
    expect(detail.storeLocation.value).toBe('杭州市西湖区文三路 1 号')
  })

  it.each([
    ['a refusal', () => Promise.resolve({ hasError: true, message: 'no' }), ['show 加载中...', 'hide']],
    ['no data', () => Promise.resolve({ hasError: false, data: null }), ['show 加载中...', 'hide']],
    ['a rejection', () => Promise.reject(new Error('500')), ['show 加载中...', 'toast 加载失败', 'hide']],
  ])('after %s the screen stays empty', async (_, reply, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { calls, detail } = setup({ getOrderDetail: reply as never })
    await detail.open({ id: '7' })
    expect(detail.orderDetail.value).toEqual({})
    expect(detail.shippingRecords.value).toEqual([])
    expect(detail.address.value).toBeNull()
    // A refusal and an empty reply add no toast here; a rejection does, before the overlay is
    // hidden. In all three the hide must come last, or the overlay would stay up.
    expect(calls).toEqual(shown)
  })

  it('asks nothing without id or order number, and survives an unreadable setting', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The setting throws while it is read; open must still finish and leave the store location as
    // an empty string.
    const { deps, calls, detail } = setup({
      setting: () => {
        throw new Error('no config')
      },
    })
    await detail.open({})
    expect(deps.getOrderDetail).not.toHaveBeenCalled()
    expect(deps.getOrderDetailByOrderNo).not.toHaveBeenCalled()
    expect(calls).toEqual([])
    expect(detail.storeLocation.value).toBe('')
  })

  it('opens the shipping records of the loaded order', async () => {
    const { deps, detail } = setup()
    // Before an order is loaded there is no id to put in the path, so the tap must not navigate.
    detail.goToShippingRecord()
    expect(deps.push).not.toHaveBeenCalled()
    // The fake copies the requested id into its reply as a number, which is why the path below
    // ends in id=12 rather than the 7 of ORDER.
    await detail.open({ id: '12' })
    detail.goToShippingRecord()
    expect(deps.push).toHaveBeenCalledWith('/pages/order/pickup/shipping-record/shipping-record?id=12')
  })
})
