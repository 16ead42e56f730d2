import { expect, type APIRequestContext, type Page } from '@playwright/test'

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  at: number
}

/** The sandbox's test controls, reached through Playwright's request context. */
export function sandbox(request: APIRequestContext) {
  return {
    async reset(): Promise<void> {
      const res = await request.post('/api/__sandbox/reset')
      if (!res.ok()) throw new Error('sandbox reset failed: ' + res.status())
    },
    async fault(rule: {
      path: string
      count: number
      status?: number
      body?: unknown
      delayMs?: number
      timeout?: boolean
      /** run the route, then lose its reply (`drop`: close the connection; `timeout`: hold it) */
      after?: boolean
      drop?: boolean
    }) {
      const res = await request.post('/api/__sandbox/fault', { data: rule })
      if (!res.ok()) throw new Error('sandbox fault failed: ' + res.status())
    },
    async log(path: string): Promise<LoggedRequest[]> {
      const res = await request.get('/api/__sandbox/log?path=' + encodeURIComponent(path))
      return (await res.json()) as LoggedRequest[]
    },
  }
}

export const CONFIG_PATH = '/api/init/wechat'

export const MOBILE = '13800138000'

const LOGIN_SCREEN = '/pages/login/login'
const SMS_SCREEN = '/pages/login/sms-login/sms-login'

/** Signs in through the SMS screen on top, with the code the sandbox sent. */
export async function loginOnSmsScreen(page: Page, mobile = MOBILE): Promise<void> {
  const sms = page.locator(`[data-page="${SMS_SCREEN}"]`)
  await expect(sms).toBeVisible()
  await sms.getByPlaceholder('请输入手机号').fill(mobile)
  await sms.getByText('获取验证码').click()
  await expect(sms.getByText(/秒后重试/)).toBeVisible()
  const res = await page.request.get('/api/__sandbox/sms?mobile=' + mobile)
  const { data } = (await res.json()) as { data: { code: string } }
  await sms.getByPlaceholder('请输入验证码').fill(data.code)
  await sms.getByText('我已阅读并同意').click()
  await sms.getByRole('button', { name: '登录' }).click()
}

/** From the login screen on top: "手机号登录", then the SMS sign-in. */
export async function loginBySms(page: Page, mobile = MOBILE): Promise<void> {
  const login = page.locator(`[data-page="${LOGIN_SCREEN}"]`)
  await expect(login).toBeVisible()
  await login.getByText('手机号登录').click()
  await loginOnSmsScreen(page, mobile)
}

/** Starts the app with the seeded collector logged in (tokens and account stored as a login leaves them). */
export async function signIn(page: Page, mobile = MOBILE): Promise<void> {
  const res = await page.request.post('/api/__sandbox/login', { data: { mobile } })
  const { data } = (await res.json()) as { data: Record<string, unknown> }
  await page.goto('/')
  await page.evaluate((d) => {
    for (const key of ['token', 'tokenExpiredAt', 'refreshToken', 'refreshTokenExpiredAt'])
      localStorage.setItem(key, JSON.stringify(d[key]))
    localStorage.setItem('cache_shop_user_info_key', JSON.stringify(d.account))
  }, data)
}

/** Waits until the app has started and exposed its test hooks. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => '__tovenkaTest' in window)
}

/** A day as the home tab's reminder records it in the given time zone: "Mon Dec 28 2026". */
export function dayTextIn(timeZone: string, at = new Date()): string {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'short',
    month: 'short',
    day: '2-digit',
    year: 'numeric',
  })
  const part = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]))
  return `${part.weekday} ${part.month} ${part.day} ${part.year}`
}

/**
 * Browser storage with the seeded notice read and today's expiring-prizes reminder closed, so that they do not
 * cover the home tab in tests about other things; the overlays' own tests start from empty storage.
 */
export function overlaysDismissed(origin: string, timeZone: string) {
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: [
          { name: 'index_popup_read_id', value: '1' },
          { name: 'decompose_popup_read_today', value: JSON.stringify(dayTextIn(timeZone)) },
        ],
      },
    ],
  }
}
