/*
 * Tests the goods-buy popup at two levels: the state functions directly, and the mounted component
 * for what it displays and opens. Mounted cases hand a goods record to `init`, wait for the redraw
 * and read the page. The function cases start from `goodsBuyState` and pass its result through
 * choosing, stepping and the final check. Navigation is stubbed before each test, so an opened
 * address is only recorded.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createTestAppObject } from '@/app-testing'
import type { AppObject } from '@/App'
import {
  chooseSpec,
  clampQuantity,
  confirmProblem,
  formerPriceShown,
  goodsBuyState,
  optButtons,
  stepQuantity,
} from './goods-buy'
import ComponentGoodsBuy from './goods-buy.vue'

/**
 * The figures are picked to tell cases apart: 23 is the stock with nothing chosen, 20 and 3 belong
 * to single values, and the third value is sold out and so disabled. With no `url` or `link`, the
 * address is built from the id.
 */
const FIGURE = {
  id: 201,
  title: '星河机甲',
  price: '129.00',
  original_price: '159.00',
  inventory: 23,
  spec_choose: [
    {
      name: '颜色',
      value: [
        { name: '银河蓝', inventory: 20 },
        { name: '暗夜黑', inventory: 3 },
        { name: '限定金', price: '139.00', inventory: 0 },
      ],
    },
  ],
}

let url_open: MockInstance<AppObject['url_open']>
beforeEach(() => {
  url_open = vi.spyOn(createTestAppObject([]), 'url_open').mockImplementation(() => undefined)
})

/**
 * Attaches the popup to the document body, so each caller has to unmount it or it stays there for
 * later tests. The flush lets the state set by `init` reach the page.
 */
async function opened(goods: unknown) {
  const wrapper = mount(ComponentGoodsBuy, { attachTo: document.body })
  wrapper.vm.init(goods)
  await flushPromises()
  return wrapper
}

describe('goods-buy popup display', () => {
  it.each([
    ['several specs without groups', { is_exist_many_spec: 1, price: '9.90' }, true],
    ['several specs with groups', { ...FIGURE, is_exist_many_spec: 1 }, false],
    ['one spec', { is_exist_many_spec: 0, price: '9.90' }, false],
  ])('%s', async (_name, goods, broken) => {
    // Only the flag at 1 together with an empty group list counts as broken; the error text then
    // replaces both the quantity and the actions.
    const w = await opened(goods)
    expect(w.text().includes('规格数据有误')).toBe(broken)
    expect(w.text().includes('购买数量')).toBe(!broken)
    expect(w.findAll('.goods-buy__action').length > 0).toBe(!broken)
    w.unmount()
  })

  it.each([
    ['0', false],
    ['0.00', false],
    [0, false],
    ['', false],
    ['159.00', true],
  ])('former price %o shown: %s', async (original, shown) => {
    // The number 0 becomes "0.00" in the state, while texts stay as written; each of them reads as
    // zero and is hidden. The empty text is ruled out by its own check.
    expect(formerPriceShown(goodsBuyState({ original_price: original }).goods_spec_base_original_price)).toBe(
      shown,
    )
    const w = await opened({ price: '9.90', original_price: original })
    expect(w.find('.goods-buy__original').exists()).toBe(shown)
    w.unmount()
  })

  it.each([
    ['no entries', [], ['确定']],
    [
      'entries without name or type',
      [
        { name: '买', type: '' },
        { name: '', type: 'buy' },
      ],
      ['确定'],
    ],
    [
      'named entries',
      [
        { name: '加入购物车', type: 'cart', color: 'second' },
        { name: '立即购买', type: 'buy' },
      ],
      ['加入购物车', '立即购买'],
    ],
  ])('actions: %s', async (_name, list, labels) => {
    // Entries lacking a name or a type are dropped, so the second row ends up with an empty list
    // and gets the same single default button as the first.
    const w = await opened({ price: '9.90', inventory: 5, opt_button: list })
    expect(w.findAll('.goods-buy__action').map((b) => b.text())).toEqual(labels)
    w.unmount()
  })

  it('the action opens the product screen with a chosen value, and sends nothing else', async () => {
    const w = await opened(FIGURE)
    await w.find('.goods-buy__action').trigger('click')
    // The first tap is refused because the colour group has no chosen value yet.
    expect(url_open).not.toHaveBeenCalled()
    await w.findAll('.goods-buy__value')[1]!.trigger('click')
    expect(w.find('.goods-buy__stock').text()).toContain('3')
    await w.find('.goods-buy__action').trigger('click')
    expect(url_open).toHaveBeenCalledWith('/pages/product/detail/detail?id=201')
    w.unmount()
  })
})

describe('goods-buy choice and quantity', () => {
  it('chooses one value per group, a second tap clears it, a sold-out value is not chosen', () => {
    const base = goodsBuyState(FIGURE)
    // `base` serves as both the current state and the untouched original; the original supplies
    // picture, price and stock whenever no chosen value carries its own.
    const blue = chooseSpec(base, base, 0, 0)
    expect(blue.goods_spec_choose[0]!.value.map((v) => v.is_active)).toEqual(['active', '', ''])
    const black = chooseSpec(blue, base, 0, 1)
    expect(black.goods_spec_choose[0]!.value.map((v) => v.is_active)).toEqual(['', 'active', ''])
    expect(black.goods_spec_base_inventory).toBe(3)
    // `toBe` checks identity: tapping the sold-out value returns the very same state object, with
    // the earlier choice intact.
    expect(chooseSpec(black, base, 0, 2)).toBe(black)
    const cleared = chooseSpec(black, base, 0, 1)
    expect(cleared.goods_spec_base_inventory).toBe(23)
    expect(confirmProblem(cleared)).toBe('请选择颜色')
  })

  it('brings the quantity within the stock of a newly chosen value', () => {
    const base = goodsBuyState(FIGURE)
    const many = { ...chooseSpec(base, base, 0, 0), buy_number: 12 }
    // 12 fits the first value's stock of 20; switching to the second value lowers it to that
    // value's 3.
    expect(chooseSpec(many, base, 0, 1).buy_number).toBe(3)
  })

  it.each([
    [1, '0', 5, 1],
    [2, '0', 5, 1],
    [5, '1', 5, 5],
    [4, '1', 5, 5],
    [1, '1', 0, 1],
  ])('step from %i by "%s" with stock %i gives %i', (from, type, stock, to) => {
    // Stepping down from 1 reaches 0 and is raised to 1, and stepping up from 5 reaches 6 and is
    // cut to 5. With no stock the upper limit is still 1, so 2 comes back as 1.
    expect(stepQuantity(from, type, stock)).toBe(to)
  })

  it.each([
    ['7', 5, 5],
    ['abc', 5, 1],
    ['-3', 5, 1],
    ['2.7', 5, 2],
  ])('typed %s with stock %i gives %i', (typed, stock, n) => {
    // Text that is no number counts as 1, -3 is raised to 1, and 2.7 is rounded down to 2.
    expect(clampQuantity(typed, stock)).toBe(n)
  })

  it.each([
    [{ inventory: 0, id: 204 }, '库存不足'],
    [{ inventory: 2 }, '商品信息有误'],
    [{ inventory: 2, id: 203 }, ''],
    [{ inventory: 2, is_exist_many_spec: 1 }, '规格数据有误'],
  ])('confirm of %o: "%s"', (goods, problem) => {
    // The order of checks decides the message: the last row has no id either, yet reports the
    // specification fault because that is tested before stock and link.
    expect(confirmProblem(goodsBuyState(goods))).toBe(problem)
  })

  it('keeps main and paired colours', () => {
    // A button without a colour counts as main, just like one marked "main"; another colour word
    // makes it the paired one.
    expect(
      optButtons([
        { name: 'a', type: 'x' },
        { name: 'b', type: 'y', color: 'main' },
        { name: 'c', type: 'z', color: 'sub' },
      ]).map((b) => b.main),
    ).toEqual([true, true, false])
  })
})
