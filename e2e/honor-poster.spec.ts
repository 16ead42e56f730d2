import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { appReady, sandbox, signIn } from './sandbox'

const WALL = '/pages/honor-wall/honor-wall'

interface Hooks {
  lastImageShare(): { imageUrl: string; path: string } | null
}

test.beforeEach(async ({ request }) => {
  await sandbox(request).reset()
})

/** The collector's own wall, with its poster open (images slowed, so the drawing can be watched). */
async function openPoster(page: Page) {
  await signIn(page)
  // a fresh load of the wall's address, as a link from outside the app opens it
  await page.goto('about:blank')
  await page.goto('/#' + WALL)
  await appReady(page)
  const wall = page.locator(`[data-page="${WALL}"]`)
  await expect(wall.getByRole('heading', { name: '荣誉墙(12)' })).toBeVisible()
  await page.route(/\.(png|jpe?g|webp|svg)(\?|$)/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 120))
    await route.fallback()
  })
  await wall.getByRole('button', { name: '分享', exact: true }).click()
  await page.getByText('分享图片', { exact: true }).click()
  return page.getByRole('dialog', { name: '分享图片' })
}

test('the poster draws while "加载中..." shows, then saves as a PNG 1125 pixels wide', async ({ page }) => {
  const poster = await openPoster(page)
  const save = poster.getByRole('button', { name: '保存相册' })
  await expect(poster.getByText('加载中...')).toBeVisible()
  // a half-drawn poster is never saved
  await expect(save).toBeDisabled()
  await expect(poster.getByRole('img', { name: '荣誉墙海报' })).toBeVisible({ timeout: 20_000 })
  await expect(poster.getByText('加载中...')).toBeHidden()
  await page.unroute(/\.(png|jpe?g|webp|svg)(\?|$)/)
  // the preview fills the window's width
  const box = await poster.getByRole('img', { name: '荣誉墙海报' }).boundingBox()
  expect(box?.width).toBeCloseTo(390, 0)
  await page.screenshot({ path: 'test-results/honor-poster.png' })

  const downloading = page.waitForEvent('download')
  await save.click()
  const download = await downloading
  expect(download.suggestedFilename()).toMatch(/\.png$/)
  const file = await readFile((await download.path()) ?? '')
  // the PNG signature, then the header chunk's width and height
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG')
  expect(file.readUInt32BE(16)).toBe(1125)
  // 12 prizes: four rows, a poster of 1279.5 units at three pixels each
  expect(file.readUInt32BE(20)).toBe(3839)
  await expect(page.getByText('保存成功')).toBeVisible()
})

test('"分享微信" hands the poster and the wall\'s entrance path to the bridge', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  const poster = await openPoster(page)
  const share = poster.getByRole('button', { name: '分享微信' })
  // nothing to share before the poster exists
  await expect(share).toBeDisabled()
  await expect(poster.getByRole('img', { name: '荣誉墙海报' })).toBeVisible({ timeout: 20_000 })
  await share.click()
  await expect(page.getByText('链接已复制，快去分享给好友吧')).toBeVisible()
  const handed = await page.evaluate(() =>
    (window as unknown as { __tovenkaTest: Hooks }).__tovenkaTest.lastImageShare(),
  )
  expect(handed?.path).toBe('/pages/honor-wall/honor-wall?shareCode=HW10086001')
  expect(handed?.imageUrl).toMatch(/^blob:/)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
    encodeURIComponent('/pages/honor-wall/honor-wall?shareCode=HW10086001'),
  )

  await poster.getByRole('button', { name: '关闭' }).click()
  await expect(poster).toBeHidden()
})
