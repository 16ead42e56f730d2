import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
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
import type { ScreenMap } from '@/pages'
import { mountTestStack } from './testing'

// Node cannot import the library's CSS files
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const HOME = '/pages/index/index'
const PERSONAL = '/pages/personal/index'
const SEARCH = '/pages/index/search'
const PROFILE = '/pages/personal/profile'
const LOGIN = '/pages/login/login'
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
    setup() {
      log.push(`${name}:setup`)
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      setup?.()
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
  for (const [path, name] of Object.entries(NAMES)) screens[path] = replace[path] ?? screen(name, log)
  const t = mountTestStack(screens)
  const paths = () => t.stack.currentPages().map((p) => p.fullPath)
  const frames = () => t.wrapper.findAll('section.page-frame')
  const nameOf = (f: ReturnType<typeof frames>[number]) => f.find('.screen').attributes('data-name')
  const drawn = () => frames().map(nameOf)
  const visible = () =>
    frames()
      .filter((f) => (f.element as HTMLElement).style.display !== 'none')
      .map(nameOf)
  const button = (name: string) => t.wrapper.get(`.screen[data-name="${name}"]`)
  return { ...t, log, paths, drawn, visible, button }
}

describe('lifecycle', () => {
  it('runs the handlers in stack order; live screens stay drawn, only the top one visible', async () => {
    const { stack, log, paths, drawn, visible } = app()
    // step, operation, events, stack afterwards, screens drawn afterwards (in order of creation)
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
    for (const [step, run, events, stackAfter, drawnAfter] of steps) {
      log.length = 0
      await run()
      await flushPromises()
      expect({ step, events: log, stack: paths(), drawn: drawn(), visible: visible() }).toEqual({
        step,
        events,
        stack: stackAfter,
        drawn: drawnAfter,
        visible: [NAMES[stack.top!.instance.path]],
      })
    }
  })

  it('resolves back only after the top screen unloaded and the screen below ran its show', async () => {
    const { stack, log } = app()
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    await stack.push(PROFILE)
    log.length = 0
    await stack.back().then(() => log.push('back resolved'))
    expect(log).toEqual(['profile:hide', 'profile:unload', 'search:show', 'back resolved'])
  })

  it('runs the rest of the handlers when one throws, and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const log: string[] = []
    const broken = screen('home', log, () => {
      onShow(() => {
        throw new Error('boom')
      })
      onShow(() => log.push('home:second show'))
    })
    const { stack } = app({ [HOME]: broken })
    await stack.switchTab(HOME)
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
      setup: () => () => h('div', [h('span', { class: 'screen' }), on.value ? h(Widget) : null]),
    })
    const { stack } = app({ [HOME]: Home })
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    on.value = false
    await flushPromises()
    await stack.back()
    expect(log).toEqual(['widget:show'])
  })

  it('keeps a tab screen with its state while the screens above it are closed', async () => {
    const { stack, log, button } = app()
    await stack.switchTab(HOME)
    await button('home').trigger('click')
    await button('home').trigger('click')
    const element = button('home').element
    await stack.push(SEARCH)
    await stack.switchTab(PERSONAL)
    await stack.switchTab(HOME)
    await flushPromises()
    expect(button('home').element).toBe(element)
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
    await stack.relaunch(HOME)
    await flushPromises()
    expect(stack.currentPages().map((p) => p.path)).toEqual([HOME])
    expect(button('home').text()).toBe('0')
  })
})

describe('failures', () => {
  it.each([
    [
      'a path outside the page table',
      () => '/pages/nope/nope',
      'navigateTo:fail page "/pages/nope/nope" is not found',
    ],
    [
      'a screen whose package has no module for it',
      () => '/pages/coupon/detail',
      'navigateTo:fail page "/pages/coupon/detail" is not found',
    ],
    ['a tab screen', () => PERSONAL, 'navigateTo:fail page "/pages/personal/index" is a tab screen'],
  ])('a push of %s rejects and leaves the stack as it was', async (_, url, errMsg) => {
    const { stack, log, paths, drawn } = app()
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    log.length = 0
    await expect(stack.push(url())).rejects.toEqual({ errMsg })
    await flushPromises()
    expect(log).toEqual([])
    expect(paths()).toEqual([HOME, SEARCH])
    expect(drawn()).toEqual(['home', 'search'])
  })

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

  it('tries a package again after it failed to load, and keeps going with the next operation', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { stack, loadPackage, paths } = app()
    await stack.switchTab(HOME)
    loadPackage.mockRejectedValueOnce(new Error('chunk failed'))
    const failed = stack.push(LOGIN)
    const next = stack.push(LOGIN)
    await expect(failed).rejects.toEqual({ errMsg: 'navigateTo:fail package "pages/login" failed to load' })
    await next
    expect(paths()).toEqual([HOME, LOGIN])
  })

  it('loads each package once', async () => {
    const { stack, loadPackage } = app()
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    await stack.push(PROFILE)
    expect(loadPackage.mock.calls).toEqual([['main']])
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
    expect(parseQuery(text)).toEqual(query)
  })

  it('reaches the screen undecoded, and the address keeps the query text as given', async () => {
    const { stack, log } = app()
    await stack.switchTab(HOME)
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
    const { stack, log, paths, loadPackage } = app()
    await stack.switchTab(HOME)
    log.length = 0
    loadPackage.mockClear()
    stack.addPushInterceptor(async () => false)
    await expect(stack.push(SEARCH)).resolves.toBeDefined()
    expect(paths()).toEqual([HOME])
    expect(log).toEqual([])
    expect(loadPackage).not.toHaveBeenCalled()
  })

  it('run in order of registration; a redirect opens the other screen without passing them again', async () => {
    const heard: unknown[] = []
    const Login = defineComponent({
      setup() {
        openerChannel().on('hello', (v) => heard.push(v))
        return () => h('span', { class: 'screen' })
      },
    })
    const { stack, paths } = app({ [LOGIN]: Login })
    await stack.switchTab(HOME)
    const calls: string[] = []
    stack.addPushInterceptor((url) => void calls.push('first ' + url))
    stack.addPushInterceptor(async (url) => {
      calls.push('gate ' + url)
      return url.startsWith(LOGIN) ? undefined : LOGIN
    })
    const stop = stack.addPushInterceptor((url) => void calls.push('last ' + url))
    const channel = await stack.push(PROFILE + '?a=1')
    channel.emit('hello', 'from opener')
    expect(calls).toEqual(['first /pages/personal/profile?a=1', 'gate /pages/personal/profile?a=1'])
    expect(paths()).toEqual([HOME, LOGIN])
    expect(heard).toEqual(['from opener'])

    stop()
    calls.length = 0
    await stack.push(LOGIN)
    expect(calls).toEqual(['first /pages/login/login', 'gate /pages/login/login'])
  })

  it('guard pushes only', async () => {
    const { stack, paths } = app()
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
    page!.setData({ list: [3] })
    await flushPromises()
    expect(page!.data).toEqual({ label: 'first', list: [3] })
    expect(wrapper.text()).toContain('first')

    expect(page!.methods.init!()).toBe('inited')
    expect(dispatchShare(page!, 'app', { from: 'button' })).toEqual({ title: 'T', from: 'button' })
    expect(dispatchShare(page!, 'timeline')).toEqual({ query: 'a=1' })
    expect(dispatchShare(stack.currentPages()[0]!, 'app')).toBeUndefined()
  })

  it('preloads the packages of a shown screen and ignores a failed preload', async () => {
    const log: string[] = []
    const t = mountTestStack(
      { [HOME]: screen('home', log) },
      { preload: { [HOME]: ['pages/activity', 'pages/login'] } },
    )
    t.loadPackage.mockImplementation(async (name): Promise<ScreenMap> => {
      if (name === 'pages/login') throw new Error('offline')
      return name === 'main' ? { [HOME]: screen('home', log) } : {}
    })
    await t.stack.switchTab(HOME)
    await flushPromises()
    expect(t.loadPackage.mock.calls).toEqual([['main'], ['pages/activity'], ['pages/login']])
    await t.stack.preloadPackage('pages/activity')
    expect(t.loadPackage).toHaveBeenCalledTimes(3)
  })
})
