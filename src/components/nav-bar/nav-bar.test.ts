/*
 * Mounts the navigation bar against a fake router and a fake app, then checks where a tap on back
 * leads and what the bar draws. Both fakes answer from a plain field read at call time, the page
 * stack or the cached bar measures, so a test sets that field before the bar needs it. The fields
 * and mocks are shared by all tests here and are set anew before each one.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import NavBar from './nav-bar.vue'

/**
 * Hoisted because vi.mock factories are lifted above the imports and could not reach an ordinary
 * constant yet.
 */
const router = vi.hoisted(() => ({
  pages: [] as unknown[],
  currentPages: vi.fn(),
  switchTab: vi.fn(),
  back: vi.fn(),
}))
const app = vi.hoisted(() => ({ navInfo: '' as unknown, get_app_nav_bar_info: vi.fn() }))
vi.mock('@/platform/router', () => ({ router }))
vi.mock('@/App', () => ({ getApp: () => app }))

beforeEach(() => {
  router.pages = [{}, {}]
  router.currentPages.mockReset().mockImplementation(() => router.pages)
  // Both moves must return a promise: navigateBack chains catch on the result, and a bare mock
  // returning undefined would throw there.
  router.switchTab.mockReset().mockResolvedValue(undefined)
  router.back.mockReset().mockResolvedValue(undefined)
  app.navInfo = { statusBarHeight: 47, navBarHeight: 100 }
  app.get_app_nav_bar_info.mockReset().mockImplementation(() => app.navInfo)
})

describe('navBar back action', () => {
  // Columns are the custom value, the stack depth and the expected route. The text 'fn' stands for
  // a spy that is created inside each test; the other values go to the prop unchanged. A value
  // that is no function falls through to the depth rule, so the object at depth 1 goes home.
  it.each<[string, unknown, number, 'custom' | 'home' | 'back']>([
    ['a custom function', 'fn', 3, 'custom'],
    ['a custom function on the only screen', 'fn', 1, 'custom'],
    ['a custom value that is no function', 'go back', 3, 'back'],
    ['a custom object', { back: true }, 1, 'home'],
    ['the only screen (cold start from a link)', undefined, 1, 'home'],
    ['a deeper screen', undefined, 2, 'back'],
  ])('%s', async (_case, custom, depth, expected) => {
    router.pages = Array.from({ length: depth }, () => ({}))
    const customBack = vi.fn()
    const wrapper = mount(NavBar, { props: { customBack: (custom === 'fn' ? customBack : custom) as never } })
    await wrapper.get('button.nav-bar__back').trigger('click')
    expect(customBack).toHaveBeenCalledTimes(expected === 'custom' ? 1 : 0)
    expect(router.switchTab.mock.calls).toEqual(expected === 'home' ? [['/pages/index/index']] : [])
    // One call with an empty argument list: the bar passes no delta and leaves the distance to the
    // router.
    expect(router.back.mock.calls).toEqual(expected === 'back' ? [[]] : [])
  })

  it('logs a back that fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    router.back.mockRejectedValue({ errMsg: 'navigateBack:fail' })
    const wrapper = mount(NavBar)
    await wrapper.get('button.nav-bar__back').trigger('click')
    // The warning is logged from a catch handler, which needs a microtask turn after the click.
    await Promise.resolve()
    expect(warn).toHaveBeenCalled()
  })
})

describe('navBar frame', () => {
  it('leaves a strip of the cached status-bar height, read once at creation', async () => {
    const wrapper = mount(NavBar, { props: { title: 'a' } })
    expect(wrapper.get('.nav-bar__status').attributes('style')).toContain('height: 47px')
    app.navInfo = { statusBarHeight: 20, navBarHeight: 100 }
    // The new title forces a render after the cache changed, so 47px proves that the height was
    // not read again.
    await wrapper.setProps({ title: 'b' })
    expect(wrapper.get('.nav-bar__status').attributes('style')).toContain('height: 47px')
    expect(app.get_app_nav_bar_info).toHaveBeenCalledTimes(1)
  })

  it.each<[unknown]>([[''], [{ navBarHeight: 100 }], [{ statusBarHeight: 'x' }]])(
    'no usable cached height (%j) gives no strip',
    (info) => {
      app.navInfo = info
      expect(mount(NavBar).get('.nav-bar__status').attributes('style')).toContain('height: 0px')
    },
  )

  it('draws the defaults: back button, light title, transparent row', () => {
    const wrapper = mount(NavBar, { props: { title: '活动' } })
    expect(wrapper.find('button.nav-bar__back').exists()).toBe(true)
    expect(wrapper.get('h1.nav-bar__title').text()).toBe('活动')
    expect(wrapper.get('h1.nav-bar__title').attributes('style')).toContain('color: #fafafa')
    expect(wrapper.get('.nav-bar__row').attributes('style')).toContain('background-color: transparent')
    expect(wrapper.findAll('.nav-bar__title')).toHaveLength(1)
  })

  it('hides the back button on request and keeps the slots in order', () => {
    const wrapper = mount(NavBar, {
      props: { title: 't', showBack: false },
      slots: { left: () => h('i', { class: 'l' }), right: () => h('i', { class: 'r' }) },
    })
    expect(wrapper.find('button.nav-bar__back').exists()).toBe(false)
    // A selector list yields matches in document order, so the first classes show how slots and
    // title are arranged.
    const order = wrapper.findAll('.l, .nav-bar__title, .r').map((w) => w.classes()[0])
    expect(order).toEqual(['l', 'nav-bar__title', 'r'])
  })

  it('outlines the title with a copy behind it in the stroke colour', () => {
    const wrapper = mount(NavBar, { props: { title: '限时', stroke: true, strokeColor: '#123456' } })
    const copy = wrapper.get('.nav-bar__title--stroke')
    expect(copy.text()).toBe('限时')
    // The copy repeats the title's text, so it is hidden from screen readers to avoid announcing
    // it twice.
    expect(copy.attributes('aria-hidden')).toBe('true')
    expect(copy.attributes('style')).toContain('color: #123456')
  })
})
