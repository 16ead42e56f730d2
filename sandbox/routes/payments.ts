import type { Hono } from 'hono'
import { fail, ok } from '../envelope.ts'
import { CONTROL_PREFIX } from '../faults.ts'
import {
  CASHIER_OUTCOMES,
  createPayment,
  paymentOf,
  peekOutcome,
  takeOutcome,
  type CashierOutcome,
  type PaymentRecord,
  type PaymentStatus,
} from '../payments.ts'
import { isInt, isText, jsonBody } from '../request.ts'
import type { SandboxState } from '../state.ts'
import { dateTimeText } from '../time.ts'

/** What the cashier shows of a prepay order, and how paying it will end. */
export interface CashierOrderView {
  orderId: number
  amount: number
  description: string
  status: PaymentStatus
  paidAt: string | null
  outcome: CashierOutcome
}

const MAX_AMOUNT = 100_000_000

const view = (record: PaymentRecord, outcome: CashierOutcome): CashierOrderView => ({
  orderId: record.orderId,
  amount: record.amount,
  description: record.description,
  status: record.status,
  paidAt: record.paidAt === null ? null : dateTimeText(record.paidAt),
  outcome,
})

const isOutcome = (v: unknown): v is CashierOutcome =>
  typeof v === 'string' && (CASHIER_OUTCOMES as readonly string[]).includes(v)

/** The cashier's side of WeChat Pay, and the controls that script it. All under the control prefix. */
export function registerPaymentRoutes(app: Hono, state: SandboxState): void {
  const route = (path: string): string => CONTROL_PREFIX + path

  app.get(route('payments/:id'), (c) => {
    const record = paymentOf(state, c.req.param('id') ?? '')
    return record ? ok(view(record, peekOutcome(state))) : fail('支付单不存在', 404)
  })

  /** The cashier's "支付": pays the order, unless the outcome control says the payment ends otherwise. */
  app.post(route('payments/:id/pay'), (c) => {
    const record = paymentOf(state, c.req.param('id') ?? '')
    if (!record) return fail('支付单不存在', 404)
    if (record.status === 'PAID') return fail('该订单已支付', 409)
    const outcome = takeOutcome(state)
    if (outcome === 'ok') {
      record.status = 'PAID'
      record.paidAt = state.now()
    }
    return ok(view(record, outcome))
  })

  /** A prepay order without an order behind it, for demos and tests: {amount (cents), description?, orderId?}. */
  app.post(route('prepay'), async (c) => {
    const body = await jsonBody(c)
    if (!body) return fail('body must be a JSON record', 400)
    const { amount, description = '沙盒测试订单', orderId } = body
    if (!isInt(amount, 1, MAX_AMOUNT)) return fail('amount must be a whole number of cents from 1', 400)
    if (!isText(description)) return fail('description must be a text', 400)
    if (orderId !== undefined && !isInt(orderId, 1, Number.MAX_SAFE_INTEGER)) {
      return fail('orderId must be a positive whole number', 400)
    }
    const id = orderId ?? state.db.payments.nextDemoOrderId++
    return ok(createPayment(state, { orderId: id, amount, description }))
  })

  /** The next `count` (default 1) payments end with `outcome`; "ok" lifts the control. */
  app.post(route('cashier'), async (c) => {
    const body = await jsonBody(c)
    const outcome = body?.outcome
    const count = body?.count ?? 1
    if (!isOutcome(outcome)) return fail(`outcome must be one of ${CASHIER_OUTCOMES.join(', ')}`, 400)
    if (!isInt(count, 1, 100_000)) return fail('count must be a positive whole number', 400)
    state.db.payments.cashier = outcome === 'ok' ? null : { outcome, remaining: count }
    return ok(state.db.payments.cashier ?? { outcome: 'ok', remaining: 0 })
  })
}
