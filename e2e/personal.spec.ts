/*
 * Drives the personal tab and the profile screen in a browser, from a guest's view through
 * nickname, avatar and phone changes to logging out and deleting the account. The sandbox is reset
 * before each test, so changes made on the server by one test do not reach the next. openProfile
 * goes through openTab, which loads the tab afresh, and both return a locator scoped to their
 * screen. Signing in is left to the tests and has to come before openProfile, because that helper
 * waits for the seeded collector's nickname.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginBySms, sandbox, signIn, MOBILE } from './sandbox'

const TAB = '/pages/personal/index'
const PROFILE = '/pages/personal/profile'
const NEW_MOBILE = '13700137001'
// a real 1×1 PNG, and a file that only claims to be one
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The exact match keeps a longer message that merely contains the text from passing, and the scope
 * keeps the same words elsewhere on the page from counting.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * A locator is looked up anew at each use, so it may be made before its screen exists and stays
 * usable after the screen is left and opened again.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

async function openTab(page: Page) {
  // Two addresses that differ only after the hash do not reload the document. Passing through a
  // blank page makes the next goto a full load, so the app starts from what is in storage.
  await page.goto('about:blank')
  await page.goto('/#' + TAB)
  const tab = screen(page, TAB)
  await expect(tab).toBeVisible()
  return tab
}

async function openProfile(page: Page) {
  const tab = await openTab(page)
  await tab.locator('.personal__name').click()
  const profile = screen(page, PROFILE)
  // Waiting for the loaded nickname keeps a test from typing before the form has its data. It also
  // ties this helper to the seeded name: after a test has saved another nickname, calling it again
  // would time out.
  await expect(profile.locator('#profile-nickname')).toHaveValue('潮玩收藏家')
  return profile
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('a guest sees the login prompt, and the member centre comes after logging in', async ({ page }) => {
  const tab = await openTab(page)
  await expect(tab.getByText('点我登录')).toBeVisible()
  await expect(tab.locator('.personal__alloy-amount')).toHaveText('0.00')
  // the packaged logo, inlined by the build
  await expect(tab.locator('.personal__avatar-img')).toHaveAttribute('src', /^data:image\/png|logo/)
  await expect(tab.locator('.personal__frame')).toHaveCount(0)
  await expect(tab.getByText(/UID:/)).toHaveCount(0)
  await expect(tab.getByText('注销账号')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/personal-guest.png' })

  // The click comes while nobody is logged in, so the login is completed on the way, and the check
  // after it proves that the screen first asked for is still reached.
  await tab.getByText('会员中心').click()
  await loginBySms(page)
  await expect(screen(page, '/pages/personal/member-center')).toBeVisible()
})

test('the collector: avatar with frame, title, UID copy, balance and the new-prize dot', async ({
  page,
  context,
}) => {
  // Reading the clipboard at the end of the test needs this grant; without it readText would be
  // rejected in the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page)
  const tab = await openTab(page)
  await expect(tab.getByText('潮玩收藏家')).toBeVisible()
  await expect(tab.locator('.personal__avatar-img')).toHaveAttribute('src', /collector/)
  await expect(tab.locator('.personal__frame')).toBeVisible()
  await expect(tab.locator('.personal__title')).toBeVisible()
  await expect(tab.getByText('UID: 10086001')).toBeVisible()
  await expect(tab.locator('.personal__alloy-amount')).toHaveText('1280.00')
  await expect(tab.getByTestId('new-prize')).toBeVisible()
  // an Android phone offers no deletion
  await expect(tab.getByText('注销账号')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/personal-collector.png' })

  await tab.getByLabel('复制').click()
  await expect(toast(page, '复制成功')).toBeVisible()
  // Only the number is copied, without the "UID: " label shown beside it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('10086001')
})

test('profile: nickname, avatar upload with review, a refused file', async ({ page, request }) => {
  await signIn(page)
  const profile = await openProfile(page)
  await expect(profile.getByText('⏳')).toHaveCount(0)

  await profile.locator('#profile-nickname').fill('新昵称')
  await profile.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()

  // The wait is started before the click and awaited after it. Started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByLabel('更换头像').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page, '头像上传成功')).toBeVisible()
  await expect(profile.getByText('新头像正在审核中，审核通过后将自动更新')).toBeVisible()
  await page.screenshot({ path: 'test-results/personal-profile.png' })

  // The approval goes straight to the sandbox, for the account with this number. It has to come
  // before going back, so that the tab finds the new picture when it is shown again.
  await request.post('/api/__sandbox/avatar-approve', { data: { mobile: MOBILE } })
  await page.goBack()
  // The tab is reached by going back, not by a fresh load, so these checks also show that it picks
  // up what changed on the profile screen.
  const tab = screen(page, TAB)
  await expect(tab.getByText('新昵称')).toBeVisible()
  await expect(tab.locator('.personal__avatar-img')).toHaveAttribute('src', /upload\/avatar/)

  await tab.locator('.personal__name').click()
  await expect(profile.getByText('⏳')).toHaveCount(0)
  const again = page.waitForEvent('filechooser')
  await profile.getByLabel('更换头像').click()
  // Both the name and the MIME type say PNG, so only the bytes can give the file away.
  await (
    await again
  ).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('上传失败')).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  // A refused file leaves the picture uploaded earlier in place.
  await expect(profile.locator('img[alt="头像"]')).toHaveAttribute('src', /upload\/avatar/)
})

test('profile: an uploaded avatar and a nickname typed before it are what "保存" sends', async ({ page }) => {
  await signIn(page)
  const profile = await openProfile(page)
  const nickname = profile.locator('#profile-nickname')
  // The nickname is typed but not saved before the upload, so a form refilled from the server
  // after the upload would lose it.
  await nickname.fill('上传前的昵称')

  const chooser = page.waitForEvent('filechooser')
  await profile.getByLabel('更换头像').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page, '头像上传成功')).toBeVisible()
  // the server still reviews the picture, and the screen keeps what the user chose and typed
  await expect(profile.getByText('新头像正在审核中，审核通过后将自动更新')).toBeVisible()
  const avatar = profile.locator('img[alt="头像"]')
  await expect(avatar).toHaveAttribute('src', /upload\/avatar/)
  await expect(nickname).toHaveValue('上传前的昵称')

  // Started before the click for the same reason as a file chooser wait. The method is checked as
  // well as the address, so a read of the same account address cannot be taken for the save.
  const saving = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/account/info'))
  await profile.getByRole('button', { name: '保存' }).click()
  const sent = (await saving).postDataJSON() as { avatarUrl: string; nickname: string }
  expect(sent.nickname).toBe('上传前的昵称')
  // The end of the pattern is anchored: ".../upload/avatar/1-17.png" passes, while the same
  // address with a query after ".png" does not.
  expect(sent.avatarUrl).toMatch(/\/oss\/vemo\/upload\/avatar\/1-\d+\.png$/)
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(nickname).toHaveValue('上传前的昵称')
})

test('profile: re-binding the phone, a refusal keeps the dialog, then logging out', async ({
  page,
  request,
}) => {
  await signIn(page)
  const profile = await openProfile(page)
  await expect(profile.getByText(MOBILE)).toBeVisible()
  await profile.getByRole('button', { name: '换绑' }).click()
  const bind = page.locator('.mobile-bind')
  await bind.getByPlaceholder('请输入新手机号').fill(NEW_MOBILE)
  await bind.getByText('获取验证码').click()
  await expect(bind.getByText(/秒后重试/)).toBeVisible()
  // The sandbox hands out the code that a real user would read from the message. The countdown is
  // awaited first, so the lookup does not run directly after the tap that asks for the code.
  const res = await request.get('/api/__sandbox/sms?mobile=' + NEW_MOBILE)
  const { code } = ((await res.json()) as { data: { code: string } }).data
  await bind.getByPlaceholder('请输入验证码').fill(code)

  // The refusal arrives with status 200 and is marked only by hasError in the body, so the app has
  // to read the body to notice it. With a count of 1 it is used up by the first tap, and the
  // second tap goes through with the same code still in the field.
  await sandbox(request).fault({
    path: '/api/account/mobile/bind',
    count: 1,
    status: 200,
    body: { hasError: true, data: { description: '绑定过于频繁' } },
  })
  await bind.getByRole('button', { name: '确认换绑' }).click()
  await expect(toast(page, '绑定过于频繁')).toBeVisible()
  await expect(bind.getByRole('button', { name: '确认换绑' })).toBeVisible()

  await bind.getByRole('button', { name: '确认换绑' }).click()
  await expect(toast(page, '换绑成功')).toBeVisible()
  await expect(profile.getByText(NEW_MOBILE)).toBeVisible()
  await expect(bind).toBeHidden()

  await profile.getByText('退出登录').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(screen(page, '/pages/login/login')).toBeVisible()
  // Leaving on purpose must not be reported as an expired login.
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)
  // The fresh load shows that the login does not come back from storage.
  const tab = await openTab(page)
  await expect(tab.getByText('点我登录')).toBeVisible()
})

test('on an iPhone the account can be deleted', async ({ page }) => {
  // An init script runs ahead of the page's own scripts on every load, so it must be registered
  // before signIn opens the first page for the platform to be known from the start.
  await page.addInitScript(() => {
    ;(window as unknown as { __tovenkaDevice: { platform: string } }).__tovenkaDevice = { platform: 'ios' }
  })
  await signIn(page)
  // The token is read while the account still exists, because the last check needs it after the
  // deletion.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const tab = await openTab(page)
  await tab.getByText('注销账号').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText(/操作无法撤销/)).toBeVisible()
  await page.screenshot({ path: 'test-results/personal-delete.png' })
  await dialog.getByRole('button', { name: '确认注销' }).click()
  await expect(toast(page, '账号已注销')).toBeVisible()
  // an iPhone's login offers the SMS screen at once
  await expect(page.locator('[data-page^="/pages/login/"]')).toBeVisible()
  await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0)
  // This request is sent by the test and not by the app, so the 401 proves that the server itself
  // refuses the old token, beyond the app having forgotten it.
  const after = await page.request.get('/api/account/info', { headers: { Authorization: token } })
  expect(after.status()).toBe(401)
})
