/*
 * Lists, adds, edits and deletes delivery addresses, all on one path where the HTTP method selects
 * the action.
 */
import { get, post, put, requestDelete } from '@/common/js/common/request'
import type { DeliveryAddressRecord, RegionEntry, ResponseEnvelope } from './types'

export type { DeliveryAddressRecord, RegionEntry }

export const getDeliveryAddressList = (): Promise<ResponseEnvelope<DeliveryAddressRecord[]>> =>
  get('/delivery-address')

/**
 * `Omit` works on types only: an `id` present at run time would still be sent.
 */
export const addDeliveryAddress = (record: Omit<DeliveryAddressRecord, 'id'>): Promise<ResponseEnvelope> =>
  post('/delivery-address', record)

/**
 * The path names no address, so the body's `id` is required.
 */
export const updateDeliveryAddress = (
  record: DeliveryAddressRecord & { id: number | string },
): Promise<ResponseEnvelope> => put('/delivery-address', record)

export const deleteDeliveryAddress = (ids: (number | string)[]): Promise<ResponseEnvelope> =>
  requestDelete('/delivery-address', ids)

export const DeliveryAddressApi = {
  getDeliveryAddressList,
  addDeliveryAddress,
  updateDeliveryAddress,
  deleteDeliveryAddress,
}
