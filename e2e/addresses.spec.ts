/*
 * Drives the delivery address book in a browser page against a sandbox backend that is reset
 * before each test: adding, editing, deleting, a refused save, select mode and the detour through
 * login. Screens are found by their `data-page` attribute, so a count of 0 means that the screen
 * has left the DOM, not merely that another one covers it. Every test signs in first and then
 * loads a hash address afresh; the row helpers look only inside the list screen. The row counts
 * build on the two addresses the book holds after a reset.
 */
import { expect, test, type Page } from '@playwright/test'
import { appReady, loginBySms, sandbox, signIn } from './sandbox'

const LIST = '/pages/personal/delivery-address/delivery-address'
const EDITOR = '/pages/personal/delivery-address/edit'
const LOGIN = '/pages/login/login'
const SMS = '/pages/login/sms-login/sms-login'
const PERSONAL = '/pages/personal/index'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const rows = (page: Page) => screen(page, LIST).locator('.address-book__row')
/**
 * Matches the text anywhere in the row, so a street serves as well as a name: the refused save
 * below finds its row by 漕溪北路.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })

/**
 * The callback runs in the browser, so the key is handed over as an argument and not taken from
 * the closure. A missing key gives null, and so does a stored JSON `null`; text that is not JSON
 * makes the call fail.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, key)

async function openFresh(page: Page, hash: string): Promise<void> {
  // Moving between two addresses that differ only in their hash does not reload the document.
  // Leaving for a blank page first makes the next `goto` a full start of the app, while
  // localStorage, and the sign-in with it, survives.
  await page.goto('about:blank')
  await page.goto('/#' + hash)
  // a hash set before start-up is complete would be no new intent yet
  await appReady(page)
}

async function editRow(page: Page, name: string) {
  await row(page, name).getByRole('button', { name: '编辑' }).click()
  const editor = screen(page, EDITOR)
  // A new address has 确认新建 in this place, so 保存 also shows that the form was opened for an
  // existing one. The returned locator is looked up anew at each use.
  await expect(editor.getByRole('button', { name: '保存' })).toBeVisible()
  return editor
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

test('a new address is added with the region picker and listed', async ({ page }) => {
  await signIn(page)
  await openFresh(page, LIST)
  await expect(rows(page)).toHaveCount(2)
  await page.screenshot({ path: 'test-results/addresses-list.png' })

  await screen(page, LIST).getByRole('button', { name: '新建收货地址' }).click()
  const editor = screen(page, EDITOR)
  await expect(editor.getByRole('button', { name: '确认新建' })).toBeVisible()
  await editor.getByPlaceholder('请填写姓名').fill('陈一')
  await editor.getByPlaceholder('请填写手机号码').fill('13700137000')
  // Three blanks pass for a filled field unless the form trims them; the first 确认新建 below has to
  // be refused because of them.
  await editor.getByPlaceholder('请填写详细地址').fill('   ')
  await editor.getByText('请选择所在地区').click()
  // The form and the picker carry the same prompt 请选择所在地区, so the picker's texts are looked up
  // inside the cascader only.
  const picker = page.locator('.van-cascader')
  await expect(picker.getByText('请选择所在地区')).toBeVisible()
  await picker.getByText('浙江省', { exact: true }).click()
  await picker.getByText('杭州市', { exact: true }).click()
  await expect(picker.getByText('余杭区', { exact: true })).toBeInViewport()
  // `toBeInViewport` is satisfied as soon as a part of the option shows; the pause lets the
  // movement between the levels end before the picture is taken.
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/addresses-region-picker.png' })
  await picker.getByText('余杭区', { exact: true }).click()
  await expect(editor.getByText('浙江省 杭州市 余杭区')).toBeVisible()

  // blanks only are no street
  await editor.getByRole('button', { name: '确认新建' }).click()
  // `last()` narrows the match to one element, since an assertion on several matches would fail as
  // ambiguous.
  await expect(page.getByText('请填写详细地址').last()).toBeVisible()
  await editor.getByPlaceholder('请填写详细地址').fill('文一西路 969 号')
  await page.screenshot({ path: 'test-results/addresses-editor.png' })
  await editor.getByRole('button', { name: '确认新建' }).click()
  await expect(page.getByText('新增成功')).toBeVisible()

  await expect(screen(page, EDITOR)).toHaveCount(0)
  await expect(rows(page)).toHaveCount(3)
  await expect(row(page, '陈一')).toContainText('浙江省 杭州市 余杭区 文一西路 969 号')
})

test('editing, moving the default and deleting after the confirmation', async ({ page }) => {
  await signIn(page)
  await openFresh(page, LIST)
  await expect(rows(page)).toHaveCount(2)

  let editor = await editRow(page, '林晓（公司）')
  // The saved region showing means that the address has reached the form. Typing before that could
  // be overwritten when the data arrives.
  await expect(editor.getByText('浙江省 杭州市 西湖区')).toBeVisible()
  await editor.getByPlaceholder('请填写详细地址').fill('文三路 478 号 10 楼')
  await editor.getByRole('switch').click()
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('更新成功')).toBeVisible()
  await expect(screen(page, EDITOR)).toHaveCount(0)
  await expect(row(page, '林晓（公司）')).toContainText('文三路 478 号 10 楼')
  // one default remains, the one just set
  await expect(screen(page, LIST).getByText('默认', { exact: true })).toHaveCount(1)
  await expect(row(page, '林晓（公司）').getByText('默认', { exact: true })).toBeVisible()

  editor = await editRow(page, '林晓（公司）')
  await editor.getByRole('button', { name: '删除' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '您确定要删除当前收货地址吗？' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // Cancelling must leave the editor open. The same `dialog` locator then serves the second
  // attempt, as it finds the newly opened dialog again.
  await expect(screen(page, EDITOR)).toBeVisible()
  await editor.getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(screen(page, EDITOR)).toHaveCount(0)
  // Of two rows one is left, and the deleted one was the default set a moment ago.
  await expect(rows(page)).toHaveCount(1)
  await expect(row(page, '林晓（公司）')).toHaveCount(0)
})

test('a refused save keeps the form and shows the reason', async ({ page, request }) => {
  await signIn(page)
  await openFresh(page, LIST)
  const editor = await editRow(page, '漕溪北路')
  // Set only after the editor is open, so that loading the list and the form cannot use up the
  // single fault. The refusal comes with HTTP 200 and is told only by `hasError` in the body, so
  // the app must read the body and not just the status.
  await sandbox(request).fault({
    path: '/api/delivery-address',
    count: 1,
    status: 200,
    body: { hasError: true, data: { description: '地址暂不可修改' } },
  })
  await editor.getByPlaceholder('请填写姓名').fill('林晓晓')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('地址暂不可修改')).toBeVisible()
  // Without the pause the next check would pass at once, even if the editor closed a moment after
  // the message.
  await page.waitForTimeout(800)
  await expect(screen(page, EDITOR)).toBeVisible()
  await expect(editor.getByPlaceholder('请填写姓名')).toHaveValue('林晓晓')
})

test('in select mode a tap hands the address back to the opener', async ({ page }) => {
  await signIn(page)
  await openFresh(page, PERSONAL)
  await expect(screen(page, PERSONAL)).toBeVisible()
  // Changing the hash inside the running app keeps the personal screen beneath the list. A fresh
  // load would make the list the first screen, with no opener to return to.
  await page.evaluate((hash) => (location.hash = hash), `${LIST}?mode=select`)
  await expect(rows(page)).toHaveCount(2)
  await expect(screen(page, LIST).getByRole('button', { name: '编辑' })).toHaveCount(0)
  await row(page, '林晓（公司）').click()
  await expect(screen(page, LIST)).toHaveCount(0)
  await expect(screen(page, PERSONAL)).toBeVisible()
  // `toMatchObject` compares only the named fields; the stored address may hold more.
  expect(await stored(page, 'selectedAddress')).toMatchObject({ id: 2, recipientName: '林晓（公司）' })
})

test('without a token the list gives way to login once and returns after it', async ({ page }) => {
  await signIn(page)
  // Only the tokens go; the cached user stays until the app itself drops it after the refused
  // requests.
  await page.evaluate(() => {
    for (const key of ['token', 'tokenExpiredAt', 'refreshToken', 'refreshTokenExpiredAt'])
      localStorage.removeItem(key)
  })
  await openFresh(page, PERSONAL)
  // the personal tab's first requests are refused, and the app forgets the user: only then is the list a guest's
  await expect.poll(() => stored(page, 'cache_shop_user_info_key')).toBeNull()
  await page.evaluate((hash) => (location.hash = hash), `${LIST}?mode=select`)
  const login = screen(page, LOGIN)
  await expect(login).toBeVisible()
  await expect(screen(page, LIST)).toHaveCount(0)
  // The query belongs to the remembered address: without `mode=select` the login would lead back
  // to a list with edit buttons.
  expect(await stored(page, 'redirectAfterLogin')).toBe(`${LIST}?mode=select`)

  await loginBySms(page)

  await expect(rows(page)).toHaveCount(2)
  await expect(screen(page, LOGIN)).toHaveCount(0)
  await expect(screen(page, SMS)).toHaveCount(0)
  // still in select mode, and back goes below the book, not into login again
  await expect(screen(page, LIST).getByRole('button', { name: '编辑' })).toHaveCount(0)
  // Back once the address shows the book, so the browser's entry is the one of the screen on top
  await expect.poll(() => page.evaluate(() => location.hash)).toContain(LIST)
  await page.goBack()
  await expect(screen(page, PERSONAL)).toBeVisible()
  await expect(screen(page, LOGIN)).toHaveCount(0)
})
