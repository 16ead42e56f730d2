/*
 * Buys products in the browser, from the product screen through the confirmation to the order
 * detail, with the variants that change price, delivery or payment and with failures on the way.
 * `buyNow` leads to the confirmation, `submit` creates the order and catches both the body sent
 * and the reply, and `expectDetail` waits for the screen that follows. The order id from `submit`
 * then links the page to the backend's record. Amounts are read off the confirmation before
 * submitting, because that screen is gone afterwards, and are compared in cents. The backend is
 * reset before each test, as orders use up alloy.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { appReady, sandbox, signIn } from './sandbox'

const PRODUCT = '/pages/product/detail/detail'
const CONFIRM = '/pages/order/confirm/confirm'
const ADDRESSES = '/pages/personal/delivery-address/delivery-address'
const COUPONS = '/pages/coupon/coupon-select-list'
const DETAIL = '/pages/order/product/order-detail/order-detail'
const LIST = '/pages/order/product/order-list/order-list'

// Seeded products: the figure (201, ¥129.00, deductable, self-pickup allowed), the showcase (203, self-pickup
// allowed), the virtual keychain (205, no address; SKU "合金兑换款" costs 300 alloy only).
const FIGURE = 201
const SHOWCASE = 203
const KEYCHAIN = 205

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * Looks only inside the toast, since a message can stand on the screen as well: the broken price
 * shows the same sentence in place of the amount due.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** Signs in, opens the product and buys it at once with the sheet's first buyable SKU (or `sku`). */
async function buyNow(page: Page, id: number, sku?: string): Promise<Locator> {
  await signIn(page)
  // Leaving the app first makes the product address a full load and not just a change of hash.
  await page.goto('about:blank')
  await page.goto(`/#${PRODUCT}?id=${id}`)
  await appReady(page)
  const product = screen(page, PRODUCT)
  await product.getByRole('button', { name: '立即购买' }).click()
  const sheet = product.locator('.vemo-popup')
  await expect(sheet.getByText('确认订单')).toBeVisible()
  if (sku) await sheet.getByRole('radio', { name: sku }).click()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  const confirm = screen(page, CONFIRM)
  // Waiting for the goods tells that the confirmation has its data. Callers may read amounts from
  // it straight away with `textContent`, which does not retry.
  await expect(confirm.locator('[data-test="goods"]')).toBeVisible()
  return confirm
}

/**
 * Only the part of the order these tests deal with. Cash is in whole cents, so ¥129.00 is 12900,
 * while alloy is counted in whole points. Alloy that belongs to the price (`paymentPoints`) is
 * kept apart from alloy used to lower the cash (`deductPointsUsed`).
 */
interface OrderRecord {
  id: number
  status: string
  paymentAmount: number
  paymentPoints: number
  deductAmount?: number
  deductPointsUsed?: number
  totalDiscount?: number
  deliveryType: string
  deliveryAddress?: { recipientName: string } | null
}

/** The order as the sandbox holds it, asked with the user's own token. */
async function serverOrder(page: Page, id: number): Promise<OrderRecord> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const res = await page.request.get(`/api/product-order/${id}`, { headers: { Authorization: token } })
  return ((await res.json()) as { data: OrderRecord }).data
}

/**
 * The path must match in full, so requests below it, such as `/api/product-order/result/…` or a
 * single order, do not count as a creation. A query string would not matter, as `pathname` leaves
 * it out.
 */
const isCreate = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/product-order'

/** Taps "确认支付" and returns the body sent and the created order's id. */
async function submit(page: Page, confirm: Locator) {
  // The wait starts before the tap and is awaited after it. Started later, it could miss a quick
  // reply; awaited here, it would block the tap it depends on.
  const created = page.waitForResponse((r) => isCreate(r.request()))
  await confirm.getByRole('button', { name: '确认支付' }).click()
  const response = await created
  const body = response.request().postDataJSON() as Record<string, unknown>
  const reply = (await response.json()) as { hasError: boolean; data: { orderId: number; prepayId?: string } }
  // A refusal can come as a normal response with `hasError` set, so this is checked before the
  // order id is used.
  expect(reply.hasError).toBe(false)
  // `prepay` is true only when the reply carries a payment id, which is when the cashier is
  // expected to open.
  return { body, orderId: reply.data.orderId, prepay: Boolean(reply.data.prepayId) }
}

/** "¥123.45" or "30合金 + ¥1.00" in cents and points. */
function parseDue(text: string): { cents: number; points: number } {
  // "30合金 + ¥1.00" gives 30 points and 1 × 100 + 0 = 100 cents; "¥129.00" gives 0 points and 12900
  // cents. Working on the digits keeps the result whole, without rounding. A part that is not
  // found counts as 0, and so would cash with a thousands separator, as the pattern wants digits
  // only before the point.
  const points = /(\d+)合金/.exec(text)
  const cash = /¥(\d+)\.(\d\d)/.exec(text)
  return {
    points: points ? Number(points[1]) : 0,
    cents: cash ? Number(cash[1]) * 100 + Number(cash[2]) : 0,
  }
}

async function expectDetail(page: Page, orderId: number, status: string): Promise<Locator> {
  // The address is checked first because it names the order. It gets up to 15 seconds, longer than
  // the usual wait, since the app may still be asking for the payment result before it moves on.
  await expect.poll(() => page.url(), { timeout: 15_000 }).toContain(`${DETAIL}?id=${orderId}`)
  const detail = screen(page, DETAIL)
  await expect(detail).toContainText(status, { timeout: 10_000 })
  // The detail must have replaced the confirmation, so that going back cannot lead to a form
  // already submitted.
  await expect(screen(page, CONFIRM)).toHaveCount(0)
  return detail
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('another address, a coupon and a deduction: the sandbox prices it alike, paid at the cashier', async ({
  page,
}) => {
  const confirm = await buyNow(page, FIGURE)
  const address = confirm.locator('[data-test="address"]')
  await expect(address).not.toContainText('请选择收货地址')

  await address.click()
  const book = screen(page, ADDRESSES)
  const picked = book.locator('.address-book__row').last()
  // Read before the tap, because choosing an address closes the book and takes the row with it.
  const name = (await picked.locator('.address-book__name').textContent())!.trim()
  await picked.click()
  await expect(screen(page, ADDRESSES)).toHaveCount(0)
  await expect(address).toContainText(name)

  await confirm.locator('[data-test="coupons"] .confirm__tap').click()
  const coupons = screen(page, COUPONS)
  // The coupon needs ¥100, which the figure at ¥129.00 reaches. Its ¥15.00 comes back as 1500
  // cents in the order's `totalDiscount` below.
  await coupons.locator('[data-test="coupon-row"]').filter({ hasText: '商城满100减15元券' }).click()
  await coupons.locator('[data-test="confirm"]').click()
  await expect(screen(page, COUPONS)).toHaveCount(0)
  await expect(confirm.locator('[data-test="coupon-discount"]')).toContainText('-¥15.00')

  const dueBefore = parseDue((await confirm.locator('[data-test="due"]').textContent())!)
  await confirm.locator('[data-test="deduct-switch"]').click()
  // The amount due is read once and without retry, so the deduction has to show first; otherwise
  // the old figure could be read again.
  await expect(confirm.locator('[data-test="deduct-used"]')).toBeVisible()
  const due = parseDue((await confirm.locator('[data-test="due"]').textContent())!)
  // The deduction trades cash for alloy, so the one must fall and the other rise.
  expect(due.cents).toBeLessThan(dueBefore.cents)
  expect(due.points).toBeGreaterThan(dueBefore.points)
  await page.screenshot({ path: test.info().outputPath('checkout-confirm.png') })

  const { body, orderId, prepay } = await submit(page, confirm)
  expect(prepay).toBe(true)
  // With the deduction on, the page sends the price it has worked out itself, and it must be the
  // very amount shown. The next test checks that `finalPrice` is absent without a deduction.
  expect(body).toMatchObject({ deductEnabled: true, finalPrice: due.cents, paymentAmount: due.cents })
  const cashier = page.locator('.cashier')
  await expect(cashier).toBeVisible()
  await cashier.getByRole('button', { name: '支付', exact: true }).click()

  const detail = await expectDetail(page, orderId, '待发货')
  await expect(detail).toContainText(name)
  const order = await serverOrder(page, orderId)
  expect(order.paymentAmount).toBe(due.cents)
  // The page shows one alloy figure while the order keeps two. The deducted part may be missing
  // from the record and then counts as 0.
  expect(order.paymentPoints + (order.deductPointsUsed ?? 0)).toBe(due.points)
  expect(order.totalDiscount).toBe(1500)
  expect(order.deliveryAddress?.recipientName).toBe(name)

  // One step back from the detail reaches the product, as the confirmation no longer has an entry
  // of its own.
  await page.goBack()
  await expect(screen(page, PRODUCT).getByRole('button', { name: '立即购买' })).toBeVisible()
  await expect(screen(page, DETAIL)).toHaveCount(0)
})

test('the default address, paid at the cashier: the detail replaces the confirmation', async ({ page }) => {
  const confirm = await buyNow(page, FIGURE)
  await expect(confirm.locator('[data-test="address"]')).not.toContainText('请选择收货地址')
  const due = parseDue((await confirm.locator('[data-test="due"]').textContent())!)
  const { body, orderId } = await submit(page, confirm)
  // The property has to be missing altogether; sent as null it would fail this check.
  expect(body).not.toHaveProperty('finalPrice')
  await page.locator('.cashier').getByRole('button', { name: '支付', exact: true }).click()
  await expectDetail(page, orderId, '待发货')
  expect((await serverOrder(page, orderId)).paymentAmount).toBe(due.cents)
})

test('self-pickup sends no address and charges no freight', async ({ page }) => {
  const confirm = await buyNow(page, SHOWCASE)
  await confirm.getByRole('radio', { name: '用户自提' }).click()
  // The address and both freight lines must disappear, not just show zero. The amount due is read
  // only after that, so it already reflects self-pickup.
  await expect(confirm.locator('[data-test="address"]')).toHaveCount(0)
  await expect(confirm.locator('[data-test="freight"]')).toHaveCount(0)
  await expect(confirm.locator('[data-test="line-freight"]')).toHaveCount(0)
  const due = parseDue((await confirm.locator('[data-test="due"]').textContent())!)
  const { body, orderId } = await submit(page, confirm)
  // `toMatchObject` tells null from a missing field, so the page has to send `shippingAddressId`
  // explicitly as null.
  expect(body).toMatchObject({ deliveryType: 'SELF_PICKUP', shippingAddressId: null })
  await page.locator('.cashier').getByRole('button', { name: '支付', exact: true }).click()
  await expectDetail(page, orderId, '待自提')
  const order = await serverOrder(page, orderId)
  expect(order).toMatchObject({ deliveryType: 'SELF_PICKUP', paymentAmount: due.cents })
})

test('an alloy-only order skips the cashier', async ({ page }) => {
  const confirm = await buyNow(page, KEYCHAIN, '合金兑换款')
  // A virtual product needs no delivery choice, and a price without cash needs no payment method,
  // so neither block is drawn.
  await expect(confirm.locator('[data-test="delivery"]')).toHaveCount(0)
  await expect(confirm.locator('[data-test="payment"]')).toHaveCount(0)
  await expect(confirm.locator('[data-test="due"]')).toHaveText('300合金')
  const { body, orderId, prepay } = await submit(page, confirm)
  expect(prepay).toBe(false)
  expect(body).toMatchObject({
    payPlatform: null,
    paymentAmount: 0,
    paymentPoints: 300,
    shippingAddressId: null,
  })
  await expectDetail(page, orderId, '')
  await expect(page.locator('.cashier')).toHaveCount(0)
  expect((await serverOrder(page, orderId)).paymentPoints).toBe(300)
})

test('a cancelled payment: the detail shows the order unpaid', async ({ page }) => {
  const confirm = await buyNow(page, FIGURE)
  const { orderId } = await submit(page, confirm)
  // The order already exists when the cashier opens, since `submit` has its id. Cancelling
  // therefore leaves an unpaid order behind and not none at all.
  await page.locator('.cashier .cashier__cancel').click()
  await expect(toast(page, '您已取消支付')).toBeVisible()
  await expectDetail(page, orderId, '等待支付')
  expect((await serverOrder(page, orderId)).status).toBe('UNPAID')
})

test('a creation whose reply is lost: one order, one alloy deduction, and the order list shows it', async ({
  page,
  request,
}) => {
  const confirm = await buyNow(page, FIGURE)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const balance = async () => {
    const res = await page.request.get('/api/points/info', { headers: { Authorization: token } })
    return ((await res.json()) as { data: { totalPoints: number } }).data.totalPoints
  }
  // Taken before the order is created, as the deduction is charged with the creation and not with
  // the payment.
  const before = await balance()
  await confirm.locator('[data-test="deduct-switch"]').click()
  // "已使用30合金" gives 30. Without a match the test stops here with an error.
  const used = Number(
    /已使用(\d+)合金/.exec((await confirm.locator('[data-test="deduct-used"]').textContent())!)![1],
  )
  // With 0 used, the balance check below would hold even if nothing had been deducted.
  expect(used).toBeGreaterThan(0)

  // the backend takes the order, then the connection closes without an answer
  await sandbox(request).fault({ path: '/api/product-order', count: 1, after: true, drop: true })
  // `submit` cannot be used here: it waits for a response, and this request never gets one.
  await confirm.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '网络异常，结果未知，请稍后查看')).toBeVisible()

  const list = screen(page, LIST)
  // The lost reply held the order id, so the app cannot open the detail and shows the list; the
  // test finds the order by its place at the top.
  await expect(list.locator('[data-test="product-order-card"]').first()).toContainText('未支付')
  await expect(screen(page, CONFIRM)).toHaveCount(0)
  await expect(page.locator('.cashier')).toHaveCount(0)
  // Counts visible toasts only, since a hidden one may stay in the DOM.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('checkout-reply-lost.png') })

  // The log is narrowed to POST because reading requests to the same path create nothing.
  const creations = (await sandbox(request).log('/api/product-order')).filter((r) => r.method === 'POST')
  expect(creations).toHaveLength(1)
  // With 500 before and 30 used, 470 must be left; a second creation would have left 440.
  expect(await balance()).toBe(before - used)
  // the new order heads the list, holding the deduction taken once
  await list.locator('[data-test="product-order-card"]').first().click()
  const detail = screen(page, DETAIL)
  await expect(detail.locator('[data-test="fees"]')).toContainText(`${used}合金`)
  await expect(detail.locator('[data-test="order-status"]')).toContainText('等待支付')
})

test('a broken price: the checkout says so, shows no figure of it and sends no order', async ({ page }) => {
  // Set before `buyNow`, which loads the product. The real reply is fetched and only its prices
  // are changed, so the rest of the screen works as usual. Every SKU gets the negative price, so
  // it does not matter which one the sheet selects.
  await page.route(`**/api/product/client/${FIGURE}`, async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: { commodities: { salePrice: number }[] } }
    for (const commodity of body.data.commodities) commodity.salePrice = -500
    await route.fulfill({ response: reply, json: body })
  })
  const confirm = await buyNow(page, FIGURE)
  await expect(confirm.locator('[data-test="due"]')).toHaveText('订单金额异常，请刷新重试')
  // -500 cents would read as -5.00 if the page printed the broken price.
  await expect(confirm).not.toContainText('-5.00')
  await expect(confirm).not.toContainText('NaN')
  await expect(confirm.locator('[data-test="deduct"]')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('checkout-amount-broken.png') })
  let created = 0
  page.on('request', (r) => (created += isCreate(r) ? 1 : 0))
  await confirm.getByRole('button', { name: '确认支付' }).click()
  // The toast shows that the tap has been handled. Only then does a count of 0 mean that no order
  // was sent, and not that it was read too early.
  await expect(toast(page, '订单金额异常，请刷新重试')).toBeVisible()
  expect(created).toBe(0)
})

test('a result poll refused with 403 ends as its time limit does: the order detail opens', async ({
  page,
}) => {
  // The star stands for one path segment, the order's id. Only the result address is refused, each
  // time it is asked; creating the order and reading its detail still reach the backend.
  await page.route('**/api/product-order/result/*', (route) =>
    route.fulfill({
      status: 403,
      json: { hasError: true, data: { description: '无权访问' }, msg: '', message: '' },
    }),
  )
  const confirm = await buyNow(page, KEYCHAIN, '合金兑换款')
  const { orderId, prepay } = await submit(page, confirm)
  // Without a payment id there is no cashier to pass, so the app goes on to ask for the result and
  // meets the 403.
  expect(prepay).toBe(false)
  await expect(toast(page, '订单处理中，请在订单详情查看')).toBeVisible()
  await expectDetail(page, orderId, '')
  // Giving up on the result must also take away the loading toast, or it would stay over the
  // detail.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
})
