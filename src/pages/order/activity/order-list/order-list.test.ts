/*
 * Checks the plain functions that build the order list's queries, card texts and page results, by
 * calling them directly with values. Expected texts and colours are written out rather than read
 * from the status table, so a changed label or colour fails here until both sides agree.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, TEXT_CONTRAST } from '@/styles/contrast'
import { amountText, hasPoints, orderPage, orderQuery, ORDER_TABS, statusLook, timeText } from './order-list'

describe('the order list values', () => {
  it('sends each tab’s status and the typed title, and nothing for an empty one', () => {
    expect(ORDER_TABS.map((t) => [t.name, t.status])).toEqual([
      ['全部', undefined],
      ['已完成', 'COMPLETED'],
      ['待付款', 'UNPAID'],
      ['已退款', 'REFUNDED'],
      ['已过期', 'EXPIRED'],
    ])
    expect(orderQuery(0, 20, undefined, '')).toEqual({ page: 0, size: 20 })
    // The leading space in the title is kept, because only the exact empty string is left out of
    // the query.
    expect(orderQuery(2, 20, 'UNPAID', ' 猫咪')).toEqual({
      page: 2,
      size: 20,
      status: 'UNPAID',
      title: ' 猫咪',
    })
  })

  // 'toString' is inherited by every plain object, so a lookup without the own-property check
  // would return a function instead of a look.
  it.each([
    ['UNPAID', '待付款', '#ab6400'],
    ['PART_PAID', '部分支付', '#8f7200'],
    ['COMPLETED', '已完成', '#2f853d'],
    ['REFUNDED', '已退款', '#0071ed'],
    ['PART_REFUNDED', '部分退款', '#387d9c'],
    ['EXPIRED', '已过期', '#757575'],
    ['CLOSED', '已关闭', '#757579'],
    ['SHIPPED', 'SHIPPED', ''],
    ['toString', 'toString', ''],
    [undefined, '', ''],
  ])('shows status %s as %s in %s', (status, text, color) => {
    expect(statusLook(status)).toEqual({ text, color })
  })

  it.each(['UNPAID', 'PART_PAID', 'COMPLETED', 'REFUNDED', 'PART_REFUNDED', 'EXPIRED', 'CLOSED'])(
    'draws status %s in a colour that reads on the white card',
    (status) => {
      // The colour list is typed by hand: a status added to the table must be added here too to
      // get its contrast checked.
      expect(contrastRatio(statusLook(status).color, '#fff')).toBeGreaterThanOrEqual(TEXT_CONTRAST)
    },
  )

  it.each([
    [undefined, '0.00'],
    [0, '0.00'],
    [5, '0.05'],
    [3900, '39.00'],
    [11710, '117.10'],
    [NaN, '0.00'],
  ])('writes %s cents as ¥%s', (cents, text) => {
    expect(amountText(cents)).toBe(text)
  })

  it.each([
    [undefined, false],
    [0, false],
    [30, true],
  ])('points %s are shown: %s', (points, shown) => {
    expect(hasPoints(points)).toBe(shown)
  })

  it.each([
    ['2026-03-05 07:08:09', '2026-03-05 07:08'],
    ['2026-12-28 23:59:00', '2026-12-28 23:59'],
    ['', ''],
    ['not a time', ''],
  ])('writes the time %s as %s', (createTime, text) => {
    expect(timeText(createTime)).toBe(text)
  })

  const ctx = { page: 0, size: 20, loaded: 0 }
  it.each([
    ['a page with more', { hasError: false, data: { content: [{ id: 1 }], last: false } }, [{ id: 1 }], true],
    ['the last page', { hasError: false, data: { content: [{ id: 1 }], last: true } }, [{ id: 1 }], false],
    ['a page without content', { hasError: false, data: { last: true } }, [], false],
  ])('reads %s', (_, reply, rows, hasNext) => {
    // Without `content` the page still counts as read, with no rows.
    expect(orderPage(reply, ctx)).toEqual({ rows, hasNext })
  })

  it.each([
    ['a refusal', { hasError: true, data: { description: 'x' } }],
    ['no data', { hasError: false }],
    ['no envelope', null],
  ])('takes nothing from %s', (_, reply) => {
    // null differs from an empty page: it means there is no page to take, so rows and page number
    // stay.
    expect(orderPage(reply, ctx)).toBeNull()
  })
})
