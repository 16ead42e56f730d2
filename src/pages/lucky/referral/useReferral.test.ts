import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestAppObject } from '@/app-testing'
import { mountTestStack } from '@/platform/router/testing'
import { storage } from '@/platform/storage'
import { useReferral } from './useReferral'

interface Pending {
  resolve(value: unknown): void
  reject(error: unknown): void
}

/** A backend call that waits for the test's answer. */
function call() {
  const calls: Pending[] = []
  const fn = vi.fn((_code: string) => new Promise((resolve, reject) => calls.push({ resolve, reject })))
  return { fn, calls }
}

const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof call>>)
vi.mock('@/api/lucky', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/lucky')>()),
  LuckyApi: {
    getLuckyReferralLanding: (code: string) => api.landing!.fn(code),
    assistLuckyReferral: (code: string) => api.assist!.fn(code),
  },
}))
const nav = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  router: {
    push: (url: string) => (nav.push(url), Promise.resolve()),
    switchTab: (url: string) => (nav.switchTab(url), Promise.resolve()),
  },
}))

const REFERRAL = '/pages/lucky/referral/referral'
const HOME = '/pages/index/index'
const ok = (data: unknown) => ({ hasError: false, data })
/** What LuckyApi rejects with for a failure status, or for a refusal with `hasError`. */
const rejected = (description: string) => ({
  statusCode: 200,
  header: {},
  data: { hasError: true, data: { description } },
})
const canAssist = {
  luckyId: 12,
  inviterName: '小林',
  bonusChances: 2,
  canAssist: true,
  activityAvailable: true,
}
const assisted = { ...canAssist, canAssist: false, alreadyAssisted: true }

let screen: ReturnType<typeof useReferral>
const Harness = defineComponent({
  setup() {
    screen = useReferral()
    return () => h('p', 'referral')
  },
})

beforeEach(() => {
  storage.clear()
  nav.push.mockClear()
  nav.switchTab.mockClear()
  api.landing = call()
  api.assist = call()
})

async function open(query: string, { token = true } = {}) {
  if (token) storage.set('token', 'T')
  createTestAppObject([])
  const plain = defineComponent({ setup: () => () => h('p', 'home') })
  const t = mountTestStack({ [HOME]: plain, [REFERRAL]: Harness })
  await t.stack.switchTab(HOME)
  await t.stack.push(REFERRAL + query)
  await flushPromises()
  return t
}

async function answer(which: 'landing' | 'assist', how: 'resolve' | 'reject', value: unknown) {
  api[which]!.calls.shift()![how](value)
  await flushPromises()
}

describe('opening', () => {
  it.each([
    ['no code', ''],
    ['an empty code', '?shareCode='],
    ['a code climbing out of its path', '?shareCode=../x'],
    ['an encoded slash', '?shareCode=..%2Fx'],
  ])('with %s shows the expired share and sends nothing, even to a guest', async (_case, query) => {
    await open(query, { token: false })
    expect(screen.errorMessage.value).toBe('助力分享已失效')
    expect(api.landing!.fn).not.toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('sends a guest to the login, returning to this invitation', async () => {
    await open('?shareCode=LK1U2', { token: false })
    expect(api.landing!.fn).not.toHaveBeenCalled()
    expect(storage.get('redirectAfterLogin')).toBe('/pages/lucky/referral/referral?shareCode=LK1U2')
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    ['a failure with a description', rejected('分享码不存在'), '分享码不存在'],
    ['a network failure', { errMsg: 'request:fail' }, '助力分享已失效'],
    ['a 403 without a body', { statusCode: 403, header: {}, data: '' }, '助力分享已失效'],
  ])('shows %s as the expired share', async (_case, failure, message) => {
    await open('?shareCode=LK1U2')
    expect(screen.loading.value).toBe(true)
    await answer('landing', 'reject', failure)
    expect([screen.errorMessage.value, screen.loading.value, screen.preview.value.luckyId]).toEqual([
      message,
      false,
      0,
    ])
  })
})

describe('assisting', () => {
  async function ready() {
    const t = await open('?shareCode=LK1U2')
    await answer('landing', 'resolve', ok(canAssist))
    return t
  }

  it('sends one assist for a double tap, and the success stays after the reload says "assisted"', async () => {
    await ready()
    screen.handlePrimaryAction()
    screen.handlePrimaryAction()
    expect(api.assist!.fn).toHaveBeenCalledTimes(1)
    expect(api.assist!.fn).toHaveBeenCalledWith('LK1U2')
    expect(screen.submitting.value).toBe(true)

    await answer(
      'assist',
      'resolve',
      ok({ message: '助力成功，TA 增加了 2 次抽奖机会', awardedDrawCount: 2 }),
    )
    expect(api.landing!.fn).toHaveBeenCalledTimes(2)
    expect(screen.submitting.value).toBe(true) // until the reload lands
    screen.handlePrimaryAction()
    expect(nav.push).not.toHaveBeenCalled()

    await answer('landing', 'resolve', ok(assisted))
    expect(screen.submitting.value).toBe(false)
    expect(screen.preview.value.alreadyAssisted).toBe(true)
    expect(screen.assistResult.value).toEqual({
      message: '助力成功，TA 增加了 2 次抽奖机会',
      awardedDrawCount: 2,
      luckyId: 0,
    })
    screen.handlePrimaryAction()
    expect(nav.push).toHaveBeenCalledWith('/pages/lucky/detail/detail?id=12')
    screen.handleSecondaryAction()
    expect(nav.switchTab).toHaveBeenCalledWith(HOME)
  })

  it('keeps the secondary button live while the assist runs', async () => {
    await ready()
    screen.handlePrimaryAction()
    screen.handleSecondaryAction()
    expect(nav.push).toHaveBeenCalledWith('/pages/lucky/detail/detail?id=12')
  })

  it.each([
    ['a refusal with hasError', rejected('今日助力次数已用完')],
    ['a failure status', { statusCode: 409, header: {}, data: { data: { description: '已助力' } } }],
  ])(
    'never claims success after %s: the preview reloads and shows the server view',
    async (_case, failure) => {
      await ready()
      screen.handlePrimaryAction()
      await answer('assist', 'reject', failure)
      expect(api.landing!.fn).toHaveBeenCalledTimes(2)
      await answer('landing', 'resolve', ok({ ...canAssist, canAssist: false, reason: '今日助力次数已用完' }))
      expect(screen.assistResult.value).toBeNull()
      expect(screen.submitting.value).toBe(false)
      expect(screen.errorMessage.value).toBe('')
      expect(screen.preview.value.reason).toBe('今日助力次数已用完')
    },
  )

  it('counts a reply without data as a success and opens the draw of the result when the preview has none', async () => {
    await open('?shareCode=LK1U2')
    await answer('landing', 'resolve', ok({ canAssist: true, activityAvailable: true }))
    screen.handlePrimaryAction()
    await answer('assist', 'resolve', ok({ luckyId: 30 }))
    await answer('landing', 'resolve', ok(null))
    expect(screen.assistResult.value).toEqual({ message: '', awardedDrawCount: 0, luckyId: 30 })
    screen.handlePrimaryAction()
    expect(nav.push).toHaveBeenCalledWith('/pages/lucky/detail/detail?id=30')
  })

  it('logs in from a preview that needs it', async () => {
    await open('?shareCode=LK1U2')
    await answer('landing', 'resolve', ok({ luckyId: 12, needLogin: true, activityAvailable: true }))
    screen.handlePrimaryAction()
    expect(storage.get('redirectAfterLogin')).toBe('/pages/lucky/referral/referral?shareCode=LK1U2')
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login')
    expect(api.assist!.fn).not.toHaveBeenCalled()
  })
})
