/*
 * Walks through the pickup order list, the order detail and the shipping records, including paying
 * an unpaid order from the list. openList signs in, loads the list on a given tab and returns its
 * locator; the tests then narrow that locator to cards and follow them to the other screens. The
 * expected counts, such as 23 orders waiting for shipping or 2 unpaid ones, rest on the sandbox
 * data, which is put back before each test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

const LIST = '/pages/order/pickup/order-list/order-list'
const DETAIL = '/pages/order/pickup/order-detail/order-detail'
const RECORDS = '/pages/order/pickup/shipping-record/shipping-record'

/**
 * The path must equal the whole data-page value. Visibility is not part of the match, so a count
 * of 0 means that the screen is not in the document at all.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const cards = (list: Locator) => list.locator('[data-test="pickup-order-card"]')
const cashier = (page: Page) => page.locator('.cashier')

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

/**
 * Without a status the address carries no query and the list picks its own tab. The tab must hold
 * at least one order, since the helper waits for a first card and would time out on an empty one.
 */
async function openList(page: Page, status?: string): Promise<Locator> {
  await signIn(page)
  await page.goto('about:blank')
  await page.goto(`/#${LIST}` + (status ? `?status=${status}` : ''))
  const list = screen(page, LIST)
  await expect(cards(list).first()).toBeVisible()
  return list
}

test('"processing" opens the 待发货 tab, whose cards wait for shipping, page after page', async ({
  page,
}) => {
  const list = await openList(page, 'processing')
  await expect(list.locator('.pl-tab--on')).toHaveText('待发货')
  await expect(cards(list)).toHaveCount(20)
  const first = cards(list).first()
  await expect(first.locator('.pl-card__state')).toHaveText('等待发货')
  await expect(first.getByRole('button', { name: '待发货' })).toBeVisible()
  await expect(first.locator('.pl-card__head')).toContainText(/共\d+件赏品/)
  await page.screenshot({ path: 'test-results/pickup-list-processing.png' })

  // Wheel events go to whatever lies under the pointer, so it is placed over the list before
  // scrolling.
  await page.mouse.move(195, 500)
  // The first page holds 20 cards and the next brings the remaining 3. Scrolling stops as soon as
  // 23 are there and gives up after six tries, so a list that never grows fails at the count below
  // and does not loop forever.
  for (let i = 0; i < 6 && (await cards(list).count()) < 23; i++) {
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(200)
  }
  // The count is exact, so a page loaded twice would fail here as well as a missing one.
  await expect(cards(list)).toHaveCount(23)
  await expect(list.getByText('没有更多了')).toBeVisible()

  // an unknown tab key opens the self-pickup tab
  await page.goto(`/#${LIST}?status=cancelled`)
  // Only the part after the hash has changed since the first address, so the list gets its new
  // status without the document being reloaded.
  await expect(screen(page, LIST).locator('.pl-tab--on')).toHaveText('待自提')
})

test('an unpaid order cancelled at the cashier stays unpaid; paid again, it leaves the tab', async ({
  page,
}) => {
  const list = await openList(page, 'unpaid')
  await expect(cards(list)).toHaveCount(2)
  const first = cards(list).first()
  await expect(first).toContainText('应付')
  // Two decimals are required: "¥12.00" matches, "¥12" does not.
  await expect(first).toContainText(/¥\d+\.\d\d/)

  await first.getByRole('button', { name: '去支付' }).click()
  const dialog = page.locator('.vemo-popup')
  await expect(dialog.getByText('选择支付方式')).toBeVisible()
  // One payment method is already chosen when the sheet opens, which is why the test can confirm
  // without picking one.
  await expect(dialog.locator('[role="radio"][aria-checked="true"]')).toHaveCount(1)
  await page.waitForTimeout(400) // the sheet slides in
  await page.screenshot({ path: 'test-results/pickup-list-pay-dialog.png' })
  await dialog.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier(page)).toBeVisible()
  await cashier(page).locator('.cashier__cancel').click()
  await expect(page.getByText('您已取消支付')).toBeVisible()
  await expect(cards(list)).toHaveCount(2)
  // the card of an unpaid order opens nothing
  await first.locator('.pl-card__head').click()
  await expect(screen(page, DETAIL)).toHaveCount(0)

  // The dialog locator made for the first attempt serves again here, because it finds the sheet
  // that is open at the time of use.
  await first.getByRole('button', { name: '去支付' }).click()
  await dialog.getByRole('button', { name: '确认支付' }).click()
  await cashier(page).getByRole('button', { name: '支付', exact: true }).click()
  // The longer timeout leaves room for the payment result to be confirmed after the cashier is
  // done.
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 15_000 })
  await expect(cards(list)).toHaveCount(1)
})

test('a pay-again whose reply is lost opens no cashier and reloads the tab before another payment', async ({
  page,
  request,
}) => {
  const list = await openList(page, 'unpaid')
  await expect(cards(list)).toHaveCount(2)
  // The server carries out the request and only its reply is dropped. The list is read from this
  // same path, so the fault is set after the cards are shown; set earlier, its single use could be
  // spent on loading the list.
  await sandbox(request).fault({ path: '/api/pickup-order', count: 1, after: true, drop: true })
  await cards(list).first().getByRole('button', { name: '去支付' }).click()
  const dialog = page.locator('.vemo-popup')
  await dialog.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast').getByText('网络异常，结果未知，请稍后查看')).toBeVisible()
  await expect(page.getByText('正在支付')).toBeHidden()
  await expect(cashier(page)).toHaveCount(0)
  const asked = await sandbox(request).log('/api/pickup-order')
  // Reads and payments share the path, so the log is split by method. One POST shows that the lost
  // request was not sent again by itself.
  expect(asked.filter((r) => r.method === 'POST')).toHaveLength(1)
  // the tab was asked for again after the lost reply, and still holds the order
  expect(asked.filter((r) => r.method === 'GET' && r.query.status === 'UNPAID')).toHaveLength(2)
  await expect(cards(list)).toHaveCount(2)
  // once shown, the order can be paid
  await cards(list).first().getByRole('button', { name: '去支付' }).click()
  await dialog.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier(page)).toBeVisible()
})

test('a three-parcel order shows "3条" and opens its three shipping records; a tracking number copies', async ({
  page,
  context,
  baseURL,
}) => {
  // The grant is limited to the app's own origin, where the copied number is read back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  const list = await openList(page, 'shipped')
  await expect(list.locator('.pl-tab--on')).toHaveText('已发货')
  // newest first: one parcel, two parcels, three parcels, ...
  await cards(list).nth(2).click()
  const detail = screen(page, DETAIL)
  const summary = detail.locator('[data-test="shipping-summary"]')
  await expect(summary).toContainText('3条')
  await expect(summary).toContainText('订单已分3次发货')
  await expect(detail.locator('[data-test="order-info"]')).toContainText(/订单编号：4\d+/)
  await expect(detail.locator('[data-test="order-info"]')).toContainText(
    /创建时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/,
  )
  // The screenshot waits until the loading notice is gone, so that it does not cover the picture.
  await expect(page.getByText('加载中...')).toBeHidden()
  await page.screenshot({ path: 'test-results/pickup-detail-three.png' })

  await summary.click()
  const records = screen(page, RECORDS)
  const parcels = records.locator('[data-test="shipping-record-card"]')
  await expect(parcels).toHaveCount(3)
  await expect(parcels.nth(0)).toContainText('物流公司：顺丰速运')
  await expect(parcels.nth(1)).toContainText('发货赏品（2件）')
  await expect(parcels.nth(2)).toContainText('发货赏品（3件）')
  // The units are listed one by one: the parcel announced with 3 pieces holds three unit cards.
  await expect(parcels.nth(2).locator('[data-test="unit-card"]')).toHaveCount(3)
  await expect(page.getByText('加载中...')).toBeHidden()
  await page.screenshot({ path: 'test-results/pickup-shipping-records.png' })

  // The button is looked up inside the second parcel, so the number compared below must be that
  // parcel's own.
  await parcels.nth(1).getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('YT7509921846631')
})

test('a collected self-pickup order shows the green banner; a pending one the store location', async ({
  page,
}) => {
  const list = await openList(page)
  await expect(list.locator('.pl-tab--on')).toHaveText('待自提')
  await expect(cards(list).first().locator('.pl-card__tag')).toHaveText('自提')
  await cards(list).first().click()
  const banner = screen(page, DETAIL).locator('[data-test="self-pickup-banner"]')
  await expect(banner).toContainText('自提')
  // The done class is what tells the two banners apart: it is absent here and required for the
  // collected order at the end.
  await expect(banner).not.toHaveClass(/pk-banner--done/)
  await expect(banner).toContainText('自提地址')
  await expect(banner).toContainText('南京西路1788号')
  await expect(page.getByText('加载中...')).toBeHidden()
  await page.screenshot({ path: 'test-results/pickup-detail-self-pickup.png' })

  await page.goBack()
  await list.getByRole('tab', { name: '已发货' }).click()
  // The text is looked for inside the tag of each card, so the same words elsewhere on a card do
  // not count. Exactly one card must remain, as a click on a locator that matches several elements
  // is an error.
  const collected = cards(list).filter({ has: page.locator('.pl-card__tag', { hasText: '已自提' }) })
  await expect(collected).toHaveCount(1)
  await collected.click()
  const done = screen(page, DETAIL).locator('[data-test="self-pickup-banner"]')
  await expect(done).toHaveClass(/pk-banner--done/)
  await expect(done).toContainText('该订单已完成自提')
})
