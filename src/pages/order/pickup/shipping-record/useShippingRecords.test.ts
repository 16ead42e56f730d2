/*
 * Tests that the shipping record screen fills its list from an order's reply, and that the overlay
 * and loading flag are cleared however the request ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { useShippingRecords, type ShippingRecordDeps } from './useShippingRecords'

/**
 * The second parcel has no shipping date, and the rows must still come through unchanged.
 */
const PARCELS = [
  {
    id: 1,
    expressCompany: '顺丰速运',
    trackingNumber: 'SF1',
    shippingDate: '2026-03-05 09:04:07',
    shippingPrizes: [],
  },
  { id: 2, expressCompany: '中通快递', trackingNumber: 'ZT2', shippingPrizes: [] },
]

/**
 * Toasts and overlay calls share one log, so their relative order is checked as well.
 */
function setup(reply: ShippingRecordDeps['getOrderDetail']) {
  const calls: string[] = []
  const deps: ShippingRecordDeps = {
    getOrderDetail: vi.fn(reply),
    ui: {
      showLoading: (o) => calls.push(`show ${o.title}`),
      hideLoading: () => calls.push('hide'),
      toast: (o) => calls.push(`toast ${o.title}`),
    },
  }
  return { deps, calls, records: useShippingRecords(deps) }
}

describe('shipping records', () => {
  // A refusal ends with an empty list and no toast; only a rejected request toasts. An `Error` in
  // the reply column marks the case that rejects.
  it.each([
    ['the parcels', { hasError: false, data: { shippingRecords: PARCELS } }, PARCELS, []],
    ['an order without parcels', { hasError: false, data: {} }, [], []],
    ['a refusal', { hasError: true, message: 'x' }, [], []],
    ['a rejection', new Error('500'), [], ['toast 加载失败']],
  ])('a reply of %s', async (_, reply, rows, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { deps, calls, records } = setup(() =>
      reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply as never),
    )
    // Not awaited yet: `open` runs up to its request synchronously, so the loading flag can be
    // seen raised before the reply arrives.
    const opening = records.open({ id: '9' })
    expect(records.loading.value).toBe(true)
    await opening
    expect(deps.getOrderDetail).toHaveBeenCalledWith('9')
    expect(records.shippingRecords.value).toEqual(rows)
    expect(records.loading.value).toBe(false)
    expect(calls).toEqual(['show 加载中...', ...toasts, 'hide'])
  })

  // Without an id neither the overlay nor the loading flag is touched.
  it('asks nothing without an id', async () => {
    const { deps, calls, records } = setup(() => Promise.resolve({ hasError: false, data: {} as never }))
    await records.open({})
    expect(deps.getOrderDetail).not.toHaveBeenCalled()
    expect(calls).toEqual([])
    expect(records.loading.value).toBe(false)
  })
})
