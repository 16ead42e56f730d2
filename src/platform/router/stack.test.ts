/*
 * Runs the screen stack against a mounted test view and checks the order of lifecycle events, the
 * addresses on the stack, the live records and what is drawn. Stub screens register their handlers
 * through the public hooks and write to a shared log, which a test empties before the operation it
 * wants to judge. The loader is a mock, so a test can make one fetch fail or count how often a
 * screen was fetched. Operations return promises, and a flushPromises() after them lets rendering
 * and pending callbacks settle before the document is read.
 */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, onActivated, onDeactivated, onUnmounted, ref, type Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import {
  dispatchShare,
  exposePageMethods,
  onHide,
  onLoad,
  onReady,
  onShareAppMessage,
  onShareTimeline,
  onShow,
  onUnload,
  openerChannel,
  parseQuery,
  usePage,
  type OpenChannel,
  type PageInstance,
} from './index'
import { mountTestStack } from './testing'

// Node cannot import the library's CSS files
vi.mock('vant/es/icon/style/index', () => ({}))
// Vitest hoists vi.mock calls above the imports, so these empty modules are in place before the
// view is loaded, although they stand below the import lines.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

/**
 * HOME and PERSONAL are tab screens in the page table, reached with switchTab; the other three are
 * opened with push. The expected stacks below depend on that split, since switching tabs closes
 * the non-tab screens.
 */
const HOME = '/pages/index/index'
const PERSONAL = '/pages/personal/index'
const SEARCH = '/pages/index/search'
const PROFILE = '/pages/personal/profile'
const LOGIN = '/pages/login/login'
/**
 * Keyed by path without a query, so alive() has to look names up by instance.path; a lookup by
 * fullPath would miss as soon as a screen is opened with "?q=1".
 */
const NAMES: Record<string, string> = {
  [HOME]: 'home',
  [PERSONAL]: 'personal',
  [SEARCH]: 'search',
  [PROFILE]: 'profile',
  [LOGIN]: 'login',
}

/** A screen that records its lifecycle as "name:event" and shows a counter that a tap raises. */
function screen(name: string, log: string[], setup?: () => void): Component {
  return defineComponent({
    name,
    // The hooks find their screen through the current component instance, so they have to be
    // called synchronously here. Called later, they would only print a warning and register
    // nothing.
    setup() {
      // Logged before any hook runs, so a second "setup" entry for a name shows that a kept screen
      // was built again.
      log.push(`${name}:setup`)
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Runs after the stub's own hooks are registered. Handlers of one kind run in order of
      // registration, so an extra onShow given here comes after the "name:show" entry.
      setup?.()
      // Starts at 0 for each instance, which makes it a probe for kept state: a screen that
      // survived shows its old count, a rebuilt one shows 0.
      const count = ref(0)
      return () =>
        h('button', { class: 'screen', 'data-name': name, onClick: () => count.value++ }, count.value)
    },
  })
}

/** The five screens above (any of them replaceable), a mounted view and helpers to read what is drawn. */
function app(replace: Record<string, Component> = {}) {
  const log: string[] = []
  const screens: Record<string, Component> = {}
  // A replacement is used as it is and does not write to this log by itself; a test that passes
  // its own component keeps a log of its own or watches other effects.
  for (const [path, name] of Object.entries(NAMES)) screens[path] = replace[path] ?? screen(name, log)
  const t = mountTestStack(screens)
  const paths = () => t.stack.currentPages().map((p) => p.fullPath)
  /** live screens, in order of creation */
  const alive = () => t.stack.live.map((r) => NAMES[r.instance.path])
  /** what is in the document: the top screen only */
  const drawn = () =>
    t.wrapper.findAll('section.page-frame').map((f) => f.find('.screen').attributes('data-name'))
  // get() throws when nothing matches, and a covered screen is not in the document, so this
  // reaches a screen only while it is on top.
  const button = (name: string) => t.wrapper.get(`.screen[data-name="${name}"]`)
  return { ...t, log, paths, alive, drawn, button }
}

describe('lifecycle', () => {
  it('runs the handlers in stack order; live screens stay mounted, only the top one is drawn', async () => {
    // The steps share one stack and each starts where the previous one ended, so their order
    // matters: "kept tab" expects no setup for home only because the first step already created
    // it.
    const { stack, log, paths, alive, drawn } = app()
    // step, operation, events, stack afterwards, live screens afterwards (in order of creation)
    const steps: [string, () => Promise<unknown>, string[], string[], string[]][] = [
      [
        'first tab',
        () => stack.switchTab(HOME),
        ['home:setup', 'home:load {}', 'home:show', 'home:ready'],
        [HOME],
        ['home'],
      ],
      [
        'push',
        () => stack.push(SEARCH + '?q=1'),
        ['home:hide', 'search:setup', 'search:load {"q":"1"}', 'search:show', 'search:ready'],
        [HOME, SEARCH + '?q=1'],
        ['home', 'search'],
      ],
      [
        'push again',
        () => stack.push(PROFILE),
        ['search:hide', 'profile:setup', 'profile:load {}', 'profile:show', 'profile:ready'],
        [HOME, SEARCH + '?q=1', PROFILE],
        ['home', 'search', 'profile'],
      ],
      [
        'back',
        () => stack.back(),
        ['profile:hide', 'profile:unload', 'search:show'],
        [HOME, SEARCH + '?q=1'],
        ['home', 'search'],
      ],
      [
        'replace',
        () => stack.replace(PROFILE + '?id=2'),
        [
          'search:hide',
          'search:unload',
          'profile:setup',
          'profile:load {"id":"2"}',
          'profile:show',
          'profile:ready',
        ],
        [HOME, PROFILE + '?id=2'],
        ['home', 'profile'],
      ],
      [
        'other tab',
        () => stack.switchTab(PERSONAL),
        [
          'profile:hide',
          'profile:unload',
          'personal:setup',
          'personal:load {}',
          'personal:show',
          'personal:ready',
        ],
        [PERSONAL],
        ['home', 'personal'],
      ],
      ['kept tab', () => stack.switchTab(HOME), ['personal:hide', 'home:show'], [HOME], ['home', 'personal']],
      ['tab already shown', () => stack.switchTab(HOME), [], [HOME], ['home', 'personal']],
      ['back on a root', () => stack.back(), [], [HOME], ['home', 'personal']],
      [
        'push, push, back two',
        async () => {
          // The two pushes only prepare the stack, and clearing the log after them leaves the
          // events of back(2). The middle screen was hidden when profile covered it, so it gets an
          // unload but no second hide.
          await stack.push(SEARCH)
          await stack.push(PROFILE)
          log.length = 0
          await stack.back(2)
        },
        ['profile:hide', 'profile:unload', 'search:unload', 'home:show'],
        [HOME],
        ['home', 'personal'],
      ],
      [
        'relaunch',
        () => stack.relaunch(SEARCH),
        [
          'home:hide',
          'home:unload',
          'personal:unload',
          'search:setup',
          'search:load {}',
          'search:show',
          'search:ready',
        ],
        [SEARCH],
        ['search'],
      ],
    ]
    for (const [step, run, events, stackAfter, aliveAfter] of steps) {
      // Emptied in place, because the stub screens hold a reference to this same array.
      log.length = 0
      await run()
      await flushPromises()
      // The step name is part of both objects, so a failing comparison tells which step broke.
      expect({ step, events: log, stack: paths(), alive: alive(), drawn: drawn() }).toEqual({
        step,
        // a live screen is set up once: no step sets a kept one up again
        events,
        stack: stackAfter,
        alive: aliveAfter,
        drawn: [NAMES[stack.top!.instance.path]],
      })
    }
  })

  it('resolves back only after the top screen unloaded and the screen below ran its show', async () => {
    const { stack, log } = app()
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    await stack.push(PROFILE)
    log.length = 0
    // The callback writes to the same log as the screens, so its place in the list shows when the
    // promise resolved. There is no flush before the check: an unload or show that came late would
    // be missing or follow "back resolved".
    await stack.back().then(() => log.push('back resolved'))
    expect(log).toEqual(['profile:hide', 'profile:unload', 'search:show', 'back resolved'])
  })

  it('runs the rest of the handlers when one throws, and logs it', async () => {
    // PageRecord reports a throwing handler with console.error; the spy captures that call for the
    // last check and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const log: string[] = []
    // The stub writes to the local log declared above, not to the one app() returns, so the checks
    // read the local one.
    const broken = screen('home', log, () => {
      onShow(() => {
        throw new Error('boom')
      })
      onShow(() => log.push('home:second show'))
    })
    const { stack } = app({ [HOME]: broken })
    await stack.switchTab(HOME)
    // The throwing handler sits between the two show entries. The second show and the later ready
    // prove that the error ended neither the loop over the show handlers nor the opening of the
    // screen.
    expect(log).toEqual(['home:setup', 'home:load {}', 'home:show', 'home:second show', 'home:ready'])
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('show handler of /pages/index/index'),
      expect.any(Error),
    )
  })

  it('drops the handlers of a widget that went away', async () => {
    const log: string[] = []
    const on = ref(true)
    const Widget = defineComponent({
      setup() {
        onShow(() => log.push('widget:show'))
        return () => h('i')
      },
    })
    const Home = defineComponent({
      // The render function reads on.value, so setting it to false removes the widget while its
      // screen stays alive.
      setup: () => () => h('div', [h('span', { class: 'screen' }), on.value ? h(Widget) : null]),
    })
    const { stack } = app({ [HOME]: Home })
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    // Home is covered by search at this point. Unmounting the widget calls the remover that
    // addHook returned, so its handler is gone before back() runs home's show.
    on.value = false
    await flushPromises()
    await stack.back()
    // The single entry comes from the first show; a handler left behind would add a second one on
    // return.
    expect(log).toEqual(['widget:show'])
  })

  it('keeps a tab screen with its state while the screens above it are closed', async () => {
    const { stack, log, button } = app()
    await stack.switchTab(HOME)
    await button('home').trigger('click')
    await button('home').trigger('click')
    // Kept for an identity check: the same DOM node later on proves that the tab was put aside and
    // brought back, not rendered anew with equal content.
    const element = button('home').element
    await stack.push(SEARCH)
    await stack.switchTab(PERSONAL)
    await stack.switchTab(HOME)
    await flushPromises()
    expect(button('home').element).toBe(element)
    // Two taps raised the counter from 0 to 2, and the value outlives a covered phase and a visit
    // to the other tab.
    expect(button('home').text()).toBe('2')
    expect(log.filter((e) => e.startsWith('home:load'))).toHaveLength(1)
    expect(log).toContain('search:unload')
    expect(stack.currentPages().map((p) => p.path)).toEqual([HOME])
  })

  it('opens a fresh tab after a relaunch', async () => {
    const { stack, button } = app()
    await stack.switchTab(HOME)
    await button('home').trigger('click')
    await stack.push(SEARCH)
    // Unlike switchTab, relaunch closes the tabs as well, so home is created again and its counter
    // reads 0 despite the earlier tap.
    await stack.relaunch(HOME)
    await flushPromises()
    expect(stack.currentPages().map((p) => p.path)).toEqual([HOME])
    expect(button('home').text()).toBe('0')
  })
})

describe('order of operations', () => {
  /** A gate that judges SEARCH (cancel or redirect to LOGIN) and lets the rest pass; `slow` answers a task later. */
  const gate =
    (verdict: 'pass' | 'cancel' | 'redirect', slow: boolean) =>
    async (url: string): Promise<boolean | string | void> => {
      // A timer runs in a later task, so every operation of the case has been asked before the
      // gate gives its first answer.
      if (slow) await new Promise((resolve) => setTimeout(resolve, 0))
      // Returning undefined lets the push go on, false cancels it, and a string opens that address
      // in its place.
      if (!url.startsWith(SEARCH) || verdict === 'pass') return
      return verdict === 'cancel' ? false : LOGIN
    }
  // Columns: title, verdict, slow gate, operations, final addresses. The cancelled case shows why
  // order counts: with the push of search dropped, the replace falls on home and leaves [PROFILE],
  // whereas after a push that passed it replaces search and leaves [HOME, PROFILE].
  const cases: [string, 'pass' | 'cancel' | 'redirect', boolean, string[], string[]][] = [
    ['push, back', 'pass', false, ['push ' + SEARCH, 'back'], [HOME]],
    ['push, back (slow gate)', 'pass', true, ['push ' + SEARCH, 'back'], [HOME]],
    ['push, replace (slow gate)', 'pass', true, ['push ' + SEARCH, 'replace ' + PROFILE], [HOME, PROFILE]],
    ['push, push (slow gate)', 'pass', true, ['push ' + SEARCH, 'push ' + PROFILE], [HOME, SEARCH, PROFILE]],
    ['redirected push, back', 'redirect', true, ['push ' + SEARCH, 'back'], [HOME]],
    [
      'redirected push, push',
      'redirect',
      true,
      ['push ' + SEARCH, 'push ' + PROFILE],
      [HOME, LOGIN, PROFILE],
    ],
    ['cancelled push, replace', 'cancel', true, ['push ' + SEARCH, 'replace ' + PROFILE], [PROFILE]],
    ['push, switchTab', 'pass', true, ['push ' + SEARCH, 'switchTab ' + PERSONAL], [PERSONAL]],
  ]
  it.each(cases)('%s: ends as the calls were asked', async (_, verdict, slow, ops, after) => {
    const { stack, paths } = app()
    await stack.switchTab(HOME)
    stack.addPushInterceptor(gate(verdict, slow))
    // asked together, without waiting in between
    const done = ops.map((op) => {
      // "push /pages/index/search" splits into the method name and its address; for "back" the
      // address is undefined and is not used.
      const [name, url] = op.split(' ') as ['push' | 'back' | 'replace' | 'switchTab', string]
      // The calls are made in one synchronous pass and their promises collected, so the ordering
      // has to come from the stack itself.
      return name === 'back' ? stack.back() : stack[name](url)
    })
    await Promise.all(done)
    await flushPromises()
    expect(paths()).toEqual(after)
  })

  it('an interceptor may start router operations: they run after the push it judged', async () => {
    const { stack, paths } = app()
    await stack.switchTab(HOME)
    const seen: string[] = []
    // Holds the promise of the inner push so that the test can wait for it outside. The inner push
    // runs after the judged one, so an interceptor that awaited it would hold up the very push it
    // waits behind.
    let opened: Promise<unknown> | undefined
    stack.addPushInterceptor((url) => {
      seen.push(url)
      if (!url.startsWith(PROFILE)) return
      // what the login gate's profile road does, at once instead of 1500 ms later
      opened = stack.push(LOGIN)
      return false
    })
    // Written without the leading slash on purpose; the interceptor's startsWith(PROFILE) matches
    // only because the address is normalized before the interceptors see it.
    await stack.push('pages/personal/profile?a=1')
    await opened
    expect(paths()).toEqual([HOME, LOGIN])
    // the gate sees every address with its leading "/", however it was written
    expect(seen).toEqual(['/pages/personal/profile?a=1', LOGIN])
  })
})

describe('activation', () => {
  it('deactivates a covered or switched-away screen and all its widgets, and activates them on show', async () => {
    const events: string[] = []
    const Widget = defineComponent({
      setup() {
        onActivated(() => events.push('widget:activated'))
        onDeactivated(() => events.push('widget:deactivated'))
        onUnmounted(() => events.push('widget:unmounted'))
        return () => h('i')
      },
    })
    // Counted outside the component so that it spans every instance of it; it must still be 1
    // after the screen was covered, uncovered and switched away.
    let setups = 0
    const Home = defineComponent({
      setup() {
        setups++
        onActivated(() => events.push('home:activated'))
        onDeactivated(() => events.push('home:deactivated'))
        return () => h('div', [h('span', { class: 'screen', 'data-name': 'home' }), h(Widget)])
      },
    })
    const { stack } = app({ [HOME]: Home })
    const on = ['home:activated', 'widget:activated']
    const off = ['home:deactivated', 'widget:deactivated']
    const steps: [string, () => Promise<unknown>, string[]][] = [
      ['first show', () => stack.switchTab(HOME), on],
      ['covered', () => stack.push(SEARCH), off],
      ['uncovered', () => stack.back(), on],
      ['switched away', () => stack.switchTab(PERSONAL), off],
      ['switched back', () => stack.switchTab(HOME), on],
      ['shown again', () => stack.switchTab(HOME), []],
    ]
    for (const [step, run, expected] of steps) {
      events.length = 0
      await run()
      await flushPromises()
      // Both sides are sorted because only the set of events matters here: whether a screen or its
      // widget hears first is left open.
      expect({ step, events: [...events].sort() }).toEqual({ step, events: [...expected].sort() })
    }
    expect(setups).toBe(1)
    // a closed screen is not kept: it goes with its widgets
    await stack.relaunch(SEARCH)
    await flushPromises()
    expect(events).toContain('widget:unmounted')
    // Relaunch closed both tabs, so search is the one record left.
    expect(stack.live).toHaveLength(1)
  })
})

describe('first screen', () => {
  const RETRY_TEXT = '网络不给力，请检查网络后重试'

  it.each(['the network comes back', 'retry is tapped'])(
    'shows a retry state when its module cannot be fetched, and opens once %s',
    async (how) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const { stack, wrapper, loadScreen, paths, drawn } = app()
      // Takes the callback that the stack hands to its reconnect source, so the test can announce
      // the network's return itself.
      let reconnected: (() => void) | undefined
      const stop = vi.fn()
      const reconnect = (fn: () => void) => {
        reconnected = fn
        return stop
      }
      // The first rejection meets start(), the second meets the first retry. The second retry gets
      // the mock's normal answer and opens home.
      loadScreen.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('still offline'))
      // resolves with the retry state up, so the caller goes on (and binds the app events)
      await stack.start(HOME, reconnect)
      await flushPromises()
      expect(wrapper.text()).toContain(RETRY_TEXT)
      expect(paths()).toEqual([])
      // asked meanwhile: waits for the first screen
      const pushed = stack.push(SEARCH)

      // The two runs of this test differ only here: a click on the retry button or a call of the
      // reconnect callback, each followed by a flush so that the new attempt can settle.
      const again = async () => {
        if (how === 'retry is tapped') await wrapper.get('button.page-stack__retry-button').trigger('click')
        else reconnected!()
        await flushPromises()
      }
      await again() // fails once more: the state stays
      expect(wrapper.text()).toContain(RETRY_TEXT)
      await again()
      // Resolves only now: the push was asked while the first screen was still failing and had to
      // wait for home to open below it.
      await pushed
      await flushPromises()
      expect(paths()).toEqual([HOME, SEARCH])
      expect(drawn()).toEqual(['search'])
      expect(wrapper.text()).not.toContain(RETRY_TEXT)
      // The subscription to the network must be released in both runs, also when a tap, not the
      // network, brought the screen up.
      expect(stop).toHaveBeenCalled()

      // later screens that fail to load reject and show nothing, as ever
      loadScreen.mockRejectedValueOnce(new Error('offline'))
      await expect(stack.push(PROFILE)).rejects.toMatchObject({
        errMsg: expect.stringContaining('failed to load'),
      })
      await flushPromises()
      expect(wrapper.text()).not.toContain(RETRY_TEXT)
      expect(paths()).toEqual([HOME, SEARCH])
    },
  )

  it('rejects for a first screen outside the page table', async () => {
    const { stack, wrapper } = app()
    // The first screen opens as a relaunch, which is why the message carries that prefix. A retry
    // cannot help with an unknown path, so start() rejects here instead of showing the retry
    // state.
    await expect(stack.start('/pages/nope/nope')).rejects.toEqual({
      errMsg: 'relaunch:fail page "/pages/nope/nope" is not found',
    })
    expect(wrapper.text()).not.toContain(RETRY_TEXT)
  })
})

describe('failures', () => {
  // A missing table entry and a missing module give the same "is not found" message; a tab screen
  // gets its own, since it may only be reached with switchTab.
  it.each([
    [
      'a path outside the page table',
      () => '/pages/nope/nope',
      'navigateTo:fail page "/pages/nope/nope" is not found',
    ],
    [
      'a screen that has no module',
      () => '/pages/coupon/detail',
      'navigateTo:fail page "/pages/coupon/detail" is not found',
    ],
    ['a tab screen', () => PERSONAL, 'navigateTo:fail page "/pages/personal/index" is a tab screen'],
  ])('a push of %s rejects and leaves the stack as it was', async (_, url, errMsg) => {
    const { stack, log, paths, alive, drawn } = app()
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    log.length = 0
    await expect(stack.push(url())).rejects.toEqual({ errMsg })
    await flushPromises()
    // An empty log means that the covered screen was not even hidden: a push has to fail before it
    // touches the screen on top.
    expect(log).toEqual([])
    expect(paths()).toEqual([HOME, SEARCH])
    expect(alive()).toEqual(['home', 'search'])
    expect(drawn()).toEqual(['search'])
  })

  // The "as const" after the table keeps the operation names as literal types, without which
  // stack[op] would not type-check.
  it.each([
    ['replace', '/pages/nope/nope', 'replace:fail page "/pages/nope/nope" is not found'],
    ['switchTab', '/pages/nope/nope', 'switchTab:fail page "/pages/nope/nope" is not found'],
    ['switchTab', SEARCH, 'switchTab:fail page "/pages/index/search" is not a tab screen'],
    ['relaunch', '/pages/nope/nope', 'relaunch:fail page "/pages/nope/nope" is not found'],
  ] as const)('%s to %s rejects and changes nothing', async (op, url, errMsg) => {
    const { stack, log, paths } = app()
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    log.length = 0
    await expect(stack[op](url)).rejects.toEqual({ errMsg })
    expect(log).toEqual([])
    expect(paths()).toEqual([HOME, SEARCH])
  })

  it('tries a screen again after it failed to load, and keeps going with the next operation', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { stack, loadScreen, paths, drawn } = app()
    await stack.switchTab(HOME)
    loadScreen.mockRejectedValueOnce(new Error('chunk failed'))
    const failed = stack.push(LOGIN)
    // Asked before the first push has failed. It must neither be dropped with it nor reuse the
    // failed fetch, so the loader is called again and the stack ends as [HOME, LOGIN].
    const next = stack.push(LOGIN)
    await expect(failed).rejects.toEqual({
      errMsg: 'navigateTo:fail page "/pages/login/login" failed to load',
    })
    await next
    await flushPromises()
    expect(paths()).toEqual([HOME, LOGIN])
    expect(drawn()).toEqual(['login'])
  })

  it('loads each screen once', async () => {
    const { stack, loadScreen } = app()
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    await stack.back()
    await stack.push(SEARCH)
    await stack.push(PROFILE)
    // Search is opened twice but fetched once: its component is kept after the screen closed,
    // though the second opening still creates a new instance.
    expect(loadScreen.mock.calls.map(([s]) => s.path)).toEqual([HOME, SEARCH, PROFILE])
  })
})

describe('load query', () => {
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    [
      'url=https%3A%2F%2Fx.cn%2Fp%3Fa%3D1&title=%E6%B4%BB',
      { url: 'https%3A%2F%2Fx.cn%2Fp%3Fa%3D1', title: '%E6%B4%BB' },
    ],
    ['a=b=c&flag&&=x&a=2', { a: '2', flag: '' }],
    ['q=a+b%20c', { q: 'a+b%20c' }],
    ['', {}],
  ])('%s', (text, query) => {
    // In "a=b=c&flag&&=x&a=2" the later "a" wins with "2", "flag" without "=" becomes an empty
    // string, and both the empty piece and the nameless "=x" are dropped. Nothing is decoded, so
    // "+" and "%20" stay as written.
    expect(parseQuery(text)).toEqual(query)
  })

  it('reaches the screen undecoded, and the address keeps the query text as given', async () => {
    const { stack, log } = app()
    await stack.switchTab(HOME)
    // Pushed without the leading slash: path and fullPath gain one, route stays without it.
    await stack.push('pages/index/search?k=%E6%B4%BB&r=a=b')
    const top = stack.top!.instance
    expect(log).toContain('search:load {"k":"%E6%B4%BB","r":"a=b"}')
    expect(top).toMatchObject({
      route: 'pages/index/search',
      path: SEARCH,
      fullPath: '/pages/index/search?k=%E6%B4%BB&r=a=b',
      query: { k: '%E6%B4%BB', r: 'a=b' },
    })
  })

  it('keeps a "__proto__" key as a plain key', () => {
    const query = parseQuery('__proto__=x')
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    // Plain assignment of a string to "__proto__" on an ordinary object is silently ignored, so
    // reading "x" back proves that the key was stored as an own property.
    expect(query['__proto__']).toBe('x')
  })
})

describe('opening channel', () => {
  it('buffers messages per event until the opened screen listens, both ways', async () => {
    const got: unknown[] = []
    let listen: (() => void) | undefined
    const Search = defineComponent({
      setup() {
        const channel = openerChannel()
        // Emitted during load, before push() has resolved and given the opener its end, so this
        // message has to wait in the buffer until the opener listens at the end of the test.
        onLoad(() => channel.emit('loaded', 'early'))
        // listens late, after the opener has sent everything
        listen = () => {
          channel.on('msg', (...args) => got.push(['msg', ...args]))
          channel.once('one', (v) => got.push(['one', v]))
        }
        return () => h('span', { class: 'screen' })
      },
    })
    const { stack } = app({ [SEARCH]: Search })
    await stack.switchTab(HOME)
    const channel: OpenChannel = await stack.push(SEARCH)
    channel.emit('msg', 1, 'a')
    channel.emit('one', 'x')
    channel.emit('msg', 2)
    channel.emit('one', 'y')
    listen!()
    // The sends were msg 1, one x, msg 2, one y. Each event has its own buffer and is replayed
    // when its listener is added, so both msg entries come first, and once() takes "x" and leaves
    // "y" undelivered.
    expect(got).toEqual([
      ['msg', 1, 'a'],
      ['msg', 2],
      ['one', 'x'],
    ])
    channel.emit('msg', 3)
    expect(got.at(-1)).toEqual(['msg', 3])

    const back = vi.fn()
    channel.on('loaded', back)
    expect(back).toHaveBeenCalledWith('early')
  })
})

describe('push interceptors', () => {
  it('a cancelled push resolves and opens nothing', async () => {
    const { stack, log, paths, loadScreen } = app()
    await stack.switchTab(HOME)
    log.length = 0
    // Forgets the fetch of home but keeps the mock's behaviour, so the last check counts only what
    // the cancelled push caused.
    loadScreen.mockClear()
    stack.addPushInterceptor(async () => false)
    // A cancelled push still resolves with a value and does not reject, so the caller needs no
    // error branch for it.
    await expect(stack.push(SEARCH)).resolves.toBeDefined()
    expect(paths()).toEqual([HOME])
    expect(log).toEqual([])
    expect(loadScreen).not.toHaveBeenCalled()
  })

  it('run in order of registration; a redirect opens the other screen without passing them again', async () => {
    const heard: unknown[] = []
    const Login = defineComponent({
      setup() {
        // Listens inside the redirect target, to show that the channel push() resolves with leads
        // to the screen that really opened, not to the one asked for.
        openerChannel().on('hello', (v) => heard.push(v))
        return () => h('span', { class: 'screen' })
      },
    })
    const { stack, paths } = app({ [LOGIN]: Login })
    await stack.switchTab(HOME)
    const calls: string[] = []
    // The void turns the array's new length into undefined; the return value is the verdict, so an
    // interceptor that only watches has to answer undefined.
    stack.addPushInterceptor((url) => void calls.push('first ' + url))
    stack.addPushInterceptor(async (url) => {
      calls.push('gate ' + url)
      return url.startsWith(LOGIN) ? undefined : LOGIN
    })
    const stop = stack.addPushInterceptor((url) => void calls.push('last ' + url))
    const channel = await stack.push(PROFILE + '?a=1')
    channel.emit('hello', 'from opener')
    // "last" is missing because a redirect ends the round at once, and "gate" is not called again
    // with the login address because the target skips the interceptors.
    expect(calls).toEqual(['first /pages/personal/profile?a=1', 'gate /pages/personal/profile?a=1'])
    expect(paths()).toEqual([HOME, LOGIN])
    expect(heard).toEqual(['from opener'])

    stop()
    calls.length = 0
    // The gate lets a login address pass, so "last" would have been called for this push had
    // stop() not removed it.
    await stack.push(LOGIN)
    expect(calls).toEqual(['first /pages/login/login', 'gate /pages/login/login'])
  })

  it('guard pushes only', async () => {
    const { stack, paths } = app()
    // Would cancel whatever it is asked about, so an operation that consulted it by mistake would
    // also show in the final stack.
    const gate = vi.fn(() => false)
    stack.addPushInterceptor(gate)
    await stack.switchTab(HOME)
    await stack.relaunch(HOME)
    await stack.replace(SEARCH)
    expect(gate).not.toHaveBeenCalled()
    expect(paths()).toEqual([SEARCH])
  })
})

describe('screen instance', () => {
  it('offers setData, exposed methods, app-level show listeners and share answers', async () => {
    let page: PageInstance | undefined
    const Search = defineComponent({
      setup() {
        page = usePage()
        exposePageMethods({ init: () => 'inited' })
        onShareAppMessage((opts) => ({ title: 'T', from: opts.from }))
        onShareTimeline(() => ({ query: 'a=1' }))
        // TypeScript does not carry the narrowing of the outer "let page" into the render closure;
        // a const keeps the type without undefined.
        const own = page
        return () => h('span', { class: 'screen' }, String(own.data.label ?? ''))
      },
    })
    const { stack, wrapper } = app({ [SEARCH]: Search })
    const shown: string[] = []
    stack.onPageShow((p) => shown.push(p.path))
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    expect(shown).toEqual([HOME, SEARCH])
    expect(stack.top!.instance).toBe(page)

    page!.setData({ label: 'first', list: [1, 2] })
    // Fields are assigned whole, not merged: list goes from [1, 2] to [3], while label, absent
    // from this record, keeps its value.
    page!.setData({ list: [3] })
    await flushPromises()
    expect(page!.data).toEqual({ label: 'first', list: [3] })
    expect(wrapper.text()).toContain('first')

    expect(page!.methods.init!()).toBe('inited')
    expect(dispatchShare(page!, 'app', { from: 'button' })).toEqual({ title: 'T', from: 'button' })
    expect(dispatchShare(page!, 'timeline')).toEqual({ query: 'a=1' })
    // The home stub registers no share handler, so the answer is undefined and not an error.
    expect(dispatchShare(stack.currentPages()[0]!, 'app')).toBeUndefined()
  })

  it('preloads the packages of a shown screen once the browser is idle, and ignores a failed preload', async () => {
    const log: string[] = []
    // Collects the callbacks meant for an idle browser, so the test decides when that moment
    // comes.
    const idle: (() => void)[] = []
    const t = mountTestStack(
      { [HOME]: screen('home', log), [LOGIN]: screen('login', log) },
      { preload: { [HOME]: ['pages/activity', 'pages/login'] }, whenIdle: (fn) => void idle.push(fn) },
    )
    const fetched = () => t.loadScreen.mock.calls.map(([s]) => s.path)
    let offline = true
    // The activity package fails while offline. Paths without a stub answer undefined, which
    // stands for a screen that has no module and is not a failure.
    t.loadScreen.mockImplementation(async (s) => {
      if (offline && s.pkg === 'pages/activity') throw new Error('offline')
      return s.path === HOME ? screen('home', log) : s.path === LOGIN ? screen('login', log) : undefined
    })
    await t.stack.switchTab(HOME)
    await flushPromises()
    // nothing competes with the first screen
    expect(fetched()).toEqual([HOME])
    idle.shift()!()
    await flushPromises()
    // The failed activity fetch does not keep the login package from loading, and a preload covers
    // each screen of a package, not just the one likely to be opened.
    expect(fetched()).toEqual([
      HOME,
      '/pages/activity/detail/detail',
      '/pages/login/login',
      '/pages/login/sms-login/sms-login',
    ])
    // what came is kept, what failed is fetched again
    offline = false
    await t.stack.push(LOGIN)
    await t.stack.preloadPackage('pages/activity')
    // The first four calls were checked above. Pushing login adds none because its component was
    // preloaded, so the one new fetch is the activity screen that had failed.
    expect(fetched().slice(4)).toEqual(['/pages/activity/detail/detail'])
  })
})
