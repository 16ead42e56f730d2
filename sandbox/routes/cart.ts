import type { Context, Hono } from 'hono'
import type { CartLine, CartSyncReply } from '../../src/api/product-types.ts'
import { withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import { isInt, isRecord, jsonBody } from '../request.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { CartLineRecord } from '../seed/products.ts'
import type { SandboxState } from '../state.ts'
import {
  COMMODITY_WITHDRAWN,
  commodityById,
  PRODUCT_NOT_FOUND,
  productPageUrl,
  stockRefusal,
} from './products.ts'

/**
 * The user's server cart. Quantities are kept as the app sends them, even above the stock, so the app can show the
 * shortfall; only an addition is held to the stock. Refusals of an addition answer 200 with `hasError`, which the
 * purchase sheet shows as a toast.
 */

export const QUANTITY_MAX = 9999
export const BAD_REQUEST = '请求参数错误'
export const LINE_GONE = '商品已失效'

const isId = (v: unknown): v is number => isInt(v, 1, Number.MAX_SAFE_INTEGER)

/** The line as the app reads it; product and commodity are read live, so a withdrawal shows at once. */
export function cartLineView(state: SandboxState, line: CartLineRecord): CartLine {
  const found = commodityById(state, line.commodityId)
  const base = { id: line.id, quantity: line.quantity, checked: line.checked }
  if (!found) {
    return {
      ...base,
      valid: false,
      invalidReason: LINE_GONE,
      product: { id: line.productId, title: LINE_GONE, pageUrl: productPageUrl(line.productId) },
      commodity: { id: line.commodityId },
    }
  }
  const { product, commodity } = found
  return {
    ...base,
    valid: commodity.onSale,
    ...(commodity.onSale ? {} : { invalidReason: COMMODITY_WITHDRAWN }),
    product: {
      id: product.id,
      title: product.title,
      cover: product.cover,
      presale: product.presale ?? false,
      pageUrl: productPageUrl(product.id),
      offlineRedeemable: product.offlineRedeemable ?? false,
      pointsDeductEnabled: product.pointsDeductEnabled ?? false,
    },
    commodity: { ...commodity },
  }
}

/** Totals of the ticked valid lines, at their quantities as they stand. */
export function cartTotals(lines: readonly CartLine[]): Required<Omit<CartSyncReply, 'items'>> {
  let totalSalePrice = 0
  let totalSalePoints = 0
  for (const line of lines) {
    if (!line.checked || line.valid === false) continue
    totalSalePrice += (line.commodity.salePrice ?? 0) * line.quantity
    totalSalePoints += (line.commodity.salePoints ?? 0) * line.quantity
  }
  return { totalSalePrice, totalSalePoints }
}

/** The user's lines, newest first (an addition goes to the top). */
export const cartLinesOf = (state: SandboxState, userId: number): CartLineRecord[] =>
  state.db.products.cartLines.filter((l) => l.userId === userId)

/** Removes the user's lines with these ids (e.g. once an order holds them); other users' lines stay. */
export function removeCartLines(state: SandboxState, userId: number, ids: Iterable<number>): void {
  const gone = new Set(ids)
  const db = state.db.products
  db.cartLines = db.cartLines.filter((l) => l.userId !== userId || !gone.has(l.id))
}

async function anyJson(c: Context): Promise<unknown> {
  try {
    return (await c.req.json()) as unknown
  } catch {
    return undefined
  }
}

interface SyncEntry {
  id: number
  quantity: number
  checked: boolean
}

function parseSync(body: unknown): SyncEntry[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.items)) return undefined
  const entries: SyncEntry[] = []
  for (const item of body.items as unknown[]) {
    if (!isRecord(item)) return undefined
    const { id, quantity, checked } = item
    if (!isId(id) || !isInt(quantity, 1, QUANTITY_MAX) || typeof checked !== 'boolean') return undefined
    entries.push({ id, quantity, checked })
  }
  return entries
}

export function registerCartRoutes(app: Hono, state: SandboxState): void {
  const view = (c: Context, user: UserRecord): CartLine[] =>
    absolutise(
      cartLinesOf(state, user.id).map((l) => cartLineView(state, l)),
      requestOrigin(c),
    )

  app.get(
    '/api/cart',
    withUser(state, (c, user) => ok({ items: view(c, user) })),
  )

  app.post(
    '/api/cart/add-item',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      const { productId, skuId, quantity } = body ?? {}
      if (!isId(productId) || !isId(skuId) || !isInt(quantity, 1, QUANTITY_MAX)) return fail(BAD_REQUEST, 400)
      const found = commodityById(state, skuId)
      if (!found || found.product.id !== productId) return fail(PRODUCT_NOT_FOUND)
      const db = state.db.products
      const line = db.cartLines.find((l) => l.userId === user.id && l.commodityId === skuId)
      const refusal = stockRefusal(found.commodity, (line?.quantity ?? 0) + quantity)
      if (refusal) {
        const held = line && found.commodity.onSale && found.commodity.stock > 0
        return fail(held ? `${refusal}，购物车中已有 ${line.quantity} 件` : refusal)
      }
      if (line) {
        line.quantity += quantity
        line.checked = true
        return ok(absolutise(cartLineView(state, line), requestOrigin(c)))
      }
      const added: CartLineRecord = {
        id: db.nextCartLineId++,
        userId: user.id,
        productId,
        commodityId: skuId,
        quantity,
        checked: true,
      }
      db.cartLines.unshift(added)
      return ok(absolutise(cartLineView(state, added), requestOrigin(c)))
    }),
  )

  // The app sends its whole list; lines it does not name keep their state, ids that are not the user's are ignored.
  app.post(
    '/api/cart/sync',
    withUser(state, async (c, user) => {
      const entries = parseSync(await anyJson(c))
      if (!entries) return fail(BAD_REQUEST, 400)
      const mine = new Map(cartLinesOf(state, user.id).map((l) => [l.id, l]))
      for (const entry of entries) {
        const line = mine.get(entry.id)
        if (!line) continue
        line.quantity = entry.quantity
        line.checked = entry.checked
      }
      const items = view(c, user)
      return ok({ items, ...cartTotals(items) })
    }),
  )

  // The body is the list of line ids; only the user's own lines go, and an id already gone is no refusal.
  app.delete(
    '/api/cart/items',
    withUser(state, async (c, user) => {
      const ids = await anyJson(c)
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every(isId)) return fail(BAD_REQUEST, 400)
      removeCartLines(state, user.id, ids)
      return ok(null)
    }),
  )
}
