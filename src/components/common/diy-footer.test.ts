/*
 * Draws the footer alone inside a tab screen and checks what a tab-bar record turns into:
 * selection, pictures, captions, badges and the event sent by a tap. The screen is mounted under a
 * real path because the selected item follows from the page being shown. The app's link dispatch
 * is replaced by a spy, so a tap is recorded and opens nothing.
 */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createAppObject, type AppObject } from '@/App'
import { fakeShell } from '@/app-testing'
import { mountTestStack } from '@/platform/router/testing'
import ComponentDiyFooter from './diy-footer.vue'
import type { TabBarRecord } from './useTabBarFrame'

// Only the style modules are replaced. The components are the library's own, which is why the
// badge can be found by its .van-badge class.
vi.mock('vant/es/badge/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const TABS = ['/pages/index/index', '/pages/tab2/tab2', '/pages/tab3/tab3', '/pages/personal/index']
const NAMES = ['首页', '潮玩', '赏市', '我的']

/**
 * The four items differ on purpose: the first has no selected picture, the third has a badge of 3
 * and the last has no link. Tests below rely on these positions.
 */
function record(nav_style = 3): TabBarRecord {
  return {
    content: {
      nav_content: TABS.map((page, i) => ({
        name: NAMES[i],
        link: i === 3 ? {} : { page },
        img: [{ url: `https://oss.example/${i}.svg` }],
        img_checked: i === 0 ? [] : [{ url: `https://oss.example/${i}-on.svg` }],
        ...(i === 2 ? { badge: 3 } : {}),
      })),
      nav_style,
      text_color: '#999999',
      text_color_checked: '#E83A30',
    },
  }
}

let url_event: MockInstance<AppObject['url_event']>

beforeEach(() => {
  const { deps } = fakeShell({ info: { platform: 'web' } })
  // The spy sits on the app object created here, afresh for each test, so calls do not add up
  // between tests.
  url_event = vi.spyOn(createAppObject(deps), 'url_event').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** The footer drawn inside the tab screen at `path`. */
async function footerOn(path: string, value: TabBarRecord) {
  // The record and key are passed in directly, so neither storage nor a fetch takes part.
  const screen = defineComponent({
    setup: () => () => h(ComponentDiyFooter, { propValue: value, propKey: 1 }),
  })
  const { stack, wrapper } = mountTestStack({ [path]: screen })
  await stack.switchTab(path)
  await flushPromises()
  // A function rather than a stored list, so each use reads the items as they are drawn at that
  // moment.
  const items = () => wrapper.findAll('.diy-footer__item')
  return { wrapper, items }
}

describe('componentDiyFooter', () => {
  // The fourth path is left out because its item carries no link in this record, so it could not
  // be selected; a later test covers that case.
  it.each(TABS.slice(0, 3).map((path, i) => [path, i] as const))(
    'on %s draws item %i selected',
    async (path, index) => {
      const { items } = await footerOn(path, record())
      expect(items().map((i) => i.attributes('aria-current') === 'page')).toEqual(
        TABS.map((_, i) => i === index),
      )
      const captions = items().map((i) => i.get('.diy-footer__text'))
      expect(captions.map((c) => c.text())).toEqual(NAMES)
      expect(captions[index]!.attributes('style')).toContain('color: #E83A30')
      // The neighbour stands for the unselected items; the remainder keeps it in range when the
      // index is at the end of the list.
      expect(captions[(index + 1) % 4]!.attributes('style')).toContain('color: #999999')
    },
  )

  it('selects nothing when the screen has no item of its own', async () => {
    const { items } = await footerOn('/pages/personal/index', record())
    expect(items().some((i) => i.classes('diy-footer__item--selected'))).toBe(false)
  })

  // The columns are style, icon count and caption count. Style 1 is icons only, 2 captions only
  // and 3 both, for four items.
  it.each([
    [1, 4, 0],
    [2, 0, 4],
    [3, 4, 4],
  ])('nav_style %i draws %i icons and %i captions', async (style, icons, captions) => {
    const { wrapper } = await footerOn('/pages/tab2/tab2', record(style))
    expect(wrapper.findAll('.diy-footer__icon')).toHaveLength(icons)
    expect(wrapper.findAll('.diy-footer__text')).toHaveLength(captions)
  })

  it('names icon-only items for assistive technology', async () => {
    const { items } = await footerOn('/pages/tab2/tab2', record(1))
    // With style 1 no caption is drawn, so the name has to reach the label attribute or the item
    // would have none.
    expect(items().map((i) => i.attributes('aria-label'))).toEqual(NAMES)
  })

  it('stacks the normal and the selected picture, leaving out a state without one', async () => {
    const { items } = await footerOn('/pages/tab2/tab2', record())
    const pictures = (i: number) =>
      items()
        [i]!.findAll('img')
        .map((img) => img.attributes('src'))
    // Item 0 has an empty list of selected pictures, so just its normal one is drawn. Item 1 has
    // both in the document at once, normal first.
    expect(pictures(0)).toEqual(['https://oss.example/0.svg'])
    expect(pictures(1)).toEqual(['https://oss.example/1.svg', 'https://oss.example/1-on.svg'])
  })

  it('shows the count badge on the item that has one', async () => {
    const { items } = await footerOn('/pages/tab2/tab2', record())
    expect(items().map((i) => i.find('.van-badge').exists())).toEqual([false, false, true, false])
    expect(items()[2]!.get('.van-badge').text()).toBe('3')
  })

  it('dispatches a tap through url_event with the item link and position', async () => {
    const { items } = await footerOn('/pages/tab2/tab2', record())
    await items()[2]!.trigger('click')
    await items()[3]!.trigger('click')
    // A tap on the item without a link is still dispatched, with an empty value, so the receiver
    // has to cope with an empty link. The index is the item's position counted from 0.
    expect(url_event.mock.calls).toEqual([
      [{ currentTarget: { dataset: { value: '/pages/tab3/tab3', index: 2 } } }],
      [{ currentTarget: { dataset: { value: '', index: 3 } } }],
    ])
  })
})
