import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '@/app/keys'
import { mountTestStack } from '@/platform/router/testing'
import { storage } from '@/platform/storage'
import { RESULT_UNKNOWN_TEXT } from '@/common/js/common/request'
import Warehouse from './warehouse.vue'

interface Call {
  fn: string
  arg: unknown
  resolve(reply: unknown): void
  reject(error: unknown): void
}
const { calls, pending } = vi.hoisted(() => {
  const calls = [] as Call[]
  const pending = (fn: string) => (arg?: unknown) =>
    new Promise((resolve, reject) => calls.push({ fn, arg, resolve, reject }))
  return { calls, pending }
})
vi.mock('@/api/points-prize', () => ({
  PointsPrizeApi: {
    getPrizeInfo: pending('list'),
    getPrizeStatistics: pending('stats'),
    updatePrize: pending('update'),
    resolvePrize: pending('resolve'),
  },
}))
vi.mock('@/api/system-setting', () => ({ getOrderSetting: pending('setting') }))
vi.mock('@/api/account', () => ({
  AccountApi: { clearNewPrizeCount: pending('clear') },
  getAccountInfoSimple: pending('lookup'),
}))
const app = vi.hoisted(() => ({
  get_config: () => null,
  get_account_total_transaction: () => '' as number | '',
}))
vi.mock('@/App', async (original) => ({
  ...(await original<typeof import('@/App')>()),
  getApp: () => app,
}))
const shown = vi.hoisted(() => ({ toasts: [] as string[], loading: 0 }))
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return {
    ...real,
    ui: {
      ...real.ui,
      toast: (o: { title: string }) => shown.toasts.push(o.title),
      showLoading: () => void shown.loading++,
      hideLoading: () => void shown.loading--,
    },
  }
})

const HOME = '/pages/index/index'
const SCREEN = '/pages/personal/warehouse/warehouse'
const OTHER = '/pages/personal/coupons'
const ok = (data: unknown) => ({ hasError: false, data })
const holding = (id: number, count = 5, preSale = false) => ({
  id,
  count,
  roomNo: 1,
  preSale,
  detail: { id: 100 + id, name: '赏品' + id, cover: '', prizeLevel: 'A', color: '#f00', recyclingScore: 3 },
})
const pageOf = (content: unknown[], hasNext = false, number = 0) =>
  ok({ content, number, size: 20, totalPages: 1, totalElements: content.length, hasNext })
const stats = (all: number, ready = 0, presale = 0) => ok({ all, ready, presale, totalConsumption: 0 })

const take = (fn: string): Call[] => calls.filter((c) => c.fn === fn)
const last = (fn: string): Call => take(fn).at(-1)!

async function open() {
  const t = mountTestStack({
    [HOME]: { render: () => null },
    [SCREEN]: Warehouse,
    [OTHER]: { render: () => null },
  })
  await t.stack.switchTab(HOME)
  await t.stack.push(SCREEN)
  await flushPromises()
  const count = () => t.wrapper.find('[data-test=warehouse-count]').text()
  const cards = () => t.wrapper.findAll('[data-test=prize-card]')
  const click = async (label: string) => {
    const b = t.wrapper.findAll('button').find((x) => x.text() === label)
    if (!b) throw new Error('no button ' + label)
    await b.trigger('click')
    await flushPromises()
  }
  return { ...t, count, cards, click }
}

beforeEach(() => {
  calls.length = 0
  shown.toasts.length = 0
  shown.loading = 0
  storage.clear()
  vi.useRealTimers()
})

describe('warehouse screen', () => {
  it('asks for 20 lines of storage, then the next page, then ends with "没有更多数据了"', async () => {
    const s = await open()
    expect(last('list').arg).toEqual({ status: 'STORAGE', category: 'all', page: 0, size: 20 })
    last('list').resolve(
      pageOf(
        Array.from({ length: 20 }, (_, i) => holding(i)),
        false,
      ),
    )
    await flushPromises()
    expect(s.cards()).toHaveLength(20)
    expect(s.wrapper.text()).not.toContain('没有更多数据了')
    s.stack.reachBottom(s.stack.top!)
    await flushPromises()
    expect(last('list').arg).toMatchObject({ page: 1 })
    expect(s.wrapper.text()).toContain('加载中...')
    last('list').resolve(pageOf([], false, 1))
    await flushPromises()
    expect(s.wrapper.text()).toContain('没有更多数据了')
    s.stack.reachBottom(s.stack.top!)
    expect(take('list')).toHaveLength(2)
  })

  it('keeps the header on the held statistics across categories and zeroes it for the other tab', async () => {
    vi.useFakeTimers()
    const s = await open()
    expect(s.count()).toBe('共 0 个赏品')
    last('stats').resolve(stats(9, 6, 3))
    await flushPromises()
    expect(s.count()).toBe('共 9 个赏品')
    await s.click('预售')
    expect(s.count()).toBe('共 3 个赏品')
    vi.advanceTimersByTime(50)
    await flushPromises()
    expect(last('list').arg).toMatchObject({ category: 'presell', page: 0 })
    // refreshed statistics of the same tab: the held figure stays until the reply
    expect(s.count()).toBe('共 3 个赏品')
    last('stats').resolve(stats(9, 6, 2))
    await flushPromises()
    expect(s.count()).toBe('共 2 个赏品')
    await s.click('保险柜')
    expect(last('stats').arg).toEqual({ status: 'SAFE_BOX' })
    expect(s.count()).toBe('共 0 个赏品')
    last('stats').resolve(stats(4, 1, 1))
    await flushPromises()
    expect(s.count()).toBe('共 1 个赏品')
  })

  it('drops a storage reply that arrives after the switch to 保险柜', async () => {
    const s = await open()
    const storageList = last('list')
    const storageStats = last('stats')
    await s.click('保险柜')
    const safeList = last('list')
    expect(safeList).not.toBe(storageList)
    expect(safeList.arg).toMatchObject({ status: 'SAFE_BOX', page: 0 })
    safeList.resolve(pageOf([holding(7, 2)]))
    last('stats').resolve(stats(2, 2, 0))
    await flushPromises()
    storageList.resolve(pageOf([holding(1), holding(2)]))
    storageStats.resolve(stats(30, 30, 0))
    await flushPromises()
    expect(s.cards().map((c) => c.text())).toEqual([expect.stringContaining('赏品7')])
    expect(s.count()).toBe('共 2 个赏品')
    expect(s.wrapper.text()).toContain('解锁')
  })

  async function withTwoLines() {
    const s = await open()
    last('list').resolve(pageOf([holding(1, 5), holding(2, 3)]))
    last('stats').resolve(stats(2, 2))
    await flushPromises()
    const input = s.cards()[0]!.find('input')
    await input.setValue('2')
    await input.trigger('blur')
    return s
  }

  it('locks 2 of 5 behind one overlay, then starts over from page 0', async () => {
    const s = await withTwoLines()
    await s.click('上锁')
    expect(s.wrapper.text()).toContain('请问您是否要将所选赏品上锁放入保险柜?')
    await s.click('确认')
    await s.click('确认')
    expect(take('update')).toHaveLength(1)
    expect(take('update')[0]!.arg).toEqual({
      prizes: [{ typeId: 101, number: 2, roomNo: 1, status: 'STORAGE' }],
      status: 'SAFE_BOX',
    })
    expect(shown.loading).toBe(1)
    const before = take('list').length
    take('update')[0]!.resolve(ok(null))
    await flushPromises()
    expect(shown.loading).toBe(0)
    expect(shown.toasts).toEqual(['上锁成功'])
    expect(s.wrapper.text()).not.toContain('请问您是否要将所选赏品')
    expect(take('list')).toHaveLength(before + 1)
    expect(last('list').arg).toMatchObject({ status: 'STORAGE', page: 0 })
    expect(s.cards()).toHaveLength(0)
  })

  it.each([
    [
      'a refusal with its text',
      (c: Call) => c.resolve({ hasError: true, data: { description: '赏品已锁定' } }),
      '赏品已锁定',
    ],
    ['a refusal without text', (c: Call) => c.resolve({ hasError: true, data: null }), '上锁失败，请重试'],
    ['a rejection', (c: Call) => c.reject({ statusCode: 500, data: null }), '上锁失败，请重试'],
  ])('%s keeps the dialog and the selection', async (_name, answer, toast) => {
    const s = await withTwoLines()
    await s.click('上锁')
    await s.click('确认')
    const lists = take('list').length
    answer(take('update')[0]!)
    await flushPromises()
    expect(shown.toasts).toEqual([toast])
    expect(shown.loading).toBe(0)
    expect(s.wrapper.text()).toContain('请问您是否要将所选赏品')
    expect(take('list')).toHaveLength(lists)
    expect((s.cards()[0]!.find('input').element as HTMLInputElement).value).toBe('2')
    // the user may confirm again
    await s.click('确认')
    expect(take('update')).toHaveLength(2)
  })

  it.each([
    ['a lock', '上锁', '确认', 'update', '请问您是否要将所选赏品'],
    ['a decomposition', '分解', '确认分解', 'resolve', '已选赏品'],
  ])(
    '%s whose reply is lost says so, closes the dialog and reloads before anything goes again',
    async (_name, open, confirm, fn, dialogText) => {
      const s = await withTwoLines()
      take('setting')[0]!.resolve(
        ok({ recyclable: true, recycleAlias: '分解', recycleButtonVisibleRequirement: 0 }),
      )
      await flushPromises()
      await s.click(open)
      await s.click(confirm)
      const lists = take('list').length
      take(fn)[0]!.reject({ errMsg: 'request:fail timeout' })
      await flushPromises()
      expect(shown.toasts).toEqual([RESULT_UNKNOWN_TEXT])
      expect(shown.loading).toBe(0)
      expect(s.wrapper.text()).not.toContain(dialogText)
      // the server's holdings and counts, without the old selection
      expect(take('list')).toHaveLength(lists + 1)
      expect(last('list').arg).toMatchObject({ page: 0 })
      expect(s.cards()).toHaveLength(0)
      // the runner stays busy until the reload has answered
      await s.click(open)
      await s.click(confirm)
      expect(take(fn)).toHaveLength(1)
      last('list').resolve(pageOf([holding(1, 3)]))
      last('stats').resolve(stats(1, 1))
      await flushPromises()
      await s.cards()[0]!.find('.prize-card__pic').trigger('click')
      await s.click(confirm)
      expect(take(fn)).toHaveLength(2)
      expect(take(fn)[1]!.arg).toMatchObject({ prizes: [{ typeId: 101, number: 3 }] })
    },
  )

  it.each([
    ['more than the line holds, with that count already taken', '5', '99', '5'],
    ['more than the line holds', '', '99', '5'],
    ['a count emptied', '0', '', '0'],
  ])('the count field shows the count taken: %s', async (_name, before, typed, shownText) => {
    const s = await open()
    last('list').resolve(pageOf([holding(1, 5)]))
    await flushPromises()
    if (before === '5') await s.cards()[0]!.find('.prize-card__pic').trigger('click')
    const input = s.cards()[0]!.find('input')
    await input.setValue(typed)
    await input.trigger('blur')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe(shownText)
    expect(s.cards()[0]!.classes().includes('prize-card--on')).toBe(shownText !== '0')
  })

  it('refuses an empty selection before any request', async () => {
    const s = await open()
    await s.click('上锁')
    await s.click('确认')
    expect(shown.toasts).toEqual(['请选择要上锁的奖品'])
    expect(take('update')).toHaveLength(0)
  })

  it('takes order settings only from a sound record', async () => {
    const s = await open()
    take('setting')[0]!.resolve(
      ok({ recyclable: true, recycleAlias: '回收', recycleButtonVisibleRequirement: 0 }),
    )
    last('stats').resolve(stats(0))
    await flushPromises()
    expect(s.wrapper.text()).toContain('回收')
    for (const reply of [{ hasError: true, data: { recycleAlias: 'x' } }, ok('text'), ok(null)]) {
      // each show asks again
      await s.stack.push(OTHER)
      await s.stack.back()
      await flushPromises()
      last('setting').resolve(reply)
      await flushPromises()
    }
    expect(take('setting')).toHaveLength(4)
    expect(take('list')).toHaveLength(1)
    expect(s.wrapper.text()).toContain('回收')
  })
})

describe('warehouse show steps', () => {
  const KEY = STORAGE_KEYS.cache_user_info_key
  it.each([
    ['the same account is cleared', { id: 7, newPrizeCount: 3 }, { id: 7, newPrizeCount: 0 }],
    ['another account is left alone', { id: 8, newPrizeCount: 3 }, { id: 8, newPrizeCount: 3 }],
  ])('%s', async (_name, atReply, want) => {
    storage.set(KEY, { id: 7, newPrizeCount: 3 })
    await open()
    expect(take('clear')).toHaveLength(1)
    storage.set(KEY, atReply)
    take('clear')[0]!.resolve(ok(null))
    await flushPromises()
    expect(storage.get(KEY)).toEqual(want)
  })

  it('sends no clear without an account, and takes a picked address once', async () => {
    storage.set('selectedAddress', { id: 3, recipientName: '张三' })
    await open()
    expect(take('clear')).toHaveLength(0)
    expect(storage.get('selectedAddress')).toBe('')
  })
})
