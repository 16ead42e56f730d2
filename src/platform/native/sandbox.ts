import { createApp, type Component } from 'vue'
import { APP_NAME } from '@/pages'
import { pageOrigin } from '../address'
import { http } from '../http'
import type { NativeBridge, PayRequest, PaySuccess } from './types'
import { createBrowserBridge, type BridgeOptions } from './web'
import { isRecord } from '../is-record'

interface Failure {
  errMsg: string
}

const DENIED: Failure = { errMsg: 'wechatAuthorize:fail auth deny' }
const fail = (reason: string): Failure => ({ errMsg: `wechatAuthorize:fail ${reason}` })

/** The sheet is removed at the latest this long after an answer, should its leave transition never end. */
const REMOVE_AFTER_MS = 600

// The sheets are fetched when first shown: the first screen needs neither.
const loadWechatAuthSheet = (): Promise<{ default: Component }> => import('./WechatAuthSheet.vue')
const loadCashierSheet = (): Promise<{ default: Component }> => import('./CashierSheet.vue')

/**
 * Mounts a sheet over the app column once its code is there; rejects when it cannot be loaded. The props get
 * `answered`, which the sheet's handlers call once it has its answer; the sheet is removed when it has slid out,
 * or at the latest REMOVE_AFTER_MS later.
 */
async function mountSheet(
  load: () => Promise<{ default: Component }>,
  className: string,
  props: (answered: () => void) => Record<string, unknown>,
): Promise<void> {
  const { default: component } = await load()
  const host = document.createElement('div')
  host.className = className
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  let removeTimer: ReturnType<typeof setTimeout> | undefined
  let removed = false
  const remove = (): void => {
    clearTimeout(removeTimer)
    if (removed) return
    removed = true
    sheet.unmount()
    host.remove()
  }
  const answered = (): void => {
    removeTimer = setTimeout(remove, REMOVE_AFTER_MS)
  }
  const sheet = createApp(component, {
    ...props(answered),
    onClosed: () => {
      if (removeTimer !== undefined) remove()
    },
  })
  sheet.mount(host)
}

/** Codes of this form are accepted by the sandbox without being issued (for a sandbox without the code control). */
const fallbackCode = (): string => 'sandbox-wx-' + Math.random().toString(36).slice(2, 12).padEnd(10, '0')

/** A one-time authorisation code from the sandbox, which stands in for the WeChat app. */
export async function requestSandboxWechatCode(): Promise<string> {
  let reply
  try {
    reply = await http.request<unknown>({
      url: pageOrigin() + '/api/__sandbox/wechat-code',
      method: 'POST',
      data: {},
      timeout: 10000,
    })
  } catch (error) {
    const reason = isRecord(error) && typeof error.errMsg === 'string' ? error.errMsg : String(error)
    throw fail(reason.replace(/^request:fail\s*/, '') || 'network error')
  }
  if (reply.statusCode === 404) return fallbackCode()
  const body = reply.data
  const code = isRecord(body) && body.hasError === false && isRecord(body.data) ? body.data.code : undefined
  if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof code === 'string' && code !== '')
    return code
  throw fail(`status ${reply.statusCode}`)
}

/**
 * Shows the sandbox's WeChat authorisation sheet over the app column: "允许" resolves with a code, "拒绝" (or a tap on
 * the mask) rejects with the denial. The sheet mounts itself and is gone once answered.
 */
export function showWechatAuthSheet(requestCode: () => Promise<string> = requestSandboxWechatCode): Promise<{
  code: string
}> {
  return new Promise((resolve, reject) => {
    mountSheet(loadWechatAuthSheet, 'wechat-auth-host', (answered) => ({
      appName: APP_NAME,
      logo: import.meta.env.BASE_URL + 'favicon.svg',
      requestCode,
      onAllow: (code: string) => {
        answered()
        resolve({ code })
      },
      onFail: (error: unknown) => {
        answered()
        reject(isRecord(error) && typeof error.errMsg === 'string' ? error : fail(String(error)))
      },
      onDeny: () => {
        answered()
        reject(DENIED)
      },
    })).catch(() => reject(fail('network error')))
  })
}

// ---- payment ----

const PAID = (): PaySuccess => ({ errMsg: 'requestPayment:ok' })
const payFail = (reason?: 'cancel' | 'network error'): Failure => ({
  errMsg: reason ? `payment:fail ${reason}` : 'payment:fail',
})

/** A prepay order as the sandbox's cashier lookup answers it. */
export interface CashierOrder {
  orderId: number
  /** cents */
  amount: number
  description: string
  status: string
  /** How the sandbox will end the payment: 'ok', or what a test scripted ('cancel', 'network', 'fail'). */
  outcome: string
}

const paymentUrl = (prepayId: string, action = ''): string =>
  pageOrigin() + '/api/__sandbox/payments/' + encodeURIComponent(prepayId) + action

/** The `data` of a sandbox reply; no reply is a network error, a refusal (unknown prepay id, paid) a failure. */
async function cashierCall(url: string, method: 'GET' | 'POST'): Promise<Record<string, unknown>> {
  let reply
  try {
    reply = await http.request<unknown>({
      url,
      method,
      data: method === 'POST' ? {} : undefined,
      timeout: 10000,
    })
  } catch {
    throw payFail('network error')
  }
  const body = reply.data
  const ok = reply.statusCode >= 200 && reply.statusCode < 300
  if (!ok || !isRecord(body) || body.hasError !== false || !isRecord(body.data)) throw payFail()
  return body.data
}

export async function lookUpSandboxPayment(prepayId: string): Promise<CashierOrder> {
  const data = await cashierCall(paymentUrl(prepayId), 'GET')
  const amount = Number(data.amount)
  if (!Number.isInteger(amount)) throw payFail()
  return {
    orderId: Number(data.orderId),
    amount,
    description: typeof data.description === 'string' ? data.description : '',
    status: String(data.status),
    outcome: typeof data.outcome === 'string' ? data.outcome : 'ok',
  }
}

/** The cashier's "支付": resolves once the sandbox has marked the order paid, else rejects as it ended. */
export async function paySandboxPayment(prepayId: string): Promise<void> {
  const data = await cashierCall(paymentUrl(prepayId, '/pay'), 'POST')
  if (data.outcome === 'ok' && data.status === 'PAID') return
  if (data.outcome === 'cancel') throw payFail('cancel')
  if (data.outcome === 'network') throw payFail('network error')
  throw payFail()
}

/**
 * Shows the sandbox cashier for an order: "支付" pays it at the sandbox and resolves {errMsg: 'requestPayment:ok'};
 * "取消" (or the close mark, or the mask) rejects {errMsg: 'payment:fail cancel'}. Gone once answered.
 */
export function showCashierSheet(order: CashierOrder, pay: () => Promise<void>): Promise<PaySuccess> {
  return new Promise((resolve, reject) => {
    mountSheet(loadCashierSheet, 'cashier-host', (answered) => ({
      amount: order.amount,
      description: order.description,
      outcome: order.outcome,
      charge: pay,
      onPaid: () => {
        answered()
        resolve(PAID())
      },
      onFail: (error: unknown) => {
        answered()
        reject(isRecord(error) && typeof error.errMsg === 'string' ? error : payFail())
      },
      onCancel: () => {
        answered()
        reject(payFail('cancel'))
      },
    })).catch(() => reject(payFail('network error')))
  })
}

/**
 * WeChat Pay in the sandbox: the order is looked up by its prepay id and paid at the sandbox through the cashier.
 * An unknown or already paid prepay id fails without the cashier.
 */
export async function requestSandboxPayment(
  req: PayRequest,
  show: typeof showCashierSheet = showCashierSheet,
): Promise<PaySuccess> {
  const prepayId = req.orderInfo.prepayid
  if (typeof prepayId !== 'string' || prepayId === '') throw payFail()
  const order = await lookUpSandboxPayment(prepayId)
  if (order.status === 'PAID') throw payFail()
  return show(order, () => paySandboxPayment(prepayId))
}

/**
 * The development and test bridge: WeChat authorisation and WeChat Pay through simulated sheets that talk to the
 * sandbox.
 */
export function createSandboxBridge(options?: BridgeOptions): NativeBridge {
  const bridge = createBrowserBridge(
    { kind: 'sandbox', providers: ['wxpay'], supportsWechatAuth: true },
    options,
  )
  return {
    ...bridge,
    wechatAuthorize: () => showWechatAuthSheet(),
    requestPayment: (req) => requestSandboxPayment(req),
  }
}
