// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createPayment, isOrderPaid, type PayParameters } from '../payments.ts'
import { sandboxClient, type SandboxClient } from '../testing.ts'
import type { CashierOrderView } from './payments.ts'

let client: SandboxClient

// A new client with its own state for each test, so a shifted clock, a script or an order cannot
// reach the next one.
beforeEach(() => {
  client = sandboxClient()
})

/**
 * Returns the data alone and does not look at the status, so the tests of refusals call the client
 * directly.
 */
const prepay = async (body: unknown): Promise<PayParameters> =>
  (await client.call<PayParameters>('POST', '/api/__sandbox/prepay', { body })).body.data
const lookUp = (id: string) => client.call<CashierOrderView>('GET', `/api/__sandbox/payments/${id}`)
const pay = (id: string) => client.call<CashierOrderView>('POST', `/api/__sandbox/payments/${id}/pay`)
const script = (body: unknown) => client.call('POST', '/api/__sandbox/cashier', { body })

describe('prepay orders', () => {
  it('answers pay parameters of the WeChat form, each prepay id its own', async () => {
    // Sets the sandbox clock to 2030-01-02 03:04:05 UTC, so that the time inside prepayId and
    // timeStamp can be foretold. The clock runs on from there, and the first payment must be made
    // within that same second.
    client.state.clockOffsetMs = Date.UTC(2030, 0, 2, 3, 4, 5) - Date.now()
    const params = createPayment(client.state, { orderId: 42, amount: 1990, description: '一番赏 ×3' })
    expect(params).toEqual({
      orderId: 42,
      appId: expect.stringMatching(/^wx[0-9a-f]{16}$/),
      partnerId: expect.stringMatching(/^\d{10}$/),
      prepayId: expect.stringMatching(/^wx20300102030405[0-9a-f]{18}$/),
      nonceStr: expect.stringMatching(/^[0-9A-Za-z]{32}$/),
      timeStamp: Math.floor(Date.UTC(2030, 0, 2, 3, 4, 5) / 1000),
      sign: expect.stringMatching(/^[0-9A-F]{32}$/),
      signType: 'MD5',
    })
    // The same order and amount again: an order may have several prepay ids, and they must differ.
    const again = createPayment(client.state, { orderId: 42, amount: 1990, description: '' })
    expect(again.prepayId).not.toBe(params.prepayId)
  })

  it('is made by the demo control, with an order id of its own unless one is given', async () => {
    const first = await prepay({ amount: 1 })
    const second = await prepay({ amount: 250, description: '运费', orderId: 7 })
    expect(second.orderId).toBe(7)
    // toEqual pins the whole view, so the default description, the null paidAt and the outcome
    // without a script are checked too.
    expect((await lookUp(first.prepayId)).body.data).toEqual({
      orderId: first.orderId,
      amount: 1,
      description: '沙盒测试订单',
      status: 'UNPAID',
      paidAt: null,
      outcome: 'ok',
    })
    expect((await lookUp(second.prepayId)).body.data).toMatchObject({ amount: 250, description: '运费' })
  })

  it.each([
    ['no amount', {}],
    ['zero cents', { amount: 0 }],
    ['fractions of a cent', { amount: 9.5 }],
    ['a description that is no text', { amount: 100, description: 3 }],
    ['a bad order id', { amount: 100, orderId: -1 }],
  ])('refuses %s', async (_case, body) => {
    const reply = await client.call('POST', '/api/__sandbox/prepay', { body })
    expect(reply.status).toBe(400)
    expect(reply.body.hasError).toBe(true)
  })
})

describe('the cashier', () => {
  it('pays an order once; the order then counts as paid', async () => {
    const { prepayId, orderId } = await prepay({ amount: 1200, orderId: 31 })
    expect(isOrderPaid(client.state, orderId)).toBe(false)
    const paid = await pay(prepayId)
    expect(paid.body.data).toMatchObject({ status: 'PAID', outcome: 'ok' })
    expect(paid.body.data.paidAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(isOrderPaid(client.state, orderId)).toBe(true)

    // The second attempt must be refused as a conflict, not answered with the first result again.
    const twice = await pay(prepayId)
    expect([twice.status, twice.body.hasError]).toEqual([409, true])
  })

  it('knows no prepay id it did not issue', async () => {
    expect((await lookUp('wx-unknown')).status).toBe(404)
    expect((await pay('wx-unknown')).status).toBe(404)
  })

  it.each(['cancel', 'network', 'fail'] as const)(
    'ends the next payments with "%s" as scripted, showing it in the lookup, then pays again',
    async (outcome) => {
      const { prepayId, orderId } = await prepay({ amount: 500 })
      expect((await script({ outcome, count: 2 })).body.data).toEqual({ outcome, remaining: 2 })
      // The script covers two payments, and each round looks the order up before paying. Since
      // both rounds still meet the scripted outcome, a lookup must not use up the count.
      for (let i = 0; i < 2; i++) {
        expect((await lookUp(prepayId)).body.data.outcome).toBe(outcome)
        // A scripted failure leaves the order UNPAID, which is why the same prepayId can be paid
        // after the loop.
        expect((await pay(prepayId)).body.data).toMatchObject({ outcome, status: 'UNPAID' })
      }
      expect(isOrderPaid(client.state, orderId)).toBe(false)
      expect((await lookUp(prepayId)).body.data.outcome).toBe('ok')
      expect((await pay(prepayId)).body.data).toMatchObject({ outcome: 'ok', status: 'PAID' })
    },
  )

  it('lifts the script with "ok", and a reset forgets orders and script', async () => {
    // The order is made before both scripts, so the payment shows that the outcome is settled when
    // paying and not when the order is created.
    const { prepayId } = await prepay({ amount: 500 })
    await script({ outcome: 'fail' })
    await script({ outcome: 'ok' })
    expect((await pay(prepayId)).body.data.outcome).toBe('ok')

    // Three scripted cancels are left unused on purpose: if the reset kept them, the payment of
    // the fresh order below would end in "cancel".
    await script({ outcome: 'cancel', count: 3 })
    await client.call('POST', '/api/__sandbox/reset')
    expect((await lookUp(prepayId)).status).toBe(404)
    // The old order is gone after the reset, so a new one is needed to see whether the script went
    // too.
    const fresh = await prepay({ amount: 500 })
    expect((await pay(fresh.prepayId)).body.data.outcome).toBe('ok')
  })

  // Covers a wrong value, a missing one, and a count just below the smallest useful one.
  it.each([
    ['an unknown outcome', { outcome: 'maybe' }],
    ['no outcome', {}],
    ['a count of 0', { outcome: 'cancel', count: 0 }],
  ])('refuses a script with %s', async (_case, body) => {
    expect((await script(body)).status).toBe(400)
  })
})
