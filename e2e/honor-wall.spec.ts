/*
 * Follows the honor wall as its owner arranges, decorates, hides and shares it, and as a friend
 * opens it by its code. After a change the tests open the wall again by a fresh load, so that they
 * see what the server saved and not just what the page still holds. Owner and friend use the same
 * browser page one after the other, by signing in again. The expected 12 prizes come from the
 * seed, restored before each test.
 */
import { expect, test, type Page } from '@playwright/test'
import { MOBILE, sandbox, signIn } from './sandbox'

const WALL = '/pages/honor-wall/honor-wall'
const HOME = '/pages/index/index'
const FRIEND = '13900139000'
/**
 * The code of the seeded collector's wall. The friend's address carries it, while the owner opens
 * the wall without any code.
 */
const CODE = 'HW10086001'
/**
 * Kept in memory so that the upload needs no picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The screen on top: covered screens stay mounted but hidden. */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).filter({ visible: true })
const wall = (page: Page) => screen(page, WALL)
const cells = (page: Page) => wall(page).locator('[data-test="honor-cell"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * The exact match matters because names match by substring otherwise: "完成" would also find "完成排序".
 */
const action = (page: Page, name: string) => wall(page).getByRole('button', { name, exact: true })
const background = (page: Page) => wall(page).locator('.honor-wall__background')

/** Opens an address by a fresh page load, as a link from outside the app does. */
async function openFresh(page: Page, address: string): Promise<void> {
  // Without the blank page, an address that differs only after the # would not load the app again,
  // and unsaved state could pass for saved. Full addresses work here as well as paths.
  await page.goto('about:blank')
  await page.goto(address)
}

/**
 * Waiting for the count ensures the prizes have arrived before a test reads them. A test that
 * removed one must pass the new number, as 11 below.
 */
async function openOwnWall(page: Page, count = 12) {
  await openFresh(page, '/#' + WALL)
  await expect(cells(page)).toHaveCount(count)
}

/**
 * Reads the labels in wall order, once and without waiting, so callers first wait for the cell
 * count or a toast.
 */
const names = (page: Page) => cells(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('sorting swaps two prizes and saves; editing removes one and saves', async ({ page }) => {
  await signIn(page)
  await openOwnWall(page)
  await expect(wall(page).getByText('(12)')).toBeVisible()
  await expect(wall(page).getByText('添加')).toBeVisible()
  await page.screenshot({ path: 'test-results/honor-wall-own.png' })
  const before = await names(page)

  await action(page, '排序').click()
  await expect(wall(page).getByText('点击选择要移动的赏品')).toBeVisible()
  await expect(wall(page).getByText('添加')).toHaveCount(0)
  await expect(action(page, '分享')).toHaveCount(0)
  // The first tap only picks a prize up; the second one, on another cell, makes the exchange.
  await cells(page).nth(0).click()
  await expect(wall(page).getByText('点击另一个赏品进行位置交换')).toBeVisible()
  await cells(page).nth(2).click()
  await expect(toast(page, '交换成功')).toBeVisible()
  // Only positions 0 and 2 trade places: A, B, C, D becomes C, B, A, D.
  const swapped = [before[2], before[1], before[0], ...before.slice(3)]
  expect(await names(page)).toEqual(swapped)
  await action(page, '完成排序').click()
  await expect(toast(page, '保存成功')).toBeVisible()

  // The exchange was visible before "完成排序" was pressed, so only a fresh load proves that the order
  // was stored.
  await openOwnWall(page)
  expect(await names(page)).toEqual(swapped)

  await action(page, '编辑').click()
  await expect(action(page, '公开')).toHaveCount(0)
  // Removes the second prize, so C, B, A, D becomes C, A, D. The last check expects just that
  // order after another load.
  await wall(page).getByRole('button', { name: '移除' }).nth(1).click()
  await expect(cells(page)).toHaveCount(11)
  await action(page, '完成').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await openOwnWall(page, 11)
  expect(await names(page)).toEqual([swapped[0], ...swapped.slice(2)])
})

test('a preset background applies at once; an own picture waits for review', async ({ page, request }) => {
  await signIn(page)
  await openOwnWall(page)
  const first = await background(page).getAttribute('src')

  await wall(page).locator('[data-test="background-tap"]').click()
  await page.getByText('从预设图选择').click()
  const selector = page.getByRole('dialog', { name: '选择背景图' })
  // Confirming without a choice only warns. The selector stays open, and the preset is then picked
  // in the same dialog.
  await selector.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请先选择背景图')).toBeVisible()
  const preset = selector.locator('.honor-bg-selector__item').last()
  const presetUrl = await preset.locator('img').getAttribute('src')
  // Guards the test itself: if the last preset were already in use, the later check on the
  // background would pass without any change.
  expect(presetUrl).not.toBe(first)
  await preset.click()
  await selector.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '背景更新成功')).toBeVisible()
  await expect(background(page)).toHaveAttribute('src', presetUrl!)

  // The wait starts before the tap that opens the chooser and is awaited only afterwards; starting
  // it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await wall(page).locator('[data-test="background-tap"]').click()
  await page.getByText('从相册中选取').click()
  await (await chooser).setFiles({ name: 'wall.png', mimeType: 'image/png', buffer: PNG })
  await expect(dialog(page).getByText('上传成功', { exact: true })).toBeVisible()
  await expect(dialog(page).getByText('背景图上传成功，待审核通过后自动切换')).toBeVisible()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  // The upload succeeded, yet the preset must stay until the picture is approved.
  await expect(background(page)).toHaveAttribute('src', presetUrl!)

  // Plays the reviewer's part through the sandbox. The wall is then opened again to pick up the
  // approved picture.
  const approved = await request.post('/api/__sandbox/honor-background-approve', { data: { mobile: MOBILE } })
  expect(approved.ok()).toBe(true)
  await openOwnWall(page)
  await expect(background(page)).not.toHaveAttribute('src', presetUrl!)
  await expect(background(page)).toHaveAttribute('src', /\/upload\/honor-wall\//)
})

test('a private wall is refused to a friend opening its code, who is sent home', async ({ page }) => {
  await signIn(page)
  await openOwnWall(page)
  // The button's label names the present state, not what a tap will do: tapping "公开" makes the
  // wall private and the label turns to "私密".
  await action(page, '公开').click()
  await expect(toast(page, '已设为私密')).toBeVisible()
  await expect(action(page, '私密')).toBeVisible()
  await openOwnWall(page)
  await expect(action(page, '私密')).toBeVisible()

  await signIn(page, FRIEND)
  await openFresh(page, `/#${WALL}?shareCode=${CODE}`)
  await expect(dialog(page).getByText('提示', { exact: true })).toBeVisible()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(screen(page, HOME)).toBeVisible()
})

test('the shared card opens the wall read-only for a friend', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await signIn(page)
  await openOwnWall(page)
  await action(page, '分享').click()
  const sheet = page.getByRole('dialog', { name: '选择分享方式' })
  await sheet.getByText('分享卡片').click()
  await expect(sheet).toHaveCount(0)
  const card = (await page.evaluate(() =>
    (window as unknown as { __tovenkaTest: { lastShare(): unknown } }).__tovenkaTest.lastShare(),
  )) as { title: string; href: string }
  expect(card.title).toBe('潮玩收藏家的荣誉墙')
  const path = `${WALL}?shareCode=${CODE}`
  // The path is encoded whole so that its own `?` and `=` stay inside the `path` parameter;
  // `?shareCode=` becomes `%3FshareCode%3D`.
  expect(card.href).toBe(new URL('/app/open.html?path=' + encodeURIComponent(path), baseURL).href)

  await signIn(page, FRIEND)
  await openFresh(page, card.href)
  // The wall has to be filled before the owner's controls are checked for absence, as those checks
  // would also pass on an empty page.
  await expect(cells(page)).toHaveCount(12)
  await expect(wall(page).locator('[data-test="owner-name"]')).toHaveText('潮玩收藏家')
  for (const name of ['公开', '私密', '排序', '编辑', '分享']) await expect(action(page, name)).toHaveCount(0)
  await expect(wall(page).getByText('添加')).toHaveCount(0)
  await expect(wall(page).locator('[data-test="background-tap"]')).toHaveCount(0)

  const first = await cells(page).first().locator('.honor-item__name').textContent()
  await cells(page).first().click()
  const preview = page.locator('.preview-card')
  await expect(preview.getByText(first!)).toBeVisible()
  await preview.click()
  await expect(preview).toHaveCount(0)

  // The friend came straight from a link, with no earlier app screen to return to, so going back
  // has to end at home.
  await wall(page).getByRole('button', { name: '返回' }).click()
  await expect(screen(page, HOME)).toBeVisible()
})
