/*
 * Checks the two overlays that can cover the home page: a notice remembered by its number and a
 * reminder of expiring prizes remembered by its day. Both memories live in the browser's
 * localStorage, so the tests set, read or remove those keys and reload to make the app decide
 * again. The reminder leads on to a decomposition or to the warehouse, and alloy read over the API
 * shows what was credited. Fixed figures such as four prizes and 125 alloy depend on the seed,
 * which is restored before each test.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { MOBILE, sandbox, signIn } from './sandbox'

// These tests are about the overlays: they start from empty storage.
test.use({ storageState: { cookies: [], origins: [] } })

const HOME = '/pages/index/index'
const LAYOUT_PAGE = '/pages/diy/diy'
const WAREHOUSE = '/pages/personal/warehouse/warehouse'
/**
 * Holds the day on which the reminder was last answered, as a JSON string in the form of
 * `toDateString`. The reminder stays away while it equals the browser's current day.
 */
const DAY_KEY = 'decompose_popup_read_today'

const screen = (page: Page, path: string): Locator => page.locator(`section.page-frame[data-page="${path}"]`)
const notice = (page: Page): Locator => screen(page, HOME).locator('.index-popup')
const reminder = (page: Page): Locator => screen(page, HOME).locator('.decompose-popup')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/**
 * A check that an overlay is absent passes at once on a page that has not drawn yet. Waiting for
 * the home layout first gives such a check its meaning.
 */
async function homeShown(page: Page): Promise<void> {
  await expect(screen(page, HOME).locator('.diy[data-layout-id="1"]')).toBeVisible()
}

/**
 * The function runs inside the browser and cannot see the test's variables, so the key is passed
 * as an argument. A missing key gives null, and a stored `1` comes back as a number, not as text.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
}

/**
 * Logs in over the API for its own token, so the balance can be read at any point without touching
 * the page.
 */
async function alloy(request: APIRequestContext): Promise<number> {
  const login = await request.post('/api/__sandbox/login', { data: { mobile: MOBILE } })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  const res = await request.get('/api/points/info', { headers: { Authorization: token } })
  return ((await res.json()) as { data: { totalPoints: number } }).data.totalPoints
}

/** The collector signed in with the seeded notice already read, so only the reminder is left to meet. */
async function collectorAtHome(page: Page): Promise<void> {
  // Signing in comes first because localStorage belongs to the app's origin. The reload is needed
  // so that the app starts with the notice already marked as read.
  await signIn(page)
  await page.evaluate(() => localStorage.setItem('index_popup_read_id', '1'))
  await page.reload()
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('the notice opens its link; closed, it stays away on later shows and reloads until its number changes', async ({
  page,
  request,
}) => {
  // signed in (the layout page is not open to guests), with today's reminder already closed
  await signIn(page)
  await page.evaluate((key) => localStorage.setItem(key, JSON.stringify(new Date().toDateString())), DAY_KEY)
  await page.reload()
  await expect(notice(page)).toBeVisible()
  await expect(notice(page).locator('h3')).toHaveText('公告NOTICE')
  // `complete` is also true for an image that failed to load, so the width check below is what
  // proves a picture arrived. This line does the waiting, since the width is read only once.
  await expect(notice(page).locator('img')).toHaveJSProperty('complete', true)
  expect(
    await notice(page)
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0)

  // its image leads to the festival's layout page and closes the notice
  await notice(page).locator('[data-test="notice-image"]').click()
  await expect(screen(page, LAYOUT_PAGE)).toBeVisible()
  expect(page.url()).toContain('id=100')
  // Following the link counts as reading: the number is stored although "关闭" was never pressed.
  expect(await stored(page, 'index_popup_read_id')).toBe(1)

  await page.goto('/')
  await homeShown(page)
  await expect(notice(page)).toHaveCount(0)
  // another tab and back: a later show
  await screen(page, HOME).locator('.diy-footer').getByText('潮玩', { exact: true }).click()
  await expect(screen(page, '/pages/tab2/tab2')).toBeVisible()
  await screen(page, '/pages/tab2/tab2').locator('.diy-footer').getByText('首页', { exact: true }).click()
  await homeShown(page)
  await expect(notice(page)).toHaveCount(0)

  // a new notice number brings it back; "关闭" records that one
  await request.patch('/api/__sandbox/config', {
    data: { config: { home_page_setting: { alertNumber: 2 } } },
  })
  await page.reload()
  await expect(notice(page)).toBeVisible()
  await notice(page).getByRole('button', { name: '关闭' }).click()
  await expect(notice(page)).toHaveCount(0)
  // The newer number replaces the old one, so a single value is enough to tell whether the current
  // notice was seen.
  expect(await stored(page, 'index_popup_read_id')).toBe(2)
  await page.reload()
  await homeShown(page)
  await expect(notice(page)).toHaveCount(0)
})

test('the reminder lists the due prizes once a day; after midnight "立即分解" decomposes them', async ({
  page,
  request,
}) => {
  await collectorAtHome(page)
  await expect(reminder(page)).toBeVisible()
  await expect(reminder(page).locator('h3')).toHaveText('物品到期提示NOTICE')
  await expect(reminder(page)).toContainText('将在保留30天后自动分解。')
  const cards = reminder(page).locator('[data-test="reminder-prize"]')
  await expect(cards).toHaveCount(4)
  await expect(cards.first()).toContainText('× 1')

  await reminder(page).getByRole('button', { name: '点此关闭' }).click()
  await expect(reminder(page)).toHaveCount(0)
  // Kept for the comparisons after midnight, where it has to survive the reminder being shown and
  // change once it is answered.
  const day = await stored(page, DAY_KEY)
  expect(day).toMatch(/^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4}$/)

  // the same day: the reload asks for nothing
  await page.reload()
  await homeShown(page)
  await expect(reminder(page)).toHaveCount(0)

  // the browser clock past the local midnight (the browser lives in China time, 8 hours ahead of UTC)
  const offset = 8 * 3600_000
  // Adding the offset makes whole days start at local midnight; the rounded-down day plus one is
  // the next day, and subtracting the offset returns to UTC. From 20:00 UTC on day 0, which is
  // 04:00 local on day 1, the sum gives 16:00 UTC on day 1, the local start of day 2.
  const nextMidnight = (Math.floor((Date.now() + offset) / 86_400_000) + 1) * 86_400_000 - offset
  // Installed before the reload so that the app already starts on the new day. Only the browser's
  // clock moves; the sandbox server keeps its own time.
  await page.clock.install({ time: nextMidnight + 30_000 })
  await page.reload()
  await expect(reminder(page)).toBeVisible()
  // Showing the reminder writes nothing. The day changes only when one of its buttons is pressed,
  // as the check after "立即分解" shows.
  expect(await stored(page, DAY_KEY)).toBe(day)

  const before = await alloy(request)
  await reminder(page).getByRole('button', { name: '立即分解' }).click()
  await expect(reminder(page)).toHaveCount(0)
  expect(await stored(page, DAY_KEY)).not.toBe(day)
  const confirm = screen(page, HOME).locator('.disassemble-popup')
  await expect(confirm).toBeVisible()
  // one type from two rooms stays two lines: four lines of one piece each
  await expect(confirm.locator('.disassemble-card')).toHaveCount(4)
  await expect(confirm.locator('.disassemble-popup__count')).toHaveText('共4件')
  // 45 + 30 + 25 + 25
  await expect(confirm.locator('.disassemble-popup__total')).toHaveText('分解合金合计: 125')
  await confirm.getByRole('button', { name: '确认分解' }).click()
  await expect(toast(page, '分解成功')).toBeVisible()
  await expect(confirm.locator('.disassemble-card')).toHaveCount(0)
  expect(await alloy(request)).toBe(before + 125)
})

test('a refused decomposition keeps the confirmation open; "去格纳库" opens the warehouse', async ({
  page,
  request,
}) => {
  await collectorAtHome(page)
  await reminder(page).getByRole('button', { name: '立即分解' }).click()
  const confirm = screen(page, HOME).locator('.disassemble-popup')
  await expect(confirm.locator('.disassemble-card')).toHaveCount(4)
  // One refusal, sent as HTTP 200 with `hasError`. The four cards must stay so that the collector
  // can try again.
  await sandbox(request).fault({
    path: '/api/prize/resolve',
    count: 1,
    status: 200,
    body: { hasError: true, data: { description: '分解暂不可用' } },
  })
  await confirm.getByRole('button', { name: '确认分解' }).click()
  await expect(toast(page, '分解暂不可用')).toBeVisible()
  await expect(toast(page, '分解成功')).toHaveCount(0)
  await expect(confirm.locator('.disassemble-card')).toHaveCount(4)

  // a new day, and this time the warehouse
  await page.evaluate((key) => localStorage.removeItem(key), DAY_KEY)
  // "立即分解" had already stored today, so without removing the key this reload would bring no
  // reminder. The prizes are still due because the decomposition was refused.
  await page.reload()
  await reminder(page).getByRole('button', { name: '去格纳库' }).click()
  await expect(screen(page, WAREHOUSE)).toBeVisible()
  // Leaving for the warehouse answers the reminder too: the key removed above is written again.
  expect(await stored(page, DAY_KEY)).not.toBeNull()
})

test('a decomposition from the reminder whose reply is lost credits once and opens the warehouse', async ({
  page,
  request,
}) => {
  await collectorAtHome(page)
  const before = await alloy(request)
  await reminder(page).getByRole('button', { name: '立即分解' }).click()
  const confirm = screen(page, HOME).locator('.disassemble-popup')
  await expect(confirm.locator('.disassemble-card')).toHaveCount(4)
  // The work is done on the server but the reply is dropped. With no result to show, the app
  // closes the confirmation and opens the warehouse, where the collector can see what happened.
  await sandbox(request).fault({ path: '/api/prize/resolve', count: 1, after: true, drop: true })
  await confirm.getByRole('button', { name: '确认分解' }).click()
  await expect(toast(page, '网络异常，结果未知，请稍后查看')).toBeVisible()
  await expect(screen(page, WAREHOUSE).locator('[data-test="prize-card"]').first()).toBeVisible()
  await expect(confirm.locator('.disassemble-card')).toHaveCount(0)
  const sent = await sandbox(request).log('/api/prize/resolve')
  expect(sent.filter((r) => r.method === 'PUT')).toHaveLength(1)
  // The same four seeded pieces are worth 45 + 30 + 25 + 25. A resent request that was credited
  // again would push the balance beyond 125.
  expect(await alloy(request)).toBe(before + 125)
})
