import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountTestStack } from '@/platform/router/testing'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import MyPrizes from './my-prizes.vue'

interface Call {
  kind: 'prizes' | 'winners'
  id: unknown
  query: Record<string, unknown>
  resolve(reply: unknown): void
  reject(error: unknown): void
}
const calls = vi.hoisted(() => [] as Call[])
vi.mock('@/api/lucky', async (importOriginal) => {
  const pending = (kind: Call['kind']) => (id: unknown, query: Record<string, unknown>) =>
    new Promise((resolve, reject) => calls.push({ kind, id, query, resolve, reject }))
  return {
    ...(await importOriginal<typeof import('@/api/lucky')>()),
    LuckyApi: { getLuckyMyPrizes: pending('prizes'), getLuckyResults: pending('winners') },
  }
})
const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  router: { push: (url: string) => (nav.push(url), Promise.resolve()) },
}))

vi.mock('@/App', async (original) => ({
  ...(await original<typeof import('@/App')>()),
  getApp: () => ({ get_config: () => '', get_account_total_transaction: () => '' }),
}))

const HOME = '/pages/index/index'
const SCREEN = '/pages/lucky/my-prizes/my-prizes'
const toasts: string[] = []

const page = (content: unknown[], extra: Record<string, unknown> = {}) => ({
  hasError: false,
  data: { content, number: 0, size: 20, totalElements: content.length, ...extra },
})
const goods = (n: number) => ({
  recordId: n,
  prizeType: 'PRIZE',
  gainDate: '2025-01-01 10:00:00',
  detail: { id: 100 + n, name: `机甲${n}`, prizeLevel: 'A赏', showRetailPrice: 199 },
})
const winner = (n: number) => ({
  recordId: n,
  displayName: `玩家${n}`,
  prizeName: '手办',
  drawAt: '2025-01-01 10:00',
})

async function open(query = '?id=12') {
  const t = mountTestStack({ [HOME]: { render: () => null }, [SCREEN]: MyPrizes })
  await t.stack.switchTab(HOME)
  await t.stack.push(SCREEN + query)
  await flushPromises()
  const text = () => t.wrapper.text()
  const tab = async (key: string) => {
    await t.wrapper.get(`[data-test=prizes-tab-${key}]`).trigger('click')
    await flushPromises()
  }
  const answer = async (i: number, reply: unknown) => {
    calls[i]!.resolve(reply)
    await flushPromises()
  }
  const bottom = async () => {
    t.stack.reachBottom(t.stack.top!)
    await flushPromises()
  }
  return { ...t, text, tab, answer, bottom }
}

beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  nav.push.mockClear()
  storage.clear()
  storage.set('token', 'T')
  vi.spyOn(ui, 'toast').mockImplementation((o) => void toasts.push(o.title))
})

describe('lucky prizes screen', () => {
  it.each([
    ['?id=12', 'prizes', 12],
    ['?id=12&tab=winners', 'winners', 12],
    ['?id=12&tab=other', 'prizes', 12],
    ['?scene=id%3D7%26tab%3Dwinners', 'prizes', 7],
  ])('%s loads the first page of %s for draw %s', async (query, kind, id) => {
    await open(query)
    expect(calls.map((c) => [c.kind, c.id, c.query])).toEqual([
      [kind, id, kind === 'winners' ? { page: 0, size: 20, resultType: 'WIN' } : { page: 0, size: 20 }],
    ])
  })

  it.each(['?id=0', '?id=-3', '?id=1.5', '?id=abc', '?id=12abc', ''])(
    'sends nothing for the draw id %s',
    async (q) => {
      await open(q)
      expect(calls).toEqual([])
    },
  )

  it('sends a guest to login with its own path to return to, and asks nothing', async () => {
    storage.remove('token')
    await open('?id=12&tab=winners')
    expect(calls).toEqual([])
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login')
    expect(storage.get('redirectAfterLogin')).toBe(`${SCREEN}?id=12&tab=winners`)
  })

  it('pages by hasNext, else by last, and counts items when the server gives no total', async () => {
    const s = await open()
    expect(s.text()).toContain('加载中...')
    await s.answer(0, page([goods(1), goods(2)], { totalElements: 0, last: false }))
    expect(s.text()).toContain('当前活动下已获得 2 项奖励')
    expect(s.text()).toContain('点击加载更多')
    await s.bottom()
    expect(calls[1]!.query).toEqual({ page: 1, size: 20 })
    await s.answer(1, page([goods(3)], { totalElements: 0, number: 1, hasNext: false, last: false }))
    expect(s.wrapper.findAll('[data-test=prize-card]')).toHaveLength(3)
    expect(s.text()).toContain('当前活动下已获得 3 项奖励')
    expect(s.text()).toContain('已经到底啦')
    await s.bottom()
    expect(calls).toHaveLength(2)
  })

  it('a failed first page shows the empty texts and pages no further; a failed later page keeps the list', async () => {
    const s = await open()
    calls[0]!.reject({ statusCode: 500 })
    await flushPromises()
    expect(s.text()).toContain('还没有获得奖品')
    expect(s.text()).toContain('当前活动下已获得 0 项奖励')
    await s.bottom()
    expect(calls).toHaveLength(1)

    await s.tab('winners')
    await s.answer(1, page([winner(1)], { totalElements: 30, last: false }))
    await s.bottom()
    calls[2]!.reject({ statusCode: 500 })
    await flushPromises()
    expect(s.wrapper.findAll('[data-test=winner-row]')).toHaveLength(1)
    expect(s.text()).toContain('当前活动下共有 30 位中奖者')
    expect(s.text()).toContain('点击加载更多')
  })

  it('a tab chosen while a request runs loads its first page when that one ends', async () => {
    const s = await open()
    await s.tab('winners')
    // one request at a time
    expect(calls).toHaveLength(1)
    await s.answer(0, page([goods(1)]))
    expect(calls.map((c) => c.kind)).toEqual(['prizes', 'winners'])
    await s.answer(1, page([winner(1), winner(2)], { last: true }))
    expect(s.wrapper.findAll('[data-test=winner-row]')).toHaveLength(2)
    expect(s.text()).toContain('当前活动下共有 2 位中奖者')
    // back and forth during one request loads only the tab finally chosen, once
    await s.tab('prizes')
    await s.tab('winners')
    await s.tab('prizes')
    await s.answer(2, page([goods(1), goods(2)]))
    expect(calls.map((c) => c.kind)).toEqual(['prizes', 'winners', 'prizes', 'prizes'])
  })

  it('shows no winner mobile, and the empty winner texts', async () => {
    const s = await open('?id=12&tab=winners')
    await s.answer(0, page([{ recordId: 1, mobile: '138****0001', prizeName: '手办' }], { last: true }))
    expect(s.text()).toContain('匿名用户')
    expect(s.text()).not.toContain('138')
    const t = await open('?id=12&tab=winners')
    await t.answer(1, page([]))
    expect(t.text()).toContain('暂无中奖记录')
    expect(t.text()).toContain('当前活动还没有中奖结果')
  })

  it('opens the large card with the retail price, the coupon screen, or tells that nothing opens', async () => {
    const s = await open()
    const coupon = {
      recordId: 2,
      prizeType: 'COUPON',
      couponStatus: 'WAIT',
      couponDetail: { id: 55, title: '券A' },
    }
    const bare = { recordId: 3, prizeType: 'PRIZE', detail: { name: '无编号' } }
    const points = { recordId: 4, prizeType: 'POINTS', pointsAmount: 20 }
    await s.answer(0, page([goods(1), coupon, bare, points], { last: true }))
    const cards = s.wrapper.findAll('[data-test=prize-card]')
    expect(
      cards.map((c) => c.find('[data-test=prize-open]').exists() && c.get('[data-test=prize-open]').text()),
    ).toEqual(['预览', '查看', '预览', false])
    expect(cards[3]!.text()).toContain('已到账')

    await cards[0]!.get('[data-test=prize-open]').trigger('click')
    await flushPromises()
    expect(s.wrapper.get('.preview-card').text()).toContain('发售价: 199元')

    await cards[1]!.get('[data-test=prize-open]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/coupon/detail?id=55')

    await cards[2]!.get('[data-test=prize-open]').trigger('click')
    expect(toasts).toEqual(['奖励详情开发中'])

    await cards[3]!.get('.prize-card__cover').trigger('click')
    expect(toasts).toHaveLength(1)
  })
})
