import { get, post, segment } from '@/common/js/common/request'
import type {
  ActivityOrder,
  ActivityOrderListItem,
  ActivityOrderStatus,
  ActivityPayResult,
  PagedResult,
  ResponseEnvelope,
} from './types'

export type {
  ActivityOrder,
  ActivityOrderListItem,
  ActivityOrderStatus,
  ActivityPayResult as PayResult,
  DrawnPrize,
} from './types'

/** A page of the user's orders: `page` from 0, optionally one status and a title search. */
export type ActivityOrderQuery = {
  page?: number
  size?: number
  status?: ActivityOrderStatus
  title?: string
}

export const listOrder = (
  query?: ActivityOrderQuery,
): Promise<ResponseEnvelope<PagedResult<ActivityOrderListItem>>> => get('/activity-order', query)

export const getOrderDetail = (orderNo: string): Promise<ResponseEnvelope<ActivityOrder>> =>
  get(`/activity-order/${segment(orderNo)}`)

export const getOrderDetailByRecordNo = (recordNo: string): Promise<ResponseEnvelope<ActivityOrder>> =>
  get(`/activity-order/record/${segment(recordNo)}`)

/** The draw-result poll, by the `orderId` of the pay reply. */
export const getOrderResult = (orderId: number | string): Promise<ResponseEnvelope<ActivityPayResult>> =>
  get(`/activity-order/result/${segment(orderId)}`)

/** Gives up a payment that failed on the device; the order stays unpaid. */
export const cancelPay = (orderNo: string): Promise<ResponseEnvelope> =>
  post(`/activity-order/cancel-pay/${segment(orderNo)}`)

/** Closes an unpaid order, by its `id` (not its number). */
export const closeOrder = (id: number | string): Promise<ResponseEnvelope> =>
  post(`/activity-order/close/${segment(id)}`)

export const ActivityOrderApi = {
  listOrder,
  getOrderDetail,
  getOrderDetailByRecordNo,
  getOrderResult,
  cancelPay,
  closeOrder,
}
