/*
 * Tests the screen on which a collector picks prizes for the honor wall: paging, searching, the
 * limit on how many may be ticked, and what confirming or cancelling does. Each test enters
 * through the wall's own add button, after the sandbox has been reset. Ticks are read from
 * attributes on the cards, while the saved wall is read back from the server. The seeded wall of
 * twelve prizes in `WALL_IDS` is the baseline the expected results are built from.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

const WALL = '/pages/honor-wall/honor-wall'
const SELECTOR = '/pages/personal/warehouse/honor-wall-prize-selector'
/**
 * The order matters: the last test expects the saved wall to keep this sequence.
 */
const WALL_IDS = [2001, 2002, 2101, 2203, 2105, 2003, 2201, 2501, 2102, 2005, 2004, 2301]

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const selector = (page: Page) => screen(page, SELECTOR)
const cards = (page: Page) => selector(page).locator('.selector__card')
const header = (page: Page) => selector(page).locator('[data-test="selector-header"]')
const card = (page: Page, id: number) => selector(page).locator(`[data-test="selector-card-${id}"]`)

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

/**
 * Must run before the selector opens, so the page meets the new limit. The status is checked
 * because a failed patch would leave the usual limit and make later failures misleading.
 */
async function limitTo(request: APIRequestContext, maxPrizeNum: number): Promise<void> {
  const res = await request.patch('/api/__sandbox/config', {
    data: { config: { honor_wall_setting: { maxPrizeNum } } },
  })
  expect(res.ok()).toBe(true)
}

/** The collector's wall as the server holds it, in wall order. */
async function wallIds(page: Page): Promise<number[]> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const res = await page.request.get('/api/honor-wall', { headers: { Authorization: token } })
  // `prizes` is JSON text inside the JSON reply, so it is parsed a second time. A wall without it
  // counts as empty.
  const { data } = (await res.json()) as { data: { prizes?: string } }
  return (JSON.parse(data.prizes ?? '[]') as { id: number }[]).map((p) => p.id)
}

async function openSelector(page: Page): Promise<void> {
  await signIn(page)
  await page.goto('/#' + WALL)
  const wall = screen(page, WALL)
  await wall.getByText('添加', { exact: true }).click()
  await expect(selector(page)).toBeVisible()
  await expect(cards(page).first()).toBeVisible()
}

/**
 * Gives the ids of ticked cards in list order, taking the number after the last dash:
 * "selector-card-2001" becomes 2001. Cards of pages not loaded yet are missing from it.
 */
const ticked = (page: Page) =>
  selector(page)
    .locator('.selector__card[data-selected="true"]')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-test')!.split('-').pop())))

test("opens with the wall's prizes ticked, pages on scrolling and searches by name and by level", async ({
  page,
}) => {
  await openSelector(page)
  await expect(header(page)).toContainText('当前荣誉墙已选 12/50 个')
  await expect(cards(page)).toHaveCount(20)
  // With one page loaded, some wall prizes may still be further down, so this asks for a subset.
  // The full comparison comes once the list has ended.
  for (const id of await ticked(page)) expect(WALL_IDS).toContain(id)
  // the second page arrives at the bottom
  await cards(page).last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20)
  await expect(selector(page).locator('[data-test="selector-footer"]')).toHaveText('没有更多数据了')
  // Counted after the end-of-list text has appeared, so it is the full number and can be held
  // against the header.
  const all = await cards(page).count()
  await expect(header(page)).toContainText(`共 ${all} 种赏品`)
  // Both lists are sorted the same way because the list shows prizes in its own order, not that of
  // the wall.
  expect((await ticked(page)).sort()).toEqual([...WALL_IDS].sort())

  // by name
  const name = (await cards(page).first().locator('.selector__name').textContent())!.trim()
  // The first word of a real name is sure to find at least that prize.
  const word = name.split(' ')[0]!
  await selector(page).getByPlaceholder('搜索赏品名称').fill(word)
  await selector(page).getByRole('button', { name: '搜索' }).click()
  // Waits for the shorter result to replace the full list before the names are read, since reading
  // them doesn't wait.
  await expect.poll(() => cards(page).count()).toBeLessThan(all)
  for (const text of await cards(page).locator('.selector__name').allTextContents())
    expect(text).toContain(word)
  // by level, with the keyboard's search key
  await selector(page).getByPlaceholder('搜索赏品名称').fill('')
  await selector(page).getByPlaceholder('赏等级').fill('E赏')
  await selector(page).getByPlaceholder('赏等级').press('Enter')
  await expect.poll(() => cards(page).count()).toBeLessThan(all)
  for (const text of await cards(page).locator('.selector__level').allTextContents())
    expect(text).toContain('E赏')
  // a search leaves the selection alone
  await expect(header(page)).toContainText('当前荣誉墙已选 12/50 个')
  await page.screenshot({ path: 'test-results/honor-wall-selector.png' })
})

test('the lowered limit refuses one more prize and "全选" as a whole', async ({ page, request }) => {
  await limitTo(request, 13)
  await openSelector(page)
  await expect(header(page)).toContainText('当前荣誉墙已选 12/13 个')
  // Filters the cards by their current state and is evaluated anew on each use. Once a card is
  // ticked it drops out, so `nth(0)` then means the next unticked one.
  const free = cards(page).locator('xpath=self::*[@data-selected="false"]')
  await free.nth(0).locator('button').click()
  await expect(header(page)).toContainText('当前荣誉墙已选 13/13 个')
  // The limit is now full at 13, so this tap must leave the count as it is.
  await free.nth(0).locator('button').click()
  await expect(page.getByText('最多只能选择13个赏品')).toBeVisible()
  await expect(header(page)).toContainText('13/13')
  // The same message is expected again below; if this one were still showing, it would satisfy
  // that check too early.
  await expect(page.getByText('最多只能选择13个赏品')).toBeHidden()
  // one back, then "全选" would pass the limit: nothing is ticked
  await card(page, WALL_IDS[0]!).locator('button').click()
  await expect(header(page)).toContainText('12/13')
  const before = await ticked(page)
  // With 12 of 13 taken there is room for one more. Ticking everything must be refused outright
  // instead of filling the last place.
  await selector(page).locator('[data-test="selector-all"]').click()
  await expect(page.getByText('最多只能选择13个赏品')).toBeVisible()
  expect(await ticked(page)).toEqual(before)
})

test('"确认" keeps wall prizes in place and adds new ones at the end; "取消" changes nothing', async ({
  page,
}) => {
  await openSelector(page)
  const free = cards(page).locator('xpath=self::*[@data-selected="false"]')
  // Both ids are read before any tap, because ticking a card shifts what `nth` points to.
  const first = Number((await free.nth(0).getAttribute('data-test'))!.split('-').pop())
  const second = Number((await free.nth(1).getAttribute('data-test'))!.split('-').pop())
  // The later card is ticked first, to show that new prizes follow the order of ticking and not
  // that of the list.
  await card(page, second).locator('button').click()
  await card(page, first).locator('button').click()
  await card(page, WALL_IDS[2]!).locator('button').click()
  await selector(page).getByRole('button', { name: '确认' }).click()
  await expect(screen(page, WALL)).toBeVisible()
  await expect(page.getByText('更新成功')).toBeVisible()
  // The third wall prize, 2101, drops out and the others close up: 2001, 2002, 2203 and so on to
  // 2301, then `second`, then `first`.
  const expected = [...WALL_IDS.filter((id) => id !== WALL_IDS[2]), second, first]
  await expect.poll(() => wallIds(page)).toEqual(expected)
  // The message has to be gone before the cancel case, which takes its absence as proof that
  // nothing was saved.
  await expect(page.getByText('更新成功')).toBeHidden()

  // "取消" after changes leaves the wall as it is
  await screen(page, WALL).getByText('添加', { exact: true }).click()
  await expect(cards(page).first()).toBeVisible()
  // `second` is on the wall by now, so this tap unticks it. If cancelling saved anything, the
  // prize would be missing below.
  await card(page, second).locator('button').click()
  await selector(page).getByRole('button', { name: '取消' }).click()
  await expect(screen(page, WALL)).toBeVisible()
  await expect(page.getByText('更新成功')).toHaveCount(0)
  expect(await wallIds(page)).toEqual(expected)
})
