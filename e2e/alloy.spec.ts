/*
 * Checks the alloy screen: its paged history, the direction tabs, and transfers to another user,
 * including refused ones and one whose reply is lost. What the page shows is held against what the
 * backend answers when asked directly through `page.request`, beside the app's own requests. Each
 * test starts from a reset backend, signs in and opens the screen by a fresh load. Transfers
 * change balance and history, so their tests note the values beforehand and compare the
 * difference.
 */
import { expect, test, type Page } from '@playwright/test'
import { FRIEND_MOBILE } from '../sandbox/seed/accounts.ts'
import { sandbox, signIn } from './sandbox'

const POINTS = '/pages/personal/points'
const FRIEND = '10086002'

const screen = (page: Page) => page.locator(`[data-page="${POINTS}"]`)
const rows = (page: Page) => screen(page).locator('[data-test="history-row"]')
const balance = (page: Page) => screen(page).locator('[data-test="balance"]')

/** Opens an address by a fresh page load, as a link from outside the app does. */
async function openFresh(page: Page, hash: string): Promise<void> {
  // The blank page forces a real load, since a change of hash alone would not reload the app.
  // Nothing here waits for the app to be ready, so callers go on with an assertion or a click that
  // waits by itself.
  await page.goto('about:blank')
  await page.goto('/#' + hash)
}

/** A user's alloy balance as the backend has it, by a fresh token of their own. */
async function serverBalance(page: Page, mobile: string): Promise<number> {
  // The token goes only into the header below and is not written to the page's storage, so the
  // page stays signed in as its own user while another user's balance is read.
  const login = await page.request.post('/api/__sandbox/login', { data: { mobile } })
  const { data } = (await login.json()) as { data: { token: string } }
  const res = await page.request.get('/api/points/info', { headers: { Authorization: data.token } })
  return ((await res.json()) as { data: { totalPoints: number } }).data.totalPoints
}

/** The signed-in user's history as the backend has it, by direction. */
async function serverHistory(page: Page, type?: 'INCOME' | 'EXPENSE') {
  // The token is stored as JSON text; sent unparsed, it would carry its quotation marks into the
  // header.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // Pages count from 0, and one page of 200 stands for the whole history; the lengths compared
  // below hold as long as there are no more entries than that. Without a direction the `type`
  // parameter is left out altogether.
  const res = await page.request.get('/api/points/history', {
    headers: { Authorization: token },
    params: { page: 0, size: 200, ...(type ? { type } : {}) },
  })
  return ((await res.json()) as { data: { content: { description: string }[] } }).data.content
}

async function scrollToEnd(page: Page, total: number): Promise<void> {
  // The wheel acts where the pointer is, so the pointer has to be over the list first.
  await page.mouse.move(195, 600)
  // Gives up after 40 turns, at most 28000 pixels, with 150 ms each for the next page to arrive.
  // It does not fail by itself when rows are missing; the caller's count check does that.
  for (let i = 0; i < 40 && (await rows(page).count()) < total; i++) {
    await page.mouse.wheel(0, 700)
    await page.waitForTimeout(150)
  }
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('the history pages on scrolling to its end, and the tabs filter by direction', async ({ page }) => {
  await signIn(page)
  const all = await serverHistory(page)
  // With 20 entries or fewer the first page would be the whole history, and scrolling would prove
  // nothing.
  expect(all.length).toBeGreaterThan(20)
  await openFresh(page, POINTS)
  await expect(rows(page)).toHaveCount(20)
  await expect(screen(page).getByText('没有更多数据了')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/alloy.png' })

  await scrollToEnd(page, all.length)
  await expect(rows(page)).toHaveCount(all.length)
  await expect(screen(page).getByText('没有更多数据了')).toBeVisible()
  // Comparing the last row with the backend's last entry checks the order of the added pages,
  // which the count alone would not.
  await expect(rows(page).last()).toContainText(all.at(-1)!.description)

  const expense = await serverHistory(page, 'EXPENSE')
  await screen(page).getByRole('tab', { name: '支出' }).click()
  // There is no scrolling on this tab, so all expenses must fit into the first page of 20. For the
  // income the expected number is capped instead: 35 entries would give 20 rows.
  await expect(rows(page)).toHaveCount(expense.length)
  // `all()` takes the rows present at that moment without waiting, so the count check has to come
  // first.
  for (const row of await rows(page).all()) await expect(row).toContainText(/-\d+$/)

  const income = await serverHistory(page, 'INCOME')
  await screen(page).getByRole('tab', { name: '收入' }).click()
  await expect(rows(page)).toHaveCount(Math.min(20, income.length))
  for (const row of await rows(page).all()) await expect(row).toContainText(/\+\d+$/)
  await expect(screen(page).getByRole('tab', { name: '收入' })).toHaveAttribute('aria-selected', 'true')
})

test('a transfer to a friend shows their name and the fee, then refreshes balance and history', async ({
  page,
}) => {
  await signIn(page)
  await openFresh(page, POINTS)
  // `textContent` reads once and does not retry. Waiting for a figure with two decimals keeps a
  // text shown during loading from becoming NaN in `before`.
  await expect(balance(page)).toHaveText(/^\d+\.\d\d$/)
  await expect(rows(page).first()).toBeVisible()
  const before = Number(await balance(page).textContent())

  await screen(page).getByRole('button', { name: '转赠' }).click()
  await expect(page.getByText('赠送合金平台将收取5%的手续费，请您知晓。')).toBeVisible()
  await page.getByPlaceholder('请输入您转赠人的ID号').fill(FRIEND)
  const amount = page.locator('[data-test="transfer-amount"]')
  // The fraction is cut off and not rounded: 20.6 becomes 20, where rounding would give 21. It
  // happens when the field loses focus, hence the `blur`.
  await amount.fill('20.6')
  await amount.blur()
  await expect(amount).toHaveValue('20')
  await page.screenshot({ path: 'test-results/alloy-transfer.png' })
  // `exact` keeps 确认 from also matching the button 确认赠送.
  await page.getByRole('button', { name: '确认', exact: true }).click()

  await expect(page.getByText('你即将赠送20合金给')).toBeVisible()
  await expect(page.locator('[data-test="recipient"]')).toHaveText(`盲盒小当家(${FRIEND})`)
  await expect(page.locator('.points-confirm__fee')).toHaveText('赠送合金平台将收取5%的手续费')
  // the popup's fade has ended by then, so the picture shows it as a person sees it
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/alloy-transfer-confirm.png' })
  await page.getByRole('button', { name: '确认赠送' }).click()

  await expect(page.getByText('转赠成功')).toBeVisible()
  // 20 given and a fee of 5 % rounded up, at least 1
  await expect(balance(page)).toHaveText((before - 21).toFixed(2))
  // the history starts again from its first page, newest first
  await expect(
    rows(page)
      .filter({ hasText: `转赠给 盲盒小当家(${FRIEND})` })
      .first(),
  ).toContainText(/-20$/)
  await expect(rows(page).filter({ hasText: '转赠手续费' }).first()).toContainText(/-1$/)
  // The gift and its fee are two new entries, yet the count is 20 again. Had they been added to
  // the old rows, there would be 22.
  await expect(rows(page)).toHaveCount(20)
})

test('an unknown UID is refused with "用户不存在", and the form stays open', async ({ page }) => {
  await signIn(page)
  await openFresh(page, POINTS)
  await screen(page).getByRole('button', { name: '转赠' }).click()
  await page.getByPlaceholder('请输入您转赠人的ID号').fill('99999999')
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('用户不存在')).toBeVisible()
  // The confirming step must not have opened for a recipient that does not exist.
  await expect(page.getByText('你即将赠送')).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入您转赠人的ID号')).toBeVisible()
})

test('"确认" with an empty, zero or negative amount is refused, never replaced by 100', async ({ page }) => {
  await signIn(page)
  await openFresh(page, POINTS)
  await screen(page).getByRole('button', { name: '转赠' }).click()
  await page.getByPlaceholder('请输入您转赠人的ID号').fill(FRIEND)
  const amount = page.locator('[data-test="transfer-amount"]')
  const refused = page.locator('.van-toast').getByText('请输入有效的转赠数量')
  for (const typed of ['', '0', '-5']) {
    await amount.fill(typed)
    // `tap` sends touch events and works only in a browser context with touch enabled.
    await page.getByRole('button', { name: '确认', exact: true }).tap()
    await expect(refused).toBeVisible()
    await expect(page.getByText('你即将赠送')).toHaveCount(0)
    await expect(amount).toHaveValue(typed)
    // The message has to be gone before the next value is tried; otherwise the next round could
    // pass on the toast of this one.
    await expect(refused).toHaveCount(0)
  }
  // None of the three values made the app send a request to this path: the amount is refused in
  // the page beforehand.
  expect(await sandbox(page.request).log('/api/account/simple')).toHaveLength(0)
})

test('a transfer whose reply is lost is made once, and the screen shows its outcome', async ({ page }) => {
  await signIn(page)
  await openFresh(page, POINTS)
  await expect(rows(page).first()).toBeVisible()
  const before = Number(await balance(page).textContent())
  const friendBefore = await serverBalance(page, FRIEND_MOBILE)
  // Counted before and after, because the history may already hold earlier gifts.
  const gifts = async () =>
    (await serverHistory(page)).filter((e) => e.description.startsWith('转赠给')).length
  const giftsBefore = await gifts()

  // The backend carries out the transfer and only then is the connection dropped, so the app
  // cannot tell success from failure. Sending it again would give the alloy twice.
  await sandbox(page.request).fault({ path: '/api/points/transfer', count: 1, after: true, drop: true })
  await screen(page).getByRole('button', { name: '转赠' }).click()
  await page.getByPlaceholder('请输入您转赠人的ID号').fill(FRIEND)
  await page.locator('[data-test="transfer-amount"]').fill('20')
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await page.getByRole('button', { name: '确认赠送' }).click()

  await expect(page.getByText('网络异常，结果未知，请稍后查看')).toBeVisible()
  await expect(page.getByText('你即将赠送')).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入您转赠人的ID号')).toHaveCount(0)
  // what the backend did: 20 given and a fee of 1, shown in the balance and the history's first page
  await expect(balance(page)).toHaveText((before - 21).toFixed(2))
  await expect(
    rows(page)
      .filter({ hasText: `转赠给 盲盒小当家(${FRIEND})` })
      .first(),
  ).toContainText(/-20$/)
  await page.screenshot({ path: 'test-results/alloy-transfer-lost.png' })

  // Three views of the same fact: one request arrived, one gift was entered, and the friend got
  // 20. The fee of 1 is borne by the giver alone.
  expect(await sandbox(page.request).log('/api/points/transfer')).toHaveLength(1)
  expect(await gifts()).toBe(giftsBefore + 1)
  expect(await serverBalance(page, FRIEND_MOBILE)).toBe(friendBefore + 20)
  // a new transfer can be started once the outcome shows
  await screen(page).getByRole('button', { name: '转赠' }).click()
  await expect(page.getByPlaceholder('请输入您转赠人的ID号')).toBeVisible()
})
