/*
 * Mounts the real selection screen in a test page stack and drives it by clicks, with the coupon
 * API, the toasts and the router replaced by mocks. Both tests start with open, which stubs the
 * list reply, pushes the screen, sends the opener's message over the channel that push returns,
 * and waits for pending promises. The handed-back choice is read from the app-wide bus, so the
 * listener is removed in a finally block even when an expectation fails.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/platform/bus'
import { mountTestStack } from '@/platform/router/testing'
import CouponSelectList from './coupon-select-list.vue'
import { COUPON_SELECT_PATH, COUPON_SELECTED } from './useCouponSelect'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use have to come from
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({ getActivityOrderCouponList: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const appRouter = vi.hoisted(() => ({
  back: vi.fn(() => Promise.resolve()),
  currentPages: () => [1, 2],
  switchTab: vi.fn(),
}))
vi.mock('@/api/coupon', () => ({ CouponApi: api }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ui }))
vi.mock('@/platform/router', async (orig) => ({ ...(await orig<object>()), router: appRouter }))

const coupon = (id: number, type: string, useMinAmount = 0) => ({
  id,
  status: 'WAIT',
  couponSetting: { id: 100 + id, type, title: `券${id}`, couponValue: 500, useMinAmount },
})

beforeEach(() => {
  api.getActivityOrderCouponList.mockReset()
  ui.toast.mockReset()
  // mockClear forgets the calls but keeps the implementation that returns a promise.
  appRouter.back.mockClear()
})

async function open(list: unknown[]) {
  api.getActivityOrderCouponList.mockResolvedValue({ hasError: false, data: { content: list } })
  const { stack, wrapper } = mountTestStack({ [COUPON_SELECT_PATH]: CouponSelectList })
  // 19.99 yuan becomes 1999 cents, so a minimum of 1999 passes and one of 2000 misses by a cent.
  const channel = await stack.push(`${COUPON_SELECT_PATH}?orderType=activity&amount=19.99&dataIds=7`)
  channel.emit('couponSelectData', { openerId: 'sheet-9' })
  await flushPromises()
  return wrapper
}

describe('the coupon selection screen', () => {
  it('masks unusable rows, counts the choice and hands it back to its opener', async () => {
    const heard = vi.fn()
    const stop = () => bus.off(COUPON_SELECTED, heard)
    bus.on(COUPON_SELECTED, heard)
    try {
      const wrapper = await open([coupon(1, 'CASH', 1999), coupon(2, 'CASH', 2000), coupon(3, 'GIFT')])
      const rows = wrapper.findAll('[data-test="coupon-row"]')
      expect(rows.map((r) => r.find('[data-test="unusable"]').exists())).toEqual([false, true, false])
      // Row 3 is a GIFT coupon, but activity orders get no gift buttons.
      expect(wrapper.find('[data-test="gift-button"]').exists()).toBe(false)

      await rows[1]!.trigger('click')
      expect(ui.toast).toHaveBeenCalledWith({ title: '该优惠券不可用', icon: 'none' })
      await rows[0]!.trigger('click')
      await rows[2]!.trigger('click')
      const confirm = wrapper.get('[data-test="confirm"]')
      // CASH and GIFT are different types, so both stay chosen; the refused tap on row 2 adds
      // nothing.
      expect(confirm.text()).toBe('确定(2)')
      await wrapper.get('[data-test="no-coupon"]').trigger('click')
      expect(confirm.text()).toBe('确定(0)')
      await rows[0]!.trigger('click')
      await confirm.trigger('click')

      expect(heard).toHaveBeenCalledTimes(1)
      expect(heard.mock.calls[0]![0]).toMatchObject({
        selectedCouponIds: [1],
        openerId: 'sheet-9',
        giftSelections: {},
      })
      expect(appRouter.back).toHaveBeenCalledTimes(1)
    } finally {
      stop()
    }
  })

  it('shows the empty state and still offers the confirm bar', async () => {
    const wrapper = await open([])
    expect(wrapper.text()).toContain('暂无可用优惠券')
    expect(wrapper.get('[data-test="confirm"]').text()).toBe('确定(0)')
  })
})
