import type { ActivityOrderListItem, ActivityOrderStatus } from '@/api/activity-order'
import type { ActivityOrderQuery } from '@/api/activity-order'
import type { PageAdapter } from '@/platform/screen'
import { isRecord } from '@/platform/is-record'
import { formatPrice } from '@/utils/price'
import { formatDate } from '@/utils/util'

export const PAGE_SIZE = 20

export interface OrderTab {
  name: string
  /** Absent on "全部": the request carries no status. */
  status?: ActivityOrderStatus
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部' },
  { name: '已完成', status: 'COMPLETED' },
  { name: '待付款', status: 'UNPAID' },
  { name: '已退款', status: 'REFUNDED' },
  { name: '已过期', status: 'EXPIRED' },
]

/** The text and colour of each status; partly paid, partly refunded and closed orders show only under "全部". */
const STATUS_LOOK: Record<ActivityOrderStatus, { text: string; color: string }> = {
  UNPAID: { text: '待付款', color: '#ab6400' },
  PART_PAID: { text: '部分支付', color: '#8f7200' },
  COMPLETED: { text: '已完成', color: '#2f853d' },
  REFUNDED: { text: '已退款', color: '#0071ed' },
  PART_REFUNDED: { text: '部分退款', color: '#387d9c' },
  EXPIRED: { text: '已过期', color: '#757575' },
  CLOSED: { text: '已关闭', color: '#757579' },
}

/** A status the app does not know shows as the server wrote it, in the default text colour (color ''). */
export function statusLook(status: unknown): { text: string; color: string } {
  if (typeof status === 'string' && Object.hasOwn(STATUS_LOOK, status)) {
    return STATUS_LOOK[status as ActivityOrderStatus]
  }
  return { text: typeof status === 'string' ? status : '', color: '' }
}

/** One page's query: the tab's status when it has one, the search text as typed when not empty. */
export function orderQuery(
  page: number,
  size: number,
  status: ActivityOrderStatus | undefined,
  title: string,
): ActivityOrderQuery {
  const query: ActivityOrderQuery = { page, size }
  if (status) query.status = status
  if (title !== '') query.title = title
  return query
}

/** Cents as yuan with two decimals; an absent or zero amount gives "0.00". */
export function amountText(cents: unknown): string {
  return typeof cents === 'number' && Number.isFinite(cents) && cents !== 0 ? formatPrice(cents) : '0.00'
}

/** Points are shown beside the cash only when there are some. */
export const hasPoints = (points: unknown): boolean => typeof points === 'number' && points !== 0

/** "yyyy-MM-dd hh:mm" of the server's local date-time; an unreadable one gives "". */
export const timeText = (createTime: unknown): string => formatDate(createTime, 'yyyy-MM-dd hh:mm')

/**
 * A page of the list reply: its `content` (none counts as empty) and more while `last` is not true. A refusal, or
 * a reply without data, changes nothing.
 */
export const orderPage: PageAdapter<ActivityOrderListItem, unknown> = (reply) => {
  if (!isRecord(reply) || reply.hasError || !isRecord(reply.data)) return null
  const content = Array.isArray(reply.data.content) ? (reply.data.content as ActivityOrderListItem[]) : []
  return { rows: content, hasNext: !reply.data.last }
}
