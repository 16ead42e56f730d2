import { expect, test, type Page, type Request } from '@playwright/test'
import { MOBILE, sandbox, signIn } from './sandbox'

const TAB = '/pages/personal/index'
const PROFILE = '/pages/personal/profile'
const LOGIN = '/pages/login/login'
const LUCKY = '/pages/lucky/detail/detail'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/** Opens an address by a fresh page load, as a link from outside the app does. */
async function openFresh(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#' + hash)
}
const isBackend = (r: Request) => new URL(r.url()).pathname.startsWith('/api/')

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('a logout while the token renewal is out holds: its late reply stores nothing and nothing is resent', async ({
  page,
  request,
}) => {
  const box = sandbox(request)
  await signIn(page)
  // The access token runs out, and the renewal's reply (new tokens for the collector) comes 4 s late.
  await request.post('/api/__sandbox/expire', { data: { mobile: MOBILE, which: 'access' } })
  await box.fault({ path: '/api/token', count: 1, after: true, delayMs: 4000 })
  const renewal = page.waitForRequest((r) => r.url().endsWith('/api/token'))
  const renewed = page.waitForResponse((r) => r.url().endsWith('/api/token'))

  await openFresh(page, TAB)
  await renewal
  // The tab's requests met 401 and wait on the renewal; the profile's load joins them.
  await screen(page, TAB).locator('.personal__name').click()
  const profile = screen(page, PROFILE)
  await expect(profile).toBeVisible()
  const afterLogout: Request[] = []
  await profile.getByText('退出登录').click()
  const confirm = page.locator('.van-dialog').getByRole('button', { name: '确认' })
  await expect(confirm).toBeVisible()
  page.on('request', (r) => {
    if (isBackend(r)) afterLogout.push(r)
  })
  await confirm.click()
  await expect(screen(page, LOGIN)).toBeVisible()

  // The late reply arrives, and the requests that waited on it wake up.
  expect((await renewed).status()).toBe(200)
  await page.waitForTimeout(1500)
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'refreshToken')).toBeNull()
  expect(afterLogout.filter((r) => /\/api\/(account|points)\//.test(r.url())).map((r) => r.url())).toEqual([])
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)

  // The lucky draw reads the token as its login hint: it sees a guest.
  await openFresh(page, `${LUCKY}?id=1`)
  const lucky = screen(page, LUCKY)
  await expect(lucky.locator('[data-test="lucky-title"]')).toBeVisible()
  await lucky.locator('.grid__cell--button').click()
  await expect(page.getByText('请先登录后再抽奖')).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
  expect(afterLogout.length).toBeGreaterThan(0)
  const carried = afterLogout.filter((r) => r.headers()['authorization'] !== undefined).map((r) => r.url())
  expect(carried).toEqual([])
})

test('a logout leaves neither the spend total nor an address of the user behind', async ({ page }) => {
  await signIn(page)
  await openFresh(page, TAB)
  await expect(screen(page, TAB).locator('.personal__name')).toBeVisible()
  // the tab stores the spend total; an address picked and one handed to the editor are still lying around
  await expect.poll(() => stored(page, 'cache_account_total_transaction')).not.toBeNull()
  await page.evaluate(() => {
    localStorage.setItem('selectedAddress', JSON.stringify({ id: 1, recipientName: '张三' }))
    localStorage.setItem('cache_delivery_address_to_edit_key', JSON.stringify(JSON.stringify({ id: 1 })))
  })
  await screen(page, TAB).locator('.personal__name').click()
  await screen(page, PROFILE).getByText('退出登录').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(screen(page, LOGIN)).toBeVisible()
  for (const key of [
    'token',
    'cache_shop_user_info_key',
    'cache_account_total_transaction',
    'selectedAddress',
    'cache_delivery_address_to_edit_key',
  ])
    expect(await stored(page, key), key).toBeNull()
})
