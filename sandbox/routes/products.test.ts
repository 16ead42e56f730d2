// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Product } from '../../src/api/product-types.ts'
import { seedProducts } from '../seed/products.ts'
import { sandboxClient, TEST_ORIGIN, type SandboxClient } from '../testing.ts'
import { returnStock, takeStock } from './products.ts'

/**
 * Runs the product routes and the stock helpers against a sandbox client, partly through HTTP
 * calls and partly by calling takeStock and returnStock directly on client.state. Both paths work
 * on the same records, so a change made through one shows in the other. Stock is mutated in place,
 * which is why the client is rebuilt before each test: the expected counts assume untouched seed
 * data.
 */
let client: SandboxClient

beforeEach(() => {
  client = sandboxClient()
})

const detail = (id: number | string) => client.call<Product>('GET', `/api/product/client/${id}`)

describe('the product detail', () => {
  it('answers guests with absolute artwork addresses', async () => {
    const { status, body } = await detail(201)
    expect(status).toBe(200)
    expect(body.data.title).toBe('星河机甲 合金可动手办 1/12')
    expect(body.data.cover).toBe(`${TEST_ORIGIN}/oss/vemo/storefront/goods-201-400x400.png`)
    // SKU 2014 is off sale yet still listed with its 5 units; the detail reply does not filter
    // withdrawn or sold-out SKUs.
    expect(body.data.commodities?.map((c) => [c.id, c.stock, c.onSale])).toEqual([
      [2011, 20, true],
      [2012, 3, true],
      [2013, 0, true],
      [2014, 5, false],
    ])
    expect(JSON.parse(body.data.commodities![0]!.attributes!)).toEqual({ 颜色: '银河蓝', 尺码: '1/12' })
  })

  // Number('abc') is NaN, which equals no id, and 2011 is a SKU id, which the product lookup does
  // not search.
  it.each(['999', 'abc', '2011'])('refuses the unknown product %s', async (id) => {
    const { status, body } = await detail(id)
    expect([status, body.hasError]).toEqual([404, true])
  })

  it('seeds every kind of product the shop screens need', () => {
    const products = seedProducts()
    const skus = products.flatMap((p) => p.commodities)
    // SKU ids must be unique across products, because commodityById stops at the first match.
    expect(new Set(skus.map((c) => c.id)).size).toBe(skus.length)
    expect(products.some((p) => p.presale)).toBe(true)
    expect(products.some((p) => !p.enterShippingAddress)).toBe(true)
    expect(products.some((p) => p.offlineRedeemable)).toBe(true)
    expect(products.some((p) => p.commodities.every((c) => c.stock === 0))).toBe(true)
    expect(skus.some((c) => c.salePrice === 0 && c.salePoints > 0)).toBe(true)
    expect(skus.some((c) => c.salePrice > 0 && c.salePoints > 0)).toBe(true)
    // The display price is what the cheapest SKU costs, as the storefront shows it.
    for (const p of products)
      expect(p.salePrice).toBe(Math.min(...p.commodities.map((c) => c.salePrice || Infinity)))
  })
})

describe('stock', () => {
  it.each([
    // commodity, quantity, refusal
    [2011, 20, undefined],
    [2011, 21, '库存不足，仅剩 20 件'],
    [2013, 1, '库存不足'],
    [2014, 1, '商品已下架'],
    [9999, 1, '商品不存在'],
  ])('takes %i x%i: %s', (id, quantity, refusal) => {
    const before = client.state.db.products.products
      .flatMap((p) => p.commodities)
      .find((c) => c.id === id)?.stock
    expect(takeStock(client.state, id, quantity)).toBe(refusal)
    const after = client.state.db.products.products
      .flatMap((p) => p.commodities)
      .find((c) => c.id === id)?.stock
    // A refusal must leave stock untouched, and the unknown id 9999 stays undefined on both sides;
    // taking 20 of 2011 leaves 20 - 20 = 0.
    expect(after).toBe(refusal || before === undefined ? before : before - quantity)
  })

  it('returns what it took', () => {
    expect(takeStock(client.state, 2012, 3)).toBeUndefined()
    // The first take emptied the SKU, so the refusal carries no remaining count.
    expect(takeStock(client.state, 2012, 1)).toBe('库存不足')
    returnStock(client.state, 2012, 3)
    expect(takeStock(client.state, 2012, 3)).toBeUndefined()
  })

  it('the control withdraws and restocks a SKU, and checks what it is given', async () => {
    const control = (body: unknown) => client.call('POST', '/api/__sandbox/commodity', { body })
    expect((await control({ id: 2011, onSale: false, stock: 2 })).status).toBe(200)
    const sku = (await detail(201)).body.data.commodities![0]!
    expect([sku.onSale, sku.stock]).toEqual([false, 2])
    // An id no SKU has, a stock below zero and a non-boolean onSale: the route checks both fields
    // before it writes either.
    for (const bad of [{ id: 1 }, { id: 2011, stock: -1 }, { id: 2011, onSale: 'no' }]) {
      expect((await control(bad)).status).toBe(400)
    }
  })
})
