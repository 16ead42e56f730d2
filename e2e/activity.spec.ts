import { expect, test, type Page } from '@playwright/test'
import { sandbox, signIn } from './sandbox'

const ACTIVITY = '/pages/activity/detail/detail'
const VERIFY = '/pages/personal/id-verification'
const LOGIN = '/pages/login/login'
const COST = '/api/activity/cost'
/** Nobody has used it yet: the login control creates an unverified user. */
const NEW_MOBILE = '13700137000'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

/** Opens an address by a fresh page load, as a link from outside the app does. */
async function openFresh(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/#' + hash)
}

/** The activity record as the sandbox serves it. */
async function activityRecord(page: Page, id: number) {
  const res = await page.request.get(`/api/activity/detail/${id}`)
  const body = (await res.json()) as {
    data: { title: string; rooms: { roomNumber: number; total: number; remaining: number }[] }
  }
  return body.data
}

const shortTitle = (title: string): string =>
  [...title].length > 12 ? [...title].slice(0, 12).join('') + '...' : title

test('a guest opens an activity by a link, moves between rooms and opens a prize large', async ({ page }) => {
  const record = await activityRecord(page, 101)
  await openFresh(page, ACTIVITY + '?id=101')
  const activity = screen(page, ACTIVITY)
  await expect(activity.locator('h1.nav-bar__title')).toHaveText(shortTitle(record.title))

  // without a room the second one shows
  const label = activity.locator('.progress-section__room')
  const progress = activity.locator('.progress-section__text')
  const second = record.rooms[1]!
  await expect(label).toHaveText(`第${second.roomNumber}箱`)
  await expect(progress).toHaveText(`剩${second.remaining}张/共${second.total}张`)
  await page.waitForTimeout(600) // covers and prize pictures arrive
  await page.screenshot({ path: 'test-results/activity.png' })

  // the rooms are stepped through with the arrows only, and stop at either end
  const next = activity.getByRole('button', { name: '下一箱' })
  const prev = activity.getByRole('button', { name: '上一箱' })
  for (const room of record.rooms.slice(2)) {
    await next.click()
    await expect(label).toHaveText(`第${room.roomNumber}箱`)
  }
  await next.click()
  await expect(label).toHaveText(`第${record.rooms.at(-1)!.roomNumber}箱`)
  for (let i = 0; i < record.rooms.length; i++) await prev.click()
  const first = record.rooms[0]!
  await expect(label).toHaveText(`第${first.roomNumber}箱`)
  await expect(progress).toHaveText(`剩${first.remaining}张/共${first.total}张`)

  // a sold-out room greys the draw buttons and takes no draw
  const soldOut = record.rooms.findIndex((r) => r.remaining === 0)
  expect(soldOut).toBeGreaterThanOrEqual(0)
  for (let i = 0; i < soldOut; i++) await next.click()
  await expect(progress).toHaveText(`剩0张/共${record.rooms[soldOut]!.total}张`)
  await expect(activity.locator('.bottom-buttons')).toHaveClass(/bottom-buttons--empty/)
  const drawOne = activity.getByRole('button', { name: '单抽' })
  await expect(drawOne).toBeDisabled()
  // a tap all the same: nothing is priced
  await drawOne.click({ force: true })
  await page.waitForTimeout(300)
  expect(await sandbox(page.request).log(COST)).toHaveLength(0)

  // a card of the room shown opens the prize large; a tap on it closes it
  const room = activity.getByRole('region', { name: `第${record.rooms[soldOut]!.roomNumber}箱` })
  const card = room.locator('.goods-card__button').first()
  const name = ((await card.locator('.goods-card__name').textContent()) ?? '').trim()
  await card.click()
  const preview = page.getByRole('dialog', { name })
  await expect(preview).toBeVisible()
  await expect(preview.locator('.preview-card__name')).toHaveText(name)
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/activity-preview.png' })
  await preview.locator('.preview-card').click()
  await expect(preview).toBeHidden()
  await expect(activity).toBeVisible()
})

test('an activity opens by a scene and by a room outside its rooms', async ({ page }) => {
  const cases = [
    // a shared code: the scene's id and room, the query's own ignored. A link's address is decoded once on its way
    // in and the screen decodes the scene itself, so the link carries the scene encoded twice.
    {
      hash: `?id=101&room=2&scene=${encodeURIComponent(encodeURIComponent('id=102&room=1'))}`,
      id: 102,
      room: 0,
    },
    // the app-open page of a shared link
    { appOpen: '?id=103&room=99', id: 103, room: -1 },
    { appOpen: '?id=103&room=abc', id: 103, room: 1 },
    { appOpen: '?id=103&room=0', id: 103, room: 0 },
  ]
  for (const c of cases) {
    const record = await activityRecord(page, c.id)
    if (c.hash) await openFresh(page, ACTIVITY + c.hash)
    else await page.goto('/app/open.html?path=' + encodeURIComponent(ACTIVITY + c.appOpen))
    const activity = screen(page, ACTIVITY)
    await expect(activity.locator('h1.nav-bar__title')).toHaveText(shortTitle(record.title))
    const room = record.rooms.at(c.room)!
    await expect(activity.locator('.progress-section__room')).toHaveText(`第${room.roomNumber}箱`)
    await expect(activity.locator('.progress-section__text')).toHaveText(
      `剩${room.remaining}张/共${room.total}张`,
    )
  }
})

test('a guest whose draw is priced is sent to log in', async ({ page, request }) => {
  const box = sandbox(request)
  await request.patch('/api/__sandbox/config', {
    data: { config: { order_setting: { idVerificationEnabled: false } } },
  })
  await openFresh(page, ACTIVITY + '?id=101')
  const activity = screen(page, ACTIVITY)
  await expect(activity.locator('.progress-section__room')).toHaveText('第2箱')
  await activity.getByRole('button', { name: '十连抽' }).click()
  await expect(screen(page, LOGIN)).toBeVisible()
  await expect(page.getByText('请先登录')).toBeVisible()
  expect(await box.log(COST)).toHaveLength(1)
  // the account is never asked for when verification is off
  expect(await box.log('/api/account/info')).toHaveLength(0)
})

test('an unverified user verifies from the compliance notice and then passes to the price', async ({
  page,
  request,
}) => {
  const box = sandbox(request)
  await signIn(page, NEW_MOBILE)
  await openFresh(page, ACTIVITY + '?id=101')
  const activity = screen(page, ACTIVITY)
  await expect(activity.locator('.progress-section__room')).toHaveText('第2箱')

  await activity.getByRole('button', { name: '单抽' }).click()
  const notice = page.getByRole('dialog', { name: '购买合规须知' })
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('依据《盲盒经营行为规范指引(试行)》:')
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/activity-notice.png' })
  expect(await box.log(COST)).toHaveLength(0)

  // "later" only closes it
  await notice.getByRole('button', { name: '稍后再看' }).click()
  await expect(notice).toBeHidden()
  await expect(activity).toBeVisible()

  await activity.getByRole('button', { name: '单抽' }).click()
  await notice.getByRole('button', { name: '开始身份核验' }).click()
  const verify = screen(page, VERIFY)
  await expect(verify).toBeVisible()
  await verify.getByPlaceholder('请输入真实姓名').fill('李明')
  await verify.getByPlaceholder('请输入 18 位身份证号码').fill('11010519900307001X')
  await verify.getByRole('button', { name: '提交认证' }).click()
  await expect(page.getByText('核验成功')).toBeVisible()
  await expect(verify).toHaveCount(0)
  await expect(activity).toBeVisible()
  await expect(notice).toBeHidden()

  // nothing restarts the draw: the next tap passes the gate to the price request of the room shown
  expect(await box.log(COST)).toHaveLength(0)
  await activity.getByRole('button', { name: '三连抽' }).click()
  await expect.poll(async () => (await box.log(COST)).length).toBe(1)
  await expect(notice).toBeHidden()
})

test('a verified user under 18 is refused before the price', async ({ page, request }) => {
  const box = sandbox(request)
  await signIn(page, NEW_MOBILE)
  const minor = `${new Date().getFullYear() - 17}-01-01`
  await request.post('/api/__sandbox/id-verification', {
    data: { mobile: NEW_MOBILE, idVerified: true, birthDate: minor },
  })
  await openFresh(page, ACTIVITY + '?id=101')
  const activity = screen(page, ACTIVITY)
  await expect(activity.locator('.progress-section__room')).toHaveText('第2箱')
  await activity.getByRole('button', { name: '单抽' }).click()
  await expect(page.getByText('未满18周岁不能参与抽奖')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '购买合规须知' })).toBeHidden()
  expect(await box.log(COST)).toHaveLength(0)
  // the gate stored what the server said
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('cache_shop_user_info_key') ?? 'null'),
  )
  expect(stored).toMatchObject({ idVerified: true, birthDate: minor })
})

test('a refused draw price opens no sheet and says why', async ({ page, request }) => {
  const refusal = '该房间已售罄，请选择其他房间'
  await sandbox(request).fault({
    path: COST,
    count: 1,
    status: 200,
    body: { hasError: true, msg: refusal, message: '', data: { description: refusal } },
  })
  await signIn(page)
  await openFresh(page, ACTIVITY + '?id=101')
  const activity = screen(page, ACTIVITY)
  await expect(activity.locator('.progress-section__room')).toHaveText('第2箱')
  await activity.getByRole('button', { name: '单抽' }).click()
  await expect(page.locator('.van-toast').getByText(refusal)).toBeVisible()
  await expect(page.locator('.order-sheet')).toBeHidden()
  await page.screenshot({ path: 'test-results/activity-refused-price.png' })

  // the next price goes through and opens the sheet
  await activity.getByRole('button', { name: '单抽' }).click()
  await expect(page.locator('.order-sheet').getByText('提交订单')).toBeVisible()
})
