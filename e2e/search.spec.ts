/*
 * Tests the search screen as a guest: result paging, the search history, recovery from a failed
 * page, and the ways into and out of the screen. openSearch loads the screen, searchFor submits a
 * keyword, and scrollUntil brings in further pages. The sandbox supplies the other half: it can
 * make a request fail, and its log shows which pages the app asked for and in what order.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { sandbox } from './sandbox'

const SEARCH = '/pages/index/search'
const ACTIVITY = '/pages/activity/detail/detail'

const searchScreen = (page: Page): Locator => page.locator(`section.page-frame[data-page="${SEARCH}"]`)
const cards = (screen: Locator): Locator => screen.locator('[data-test="result-card"]')
const tags = (screen: Locator): Locator => screen.locator('[data-test="history-tag"]')

/** Opens the search screen as a guest, as a link of the storefront does. */
async function openSearch(page: Page): Promise<Locator> {
  // Gives the app a fresh start even if the page was already on this site, where a new hash alone
  // would not reload it.
  await page.goto('about:blank')
  await page.goto(`/#${SEARCH}`)
  const screen = searchScreen(page)
  await expect(screen).toBeVisible()
  return screen
}

async function searchFor(screen: Locator, keyword: string): Promise<void> {
  const box = screen.getByPlaceholder('请输入搜索关键词')
  await box.fill(keyword)
  // Enter submits the search; filling the box alone is not relied on.
  await box.press('Enter')
}

/**
 * Scrolls the screen to its end until `done` holds; each round first steps back a little, as a finger does, since
 * the screen tells its bottom once per arrival.
 */
async function scrollUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  await page.mouse.move(195, 500)
  // The condition is asked before each round, so nothing scrolls if it already holds. After twelve
  // rounds the helper returns without an error, and the caller's assertion has to report the
  // failure.
  for (let i = 0; i < 12 && !(await done()); i++) {
    await page.mouse.wheel(0, -300)
    await page.waitForTimeout(100)
    await page.mouse.wheel(0, 4000)
    // Leaves time for the next page to arrive before the condition is asked again.
    await page.waitForTimeout(250)
  }
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('a keyword joins the history, its hits page to the end, a tag searches again and clearing asks first', async ({
  page,
  request,
}) => {
  const screen = await openSearch(page)
  await expect(screen.getByText('暂无相关商品')).toBeVisible()
  await expect(tags(screen)).toHaveCount(0)

  await searchFor(screen, '一番赏')
  await expect(cards(screen)).toHaveCount(20)
  await expect(tags(screen)).toHaveText(['一番赏'])
  const first = cards(screen).first()
  await expect(first).toContainText('星语少女 15周年纪念 一番赏')
  await expect(first).toContainText('创意热销')
  await expect(first).toContainText('¥39')
  // The image address must carry the resize and quality parameters; the width and height may be
  // any numbers.
  await expect(first.locator('img')).toHaveAttribute(
    'src',
    /x-oss-process=image\/resize,m_fill,w_\d+,h_\d+\/quality,q_80/,
  )
  await page.screenshot({ path: 'test-results/search.png' })

  await scrollUntil(page, async () => (await screen.getByText('没有更多商品了').count()) > 0)
  await expect(screen.getByText('没有更多商品了')).toBeVisible()
  await expect(cards(screen)).toHaveCount(52)
  // Read before the next search, which would add its own entries. Query values arrive as strings,
  // hence '0' and not 0.
  const asked = (await sandbox(request).log('/api/activity')).map((r) => [r.query.searchWord, r.query.page])
  // The 52 hits come as 20, 20 and 12, so three requests suffice. The exact list also rules out a
  // page asked for twice or one past the end.
  expect(asked).toEqual([
    ['一番赏', '0'],
    ['一番赏', '1'],
    ['一番赏', '2'],
  ])

  await searchFor(screen, '猫咪')
  await expect(cards(screen)).toHaveCount(1)
  // The newest keyword stands first.
  await expect(tags(screen)).toHaveText(['猫咪', '一番赏'])
  // a tag puts its keyword in the box and searches it, leaving the history as it was
  await tags(screen).filter({ hasText: '一番赏' }).click()
  await expect(screen.getByPlaceholder('请输入搜索关键词')).toHaveValue('一番赏')
  await expect(cards(screen)).toHaveCount(20)
  await expect(tags(screen)).toHaveText(['猫咪', '一番赏'])

  const dialog = page.locator('.van-dialog')
  await screen.getByRole('button', { name: '清空搜索历史' }).click()
  await expect(dialog.getByText('确定清空搜索历史吗？')).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  // Cancelling the dialog keeps both keywords.
  await expect(tags(screen)).toHaveCount(2)
  await screen.getByRole('button', { name: '清空搜索历史' }).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(tags(screen)).toHaveCount(0)
  // A reload builds the screen from storage again, so it shows that the stored history was cleared
  // and not just the tags on display.
  await page.reload()
  await expect(searchScreen(page)).toBeVisible()
  await expect(tags(searchScreen(page))).toHaveCount(0)
})

test('a failed page is asked for again at the next bottom-reach', async ({ page, request }) => {
  const screen = await openSearch(page)
  await searchFor(screen, '一番赏')
  await expect(cards(screen)).toHaveCount(20)
  // Set only after the first page has loaded, and for one request, so it hits page 1 and lets the
  // retry through.
  await sandbox(request).fault({ path: '/api/activity', count: 1, status: 500 })
  await scrollUntil(page, async () => (await page.getByText('搜索失败，请重试').count()) > 0)
  await expect(page.getByText('搜索失败，请重试')).toBeVisible()
  // The failed page leaves the 20 hits already shown in place.
  await expect(cards(screen)).toHaveCount(20)
  await scrollUntil(page, async () => (await cards(screen).count()) > 20)
  await expect(cards(screen)).toHaveCount(40)
  const pages = (await sandbox(request).log('/api/activity')).map((r) => r.query.page)
  // Page 1 appears twice, once failed and once repeated. Had the app moved on after the failure,
  // the last entry would be '2' and hits 21 to 40 would be missing.
  expect(pages).toEqual(['0', '1', '1'])
})

// One test is made per entry. The second result carries a link with an extra query value, so
// opening it must keep "room=2" and not build an address from the id alone.
for (const [how, keyword, address] of [
  ['by its id', '猫咪', `${ACTIVITY}?id=103`],
  ['through its own link', '云朵甜品屋 周年庆典', `${ACTIVITY}?id=204&room=2`],
]) {
  test(`a result opens its activity ${how}`, async ({ page }) => {
    const screen = await openSearch(page)
    await searchFor(screen, keyword!)
    // The keyword must lead to a single hit, so that the card tapped next is certain to be the
    // intended one.
    await expect(cards(screen)).toHaveCount(1)
    await cards(screen).first().click()
    await expect(page.locator(`section.page-frame[data-page="${ACTIVITY}"]`)).toBeVisible()
    // Decoded first, so that escaped characters make no difference; the comparison then covers the
    // path and the whole query.
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(`#${address}`)
  })
}

test('the home tab’s search bar opens the search screen', async ({ page }) => {
  await page.goto('/')
  // Hidden page frames can be in the DOM as well, so the search bar is taken from the visible one.
  const bar = page.locator('section.page-frame:visible [data-block="search"]')
  await expect(bar).toBeVisible()
  await bar.click()
  await expect(searchScreen(page)).toBeVisible()
  await expect(searchScreen(page).getByText('暂无相关商品')).toBeVisible()
})
