/*
 * Tests the warehouse screen, where a signed-in user sees the prizes they hold and moves units in
 * and out of the safe box. Expected numbers come from the sandbox's statistics or from the cards
 * as they stood before an action, not from fixed totals. The sandbox is reset before each test, so
 * units locked by one test do not carry over to the next.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { sandbox, signIn, MOBILE } from './sandbox'

const WAREHOUSE = '/pages/personal/warehouse/warehouse'

/**
 * Logs in over the API, apart from the page's own sign-in, and sends the bare token with no scheme
 * word in front.
 */
async function authorised(request: APIRequestContext): Promise<Record<string, string>> {
  const res = await request.post('/api/__sandbox/login', { data: { mobile: MOBILE } })
  return { Authorization: ((await res.json()) as { data: { token: string } }).data.token }
}

async function openWarehouse(page: Page) {
  await signIn(page)
  // Leaving for a blank page first makes the next address a full page load; otherwise only the
  // hash would change inside the running app.
  await page.goto('about:blank')
  await page.goto('/#' + WAREHOUSE)
  const screen = page.locator(`[data-page="${WAREHOUSE}"]`)
  await expect(screen.locator('[data-test="prize-card"]').first()).toBeVisible()
  return screen
}

/** Units of a prize across the loaded cards (a prize held from two rooms has two cards). */
async function unitsShown(screen: Locator, name: string): Promise<number> {
  const counts = await screen
    .locator('[data-test="prize-card"]')
    .filter({ hasText: name })
    .locator('.prize-card__count')
    .allTextContents()
  // Count labels such as "×5" lose their sign and are added up: "×5" and "×2" give 7, and no
  // matching cards give 0.
  return counts.reduce((n, t) => n + Number(t.replace('×', '')), 0)
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('cards, the header count from the statistics, and a second page on scrolling', async ({
  page,
  request,
}) => {
  const res = await request.get('/api/prize/statistics?status=STORAGE', {
    headers: await authorised(request),
  })
  const { all } = ((await res.json()) as { data: { all: number } }).data
  const screen = await openWarehouse(page)
  await expect(screen.locator('[data-test="warehouse-count"]')).toHaveText(`共 ${all} 个赏品`)
  await expect(screen.locator('[data-test="prize-card"]')).toHaveCount(20)
  // The end line must be absent while a second page is still to come.
  await expect(screen.getByText('没有更多数据了')).toHaveCount(0)

  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(195, 400)
  // Scrolls until more than the first 20 cards are loaded, giving up after 8 turns so that a list
  // that never grows fails instead of looping on.
  for (let i = 0; i < 8 && (await screen.locator('[data-test="prize-card"]').count()) <= 20; i++) {
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(200)
  }
  await expect(screen.getByText('没有更多数据了')).toBeVisible()
  const pages = (await sandbox(request).log('/api/prize/info')).map((r) => r.query.page)
  expect(pages).toContain('1')
  expect(await screen.locator('[data-test="prize-card"]').count()).toBeGreaterThan(20)
})

test('locking 2 of 5 units moves them into the safe box, unlocking brings them back', async ({ page }) => {
  const screen = await openWarehouse(page)
  const five = screen.locator('[data-test="prize-card"]').filter({ hasText: '×5' }).first()
  // The name is read before locking: afterwards this card no longer shows ×5, so the locator that
  // found it would miss it.
  const name = (await five.locator('.prize-card__name').textContent())!.trim()
  const before = await unitsShown(screen, name)
  await five.locator('.prize-card__input').fill('2')
  await five.locator('.prize-card__input').blur()
  await expect(five).toHaveClass(/prize-card--on/)

  await screen.getByRole('button', { name: '上锁', exact: true }).click()
  await expect(page.getByText('请问您是否要将所选赏品上锁放入保险柜?')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('lock-dialog.png') })
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(toast(page, '上锁成功')).toBeVisible()
  // Polled, because the list may refresh a moment after the toast appears.
  await expect.poll(() => unitsShown(screen, name)).toBe(before - 2)

  await screen.getByRole('tab', { name: '保险柜' }).click()
  const locked = screen.locator('[data-test="prize-card"]').filter({ hasText: name })
  await expect(locked.first()).toContainText('×2')
  await expect(screen.getByRole('button', { name: '解锁', exact: true })).toBeVisible()
  // Tapping the picture selects the card without a typed amount, and the empty list below shows
  // that both locked units were released.
  await locked.first().locator('.prize-card__pic').click()
  await screen.getByRole('button', { name: '解锁', exact: true }).click()
  await expect(page.getByText('请问您是否要将所选赏品解锁移出保险柜?')).toBeVisible()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(toast(page, '解锁成功')).toBeVisible()
  await expect(locked).toHaveCount(0)

  await screen.getByRole('tab', { name: '我的赏品' }).click()
  await expect.poll(() => unitsShown(screen, name)).toBe(before)
})
