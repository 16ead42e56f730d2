/*
 * Browser tests of the screen on which a friend assists someone's draw invitation. The collector
 * first shares a draw in the app, then the same page changes to the friend or to a guest and opens
 * the shared address as a fresh load. From there the tests follow the landing panel through its
 * states: open, running, done, already assisted, one's own and expired. Who has assisted whom is
 * kept in the sandbox, so it survives the change of user within a test and is reset before the
 * next one.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginBySms, sandbox, signIn } from './sandbox'

const DETAIL = '/pages/lucky/detail/detail'
const REFERRAL = '/pages/lucky/referral/referral'
const LOGIN = '/pages/login/login'
const GRID = 1
const FRIEND = '13900139000'
const COLLECTOR_NAME = '潮玩收藏家'
const FRIEND_NAME = '盲盒小当家'
const DRAW_TITLE = '每日幸运抽 · 星河机甲手办'

/** The screen on top: covered screens stay mounted but hidden. */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).filter({ visible: true })
const landing = (page: Page) => screen(page, REFERRAL)
const panelTitle = (page: Page) => landing(page).locator('[data-test="referral-state"]')
const primary = (page: Page) => landing(page).locator('[data-test="referral-primary"]')

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

/** Opens an address by a fresh page load, as a link from outside the app does. */
async function openFresh(page: Page, address: string): Promise<void> {
  // The address is used as given, since callers pass both hash routes beginning with /# and the
  // full href of a shared card. The blank page forces a load even when only the part after #
  // differs.
  await page.goto('about:blank')
  await page.goto(address)
}

async function signOut(page: Page): Promise<void> {
  // localStorage belongs to an origin, so the page must be on the app's own before the clearing.
  // The app already running is not reloaded here; the caller does that with its next openFresh.
  await page.goto('/')
  await page.evaluate(() => localStorage.clear())
}

/** The collector invites from the draw screen; the app-open address the WeChat card carries. */
async function invitation(page: Page): Promise<string> {
  await signIn(page)
  await openFresh(page, `/#${DETAIL}?id=${GRID}`)
  await screen(page, DETAIL).locator('[data-test="lucky-invite"]').click()
  await page.getByText('微信好友').click()
  // The success text is awaited before the card is read, so that lastShare returns this share.
  await expect(page.getByText('分享成功')).toBeVisible()
  const card = (await page.evaluate(() =>
    (window as unknown as { __tovenkaTest: { lastShare(): unknown } }).__tovenkaTest.lastShare(),
  )) as { href: string }
  expect(card.href).toContain('/app/open.html?path=')
  return card.href
}

test("a friend assists the collector's invitation once, and the collector gains the chances", async ({
  page,
}) => {
  const href = await invitation(page)
  // invitation leaves the collector on the draw screen, so the starting number of chances can be
  // read without another load. It is the 3 that must become 4 below.
  await expect(screen(page, DETAIL).locator('.grid__cell--button')).toContainText('共3次')

  await signIn(page, FRIEND)
  await openFresh(page, href)
  const hero = landing(page).locator('[data-test="referral-hero"]')
  await expect(hero.locator('[data-test="referral-inviter"]')).toHaveText(COLLECTOR_NAME)
  await expect(hero.locator('[data-test="referral-title"]')).toHaveText(DRAW_TITLE)
  await expect(hero.locator('[data-test="referral-bonus"]')).toHaveText('助力成功后，TA 将增加1次抽奖机会')
  await expect(panelTitle(page)).toHaveText('点击按钮为好友助力')
  await expect(primary(page)).toHaveText('立即助力')
  await expect(hero.locator('img')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/lucky-referral-invitation.png' })

  // held back a moment, so the running assist can be seen
  await page.route('**/api/lucky/client/referral/*/assist', async (route) => {
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  // Registered before the tap, because a wait started afterwards could miss the reply.
  const answered = page.waitForResponse((r) => r.url().endsWith('/assist'))
  await primary(page).click()
  await expect(primary(page)).toHaveText('助力中...')
  const reply = (await (await answered).json()) as { hasError: boolean; data: { message: string } }
  expect(reply.hasError).toBe(false)
  await expect(panelTitle(page)).toHaveText('助力成功')
  // Compared with the message of the reply itself, so the test does not fix the server's wording.
  await expect(landing(page).locator('[data-test="referral-desc"]')).toHaveText(reply.data.message)
  await expect(primary(page)).toHaveText('进入活动详情')

  await primary(page).click()
  await expect(screen(page, DETAIL).locator('[data-test="lucky-title"]')).toHaveText(DRAW_TITLE)

  // the friend comes back to the same invitation
  await openFresh(page, href)
  await expect(panelTitle(page)).toHaveText('你已经助力过啦')

  // the collector: one chance more, the friend among his helpers, and his own invitation
  await signIn(page)
  await openFresh(page, `/#${DETAIL}?id=${GRID}`)
  // One assist adds one chance: 3 + 1 = 4.
  await expect(screen(page, DETAIL).locator('.grid__cell--button')).toContainText('共4次')
  await screen(page, DETAIL).getByText('查看全部 >').click()
  const people = screen(page, '/pages/lucky/participants/participants')
  await people.getByRole('tab', { name: '谁帮了我' }).click()
  // Filtered by name, so other helpers may be listed as well; the friend must have exactly one
  // row.
  await expect(people.locator('[data-test="helper-row"]').filter({ hasText: FRIEND_NAME })).toHaveCount(1)
  await openFresh(page, href)
  await expect(panelTitle(page)).toHaveText('这是你的助力分享')
  await expect(primary(page)).toHaveText('进入活动详情')
})

test('a guest is sent to the login and lands back on the invitation', async ({ page }) => {
  const href = await invitation(page)
  await signOut(page)
  await openFresh(page, href)
  await loginBySms(page, FRIEND)
  await expect(landing(page)).toBeVisible()
  // The screen helper here sees visible screens only, so this says that the login no longer shows,
  // not that it is unmounted.
  await expect(screen(page, LOGIN)).toHaveCount(0)
  await expect(landing(page).locator('[data-test="referral-inviter"]')).toHaveText(COLLECTOR_NAME)
  await expect(panelTitle(page)).toHaveText('点击按钮为好友助力')
})

test('an unknown code and one that leaves its path show the expired share', async ({ page, request }) => {
  await signIn(page, FRIEND)
  await openFresh(page, `/#${REFERRAL}?shareCode=LK1U999`)
  await expect(panelTitle(page)).toHaveText('分享已失效')
  await expect(landing(page).locator('[data-test="referral-desc"]')).toHaveText('助力分享不存在或已失效')
  await expect(primary(page)).toHaveText('返回首页')

  // Counted after the unknown code has been loaded, so that its request is already included. The
  // equal count below shows that the second address added no referral request.
  const before = (await sandbox(request).log('/api/lucky/client/referral')).length
  await openFresh(page, `/#${REFERRAL}?shareCode=../../${GRID}`)
  await expect(panelTitle(page)).toHaveText('分享已失效')
  await expect(landing(page).locator('[data-test="referral-desc"]')).toHaveText('助力分享已失效')
  expect((await sandbox(request).log('/api/lucky/client/referral')).length).toBe(before)
  await primary(page).click()
  await expect(screen(page, '/pages/index/index')).toBeVisible()
})

test('an assist the server refuses with hasError toasts why and never reads as a success', async ({
  page,
  request,
}) => {
  const href = await invitation(page)
  await signIn(page, FRIEND)
  await openFresh(page, href)
  await expect(primary(page)).toHaveText('立即助力')
  // HTTP status 200 with hasError set: the app has to judge by the body, not by the status. As msg
  // is empty, the toast text can come only from data.description. The count of 1 limits the fault
  // to a single call.
  await sandbox(request).fault({
    path: '/api/lucky/client/referral/LK1U1/assist',
    count: 1,
    status: 200,
    body: { hasError: true, msg: '', data: { description: 'TA 今日获得的助力已达上限，明天再来吧' } },
  })
  // The first load has finished by now, as its button label was awaited, so this catches the GET
  // that follows the refusal.
  const reloaded = page.waitForResponse(
    (r) => r.url().includes('/referral/') && r.request().method() === 'GET',
  )
  await primary(page).click()
  await expect(page.locator('.van-toast').getByText('TA 今日获得的助力已达上限，明天再来吧')).toBeVisible()
  await reloaded
  await expect(panelTitle(page)).toHaveText('点击按钮为好友助力')
  // The match must be exact, because the bonus line of an open invitation begins with the same
  // words, 助力成功后.
  await expect(landing(page).getByText('助力成功', { exact: true })).toHaveCount(0)
})
