import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createChrome } from './chrome'
import { PageStack } from './router'
import { mountTestStack } from './router/testing'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const HOME = '/pages/index/index'
const SEARCH = '/pages/index/search'
const blank = defineComponent({ setup: () => () => h('p') })

describe('chrome', () => {
  it('acts on the top screen only', async () => {
    const { stack, wrapper } = mountTestStack({ [HOME]: blank, [SEARCH]: blank })
    const chrome = createChrome(stack)
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    const [home, search] = stack.currentPages()

    chrome.setTitle('搜索结果')
    chrome.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#000000' })
    search!.frame.refreshing = true
    chrome.stopPullDownRefresh()
    chrome.hideTabBar()
    await flushPromises()

    expect(search!.frame).toMatchObject({
      title: '搜索结果',
      frontColor: '#ffffff',
      backgroundColor: '#000000',
      refreshing: false,
    })
    expect(document.title).toBe('搜索结果')
    expect(wrapper.findAll('header h1').at(-1)!.text()).toBe('搜索结果')
    expect(home!.frame).toMatchObject({ title: '', frontColor: '#000000', backgroundColor: '#F8F8F8' })

    chrome.setTitle('')
    expect(document.title).toBe('Tovenka')
  })

  it('does nothing without a screen', () => {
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
