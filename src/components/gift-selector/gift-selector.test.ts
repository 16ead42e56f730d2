/*
 * Exercises the coupon helpers as plain functions first, then the mounted selector through its
 * buttons. The small builders at the top make order lines, warehouse holdings and coupons in the
 * shapes the helpers read, so a case states little more than ids, counts and the coupon's value.
 * Component tests go through open, which mounts the selector visible and returns functions that
 * read the page afresh. Toast titles collect in one shared array that is emptied before each test,
 * so an expected list covers that test alone.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import GiftSelector from './gift-selector.vue'
import { buildGiftLines, couponDescription, maxSelectable, type GiftSelectorResult } from './gift-selector'

const toasts: string[] = []
// Vitest hoists this call above the declaration of toasts, so the array may be touched only inside
// the toast function, which runs later, and not while the factory itself runs.
vi.mock('@/platform/ui', () => ({ ui: { toast: (o: { title: string }) => toasts.push(o.title) } }))

/**
 * The price is in cents, so 1999 shows as ¥19.99. The extra fields are spread last and override
 * the defaults, as salePoints does in the price case.
 */
const product = (id: number, quantity: number, extra: Record<string, unknown> = {}) => ({
  commodity: { id, cover: `c${id}.png`, salePrice: 1999, salePoints: 0, ...extra },
  product: { title: `商品${id}` },
  quantity,
})
/**
 * Without a commodity the line takes the holding branch of toLine. Here the price is in yuan: 59
 * is multiplied by 100 before formatting and shows as ¥59.00.
 */
const holding = (id: number, selectNumber: number, detail: Record<string, unknown> = {}) => ({
  detail: { id, name: `赏品${id}`, cover: `p${id}.png`, showRetailPrice: 59, ...detail },
  selectNumber,
  roomNo: 'R1',
})
/**
 * The commodity ids are wrapped in records because the helper reads the id of each entry. An
 * undefined value counts as 0, which means no cap on the total.
 */
const gift = (couponValue: number | undefined, commodities: number[]) => ({
  id: 1,
  couponSetting: {
    id: 9,
    type: 'GIFT',
    title: '兑换券',
    couponValue,
    commodities: commodities.map((id) => ({ id })),
  },
})
/**
 * With both lists empty this type covers every line. Activities are consulted only while the
 * commodity list is empty.
 */
const freeShipping = (activities: number[] = [], commodities: number[] = []) => ({
  id: 2,
  couponSetting: {
    id: 8,
    type: 'FREE_SHIPPING',
    couponValue: 3,
    commodities: commodities.map((id) => ({ id })),
    activities: activities.map((id) => ({ id })),
  },
})

beforeEach(() => {
  toasts.length = 0
})

describe('buildGiftLines', () => {
  // The two holdings differ in activity, so a coupon naming activity 6 must keep id 2 and drop id
  // 1.
  const holdings = [holding(1, 2, { activityId: 5 }), holding(2, 1, { activityId: 6 })]
  // An empty commodity list means opposite things by type: a gift coupon then covers nothing,
  // while free shipping falls back to its activities, and to every line when those are empty too.
  it.each([
    ['no coupon', {}, [product(11, 1)], []],
    ['no lines', gift(2, [11]), [], []],
    ['a gift coupon naming no commodity', gift(2, []), [product(11, 1)], []],
    ['a gift coupon over named commodities', gift(2, [12]), [product(11, 1), product(12, 3)], [12]],
    ['commodities on a pickup order: holdings carry none', gift(2, [11]), holdings, []],
    ['free shipping naming nothing: every line', freeShipping(), holdings, [1, 2]],
    ['free shipping naming activities: their holdings', freeShipping([6]), holdings, [2]],
    [
      'free shipping naming activities: a line without a prize is not',
      freeShipping([6]),
      [product(11, 1)],
      [],
    ],
  ])('%s', (_name, coupon, lines, want) => {
    expect(buildGiftLines(coupon, lines, []).map((l) => l.id)).toEqual(want)
  })

  it.each([
    ['holding with alloy', holding(1, 2, { recyclingScore: 100 }), '100合金 + ¥59.00', 2, '赏品1'],
    ['holding without alloy', holding(1, 2), '¥59.00', 2, '赏品1'],
    ['product line', product(11, 4, { salePoints: 30 }), '30合金 + ¥19.99', 4, '商品11'],
  ])('line fields of a %s', (_name, line, price, quantity, name) => {
    // The product line gets in through its named commodity and the holding through the empty
    // lists, so both routes of the free-shipping coupon lead into toLine.
    const [built] = buildGiftLines(freeShipping([], 'commodity' in line ? [11] : []), [line], [])
    expect(built).toMatchObject({ price, quantity, name, selectCount: 0 })
  })

  it('takes the counts of an earlier choice by commodityId', () => {
    const lines = buildGiftLines(
      gift(5, [11, 12]),
      [product(11, 3), product(12, 3)],
      [{ commodityId: 12, quantity: 2 }],
    )
    expect(lines.map((l) => l.selectCount)).toEqual([0, 2])
  })
})

// The description keeps the fraction and the cap drops it: 2.5 reads as 2.5 in the text but allows
// 2 units. An unknown type gets the general wording, yet its value still sets the cap.
it.each([
  [gift(2.5, []), '可兑换2.5件以下物品', 2],
  [freeShipping(), '可减除3件以下物品邮费', 3],
  [{ couponSetting: { type: 'CASH', couponValue: 100 } }, '兑换券', 100],
  [gift(undefined, []), '可兑换0件以下物品', 0],
])('description and cap of %j', (coupon, description, cap) => {
  expect(couponDescription(coupon)).toBe(description)
  expect(maxSelectable(coupon)).toBe(cap)
})

async function open(props: Record<string, unknown>) {
  const wrapper = mount(GiftSelector, { props: { visible: true, ...props } })
  await flushPromises()
  const lines = () => wrapper.findAll('[data-test=line]')
  // A tick follows each click because a second tap in the same moment is dropped; without the
  // wait, several taps would count as fewer.
  const tap = async (line: number, sign: 'plus' | 'minus', times = 1) => {
    for (let i = 0; i < times; i++) {
      await lines()[line]!.get(`[data-test=${sign}]`).trigger('click')
      await nextTick()
    }
  }
  const counts = () => wrapper.findAll('[data-test=count]').map((c) => Number(c.text()))
  return { wrapper, lines, tap, counts }
}

describe('GiftSelector caps', () => {
  it('stops the total at the whole part of the value and a line at its units', async () => {
    const { wrapper, tap, counts } = await open({
      coupon: gift(2.5, [11, 12]),
      cartItems: [product(11, 3), product(12, 1)],
    })
    await tap(1, 'plus', 2)
    expect(counts()).toEqual([0, 1])
    expect(toasts).toEqual(['已达该商品可选数量上限'])
    await tap(0, 'plus', 2)
    expect(counts()).toEqual([1, 1])
    expect(toasts.at(-1)).toBe('最多只能选择2件商品')
    expect(wrapper.get('[data-test=summary]').text()).toContain('已选择 2 件物品')
    expect(wrapper.get('[data-test=summary]').text()).toContain('最多可选 2 件')
  })

  it('without a value has no total cap but stops a line at 99', async () => {
    const { wrapper, tap, counts } = await open({
      coupon: gift(undefined, [11]),
      cartItems: [product(11, 150)],
    })
    await tap(0, 'plus', 100)
    expect(counts()).toEqual([99])
    expect(toasts).toEqual(['单个商品最多选择99件'])
    expect(wrapper.get('[data-test=summary]').text()).not.toContain('最多可选')
  })

  it('drops a second tap of the same moment, and "-" stops at 0', async () => {
    const { lines, counts, tap } = await open({ coupon: gift(5, [11]), cartItems: [product(11, 5)] })
    const plus = lines()[0]!.get('[data-test=plus]')
    // Both clicks are dispatched before either promise is awaited, so no tick passes between them
    // and one unit is added.
    await Promise.all([plus.trigger('click'), plus.trigger('click')])
    await nextTick()
    expect(counts()).toEqual([1])
    await tap(0, 'minus', 2)
    expect(counts()).toEqual([0])
  })
})

describe('GiftSelector confirm and reopening', () => {
  it('confirms only the lines above 0; with none it toasts and emits nothing', async () => {
    const coupon = gift(5, [11, 12])
    const { wrapper, tap } = await open({ coupon, cartItems: [product(11, 2), product(12, 2)] })
    await wrapper.get('.gift-selector__confirm').trigger('click')
    expect(toasts).toEqual(['请至少选择一件商品'])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await tap(1, 'plus', 2)
    await wrapper.get('.gift-selector__confirm').trigger('click')
    // Each emitted event is recorded as an array of its arguments, so the outer brackets take the
    // first event and the inner ones its first argument.
    const [[result]] = wrapper.emitted('confirm') as unknown as [[GiftSelectorResult]]
    expect(result.coupon).toEqual(coupon)
    expect(result.selectedItems.map((p) => [p.item.id, p.quantity])).toEqual([[12, 2]])
  })

  // The stored list serves as a starting point once. Passing the same array again on reopening
  // must not bring back its 3 units, whereas a list with a different count is applied.
  it('reopened with the same coupon and stored list starts at 0; with another stored list from its counts', async () => {
    const coupon = gift(5, [11])
    const cartItems = [product(11, 4)]
    const stored = [{ commodityId: 11, quantity: 3 }]
    const { wrapper, counts } = await open({ coupon, cartItems, initialSelectedItems: stored })
    expect(counts()).toEqual([3])
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    expect(counts()).toEqual([0])
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true, initialSelectedItems: [{ commodityId: 11, quantity: 2 }] })
    await flushPromises()
    expect(counts()).toEqual([2])
  })

  it('closes on the mask and on ×, but never hides itself', async () => {
    // A gift coupon naming no commodity covers nothing, so the empty text appears even though the
    // cart has a line.
    const { wrapper } = await open({ coupon: gift(1, []), cartItems: [product(11, 1)] })
    expect(wrapper.text()).toContain('暂无可兑换物品')
    await wrapper.get('[data-test=mask]').trigger('click')
    await wrapper.get('.gift-selector__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(2)
    // Closing is left to the host: visible is still true here, so the selector stays on the page
    // after both events.
    expect(wrapper.find('.gift-selector').exists()).toBe(true)
  })
})
