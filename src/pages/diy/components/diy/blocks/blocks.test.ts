/*
 * Mounts the page's layout blocks one by one with hand-made entries and checks what they draw,
 * which events they emit and which links they open. The entry helper shapes the input as the
 * blocks get it, and link openings are caught by a url_open spy that is set up before each test
 * and never navigates. The carousel tests also run on a fake clock, which has to be in place
 * before the mount and given back afterwards.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createTestAppObject } from '@/app-testing'
import type { AppObject } from '@/App'
import { OSS_BASE_URL } from '@/config'
import ComponentDiycarousel from './carousel.vue'
import ComponentDiyGoodsList from './goods-list.vue'
import ComponentDiyModulesTabsView from './tabs-view.vue'
import ComponentDiyNavGroup from './nav-group.vue'
import ComponentNoData from './no-data.vue'
import ComponentDataTabs from './data-tabs.vue'

// Vitest hoists these mocks above the imports, so the blocks load with empty modules in place of
// the two style entries even though the calls stand below.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

/**
 * Tests read the link a tap leads to from this spy. The empty implementation keeps a tap from
 * really opening a page.
 */
let url_open: MockInstance<AppObject['url_open']>
beforeEach(() => {
  url_open = vi.spyOn(createTestAppObject([]), 'url_open').mockImplementation(() => undefined)
})

const entry = (content: Record<string, unknown>, style: Record<string, unknown> = {}) => ({ content, style })
/**
 * Pictures are placed under the storage's base address, since the carousel test expects a resize
 * query on them.
 */
const oss = (name: string): string => `${OSS_BASE_URL}/art/${name}.png`

describe('componentDiyNavGroup', () => {
  // The number goes into title, picture and link alike, so an assertion on any of them tells which
  // item it came from.
  const item = (n: number) => ({
    title: `入口${n}`,
    img: [{ url: oss(`nav${n}`) }],
    link: { page: `/pages/activity/detail/detail?id=${n}` },
    subscript: { is_show: '1', text: 'NEW' },
  })
  // Numbering runs on across pages: pages(3, 2) gives items 0 and 1, then 2 and 3, then 4 and 5.
  const pages = (count: number, perPage: number) =>
    Array.from({ length: count }, (_, p) => ({
      split_list: Array.from({ length: perPage }, (_, i) => item(p * perPage + i)),
    }))

  it.each([
    ['image_with_text', true, true],
    ['image', true, false],
    ['text', false, true],
  ])('style %s: icons %s, titles %s', (nav_style, icons, titles) => {
    const wrapper = mount(ComponentDiyNavGroup, {
      props: { propValue: entry({ nav_style, nav_content_list: pages(1, 3) }) },
    })
    expect(wrapper.findAll('.nav-group__icon')).toHaveLength(icons ? 3 : 0)
    // The corner marker sits on the icon, so a text-only item has none.
    expect(wrapper.findAll('.subscript')).toHaveLength(icons ? 3 : 0)
    expect(wrapper.findAll('.nav-group__title').map((t) => t.text())).toEqual(
      titles ? ['入口0', '入口1', '入口2'] : [],
    )
  })

  // Seven items at five a row need two rows. Each row is 10 + 88 + 12 + 34 + 10 = 154 high, so the
  // total is 2 * 154 + 20 = 328. No load event is fired, so the height can't come from the
  // pictures.
  it('keeps the height of its rows before any icon has loaded', () => {
    const wrapper = mount(ComponentDiyNavGroup, {
      props: { propValue: entry({ nav_content_list: pages(1, 7), single_line: 5 }) },
    })
    // Two rows of 10 + 88 icon + 12 gap + 34 title + 10, 20 apart.
    expect(wrapper.get('.nav-group__pages').attributes('style')).toContain('height: calc(328 * var(--rpx))')
  })

  it('counts the pages in its number indicator', async () => {
    const wrapper = mount(ComponentDiyNavGroup, {
      props: {
        propValue: entry({
          nav_content_list: pages(3, 2),
          display_style: 'slide',
          is_show: '1',
          indicator_style: 'num',
        }),
      },
    })
    expect(wrapper.get('.nav-group__num').text()).toBe('1/3')
    // Emitting the event on the Swipe stands in for a real gesture. Its index counts from 0, so 1
    // has to show as page 2 of 3.
    wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await flushPromises()
    expect(wrapper.get('.nav-group__num').text()).toBe('2/3')
  })

  it('opens the tapped item’s link', async () => {
    const wrapper = mount(ComponentDiyNavGroup, {
      props: { propValue: entry({ nav_content_list: pages(1, 2) }) },
    })
    await wrapper.findAll('.nav-group__item')[1]?.trigger('click')
    expect(url_open).toHaveBeenCalledWith('/pages/activity/detail/detail?id=1')
  })
})

describe('componentDiycarousel', () => {
  // A name with a colon is taken as a complete address, anything else becomes a storage picture.
  // The link ends in the name, which ties a tap to its banner.
  const list = (...names: string[]) =>
    names.map((name) => ({
      img: [{ url: name.includes(':') ? name : oss(name) }],
      link: { page: `/pages/x?${name}` },
    }))

  it('fetches the first picture first and the others a moment after it is in', async () => {
    // Set before the mount, so that the delay started by the load event runs on the fake clock.
    vi.useFakeTimers()
    const wrapper = mount(ComponentDiycarousel, {
      props: { propValue: entry({ carousel_list: list('a', 'b', 'c'), height: 160 }) },
    })
    // Slides marked data-copy are left out, so the lists below hold just the three banners. It
    // queries anew on every call and so sees attributes changed since the last one.
    const imgs = () => wrapper.findAll('.carousel__slide:not([data-copy]) img')
    expect(imgs().map((i) => [i.attributes('loading'), i.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', 'low'],
      ['lazy', 'low'],
    ])
    // Sized before it loads, and asked of the storage at the size it is drawn.
    expect(imgs()[0]?.attributes()).toMatchObject({ width: '750', height: '320' })
    // The pixel numbers are left open; only the file, the fill mode and the presence of both sizes
    // are fixed.
    expect(imgs()[0]?.attributes('src')).toMatch(/\/a\.png\?x-oss-process=image\/resize,m_fill,w_\d+,h_\d+\//)
    // The layout's height of 160 is doubled into layout units, hence 320; with no side margins the
    // width stays at 750.
    expect(wrapper.get('.carousel__frame').attributes('style')).toContain('height: calc(320 * var(--rpx))')
    await imgs()[0]?.trigger('load')
    // The load event alone must not release the others yet. They turn eager only once the clock
    // has moved on, within a second.
    expect(imgs().map((i) => i.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(imgs().map((i) => i.attributes('loading'))).toEqual(['eager', 'eager', 'eager'])
    vi.useRealTimers()
  })

  it('turns by itself, round from the last picture to the first, and the dots follow', async () => {
    vi.useFakeTimers()
    try {
      // An interval_time of 2 means two seconds, which is why each step below advances the clock
      // by 2000.
      const wrapper = mount(ComponentDiycarousel, {
        props: {
          propValue: entry({ carousel_list: list('a', 'b', 'c'), is_roll: '1', interval_time: 2 }),
        },
      })
      const activeDot = () =>
        wrapper.findAll('.carousel__dot').findIndex((d) => d.classes('carousel__dot--active'))
      expect(activeDot()).toBe(0)
      // Four turns over three pictures go past the end once: 1, 2, back to 0, then 1 again.
      for (const expected of [1, 2, 0, 1]) {
        await vi.advanceTimersByTimeAsync(2000)
        expect(activeDot()).toBe(expected)
      }
      // The event carries the picture's own index, so the turn past the end reports 0 and not 3.
      expect(wrapper.emitted('slideChange')?.map(([i]) => i)).toEqual([1, 2, 0, 1])
      // after the turn from the last to the first, the track stands on the first picture itself, not its copy
      await vi.advanceTimersByTimeAsync(500)
      // Picture 1 is showing, and the track's offset is one slide more than the index: (1 + 1) *
      // 100%. Had the track run on without returning to the start, the offset would be larger.
      expect(wrapper.get('.carousel__track').attributes('style')).toContain('-200%')
      wrapper.unmount()
    } finally {
      // In a finally block, so a failed expectation can't leave later tests waiting on a frozen
      // clock.
      vi.useRealTimers()
    }
  })

  // Two banners go in, but the first has a script address and is dropped, which leaves one and
  // with it no dots.
  it('draws a lone picture without a carousel, narrowed by the block’s sides, and drops unsafe addresses', async () => {
    const wrapper = mount(ComponentDiycarousel, {
      props: {
        propValue: entry(
          { carousel_list: list('javascript:alert(1)', 'only') },
          { common_style: { margin_left: 10, margin_right: 10 } },
        ),
      },
    })
    expect(wrapper.findAll('img')).toHaveLength(1)
    expect(wrapper.find('.carousel__dots').exists()).toBe(false)
    const img = wrapper.get('img')
    // Both margins are in layout pixels and count double: 750 - 2 * (10 + 10) = 710.
    expect(img.attributes()).toMatchObject({ width: '710', loading: 'eager', fetchpriority: 'high' })
    await img.trigger('click')
    expect(url_open).toHaveBeenCalledWith('/pages/x?only')
  })
})

describe('componentDiyGoodsList', () => {
  // The items differ in shape on purpose: cover or images, price as number or string, link in url
  // or in link.page. The third has nothing but an id and a title.
  const goods = [
    {
      id: 12,
      title: '限定手办赏',
      cover: oss('g1'),
      price: 29.9,
      price_unit: '/抽',
      original_price: '0',
      url: '/pages/activity/detail/detail?id=12',
    },
    {
      id: 13,
      title: '盲盒',
      images: [oss('g2')],
      price: '59.00',
      original_price: 79,
      link: { page: '/pages/product/detail/detail?id=13' },
    },
    { id: 14, title: '<b>not markup</b>' },
  ]

  it('shows prices with two decimals, leaves out a former price of 0 and renders texts as text', () => {
    const wrapper = mount(ComponentDiyGoodsList, { props: { propValue: entry({ goods_list: goods }) } })
    const items = wrapper.findAll('.goods-list__item')
    // 29.9 is padded to two decimals and followed by its unit; the former price '0' adds nothing.
    expect(items[0]?.get('.goods-list__price').text()).toBe('¥29.90/抽')
    // The text of the element joins the price and the former price without a gap, so both amounts
    // appear in one string.
    expect(items[1]?.get('.goods-list__price').text()).toBe('¥59.00¥79.00')
    expect(items[2]?.find('.goods-list__price').exists()).toBe(false)
    // Rendered as markup, the text would read "not markup" without the tags.
    expect(items[2]?.get('.goods-list__title').text()).toBe('<b>not markup</b>')
  })

  it.each([
    [0, '/pages/activity/detail/detail?id=12'],
    [1, '/pages/product/detail/detail?id=13'],
  ])('item %i opens %s', async (index, link) => {
    const wrapper = mount(ComponentDiyGoodsList, { props: { propValue: entry({ goods_list: goods }) } })
    await wrapper.findAll('.goods-list__item')[index]?.trigger('click')
    expect(url_open).toHaveBeenCalledWith(link)
  })

  it('an item without a link opens nothing', async () => {
    const wrapper = mount(ComponentDiyGoodsList, { props: { propValue: entry({ goods_list: goods }) } })
    await wrapper.findAll('.goods-list__item')[2]?.trigger('click')
    expect(url_open).not.toHaveBeenCalled()
  })
})

describe('componentDiyModulesTabsView', () => {
  const value = entry({ tabs_list: [{ title: '全部' }, { title: '一番赏' }, { title: '盲盒' }] })

  it('moves its highlight to the tapped tab and reports the index', async () => {
    const wrapper = mount(ComponentDiyModulesTabsView, { props: { propValue: value } })
    await wrapper.findAll('[role="tab"]')[2]?.trigger('click')
    // Emitted events are recorded as one argument list each, so [[2]] means a single event with
    // index 2 and none on mounting.
    expect(wrapper.emitted('onTabsTap')).toEqual([[2]])
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
    ])
  })

  // The offset adds propTop in px to the safe distance in rpx. In the last row the distance isn't
  // a plain rpx length, so it counts as 0 and gives the same top as '0rpx'.
  it.each([
    [true, '66rpx', 'top: calc(44px + calc(66 * var(--rpx)))'],
    [true, '0rpx', 'top: calc(44px + calc(0 * var(--rpx)))'],
    [true, '1px);background:red', 'top: calc(44px + calc(0 * var(--rpx)))'],
  ])('sticks (%s) below a safe distance of %j', (propIsTop, propCustomNavHeight, top) => {
    const wrapper = mount(ComponentDiyModulesTabsView, {
      props: { propValue: value, propIsTop, propTop: 44, propCustomNavHeight },
    })
    const style = wrapper.get('.tabs-view').attributes('style') ?? ''
    expect(style).toContain('position: sticky')
    expect(style).toContain(top)
  })

  it('does not stick unless asked', () => {
    const wrapper = mount(ComponentDiyModulesTabsView, { props: { propValue: value } })
    // The style attribute may be missing altogether, hence the empty fallback.
    expect(wrapper.get('.tabs-view').attributes('style') ?? '').not.toContain('sticky')
  })
})

describe('componentDataTabs', () => {
  it.each([
    [true, '66rpx'],
    [false, '0rpx'],
  ])('with the safe distance %s hands the strip %s', (propIsTabsUseSafeDistance, safe) => {
    const wrapper = mount(ComponentDataTabs, {
      props: { propValue: entry({ tabs_list: [] }), propIsTabsUseSafeDistance, propKey: 'k-3' },
    })
    // getComponent throws when nothing is found, so the strip has to be mounted even with an empty
    // tabs_list.
    expect(wrapper.getComponent(ComponentDiyModulesTabsView).props('propCustomNavHeight')).toBe(safe)
    expect(wrapper.classes()).toContain('data-tabs-k-3')
    wrapper.unmount()
  })
})

describe('componentNoData', () => {
  // States come as numbers or strings and must work alike. Without propPage the skeleton is the
  // list one, and without propMsg state '2' falls back to its default text. Skeletons carry no
  // text, so their expected string is empty.
  it.each<[Record<string, unknown>, string, string]>([
    [{ propStatus: '1', propLoadingUseSkeleton: true, propPage: 'home' }, '.no-data-skeleton--home', ''],
    [{ propStatus: 0, propLoadingUseSkeleton: true }, '.no-data-skeleton--list', ''],
    [{ propStatus: 0, propMsg: '页面加载中' }, '.no-data__spinner', '页面加载中'],
    [{ propStatus: 2, propMsg: '网络开小差了哦~' }, '.no-data__img', '网络开小差了哦~'],
    [{ propStatus: '2' }, '.no-data__img', '暂无数据'],
  ])('%j draws %s', (props, selector, text) => {
    const wrapper = mount(ComponentNoData, { props })
    expect(wrapper.find(selector).exists()).toBe(true)
    expect(wrapper.text()).toBe(text)
  })

  it('draws a home skeleton of a banner, a row of five icons and two cards', () => {
    const wrapper = mount(ComponentNoData, {
      props: { propStatus: 1, propLoadingUseSkeleton: true, propPage: 'home' },
    })
    expect(wrapper.findAll('.no-data-skeleton__banner')).toHaveLength(1)
    expect(wrapper.findAll('.no-data-skeleton__icon')).toHaveLength(5)
    expect(wrapper.findAll('.no-data-skeleton__card')).toHaveLength(2)
  })

  it('draws nothing for an unknown state', () => {
    // Vue leaves this placeholder comment where a v-if is false and has no else branch, so it
    // stands for empty output.
    expect(mount(ComponentNoData, { props: { propStatus: 5 } }).html()).toBe('<!--v-if-->')
  })
})
