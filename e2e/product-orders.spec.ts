/*
 * Drives the product-order screens in a browser against the sandbox backend: the tabbed list, the
 * detail, the shipping record and the cashier. Before a test runs, the sandbox is reset; the test
 * then signs in and opens a screen by its hash address. The expected counts therefore rest on the
 * seeded orders, and the tests that cancel or pay need that reset. The last test also uses the
 * sandbox's fault and log controls to lose a reply and count what was sent.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

const LIST = '/pages/order/product/order-list/order-list'
const DETAIL = '/pages/order/product/order-detail/order-detail'
const RECORD = '/pages/order/product/shipping-record/shipping-record'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const cards = (list: Locator) => list.locator('[data-test="product-order-card"]')
const note = (list: Locator) => list.locator('[data-test="list-note"]')
const cashier = (page: Page) => page.locator('.cashier')

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

async function open(page: Page, path: string): Promise<Locator> {
  await signIn(page)
  // signIn has already loaded "/". Going straight to "/#..." would only change the hash, so the
  // running app would not start again with the stored tokens.
  await page.goto('about:blank')
  await page.goto(`/#${path}`)
  // data-page holds the bare path, so a query such as "?status=UNPAID" is cut off before the
  // lookup.
  return screen(page, path.split('?')[0])
}

test('the list by tab, paged to the end', async ({ page }) => {
  const list = await open(page, LIST)
  await expect(cards(list)).toHaveCount(10)
  await page.screenshot({ path: 'test-results/product-order-list.png' })
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first; 195 is
  // the middle of the 390-wide viewport.
  await page.mouse.move(195, 500)
  // The first page holds 10 of the 13 orders. count() does not wait, so the loop scrolls, pauses
  // and looks again, giving up after six rounds and leaving the failure to the assertions below.
  for (let i = 0; i < 6 && (await cards(list).count()) < 13; i++) {
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(200)
  }
  await expect(note(list)).toHaveText('没有更多了')
  await expect(cards(list)).toHaveCount(13)

  await list.getByRole('tab', { name: '已发货' }).click()
  await expect(cards(list)).toHaveCount(2)
  await expect(cards(list).first()).toContainText('已发货')
  await expect(note(list)).toHaveText('没有更多了')

  await list.getByRole('tab', { name: '待发货' }).click()
  await expect(cards(list)).toHaveCount(2)
  // One of the two orders in this tab is for self pickup: it shows its own status text but is
  // listed under the waiting-for-shipment tab.
  await expect(list.getByText('待自提')).toHaveCount(1)
  await expect(list.getByText('自提订单 · 请凭核销码到线下门店提货')).toHaveCount(1)
})

test('the query status opens its tab', async ({ page }) => {
  const list = await open(page, `${LIST}?status=COMPLETED`)
  await expect(list.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(list)).toHaveCount(3)
})

test('a card cancel drops the order from the unpaid tab', async ({ page }) => {
  const list = await open(page, `${LIST}?status=UNPAID`)
  await expect(cards(list)).toHaveCount(2)
  await cards(list).first().getByRole('button', { name: '取消订单' }).click()
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /确认|确定/ })
    .click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(cards(list)).toHaveCount(1)
})

test('two shipments open the shipping record with both batches', async ({ page }) => {
  const detail = await open(page, `${DETAIL}?id=7008`)
  await expect(detail.getByText('2批次')).toBeVisible()
  await detail.locator('[data-test="shipping-more"]').click()
  const record = screen(page, RECORD)
  await expect(record.locator('[data-test="shipment"]')).toHaveCount(2)
  await expect(record.getByText('第 1 批')).toBeVisible()
  await expect(record.getByText('第 2 批')).toBeVisible()
  await expect(record.getByText('德邦快递')).toBeVisible()
  // A loading toast still on screen would end up in the screenshot.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/product-shipping-record.png' })
})

test('an unpaid order is paid at the cashier and the detail reloads as waiting for shipment', async ({
  page,
}) => {
  const list = await open(page, `${LIST}?status=UNPAID`)
  await cards(list).first().click()
  const detail = screen(page, DETAIL)
  await expect(detail.locator('[data-test="order-status"]')).toContainText('等待支付')
  await expect(detail.getByText('支付方式')).toBeVisible()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/product-order-detail.png', fullPage: true })
  await detail.getByRole('button', { name: '立即支付' }).click()
  await expect(cashier(page)).toBeVisible()
  await cashier(page).getByRole('button', { name: '支付', exact: true }).click()
  await expect(detail.locator('[data-test="order-status"]')).toContainText('待发货')
  await expect(detail.getByRole('button', { name: '立即支付' })).toHaveCount(0)
})

test('a pay-again whose reply is lost reloads the order before it can be paid again', async ({
  page,
  request,
}) => {
  const list = await open(page, `${LIST}?status=UNPAID`)
  await cards(list).first().click()
  const detail = screen(page, DETAIL)
  await expect(detail.locator('[data-test="order-status"]')).toContainText('等待支付')
  // The route sits behind "#", where URL sees no query. Dropping the "#" turns "/#/pages/...?id=5"
  // into an ordinary address whose id can be read.
  const id = new URL(page.url().replace('#', '')).searchParams.get('id')!

  // The route runs and then the connection is closed, so the backend has handled the request while
  // the app sees a network error.
  await sandbox(request).fault({ path: '/api/product-order', count: 1, after: true, drop: true })
  // Registered before the click so that the reload cannot slip past; the GET that first filled the
  // screen came earlier and does not count.
  const reloaded = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === `/api/product-order/${id}`,
  )
  await detail.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.van-toast').getByText('网络异常，结果未知，请稍后查看')).toBeVisible()
  await reloaded
  await expect(cashier(page)).toHaveCount(0)
  await expect(detail.locator('[data-test="order-status"]')).toContainText('等待支付')
  // Exactly one POST shows that the app did not resend the payment by itself after the lost reply.
  const sent = (await sandbox(request).log('/api/product-order')).filter((r) => r.method === 'POST')
  expect(sent).toHaveLength(1)

  // once shown as the backend holds it, the order pays as usual
  await detail.getByRole('button', { name: '立即支付' }).click()
  await cashier(page).getByRole('button', { name: '支付', exact: true }).click()
  await expect(detail.locator('[data-test="order-status"]')).toContainText('待发货')
})
