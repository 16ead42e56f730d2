import { expect, test, type Locator, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

/** The screen on top (the only one visible). */
const screen = (page: Page): Locator => page.locator('section.page-frame:visible')
const block = (page: Page, type: string): Locator => screen(page).locator(`[data-block="${type}"]`)

async function opened(page: Page, path: string): Promise<void> {
  await expect(page.locator(`section.page-frame[data-page="${path}"]`)).toBeVisible()
}

/** Opens a layout page by a fresh load; a guest asked to log in goes on without. */
async function openLayout(page: Page, id: number): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`/#/pages/diy/diy?id=${id}`)
  const later = page.locator('section.page-frame:visible').getByText('暂不登录')
  const diy = page.locator('section.page-frame[data-page="/pages/diy/diy"]')
  await expect(later.or(diy)).toBeVisible()
  if (await later.isVisible()) {
    await later.click()
    // a fresh load: a bare change of the address's hash opens no screen
    await page.goto('about:blank')
    await page.goto(`/#/pages/diy/diy?id=${id}`)
  }
  await expect(diy).toBeVisible()
}

/** The external addresses the page asks the browser to open (a phone call is one of "tel:"). */
async function watchNavigations(page: Page): Promise<string[]> {
  const urls: string[] = []
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => urls.push(e.url))
  return urls
}

test.beforeEach(async ({ page, request }) => {
  await sandbox(request).reset()
  // the layout pages are a user's screens
  await signIn(page)
})

test('the coupon lists show both data types; a coupon is claimed, then offers its use', async ({
  page,
  request,
}) => {
  await openLayout(page, 105)
  const [chosen, auto] = [block(page, 'coupon').nth(0), block(page, 'coupon').nth(1)]
  await expect(chosen.locator('.coupon__title')).toHaveText('新人专享')
  // the chosen list: its own title for the first, the coupon's name for the second; the auto list is not shown
  await expect(chosen.locator('.coupon__name')).toHaveText(['新人满30减10', '一番赏折扣券'])
  await expect(chosen.locator('.coupon__ticket').first()).toContainText('￥10.00')
  await expect(chosen.locator('.coupon__ticket').nth(1)).toContainText('8.5')
  await expect(auto.locator('.coupon__name')).toHaveText(['商城满减券', '商城折扣券'])
  await expect(auto.locator('.coupon__ticket').first()).toContainText('￥15.00')

  const first = chosen.locator('.coupon__button').first()
  await first.click()
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect(first).toHaveText('去使用')
  const claims = await sandbox(request).log('/api/coupon')
  expect(claims.filter((r) => r.method === 'POST')).toHaveLength(1)
  // claimed, it opens the first tab
  await first.click()
  await opened(page, '/pages/index/index')
})

test('the search bar opens the search screen; the service button calls through the bridge', async ({
  page,
}) => {
  await openLayout(page, 105)
  const bar = block(page, 'search')
  await expect(bar.locator('input')).toHaveAttribute('placeholder', '搜索一番赏、手办、盲盒')
  await expect(bar.locator('.search-bar__button')).toHaveText('搜索')
  // the switched-off service entry draws nothing; the other one floats over the page
  await expect(block(page, 'online-service').nth(1).locator('button')).toHaveCount(0)
  const service = block(page, 'online-service').nth(0).getByRole('button', { name: '客服' })
  await expect(service).toBeVisible()

  const urls = await watchNavigations(page)
  await service.click()
  await expect.poll(() => urls).toContain('tel:400-820-8820')

  await bar.locator('input').click()
  await opened(page, '/pages/index/search')
})

test('tabs and tabs over a carousel show their tabs; a tab with a link opens it', async ({ page }) => {
  await openLayout(page, 106)
  const over = block(page, 'tabs-carousel')
  await expect(over.getByRole('tab')).toHaveText(['精选', '一番赏', '福袋'])
  await expect(over.locator('.carousel, [class*="carousel"] img').first()).toBeVisible()
  const tabs = block(page, 'tabs')
  await expect(tabs.getByRole('tab')).toHaveText(['推荐', '新春一番赏', '机甲零式', '商城'])
  await tabs.getByRole('tab', { name: '机甲零式' }).click()
  await opened(page, '/pages/activity/detail/detail')
  await expect(page).toHaveURL(/id=102/)
})

test('a goods of the goods list opens the buy popup, whose action opens its product screen', async ({
  page,
}) => {
  await openLayout(page, 106)
  const list = block(page, 'goods-list')
  await expect(list.locator('.goods-list__title')).toHaveCount(6)
  await expect(list.locator('.goods-list__title').first()).toHaveText('星河机甲 合金可动手办 1/12')

  await list.locator('.goods-list__buy').first().click()
  const popup = page.locator('.goods-buy:visible')
  await expect(popup).toBeVisible()
  await expect(popup.locator('.goods-buy__amount')).toHaveText('129.00')
  await expect(popup.locator('.goods-buy__original')).toHaveText('¥159.00')
  // the sold-out colour cannot be chosen
  await expect(popup.getByRole('button', { name: '限定金' })).toBeDisabled()
  await popup.getByRole('button', { name: '暗夜黑' }).click()
  await expect(popup.locator('.goods-buy__stock')).toContainText('3')
  // the quantity stays within the stock
  for (let i = 0; i < 4; i++) await popup.getByRole('button', { name: '增加' }).click()
  await expect(popup.locator('.goods-buy__input')).toHaveValue('3')

  await popup.getByRole('button', { name: '去购买' }).click()
  await opened(page, '/pages/product/detail/detail')
  await expect(page).toHaveURL(/id=201/)
})
