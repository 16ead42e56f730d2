import type { Commodity, Product } from '../../src/api/product-types.ts'

/**
 * The shop's products (the ones the storefront's goods link to) and the users' cart lines. Money is integer cents,
 * alloy whole points. Commodity ids are the product id followed by one digit.
 */

export type { Commodity, Product }

export interface CommodityRecord extends Commodity {
  salePrice: number
  salePoints: number
  stock: number
  onSale: boolean
  attributes: string
  cover: string
}

export interface ProductRecord extends Product {
  commodities: CommodityRecord[]
}

/** A cart line as the backend keeps it: the line's own fields; product and commodity are read live. */
export interface CartLineRecord {
  id: number
  userId: number
  productId: number
  commodityId: number
  quantity: number
  checked: boolean
}

export interface ProductsDb {
  products: ProductRecord[]
  cartLines: CartLineRecord[]
  nextCartLineId: number
}

const GOODS = '/oss/vemo/storefront'
const PRODUCT_ART = '/oss/vemo/product'

/** The storefront shows this same picture for the product. */
export const productCover = (id: number): string => `${GOODS}/goods-${id}-400x400.png`
const skuCover = (id: number): string => `${GOODS}/goods-${id}-400x400.png`
const carousel = (id: number, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `${PRODUCT_ART}/carousel-${id}-${i + 1}-750x750.png`)
const details = (id: number, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `${PRODUCT_ART}/detail-${id}-${i + 1}-750x900.png`)

const sku = (
  id: number,
  attributes: Record<string, string>,
  salePrice: number,
  stock: number,
  fields: Partial<CommodityRecord> = {},
): CommodityRecord => ({
  id,
  cover: skuCover(id),
  salePrice,
  salePoints: 0,
  stock,
  onSale: true,
  attributes: JSON.stringify(attributes),
  ...fields,
})

const product = (
  id: number,
  title: string,
  fields: Omit<ProductRecord, 'id' | 'title' | 'cover' | 'carouselImg' | 'detailImg'>,
): ProductRecord => ({
  id,
  title,
  cover: productCover(id),
  presale: false,
  tags: '',
  salePoints: 0,
  strikeThroughPrice: 0,
  earnablePoints: 0,
  carouselImg: carousel(id, 3),
  detailImg: details(id, 3),
  detailPaddingX: 0,
  detailPaddingY: 0,
  offlineRedeemable: false,
  pointsDeductEnabled: false,
  enterShippingAddress: true,
  ...fields,
})

/** Ids the browser tests lean on. */
export const SEEDED = {
  /** Four SKUs: in stock (20), low stock (3), sold out, withdrawn. */
  figure: 201,
  figureBlue: 2011,
  figureBlack: 2012,
  figureGoldSoldOut: 2013,
  figureRedWithdrawn: 2014,
  plush: 202,
  showcase: 203,
  /** Every SKU out of stock. */
  badgesAllSoldOut: 204,
  /** No shipping address; one SKU priced in alloy only. */
  keychainVirtual: 205,
  keychainAlloyOnly: 2052,
  /** Pre-sale, with a mixed cash and alloy SKU. */
  swordsmanPresale: 206,
  swordsmanMixed: 2062,
} as const

export function seedProducts(): ProductRecord[] {
  return [
    product(201, '星河机甲 合金可动手办 1/12', {
      tags: '现货,顺丰包邮, 官方正版',
      salePrice: 12900,
      strikeThroughPrice: 15900,
      totalSalesCount: 1286,
      earnablePoints: 129,
      detailPaddingX: 12,
      detailPaddingY: 8,
      offlineRedeemable: true,
      pointsDeductEnabled: true,
      commodities: [
        sku(2011, { 颜色: '银河蓝', 尺码: '1/12' }, 12900, 20),
        sku(2012, { 颜色: '暗夜黑', 尺码: '1/12' }, 12900, 3),
        sku(2013, { 颜色: '限定金', 尺码: '1/12' }, 13900, 0),
        sku(2014, { 颜色: '初版红', 尺码: '1/12' }, 12900, 5, { onSale: false }),
      ],
    }),
    product(202, '喵喵甜品屋 毛绒挂件 全6款', {
      tags: '热卖,随机发货',
      salePrice: 3990,
      totalSalesCount: 5320,
      earnablePoints: 39,
      pointsDeductEnabled: true,
      commodities: [sku(2021, { 款式: '单只随机' }, 3990, 50), sku(2022, { 款式: '整盒6只' }, 23940, 8)],
    }),
    product(203, '手办亚克力防尘展示盒', {
      tags: '高透,不发黄',
      salePrice: 5900,
      strikeThroughPrice: 7900,
      totalSalesCount: 842,
      offlineRedeemable: true,
      detailPaddingY: 16,
      commodities: [
        sku(2031, { 规格: '单层', 尺寸: '20cm' }, 5900, 100),
        sku(2032, { 规格: '双层', 尺寸: '30cm' }, 8900, 40),
      ],
    }),
    product(204, '幻想龙骑士 徽章套装', {
      tags: '新品,金属烤漆',
      salePrice: 4500,
      totalSalesCount: 460,
      commodities: [
        sku(2041, { 颜色: '金色', 数量: '4枚' }, 4500, 0),
        sku(2042, { 颜色: '银色', 数量: '4枚' }, 4500, 0),
      ],
    }),
    product(205, '像素勇者 复古掌机挂件', {
      tags: '可发光,电子兑换',
      salePrice: 2990,
      strikeThroughPrice: 3500,
      totalSalesCount: 2105,
      enterShippingAddress: false,
      commodities: [
        sku(2051, { 款式: '发光款' }, 2990, 30),
        sku(2052, { 款式: '合金兑换款' }, 0, 10, { salePoints: 300 }),
      ],
    }),
    product(206, '古风仙侠 剑仙立像 预售', {
      presale: true,
      tags: '预售,预计下月发货',
      salePrice: 29900,
      strikeThroughPrice: 34900,
      totalSalesCount: 96,
      earnablePoints: 299,
      pointsDeductEnabled: true,
      detailPaddingX: 16,
      detailPaddingY: 16,
      commodities: [
        sku(2061, { 版本: '标准版' }, 29900, 50),
        sku(2062, { 版本: '豪华版' }, 29900, 10, { salePoints: 500 }),
      ],
    }),
  ]
}

/**
 * The collector's (user 1) cart: a line above its stock, a withdrawn one, an alloy-priced one and an unticked one;
 * the friend (user 2) has one line, which the collector can never touch.
 */
export function seedCartLines(): CartLineRecord[] {
  const line = (
    id: number,
    userId: number,
    productId: number,
    commodityId: number,
    quantity: number,
    checked = true,
  ): CartLineRecord => ({ id, userId, productId, commodityId, quantity, checked })
  return [
    line(1, 1, 201, 2012, 5),
    line(2, 1, 201, 2014, 1),
    line(3, 1, 205, 2052, 2),
    line(4, 1, 202, 2021, 1, false),
    line(5, 2, 203, 2031, 1),
  ]
}

export function seedProductsDb(): ProductsDb {
  return { products: seedProducts(), cartLines: seedCartLines(), nextCartLineId: 6 }
}
