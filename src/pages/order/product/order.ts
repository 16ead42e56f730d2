// Display and payment rules of product orders, shared by the list card, the detail and the shipping record.
import type { ProductOrder, ProductOrderItem, ProductRepayRequest } from '@/api/product-order'
import { formatPrice, formatPriceDisplay } from '@/utils/price'
import { formatDate } from '@/utils/util'

/**
 * This path and the next end in the id parameter, so the caller appends the order id directly.
 */
export const ORDER_DETAIL_PATH = '/pages/order/product/order-detail/order-detail?id='
export const SHIPPING_RECORD_PATH = '/pages/order/product/shipping-record/shipping-record?id='
export const ORDER_LIST_REFRESH = 'orderListRefresh'

/**
 * The constant assertion keeps the keys as literal types and the list read-only. PART_PAID has no
 * tab of its own here.
 */
export const ORDER_TABS = [
  { key: '', label: '全部' },
  { key: 'UNPAID', label: '未支付' },
  { key: 'PROCESSING', label: '待发货' },
  { key: 'PART_SHIPPED', label: '部分发货' },
  { key: 'SHIPPED', label: '已发货' },
  { key: 'REDEEMED', label: '已核销' },
  { key: 'COMPLETED', label: '已完成' },
  { key: 'CLOSED', label: '已关闭' },
] as const

/**
 * Every field is optional, so the rules also accept {}, which the detail screen passes before its
 * order has loaded. A rule taking this type has to cope with absent fields.
 */
type OrderLike = Partial<ProductOrder>

/**
 * An absent or unfamiliar delivery type counts as not self-pickup, so the logistics wording is the
 * default.
 */
const isSelfPickup = (order: OrderLike): boolean => order.deliveryType === 'SELF_PICKUP'

export interface StatusLabel {
  text: string
  color: string
}

/**
 * Also the colour of CLOSED, so grey alone does not mean that the state is unknown.
 */
const UNKNOWN_COLOR = '#757575'

/** The card's label; a state without a label of its own shows its code in grey. */
export function cardStatus(order: OrderLike): StatusLabel {
  // An absent status becomes an empty label in grey here, whereas orderStatus reads it as UNPAID.
  const status = String(order.status ?? '')
  const pickup = isSelfPickup(order)
  switch (status) {
    case 'UNPAID':
      return { text: '未支付', color: '#ba4e00' }
    case 'PROCESSING':
      return { text: pickup ? '待自提' : '待发货', color: '#3e78b5' }
    case 'PART_SHIPPED':
      return { text: '部分发货', color: '#9e6b17' }
    case 'SHIPPED':
      return { text: '已发货', color: '#2f853d' }
    case 'REDEEMED':
      // Redeemed has a label only for self-pickup; with another delivery type the code REDEEMED
      // shows in grey.
      return pickup ? { text: '已核销', color: '#2f853d' } : { text: status, color: UNKNOWN_COLOR }
    case 'COMPLETED':
      return { text: '已完成', color: '#2f853d' }
    case 'CLOSED':
      return { text: '已关闭', color: UNKNOWN_COLOR }
    // PART_PAID ends here too and shows its code, although isUnpaid and the detail texts do know
    // it.
    default:
      return { text: status, color: UNKNOWN_COLOR }
  }
}

/**
 * The same combination for which cardStatus shows 待自提, so a change to one should be matched in the
 * other.
 */
export const showsPickupHint = (order: OrderLike): boolean =>
  isSelfPickup(order) && order.status === 'PROCESSING'

/**
 * Tests the type and not truthiness, so 0 counts as present while null and undefined do not. This
 * is what lets a charge of 0 win over the original price.
 */
export const isPresent = (v: number | null | undefined): v is number => typeof v === 'number'

/** Cash due: the payment amount when present (0 included), else the goods' amount. */
export const cashDue = (order: OrderLike): number =>
  isPresent(order.paymentAmount) ? order.paymentAmount : (order.originalAmount ?? 0)

/** Alloy for display: a payment of 0 points gives way to the goods' points. */
export const pointsShown = (order: OrderLike): number =>
  (order.paymentPoints ?? 0) > 0 ? (order.paymentPoints as number) : (order.originalPoints ?? 0)

/**
 * Cash and points fall back separately: with a payment of 0 cash and 0 points for goods of 900 and
 * 50 points, the cash stays 0 and the points become 50.
 */
export const paymentDisplay = (order: OrderLike): string =>
  formatPriceDisplay(cashDue(order), pointsShown(order))

/** A line's price: what was charged when present, else the unit price. */
export const linePriceText = (item: ProductOrderItem): string =>
  formatPriceDisplay(
    isPresent(item.realAmount) ? item.realAmount : (item.salePrice ?? 0),
    isPresent(item.realPoints) ? item.realPoints : (item.salePoints ?? 0),
  )

export type GoodsBlock = 'none' | 'single' | 'strip'

/**
 * Counts lines, not units, so one line with a quantity of 3 is still single. A null or absent list
 * gives none.
 */
export function goodsBlock(items: readonly ProductOrderItem[] | null | undefined): GoodsBlock {
  const n = items?.length ?? 0
  return n === 0 ? 'none' : n === 1 ? 'single' : 'strip'
}

/** A line without a quantity counts one unit. */
export const totalUnits = (items: readonly ProductOrderItem[] | null | undefined): number =>
  (items ?? []).reduce((sum, item) => sum + (item.quantity ?? 1), 0)

export interface StatusConfig {
  title: string
  desc: string
}

/**
 * Keyed by status code. An entry has pickup texts only where self-pickup reads differently; the
 * others serve both delivery types. The UNPAID entry must stay, because statusConfig falls back to
 * it.
 */
const STATUS_CONFIG: Record<string, StatusConfig & { pickup?: StatusConfig }> = {
  UNPAID: { title: '等待支付', desc: '请尽快完成支付' },
  PART_PAID: { title: '部分支付', desc: '订单部分支付，请完成剩余支付' },
  PROCESSING: {
    title: '待发货',
    desc: '支付成功，等待商家发货',
    pickup: { title: '待自提', desc: '请凭核销码到线下门店完成自提' },
  },
  PART_SHIPPED: { title: '部分发货', desc: '订单已部分发货，其余商品待发货' },
  SHIPPED: { title: '已发货', desc: '商品已发货，请注意查收' },
  COMPLETED: { title: '已完成', desc: '订单已完成' },
  CLOSED: { title: '已关闭', desc: '订单已关闭' },
  REDEEMED: {
    title: '已兑换',
    desc: '订单已兑换完成',
    pickup: { title: '已核销', desc: '订单已完成线下自提核销' },
  },
}

/**
 * Null, absent and empty all read as UNPAID, so even {} counts as unpaid. An unfamiliar code is
 * returned as it is.
 */
export const orderStatus = (order: OrderLike): string => (order.status ? String(order.status) : 'UNPAID')

export function statusConfig(order: OrderLike): StatusConfig {
  // An unfamiliar code such as WEIRD gets the UNPAID texts, yet isUnpaid stays false for it
  // because it compares the code itself.
  const entry = STATUS_CONFIG[orderStatus(order)] ?? STATUS_CONFIG.UNPAID
  const chosen = isSelfPickup(order) && entry.pickup ? entry.pickup : entry
  // Builds a new object, so the pickup texts stay out of the result and a caller cannot change the
  // shared table through it.
  return { title: chosen.title, desc: chosen.desc }
}

export const isUnpaid = (order: OrderLike): boolean => {
  const status = orderStatus(order)
  // PART_PAID is included because part of the sum is still open, so the detail screen can offer
  // payment for it.
  return status === 'UNPAID' || status === 'PART_PAID'
}

/**
 * A payment amount of 0 means no cash even when the goods' amount is 500. Such an order needs no
 * provider, and payBlocker lets it pass.
 */
export const needCashPayment = (order: OrderLike): boolean => cashDue(order) > 0

/**
 * Freight is taken once per line whatever the quantity: a COLLECT line of 800 with 2 units adds
 * 800. Other freight types are left out and a missing freight adds 0.
 */
export const collectFreight = (items: readonly ProductOrderItem[] | null | undefined): number =>
  (items ?? []).reduce((sum, item) => (item.freightType === 'COLLECT' ? sum + (item.freight ?? 0) : sum), 0)

/**
 * Points are per unit, unlike freight: 5 points × 2 units plus 3 points × 1 unit gives 13.
 */
export const totalEarnablePoints = (items: readonly ProductOrderItem[] | null | undefined): number =>
  (items ?? []).reduce((sum, item) => sum + (item.earnablePoints ?? 0) * (item.quantity ?? 1), 0)

export interface FeeRow {
  label: string
  value: string
  /** The row of the total due. */
  total?: boolean
}

/** The cost breakdown: a row only where its value is above 0, the total always. */
export function feeRows(order: OrderLike): FeeRow[] {
  // The rows appear in the order they are pushed, so moving a block below reorders the breakdown.
  const rows: FeeRow[] = []
  const items = order.items ?? []
  // The goods' points decide whether the row appears, but the value follows the display rule: 30
  // original and 20 paid points show 20, while 40 original and 0 paid show 40.
  if ((order.originalPoints ?? 0) > 0) rows.push({ label: '消耗积分', value: `${pointsShown(order)}合金` })
  if ((order.originalAmount ?? 0) > 0)
    rows.push({ label: '商品金额', value: `¥${formatPrice(order.originalAmount ?? 0)}` })
  if ((order.totalFreight ?? 0) > 0)
    rows.push({ label: '运费', value: `¥${formatPrice(order.totalFreight ?? 0)}` })
  // Summed from the lines and shown apart from totalFreight. It is not added to the total row,
  // which comes from the order's own payment fields.
  const collect = collectFreight(items)
  if (collect > 0) rows.push({ label: '到付运费', value: `¥${formatPrice(collect)}（到付）` })
  // The minus sign is part of the text, so the field holds the discount as a positive number; 0 or
  // less gives no row.
  if ((order.totalDiscount ?? 0) > 0)
    rows.push({ label: '优惠', value: `-¥${formatPrice(order.totalDiscount ?? 0)}` })
  // Needs both the flag and an amount above 0, so an amount left on an order with the deduction
  // off stays hidden.
  if (order.deductEnabled && (order.deductAmount ?? 0) > 0)
    rows.push({
      label: '合金抵现',
      value: `-¥${formatPrice(order.deductAmount ?? 0)}（${order.deductPointsUsed ?? 0}合金）`,
    })
  // Pushed without a condition, so the result is never empty, and this is the only row marked as
  // total.
  rows.push({ label: '实付合计', value: paymentDisplay(order), total: true })
  const earn = totalEarnablePoints(items)
  // On a closed order the earned number only decides whether the row appears; the text then says
  // that the alloy was returned.
  if (earn > 0)
    rows.push({ label: '获得合金', value: orderStatus(order) === 'CLOSED' ? '合金已退回' : `+${earn} 合金` })
  return rows
}

/** The body that pays an existing order again; the alloy keeps a 0 here, unlike the display rule. */
export function repayRequest(order: ProductOrder, provider: string): ProductRepayRequest {
  // The cash follows the same rule as the display, so the sum sent is the sum shown. Missing items
  // become an empty list and a missing quantity becomes 1, as in totalUnits.
  const body: ProductRepayRequest = {
    id: order.id,
    deliveryType: order.deliveryType,
    paymentAmount: cashDue(order),
    paymentPoints: isPresent(order.paymentPoints) ? order.paymentPoints : (order.originalPoints ?? 0),
    items: (order.items ?? []).map((item) => ({
      commodityId: item.commodityId,
      quantity: item.quantity ?? 1,
    })),
  }
  // An empty provider leaves the key out altogether, as for an order without cash due. Otherwise
  // the code goes out in upper case: wxpay becomes WXPAY.
  if (provider) body.payPlatform = provider.toUpperCase()
  return body
}

/** Whether "立即支付" may send: the toast that stops it, or null. */
export function payBlocker(order: OrderLike, providers: readonly string[], chosen: string): string | null {
  // Must come first: an order paid by points alone may go ahead without any provider, so the
  // checks below must not stop it.
  if (!needCashPayment(order)) return null
  // Checked before the choice, since asking the user to choose from an empty list would lead
  // nowhere.
  if (providers.length === 0) return '暂无可用的支付方式'
  if (!chosen) return '请选择支付方式'
  return null
}

/** A shipment's time in local time, "" when absent or unreadable. */
export const shipmentTime = (value: unknown): string => formatDate(value, 'yyyy-MM-dd hh:mm')
