/*
 * Ships prizes from the warehouse in a browser: units are chosen on cards, the sheet is opened,
 * and address, freight coupon or self-pickup are set before the order is confirmed. The helpers
 * follow that order, openWarehouse, choose, openSheet and then freeShippingFor, and each relies on
 * the screen the one before it left open. Faults set in the sandbox cover refused freight and a
 * lost order reply. Unit counts taken by prize name before and after an order show whether the
 * goods have left the warehouse.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { failBody } from '../sandbox/envelope.ts'
import { sandbox, signIn } from './sandbox'

const WAREHOUSE = '/pages/personal/warehouse/warehouse'
const ADDRESSES = '/pages/personal/delivery-address/delivery-address'
const COUPONS = '/pages/coupon/coupon-select-list'
const DETAIL = '/pages/order/pickup/order-detail/order-detail'
const ORDER_LIST = '/pages/order/pickup/order-list/order-list'
const FREIGHT = '/api/pickup-order/freight'
const ORDERS = '/api/pickup-order'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const cards = (warehouse: Locator) => warehouse.locator('[data-test="prize-card"]')

/**
 * At least one prize card has to exist, because its appearance is taken as the sign that the
 * warehouse has loaded.
 */
async function openWarehouse(page: Page): Promise<Locator> {
  await signIn(page)
  await page.goto('about:blank')
  await page.goto('/#' + WAREHOUSE)
  const warehouse = screen(page, WAREHOUSE)
  await expect(cards(warehouse).first()).toBeVisible()
  return warehouse
}

/** Chooses `units` of the card at `index` and returns its prize name. */
async function choose(warehouse: Locator, index: number, units: number): Promise<string> {
  const card = cards(warehouse).nth(index)
  await card.locator('.prize-card__input').fill(String(units))
  // The field is left explicitly, as it would be by a user moving on, and the selected class is
  // then awaited so that the next step does not start before the choice has registered.
  await card.locator('.prize-card__input').blur()
  await expect(card).toHaveClass(/prize-card--on/)
  return (await card.locator('.prize-card__name').textContent())!.trim()
}

async function openSheet(page: Page, warehouse: Locator): Promise<Locator> {
  // Without the exact match, every button whose name contains "发货", such as "确认发货", would fit too.
  await warehouse.getByRole('button', { name: '发货', exact: true }).click()
  const sheet = page.locator('[data-test="pickup-sheet"]')
  await expect(sheet).toBeVisible()
  await expect(page.getByText('发货确认')).toBeVisible()
  return sheet
}

/** The free-shipping coupon for one unit, its unit taken from the first selected line. */
async function freeShippingFor(page: Page, sheet: Locator, units: number): Promise<void> {
  await sheet.locator('[data-test="pickup-coupon"] .pickup__tap').click()
  const coupons = screen(page, COUPONS)
  // Any number other than 1 picks the two-unit coupon, so the helper is meant for 1 or 2 units.
  const row = coupons
    .locator('[data-test="coupon-row"]')
    .filter({ hasText: units === 1 ? '包邮券（1件）' : '包邮券（2件）' })
  await row.first().locator('[data-test="gift-button"]').click()
  const lines = page.locator('[data-test="line"]')
  await expect(lines.first()).toBeVisible()
  for (let i = 0; i < units; i++) await lines.nth(i).getByRole('button', { name: '增加' }).click()
  await page.getByRole('button', { name: '确定兑换' }).click()
  // Two confirmations are needed, first for the units and then for the coupon screen itself. The
  // screen must be gone before the caller goes on with the sheet.
  await coupons.locator('[data-test="confirm"]').click()
  await expect(screen(page, COUPONS)).toHaveCount(0)
}

/**
 * A prize may be spread over several cards, so their counts are added up: "×2" and "×1" give 3.
 * The texts are read at once without waiting, and no card gives 0, so callers that expect a change
 * have to poll.
 */
const unitsOf = (warehouse: Locator, name: string) =>
  cards(warehouse)
    .filter({ hasText: name })
    .locator('.prize-card__count')
    .allTextContents()
    .then((t) => t.reduce((n, x) => n + Number(x.replace('×', '')), 0))

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('shipping two lines with a free-shipping unit: paid at the cashier, polled, then the detail', async ({
  page,
}) => {
  const warehouse = await openWarehouse(page)
  const first = await choose(warehouse, 0, 1)
  await choose(warehouse, 1, 1)
  // Counted before the order is made, as the base for the comparison at the end of the test.
  const before = await unitsOf(warehouse, first)
  const sheet = await openSheet(page, warehouse)
  // Everything but digits and the point is removed, so "¥12.00" becomes "12.00" and can be turned
  // into a number.
  const fullFreight = (await sheet.locator('[data-test="pickup-freight"]').textContent())!.replace(
    /[^\d.]/g,
    '',
  )

  await sheet.locator('[data-test="pickup-address"]').click()
  const book = screen(page, ADDRESSES)
  const picked = book.locator('.address-book__row').last()
  // The name is read before the click because the address book closes on it; it is later looked
  // for on the sheet and in the order's detail.
  const name = (await picked.locator('.address-book__name').textContent())!.trim()
  await picked.click()
  await expect(screen(page, ADDRESSES)).toHaveCount(0)
  await expect(sheet.locator('[data-test="pickup-address"]')).toContainText(name)

  await freeShippingFor(page, sheet, 1)
  // The first digit after the sign must not be zero, so "已减¥8.00" passes and "已减¥0.00" does not.
  await expect(sheet.locator('[data-test="pickup-coupon"]')).toContainText(/已减¥[1-9]/)
  const lowered = (await sheet.locator('[data-test="pickup-freight"]').textContent())!.replace(/[^\d.]/g, '')
  // Compared as numbers, since as text "8.00" would sort after "12.00".
  expect(Number(lowered)).toBeLessThan(Number(fullFreight))
  await page.screenshot({ path: test.info().outputPath('pickup-sheet.png') })

  await page.getByRole('button', { name: '确认发货' }).click()
  const cashier = page.locator('.cashier')
  await expect(cashier).toBeVisible()
  await cashier.getByRole('button', { name: '支付', exact: true }).click()
  await expect(page.getByText('正在支付')).toBeVisible()
  await expect(toast(page, '发货成功')).toBeVisible({ timeout: 15_000 })
  // The detail opens some time after the success message, so the address is polled and not read
  // once.
  await expect.poll(() => page.url(), { timeout: 5000 }).toContain(DETAIL + '?id=')
  const detail = screen(page, DETAIL)
  await expect(detail).toContainText(name)
  await expect(detail.locator('[data-test="prize-list"]')).toContainText('共2个赏品')
  await expect(detail.locator('[data-test="order-info"]')).toContainText(/订单编号：4\d+/)
  // the units have left the warehouse
  await page.goBack()
  // One unit of this prize was shipped, so the sum must fall by exactly 1. It is polled because
  // the warehouse may still be refreshing after the step back.
  await expect.poll(() => unitsOf(screen(page, WAREHOUSE), first)).toBe(before - 1)
})

test('a coupon covering every unit needs no payment', async ({ page }) => {
  const warehouse = await openWarehouse(page)
  await choose(warehouse, 0, 1)
  // Two lines with one unit each are chosen because freeShippingFor takes its second unit from a
  // second line.
  await choose(warehouse, 1, 1)
  const sheet = await openSheet(page, warehouse)
  await freeShippingFor(page, sheet, 2)
  // The total must have reached zero before confirming, or the order could be sent while the full
  // freight still applied.
  await expect(page.locator('[data-test="pickup-total"]')).toHaveText('需支付: 0.00')
  await page.getByRole('button', { name: '确认发货' }).click()
  await expect(toast(page, '发货成功')).toBeVisible({ timeout: 15_000 })
  await expect(page.locator('.cashier')).toHaveCount(0)
  await expect.poll(() => page.url(), { timeout: 5000 }).toContain(DETAIL + '?id=')
})

test('self-pickup: no address or payment, "自提成功", then the detail', async ({ page }) => {
  const warehouse = await openWarehouse(page)
  await choose(warehouse, 0, 1)
  const sheet = await openSheet(page, warehouse)
  await sheet.getByRole('radio', { name: '用户自提' }).click()
  // The address row was part of the sheet for shipping and has to disappear with the switch, as
  // the goods are collected in person.
  await expect(sheet.locator('[data-test="pickup-address"]')).toHaveCount(0)
  await expect(page.locator('[data-test="pickup-total"]')).toHaveText('需支付: 0.00')
  await page.getByRole('button', { name: '确认发货' }).click()
  await expect(toast(page, '自提成功')).toBeVisible()
  await expect.poll(() => page.url(), { timeout: 5000 }).toContain(DETAIL + '?id=')
  const banner = screen(page, DETAIL).locator('[data-test="self-pickup-banner"]')
  await expect(banner).toContainText('自提')
  await expect(banner).toContainText('自提地址')
  await page.screenshot({ path: test.info().outputPath('self-pickup-detail.png') })
})

test('a refused freight shows its reason at opening and after a free-shipping coupon', async ({
  page,
  request,
}) => {
  const warehouse = await openWarehouse(page)
  await choose(warehouse, 0, 1)
  await choose(warehouse, 1, 1)

  // refused without an error status: only the sheet can tell why
  await sandbox(request).fault({ path: FREIGHT, count: 1, status: 200, body: failBody('该地区暂不支持发货') })
  // The button is clicked directly, since openSheet would wait for a sheet that must not open
  // here.
  await warehouse.getByRole('button', { name: '发货', exact: true }).click()
  await expect(toast(page, '该地区暂不支持发货')).toBeVisible()
  // The server's own reason replaces the general message; both together would be a failure.
  await expect(toast(page, '计算运费失败，请重试')).toHaveCount(0)
  await expect(page.getByText('发货确认')).toBeHidden()

  const sheet = await openSheet(page, warehouse)
  // Opening the sheet asks for the freight too, so this fault is set only once the sheet is open
  // and is left for the request made with the coupon. It uses status 400 where the first used 200,
  // so both forms of refusal have to show their reason.
  await sandbox(request).fault({ path: FREIGHT, count: 1, status: 400, body: failBody('该包邮券暂不可用') })
  await freeShippingFor(page, sheet, 1)
  await expect(toast(page, '该包邮券暂不可用').first()).toBeVisible()
  await expect(toast(page, '计算运费失败，请重试')).toHaveCount(0)
  // the coupon is dropped and the full freight stays
  await expect(sheet.locator('[data-test="pickup-coupon"]')).toContainText('暂无选择')
  await page.screenshot({ path: test.info().outputPath('pickup-freight-refused.png') })
})

test('an order whose reply is lost is made once; the unpaid orders and the warehouse show it', async ({
  page,
  request,
}) => {
  const warehouse = await openWarehouse(page)
  const first = await choose(warehouse, 0, 1)
  const before = await unitsOf(warehouse, first)
  await openSheet(page, warehouse)

  // The order is created on the server and only the answer is lost, so the app cannot know whether
  // it went through.
  await sandbox(request).fault({ path: ORDERS, count: 1, after: true, drop: true })
  await page.getByRole('button', { name: '确认发货' }).click()
  await expect(toast(page, '网络异常，结果未知，请稍后查看')).toBeVisible()
  await expect.poll(() => page.url(), { timeout: 5000 }).toContain(ORDER_LIST + '?status=unpaid')
  const list = screen(page, ORDER_LIST)
  await expect(list.locator('.pl-tab--on')).toHaveText('待付款')
  // the two seeded unpaid orders and the one just made
  await expect(list.locator('[data-test="pickup-order-card"]')).toHaveCount(3)
  // The new order is recognised by the prize name on the top card.
  await expect(list.locator('[data-test="pickup-order-card"]').first()).toContainText(first)
  await expect(page.getByText('正在支付')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('pickup-lost-reply.png') })
  const posts = (await sandbox(request).log(ORDERS)).filter((r) => r.method === 'POST')
  // A second POST would mean that the app had repeated an order it could not be sure about.
  expect(posts).toHaveLength(1)

  await page.goBack()
  // The units are taken out of the warehouse when the order is made, although it is still unpaid.
  await expect.poll(() => unitsOf(screen(page, WAREHOUSE), first)).toBe(before - 1)
  await expect(page.getByText('发货确认')).toBeHidden()
  // No card may stay selected, as the selection belonged to the order that has already been made.
  await expect(screen(page, WAREHOUSE).locator('.prize-card--on')).toHaveCount(0)
})
