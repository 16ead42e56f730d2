import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountTestStack } from '@/platform/router/testing'
import Coupons from './coupons.vue'
import { LIST_FAILED } from './useMyCoupons'

interface Call {
  query: { page: number; size: number; status: string }
  resolve(reply: unknown): void
  reject(error: unknown): void
}
const calls = vi.hoisted(() => [] as Call[])
vi.mock('@/api/coupon', () => ({
  CouponApi: {
    getCouponListByStatus: (query: Call['query']) =>
      new Promise((resolve, reject) => calls.push({ query, resolve, reject })),
  },
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, ui: { ...real.ui, toast: (o: { title: string }) => toasts.push(o.title) } }
})

const HOME = '/pages/index/index'
const SCREEN = '/pages/personal/coupons'

const hourCoupon = (id: number, title: string, status: string) => ({
  id,
  status,
  gainTime: new Date(Date.now() - 2.5 * 3_600_000).toISOString(),
  couponSetting: {
    id: 100 + id,
    type: 'CASH',
    couponValue: 500,
    title,
    expirationType: 'HOUR',
    expirationHours: 24,
  },
})
const page = (content: unknown[], hasNext = false) => ({
  hasError: false,
  data: { content, number: 0, size: 20, totalPages: 1, totalElements: content.length, hasNext },
})

async function open() {
  const t = mountTestStack({ [HOME]: { render: () => null }, [SCREEN]: Coupons })
  await t.stack.switchTab(HOME)
  await t.stack.push(SCREEN)
  await flushPromises()
  const text = () => t.wrapper.text()
  const cards = () => t.wrapper.findAll('[data-test=coupon]').map((c) => c.text())
  const tab = async (label: string) => {
    const button = t.wrapper.findAll('[role=tab]').find((b) => b.text() === label)!
    await button.trigger('click')
    await flushPromises()
  }
  return { ...t, text, cards, tab }
}

beforeEach(() => {
  calls.length = 0
  toasts.length = 0
})

describe('my coupons', () => {
  it('shows only the reply to its latest request when a slow one comes after a tab switch', async () => {
    const s = await open()
    expect(calls.map((c) => c.query)).toEqual([{ page: 0, size: 20, status: 'WAIT' }])
    expect(s.text()).toContain('加载中...')
    await s.tab('已使用')
    expect(calls[1]!.query).toEqual({ page: 0, size: 20, status: 'USED' })
    calls[1]!.resolve(page([hourCoupon(2, '已用券', 'USED')]))
    await flushPromises()
    calls[0]!.resolve(page([hourCoupon(1, '未用券', 'WAIT')]))
    await flushPromises()
    expect(s.cards()).toHaveLength(1)
    expect(s.cards()[0]).toContain('已用券')
    // a plain validity text off the unused tab
    expect(s.cards()[0]).toContain('领取后24小时内有效')
    expect(s.text()).not.toContain('加载中...')
  })

  it('asks for page 0 again on the way back, with the countdown on the unused tab', async () => {
    const s = await open()
    calls[0]!.resolve(page([hourCoupon(1, '未用券', 'WAIT')]))
    await flushPromises()
    expect(s.cards()[0]).toContain('22小时后过期')
    await s.tab('已使用')
    calls[1]!.resolve(page([]))
    await flushPromises()
    expect(s.text()).toContain('暂无优惠券')
    await s.tab('未使用')
    expect(calls.map((c) => [c.query.page, c.query.status])).toEqual([
      [0, 'WAIT'],
      [0, 'USED'],
      [0, 'WAIT'],
    ])
    await s.tab('未使用')
    expect(calls).toHaveLength(3)
  })

  it.each([
    ['a rejected request toasts', (c: Call) => c.reject({ statusCode: 500, data: null }), [LIST_FAILED]],
    ['a refusal keeps the list quietly', (c: Call) => c.resolve({ hasError: true, data: null }), []],
  ])('%s', async (_name, answer, wantToasts) => {
    const s = await open()
    answer(calls[0]!)
    await flushPromises()
    expect(toasts).toEqual(wantToasts)
    expect(s.text()).toContain('暂无优惠券')
  })
})
