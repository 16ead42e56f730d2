import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { RawReply } from '@/service/login'
import { useSmsLogin } from './useSmsLogin'

const service = vi.hoisted(() => ({ smsLogin: vi.fn(), handleLoginSuccess: vi.fn(), sendSmsCode: vi.fn() }))
vi.mock('@/service/login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/login')>()),
  ...service,
}))
const setting = vi.hoisted(() => ({ registerAndLoginSetting: vi.fn() }))
vi.mock('@/api/system-setting', () => setting)
const toasts = vi.hoisted(() => [] as { title: string; icon?: string }[])
vi.mock('@/platform/ui', () => ({ ui: { toast: (o: { title: string; icon?: string }) => toasts.push(o) } }))
const app = vi.hoisted(() => ({
  theme: 'theme-red',
  get_theme_value_view: () => app.theme,
  url_open: vi.fn(),
}))
vi.mock('@/App', () => ({ getApp: () => app }))

const reply = (statusCode: number, data: unknown) => ({ statusCode, header: {}, data }) as RawReply

function setup(mobile = '', code = '', agreed = false) {
  const screen = effectScope().run(() => useSmsLogin())!
  screen.setMobile(mobile)
  screen.setCode(code)
  if (agreed) screen.toggleAgreed()
  return screen
}

beforeEach(() => {
  toasts.length = 0
  service.smsLogin.mockReset().mockResolvedValue(reply(200, { hasError: false, data: { id: 1 } }))
  service.handleLoginSuccess.mockReset().mockResolvedValue({ hasError: false, data: {} })
  setting.registerAndLoginSetting.mockReset()
})

describe('login button', () => {
  it.each<[string, string, string, boolean, string | null]>([
    ['nothing at all', '', '', false, '请先同意用户使用协议'],
    ['no tick, the rest valid', '13800138000', '123456', false, '请先同意用户使用协议'],
    ['a short number', '1380013800', '123456', true, '请输入正确的手机号'],
    ['a short number, no code', '1380013800', '', true, '请输入正确的手机号'],
    ['no code', '13800138000', '', true, '请输入验证码'],
    ['a code of 3 digits', '13800138000', '123', true, null],
    ['a code of 5 digits', '13800138000', '12345', true, null],
  ])('refuses %s with its toast and no request', async (_case, mobile, code, agreed, text) => {
    const screen = setup(mobile, code, agreed)
    expect(screen.canLogin.value).toBe(false)
    await screen.login()
    expect(toasts.map((t) => t.title)).toEqual(text ? [text] : [])
    expect(service.smsLogin).not.toHaveBeenCalled()
  })

  it('logs in an 11-digit number that no code could be sent to (the backend decides)', async () => {
    const screen = setup('12800138000', '123456', true)
    expect(screen.sms.canSend.value).toBe(false)
    expect(screen.canLogin.value).toBe(true)
    await screen.login()
    expect(service.smsLogin).toHaveBeenCalledWith('12800138000', '123456')
  })

  it.each<[string, () => Promise<RawReply>, string, boolean]>([
    ['a good reply', () => Promise.resolve(reply(200, { hasError: false, data: {} })), '登录成功', true],
    [
      'a refusal with its description',
      () => Promise.resolve(reply(400, { hasError: true, data: { description: '验证码错误或已过期' } })),
      '验证码错误或已过期',
      false,
    ],
    [
      'a refusal without one',
      () => Promise.resolve(reply(400, { hasError: true, data: {} })),
      '登录失败，请重试',
      false,
    ],
    [
      'a 5xx without hasError',
      () => Promise.resolve(reply(503, { hasError: false, data: {} })),
      '登录失败，请重试',
      false,
    ],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail timeout' }), '登录失败，请重试', false],
  ])('answers %s', async (_case, answer, text, success) => {
    service.smsLogin.mockImplementation(answer)
    const screen = setup('13800138000', '654321', true)
    await screen.login()
    expect(toasts).toEqual([{ title: text, icon: success ? 'success' : 'none' }])
    if (success) expect(service.handleLoginSuccess).toHaveBeenCalledWith()
    else expect(service.handleLoginSuccess).not.toHaveBeenCalled()
  })

  it('does not wait for the after-login step, and a failure there leaves the screen usable', async () => {
    service.handleLoginSuccess.mockRejectedValue({ statusCode: 500 })
    const screen = setup('13800138000', '654321', true)
    await screen.login()
    expect(screen.loggingIn.value).toBe(false)
    await screen.login()
    expect(service.smsLogin).toHaveBeenCalledTimes(2)
  })

  it('sends one login at a time', async () => {
    let answer!: (r: RawReply) => void
    service.smsLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const screen = setup('13800138000', '654321', true)
    const first = screen.login()
    await screen.login()
    expect(service.smsLogin).toHaveBeenCalledTimes(1)
    answer(reply(200, { hasError: false, data: {} }))
    await first
    expect(toasts.map((t) => t.title)).toEqual(['登录成功'])
  })
})

describe('SMS login screen', () => {
  it('keeps only the digits of a pasted number and code', () => {
    const screen = setup('138-0013 8000 99', '12 34 56 78')
    expect(screen.mobile.value).toBe('13800138000')
    expect(screen.code.value).toBe('123456')
  })

  it('asks for LOGIN codes', async () => {
    service.sendSmsCode.mockResolvedValue(reply(200, { hasError: false, data: {} }))
    const screen = setup('13800138000')
    await screen.sms.send()
    expect(service.sendSmsCode).toHaveBeenCalledWith('13800138000', 'LOGIN')
  })

  it.each<[string, () => Promise<unknown>, string | null]>([
    [
      'a wallpaper',
      () => Promise.resolve({ hasError: false, data: { wallpaperPath: 'https://oss.example/w 1.png' } }),
      'url("https://oss.example/w%201.png")',
    ],
    ['no wallpaper', () => Promise.resolve({ hasError: false, data: { wallpaperPath: '' } }), null],
    [
      'a wallpaper that is no web address',
      () => Promise.resolve({ hasError: false, data: { wallpaperPath: 'javascript:x' } }),
      null,
    ],
    ['a refused setting', () => Promise.resolve({ hasError: true, data: { description: 'x' } }), null],
    ['a failed request', () => Promise.reject({ statusCode: 500 }), null],
  ])('loads with %s', async (_case, answer, image) => {
    setting.registerAndLoginSetting.mockImplementation(answer)
    const screen = setup()
    app.theme = 'theme-blue'
    await screen.load()
    expect(screen.themeClass.value).toBe('theme-blue')
    expect(screen.background.value?.backgroundImage ?? null).toBe(image)
    app.theme = 'theme-red'
  })
})
