/*
 * Tests the screens built from configured layouts: the home tab with its data tabs, the two other
 * layout tabs, and how layouts are refetched, rebuilt, recovered or refused. The locator helpers
 * look only inside the visible page frame, so they follow the app as tabs change. What is drawn is
 * checked in the page, while the sandbox log tells how often a layout was requested and its faults
 * stand in for a failing backend. Each test begins with a sandbox reset, which the exact request
 * counts depend on.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { sandbox } from './sandbox'

const HOME_LAYOUT = '/api/diy/config/HOME'

/** The screen on top (the only one visible). */
const screen = (page: Page): Locator => page.locator('section.page-frame:visible')
const tabBar = (page: Page): Locator => screen(page).locator('.diy-footer')
const rows = (page: Page): Locator => screen(page).locator('.tabs-content-container .custom-list__item')

/**
 * Returns only when the target frame is visible, so a following screen(page) lookup resolves to
 * the new tab and not the one being left.
 */
async function switchTab(page: Page, name: string, path: string): Promise<void> {
  await tabBar(page).getByText(name, { exact: true }).click()
  await expect(page.locator(`section.page-frame[data-page="${path}"]`)).toBeVisible()
}

/** Drags the screen's content down by `distance` pixels with one finger, as a pull-down does. */
async function pullDown(page: Page, distance = 220): Promise<void> {
  // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events through a
  // DevTools session, which works in Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  // Without a y the list of touch points is empty, which is how a lifted finger is reported in
  // touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', 200)
  // Moves in steps of 10 px, as a finger does: the default 220 gives 22 moves, from y 210 to y
  // 420.
  for (let dy = 10; dy <= distance; dy += 10) await touch('touchMove', 200 + dy)
  await touch('touchEnd')
  await cdp.detach()
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('the home tab shows its layout above the tab bar; a data tab switch shows the skeleton, then its rows', async ({
  page,
}) => {
  await page.goto('/')
  const home = screen(page)
  await expect(home.locator('.diy[data-layout-id="1"]')).toBeVisible()
  await expect(home.locator('[data-block="carousel"] img').first()).toHaveJSProperty('complete', true)
  const nav = home.locator('[data-block="nav-group"] .nav-group__title')
  await expect(nav).toHaveText(['一番赏', '福袋', '抽奖', '商城', '签到', '优惠券', '格纳库', '会员'])
  await expect(home.locator('[data-block="title"]')).toHaveText([/今日推荐.*更多/, /热门赏池.*更多/])
  await expect(home.locator('[data-block="goods-list"] .goods-list__item')).toHaveCount(2)
  await expect(rows(page)).toHaveCount(4)
  await expect(rows(page).first()).toContainText('星语少女 15周年纪念 一番赏')
  await expect(rows(page).first()).toContainText('¥39.00/抽')
  await expect(rows(page).first()).toContainText('剩余 71/160')
  // 89 of 160 drawn, rounded up
  await expect(rows(page).first().locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '56')
  await expect(tabBar(page).locator('.diy-footer__item')).toHaveCount(4)
  await expect(home.getByText('我是有底线的')).toBeAttached()

  // The skeleton may stand for a moment only (the tab's pictures are cached): note whether it ever came.
  await page.evaluate(() => {
    // The flag lives on window because the observer runs in the page and the test reads it later.
    // The observer must be in place before the tab is clicked, or a brief skeleton could pass
    // unnoticed.
    const seen = window as unknown as { skeletonSeen?: boolean }
    seen.skeletonSeen = false
    new MutationObserver(() => {
      if (document.querySelector('.data-tabs__skeleton')) seen.skeletonSeen = true
    }).observe(document.body, { childList: true, subtree: true })
  })
  await home.locator('.tabs-view').getByText('即将售罄', { exact: true }).click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { skeletonSeen?: boolean }).skeletonSeen))
    .toBe(true)
  // Waiting for the skeleton to go comes first, so the row check below looks at the finished tab.
  await expect(home.locator('.data-tabs__skeleton')).toHaveCount(0)
  // An array of one pattern also fixes the number of rows: exactly one, matching this name.
  await expect(rows(page)).toHaveText([/机甲零式/])

  await home.locator('.tabs-view').getByText('周边好物', { exact: true }).click()
  await expect(home.locator('.tabs-content-container .goods-list__item')).toHaveCount(6)
  await expect(home.locator('.tabs-content-container .goods-list__item').first()).toContainText('¥129.00')
})

test('the second and third tabs show their own layouts, without the bottom line', async ({ page }) => {
  await page.goto('/')
  await expect(screen(page).locator('.diy[data-layout-id="1"]')).toBeVisible()

  await switchTab(page, '潮玩', '/pages/tab2/tab2')
  await expect(
    screen(page).locator('.diy[data-layout-id="2"] [data-block="goods-list"] .goods-list__item'),
  ).toHaveCount(6)
  await expect(screen(page).locator('[data-block="title"]')).toContainText('人气好物')

  await switchTab(page, '赏市', '/pages/tab3/tab3')
  await expect(
    screen(page).locator('.diy[data-layout-id="3"] [data-block="custom"] .custom-list__item'),
  ).toHaveCount(4)
  await expect(screen(page).locator('[data-block="title"]')).toContainText('正在进行')

  for (const path of ['/pages/tab2/tab2', '/pages/tab3/tab3']) {
    await expect(
      page.locator(`section.page-frame[data-page="${path}"]`).getByText('我是有底线的'),
    ).toHaveCount(0)
  }
})

test('a show rebuilds the blocks only for a changed layout; a pull-down always does', async ({
  page,
  request,
}) => {
  const box = sandbox(request)
  await page.goto('/')
  // The locator is looked up afresh on each use, so after a rebuild it points at the new second
  // title block.
  const title = screen(page).locator('[data-block="title"]').nth(1)
  await expect(title).toContainText('热门赏池')
  // A mark set by hand on the element is unknown to the app. It survives only while this very
  // element stays, so its absence later proves that the block was built anew.
  await title.evaluate((el) => el.setAttribute('data-kept', 'yes'))
  const fetched = async () => (await box.log(HOME_LAYOUT)).length

  // The same layout again: the blocks stay the very same elements.
  await switchTab(page, '潮玩', '/pages/tab2/tab2')
  await switchTab(page, '首页', '/pages/index/index')
  // One request from the first load and one from coming back: the layout is fetched again even
  // though nothing changed.
  await expect.poll(fetched).toBe(2)
  // Gives a rebuild time to happen, since the mark would still be there if it were checked too
  // early.
  await page.waitForTimeout(300)
  await expect(title).toHaveAttribute('data-kept', 'yes')

  // A new layout under the same id: a new digest, the blocks are built anew.
  const served = await (await request.get(HOME_LAYOUT)).json()
  // The layout arrives as JSON text inside the JSON reply, so it needs a second parse; it is
  // posted back below as a plain object.
  const tree = JSON.parse(served.data.config)
  tree.diy_data.find((b: { id: string }) => b.id === 'home-title').com_data.content.title = '本周上新'
  expect((await request.post('/api/__sandbox/layout', { data: { key: 'HOME', config: tree } })).ok()).toBe(
    true,
  )
  await switchTab(page, '潮玩', '/pages/tab2/tab2')
  await switchTab(page, '首页', '/pages/index/index')
  await expect(title).toContainText('本周上新')
  await expect(title).not.toHaveAttribute('data-kept', 'yes')

  // A pull-down fetches forced: a new request, new blocks, and the spinner folds away.
  await title.evaluate((el) => el.setAttribute('data-kept', 'yes'))
  // Counted afresh because the sandbox logs requests by path, whoever sends them, and the test
  // itself has fetched this layout above.
  const before = await fetched()
  await pullDown(page)
  await expect.poll(fetched).toBe(before + 1)
  await expect(title).not.toHaveAttribute('data-kept', 'yes')
  // the content slides back up: the spinner of this screen has stopped
  await expect(screen(page).locator('.van-pull-refresh__track')).not.toHaveAttribute('style', /translate3d/)
})

test('a failed layout fetch starts the recovery, and the layout appears once the backend heals', async ({
  page,
  request,
}) => {
  const box = sandbox(request)
  // Three failures and then one success make the four log entries expected below.
  await box.fault({ path: HOME_LAYOUT, count: 3, status: 500 })
  await page.goto('/')
  await expect(screen(page).locator('.diy')).toHaveCount(0)
  // The longer time-out covers the retries, which come about a second apart.
  await expect(screen(page).locator('.diy[data-layout-id="1"] [data-block="carousel"]')).toBeVisible({
    timeout: 15_000,
  })
  await expect(tabBar(page)).toBeVisible()
  const log = await box.log(HOME_LAYOUT)
  expect(log).toHaveLength(4)
  // one retry a second, not a burst
  for (let i = 1; i < log.length; i++) expect(log[i]!.at - log[i - 1]!.at).toBeGreaterThanOrEqual(800)
})

test('a refused layout shows no blocks, no tab bar, and is not asked for again', async ({
  page,
  request,
}) => {
  const box = sandbox(request)
  // A refusal arrives with HTTP status 200 and hasError set in the body, unlike the 500 in the
  // recovery test. It must count as a final answer, not as a failure to retry.
  await box.fault({
    path: HOME_LAYOUT,
    count: 1,
    status: 200,
    body: { hasError: true, msg: '维护中', data: { description: '维护中' } },
  })
  await page.goto('/')
  await expect(screen(page).getByText('页面加载中')).toBeVisible()
  // Three seconds is enough for several retries at one a second, so a log still holding one entry
  // shows that the recovery did not start.
  await page.waitForTimeout(3000)
  expect(await box.log(HOME_LAYOUT)).toHaveLength(1)
  await expect(screen(page).locator('.diy')).toHaveCount(0)
  await expect(tabBar(page)).toHaveCount(0)
})

test('tapping an activity of a data tab opens the activity screen with its id', async ({ page }) => {
  await page.goto('/')
  await rows(page).nth(1).click()
  // The closing anchor makes sure that the id is exactly 102, with nothing after it.
  await expect(page).toHaveURL(/#\/pages\/activity\/detail\/detail\?id=102$/)
})
