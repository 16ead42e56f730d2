/*
 * Lists the titles or avatar frames of an account and saves whether one is worn; both functions
 * return the request helper's promise untouched, so the caller deals with its outcome.
 */
import { get, put } from '@/common/js/common/request'
import type { ResponseEnvelope } from './types'
import type { AssetType, AssetSettingItem, AssetWearRequest } from './asset-setting-types'

export type { AssetType, AssetSettingItem, AssetWearRequest }

export const getAccountAssetSettingList = (
  accountId: number | string,
  type: AssetType,
): Promise<ResponseEnvelope<AssetSettingItem[]>> => get('/asset-setting/' + accountId + '/' + type)

export const save = (body: AssetWearRequest): Promise<ResponseEnvelope> => put('/asset-account', body)

export const AssetSettingApi = { getAccountAssetSettingList, save }
