/*
 * Drives the warehouse page through giving prizes away and dismantling them, then checks on the
 * server that units and alloy moved by the right amount. Where stock should change, the figures
 * are read over the API before the page acts and compared with a second reading after the toast.
 * Refusals and lost replies come from a fault registered with the sandbox just before the tap that
 * should meet it. The server's state is shared between tests, so it is reset before each one.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { FRIEND_MOBILE } from '../sandbox/seed/accounts.ts'
import { sandbox, signIn, MOBILE } from './sandbox'

const WAREHOUSE = '/pages/personal/warehouse/warehouse'

/**
 * One stack of stored prizes: `count` units of the type `detail.id`, each worth `recyclingScore`
 * alloy. A type may be spread over several stacks, so totals go through `unitsOf` instead of
 * reading a single line.
 */
interface Line {
  count: number
  roomNo: number
  detail: { id: number; recyclingScore: number }
}

/**
 * Logs in anew on each call, apart from the page's own session, so a test can read either account
 * without signing the browser in as it. The API takes the bare token as its header value, with no
 * scheme word in front.
 */
async function tokenOf(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.post('/api/__sandbox/login', { data: { mobile } })
  return ((await res.json()) as { data: { token: string } }).data.token
}

/**
 * Asks for the first 100 lines only, so sums made from it hold as long as an account stays within
 * that. Tests also rely on the order: the first lines here stand for the first cards on the
 * screen.
 */
async function storage(request: APIRequestContext, mobile: string): Promise<Line[]> {
  const res = await request.get('/api/prize/info?status=STORAGE&category=all&page=0&size=100', {
    headers: { Authorization: await tokenOf(request, mobile) },
  })
  return ((await res.json()) as { data: { content: Line[] } }).data.content
}

/**
 * Adds up the stacks of one type: two lines of 2 and 3 units give 5. An account with none of that
 * type gives 0, so a before-and-after comparison works for a friend who never held it.
 */
const unitsOf = (lines: Line[], typeId: number): number =>
  lines.filter((l) => l.detail.id === typeId).reduce((n, l) => n + l.count, 0)

async function alloy(request: APIRequestContext): Promise<number> {
  const res = await request.get('/api/points/info', {
    headers: { Authorization: await tokenOf(request, MOBILE) },
  })
  return ((await res.json()) as { data: { totalPoints: number } }).data.totalPoints
}

/**
 * Waits for the first card before returning, because the list arrives from the server and a test
 * must not start selecting on an empty screen.
 */
async function openWarehouse(page: Page) {
  await signIn(page)
  // A goto that changes only the part after # stays in the loaded document. Passing through a
  // blank page forces a full start of the app with current data.
  await page.goto('about:blank')
  await page.goto('/#' + WAREHOUSE)
  const screen = page.locator(`[data-page="${WAREHOUSE}"]`)
  await expect(screen.locator('[data-test="prize-card"]').first()).toBeVisible()
  return screen
}

/** Taps the first n cards, which selects all units of each. */
async function selectCards(page: Page, n: number): Promise<void> {
  const cards = page.locator('[data-test="prize-card"]')
  for (let i = 0; i < n; i++) await cards.nth(i).locator('.prize-card__pic').click()
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('a gift to a typed ID moves the units to the friend', async ({ page, request }) => {
  // The first line is taken to be the card that `selectCards` taps. That tap selects the whole
  // stack, so `first.count` is the number of units that should move.
  const [first] = await storage(request, MOBILE)
  const typeId = first!.detail.id
  // Both sums are taken before the gift and over the whole type, since either side may hold other
  // stacks of it. If the friend has 1 and the stack has 2, the last check expects 3.
  const before = unitsOf(await storage(request, FRIEND_MOBILE), typeId)
  const mine = unitsOf(await storage(request, MOBILE), typeId)
  await openWarehouse(page)
  await selectCards(page, 1)

  await page.getByRole('button', { name: '赠送', exact: true }).click()
  // The spaces are deliberate: the lookup logged by the sandbox must carry the ID without them,
  // which the check on `query.username` below confirms.
  await page.locator('.present-popup__input').fill(' 10086002 ')
  await page.locator('.present-popup').getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.recipient-card__name')).toHaveText('盲盒小当家(10086002)')
  await expect(page.locator('.recipient-card__face')).toHaveAttribute('src', /friend/)
  expect((await sandbox(request).log('/api/account/simple'))[0]?.query.username).toBe('10086002')

  await page.getByRole('button', { name: '确认赠送' }).click()
  await expect(toast(page, '赠送成功')).toBeVisible()
  await expect(page.locator('.recipient-card__name')).toHaveCount(0)
  expect(unitsOf(await storage(request, FRIEND_MOBILE), typeId)).toBe(before + first!.count)
  expect(unitsOf(await storage(request, MOBILE), typeId)).toBe(mine - first!.count)
})

test('an unknown ID shows "用户不存在"; the third user shows "(ID)" with the logo', async ({ page }) => {
  await openWarehouse(page)
  await selectCards(page, 1)
  await page.getByRole('button', { name: '赠送', exact: true }).click()
  const entry = page.locator('.present-popup')
  await entry.locator('input').fill('99999999')
  await entry.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '用户不存在')).toBeVisible()
  // The refused ID stays in the field for correction. The next `fill` replaces the whole value, so
  // nothing has to be cleared first.
  await expect(entry.locator('input')).toHaveValue('99999999')

  await entry.locator('input').fill('10086003')
  await entry.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.recipient-card__name')).toHaveText('(10086003)')
  // the packaged logo, inlined by the build when small
  const logo = 'data:image/png;base64,' + readFileSync('src/static/logo.png').toString('base64')
  // Both build results are accepted: the inlined data URI, or a file such as /logo.png or
  // /logo-abc.png. A missing attribute becomes an empty string and fails the check.
  const src = await page.locator('.recipient-card__face').getAttribute('src')
  expect(src === logo || /\/logo[^/]*\.png$/.test(src ?? '')).toBe(true)
})

test('a refused gift keeps the dialog and the selection; a double tap sends one request', async ({
  page,
  request,
}) => {
  await openWarehouse(page)
  await selectCards(page, 1)
  await page.getByRole('button', { name: '赠送', exact: true }).click()
  await page.locator('.present-popup__input').fill('10086002')
  await page.locator('.present-popup').getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.recipient-card__name')).toBeVisible()

  // The refusal arrives as HTTP 200 with `hasError` set, so the app has to read the body to notice
  // it. The 400 ms delay keeps the first request pending while the second tap lands; the log would
  // hold two entries if that tap sent another.
  await sandbox(request).fault({
    path: '/api/prize/transfer',
    count: 1,
    status: 200,
    body: { hasError: true, data: { description: '赏品已锁定，无法赠送' } },
    delayMs: 400,
  })
  await page.getByRole('button', { name: '确认赠送' }).dblclick()
  await expect(toast(page, '赏品已锁定，无法赠送')).toBeVisible()
  expect(await sandbox(request).log('/api/prize/transfer')).toHaveLength(1)
  await expect(page.locator('.recipient-card__name')).toHaveText('盲盒小当家(10086002)')
  await expect(page.locator('[data-test="prize-card"]').first()).toHaveClass(/prize-card--on/)
})

test('decomposing two lines shows their count and alloy total, then credits it', async ({
  page,
  request,
}) => {
  // These two lines must be the two cards tapped below. Lines of 2 units at 10 alloy and 1 unit at
  // 30 would give a count of 3 and a total of 50.
  const lines = (await storage(request, MOBILE)).slice(0, 2)
  const count = lines.reduce((n, l) => n + l.count, 0)
  const total = lines.reduce((n, l) => n + l.count * l.detail.recyclingScore, 0)
  const balance = await alloy(request)
  await openWarehouse(page)
  await selectCards(page, 2)

  await page.locator('.warehouse__action--recycle').click()
  const popup = page.locator('.disassemble-popup')
  await expect(popup.locator('.disassemble-popup__count')).toHaveText(`共${count}件`)
  // Cards stand for lines, while the count above them is in pieces, so the two numbers may differ.
  await expect(popup.locator('.disassemble-card')).toHaveCount(2)
  await expect(popup.locator('.disassemble-popup__total')).toHaveText(`分解合金合计: ${total}`)
  await page.screenshot({ path: 'test-results/decompose-confirm.png' })

  await popup.getByRole('button', { name: '确认分解' }).click()
  await expect(toast(page, '分解成功')).toBeVisible()
  expect(await alloy(request)).toBe(balance + total)
})

test('a refused decomposition keeps the popup and the selection', async ({ page, request }) => {
  await openWarehouse(page)
  await selectCards(page, 2)
  await page.locator('.warehouse__action--recycle').click()
  await sandbox(request).fault({
    path: '/api/prize/resolve',
    count: 1,
    status: 200,
    body: { hasError: true, data: { description: '分解暂不可用' } },
  })
  await page.locator('.disassemble-popup').getByRole('button', { name: '确认分解' }).click()
  await expect(toast(page, '分解暂不可用')).toBeVisible()
  await expect(page.locator('.disassemble-card')).toHaveCount(2)
  await expect(page.locator('.prize-card--on')).toHaveCount(2)
})

/**
 * Shown when no reply came back. The app can claim neither success nor refusal then, because the
 * server may already have done the work.
 */
const UNKNOWN = '网络异常，结果未知，请稍后查看'

test('a decomposition whose reply is lost credits once; the warehouse shows the outcome', async ({
  page,
  request,
}) => {
  const [line] = await storage(request, MOBILE)
  const typeId = line!.detail.id
  const units = unitsOf(await storage(request, MOBILE), typeId)
  const balance = await alloy(request)
  const screen = await openWarehouse(page)
  await selectCards(page, 1)
  await page.locator('.warehouse__action--recycle').click()

  // The server carries the request out and its answer is then dropped, so the page sees a network
  // failure although the units are gone. The checks at the end confirm that side.
  await sandbox(request).fault({ path: '/api/prize/resolve', count: 1, after: true, drop: true })
  await page.locator('.disassemble-popup').getByRole('button', { name: '确认分解' }).click()
  await expect(toast(page, UNKNOWN)).toBeVisible()
  await expect(page.locator('.disassemble-popup')).toBeHidden()
  // the list comes again from the server, without the old selection and with the units gone
  await expect(screen.locator('[data-test="prize-card"]').first()).toBeVisible()
  await expect(screen.locator('.prize-card--on')).toHaveCount(0)
  // The expected total is read once, after the decomposition, and counts pieces over all lines.
  // The page must reach it by loading the list again.
  await expect(screen.locator('[data-test="warehouse-count"]')).toHaveText(
    `共 ${(await storage(request, MOBILE)).reduce((n, l) => n + l.count, 0)} 个赏品`,
  )
  await page.screenshot({ path: test.info().outputPath('decompose-lost-reply.png') })
  const sent = await sandbox(request).log('/api/prize/resolve')
  // A single PUT shows that the app did not resend by itself after losing the reply.
  expect(sent.filter((r) => r.method === 'PUT')).toHaveLength(1)
  expect(unitsOf(await storage(request, MOBILE), typeId)).toBe(units - line!.count)
  expect(await alloy(request)).toBe(balance + line!.count * line!.detail.recyclingScore)
})

test('a gift whose reply is lost moves the units once; the warehouse shows the outcome', async ({
  page,
  request,
}) => {
  const [first] = await storage(request, MOBILE)
  const typeId = first!.detail.id
  const theirs = unitsOf(await storage(request, FRIEND_MOBILE), typeId)
  await openWarehouse(page)
  await selectCards(page, 1)
  await page.getByRole('button', { name: '赠送', exact: true }).click()
  await page.locator('.present-popup__input').fill('10086002')
  await page.locator('.present-popup').getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.recipient-card__name')).toBeVisible()

  // Registered only after the friend was found, so the fault waits for the transfer alone. The
  // friend's stock must then grow by one stack, neither zero nor two.
  await sandbox(request).fault({ path: '/api/prize/transfer', count: 1, after: true, drop: true })
  await page.getByRole('button', { name: '确认赠送' }).click()
  await expect(toast(page, UNKNOWN)).toBeVisible()
  await expect(page.locator('.recipient-card__name')).toHaveCount(0)
  await expect(page.locator('[data-test="prize-card"]').first()).toBeVisible()
  await expect(page.locator('.prize-card--on')).toHaveCount(0)
  expect(await sandbox(request).log('/api/prize/transfer')).toHaveLength(1)
  expect(unitsOf(await storage(request, FRIEND_MOBILE), typeId)).toBe(theirs + first!.count)
})
