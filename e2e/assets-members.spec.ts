/*
 * Drives a signed-in collector through two screens in a real browser and checks the outcome on
 * screen, on the server and in the browser's cached account. The wearing test is generated twice
 * from a table, once for titles and once for avatar frames, and moves from the profile to the
 * asset screen and back. The member test claims a level and follows the selection to the next one.
 * Sign-in has to come first, because the account helpers read the token and the cached user from
 * localStorage. The sandbox is reset before each test, as both change the account.
 */
import { expect, test, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

const ASSETS = '/pages/personal/asset-setting'
const MEMBER = '/pages/personal/member-center'
const PROFILE = '/pages/personal/profile'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Opens an address by a fresh page load, as a link from outside the app does. */
async function openFresh(page: Page, hash: string): Promise<void> {
  // Going straight to an address that differs in the hash alone would keep the current document
  // alive. Passing through about:blank forces a real load, so the screen starts without state held
  // in memory.
  await page.goto('about:blank')
  await page.goto('/#' + hash)
}

async function accountId(page: Page): Promise<number> {
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem('cache_shop_user_info_key') ?? '{}') as { id: number }).id,
  )
}

/** The account as the backend has it now. */
async function serverAccount(page: Page): Promise<Record<string, unknown>> {
  // The token is stored as a JSON string, quotes included, so it has to be parsed before it can
  // serve as a header.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const res = await page.request.get('/api/account/info', { headers: { Authorization: token } })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

async function cachedAccount(page: Page): Promise<Record<string, unknown>> {
  // This is the copy the app keeps in the browser, which can lag behind the server's record. The
  // wearing test therefore checks both.
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('cache_shop_user_info_key') ?? '{}') as Record<string, unknown>,
  )
}

const pathOf = (url: unknown): string =>
  typeof url === 'string' && url ? new URL(url, 'http://x').pathname : ''

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

// One test is registered per row. The type goes into the asset screen's address, the field names
// the account property, and the word finds the profile row and completes the prompt text.
for (const { type, heading, field, word, picture } of [
  { type: 'TITLE', heading: '我的称号', field: 'title', word: '称号', picture: '.profile__title' },
  {
    type: 'AVATAR_FRAME',
    heading: '我的头像框',
    field: 'avatarFrame',
    word: '头像框',
    picture: '.profile__frame',
  },
] as const) {
  test(`${word}: the worn one lit, another worn and shown on the profile, then taken off`, async ({
    page,
  }) => {
    await signIn(page)
    const id = await accountId(page)
    await openFresh(page, PROFILE)
    const profile = screen(page, PROFILE)
    const row = profile
      .locator('.profile__row')
      .filter({ has: page.locator('.profile__label').getByText(word, { exact: true }) })
    const assets = screen(page, ASSETS)
    const items = assets.locator('[data-test="asset-item"]')
    // Locators are resolved again at each use, so this one follows the selection as it moves from
    // item to item.
    const lit = assets.locator('[data-test="asset-item"][aria-selected="true"]')

    await row.getByRole('button').click()
    await expect(assets).toBeVisible()
    await expect(page.getByText(heading).first()).toBeVisible()
    // A second item has to exist, or there would be nothing else to put on.
    await expect(items.nth(1)).toBeVisible()
    await expect(lit).toHaveCount(1)
    const wornName = (await lit.locator('.asset-setting__name').textContent())?.trim()
    await expect(assets.locator('[data-test="asset-worn"]')).toContainText(wornName!)
    await page.screenshot({ path: `test-results/assets-${type}.png` })

    // another one worn
    const states = await items.evaluateAll((els) => els.map((el) => el.getAttribute('aria-selected')))
    // Picks the first unselected item: states of true, false, false give index 1. The locator is
    // bound to that position, not to the state, so it still points at the same item once it is
    // lit.
    const other = items.nth(states.indexOf('false'))
    // Read now, because the asset screen closes after saving and the picture is compared later on
    // the profile.
    const otherPicture = await other.locator('img').getAttribute('src')
    await other.click()
    await expect(other).toHaveAttribute('aria-selected', 'true')
    await expect(lit).toHaveCount(1)
    await assets.locator('[data-test="asset-save"]').click()
    await expect(page.getByText('更改成功')).toBeVisible()
    await expect(assets).toBeHidden({ timeout: 5000 })
    await expect(row.locator(picture)).toHaveAttribute('src', otherPicture!)
    expect(pathOf((await serverAccount(page))[field])).toBe(pathOf(otherPicture))
    // Polled, since the cached copy may be written a little after the server has answered.
    await expect.poll(async () => pathOf((await cachedAccount(page))[field])).toBe(pathOf(otherPicture))

    // taken off: nothing lit, nothing worn
    await row.getByRole('button').click()
    await expect(lit).toHaveCount(1)
    await expect(lit.locator('img')).toHaveAttribute('src', otherPicture!)
    // Clicking the lit item switches it off, which is how the user takes it off.
    await lit.click()
    await expect(lit).toHaveCount(0)
    await assets.locator('[data-test="asset-save"]').click()
    await expect(page.getByText('更改成功')).toBeVisible()
    await expect(assets).toBeHidden({ timeout: 5000 })
    await expect(row.getByText('未选择')).toBeVisible()
    // A field that is null, absent or empty counts equally as nothing worn.
    expect((await serverAccount(page))[field] || '').toBe('')

    await openFresh(page, `${ASSETS}?id=${id}&type=${type}`)
    await expect(items.first()).toBeVisible()
    await expect(assets.locator('[data-test="asset-worn"]')).toContainText('未选择')
    // Nothing is lit here, as at the previous save, but now nothing is worn either, so the screen
    // asks for a choice where it reported success before.
    await assets.locator('[data-test="asset-save"]').click()
    await expect(page.getByText(`请选择您的${word}`)).toBeVisible()
  })
}

test('member centre: the collector claims level 3, the header moves on and level 4 is selected', async ({
  page,
}) => {
  await signIn(page)
  await openFresh(page, MEMBER)
  const member = screen(page, MEMBER)
  const levels = member.locator('[data-test="member-level-item"]')
  await expect(levels.nth(3)).toBeVisible()
  // Positions count from 0, so index 2 is level 3, the one about to be claimed, and index 3 is
  // level 4.
  await expect(levels.nth(2)).toHaveAttribute('aria-selected', 'true')
  const before = await member.locator('[data-test="member-level"]').textContent()
  await expect(member.getByText(/^每1元抽赏消耗=\d+成长值$/)).toBeVisible()
  await expect(member.getByText('等级特权')).toBeVisible()
  await page.screenshot({ path: 'test-results/member-center.png' })

  await member.locator('[data-test="member-claim"]').click()
  await expect(page.getByText('升级成功')).toBeVisible()
  await expect(levels.nth(3)).toHaveAttribute('aria-selected', 'true')
  await expect(member.locator('[data-test="member-level"]')).not.toHaveText(before!)
  expect((await serverAccount(page)).levelNo).toBe(3)
  const progress = member.locator('[data-test="member-progress"]')
  await expect(progress).toHaveText(/^\d+ \/ \d+$/)
  // the next level is out of reach: its claim, when offered, is disabled
  const claim = member.locator('[data-test="member-claim"]')
  // The count is taken at once without waiting, so the progress text is awaited first to let the
  // header settle.
  if ((await claim.count()) > 0) await expect(claim).toBeDisabled()
  await page.screenshot({ path: 'test-results/member-center-claimed.png' })

  // another level than the next one offers no claim
  await levels.nth(0).click()
  await expect(claim).toHaveCount(0)
})
