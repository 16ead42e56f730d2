/*
 * Browser tests that open layout pages by id and check what their blocks draw and where a tap on
 * them leads. Locators start from the visible page frame, so a screen kept hidden underneath
 * cannot match by accident. Apart from the guest test, they sign in first, load a layout by its
 * hash address, find blocks by their data-block type, then follow a link and wait for the target
 * frame. The guest test instead puts a card taken from layout 102 into the home layout through the
 * API, before the page loads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

/** The screen on top (the only one visible). */
const screen = (page: Page): Locator => page.locator('section.page-frame:visible')
const block = (page: Page, type: string): Locator => screen(page).locator(`[data-block="${type}"]`)

async function opened(page: Page, path: string): Promise<void> {
  await expect(page.locator(`section.page-frame[data-page="${path}"]`)).toBeVisible()
}

/** Drags horizontally across an element with one finger, as a swipe does. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  // boundingBox gives null for an element that is not visible, and no coordinates could be worked
  // out from that.
  if (!box) throw new Error('nothing to swipe')
  // Touch events go through a DevTools protocol session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The protocol expects an empty list of points for touchEnd, which is what leaving out x
  // produces.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  const from = box.x + box.width * 0.8
  await touch('touchStart', from)
  // Small steps let the page follow a moving finger instead of seeing one jump. For an element 300
  // wide at x 0, the finger lands at 240, takes 12 steps of 15 and lifts at 60.
  for (let dx = 15; dx <= box.width * 0.6; dx += 15) await touch('touchMove', from - dx)
  await touch('touchEnd')
  await cdp.detach()
}

/** Opens a layout page by a fresh load (layout pages are for signed-in users: the login gate stops guests). */
async function openLayout(page: Page, id: number): Promise<void> {
  // Two addresses that differ only after the hash share one document, so going through a blank
  // page forces the app to start anew.
  await page.goto('about:blank')
  await page.goto(`/#/pages/diy/diy?id=${id}`)
  await expect(page.locator('section.page-frame[data-page="/pages/diy/diy"]')).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('the shop list shows its shops in a row and as a carousel; a shop opens its activity', async ({
  page,
}) => {
  await signIn(page)
  await openLayout(page, 101)
  // Both blocks have the type "shop", so they are told apart only by their order in the layout.
  const [row, carousel] = [block(page, 'shop').nth(0), block(page, 'shop').nth(1)]
  await expect(row.locator('.shop__name')).toHaveText([
    '星屑手办工坊',
    '棉花糖玩具铺',
    '银河机甲研究所',
    '橘子汽水杂货店',
  ])
  await expect(row.locator('.shop__desc').first()).toHaveText('原创软胶 · 每周上新 · 满赏包邮')
  // the official shop's badge; the entry without an icon draws none
  await expect(row.locator('.shop__item').first().locator('.shop__icon')).toHaveCount(1)
  // a shop without covers shows its logo
  await expect(row.locator('.shop__item').nth(2).locator('img').first()).toHaveAttribute(
    'src',
    /goods-shoplogo2/,
  )
  await expect(row.locator('.shop__item').nth(0).locator('img').first()).toHaveAttribute('src', /cover-shop0/)
  await expect(carousel.locator('.van-swipe-item').first().locator('.shop__name')).toHaveText([
    '星屑手办工坊',
    '棉花糖玩具铺',
  ])

  await row.locator('.shop__item').nth(1).click()
  await opened(page, '/pages/activity/detail/detail')
  await expect(page).toHaveURL(/id=102/)
})

test('the navigation group turns its pages under a "1/3" indicator, with corner markers and links', async ({
  page,
}) => {
  await signIn(page)
  await openLayout(page, 102)
  const nav = block(page, 'nav-group')
  const first = nav.locator('.van-swipe-item').nth(0)
  await expect(first.locator('.nav-group__title')).toHaveText(['一番赏', '福袋', '抽选', '商城'])
  // Given an array, toHaveText also fixes the number of matches: two of the four entries carry a
  // marker, and a third marker would fail here.
  await expect(first.locator('.subscript')).toHaveText(['热', '新'])
  await expect(nav.locator('.nav-group__num')).toHaveText('1/3')
  await swipeLeft(page, nav.locator('.nav-group__pages'))
  await expect(nav.locator('.nav-group__num')).toHaveText('2/3')
  await nav.getByText('签到', { exact: true }).click()
  await opened(page, '/pages/check-in/check-in')
})

test('on the home tab the user card greets a guest with the layout user', async ({ page, request }) => {
  // a guest meets the card where guests go: the home tab, laid out with the card of the player centre
  const served = await (await request.get('/api/diy/102')).json()
  // The reply is JSON whose config field is itself a JSON string, hence the second parse.
  const card = JSON.parse(served.data.config).diy_data.find((b: { key: string }) => b.key === 'user-info')
  const home = await (await request.get('/api/diy/config/HOME')).json()
  const tree = JSON.parse(home.data.config)
  tree.diy_data.unshift(card)
  // The changed layout must be stored before the page is opened, or the home tab would load
  // without the card.
  expect((await request.post('/api/__sandbox/layout', { data: { key: 'HOME', config: tree } })).ok()).toBe(
    true,
  )
  await page.goto('/')
  const later = screen(page).getByText('暂不登录')
  if (await later.isVisible()) await later.click()
  const shown = block(page, 'user-info')
  await expect(shown.locator('.user-card__name')).toHaveText('欢迎光临，点我登录')
  await expect(shown.getByText(/^ID:/)).toHaveCount(0)
  await expect(shown.locator('.user-card__stat-name')).toHaveText(['连续签到', '荣誉藏品'])
  await expect(shown.locator('.user-card__icon')).toHaveCount(3)
})

test('a signed-in user sees the account on the card; the face opens the personal tab', async ({ page }) => {
  await signIn(page)
  // The expected name and code come from the account the app itself stored, so the test does not
  // depend on particular seed values.
  const account = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('cache_shop_user_info_key') ?? '{}') as {
        nickname: string
        username: string
      },
  )
  await openLayout(page, 102)
  const card = block(page, 'user-info')
  await expect(card.locator('.user-card__name')).toHaveText(account.nickname)
  await expect(card.locator('.user-card__code')).toHaveText(`ID:${account.username}`)
  await expect(block(page, 'video').locator('video')).toHaveAttribute('poster', /cover-trailer/)
  await card.getByText('荣誉藏品').click()
  await opened(page, '/pages/honor-wall/honor-wall')
  // The card locator is resolved again at each use, so after going back it finds the card on the
  // layout page, now visible again.
  await page.goBack()
  await card.locator('.user-card__avatar').click()
  await opened(page, '/pages/personal/index')
})
