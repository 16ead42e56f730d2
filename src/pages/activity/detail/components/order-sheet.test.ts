/*
 * Checks the order sheet in three layers: the pure price and deduction functions, the request body
 * built from a confirmation, and the stateful logic of useOrderModal. The last runs without a
 * component, on reactive props and fake dependencies made by sheetSetup. There a test opens the
 * sheet by setting visible, picks coupons through choose, and settles the recorded discount
 * request by hand, which gives it control over the order of replies. Amounts in the sheet are
 * yuan, while cash coupon values and discount replies are cents.
 */
import { effectScope, nextTick, reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { Coupon, CouponDiscount } from '@/api/coupon'
import type { ResponseEnvelope } from '@/api/types'
import { AMOUNT_BROKEN_TEXT } from '@/utils/price'
import { emptyOrderInfo, type OrderInfo } from '../activity-detail'
import {
  buildOrderRequest,
  couponValueText,
  finalPriceOf,
  orderAmountsSound,
  sheetMaxDeduct,
  showPointsDeduct,
  switchOnDeduction,
  unitPoint,
  unitPrice,
  type OrderSheetConfirmation,
} from './order-sheet'
import { useOrderModal, type OrderModalDeps, type OrderModalProps } from './useOrderModal'

/**
 * The default of 3 draws comes before the spread, so a case can still set its own count, including
 * 0.
 */
const info = (o: Partial<OrderInfo>): OrderInfo => ({ ...emptyOrderInfo(), drawCount: 3, ...o })
/**
 * The setting's id is 100 times the coupon's own id, so a mix-up of the two shows: the discount
 * request sends setting ids, the order sends the user's coupon ids. Fields in own sit on the
 * coupon itself, beside the setting.
 */
const coupon = (id: number, type: string, couponValue: number, own: Partial<Coupon> = {}): Coupon => ({
  id,
  couponSetting: { id: id * 100, type, couponValue, title: `券${id}` },
  ...own,
})

describe('the sheet values', () => {
  const cash = info({ price: 30, currentPoint: 500, pointsToCashRatio: 0.01 })
  // The maximum is the smaller of balance × ratio and the cash left after coupons. Two rows guard
  // exact decimals: in binary floating point 0.07 / 0.01 lands just above 7 and would round up to
  // 8 points, and 3 × 0.1 is not exactly 0.3. The discount argument is in yuan, so 0.5 leaves 2.50
  // of 3.
  it.each([
    ['30 yuan, 500 points at 0.01', cash, 0, { amount: 5, points: 500 }],
    ['3 yuan, same balance', { ...cash, price: 3 }, 0, { amount: 3, points: 300 }],
    ['0.07 yuan at 0.01', { ...cash, price: 0.07 }, 0, { amount: 0.07, points: 7 }],
    [
      'a balance of 3 at 0.1',
      info({ price: 30, currentPoint: 3, pointsToCashRatio: 0.1 }),
      0,
      { amount: 0.3, points: 3 },
    ],
    ['a coupon leaving 2.50 of 3 yuan caps it', { ...cash, price: 3 }, 0.5, { amount: 2.5, points: 250 }],
    ['a coupon above the price leaves nothing', { ...cash, price: 3 }, 5, { amount: 0, points: 0 }],
  ])('switching deduction on: %s', (_, o, discount, expected) => {
    expect(switchOnDeduction(o, discount)).toEqual(expected)
    expect(sheetMaxDeduct(o, discount)).toBe(expected.amount)
  })

  // Coupons come off first, then the deduction if it is on: 30 − 10 − 5 = 15. The result stops at
  // 0 when the coupon exceeds the price. Plain subtraction would turn 0.3 − 0.1 − 0.1 into
  // slightly less than 0.1, which toBe would reject.
  it.each([
    ['deduction on', 30, 0, true, 5, 25],
    ['deduction off keeps its amount out', 30, 0, false, 5, 30],
    ['deduction covering the price', 3, 0, true, 3, 0],
    ['a coupon and a deduction', 30, 10, true, 5, 15],
    ['a coupon above the price', 3, 5, false, 0, 0],
    ['decimals stay exact', 0.3, 0.1, true, 0.1, 0.1],
  ])('finalPrice: %s', (_, price, discount, on, amount, expected) => {
    expect(finalPriceOf(info({ price }), discount, on, amount)).toBe(expected)
  })

  // With 0 draws the whole price stands as the unit price instead of a division by zero. Points
  // are floored, so 7 points over 3 draws show as 2.
  it.each([
    [info({ price: 30 }), 10, 0],
    [info({ price: 0, point: 100, drawCount: 10 }), 0, 10],
    [info({ price: 29.9, drawCount: 0 }), 29.9, 0],
    [info({ point: 7, drawCount: 3 }), 0, 2],
  ])('unit price and points of %o', (o, price, point) => {
    expect(unitPrice(o)).toBe(price)
    expect(unitPoint(o)).toBe(point)
  })

  // The first row meets all four conditions; each later row breaks exactly one: a points price, no
  // cash price, no balance, no ratio.
  it.each([
    [{ price: 30, currentPoint: 1, pointsToCashRatio: 0.01 }, true],
    [{ price: 30, point: 10, currentPoint: 1, pointsToCashRatio: 0.01 }, false],
    [{ price: 0, currentPoint: 1, pointsToCashRatio: 0.01 }, false],
    [{ price: 30, currentPoint: 0, pointsToCashRatio: 0.01 }, false],
    [{ price: 30, currentPoint: 1, pointsToCashRatio: 0 }, false],
  ])('the deduction row for %o: %s', (o, shown) => {
    expect(showPointsDeduct(info(o))).toBe(shown)
  })

  // CASH values are cents, so 500 reads as 5.00, and DISCOUNT values are tenths, so 85 reads as
  // 8.5. An unknown type falls back to the coupon's name, then to a general word. In the last row
  // the coupon's own type and value win over those of its setting.
  it.each([
    [coupon(1, 'CASH', 500), '-5.00元'],
    [coupon(1, 'DISCOUNT', 85), '8.5折'],
    [coupon(1, 'GIFT', 2), '兑换2抽'],
    [coupon(1, 'FREE_SHIPPING', 1), '包邮'],
    [coupon(1, 'OTHER', 1, { name: '神秘券' }), '神秘券'],
    [coupon(1, 'OTHER', 1), '优惠券'],
    [coupon(1, 'GIFT', 2, { type: 'CASH', couponValue: 300 }), '-3.00元'],
  ])('coupon value text %#', (c, text) => {
    expect(couponValueText(c)).toBe(text)
  })
})

describe('the order body', () => {
  const o = info({ price: 30, point: 0, drawCount: 7, buyoutRemaining: true })
  const sheet = (s: Partial<OrderSheetConfirmation>): OrderSheetConfirmation => ({
    deductEnabled: false,
    deductAmount: 0,
    deductPointsUsed: 0,
    finalPrice: 30,
    selectedCoupons: [],
    ...s,
  })
  // finalPrice is left out on purpose, so each row has to state the one it expects.
  const base = {
    salePoint: 0,
    salePrice: 30,
    finalPoint: 0,
    drawRequest: { activityId: '9', roomNumber: 2, drawCount: 7, buyoutRemaining: true },
  }

  // The first row gives the sheet a subtotal of 12 and still expects 30, because the sheet's
  // figure counts only with a deduction or a coupon. Free shipping has no id field in the body,
  // yet its presence in the list still counts as having coupons.
  it.each([
    ['no choice sends the price', sheet({ finalPrice: 12 }), { ...base, finalPrice: 30 }],
    [
      'deduction without coupons',
      sheet({ deductEnabled: true, deductAmount: 5, deductPointsUsed: 500, finalPrice: 25 }),
      { ...base, finalPrice: 25, deductEnabled: true, deductAmount: 5, deductPointsUsed: 500 },
    ],
    [
      'one DISCOUNT coupon, no deduction',
      sheet({ finalPrice: 25.5, selectedCoupons: [coupon(4, 'DISCOUNT', 85)] }),
      { ...base, finalPrice: 25.5, cashCouponId: null, discountCouponId: 4, giftCouponId: null },
    ],
    [
      'user coupon ids by type, free shipping left out',
      sheet({
        finalPrice: 0,
        selectedCoupons: [coupon(5, 'FREE_SHIPPING', 1), coupon(6, 'GIFT', 1), coupon(7, 'CASH', 100)],
      }),
      { ...base, finalPrice: 0, cashCouponId: 7, discountCouponId: null, giftCouponId: 6 },
    ],
  ])('%s', (_, s, body) => {
    // Strict equality also tells an absent key from one set to undefined, so deduction and coupon
    // fields must be missing altogether when unused. Coupon types without a choice are null once
    // any coupon is chosen.
    expect(buildOrderRequest(o, s, '9', 2)).toStrictEqual(body)
  })

  // Deduction figures are examined only while the switch is on, so a NaN left behind by a
  // switched-off deduction does not block the order.
  it.each([
    ['sound figures', o, sheet({}), true],
    ['a deduction switched off is not looked at', o, sheet({ deductAmount: NaN }), true],
    ['a broken priced draw', { ...o, amountBroken: true }, sheet({}), false],
    ['a subtotal that is no number', o, sheet({ finalPrice: NaN }), false],
    ['a negative subtotal', o, sheet({ finalPrice: -5 }), false],
    ['a deduction that is no number', o, sheet({ deductEnabled: true, deductAmount: NaN }), false],
    ['negative deduction points', o, sheet({ deductEnabled: true, deductPointsUsed: -1 }), false],
  ])('may go out with %s: %s', (_, draw, s, sound) => {
    expect(orderAmountsSound(draw, s)).toBe(sound)
  })
})

/** The sheet's logic with a fake bus, router and discount request. */
function sheetSetup(orderInfo: OrderInfo) {
  const listeners: ((p: unknown) => void)[] = []
  const channel = { emit: vi.fn() }
  // Each discount request is kept with its resolve and reject, in the order sent; nothing is
  // answered until a test settles the entry by index.
  const discounts: { body: unknown; resolve: (r: unknown) => void; reject: (e: unknown) => void }[] = []
  const deps: OrderModalDeps = {
    // The event name is dropped, so emitSelected reaches every listener the sheet registers.
    on: (_name, fn) => void listeners.push(fn),
    push: vi.fn(() => Promise.resolve(channel)),
    toast: vi.fn(),
    discount: vi.fn(
      (body) =>
        new Promise<ResponseEnvelope<CouponDiscount>>((resolve, reject) => {
          // The cast lets tests answer with malformed data that the envelope type would refuse.
          discounts.push({ body, resolve: resolve as (r: unknown) => void, reject })
        }),
    ),
    agreementPage: () => '',
  }
  // The sheet starts closed so that setting visible to true is a change its logic can react to, as
  // on a real opening.
  const props = reactive<OrderModalProps>({ visible: false, orderInfo, activityData: { id: 9 } })
  const confirmed: OrderSheetConfirmation[] = []
  // Outside a component, the scope owns the watchers and computed values that the sheet's logic
  // creates.
  const scope = effectScope()
  const sheet = scope.run(() => useOrderModal(props, (c) => confirmed.push(c), deps))!
  const emitSelected = (payload: unknown) => listeners.forEach((fn) => fn(payload))
  /** Opens the coupon screen and answers its request id with the given coupons. */
  async function choose(coupons: Coupon[]) {
    sheet.chooseCoupons()
    // push resolves at once, but its channel arrives a microtask later. Reading the mock before
    // that would find no call, or the id of an earlier opening.
    await Promise.resolve()
    // The id must come from the latest call: a selection bearing any other id is ignored. The
    // discount request that follows stays pending for the test to settle.
    const data = channel.emit.mock.lastCall?.[1] as { openerId: string }
    emitSelected({
      selectedCoupons: coupons,
      selectedCouponIds: coupons.map((c) => c.id),
      giftSelections: {},
      openerId: data.openerId,
    })
  }
  // Lets a settled reply run through its promise callbacks first, then waits for Vue to process
  // the state they changed.
  const flush = async () => {
    await Promise.resolve()
    await Promise.resolve()
    await nextTick()
  }
  return { props, sheet, deps, discounts, channel, confirmed, emitSelected, choose, flush }
}

type Discount = ReturnType<typeof sheetSetup>['discounts'][number]

describe('the sheet', () => {
  const cash = info({ price: 30, currentPoint: 500, pointsToCashRatio: 0.01 })

  it('asks for coupons with its amount and activity, and a request id of its own', async () => {
    const t = sheetSetup(cash)
    t.props.visible = true
    await nextTick()
    t.sheet.chooseCoupons()
    await t.flush()
    expect(t.deps.push).toHaveBeenCalledWith(
      '/pages/coupon/coupon-select-list?orderType=activity&amount=30&dataIds=9',
    )
    // The request id is generated, so only its type can be checked here; choose reads the actual
    // value.
    expect(t.channel.emit).toHaveBeenCalledWith('couponSelectData', {
      cartItems: [],
      openerId: expect.any(String),
    })
  })

  it.each([
    ['another opening', 'someone-else'],
    ['no id at all', undefined],
  ])('ignores a selection made for %s: no request, no toast', async (_, openerId) => {
    const t = sheetSetup(cash)
    t.props.visible = true
    await nextTick()
    t.sheet.chooseCoupons()
    await t.flush()
    t.emitSelected({ selectedCoupons: [coupon(1, 'CASH', 500)], openerId })
    // An empty selection is tried as well, because with a matching id it would clear the coupons
    // and show a toast.
    t.emitSelected({ selectedCoupons: [], openerId })
    expect(t.deps.discount).not.toHaveBeenCalled()
    expect(t.deps.toast).not.toHaveBeenCalled()
  })

  it('applies the discount of its coupons, in cents', async () => {
    const t = sheetSetup(cash)
    t.props.visible = true
    await nextTick()
    await t.choose([coupon(1, 'CASH', 500)])
    expect(t.deps.toast).toHaveBeenCalledWith('已选择 1 张优惠券', 'success')
    // The body carries the setting id 100 rather than coupon id 1, the draw count as quantity, and
    // the order amount in yuan.
    expect(t.discounts[0]!.body).toEqual({
      activityId: 9,
      cashCouponSettingId: 100,
      discountCouponSettingId: null,
      giftCouponSettingId: null,
      orderQuantity: 3,
      orderAmount: 30,
    })
    // The reply is in cents: 500 becomes 5 yuan, and 30 − 5 leaves 25.
    t.discounts[0]!.resolve({ hasError: false, data: { finalDiscount: 500 } })
    await t.flush()
    expect(t.sheet.couponDiscount.value).toBe(5)
    expect(t.sheet.finalPrice.value).toBe(25)
  })

  it('only the latest discount request applies, whatever order the replies come in', async () => {
    const t = sheetSetup(cash)
    t.props.visible = true
    await nextTick()
    await t.choose([coupon(1, 'CASH', 500)])
    await t.choose([coupon(2, 'CASH', 1000)])
    // The newer request is answered first with 10 yuan off; the older reply of 5 yuan then arrives
    // last and must not overwrite it.
    t.discounts[1]!.resolve({ hasError: false, data: { finalDiscount: 1000 } })
    await t.flush()
    t.discounts[0]!.resolve({ hasError: false, data: { finalDiscount: 500 } })
    await t.flush()
    expect(t.sheet.couponDiscount.value).toBe(10)
    expect(t.sheet.selectedCoupons.value.map((c) => c.id)).toEqual([2])
  })

  it('a reply arriving after the sheet was reopened changes nothing', async () => {
    const t = sheetSetup(cash)
    t.props.visible = true
    await nextTick()
    await t.choose([coupon(1, 'CASH', 500)])
    t.props.visible = false
    // Without a tick between closing and opening, a batched watcher would see visible unchanged
    // and miss the reopening.
    await nextTick()
    t.props.visible = true
    await nextTick()
    // This request belongs to the earlier opening; applying it would give the fresh sheet a
    // discount with no coupon chosen.
    t.discounts[0]!.resolve({ hasError: false, data: { finalDiscount: 500 } })
    await t.flush()
    expect(t.sheet.couponDiscount.value).toBe(0)
    expect(t.sheet.selectedCoupons.value).toEqual([])
  })

  it.each([
    [
      'refused with a description',
      (d: Discount) => d.resolve({ hasError: true, data: { description: '优惠券不可用' } }),
      '优惠券不可用',
    ],
    ['refused without one', (d: Discount) => d.resolve({ hasError: true, data: {} }), null],
    ['failed', (d: Discount) => d.reject({ statusCode: 500 }), null],
  ])('a discount request %s drops the coupons and the discount', async (_, settle, toast) => {
    const t = sheetSetup(cash)
    t.props.visible = true
    await nextTick()
    await t.choose([coupon(1, 'CASH', 500)])
    // A first coupon is applied so that there is a discount of 5 yuan to lose; otherwise the zeros
    // below would prove nothing.
    t.discounts[0]!.resolve({ hasError: false, data: { finalDiscount: 500 } })
    await t.flush()
    await t.choose([coupon(2, 'CASH', 1000)])
    // Clears the success toasts of both selections, so the last check counts only what the failed
    // request shows.
    vi.mocked(t.deps.toast).mockClear()
    settle(t.discounts[1]!)
    await t.flush()
    expect(t.sheet.selectedCoupons.value).toEqual([])
    expect(t.sheet.couponDiscount.value).toBe(0)
    expect(t.sheet.finalPrice.value).toBe(30)
    // A description in the refusal is shown once as it is; without one, or on a rejected promise,
    // the sheet adds no toast of its own.
    expect(vi.mocked(t.deps.toast).mock.calls).toEqual(toast ? [[toast]] : [])
  })

  it('an empty selection clears the coupons', async () => {
    const t = sheetSetup(cash)
    t.props.visible = true
    await nextTick()
    await t.choose([coupon(1, 'CASH', 500)])
    t.discounts[0]!.resolve({ hasError: false, data: { finalDiscount: 500 } })
    await t.flush()
    // The checks follow without a flush or a reply, so the discount has to go as soon as the empty
    // selection is handled.
    await t.choose([])
    expect(t.sheet.couponDiscount.value).toBe(0)
    expect(t.deps.toast).toHaveBeenLastCalledWith('已取消使用优惠券')
  })

  it('a later discount lowers a larger deduction and recomputes its points', async () => {
    const t = sheetSetup({ ...cash, price: 3 })
    t.props.visible = true
    await nextTick()
    t.sheet.onDeductSwitchChange(true)
    expect([t.sheet.deductAmount.value, t.sheet.deductPointsUsed.value]).toEqual([3, 300])
    // 50 cents off 3 yuan leaves 2.50, less than the 3 yuan already deducted. The deduction
    // shrinks to 2.5 and its points to 2.5 / 0.01 = 250; keeping 300 would charge points for cash
    // no longer owed.
    await t.choose([coupon(1, 'CASH', 50)])
    t.discounts[0]!.resolve({ hasError: false, data: { finalDiscount: 50 } })
    await t.flush()
    expect([t.sheet.deductAmount.value, t.sheet.deductPointsUsed.value]).toEqual([2.5, 250])
    expect(t.sheet.finalPrice.value).toBe(0)
    t.sheet.handleConfirm()
    expect(t.confirmed[0]).toMatchObject({
      deductEnabled: true,
      deductAmount: 2.5,
      deductPointsUsed: 250,
      finalPrice: 0,
    })
  })

  it('a broken price shows in no total and sends nothing: no coupon screen, no confirmation', async () => {
    // A price of 0 alone would look like a free order, so it is the amountBroken flag that has to
    // stop it.
    const t = sheetSetup({ ...cash, price: 0, amountBroken: true })
    t.props.visible = true
    await nextTick()
    expect(t.sheet.amountBroken.value).toBe(true)
    expect(t.sheet.showDeduct.value).toBe(false)
    t.sheet.chooseCoupons()
    t.sheet.handleConfirm()
    await t.flush()
    expect(t.deps.push).not.toHaveBeenCalled()
    expect(t.confirmed).toEqual([])
    // One notice comes from the coupon button and one from the confirm button.
    expect(vi.mocked(t.deps.toast).mock.calls).toEqual([[AMOUNT_BROKEN_TEXT], [AMOUNT_BROKEN_TEXT]])
  })

  // These replies are not refusals, yet their discount cannot be used. The price stays at 30, but
  // the sheet marks its amounts as broken instead of taking the discount as 0, so the order cannot
  // be confirmed at the full price.
  it.each([
    ['no number', { finalDiscount: 'abc' }],
    ['missing', {}],
    ['negative', { finalDiscount: -500 }],
  ])('a discount that is %s holds the order until a sound one comes', async (_, data) => {
    const t = sheetSetup(cash)
    t.props.visible = true
    await nextTick()
    await t.choose([coupon(1, 'CASH', 500)])
    t.discounts[0]!.resolve({ hasError: false, data })
    await t.flush()
    expect(t.sheet.amountBroken.value).toBe(true)
    expect(t.sheet.finalPrice.value).toBe(30)
    t.sheet.handleConfirm()
    expect(t.confirmed).toEqual([])
    expect(t.deps.toast).toHaveBeenLastCalledWith(AMOUNT_BROKEN_TEXT)

    await t.choose([coupon(2, 'CASH', 1000)])
    // A sound reply lifts the block: 1000 cents take 10 yuan off, and the order goes out at 20.
    t.discounts[1]!.resolve({ hasError: false, data: { finalDiscount: 1000 } })
    await t.flush()
    expect(t.sheet.amountBroken.value).toBe(false)
    t.sheet.handleConfirm()
    expect(t.confirmed).toHaveLength(1)
    expect(t.confirmed[0]).toMatchObject({ finalPrice: 20 })
  })

  it('each opening starts afresh, and submitting needs the agreement', async () => {
    const t = sheetSetup(cash)
    t.props.visible = true
    await nextTick()
    t.sheet.onDeductSwitchChange(true)
    // Agreement is withdrawn after the deduction is switched on, so both choices must be undone by
    // the reopening below.
    t.sheet.isAgreed.value = false
    t.sheet.handleConfirm()
    expect(t.confirmed).toEqual([])
    expect(t.deps.toast).toHaveBeenCalledWith('请先同意用户使用协议')
    t.props.visible = false
    await nextTick()
    t.props.visible = true
    await nextTick()
    // Nothing restores the agreement by hand here, so this confirmation passes only if opening
    // resets it. The payload likewise shows the deduction switched off and the full price back.
    t.sheet.handleConfirm()
    expect(t.confirmed).toEqual([
      { deductEnabled: false, deductAmount: 0, deductPointsUsed: 0, finalPrice: 30, selectedCoupons: [] },
    ])
  })
})
