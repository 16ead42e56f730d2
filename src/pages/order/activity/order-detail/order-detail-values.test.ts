/*
 * Checks how order records become amounts, row visibility and status looks. The detailValues table
 * builds its records in two ways, as a loaded reply or as a creation hand-over, because a missing
 * paymentAmount means something different in each. Expected objects are partial, so a row fails
 * only on the fields it names.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityOrder } from '@/api/activity-order'
import {
  amountText,
  detailValues,
  recordFromReply,
  statusView,
  type DetailRecord,
} from './order-detail-values'

/**
 * Goes through recordFromReply, so the record is marked loaded and holds a key for each kept order
 * field, with undefined where the row gives no value.
 */
const loaded = (order: Partial<ActivityOrder>): DetailRecord =>
  recordFromReply({ activity: { title: 'A', cover: '' }, ...order } as ActivityOrder)
/**
 * Has no loaded mark and just the keys the row gives, so whether paymentAmount is present as a key
 * decides what is owed.
 */
const handedOver = (order: DetailRecord['order']): DetailRecord => ({ order, activity: {} })

describe('amountText', () => {
  // Numeric strings are converted before formatting: '2500' gives 25 whole yuan and remainder 0,
  // padded to 25.00. For 1 the parts are 0 and 01.
  it.each([
    [0, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [NaN, '0.00'],
    [1, '0.01'],
    [1999, '19.99'],
    [300000, '3000.00'],
    ['2500', '25.00'],
  ])('%j cents -> %s', (cents, text) => {
    expect(amountText(cents)).toBe(text)
  })
})

describe('detailValues', () => {
  // With originalAmount 3000 alone, a loaded order owes 0 because it counts as carrying
  // paymentAmount, while a handed-over one owes 3000. A deductAmount of 7 is cents, hence ¥0.07.
  it.each<[string, DetailRecord, Partial<ReturnType<typeof detailValues>>]>([
    [
      'points due is a stated 0, not the points before discounts',
      loaded({ originalPoints: 50, paymentPoints: 0, originalAmount: 0, paymentAmount: 0 }),
      { pointsDue: 0, pointsBefore: 50, hasDiscount: true, showPointsBefore: true },
    ],
    [
      'points due falls back to the points before discounts only when missing',
      handedOver({ originalPoints: 30 }),
      { pointsDue: 30, showPointsBefore: false },
    ],
    [
      'a discounted cash order strikes the price before discounts',
      loaded({ originalAmount: 3000, paymentAmount: 2500, originalPoints: 0, paymentPoints: 0 }),
      {
        cashDue: 2500,
        cashDueText: '25.00',
        cashBeforeText: '30.00',
        hasDiscount: true,
        showCashBefore: true,
      },
    ],
    [
      'a loaded order without paymentAmount owes no cash',
      loaded({ originalAmount: 3000 }),
      { cashDue: 0, needsPayment: false, showCashRow: true, showCashTotal: true },
    ],
    [
      'a handed-over order without paymentAmount owes its original amount',
      handedOver({ originalAmount: 3000 }),
      { cashDue: 3000, needsPayment: true, showCashTotal: true },
    ],
    [
      'a points-only hand-over shows no cash at all',
      handedOver({ originalPoints: 10, paymentPoints: 10 }),
      { showCashRow: false, showCashTotal: false, hasDiscount: false },
    ],
    [
      'the deduction row shows only when used and non-empty',
      loaded({ deductEnabled: true, deductPointsUsed: 7, deductAmount: 7 }),
      { deductionText: '使用7积分，抵扣¥0.07' },
    ],
    [
      'an unused deduction shows nothing',
      loaded({ deductEnabled: false, deductPointsUsed: 7 }),
      { deductionText: '' },
    ],
    [
      'no status anywhere counts as unpaid',
      handedOver({ originalAmount: 100 }),
      { displayStatus: 'UNPAID', unpaid: true },
    ],
    ['the reply status counts', loaded({ status: 'CLOSED' }), { displayStatus: 'CLOSED', unpaid: false }],
    ['a part-paid order is not payable', loaded({ status: 'PART_PAID' }), { unpaid: false }],
  ])('%s', (_name, record, expected) => {
    expect(detailValues(record)).toMatchObject(expected)
  })

  // The cast lets the reply carry a field its type lacks. Copying goes by a fixed list of fields,
  // so extra is dropped, and a reply without prizes yields an empty list.
  it('keeps only the order fields of a loaded reply, beside its activity and prizes', () => {
    const r = recordFromReply({
      id: 3,
      orderNo: '1001',
      status: 'UNPAID',
      activity: { title: 'T', cover: 'c' },
      createTime: '2026-01-01 00:00:00',
      extra: 'x',
    } as unknown as ActivityOrder)
    expect(r.order).not.toHaveProperty('extra')
    expect(r.order).not.toHaveProperty('activity')
    expect(r).toMatchObject({
      order: { id: 3, orderNo: '1001' },
      prizes: [],
      status: 'UNPAID',
      activity: { title: 'T' },
    })
  })
})

describe('statusView', () => {
  // The last row is a status without an entry of its own, which gets the UNPAID look.
  it.each([
    ['UNPAID', '等待支付', '请尽快完成支付', '#f6d752'],
    ['COMPLETED', '已完成', '订单已完成，感谢您的支持', '#4cd964'],
    ['REFUNDED', '已退款', '订单已退款', '#007aff'],
    ['EXPIRED', '已过期', '订单已过期', '#999'],
    ['CLOSED', '已关闭', '', '#8e8e93'],
    ['PART_PAID', '部分支付', '', '#fc0'],
    ['PART_REFUNDED', '部分退款', '', '#5ac8fa'],
    ['SOMETHING_NEW', '等待支付', '请尽快完成支付', '#f6d752'],
  ])('%s', (status, title, description, colour) => {
    const v = statusView(status)
    expect(v).toMatchObject({ title, description })
    expect(v.colors[0]).toBe(colour)
  })
})
