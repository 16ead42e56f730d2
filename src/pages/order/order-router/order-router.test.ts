/*
 * Checks the routing of an outside order link at two levels. The table calls routeOrder with a
 * fake links object and compares its boolean with the calls that object recorded. The screen tests
 * push the router page with a query onto a test stack and watch a shared fake app, whose mocks are
 * cleared before each of them.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountTestStack } from '@/platform/router/testing'
import { routeOrder } from './order-router'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const app = vi.hoisted(() => ({ to_order_detail: vi.fn(), url_open: vi.fn() }))
vi.mock('@/App', () => ({ getApp: () => app }))
vi.mock('vant/es/empty/style/index', () => ({}))

const ROUTER = '/pages/order/order-router/order-router'

describe('routeOrder', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['activity order', { orderNo: '1001' }, '1001'],
    ['pickup order', { orderNo: '4002', from: 'sms' }, '4002'],
    ['a number decoded once', { orderNo: '1A%2FB%2520' }, '1A/B%20'],
    ['a malformed escape, as written', { orderNo: '1%E4' }, '1%E4'],
    ['product order', { orderNo: '2003' }, null],
    ['unknown kind', { orderNo: '9004' }, null],
    ['empty number', { orderNo: '' }, null],
    ['no number', {}, null],
  ])('%s', (_case, query, opened) => {
    const links = { to_order_detail: vi.fn() }
    expect(routeOrder(query, links)).toBe(opened !== null)
    // A refused number must leave no call at all; the true flag goes with each number that is
    // opened.
    expect(links.to_order_detail.mock.calls).toEqual(opened === null ? [] : [[opened, true]])
  })
})

describe('order router screen', () => {
  beforeEach(() => {
    app.to_order_detail.mockClear()
    app.url_open.mockClear()
  })

  async function open(query: string) {
    const { default: OrderRouter } = await import('./order-router.vue')
    const t = mountTestStack({ [ROUTER]: OrderRouter })
    await t.stack.push(ROUTER + query)
    // Lets promise callbacks still pending after the push run before the caller asserts.
    await flushPromises()
    return t.wrapper
  }

  it('hands a known order on and draws nothing', async () => {
    const wrapper = await open('?orderNo=1001')
    expect(app.to_order_detail).toHaveBeenCalledWith('1001', true)
    expect(wrapper.find('.order-router__empty').exists()).toBe(false)
  })

  it('stays empty for an order it cannot route, with a way back to the home tab', async () => {
    const wrapper = await open('?orderNo=2003')
    expect(app.to_order_detail).not.toHaveBeenCalled()
    expect(wrapper.get('.order-router__empty').text()).toContain('没有找到这笔订单')
    await wrapper.get('button.order-router__home').trigger('click')
    expect(app.url_open).toHaveBeenCalledWith('/pages/index/index')
  })
})
