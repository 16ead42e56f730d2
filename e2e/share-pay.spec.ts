/*
 * Drives a real browser against the sandbox backend to check two flows: paying through the sandbox
 * cashier, and copying a share link. For a payment, prepay gets order parameters from the sandbox,
 * and pay hands them to hooks the app exposes on window, leaving a promise that settles once the
 * test presses pay or cancel on the sheet. The share test records clipboard writes inside the
 * page. The sandbox is reset before each test, so payments and settings start fresh.
 */
import { expect, test, type Page } from '@playwright/test'
import { appReady, sandbox } from './sandbox'

interface Hooks {
  requestWechatPay(params: unknown): Promise<{ errMsg: string }>
  wechatPayFailMessage(failure: unknown): string
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

/**
 * Accepts both reply shapes: the parameters under data when that field is present, otherwise the
 * whole body.
 */
async function prepay(page: Page, amount: number): Promise<Record<string, unknown>> {
  const res = await page.request.post('/api/__sandbox/prepay', {
    data: { amount, description: 'Tovenka 一番赏 ×3' },
  })
  const body = (await res.json()) as { data?: Record<string, unknown> } & Record<string, unknown>
  return (body.data ?? body) as Record<string, unknown>
}

/** Starts a payment in the page and leaves it waiting on the cashier sheet. */
function pay(page: Page, params: Record<string, unknown>) {
  // The promise is handed back unawaited by the tests, because it settles only after the sheet is
  // answered; awaiting it before the click would hang.
  return page.evaluate(async (p) => {
    const hooks = (window as unknown as { __tovenkaTest: Hooks }).__tovenkaTest
    try {
      return { ok: (await hooks.requestWechatPay(p)).errMsg }
    } catch (failure) {
      // The rejection is turned into text inside the page, so a cancelled payment comes back as an
      // ordinary value to compare.
      return { failed: hooks.wechatPayFailMessage(failure) }
    }
  }, params)
}

test('the sandbox cashier pays an order, and a cancel gives the cancel text', async ({ page }) => {
  await page.goto('/')
  await appReady(page)
  // Amounts are in hundredths of a yuan: 12990 must appear on the sheet as 129.90.
  const params = await prepay(page, 12990)
  const paying = pay(page, params)
  const sheet = page.locator('.cashier')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('129.90')
  // Ratio 1 demands that the whole button lies in the viewport, not merely a part of it.
  await expect(sheet.getByRole('button', { name: '支付', exact: true })).toBeInViewport({ ratio: 1 })
  await page.waitForTimeout(400) // let the sheet finish sliding in before the picture
  await page.screenshot({ path: 'test-results/cashier.png' })
  await sheet.getByRole('button', { name: '支付', exact: true }).click()
  expect(await paying).toEqual({ ok: 'requestPayment:ok' })
  const state = await page.request.get('/api/__sandbox/payments/' + String(params.prepayId))
  expect(JSON.stringify(await state.json())).toContain('PAID')

  const again = pay(page, await prepay(page, 800))
  await page.locator('.cashier__cancel').click()
  expect(await again).toEqual({ failed: '您已取消支付' })
})

test('the share button copies the app-open address of the screen share', async ({
  page,
  context,
  baseURL,
}) => {
  // Reading the clipboard back at the end needs this permission, granted for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await page.goto('/#/pages/login/sms-login/sms-login')
  const sms = page.locator('[data-page="/pages/login/sms-login/sms-login"]')
  const button = sms.getByRole('button', { name: '分享' })
  await expect(button).toBeVisible()
  // Browsers refuse a copy that waited for something (a reply, a timer) after the tap, so the copy must start inside
  // the click's dispatch: window.event is the click only while its handlers run, not once they wait on anything.
  await page.evaluate(() => {
    const clipboard = navigator.clipboard
    const write = clipboard.writeText.bind(clipboard)
    const calls: { text: string; during: string | null }[] = []
    ;(window as unknown as { __copies: typeof calls }).__copies = calls
    Object.defineProperty(clipboard, 'writeText', {
      configurable: true,
      value: (text: string) => {
        // The event type is noted before the real write runs; a copy started after an await would
        // record null and fail the comparison.
        calls.push({ text, during: window.event?.type ?? null })
        return write(text)
      },
    })
  })
  await button.click()
  await expect(page.getByText('链接已复制，快去分享给好友吧')).toBeVisible()
  const href = new URL('/app/open.html?path=' + encodeURIComponent('/pages/index/index'), baseURL).href
  expect(await page.evaluate(() => (window as unknown as { __copies: unknown[] }).__copies)).toEqual([
    { text: href, during: 'click' },
  ])
  await page.waitForTimeout(300) // the toast fades in
  await page.screenshot({ path: 'test-results/share.png' })
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(href)
})
