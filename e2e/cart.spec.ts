/*
 * Exercises the cart against one seeded list of four lines: ticking, totals, quantity steps,
 * swipe-delete, leaving early and checkout. openCart signs in, loads the cart afresh and hands
 * back a locator that the small helpers narrow to lines, total and quantity. Edits are checked
 * twice, on screen and through the sandbox's log of sync requests or a reload. The tests compare
 * absolute sync counts, so they rely on the reset before each test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

const CART = '/pages/cart/index/index'
const CONFIRM = '/pages/order/confirm/confirm'
const PRODUCT = '/pages/product/detail/detail'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const lines = (cart: Locator) => cart.locator('.cart-item')
const total = (cart: Locator) => cart.locator('[data-test="cart-total"]')
const quantityOf = (line: Locator) => line.locator('.van-stepper__input')

// The collector's seeded cart, in server order: a figure above its stock (5 of 3), a withdrawn figure, an
// alloy-only keychain (2 × 300 alloy) and an unticked blind box (¥39.90).
const FIGURE = 0
const WITHDRAWN = 1
const KEYCHAIN = 2
/**
 * These positions hold while the list is whole. Once the keychain is deleted, the blind box moves
 * from 3 to 2.
 */
const BLIND_BOX = 3

async function openCart(page: Page): Promise<Locator> {
  await signIn(page)
  await page.goto('about:blank')
  await page.goto('/#' + CART)
  const cart = screen(page, CART)
  // Waiting for all four lines makes sure the seeded cart has loaded before a test reads or clicks
  // by position.
  await expect(lines(cart)).toHaveCount(4)
  return cart
}

/** Drags a line to the left with one finger, as a swipe does. */
async function swipeLeft(page: Page, line: Locator): Promise<void> {
  // A line without a box on the page would give null here, so the line has to be rendered before
  // the swipe.
  const box = (await line.boundingBox())!
  const y = box.y + box.height / 2
  // Raw touch events go through the browser's debugging protocol, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty list of points when the finger lifts, hence the call without an x.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 40)
  for (let dx = 10; dx <= 200; dx += 10) await touch('touchMove', box.x + box.width - 40 - dx)
  await touch('touchEnd')
  await cdp.detach()
}

async function syncsSoFar(page: Page): Promise<number> {
  return (await sandbox(page.request).log('/api/cart/sync')).length
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('tick, select-all, step and swipe-delete; the server keeps the result', async ({ page }) => {
  const cart = await openCart(page)
  const all = cart.locator('[data-test="select-all"]')
  await expect(lines(cart).nth(FIGURE)).toContainText('仅剩 3 件，已超出')
  await expect(quantityOf(lines(cart).nth(FIGURE))).toHaveValue('5')
  await expect(lines(cart).nth(WITHDRAWN)).toContainText('x1')
  await expect(lines(cart).nth(WITHDRAWN).locator('.van-stepper')).toHaveCount(0)
  // The keychain gives 2 × 300 = 600 alloy and the figure 5 × ¥129.00 = ¥645.00. The figure counts
  // with its full quantity although 3 are in stock; the blind box is still unticked.
  await expect(total(cart)).toHaveText('600合金 + ¥645.00')
  await expect(all).not.toContainText('✓')

  await lines(cart).nth(BLIND_BOX).locator('[data-test="line-tick"]').click()
  await expect(total(cart)).toHaveText('600合金 + ¥684.90')
  // the withdrawn line does not count against "all selected"
  await expect(all).toContainText('✓')

  await all.click()
  await expect(total(cart)).toHaveText('¥0.00')
  await all.click()
  await expect(total(cart)).toHaveText('600合金 + ¥684.90')

  await lines(cart).nth(BLIND_BOX).locator('.van-stepper__plus').click()
  await expect(quantityOf(lines(cart).nth(BLIND_BOX))).toHaveValue('2')
  // The second blind box adds another ¥39.90 to ¥684.90.
  await expect(total(cart)).toHaveText('600合金 + ¥724.80')
  // Waits until the step has reached the server, so that the deletion starts from a synced cart.
  await expect.poll(() => syncsSoFar(page)).toBe(1)

  await swipeLeft(page, lines(cart).nth(KEYCHAIN))
  // The buttons are picked by line position, which relies on there being one delete button per
  // line, in line order.
  await cart.getByRole('button', { name: '删除', exact: true }).nth(KEYCHAIN).click()
  await expect(lines(cart)).toHaveCount(3)
  await expect(total(cart)).toHaveText('¥724.80')

  await page.reload()
  const again = screen(page, CART)
  await expect(lines(again)).toHaveCount(3)
  await expect(again).not.toContainText('合金兑换款')
  // Index 2 is now the blind box, which moved up when the keychain went.
  await expect(quantityOf(lines(again).nth(2))).toHaveValue('2')
  await expect(total(again)).toHaveText('¥724.80')
})

test('an edit left at once still reaches the server: it holds on return and after a reload', async ({
  page,
}) => {
  const cart = await openCart(page)
  // leaving for another screen right after the edit
  await lines(cart).nth(KEYCHAIN).locator('.van-stepper__plus').click()
  await lines(cart).nth(BLIND_BOX).locator('[data-test="line-tick"]').click()
  await lines(cart).nth(BLIND_BOX).locator('.cart-item__title').click()
  await expect(screen(page, PRODUCT)).toBeVisible()
  // The sync has to arrive although the cart is no longer the screen in front.
  await expect.poll(() => syncsSoFar(page)).toBe(1)
  await page.goBack()
  await expect(quantityOf(lines(cart).nth(KEYCHAIN))).toHaveValue('3')
  // Three keychains make 900 alloy, and ¥645.00 + ¥39.90 = ¥684.90 shows that the tick survived as
  // well.
  await expect(total(cart)).toHaveText('900合金 + ¥684.90')

  // closing the cart right after the edit
  await lines(cart).nth(KEYCHAIN).locator('.van-stepper__plus').click()
  // openCart loaded about:blank just before the cart, so this step back can leave the app's
  // document itself, and the edit must still get out.
  await page.goBack()
  await expect(screen(page, CART)).toHaveCount(0)
  await expect.poll(() => syncsSoFar(page)).toBe(2)

  await page.goto('about:blank')
  await page.goto('/#' + CART)
  const reloaded = screen(page, CART)
  await expect(lines(reloaded)).toHaveCount(4)
  await expect(quantityOf(lines(reloaded).nth(KEYCHAIN))).toHaveValue('4')
  // Four keychains at 300 make 1200 alloy, now read from a fresh load.
  await expect(total(reloaded)).toHaveText('1200合金 + ¥684.90')
})

test('checkout with a line above its stock: "自动调整" sets it to the stock and opens the confirmation', async ({
  page,
}) => {
  const cart = await openCart(page)
  await cart.getByRole('button', { name: '去结算' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('库存不足')
  await expect(dialog).toContainText(
    '「星河机甲 合金可动手办 1/12（颜色:暗夜黑 尺码:1/12）」库存不足，是否自动调整为最大可购数量后继续？',
  )
  await dialog.getByRole('button', { name: '自动调整' }).click()
  await expect(page).toHaveURL(new RegExp('#' + CONFIRM.replace(/\//g, '\\/')))
  // the ticked valid lines only, the adjusted one at its stock
  const confirm = screen(page, CONFIRM)
  await expect(confirm).toContainText('星河机甲 合金可动手办 1/12')
  await expect(confirm).toContainText('x3')
  await expect(confirm).toContainText('像素勇者 复古掌机挂件')
  await expect(confirm).not.toContainText('初版红')
  await expect(confirm).not.toContainText('喵喵甜品屋')
  // The adjusted quantity is sent to the server too, not just carried into the confirmation.
  await expect.poll(() => syncsSoFar(page)).toBe(1)

  await page.goBack()
  const back = screen(page, CART)
  await expect(quantityOf(lines(back).nth(FIGURE))).toHaveValue('3')
  await expect(lines(back).nth(FIGURE)).not.toContainText('已超出')
})

test('with nothing ticked, "去结算" asks to choose and opens nothing', async ({ page }) => {
  const cart = await openCart(page)
  const all = cart.locator('[data-test="select-all"]')
  await all.click()
  // The blind box starts unticked, so the first click ticks everything and it takes this second
  // one to clear the selection.
  await all.click()
  await expect(total(cart)).toHaveText('¥0.00')
  await cart.getByRole('button', { name: '去结算' }).click()
  await expect(page.locator('.van-toast').getByText('请选择商品', { exact: true })).toBeVisible()
  // The end anchor proves that the address is still the plain cart, with nothing opened after it.
  await expect(page).toHaveURL(new RegExp('#' + CART.replace(/\//g, '\\/') + '$'))
})
