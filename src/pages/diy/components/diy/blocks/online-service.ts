// The customer-service button's state, read from its layout entry, and what its tap does.
import { toNumber } from '../kit'
import { asRecord, asText, imageOf, type LayoutRecord } from '../layout'

export const CHAT_UNSUPPORTED = '暂不支持在线客服'

export interface OnlineServiceState {
  /** 1 = shown */
  online_service_status: number
  /** 1 = open a chat, else place a call */
  is_chat: number
  chat_icon: string
  chat_image: string
  /** 1 = floating button */
  is_online_service_fixed: number
  height_dec: number
  top: number
  x: number
  y: number
  /** the number a call goes to */
  phone: string
}

const int = (value: unknown, fallback: number): number => {
  const n = toNumber(value)
  return n === null ? fallback : Math.round(n)
}

export function onlineServiceState(value: LayoutRecord): OnlineServiceState {
  const c = asRecord(value.content)
  return {
    online_service_status: int(c.online_service_status, 0),
    is_chat: int(c.is_chat, 0),
    chat_icon: imageOf(c.chat_icon),
    chat_image: imageOf(c.chat_image),
    is_online_service_fixed: int(c.is_online_service_fixed, 1),
    height_dec: Math.max(0, int(c.height_dec, 0)),
    top: Math.max(0, int(c.top, 0)),
    x: int(c.x, 0),
    y: int(c.y, 0),
    phone: asText(c.phone).replace(/[^\d+-]/g, ''),
  }
}

/** Which form the button takes: the small one of a goods page, the floating one, or none at all. */
export function onlineServiceForm(state: OnlineServiceState, isGoods: number): 'goods' | 'fixed' | 'none' {
  if (state.online_service_status !== 1) return 'none'
  if (isGoods === 1) return 'goods'
  return state.is_online_service_fixed === 1 ? 'fixed' : 'none'
}

/** The link a call opens ("tel://<number>": the native bridge places the call), "" without a number. */
export function callLink(state: OnlineServiceState): string {
  return state.phone ? `tel://${state.phone}` : ''
}
