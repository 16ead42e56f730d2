/*
 * Drives a sandbox payment from the bridge's requestPayment to its settled promise, with the real
 * sheet mounted in the DOM and only http replaced. Each test scripts the sandbox's answers first,
 * starts the payment, flushes so that the lookup and the mount finish, and then clicks what a user
 * would. The results are read from the promise, the recorded requests and the sheet's presence
 * under #app.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createSandboxBridge } from './sandbox'
import type { HttpRequestOptions } from '../http'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted with it;
 * a plain const would not be initialised yet.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('../http', () => ({ http }))

const PREPAY = 'wx2030010203040512ab34cd'
/**
 * Has to equal the address the bridge builds; the id holds only letters and digits, which
 * encodeURIComponent leaves as they are.
 */
const LOOKUP = `${location.origin}/api/__sandbox/payments/${PREPAY}`

type Answer = { statusCode: number; data: unknown } | 'no reply'
const envelope = (data: unknown, statusCode = 200): Answer => ({
  statusCode,
  data: { hasError: false, data, msg: '', message: '' },
})
const refusal = (statusCode: number): Answer => ({
  statusCode,
  data: { hasError: true, data: { description: 'x' }, msg: 'x', message: 'x' },
})
/**
 * The amount is in cents, so 123456 is shown as ¥1234.56; `extra` is spread last so that a case
 * can override any field.
 */
const order = (extra: Record<string, unknown> = {}) =>
  envelope({
    orderId: 7,
    amount: 123456,
    description: '一番赏 ×3',
    status: 'UNPAID',
    outcome: 'ok',
    ...extra,
  })

/** The sandbox's answers by method and address. */
function sandboxAnswers(answers: Record<string, Answer>): void {
  http.request.mockImplementation((opts: HttpRequestOptions) => {
    const answer = answers[`${opts.method ?? 'GET'} ${opts.url}`]
    // Thrown inside the bridge's own try around the request, so an unscripted address reaches the
    // test as 'payment:fail network error', not with this message.
    if (!answer) throw new Error(`unexpected request ${opts.method} ${opts.url}`)
    if (answer === 'no reply') return Promise.reject({ errMsg: 'request:fail timeout' })
    return Promise.resolve({ header: {}, ...answer })
  })
}

/**
 * Null both before the sheet is mounted and after its host element has been removed.
 */
const sheet = (): HTMLElement | null => document.querySelector('#app .cashier-host')
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.cashier button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const posts = () => http.request.mock.calls.filter(([o]) => (o as HttpRequestOptions).method === 'POST')

const pay = (orderInfo: Record<string, unknown> = { prepayid: PREPAY }) =>
  createSandboxBridge({ href: 'http://h/', intents: () => () => {} }).requestPayment({
    provider: 'wxpay',
    orderInfo,
  })

// The sheet's code is fetched at its first showing; loaded here, a test's flush finds it mounted.
beforeAll(async () => {
  await import('./CashierSheet.vue')
})
beforeEach(() => {
  // The sheet is appended to #app and falls back to the body without it, where the selector in
  // `sheet` would not find it.
  document.body.innerHTML = '<div id="app"></div>'
  http.request.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the sandbox cashier', () => {
  it('shows the order looked up by its prepay id, and "支付" pays it there once', async () => {
    sandboxAnswers({
      [`GET ${LOOKUP}`]: order(),
      [`POST ${LOOKUP}/pay`]: envelope({ orderId: 7, status: 'PAID', outcome: 'ok' }),
    })
    const paid = pay()
    await flushPromises()
    const text = sheet()?.textContent ?? ''
    expect(text).toContain('微信支付')
    expect(text).toContain('¥1234.56')
    expect(text).toContain('一番赏 ×3')
    expect(text).not.toContain('沙盒设定')
    const payButton = button('支付')
    payButton.click()
    // The second click comes while the first payment request is still unanswered; the single POST
    // counted below shows that it charges nothing more.
    payButton.click()
    await expect(paid).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(posts()).toHaveLength(1)
    // The promise settles before the sheet has gone: removal waits for the leave transition, or
    // for a timer of 600 ms at the latest, hence the polling.
    await vi.waitFor(() => expect(sheet()).toBeNull())
  })

  it.each<[string, () => void]>([
    ['"取消"', () => button('取消').click()],
    ['the close mark', () => document.querySelector<HTMLElement>('.cashier__close')!.click()],
    ['the mask', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
  ])('cancels on %s without paying', async (_case, act) => {
    sandboxAnswers({ [`GET ${LOOKUP}`]: order({ amount: 5 }) })
    const paid = pay()
    await flushPromises()
    expect(sheet()?.textContent).toContain('¥0.05')
    act()
    await expect(paid).rejects.toEqual({ errMsg: 'payment:fail cancel' })
    expect(posts()).toEqual([])
    await vi.waitFor(() => expect(sheet()).toBeNull())
  })

  it('tells a scripted ending on the sheet', async () => {
    sandboxAnswers({ [`GET ${LOOKUP}`]: order({ outcome: 'network' }) })
    const paid = pay()
    await flushPromises()
    expect(sheet()?.textContent).toContain('网络错误')
    button('取消').click()
    await expect(paid).rejects.toEqual({ errMsg: 'payment:fail cancel' })
  })

  // The first two cases fail in the lookup itself; the paid order is looked up successfully and
  // then stopped by its status, before any sheet is mounted.
  it.each<[string, Record<string, Answer>, string]>([
    ['an unknown prepay id', { [`GET ${LOOKUP}`]: refusal(404) }, 'payment:fail'],
    ['no reply to the lookup', { [`GET ${LOOKUP}`]: 'no reply' }, 'payment:fail network error'],
    ['an order already paid', { [`GET ${LOOKUP}`]: order({ status: 'PAID' }) }, 'payment:fail'],
  ])('fails at once, without the cashier, on %s', async (_case, answers, errMsg) => {
    sandboxAnswers(answers)
    await expect(pay()).rejects.toEqual({ errMsg })
    expect(sheet()).toBeNull()
  })

  // An empty id and an absent one are both turned down before the lookup, so no request goes out.
  it('fails at once without a prepay id, asking nothing', async () => {
    await expect(pay({ prepayid: '' })).rejects.toEqual({ errMsg: 'payment:fail' })
    await expect(pay({})).rejects.toEqual({ errMsg: 'payment:fail' })
    expect(http.request).not.toHaveBeenCalled()
  })

  // The first three answers are successful replies whose outcome picks the message, with 'fail'
  // ending in the plain one; the 409 is refused on its status before its outcome is read.
  it.each<[string, Answer, string]>([
    ['cancel', envelope({ status: 'UNPAID', outcome: 'cancel' }), 'payment:fail cancel'],
    ['network', envelope({ status: 'UNPAID', outcome: 'network' }), 'payment:fail network error'],
    ['fail', envelope({ status: 'UNPAID', outcome: 'fail' }), 'payment:fail'],
    ['no reply', 'no reply', 'payment:fail network error'],
    ['a refusal', refusal(409), 'payment:fail'],
  ])('ends a payment the sandbox answers with %s as a failure', async (_case, answer, errMsg) => {
    sandboxAnswers({ [`GET ${LOOKUP}`]: order(), [`POST ${LOOKUP}/pay`]: answer })
    const paid = pay()
    await flushPromises()
    button('支付').click()
    await expect(paid).rejects.toEqual({ errMsg })
    await vi.waitFor(() => expect(sheet()).toBeNull())
  })
})
