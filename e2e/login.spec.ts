/*
 * Covers how a session starts, is renewed and ends: login by SMS or WeChat, the return to the
 * screen that required it, expired tokens, and links that open a screen from outside. Results are
 * read in two places. The number of page frames in the DOM shows whether a login screen was left
 * behind or opened twice, and localStorage shows whether the token, the user record and the
 * pending redirect were kept or cleared.
 */
import { expect, test, type Page } from '@playwright/test'
import { MOBILE, appReady, loginOnSmsScreen as loginBySms, sandbox, signIn } from './sandbox'

/**
 * Hidden frames match too, so a count of 0 means the screen is gone from the DOM, not just
 * covered.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const LOGIN = '/pages/login/login'
const SMS = '/pages/login/sms-login/sms-login'
const WEBVIEW = '/pages/webview/webview'

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // A missing key gives null, which is how the tests below check that an entry was cleared.
    const text = localStorage.getItem(k)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, key)

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('a guest opening a protected screen logs in by SMS and lands on it', async ({ page, baseURL }) => {
  const rules = new URL('/sandbox-pages/draw-rules.html', baseURL).href
  // The inner address and the title are encoded separately, so that their own special characters
  // cannot break up the outer query.
  await page.goto(`/#${WEBVIEW}?url=${encodeURIComponent(rules)}&title=${encodeURIComponent('抽赏规则')}`)
  const login = screen(page, LOGIN)
  await expect(login).toBeVisible()
  await page.screenshot({ path: 'test-results/login.png' })
  await login.getByText('手机号登录').click()
  await loginBySms(page)

  const webview = screen(page, WEBVIEW)
  await expect(webview).toBeVisible()
  await expect(webview.getByText('抽赏规则')).toBeVisible()
  await expect(screen(page, LOGIN)).toHaveCount(0)
  await expect(screen(page, SMS)).toHaveCount(0)
  expect(await stored(page, 'cache_shop_user_info_key')).toMatchObject({ mobile: MOBILE })
  expect(await stored(page, 'redirectAfterLogin')).toBeNull()

  // The webview was the first address opened, yet going back must lead to the home tab and not to
  // a login screen.
  await page.goBack()
  await expect(screen(page, '/pages/index/index')).toBeVisible()
  await expect(screen(page, LOGIN)).toHaveCount(0)
})

test('a login whose account request fails leaves a guest on the home tab', async ({
  page,
  request,
  baseURL,
}) => {
  const rules = new URL('/sandbox-pages/draw-rules.html', baseURL).href
  await page.goto(`/#${WEBVIEW}?url=${encodeURIComponent(rules)}&title=x`)
  await screen(page, LOGIN).getByText('手机号登录').click()
  // Set between opening the login screen and finishing the login, so that the one failure falls on
  // the account request made after the SMS step.
  await sandbox(request).fault({ path: '/api/account/info', count: 1, status: 500 })
  await loginBySms(page)

  await expect(screen(page, '/pages/index/index')).toBeVisible()
  await expect(screen(page, SMS)).toHaveCount(0)
  await expect(screen(page, WEBVIEW)).toHaveCount(0)
  // The SMS step itself went through, but without the account no half-finished session may stay:
  // token, user and redirect are all gone.
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'cache_shop_user_info_key')).toBeNull()
  expect(await stored(page, 'redirectAfterLogin')).toBeNull()
})

test('on iOS the login screen hands over to the SMS login, without WeChat', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app already finds the device when it
  // starts.
  await page.addInitScript(() => {
    ;(window as unknown as { __tovenkaDevice: unknown }).__tovenkaDevice = { platform: 'ios' }
  })
  await page.goto('/#' + LOGIN)
  await expect(screen(page, SMS)).toBeVisible()
  await expect(screen(page, LOGIN)).toHaveCount(0)
  await expect(page.getByText('授权登录')).toHaveCount(0)
})

test('WeChat login goes through the sandbox authorisation', async ({ page }) => {
  await page.goto('/#' + LOGIN)
  const login = screen(page, LOGIN)
  await login.getByText('授权登录').click()
  // The first tap, made before the agreement is ticked, only brings up this message; the same
  // button works after it.
  await expect(page.getByText('请先同意用户使用协议')).toBeVisible()
  await login.getByText('我已阅读并同意').click()
  await login.getByText('授权登录').click()
  await page.getByRole('button', { name: '允许' }).click()
  await expect(screen(page, '/pages/index/index')).toBeVisible()
  await expect(screen(page, LOGIN)).toHaveCount(0)
  // Polled because the user record may be written after the home tab is already showing.
  await expect.poll(() => stored(page, 'cache_shop_user_info_key')).toMatchObject({ isBindWx: true })
  expect(await stored(page, 'token')).toEqual(expect.any(String))
})

const twoRequests = (page: Page) =>
  page.evaluate(async () => {
    const hooks = (window as unknown as { __tovenkaTest: { get: (p: string) => Promise<unknown> } })
      .__tovenkaTest
    // Both requests start together, so the second does not wait for the first one's outcome.
    // allSettled never rejects, which lets the refused case return its statuses as well.
    const settled = await Promise.allSettled([hooks.get('/account/info'), hooks.get('/points/info')])
    return settled.map((s) => s.status)
  })

/** A logged-in app whose tokens the sandbox has since expired. */
async function signInWithExpired(page: Page, which: 'access' | 'both'): Promise<void> {
  await signIn(page)
  await page.reload()
  // Tokens are expired only once the app is ready, so that requests made while it starts cannot
  // use up the renewal the tests count.
  await appReady(page)
  await page.request.post('/api/__sandbox/expire', { data: { mobile: MOBILE, which } })
}

test('with the access token expired, two requests make one renewal and both succeed', async ({
  page,
  request,
}) => {
  const box = sandbox(request)
  await signInWithExpired(page, 'access')
  expect(await twoRequests(page)).toEqual(['fulfilled', 'fulfilled'])
  expect((await box.log('/api/token')).length).toBe(1)
  await expect(screen(page, LOGIN)).toHaveCount(0)
})

test('with the refresh token refused the user is logged out once, with one login screen', async ({
  page,
  request,
}) => {
  const box = sandbox(request)
  await signInWithExpired(page, 'both')
  expect(await twoRequests(page)).toEqual(['rejected', 'rejected'])
  await expect(screen(page, LOGIN)).toHaveCount(1)
  await expect(screen(page, LOGIN)).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'cache_shop_user_info_key')).toBeNull()
  // The second request must not try another renewal after the refusal, hence a single token call.
  expect((await box.log('/api/token')).length).toBe(1)
})

test('an app-open link opens its screen once, also after a reload', async ({ page, baseURL }) => {
  await signIn(page)
  const doc = new URL('/sandbox-pages/draw-rules.html', baseURL).href
  // This path already holds encoded values and is encoded once more below, which keeps its own "?"
  // and "&" inside the one path parameter.
  const path = `${WEBVIEW}?url=${encodeURIComponent(doc)}&title=${encodeURIComponent('抽赏规则')}`
  await page.goto('/app/open.html?path=' + encodeURIComponent(path))
  await expect(screen(page, WEBVIEW)).toBeVisible()
  await expect(screen(page, WEBVIEW)).toHaveCount(1)
  // With the parameter gone from the address, the reload has no link to follow again, and the
  // frame count stays at 1.
  await expect(page).not.toHaveURL(/path=/)
  await page.reload()
  await expect(screen(page, WEBVIEW)).toBeVisible()
  await expect(screen(page, WEBVIEW)).toHaveCount(1)
  await page.goBack()
  await expect(screen(page, '/pages/index/index')).toBeVisible()
})
