/*
 * Mounts a stack of small test screens and checks what the frame around a screen draws and does.
 * Tests change the frame through the stack's top instance or through the handle a screen takes in
 * setup, then look at the DOM after flushPromises, since Vue renders changes later. The first
 * group covers the navigation bar, the second the body: pull-down, reaching the bottom and the
 * kept scroll position.
 */
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { defineComponent, h, markRaw } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { onPullDownRefresh, onReachBottom, usePageChrome, type PageChrome } from './index'
import { mountTestStack } from './testing'

// Vitest hoists vi.mock above the imports, so these style modules are already replaced by empty
// ones when the frame's code loads.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const HOME = '/pages/index/index' // custom bar, pull-down
const SEARCH = '/pages/index/search' // platform bar "搜索"
const VERIFY = '/pages/personal/id-verification' // platform bar, dark with white text
const ADDRESSES = '/pages/personal/delivery-address/delivery-address' // platform bar, pull-down, "#f5f5f5"

const plain = (name: string) => defineComponent({ name, setup: () => () => h('p', { class: name }, name) })

/**
 * Puts the home screen at the bottom and pushes the given paths over it in order. The handlers of
 * the refreshing screen write into events, so a test can check both how often and in what order
 * they ran.
 */
async function opened(...paths: string[]) {
  const events: string[] = []
  const Refreshing = defineComponent({
    setup() {
      onPullDownRefresh(() => events.push('refresh'))
      onReachBottom(() => events.push('bottom'))
      return () => h('p', 'list')
    },
  })
  const t = mountTestStack({
    [HOME]: plain('home'),
    [SEARCH]: plain('search'),
    [VERIFY]: plain('verify'),
    [ADDRESSES]: Refreshing,
  })
  await t.stack.switchTab(HOME)
  for (const path of paths) await t.stack.push(path)
  await flushPromises()
  // A function, not a stored wrapper, because the last frame is another one after a push or a
  // back.
  const top = () => t.wrapper.findAll('section.page-frame').at(-1)!
  return { ...t, events, top }
}

describe('navigation bar', () => {
  it('draws none for a custom screen', async () => {
    const { top } = await opened()
    expect(top().find('header').exists()).toBe(false)
  })

  it('shows the title, a back arrow that goes back, and the settings colours', async () => {
    const { top, stack } = await opened(VERIFY)
    const bar = top().get('header')
    expect(bar.get('h1').text()).toBe('实名认证')
    expect(bar.attributes('style')).toContain('color: #ffffff')
    expect(bar.attributes('style')).toContain('background-color: #1a1a1a')
    expect(top().attributes('style')).toContain('background-color: #1a1a1a')
    expect(bar.find('.van-icon-arrow-left').exists()).toBe(true)
    await bar.get('button.page-frame__back').trigger('click')
    await flushPromises()
    expect(stack.currentPages().map((p) => p.path)).toEqual([HOME])
  })

  it('uses the window defaults, follows the frame state and draws the right-hand part when set', async () => {
    const { top, stack } = await opened(SEARCH)
    expect(top().get('header').attributes('style')).toBe('color: #000000; background-color: #F8F8F8;')
    const frame = stack.top!.instance.frame
    frame.title = '新标题'
    frame.frontColor = '#ffffff'
    frame.backgroundColor = '#123456'
    // markRaw keeps Vue from making the component object reactive once it sits in the frame state,
    // which would cost work and bring a warning.
    frame.navRight = markRaw(defineComponent({ setup: () => () => h('button', { class: 'share' }, '分享') }))
    await flushPromises()
    const bar = top().get('header')
    expect(bar.get('h1').text()).toBe('新标题')
    expect(bar.attributes('style')).toBe('color: #ffffff; background-color: #123456;')
    expect(bar.find('.page-frame__right .share').exists()).toBe(true)
  })

  it('lets a screen hide and show again its share button', async () => {
    let chrome: PageChrome | undefined
    const Sharing = defineComponent({
      setup() {
        // The handle is taken during setup and kept in an outer variable, so the test can call it
        // later.
        chrome = usePageChrome()
        return () => h('p')
      },
    })
    const { stack, wrapper } = mountTestStack({ [HOME]: plain('home'), [SEARCH]: Sharing })
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    stack.top!.instance.frame.navRight = markRaw(
      defineComponent({ setup: () => () => h('button', { class: 'share' }) }),
    )
    await flushPromises()
    const share = () => wrapper.findAll('section.page-frame').at(-1)!.find('.page-frame__right .share')
    expect(share().exists()).toBe(true)
    chrome!.setShareMenu(false)
    await flushPromises()
    expect(share().exists()).toBe(false)
    // navRight is not set again here: hiding must leave it in place, so that showing needs only
    // this call.
    chrome!.setShareMenu(true)
    await flushPromises()
    expect(share().exists()).toBe(true)
  })

  it('has no back arrow on the bottom screen', async () => {
    const { stack, top } = await opened()
    await stack.relaunch(SEARCH)
    await flushPromises()
    expect(top().get('header h1').text()).toBe('搜索')
    expect(top().find('button.page-frame__back').exists()).toBe(false)
  })
})

describe('screen body', () => {
  it('pull-down runs the refresh handlers and spins until it is stopped', async () => {
    const { top, stack, events } = await opened(ADDRESSES)
    const frame = stack.top!.instance.frame
    // Emitting the component's event takes the place of a pull gesture. Handlers and flag are
    // checked before the flush, so both must react synchronously.
    top().findComponent(PullRefresh).vm.$emit('refresh')
    expect(events).toEqual(['refresh'])
    expect(frame.refreshing).toBe(true)
    await flushPromises()
    expect(top().findComponent(PullRefresh).props('modelValue')).toBe(true)
    frame.refreshing = false
    await flushPromises()
    expect(top().findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('folds the spinner away by itself when the screen has no refresh handler', async () => {
    const { top, stack } = await opened()
    // The home screen registers no handler, so nothing else would end the spinner; it is on at
    // first and off after the flush.
    top().findComponent(PullRefresh).vm.$emit('refresh')
    expect(stack.top!.instance.frame.refreshing).toBe(true)
    await flushPromises()
    expect(stack.top!.instance.frame.refreshing).toBe(false)
  })

  it('reports reaching the bottom once per arrival within 50px of the end', async () => {
    const { top, events } = await opened(ADDRESSES)
    const body = top().get('.page-frame__body')
    const el = body.element as HTMLElement
    // The scrollHeight getter reads this variable at each access, so raising it later plays a list
    // that has grown.
    let height = 1000
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 600 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height })
    const scrollTo = async (y: number) => {
      el.scrollTop = y
      await body.trigger('scroll')
    }
    await scrollTo(300) // 100px from the end
    await scrollTo(351) // 49px
    // The distance to the end is scrollHeight - scrollTop - clientHeight, here 1000 - 400 - 600 =
    // 0. That is still inside the zone entered at 351, so no second event may come.
    await scrollTo(400)
    expect(events).toEqual(['bottom'])
    height = 2000 // the next page came in
    // 2000 - 1200 - 600 = 200 leaves the zone and arms the report again; 1360 then leaves 40 and
    // fires it.
    await scrollTo(1200)
    await scrollTo(1360)
    expect(events).toEqual(['bottom', 'bottom'])
  })

  it('gives a covered screen its scroll position back when it shows again', async () => {
    const { wrapper, stack } = await opened(SEARCH)
    const body = wrapper.get('.page-frame__body')
    const el = body.element as HTMLElement
    el.scrollTop = 240
    await body.trigger('scroll')
    await stack.push(VERIFY)
    await flushPromises()
    expect(wrapper.find('[data-page="/pages/index/search"]').exists()).toBe(false)
    el.scrollTop = 0 // what a browser does to a box taken out of the document
    await stack.back()
    await flushPromises()
    // The same element comes back, not a new one, and as its scrollTop was set to 0 above, the 240
    // has to be written back when the screen shows.
    expect(wrapper.get('.page-frame__body').element).toBe(el)
    expect(el.scrollTop).toBe(240)
  })
})
