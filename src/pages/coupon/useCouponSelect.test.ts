/*
 * Checks the coupon selection logic without rendering a page: first the pure helpers for amounts,
 * usability and toggling, then a screen built on mocked dependencies and a fixed clock. Most
 * screen tests go through setup(), which loads at once, and then wait for flush() before they read
 * the rows. What a test concludes comes from the screen state, the toasts and the payload passed
 * to emit. The last group joins both ends, sending an opener's message through a channel pair and
 * matching the answer by its id.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannelPair } from '@/platform/router/channel'
import {
  COUPON_SELECTED,
  amountToCents,
  canUse,
  createCouponSelect,
  isSelectionFor,
  nextOpenerId,
  openCouponSelect,
  toggleChoice,
  type CouponSelectDeps,
  type ListedCoupon,
} from './useCouponSelect'

/**
 * Months count from 0, so this is noon on 1 June 2026 in local time. The FIXED cases below are
 * placed around it: an end on 31 May has passed, one on 1 August has not.
 */
const NOW = new Date(2026, 5, 1, 12, 0).getTime()
/**
 * Takes fractions of an hour, which the cases close to the 24 hour limit need.
 */
const hoursAgo = (h: number): string => new Date(NOW - h * 3_600_000).toISOString()

type Raw = Record<string, unknown>
/**
 * `setting` fills the nested definition and `own` the coupon itself, so a test can put the same
 * field on both levels and see which one wins.
 */
const coupon = (id: number, type: string, setting: Raw = {}, own: Raw = {}): Raw => ({
  id,
  status: 'WAIT',
  gainTime: hoursAgo(1),
  couponSetting: { id: 100 + id, type, title: `${type}-${id}`, couponValue: 1, ...setting },
  ...own,
})

describe('amountToCents', () => {
  // 1.005 has the decimals 005: no cents from the first two, and the third rounds up, giving 101,
  // where multiplying the binary number by 100 falls just short of 100.5. "1e2" is not a plain
  // decimal and goes through Number, 100 yuan or 10000 cents. A lone "." has no digits and ends as
  // 0.
  it.each<[unknown, number]>([
    ['19.99', 1999],
    ['29.9', 2990],
    ['1.005', 101],
    ['0.07', 7],
    ['10', 1000],
    ['.5', 50],
    ['-1', -100],
    ['1e2', 10000],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['.', 0],
  ])('%s yuan is %i cents', (amount, cents) => expect(amountToCents(amount)).toBe(cents))
})

describe('canUse', () => {
  // The minimum is inclusive: 1999 passes against 1999 and fails against 2000. Hours are compared
  // as a fraction, so 24.01 is over 24 although rounding would hide it. The start of a FIXED
  // period plays no part in the result.
  it.each<[string, Raw, number, boolean]>([
    ['minimum equal to the amount', coupon(1, 'CASH', { useMinAmount: 1999 }), 1999, true],
    ['minimum a cent above', coupon(1, 'CASH', { useMinAmount: 2000 }), 1999, false],
    ['minimum 0 means none', coupon(1, 'CASH', { useMinAmount: 0 }), 0, true],
    [
      'own minimum wins over the definition',
      coupon(1, 'CASH', { useMinAmount: 0 }, { useMinAmount: 5000 }),
      100,
      false,
    ],
    ['used', coupon(1, 'CASH', {}, { status: 'USED' }), 100, false],
    ['expired status', coupon(1, 'CASH', {}, { status: 'EXPIRED' }), 100, false],
    [
      'FIXED ended',
      coupon(1, 'CASH', { expirationType: 'FIXED', fixedEndTime: '2026-05-31 23:59:59' }),
      100,
      false,
    ],
    [
      'FIXED not started still usable',
      coupon(1, 'CASH', {
        expirationType: 'FIXED',
        fixedStartTime: '2026-07-01 00:00:00',
        fixedEndTime: '2026-08-01 00:00:00',
      }),
      100,
      true,
    ],
    [
      'HOUR 24 obtained 25 h ago',
      coupon(1, 'GIFT', { expirationType: 'HOUR', expirationHours: 24 }, { gainTime: hoursAgo(25) }),
      0,
      false,
    ],
    [
      'HOUR 24 obtained 23.5 h ago',
      coupon(1, 'GIFT', { expirationType: 'HOUR', expirationHours: 24 }, { gainTime: hoursAgo(23.5) }),
      0,
      true,
    ],
    [
      'HOUR 24 obtained 24.01 h ago (not rounded)',
      coupon(1, 'GIFT', { expirationType: 'HOUR', expirationHours: 24 }, { gainTime: hoursAgo(24.01) }),
      0,
      false,
    ],
  ])('%s', (_name, c, amount, usable) => expect(canUse(c, amount, NOW)).toBe(usable))
})

describe('toggleChoice', () => {
  const cashA = coupon(1, 'CASH')
  const cashB = coupon(2, 'CASH')
  const disc = coupon(3, 'DISCOUNT')
  const bareA = { id: 4 }
  const bareB = { id: 5 }
  const ownGift = coupon(6, 'CASH', {}, { type: 'GIFT' })
  const gift = coupon(7, 'GIFT')
  // Ids are listed in order of choice. With CASH 1 and DISCOUNT 3 chosen, tapping CASH 2 removes
  // 1, keeps 3 and appends 2, hence [3, 2]. In the last case the definition says CASH but the
  // coupon itself says GIFT, so it pushes out the other GIFT.
  it.each<[string, Raw[], Raw, unknown[]]>([
    ['a second CASH replaces the first', [cashA], cashB, [2]],
    ['DISCOUNT beside CASH keeps both, in order of choice', [cashA], disc, [1, 3]],
    ['a replacement moves to the end', [cashA, disc], cashB, [3, 2]],
    ['a chosen coupon drops out', [cashA, disc], cashA, [3]],
    ['type-less coupons exclude each other', [bareA], bareB, [5]],
    ["the coupon's own type counts", [gift], ownGift, [6]],
  ])('%s', (_name, chosen, tapped, ids) =>
    expect(toggleChoice(chosen as { id: unknown }[], tapped as { id: unknown }).map((c) => c.id)).toEqual(
      ids,
    ),
  )
})

/**
 * Builds a screen and loads it straight away. All three list calls share one reply, so a test must
 * check which mock was called to know the order type was routed properly. Pass a rejected promise
 * instead of an array to test a failing list.
 */
function setup(list: Raw[] | Promise<never>, query: Raw = {}) {
  const reply = Array.isArray(list) ? Promise.resolve({ hasError: false, data: { content: list } }) : list
  const { opener, opened } = createChannelPair()
  const deps = {
    listActivity: vi.fn(() => reply),
    listProduct: vi.fn(() => reply),
    listPickup: vi.fn(() => reply),
    toast: vi.fn(),
    back: vi.fn(),
    emit: vi.fn(),
    // Listens on the opened end of the pair; the test keeps the other end to speak as the opener.
    onOpenerMessage: (event: string, fn: (data: unknown) => void) => opened.on(event, fn),
    now: () => NOW,
  } satisfies CouponSelectDeps
  const screen = createCouponSelect(deps)
  // The query is spread last, so even an explicit undefined replaces a default.
  screen.load({ orderType: 'activity', amount: '19.99', dataIds: '7', ...query })
  return { screen, deps, opener }
}
/**
 * A zero timeout runs after the pending promise callbacks, so the list reply has been stored by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Returns the row held in the screen state, with its computed canUse, not the raw fixture. The
 * cast hides a missing id, which would give undefined.
 */
const row = (screen: ReturnType<typeof createCouponSelect>, id: number): ListedCoupon =>
  screen.state.coupons.find((c) => c.id === id) as ListedCoupon
/**
 * emit receives the event name first, so the payload is argument 1.
 */
const lastEmitted = (deps: { emit: ReturnType<typeof vi.fn> }) => deps.emit.mock.calls.at(-1)?.[1] as Raw

describe('loading', () => {
  // "11%2C12" arrives decoded as "11,12", while a plain "3,4" passes unchanged. The amount 19.99
  // becomes 1999 in each request.
  it.each<[string, Raw, string, Raw]>([
    ['activity', { orderType: 'activity', dataIds: '7' }, 'listActivity', { activityId: '7' }],
    ['product', { orderType: 'product', dataIds: '11%2C12' }, 'listProduct', { commodityIds: '11,12' }],
    ['pickup', { orderType: 'pickup', dataIds: '3,4' }, 'listPickup', { prizeSettingIds: '3,4' }],
  ])('%s lists its usable coupons with the amount in cents', async (_n, query, fn, expected) => {
    const { deps } = setup([], query)
    await flush()
    expect(deps[fn as 'listActivity']).toHaveBeenCalledWith({ useType: 'USABLE', amount: 1999, ...expected })
  })

  it.each<[string, Raw]>([
    ['no order type', { orderType: undefined }],
    ['a negative amount', { amount: '-0.01' }],
  ])('%s: 参数错误, back, no request', (_n, query) => {
    // No flush is needed: load() returns before any request is made. "-0.01" turns into -1 cent,
    // which is below 0.
    const { deps } = setup([], query)
    expect(deps.toast).toHaveBeenCalledWith('参数错误')
    expect(deps.back).toHaveBeenCalledTimes(1)
    expect(deps.listActivity).not.toHaveBeenCalled()
  })

  it('marks each coupon with the order type and its availability', async () => {
    const { screen } = setup([
      coupon(1, 'CASH', { useMinAmount: 1999 }),
      coupon(2, 'CASH', { useMinAmount: 2000 }),
    ])
    await flush()
    expect(screen.state.coupons.map((c) => [c.orderType, c.canUse])).toEqual([
      ['activity', true],
      ['activity', false],
    ])
    expect(screen.state.loading).toBe(false)
  })

  // An Error shows its own message. A raw reply shows the description in its body, and one with an
  // empty body falls back to the general text.
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('网络异常'), '网络异常'],
    ['a raw reply', { statusCode: 500, data: {} }, '加载失败'],
    [
      'a raw reply with its description',
      {
        statusCode: 400,
        data: { hasError: true, data: { description: '订单类型无效' }, msg: '订单类型无效', message: '' },
      },
      '订单类型无效',
    ],
  ])('a rejected list toasts %s', async (_n, failure, toast) => {
    const { screen, deps } = setup(Promise.reject(failure))
    await flush()
    expect(deps.toast).toHaveBeenCalledWith(toast)
    expect(screen.state.loading).toBe(false)
  })

  it('takes the cart lines and the opener id from the opening message', async () => {
    const { screen, opener, deps } = setup([])
    // Sent after load() has subscribed, and it does not depend on the list reply.
    opener.emit('couponSelectData', { cartItems: [{ detail: { id: 3 } }], openerId: 'sheet-1' })
    await flush()
    expect(screen.state.cartItems).toHaveLength(1)
    screen.confirm()
    expect(deps.emit).toHaveBeenCalledWith(COUPON_SELECTED, expect.objectContaining({ openerId: 'sheet-1' }))
  })
})

describe('choosing and confirming', () => {
  it('refuses an unusable coupon and counts the chosen ones on the button', async () => {
    const { screen, deps } = setup([
      coupon(1, 'CASH'),
      coupon(2, 'DISCOUNT'),
      coupon(3, 'CASH', { useMinAmount: 9999 }),
    ])
    await flush()
    // Its minimum of 9999 is above the 1999 of the order, so the tap toasts and leaves the
    // selection as it was.
    screen.choose(row(screen, 3))
    expect(deps.toast).toHaveBeenCalledWith('该优惠券不可用')
    expect(screen.confirmText.value).toBe('确定(0)')
    screen.choose(row(screen, 1))
    screen.choose(row(screen, 2))
    expect(screen.confirmText.value).toBe('确定(2)')
    screen.chooseNone()
    expect(screen.confirmText.value).toBe('确定(0)')
  })

  it('hands back the choice once, in order, and goes back', async () => {
    const { screen, deps } = setup([coupon(1, 'CASH'), coupon(2, 'DISCOUNT')])
    await flush()
    // Chosen against the list order, so the expected [2, 1] proves that the payload follows the
    // taps.
    screen.choose(row(screen, 2))
    screen.choose(row(screen, 1))
    screen.confirm()
    // The confirmed flag stops this second call before both emit and back.
    screen.confirm()
    expect(deps.emit).toHaveBeenCalledTimes(1)
    const payload = lastEmitted(deps)
    expect(payload.selectedCouponIds).toEqual([2, 1])
    expect((payload.selectedCoupons as Raw[]).map((c) => c.id)).toEqual([2, 1])
    expect(payload.giftSelections).toEqual({})
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it('shows gift buttons only on GIFT and FREE_SHIPPING rows of product and pickup orders', async () => {
    const list = [coupon(1, 'GIFT'), coupon(2, 'FREE_SHIPPING'), coupon(3, 'CASH')]
    // Needs a new screen per order type, because the button depends on the type given at load.
    const buttons = async (orderType: string) => {
      const { screen } = setup(list, { orderType })
      await flush()
      return screen.state.coupons.map((c) => screen.hasGiftButton(c))
    }
    expect(await buttons('activity')).toEqual([false, false, false])
    expect(await buttons('pickup')).toEqual([true, true, false])
    expect(await buttons('product')).toEqual([true, true, false])
  })
})

describe('gift lines', () => {
  // Has a detail and no commodity, so the detail's id becomes the commodityId of the entry.
  const line = (id: number, units: number) => ({
    item: { id, detail: { id }, selectNumber: units },
    quantity: units,
  })

  // Two GIFT coupons let one replace the other, and the FREE_SHIPPING one shows that lines are
  // kept apart by type.
  async function pickup() {
    const made = setup([coupon(1, 'GIFT'), coupon(2, 'GIFT'), coupon(3, 'FREE_SHIPPING')], {
      orderType: 'pickup',
    })
    await flush()
    return made
  }

  it('a confirmation chooses its coupon, replacing another of the type, and stores lines by type', async () => {
    const { screen, deps } = await pickup()
    screen.choose(row(screen, 1))
    screen.openGiftSelector(row(screen, 2))
    // Coupon 2 is not chosen yet, so confirming its lines also chooses it, and coupon 1 of the
    // same type gives way.
    screen.onGiftConfirm({ coupon: row(screen, 2), selectedItems: [line(3, 2), line(4, 1)] as never })
    expect(screen.state.selectedCouponIds).toEqual([2])
    // Counts units, 2 + 1, not the two lines.
    expect(deps.toast).toHaveBeenLastCalledWith('已选择3件礼品', 'success')
    // Confirming hides the selector but keeps the current coupon; onGiftClose() below is what
    // empties it.
    expect(screen.state.currentGiftCoupon).toMatchObject({ id: 2 })
    // The text goes by type, so both GIFT rows offer a new choice although the lines were
    // confirmed for coupon 2.
    expect(screen.state.coupons.map((c) => screen.giftButtonText(c))).toEqual([
      '重新选择',
      '重新选择',
      '选择商品',
    ])
    // Opening coupon 1 offers the lines confirmed for coupon 2, since both read what is stored
    // under GIFT.
    screen.openGiftSelector(row(screen, 1))
    expect(screen.giftInitialSelection().map((e) => [e.commodityId, e.quantity])).toEqual([
      [3, 2],
      [4, 1],
    ])
    screen.onGiftClose()
    expect(screen.state.currentGiftCoupon).toEqual({})
  })

  // The lines were stored for coupon 2, so they are handed back while 2 is among the chosen.
  // Tapping it again, clearing the choice or switching to coupon 1 each leaves giftSelections
  // empty.
  it.each<[string, (s: ReturnType<typeof createCouponSelect>) => void, string[]]>([
    ['the coupon stays chosen', () => undefined, ['GIFT']],
    ['the coupon was dropped', (s) => s.choose(row(s, 2)), []],
    ['nothing chosen', (s) => s.chooseNone(), []],
    ['another GIFT coupon chosen instead', (s) => s.choose(row(s, 1)), []],
  ])('lines travel only with their coupon: %s', async (_n, then, keys) => {
    const { screen, deps } = await pickup()
    screen.onGiftConfirm({ coupon: row(screen, 2), selectedItems: [line(3, 1)] as never })
    then(screen)
    screen.confirm()
    expect(Object.keys(lastEmitted(deps).giftSelections as Raw)).toEqual(keys)
    // the stored lines themselves stay for a later choice
    expect(screen.giftButtonText(row(screen, 1))).toBe('重新选择')
  })

  it('shows the units tip on GIFT rows of product orders only', async () => {
    // Both orders store the same 2 units, so the empty tip for pickup comes from the order type
    // alone.
    for (const [orderType, tip] of [
      ['product', '已选择2件礼品'],
      ['pickup', ''],
    ]) {
      const { screen } = setup([coupon(1, 'GIFT')], { orderType })
      await flush()
      screen.onGiftConfirm({ coupon: row(screen, 1), selectedItems: [line(3, 2)] as never })
      expect(screen.giftTip(row(screen, 1))).toBe(tip)
    }
  })
})

describe('opener ids', () => {
  it('the answer of an opening carries its id, and only that opening takes it', async () => {
    const { opener, opened } = createChannelPair()
    const push = vi.fn(() => Promise.resolve(opener))
    const first = await openCouponSelect(push, { orderType: 'pickup', amount: '12.5', dataIds: '3,4' }, [
      { detail: { id: 3 } },
    ])
    // The counter inside the id goes up with each call, so two ids differ even when made in the
    // same millisecond.
    const second = nextOpenerId()
    expect(push).toHaveBeenCalledWith(
      '/pages/coupon/coupon-select-list?orderType=pickup&amount=12.5&dataIds=3%2C4',
    )

    const emit = vi.fn()
    const screen = createCouponSelect({
      listActivity: vi.fn(),
      listProduct: vi.fn(),
      listPickup: () => Promise.resolve({ hasError: false, data: { content: [] } }),
      toast: vi.fn(),
      back: vi.fn(),
      emit,
      onOpenerMessage: (event, fn) => opened.on(event, fn),
      now: () => NOW,
    })
    // The opener's message was sent before this subscribes, so the channel has to hold it until a
    // listener appears. The ids are passed still encoded, as they stand in the address.
    screen.load({ orderType: 'pickup', amount: '12.5', dataIds: '3%2C4' })
    // Read without a flush: the held message is delivered during load() itself.
    expect(screen.state.cartItems).toEqual([{ detail: { id: 3 } }])
    screen.confirm()
    const payload: unknown = emit.mock.calls[0]?.[1]
    expect([isSelectionFor(payload, first), isSelectionFor(payload, second)]).toEqual([true, false])
  })

  it('a screen opened without an id answers nobody', async () => {
    const { screen, deps } = setup([])
    await flush()
    screen.confirm()
    // Both ids are empty here and would compare equal, so the explicit test for "" is what keeps
    // this answer from matching.
    expect(isSelectionFor(lastEmitted(deps), '')).toBe(false)
    expect(lastEmitted(deps).openerId).toBe('')
  })
})
