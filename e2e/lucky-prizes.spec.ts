/*
 * Browser tests of the screen that lists a user's prizes and the winners of one lucky draw. A
 * sandbox reset comes before each test, which then signs in and reaches the list from the draw's
 * detail screen or directly by its hash address. The locator helpers narrow to one mounted screen
 * through its data-page attribute, so the same data-test name on another screen does not
 * interfere. The last test holds a list reply back to force an overlap between loading and
 * changing tabs.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { MOBILE, sandbox, signIn } from './sandbox'

const DETAIL = '/pages/lucky/detail/detail'
const PRIZES = '/pages/lucky/my-prizes/my-prizes'
const COUPON = '/pages/coupon/detail'
const GRID = 1
const SETTLED = 5

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const prizes = (page: Page) => screen(page, PRIZES)
const cards = (page: Page) => prizes(page).locator('[data-test="prize-card"]')
const winners = (page: Page) => prizes(page).locator('[data-test="winner-row"]')
/** A mobile number as the server masks it, or whole. */
const MOBILE_TEXT = /1\d{2}(\*{4}|\d{4})\d{4}/

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

/**
 * The stop at about:blank makes the second goto a full load; between two hashes of one document
 * only the fragment would change and the app would keep its state.
 */
async function openFresh(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#' + hash)
}

async function openFromDraw(page: Page, id: number): Promise<void> {
  await openFresh(page, `${DETAIL}?id=${id}`)
  await screen(page, DETAIL).locator('[data-test="lucky-my-prizes"]').click()
  await expect(prizes(page)).toBeVisible()
}

test('the draw screen opens the prizes: each kind of card, the large card and the coupon', async ({
  page,
}) => {
  await signIn(page)
  await openFromDraw(page, GRID)
  await expect(cards(page)).toHaveCount(7)
  await expect(prizes(page).locator('[data-test="prizes-summary"]')).toContainText(
    '当前活动下已获得 7 项奖励',
  )
  await expect(prizes(page).locator('[data-test="prizes-footer"]')).toHaveText('已经到底啦')

  // The inner locator is resolved inside each card, although it is built from the page. The exact
  // match keeps a status word within a longer sentence from selecting a card.
  const byStatus = (text: string) => cards(page).filter({ has: page.getByText(text, { exact: true }) })
  for (const status of ['格纳库中', '已发货', '已到账', '待使用', '已使用', '已过期']) {
    // One status may sit on several cards, as 已到账 does on two, and a visibility check on more than
    // one match fails.
    await expect(byStatus(status).first()).toBeVisible()
  }
  // points arrive by themselves: nothing to open
  const points = byStatus('已到账')
  await expect(points).toHaveCount(2)
  await expect(points.locator('[data-test="prize-open"]')).toHaveCount(0)
  await expect(points.first()).toContainText('系统已自动发放到积分账户')
  await page.screenshot({ path: 'test-results/lucky-prizes.png' })

  await byStatus('已发货').locator('[data-test="prize-open"]').click()
  const card = page.locator('.preview-card')
  await expect(card).toBeVisible()
  await expect(card.locator('.preview-card__price')).toContainText(/发售价: \d+(\.\d+)?元/)
  await card.click()
  await expect(card).toHaveCount(0)

  const coupon = byStatus('已使用')
  await expect(coupon.locator('[data-test="prize-open"]')).toHaveText('查看')
  await coupon.locator('[data-test="prize-open"]').click()
  await expect(screen(page, COUPON)).toBeVisible()
  expect(page.url()).toMatch(/#\/pages\/coupon\/detail\?id=\d+$/)
})

test('the winner list pages to its end and never shows a mobile', async ({ page }) => {
  await signIn(page)
  await openFromDraw(page, GRID)
  await prizes(page).locator('[data-test="prizes-tab-winners"]').click()
  await expect(winners(page)).toHaveCount(20)
  const summary = prizes(page).locator('[data-test="prizes-summary"]')
  await expect(summary).toContainText(/当前活动下共有 \d+ 位中奖者/)
  // The check above has already waited for the number, so one plain read is enough. Without a
  // match the result is NaN, which fails the comparison below.
  const total = Number(/共有 (\d+) 位/.exec((await summary.textContent()) ?? '')?.[1])
  expect(total).toBeGreaterThan(20)

  await prizes(page).locator('[data-test="prizes-footer"]').scrollIntoViewIfNeeded()
  // Bringing the footer into view loads the second page. With a total of 33 this expects 33 rows
  // and the end text; with 55 it expects 40 rows and leaves the footer unchecked.
  await expect(winners(page)).toHaveCount(Math.min(total, 40))
  if (total <= 40) await expect(prizes(page).locator('[data-test="prizes-footer"]')).toHaveText('已经到底啦')
  // line by line: the texts run together without the breaks between them
  const lines = (await winners(page).allInnerTexts()).flatMap((row) => row.split('\n'))
  // Comparing the offending lines themselves with an empty array prints them when the check fails.
  expect(lines.filter((line) => MOBILE_TEXT.test(line) || line.includes(MOBILE))).toEqual([])
  await expect(winners(page).first()).toContainText('获得：')
  await expect(winners(page).first()).toContainText(/中奖时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
})

test("the settled draw's result opens the prizes won there", async ({ page }) => {
  await signIn(page)
  await openFresh(page, `${DETAIL}?id=${SETTLED}`)
  const action = screen(page, DETAIL).locator('[data-test="panel-action"]')
  await expect(action).toHaveText('查看奖品')
  await action.click()
  await expect(prizes(page)).toBeVisible()
  await expect(cards(page)).toHaveCount(1)
  expect(page.url()).toContain(`${PRIZES}?id=${SETTLED}`)
})

test('a tab chosen while a list reply is late still loads its own list', async ({ page }) => {
  await signIn(page)
  let release: () => void = () => undefined
  // The executor runs at once, so release already holds the resolver when the route is registered.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**/api/lucky/client/${GRID}/my-prizes**`, async (route: Route) => {
    await held
    await route.continue()
  })
  await openFresh(page, `${PRIZES}?id=${GRID}`)
  // The loading text shows that the held request is under way. Without this wait the tab could
  // change first, and there would be no overlap to test.
  await expect(prizes(page).locator('[data-test="prizes-footer"]')).toHaveText('加载中...')
  await prizes(page).locator('[data-test="prizes-tab-winners"]').click()
  await expect(prizes(page).locator('[data-test="prizes-tab-winners"]')).toHaveAttribute(
    'aria-selected',
    'true',
  )
  // Released only once the winners tab is selected, so the prize reply arrives while the other
  // list is the current one.
  release()
  await expect(winners(page)).toHaveCount(20)
  await expect(prizes(page).locator('[data-test="prizes-footer"]')).toHaveText('点击加载更多')
})
