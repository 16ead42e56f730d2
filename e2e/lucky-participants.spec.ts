/*
 * Tests the participants screen of a draw with its three tabs: the paged list, the assist ranking
 * and the friends who helped. Most tests reach it through the link on the draw screen, as a user
 * would; the delayed-reply test opens its address directly. Totals are read from the page's own
 * summary and then compared with the rows, so the seed can change size. Help from a friend is set
 * up through the API before the signed-in user looks at the list.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginBySms, sandbox, signIn } from './sandbox'

const DETAIL = '/pages/lucky/detail/detail'
const LIST = '/pages/lucky/participants/participants'
const GRID = 1
const FULL = 3
const FRIEND_MOBILE = '13900139000'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const list = (page: Page) => screen(page, LIST)
const rows = (page: Page) => list(page).locator('[data-test="participant-row"]')
const tab = (page: Page, title: string) =>
  list(page).locator('[data-test="participants-tab"]', { hasText: title })

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

async function openFresh(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#' + hash)
}

/** The draw screen, then its "查看全部 >" beside the participant count. */
async function fromDraw(page: Page, id: number): Promise<void> {
  await openFresh(page, `${DETAIL}?id=${id}`)
  const draw = screen(page, DETAIL)
  // The title shows that the draw has loaded, so the link is not tapped on a screen still waiting
  // for its data.
  await expect(draw.locator('[data-test="lucky-title"]')).toBeVisible()
  await draw.getByText('查看全部 >').click()
  await expect(list(page)).toBeVisible()
}

test('the participants page by page until the end', async ({ page }) => {
  await signIn(page)
  await fromDraw(page, GRID)
  const summary = list(page).locator('[data-test="participants-summary"]')
  await expect(summary).toHaveText(/^共\d+人参与抽奖$/)
  // Dropping all that is not a digit leaves the number: "共57人参与抽奖" gives 57.
  const total = Number((await summary.textContent())!.replace(/\D/g, ''))
  // With 20 rows to a page, more than 40 participants guarantee at least three pages, so loading
  // more is exercised twice or more.
  expect(total).toBeGreaterThan(40)
  await expect(rows(page)).toHaveCount(20)
  await expect(rows(page).first()).toContainText('，参与了该抽奖')

  // Wheel events go to whatever lies under the mouse, so it must be over the list before
  // scrolling.
  await page.mouse.move(195, 500)
  // a person's scroll passes through the rows on its way down: steps, not one jump to the end
  for (let i = 0; i < 60 && (await rows(page).count()) < total; i++) {
    await page.mouse.wheel(0, 700)
    // Gives the next page time to arrive. The loop stops once all rows are there or after 60
    // turns, and the count below then fails if some are missing.
    await page.waitForTimeout(150)
  }
  await expect(rows(page)).toHaveCount(total)
  await expect(list(page).locator('[data-test="participants-footer"]')).toHaveText('已经到底啦')
})

test('the ranking shows its medals; a settled-later draw counts lucky value', async ({ page }) => {
  await signIn(page)
  await fromDraw(page, GRID)
  await tab(page, '助力排行榜').click()
  const badges = list(page).locator('[data-test="rank-badge"]')
  await expect(badges.first()).toBeVisible()
  await expect(list(page).locator('[data-test="participants-summary"]')).toHaveText(
    /^已累计为参与用户增加\d+次抽奖机会$/,
  )
  // The index starts at 0 and the rank at 1, so gold is checked on badge "1" and bronze on badge
  // "3".
  for (const [i, tone] of ['gold', 'silver', 'bronze'].entries()) {
    await expect(badges.nth(i)).toHaveText(String(i + 1))
    await expect(badges.nth(i)).toHaveClass(new RegExp(`rank__badge--${tone}`))
  }
  await expect(list(page).locator('[data-test="assist-rank-item"]').first()).toContainText(
    /已获得\d+次助力抽奖机会/,
  )
  await page.screenshot({ path: 'test-results/lucky-participants-ranking.png' })

  // The same tab on the other draw counts in points of lucky value, not in extra chances to draw.
  await fromDraw(page, FULL)
  await tab(page, '助力排行榜').click()
  await expect(list(page).locator('[data-test="participants-summary"]')).toHaveText(
    /^已累计为参与用户增加\d+点幸运值$/,
  )
  await expect(list(page).locator('[data-test="assist-rank-item"]').first()).toBeVisible()
})

test('"谁帮了我" lists the friend who assisted', async ({ page }) => {
  // The friend acts only through the API, with their own token in the header; the browser signs in
  // afterwards as the user who was helped.
  const login = await page.request.post('/api/__sandbox/login', { data: { mobile: FRIEND_MOBILE } })
  const { data } = (await login.json()) as { data: { token: string } }
  const assist = await page.request.post(`/api/lucky/client/referral/LK${GRID}U1/assist`, {
    headers: { Authorization: data.token },
  })
  // Stops here if the assist was refused, instead of failing later on an empty list.
  expect(((await assist.json()) as { hasError: boolean }).hasError).toBe(false)

  await signIn(page)
  await fromDraw(page, GRID)
  await tab(page, '谁帮了我').click()
  await expect(list(page).locator('[data-test="participants-summary"]')).toHaveText('共有1位好友帮你助力')
  // A single expected text requires a single match, so a second helper line would fail as well.
  await expect(list(page).locator('[data-test="helper-line"]')).toHaveText(
    /^\d+月\d+日 \d\d:\d\d 帮你增加 1 次抽奖机会$/,
  )
  await expect(list(page).locator('[data-test="participants-footer"]')).toHaveText('已经到底啦')
})

test('a guest is sent to log in and comes back to the list', async ({ page }) => {
  await openFresh(page, `${DETAIL}?id=${GRID}`)
  await expect(screen(page, DETAIL).locator('[data-test="lucky-title"]')).toBeVisible()
  await screen(page, DETAIL).getByText('查看全部 >').click()
  await loginBySms(page)
  await expect(list(page)).toBeVisible()
  await expect(list(page).locator('[data-test="participants-summary"]')).toHaveText(/^共\d+人参与抽奖$/)
  await expect(rows(page)).toHaveCount(20)
})

test('a tab change while a list reply is delayed still loads its tab', async ({ page, request }) => {
  await signIn(page)
  // Holds the first list reply for two seconds and gives it a recognisable name, which would show
  // up if the late reply were drawn on the wrong tab.
  await sandbox(request).fault({
    path: `/api/lucky/client/${GRID}/participants`,
    count: 1,
    delayMs: 2000,
    status: 200,
    body: { hasError: false, data: { participants: { items: [{ displayName: '迟到的回复' }], total: 1 } } },
  })
  await openFresh(page, `${LIST}?id=${GRID}&prizeMethod=INSTANT`)
  // Proves that the first reply is still pending when the tab is changed.
  await expect(list(page).locator('[data-test="participants-footer"]')).toHaveText('加载中...')
  await tab(page, '助力排行榜').click()
  await expect(list(page).locator('[data-test="assist-rank-item"]').first()).toBeVisible()
  // Longer than the 2000 ms delay, so the late reply has come in before the ranking is checked
  // again.
  await page.waitForTimeout(2500)
  await expect(list(page).locator('[data-test="assist-rank-item"]').first()).toBeVisible()
  await expect(list(page).getByText('迟到的回复')).toHaveCount(0)
  // The fault counted for one request, so coming back to this tab must fetch the real first page
  // of 20.
  await tab(page, '参与者列表').click()
  await expect(rows(page)).toHaveCount(20)
})
