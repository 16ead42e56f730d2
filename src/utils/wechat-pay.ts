import { getNative } from '@/platform/native'
import type { PaySuccess } from '@/platform/native/types'
import { ui } from '@/platform/ui'
import { isRecord } from '@/platform/is-record'
import type { PayParameters } from '@/api/types'

export type { PayParameters }

/** Why a payment did not go through; `errMsg` says it ("支付参数不完整", "payment:fail cancel", ...). */
export interface WechatPayFailure {
  errMsg: string
}

export const INCOMPLETE_PAY_PARAMETERS = '支付参数不完整'

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === ''

function failureOf(error: unknown): WechatPayFailure {
  if (isRecord(error) && typeof error.errMsg === 'string') return error as unknown as WechatPayFailure
  return { errMsg: 'requestPayment:fail ' + (error instanceof Error ? error.message : String(error)) }
}

/**
 * Pays an order with the WeChat app. Resolves with the payment's success record; rejects with a failure that has an
 * `errMsg`, after hiding the caller's loading overlay (a success leaves the overlay to the caller).
 */
export async function requestWechatPay(params: PayParameters, provider = 'wxpay'): Promise<PaySuccess> {
  const { appId, partnerId, prepayId, sign } = params
  if ([appId, partnerId, prepayId, sign].some(isEmpty)) {
    ui.hideLoading()
    throw { errMsg: INCOMPLETE_PAY_PARAMETERS } satisfies WechatPayFailure
  }
  const orderInfo = {
    appid: appId,
    partnerid: partnerId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: params.nonceStr ?? '',
    timestamp: params.timeStamp ? String(params.timeStamp) : '',
    sign,
  }
  try {
    return await getNative().requestPayment({ provider, orderInfo })
  } catch (error) {
    ui.hideLoading()
    throw failureOf(error)
  }
}

const errMsgOf = (failure: unknown): string =>
  isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : ''

/** Whether the user backed out of the payment. */
export function isWechatPayCancel(failure: unknown): boolean {
  const text = errMsgOf(failure)
  return text.includes('cancel') || text.includes('取消')
}

/** The text to show for a failed payment. */
export function wechatPayFailMessage(failure: unknown, fallback = '支付失败'): string {
  if (isWechatPayCancel(failure)) return '您已取消支付'
  const text = errMsgOf(failure)
  if (text.includes(INCOMPLETE_PAY_PARAMETERS)) return '支付参数不完整，请重试'
  if (text.includes('network') || text.includes('网络')) return '网络异常，请检查网络后重试'
  return fallback
}
