/*
 * Checks the product screen's rules as tables of inputs and expected results, from SKU state
 * through selection and price to the checkout message. A handful of SKU records defined at the top
 * are shared by several groups, so changing the stock or sale flag of one shifts expectations in
 * more than one place. The rules return new values and leave their inputs alone, which is why the
 * records need no reset between cases.
 */
import { describe, expect, it } from 'vitest'
import type { Commodity, Product } from '@/api/product'
import {
  buildCheckoutData,
  checkStock,
  chipMark,
  earnableText,
  findFirstInStockIndex,
  getSkuLabel,
  maxQuantity,
  salesFigure,
  selectSku,
  splitTags,
  stepQuantity,
  stockText,
  subtotal,
} from './product-detail'

const sku = (id: number, extra: Partial<Commodity> = {}): Commodity => ({ id, ...extra })
/**
 * The positive stock matters: it shows that the sale flag alone makes a SKU unbuyable, whatever is
 * left of it.
 */
const withdrawn = sku(1, { onSale: false, stock: 9 })
const soldOut = sku(2, { stock: 0 })
const noStockField = sku(3)
const inStock = sku(4, { stock: 3 })
const big = sku(5, { stock: 10, onSale: true })

describe('SKU state', () => {
  it.each([
    ['withdrawn with stock', withdrawn, '已下架', '已下架', '当前规格已下架', 9],
    ['on sale, stock 0', soldOut, '缺货', '库存不足', '当前规格库存不足', 1],
    ['no stock field', noStockField, '缺货', '库存不足', '当前规格库存不足', 1],
    ['negative stock', sku(6, { stock: -2 }), '缺货', '库存不足', '当前规格库存不足', 1],
    ['in stock', inStock, '', '库存: 3', null, 3],
    ['the empty record of a product without SKUs', {}, '缺货', '库存不足', '当前规格库存不足', 1],
  ])('%s', (_name, c, mark, text, refusal, max) => {
    expect(chipMark(c)).toBe(mark)
    expect(stockText(c)).toBe(text)
    expect(checkStock(c)).toBe(refusal)
    // The limit ignores the sale flag, so the withdrawn SKU still gives 9. Stock that is 0,
    // missing or -2 reads as 0, and the limit then falls back to 1.
    expect(maxQuantity(c)).toBe(max)
  })

  it.each([
    [undefined, '默认'],
    ['', '默认'],
    ['not json', '默认'],
    ['{}', '默认'],
    ['{"颜色":"红","尺码":"L"}', '颜色:红 尺码:L'],
  ])('label of attributes %j is %s', (attributes, label) => {
    // The undefined row leaves the key out altogether, so it covers a record that has no
    // attributes field.
    expect(getSkuLabel(attributes === undefined ? {} : { attributes })).toBe(label)
  })
})

describe('the sheet selection', () => {
  it.each([
    ['first buyable after unbuyable ones', [withdrawn, soldOut, inStock, big], 2],
    ['none buyable: the first', [withdrawn, soldOut, noStockField], 0],
    ['no SKUs', [], 0],
    ['absent list', undefined, 0],
  ])('opens on %s', (_name, list, index) => {
    // Index 0 stands both for "nothing buyable" and for "no SKUs", so the index alone does not
    // tell that a SKU can be bought.
    expect(findFirstInStockIndex(list)).toBe(index)
  })

  // The rows below refer to positions in this list: 0 has stock 3, 1 has stock 10, 2 is withdrawn,
  // 3 is sold out, and 7 lies past the end.
  const list = [inStock, big, withdrawn, soldOut]
  it.each([
    ['a buyable chip keeps a quantity within its stock', 1, 2, { index: 1, quantity: 2 }],
    ['a smaller stock lowers the quantity', 0, 5, { index: 0, quantity: 3 }],
    ['a withdrawn chip does nothing', 2, 1, null],
    ['a sold-out chip does nothing', 3, 1, null],
    ['a position outside the list does nothing', 7, 1, null],
  ])('%s', (_name, index, quantity, choice) => {
    expect(selectSku(list, index, quantity)).toEqual(choice)
  })

  // A step at either edge returns the quantity unchanged, as with 3 plus 1 under a maximum of 3.
  // The const assertion keeps each delta a literal -1 or 1, which the parameter type of
  // stepQuantity demands.
  it.each([
    [1, -1, 3, 1],
    [2, -1, 3, 1],
    [3, 1, 3, 3],
    [2, 1, 3, 3],
    [1, 1, 1, 1],
  ] as const)('quantity %i stepped by %i under max %i gives %i', (quantity, delta, max, next) => {
    expect(stepQuantity(quantity, delta, max)).toBe(next)
  })

  it('multiplies both parts of the price for the subtotal', () => {
    // 1999 × 3 = 5997 and 30 × 3 = 90; on the next line absent prices count as 0 instead of giving
    // NaN.
    expect(subtotal(sku(1, { salePrice: 1999, salePoints: 30 }), 3)).toEqual({ cents: 5997, points: 90 })
    expect(subtotal({}, 2)).toEqual({ cents: 0, points: 0 })
  })
})

describe('the info block', () => {
  it.each([
    [undefined, []],
    ['', []],
    [' 新品 ,, 限量 ,', ['新品', '限量']],
    ['热卖', ['热卖']],
  ])('tags %j', (tags, words) => {
    expect(splitTags(tags)).toEqual(words)
  })

  // In the last row 3 + 10 + 0 = 13.
  it.each([
    ['no SKUs', { totalSalesCount: 12 }, '12/0'],
    ['nothing known', {}, '0/0'],
    ['stock summed over SKUs, absent stock counts 0', { commodities: [inStock, big, noStockField] }, '0/13'],
  ])('sales figure with %s', (_name, product, figure) => {
    expect(salesFigure(product)).toBe(figure)
  })

  it.each([
    [0, ''],
    [undefined, ''],
    [15, '下单可获 15 合金'],
  ])('earnable %s', (points, text) => {
    expect(earnableText(points)).toBe(text)
  })
})

describe('buildCheckoutData', () => {
  const product: Product = {
    id: 7,
    title: '限定手办',
    cover: 'https://oss.example/p.png',
    presale: true,
    offlineRedeemable: true,
    pointsDeductEnabled: false,
    tags: '新品',
    commodities: [inStock, big],
  }

  it('sends one line with the chosen SKU record and the product flags', () => {
    // The tags and the SKU list of the product are absent from the expected line, so copying the
    // whole product into the message would fail this comparison.
    expect(buildCheckoutData(product, { productId: 7, skuId: 5, quantity: 2 })).toEqual({
      orderCreateType: 'PRODUCT_DETAIL',
      productId: 7,
      enterShippingAddress: false,
      items: [
        {
          product: {
            id: 7,
            title: '限定手办',
            cover: 'https://oss.example/p.png',
            presale: true,
            offlineRedeemable: true,
            pointsDeductEnabled: false,
          },
          commodity: big,
          quantity: 2,
        },
      ],
    })
  })

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('enterShippingAddress %s goes as %s', (flag, sent) => {
    const data = buildCheckoutData(
      { ...product, enterShippingAddress: flag },
      { productId: 7, skuId: 4, quantity: 1 },
    )
    // The strict comparison makes the undefined row prove that a real false is sent, not a missing
    // value.
    expect(data.enterShippingAddress).toBe(sent)
  })

  it('sends an empty commodity for an id the product does not list', () => {
    expect(
      buildCheckoutData(product, { productId: 7, skuId: 99, quantity: 1 }).items?.[0]?.commodity,
    ).toEqual({})
  })
})
