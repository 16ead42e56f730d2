/*
 * Checks what the browser's Back button does to screens and to the sheets lying over them. A
 * screen reached after start must close on one Back, while an open sheet takes the first Back for
 * itself and leaves the screen to the next. Each case compares what is displayed with the address,
 * since the two could drift apart. The payment case also follows the promise behind the cashier,
 * which has to settle once Back closes it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { appReady, sandbox } from './sandbox'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const SMS = '/pages/login/sms-login/sms-login'

/**
 * The slashes are escaped for the pattern and `$` ties the path to the end, so an address with a
 * query after the path fails. The expectation retries until the address settles.
 */
const addressShows = (page: Page, path: string) =>
  expect(page).toHaveURL(new RegExp('#' + path.replace(/\//g, '\\/') + '$'))

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

/**
 * Two ways to reach a hash while the app is already running: a change made inside the page, and a
 * navigation from the browser. Neither reloads the document, as only the hash differs.
 */
const arrivals: [string, (page: Page, hash: string) => Promise<unknown>][] = [
  ['a link', (page, hash) => page.evaluate((h) => (location.hash = h), hash)],
  ['the address bar', (page, hash) => page.goto('/' + hash)],
]

for (const [how, arrive] of arrivals) {
  test(`a screen opened by ${how} after start closes on the first Back`, async ({ page }) => {
    await page.goto('/')
    // The app must have finished starting before the new address arrives; otherwise it would be
    // tested as a start address instead of a later navigation.
    await appReady(page)
    await expect(screen(page, HOME)).toBeVisible()
    await arrive(page, '#' + SMS)
    await expect(screen(page, SMS)).toBeVisible()
    await addressShows(page, SMS)

    await page.goBack()
    await expect(screen(page, SMS)).toHaveCount(0)
    await expect(screen(page, HOME)).toBeVisible()
    await addressShows(page, HOME)
  })
}

/** Back with `sheet` open over the screen at `path`: the sheet goes, the screen stays; the next Back closes it. */
async function backClosesOnly(page: Page, path: string, sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(screen(page, path)).toBeVisible()
  await addressShows(page, path)
  // The second Back shows that closing the sheet used up one history step and no more.
  await page.goBack()
  await expect(screen(page, path)).toHaveCount(0)
  await expect(screen(page, HOME)).toBeVisible()
}

test('Back with the authorisation sheet open closes only the sheet', async ({ page }) => {
  await page.goto('/#' + LOGIN)
  const login = screen(page, LOGIN)
  // The agreement is ticked first, then the login button is pressed to bring up the authorisation
  // sheet.
  await login.getByText('我已阅读并同意').click()
  await login.getByText('授权登录').click()
  await backClosesOnly(page, LOGIN, page.getByRole('button', { name: '允许' }))
  // Leaving by Back must not count as consent, so no token may have been stored.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('Back with the cashier open closes only the cashier, which answers cancel', async ({ page }) => {
  await page.goto('/#' + SMS)
  await appReady(page)
  const res = await page.request.post('/api/__sandbox/prepay', {
    data: { amount: 800, description: '一番赏' },
  })
  const body = (await res.json()) as { data?: Record<string, unknown> } & Record<string, unknown>
  // Not awaited here: the call settles when the cashier is answered, and waiting now would block
  // the Back that answers it.
  const paying = page.evaluate(async (params) => {
    const hooks = (
      window as unknown as {
        __tovenkaTest: {
          requestWechatPay(p: unknown): Promise<{ errMsg: string }>
          wechatPayFailMessage(f: unknown): string
        }
      }
    ).__tovenkaTest
    // The failure is turned into its message inside the page, because a rejected object would
    // reach the test as a Playwright error instead of in its own shape.
    try {
      return { ok: (await hooks.requestWechatPay(params)).errMsg }
    } catch (failure) {
      return { failed: hooks.wechatPayFailMessage(failure) }
    }
  }, body.data ?? body)
  await backClosesOnly(page, SMS, page.locator('.cashier'))
  // A completed payment would give an `ok` key, so this equality also rules out success.
  expect(await paying).toEqual({ failed: '您已取消支付' })
})
