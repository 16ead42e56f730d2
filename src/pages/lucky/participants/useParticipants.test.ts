import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestAppObject } from '@/app-testing'
import { mountTestStack } from '@/platform/router/testing'
import { storage } from '@/platform/storage'
import Participants from './participants.vue'

interface Pending {
  args: unknown[]
  resolve(value: unknown): void
  reject(error: unknown): void
}

const api = vi.hoisted(() => ({
  calls: [] as Pending[],
  fn: null as unknown as (...a: unknown[]) => unknown,
}))
vi.mock('@/api/lucky', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/lucky')>()),
  LuckyApi: { getLuckyParticipants: (...a: unknown[]) => api.fn(...a) },
}))
const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  router: { push: (url: string) => (nav.push(url), Promise.resolve()) },
}))

const PATH = '/pages/lucky/participants/participants'
const HOME = '/pages/index/index'
const ok = (data: unknown) => ({ hasError: false, data })
const people = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ accountId: from + i, displayName: `用户${from + i}` }))

beforeEach(() => {
  storage.clear()
  storage.set('token', 'T')
  nav.push.mockClear()
  api.calls = []
  api.fn = vi.fn(
    (...args: unknown[]) => new Promise((resolve, reject) => api.calls.push({ args, resolve, reject })),
  )
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

async function open(query: string) {
  createTestAppObject([])
  const plain = defineComponent({ setup: () => () => h('p', 'home') })
  const t = mountTestStack({ [HOME]: plain, [PATH]: Participants })
  await t.stack.switchTab(HOME)
  await t.stack.push(PATH + query)
  await flushPromises()
  return t
}

/** Answers the oldest request still out. */
async function answer(data: unknown) {
  api.calls.shift()!.resolve(ok(data))
  await flushPromises()
}
async function fail() {
  api.calls.shift()!.reject({ statusCode: 500, header: {}, data: {} })
  await flushPromises()
}
const asked = () =>
  (api.fn as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[1] as Record<string, unknown>)
const tapTab = async (t: Awaited<ReturnType<typeof open>>, title: string) => {
  const tab = t.wrapper.findAll('[data-test="participants-tab"]').find((b) => b.text() === title)!
  await tab.trigger('click')
  await flushPromises()
}
const footer = (t: Awaited<ReturnType<typeof open>>) => t.wrapper.find('[data-test="participants-footer"]')

describe('opening', () => {
  it.each(['?id=0', '?id=-3', '?id=1.5', '?id=abc', ''])('asks for nothing with %j', async (query) => {
    const t = await open(query)
    expect(api.fn).not.toHaveBeenCalled()
    expect(t.wrapper.text()).toContain('共0人参与抽奖')
  })

  it('loads the tab it was opened on, from a scene id', async () => {
    const t = await open('?scene=id%3D9&tab=assistRank&prizeMethod=FULL')
    expect(asked()).toEqual([{ tab: 'assistRank', page: 0, size: 20 }])
    expect((api.fn as ReturnType<typeof vi.fn>).mock.calls[0]![0]).toBe(9)
    await answer({ assistRank: { items: [{ rank: 1, displayName: '小王' }], totalAwardedCount: 4 } })
    expect(t.wrapper.text()).toContain('已累计为参与用户增加4点幸运值')
    expect(t.wrapper.find('[data-test="rank-badge"]').classes()).toContain('rank__badge--gold')
  })

  it('sends a guest on the friends tab to log in, to come back to that tab', async () => {
    storage.remove('token')
    await open('?id=9&tab=helpers')
    expect(api.fn).not.toHaveBeenCalled()
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login')
    expect(storage.get('redirectAfterLogin')).toBe(`${PATH}?id=9&tab=helpers&prizeMethod=INSTANT`)
  })
})

describe('paging', () => {
  it('loads the next page until the server has no more', async () => {
    const t = await open('?id=9')
    await answer({ participants: { items: people(20), total: 25, page: 0, hasNext: true } })
    expect(t.wrapper.findAll('[data-test="participant-row"]')).toHaveLength(20)
    expect(footer(t).text()).toBe('点击加载更多')
    await footer(t).trigger('click')
    expect(asked()[1]).toEqual({ tab: 'participants', page: 1, size: 20 })
    // a second tap while the page is out sends nothing more
    await footer(t).trigger('click')
    expect(api.fn).toHaveBeenCalledTimes(2)
    await answer({ participants: { items: people(5, 20), total: 25, page: 1, hasNext: false } })
    expect(t.wrapper.findAll('[data-test="participant-row"]')).toHaveLength(25)
    expect(footer(t).text()).toBe('已经到底啦')
    expect(t.wrapper.text()).toContain('共25人参与抽奖')
  })

  it('after a failed first page shows the empty text and asks for page 0 again; a failed later page keeps the rows', async () => {
    const t = await open('?id=9')
    await fail()
    expect(footer(t).text()).toBe('暂无参与记录')
    expect(console.error).toHaveBeenCalledWith('获取 Lucky 列表数据失败', expect.anything())
    // the empty text is no button: reaching the bottom asks again
    await footer(t).trigger('click')
    expect(api.fn).toHaveBeenCalledTimes(1)
    t.stack.reachBottom(t.stack.top!)
    expect(asked()[1]).toEqual({ tab: 'participants', page: 0, size: 20 })
    await answer({ participants: { items: people(20), hasNext: true } })
    await footer(t).trigger('click')
    await fail()
    expect(t.wrapper.findAll('[data-test="participant-row"]')).toHaveLength(20)
    expect(footer(t).text()).toBe('点击加载更多')
    await footer(t).trigger('click')
    expect(asked()[3]).toEqual({ tab: 'participants', page: 1, size: 20 })
  })
})

describe('tabs', () => {
  it('a tab change while a page is out loads the new tab at once and drops the old reply', async () => {
    const t = await open('?id=9')
    await tapTab(t, '谁帮了我')
    expect(asked().map((q) => q.tab)).toEqual(['participants', 'helpers'])
    // the late participants reply must not land under the friends tab
    await answer({ participants: { items: people(3), total: 3 }, helpers: { items: people(9), total: 9 } })
    expect(t.wrapper.findAll('[data-test="helper-row"]')).toHaveLength(0)
    await answer({
      helpers: {
        items: [
          { displayName: '阿明', username: 'ming', participatedAt: '2026/03/05 09:07', awardedDrawCount: 2 },
        ],
        total: 1,
      },
    })
    expect(t.wrapper.findAll('[data-test="helper-row"]')).toHaveLength(1)
    expect(t.wrapper.text()).toContain('@ming')
    expect(t.wrapper.find('[data-test="helper-line"]').text()).toBe('3月5日 09:07 帮你增加 2 次抽奖机会')
    expect(t.wrapper.text()).toContain('共有1位好友帮你助力')
    expect(footer(t).text()).toBe('已经到底啦')
  })

  it('follows a server-active tab without a further request and refuses a disabled one', async () => {
    const t = await open('?id=9')
    await answer({
      tabs: [
        { key: 'participants', title: '参与者列表', active: false, disabled: false },
        { key: 'assistRank', title: '助力排行榜', active: false, disabled: true },
        { key: 'helpers', title: '谁帮了我', active: true, disabled: false },
      ],
      helpers: {
        items: [{ displayName: '阿明', participatedAt: '2026/03/05 09:07', awardedDrawCount: 3 }],
        total: 1,
      },
    })
    expect(api.fn).toHaveBeenCalledTimes(1)
    expect(t.wrapper.find('[data-test="helper-line"]').text()).toBe('3月5日 09:07 帮你助力，幸运值 +3')
    await tapTab(t, '助力排行榜')
    await tapTab(t, '谁帮了我')
    expect(api.fn).toHaveBeenCalledTimes(1)
    await tapTab(t, '参与者列表')
    expect(asked()[1]).toEqual({ tab: 'participants', page: 0, size: 20 })
  })

  it('keeps a guest on the current tab and sends him to log in for the friends tab', async () => {
    const t = await open('?id=9')
    await answer({ participants: { items: people(1), total: 1 } })
    storage.remove('token')
    await tapTab(t, '谁帮了我')
    expect(nav.push).toHaveBeenCalledWith('/pages/login/login')
    expect(storage.get('redirectAfterLogin')).toBe(`${PATH}?id=9&tab=helpers&prizeMethod=INSTANT`)
    expect(api.fn).toHaveBeenCalledTimes(1)
    expect(t.wrapper.text()).toContain('共1人参与抽奖')
  })
})
