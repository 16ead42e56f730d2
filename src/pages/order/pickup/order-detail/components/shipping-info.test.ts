/*
 * Mounts the shipping block with different numbers of parcels and compares its visible text, then
 * checks the event sent by a tap on the summary. The platform ui is mocked, so no real toast can
 * appear.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ShippingRecord } from '@/api/pickup-order'
import ShippingInfo from './shipping-info.vue'

vi.mock('@/platform/ui', () => ({ ui: { toast: vi.fn() } }))

const parcel = (id: number, shippingDate?: string): ShippingRecord => ({
  id,
  expressCompany: '顺丰速运',
  trackingNumber: `SF${id}`,
  shippingDate,
  shippingPrizes: [],
})

describe('ShippingInfo', () => {
  // Each row lists texts that must appear and texts that must not: a single parcel shows its own
  // details, while three collapse into a count without tracking numbers.
  it.each([
    [
      'one dated parcel',
      [parcel(1, '2026-03-05 09:04:07')],
      ['发货信息', '物流单号：SF1', '发货时间：2026-03-05 09:04:07'],
      ['发货记录'],
    ],
    ['one undated parcel', [parcel(1)], ['发货信息', '物流公司：顺丰速运'], ['发货时间']],
    [
      'three parcels',
      [parcel(1), parcel(2), parcel(3)],
      ['发货记录', '3条', '订单已分3次发货'],
      ['物流单号'],
    ],
  ])('%s', (_, shippingRecords, shown, absent) => {
    const text = mount(ShippingInfo, { props: { shippingRecords } }).text()
    for (const t of shown) expect(text).toContain(t)
    for (const t of absent) expect(text).not.toContain(t)
  })

  it('reports a tap on the summary only', async () => {
    const wrapper = mount(ShippingInfo, { props: { shippingRecords: [parcel(1), parcel(2)] } })
    await wrapper.find('[data-test="shipping-summary"]').trigger('click')
    // Emitted events are stored as one entry per emission, so a length of one also rules out a
    // double report.
    expect(wrapper.emitted('go-to-record')).toHaveLength(1)
  })
})
