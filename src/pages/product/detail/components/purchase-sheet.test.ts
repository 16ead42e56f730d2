/*
 * Drives the purchase sheet through its own handlers, with mocks for the cart request, toast,
 * modal and cart navigation and for the three events it emits. The tests follow a purchase from
 * choosing a SKU and quantity, through the stock and sale checks, to either an add-to-cart request
 * or a confirm-pay event. Adding to the cart is asynchronous, so those tests flush promises before
 * looking at what follows the reply. `setUp` builds new mocks and opens the sheet each time, so no
 * state passes between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Product } from '@/api/product'
import type { ResponseEnvelope } from '@/api/types'
import { usePurchaseSheet, type PurchaseDeps } from './purchase-sheet'

/**
 * Index 1 is the first SKU that is both in stock and on sale. Index 0 is sold out, and index 3 has
 * stock but is withdrawn. Index 2 has more stock than index 1, which lets a switch between them
 * force the quantity down.
 */
const product: Product = {
  id: 7,
  title: '限定手办',
  commodities: [
    { id: 70, stock: 0 },
    { id: 71, stock: 3, salePrice: 1000, salePoints: 20 },
    { id: 72, stock: 8, salePrice: 500 },
    { id: 73, stock: 5, onSale: false },
  ],
}

/**
 * `ok` is declared further down, which works because a default argument is evaluated at the call,
 * and the tests run after the module has loaded.
 */
function setUp(p: Partial<Product> = product, answer: () => Promise<ResponseEnvelope<unknown>> = ok) {
  const events = { addToCart: vi.fn(), close: vi.fn(), confirmPay: vi.fn() }
  // `satisfies` checks the object against `PurchaseDeps` but keeps the mock types, so tests can
  // still reach `mock.calls` and `mockResolvedValueOnce`.
  const deps = {
    addItemToCart: vi.fn(answer),
    toast: vi.fn(),
    modal: vi.fn(() => Promise.resolve({ confirm: true })),
    openCart: vi.fn(),
  } satisfies PurchaseDeps
  const sheet = usePurchaseSheet(() => p, deps, events)
  sheet.open()
  return { sheet, deps, events }
}

const ok = (): Promise<ResponseEnvelope<unknown>> => Promise.resolve({ hasError: false, data: null })

describe('the purchase sheet', () => {
  it('opens on the first SKU one can buy with one unit, and reopening forgets the last choice', () => {
    const { sheet } = setUp()
    expect([sheet.selectedSkuIndex.value, sheet.quantity.value, sheet.subtotalText.value]).toEqual([
      1,
      1,
      '20合金 + ¥10.00',
    ])
    sheet.pick(2)
    sheet.increase()
    // Prices are in hundredths: 2 units at 500 make ¥10.00. This SKU has no points, so the 合金 part
    // disappears.
    expect([sheet.selectedSkuIndex.value, sheet.quantity.value, sheet.subtotalText.value]).toEqual([
      2,
      2,
      '¥10.00',
    ])
    sheet.open()
    expect([sheet.selectedSkuIndex.value, sheet.quantity.value]).toEqual([1, 1])
  })

  it('keeps the quantity within the stock: a smaller SKU lowers it, "+" stops there', () => {
    const { sheet } = setUp()
    sheet.pick(2)
    // Four steps from 1 give 5, within the stock of 8. Picking the SKU with a stock of 3 then has
    // to lower it.
    for (let i = 0; i < 4; i++) sheet.increase()
    expect(sheet.quantity.value).toBe(5)
    sheet.pick(1)
    expect(sheet.quantity.value).toBe(3)
    sheet.increase()
    expect(sheet.quantity.value).toBe(3)
    sheet.pick(3) // withdrawn
    sheet.pick(0) // sold out
    // Picking a SKU that can't be bought is ignored: both the index and the quantity stay as they
    // were.
    expect([sheet.selectedSkuIndex.value, sheet.quantity.value]).toEqual([1, 3])
  })

  it.each([
    ['a product without SKUs', { id: 8, commodities: [] }, '当前规格库存不足'],
    [
      'only sold-out and withdrawn SKUs, the first withdrawn',
      { id: 9, commodities: [{ id: 90, onSale: false }, { id: 91 }] },
      '当前规格已下架',
    ],
    ['only a sold-out SKU', { id: 9, commodities: [{ id: 92, stock: 0 }] }, '当前规格库存不足'],
  ])('refuses both buttons for %s', (_name, p, text) => {
    const { sheet, deps, events } = setUp(p)
    sheet.handleAddToCart()
    sheet.handleConfirmPay()
    // One toast for each button, with the same text.
    expect(deps.toast.mock.calls).toEqual([[text], [text]])
    expect(deps.addItemToCart).not.toHaveBeenCalled()
    expect(events.confirmPay).not.toHaveBeenCalled()
  })

  it('sends one request for two quick taps, then closes and offers the cart', async () => {
    const { sheet, deps, events } = setUp()
    sheet.increase()
    sheet.handleAddToCart()
    // The second tap comes before the first request has settled and must be dropped, not queued.
    sheet.handleAddToCart()
    await flushPromises()
    const body = { productId: 7, skuId: 71, quantity: 2 }
    expect(deps.addItemToCart.mock.calls).toEqual([[body]])
    expect(events.addToCart).toHaveBeenCalledWith(body)
    expect(events.close).toHaveBeenCalledOnce()
    expect(deps.modal).toHaveBeenCalledWith({
      title: '提示',
      content: '已成功加入购物车',
      confirmText: '去购物车',
      cancelText: '继续购物',
    })
    // The default modal mock answers `confirm: true`, which stands for 去购物车.
    expect(deps.openCart).toHaveBeenCalledOnce()
    expect(sheet.loading.value).toBe(false)
  })

  it('stays on the product when the user keeps shopping', async () => {
    const { sheet, deps } = setUp()
    // Has to be set before the add, since it replaces only the next modal answer.
    deps.modal.mockResolvedValueOnce({ confirm: false })
    sheet.handleAddToCart()
    await flushPromises()
    expect(deps.openCart).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a refusal shows its description',
      () => Promise.resolve({ hasError: true, data: { description: '超出限购' } }),
      [['超出限购']],
    ],
    [
      'a refusal without description shows nothing',
      () => Promise.resolve({ hasError: true, data: null }),
      [],
    ],
    [
      'a failed request leaves the toast to the request layer',
      () => Promise.reject(new Error('offline')),
      [],
    ],
  ])('%s and keeps the sheet open and usable', async (_name, answer, toasts) => {
    const { sheet, deps, events } = setUp(product, answer as () => Promise<ResponseEnvelope<unknown>>)
    sheet.handleAddToCart()
    await flushPromises()
    expect(deps.toast.mock.calls).toEqual(toasts)
    expect(events.addToCart).not.toHaveBeenCalled()
    expect(events.close).not.toHaveBeenCalled()
    expect(deps.modal).not.toHaveBeenCalled()
    expect(sheet.loading.value).toBe(false)
    // A second request shows that the in-flight guard was released after the failure. It is
    // checked without a flush, so the request must go out synchronously with the tap.
    sheet.handleAddToCart()
    expect(deps.addItemToCart).toHaveBeenCalledTimes(2)
  })

  it('"确认支付" is not held back by an add-to-cart in flight', () => {
    // This promise never settles, which keeps the add in flight for the whole test.
    const { sheet, events } = setUp(product, () => new Promise(() => {}))
    sheet.handleAddToCart()
    sheet.handleConfirmPay()
    expect(events.confirmPay).toHaveBeenCalledWith({ productId: 7, skuId: 71, quantity: 1 })
  })
})
