/*
 * Runs the cart composable against fake dependencies and fake timers, checking how local edits,
 * delayed syncs and late replies settle into one list. A test builds its lines, loads them, edits
 * through the returned functions, then moves the clock and settles the recorded sync requests by
 * hand. Sync bodies, open requests and call order are kept per setup, so tests share no cart
 * state. Time has to be advanced explicitly, because a scheduled sync waits for the fake clock and
 * reply handling runs in promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartLine, CartSyncBody, CartSyncReply } from '@/api/cart'
import type { ResponseEnvelope } from '@/api/types'
import { stepperMax, stockDialogText, stockWarning, useCart, type CartDeps } from './useCart'

/**
 * Builds a ticked line whose ids follow from its own: line(2) has product 102 and commodity 202.
 * The commodity argument is merged field by field, while a commodity passed inside over would
 * replace the whole object, since over is spread last. No valid field is set, which counts as
 * valid.
 */
function line(
  id: number,
  over: Partial<CartLine> = {},
  commodity: Partial<CartLine['commodity']> = {},
): CartLine {
  return {
    id,
    quantity: 1,
    checked: true,
    product: { id: 100 + id, title: `商品${id}` },
    commodity: { id: 200 + id, salePrice: 1000, salePoints: 0, stock: 10, ...commodity },
    ...over,
  }
}

/** A request whose reply the test hands out when it likes. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the ! tells the compiler so.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const ok = <T>(data: T): ResponseEnvelope<T> => ({ hasError: false, data })

/**
 * Overrides are spread last and replace a default outright, so an overridden syncCart or push
 * would no longer feed the recordings here.
 */
function setup(start: CartLine[], over: Partial<CartDeps> = {}) {
  const syncs: CartSyncBody[] = []
  // Unanswered syncs, oldest first. Entries must be taken from the front, because answer works out
  // the matching body from this length.
  const pending: ReturnType<typeof deferred<ResponseEnvelope<CartSyncReply | null>>>[] = []
  const emitted: [string, unknown][] = []
  const calls: string[] = []
  const deps: CartDeps = {
    getCart: vi.fn(() => {
      calls.push('get')
      return Promise.resolve(ok({ items: start }))
    }),
    syncCart: vi.fn((body: CartSyncBody) => {
      calls.push('sync')
      // The copy fixes the body as it stood when sent, so later changes to the cart cannot alter
      // what a test compares.
      syncs.push(structuredClone(body))
      const d = deferred<ResponseEnvelope<CartSyncReply | null>>()
      pending.push(d)
      return d.promise
    }),
    removeItem: vi.fn(() => Promise.resolve(ok(null))),
    timers: {
      // The global setTimeout is looked up when the cart schedules, so the fake clock is the one
      // used. The cast bridges the runtime's timer type and the numeric id the cart expects.
      timeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clear: (id) => clearTimeout(id),
    },
    toast: vi.fn(),
    modal: vi.fn(() => Promise.resolve({ confirm: true })),
    push: vi.fn(() =>
      Promise.resolve({ emit: (event: string, payload: unknown) => emitted.push([event, payload]) }),
    ),
    ...over,
  }
  const cart = useCart(deps)
  /** Answers the oldest open sync the way the server does: its lines with the sent quantities and ticks. */
  const answer = async (totals: Partial<CartSyncReply> = {}) => {
    // Index of the oldest unanswered body: with two syncs sent and one still open, 2 - 1 = 1, the
    // second body. With none open the index is past the end and the next step throws.
    const sent = syncs[syncs.length - pending.length]
    const items = start
      .filter((l) => sent.items.some((s) => s.id === l.id))
      .map((l) => ({ ...l, ...sent.items.find((s) => s.id === l.id) }))
    // The default totals differ from the local sums in these tests, so a reply that wrongly lands
    // would show.
    pending.shift()?.resolve(ok({ items, totalSalePrice: 4200, totalSalePoints: 7, ...totals }))
    // Advancing by 0 ms moves no 400 ms timer forward but lets the promise callbacks run, so the
    // cart has handled the reply when this returns.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { deps, cart, syncs, pending, emitted, calls, answer }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Failed requests are logged by the cart through console.warn; the tests provoke such failures
  // on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function loaded(start: CartLine[], over: Partial<CartDeps> = {}) {
  const s = setup(start, over)
  // Nothing is pending on a fresh cart, so the fetch goes straight to getCart and needs no clock
  // advance.
  await s.cart.fetchCartData()
  return s
}

describe('loading the cart', () => {
  it('takes a line sent without a tick as ticked and keeps an explicit false', async () => {
    const { cart } = await loaded([
      { ...line(1), checked: undefined },
      { ...line(2), checked: null as unknown as boolean },
      line(3, { checked: false }),
    ])
    expect(cart.cartItems.value.map((l) => l.checked)).toEqual([true, true, false])
    expect(cart.loading.value).toBe(false)
  })

  it('keeps the lines shown before when the request fails', async () => {
    const s = await loaded([line(1)])
    // Only the next call rejects; the load inside loaded has already used the normal reply.
    vi.mocked(s.deps.getCart).mockRejectedValueOnce(new Error('offline'))
    await s.cart.fetchCartData()
    expect(s.cart.cartItems.value.map((l) => l.id)).toEqual([1])
    expect(s.cart.loading.value).toBe(false)
  })
})

describe('syncing edits', () => {
  it('sends one whole-list sync 400 ms after the last of three taps, with the final quantity', async () => {
    const { cart, syncs } = await loaded([line(1), line(2, { valid: false })])
    // Taps fall at 0, 300 and 600 ms, each restarting the timer. The loop ends at 900 ms, and the
    // last timer is due at 1000 ms, so the 100 ms below reaches it exactly.
    for (const q of [2, 3, 4]) {
      cart.onQuantityChange(1, q)
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(syncs).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    // The invalid line is sent as well: the body is the full list, not just the edited or valid
    // lines.
    expect(syncs).toEqual([
      {
        items: [
          { id: 1, quantity: 4, checked: true },
          { id: 2, quantity: 1, checked: true },
        ],
      },
    ])
  })

  it('shows the server totals after a reply and the local sums again after the next edit', async () => {
    const { cart, answer } = await loaded([line(1), line(2, {}, { salePoints: 5 })])
    cart.onCheckedChange(2, false)
    await vi.advanceTimersByTimeAsync(400)
    await answer({ totalSalePrice: 999, totalSalePoints: 3 })
    expect(cart.totalText.value).toBe('3合金 + ¥9.99')
    cart.onQuantityChange(1, 2)
    expect(cart.totalText.value).toBe('¥20.00')
  })

  // A null reply tests the local sum alone. NaN is of type number, so it passes the check on the
  // reply and is stored, leaving totalText to catch it.
  it.each([
    ['a line price that is no sound figure', [line(1, {}, { salePrice: -500 })], null],
    ['a server total that is no sound figure', [line(1)], { totalSalePrice: Number.NaN, totalSalePoints: 0 }],
  ])('%s shows no total but says so', async (_, lines, reply) => {
    const { cart, answer } = await loaded(lines)
    if (reply) {
      cart.onQuantityChange(1, 2)
      await vi.advanceTimersByTimeAsync(400)
      await answer(reply)
    }
    expect(cart.totalText.value).toBe('订单金额异常，请刷新重试')
  })

  it('sends a sync that falls due during a running one after its reply, with the list of that moment', async () => {
    const { cart, syncs, answer } = await loaded([line(1), line(2)])
    cart.onQuantityChange(1, 2)
    await vi.advanceTimersByTimeAsync(400)
    cart.onQuantityChange(1, 3)
    cart.onCheckedChange(2, false)
    // The second timer fires while the first sync is still open, so it only marks a sync as due
    // instead of sending.
    await vi.advanceTimersByTimeAsync(400)
    expect(syncs).toHaveLength(1)
    await answer()
    // The first reply is ignored because two edits followed its request. Finishing it starts the
    // due sync, whose body is built at that point and so carries quantity 3 and the removed tick.
    expect(syncs).toHaveLength(2)
    expect(syncs[1].items).toEqual([
      { id: 1, quantity: 3, checked: true },
      { id: 2, quantity: 1, checked: false },
    ])
  })

  it.each([
    ['a quantity change', (c: ReturnType<typeof useCart>) => c.onQuantityChange(1, 5), [5, 1], [1, 2]],
    ['a tick', (c: ReturnType<typeof useCart>) => c.onCheckedChange(2, false), [2, 1], [1, 2]],
    ['a delete', (c: ReturnType<typeof useCart>) => void c.onDeleteItem(2), [2], [1]],
  ])('%s made while a sync is in flight survives its reply', async (_, edit, quantities, ids) => {
    const { cart, answer } = await loaded([line(1), line(2)])
    cart.onQuantityChange(1, 2)
    await vi.advanceTimersByTimeAsync(400)
    // The edit comes after the request noted its edit version, so the versions no longer match and
    // the whole reply is dropped, including its totals.
    edit(cart)
    await answer()
    expect(cart.cartItems.value.map((l) => l.quantity)).toEqual(quantities)
    expect(cart.cartItems.value.map((l) => l.id)).toEqual(ids)
    expect(cart.backendTotalPrice.value).toBeNull()
  })

  // The third reply is not refused and carries a total, yet without an items array neither the
  // list nor that total may be taken over.
  it.each([
    ['fails', (d: { reject: (e: unknown) => void }) => d.reject(new Error('500'))],
    ['is refused', (d: { resolve: (r: unknown) => void }) => d.resolve({ hasError: true, data: {} })],
    ['has no items', (d: { resolve: (r: unknown) => void }) => d.resolve(ok({ totalSalePrice: 1 }))],
  ])('a sync that %s changes nothing and the next edit sends the whole list', async (_, settle) => {
    const { cart, pending, syncs } = await loaded([line(1), line(2)])
    cart.onQuantityChange(1, 3)
    await vi.advanceTimersByTimeAsync(400)
    // Settled directly because answer can only build a successful reply. The cast lets one call
    // fit the three differently typed settle functions.
    settle(pending.shift() as never)
    await vi.advanceTimersByTimeAsync(0)
    expect(cart.cartItems.value.map((l) => l.quantity)).toEqual([3, 1])
    // 3 × 1000 + 1 × 1000 = 4000, the local sum, so the stray total of 1 was not used.
    expect(cart.totalText.value).toBe('¥40.00')
    expect(cart.syncing.value).toBe(false)
    cart.onCheckedChange(2, false)
    await vi.advanceTimersByTimeAsync(400)
    expect(syncs[1].items.map((i) => [i.id, i.quantity, i.checked])).toEqual([
      [1, 3, true],
      [2, 1, false],
    ])
  })
})

describe('leaving and coming back', () => {
  it('sends a pending sync at once when the screen hides', async () => {
    const { cart, syncs } = await loaded([line(1)])
    cart.onQuantityChange(1, 2)
    cart.flushSync()
    // No clock advance is needed: flushSync reaches the syncCart call before its first await.
    expect(syncs).toEqual([{ items: [{ id: 1, quantity: 2, checked: true }] }])
    // Runs well past the original 400 ms to show that the flushed timer was cleared and does not
    // send again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(syncs).toHaveLength(1)
  })

  it("reads a show's cart only after the pending sync has answered", async () => {
    const { cart, calls, answer } = await loaded([line(1)])
    // Forgets the get made by loaded, so the order below covers only this visit.
    calls.length = 0
    cart.onQuantityChange(1, 2)
    cart.flushSync()
    const shown = cart.fetchCartData()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['sync'])
    expect(cart.loading.value).toBe(true)
    await answer()
    await shown
    expect(calls).toEqual(['sync', 'get'])
    expect(cart.loading.value).toBe(false)
  })

  it('a show with an edit still waiting for its timer reads the cart after that sync', async () => {
    const { cart, calls, answer } = await loaded([line(1)])
    calls.length = 0
    cart.onCheckedChange(1, false)
    // The fetch does not hurry the timer; it waits until no timer is set and no sync runs. It
    // notes the edit version only after that wait, so the earlier tick does not make it discard
    // its own reply.
    const shown = cart.fetchCartData()
    await vi.advanceTimersByTimeAsync(400)
    expect(calls).toEqual(['sync'])
    await answer()
    await shown
    expect(calls).toEqual(['sync', 'get'])
  })
})

describe('select all', () => {
  // The target is the opposite of allSelected and is applied to valid lines only. In the second
  // row the invalid line therefore keeps its tick while the valid one loses it.
  it.each([
    [
      'ticks the valid line only',
      [line(1, { checked: false }), line(2, { valid: false, checked: false })],
      [true, false],
      true,
    ],
    ['unticks every valid line', [line(1), line(2, { valid: false, checked: true })], [false, true], false],
    ['never marks a cart of invalid lines', [line(1, { valid: false, checked: false })], [false], false],
    ['counts a line without a valid field', [line(1, { valid: undefined, checked: false })], [true], true],
  ])('%s', async (_, start, ticks, marked) => {
    const { cart } = await loaded(start)
    cart.toggleSelectAll()
    expect(cart.cartItems.value.map((l) => l.checked)).toEqual(ticks)
    expect(cart.allSelected.value).toBe(marked)
  })
})

describe('deleting a line', () => {
  it.each([
    ['is refused', () => Promise.resolve({ hasError: true, data: {} })],
    ['fails', () => Promise.reject(new Error('500'))],
  ])('a delete that %s puts the line back at its place and says so', async (_, removeItem) => {
    const { cart, deps, syncs } = await loaded([line(1), line(2), line(3)], {
      removeItem: vi.fn(removeItem) as never,
    })
    const done = cart.onDeleteItem(2)
    // The line leaves the list before the first await, so this holds while the request is still
    // open.
    expect(cart.cartItems.value.map((l) => l.id)).toEqual([1, 3])
    await done
    // The line was at index 1 and two lines remain, so it goes back in at min(1, 2) = 1.
    expect(cart.cartItems.value.map((l) => l.id)).toEqual([1, 2, 3])
    expect(deps.toast).toHaveBeenCalledWith({ title: '删除失败', icon: 'none' })
    // Neither the delete nor putting the line back schedules a sync.
    await vi.advanceTimersByTimeAsync(1000)
    expect(syncs).toEqual([])
  })

  it('keeps a line whose delete is in flight out of a sync reply that still lists it', async () => {
    const removal = deferred<ResponseEnvelope>()
    const { cart, pending } = await loaded([line(1), line(2)], { removeItem: () => removal.promise })
    cart.onQuantityChange(1, 2)
    await vi.advanceTimersByTimeAsync(400)
    void cart.onDeleteItem(2)
    cart.onQuantityChange(1, 3)
    await vi.advanceTimersByTimeAsync(400)
    // This reply predates the delete and the last edit, so the version check drops it; the due
    // sync then goes out.
    pending.shift()?.resolve(ok({ items: [line(1, { quantity: 3 }), line(2)] }))
    await vi.advanceTimersByTimeAsync(0)
    pending.shift()?.resolve(ok({ items: [line(1, { quantity: 3 }), line(2)] }))
    await vi.advanceTimersByTimeAsync(0)
    expect(cart.cartItems.value.map((l) => l.id)).toEqual([1])
    removal.resolve(ok(null))
  })
})

describe('checking out', () => {
  it('asks to choose a line when nothing is ticked and opens nothing', async () => {
    const { cart, deps } = await loaded([line(1, { checked: false }), line(2, { valid: false })])
    await cart.goCheckout()
    expect(deps.toast).toHaveBeenCalledWith({ title: '请选择商品', icon: 'none' })
    expect(deps.push).not.toHaveBeenCalled()
  })

  it('hands the ticked valid lines and the first line’s product to the confirmation screen', async () => {
    const { cart, deps, emitted } = await loaded([
      line(1, { checked: false }),
      line(2),
      line(3, { valid: false }),
      line(4),
    ])
    await cart.goCheckout()
    expect(deps.modal).not.toHaveBeenCalled()
    expect(deps.push).toHaveBeenCalledWith('/pages/order/confirm/confirm')
    expect(emitted).toEqual([
      ['checkoutData', { items: [cart.cartItems.value[1], cart.cartItems.value[3]], productId: 102 }],
    ])
  })

  it('names the lines above their stock and, on "自动调整", hands them over at the stock', async () => {
    const { cart, deps, emitted, syncs } = await loaded([
      line(1, { quantity: 5, product: { id: 9, title: '卫衣' } }, { stock: 3, attributes: '{"颜色":"红"}' }),
      line(2, { quantity: 4 }, { stock: 0 }),
      line(3, { quantity: 2 }, { stock: 2 }),
    ])
    expect(stockWarning(cart.cartItems.value[0])).toBe('仅剩 3 件，已超出')
    await cart.goCheckout()
    expect(deps.modal).toHaveBeenCalledWith({
      title: '库存不足',
      content: '「卫衣（颜色:红）」库存不足，是否自动调整为最大可购数量后继续？',
      confirmText: '自动调整',
      cancelText: '取消',
    })
    const [[, data]] = emitted as [[string, { items: CartLine[]; productId: number }]]
    expect(data.items.map((l) => [l.id, l.quantity])).toEqual([
      [1, 3],
      [2, 4],
      [3, 2],
    ])
    expect(data.productId).toBe(9)
    // The adjustment is a local edit like any other, so the server learns of it through the usual
    // delayed sync.
    await vi.advanceTimersByTimeAsync(400)
    expect(syncs[0].items[0]).toEqual({ id: 1, quantity: 3, checked: true })
  })

  it('changes nothing on "取消": the line keeps its quantity and its warning', async () => {
    const { cart, deps } = await loaded([line(1, { quantity: 5 }, { stock: 3 })], {
      modal: vi.fn(() => Promise.resolve({ confirm: false })),
    })
    await cart.goCheckout()
    expect(deps.push).not.toHaveBeenCalled()
    expect(cart.cartItems.value[0].quantity).toBe(5)
    expect(stockWarning(cart.cartItems.value[0])).toBe('仅剩 3 件，已超出')
  })

  it('opens one confirmation screen for two quick taps', async () => {
    const { cart, deps } = await loaded([line(1)])
    // The first call sets its guard before it first awaits, so the second returns at once.
    await Promise.all([cart.goCheckout(), cart.goCheckout()])
    expect(deps.push).toHaveBeenCalledTimes(1)
  })
})

describe('line texts', () => {
  // The bound is the largest of stock, quantity and 1: max(3, 5, 1) = 5 above the stock, max(3, 2,
  // 1) = 3 below it. Being invalid silences the warning but does not change the bound.
  it.each([
    ['above its stock', line(1, { quantity: 5 }, { stock: 3 }), '仅剩 3 件，已超出', 5],
    ['at its stock', line(1, { quantity: 3 }, { stock: 3 }), '', 3],
    ['below its stock', line(1, { quantity: 2 }, { stock: 3 }), '', 3],
    ['sold out', line(1, { quantity: 5 }, { stock: 0 }), '', 5],
    ['invalid', line(1, { quantity: 5, valid: false }, { stock: 3 }), '', 5],
  ])('a line %s: warning %j, stepper up to %d', (_, l, warning, max) => {
    expect(stockWarning(l)).toBe(warning)
    expect(stepperMax(l)).toBe(max)
  })

  it('joins several short lines with 、', () => {
    // Both lines have stock 10: the text names whatever it is given, and choosing the short lines
    // is left to the caller.
    expect(stockDialogText([line(1), line(2, {}, { attributes: '{"尺码":"L"}' })])).toBe(
      '「商品1、商品2（尺码:L）」库存不足，是否自动调整为最大可购数量后继续？',
    )
  })
})
