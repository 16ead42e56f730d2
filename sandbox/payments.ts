import { randomBytes, randomInt } from 'node:crypto'
import type { SandboxState } from './state.ts'

/**
 * The sandbox's stand-in for WeChat Pay: a prepay order per payment, paid only through the sandbox cashier. Order
 * endpoints create one with `createPayment` and treat their order as paid once its record says "PAID".
 */

export type PaymentStatus = 'UNPAID' | 'PAID'

export interface PaymentRecord {
  prepayId: string
  orderId: number
  /** cents */
  amount: number
  description: string
  status: PaymentStatus
  /** On the sandbox clock; null while unpaid. */
  paidAt: number | null
}

/** How the cashier's next payments end: "ok" pays, the others leave the order unpaid. */
export type CashierOutcome = 'ok' | 'cancel' | 'network' | 'fail'
export const CASHIER_OUTCOMES: readonly CashierOutcome[] = ['ok', 'cancel', 'network', 'fail']

/** The outcome control: the next `remaining` payments end with `outcome`. */
export interface CashierControl {
  outcome: CashierOutcome
  remaining: number
}

export interface PaymentsDb {
  byPrepayId: Map<string, PaymentRecord>
  cashier: CashierControl | null
  /** Order ids handed to prepays made without an order (the demo control). */
  nextDemoOrderId: number
}

export function createPaymentsDb(): PaymentsDb {
  return { byPrepayId: new Map(), cashier: null, nextDemoOrderId: 900_001 }
}

/** What a pay request answers: the order to poll and the fields the WeChat payment needs. */
export interface PayParameters {
  orderId: number
  appId: string
  partnerId: string
  prepayId: string
  nonceStr: string
  /** seconds */
  timeStamp: number
  sign: string
  signType: 'MD5'
}

/** The one merchant app and merchant account of the sandbox. */
export const SANDBOX_PAY_APP_ID = 'wx5c1e7a39d04b2f86'
export const SANDBOX_PARTNER_ID = '1612345678'

const hex = (bytes: number): string => randomBytes(bytes).toString('hex')
const NONCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const nonce = (length: number): string =>
  Array.from({ length }, () => NONCE_CHARS[randomInt(NONCE_CHARS.length)]).join('')

/** "wx" + the time to the second + random hex, the shape of a real prepay id. */
function newPrepayId(state: SandboxState): string {
  const stamp = new Date(state.now()).toISOString().replace(/\D/g, '').slice(0, 14)
  let id: string
  do id = 'wx' + stamp + hex(9)
  while (state.db.payments.byPrepayId.has(id))
  return id
}

/** Opens an unpaid prepay order and answers the pay parameters the app hands to the cashier. */
export function createPayment(
  state: SandboxState,
  order: { orderId: number; amount: number; description: string },
): PayParameters {
  const prepayId = newPrepayId(state)
  state.db.payments.byPrepayId.set(prepayId, {
    prepayId,
    orderId: order.orderId,
    amount: order.amount,
    description: order.description,
    status: 'UNPAID',
    paidAt: null,
  })
  return {
    orderId: order.orderId,
    appId: SANDBOX_PAY_APP_ID,
    partnerId: SANDBOX_PARTNER_ID,
    prepayId,
    nonceStr: nonce(32),
    timeStamp: Math.floor(state.now() / 1000),
    sign: hex(16).toUpperCase(),
    signType: 'MD5',
  }
}

export function paymentOf(state: SandboxState, prepayId: string): PaymentRecord | undefined {
  return state.db.payments.byPrepayId.get(prepayId)
}

/** Whether a payment of the order went through; order endpoints ask this. */
export function isOrderPaid(state: SandboxState, orderId: number): boolean {
  for (const record of state.db.payments.byPrepayId.values()) {
    if (record.orderId === orderId && record.status === 'PAID') return true
  }
  return false
}

/** How the next payment will end, without using up the control. */
export function peekOutcome(state: SandboxState): CashierOutcome {
  const control = state.db.payments.cashier
  return control && control.remaining > 0 ? control.outcome : 'ok'
}

/** How this payment ends, counting the control down. */
export function takeOutcome(state: SandboxState): CashierOutcome {
  const control = state.db.payments.cashier
  if (!control || control.remaining <= 0) return 'ok'
  control.remaining -= 1
  if (control.remaining === 0) state.db.payments.cashier = null
  return control.outcome
}
