import type { ActivityOrder, ActivityOrderStatus, DrawnPrize } from '@/api/activity-order'

/** The order fields a loaded detail keeps; the creation hand-over keeps its whole order. */
const ORDER_FIELDS = [
  'id',
  'orderNo',
  'description',
  'originalAmount',
  'originalPoints',
  'paymentAmount',
  'paymentPoints',
  'deductEnabled',
  'deductAmount',
  'deductPointsUsed',
  'drawCount',
  'roomNumber',
  'buyoutRemaining',
  'status',
  'gatewayOrderNumber',
] as const

export type DetailOrder = Partial<Omit<ActivityOrder, 'activity' | 'prizes' | 'createTime'>>

export interface DetailActivity {
  title?: string
  cover?: string
}

/** What the screen shows: the hand-over {order, activity} or a loaded order with its prizes. */
export interface DetailRecord {
  order: DetailOrder
  activity: DetailActivity
  prizes?: DrawnPrize[]
  status?: ActivityOrderStatus | ''
  createTime?: string
  /** A loaded order counts as carrying `paymentAmount` even when the reply lacks it. */
  loaded?: boolean
}

export const EMPTY_RECORD: DetailRecord = { order: {}, activity: {} }

/** The record of a loaded order reply. */
export function recordFromReply(data: ActivityOrder): DetailRecord {
  const order: Record<string, unknown> = {}
  for (const key of ORDER_FIELDS) order[key] = data[key]
  return {
    order: order as DetailOrder,
    activity: data.activity ?? {},
    prizes: Array.isArray(data.prizes) ? data.prizes : [],
    status: data.status,
    createTime: data.createTime,
    loaded: true,
  }
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const present = (v: unknown): boolean => v !== undefined && v !== null

/** Cents as yuan with two decimals; empty, zero and non-numbers give "0.00". */
export function amountText(cents: unknown): string {
  const n = typeof cents === 'string' && cents.trim() !== '' ? Number(cents) : cents
  if (!isNumber(n) || n === 0) return '0.00'
  const negative = n < 0
  const whole = Math.round(Math.abs(n))
  const text = `${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
  return negative ? '-' + text : text
}

export interface StatusView {
  title: string
  /** Empty for the states that carry none. */
  description: string
  icon: string
  /** Start and end of the card's gradient. */
  colors: [string, string]
}

const STATUS_VIEWS: Record<string, StatusView> = {
  UNPAID: {
    title: '等待支付',
    description: '请尽快完成支付',
    icon: '/order/icon_pending.png',
    colors: ['#f6d752', '#f5c842'],
  },
  COMPLETED: {
    title: '已完成',
    description: '订单已完成，感谢您的支持',
    icon: '/order/icon_success.png',
    colors: ['#4cd964', '#3ec857'],
  },
  REFUNDED: {
    title: '已退款',
    description: '订单已退款',
    icon: '/order/icon_refund.png',
    colors: ['#007aff', '#0066e0'],
  },
  EXPIRED: {
    title: '已过期',
    description: '订单已过期',
    icon: '/order/icon_expired.png',
    colors: ['#999', '#777'],
  },
  // the order list's texts and colours
  PART_PAID: {
    title: '部分支付',
    description: '',
    icon: '/order/icon_pending.png',
    colors: ['#fc0', '#f0bf00'],
  },
  PART_REFUNDED: {
    title: '部分退款',
    description: '',
    icon: '/order/icon_refund.png',
    colors: ['#5ac8fa', '#3fb6ec'],
  },
  CLOSED: {
    title: '已关闭',
    description: '',
    icon: '/order/icon_expired.png',
    colors: ['#8e8e93', '#76767b'],
  },
}

export function statusView(status: string): StatusView {
  return STATUS_VIEWS[status] ?? STATUS_VIEWS.UNPAID
}

export interface DetailValues {
  cashDue: number
  needsPayment: boolean
  cashDueText: string
  cashBeforeText: string
  pointsDue: number
  pointsBefore: number
  hasDiscount: boolean
  /** The struck-through points before discounts show. */
  showPointsBefore: boolean
  /** "支付金额" shows. */
  showCashRow: boolean
  /** The struck-through cash before discounts shows. */
  showCashBefore: boolean
  /** "积分抵扣" text, or "" when the row is not shown. */
  deductionText: string
  /** The cash part of the totals (" + ¥…") shows. */
  showCashTotal: boolean
  displayStatus: string
  unpaid: boolean
}

/** Everything the screen derives from its record. */
export function detailValues(record: DetailRecord): DetailValues {
  const o = record.order
  const carriesPayment = record.loaded === true || 'paymentAmount' in o
  const carriesOriginal = 'originalAmount' in o
  const toNumber = (v: unknown): number => (isNumber(v) ? v : 0)
  const cashDue = toNumber(carriesPayment ? o.paymentAmount : o.originalAmount)
  // a stated 0 is what is due; only a missing figure falls back to the price before discounts
  const pointsDue = present(o.paymentPoints) ? toNumber(o.paymentPoints) : toNumber(o.originalPoints)
  const pointsBefore = toNumber(o.originalPoints)
  const original = toNumber(o.originalAmount)
  const hasDiscount =
    (pointsBefore > 0 && pointsDue < pointsBefore) || (original > 0 && toNumber(o.paymentAmount) < original)
  const cashDueText = amountText(cashDue)
  const cashBeforeText = amountText(o.originalAmount)
  const deductPoints = toNumber(o.deductPointsUsed)
  const deductAmount = toNumber(o.deductAmount)
  const statusOf = (s: unknown): string => (typeof s === 'string' ? s : '')
  const status = statusOf(o.status) || statusOf(record.status)
  return {
    cashDue,
    needsPayment: cashDue > 0,
    cashDueText,
    cashBeforeText,
    pointsDue,
    pointsBefore,
    hasDiscount,
    showPointsBefore: hasDiscount && pointsDue < pointsBefore,
    showCashRow: carriesOriginal,
    showCashBefore: hasDiscount && cashDueText !== cashBeforeText,
    deductionText:
      o.deductEnabled === true && (deductPoints > 0 || deductAmount > 0)
        ? `使用${deductPoints}积分，抵扣¥${amountText(deductAmount)}`
        : '',
    showCashTotal: carriesPayment || carriesOriginal,
    displayStatus: status || 'UNPAID',
    unpaid: status === '' || status === 'UNPAID',
  }
}
