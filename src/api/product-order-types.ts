// Shop order records shared by the app's order module and the sandbox; only relative type imports, so both read them.
import type { DeliveryAddressRecord, PayParameters } from './types'

/** A backend may send a state the app does not know; screens show it as its code. */
export type ProductOrderStatus =
  'UNPAID' | 'PART_PAID' | 'PROCESSING' | 'PART_SHIPPED' | 'SHIPPED' | 'REDEEMED' | 'COMPLETED' | 'CLOSED'

export type ProductDeliveryType = 'LOGISTICS' | 'SELF_PICKUP'

/** One order line. Money in integer cents, alloy in whole points. */
export interface ProductOrderItem {
  commodityId: number
  title: string
  cover?: string
  presale?: boolean
  /** JSON text of name-value pairs. */
  attributes?: string
  quantity?: number
  /** Unit price. */
  salePrice?: number
  salePoints?: number
  /** What was charged; shown in place of the unit price when present (0 included). */
  realAmount?: number | null
  realPoints?: number | null
  /** Alloy earned per unit. */
  earnablePoints?: number
  /** "COLLECT": paid on delivery. */
  freightType?: string
  freight?: number
}

/** One shipped line of a shipment. */
export interface ProductShippedItem {
  cover?: string
  title: string
  attributes?: string
  quantity?: number
}

/** One shipment of a product order. */
export interface ProductShippingRecord {
  id: number
  expressCompany: string
  trackingNumber: string
  /** Date text. */
  shippingDate?: string | null
  items: ProductShippedItem[]
}

export interface ProductOrder {
  id: number
  orderNo: string
  status: ProductOrderStatus | string
  deliveryType: ProductDeliveryType | string
  /** Shown as it comes. */
  createTime: string
  items: ProductOrderItem[]
  /** The goods' cash amount. */
  originalAmount?: number
  /** Cash to pay; `originalAmount` stands in when absent. */
  paymentAmount?: number | null
  originalPoints?: number
  /** Alloy to pay; `originalPoints` stands in for display when 0 or absent. */
  paymentPoints?: number | null
  /** Freight paid with the order. */
  totalFreight?: number
  /** Coupon discount. */
  totalDiscount?: number
  deductEnabled?: boolean
  /** Cash the alloy replaced. */
  deductAmount?: number
  deductPointsUsed?: number
  deliveryAddress?: DeliveryAddressRecord | null
  shippingRecords?: ProductShippingRecord[] | null
}

/** The result poll's data. */
export interface ProductPayResult {
  hasError: boolean
  errMessage?: string | null
  isFinished: boolean
  orderDetail?: ProductOrder | null
}

export interface FreightQuoteItem {
  commodityId: number
  /** Cents. */
  freight?: number
  /** "COLLECT": paid on delivery; any other type is paid with the order. */
  freightType?: string
}

export interface FreightQuote {
  /** Cents. */
  totalFreight: number
  items?: FreightQuoteItem[] | null
}

export interface CommodityQuantity {
  commodityId: number
  quantity: number
}

export type OrderCreateType = 'PRODUCT_DETAIL' | 'SHOPPING_CART'

/** A new order. Amounts in cents, alloy in points; the server prices it again and refuses a difference. */
export interface ProductOrderRequest {
  productId: number | string | null
  orderCreateType: OrderCreateType | string
  deliveryType: ProductDeliveryType
  shippingAddressId: number | string | null
  /** The provider id in upper case while cash is due, else null. */
  payPlatform: string | null
  paymentAmount: number
  /** Alloy due without the points of the deduction. */
  paymentPoints: number
  items: CommodityQuantity[]
  /** The cash due; only with a coupon or the deduction. */
  finalPrice?: number
  /** The user's coupon ids (not their settings'); only when a coupon is chosen. */
  cashCouponId?: number | string | null
  discountCouponId?: number | string | null
  giftCouponId?: number | string | null
  freightCouponId?: number | string | null
  giftCouponSelects?: CommodityQuantity[]
  freightCouponSelects?: CommodityQuantity[]
  deductEnabled?: boolean
  deductPointsUsed?: number
  /** Cents. */
  deductAmount?: number
}

/** Pays an existing unpaid order again; the amounts must equal the order's. */
export interface ProductRepayRequest {
  id: number | string
  deliveryType: ProductDeliveryType | string
  paymentAmount: number
  paymentPoints: number
  items: CommodityQuantity[]
  /** Upper case; only when a provider is chosen. */
  payPlatform?: string
}

/** With `prepayId` cash must be paid at the cashier; without it the order needs no payment. */
export type CreateOrderReply = PayParameters | { orderId: number; prepayId?: undefined }

export interface ProductOrderListQuery {
  status?: ProductOrderStatus | string
  page?: number
  size?: number
}
