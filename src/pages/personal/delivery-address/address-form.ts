import type { DeliveryAddressRecord } from '@/api/delivery-address'
import { isRecord } from '@/platform/is-record'

export const NAME_MAX_LENGTH = 30
export const PHONE_LENGTH = 11
export const DETAIL_MAX_LENGTH = 100

export const BAD_NAME = '收货人姓名需在1-30个字符之间'
export const BAD_PHONE = '请输入11位纯数字手机号码'
export const NO_REGION = '请选择所在地区'
export const NO_DETAIL = '请填写详细地址'

/** The form of a new address. */
export function emptyAddress(): DeliveryAddressRecord {
  return {
    recipientName: '',
    phoneNumber: '',
    region: '',
    regionCode: '',
    detailedAddress: '',
    defaultAddress: false,
  }
}

// A value of blanks is no name and no street; the typed text itself is sent as it stands.
const blank = (text: string): boolean => text.trim() === ''

/** The first check the form fails, as the message to show; "" when it may be sent. */
export function validateAddress(form: DeliveryAddressRecord): string {
  const name = form.recipientName
  if (blank(name) || name.length > NAME_MAX_LENGTH) return BAD_NAME
  if (!/^[0-9]{11}$/.test(form.phoneNumber)) return BAD_PHONE
  if (form.region === '') return NO_REGION
  if (blank(form.detailedAddress)) return NO_DETAIL
  return ''
}

/** The explanation of a reply with `hasError`, or "" when it gives none. */
export function refusalText(reply: unknown): string {
  if (!isRecord(reply) || !isRecord(reply.data)) return ''
  const text = reply.data.description
  return typeof text === 'string' ? text : ''
}
