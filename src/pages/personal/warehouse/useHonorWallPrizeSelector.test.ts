import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountTestStack } from '@/platform/router/testing'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import type { SelectablePrize } from '@/service/honor-wall'
import {
  canSelectAll,
  canSelectOne,
  headerText,
  makeEntries,
  mergeSelection,
  readSelectablePage,
  type SelectorEntry,
} from './useHonorWallPrizeSelector'
import Selector from './honor-wall-prize-selector.vue'

interface Call {
  query: Record<string, unknown>
  resolve(reply: unknown): void
  reject(error: unknown): void
}
const calls = vi.hoisted(() => [] as Call[])
vi.mock('@/service/honor-wall', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/service/honor-wall')>()),
  HonorWallApi: {
    honorWallSelectablePrizesGet: (query: Record<string, unknown>) =>
      new Promise((resolve, reject) => calls.push({ query, resolve, reject })),
  },
}))
const nav = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  router: { back: () => (nav.back(), Promise.resolve()) },
}))

const prize = (id: number): SelectablePrize => ({
  id,
  name: `赏品${id}`,
  cover: `https://img.example/${id}.png`,
  prizeLevel: 'A赏',
  color: '#f00',
})
const prizes = (from: number, n: number) => Array.from({ length: n }, (_, i) => prize(from + i))
const reply = (content: SelectablePrize[], extra: Record<string, unknown> = {}) => ({
  hasError: false,
  data: { content, number: 0, totalPages: 1, totalElements: content.length, hasNext: false, ...extra },
})
const entries = (flags: boolean[], from = 1): SelectorEntry[] =>
  flags.map((selected, i) => ({ id: from + i, selected, detail: prize(from + i) }))

describe('selection rules', () => {
  it.each([
    ['ids off the list stay, an unticked one leaves', [7, 2, 8], [true, false], [7, 8, 1]],
    ['newly ticked cards go to the end in list order', [9], [false, true, true], [9, 2, 3]],
    ['ticked cards already chosen stay where they were', [2, 9, 1], [true, true], [2, 9, 1]],
    ['nothing ticked, nothing chosen', [], [false, false], []],
  ])('merge: %s', (_name, selected, flags, merged) => {
    expect(mergeSelection(selected, entries(flags))).toEqual(merged)
  })

  it('cards are ticked from the selection of the moment they are made', () => {
    expect(makeEntries(prizes(1, 3), [3, 1]).map((e) => e.selected)).toEqual([true, false, true])
  })

  it.each([
    ['ticking below the limit', false, 49, 50, true],
    ['ticking at the limit', false, 50, 50, false],
    ['unticking at the limit', true, 50, 50, true],
  ])('one card: %s', (_name, selected, count, max, allowed) => {
    const entry = { id: 1, selected, detail: prize(1) }
    expect(
      canSelectOne(
        entry,
        prizes(100, count).map((p) => p.id),
        max,
      ),
    ).toBe(allowed)
  })

  it.each([
    ['45 chosen, 10 of 20 unticked, limit 50', 45, 10, false],
    ['40 chosen, 10 of 20 unticked, limit 50', 40, 10, true],
    ['50 chosen, all ticked, limit 50', 50, 0, true],
  ])('"全选" as a whole: %s', (_name, count, unticked, allowed) => {
    const list = entries(Array.from({ length: 20 }, (_, i) => i >= unticked))
    expect(
      canSelectAll(
        list,
        prizes(100, count).map((p) => p.id),
        50,
      ),
    ).toBe(allowed)
  })

  it.each([
    [12, 0, 50, '共 12 种赏品 | 最多可选 50 个'],
    [0, 12, 50, '共 0 种赏品 | 当前荣誉墙已选 12/50 个'],
  ])('header for %s listed, %s chosen of %s', (total, count, max, text) => {
    expect(headerText(total, count, max)).toBe(text)
  })

  it.each([
    ['hasNext says so', 3, true, true],
    ['a full page of 20 despite hasNext false', 20, false, true],
    ['a short last page', 19, false, false],
  ])('a further page when %s', (_name, n, hasNext, more) => {
    const ctx = { page: 0, size: 20, loaded: 0 }
    expect(readSelectablePage(reply(prizes(1, n), { hasNext }), ctx)?.hasNext).toBe(more)
  })

  it('a refused reply gives no page', () => {
    expect(
      readSelectablePage({ hasError: true, description: 'no', data: null }, { page: 0, size: 20, loaded: 0 }),
    ).toBe(null)
  })
})

const HOME = '/pages/index/index'
const SCREEN = '/pages/personal/warehouse/honor-wall-prize-selector'
const toasts: string[] = []

async function open(stored: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries(stored)) storage.set(key, value)
  const t = mountTestStack({ [HOME]: { render: () => null }, [SCREEN]: Selector })
  await t.stack.switchTab(HOME)
  await t.stack.push(SCREEN)
  await flushPromises()
  const header = () => t.wrapper.get('[data-test=selector-header]').text()
  const ticked = () =>
    t.wrapper
      .findAll('[data-selected=true]')
      .map((card) => Number(card.attributes('data-test')!.split('-').pop()))
  const tap = async (test: string) => {
    await t.wrapper.get(`[data-test=${test}]`).trigger('click')
    await flushPromises()
  }
  const card = async (id: number) => {
    await t.wrapper.get(`[data-test=selector-card-${id}] button`).trigger('click')
    await flushPromises()
  }
  const answer = async (i: number, r: unknown) => {
    calls[i]!.resolve(r)
    await flushPromises()
  }
  const bottom = async () => {
    t.stack.reachBottom(t.stack.top!)
    await flushPromises()
  }
  const searchFor = async (keyword: string, level = '') => {
    await t.wrapper.get('[data-test=selector-keyword]').setValue(keyword)
    await t.wrapper.get('[data-test=selector-level]').setValue(level)
    await t.wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  return { ...t, header, ticked, tap, card, answer, bottom, searchFor }
}

const STATE = 'honor_wall_prize_selector_state'
const RESULT = 'honor_wall_selected_prizes_result'
const wallOf = (...ids: number[]) => ({
  honor_wall_prize_selector_default: JSON.stringify(ids.map((typeId) => ({ typeId }))),
  honor_wall_prize_selector_max: 5,
})

beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  nav.back.mockClear()
  storage.clear()
  vi.spyOn(ui, 'toast').mockImplementation((o) => void toasts.push(o.title))
})

describe('prize selector screen', () => {
  it("opens with the wall's prizes ticked and pages with the typed texts", async () => {
    const s = await open(wallOf(2, 30))
    expect(calls.map((c) => c.query)).toEqual([{ keyword: '', prizeLevel: '', page: 0, size: 20 }])
    await s.answer(0, reply(prizes(1, 20), { totalElements: 23, hasNext: false }))
    expect(s.header()).toBe('共 23 种赏品 | 当前荣誉墙已选 2/5 个')
    expect(s.ticked()).toEqual([2])
    // the wall prize off the list stays chosen, and the state now holds the selection
    expect(storage.get(STATE)).toBe('[2,30]')
    await s.bottom()
    expect(calls[1]!.query).toEqual({ keyword: '', prizeLevel: '', page: 1, size: 20 })
    await s.answer(1, reply(prizes(21, 3), { number: 1, totalElements: 23 }))
    expect(s.wrapper.findAll('.selector__card')).toHaveLength(23)
    expect(s.wrapper.get('[data-test=selector-footer]').text()).toBe('没有更多数据了')
    await s.bottom()
    expect(calls).toHaveLength(2)
  })

  it('refuses a selection past the limit, and "全选" as a whole', async () => {
    const s = await open(wallOf(1, 2, 3, 4))
    await s.answer(0, reply(prizes(1, 6)))
    await s.card(5)
    expect(s.ticked()).toEqual([1, 2, 3, 4, 5])
    await s.card(6)
    expect(toasts).toEqual(['最多只能选择5个赏品'])
    await s.card(1)
    await s.tap('selector-all')
    expect(toasts).toEqual(['最多只能选择5个赏品', '最多只能选择5个赏品'])
    expect(s.ticked()).toEqual([2, 3, 4, 5])
    expect(storage.get(STATE)).toBe('[2,3,4,5]')
  })

  it('"全选" ticks the rest in list order and unticks them all again', async () => {
    const s = await open({ [STATE]: '[3]' })
    await s.answer(0, reply(prizes(1, 3)))
    await s.tap('selector-all')
    expect(storage.get(STATE)).toBe('[3,1,2]')
    await s.tap('selector-all')
    expect(storage.get(STATE)).toBe('[]')
    expect(s.header()).toBe('共 3 种赏品 | 最多可选 50 个')
  })

  it('a search keeps the selection and drops the reply of the request it superseded', async () => {
    const s = await open(wallOf(1))
    await s.searchFor('龙', 'S赏')
    expect(calls.map((c) => c.query)).toEqual([
      { keyword: '', prizeLevel: '', page: 0, size: 20 },
      { keyword: '龙', prizeLevel: 'S赏', page: 0, size: 20 },
    ])
    await s.answer(1, reply([prize(9)]))
    await s.answer(0, reply(prizes(1, 5)))
    expect(s.wrapper.findAll('.selector__card')).toHaveLength(1)
    await s.card(9)
    expect(storage.get(STATE)).toBe('[1,9]')
    await s.searchFor('无')
    await s.answer(2, reply([]))
    expect(s.header()).toBe('共 0 种赏品 | 当前荣誉墙已选 2/5 个')
    expect(s.wrapper.find('[data-test=selector-footer]').exists()).toBe(false)
  })

  it('a failed page toasts and keeps the list', async () => {
    const s = await open()
    await s.answer(0, reply(prizes(1, 20), { hasNext: true }))
    await s.bottom()
    await s.answer(1, { hasError: true, description: 'busy', data: null })
    expect(toasts).toEqual(['获取数据列表失败'])
    expect(s.wrapper.findAll('.selector__card')).toHaveLength(20)
  })

  it.each([
    ['"确认" hands the selection on', 'selector-confirm', '[2,1]'],
    ['"取消" leaves no result', 'selector-cancel', ''],
  ])('%s and clears the state', async (_name, button, result) => {
    const s = await open({ [STATE]: '[2]' })
    await s.answer(0, reply(prizes(1, 2)))
    await s.card(1)
    await s.tap(button)
    expect({ state: storage.get(STATE), result: storage.get(RESULT) }).toEqual({ state: '', result })
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('"确认" with nothing chosen stays', async () => {
    const s = await open()
    await s.answer(0, reply(prizes(1, 2)))
    await s.tap('selector-confirm')
    expect(toasts).toEqual(['请选择至少一个赏品'])
    expect(storage.get(RESULT)).toBe('')
    expect(nav.back).not.toHaveBeenCalled()
  })
})
