/*
 * Checks the odds screen of a draw against the seed data: expected titles, prizes and stock are
 * computed from the same seed module instead of being written out. The tests cover a draw that
 * shows its rates, two that withhold them, and a malformed id that must not reach the lucky API.
 */
import { expect, test, type Page } from '@playwright/test'
import { LUCKY_FULL, LUCKY_GRID, LUCKY_HIDDEN_RATE, seedLuckyDb } from '../sandbox/seed/lucky.ts'
import { sandbox, signIn } from './sandbox'

const ODDS = '/pages/lucky/probability/probability'
/**
 * Builds a fresh copy of the seed in the test process on each call; the "!" holds only for ids
 * that the seed contains.
 */
const seeded = (id: number) => seedLuckyDb(Date.now()).draws.find((d) => d.id === id)!

const screen = (page: Page) => page.locator(`[data-page="${ODDS}"]`)

/** Opens an address by a fresh page load, as a link from outside the app does. */
async function openFresh(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#' + hash)
}

test.beforeEach(async ({ page, request }) => {
  await sandbox(request).reset()
  await signIn(page)
})

test('an instant draw lists every prize with its rate and stock', async ({ page }) => {
  const draw = seeded(LUCKY_GRID)
  await openFresh(page, `${ODDS}?id=${LUCKY_GRID}`)
  const odds = screen(page)
  await expect(odds.locator('[data-test="odds-summary"]')).toHaveText(
    `${draw.title}共 ${draw.prizes.length} 个奖项，以下展示对应中奖概率和奖品数量`,
  )
  const rows = odds.locator('[data-test="odds-row"]')
  await expect(rows).toHaveCount(draw.prizes.length)
  const first = draw.prizes[0]!
  // Rates are stored in hundredths of a percent, so 125 is shown as 1.25%. Pinning the number
  // keeps the literal text below valid and catches a changed seed first.
  expect(first.prizeRate).toBe(125)
  await expect(rows.first().locator('[data-test="odds-rate"]')).toHaveText('中奖率 1.25%')
  await expect(rows.first().locator('[data-test="odds-quantity"]')).toHaveText(
    `剩余 ${first.remainingQuantity} / 共 ${first.totalQuantity}`,
  )
  // every row carries its own rate, in the record's order
  await expect(odds.locator('[data-test="odds-rate"]')).toHaveText(
    draw.prizes.map((p) => `中奖率 ${String(p.prizeRate / 100)}%`),
  )
  await expect(rows.first().locator('img')).toBeVisible()
  await page.screenshot({ path: 'test-results/lucky-odds.png' })
})

test('a draw with hidden odds, or one settled later, lists its prizes without rates', async ({ page }) => {
  for (const id of [LUCKY_HIDDEN_RATE, LUCKY_FULL]) {
    const draw = seeded(id)
    await openFresh(page, `${ODDS}?id=${id}`)
    const odds = screen(page)
    await expect(odds.locator('[data-test="odds-summary"]')).toHaveText(`${draw.title}奖项如下`)
    await expect(odds.locator('[data-test="odds-row"]')).toHaveCount(draw.prizes.length)
    await expect(odds.locator('[data-test="odds-rate"]')).toHaveCount(0)
    // Searching by text as well catches a rate drawn in some element without the test attribute.
    await expect(odds.getByText(/中奖率/)).toHaveCount(0)
  }
})

test('an id that is no whole number asks for nothing', async ({ page, request }) => {
  // A lenient parse such as parseInt would read the leading digits and load a real draw.
  await openFresh(page, `${ODDS}?id=${LUCKY_GRID}abc`)
  await expect(screen(page).locator('[data-test="odds-empty"]')).toHaveText('暂无奖项信息')
  // Waits for the network to settle, so that a late request would already be in the log when it is
  // read.
  await page.waitForLoadState('networkidle')
  const log = (await (await request.get('/api/__sandbox/log')).json()) as { path: string }[]
  expect(log.filter((entry) => entry.path.startsWith('/api/lucky/'))).toEqual([])
})
