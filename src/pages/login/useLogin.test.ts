import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RawReply } from '@/service/login'
import { useLogin } from './useLogin'

const events = vi.hoisted(() => [] as string[])
const service = vi.hoisted(() => ({
  wechatCodeLogin: vi.fn(),
  handleLoginSuccess: vi.fn(),
  continueAsGuest: vi.fn(async () => void events.push('continueAsGuest')),
}))
vi.mock('@/service/login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/login')>()),
  ...service,
}))
const account = vi.hoisted(() => ({ getAccountInfo: vi.fn() }))
vi.mock('@/api/account', () => account)
const env = vi.hoisted(() => ({
  platform: 'android' as string,
  bridge: { supportsWechatAuth: true, wechatAuthorize: vi.fn() },
  config: {} as Record<string, unknown>,
}))
vi.mock('@/platform/device', () => ({ device: { info: () => ({ platform: env.platform }) } }))
vi.mock('@/platform/native', () => ({ getNative: () => env.bridge }))
const router = vi.hoisted(() => ({
  replace: vi.fn(async (url: string) => void events.push('replace ' + url)),
  push: vi.fn(async (url: string) => void events.push('push ' + url)),
  switchTab: vi.fn(async (url: string) => void events.push('switchTab ' + url)),
}))
vi.mock('@/platform/router', () => ({ router }))
vi.mock('@/platform/storage', () => ({
  storage: { set: (key: string, value: unknown) => events.push(`store ${key} ${JSON.stringify(value)}`) },
}))
vi.mock('@/platform/ui', () => ({
  ui: {
    toast: (o: { title: string; icon?: string }) =>
      events.push(`toast ${o.title}${o.icon === 'success' ? ' ✓' : ''}`),
    showLoading: (o: { title: string; mask?: boolean }) =>
      events.push(`loading ${o.title}${o.mask ? ' masked' : ''}`),
    hideLoading: () => events.push('hide loading'),
  },
}))
const app = vi.hoisted(() => ({
  cache_user_info_key: 'cache_shop_user_info_key',
  get_theme_value_view: vi.fn(() => 'theme-red'),
  get_setting_config: (key: string) => (env.config[key] as unknown) ?? null,
  get_config: (path: string, def?: unknown) => {
    let value: unknown = env.config
    for (const part of path.replace(/^config\./, '').split('.'))
      value = (value as Record<string, unknown>)?.[part]
    return value ?? def ?? null
  },
  url_open: vi.fn((link: string) => void events.push('url_open ' + link)),
}))
vi.mock('@/App', () => ({ getApp: () => app }))

const reply = (statusCode: number, data: unknown) => ({ statusCode, header: {}, data }) as RawReply
const ACCOUNT = { id: 7, username: 'u7', nickname: '藏家', avatarUrl: '' }

beforeEach(() => {
  events.length = 0
  env.platform = 'android'
  env.bridge.supportsWechatAuth = true
  env.bridge.wechatAuthorize.mockReset().mockResolvedValue({ code: 'wx-1' })
  env.config = {}
  service.wechatCodeLogin.mockReset().mockResolvedValue(reply(200, { hasError: false, data: { id: 7 } }))
  service.handleLoginSuccess
    .mockReset()
    .mockImplementation(async () => void events.push('handleLoginSuccess'))
  account.getAccountInfo.mockReset().mockResolvedValue({ hasError: false, data: ACCOUNT })
})

function agreed() {
  const screen = useLogin()
  screen.toggleAgreed()
  return screen
}

describe('WeChat login', () => {
  it('asks for the tick first and calls nothing', async () => {
    await useLogin().wechatLogin()
    expect(events).toEqual(['toast 请先同意用户使用协议'])
    expect(env.bridge.wechatAuthorize).not.toHaveBeenCalled()
  })

  it('logs in with the code alone, caches the account and hands it on', async () => {
    await agreed().wechatLogin()
    expect(service.wechatCodeLogin).toHaveBeenCalledWith('wx-1')
    expect(service.handleLoginSuccess).toHaveBeenCalledWith(ACCOUNT)
    expect(events).toEqual([
      'loading 授权中... masked',
      'toast 登录成功 ✓',
      `store cache_shop_user_info_key ${JSON.stringify(ACCOUNT)}`,
      'hide loading',
      'handleLoginSuccess',
    ])
  })

  const failed = ['loading 授权中... masked', 'hide loading', 'toast 登录失败，请重试']
  it.each<[string, () => void, string[]]>([
    [
      'the authorisation is denied',
      () => env.bridge.wechatAuthorize.mockRejectedValue({ errMsg: 'deny' }),
      failed,
    ],
    ['the login request fails', () => service.wechatCodeLogin.mockRejectedValue({ errMsg: 'x' }), failed],
    [
      'the login is refused with a description',
      () =>
        service.wechatCodeLogin.mockResolvedValue(
          reply(400, { hasError: true, data: { description: '微信授权已失效，请重试' } }),
        ),
      ['loading 授权中... masked', 'hide loading', 'toast 微信授权已失效，请重试'],
    ],
    [
      'the login is refused without one',
      () => service.wechatCodeLogin.mockResolvedValue(reply(406, { hasError: true, data: {} })),
      failed,
    ],
    [
      'a 5xx reply says no error',
      () => service.wechatCodeLogin.mockResolvedValue(reply(500, { hasError: false, data: {} })),
      failed,
    ],
    [
      'the account request fails',
      () => account.getAccountInfo.mockRejectedValue({ statusCode: 500 }),
      ['loading 授权中... masked', 'toast 登录成功 ✓', 'hide loading', 'continueAsGuest'],
    ],
    [
      'the account reply has an error',
      () => account.getAccountInfo.mockResolvedValue({ hasError: true, data: { description: 'x' } }),
      ['loading 授权中... masked', 'toast 登录成功 ✓', 'hide loading', 'continueAsGuest'],
    ],
  ])('when %s', async (_case, arrange, expected) => {
    arrange()
    await agreed().wechatLogin()
    expect(events).toEqual(expected)
    expect(service.handleLoginSuccess).not.toHaveBeenCalled()
  })

  it('runs one login at a time', async () => {
    let answer!: (v: { code: string }) => void
    env.bridge.wechatAuthorize.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const screen = agreed()
    const first = screen.wechatLogin()
    await screen.wechatLogin()
    answer({ code: 'wx-2' })
    await first
    expect(env.bridge.wechatAuthorize).toHaveBeenCalledTimes(1)
    expect(service.wechatCodeLogin).toHaveBeenCalledTimes(1)
  })
})

describe('login screen', () => {
  it('on iOS hands over to the SMS login at once and offers no WeChat login', async () => {
    env.platform = 'ios'
    const screen = agreed()
    expect(screen.isRedirecting.value).toBe(true)
    expect(screen.showWechatLogin.value).toBe(false)
    app.get_theme_value_view.mockClear()
    screen.load()
    expect(app.get_theme_value_view).not.toHaveBeenCalled()
    await screen.wechatLogin()
    expect(events).toEqual(['replace /pages/login/sms-login/sms-login'])
  })

  it('hides the WeChat button without redirecting where the bridge cannot authorise', async () => {
    env.bridge.supportsWechatAuth = false
    const screen = agreed()
    expect([screen.isRedirecting.value, screen.showWechatLogin.value]).toEqual([false, false])
    screen.load()
    await screen.wechatLogin()
    expect(events).toEqual([])
  })

  it.each<[string, unknown, string | null]>([
    [
      'a cached wallpaper',
      { wallpaperPath: 'https://oss.example/login/w.png' },
      'url("https://oss.example/login/w.png")',
    ],
    [
      'an already encoded one',
      { wallpaperPath: 'https://oss.example/a%20b c.png' },
      'url("https://oss.example/a%20b%20c.png")',
    ],
    ['a quote in it', { wallpaperPath: 'https://oss.example/a".png' }, 'url("https://oss.example/a%22.png")'],
    ['a relative address', { wallpaperPath: '/oss/w.png' }, null],
    ['an empty one', { wallpaperPath: '' }, null],
    ['no configuration', undefined, null],
  ])('loads with %s', (_case, setting, image) => {
    env.config = setting === undefined ? {} : { register_and_login_setting: setting }
    const screen = useLogin()
    screen.load()
    expect(screen.background.value?.backgroundImage ?? null).toBe(image)
    if (image)
      expect(screen.background.value).toMatchObject({
        backgroundSize: 'cover',
        backgroundRepeat: 'no-repeat',
      })
  })

  it('opens the configured agreement pages, nothing for one that is not configured', () => {
    env.config = {
      user_agreement_setting: { protocol: { page: '/pages/webview/webview?url=a' }, privacyProtocol: {} },
    }
    const screen = useLogin()
    screen.openAgreement('protocol')
    screen.openAgreement('privacyProtocol')
    expect(events).toEqual(['url_open /pages/webview/webview?url=a'])
  })

  it('pushes the SMS login and switches to the home tab for "暂不登录"', () => {
    const screen = useLogin()
    screen.openSmsLogin()
    screen.skip()
    expect(events).toEqual(['push /pages/login/sms-login/sms-login', 'switchTab /pages/index/index'])
  })
})
