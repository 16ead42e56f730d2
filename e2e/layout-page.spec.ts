/*
 * Follows one layout page, id 100, through its ways of loading: a first opening, a reopening with
 * content already held, and a failing backend; a last test asks for an id that does not exist.
 * Replies are steered from outside the app, by a route held in the browser or by a fault set on
 * the sandbox, while the checks read the visible frame. A fault here counts for one request, so it
 * has to be set right before the load it is meant to hit.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

const VENUE = '/pages/diy/diy'
const VENUE_API = '/api/diy/100'

/** The screen on top (the only one visible). */
const screen = (page: Page): Locator => page.locator('section.page-frame:visible')
const venue = (page: Page): Locator => page.locator(`section.page-frame[data-page="${VENUE}"]:visible`)

/** Closes whatever the home tab lays over itself at start (notice, reminder). */
async function dismissOverlays(page: Page): Promise<void> {
  // Matches a button named exactly "关闭" or "点此关闭", not longer names that contain the word.
  const close = page.getByRole('button', { name: /^(点此)?关闭$/ })
  // Overlays may come one after another, so up to three are closed. The pause gives the next one
  // time to appear, since isVisible answers at once without waiting.
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(400)
    if (!(await close.first().isVisible())) return
    await close.first().click()
  }
}

/** Opens the venue page from its card on the home tab. */
async function openFromHome(page: Page): Promise<Locator> {
  await dismissOverlays(page)
  const card = screen(page).locator('[data-block="custom"] .custom-list__item', { hasText: /^会场/ })
  await card.first().click()
  const shown = venue(page)
  await expect(shown).toBeVisible()
  return shown
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('opened from a home link, the layout page shows its blocks under its name; opened again, its snapshot at once', async ({
  page,
}) => {
  await signIn(page)
  await page.goto('about:blank')
  await page.goto('/')
  await expect(screen(page).locator('.diy[data-layout-id="1"]')).toBeVisible()
  const first = await openFromHome(page)
  await expect(first.locator('.nav-bar__title')).toHaveText('会场')
  await expect(first.locator('.diy[data-layout-id="100"]')).toBeVisible()
  await expect(first.locator('.diy__block')).toHaveCount(3)
  await expect(first.locator('[data-block="title"]')).toContainText('会场主推')
  await expect(first.locator('[data-block="custom"] .custom-list__item')).toHaveCount(2)
  await expect(first.getByText('我是有底线的')).toBeAttached()
  await page.screenshot({ path: 'test-results/layout-page.png' })
  await first.getByRole('button', { name: '返回' }).click()
  await expect(screen(page).locator('.diy[data-layout-id="1"]')).toBeVisible()

  // The second opening: hold the reply, and let it carry a changed title when it is let go.
  let release!: () => void
  // A promise runs its executor synchronously, so release is already set when this line ends; the
  // "!" on its declaration relies on that.
  const held = new Promise<void>((r) => (release = r))
  await page.route(`**${VENUE_API}`, async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    // config is still a JSON string at this point, so a plain text replacement changes the title
    // without parsing the layout.
    body.data.config = body.data.config.replace('会场主推', '今日主推')
    await held
    await route.fulfill({ response: reply, json: body })
  })
  const again = await openFromHome(page)
  // The reply is still held here, so the old title can only come from what the app kept from the
  // first opening.
  await expect(again.locator('[data-block="title"]')).toContainText('会场主推')
  await expect(again.locator('.nav-bar__title')).toHaveText('会场')
  release()
  await expect(again.locator('[data-block="title"]')).toContainText('今日主推')
})

test('with the backend failing, a first opening says the network failed; a held layout stays', async ({
  page,
  request,
}) => {
  await signIn(page)
  await sandbox(request).fault({ path: VENUE_API, count: 1, status: 500 })
  await page.goto('about:blank')
  await page.goto(`/#${VENUE}?id=100`)
  await expect(venue(page).getByText('网络开小差了哦~')).toBeVisible()

  // Now it loads; then fails on the next show, and the layout stays.
  await page.goto('about:blank')
  // The single fault was used up by the load above, so this one reaches the real reply.
  await page.goto(`/#${VENUE}?id=100`)
  const shown = venue(page)
  await expect(shown.locator('[data-block="title"]')).toContainText('会场主推')
  await sandbox(request).fault({ path: VENUE_API, count: 1, status: 500 })
  await page.goto('about:blank')
  await page.goto(`/#${VENUE}?id=100`)
  await expect(venue(page).locator('[data-block="title"]')).toContainText('会场主推')
  // Three loads make three requests: failed, answered, failed. The count proves that the last load
  // did ask the backend and did not merely show the held layout.
  await expect.poll(async () => (await sandbox(request).log(VENUE_API)).length).toBe(3)
  await expect(venue(page).getByText('我是有底线的')).not.toBeAttached()
})

test('an unknown id shows the backend message', async ({ page }) => {
  await signIn(page)
  await page.goto('about:blank')
  await page.goto(`/#${VENUE}?id=99`)
  await expect(venue(page).getByText('页面不存在或已下架')).toBeVisible()
})
