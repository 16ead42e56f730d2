/*
 * Checks the pure functions behind the prize list with plain objects, so nothing is mounted,
 * mocked or awaited. Raw records go in and come out as card views, winner rows, tap actions and
 * list keys, while raw replies become page slices. Most groups are tables whose first column names
 * the rule under test. The cases share no mutable state, so their order is free. Many records are
 * deliberately incomplete, because the fallbacks for missing fields are the larger part of what is
 * pinned down here.
 */
import { describe, expect, it } from 'vitest'
import {
  footerOf,
  openAction,
  prizeCardView,
  prizeKey,
  readLuckyPage,
  readTab,
  winnerView,
  type PrizeItem,
  type WinnerItem,
} from './my-prizes'

/**
 * `extra` is spread last and shallowly: passing `detail: { name: 'X' }` replaces the whole detail,
 * so its id, cover and level are gone too. The base record has no status or deliveryStatus, which
 * leaves each case to set the one it is about.
 */
const goods = (extra: Record<string, unknown> = {}): PrizeItem =>
  ({
    recordId: 1,
    prizeType: 'PRIZE',
    prizeName: '记录名',
    itemName: '一等奖',
    cover: 'https://oss.example/record.png',
    gainDate: '2025-03-04 05:06:07',
    detail: { id: 9, name: '机甲模型', cover: 'https://oss.example/d.png', prizeLevel: 'S赏', color: '#f00' },
    ...extra,
  }) as PrizeItem

describe('prize card', () => {
  // Text and tone are worked out separately and may disagree. With status DISMANTLED and delivery
  // STORAGE, the text checks the delivery first and gives 格纳库中, while the tone takes the status
  // first and gives neutral. RECEIVED and LOST are both absent from the status table and share the
  // fallback text 已获得, but RECEIVED alone is turned green.
  it.each<[string, PrizeItem, Partial<ReturnType<typeof prizeCardView>>]>([
    [
      'goods with a detail',
      goods({ status: 'SHIPPED' }),
      {
        name: '机甲模型',
        subLine: '一等奖',
        level: 'S赏',
        levelColor: '#f00',
        cover: 'https://oss.example/d.png',
        statusText: '已发货',
        tone: 'warm',
        button: '预览',
        time: '获得时间：2025-03-04 05:06',
      },
    ],
    [
      'goods in the warehouse: the delivery status wins the text, the status the tone',
      goods({ status: 'DISMANTLED', deliveryStatus: 'STORAGE' }),
      { statusText: '格纳库中', tone: 'neutral' },
    ],
    ['goods without status: tone from the delivery', goods({ deliveryStatus: 'STORAGE' }), { tone: 'warm' }],
    ['goods received', goods({ deliveryStatus: 'RECEIVED' }), { statusText: '已获得', tone: 'green' }],
    ['goods pending', goods({ status: 'PENDING' }), { statusText: '待处理', tone: 'blue' }],
    ['goods with an unknown status', goods({ status: 'LOST' }), { statusText: '已获得', tone: 'neutral' }],
    [
      'goods without a detail: the record itself, no button',
      goods({ detail: null, itemName: '' }),
      {
        name: '记录名',
        subLine: '',
        level: '已中奖',
        levelColor: '#976d40',
        levelColorSet: false,
        button: '',
        placeholder: '奖品',
      },
    ],
    [
      'goods with a detail lacking an id still show the button',
      goods({ detail: { name: 'X' } }),
      { button: '预览', cover: 'https://oss.example/record.png' },
    ],
    [
      'points',
      { prizeType: 'POINTS', pointsAmount: 20, prizeName: '积分包', gainDate: '' },
      {
        name: '20积分',
        statusText: '已到账',
        tone: 'green',
        subLine: '系统已自动发放到积分账户',
        level: '积分奖励',
        levelColor: '#40834e',
        placeholder: '积分',
        button: '',
        time: '获得时间：--',
      },
    ],
    ['points without an amount', { prizeType: 'POINTS', prizeName: '积分包' }, { name: '积分包' }],
    [
      'a waiting coupon with its detail',
      {
        prizeType: 'COUPON',
        couponStatus: 'WAIT',
        couponDetail: { id: 5, title: '满100减10', couponDetail: '全场通用', type: '满减券' },
      },
      {
        name: '满100减10',
        subLine: '全场通用',
        level: '满减券',
        levelColor: '#5670cd',
        statusText: '待使用',
        tone: 'blue',
        button: '查看',
        placeholder: '券',
      },
    ],
    ['a used coupon', { prizeType: 'COUPON', couponStatus: 'USED' }, { statusText: '已使用', tone: 'warm' }],
    [
      'an expired coupon without a coupon id',
      { prizeType: 'COUPON', couponStatus: 'EXPIRED', couponDetail: { title: 'T' } },
      { statusText: '已过期', tone: 'blue', button: '', subLine: '优惠券奖励', level: '优惠券' },
    ],
    [
      'an issued coupon without a status',
      { prizeType: 'COUPON', deliveryStatus: 'RECEIVED' },
      { statusText: '待使用', tone: 'green', name: '奖品' },
    ],
    ['a coupon with neither', { prizeType: 'COUPON' }, { statusText: '待发放', tone: 'blue' }],
    [
      'an empty record',
      {},
      { name: '奖品', statusText: '已获得', tone: 'neutral', button: '', time: '获得时间：--' },
    ],
    ['an unreadable date', goods({ gainDate: 'soon' }), { time: '获得时间：--' }],
  ])('%s', (_, item, expected) => {
    // Compares just the fields a row lists, so a change to an unlisted field passes unnoticed. A
    // new field of the view needs an entry in some row to be covered.
    expect(prizeCardView(item)).toMatchObject(expected)
  })

  // Opening asks for more than showing the button does: a detail without an id still gets the 预览
  // button in the card table above, yet opening it here ends in the toast. Keep the two tables in
  // step when either condition changes.
  it.each<[string, PrizeItem, ReturnType<typeof openAction>]>([
    ['goods with a detail id: the large card', goods(), { kind: 'preview' }],
    [
      'goods whose detail lacks an id',
      goods({ detail: { name: 'X' } }),
      { kind: 'toast', text: '奖励详情开发中' },
    ],
    [
      'a coupon: its detail screen',
      { prizeType: 'COUPON', couponDetail: { id: 42 } },
      { kind: 'coupon', url: '/pages/coupon/detail?id=42' },
    ],
    ['points', { prizeType: 'POINTS', pointsAmount: 5 }, { kind: 'toast', text: '奖励详情开发中' }],
  ])('opening %s', (_, item, expected) => {
    expect(openAction(item)).toEqual(expected)
  })

  it('keys by the record id, then the other ids, then the position', () => {
    // The first record has both ids and yields '3', so recordId wins over id. The last has none
    // and sits at index 3, giving '#3'; the '#' keeps a position from colliding with a real id of
    // 3.
    expect(
      [{ recordId: 3, id: 4 }, { id: 4 }, { luckyPrizeId: 5 }, {}].map((r, i) => prizeKey(r, i)),
    ).toEqual(['3', '4', '5', '#3'])
  })
})

describe('winner row', () => {
  // The name and the initial fall back separately: with no names at all the row reads 匿名用户 but its
  // initial is '*', not the first character of that text.
  it.each<[string, WinnerItem, Partial<ReturnType<typeof winnerView>>]>([
    [
      'a named winner',
      {
        displayName: '小明',
        username: 'u1',
        avatarUrl: 'a.png',
        prizeName: '手办',
        drawAt: '2025-01-02T03:04:00',
      },
      {
        name: '小明',
        initial: '小',
        avatar: 'a.png',
        prize: '获得：手办',
        time: '中奖时间：2025-01-02 03:04',
      },
    ],
    [
      'a username only',
      { username: 'lucky', itemName: '二等奖' },
      { name: 'lucky', initial: 'l', prize: '获得：二等奖' },
    ],
    ['nothing at all', {}, { name: '匿名用户', initial: '*', prize: '获得：奖品', time: '中奖时间：--' }],
  ])('%s', (_, item, expected) => {
    expect(winnerView(item)).toMatchObject(expected)
  })

  it('never shows a mobile: at most its first character stands in for the face', () => {
    const row = winnerView({ mobile: '138****0001', prizeName: '手办' })
    expect(row).toMatchObject({ name: '匿名用户', initial: '1' })
    // Searching the serialized row covers all its fields at once, so a mobile leaking through a
    // field added later fails here as well. The lone initial '1' does not match '138'.
    expect(JSON.stringify(row)).not.toContain('138')
  })
})

describe('list pages', () => {
  // The reader looks at `page` alone; `size` and `loaded` are there to complete the context type.
  const ctx = (page: number) => ({ page, size: 20, loaded: 0 })
  const reply = (data: unknown) => ({ hasError: false, data })

  // The two numbers are the page index and the total known before this reply. On page 1 without a
  // count, 20 + 2 rows gives 22. On page 0 the earlier total is dropped, so 7 becomes 3 when three
  // items arrive with a count of 0. A null data still reports a next page, since nothing said
  // `last`.
  it.each<[string, unknown, number, number, { hasNext: boolean; total: number; rows: number }]>([
    [
      'hasNext decides',
      reply({ content: [1, 2], hasNext: false, last: false, totalElements: 9 }),
      0,
      0,
      { hasNext: false, total: 9, rows: 2 },
    ],
    [
      'without hasNext, last false: more',
      reply({ content: [1], last: false, totalElements: 5 }),
      0,
      0,
      { hasNext: true, total: 5, rows: 1 },
    ],
    [
      'without hasNext, last true: the end',
      reply({ content: [1], last: true }),
      0,
      0,
      { hasNext: false, total: 1, rows: 1 },
    ],
    ['neither: more', reply({ content: [1] }), 0, 0, { hasNext: true, total: 1, rows: 1 }],
    [
      'a zero count with items counts the items',
      reply({ content: [1, 2, 3], totalElements: 0, last: true }),
      0,
      7,
      { hasNext: false, total: 3, rows: 3 },
    ],
    [
      'a later page without a count adds to the total',
      reply({ content: [1, 2], last: true }),
      1,
      20,
      { hasNext: false, total: 22, rows: 2 },
    ],
    ['no content: an empty page', reply({ last: true }), 0, 4, { hasNext: false, total: 0, rows: 0 }],
    ['no data', reply(null), 0, 0, { hasNext: true, total: 0, rows: 0 }],
  ])('%s', (_, r, page, before, expected) => {
    const slice = readLuckyPage(r, ctx(page), before)
    expect({ hasNext: slice.hasNext, total: slice.total, rows: slice.rows.length }).toEqual(expected)
  })

  // The rows fix the order of the checks: loading wins even with 3 rows present, and an empty list
  // gives 'none' even when a next page is reported.
  it.each<[boolean, number, boolean, ReturnType<typeof footerOf>]>([
    [true, 3, true, 'loading'],
    [false, 0, true, 'none'],
    [false, 3, true, 'more'],
    [false, 3, false, 'end'],
  ])('footer: loading %s, %s rows, next %s', (loading, count, next, expected) => {
    expect(footerOf(loading, count, next)).toBe(expected)
  })

  // The match is exact and case-sensitive, and undefined stands for a query without a tab.
  it.each([
    ['winners', 'winners'],
    ['prizes', 'prizes'],
    ['WINNERS', 'prizes'],
    [undefined, 'prizes'],
  ])('tab %s opens %s', (tab, expected) => {
    expect(readTab(tab)).toBe(expected)
  })
})
