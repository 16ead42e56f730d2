/*
 * Drives the orders of an activity through the app's screens against the sandbox: drawing,
 * coupons, payment at the cashier or by points, cancelling, a lost reply and a broken price. The
 * helpers form a chain in which each hands on the locator the next one needs: activity, draw
 * sheet, order detail, cashier. Many checks on the screens are backed by the sandbox's request log
 * or by the orders it holds. The sandbox is reset before each test, but inside a test balances,
 * coupons and stock carry over from step to step, so the order of steps matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

const ACTIVITY = '/pages/activity/detail/detail'
const DETAIL = '/pages/order/activity/order-detail/order-detail'
const COUPONS = '/pages/coupon/coupon-select-list'
const WAREHOUSE = '/pages/personal/warehouse/warehouse'
const MY_COUPONS = '/pages/personal/coupons'

/**
 * Matches a screen whether it is visible or covered by another one. A count of 0 therefore means
 * that the screen has left the page, not merely that it is hidden.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

/**
 * Signs in on every call, so it can also start a second visit within a test. It returns once the
 * progress text is visible, which `remaining` depends on.
 */
async function openActivity(page: Page, id: number, room?: number): Promise<Locator> {
  await signIn(page)
  await page.goto('about:blank')
  // The room is added only when one is given: id 101 alone ends in `?id=101`, and with room 2 in
  // `?id=101&roomNumber=2`.
  await page.goto(`/#${ACTIVITY}?id=${id}` + (room ? `&roomNumber=${room}` : ''))
  const activity = screen(page, ACTIVITY)
  await expect(activity.locator('.progress-section__text')).toBeVisible()
  return activity
}

/** "剩N张" of the room shown. */
async function remaining(activity: Locator): Promise<number> {
  const text = (await activity.locator('.progress-section__text').textContent()) ?? ''
  // Takes the number between the two characters, so 剩37张/共80张 gives 37. The text is read once,
  // without retrying.
  return Number(/剩(\d+)张/.exec(text)?.[1])
}

/** The sheet of a draw, opened from the activity's draw button. */
async function openSheet(page: Page, activity: Locator, draw: string): Promise<Locator> {
  await activity.getByRole('button', { name: draw }).click()
  // Looked up from the page rather than from the activity. Locators are evaluated on each use, so
  // the same one also finds a sheet that is opened again later.
  const sheet = page.locator('.order-sheet')
  await expect(sheet.getByText('提交订单')).toBeVisible()
  return sheet
}

/** Submits the sheet and waits for the new order's detail. */
async function submit(page: Page, sheet: Locator): Promise<Locator> {
  // Fits only orders that are expected to succeed, because it waits for the unpaid status on the
  // detail. The tests of a lost reply and of a broken price press the button themselves.
  await sheet.getByText('提交订单').click()
  const detail = screen(page, DETAIL)
  await expect(detail.locator('.od-status__title')).toHaveText('等待支付')
  return detail
}

const cashier = (page: Page) => page.locator('.cashier')

/** How many requests under a path prefix reached the sandbox. */
async function requestsUnder(page: Page, prefix: string): Promise<number> {
  // Gives the count at this moment. A request that the app sends in the background may still be on
  // its way, so such a check belongs inside `expect.poll`.
  const res = await page.request.get('/api/__sandbox/log')
  const log = (await res.json()) as { path: string }[]
  return log.filter((entry) => entry.path.startsWith(prefix)).length
}

/**
 * By its name it takes ¥10 off from ¥30 upwards: the three-draw of ¥117.00 qualifies and comes
 * down to ¥107.00.
 */
const CASH_COUPON = '满30减10元券'
/** The coupon rows of the selection screen that can be chosen. */
const usableRows = (coupons: Locator) =>
  coupons.locator('[data-test="coupon-row"]:not(:has([data-test="unusable"]))')

/** Opens the coupon screen from the sheet and confirms the cash coupon alone. */
async function chooseCashCoupon(page: Page, sheet: Locator): Promise<void> {
  await sheet.getByText('请选择优惠券').click()
  const coupons = screen(page, COUPONS)
  // An unusable mark on the screen shows that the list has loaded, before the usable rows are
  // picked out by the absence of that mark.
  await expect(coupons.getByText('不可用').first()).toBeVisible()
  await usableRows(coupons).filter({ hasText: CASH_COUPON }).first().click()
  // The number in the button's name is the count of chosen coupons, so this click also checks that
  // exactly one is selected.
  await coupons.getByRole('button', { name: '确定(1)' }).click()
  await expect(screen(page, COUPONS)).toHaveCount(0)
}

/**
 * Checks the amount before paying and returns right after the click; waiting for the draw's result
 * is left to the caller.
 */
async function payAtCashier(page: Page, detail: Locator, amount: string): Promise<void> {
  await detail.getByRole('button', { name: '立即支付' }).click()
  await expect(cashier(page).locator('.cashier__amount')).toContainText(amount)
  // Names match by part of their text unless `exact` is set, so a longer label containing 支付 would
  // match as well.
  await cashier(page).getByRole('button', { name: '支付', exact: true }).click()
}

/** The "¥…" of the detail's "支付金额" row, as yuan text. */
async function cashDue(detail: Locator): Promise<string> {
  const row = detail.locator('.od-row', { hasText: '支付金额' }).locator('.od-row__value')
  const text = (await row.textContent()) ?? ''
  // Takes the first amount of the row. With a coupon the row also holds the struck-through
  // original price, so this relies on the amount due coming first: ¥107.00 gives 107.00.
  return /¥([\d.]+)/.exec(text)?.[1] ?? ''
}

test('a three-draw with a cash coupon is paid at the cashier and shows its three prizes', async ({
  page,
}) => {
  const activity = await openActivity(page, 101)
  const before = await remaining(activity)
  const sheet = await openSheet(page, activity, '三连抽')
  // Three draws at ¥39.00 each make ¥117.00; both the total and the single price must be on the
  // sheet.
  await expect(sheet).toContainText('117.00')
  await expect(sheet).toContainText('39.00')

  // the coupon screen lists usable and unusable coupons; the ¥10 cash coupon is taken
  await chooseCashCoupon(page, sheet)
  await expect(sheet.locator('.order-sheet__total')).toContainText('107.00')

  const detail = await submit(page, sheet)
  // Read from the detail and then passed to the cashier check, so sheet, order and cashier are all
  // held to the same amount.
  const due = await cashDue(detail)
  expect(due).toBe('107.00')
  await expect(detail.locator('.od-row', { hasText: '支付金额' }).locator('s')).toHaveText('¥117.00')
  await page.screenshot({ path: 'test-results/activity-order-detail.png' })

  await payAtCashier(page, detail, due)
  // This text shows only while the draw is being made, so it is looked for directly after paying,
  // before the result is awaited.
  await expect(page.getByText('正在抽赏...')).toBeVisible()
  const result = page.locator('.draw-result--three')
  await expect(result.locator('.prize-card')).toHaveCount(3, { timeout: 15_000 })
  await expect(screen(page, DETAIL)).toHaveCount(0)
  await page.waitForTimeout(1800) // the reveal
  await page.screenshot({ path: 'test-results/activity-order-result.png' })
  // The activity was underneath all along and is not reopened here, so its room must have taken
  // the new stock by itself.
  expect(await remaining(activity)).toBe(before - 3)
  // one poll, one dialog
  expect(await requestsUnder(page, '/api/activity-order/result/')).toBeGreaterThanOrEqual(1)
  await expect(page.locator('.draw-result__content')).toHaveCount(1)

  // the warehouse screen is asked for (it is built later: until then the push is refused and logged)
  const asked = page.waitForEvent('console', (m) => m.text().includes('warehouse'))
  // The console listener is set up before this click, because `waitForEvent` sees only events that
  // come after it was called.
  await result.getByRole('button', { name: '格纳库' }).click()
  await expect(page.locator('.draw-result__content')).toHaveCount(0)
  await Promise.race([asked, expect(screen(page, WAREHOUSE)).toBeVisible()])

  // the seeded user had used one already; now the second is
  await page.goto('about:blank')
  await page.goto(`/#${MY_COUPONS}`)
  const mine = screen(page, MY_COUPONS)
  await mine.getByRole('tab', { name: '已使用' }).click()
  await expect(mine.locator('.coupon-card', { hasText: CASH_COUPON })).toHaveCount(2)
})

test('a cashier cancel keeps the order unpaid, and paying again goes through', async ({ page }) => {
  const activity = await openActivity(page, 101)
  // A single draw without coupon or points, so the full ¥39.00 is due both before and after the
  // cancelled attempt.
  const detail = await submit(page, await openSheet(page, activity, '单抽'))
  await detail.getByRole('button', { name: '立即支付' }).click()
  await cashier(page).locator('.cashier__cancel').click()
  await expect(page.getByText('您已取消支付')).toBeVisible()
  await expect(detail.locator('.od-status__title')).toHaveText('等待支付')
  await expect(detail.getByRole('button', { name: '立即支付' })).toBeVisible()
  // The app reports the cancelled payment to the backend in a request of its own, which may arrive
  // after the toast; hence the polling.
  await expect.poll(() => requestsUnder(page, '/api/activity-order/cancel-pay/')).toBe(1)

  // Works on the same detail screen, which shows that one order can be taken to the cashier a
  // second time.
  await payAtCashier(page, detail, '39.00')
  await expect(page.locator('.draw-result--once .prize-card')).toHaveCount(1, { timeout: 15_000 })
})

test('a cancelled order is closed, frees its coupon and has no pay bar', async ({ page }) => {
  const activity = await openActivity(page, 101)
  const sheet = await openSheet(page, activity, '三连抽')
  await chooseCashCoupon(page, sheet)
  const detail = await submit(page, sheet)
  // The number has to be read before cancelling, because the detail closes itself afterwards. It
  // is needed to open the same order again by its address.
  const orderNo = (
    (await detail.locator('.od-row', { hasText: '订单编号' }).locator('.od-row__value').textContent()) ?? ''
  ).trim()

  await detail.getByRole('button', { name: '取消订单' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(screen(page, DETAIL)).toHaveCount(0, { timeout: 5000 })
  await expect(activity).toBeVisible()

  await page.goto('about:blank')
  // A full load of the address, so the closed status comes from the backend and not from what the
  // app still had in memory.
  await page.goto(`/#${DETAIL}?orderNo=${orderNo}`)
  const reopened = screen(page, DETAIL)
  await expect(reopened.locator('.od-status__title')).toHaveText('已关闭')
  await expect(reopened.locator('.od-status__desc')).toHaveCount(0)
  await expect(reopened.locator('[data-test="pay-bar"]')).toHaveCount(0)

  const again = await openActivity(page, 101)
  const sheet2 = await openSheet(page, again, '三连抽')
  await sheet2.getByText('请选择优惠券').click()
  // The coupon was tied to the cancelled order; being listed again as usable, exactly once, shows
  // that it was given back.
  await expect(usableRows(screen(page, COUPONS)).filter({ hasText: CASH_COUPON })).toHaveCount(1)
})

test('alloy deduction: the switch fills the maximum, and a draw it fully covers skips the cashier', async ({
  page,
}) => {
  const activity = await openActivity(page, 104)
  const sheet = await openSheet(page, activity, '三连抽')
  // 1280 alloy at 0.01 is worth ¥12.80, less than the ¥29.70 of the draw
  await sheet.getByRole('switch').click()
  // The whole balance fits under the price: 1280 × 0.01 = ¥12.80 against 3 × ¥9.90 = ¥29.70, so
  // all of it is deducted.
  await expect(sheet.locator('.order-sheet__used')).toContainText('¥12.80')
  const detail = await submit(page, sheet)
  await expect(detail.locator('.od-row', { hasText: '积分抵扣' })).toContainText('使用1280积分，抵扣¥12.80')
  // The first order is left unpaid, and its 1280 alloy are not taken: the next draw can still use
  // 990 of them, and the balance at the end is 290.
  await detail.locator('.nav-bar__back').click()
  await expect(screen(page, DETAIL)).toHaveCount(0)

  // a single draw of ¥9.90 is covered by 990 alloy: paid without the cashier
  const single = await openSheet(page, activity, '单抽')
  await single.getByRole('switch').click()
  await expect(single).toContainText('9.90')
  const covered = await submit(page, single)
  // Here the price is the limit, not the balance: ¥9.90 / 0.01 = 990 alloy, which leaves nothing
  // to pay in cash.
  await expect(covered.locator('.od-row', { hasText: '积分抵扣' })).toContainText('使用990积分，抵扣¥9.90')
  await covered.getByRole('button', { name: '立即支付' }).click()
  await expect(cashier(page)).toHaveCount(0)
  await expect(page.locator('.draw-result--once .prize-card')).toHaveCount(1, { timeout: 15_000 })
  // The result lies over the activity and has to be closed before the draw button can be used
  // again.
  await page.locator('.draw-result').getByRole('button', { name: '确定' }).click()
  // the alloy was taken: 1280 - 990
  await openSheet(page, activity, '单抽')
  await expect(page.locator('.order-sheet')).toContainText('剩:290')
})

const LIST = '/pages/order/activity/order-list/order-list'
/**
 * Listing orders and making one use the same path, so the checks of the log keep only the POST
 * entries.
 */
const ORDER_PATH = '/api/activity-order'

/** The user's orders as the backend holds them, newest first. */
async function ordersHeld(page: Page): Promise<{ orderNo: string; status: string; paymentPrice: number }[]> {
  // The app stores the token as JSON, so it is parsed before use. Needs a signed-in user and a
  // page that is on the app's origin.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // Requests made through `page.request` do not pass through the app's code, so the token header
  // is set by hand. Only the first 100 orders are fetched; comparing lengths before and after
  // holds below that number.
  const res = await page.request.get(`${ORDER_PATH}?page=0&size=100`, { headers: { Authorization: token } })
  return ((await res.json()) as { data: { content: [] } }).data.content
}

test('an order whose reply is lost is made once, and the order list shows it before another is sent', async ({
  page,
  request,
}) => {
  // Triples the test's time limit, as the app's own time-out has to run out before the test can go
  // on.
  test.slow()
  const activity = await openActivity(page, 104)
  const before = await ordersHeld(page)
  const sheet = await openSheet(page, activity, '单抽')
  await sheet.getByRole('switch').click()
  await expect(sheet.locator('.order-sheet__used')).toContainText('已使用990合金抵扣¥9.90')

  // The reply is held until the app's time-out. A dropped connection would not do: Chromium sends a POST again by
  // itself when a reused connection closes without an answer, so the route would run twice.
  await sandbox(request).fault({ path: ORDER_PATH, count: 1, after: true, timeout: true })
  // The sheet is submitted directly, since `submit` would wait for a detail screen that must not
  // open here.
  await sheet.getByText('提交订单').click()
  await expect(page.locator('.van-toast').getByText('网络异常，结果未知，请稍后查看')).toBeVisible({
    timeout: 15_000,
  })
  const list = screen(page, LIST)
  await expect(list.locator('[data-test="order-card"]').first()).toContainText('待付款')
  await expect(screen(page, DETAIL)).toHaveCount(0)
  await page.screenshot({ path: 'test-results/activity-order-lost-reply.png' })

  // the backend made the order once, with its deduction, and the list's first card is it
  const posts = (await sandbox(request).log(ORDER_PATH)).filter((e) => e.method === 'POST')
  expect(posts).toHaveLength(1)
  const after = await ordersHeld(page)
  // Exactly one more than before the click. The log proves that one request was sent, this proves
  // that one order came of it.
  expect(after).toHaveLength(before.length + 1)
  const made = after[0]!
  // Nothing is left to pay, ¥9.90 less ¥9.90, and still the order counts as unpaid until the user
  // confirms the payment.
  expect(made).toMatchObject({ status: 'UNPAID', paymentPrice: 0 })
  await expect(list.locator('[data-test="order-card"]').first()).toContainText(made.orderNo)
  await list.locator('[data-test="order-card"]').first().click()
  await expect(screen(page, DETAIL).locator('.od-row', { hasText: '积分抵扣' })).toContainText(
    '使用990积分，抵扣¥9.90',
  )

  // back on the activity the sheet is gone; a new draw is priced afresh
  await screen(page, DETAIL).locator('.nav-bar__back').click()
  // Two steps back, from the detail to the list and from the list to the activity, which has
  // stayed in the page.
  await list.locator('.nav-bar__back').click()
  await expect(activity).toBeVisible()
  await expect(page.locator('.order-sheet')).toBeHidden()
  await openSheet(page, activity, '单抽')
  // Still the one POST from before: opening a sheet asks for a price but makes no order.
  expect((await sandbox(request).log(ORDER_PATH)).filter((e) => e.method === 'POST')).toHaveLength(1)
})

test('the switch deducts the whole price at a ratio the price is no multiple of, and the order is made', async ({
  page,
  request,
}) => {
  // 5 alloy a yuan: ¥9.90 is 49.5 alloy, so the deduction takes 50
  await request.post('/api/__sandbox/order-setting', { data: { pointsToCashRatio: 0.2 } })
  // Opened after the ratio was changed, so the draw is priced with the new one.
  const activity = await openActivity(page, 104)
  const sheet = await openSheet(page, activity, '单抽')
  await sheet.getByRole('switch').click()
  // ¥9.90 / 0.2 = 49.5, rounded up to 50 alloy. Those would be worth ¥10.00, but the deduction
  // stops at the price, so the total is ¥0.00 and not negative.
  await expect(sheet.locator('.order-sheet__used')).toHaveText('已使用50合金抵扣¥9.90')
  await expect(sheet.locator('.order-sheet__total')).toContainText('¥0.00')
  const detail = await submit(page, sheet)
  await expect(detail.locator('.od-row', { hasText: '积分抵扣' })).toContainText('使用50积分，抵扣¥9.90')
})

test('a broken draw price shows in no total and sends no order', async ({ page, request }) => {
  // The fault is set only after the activity has loaded, and its count of 1 makes it hit the next
  // price request, the one behind the draw button. The faked reply reports success, so only its
  // negative price can give it away.
  const activity = await openActivity(page, 104)
  await sandbox(request).fault({
    path: '/api/activity/cost',
    count: 1,
    status: 200,
    body: {
      hasError: false,
      msg: '',
      message: '',
      data: { salePoint: 0, salePrice: -5, personalPoint: { totalPoints: 1280 }, pointsToCashRatio: 0.01 },
    },
  })
  const sheet = await openSheet(page, activity, '单抽')
  await expect(sheet.locator('.order-sheet__total')).toHaveText('订单金额异常，请刷新重试')
  await expect(sheet).not.toContainText('¥')
  // The reply does grant 1280 points, yet no deduction is offered on a price that cannot be used.
  await expect(sheet.getByRole('switch')).toHaveCount(0)
  await page.waitForTimeout(400) // the sheet's rise
  await page.screenshot({ path: 'test-results/activity-order-broken-price.png' })
  // The button can still be pressed; the app must answer with the message and send nothing, which
  // the log confirms.
  await sheet.getByText('提交订单').click()
  await expect(page.locator('.van-toast').getByText('订单金额异常，请刷新重试')).toBeVisible()
  expect((await sandbox(request).log(ORDER_PATH)).filter((e) => e.method === 'POST')).toHaveLength(0)

  // a fresh price is sound again
  await sheet.locator('.order-sheet__close').click()
  // The fault was used up by the first request, so this one gets the real price of ¥9.90.
  const again = await openSheet(page, activity, '单抽')
  await expect(again.locator('.order-sheet__total')).toContainText('¥9.90')
})
