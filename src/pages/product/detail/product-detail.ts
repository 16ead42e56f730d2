// The product screen's and the purchase sheet's rules, kept free of the screen so they can be tested as tables.
import type { Commodity, Product } from '@/api/product'
import type { CheckoutData, CheckoutLine } from '@/pages/order/confirm/checkout'
import { parseAttributes } from '@/utils/price'

export const LOGIN_PATH = '/pages/login/login'
export const CART_PATH = '/pages/cart/index/index'
export const CONFIRM_PATH = '/pages/order/confirm/confirm'

export const WITHDRAWN_TEXT = '当前规格已下架'
export const NO_STOCK_TEXT = '当前规格库存不足'

/** A SKU as the sheet reads it: the selected one is an empty record when the product has none. */
export type SkuLike = Partial<Commodity>

/** Withdrawn only when the server says so; an absent flag is on sale. */
export const isOnSale = (sku: SkuLike): boolean => sku.onSale !== false

export const stockOf = (sku: SkuLike): number =>
  typeof sku.stock === 'number' && sku.stock > 0 ? sku.stock : 0

/** A chip the user may pick: on sale and with units left. */
export const isBuyable = (sku: SkuLike): boolean => isOnSale(sku) && stockOf(sku) > 0

/** The first buyable SKU, else the first one (0 also for a product without SKUs). */
export function findFirstInStockIndex(commodities: readonly SkuLike[] | undefined): number {
  const at = (commodities ?? []).findIndex(isBuyable)
  return at >= 0 ? at : 0
}

/** The selected SKU, or an empty record when there is none at that position. */
export const selectedSku = (commodities: readonly Commodity[] | undefined, index: number): SkuLike =>
  commodities?.[index] ?? {}

/** The most units one may pick: the stock, or 1 when there is none. */
export const maxQuantity = (sku: SkuLike): number => stockOf(sku) || 1

export function getSkuLabel(sku: SkuLike): string {
  if (!sku.attributes) return '默认'
  return parseAttributes(sku.attributes) || '默认'
}

/** The mark a chip carries beside its label, or none. */
export function chipMark(sku: SkuLike): string {
  if (!isOnSale(sku)) return '已下架'
  return stockOf(sku) > 0 ? '' : '缺货'
}

export function stockText(sku: SkuLike): string {
  if (!isOnSale(sku)) return '已下架'
  const stock = stockOf(sku)
  return stock > 0 ? `库存: ${stock}` : '库存不足'
}

export interface SheetChoice {
  index: number
  quantity: number
}

/**
 * A tap on a chip: a buyable SKU becomes the selection, the quantity lowered to its stock when above it; any other
 * tap leaves the choice as it was (null).
 */
export function selectSku(
  commodities: readonly SkuLike[] | undefined,
  index: number,
  quantity: number,
): SheetChoice | null {
  const sku = commodities?.[index]
  if (!sku || !isBuyable(sku)) return null
  return { index, quantity: Math.min(quantity, maxQuantity(sku)) }
}

/** One "-" (delta -1) or "+" (delta 1) step, kept within 1 and the maximum. */
export function stepQuantity(quantity: number, delta: -1 | 1, max: number): number {
  if (delta < 0) return quantity > 1 ? quantity - 1 : quantity
  return quantity < max ? quantity + 1 : quantity
}

/** Why the chosen SKU cannot be bought, or null when it can. */
export function checkStock(sku: SkuLike): string | null {
  if (!isOnSale(sku)) return WITHDRAWN_TEXT
  if (stockOf(sku) <= 0) return NO_STOCK_TEXT
  return null
}

/** Tag words of the comma-separated text, trimmed, empty ones dropped. */
export function splitTags(tags: string | null | undefined): string[] {
  if (typeof tags !== 'string') return []
  return tags
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
}

/** "sold/left": the units sold beside the units in stock over every SKU. */
export function salesFigure(product: Partial<Product>): string {
  const sold = product.totalSalesCount ?? 0
  const left = (product.commodities ?? []).reduce((sum, sku) => sum + (sku.stock ?? 0), 0)
  return `${sold}/${left}`
}

/** The line about the alloy an order earns, or "" when it earns none. */
export function earnableText(points: number | undefined): string {
  return typeof points === 'number' && points > 0 ? `下单可获 ${points} 合金` : ''
}

/** The sheet's subtotal amounts: unit prices times the quantity. */
export function subtotal(sku: SkuLike, quantity: number): { cents: number; points: number } {
  return { cents: (sku.salePrice ?? 0) * quantity, points: (sku.salePoints ?? 0) * quantity }
}

/** What "确认支付" and "加入购物车" carry. */
export interface PurchaseChoice {
  productId: number
  skuId: number
  quantity: number
}

/** The one-line order the confirmation screen opens with when the product is bought at once. */
export function buildCheckoutData(product: Product, choice: PurchaseChoice): CheckoutData {
  const commodity = (product.commodities ?? []).find((sku) => sku.id === choice.skuId)
  return {
    orderCreateType: 'PRODUCT_DETAIL',
    productId: product.id,
    enterShippingAddress: product.enterShippingAddress ?? false,
    items: [
      {
        product: {
          id: product.id,
          title: product.title,
          cover: product.cover,
          presale: product.presale,
          offlineRedeemable: product.offlineRedeemable,
          pointsDeductEnabled: product.pointsDeductEnabled,
        },
        // the sheet only offers listed SKUs; an unknown id still goes as the empty record the screen would hold
        commodity: commodity ?? ({} as CheckoutLine['commodity']),
        quantity: choice.quantity,
      },
    ],
  }
}
