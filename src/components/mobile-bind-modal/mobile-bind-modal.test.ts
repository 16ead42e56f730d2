import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { RawReply } from '@/service/login'
import MobileBindModal from './mobile-bind-modal.vue'

const service = vi.hoisted(() => ({ sendSmsCode: vi.fn() }))
vi.mock('@/service/login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/login')>()),
  sendSmsCode: service.sendSmsCode,
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({ ui: { toast: (o: { title: string }) => toasts.push(o.title) } }))

const BOUND = '13800138000'
let wrapper: VueWrapper | null = null

async function open(props: { show?: boolean; currentMobile?: string } = {}) {
  wrapper = mount(MobileBindModal, { props: { show: true, currentMobile: BOUND, ...props } })
  await flushPromises()
  return wrapper
}

const inputs = (w: VueWrapper) => w.findAll('input')
const codeButton = (w: VueWrapper) => w.get('.sms-fields__code-button')
const buttonByText = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function fill(w: VueWrapper, mobile: string, code = '') {
  await inputs(w)[0]!.setValue(mobile)
  await inputs(w)[1]!.setValue(code)
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
  service.sendSmsCode
    .mockReset()
    .mockResolvedValue({ statusCode: 200, header: {}, data: { hasError: false, data: {} } } as RawReply)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('MobileBindModal', () => {
  it('keeps only digits of a pasted number, cut to 11, and of the code, cut to 6', async () => {
    const w = await open()
    await fill(w, '139-0013 9000 12', '12 34-56 78')
    expect(inputs(w).map((i) => i.element.value)).toEqual(['13900139000', '123456'])
  })

  it('sends no code for the number bound now', async () => {
    const w = await open()
    await fill(w, '138 0013 8000')
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['不能绑定相同的手机号'])
    expect(service.sendSmsCode).not.toHaveBeenCalled()
  })

  it('sends a BIND code for a new number and counts down', async () => {
    const w = await open()
    await fill(w, '13900139000')
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(service.sendSmsCode).toHaveBeenCalledWith('13900139000', 'BIND')
    expect(toasts).toEqual(['验证码已发送'])
    expect(codeButton(w).text()).toBe('60秒后重试')
  })

  it('does nothing, silently, for a number no code can be sent to', async () => {
    const w = await open()
    await fill(w, '12900139000')
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(toasts).toEqual([])
    expect(service.sendSmsCode).not.toHaveBeenCalled()
    expect(codeButton(w).classes()).toContain('sms-fields__dim')
  })

  it.each<[string, string, { mobile: string; code: string } | null, string[]]>([
    ['13900139000', '654321', { mobile: '13900139000', code: '654321' }, []],
    // no code was sent for it: the backend decides
    ['12900139000', '654321', { mobile: '12900139000', code: '654321' }, []],
    // the number bound now is not refused here either
    [BOUND, '654321', { mobile: BOUND, code: '654321' }, []],
    ['1390013900', '654321', null, ['请输入正确的手机号']],
    ['', '', null, ['请输入正确的手机号']],
    ['13900139000', '', null, ['请输入验证码']],
    ['13900139000', '6543', null, []],
  ])('confirms %j with code %j as %j', async (mobile, code, emitted, texts) => {
    const w = await open()
    await fill(w, mobile, code)
    await buttonByText(w, '确认换绑').trigger('click')
    expect(w.emitted('confirm')).toEqual(emitted ? [[emitted]] : undefined)
    expect(toasts).toEqual(texts)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('asks its host to close from ✕, 取消 and the mask', async () => {
    const w = await open()
    await w.get('.mobile-bind__close').trigger('click')
    await buttonByText(w, '取消').trigger('click')
    await w.get('.van-overlay').trigger('click')
    expect(w.emitted('close')).toHaveLength(3)
  })

  it('opens empty again after being closed during the countdown', async () => {
    const w = await open()
    await fill(w, '13900139000', '123')
    await codeButton(w).trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(codeButton(w).text()).toBe('57秒后重试')

    await w.setProps({ show: false })
    expect(vi.getTimerCount()).toBe(0)
    await w.setProps({ show: true })
    await flushPromises()
    expect(inputs(w).map((i) => i.element.value)).toEqual(['', ''])
    expect(codeButton(w).text()).toBe('获取验证码')
  })

  it('stops the countdown when it is destroyed', async () => {
    const w = await open()
    await fill(w, '13900139000')
    await codeButton(w).trigger('click')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
