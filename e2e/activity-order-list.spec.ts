/*
 * Drives the activity order list in a browser against a sandbox backend, which is reset before
 * each test because the card counts below are fixed numbers. openList signs in and waits for the
 * first 20 cards; openUnpaidDetail goes on from there to the detail of the single unpaid order.
 * The tests then cancel or pay that order and check that the list reloaded itself, by comparing
 * the sandbox's request count from before and after the action.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

const LIST = '/pages/order/activity/order-list/order-list'
const DETAIL = '/pages/order/activity/order-detail/order-detail'
const SHOTS = process.env.E2E_SHOTS_DIR ?? 'test-results'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const cards = (list: Locator) => list.locator('[data-test="order-card"]')

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

async function openList(page: Page): Promise<Locator> {
  await signIn(page)
  // When only the hash differs, goto stays in the same document. Going through about:blank forces
  // a full load of the app at the list.
  await page.goto('about:blank')
  await page.goto(`/#${LIST}`)
  const list = screen(page, LIST)
  await expect(cards(list)).toHaveCount(20)
  return list
}

/** The first-page requests of the list that reached the sandbox. */
async function firstPages(page: Page): Promise<number> {
  const log = await sandbox(page.request).log('/api/activity-order')
  // The exact path keeps requests to longer paths, such as a payment cancel, out of the count.
  // Query values are strings and pages count from 0, so a first page of whichever tab or search is
  // counted.
  return log.filter((e) => e.path === '/api/activity-order' && e.query.page === '0').length
}

test('tabs, title search and cancelling an unpaid card', async ({ page }) => {
  const list = await openList(page)
  await expect(list.locator('[data-test="list-end"]')).toHaveText('上拉加载更多')
  await page.screenshot({ path: `${SHOTS}/activity-order-list.png` })

  // the list area scrolls by itself and asks for the next page at its bottom
  await list.locator('[data-test="order-area"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The second page is appended to the first: 20 + 5 = 25 cards, after which the end text changes.
  await expect(cards(list)).toHaveCount(25)
  await expect(list.locator('[data-test="list-end"]')).toHaveText('已经到底了~')
  for (const text of ['部分支付', '部分退款', '已关闭'])
    await expect(cards(list).filter({ hasText: text }).first()).toBeVisible()

  await list.getByRole('tab', { name: '已过期' }).click()
  await expect(cards(list)).toHaveCount(5)
  await expect(cards(list).locator('.order-card__status')).toHaveText(Array(5).fill('已过期'))
  await expect(cards(list).getByRole('button', { name: '取消' })).toHaveCount(0)

  // the typed title goes with the tab
  const field = list.getByPlaceholder('搜索活动名称')
  await expect(field).toHaveAttribute('enterkeyhint', 'search')
  await field.fill('猫咪')
  await list.getByRole('tab', { name: '全部' }).click()
  // Typing alone sends nothing here; the tab click picks the title up. An array given to
  // toHaveText also fixes the number of cards, here five.
  await expect(cards(list).locator('.order-card__title')).toHaveText(Array(5).fill(/猫咪便利店/))
  await field.fill('机甲')
  await field.press('Enter')
  await expect(cards(list).locator('.order-card__title')).toHaveText(Array(7).fill(/机甲零式/))
  await list.locator('[data-test="clear-search"]').click()
  await expect(field).toHaveValue('')
  await expect(cards(list)).toHaveCount(20)

  await list.getByRole('tab', { name: '待付款' }).click()
  await expect(cards(list)).toHaveCount(1)
  // Read only after the tab's card has appeared, so the tab's own first-page request is already in
  // the number.
  const before = await firstPages(page)
  await cards(list).getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('确定要取消这个订单吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(list.getByText('暂无待付款订单')).toBeVisible()
  // A tap on a card opens its detail, so the tap on the button inside it must not reach the card
  // as well.
  await expect(screen(page, DETAIL)).toHaveCount(0)
  // This reads the log once without retrying, so it has to follow the wait for the empty list.
  // Exactly one more means a single reload, not two.
  expect(await firstPages(page)).toBe(before + 1)
  await expect(page.getByText('订单已取消')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/activity-order-list-empty.png` })
})

async function openUnpaidDetail(page: Page, list: Locator): Promise<Locator> {
  await list.getByRole('tab', { name: '待付款' }).click()
  await expect(cards(list)).toHaveCount(1)
  await cards(list).first().click()
  const detail = screen(page, DETAIL)
  await expect(detail.locator('.od-status__title')).toHaveText('等待支付')
  return detail
}

test('paying on a detail opened from the list reloads the list', async ({ page }) => {
  const list = await openList(page)
  const detail = await openUnpaidDetail(page, list)
  // Taken with the detail already open, so the one extra request can only come from what happens
  // on the detail.
  const before = await firstPages(page)
  await detail.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.cashier').getByRole('button', { name: '支付', exact: true }).click()
  await expect(screen(page, DETAIL)).toHaveCount(0, { timeout: 15_000 })
  await expect(list.getByText('暂无待付款订单')).toBeVisible()
  expect(await firstPages(page)).toBe(before + 1)
  // no draw dialog: the list was the opener, not the activity screen
  await expect(page.locator('.draw-result__content')).toHaveCount(0)
  await list.getByRole('tab', { name: '已完成' }).click()
  await expect(cards(list)).toHaveCount(8)
})

test('cancelling on a detail opened from the list reloads the list', async ({ page }) => {
  const list = await openList(page)
  const detail = await openUnpaidDetail(page, list)
  const before = await firstPages(page)
  await detail.getByRole('button', { name: '取消订单' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  // The detail closes by itself after the cancel; the test does not press back.
  await expect(screen(page, DETAIL)).toHaveCount(0, { timeout: 5000 })
  await expect(list.getByText('暂无待付款订单')).toBeVisible()
  expect(await firstPages(page)).toBe(before + 1)
})
