import { get } from '@/common/js/common/request'
import type { OrderSetting, RegisterAndLoginSetting, ResponseEnvelope } from './types'

export const registerAndLoginSetting = (): Promise<ResponseEnvelope<RegisterAndLoginSetting>> =>
  get('/system-setting/register-and-login')

export const getLevelSetting = (): Promise<ResponseEnvelope<{ ratio: number; levels: unknown[] }>> =>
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
