import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createTestAppObject } from '@/app-testing'
import type { AppObject } from '@/App'
import { CouponApi } from '@/api/coupon'
import ComponentDiyCoupon from './coupon.vue'

const login = vi.hoisted(() => ({ loggedIn: false }))
vi.mock('@/service/login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/login')>()),
  isLoggedIn: () => login.loggedIn,
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({ ui: { toast: (o: { title: string }) => toasts.push(o.title) } }))

const VALUE = {
  content: {
    data_type: '1',
    data_auto_list: [{ id: 11, type: 'CASH', name: '商城满减券', couponValue: 1500, useMinAmount: 10000 }],
  },
  style: {},
}

let url_open: MockInstance<AppObject['url_open']>
let gain: MockInstance<typeof CouponApi.gainCoupon>
beforeEach(() => {
  toasts.length = 0
  url_open = vi.spyOn(createTestAppObject([]), 'url_open').mockImplementation(() => undefined)
  gain = vi.spyOn(CouponApi, 'gainCoupon')
})

describe('coupon list claim', () => {
  it('shows the amount in yuan from cents', () => {
    const w = mount(ComponentDiyCoupon, { props: { propValue: VALUE } })
    expect(w.find('.coupon__amount').text()).toBe('￥15.00')
  })

  it('sends a guest to log in without a request', async () => {
    login.loggedIn = false
    const w = mount(ComponentDiyCoupon, { props: { propValue: VALUE } })
    await w.find('.coupon__button').trigger('click')
    expect(url_open).toHaveBeenCalledWith('/pages/login/login')
    expect(gain).not.toHaveBeenCalled()
  })

  it('claims for a user, then offers to use it on the first tab', async () => {
    login.loggedIn = true
    gain.mockResolvedValue({ hasError: false, data: {} } as never)
    const w = mount(ComponentDiyCoupon, { props: { propValue: VALUE } })
    await w.find('.coupon__button').trigger('click')
    await flushPromises()
    expect(gain).toHaveBeenCalledWith('11')
    expect(toasts).toEqual(['领取成功'])
    expect(w.find('.coupon__button').text()).toBe('去使用')
    await w.find('.coupon__button').trigger('click')
    expect(url_open).toHaveBeenCalledTimes(1)
    expect(gain).toHaveBeenCalledTimes(1)
  })

  it('toasts a refusal and keeps the claim offered', async () => {
    login.loggedIn = true
    gain.mockResolvedValue({ hasError: true, data: { description: '已达领取上限' } } as never)
    const w = mount(ComponentDiyCoupon, { props: { propValue: VALUE } })
    await w.find('.coupon__button').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['已达领取上限'])
    expect(w.find('.coupon__button').text()).toBe('立即领取')
  })
})
