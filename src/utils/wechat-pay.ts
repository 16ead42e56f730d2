import { getNative } from '@/platform/native'
import type { PaySuccess } from '@/platform/native/types'
import { ui } from '@/platform/ui'

/** What a pay request of an order answers: the order to poll and the fields of the WeChat payment. */
export interface PayParameters {
  /** Activity pay only: "PRIZE" when nothing is left to pay in cash, "PREPAY_ID" when a payment must follow. */
  resultType?: 'PRIZE' | 'PREPAY_ID' | string
  orderId: number
  appId: string
  partnerId: string
  prepayId: string
  nonceStr: string
  /** Passed on as text. */
  timeStamp: number | string
  sign: string
  signType?: string
}

/** Why a payment did not go through; `errMsg` says it ("支付参数不完整", "payment:fail cancel", ...). */
export interface WechatPayFailure {
  errMsg: string
}

export const INCOMPLETE_PAY_PARAMETERS = '支付参数不完整'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null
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
