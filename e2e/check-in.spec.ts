/*
 * Checks the daily check-in: the reward and its counters, the refusal of a second attempt, paging
 * to the previous month, and the rules dialog. openCheckIn signs in and loads the screen, and
 * browserToday supplies the date from which the tests build calendar cell keys and titles.
 * Expected figures are worked out from values read before the click, not fixed in advance. The
 * sandbox is reset before each test so that today starts unchecked.
 */
import { expect, test, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

const CHECK_IN = '/pages/check-in/check-in'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts because an ISO string would be in UTC and could name the
 * neighbouring day. Months count from 0, so new Date(2024, 2, 5) gives 2024-03-05.
 */
const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The browser's local date (its time zone, not the test runner's), as a local date here. */
async function browserToday(page: Page): Promise<Date> {
  // Sends back plain numbers, not a Date: the same instant could fall on another day in the test
  // runner's time zone.
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date()
    return [now.getFullYear(), now.getMonth(), now.getDate()]
  })
  return new Date(y!, m!, d!)
}

async function openCheckIn(page: Page) {
  await signIn(page)
  await page.goto('about:blank')
  await page.goto('/#' + CHECK_IN)
  const screen = page.locator(`[data-page="${CHECK_IN}"]`)
  // The grid has 42 cells, six weeks of seven days, so it also holds days of the neighbouring
  // months.
  await expect(screen.locator('.sign-calendar__cell')).toHaveCount(42)
  return screen
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('a check-in pays 10 alloy, marks today and moves the counters; a second one is refused', async ({
  page,
}) => {
  const screen = await openCheckIn(page)
  const today = key(await browserToday(page))
  const todayMark = screen.locator(`[data-date="${today}"] .sign-calendar__mark`)
  await expect(screen.locator(`[data-date="${today}"]`)).toContainText('今天')
  await expect(todayMark).not.toHaveText('✓')
  const balance = screen.locator('[data-test="balance"]')
  // The reads that follow take the text as it is at that moment, so the real balance has to have
  // replaced the zero first.
  await expect(balance).not.toHaveText('0')
  const before = {
    balance: Number(await balance.textContent()),
    streak: Number(await screen.locator('[data-test="streak"]').textContent()),
    month: await screen.locator('[data-test="month-count"]').textContent(),
  }
  // Takes the number between the colon and the slash, so ": 5 /31" gives 5. Text of another shape
  // gives NaN, and the later comparison fails.
  const monthDone = Number(/: (\d+) \//.exec(before.month ?? '')?.[1])

  // The exact name keeps the button "签到规则" from matching as well.
  await screen.getByRole('button', { name: '签到', exact: true }).click()
  await expect(screen.getByText('恭喜您获得 10 合金')).toBeVisible()
  await expect(todayMark).toHaveText('✓')
  await expect(balance).toHaveText(String(before.balance + 10))
  await expect(screen.locator('[data-test="streak"]')).toHaveText(String(before.streak + 1))
  await expect(screen.locator('[data-test="month-count"]')).toContainText(`: ${monthDone + 1} /`)
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(screen.getByText('恭喜您获得 10 合金')).toHaveCount(0)

  await screen.getByRole('button', { name: '签到', exact: true }).click()
  await expect(toast(page, '今日已签到')).toBeVisible()
  await expect(screen.getByText(/恭喜您获得/)).toHaveCount(0)
  // Still a single reward above the starting balance, so the refused attempt paid nothing.
  await expect(balance).toHaveText(String(before.balance + 10))
})

test('"上月" shows the month before with its check-ins, and a check-in brings today back', async ({
  page,
  request,
}) => {
  const screen = await openCheckIn(page)
  const now = await browserToday(page)
  // Month -1 rolls over to December of the year before, so January 2025 leads to 1 December 2024.
  // Using day 1 avoids landing on a date the shorter month lacks.
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const title = screen.locator('.sign-calendar__title')
  await expect(title).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月`)

  await screen.getByRole('button', { name: /上月/ }).click()
  await expect(title).toHaveText(`${prev.getFullYear()}年${prev.getMonth() + 1}月`)
  const prevKey = `${prev.getFullYear()}-${pad(prev.getMonth() + 1)}`
  await expect(
    screen.locator(`[data-date^="${prevKey}-"] .sign-calendar__mark--checked`).first(),
  ).toBeVisible()
  // Counting does not wait, which is why the first mark is awaited above. The date prefix leaves
  // out marks on cells of the neighbouring months.
  const checked = await screen.locator(`[data-date^="${prevKey}-"] .sign-calendar__mark--checked`).count()
  await expect(screen.locator('[data-test="month-count"]')).toContainText(`: ${checked} /`)
  // Day 0 of a month is the last day of the one before: new Date(2024, 2, 0) is 29 February,
  // giving 29.
  const days = new Date(prev.getFullYear(), prev.getMonth() + 1, 0).getDate()
  await expect(screen.locator('[data-test="month-count"]')).toContainText(`/${days}`)
  // The request log shows that the earlier month was really asked of the server.
  const asked = (await sandbox(request).log('/api/check-in/monthly')).map((r) => r.query.yearMonth)
  expect(asked).toContain(prevKey)

  // Pressed while the previous month is showing, so the title has to jump back to the current one.
  await screen.getByRole('button', { name: '签到', exact: true }).click()
  await expect(screen.getByText('恭喜您获得 10 合金')).toBeVisible()
  await expect(title).toHaveText(`${now.getFullYear()}年${now.getMonth() + 1}月`)
  await expect(screen.locator(`[data-date="${key(now)}"]`)).toContainText('今天')
  await expect(screen.locator(`[data-date="${key(now)}"] .sign-calendar__mark`)).toHaveText('✓')
})

test('the rules dialog shows the configured rules and closes', async ({ page }) => {
  const screen = await openCheckIn(page)
  await screen.getByRole('button', { name: '签到规则' }).click()
  // the sandbox configures its own rules, which replace the built-in text
  await expect(screen.getByRole('dialog', { name: '签到规则' })).toContainText(
    '连续签到满 7 天额外奖励 50 合金',
  )
  await screen.getByRole('button', { name: '确认' }).click()
  await expect(screen.getByRole('dialog', { name: '签到规则' })).toHaveCount(0)
})
