/*
 * Exercises bindHistory against an in-memory history and a stub stack, so a case can move between
 * entries and read back what the binding wrote. The window fake calls the binding's listeners
 * synchronously, and the binding answers by pushing or replacing entries in the same array, so
 * expectations can follow a step without waiting. The stack stub only records back() calls; a case
 * calls change() itself to play the screen change. The binding has to be attached before the steps
 * it should see, except in the last group, which alters the hash first.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindHistory, type HistoryStack, type HistoryWindow } from './history'

/** A browser history in miniature: entries with state and address, traversal firing popstate then hashchange. */
function fakeWindow(start = 'https://app.test/?x=1') {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: start }]
  let index = 0
  const listeners: Record<string, ((e: Event) => void)[]> = { popstate: [], hashchange: [] }
  // The handler list is copied because a handler may unsubscribe while it runs. A plain Event has
  // no state, so it is assigned on, where the binding reads it.
  const fire = (type: string, extra: object) =>
    [...listeners[type]!].forEach((fn) => fn(Object.assign(new Event(type), extra)))
  const current = () => entries[index]!
  // A bare "#..." resolves against the current address, so path and query such as ?x=1 survive; a
  // missing url keeps the address.
  const resolve = (url?: string | URL | null) =>
    url == null ? current().url : new URL(url, current().url).href
  const win: HistoryWindow = {
    history: {
      get state() {
        return current().state
      },
      pushState(state, _t, url) {
        // A push cuts off the entries after the current one. With four entries and index 2, it
        // replaces entry 3, so the length stays four.
        entries.splice(index + 1, entries.length, { state, url: resolve(url) })
        index++
      },
      replaceState(state, _t, url) {
        entries[index] = { state, url: resolve(url) }
      },
    },
    location: {
      get href() {
        return current().url
      },
      get hash() {
        return new URL(current().url).hash
      },
    },
    addEventListener: (type, fn) => listeners[type]!.push(fn),
    removeEventListener: (type, fn) => listeners[type]!.splice(listeners[type]!.indexOf(fn), 1),
  }
  const go = (delta: number) => {
    const before = win.location.hash
    index += delta
    fire('popstate', { state: current().state })
    // Compared only after popstate, whose handler may already have pushed or rewritten an entry; a
    // hash restored there fires no hashchange.
    if (win.location.hash !== before) fire('hashchange', {})
  }
  /** what a link, a typed address or a script setting location.hash does (some browsers send no popstate) */
  const setHash = (hash: string, popstate = true) => {
    const before = win.location.hash
    win.history.pushState(null, '', hash)
    // State is null, as for an entry the router did not number; that is how the binding tells it
    // from its own.
    if (popstate) fire('popstate', { state: null })
    if (win.location.hash !== before) fire('hashchange', {})
  }
  const hashes = () => entries.map((e) => new URL(e.url).hash)
  return { win, entries: () => entries.map((e) => ({ ...e })), hashes, index: () => index, go, setHash }
}

function fakeStack(address = '/pages/index/index') {
  const changes: (() => void)[] = []
  const stack = {
    address: address as string | undefined,
    topAddress: () => stack.address,
    back: vi.fn(async () => undefined),
    onChange: (fn: () => void) => {
      changes.push(fn)
      return () => changes.splice(changes.indexOf(fn), 1)
    },
    /** the stack changed: its new top is `to` */
    change(to: string) {
      // The address is set before the callbacks run, because the binding reads topAddress() inside
      // them.
      stack.address = to
      changes.forEach((fn) => fn())
    },
  }
  return stack satisfies HistoryStack
}

describe('history binding', () => {
  it('keeps a base and a guard entry and writes the top screen into the guard as a hash', () => {
    const { win, entries } = fakeWindow()
    const stack = fakeStack()
    bindHistory(stack, win, vi.fn())
    // The URL parser escapes the space to %20 and leaves the existing %20 as it is, so nothing is
    // escaped twice.
    stack.change('/pages/index/search?k=a b&x=%20')
    expect(entries()).toEqual([
      { state: { tovenka: 'base', n: 0 }, url: 'https://app.test/?x=1' },
      { state: { tovenka: 'guard', n: 1 }, url: 'https://app.test/?x=1#/pages/index/search?k=a%20b&x=%20' },
    ])
  })

  it('maps the back button to back() and puts the guard back', () => {
    const { win, entries, index, go } = fakeWindow('https://app.test/#/pages/lucky/detail/detail?id=1')
    const stack = fakeStack()
    const external = vi.fn()
    bindHistory(stack, win, external)
    stack.change('/pages/personal/profile')
    go(-1)
    expect(stack.back).toHaveBeenCalledTimes(1)
    expect(index()).toBe(1)
    expect(entries()[1]).toEqual({
      state: { tovenka: 'guard', n: 1 },
      url: 'https://app.test/#/pages/personal/profile',
    })
    // the base still carries the address the page was loaded with: its hash is no new intent
    expect(external).not.toHaveBeenCalled()
    // Works a second time only because the first Back pushed the guard again, leaving the index at
    // 1 with the base below.
    go(-1)
    expect(stack.back).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['with popstate', true],
    ['with hashchange only', false],
  ])(
    'hands a hash it did not make to the listener, and the first Back after it goes back (%s)',
    (_case, popstate) => {
      const { win, hashes, index, go, setHash } = fakeWindow()
      const stack = fakeStack()
      const external = vi.fn()
      const stop = bindHistory(stack, win, external)
      setHash('#/pages/lucky/referral/referral?shareCode=AB12', popstate)
      expect(external).toHaveBeenCalledTimes(1)
      expect(external).toHaveBeenCalledWith('/pages/lucky/referral/referral?shareCode=AB12')
      expect(stack.back).not.toHaveBeenCalled()
      // the deep-link road opens it; the address follows the stack
      stack.change('/pages/lucky/referral/referral?shareCode=AB12')
      // The linked entry was numbered 2, so landing on entry 1 counts as Back and a new entry 2 is
      // pushed over the linked one.
      go(-1)
      expect(stack.back).toHaveBeenCalledTimes(1)
      expect(external).toHaveBeenCalledTimes(1)
      // the guard is back on top, showing the top screen; the entry the link made is gone
      expect(index()).toBe(2)
      expect(hashes()).toEqual(['', '#/pages/index/index', '#/pages/lucky/referral/referral?shareCode=AB12'])
      stack.change('/pages/index/index')
      expect(hashes()[2]).toBe('#/pages/index/index')
      stop()
      // After stop() neither event reaches the binding, so the count stays at one.
      setHash('#/pages/index/search', popstate)
      expect(external).toHaveBeenCalledTimes(1)
    },
  )

  it('keeps going back on every later Back, and never grows the history', () => {
    const { win, entries, go, setHash } = fakeWindow()
    const stack = fakeStack()
    bindHistory(stack, win, vi.fn())
    setHash('#/pages/a/a')
    stack.change('/pages/a/a')
    setHash('#/pages/b/b')
    stack.change('/pages/b/b')
    // Four entries by now: base, guard and one adopted for each link. Each Back lands on entry 2
    // and pushes entry 3 again.
    const length = entries().length
    for (const below of ['/pages/a/a', '/pages/index/index', '/pages/index/index']) {
      go(-1)
      stack.change(below)
    }
    expect(stack.back).toHaveBeenCalledTimes(3)
    expect(entries().length).toBeLessThanOrEqual(length)
  })

  it('shows the top screen in the address when a linked hash opens nothing', () => {
    const { win, hashes, index, setHash } = fakeWindow()
    const stack = fakeStack('/pages/personal/profile')
    const external = vi.fn()
    bindHistory(stack, win, external)
    setHash('#/pages/unknown/unknown')
    expect(external).toHaveBeenCalledWith('/pages/unknown/unknown')
    // The stack never changed here, so it is the rewrite at the end of adopting the entry that
    // restores the address.
    expect(hashes()[index()]).toBe('#/pages/personal/profile')
  })

  it('a link to the address it shows is no new intent', () => {
    const { win, setHash } = fakeWindow()
    const stack = fakeStack('/pages/personal/profile')
    const external = vi.fn()
    bindHistory(stack, win, external)
    // The entry is still adopted and numbered, but its hash equals the last one written, so
    // nothing is handed on.
    setHash('#/pages/personal/profile')
    expect(external).not.toHaveBeenCalled()
  })

  it('with an overlay open, Back closes only the overlay and keeps the guard and the address', () => {
    const { win, hashes, index, go } = fakeWindow()
    const stack = fakeStack('/pages/personal/profile')
    const overlays = [vi.fn(() => true)]
    // Each call pops one overlay and returns its true; once the list is empty the result is false
    // and Back falls through to the stack.
    bindHistory(stack, win, vi.fn(), () => overlays.pop()?.() ?? false)
    go(-1)
    expect(overlays).toEqual([])
    expect(stack.back).not.toHaveBeenCalled()
    expect(index()).toBe(1)
    expect(hashes()[1]).toBe('#/pages/personal/profile')
    // none left: the next Back is the stack's
    go(-1)
    expect(stack.back).toHaveBeenCalledTimes(1)
  })
})

describe('a hash changed while the app was starting', () => {
  it.each([
    ['a link opened before the binding is handed on once', '#/pages/index/search', ['/pages/index/search']],
    ['the hash the page was loaded with is none', '#/pages/lucky/detail/detail?id=1', []],
  ])('%s', (_, now, handed) => {
    const { win, setHash } = fakeWindow('https://app.test/#/pages/lucky/detail/detail?id=1')
    // Runs before any listener is attached, so the binding can notice the change only by comparing
    // the current hash with the loaded one.
    if (now !== win.location.hash) setHash(now)
    const external = vi.fn()
    bindHistory(fakeStack(), win, external, undefined, '#/pages/lucky/detail/detail?id=1')
    expect(external.mock.calls.map((c) => c[0] as string)).toEqual(handed)
  })
})
