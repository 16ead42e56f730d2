import type { APIRequestContext, Page } from '@playwright/test'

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
    async fault(rule: { path: string; count: number; status?: number; body?: unknown; delayMs?: number }) {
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
