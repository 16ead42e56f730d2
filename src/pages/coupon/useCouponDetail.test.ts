import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountTestStack } from '@/platform/router/testing'
import { conditionRows, LEAVE_DELAY_MS, useCouponDetail } from './useCouponDetail'

const api = vi.hoisted(() => ({ getCouponDetailById: vi.fn(), gainCoupon: vi.fn() }))
vi.mock('@/api/coupon', () => ({ CouponApi: api }))
const ui = vi.hoisted(() => ({
  toasts: [] as { title: string; icon?: string; duration?: number }[],
  confirm: true,
}))
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return {
    ...real,
    ui: {
      ...real.ui,
      toast: (o: { title: string }) => ui.toasts.push(o),
      modal: vi.fn(() => Promise.resolve({ confirm: ui.confirm, cancel: !ui.confirm })),
    },
  }
})

// the screen's own navigation goes to the stack of the test
const nav = vi.hoisted(() => ({ stack: null as null | import('@/platform/router/stack').PageStack }))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  router: {
    currentPages: () => nav.stack!.currentPages(),
    back: (delta?: number) => nav.stack!.back(delta),
    switchTab: (url: string) => nav.stack!.switchTab(url),
  },
}))

const HOME = '/pages/index/index'
const DETAIL = '/pages/coupon/detail'
const setting = (over: Record<string, unknown> = {}) => ({
  id: 5,
  type: 'CASH',
  couponValue: 1000,
  title: '十元券',
  name: '新人十元券',
  perLimit: 2,
  receivedNum: 0,
  ...over,
})
const ok = (data: unknown) => ({ hasError: false, data })
/** A request rejected with the raw reply of an error status, the backend's refusal envelope as its body. */
const rejected = (statusCode: number, description: string) => ({
  statusCode,
  data: { hasError: true, data: { description }, msg: description, message: '' },
})

let screen: ReturnType<typeof useCouponDetail>
const Harness = defineComponent({
  setup() {
    screen = useCouponDetail()
    return () => h('p', 'coupon')
  },
})

async function open(query = '?id=5', alone = false) {
  const t = mountTestStack({ [HOME]: { render: () => null }, [DETAIL]: Harness })
  nav.stack = t.stack
  if (alone) await t.stack.relaunch(DETAIL + query)
  else {
    await t.stack.switchTab(HOME)
    await t.stack.push(DETAIL + query)
  }
  await flushPromises()
  const top = () => t.stack.currentPages().at(-1)!.path
  return { ...t, top }
}

beforeEach(() => {
  ui.toasts.length = 0
  ui.confirm = true
  api.getCouponDetailById.mockReset().mockResolvedValue(ok(setting()))
  api.gainCoupon.mockReset().mockResolvedValue({ hasError: false, data: null })
})
afterEach(() => vi.useRealTimers())

describe('loading a coupon definition', () => {
  it.each([
    ['below the limit', setting({ perLimit: 2, receivedNum: 1 }), false],
    ['at the limit', setting({ perLimit: 1, receivedNum: 1 }), true],
    ['no limit never disables', setting({ perLimit: 0, receivedNum: 3 }), false],
  ])('%s', async (_name, data, disabled) => {
    api.getCouponDetailById.mockResolvedValue(ok(data))
    await open()
    expect(api.getCouponDetailById).toHaveBeenCalledWith('5')
    expect(screen.isReceiveDisabled.value).toBe(disabled)
  })

  it('a refusal leaves the claim off and says nothing', async () => {
    api.getCouponDetailById.mockResolvedValue({ hasError: true, data: { description: '不存在' } })
    await open()
    expect(screen.isReceiveDisabled.value).toBe(true)
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['one screen back', false, HOME],
    ['to the home tab when alone', true, HOME],
  ])('a failed load toasts and leaves %s', async (_name, alone, landing) => {
    vi.useFakeTimers()
    api.getCouponDetailById.mockRejectedValue(rejected(500, '服务繁忙'))
    const s = await open('?id=5', alone)
    expect(ui.toasts).toEqual([{ title: '服务繁忙', icon: 'none', duration: 2000 }])
    expect(s.top()).toBe(DETAIL)
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    await flushPromises()
    expect(s.top()).toBe(landing)
  })

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('forwarding %s: share menu shown %s', async (forwarding, shown) => {
    api.getCouponDetailById.mockResolvedValue(ok(setting({ forwarding })))
    const s = await open()
    const page = s.stack.currentPages().at(-1)!
    expect(page.frame.shareMenu).toBe(shown)
  })
})

describe('claiming', () => {
  it('asks first when it costs alloy; cancelling sends nothing', async () => {
    api.getCouponDetailById.mockResolvedValue(ok(setting({ exchangePoints: 30 })))
    await open()
    ui.confirm = false
    await screen.claim()
    expect(api.gainCoupon).not.toHaveBeenCalled()
    ui.confirm = true
    api.getCouponDetailById.mockResolvedValue(ok(setting({ exchangePoints: 30, receivedNum: 2 })))
    await screen.claim()
    expect(api.gainCoupon).toHaveBeenCalledWith('5')
    expect(ui.toasts.at(-1)).toEqual({ title: '领取成功', icon: 'success' })
    // the fresh load brings the claimed count and turns the button off at the limit
    expect(screen.isReceiveDisabled.value).toBe(true)
    expect(screen.isLoading.value).toBe(false)
  })

  it.each([
    [
      'a refusal with its description',
      () => Promise.resolve({ hasError: true, data: { description: '合金不足' } }),
      '合金不足',
    ],
    ['a refusal without one', () => Promise.resolve({ hasError: true, data: null }), '领取失败，请重试'],
    ['a rejection', () => Promise.reject({ statusCode: 500, data: null }), '领取失败，请重试'],
    ['a rejection with its description', () => Promise.reject(rejected(400, '已领完')), '已领完'],
  ])('%s toasts and leaves the button on', async (_name, reply, toast) => {
    await open()
    api.gainCoupon.mockImplementation(reply)
    await screen.claim()
    expect(ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
    expect(screen.isLoading.value).toBe(false)
    expect(screen.isReceiveDisabled.value).toBe(false)
    expect(api.getCouponDetailById).toHaveBeenCalledTimes(1)
  })

  it('ignores a tap while a claim is in flight', async () => {
    await open()
    api.gainCoupon.mockReturnValue(new Promise(() => undefined))
    void screen.claim()
    await screen.claim()
    expect(api.gainCoupon).toHaveBeenCalledTimes(1)
  })
})

describe('conditionRows', () => {
  it.each([
    [{}, ['全体用户', '不限张(您已领取0张)', '0积分']],
    [
      { levelNos: [2, 3], perLimit: 1, receivedNum: 1, exchangePoints: 50 },
      ['2、3', '1张(您已领取1张)', '50积分'],
    ],
    [{ levelNos: [], perLimit: 0, receivedNum: 3 }, ['全体用户', '不限张(您已领取3张)', '0积分']],
  ])('%j', (data, values) => {
    expect(conditionRows(data).map((r) => r.value)).toEqual(values)
  })
})
