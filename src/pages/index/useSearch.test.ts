/*
 * Checks the activity search over injected dependencies: requests that stay pending until a case
 * settles them, an in-memory store, and one text log for toasts, questions and opened links. Since
 * a case answers the requests by hand, it can leave two out at once or answer them in reverse
 * order and see which hits stay on screen. The history cases check the pure list functions first
 * and then the same rules through `useSearch` and the store. The result cases follow paging,
 * superseded requests, failures and the link a hit opens.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ActivitySearchQuery } from '@/api/activity'
import type { ActivityListItem } from '@/api/types'
import { createMemoryStorage } from '@/platform/storage'
import { coverOf, readHistory, resultLink, useSearch, withKeyword, type SearchDeps } from './useSearch'

/**
 * A sent request together with the handles of its promise, so a case decides when and how it ends.
 */
interface Call {
  query: ActivitySearchQuery
  resolve(reply: unknown): void
  reject(error: unknown): void
}

const hit = (id: number, pageUrl = ''): ActivityListItem => ({
  id,
  title: `系列 ${id} 一番赏`,
  cover: '',
  salePrice: 29.9,
  pageUrl,
})
/**
 * `total` is set apart from the ids, so a page can announce more hits than it carries: 20 ids with
 * a total of 45 leave more to load.
 */
const reply = (ids: number[], total: number) => ({
  hasError: false,
  data: { content: ids.map((id) => hit(id)), total },
})
/**
 * The second argument is a count, not an end: `range(21, 20)` runs from 21 to 40.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

function setup(stored?: unknown, confirm = true) {
  const calls: Call[] = []
  const log: string[] = []
  const store = createMemoryStorage()
  if (stored !== undefined) store.set('searchHistory', stored)
  const deps: SearchDeps = {
    // Nothing is answered here; the query is recorded and the promise waits for `answer` or a
    // direct `reject`.
    search: (query) =>
      new Promise((resolve, reject) => calls.push({ query, resolve: resolve as Call['resolve'], reject })),
    storage: store,
    ui: {
      // A missing icon leaves a trailing space, which the trim removes.
      toast: (o) => log.push(`toast ${o.title} ${o.icon ?? ''}`.trim()),
      modal: vi.fn((o) => {
        log.push(`modal ${o.title ?? ''} ${o.content}`)
        return Promise.resolve({ confirm, cancel: !confirm })
      }),
    },
    open: (link) => log.push(`open ${link}`),
  }
  // The scope gives the composable's computed values and watchers an owner, as no component is
  // mounted.
  const scope = effectScope()
  const s = scope.run(() => useSearch(deps))!
  // Opened without a query, this reads the stored history and sends no request, so `calls` starts
  // empty in each case.
  s.open()
  const ids = () => s.products.value.map((p) => p.id)
  // The flush lets the list take the reply in before the case looks at its state.
  const answer = async (call: Call | undefined, body: unknown) => {
    call!.resolve(body)
    await flushPromises()
  }
  return { calls, log, store, s, ids, answer, scope }
}

beforeEach(() => {
  // The failure cases log on purpose; the silenced `console.error` also serves as a spy for one of
  // them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('the search history', () => {
  it.each<[string, unknown, string[]]>([
    ['absent', '', []],
    ['not a list', { a: 1 }, []],
    ['texts only, empty ones skipped', ['a', 3, '', 'b'], ['a', 'b']],
    ['cut to ten', range(1, 12).map(String), range(1, 10).map(String)],
  ])('reads a stored value that is %s', (_, stored, expected) => {
    // Filtering comes before the cut, so skipped entries take up none of the ten places.
    expect(readHistory(stored)).toEqual(expected)
  })

  it.each<[string, string[], string, string[]]>([
    ['a new keyword goes in front', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a known keyword keeps its place', ['b', 'a', 'c'], 'a', ['b', 'a', 'c']],
    ['an empty keyword is not stored', ['b'], '', ['b']],
    ['the keyword is kept as typed', ['b'], ' a ', [' a ', 'b']],
    ['the oldest falls off past ten', range(1, 10).map(String), 'x', ['x', ...range(1, 9).map(String)]],
  ])('%s', (_, before, keyword, after) => {
    // In the last row `x` makes eleven entries, and the cut at ten drops `10`, the one at the end.
    expect(withKeyword(before, keyword)).toEqual(after)
  })

  it('keeps the last ten of twelve searches, newest first, shows five and stores them', () => {
    const t = setup()
    // No reply is needed in between: `search` updates and stores the history before it sends its
    // request.
    for (const n of range(1, 12)) t.s.search(`词${n}`)
    const newestFirst = range(3, 10)
      .reverse()
      .map((n) => `词${n}`)
    // Twelve searches leave 12 down to 3; words 1 and 2 have fallen off the end.
    expect(t.s.searchHistory.value).toEqual(newestFirst)
    expect(t.s.shownHistory.value).toEqual(newestFirst.slice(0, 5))
    expect(t.store.get('searchHistory')).toEqual(newestFirst)
    // a second opening of the screen reads the same history
    expect(setup(t.store.get('searchHistory')).s.searchHistory.value).toEqual(newestFirst)
  })

  it('searches an empty keyword without storing it, and a tag without moving it', () => {
    const t = setup(['b', 'a'])
    t.s.search('')
    t.s.search('a')
    // Both searches go out, the empty one included; only the history treats an empty keyword
    // differently.
    expect(t.calls.map((c) => c.query)).toEqual([
      { status: 'ON_SALE', searchWord: '', page: 0, size: 20 },
      { status: 'ON_SALE', searchWord: 'a', page: 0, size: 20 },
    ])
    expect(t.s.searchKeyword.value).toBe('a')
    expect(t.store.get('searchHistory')).toEqual(['b', 'a'])
  })

  it.each<[string, Record<string, string>, string[], string | undefined]>([
    [
      'a keyword handed on by a search bar',
      { keywords: encodeURIComponent('星海 一番赏') },
      ['星海 一番赏', 'a'],
      '星海 一番赏',
    ],
    ['a broken escape, as written', { keywords: '%E6' }, ['%E6', 'a'], '%E6'],
    ['no keyword: nothing asked', {}, ['a'], undefined],
  ])('opens with %s', (_, query, history, asked) => {
    // `setup` has already opened the screen once without a query; this second opening reads the
    // history again and then searches if a keyword came along.
    const t = setup(['a'])
    t.s.open(query)
    expect(t.s.searchHistory.value).toEqual(history)
    // `%E6` alone is an incomplete UTF-8 sequence, so decoding throws and the text itself is
    // searched.
    expect(t.calls.map((c) => c.query.searchWord)).toEqual(asked === undefined ? [] : [asked])
  })

  it.each([
    [true, [], ''],
    [false, ['a'], ['a']],
  ])('clears only after the question is confirmed (%s)', async (confirm, shown, stored) => {
    const t = setup(['a'], confirm)
    await t.s.clearHistory()
    expect(t.log).toEqual(['modal 提示 确定清空搜索历史吗？'])
    expect(t.s.searchHistory.value).toEqual(shown)
    // A refusal must leave both the list on screen and the stored one untouched.
    expect(t.store.get('searchHistory')).toEqual(stored)
  })
})

describe('the results', () => {
  it('pages until the loaded hits reach the total', async () => {
    const t = setup()
    expect(t.s.showEmpty.value).toBe(true) // before any search
    t.s.search('赏')
    expect(t.s.showEmpty.value).toBe(false) // nothing below the history while page 0 loads
    await t.answer(t.calls[0], reply(range(1, 20), 45))
    t.s.loadMore()
    t.s.loadMore() // one request at a time
    // Page 0 and a single page 1: the second `loadMore` came while the first was still out.
    expect(t.calls).toHaveLength(2)
    await t.answer(t.calls[1], reply(range(21, 20), 45))
    // 40 of 45 hits are loaded, so one more page is due.
    expect(t.s.noMore.value).toBe(false)
    t.s.loadMore()
    expect(t.calls[2]!.query).toMatchObject({ searchWord: '赏', page: 2 })
    // The short last page brings 20 + 20 + 5 = 45, which meets the total and ends the paging.
    await t.answer(t.calls[2], reply(range(41, 5), 45))
    expect(t.ids()).toEqual(range(1, 45))
    expect([t.s.hasMore.value, t.s.noMore.value, t.s.total.value]).toEqual([false, true, 45])
    t.s.loadMore()
    expect(t.calls).toHaveLength(3)
  })

  it('has no more after a full page that is all there is', async () => {
    const t = setup()
    t.s.search('x')
    // A full page of 20 could suggest another one; the total of 20 is what ends the list.
    await t.answer(t.calls[0], reply(range(1, 20), 20))
    expect([t.s.hasMore.value, t.s.noMore.value]).toEqual([false, true])
  })

  it('sends every new search and drops the reply of an earlier search or page', async () => {
    const t = setup()
    t.s.search('a')
    await t.answer(t.calls[0], reply(range(1, 20), 60))
    t.s.loadMore() // page 1 of "a" out
    t.s.search('b') // sent at once, not queued behind it
    t.s.search('c')
    expect(t.calls.map((c) => [c.query.searchWord, c.query.page])).toEqual([
      ['a', 0],
      ['a', 1],
      ['b', 0],
      ['c', 0],
    ])
    // The newest search is answered first and the superseded ones after it, so a late reply would
    // overwrite hit 300 if it were still applied.
    await t.answer(t.calls[3], reply([300], 1))
    await t.answer(t.calls[1], reply(range(21, 20), 60))
    await t.answer(t.calls[2], reply([200], 1))
    expect(t.ids()).toEqual([300])
    expect(t.s.loading.value).toBe(false)
  })

  it('asks a later page that failed again, with the hits kept', async () => {
    const t = setup()
    t.s.search('a')
    // the box changes after the search: later pages still ask for the searched keyword
    await t.answer(t.calls[0], reply(range(1, 20), 45))
    t.s.searchKeyword.value = 'typed later'
    t.s.loadMore()
    // Two kinds of failure follow, a rejected request and a reply that reports an error; both must
    // give the same toast.
    t.calls[1]!.reject({ errMsg: 'request:fail' })
    await flushPromises()
    t.s.loadMore()
    await t.answer(t.calls[2], { hasError: true, data: { description: '忙' } })
    t.s.loadMore()
    // The page number moves on only after a page has arrived, so all three attempts ask for page
    // 1.
    expect(t.calls.slice(1).map((c) => [c.query.searchWord, c.query.page])).toEqual([
      ['a', 1],
      ['a', 1],
      ['a', 1],
    ])
    expect(t.ids()).toEqual(range(1, 20))
    expect(t.log).toEqual(['toast 搜索失败，请重试 none', 'toast 搜索失败，请重试 none'])
    expect(console.error).toHaveBeenCalledWith('搜索错误:', expect.anything())
  })

  it('shows the empty state after a failed first page', async () => {
    const t = setup()
    t.s.search('a')
    // The reply reports no error but has no `content` list; that counts as a failed search, not as
    // a search without hits.
    await t.answer(t.calls[0], { hasError: false, data: { total: 0 } })
    expect([t.s.showEmpty.value, t.s.loading.value]).toEqual([true, false])
    expect(t.log).toEqual(['toast 搜索失败，请重试 none'])
  })

  it.each<[string, ActivityListItem, string]>([
    [
      'its own link',
      hit(7, '/pages/activity/detail/detail?id=7&room=2'),
      '/pages/activity/detail/detail?id=7&room=2',
    ],
    ['the activity screen by id', hit(8), '/pages/activity/detail/detail?id=8'],
    ['the activity when the link is blank', hit(9, '  '), '/pages/activity/detail/detail?id=9'],
  ])('opens a hit through %s', (_, item, link) => {
    // The link is trimmed before the test for emptiness, so two spaces fall back to the id just
    // like no link at all.
    expect(resultLink(item)).toBe(link)
    const t = setup()
    t.s.openResult(item)
    expect(t.log).toEqual([`open ${link}`])
  })

  it.each([
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('draws no unsafe cover (%s)', (cover, src) => {
    // A refused address stays empty through the resizing step too, so no image service link is
    // built around it.
    expect(coverOf({ cover })).toBe(src)
  })
})
