import type { PickupStatus } from '../../src/api/types.ts'
import { daysAgoAt } from '../time.ts'

/**
 * Pickup orders: prize units leaving the warehouse, shipped to an address or collected at the shop. Money in cents;
 * units are kept one element per unit, as the replies list them.
 */

export interface PickupUnitRecord {
  typeId: number
  roomNo: number
}

export interface ParcelRecord {
  id: number
  expressCompany: string
  trackingNumber: string
  /** null until the carrier has scanned it. */
  shippedAt: number | null
  units: PickupUnitRecord[]
}

export interface PickupAddressSnapshot {
  recipientName: string
  phoneNumber: string
  region: string
  detailedAddress: string
}

export interface PickupOrderRecord {
  id: number
  orderNo: string
  userId: number
  status: PickupStatus
  selfPickup: boolean
  /** Cents. */
  freight: number
  units: PickupUnitRecord[]
  /** A copy taken when the order was made: editing the address book later does not move a parcel. */
  address: PickupAddressSnapshot | null
  parcels: ParcelRecord[]
  couponId: number | null
  createdAt: number
  paidAt: number | null
  prepayIds: string[]
  /** Result polls still answered "processing" once the order is done, as the backend lags a moment. */
  pendingPolls: number
}

export interface PickupOrdersDb {
  orders: PickupOrderRecord[]
  nextOrderId: number
  nextParcelId: number
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0')

/** yyMMddHHmmss in China time. */
function stamp(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return (
    pad(d.getUTCFullYear() % 100, 2) +
    pad(d.getUTCMonth() + 1, 2) +
    pad(d.getUTCDate(), 2) +
    pad(d.getUTCHours(), 2) +
    pad(d.getUTCMinutes(), 2) +
    pad(d.getUTCSeconds(), 2)
  )
}

/** Pickup order numbers begin with "4": "4" + yyMMddHHmmss + four digits of the id. */
export const pickupOrderNumberOf = (id: number, at: number): string => '4' + stamp(at) + pad(id % 10_000, 4)

/**
 * Freight per unit by prize level, in cents: big figures cost more to pack. Uneven figures, so that some totals
 * carry cents.
 */
export const FREIGHT_BY_LEVEL: Record<string, number> = {
  Last赏: 1500,
  A赏: 1200,
  B赏: 650,
  C赏: 450,
  D赏: 320,
}
export const DEFAULT_UNIT_FREIGHT = 500

/** Ids the tests and the screens lean on (all the collector's). */
export const PICKUP_SEED = {
  /** Two unpaid orders with freight, newest first. */
  unpaid: 301,
  unpaidOlder: 302,
  selfPickupPending: 303,
  /** 23 orders waiting to ship, ids 304 to 326: more than a page. */
  processingFirst: 304,
  processingCount: 23,
  /** Part shipped: three units, one parcel out. */
  partShipped: 327,
  /** Shipped in one parcel, with its date. */
  shippedOneParcel: 328,
  shippedTwoParcels: 329,
  shippedThreeParcels: 330,
  /** One parcel the carrier has not scanned yet: no shipping date. */
  shippedUndated: 331,
  /** Collected at the shop. */
  selfPickupCollected: 332,
} as const

const COLLECTOR_ID = 1

const HOME: PickupAddressSnapshot = {
  recipientName: '林晓',
  phoneNumber: '13800138000',
  region: '上海市 上海市 徐汇区',
  detailedAddress: '漕溪北路 88 号 圣爱大厦 1206 室',
}
const OFFICE: PickupAddressSnapshot = {
  recipientName: '林晓（公司）',
  phoneNumber: '13800138001',
  region: '浙江省 杭州市 西湖区',
  detailedAddress: '文三路 478 号 华星时代广场 A 座 9 楼',
}

const units = (...lines: [typeId: number, roomNo: number, count: number][]): PickupUnitRecord[] =>
  lines.flatMap(([typeId, roomNo, count]) => Array.from({ length: count }, () => ({ typeId, roomNo })))

/** The freight of `list` by the level table; `levelOf` gives a prize type's level. */
export const freightOf = (
  list: readonly PickupUnitRecord[],
  levelOf: (typeId: number) => string | undefined,
) => list.reduce((sum, u) => sum + (FREIGHT_BY_LEVEL[levelOf(u.typeId) ?? ''] ?? DEFAULT_UNIT_FREIGHT), 0)

export function seedPickupOrdersDb(
  now: number,
  prizeTypes: readonly { id: number; prizeLevel: string }[],
): PickupOrdersDb {
  const levelOf = (typeId: number): string | undefined => prizeTypes.find((t) => t.id === typeId)?.prizeLevel
  const orders: PickupOrderRecord[] = []
  let parcelId = 8001
  const parcel = (
    expressCompany: string,
    trackingNumber: string,
    shippedAt: number | null,
    list: PickupUnitRecord[],
  ): ParcelRecord => ({ id: parcelId++, expressCompany, trackingNumber, shippedAt, units: list })

  const order = (
    id: number,
    status: PickupStatus,
    createdAt: number,
    list: PickupUnitRecord[],
    fields: Partial<PickupOrderRecord> = {},
  ): void => {
    const selfPickup = fields.selfPickup ?? false
    orders.push({
      id,
      orderNo: pickupOrderNumberOf(id, createdAt),
      userId: COLLECTOR_ID,
      status,
      selfPickup,
      freight: selfPickup ? 0 : freightOf(list, levelOf),
      units: list,
      address: selfPickup ? null : HOME,
      parcels: [],
      couponId: null,
      createdAt,
      paidAt: status === 'UNPAID' || selfPickup ? null : createdAt + 30_000,
      prepayIds: [],
      pendingPolls: 0,
      ...fields,
    })
  }

  const S = PICKUP_SEED
  order(S.unpaid, 'UNPAID', daysAgoAt(now, 0, '09:12'), units([2003, 3, 1], [2102, 1, 1]))
  order(S.unpaidOlder, 'UNPAID', daysAgoAt(now, 1, '21:40'), units([2002, 3, 1]), { address: OFFICE })
  order(
    S.selfPickupPending,
    'SELF_PICKUP_PENDING',
    daysAgoAt(now, 1, '15:05'),
    units([2201, 2, 1], [2202, 1, 2]),
    {
      selfPickup: true,
    },
  )
  const processingTypes: [number, number][] = [
    [2003, 3],
    [2004, 2],
    [2102, 1],
    [2202, 1],
    [2005, 2],
  ]
  for (let i = 0; i < S.processingCount; i++) {
    const [typeId, roomNo] = processingTypes[i % processingTypes.length]!
    order(
      S.processingFirst + i,
      'PROCESSING',
      daysAgoAt(now, 2 + Math.floor(i / 3), `1${i % 10}:2${i % 6}`),
      units([typeId, roomNo, 1 + (i % 3)]),
      {
        address: i % 4 === 3 ? OFFICE : HOME,
      },
    )
  }

  const shippedOn = (days: number, hhmm: string): number => daysAgoAt(now, days, hhmm)
  const part = units([2002, 1, 1], [2003, 1, 2])
  order(S.partShipped, 'PART_SHIPPED', daysAgoAt(now, 10, '11:00'), part, {
    parcels: [parcel('顺丰速运', 'SF1402783365521', shippedOn(9, '16:20'), part.slice(0, 1))],
  })
  const one = units([2001, 3, 1])
  order(S.shippedOneParcel, 'SHIPPED', daysAgoAt(now, 12, '10:30'), one, {
    parcels: [parcel('顺丰速运', 'SF1402783365698', shippedOn(11, '18:05'), one)],
  })
  const two = units([2101, 1, 1], [2102, 1, 2])
  order(S.shippedTwoParcels, 'SHIPPED', daysAgoAt(now, 14, '20:15'), two, {
    address: OFFICE,
    parcels: [
      parcel('京东物流', 'JDVA21837465092', shippedOn(13, '09:40'), two.slice(0, 1)),
      parcel('中通快递', '78318822930145', shippedOn(12, '14:55'), two.slice(1)),
    ],
  })
  const three = units([2002, 3, 1], [2003, 3, 2], [2004, 2, 3])
  order(S.shippedThreeParcels, 'SHIPPED', daysAgoAt(now, 16, '13:25'), three, {
    parcels: [
      parcel('顺丰速运', 'SF1402783366012', shippedOn(15, '17:30'), three.slice(0, 1)),
      parcel('圆通速递', 'YT7509921846631', shippedOn(14, '10:10'), three.slice(1, 3)),
      parcel('韵达快递', '462039185527413', shippedOn(14, '19:45'), three.slice(3)),
    ],
  })
  const undated = units([2202, 1, 1])
  order(S.shippedUndated, 'SHIPPED', daysAgoAt(now, 17, '08:50'), undated, {
    parcels: [parcel('邮政快递包裹', '9893456120774', null, undated)],
  })
  order(S.selfPickupCollected, 'SHIPPED', daysAgoAt(now, 20, '12:00'), units([2201, 1, 1]), {
    selfPickup: true,
  })

  return { orders, nextOrderId: 401, nextParcelId: parcelId }
}
