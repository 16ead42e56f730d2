/*
 * Mounts the cart line component with a hand-built line, clicks its controls and reads back the
 * rendered text and the emitted events. Link opening is observed through a mocked app object that
 * the tests share and that is therefore reset before each one.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartLine } from '@/api/cart'
import CartItem from './cart-item.vue'

/**
 * vi.hoisted creates the object before the hoisted vi.mock factory and the imports run, so getApp
 * can hand it out at any time.
 */
const app = vi.hoisted(() => ({ url_open: vi.fn() }))
vi.mock('@/App', () => ({ getApp: () => app }))

beforeEach(() => app.url_open.mockReset())

/**
 * Overrides replace whole fields, so a test that passes commodity must list each part it needs.
 */
function item(over: Partial<CartLine>): CartLine {
  return {
    id: 7,
    quantity: 2,
    checked: true,
    product: { id: 1, title: '帆布包', pageUrl: '/pages/product/detail/detail?id=1' },
    commodity: { id: 11, salePrice: 1990, stock: 5, attributes: '{"颜色":"白"}' },
    ...over,
  }
}

describe('a cart line', () => {
  it.each([
    ['without a valid field', {}, true],
    ['marked valid', { valid: true }, true],
    ['marked invalid', { valid: false, invalidReason: '已下架' }, false],
  ])('%s: tick, stepper and link work only while it counts as valid', async (_, over, usable) => {
    const w = mount(CartItem, { props: { item: item(over) } })
    await w.get('[data-test="line-tick"]').trigger('click')
    await w.get('.cart-item__title').trigger('click')
    expect(w.emitted('checked-change')).toEqual(usable ? [[7, false]] : undefined)
    expect(app.url_open).toHaveBeenCalledTimes(usable ? 1 : 0)
    expect(w.find('.van-stepper').exists()).toBe(usable)
    expect(w.get('.cart-item__tick').text()).toBe(usable ? '✓' : '')
    // Sale prices are in hundredths: 1990 reads ¥19.90.
    expect(w.text()).toContain(usable ? '¥19.90' : '已下架')
    if (!usable) expect(w.text()).toContain('x2')
  })

  it('keeps a quantity above the stock on screen with its warning', () => {
    const w = mount(CartItem, { props: { item: item({ quantity: 5, commodity: { id: 11, stock: 3 } }) } })
    expect(w.get('.van-stepper__input').element).toHaveProperty('value', '5')
    expect(w.get('[data-test="stock-warning"]').text()).toBe('仅剩 3 件，已超出')
    // Quantity 5 over stock 3 must not be cut to 3 on mount, which would surface here as an event.
    expect(w.emitted('quantity-change')).toBeUndefined()
  })

  it('reports a step and a delete with the line id', async () => {
    const w = mount(CartItem, { props: { item: item({}) } })
    await w.get('.van-stepper__plus').trigger('click')
    await w.get('.cart-item__delete').trigger('click')
    expect(w.emitted('quantity-change')).toEqual([[7, 3]])
    expect(w.emitted('delete')).toEqual([[7]])
  })
})
