/*
 * Drives the confirmation composable from the opening message to its end, with every request,
 * payment, navigation and toast replaced by a stub that the assertions can read. A test builds its
 * deps with setup, hands over an order with receive, lets the stubbed replies settle, then acts as
 * the user would and checks state, calls, toasts and the overlay log. Time is faked, so the result
 * poll moves only when a test advances the clock. Coupon tests must open the coupon screen first,
 * because a selection counts only when it carries the id that opening returned. Amounts are
 * integer cents, while the deduction is in yuan.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RESULT_UNKNOWN_TEXT } from '@/common/js/common/request'
import { AMOUNT_BROKEN_TEXT } from '@/utils/price'
import { useResultPoll } from '@/utils/result-poll'
import type { CheckoutData } from './checkout'
import { useConfirm, type ConfirmDeps } from './useConfirm'

// Vitest hoists this call above the imports, so the icon's style module is already an empty object
// when the modules under test load.
vi.mock('vant/es/icon/style/index', () => ({}))

/** A promise the test settles when it likes. */
function deferred<T>() {
  // The definite-assignment marks hold because a Promise runs its executor synchronously: both
  // functions are set before deferred returns.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const OPENER = 'opener-1'
const address = (id: number, defaultAddress = false) => ({
  id,
  recipientName: `R${id}`,
  phoneNumber: '13800000000',
  region: '省 市',
  regionCode: '1',
  detailedAddress: '路',
  defaultAddress,
})

/**
 * The base order is one line of 1000 cents whose product allows both the alloy deduction and
 * self-pickup. Overrides are spread last and replace whole fields, so passing items swaps the
 * entire list rather than merging into the line.
 */
const message = (over: Partial<CheckoutData> = {}): CheckoutData => ({
  items: [
    {
      product: { id: 9, title: '手办', pointsDeductEnabled: true, offlineRedeemable: true },
      commodity: { id: 7, salePrice: 1000, salePoints: 0 },
      quantity: 1,
    },
  ],
  productId: 9,
  orderCreateType: 'PRODUCT_DETAIL',
  enterShippingAddress: true,
  ...over,
})

/**
 * The coupon's own id and its setting's id differ on purpose: the discount request sends the
 * setting id, while the order body sends the coupon's own id. The value is in cents, but the
 * discount a test sees comes from the getDiscount stub, not from here.
 */
const cash = (id: number, setting: number, value: number) => ({
  id,
  couponSetting: { id: setting, type: 'CASH', couponValue: value },
})

/**
 * Returns the same deps object the composable was given, so a test can inspect its mocks or swap
 * one midway. The log records only overlay changes and toasts are kept apart, so order can be
 * asserted within each list but not between them.
 */
function setup(over: Partial<ConfirmDeps> = {}) {
  const log: string[] = []
  const toasts: string[] = []
  const picked: { value: unknown } = { value: '' }
  // Left alone, these stubs describe an order that succeeds as far as payment: free freight,
  // address 2 as default, 1000 alloy and a 300 cent discount. The payment result never finishes,
  // so a test that needs an ending overrides getPayResult or runs the clock past the poll's limit.
  const deps: ConfirmDeps = {
    calcFreight: vi.fn(() => Promise.resolve({ hasError: false, data: { totalFreight: 0, items: [] } })),
    getDeliveryAddressList: vi.fn(() =>
      Promise.resolve({ hasError: false, data: [address(1), address(2, true)] }),
    ),
    getPointsInfo: vi.fn(() => Promise.resolve({ hasError: false, data: { totalPoints: 1000 } })),
    getDiscount: vi.fn(() => Promise.resolve({ hasError: false, data: { finalDiscount: 300 } })),
    createOrder: vi.fn(() =>
      Promise.resolve({
        hasError: false,
        data: {
          orderId: 5,
          appId: 'a',
          partnerId: 'p',
          prepayId: 'pp',
          nonceStr: 'n',
          timeStamp: 1,
          sign: 's',
        },
      }),
    ),
    getPayResult: vi.fn(() =>
      Promise.resolve({ hasError: false, data: { hasError: false, isFinished: false } }),
    ),
    requestWechatPay: vi.fn(() => Promise.resolve({})),
    // Reads errMsg without a check, so a test that rejects the payment has to reject with an
    // object carrying that string.
    wechatPayFailMessage: (f) =>
      (f as { errMsg: string }).errMsg.includes('cancel') ? '您已取消支付' : '支付失败',
    // At 0.01 yuan per point the default balance of 1000 is worth 10 yuan, exactly the price of
    // the default line, so the whole order can be deducted.
    orderSetting: () => ({ pointsToCashRatio: 0.01 }),
    paymentProviders: () => ['wxpay'],
    ui: {
      toast: (o) => toasts.push(o.title),
      showLoading: (o) => log.push(`show ${o.title}`),
      hideLoading: () => log.push('hide'),
      modal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    },
    openDetail: vi.fn(),
    openOrderList: vi.fn(),
    back: vi.fn(),
    openAddressBook: vi.fn(),
    openCoupons: vi.fn(() => Promise.resolve(OPENER)),
    // Hands the picked address over once: reading resets it to the empty string, so a later call
    // gets no address until the test sets one again.
    takePickedAddress: () => {
      const v = picked.value
      picked.value = ''
      return v
    },
    // The real poll runs here with the options the composable passes; only its display is
    // replaced. Its overlay calls go to the same log as those of ui, which lets a test check the
    // sequence from creation through polling.
    makePoll: (options) =>
      useResultPoll(options, {
        showLoading: (t) => log.push(`show ${t}`),
        hideLoading: () => log.push('hide'),
        toast: (t) => toasts.push(t),
      }),
    ...over,
  }
  // The composable runs inside an effect scope because no component is there to own its reactive
  // effects; the scope is returned so that a caller could stop them.
  const scope = effectScope()
  const c = scope.run(() => useConfirm(deps))!
  return { c, deps, log, toasts, picked, scope }
}

/**
 * Advancing by zero lets resolved promises and timers that are already due run without moving the
 * clock, so no polling interval elapses by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('setting up from the opening message', () => {
  it('takes the default address, the balance, the freight and the first provider', async () => {
    const { c, deps } = setup({
      calcFreight: vi.fn(() =>
        Promise.resolve({
          hasError: false,
          data: { totalFreight: 500, items: [{ commodityId: 7, freight: 500 }] },
        }),
      ),
    })
    c.receive(message())
    await settle()
    // The default address is second in the list, so simply taking the first entry would fail here.
    expect(c.selectedAddress.value?.id).toBe(2)
    expect(c.userPoints.value).toBe(1000)
    expect(c.selectedPayment.value).toBe('wxpay')
    expect(deps.calcFreight).toHaveBeenCalledWith([{ commodityId: 7, quantity: 1 }])
    // The 1000 cent line plus 500 prepaid freight. The freight item has no freightType, and
    // anything other than COLLECT is charged with the order. Switching to self-pickup drops the
    // freight entirely, which leaves 1000.
    expect(c.amounts.value.cashDue).toBe(1500)
    c.chooseDelivery('SELF_PICKUP')
    expect(c.amounts.value.cashDue).toBe(1000)
  })

  it('keeps the address the user picked over a default-address reply that comes later', async () => {
    const list = deferred<Awaited<ReturnType<ConfirmDeps['getDeliveryAddressList']>>>()
    const { c, picked } = setup({ getDeliveryAddressList: () => list.promise })
    c.receive(message())
    picked.value = address(3)
    // The pick is taken while the address list is still pending, so the default that arrives
    // afterwards must not replace it.
    c.onShow()
    list.resolve({ hasError: false, data: [address(2, true)] })
    await settle()
    expect(c.selectedAddress.value?.id).toBe(3)
  })

  it('leaves out a line without its product or commodity, with a toast; no request carries it', async () => {
    const { c, deps, toasts } = setup()
    const [full] = message().items!
    // The first line lacks its product and the third its commodity, so completeLines keeps only
    // the middle one. The two dropped lines produce a single toast.
    const data = message({
      items: [
        { commodity: { id: 8, salePrice: 500 }, quantity: 1 } as never,
        full!,
        { product: { id: 3, title: 'x' }, quantity: 2 } as never,
      ],
    })
    c.receive(data)
    await settle()
    expect(toasts).toEqual(['部分商品信息缺失，已移除'])
    expect(c.cartItems.value).toEqual([full])
    expect(deps.calcFreight).toHaveBeenCalledWith([{ commodityId: 7, quantity: 1 }])
    await c.handleSubmit()
    expect(deps.createOrder).toHaveBeenCalledWith(
      expect.objectContaining({ items: [{ commodityId: 7, quantity: 1 }], paymentAmount: 1000 }),
    )
  })

  it('with no complete line asks no freight and sends no order', async () => {
    const { c, deps } = setup()
    c.receive(message({ items: [{ quantity: 1 } as never] }))
    await settle()
    expect(deps.calcFreight).not.toHaveBeenCalled()
    await c.handleSubmit()
    expect(deps.createOrder).not.toHaveBeenCalled()
  })

  it('without the delivery block asks no address and sends self-pickup', async () => {
    const { c, deps } = setup()
    c.receive(message({ enterShippingAddress: false }))
    await settle()
    // An order without the delivery block needs no address: effectiveDelivery turns it into
    // self-pickup, and orderBody sends a null address id for anything but LOGISTICS.
    expect(deps.getDeliveryAddressList).not.toHaveBeenCalled()
    expect(c.deliveryType.value).toBe('SELF_PICKUP')
    await c.handleSubmit()
    expect(deps.createOrder).toHaveBeenCalledWith(
      expect.objectContaining({ deliveryType: 'SELF_PICKUP', shippingAddressId: null }),
    )
  })
})

describe('coupons', () => {
  // Opens the coupon screen and waits for its opener id, which the selections built below carry.
  // Without this step they would belong to no known opening.
  async function opened(over: Partial<ConfirmDeps> = {}) {
    const s = setup(over)
    s.c.receive(message())
    s.c.openCouponSelect()
    await settle()
    return s
  }
  const selection = (...coupons: unknown[]) => ({
    selectedCoupons: coupons,
    selectedCouponIds: [],
    giftSelections: {},
    openerId: OPENER,
  })

  it('opens the coupon screen with the amount in yuan and the commodity ids', async () => {
    const { deps } = await opened()
    // The 1000 cents become "10" rather than "10.00", since couponSelectAmount turns the decimal
    // product straight into a string.
    expect(deps.openCoupons).toHaveBeenCalledWith({ orderType: 'product', amount: '10', dataIds: '7' }, [
      expect.objectContaining({ quantity: 1 }),
    ])
  })

  it('applies only the latest discount reply', async () => {
    const first = deferred<{ hasError: boolean; data: { finalDiscount: number } }>()
    const second = deferred<{ hasError: boolean; data: { finalDiscount: number } }>()
    // The promises are handed out in call order, so the first selection waits on the first one.
    // They are then settled in reverse, and the late 300 must change neither the discount nor the
    // chosen coupon.
    const replies = [first.promise, second.promise]
    const { c } = await opened({ getDiscount: vi.fn(() => replies.shift()!) })
    c.onCouponSelected(selection(cash(1, 11, 300)))
    c.onCouponSelected(selection(cash(2, 12, 100)))
    second.resolve({ hasError: false, data: { finalDiscount: 100 } })
    await settle()
    first.resolve({ hasError: false, data: { finalDiscount: 300 } })
    await settle()
    expect(c.couponDiscount.value).toBe(100)
    expect(c.selectedCoupons.value.map((x) => x.id)).toEqual([2])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['refused', () => Promise.resolve({ hasError: true, data: { description: '不满足使用条件' } })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('drops a selection whose discount request is %s, whole', async (_, getDiscount) => {
    const { c, deps } = await opened()
    c.onCouponSelected(selection(cash(1, 11, 300)))
    await settle()
    expect(c.couponDiscount.value).toBe(300)
    // Swapping the stub works only while the composable reads getDiscount from deps at each call;
    // destructuring deps once at the start would make this test see the old reply.
    deps.getDiscount = getDiscount as ConfirmDeps['getDiscount']
    c.onCouponSelected(selection(cash(2, 12, 500)))
    await settle()
    // The earlier coupon does not come back either: a failed pricing leaves no selection at all.
    expect(c.selectedCoupons.value).toEqual([])
    expect(c.couponDiscount.value).toBe(0)
  })

  it('ignores a selection for another opening; an empty one drops every coupon', async () => {
    const { c, toasts } = await opened()
    c.onCouponSelected({ ...selection(cash(1, 11, 300)), openerId: 'someone-else' })
    await settle()
    expect(c.selectedCoupons.value).toEqual([])
    c.onCouponSelected(selection(cash(1, 11, 300)))
    await settle()
    c.onCouponSelected(selection())
    // Checked without settling first, because dropping the coupons must take effect at once and
    // wait for no request.
    expect(c.couponDiscount.value).toBe(0)
    expect(toasts).toContain('已取消使用优惠券')
  })

  it('cuts a deduction down to the cash the coupon leaves', async () => {
    const { c } = await opened({
      getDiscount: () => Promise.resolve({ hasError: false, data: { finalDiscount: 800 } }),
    })
    c.onDeductSwitchChange(true)
    // Balance, deductable goods and cash left all come to 10 yuan, so switching on takes 10 yuan,
    // which costs 1000 points at 0.01.
    expect(c.deduction.value).toEqual({ enabled: true, amount: 10, pointsUsed: 1000 })
    c.onCouponSelected(selection(cash(1, 11, 800)))
    await settle()
    // The coupon leaves 1000 - 800 = 200 cents, so the ceiling falls to 2 yuan and the points to
    // 200. Cash due is then 1000 - 800 - 200 = 0.
    expect(c.deduction.value).toEqual({ enabled: true, amount: 2, pointsUsed: 200 })
    expect(c.deductOrderPrice.value).toBe(2)
    expect(c.amounts.value.cashDue).toBe(0)
  })
})

describe('a figure of the server that cannot count', () => {
  const broken = (salePrice: unknown) =>
    message({
      items: [
        {
          product: { id: 9, title: '手办' },
          commodity: { id: 7, salePrice: salePrice as number },
          quantity: 1,
        },
      ],
    })
  // The total is sound and only the item's figure is broken. freightSplit reads the items whenever
  // there are some, so the good total does not hide the bad item.
  const quote = (freight: unknown) => () =>
    Promise.resolve({
      hasError: false,
      data: { totalFreight: 0, items: [{ commodityId: 7, freight: freight as number }] },
    })

  it.each<[string, Partial<ConfirmDeps>, CheckoutData]>([
    ['a negative line price', {}, broken(-500)],
    ['a line price that is no number', {}, broken('abc')],
    ['a negative freight', { calcFreight: quote(-500) }, message()],
    ['a freight that is no number', { calcFreight: quote(NaN) }, message()],
    [
      'a negative balance',
      { getPointsInfo: () => Promise.resolve({ hasError: false, data: { totalPoints: -5 } }) },
      message(),
    ],
  ])('%s: the screen says so and sends nothing', async (_, over, data) => {
    const { c, deps, toasts } = setup(over)
    c.receive(data)
    await settle()
    expect(c.amountBroken.value).toBe(true)
    expect(c.needCashPayment.value).toBe(false)
    expect(c.showPointsDeduct.value).toBe(false)
    await c.handleSubmit()
    c.openCouponSelect()
    await settle()
    expect(deps.createOrder).not.toHaveBeenCalled()
    expect(deps.openCoupons).not.toHaveBeenCalled()
    // One toast answers the submission and one the attempt to open the coupons; receiving the
    // broken figure shows none by itself.
    expect(toasts).toEqual([AMOUNT_BROKEN_TEXT, AMOUNT_BROKEN_TEXT])
  })

  it('a broken freight does not count for a self-pickup order', async () => {
    const { c, deps } = setup({ calcFreight: quote(-500) })
    c.receive(message())
    await settle()
    c.chooseDelivery('SELF_PICKUP')
    // For self-pickup freightSplit returns zeros before it looks at the quote, so the -500 is
    // never read and the order can go out at 1000.
    expect(c.amountBroken.value).toBe(false)
    await c.handleSubmit()
    expect(deps.createOrder).toHaveBeenCalledWith(expect.objectContaining({ paymentAmount: 1000 }))
  })

  it.each([-300, 'NaN', Infinity])(
    'a discount of %o drops the selection, saying so',
    async (finalDiscount) => {
      const { c, toasts } = setup({
        getDiscount: () =>
          Promise.resolve({ hasError: false, data: { finalDiscount: finalDiscount as number } }),
      })
      c.receive(message())
      c.openCouponSelect()
      await settle()
      c.onCouponSelected({ selectedCoupons: [cash(1, 11, 300)], giftSelections: {}, openerId: OPENER })
      await settle()
      expect(c.selectedCoupons.value).toEqual([])
      // With the selection gone the full price is due again, so the unusable figure leaves no
      // trace in the amounts.
      expect([c.couponDiscount.value, c.amounts.value.cashDue]).toEqual([0, 1000])
      expect(toasts).toEqual([AMOUNT_BROKEN_TEXT])
    },
  )
})

describe('submitting', () => {
  async function ready(over: Partial<ConfirmDeps> = {}, data = message()) {
    const s = setup(over)
    s.c.receive(data)
    await settle()
    return s
  }

  it('with cash due and no provider sends nothing', async () => {
    const { c, deps, toasts } = await ready({ paymentProviders: () => [] })
    await c.handleSubmit()
    expect(deps.createOrder).not.toHaveBeenCalled()
    expect(toasts).toEqual(['暂无可用的支付方式'])
  })

  it('creates one order for two taps, pays, polls and opens the detail', async () => {
    const results = [
      { hasError: false, data: { hasError: false, isFinished: false } },
      { hasError: false, data: { hasError: false, isFinished: true, orderDetail: { id: 5 } } },
    ]
    const { c, deps, log } = await ready({
      getPayResult: vi.fn(() => Promise.resolve(results.shift() as never)),
    })
    // Both calls start in the same tick, before any reply can arrive, so the second has to be
    // turned away by state that the first sets synchronously.
    const taps = [c.handleSubmit(), c.handleSubmit()]
    await Promise.all(taps)
    expect(deps.createOrder).toHaveBeenCalledTimes(1)
    expect(deps.requestWechatPay).toHaveBeenCalledWith(expect.objectContaining({ prepayId: 'pp' }), 'wxpay')
    await vi.advanceTimersByTimeAsync(2000)
    expect(deps.getPayResult).toHaveBeenCalledTimes(2)
    expect(deps.openDetail).toHaveBeenCalledWith(5)
    // The second text replaces the first with no hide between them, so the overlay stays up from
    // creation until the poll finishes.
    expect(log).toEqual(['show 正在创建订单', 'show 正在处理订单...', 'hide'])
  })

  it.each(['payment:fail cancel', 'payment:fail'])(
    'after a failed payment (%s) opens the detail',
    async (errMsg) => {
      const { c, deps, toasts } = await ready({ requestWechatPay: () => Promise.reject({ errMsg }) })
      await c.handleSubmit()
      // The order already exists once payment is requested, so a cancelled or failed payment still
      // leads to its detail rather than back to the form.
      expect(deps.openDetail).toHaveBeenCalledWith(5)
      expect(toasts).toHaveLength(1)
    },
  )

  it('an alloy-only order skips the payment and polls at once', async () => {
    const { c, deps } = await ready(
      {
        createOrder: vi.fn(() => Promise.resolve({ hasError: false, data: { orderId: 6 } })),
        getPayResult: vi.fn(() =>
          Promise.resolve({ hasError: false, data: { isFinished: true, orderDetail: { id: 6 } } } as never),
        ),
      },
      message({
        items: [
          { product: { id: 9, title: 'x' }, commodity: { id: 7, salePrice: 0, salePoints: 30 }, quantity: 1 },
        ],
      }),
    )
    await c.handleSubmit()
    // Although a provider is selected, orderBody sends a null platform when no cash is due: the
    // line costs 0 cents and 30 alloy.
    expect(deps.createOrder).toHaveBeenCalledWith(
      expect.objectContaining({ payPlatform: null, paymentAmount: 0 }),
    )
    expect(deps.requestWechatPay).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(deps.openDetail).toHaveBeenCalledWith(6)
  })

  it.each<[string, unknown, string]>([
    ['a refused envelope', { hasError: true, data: { description: '订单已关闭' } }, '订单已关闭'],
    ['a failed order', { hasError: false, data: { hasError: true, errMessage: '' } }, '订单处理失败'],
  ])(
    '%s ends the poll as a failed order: overlay hidden, text shown, the user stays',
    async (_, reply, text) => {
      const { c, deps, log, toasts } = await ready({
        getPayResult: vi.fn(() => Promise.resolve(reply as never)),
      })
      await c.handleSubmit()
      // Waiting on after the first reply, with the call count still at one, shows that the poll
      // has really stopped. The empty errMessage in the second case makes readResult fall back to
      // its general failure text.
      await vi.advanceTimersByTimeAsync(3000)
      expect(deps.getPayResult).toHaveBeenCalledTimes(1)
      expect(log.at(-1)).toBe('hide')
      expect(toasts).toEqual([text])
      expect(deps.openDetail).not.toHaveBeenCalled()
      expect(c.submitting.value).toBe(false)
    },
  )

  it('a poll that stops without a final answer opens the detail', async () => {
    const { c, deps } = await ready()
    await c.handleSubmit()
    // The default reply never finishes, so this runs the clock past the point where the poll gives
    // up by itself.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(deps.openDetail).toHaveBeenCalledWith(5)
  })

  it.each(['request:fail timeout', 'request:fail net::ERR_EMPTY_RESPONSE'])(
    'a creation without reply (%s) says the outcome is unknown and gives way to the order list',
    async (errMsg) => {
      // The rejection has no status code, so the order may or may not have been created. A retry
      // could create a second one, which is why submitting stays true here.
      const { c, deps, log, toasts } = await ready({ createOrder: vi.fn(() => Promise.reject({ errMsg })) })
      await c.handleSubmit()
      expect(log).toEqual(['show 正在创建订单', 'hide'])
      expect(toasts).toEqual([RESULT_UNKNOWN_TEXT])
      expect(deps.openOrderList).toHaveBeenCalledTimes(1)
      // the same submission is not offered again
      expect(c.submitting.value).toBe(true)
      await c.handleSubmit()
      expect(deps.createOrder).toHaveBeenCalledTimes(1)
    },
  )

  it('a creation refused with an error status keeps every choice for another try', async () => {
    const { c, deps } = await ready({
      createOrder: vi.fn(() => Promise.reject({ statusCode: 500, data: {} })),
    })
    await c.handleSubmit()
    expect(c.submitting.value).toBe(false)
    expect(deps.openOrderList).not.toHaveBeenCalled()
  })

  it.each([401, 403])(
    'a %i during the poll ends it as the time limit does: the detail opens',
    async (statusCode) => {
      const { c, deps, log, toasts } = await ready({
        getPayResult: vi.fn(() => Promise.reject({ statusCode, data: {} })),
      })
      await c.handleSubmit()
      await vi.advanceTimersByTimeAsync(5000)
      // Five seconds pass with a single request, so the poll does not retry after these statuses.
      // The order itself has not failed, hence the neutral text and the move to its detail.
      expect(deps.getPayResult).toHaveBeenCalledTimes(1)
      expect(log.at(-1)).toBe('hide')
      expect(toasts).toEqual(['订单处理中，请在订单详情查看'])
      expect(deps.openDetail).toHaveBeenCalledWith(5)
    },
  )

  it('a refused creation shows its text and keeps every choice for another try', async () => {
    const { c, deps, log, toasts } = await ready({
      createOrder: vi.fn(() =>
        Promise.resolve({ hasError: true, data: { description: '库存不足' } } as never),
      ),
    })
    await c.handleSubmit()
    expect(log).toEqual(['show 正在创建订单', 'hide'])
    expect(toasts).toEqual(['库存不足'])
    expect(deps.requestWechatPay).not.toHaveBeenCalled()
    expect(c.submitting.value).toBe(false)
  })

  it('asks for an address while shipping without one', async () => {
    const { c, deps, toasts } = await ready({
      getDeliveryAddressList: () => Promise.resolve({ hasError: false, data: [] }),
    })
    await c.handleSubmit()
    // The order starts out as a shipped one, and the empty list leaves no address to select, so
    // the submission stops before any request is made.
    expect(toasts).toEqual(['请选择收货地址'])
    expect(deps.createOrder).not.toHaveBeenCalled()
  })
})
