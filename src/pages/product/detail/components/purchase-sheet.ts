import { computed, ref } from 'vue'
import type { AddToCartBody } from '@/api/cart'
import type { Product } from '@/api/product'
import type { ResponseEnvelope } from '@/api/types'
import { refusalText } from '@/common/js/common/request'
import { isRecord } from '@/platform/is-record'
import { formatPriceDisplay } from '@/utils/price'
import {
  checkStock,
  findFirstInStockIndex,
  maxQuantity,
  selectSku,
  selectedSku,
  stepQuantity,
  subtotal,
  type PurchaseChoice,
} from '../product-detail'

export interface PurchaseDeps {
  addItemToCart(body: AddToCartBody): Promise<ResponseEnvelope<unknown>>
  /** A toast without icon. */
  toast(title: string): void
  modal(o: {
    title: string
    content: string
    confirmText: string
    cancelText: string
  }): Promise<{ confirm: boolean }>
  openCart(): void
}

export interface PurchaseEvents {
  addToCart(body: AddToCartBody): void
  close(): void
  confirmPay(choice: PurchaseChoice): void
}

/** State and taps of the purchase sheet; `product` is read afresh on every tap. */
export function usePurchaseSheet(
  product: () => Partial<Product>,
  deps: PurchaseDeps,
  events: PurchaseEvents,
) {
  const selectedSkuIndex = ref(0)
  const quantity = ref(1)
  const loading = ref(false)

  const commodities = computed(() => product().commodities ?? [])
  const sku = computed(() => selectedSku(commodities.value, selectedSkuIndex.value))
  const max = computed(() => maxQuantity(sku.value))
  const subtotalText = computed(() => {
    const { cents, points } = subtotal(sku.value, quantity.value)
    return formatPriceDisplay(cents, points)
  })

  /** Every opening starts afresh on the first SKU one can buy. */
  function open(): void {
    selectedSkuIndex.value = findFirstInStockIndex(commodities.value)
    quantity.value = 1
  }

  function pick(index: number): void {
    const choice = selectSku(commodities.value, index, quantity.value)
    if (!choice) return
    selectedSkuIndex.value = choice.index
    quantity.value = choice.quantity
  }

  const decrease = (): void => void (quantity.value = stepQuantity(quantity.value, -1, max.value))
  const increase = (): void => void (quantity.value = stepQuantity(quantity.value, 1, max.value))

  /** The current choice, or null (after its toast) when the SKU cannot be bought. */
  function checkedChoice(): PurchaseChoice | null {
    const refusal = checkStock(sku.value)
    if (refusal) {
      deps.toast(refusal)
      return null
    }
    return { productId: product().id as number, skuId: sku.value.id as number, quantity: quantity.value }
  }

  async function addToCart(): Promise<void> {
    const body = checkedChoice()
    if (!body || loading.value) return
    loading.value = true
    let reply: ResponseEnvelope<unknown>
    try {
      reply = await deps.addItemToCart(body)
    } catch {
      // the request layer has shown its message; the sheet stays as it was
      return
    } finally {
      loading.value = false
    }
    if (isRecord(reply) && reply.hasError === true) {
      const text = refusalText(reply)
      if (text) deps.toast(text)
      return
    }
    events.addToCart(body)
    events.close()
    const answer = await deps.modal({
      title: '提示',
      content: '已成功加入购物车',
      confirmText: '去购物车',
      cancelText: '继续购物',
    })
    if (answer.confirm) deps.openCart()
  }

  function confirmPay(): void {
    const choice = checkedChoice()
    if (choice) events.confirmPay(choice)
  }

  return {
    selectedSkuIndex,
    quantity,
    loading,
    commodities,
    sku,
    max,
    subtotalText,
    open,
    pick,
    decrease,
    increase,
    handleAddToCart: (): void =>
      void addToCart().catch((err: unknown) => console.warn('[product] adding to the cart failed', err)),
    handleConfirmPay: confirmPay,
  }
}
