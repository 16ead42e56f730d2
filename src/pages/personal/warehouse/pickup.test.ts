/*
 * Runs the pickup helpers on small hand-made lines, coupons and gift entries, with no component
 * mounted and no request sent. The cases follow an order's path: a coupon answer is reduced to one
 * coupon with its entries, those entries are taken off the lines, freight replies become a figure
 * or a text, and the figures end up in texts and request bodies. The fixtures are shared by the
 * tests, so the helpers must not change their input.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon, GiftSelectionEntry } from '@/api/coupon'
import { AMOUNT_BROKEN_TEXT } from '@/utils/price'
import {
  formatCouponDisplay,
  formatSingleCouponDisplay,
  freightRejection,
  readFreight,
  displayFreightText,
  newOrderBody,
  pickupCouponChoice,
  selfPickupBody,
  totalAmountText,
  uncoveredLines,
  type PickupLine,
} from './pickup'

const line = (typeId: number, roomNo: number, selectNumber: number): PickupLine => ({
  roomNo,
  selectNumber,
  detail: { id: typeId },
})
/**
 * The type can sit on the coupon itself or in its setting, and both places have to be recognised,
 * so each has its own argument. The cast lets the fixture leave out the other coupon fields.
 */
const coupon = (id: number, type: string | undefined, settingType?: string, couponValue?: number) =>
  ({ id, type, couponSetting: { type: settingType, couponValue, title: '券' } }) as unknown as Coupon
/**
 * The line is copied into `item` because an entry is matched to its line by `item.detail.id` and
 * `item.roomNo`, not by `commodityId`.
 */
const entry = (l: PickupLine, quantity: number): GiftSelectionEntry => ({
  commodityId: l.detail.id,
  quantity,
  item: { ...l },
})

/**
 * A1 and A2 share type 7 in different rooms, while A1 and B1 share room 1 with different types, so
 * neither value alone identifies a line.
 */
const A1 = line(7, 1, 2)
const A2 = line(7, 2, 3)
const B1 = line(8, 1, 1)

describe('the coupon answer', () => {
  const freeOwn = coupon(11, 'FREE_SHIPPING')
  const freeBySetting = coupon(12, undefined, 'FREE_SHIPPING')
  const cash = coupon(13, 'CASH', undefined, 500)
  it.each<[string, Coupon[], Partial<Record<string, GiftSelectionEntry[]>>, number | null]>([
    [
      'cash plus free shipping: only the free-shipping one',
      [cash, freeOwn],
      { FREE_SHIPPING: [entry(A1, 1)] },
      11,
    ],
    ['free shipping by its setting', [freeBySetting], { FREE_SHIPPING: [entry(A1, 1)] }, 12],
    ['free shipping without units', [cash, freeOwn], {}, null],
    ['free shipping with units of none', [freeOwn], { FREE_SHIPPING: [entry(A1, 0)] }, null],
    ['entries left after the coupon was dropped', [cash], { FREE_SHIPPING: [entry(A1, 1)] }, null],
    ['no coupon', [], {}, null],
  ])('%s', (_, selectedCoupons, giftSelections, id) => {
    const choice = pickupCouponChoice({ selectedCoupons, giftSelections })
    expect(choice?.coupon.id ?? null).toBe(id)
    // Entries are compared only when a choice exists, since the null cases may have no
    // FREE_SHIPPING list at all.
    if (choice) expect(choice.entries).toEqual(giftSelections.FREE_SHIPPING!.filter((e) => e.quantity > 0))
  })

  // The last column is what stays payable per line. In the final row A1 keeps 2 - 1 = 1 and A2
  // keeps 3 - 3 = 0.
  it.each([
    ['one unit of one line', [A1, B1], [entry(A1, 1)], [1, 1]],
    ['every unit: lines at 0 stay', [A1, B1], [entry(A1, 2), entry(B1, 1)], [0, 0]],
    // the same prize type from two rooms: each entry counts against its own line only
    ['one type from two rooms', [A1, A2], [entry(A2, 2)], [2, 1]],
    ['one type from two rooms, both covered', [A1, A2], [entry(A1, 1), entry(A2, 3)], [1, 0]],
  ])('covered units leave the freight: %s', (_, lines, entries, left) => {
    const sent = uncoveredLines(lines, entries)
    expect(sent.map((l) => l.number)).toEqual(left)
    // Fully covered lines must remain, in input order, with type, room and status untouched.
    expect(sent.map((l) => [l.typeId, l.roomNo, l.status])).toEqual(
      lines.map((l) => [l.detail.id, l.roomNo, 'STORAGE']),
    )
  })
})

describe('the freight texts', () => {
  const free = [coupon(1, 'FREE_SHIPPING')]
  // Columns after the name: freight, recomputed freight, self-pickup, coupons, then the three
  // expected texts. For 10.1 → 3.2 the saving is 1010 - 320 = 690 cents, shown as 6.9; subtracting
  // the yuan as floats could leave a rounding tail.
  it.each([
    ['12 → 4', 12, 4, false, free, '已减¥8', '4', '4.00'],
    ['10.1 → 3.2', 10.1, 3.2, false, free, '已减¥6.9', '3.2', '3.20'],
    ['recompute not answered yet', 12, null, false, free, '已减¥0', '12', '12.00'],
    ['freight 0', 0, null, false, [], '暂无选择', '0', '0.00'],
    ['self-pickup', 12, null, true, [], '暂无选择', '12', '0.00'],
    [
      'a cash coupon saves no freight',
      12,
      4,
      false,
      [coupon(2, 'CASH', undefined, 500)],
      '已减¥0',
      '4',
      '4.00',
    ],
    // figures that cannot count never reach a text
    ['a negative recompute counts as none', 12, -3, false, free, '已减¥0', '12', '12.00'],
    ['a recompute above the freight saves nothing', 4, 12, false, free, '已减¥0', '12', '12.00'],
  ])('%s', (_, freight, currentFreight, selfPickup, coupons, summary, line, total) => {
    const s = { freight, currentFreight, selfPickup }
    expect(formatCouponDisplay(coupons, s)).toBe(summary)
    expect(displayFreightText(s)).toBe(line)
    // Only the total looks at self-pickup: it drops to 0.00 while the freight line still shows 12.
    expect(totalAmountText(s)).toBe(total)
  })

  // Cash values are cents (1250 gives 12.50) and discounts are tenths (85 gives 8.5). A missing
  // discount value counts as 0, whereas a negative or non-numeric one yields no text.
  it.each([
    [coupon(1, 'CASH', undefined, 500), '减¥5.00'],
    [coupon(2, undefined, 'CASH', 1250), '减¥12.50'],
    [coupon(3, 'DISCOUNT', undefined, 85), '8.5折'],
    [coupon(4, 'DISCOUNT'), '0折'],
    [coupon(5, 'FREE_SHIPPING', undefined, 2), ''],
    [coupon(6, 'CASH', undefined, -500), ''],
    [coupon(7, 'DISCOUNT', undefined, 'abc' as unknown as number), ''],
  ])('the value of %o is "%s"', (c, text) => {
    expect(formatSingleCouponDisplay(c)).toBe(text)
  })

  const refusal = (text: string) => ({ hasError: true, data: { description: text }, msg: text, message: '' })
  // Zero is a valid freight and a numeric string is converted. A missing figure must be told apart
  // from a broken one, because each has its own message.
  it.each<[unknown, { freight: number } | { failed: string }]>([
    [12, { freight: 12 }],
    [0, { freight: 0 }],
    ['12', { freight: 12 }],
    [-5, { failed: AMOUNT_BROKEN_TEXT }],
    [Number.POSITIVE_INFINITY, { failed: AMOUNT_BROKEN_TEXT }],
    ['abc', { failed: AMOUNT_BROKEN_TEXT }],
    [undefined, { failed: '计算运费失败，请重试' }],
    [null, { failed: '计算运费失败，请重试' }],
    [refusal('地址不支持'), { failed: '地址不支持' }],
    [{ hasError: true, message: '超出范围' }, { failed: '超出范围' }],
    // a refusal's text lives in data.description, not beside hasError
    [{ hasError: true, description: '顶层' }, { failed: '计算运费失败，请重试' }],
  ])('a freight reply %o reads %o', (reply, answer) => {
    expect(readFreight(reply)).toEqual(answer)
  })

  // A plain-string body or a bare `errMsg` holds no refusal text, so the common message appears
  // instead of the technical one.
  it.each([
    ['a 400 with its reason', { statusCode: 400, data: refusal('该地区暂不支持发货') }, '该地区暂不支持发货'],
    ['a 500 without text', { statusCode: 500, data: 'Bad Gateway' }, '计算运费失败，请重试'],
    ['no reply', { errMsg: 'request:fail timeout' }, '计算运费失败，请重试'],
  ])('a rejected freight request: %s', (_, failure, text) => {
    expect(freightRejection(failure)).toBe(text)
  })
})

describe('the bodies', () => {
  it('a new order carries every unit, the covered units on their own lines, and exact yuan', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; passing through 30 whole cents makes the
    // body carry 0.3.
    const body = newOrderBody({
      lines: [A1, A2],
      entries: [entry(A2, 2)],
      addressId: 5,
      freight: 0.1 + 0.2,
      provider: 'wxpay',
      couponId: 11,
    })
    // A2 keeps its full 3 units in the first list although 2 are covered: coverage is reported
    // separately, never subtracted from the order.
    expect(body).toEqual({
      pickupPrizeInfos: {
        prizes: [
          { typeId: 7, number: 2, roomNo: 1, status: 'STORAGE' },
          { typeId: 7, number: 3, roomNo: 2, status: 'STORAGE' },
        ],
        status: 'STORAGE',
      },
      deliveryAddressId: 5,
      freight: 0.3,
      payPlatform: 'WXPAY',
      couponId: 11,
      couponSelectedPrizes: {
        prizes: [{ typeId: 7, number: 2, roomNo: 2, status: 'STORAGE' }],
        status: 'STORAGE',
      },
    })
  })

  it('without a coupon the covered list is empty; a self-pickup sends only the units', () => {
    const body = newOrderBody({
      lines: [B1],
      entries: [],
      addressId: 5,
      freight: 12,
      provider: 'wxpay',
      couponId: null,
    })
    expect(body.couponSelectedPrizes).toEqual({ prizes: [], status: 'STORAGE' })
    expect(body.couponId).toBeNull()
    // The whole body is compared, so an address, freight or coupon value slipping into a
    // self-pickup would fail here.
    expect(selfPickupBody([B1])).toEqual({
      pickupPrizeInfos: {
        prizes: [{ typeId: 8, number: 1, roomNo: 1, status: 'STORAGE' }],
        status: 'STORAGE',
      },
    })
  })
})
