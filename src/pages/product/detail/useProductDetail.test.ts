/*
 * Drives the product screen's state through loading, the buy tap and the payment confirmation,
 * with the request, login state and navigation replaced by fakes. Each case builds its own screen,
 * loads a product, taps, and then looks at the visible state and the recorded pushes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Product } from '@/api/product'
import type { ResponseEnvelope } from '@/api/types'
import { useProductDetail, type ProductDetailDeps } from './useProductDetail'

const product: Product = {
  id: 7,
  title: '限定手办',
  enterShippingAddress: true,
  commodities: [{ id: 71, stock: 3, salePrice: 1000 }],
}

/**
 * The answer is a function, so a rejected promise is created only when load asks for it and is
 * caught there at once.
 */
function setUp(loggedIn: boolean, answer: () => Promise<ResponseEnvelope<Product | null>>) {
  const channel = { emit: vi.fn() }
  const deps = {
    getProductDetail: vi.fn(answer),
    isLoggedIn: () => loggedIn,
    push: vi.fn(() => Promise.resolve(channel)),
  } satisfies ProductDetailDeps
  // The channel is returned too, because push resolves to this same object and the order message
  // can only be observed on its emit.
  return { screen: useProductDetail(deps), deps, channel }
}

const found = (): Promise<ResponseEnvelope<Product | null>> =>
  Promise.resolve({ hasError: false, data: product })

describe('the product screen', () => {
  it.each([
    ['a reply with the product', found, 7],
    ['a reply without data', () => Promise.resolve({ hasError: false, data: null }), undefined],
    [
      'a refused reply',
      () => Promise.resolve({ hasError: true, data: { description: '商品不存在' } as never }),
      undefined,
    ],
    ['a failed request', () => Promise.reject(new Error('404')), undefined],
  ])('after %s shows product %s', async (_name, answer, id) => {
    const { screen, deps } = setUp(true, answer as () => Promise<ResponseEnvelope<Product | null>>)
    await screen.load({ id: '7' })
    expect(deps.getProductDetail).toHaveBeenCalledWith('7')
    // In the three failing rows the product stays the initial empty record, so its id is
    // undefined. The rejected request does not make load throw, or the await above would fail the
    // case.
    expect(screen.productData.value.id).toBe(id)
  })

  // The pushes column holds the argument list of each call: none for a user, a single login path
  // for a guest.
  it.each([
    [true, true, []],
    [false, false, [['/pages/login/login']]],
  ])('"立即购买" with login %s opens the sheet %s', async (loggedIn, sheet, pushes) => {
    const { screen, deps } = setUp(loggedIn, found)
    await screen.load({ id: '7' })
    await screen.onBuy()
    expect(screen.showPurchasePopup.value).toBe(sheet)
    expect(deps.push.mock.calls).toEqual(pushes)
  })

  it('closes the sheet, opens the confirmation and sends it the one-line order', async () => {
    const { screen, deps, channel } = setUp(true, found)
    // Loading has to come first: onConfirmPay returns without doing anything while the product has
    // no numeric id.
    await screen.load({ id: '7' })
    await screen.onBuy()
    await screen.onConfirmPay({ productId: 7, skuId: 71, quantity: 2 })
    expect(screen.showPurchasePopup.value).toBe(false)
    expect(deps.push.mock.calls).toEqual([['/pages/order/confirm/confirm']])
    // SKU 71 is sent as the full record found in the loaded product, though the choice carries
    // only its id.
    expect(channel.emit).toHaveBeenCalledWith('checkoutData', {
      orderCreateType: 'PRODUCT_DETAIL',
      productId: 7,
      enterShippingAddress: true,
      items: [
        {
          product: {
            id: 7,
            title: '限定手办',
            cover: undefined,
            presale: undefined,
            offlineRedeemable: undefined,
            pointsDeductEnabled: undefined,
          },
          commodity: { id: 71, stock: 3, salePrice: 1000 },
          quantity: 2,
        },
      ],
    })
  })
})
