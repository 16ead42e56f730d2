import { ref, shallowRef } from 'vue'
import type { Product } from '@/api/product'
import type { ResponseEnvelope } from '@/api/types'
import { CHECKOUT_DATA } from '@/pages/order/confirm/checkout'
import { isRecord } from '@/platform/is-record'
import { buildCheckoutData, CONFIRM_PATH, LOGIN_PATH, type PurchaseChoice } from './product-detail'

export interface ProductDetailDeps {
  getProductDetail(id: string): Promise<ResponseEnvelope<Product | null>>
  isLoggedIn(): boolean
  push(url: string): Promise<{ emit(event: string, payload: unknown): void }>
}

/** State and taps of the product screen; the screen wires `load` to its load event. */
export function useProductDetail(deps: ProductDetailDeps) {
  const productData = shallowRef<Partial<Product>>({})
  const showPurchasePopup = ref(false)
  let opening = false

  /** Once per screen: coming back to it keeps what it showed. */
  async function load(query: Record<string, string>): Promise<void> {
    const id = query.id ?? ''
    if (!id) return
    let reply: ResponseEnvelope<Product | null>
    try {
      reply = await deps.getProductDetail(id)
    } catch {
      // the request layer has shown its message; the screen stays empty
      return
    }
    if (isRecord(reply) && reply.hasError !== true && isRecord(reply.data)) productData.value = reply.data
  }

  /** "立即购买": the sheet for a user, the login screen for a guest. */
  async function onBuy(): Promise<void> {
    if (deps.isLoggedIn()) {
      showPurchasePopup.value = true
      return
    }
    await deps.push(LOGIN_PATH)
  }

  const closePurchasePopup = (): void => void (showPurchasePopup.value = false)

  /** Buys the chosen SKU at once: the confirmation screen gets a one-line order. */
  async function onConfirmPay(choice: PurchaseChoice): Promise<void> {
    const product = productData.value
    if (opening || typeof product.id !== 'number') return
    opening = true
    try {
      const message = buildCheckoutData(product as Product, choice)
      showPurchasePopup.value = false
      const channel = await deps.push(CONFIRM_PATH)
      channel.emit(CHECKOUT_DATA, message)
    } finally {
      opening = false
    }
  }

  return { productData, showPurchasePopup, load, onBuy, closePurchasePopup, onConfirmPay }
}
