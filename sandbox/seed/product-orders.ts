/*
 * Turns a short table of seed rows into full shop orders for the sandbox and supplies the helpers
 * that build order lines, freight and order numbers. Each row names SKUs, quantities and a time
 * relative to today; titles, prices and points come from the products passed in, so the seeded
 * sums follow the catalogue. For each row the lines are built first, then the totals and freight,
 * then the amount due. Products are only read here: seeding an order does not lower their stock.
 */
import type { DeliveryAddressRecord } from '../../src/api/types.ts'
import type { ProductOrderStatus } from '../../src/api/product-order-types.ts'
import { daysAgoAt } from '../time.ts'
import type { ProductRecord } from './products.ts'

/**
 * Shop orders. Lines keep what was bought at the price of that moment (title, cover, unit prices, freight); money is
 * integer cents, alloy whole points. An unpaid order holds its stock, coupons and alloy until it is paid or closed.
 */

export type FreightType = 'PREPAID' | 'COLLECT'

/** Freight per unit by product, in cents; bulky display cases are sent carriage forward. */
export const FREIGHT_BY_PRODUCT: Record<number, { freight: number; freightType: FreightType }> = {
  201: { freight: 800, freightType: 'PREPAID' },
  202: { freight: 500, freightType: 'PREPAID' },
  203: { freight: 1200, freightType: 'COLLECT' },
  204: { freight: 500, freightType: 'PREPAID' },
  205: { freight: 0, freightType: 'PREPAID' },
  206: { freight: 0, freightType: 'PREPAID' },
}
/**
 * The cast keeps freightType from widening to string, which would not fit the return type of
 * freightOf.
 */
export const DEFAULT_FREIGHT = { freight: 600, freightType: 'PREPAID' as FreightType }

export interface ProductOrderLineRecord {
  productId: number
  commodityId: number
  title: string
  cover: string
  presale: boolean
  attributes: string
  quantity: number
  salePrice: number
  salePoints: number
  earnablePoints: number
  /** Per unit. */
  freight: number
  freightType: FreightType
}

/**
 * Lines here point at SKUs by commodityId with a quantity, so a parcel can carry part of an order:
 * seeded order 7006 has 2011 and 2032, and its one parcel holds just 2011.
 */
export interface ProductShipmentRecord {
  id: number
  expressCompany: string
  trackingNumber: string
  shippedAt: number | null
  lines: { commodityId: number; quantity: number }[]
}

/**
 * Replaces whatever type the address record gives its id with a plain number.
 */
export type ProductAddress = Omit<DeliveryAddressRecord, 'id'> & { id: number }

export interface ProductOrderRecord {
  id: number
  orderNo: string
  userId: number
  status: ProductOrderStatus
  deliveryType: 'LOGISTICS' | 'SELF_PICKUP'
  createdAt: number
  paidAt: number | null
  lines: ProductOrderLineRecord[]
  originalAmount: number
  /**
   * Cash still to pay in the seeds: the amount due less what a partly paid order has already paid.
   * It includes totalFreight, while originalAmount does not.
   */
  paymentAmount: number
  originalPoints: number
  paymentPoints: number
  /** Freight paid with the order. */
  totalFreight: number
  totalDiscount: number
  deductAmount: number
  deductPointsUsed: number
  address: ProductAddress | null
  shipments: ProductShipmentRecord[]
  /** The user's coupons it spends. */
  couponIds: number[]
  prepayIds: string[]
  /** Result polls still answered "processing" once paid. */
  pendingPolls: number
}

export interface ProductOrdersDb {
  orders: ProductOrderRecord[]
  nextOrderId: number
  nextShipmentId: number
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0')

/** Shop order numbers begin with "5": "5" + yyMMddHHmmss + four digits of the id. */
export function productOrderNumberOf(id: number, at: number): string {
  // Moves the instant forward eight hours so that the UTC getters below read China time in any
  // machine zone. 2026-12-28T16:33:00Z with id 7001 gives the stamp 261229003300 and the number
  // 52612290033007001.
  const d = new Date(at + 8 * 3600_000)
  const stamp =
    pad(d.getUTCFullYear() % 100, 2) +
    pad(d.getUTCMonth() + 1, 2) +
    pad(d.getUTCDate(), 2) +
    pad(d.getUTCHours(), 2) +
    pad(d.getUTCMinutes(), 2) +
    pad(d.getUTCSeconds(), 2)
  // The remainder keeps the number at 17 digits once ids pass 9999. Ids 7001 and 17001 both end in
  // 7001, so the stamp has to tell them apart.
  return '5' + stamp + pad(id % 10_000, 4)
}

/**
 * Returns the shared table entry itself, so callers should copy it, as lineOf does by spreading. A
 * listed freight of 0 stays 0; the default applies just to products absent from the table.
 */
export const freightOf = (productId: number): { freight: number; freightType: FreightType } =>
  FREIGHT_BY_PRODUCT[productId] ?? DEFAULT_FREIGHT

/** An order line from the live product, as an order records it. */
export function lineOf(
  products: readonly ProductRecord[],
  commodityId: number,
  quantity: number,
): ProductOrderLineRecord | undefined {
  // Searches by SKU across the products and takes the first match. Neither stock nor onSale is
  // looked at, so a sold-out or withdrawn SKU still gives a line.
  for (const product of products) {
    const commodity = product.commodities.find((c) => c.id === commodityId)
    if (!commodity) continue
    // Copies plain values, so a later price or title change leaves the order as it was. The cover
    // uses || so that an empty SKU picture also falls back to the product's.
    return {
      productId: product.id,
      commodityId,
      title: product.title,
      cover: commodity.cover || product.cover || '',
      presale: product.presale ?? false,
      attributes: commodity.attributes,
      quantity,
      salePrice: commodity.salePrice,
      salePoints: commodity.salePoints,
      earnablePoints: product.earnablePoints ?? 0,
      ...freightOf(product.id),
    }
  }
  return undefined
}

/** Ids the browser tests lean on; the collector's (user 1) orders, newest first in the lists. */
export const PRODUCT_ORDER_SEED = {
  unpaid: 7001,
  unpaidSecond: 7002,
  partPaid: 7003,
  processingPosted: 7004,
  processingSelfPickup: 7005,
  partShipped: 7006,
  shippedOne: 7007,
  shippedTwo: 7008,
  redeemedSelfPickup: 7009,
  completed: 7010,
  closedEarnable: 7011,
  completedAlloyOnly: 7012,
  completedMixed: 7013,
  /** The friend's (user 2); the collector can never see it. */
  friendsOrder: 7014,
} as const

const COLLECTOR_ADDRESS: ProductAddress = {
  id: 1,
  recipientName: '林晓',
  phoneNumber: '13800138000',
  region: '上海市 上海市 徐汇区',
  regionCode: '310104',
  detailedAddress: '漕溪北路 88 号 圣爱大厦 1206 室',
  defaultAddress: true,
}
const FRIEND_ADDRESS: ProductAddress = {
  id: 3,
  recipientName: '周小满',
  phoneNumber: '13900139000',
  region: '广东省 深圳市 南山区',
  regionCode: '440305',
  detailedAddress: '科技园南区 深南大道 9988 号',
  defaultAddress: true,
}

/**
 * A row gives just what differs from the usual order: without userId it belongs to user 1, and
 * without delivery it is shipped by LOGISTICS.
 */
interface SeedOrder {
  id: number
  userId?: number
  status: ProductOrderStatus
  delivery?: 'LOGISTICS' | 'SELF_PICKUP'
  lines: [commodityId: number, quantity: number][]
  /** Days before today, at a time of day. */
  at: [days: number, hhmm: string]
  discount?: number
  deduct?: [cents: number, points: number]
  /** Cash already paid of a partly paid order. */
  paid?: number
  /**
   * A null daysAgo makes a parcel with no shipping time; the inner pairs are commodity id and
   * quantity.
   */
  shipments?: [company: string, tracking: string, daysAgo: number | null, lines: [number, number][]][]
}

export function seedProductOrdersDb(now: number, products: readonly ProductRecord[]): ProductOrdersDb {
  // Shared by all the rows, so parcel ids are unique across orders, not just within one: the four
  // seeded parcels take 8001 to 8004.
  let shipmentId = 8001
  const seeds: SeedOrder[] = [
    { id: 7001, status: 'UNPAID', lines: [[2011, 1]], at: [0, '09:12'] },
    { id: 7002, status: 'UNPAID', lines: [[2021, 2]], at: [1, '21:40'] },
    { id: 7003, status: 'PART_PAID', lines: [[2031, 1]], at: [2, '13:05'], paid: 3000 },
    {
      id: 7004,
      status: 'PROCESSING',
      lines: [
        [2012, 1],
        [2021, 1],
      ],
      at: [3, '10:30'],
      discount: 1000,
      deduct: [500, 500],
    },
    { id: 7005, status: 'PROCESSING', delivery: 'SELF_PICKUP', lines: [[2011, 1]], at: [4, '16:48'] },
    {
      id: 7006,
      status: 'PART_SHIPPED',
      lines: [
        [2011, 1],
        [2032, 1],
      ],
      at: [6, '11:20'],
      shipments: [['顺丰速运', 'SF1402837465012', 5, [[2011, 1]]]],
    },
    {
      id: 7007,
      status: 'SHIPPED',
      lines: [[2021, 3]],
      at: [8, '20:15'],
      shipments: [['中通快递', '78312094561230', 7, [[2021, 3]]]],
    },
    {
      id: 7008,
      status: 'SHIPPED',
      lines: [
        [2022, 1],
        [2031, 2],
      ],
      at: [10, '08:55'],
      shipments: [
        ['顺丰速运', 'SF1402837465099', 9, [[2022, 1]]],
        ['德邦快递', 'DPK301928374651', 8, [[2031, 2]]],
      ],
    },
    { id: 7009, status: 'REDEEMED', delivery: 'SELF_PICKUP', lines: [[2031, 1]], at: [12, '15:00'] },
    { id: 7010, status: 'COMPLETED', lines: [[2061, 1]], at: [15, '19:30'] },
    { id: 7011, status: 'CLOSED', lines: [[2011, 2]], at: [18, '12:10'] },
    { id: 7012, status: 'COMPLETED', delivery: 'SELF_PICKUP', lines: [[2052, 1]], at: [20, '22:05'] },
    { id: 7013, status: 'COMPLETED', lines: [[2062, 1]], at: [25, '09:45'] },
    { id: 7014, userId: 2, status: 'PROCESSING', lines: [[2031, 1]], at: [2, '18:00'] },
  ]
  const orders = seeds.map((seed): ProductOrderRecord => {
    // An unknown SKU is dropped without an error, because flatMap flattens the empty array away. A
    // mistyped id in a row therefore shows up as a missing line and a smaller total.
    const lines = seed.lines.flatMap(([id, quantity]) => lineOf(products, id, quantity) ?? [])
    const delivery = seed.delivery ?? 'LOGISTICS'
    const originalAmount = lines.reduce((sum, l) => sum + l.salePrice * l.quantity, 0)
    const originalPoints = lines.reduce((sum, l) => sum + l.salePoints * l.quantity, 0)
    // Goods sent freight collect add nothing, and self-pickup has no freight at all. Order 7006
    // pays 800 for SKU 2011 and 0 for 2032; order 7007 pays 3 × 500 = 1500.
    const totalFreight =
      delivery === 'LOGISTICS'
        ? lines.reduce((sum, l) => sum + (l.freightType === 'COLLECT' ? 0 : l.freight * l.quantity), 0)
        : 0
    const discount = seed.discount ?? 0
    const [deductAmount, deductPointsUsed] = seed.deduct ?? [0, 0]
    // Freight is added after the floor at zero, so discounts and alloy can't reduce it. Order
    // 7004: 12900 + 3990 = 16890, less 1000 and 500 is 15390, plus freight 800 + 500 gives 16690.
    const due = Math.max(0, originalAmount - discount - deductAmount) + totalFreight
    // Rows for today are squeezed into the hours already gone: at noon China time, order 7001's
    // 09:12 becomes 04:36.
    const createdAt = daysAgoAt(now, seed.at[0], seed.at[1])
    // CLOSED counts as never paid, and PART_PAID has no paidAt until the rest is paid. Other
    // orders are paid a minute after creation; a paid row placed today could thus get a paidAt
    // ahead of now, and the table has none.
    const unpaid = seed.status === 'UNPAID' || seed.status === 'PART_PAID' || seed.status === 'CLOSED'
    // Order 7003 is due 5900 and has paid 3000, so paymentAmount is 2900. The address is spread
    // into a new object for each order, so changing one order's address leaves the others and the
    // constants alone.
    return {
      id: seed.id,
      orderNo: productOrderNumberOf(seed.id, createdAt),
      userId: seed.userId ?? 1,
      status: seed.status,
      deliveryType: delivery,
      createdAt,
      paidAt: unpaid ? null : createdAt + 60_000,
      lines,
      originalAmount,
      paymentAmount: due - (seed.paid ?? 0),
      originalPoints,
      paymentPoints: originalPoints,
      totalFreight,
      totalDiscount: discount,
      deductAmount,
      deductPointsUsed,
      address:
        delivery === 'LOGISTICS' ? { ...(seed.userId === 2 ? FRIEND_ADDRESS : COLLECTOR_ADDRESS) } : null,
      shipments: (seed.shipments ?? []).map(([expressCompany, trackingNumber, daysAgo, shipped]) => ({
        id: shipmentId++,
        expressCompany,
        trackingNumber,
        shippedAt: daysAgo === null ? null : daysAgoAt(now, daysAgo, '14:05'),
        lines: shipped.map(([commodityId, quantity]) => ({ commodityId, quantity })),
      })),
      couponIds: [],
      prepayIds: [],
      pendingPolls: 0,
    }
  })
  // Must come after the map, which advances shipmentId; by now it is 8005. New orders start at
  // 7101, clear of the seeded ids.
  return { orders, nextOrderId: 7101, nextShipmentId: shipmentId }
}
