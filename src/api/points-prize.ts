/*
 * Gives the points and prize endpoints typed functions. Each one sends a single request and
 * returns the request layer's promise directly, so the caller gets the whole envelope and reads
 * `data` itself. No state is kept between calls.
 */
import { get, post, put } from '@/common/js/common/request'
import type {
  HoldingLine,
  PagedResult,
  PointsHistoryEntry,
  PointsInfo,
  PointsSetting,
  PrizeSelection,
  PrizeStatistics,
  ResponseEnvelope,
} from './types'

export const getPointsInfo = (): Promise<ResponseEnvelope<PointsInfo>> => get('/points/info')

/**
 * The query is passed on as given; `type` may be left out.
 */
export const getPointsHistory = (query: {
  page: number
  size: number
  type?: 'INCOME' | 'EXPENSE'
}): Promise<ResponseEnvelope<PagedResult<PointsHistoryEntry>>> => get('/points/history', query)

export const transferPoints = (body: {
  fromAccountId: number
  toAccountId: number
  points: number
}): Promise<ResponseEnvelope> => post('/points/transfer', body)

/**
 * The settings live under the system settings path, not under `/points` like the other points
 * calls.
 */
export const getPointsSetting = (): Promise<ResponseEnvelope<PointsSetting>> => get('/system-setting/points')

export const getPrizeInfo = (query: {
  status: 'STORAGE' | 'SAFE_BOX'
  category: 'all' | 'ready' | 'presell'
  page: number
  size: number
}): Promise<ResponseEnvelope<PagedResult<HoldingLine>>> => get('/prize/info', query)

export const getPrizeStatistics = (query: { status: string }): Promise<ResponseEnvelope<PrizeStatistics>> =>
  get('/prize/statistics', query)

/**
 * Same path as `getPrizeInfo`; only the method separates reading from changing.
 */
export const updatePrize = (body: PrizeSelection): Promise<ResponseEnvelope> => put('/prize/info', body)

/**
 * Takes no query, and its type promises only `content`, without paging fields.
 */
export const getResolvePrize = (): Promise<ResponseEnvelope<{ content: HoldingLine[] }>> =>
  get('/prize/resolve')

/**
 * Sends a selection to the path that `getResolvePrize` reads.
 */
export const resolvePrize = (body: PrizeSelection): Promise<ResponseEnvelope> => put('/prize/resolve', body)

/**
 * The functions do not use `this`, so they work the same when imported singly or taken off this
 * object.
 */
export const PointsPrizeApi = {
  getPointsInfo,
  getPointsHistory,
  transferPoints,
  getPointsSetting,
  getPrizeInfo,
  getPrizeStatistics,
  updatePrize,
  getResolvePrize,
  resolvePrize,
}
