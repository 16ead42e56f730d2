/*
 * Drives the window chrome over a mounted page stack and checks which screen's frame each call
 * changes. Two routes are covered: the stack-wide chrome, which acts on a given page or else on
 * the top screen, and the chrome a screen obtains in its own setup, which stays with that screen.
 * Titles are followed from the frame to the rendered header and, through bindDocumentTitle, to the
 * document, which shows the top screen's title. Several tests hold a reply back with a promise
 * they release themselves, so that the top screen has changed by the time the call is made.
 */
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createChrome } from './chrome'
import { onLoad, onPullDownRefresh, PageStack, usePageChrome, type PageChrome } from './router'
import { mountTestStack } from './router/testing'
import { bindDocumentTitle } from './router/title'

// Vitest hoists these mocks above the imports, so the two style entries are already empty modules
// when the components load.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const HOME = '/pages/index/index' // tab, pull-down
const PERSONAL = '/pages/personal/index' // tab
const SEARCH = '/pages/index/search' // platform bar "搜索"
const POINTS = '/pages/personal/points' // platform bar "我的合金"
const blank = defineComponent({ setup: () => () => h('p') })

/** A screen that hands out its own chrome. */
function chromed(into: (c: PageChrome) => void) {
  return defineComponent({
    setup() {
      // Taken during setup, so the chrome handed out belongs to the screen being set up.
      into(usePageChrome())
      return () => h('p')
    },
  })
}

describe('chrome', () => {
  it('acts on the page it is given, or on the top screen without one; a closed page is left alone', async () => {
    const { stack, wrapper } = mountTestStack({ [HOME]: blank, [SEARCH]: blank, [POINTS]: blank })
    const chrome = createChrome(stack)
    const stopTitle = bindDocumentTitle(stack, document)
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    // The stack lists its pages from the bottom up. Both instances are kept here because search is
    // still needed after it has been closed.
    const [home, search] = stack.currentPages()

    chrome.setTitle('搜索结果')
    chrome.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#000000' })
    // Set by hand, since nothing was pulled on this screen; the stop without a page must turn it
    // off again on the top screen.
    search!.frame.refreshing = true
    chrome.stopPullDownRefresh()
    chrome.hideTabBar()
    // The document title and the header follow the frame only after pending updates have run.
    await flushPromises()
    expect(search!.frame).toMatchObject({
      title: '搜索结果',
      frontColor: '#ffffff',
      backgroundColor: '#000000',
      refreshing: false,
    })
    expect(document.title).toBe('搜索结果')
    expect(wrapper.get('header h1').text()).toBe('搜索结果')

    // Home lies under search here, so its frame changes while the document keeps the title of the
    // top screen.
    chrome.setTitle('首页', home)
    chrome.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#123456' }, home)
    expect(home!.frame).toMatchObject({ title: '首页', frontColor: '#ffffff', backgroundColor: '#123456' })
    expect(search!.frame.title).toBe('搜索结果')
    expect(document.title).toBe('搜索结果')

    // Going back closes search, and a call aimed at a closed page finds no frame to change. The
    // document then shows the title home was given while it was covered.
    await stack.back()
    chrome.setTitle('gone', search)
    expect(search!.frame.title).toBe('搜索结果')
    expect(document.title).toBe('首页')
    // An empty title leaves the document with the app's own name instead of a blank.
    chrome.setTitle('')
    expect(document.title).toBe('Tovenka')
    stopTitle()
  })

  it('does nothing without a screen', () => {
    // An empty stack has no top screen, so each call finds no frame and must neither throw nor
    // touch the document.
    const chrome = createChrome(new PageStack())
    document.title = 'before'
    expect(() => {
      chrome.setTitle('x')
      chrome.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#fff' })
      chrome.stopPullDownRefresh()
    }).not.toThrow()
    expect(document.title).toBe('before')
  })
})

describe("a screen's own chrome", () => {
  it('lands a title set after an await on its own screen, whatever is on top by then', async () => {
    let release!: () => void
    // The resolver is kept outside the promise, so the reply arrives only when the test calls
    // release, after another screen has been pushed.
    const answered = new Promise<void>((resolve) => (release = resolve))
    const Points = defineComponent({
      setup() {
        const chrome = usePageChrome()
        onLoad(async () => {
          await answered
          chrome.setTitle('合金明细')
          chrome.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#1a1a1a' })
        })
        return () => h('p')
      },
    })
    const { stack } = mountTestStack({ [HOME]: blank, [POINTS]: Points, [SEARCH]: blank })
    const stopTitle = bindDocumentTitle(stack, document)
    await stack.switchTab(HOME)
    await stack.push(POINTS)
    await stack.push(SEARCH)
    release()
    await flushPromises()
    const [, points, search] = stack.currentPages()
    expect(points!.frame).toMatchObject({
      title: '合金明细',
      frontColor: '#ffffff',
      backgroundColor: '#1a1a1a',
    })
    // The late calls must leave the top screen with its own title and colour, although it was on
    // top when they ran.
    expect(search!.frame).toMatchObject({ title: '搜索', frontColor: '#000000' })
    expect(document.title).toBe('搜索')
    await stack.back()
    expect(document.title).toBe('合金明细')
    stopTitle()
  })

  // None of the three cases stops Home's spinner directly: the last one, sent without a page,
  // reaches the other tab because that is on top by then. The spinner must be gone on return all
  // the same.
  it.each([
    ['nobody stops it', () => undefined],
    ['the other tab stops its own', (o: { personal: PageChrome }) => o.personal.stopPullDownRefresh()],
    ['a stop aimed at the top screen comes', (o: { top: () => void }) => o.top()],
  ])('leaves no spinner on a tab left mid-refresh when %s', async (_, meanwhile) => {
    let personal!: PageChrome
    const Home = defineComponent({
      setup() {
        // a refresh whose reply never comes while the tab is shown
        onPullDownRefresh(() => undefined)
        return () => h('p', 'home')
      },
    })
    const { stack, wrapper } = mountTestStack({ [HOME]: Home, [PERSONAL]: chromed((c) => (personal = c)) })
    const chrome = createChrome(stack)
    await stack.switchTab(HOME)
    await flushPromises()
    // Emitting the event stands in for the pull gesture and starts the refresh on the tab that is
    // shown.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    const home = stack.top!.instance
    expect(home.frame.refreshing).toBe(true)
    await stack.switchTab(PERSONAL)
    meanwhile({ personal, top: () => chrome.stopPullDownRefresh() })
    await stack.switchTab(HOME)
    await flushPromises()
    expect(home.frame.refreshing).toBe(false)
    // The frame and the component are checked separately, since a cleared flag alone would not
    // prove that the spinner has left the display.
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('ends its own spinner after an await, not the top screen', async () => {
    let release!: () => void
    const answered = new Promise<void>((resolve) => (release = resolve))
    const Home = defineComponent({
      setup() {
        const chrome = usePageChrome()
        onPullDownRefresh(async () => {
          await answered
          chrome.stopPullDownRefresh()
        })
        return () => h('p')
      },
    })
    const { stack, wrapper } = mountTestStack({ [HOME]: Home, [SEARCH]: blank })
    await stack.switchTab(HOME)
    await flushPromises()
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    const home = stack.top!.instance
    await stack.push(SEARCH)
    const search = stack.top!.instance
    // A second spinner on the top screen would reveal a stop that landed on the wrong screen; it
    // must still be on at the end.
    search.frame.refreshing = true
    release()
    await flushPromises()
    expect(home.frame.refreshing).toBe(false)
    expect(search.frame.refreshing).toBe(true)
  })
})
