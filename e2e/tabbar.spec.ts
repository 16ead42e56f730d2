/*
 * Walks through the four configured tabs and checks that each tap shows the right screen, sets the
 * address and marks the tapped item as current. The bar is looked up within the visible frame,
 * because it is drawn as part of each tab's screen.
 */
import { expect, test } from '@playwright/test'
import { sandbox } from './sandbox'

const TABS = [
  ['首页', '/pages/index/index'],
  ['潮玩', '/pages/tab2/tab2'],
  ['赏市', '/pages/tab3/tab3'],
  ['我的', '/pages/personal/index'],
] as const

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('the configured tab bar switches between the four tab screens', async ({ page }) => {
  await page.goto('/')
  const bar = () => page.locator('section.page-frame:visible .diy-footer')
  await expect(bar().locator('.diy-footer__item')).toHaveCount(4)
  await expect(bar().locator('[aria-current="page"]')).toContainText('首页')
  // The exact match looks for the badge number alone, not for a text that happens to contain a 3.
  await expect(bar().getByText('3', { exact: true })).toBeVisible()
  await expect(bar().locator('img').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: 'test-results/tabbar-home.png' })

  // Home is skipped because it is already open; the loop ends on the last tab, and the return to
  // home is tested after it.
  for (const [name, path] of TABS.slice(1)) {
    await bar().getByText(name, { exact: true }).click()
    await expect(page.locator(`[data-page="${path}"]`)).toBeVisible()
    await expect(page).toHaveURL(new RegExp('#' + path + '$'))
    await expect(bar().locator('[aria-current="page"]')).toContainText(name)
  }
  await page.screenshot({ path: 'test-results/tabbar-personal.png' })
  await bar().getByText('首页', { exact: true }).click()
  await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible()
  // Tabs are roots: only the shown one is in the document; the others visited wait deactivated, kept alive.
  await expect(page.locator('section.page-frame')).toHaveCount(1)
})
