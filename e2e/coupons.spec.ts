import { expect, test, type Page } from '@playwright/test'
import { seedCouponSettings, SETTING } from '../sandbox/seed/coupons.ts'
import { sandbox, signIn } from './sandbox'

const DETAIL = '/pages/coupon/detail'
const MINE = '/pages/personal/coupons'
/** The seeded cash coupon that costs alloy and that the collector does not hold yet. */
const ALLOY_COUPON = SETTING.dearCash20
const setting = seedCouponSettings(Date.now()).find((s) => s.id === ALLOY_COUPON)!

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Opens an address by a fresh page load, as a link from outside the app does. */
async function openFresh(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#' + hash)
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

/** The collector turns a won figure into alloy first, so the claim's price is within the balance. */
async function earnAlloy(page: Page): Promise<void> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const res = await page.request.put('/api/prize/resolve', {
    headers: { Authorization: token },
    data: { status: 'DISMANTLED', prizes: [{ typeId: 2001, roomNo: 3, number: 1, status: 'STORAGE' }] },
  })
  expect(((await res.json()) as { hasError: boolean }).hasError).toBe(false)
}

test('claiming a coupon on its page through the alloy confirmation puts it under 未使用', async ({
  page,
}) => {
  await signIn(page)
  await earnAlloy(page)
  expect(setting.exchangePoints).toBeGreaterThan(0)

  await openFresh(page, MINE)
  const mine = screen(page, MINE)
  await expect(mine.locator('.coupon-card').first()).toBeVisible()
  await expect(mine.getByText(setting.title!)).toHaveCount(0)

  await openFresh(page, `${DETAIL}?id=${ALLOY_COUPON}`)
  const detail = screen(page, DETAIL)
  await expect(detail.locator('.coupon-card__title')).toHaveText(setting.title!)
  await page.screenshot({ path: 'test-results/coupon-detail.png' })

  await detail.getByRole('button', { name: '查看领取条件' }).click()
  await expect(detail.getByText(`${setting.exchangePoints}积分`)).toBeVisible()
  await detail.getByRole('button', { name: '我知道了' }).click()

  // cancelling the confirmation sends nothing; confirming claims
  const claim = detail.getByRole('button', { name: '领取优惠券' })
  await claim.click()
  const dialog = page.getByRole('dialog').filter({ hasText: '积分兑换提示' })
  await expect(dialog).toContainText(`领取需${setting.exchangePoints}积分，是否兑换？`)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await claim.click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  // one per user: the fresh load turns the button off
  await expect(claim).toBeDisabled()

  await openFresh(page, MINE)
  await expect(mine.getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true')
  await expect(mine.locator('.coupon-card', { hasText: setting.title })).toBeVisible()
  await page.screenshot({ path: 'test-results/my-coupons.png' })
  await mine.getByRole('tab', { name: '已使用' }).click()
  await expect(mine.locator('.coupon-card', { hasText: setting.title })).toHaveCount(0)
})
