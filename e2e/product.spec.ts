/*
 * Tests buying from the product screen: picking a SKU in the purchase sheet, keeping the quantity
 * within the stock, adding to the cart, and being refused when sold out or not logged in. A test
 * signs in or stays a guest, then calls openProduct and, if the sheet is to open, openSheet. What
 * the screen shows is compared with the server's side, read through serverCart and the sandbox's
 * request log.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { appReady, sandbox, signIn } from './sandbox'

const PRODUCT = '/pages/product/detail/detail'
const CART = '/pages/cart/index/index'
const CONFIRM = '/pages/order/confirm/confirm'
const LOGIN = '/pages/login/login'

// Seeded products: the figure has SKUs 银河蓝 (20 left), 暗夜黑 (3), 限定金 (sold out) and 初版红 (withdrawn);
// every SKU of the badge set is sold out.
const FIGURE = 201
const BADGES = 204

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

async function openProduct(page: Page, id: number): Promise<Locator> {
  // Makes the next goto a real page load, so a login stored by signIn is read when the app starts.
  await page.goto('about:blank')
  await page.goto(`/#${PRODUCT}?id=${id}`)
  await appReady(page)
  const product = screen(page, PRODUCT)
  await expect(product.getByRole('button', { name: '立即购买' })).toBeVisible()
  return product
}

async function openSheet(product: Locator): Promise<Locator> {
  await product.getByRole('button', { name: '立即购买' }).click()
  // Searched within the product screen, so a popup belonging to another screen does not match.
  const sheet = product.locator('.vemo-popup')
  await expect(sheet.getByText('确认订单')).toBeVisible()
  return sheet
}

/**
 * The name matches by substring, so "暗夜黑" finds a chip whose full name also gives the size, as in
 * "颜色:银河蓝 尺码:1/12".
 */
const chip = (sheet: Locator, label: string) => sheet.getByRole('radio', { name: label })

/** The cart lines as the server holds them, asked with the user's own token. */
async function serverCart(page: Page): Promise<{ commodity: { id: number }; quantity: number }[]> {
  // Stored values are JSON, so the token has to be parsed to lose its quotes. The fallback is
  // valid JSON too, so parsing does not throw when no token is stored.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // Playwright's request context shares the browser's cookies but not localStorage, so the token
  // is passed by hand.
  const res = await page.request.get('/api/cart', { headers: { Authorization: token } })
  const body = (await res.json()) as { data: { items: { commodity: { id: number }; quantity: number }[] } }
  return body.data.items
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('the sheet: unbuyable chips do nothing, "+" stops at the stock, the line lands in the cart', async ({
  page,
}) => {
  await signIn(page)
  const product = await openProduct(page, FIGURE)
  await expect(product.getByText('星河机甲 合金可动手办 1/12')).toBeVisible()
  await expect(product.getByText('下单可获 129 合金')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('product-screen.png') })

  const sheet = await openSheet(product)
  const stock = sheet.locator('.purchase__stock')
  await expect(chip(sheet, '颜色:银河蓝 尺码:1/12')).toHaveAttribute('aria-checked', 'true')
  await expect(stock).toHaveText('库存: 20')

  for (const label of ['限定金', '初版红']) {
    // they look disabled, yet a tap reaches them
    await chip(sheet, label).click({ force: true })
    // The earlier choice and its stock both stay, so the tap on the unbuyable chip changed
    // nothing.
    await expect(chip(sheet, '颜色:银河蓝 尺码:1/12')).toHaveAttribute('aria-checked', 'true')
    await expect(stock).toHaveText('库存: 20')
  }
  await expect(chip(sheet, '限定金')).toContainText('缺货')
  await expect(chip(sheet, '初版红')).toContainText('已下架')

  await chip(sheet, '暗夜黑').click()
  await expect(stock).toHaveText('库存: 3')
  const plus = sheet.getByRole('button', { name: '增加' })
  // Four taps are more than the three units in stock allow, so the last ones meet the limit. force
  // sends the tap even when the button reports itself disabled.
  for (let i = 0; i < 4; i++) await plus.click({ force: true })
  await expect(sheet.locator('.purchase__count')).toHaveText('3')
  await expect(plus).toHaveAttribute('aria-disabled', 'true')
  // Three units at 129.00 each make 387.00.
  await expect(sheet.getByText('¥387.00')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('product-sheet.png') })

  // back to the well-stocked colour: the three units stay
  await chip(sheet, '银河蓝').click()
  // The quantity is kept on a change of SKU when the new stock covers it: 3 is within the 20 left.
  await expect(sheet.locator('.purchase__count')).toHaveText('3')
  await sheet.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('已成功加入购物车')).toBeVisible()
  await expect(sheet).toBeHidden()
  await page.getByRole('button', { name: '去购物车' }).click()
  await expect(screen(page, CART)).toBeVisible()

  const lines = await serverCart(page)
  // Other cart lines are filtered out by commodity id. Comparing with [3] demands a single line of
  // three units; two lines of 1 and 2 would fail.
  expect(lines.filter((l) => l.commodity.id === 2011).map((l) => l.quantity)).toEqual([3])
  // The three units went to the server in one request, not one request per unit.
  expect((await sandbox(page.request).log('/api/cart/add-item')).length).toBe(1)
})

test('a product with nothing in stock refuses both buttons', async ({ page }) => {
  await signIn(page)
  const product = await openProduct(page, BADGES)
  const sheet = await openSheet(product)
  await expect(sheet.locator('.purchase__stock')).toHaveText('库存不足')

  await sheet.getByRole('button', { name: '加入购物车' }).click()
  await expect(toast(page, '当前规格库存不足')).toBeVisible()
  // Both buttons raise the same toast, so the first must be gone before the second tap; otherwise
  // the next assertion could be met by the old one.
  await expect(toast(page, '当前规格库存不足')).toBeHidden()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '当前规格库存不足')).toBeVisible()

  await expect(sheet.getByText('确认订单')).toBeVisible()
  await expect(screen(page, CONFIRM)).toHaveCount(0)
  // The empty log shows that the refusal came before any add-item request was sent.
  expect(await sandbox(page.request).log('/api/cart/add-item')).toEqual([])
})

test('a guest who taps "立即购买" lands on the login screen', async ({ page }) => {
  // No signIn here: Playwright gives each test a fresh browser context, so no token is stored.
  const product = await openProduct(page, FIGURE)
  await product.getByRole('button', { name: '立即购买' }).click()
  await expect(screen(page, LOGIN)).toBeVisible()
  // This holds both when the popup is hidden and when it is not in the DOM at all.
  await expect(product.locator('.vemo-popup')).not.toBeVisible()
})
