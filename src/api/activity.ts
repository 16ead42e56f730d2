import { get, post, segment } from '@/common/js/common/request'
import { isRecord } from '@/platform/is-record'
import type {
  ActivityListItem,
  ActivityOrder,
  ActivityOrderRequest,
  ActivityRecord,
  DrawCost,
  PayParameters,
  ResponseEnvelope,
} from './types'

export type {
  ActivityListItem,
  ActivityOrderRequest,
  ActivityRecord,
  ActivityRoom,
  ActivityStatus,
  DrawCost,
  DrawRequest,
  PayParameters,
  RoomPrize,
  RoomPrizeType,
} from './types'

/** The keyword search: the query goes out as it is given. */
export type ActivitySearchQuery = {
  status?: string
  searchWord?: string
  page?: number
  size?: number
  [key: string]: unknown
}

/** The search reply: one page of hits and the number of hits over all pages. */
export interface ActivitySearchResult {
  content: ActivityListItem[]
  total: number
}

/**
 * What the price request needs of the app when the backend answers a guest with 403. Handed in at start, so this
 * module loads without the router or the component library.
 */
export interface GuestPrompt {
  /** Opens the login screen; settles once it is open. */
  openLogin: () => Promise<unknown>
  toast: (title: string) => void
}

let guestPrompt: GuestPrompt = { openLogin: () => Promise.resolve(), toast: () => undefined }

export function configureActivityApi(given: GuestPrompt): void {
  guestPrompt = given
}

const statusOf = (failure: unknown): unknown => (isRecord(failure) ? failure.statusCode : undefined)

export const getActivityListByKeyword = (
  query: ActivitySearchQuery,
): Promise<ResponseEnvelope<ActivitySearchResult>> => get('/activity', query)

export const getActivityPrizeByRoom = (id: number | string): Promise<ResponseEnvelope<ActivityRecord>> =>
  get(`/activity/detail/${segment(id)}`)

/**
 * Prices 1, 3 or 10 draws, or all remaining tickets (−1 with `buyoutRemaining`). Resolves with no reply when the
 * request fails: a guest (403) is sent to the login screen first; any other failure was already told by the request
 * layer.
 */
export async function cost(
  activityId: number | string,
  roomNumber: number,
  drawCount: number,
  buyoutRemaining: boolean,
): Promise<ResponseEnvelope<DrawCost> | undefined> {
  try {
    return await post<ResponseEnvelope<DrawCost>>('/activity/cost', {
      activityId,
      roomNumber,
      drawCount,
      buyoutRemaining,
    })
  } catch (failure) {
    if (statusOf(failure) === 403) {
      await guestPrompt.openLogin().catch(() => undefined)
      guestPrompt.toast('请先登录')
    }
    return undefined
  }
}

/** Creates the order; the body is in yuan, the reply in cents. */
export const createOrder = (body: ActivityOrderRequest): Promise<ResponseEnvelope<ActivityOrder>> =>
  post('/activity-order', body)

/**
 * Pays an order: `salePrice` in cents, `payPlatform` the provider id upper-cased ("WXPAY"), `wxCode` a WeChat
 * authorisation code or null.
 */
export const orderPayInstantly = (
  orderNo: string,
  salePoint: number,
  salePrice: number,
  payPlatform: string,
  wxCode: string | null,
): Promise<ResponseEnvelope<PayParameters>> =>
  post('/activity-order/instantly', { orderNo, salePoint, salePrice, payPlatform, wxCode })

export const ActivityApi = {
  getActivityListByKeyword,
  getActivityPrizeByRoom,
  cost,
  createOrder,
  orderPayInstantly,
}
