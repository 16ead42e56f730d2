/*
 * Tests `pageSlice`, which reduces differently shaped replies to rows, a has-more flag and a
 * total, and `usePagedList`, which loads such pages one after another. The fake backend records
 * each request and leaves its promise open, so a test chooses when and in what order replies
 * arrive. Tests therefore start a load without awaiting it, look at the flags while it is out,
 * settle a recorded call, flush promises and look again. The last test runs the list inside a
 * screen of a mounted page stack.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick, ref } from 'vue'
import { mountTestStack } from './router/testing'
import { pageSlice, usePagedList, type PagedList, type PagedListOptions } from './paged-list'

// vi.mock is hoisted above the imports, so these empty modules replace the style entries before
// anything loads them.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

/**
 * One recorded request. Its index in `calls` is the order of sending, and `reply` is unknown so
 * that refused or malformed replies can be handed out too.
 */
interface Call {
  page: number
  size: number
  filters: unknown
  resolve(reply: unknown): void
  reject(error: unknown): void
}

/** A backend whose replies the test hands out, in any order. */
function backend() {
  const calls: Call[] = []
  // A promise executor runs synchronously, so the request is already in `calls` when `fetch`
  // returns.
  const fetch = vi.fn(
    (page: number, size: number, filters: unknown) =>
      new Promise<unknown>((resolve, reject) => calls.push({ page, size, filters, resolve, reject })),
  )
  return { calls, fetch }
}

/** An ordinary page of the backend, in its envelope. */
const envelope = (content: unknown[], last: boolean) => ({
  hasError: false,
  data: { content, number: 0, size: 20, totalPages: 1, totalElements: content.length, hasNext: !last, last },
  msg: '',
  message: '',
})

/**
 * The effect scope plays the owning component: watchers and clean-up of the list belong to it, and
 * stopping it ends the list without mounting anything. `opts` is spread last and may override the
 * backend's `fetch`.
 */
function list<F = undefined>(opts: Partial<PagedListOptions<string, F, unknown>> = {}) {
  const api = backend()
  const scope = effectScope()
  const paged = scope.run(() => usePagedList<string, F>({ fetch: api.fetch, ...opts }))! as PagedList<string>
  return { ...api, paged, scope }
}

/**
 * `loaded` is the number of rows held before this page, which a reply with only a total needs to
 * tell whether more follow.
 */
const ctx = (page: number, loaded = 0, size = 20) => ({ page, size, loaded })

describe('pageSlice', () => {
  // An explicit flag outranks the counts: the first row has more although its one row equals the
  // total, and the second is finished at 62 of 80. With only a total the rows decide: 40 + 2 < 45
  // means more, 40 + 5 = 45 means the end. With neither, a page as long as `size` (2 of 2) counts
  // as having a successor.
  it.each([
    {
      shape: 'ordinary page: hasNext',
      reply: envelope(['a'], false),
      want: { rows: ['a'], hasNext: true, total: 1 },
    },
    {
      shape: 'ordinary page without hasNext: !last',
      reply: { hasError: false, data: { content: ['a', 'b'], number: 3, last: true, totalElements: 80 } },
      at: ctx(3, 60),
      want: { rows: ['a', 'b'], hasNext: false, total: 80 },
    },
    {
      shape: 'participant block {items, total, page, size, hasNext}',
      reply: { items: ['p'], total: 9, page: 0, size: 1, hasNext: true },
      want: { rows: ['p'], hasNext: true, total: 9 },
    },
    {
      shape: 'search {content, total}: more while rows so far < total',
      reply: { hasError: false, data: { content: ['x', 'y'], total: 45 } },
      at: ctx(2, 40),
      want: { rows: ['x', 'y'], hasNext: true, total: 45 },
    },
    {
      shape: 'search {content, total}: the page that reaches the total is the last',
      reply: { hasError: false, data: { content: Array(5).fill('z'), total: 45 } },
      at: ctx(2, 40),
      want: { rows: Array(5).fill('z'), hasNext: false, total: 45 },
    },
    {
      shape: 'no count at all: more while the page was full',
      reply: { content: ['a', 'b'] },
      at: ctx(0, 0, 2),
      want: { rows: ['a', 'b'], hasNext: true },
    },
  ])('$shape', ({ reply, at, want }) => {
    // toEqual ignores undefined properties, so a missing `total` and an undefined one both pass in
    // the row without a count.
    expect(pageSlice(reply, at ?? ctx(0))).toEqual(want)
  })

  // Null means that the reply is no page at all, which differs from a page with an empty row list.
  // A total alone does not make a page.
  it.each([
    { what: 'a refused envelope', reply: { hasError: true, data: { description: '失败' } } },
    { what: 'an envelope without data', reply: { hasError: false, data: null } },
    { what: 'a page without rows', reply: { hasError: false, data: { total: 3 } } },
    { what: 'no record', reply: 'oops' },
  ])('gives no page for $what', ({ reply }) => {
    expect(pageSlice(reply, ctx(0))).toBeNull()
  })
})

describe('usePagedList', () => {
  it('loads page after page with its size and filters, and stops at the last', async () => {
    const { paged, calls } = list({ size: 2, filters: () => ({ status: 'UNPAID' }) })
    expect(paged.empty.value).toBe(true)
    void paged.reload()
    expect(paged.loading.value).toBe(true)
    // `loading` covers any request, while `loadingMore` is kept for pages after the first, as the
    // check after `loadMore()` shows.
    expect(paged.loadingMore.value).toBe(false)
    calls[0]!.resolve(envelope(['a', 'b'], false))
    await flushPromises()
    void paged.loadMore()
    expect(paged.loadingMore.value).toBe(true)
    calls[1]!.resolve(envelope(['c'], true))
    await flushPromises()
    // The last page has arrived, so this call must send nothing; the list of two requests below
    // proves it.
    await paged.loadMore()
    expect(calls.map((c) => [c.page, c.size, c.filters])).toEqual([
      [0, 2, { status: 'UNPAID' }],
      [1, 2, { status: 'UNPAID' }],
    ])
    expect(paged.rows.value).toEqual(['a', 'b', 'c'])
    // `page` is the next page to ask for: 2 after pages 0 and 1.
    expect([paged.finished.value, paged.loading.value, paged.page.value]).toEqual([true, false, 2])
  })

  it('sends no second request while one is out', async () => {
    const { paged, calls, fetch } = list()
    const first = paged.loadMore()
    const second = paged.loadMore()
    // The very same promise comes back, so both callers wait for one request. An async wrapper
    // around it would return a new promise and fail here.
    expect(second).toBe(first)
    expect(fetch).toHaveBeenCalledTimes(1)
    calls[0]!.resolve(envelope(['a'], false))
    await first
    void paged.loadMore()
    void paged.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('keeps the rows after a rejected page and asks for the same page again', async () => {
    const onError = vi.fn()
    const { paged, calls } = list({ onError })
    void paged.reload()
    calls[0]!.resolve(envelope(['a'], false))
    await flushPromises()
    void paged.loadMore()
    const refusal = { statusCode: 500, data: { hasError: true } }
    calls[1]!.reject(refusal)
    await flushPromises()
    expect(onError).toHaveBeenCalledWith(refusal)
    // The page stays at 1 because only an accepted reply moves it on; otherwise the retry below
    // would skip the failed page.
    expect([paged.rows.value, paged.failed.value, paged.loading.value, paged.page.value]).toEqual([
      ['a'],
      true,
      false,
      1,
    ])

    void paged.loadMore()
    // Cleared as soon as the retry goes out, before its reply.
    expect(paged.failed.value).toBe(false)
    calls[2]!.resolve(envelope(['b'], true))
    await flushPromises()
    expect(calls.map((c) => c.page)).toEqual([0, 1, 1])
    expect(paged.rows.value).toEqual(['a', 'b'])
  })

  it('changes nothing for a refused reply, and a fetch that throws counts as a rejection', async () => {
    const { paged, calls, fetch } = list()
    void paged.reload()
    calls[0]!.resolve({ hasError: true, data: { description: '请求失败' } })
    await flushPromises()
    // A refused reply is not a failure here: `failed` stays false, and page 0 remains the next to
    // load.
    expect([paged.rows.value, paged.failed.value, paged.finished.value, paged.page.value]).toEqual([
      [],
      false,
      false,
      0,
    ])
    // Throws before any promise exists and bypasses the recorder. The awaited `loadMore()` must
    // still resolve, with the error shown only in `failed`.
    fetch.mockImplementationOnce(() => {
      throw new Error('bad query')
    })
    await paged.loadMore()
    expect(paged.failed.value).toBe(true)
  })

  describe('drops the reply of a superseded request', () => {
    it('so rows of an old filter never show under a new one', async () => {
      const tab = ref('ALL')
      const { paged, calls } = list({ filters: () => ({ status: tab.value }) })
      void paged.reload()
      tab.value = 'UNPAID'
      // The changed filter is noticed by a watcher, which runs by the next tick.
      await nextTick()
      // the new tab's first page goes out at once; the old one is superseded
      expect(calls.map((c) => c.filters)).toEqual([{ status: 'ALL' }, { status: 'UNPAID' }])
      calls[0]!.resolve(envelope(['all-1'], false))
      await flushPromises()
      expect(paged.rows.value).toEqual([])
      // The old reply must not clear the flag either, because the new tab's request is still out.
      expect(paged.loading.value).toBe(true)
      calls[1]!.resolve(envelope(['unpaid-1'], true))
      await flushPromises()
      expect(paged.rows.value).toEqual(['unpaid-1'])
      expect(paged.loading.value).toBe(false)
    })

    it('so a late page 0 of an earlier reload never mixes in', async () => {
      const { paged, calls } = list()
      void paged.reload()
      // Unlike a second `loadMore()`, a second `reload()` sends its own request and supersedes the
      // first.
      void paged.reload()
      calls[1]!.resolve(envelope(['new'], false))
      await flushPromises()
      calls[0]!.resolve(envelope(['old'], false))
      // Has no effect, since a promise settles only once.
      calls[0]!.reject('ignored')
      await flushPromises()
      expect(paged.rows.value).toEqual(['new'])
      expect(paged.page.value).toBe(1)
    })

    it('so a next page out when the list resets is not appended, nor its failure shown', async () => {
      const onError = vi.fn()
      const { paged, calls } = list({ onError })
      void paged.reload()
      calls[0]!.resolve(envelope(['a'], false))
      await flushPromises()
      void paged.loadMore()
      void paged.reload()
      // Call 1 is the superseded page 1, call 2 the page 0 of the reload. The late failure reaches
      // neither `failed` nor `onError`.
      calls[1]!.reject('late failure')
      calls[2]!.resolve(envelope(['fresh'], false))
      await flushPromises()
      expect(paged.rows.value).toEqual(['fresh'])
      expect([paged.failed.value, onError.mock.calls.length]).toEqual([false, 0])
    })

    it('so nothing changes once the owner has ended', async () => {
      const { paged, calls, scope, fetch } = list()
      void paged.reload()
      scope.stop()
      calls[0]!.resolve(envelope(['a'], false))
      await flushPromises()
      // Also after the scope has stopped, a new load sends nothing, so the count stays at one.
      await paged.loadMore()
      expect(paged.rows.value).toEqual([])
      expect(fetch).toHaveBeenCalledTimes(1)
    })
  })

  it('reloads only when a filter really changes', async () => {
    const tab = ref('ALL')
    const other = ref(0)
    const { calls } = list({
      // Moving `other` from 0 to 5 runs this getter again and yields a new object with equal
      // content. A comparison by identity would reload here; only the changed `status` may.
      filters: () => ({ status: tab.value, touch: other.value > 100 }),
      immediate: true,
    })
    other.value = 5
    await nextTick()
    tab.value = 'UNPAID'
    await nextTick()
    expect(calls.map((c) => c.filters)).toEqual([
      { status: 'ALL', touch: false },
      { status: 'UNPAID', touch: false },
    ])
  })

  it('keeps the total across a reset until the next reply, and refresh() shows its indicator meanwhile', async () => {
    const onSettled = vi.fn()
    const { paged, calls } = list({ onSettled })
    void paged.reload()
    calls[0]!.resolve(envelope(['a', 'b'], true))
    await flushPromises()
    const refreshed = paged.refresh()
    // The rows go at once, but the old total of 2 stands until the reply brings its own, 1.
    expect([paged.refreshing.value, paged.total.value, paged.rows.value]).toEqual([true, 2, []])
    expect(onSettled).toHaveBeenCalledTimes(1)
    calls[1]!.resolve(envelope(['c'], true))
    await refreshed
    expect([paged.refreshing.value, paged.total.value, onSettled.mock.calls.length]).toEqual([false, 1, 2])
  })

  it("on a screen, answers its pull-down and bottom reach and stops that screen's own spinner", async () => {
    const HOME = '/pages/index/index'
    const SEARCH = '/pages/index/search'
    const api = backend()
    let paged: PagedList<string> | undefined
    const Home = defineComponent({
      setup() {
        // There is no `immediate`, so the first request is the one the pull-down causes.
        paged = usePagedList<string>({ fetch: api.fetch, pullDownRefresh: true, reachBottom: true })
        return () => h('p', 'home')
      },
    })
    const Search = defineComponent({ setup: () => () => h('p', 'search') })
    const { stack } = mountTestStack({ [HOME]: Home, [SEARCH]: Search })
    await stack.switchTab(HOME)
    await flushPromises()
    // Kept now, because `stack.top` is the search screen once that is pushed.
    const home = stack.top!
    stack.pullDown(home)
    expect(home.instance.frame.refreshing).toBe(true)
    // another screen comes on top before the reply
    await stack.push(SEARCH)
    api.calls[0]!.resolve(envelope(['a'], false))
    await flushPromises()
    // The reply must stop the spinner of the screen that owns the list, not of whichever screen is
    // on top when it arrives.
    expect(home.instance.frame.refreshing).toBe(false)
    expect(paged!.rows.value).toEqual(['a'])

    // Page 0 said that more follow, so reaching the bottom asks for page 1.
    stack.reachBottom(home)
    expect(api.calls.map((c) => c.page)).toEqual([0, 1])
  })
})
