import { get } from '@/common/js/common/request'
import type { OrderSetting, RegisterAndLoginSetting, ResponseEnvelope } from './types'

export const registerAndLoginSetting = (): Promise<ResponseEnvelope<RegisterAndLoginSetting>> =>
  get('/system-setting/register-and-login')

/** A level's title or avatar-frame reward; `id` and `picture` are empty when the level has none. */
export interface LevelReward {
  id: number | string | null
  picture: string
}

export interface MemberLevel {
  /** Level number; the level numbered k stands at position k counting from 1. */
  no: number
  name: string
  /** The level badge URL. */
  image: string
  /** Accumulated growth at which the level can be claimed. */
  requiredGrowth: number
  /** Privilege text, items cut at line breaks and semicolons. */
  description: string
  title: LevelReward
  avatarFrame: LevelReward
}

export interface LevelSetting {
  /** Growth gained per yuan spent on draws. */
  ratio: number
  levels: MemberLevel[]
}

export const getLevelSetting = (): Promise<ResponseEnvelope<LevelSetting>> =>
  get('/system-setting/level-setting')

export const getShareSetting = (): Promise<
  ResponseEnvelope<{ defaultTitle?: string; defaultImage?: string }>
> => get('/system-setting/share')

export const getOrderSetting = (): Promise<ResponseEnvelope<OrderSetting>> => get('/system-setting/order')

export const getPrizeSetting = (): Promise<ResponseEnvelope<{ autoDismantleDate: number }>> =>
  get('/system-setting/prize')

export const SystemSettingApi = {
  registerAndLoginSetting,
  getLevelSetting,
  getShareSetting,
  getOrderSetting,
  getPrizeSetting,
}
