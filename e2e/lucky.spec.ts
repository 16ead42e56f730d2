/*
 * Browser tests of a lucky draw's detail screen in its three forms: the nine-cell grid, the wheel
 * and the join panel. After a sandbox reset a test signs in or stays a guest and opens a draw by
 * its id. Where the result must be known, it fixes the next slot or injects a whole reply before
 * tapping start. The place where the board stops is read only after the result dialog has
 * appeared, since until then the board may still be moving.
 */
import { expect, test, type Page } from '@playwright/test'
import { MOBILE, loginBySms, sandbox, signIn } from './sandbox'

const DETAIL = '/pages/lucky/detail/detail'
const LOGIN = '/pages/login/login'
/**
 * Ids of draws in the sandbox's seed. The tests depend on the form and state each of them has
 * after a reset.
 */
const GRID = 1
const WHEEL = 2
const FULL = 3
const LEVEL3 = 4
const SETTLED = 5
const GROUP = 6
const NOT_STARTED = 7
const ENDED = 8

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const lucky = (page: Page) => screen(page, DETAIL)

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

/** Opens an address by a fresh page load, as a link from outside the app does. */
async function openFresh(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#' + hash)
}

async function openDraw(page: Page, id: number | string): Promise<void> {
  await openFresh(page, `${DETAIL}?id=${id}`)
  // Either outcome ends the wait, so an id without a draw can be opened too. The visibility check
  // also demands a single match, so title and empty state together would fail.
  await expect(lucky(page).locator('[data-test="lucky-title"], [data-test="lucky-empty"]')).toBeVisible()
}

/** The draw as the sandbox serves it to the collector. */
async function record(page: Page, id: number) {
  // Logs in over the API for a token of its own, so the page need not be signed in and its stored
  // session is not used. The header takes the bare token, with no scheme word before it.
  const login = await page.request.post('/api/__sandbox/login', { data: { mobile: MOBILE } })
  const { data } = (await login.json()) as { data: { token: string } }
  const res = await page.request.get(`/api/lucky/client/${id}`, { headers: { Authorization: data.token } })
  return ((await res.json()) as { data: Record<string, unknown> & { slots: { slotIndex: number }[] } }).data
}

/**
 * Decides which slot the sandbox gives the next draw, so it must run before the start tap.
 * Checking the reply here makes a refused setting fail at once instead of as a puzzling landing
 * later.
 */
async function fixNextSlot(page: Page, luckyId: number, slotIndex: number): Promise<void> {
  const res = await page.request.post('/api/__sandbox/lucky-next', { data: { luckyId, slotIndex } })
  expect(res.ok()).toBe(true)
}

/** The ring of a 3 × 3 board clockwise from the top left, as the grid lays out nine slots. */
const RING = [0, 1, 2, 5, 8, 7, 6, 3]
/**
 * The centre cell, slot 4, is absent from RING because it holds this button.
 */
const startButton = (page: Page) => lucky(page).locator('.grid__cell--button')
const litCells = (page: Page) => lucky(page).locator('.grid__cell--lit')
const dialog = (page: Page) => page.locator('.van-dialog')

test('a guest opens a draw by its id and by a scene; an id that is no number shows the empty state', async ({
  page,
  request,
}) => {
  await openDraw(page, GRID)
  await expect(lucky(page).locator('[data-test="lucky-title"]')).toHaveText('每日幸运抽 · 星河机甲手办')
  // Eight ring cells and the start button in the middle.
  await expect(lucky(page).locator('.grid__cell')).toHaveCount(9)
  await expect(startButton(page)).toContainText('GO')

  // The scene is encoded as a whole: id=2 becomes id%3D2, so it stays one parameter that the
  // screen has to unpack.
  await openFresh(page, `${DETAIL}?scene=${encodeURIComponent(`id=${WHEEL}`)}`)
  await expect(lucky(page).locator('[data-test="lucky-title"]')).toHaveText('周末福利 · 幸运大转盘')
  await expect(lucky(page).locator('.wheel__label')).toHaveCount(10)

  // The equal count afterwards shows that the app turned the id away itself, without asking the
  // server for a draw.
  const before = (await sandbox(request).log('/api/lucky/client/')).length
  await openFresh(page, `${DETAIL}?id=abc`)
  await expect(lucky(page).locator('[data-test="lucky-empty"]')).toContainText('活动不存在或暂不可见')
  await expect(lucky(page).locator('[data-test="lucky-empty"]')).toContainText('请返回列表重新选择活动')
  expect((await sandbox(request).log('/api/lucky/client/')).length).toBe(before)
})

test('each gate stops the draw with its card and its toast', async ({ page }) => {
  await signIn(page)
  // the collector is Lv.2: the warning, the dimmed buttons, and the toast once per load
  await openDraw(page, LEVEL3)
  await expect(lucky(page).locator('[data-test="lucky-warn"]')).toHaveText(
    /当前活动仅限 Lv\.3 及以上会员参与，你当前为 Lv\.2/,
  )
  await expect(page.getByText('会员等级不满足，需 Lv.3 及以上')).toBeVisible()
  // The toast of the load must be gone before the tap; otherwise the check after the tap could be
  // met by the old one.
  await expect(page.getByText('会员等级不满足，需 Lv.3 及以上')).toHaveCount(0, { timeout: 4000 })
  await expect(lucky(page).locator('[data-test="lucky-my-prizes"]')).toHaveClass(/lucky__action--dim/)
  await startButton(page).click()
  await expect(page.getByText('会员等级不满足，需 Lv.3 及以上')).toBeVisible()

  const cases: [number, string][] = [
    [GROUP, '你不在本活动指定的微信群中，请从目标微信群进入'],
    [NOT_STARTED, '活动未开始，暂时无法抽奖'],
    [ENDED, '活动已结束，暂时无法抽奖'],
  ]
  // Each case starts from a fresh load, so a toast of the case before cannot satisfy it. The text
  // is made a pattern because the card may hold more around it, whereas a plain string would have
  // to match the whole.
  for (const [id, text] of cases) {
    await openDraw(page, id)
    await expect(lucky(page).locator('[data-test="lucky-warn"]')).toHaveText(new RegExp(text))
    await startButton(page).click()
    await expect(page.locator('.van-toast').getByText(text)).toBeVisible()
    await expect(litCells(page)).toHaveCount(0)
  }
})

test("a guest's start tap only asks for a login; joining logs in and returns to the draw", async ({
  page,
}) => {
  await openDraw(page, GRID)
  await startButton(page).click()
  await expect(page.getByText('请先登录后再抽奖')).toBeVisible()
  await expect(screen(page, LOGIN)).toHaveCount(0)
  await expect(litCells(page)).toHaveCount(0)

  // Unlike the grid's start button, the join button of this panel does lead to the login, and the
  // login must then return to the same draw.
  await openDraw(page, FULL)
  await lucky(page).locator('[data-test="panel-action"]').click()
  await loginBySms(page)
  await expect(lucky(page)).toBeVisible()
  await expect(lucky(page).locator('[data-test="lucky-title"]')).toHaveText('好友助力 · 樱花学园全套立牌')
  // The screen helper in this file also counts hidden screens, so the login must really be
  // unmounted, not merely covered.
  await expect(screen(page, LOGIN)).toHaveCount(0)
})

test('the grid lands lit on the drawn cell and tells the prize, one chance lower', async ({ page }) => {
  await signIn(page)
  await openDraw(page, GRID)
  await expect(startButton(page)).toContainText('共3次')
  const slot = 7 // ring place 5: a goods prize of the seed
  // The cells are numbered along the ring, not by slot: slot 7, the middle of the bottom row, is
  // at place 5.
  const index = RING.indexOf(slot)
  await fixNextSlot(page, GRID, slot)
  const title = await lucky(page).locator(`[data-prize-index="${index}"]`).innerText()

  await startButton(page).click()
  await expect(litCells(page)).toHaveCount(1)
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/lucky-grid-running.png' })

  // The longer timeout leaves room for the board to finish its run before the dialog opens.
  await expect(dialog(page)).toBeVisible({ timeout: 10_000 })
  await expect(dialog(page)).toContainText('抽奖成功')
  await expect(dialog(page)).toContainText(/恭喜/)
  await expect(litCells(page)).toHaveCount(1)
  await expect(litCells(page)).toHaveAttribute('data-prize-index', String(index))
  expect(title.length).toBeGreaterThan(0)
  // The count has already dropped from 3 to 2 while the dialog is still open; it does not wait for
  // the confirmation.
  await expect(startButton(page)).toContainText('共2次')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toBeHidden()
})

test('a win on the centre slot resets the board and still tells the prize', async ({ page }) => {
  await signIn(page)
  await openDraw(page, GRID)
  // Slot 4 has no place on the ring, so there is no cell to land on: the dialog must come all the
  // same, and no cell may stay lit.
  await fixNextSlot(page, GRID, 4)
  await startButton(page).click()
  await expect(dialog(page)).toBeVisible({ timeout: 5000 })
  await expect(dialog(page)).toContainText('抽奖成功')
  await expect(dialog(page)).toContainText('恭喜抽中神秘大奖')
  await expect(litCells(page)).toHaveCount(0)
  await expect(startButton(page)).toContainText('共2次')
})

test('with a slow draw reply the board keeps running, then lands', async ({ page, request }) => {
  await signIn(page)
  await openDraw(page, GRID)
  // the fault answers in the draw's place after 3 s, with the result the server would give for slot 2
  const result = {
    won: true,
    prizeType: 'COUPON',
    prizeName: '10 元无门槛券',
    slotIndex: 2,
    remainingDrawCount: 2,
  }
  await sandbox(request).fault({
    path: '/api/lucky/draw',
    count: 1,
    status: 200,
    delayMs: 3000,
    body: { hasError: false, data: result },
  })
  await startButton(page).click()
  const seen = new Set<string>()
  // Ten samples 250 ms apart take about 2.5 s, which is meant to end within the 3 s delay, so no
  // dialog may be open right after the loop.
  for (let i = 0; i < 10; i++) {
    seen.add((await litCells(page).getAttribute('data-prize-index')) ?? '')
    await page.waitForTimeout(250)
  }
  await expect(dialog(page)).toHaveCount(0)
  // A light standing still would leave one value in the set; more than three show that it
  // travelled. A missing attribute could add only one entry, the empty string.
  expect(seen.size).toBeGreaterThan(3)
  await expect(dialog(page)).toBeVisible({ timeout: 10_000 })
  await expect(dialog(page)).toContainText('恭喜抽中10 元无门槛券，已发放到我的奖品')
  await expect(litCells(page)).toHaveAttribute('data-prize-index', String(RING.indexOf(2)))
})

test('the wheel lands with the won sector under the pointer', async ({ page }) => {
  await signIn(page)
  const draw = await record(page, WHEEL)
  await openDraw(page, WHEEL)
  const slot = 4
  // A sector's place on the wheel is its position in the served list, which need not equal its
  // slotIndex.
  const sector = draw.slots.map((s) => s.slotIndex).indexOf(slot)
  await fixNextSlot(page, WHEEL, slot)
  await lucky(page).locator('.wheel__button').click()
  await expect(dialog(page)).toBeVisible({ timeout: 10_000 })
  await expect(dialog(page)).toContainText('抽奖成功')
  // In a rotation matrix a is the cosine and b the sine, so atan2 gives the angle between -180 and
  // 180 degrees. Full turns of the spin drop out.
  const angle = await lucky(page)
    .locator('.wheel__disk')
    .evaluate((el) => {
      const m = new DOMMatrix(getComputedStyle(el).transform)
      return (Math.atan2(m.b, m.a) * 180) / Math.PI
    })
  const count = draw.slots.length
  // the sector's centre sits at k × 360 / N clockwise from the top; the disk turned it back to the top
  const rest = (((angle + sector * (360 / count)) % 360) + 360) % 360
  expect(Math.min(rest, 360 - rest)).toBeLessThan(1)
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toBeHidden()
  await page.waitForTimeout(300) // the mask fades out
  await page.screenshot({ path: 'test-results/lucky-wheel-landed.png' })
})

test('joining the draw that fills up: joined, one more, then settled', async ({ page }) => {
  await signIn(page)
  // Read from the server rather than written here, so the screen can be checked against this
  // number and, after joining, against one more.
  const before = Number((await record(page, FULL)).participantCount)
  await openDraw(page, FULL)
  const panel = lucky(page).locator('[data-test="draw-panel"]')
  const action = panel.locator('[data-test="panel-action"]')
  await expect(action).toHaveText('参与抽奖')
  await expect(panel.locator('[data-test="panel-status"]').first()).toHaveText('待参与')
  await expect(lucky(page).locator('[data-test="lucky-participants"]')).toContainText(`已有${before}人参与`)

  await action.click()
  await expect(page.getByText('参与成功')).toBeVisible()
  await expect(action).toHaveText('已参与')
  await expect(action).toBeDisabled()
  await expect(action).toHaveClass(/draw-panel__button--off/)
  await expect(lucky(page).locator('[data-test="lucky-participants"]')).toContainText(
    `已有${before + 1}人参与`,
  )
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/lucky-panel.png' })

  // Settled without winners, so the panel must read 已开奖 and not 已中奖, as it does for a draw the
  // collector won.
  const settle = await page.request.post('/api/__sandbox/lucky-settle', {
    data: { luckyId: FULL, winners: [] },
  })
  expect(settle.ok()).toBe(true)
  // panel and action are locators and search anew at each use, so they still work after this
  // reload.
  await openDraw(page, FULL)
  await expect(panel.locator('[data-test="panel-status"]').first()).toHaveText('已开奖')
  await expect(action).toHaveText('已开奖')
})

test('the settled draw the collector won leads to the prizes', async ({ page }) => {
  await signIn(page)
  await openDraw(page, SETTLED)
  const panel = lucky(page).locator('[data-test="draw-panel"]')
  await expect(panel.locator('[data-test="panel-status"]').first()).toHaveText('已中奖')
  await expect(panel.locator('[data-test="panel-action"]')).toHaveText('查看奖品')
  // The draw is over, yet it shows no warning card, unlike the ended grid draw above.
  await expect(lucky(page).locator('[data-test="lucky-warn"]')).toHaveCount(0)
})

test('inviting friends hands the card to WeChat and copies the invitation', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await signIn(page)
  const draw = await record(page, GRID)
  await openDraw(page, GRID)
  const path = `/pages/lucky/referral/referral?shareCode=${String(draw.referralShareCode)}`
  // Encoding the whole path keeps its own ? and = inside the single path parameter. The URL is
  // made absolute because the card and the copied text both carry a full address.
  const href = new URL('/app/open.html?path=' + encodeURIComponent(path), baseURL).href

  await lucky(page).locator('[data-test="lucky-invite"]').click()
  await page.getByText('微信好友').click()
  await expect(page.getByText('分享成功')).toBeVisible()
  const card = await page.evaluate(() =>
    (window as unknown as { __tovenkaTest: { lastShare(): unknown } }).__tovenkaTest.lastShare(),
  )
  // A partial match: the card may have further fields.
  expect(card).toMatchObject({ scene: 'session', title: '帮我助力一下「每日幸运抽 · 星河机甲手办」', href })

  await lucky(page).locator('[data-test="lucky-invite"]').click()
  await page.getByText('复制助力口令').click()
  await expect(page.getByText('链接已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `帮我助力一下「每日幸运抽 · 星河机甲手办」\n${href}`,
  )
})
