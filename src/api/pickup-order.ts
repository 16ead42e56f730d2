import { get, post, segment } from '@/common/js/common/request'
import type {
  PagedResult,
  PayParameters,
  PickupOrder,
  PickupStatus,
  PrizeSelection,
  ResponseEnvelope,
} from './types'

export type {
  PayParameters,
  PickupAddress,
  PickupOrder,
  PickupPrizeUnit,
  PickupStatus,
  PrizeSelection,
  PrizeSelectionLine,
  ShippingRecord,
} from './types'

/** The result poll: no `data` while the order is being processed, the finished order after. */
export type PickupPayResult = ResponseEnvelope<PickupOrder | null | undefined>

/** A new order; every selection (and each of its lines) has status "STORAGE". */
export interface PickupNewOrderBody {
  pickupPrizeInfos: PrizeSelection
  deliveryAddressId: number | string
  /** Yuan, after the free-shipping coupon. */
  freight: number
  /** The provider id in upper case, e.g. "WXPAY". */
  payPlatform: string
  couponId: number | string | null
  /** The units the coupon covers; an empty `prizes` list without a coupon. */
  couponSelectedPrizes: PrizeSelection
}

/** Pays an unpaid order again: only these two fields go. */
export interface PickupPayAgainBody {
  orderId: number | string
  payPlatform: string
}

export interface SelfPickupBody {
  pickupPrizeInfos: PrizeSelection
}

/** A type alias (not an interface) so it passes as a query record. */
export type PickupListQuery = {
  page?: number
  size?: number
  status?: PickupStatus
  direction?: 'desc' | 'asc'
}

/** The server's freight in yuan, a bare number (0 is a valid freight). */
export const calcPickupFreight = (selection: PrizeSelection): Promise<number> =>
  post('/pickup-order/freight', selection)

export const createOrderAndPayInstantly = (
  body: PickupNewOrderBody | PickupPayAgainBody,
): Promise<ResponseEnvelope<PayParameters>> => post('/pickup-order', body)

export const getOrderResult = (orderId: number | string): Promise<PickupPayResult> =>
  get(`/pickup-order/result/${segment(orderId)}`)

export const listOrders = (
  query: PickupListQuery = {},
): Promise<ResponseEnvelope<PagedResult<PickupOrder>>> => get('/pickup-order', query)

export const getOrderDetail = (id: number | string): Promise<ResponseEnvelope<PickupOrder>> =>
  get(`/pickup-order/${segment(id)}`)

export const getOrderDetailByOrderNo = (orderNo: string): Promise<ResponseEnvelope<PickupOrder>> =>
  get(`/pickup-order/no/${segment(orderNo)}`)

/** A refusal answers with `hasError`; its text is read through `refusalText`. */
export const selfPickup = (body: SelfPickupBody): Promise<ResponseEnvelope<PickupOrder>> =>
  post('/pickup-order/self-pickup', body)

export const PickupOrderApi = {
  calcPickupFreight,
  createOrderAndPayInstantly,
  getOrderResult,
  listOrders,
  getOrderDetail,
  getOrderDetailByOrderNo,
  selfPickup,
}
