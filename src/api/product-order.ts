/*
 * Sends the shop order requests: create, read, list, payment result, freight and cancel. Each
 * function builds a path, hands it to `get` or `post` and returns the envelope promise unopened,
 * so callers test `hasError` themselves. Ids placed in a path go through `segment` first, and no
 * state is kept between calls.
 */
import { get, post, segment } from '@/common/js/common/request'
import type {
  CommodityQuantity,
  CreateOrderReply,
  FreightQuote,
  ProductOrder,
  ProductOrderListQuery,
  ProductOrderRequest,
  ProductPayResult,
  ProductRepayRequest,
} from './product-order-types'
import type { PagedResult, ResponseEnvelope } from './types'

export type { PayParameters } from './types'
export type {
  ProductOrderStatus,
  ProductDeliveryType,
  ProductOrderItem,
  ProductShippedItem,
  ProductShippingRecord,
  ProductOrder,
  ProductPayResult,
  FreightQuoteItem,
  FreightQuote,
  CommodityQuantity,
  OrderCreateType,
  ProductOrderRequest,
  ProductRepayRequest,
  CreateOrderReply,
  ProductOrderListQuery,
} from './product-order-types'

/**
 * A new order and a repayment go to the same path; nothing here tells the two body shapes apart.
 */
export const createOrder = (
  body: ProductOrderRequest | ProductRepayRequest,
): Promise<ResponseEnvelope<CreateOrderReply>> => post('/product-order', body)

export const getOrderDetail = (id: number | string): Promise<ResponseEnvelope<ProductOrder>> =>
  get(`/product-order/${segment(id)}`)

/** The query goes into the path itself, in this order; `status` only when given and not empty. */
export const getOrderList = ({ status, page = 0, size = 10 }: ProductOrderListQuery = {}): Promise<
  ResponseEnvelope<PagedResult<ProductOrder>>
> => {
  // Called without an argument this gives `/product-order?page=0&size=10`.
  let path = `/product-order?page=${encodeURIComponent(page)}&size=${encodeURIComponent(size)}`
  if (status) path += `&status=${encodeURIComponent(status)}`
  return get(path)
}

/**
 * Asks once per call; a caller that waits for a payment has to repeat it.
 */
export const getOrderPayResult = (orderId: number | string): Promise<ResponseEnvelope<ProductPayResult>> =>
  get(`/product-order/result/${segment(orderId)}`)

/**
 * The array itself is the body, without a wrapping object.
 */
export const calcFreight = (lines: CommodityQuantity[]): Promise<ResponseEnvelope<FreightQuote>> =>
  post('/product-order/freight', lines)

/** On refusal the reply's `message` is the text to show. */
export const cancelOrder = (id: number | string): Promise<ResponseEnvelope> =>
  post(`/product-order/cancel-pay/${segment(id)}`)

export const ProductOrderApi = {
  createOrder,
  getOrderDetail,
  getOrderList,
  getOrderPayResult,
  calcFreight,
  cancelOrder,
}
