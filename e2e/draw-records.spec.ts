/*
 * Drives the app in a browser through two journeys: a guest paging and filtering a room's draw
 * records, and a signed-in user passing the real-name check. The sandbox is reset before each
 * test, so neither depends on what the other stored. Screens are located by their `data-page`
 * path, and expected totals are read from the page instead of being fixed here. Control runs from
 * a fresh page load, through the visible controls, to what the screen or local storage holds
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const HOME = '/pages/index/index'
const ACTIVITY = '/pages/activity/detail/detail'
const VERIFY = '/pages/personal/id-verification'
/** The seeded user who has not verified yet. */
const FRIEND_MOBILE = '13900139000'

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

/** Opens an address by a fresh page load, as a link from outside the app does. */
async function openFresh(page: Page, hash: string): Promise<void> {
  // Going from one hash to another on the same origin doesn't reload the document. Passing through
  // a blank page forces the app to start again at the new address.
  await page.goto('about:blank')
  await page.goto('/#' + hash)
}

test('a guest reads the draw records of a room by level and pages down', async ({ page }) => {
  await openFresh(page, ACTIVITY + '?id=101')
  const activity = screen(page, ACTIVITY)
  await expect(activity).toBeVisible()
  await activity.getByRole('button', { name: '开赏记录' }).click()

  const sheet = page.getByRole('dialog', { name: '开赏记录' })
  await expect(sheet).toBeVisible()
  const title = sheet.locator('.record-modal__title')
  await expect(title).toHaveText(/^开赏记录\(\d+\)$/)
  const rows = sheet.locator('.record-row')
  await expect(rows).toHaveCount(10)
  // Takes the number out of the title, so "开赏记录(35)" gives 35. The pattern check above has already
  // waited for digits, which is why the match can be asserted non-null.
  const total = Number(/\((\d+)\)/.exec((await title.textContent()) ?? '')![1])
  // More than one page of ten is needed, or the scroll below would have nothing to fetch.
  expect(total).toBeGreaterThan(10)
  await page.waitForTimeout(400) // let the sheet finish rising before the picture
  await page.screenshot({ path: 'test-results/draw-records.png' })

  // the bottom of the list asks for the next page
  await sheet.locator('.record-modal__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // With 35 records the second page brings the list to 20 rows; with 14 it stops at 14.
  await expect(rows).toHaveCount(Math.min(20, total))

  // a level tab: only that level's records, under its own total
  const tabs = sheet.getByRole('tab')
  await expect(tabs.first()).toHaveText('全部')
  // The level comes from a row already on show, so its tab is sure to have at least one record.
  const level = ((await rows.first().locator('.record-row__tag').textContent()) ?? '').trim()
  const tab = tabs.filter({ hasText: level })
  await tab.click()
  await expect(tab).toHaveAttribute('aria-selected', 'true')
  await expect(rows.first()).toBeVisible()
  const tags = await rows.locator('.record-row__tag').allTextContents()
  expect(tags.length).toBeGreaterThan(0)
  // Sets collapse repeats, so any number of rows passes as long as they share the one level.
  expect(new Set(tags.map((t) => t.trim()))).toEqual(new Set([level]))
  const levelTotal = Number(/\((\d+)\)/.exec((await title.textContent()) ?? '')![1])
  // Strictly less, so the room must hold records of at least two levels.
  expect(levelTotal).toBeLessThan(total)
  await page.screenshot({ path: 'test-results/draw-records-level.png' })

  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
  await expect(activity).toBeVisible()
})

test('a logged-in user verifies on the real-name screen and is returned', async ({ page }) => {
  await signIn(page, FRIEND_MOBILE)
  await openFresh(page, VERIFY)
  const verify = screen(page, VERIFY)
  await expect(verify).toBeVisible()
  await expect(verify.getByRole('heading', { name: '实名认证' }).first()).toBeVisible()
  const submit = verify.getByRole('button', { name: '提交认证' })
  await expect(submit).toHaveAttribute('aria-disabled', 'true')

  await verify.getByPlaceholder('请输入真实姓名').fill('  王小明 ')
  // Characters 7 to 14 are the birth date, here 20051301, and there is no month 13. The button is
  // enabled all the same: the number is refused on submitting, not while typing.
  await verify.getByPlaceholder('请输入 18 位身份证号码').fill('110105200513010018')
  await expect(submit).toHaveAttribute('aria-disabled', 'false')
  await page.screenshot({ path: 'test-results/id-verification.png' })
  await submit.click()
  await expect(page.getByText('身份证号格式不正确')).toBeVisible()

  // A lowercase x is accepted as the last character. The birth part 20050301 is what reappears
  // below as 2005-03-01.
  await verify.getByPlaceholder('请输入 18 位身份证号码').fill('11010520050301001x')
  await submit.click()
  await expect(page.getByText('核验成功')).toBeVisible()
  // A count of zero means the screen has been removed, not just covered by the home screen.
  await expect(screen(page, VERIFY)).toHaveCount(0)
  await expect(screen(page, HOME)).toBeVisible()

  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('cache_shop_user_info_key') ?? 'null'),
  )
  // Matches these two fields and ignores the rest of the stored user. A missing entry parses to
  // null and fails.
  expect(stored).toMatchObject({ idVerified: true, birthDate: '2005-03-01' })
})
