import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { RawReply } from '@/service/login'
import { digitsOnly, smsButtonText, useSmsCode, type SmsCodeOptions } from './useSmsCode'

const service = vi.hoisted(() => ({ sendSmsCode: vi.fn() }))
vi.mock('@/service/login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/login')>()),
  sendSmsCode: service.sendSmsCode,
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({ ui: { toast: (o: { title: string }) => toasts.push(o.title) } }))

const reply = (statusCode: number, data: unknown): RawReply<{ message?: string }> =>
  ({ statusCode, header: {}, data }) as RawReply<{ message?: string }>
const sent = (message?: string) => reply(200, { hasError: false, data: message ? { message } : {} })

/** Runs the composable in a scope of its own, as a component's setup would. */
function setup(extra: Partial<SmsCodeOptions> = {}) {
  const scope = effectScope()
  const mobile = ref('13800138000')
  const sms = scope.run(() =>
    useSmsCode({ mobile, type: 'LOGIN', cannotSendText: '请输入正确的手机号', ...extra }),
  )!
  return { sms, mobile, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
  service.sendSmsCode.mockReset().mockResolvedValue(sent())
})
afterEach(() => vi.useRealTimers())

describe('digit inputs', () => {
  it.each<[unknown, number, string]>([
    ['138-0013 8000', 11, '13800138000'],
    [' 138 0013 8000 ', 11, '13800138000'],
    ['+86 138001380001', 11, '86138001380'],
    ['1380013800099', 11, '13800138000'],
    ['12a3b4c5d6e7', 6, '123456'],
    ['验证码：654321。', 6, '654321'],
    ['abc', 6, ''],
    [null, 6, ''],
    [123456789, 6, '123456'],
  ])('%j cut to %i gives %j', (value, max, expected) => {
    expect(digitsOnly(value, max)).toBe(expected)
  })
})

describe('code button', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['23800138000', false],
    ['', false],
  ])('a code can be sent to %j: %s', (number, expected) => {
    const { sms, mobile } = setup()
    mobile.value = number
    expect(sms.canSend.value).toBe(expected)
  })

  it.each([
    [60, '60秒后重试'],
    [1, '1秒后重试'],
    [0, '获取验证码'],
  ])('reads %i as %j', (seconds, text) => {
    expect(smsButtonText(seconds)).toBe(text)
  })

  it('sends a LOGIN code, then counts down once a second to 0 and may send again', async () => {
    const { sms } = setup()
    await sms.send()
    expect(service.sendSmsCode).toHaveBeenCalledWith('13800138000', 'LOGIN')
    expect(toasts).toEqual(['验证码已发送'])
    expect(sms.buttonText.value).toBe('60秒后重试')
    expect(sms.canSend.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(sms.buttonText.value).toBe('59秒后重试')

    await sms.send() // during the countdown
    expect(service.sendSmsCode).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['验证码已发送', '请输入正确的手机号'])

    vi.advanceTimersByTime(59_000)
    expect(sms.countdown.value).toBe(0)
    expect(sms.buttonText.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    await sms.send()
    expect(service.sendSmsCode).toHaveBeenCalledTimes(2)
  })

  it.each<[string, () => Promise<RawReply<{ message?: string }>>, string, number]>([
    ['the server message', () => Promise.resolve(sent('短信已发出')), '短信已发出', 60],
    [
      'a refusal with its description',
      () =>
        Promise.resolve(reply(429, { hasError: true, data: { description: '发送过于频繁，请稍后再试' } })),
      '发送过于频繁，请稍后再试',
      0,
    ],
    [
      'a refusal without one',
      () => Promise.resolve(reply(400, { hasError: true, data: {} })),
      '发送失败，请重试',
      0,
    ],
    [
      'a 5xx whose envelope says no error',
      () => Promise.resolve(reply(502, { hasError: false, data: {} })),
      '发送失败，请重试',
      0,
    ],
    ['a 200 that is no envelope', () => Promise.resolve(reply(200, '<html>')), '发送失败，请重试', 0],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail timeout' }), '发送失败，请重试', 0],
  ])('answers %s with its toast and countdown', async (_case, answer, text, countdown) => {
    service.sendSmsCode.mockImplementation(answer)
    const { sms } = setup()
    await sms.send()
    expect(toasts).toEqual([text])
    expect(sms.countdown.value).toBe(countdown)
    expect(sms.sending.value).toBe(false)
  })

  it('sends one request at a time: taps while it is out do nothing', async () => {
    let answer!: (r: RawReply<{ message?: string }>) => void
    service.sendSmsCode.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { sms } = setup()
    const first = sms.send()
    await sms.send()
    await sms.send()
    expect(service.sendSmsCode).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([])
    expect(sms.sending.value).toBe(true)
    answer(sent())
    await first
    expect(sms.countdown.value).toBe(60)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('is silent for a tap that cannot send when no text is given, and refuses a number it is told to', async () => {
    const { sms, mobile } = setup({
      cannotSendText: undefined,
      refuse: (m) => (m === '13900139000' ? '不行' : ''),
    })
    mobile.value = '123'
    await sms.send()
    expect(toasts).toEqual([])
    mobile.value = '13900139000'
    await sms.send()
    expect(toasts).toEqual(['不行'])
    expect(service.sendSmsCode).not.toHaveBeenCalled()
  })
})

describe('countdown timer', () => {
  it('stops when its owner goes away', async () => {
    const { sms, scope } = setup()
    await sms.send()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(sms.countdown.value).toBe(0)
  })

  it('keeps a single timer across a reset and a new send', async () => {
    const { sms } = setup()
    await sms.send()
    vi.advanceTimersByTime(5000)
    sms.reset()
    expect(sms.buttonText.value).toBe('获取验证码')
    await sms.send()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(sms.countdown.value).toBe(59)
  })

  it('starts no countdown for an answer that arrives after a reset or after its owner went away', async () => {
    let answer!: (r: RawReply<{ message?: string }>) => void
    service.sendSmsCode.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { sms, scope } = setup()
    const pending = sms.send()
    sms.reset()
    expect(sms.sending.value).toBe(false)
    answer(sent())
    await pending
    expect(sms.countdown.value).toBe(0)

    const second = sms.send()
    scope.stop()
    answer(sent())
    await second
    expect(vi.getTimerCount()).toBe(0)
  })
})
