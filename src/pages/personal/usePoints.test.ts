import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PointsSetting } from '@/api/types'
import { mountTestStack } from '@/platform/router/testing'
import { storage } from '@/platform/storage'
import { ACCOUNT_KEY } from '@/service/login'
import { amountOnLeave, confirmedAmount, lowerAmount, raiseAmount } from './components/points-transfer'
import Points from './points.vue'
import { alloyBalance, historyPage, transferOffered } from './usePoints'

interface Call {
  path: string
  args: unknown[]
  resolve(reply: unknown): void
  reject(error: unknown): void
}
const calls = vi.hoisted(() => [] as Call[])
const pending = vi.hoisted(
  () =>
    (path: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => calls.push({ path, args, resolve, reject })),
)
vi.mock('@/api/points-prize', () => ({
  PointsPrizeApi: {
    getPointsInfo: pending('info'),
    getPointsHistory: pending('history'),
    getPointsSetting: pending('setting'),
    transferPoints: pending('transfer'),
  },
}))
vi.mock('@/api/account', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/account')>()),
  getAccountInfoSimple: pending('simple'),
}))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, ui: { ...real.ui, toast: (o: { title: string }) => toasts.push(o.title) } }
})

const setting = (over: Partial<PointsSetting>): PointsSetting => ({
  transferFeeRate: 5,
  MinimumFee: 0,
  showPointsTransfer: true,
  showTransferRequirement: 50,
  ...over,
})

describe('alloy rules', () => {
  it.each([
    ['requirement reached exactly', setting({}), 5000, true],
    ['one cent short', setting({}), 4999, false],
    ['switched off', setting({ showPointsTransfer: false }), 1_000_000, false],
    ['no requirement', setting({ showTransferRequirement: 0 }), 0, true],
    ['a fractional requirement in yuan', setting({ showTransferRequirement: 0.29 }), 29, true],
    ['spend unknown', setting({}), '', false],
  ])('transfer offered: %s', (_name, s, spend, want) => {
    expect(transferOffered(s, spend)).toBe(want)
  })

  it.each([
    [0, 100, null],
    ['0', 100, null],
    ['', 100, null],
    ['   ', 100, null],
    ['abc', 100, null],
    [-3, 100, null],
    ['-3', 100, null],
    [0.5, 100, null],
    [12.7, 12, 12],
    ['12.7', 12, 12],
    [1, 1, 1],
    [250, 250, 250],
  ])('the amount %j: leaving the field keeps %d, "确认" takes %j', (typed, kept, confirmed) => {
    expect(amountOnLeave(typed)).toBe(kept)
    expect(confirmedAmount(typed)).toBe(confirmed)
  })

  it.each([
    [1, 1, 2],
    [2, 1, 3],
    [5.9, 4, 6],
    ['', 99, 101],
  ])('steps from %j: "-" gives %d, "+" gives %d', (from, lower, raise) => {
    expect(lowerAmount(from)).toBe(lower)
    expect(raiseAmount(from)).toBe(raise)
  })

  it.each([
    [1234, '1234.00'],
    [0.5, '0.50'],
    [undefined, '0.00'],
    ['12', '12.00'],
  ])('balance %j shows %s', (value, text) => {
    expect(alloyBalance(value)).toBe(text)
  })

  it.each([
    ['a full page has more even when the reply says not', 20, false, true],
    ['a short page follows the reply', 7, false, false],
    ['the reply may say more', 7, true, true],
  ])('history page: %s', (_name, count, hasNext, want) => {
    const content = Array.from({ length: count }, (_, i) => ({ id: i }))
    const slice = historyPage(
      { hasError: false, data: { content, hasNext } },
      { page: 0, size: 20, loaded: 0 },
    )
    expect(slice?.rows).toHaveLength(count)
    expect(slice?.hasNext).toBe(want)
  })

  it('a refused history reply brings no page', () => {
    expect(
      historyPage({ hasError: true, data: { description: 'x' } }, { page: 0, size: 20, loaded: 0 }),
    ).toBeNull()
  })
})

const HOME = '/pages/index/index'
const SCREEN = '/pages/personal/points'

const entry = (id: number, type: 'INCOME' | 'EXPENSE' = 'INCOME') => ({
  id,
  points: type === 'INCOME' ? 10 : -10,
  pointsNumber: 10,
  type,
  description: `记录${id}`,
  createdDate: '2026-01-02 03:04:05',
})
const entries = (n: number, from = 1, type: 'INCOME' | 'EXPENSE' = 'INCOME') =>
  Array.from({ length: n }, (_, i) => entry(from + i, type))
const page = (content: unknown[], number = 0, hasNext = false) => ({
  hasError: false,
  data: { content, number, size: 20, totalPages: 1, totalElements: content.length, hasNext },
})
const ok = (data: unknown) => ({ hasError: false, data })

const open = (path: string) => calls.filter((c) => c.path === path && !('done' in c))
function take(path: string): Call {
  const call = calls.find((c) => c.path === path && !(c as Call & { done?: true }).done)!
  ;(call as Call & { done?: true }).done = true
  return call
}
function answer(path: string, reply: unknown): Call {
  const call = take(path)
  call.resolve(reply)
  return call
}

async function openScreen() {
  const t = mountTestStack({ [HOME]: { render: () => null }, [SCREEN]: Points })
  await t.stack.switchTab(HOME)
  await t.stack.push(SCREEN)
  await flushPromises()
  const text = () => t.wrapper.text()
  const rows = () => t.wrapper.findAll('[data-test=history-row]').map((r) => r.text())
  const tab = async (label: string) => {
    await t.wrapper
      .findAll('[role=tab]')
      .find((b) => b.text() === label)!
      .trigger('click')
  }
  const button = (label: string) => t.wrapper.findAll('button').find((b) => b.text() === label)
  return { ...t, text, rows, tab, button }
}

beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  storage.set(ACCOUNT_KEY, { id: 7, username: '10086001' })
})
afterEach(() => {
  vi.useRealTimers()
  storage.remove(ACCOUNT_KEY)
})

describe('alloy screen', () => {
  it('sends its three loads at once and shows the balance and the transfer by the rule', async () => {
    const s = await openScreen()
    expect(calls.map((c) => c.path)).toEqual(['info', 'history', 'setting'])
    expect(calls[1]!.args[0]).toEqual({ page: 0, size: 20 })
    answer('info', ok({ totalPoints: 1280, totalTransaction: 5000 }))
    answer('history', page([]))
    answer('setting', ok(setting({})))
    await flushPromises()
    expect(s.wrapper.find('[data-test=balance]').text()).toBe('1280.00')
    expect(s.button('转赠')).toBeDefined()
    // an empty history shows neither rows nor the closing line
    expect(s.rows()).toEqual([])
    expect(s.text()).not.toContain('没有更多数据了')
  })

  it('without a cached account asks nothing for the balance', async () => {
    storage.remove(ACCOUNT_KEY)
    await openScreen()
    expect(calls.map((c) => c.path)).toEqual(['history', 'setting'])
    expect(toasts).toEqual(['未找到用户信息'])
  })

  it('a short first page closes the list; a full one asks for the next page at the bottom', async () => {
    const s = await openScreen()
    answer('history', page(entries(7)))
    await flushPromises()
    expect(s.rows()).toHaveLength(7)
    expect(s.rows()[0]).toContain('+10')
    expect(s.text()).toContain('没有更多数据了')

    const full = await openScreen()
    answer('history', page(entries(20), 0, false))
    await flushPromises()
    expect(full.rows()).toHaveLength(20)
    expect(full.text()).not.toContain('没有更多数据了')
    full.stack.reachBottom(full.stack.top!)
    await flushPromises()
    const more = open('history').at(-1)!
    expect(more.args[0]).toEqual({ page: 1, size: 20 })
    expect(full.text()).toContain('加载中...')
    answer('history', page([entry(21, 'EXPENSE')], 1, false))
    await flushPromises()
    expect(full.rows()).toHaveLength(21)
    expect(full.rows()[20]).toContain('-10')
    expect(full.text()).toContain('没有更多数据了')
  })

  it('a burst of tab switches asks once for the last tab, and a late reply of the tab left never shows', async () => {
    vi.useFakeTimers()
    const s = await openScreen()
    const first = calls.find((c) => c.path === 'history')!
    await s.tab('收入')
    await s.tab('支出')
    await flushPromises()
    expect(s.rows()).toEqual([])
    // the old tab's reply, while the switch waits
    first.resolve(page(entries(3)))
    await flushPromises()
    expect(s.rows()).toEqual([])
    // reaching the bottom meanwhile asks for nothing
    s.stack.reachBottom(s.stack.top!)
    vi.advanceTimersByTime(299)
    expect(calls.filter((c) => c.path === 'history')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    const histories = calls.filter((c) => c.path === 'history')
    expect(histories.map((c) => c.args[0])).toEqual([
      { page: 0, size: 20 },
      { page: 0, size: 20, type: 'EXPENSE' },
    ])
    histories[1]!.resolve(page(entries(2, 50, 'EXPENSE')))
    await flushPromises()
    expect(s.rows().map((r) => r.slice(0, 4))).toEqual(['记录50', '记录51'])
  })

  it('a reply to the tab left that arrives after the new request is dropped', async () => {
    vi.useFakeTimers()
    const s = await openScreen()
    const first = calls.find((c) => c.path === 'history')!
    await s.tab('收入')
    vi.advanceTimersByTime(300)
    const second = calls.filter((c) => c.path === 'history')[1]!
    second.resolve(page(entries(1, 90)))
    await flushPromises()
    first.resolve(page(entries(5)))
    await flushPromises()
    expect(s.rows()).toHaveLength(1)
    expect(s.rows()[0]).toContain('记录90')
  })
})

describe('alloy transfer', () => {
  async function withTransfer() {
    const s = await openScreen()
    answer('info', ok({ totalPoints: 1280, totalTransaction: 5000 }))
    answer('history', page(entries(2)))
    answer('setting', ok(setting({ transferFeeRate: 5 })))
    await flushPromises()
    await s.button('转赠')!.trigger('click')
    await flushPromises()
    const idInput = s.wrapper.find('#points-transfer-id')
    const amountInput = s.wrapper.find('[data-test=transfer-amount]')
    return { ...s, idInput, amountInput }
  }

  it.each([
    ['an empty ID is not looked up', '', null, ['请输入转赠人ID']],
    [
      'a refusal shows its text',
      '10086009',
      { hasError: true, data: { description: '账号已冻结' } },
      ['账号已冻结'],
    ],
    ['a refusal without text', '10086009', { hasError: true, data: null }, ['用户不存在']],
    ['a reply without an account', '10086009', ok(null), ['用户不存在']],
  ])('lookup: %s', async (_name, typed, reply, wantToasts) => {
    const s = await withTransfer()
    await s.idInput.setValue(typed)
    await s.button('确认')!.trigger('click')
    if (reply) answer('simple', reply)
    await flushPromises()
    expect(toasts).toEqual(wantToasts)
    expect(s.text()).not.toContain('你即将赠送')
  })

  it.each([
    ['empty', ''],
    ['zero', '0'],
    ['negative', '-5'],
  ])('"确认" with an amount %s is refused as typed, nothing is looked up', async (_name, typed) => {
    const s = await withTransfer()
    await s.idInput.setValue('10086002')
    await s.amountInput.setValue(typed)
    await s.button('确认')!.trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['请输入有效的转赠数量'])
    expect(open('simple')).toEqual([])
    expect(s.text()).not.toContain('你即将赠送')
    expect((s.amountInput.element as HTMLInputElement).value).toBe(typed)
  })

  it('a rejected lookup shows the server text, else "用户不存在"', async () => {
    const s = await withTransfer()
    await s.idInput.setValue('x')
    await s.button('确认')!.trigger('click')
    calls.find((c) => c.path === 'simple')!.reject({ statusCode: 404, data: { hasError: true, data: null } })
    await flushPromises()
    expect(toasts).toEqual(['用户不存在'])
  })

  it('looks the ID up as typed, reads the amount as the field would, then sends and refreshes', async () => {
    const s = await withTransfer()
    expect(s.text()).toContain('赠送合金平台将收取5%的手续费，请您知晓。')
    await s.idInput.setValue('10086002 ')
    await s.amountInput.setValue('12.7')
    await s.button('确认')!.trigger('click')
    const lookup = answer(
      'simple',
      ok({ id: 2, nickname: '小李', username: '10086002', avatarUrl: '', avatarFrame: '' }),
    )
    expect(lookup.args).toEqual(['10086002 '])
    await flushPromises()
    expect(s.text()).not.toContain('请输入您转赠人的ID号')
    expect(s.text()).toContain('你即将赠送12合金给')
    expect(s.wrapper.find('[data-test=recipient]').text()).toBe('小李(10086002)')
    expect(s.text()).toContain('5%')

    const before = calls.length
    await s.button('确认赠送')!.trigger('click')
    const sent = answer('transfer', ok({ points: 12 }))
    expect(sent.args[0]).toEqual({ fromAccountId: 7, toAccountId: 2, points: 12 })
    await flushPromises()
    expect(toasts).toEqual(['转赠成功'])
    expect(s.text()).not.toContain('你即将赠送')
    expect(calls.slice(before + 1).map((c) => [c.path, c.args[0]])).toEqual([
      ['info', undefined],
      ['history', { page: 0, size: 20 }],
    ])
    answer('info', ok({ totalPoints: 1267, totalTransaction: 5000 }))
    answer('history', page(entries(3, 30)))
    await flushPromises()
    expect(s.wrapper.find('[data-test=balance]').text()).toBe('1267.00')
    expect(s.rows()).toHaveLength(3)
  })

  it.each([
    [
      'a refusal shows its text',
      (c: Call) => c.resolve({ hasError: true, data: { description: '合金余额不足' } }),
      '合金余额不足',
    ],
    ['a refusal without text', (c: Call) => c.resolve({ hasError: true, data: null }), '转赠失败'],
    ['a rejection', (c: Call) => c.reject({ statusCode: 500, data: null }), '转赠失败，请重试'],
  ])('transfer: %s', async (_name, settle, toast) => {
    const s = await withTransfer()
    await s.idInput.setValue('10086002')
    await s.button('确认')!.trigger('click')
    answer('simple', ok({ id: 2, nickname: '', username: '10086002', avatarUrl: '', avatarFrame: '' }))
    await flushPromises()
    await s.button('确认赠送')!.trigger('click')
    settle(calls.find((c) => c.path === 'transfer')!)
    await flushPromises()
    expect(toasts).toEqual([toast])
    expect(calls.filter((c) => c.path === 'info')).toHaveLength(1)
  })

  describe('a transfer whose reply is lost', () => {
    async function lostTransfer() {
      const s = await withTransfer()
      await s.idInput.setValue('10086002')
      await s.button('确认')!.trigger('click')
      answer('simple', ok({ id: 2, nickname: '小李', username: '10086002', avatarUrl: '', avatarFrame: '' }))
      await flushPromises()
      await s.button('确认赠送')!.trigger('click')
      const sent = calls.find((c) => c.path === 'transfer')!
      const before = calls.length
      sent.reject({ errMsg: 'request:fail timeout' })
      await flushPromises()
      return { ...s, reloads: () => calls.slice(before).map((c) => c.path) }
    }

    it('says the outcome is unknown, closes the dialogs and reloads balance and history before a new one', async () => {
      const s = await lostTransfer()
      expect(toasts).toEqual(['网络异常，结果未知，请稍后查看'])
      expect(s.text()).not.toContain('你即将赠送')
      expect(s.text()).not.toContain('请输入您转赠人的ID号')
      expect(s.reloads()).toEqual(['info', 'history'])
      // nothing can be started while the balance is not back
      await s.button('转赠')!.trigger('click')
      await flushPromises()
      expect(s.text()).not.toContain('请输入您转赠人的ID号')
      expect(s.reloads()).toEqual(['info', 'history'])

      answer('info', ok({ totalPoints: 1259, totalTransaction: 5000 }))
      answer('history', page(entries(3, 40)))
      await flushPromises()
      expect(s.wrapper.find('[data-test=balance]').text()).toBe('1259.00')
      expect(s.rows()).toHaveLength(3)
      await s.button('转赠')!.trigger('click')
      await flushPromises()
      expect(s.text()).toContain('请输入您转赠人的ID号')
      expect(calls.filter((c) => c.path === 'transfer')).toHaveLength(1)
    })

    it('a balance reload that fails keeps the transfer locked, and "转赠" asks for the balance again', async () => {
      const s = await lostTransfer()
      take('info').reject({ errMsg: 'request:fail' })
      answer('history', page(entries(3, 40)))
      await flushPromises()
      expect(toasts).toEqual(['网络异常，结果未知，请稍后查看', '获取积分信息失败'])
      await s.button('转赠')!.trigger('click')
      await flushPromises()
      expect(s.text()).not.toContain('请输入您转赠人的ID号')
      expect(s.reloads()).toEqual(['info', 'history', 'info', 'history'])
      answer('info', ok({ totalPoints: 1259, totalTransaction: 5000 }))
      answer('history', page(entries(3, 40)))
      await flushPromises()
      await s.button('转赠')!.trigger('click')
      await flushPromises()
      expect(s.text()).toContain('请输入您转赠人的ID号')
    })
  })
})
