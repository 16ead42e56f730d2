import type { Hono } from 'hono'
import { fail, ok } from '../envelope.ts'
import { CONTROL_PREFIX } from '../faults.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import { isInt, jsonBody } from '../request.ts'
import type { CommodityRecord, ProductRecord } from '../seed/products.ts'
import type { SandboxState } from '../state.ts'

/** The shop's product detail, the stock rules the cart and the orders share, and a test control for SKUs. */

export const PRODUCT_NOT_FOUND = '商品不存在'
export const COMMODITY_WITHDRAWN = '商品已下架'
export const OUT_OF_STOCK = '库存不足'

export const productPageUrl = (productId: number): string => `/pages/product/detail/detail?id=${productId}`

export function productById(state: SandboxState, id: unknown): ProductRecord | undefined {
  return state.db.products.products.find((p) => p.id === id)
}

/** A commodity with the product it belongs to. */
export function commodityById(
  state: SandboxState,
  id: unknown,
): { product: ProductRecord; commodity: CommodityRecord } | undefined {
  for (const product of state.db.products.products) {
    const commodity = product.commodities.find((c) => c.id === id)
    if (commodity) return { product, commodity }
  }
  return undefined
}

/** Why `quantity` units of the commodity cannot be sold now, or undefined when they can. */
export function stockRefusal(commodity: CommodityRecord, quantity: number): string | undefined {
  if (!commodity.onSale) return COMMODITY_WITHDRAWN
  if (commodity.stock <= 0) return OUT_OF_STOCK
  if (quantity > commodity.stock) return `${OUT_OF_STOCK}，仅剩 ${commodity.stock} 件`
  return undefined
}

/** Takes the units from stock; the refusal (nothing taken) when they cannot be sold. */
export function takeStock(state: SandboxState, commodityId: number, quantity: number): string | undefined {
  const found = commodityById(state, commodityId)
  if (!found) return PRODUCT_NOT_FOUND
  const refusal = stockRefusal(found.commodity, quantity)
  if (refusal) return refusal
  found.commodity.stock -= quantity
  return undefined
}

/** Puts units back, e.g. when an unpaid order closes. */
export function returnStock(state: SandboxState, commodityId: number, quantity: number): void {
  const found = commodityById(state, commodityId)
  if (found) found.commodity.stock += quantity
}

/** Counts sold units on the product's sales figure, once an order is paid. */
export function countSale(state: SandboxState, productId: number, quantity: number): void {
  const product = productById(state, productId)
  if (product) product.totalSalesCount = (product.totalSalesCount ?? 0) + quantity
}

export function registerProductRoutes(app: Hono, state: SandboxState): void {
  // Guests may look at products; buying needs a login elsewhere.
  app.get('/api/product/client/:id', (c) => {
    const id = Number(c.req.param('id'))
    const product = productById(state, id)
    if (!product) return fail(PRODUCT_NOT_FOUND, 404)
    return ok(absolutise(product, requestOrigin(c)))
  })

  // Test control: withdraw, restore or restock one SKU.
  app.post(`${CONTROL_PREFIX}commodity`, async (c) => {
    const body = await jsonBody(c)
    const found = commodityById(state, body?.id)
    if (!body || !found) return fail('id must be a commodity id', 400)
    const { onSale, stock } = body
    if (onSale !== undefined && typeof onSale !== 'boolean') return fail('onSale must be true or false', 400)
    if (stock !== undefined && !isInt(stock, 0, 1_000_000)) return fail('stock must be a whole number', 400)
    if (onSale !== undefined) found.commodity.onSale = onSale
    if (stock !== undefined) found.commodity.stock = stock
    return ok(found.commodity)
  })
}
