/*
 * Checks what the app does as it starts: fetching and caching the configuration, retrying when
 * that fails, and opening a screen named in the hash. The tests look from two sides, at
 * localStorage inside the page and at the sandbox's request log, whose timestamps reveal the retry
 * rhythm. The sandbox is reset before each test, because the expected request counts are exact.
 */
import { expect, test, type Page } from '@playwright/test'
import { CONFIG_PATH, sandbox, signIn } from './sandbox'

/**
 * A missing key gives null, so the polls can start before the app has written anything; stored
 * text is parsed as JSON, and text that is not JSON would throw.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, key)

/**
 * Headless pages do not get hidden by themselves, so an own property shadows the browser's value
 * and the event is sent by hand. It must stay configurable, or the second call could not redefine
 * it.
 */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('start-up fetches the configuration once per show, caches it and stores the device records', async ({
  page,
  request,
}) => {
  const box = sandbox(request)
  await page.goto('/#/pages/index/index?referrer=friend42')
  await expect.poll(() => stored(page, 'cache_config_info_key')).toMatchObject({ status: 1 })
  const config = (await stored(page, 'cache_config_info_key')) as {
    app_tabbar: { content: { nav_content: unknown[] } }
  }
  expect(config.app_tabbar.content.nav_content).toHaveLength(4)
  expect(await box.log(CONFIG_PATH)).toHaveLength(1)

  await expect(page.locator('.app-root')).toHaveClass(/theme-red/)
  expect(await stored(page, 'theme')).toBe('red')
  expect(await stored(page, 'cache_app_nav_bar_info')).toEqual({ statusBarHeight: 0, navBarHeight: 100 })
  expect(await stored(page, 'cache_shop_system_info_key')).toMatchObject({
    platform: 'android',
    windowWidth: 390,
  })
  expect(await stored(page, 'cache_shop_launch_info_key')).toEqual({ referrer: 'friend42' })
  await expect.poll(() => stored(page, 'cache_payment_provider')).toEqual(['wxpay'])

  // Going hidden and visible again counts as a new show, which raises the request count from 1 to
  // 2.
  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
  await expect.poll(async () => (await box.log(CONFIG_PATH)).length).toBe(2)
})

test('22 failed configuration requests 500 ms apart, then the network watch fetches it', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000)
  const box = sandbox(request)
  // The 22 faults are used up by the first 22 requests, so the 23rd is the first to succeed.
  await box.fault({ path: CONFIG_PATH, count: 22, status: 500, body: 'Internal Server Error' })
  await page.goto('/')
  await expect
    .poll(async () => (await box.log(CONFIG_PATH)).length, { timeout: 25_000, intervals: [250] })
    .toBe(23)
  await expect.poll(() => stored(page, 'cache_config_info_key')).toMatchObject({ status: 1 })

  const times = (await box.log(CONFIG_PATH)).map((r) => r.at)
  // Gap i lies between request i+1 and i+2, counting from one: 23 requests give 22 gaps. The first
  // 21 separate failed attempts; the last, gaps[21], leads to the successful one.
  const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0))
  for (const gap of gaps.slice(0, 21)) {
    // The lower bound sits a little under 500 ms to allow for timer jitter, the upper one leaves
    // room for the reply time.
    expect(gap).toBeGreaterThanOrEqual(480)
    expect(gap).toBeLessThan(900)
  }
  expect(gaps[21]).toBeGreaterThanOrEqual(1000)

  // The watch has ended: no further requests come.
  await page.waitForTimeout(3000)
  expect(await box.log(CONFIG_PATH)).toHaveLength(23)
})

test('a hash address opens its screen over the home tab, and the back button returns', async ({
  page,
  baseURL,
}) => {
  await signIn(page)
  const doc = new URL('/sandbox-pages/draw-rules.html', baseURL).href
  // A fresh page load with the screen in its hash, not a hash change inside the running app.
  await page.goto('about:blank')
  // Both values are encoded so that the document's own address cannot be read as part of the outer
  // query.
  await page.goto(
    `/#/pages/webview/webview?url=${encodeURIComponent(doc)}&title=${encodeURIComponent('抽赏规则')}`,
  )
  const webview = page.locator('[data-page="/pages/webview/webview"]')
  await expect(webview).toBeVisible()
  await expect(webview.getByText('抽赏规则')).toBeVisible()
  await expect(page.frameLocator('iframe').locator('body')).toContainText('规则')
  await expect(page.locator('[data-page="/pages/index/index"]')).toBeHidden()
  await page.screenshot({ path: 'test-results/webview.png' })

  await page.goBack()
  // Going back must remove the web-view frame from the document, not just hide it.
  await expect(page.locator('[data-page="/pages/webview/webview"]')).toHaveCount(0)
  await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
