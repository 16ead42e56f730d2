import { get } from '@/common/js/common/request'
import type { DrawRecordEntry, PagedResult, ResponseEnvelope } from './types'

export type { DrawRecordEntry } from './types'

type QueryValue = string | number | null | undefined

const present = (value: QueryValue): value is string | number =>
  value !== undefined && value !== null && value !== '' && value !== 0

/**
 * The query of a record page: the pairs in this order, each only when its value is non-empty and not 0, so the first
 * page goes out without `page` and the "all" tab without `prizeLevel`.
 */
export function drawRecordQuery(
  activityId: QueryValue,
  roomNo: QueryValue,
  prizeLevel: QueryValue,
  page: QueryValue,
  size: QueryValue,
): string {
  const pairs: [string, QueryValue][] = [
    ['activityId', activityId],
    ['roomNo', roomNo],
    ['prizeLevel', prizeLevel],
    ['page', page],
    ['size', size],
  ]
  return pairs
    .filter((pair): pair is [string, string | number] => present(pair[1]))
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
}

/** A page of a room's draw records, newest first, optionally of one prize level. */
export const recordListV2 = (
  activityId: QueryValue,
  roomNo: QueryValue,
  prizeLevel: QueryValue,
  page: QueryValue,
  size: QueryValue,
): Promise<ResponseEnvelope<PagedResult<DrawRecordEntry>>> =>
  get('/draw-record/v2?' + drawRecordQuery(activityId, roomNo, prizeLevel, page, size))

export const DrawRecordApi = { recordListV2 }
