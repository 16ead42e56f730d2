// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { CartLine, CartSyncReply } from '../../src/api/product-types.ts'
import { COLLECTOR, FRIEND, sandboxClient, type SandboxClient } from '../testing.ts'

let client: SandboxClient
let token: string

beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

/**
 * The default token is read at each call, so these helpers act as the collector unless another
 * login is passed.
 */
const cart = async (as = token): Promise<CartLine[]> =>
  (await client.call<{ items: CartLine[] }>('GET', '/api/cart', { token: as })).body.data.items
const add = (body: unknown, as = token) => client.call('POST', '/api/cart/add-item', { token: as, body })
const sync = (items: unknown, as = token) =>
  client.call<CartSyncReply>('POST', '/api/cart/sync', { token: as, body: { items } })
/**
 * The ids travel as a bare array, whereas sync wraps its lines in an items object.
 */
const remove = (ids: unknown, as = token) =>
  client.call('DELETE', '/api/cart/items', { token: as, body: ids })
const bySku = (lines: CartLine[], sku: number) => lines.find((l) => l.commodity.id === sku)

describe('the seeded cart', () => {
  it('holds a line above its stock, a withdrawn one and an alloy-priced one', async () => {
    const lines = await cart()
    expect(lines.map((l) => [l.id, l.commodity.id, l.quantity, l.checked, l.valid])).toEqual([
      [1, 2012, 5, true, true],
      [2, 2014, 1, true, false],
      [3, 2052, 2, true, true],
      [4, 2021, 1, false, true],
    ])
    expect(lines[0]!.commodity.stock).toBe(3)
    expect(lines[1]!.invalidReason).toBe('商品已下架')
    // With no cash price, this line adds only to the points total.
    expect(lines[2]!.commodity).toMatchObject({ salePrice: 0, salePoints: 300 })
    expect(lines[0]!.product).toMatchObject({
      id: 201,
      pageUrl: '/pages/product/detail/detail?id=201',
      offlineRedeemable: true,
      pointsDeductEnabled: true,
      presale: false,
    })
    expect((await client.call('GET', '/api/cart')).status).toBe(401)
  })
})

describe('adding to the cart', () => {
  it('merges into the SKU line within its stock, and a new SKU line goes on top', async () => {
    // 19 and then 1 more reach exactly 20, the whole stock of this SKU, so the limit itself is
    // still allowed.
    expect((await add({ productId: 201, skuId: 2011, quantity: 19 })).body.hasError).toBe(false)
    expect((await add({ productId: 201, skuId: 2011, quantity: 1 })).body.hasError).toBe(false)
    const lines = await cart()
    expect(lines[0]).toMatchObject({ quantity: 20, checked: true, commodity: { id: 2011 } })
    expect(lines.filter((l) => l.commodity.id === 2011)).toHaveLength(1)
    // An unticked line that is added to again is ticked.
    await add({ productId: 202, skuId: 2021, quantity: 2 })
    // The seeded line held 1 unticked, so adding 2 makes 3.
    expect(bySku(await cart(), 2021)).toMatchObject({ quantity: 3, checked: true })
  })

  // The limit applies to the line's resulting quantity, not just the amount added: SKU 2012
  // already has 5 in the cart, so even one more is refused, and the text names those 5.
  it.each([
    ['beyond the stock', { productId: 201, skuId: 2011, quantity: 21 }, '库存不足，仅剩 20 件'],
    ['beyond the stock with the line', { productId: 201, skuId: 2012, quantity: 1 }, '购物车中已有 5 件'],
    ['a sold-out SKU', { productId: 201, skuId: 2013, quantity: 1 }, '库存不足'],
    ['a withdrawn SKU', { productId: 201, skuId: 2014, quantity: 1 }, '商品已下架'],
    ['a SKU of another product', { productId: 202, skuId: 2011, quantity: 1 }, '商品不存在'],
  ])('refuses %s with a description and changes nothing', async (_case, body, text) => {
    const before = await cart()
    const { status, body: reply } = await add(body)
    // A refusal for stock or sale reasons is a 200 with hasError; only a malformed body gets a
    // 400, as the next test shows.
    expect([status, reply.hasError]).toEqual([200, true])
    expect((reply.data as { description: string }).description).toContain(text)
    expect(await cart()).toEqual(before)
  })

  it.each([{ productId: 201, skuId: 2011, quantity: 0 }, { productId: 201, skuId: 2011 }, null])(
    'answers 400 to the malformed body %j',
    async (body) => {
      expect((await add(body)).status).toBe(400)
    },
  )

  it('needs a login', async () => {
    // The empty string matters: passing undefined would bring back the default token and log the
    // request in.
    expect((await add({ productId: 201, skuId: 2011, quantity: 1 }, '')).status).toBe(401)
  })
})

describe('syncing the cart', () => {
  it('keeps quantities as sent, ignores foreign ids and totals the ticked valid lines', async () => {
    const { body } = await sync([
      { id: 1, quantity: 7, checked: true },
      // Withdrawn: never counted, even ticked.
      { id: 2, quantity: 3, checked: true },
      { id: 3, quantity: 4, checked: true },
      { id: 4, quantity: 2, checked: false },
      // The friend's line and an unknown one.
      { id: 5, quantity: 9, checked: false },
      { id: 77, quantity: 1, checked: true },
    ])
    expect(body.data.items!.map((l) => [l.id, l.quantity, l.checked])).toEqual([
      [1, 7, true],
      [2, 3, true],
      [3, 4, true],
      [4, 2, false],
    ])
    expect([body.data.totalSalePrice, body.data.totalSalePoints]).toEqual([7 * 12900, 4 * 300])
    const friend = await cart(await client.login(FRIEND))
    expect(friend.map((l) => [l.id, l.quantity, l.checked])).toEqual([[5, 1, true]])
  })

  it.each([
    [
      'only the unticked line',
      [
        { id: 1, quantity: 5, checked: false },
        { id: 3, quantity: 2, checked: false },
      ],
      0,
      0,
    ],
    ['mixed cash', [{ id: 4, quantity: 2, checked: true }], 5 * 12900 + 2 * 3990, 2 * 300],
  ])('totals %s', async (_case, items, price, points) => {
    const { body } = await sync(items)
    expect([body.data.totalSalePrice, body.data.totalSalePoints]).toEqual([price, points])
  })

  it('turns a line invalid once its SKU is withdrawn, and valid again when restored', async () => {
    await client.call('POST', '/api/__sandbox/commodity', { body: { id: 2012, onSale: false } })
    const { body } = await sync([{ id: 1, quantity: 5, checked: true }])
    expect(body.data.items![0]).toMatchObject({ valid: false, invalidReason: '商品已下架' })
    expect(body.data.totalSalePrice).toBe(0)
    await client.call('POST', '/api/__sandbox/commodity', { body: { id: 2012, onSale: true } })
    const line = (await cart())[0]!
    expect([line.valid, line.invalidReason]).toEqual([true, undefined])
  })

  // Each row is wrapped once more because it.each spreads the outer array into arguments. The rows
  // cover a zero quantity, a missing tick, an id sent as text and a value that is no list.
  it.each([
    [[{ id: 1, quantity: 0, checked: true }]],
    [[{ id: 1, quantity: 2 }]],
    [[{ id: '1', quantity: 2, checked: true }]],
    ['nope'],
  ])('refuses the malformed list %j and changes nothing', async (items) => {
    const before = await cart()
    expect((await sync(items)).status).toBe(400)
    expect(await cart()).toEqual(before)
  })
})

describe('deleting cart lines', () => {
  it('removes only the user’s own lines; an id already gone is no refusal', async () => {
    const { status, body } = await remove([1, 3, 5, 77])
    expect([status, body.hasError]).toEqual([200, false])
    expect((await cart()).map((l) => l.id)).toEqual([2, 4])
    expect((await cart(await client.login(FRIEND))).map((l) => l.id)).toEqual([5])
    expect((await remove([1])).body.hasError).toBe(false)
  })

  // After spreading, the bodies are an empty list, a list with a text id and an object. An empty
  // list counts as malformed, not as a request to delete nothing.
  it.each([[[]], [['1']], [{ id: 1 }]])('answers 400 to %j', async (ids) => {
    expect((await remove(ids)).status).toBe(400)
    expect(await cart()).toHaveLength(4)
  })
})
