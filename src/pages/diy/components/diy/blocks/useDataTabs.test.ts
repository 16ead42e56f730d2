/*
 * Runs the data-tabs logic against a hand-made `DataTabsEnv` and fake timers, so no DOM, network
 * or real waiting is involved. `setup` builds the block inside an effect scope and returns its
 * state together with the pending image loads, which a test settles in the order it wants. The
 * switch tests then move the clock to the exact millisecond at which a step is due. The pure
 * helpers for image addresses, strip background, sorting and event arguments are called directly.
 */
import { effectScope, reactive } from 'vue'
import { useTimers } from '@/platform/screen-timers'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  chooseSort,
  collectImageUrls,
  createDataTabs,
  goodsBuyArgs,
  init_sort_render,
  initialSortState,
  stripBackground,
  type DataTabsEnv,
  type DataTabsProps,
} from './useDataTabs'

const IMG = (name: string): string => `https://img.example/${name}.png`

/**
 * The two items name five pictures, but trimming, dropping the blank and removing repeats leaves
 * two addresses, a and b.
 */
const goodsTab = {
  title: '热门',
  tabs_data_type: 'goods',
  goods_config: {
    content: {
      goods_list: [
        { title: 'A', cover: IMG('a'), images: [IMG('a'), IMG('b'), '  '] },
        { title: 'B', cover: ' ' + IMG('b') + ' ' },
      ],
    },
    style: {},
  },
}
/**
 * With no cover or image list there is nothing to preload, so a switch to this tab finishes
 * without the clock moving.
 */
const articleTab = {
  title: '资讯',
  tabs_data_type: 'article',
  article_config: { content: { article_list: [{ title: 'no pictures' }] }, style: {} },
}
/**
 * Its single picture is left unsettled by the test that opens it, so the preload limit has to end
 * the wait.
 */
const hangingTab = {
  title: '新品',
  tabs_data_type: 'goods',
  goods_config: { content: { goods_list: [{ cover: IMG('slow') }] } },
}

/**
 * `content` is spread after `tabs_list`, so a test can add settings beside the three tabs or
 * replace the list itself.
 */
function layout(content: Record<string, unknown> = {}, style: Record<string, unknown> = {}) {
  return { content: { tabs_list: [goodsTab, articleTab, hangingTab], ...content }, style }
}

interface Load {
  url: string
  resolve: () => void
  reject: () => void
}

/**
 * A `height` of 0 plays a container that can't be frozen, and `withSort` turns on the sort bar,
 * which `init` otherwise leaves untouched.
 */
function setup(value = layout(), over: Partial<DataTabsProps> = {}, height = 300, withSort = false) {
  const loads: Load[] = []
  const env: DataTabsEnv = {
    measureContainer: vi.fn(() => ({ top: 0, height, width: 375 })),
    measureRoot: () => ({ top: 480, height: 200, width: 375 }),
    // The promise stays pending until the test calls the recorded `resolve` or `reject`, which
    // makes the end of a preload a step under the test's control.
    loadImage: (url) =>
      new Promise<void>((resolve, reject) =>
        loads.push({ url, resolve, reject: () => reject(new Error('x')) }),
      ),
    afterRender: () => Promise.resolve(),
    // The fraction shows the rounding: `nav_safe_space` becomes 20 when the state is created.
    statusBarHeight: () => 20.4,
  }
  const props = reactive({
    propValue: value as Record<string, unknown>,
    propTop: 0,
    propCustomNavHeight: 33,
    propScrollTop: 0,
    propKey: 'k1',
    propDiyIndex: 0,
    propIndex: 0,
    propIsTabsUseSafeDistance: true,
    ...over,
  })
  // The block's owner: its end stops the block's timers.
  const owner = effectScope()
  // `useTimers` is called inside the scope so that the timers belong to it. The `!` is there
  // because `run` is typed to return undefined for a scope that has already stopped.
  const tabs = owner.run(() => createDataTabs(() => props, env, withSort, useTimers()))!
  return { tabs, state: tabs.state, env, loads, props, owner }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the tab switch', () => {
  it('freezes the height, shows the skeleton, waits for the images, then creates the content anew', async () => {
    const { tabs, state, loads } = setup()
    tabs.start()
    const firstKey = state.diy_key

    // The first switch begins 100 ms after init.
    await vi.advanceTimersByTimeAsync(99)
    expect(state.is_loading).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The height is frozen before the loading flag is set, so swapping the content for the
    // skeleton can't collapse the page. The 300 comes from the faked container box.
    expect(state.container_fixed_height).toBe('height: 300px; min-height: 300px;')
    expect(state.is_loading).toBe(true)
    expect(state.tabs_data_type).toBe('goods')
    // Each address once, trimmed, blanks not asked for.
    expect(loads.map((l) => l.url)).toEqual([IMG('a'), IMG('b')])

    loads[0]?.resolve()
    // Advancing by 0 ms lets the promise callbacks run without reaching a timer. One of two loads
    // has reported, so the skeleton must stay.
    await vi.advanceTimersByTimeAsync(0)
    expect(state.is_loading).toBe(true)
    // A failure counts as done: the content comes with the last report.
    loads[1]?.reject()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.is_loading).toBe(false)
    expect(state.tabs_list).toEqual(goodsTab.goods_config)
    expect(state.diy_key).not.toBe(firstKey)
    // The goods tab brings no `data_content_style`, so this text is computed from
    // `defaultContentStyle()`.
    expect(state.data_content_container).toContain('overflow: hidden;')

    // The height is released 100 ms after the content's render.
    await vi.advanceTimersByTimeAsync(99)
    expect(state.container_fixed_height).not.toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(state.container_fixed_height).toBe('')
  })

  it('shows a tab without pictures straight after the freeze', async () => {
    const { tabs, state, loads } = setup()
    await tabs.tabs_click_event(1)
    expect(loads).toHaveLength(0)
    expect(state.is_loading).toBe(false)
    expect(state.tabs_data_type).toBe('article')
    expect(state.tabs_list).toEqual(articleTab.article_config)
  })

  it('stops waiting for a hanging picture after 3000 ms', async () => {
    const { tabs, state } = setup()
    // Not awaited on purpose: the promise settles when the 3000 ms limit fires, and the fake clock
    // moves further down, so an await here would never return.
    void tabs.tabs_click_event(2)
    await vi.advanceTimersByTimeAsync(2999)
    expect(state.is_loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.is_loading).toBe(false)
    expect(state.tabs_list).toEqual(hangingTab.goods_config)
  })

  it('does not freeze a container that measures 0', async () => {
    const { tabs, state } = setup(layout(), {}, 0)
    // The part of the switch before its first await runs synchronously, so the frozen height can
    // be checked on the next line without moving the clock.
    void tabs.tabs_click_event(1)
    expect(state.container_fixed_height).toBe('')
    await vi.runAllTimersAsync()
    expect(state.is_loading).toBe(false)
  })

  // Index 7 finds no entry and reads as an empty record, while "video" matches none of the known
  // kinds. Both leave the configuration {} and the two style texts empty, yet the loading flag is
  // still cleared.
  it.each([
    ['an index without an entry', 7],
    ['a tab of another kind', 0],
  ])('leaves the content empty for %s', async (_, index) => {
    const value = layout()
    if (index === 0) value.content.tabs_list = [{ title: 'x', tabs_data_type: 'video' } as never]
    const { tabs, state } = setup(value)
    await tabs.tabs_click_event(index)
    expect(state.is_loading).toBe(false)
    expect(state.tabs_list).toEqual({})
    expect(state.data_content_container).toBe('')
  })

  it('puts in the content of the last tab tapped, whichever preload ends last', async () => {
    const { tabs, state, loads } = setup()
    void tabs.tabs_click_event(0) // waits for two pictures
    await tabs.tabs_click_event(1) // no pictures: done at once
    expect(state.tabs_list).toEqual(articleTab.article_config)
    // These loads belong to switch number 1, while the counter already stands at 2. The first
    // switch therefore returns after its preload without writing its goods content, and the height
    // is released by the second one's timer.
    for (const load of loads) load.resolve()
    await vi.runAllTimersAsync()
    expect(state.tabs_index).toBe(1)
    expect(state.tabs_list).toEqual(articleTab.article_config)
    expect(state.container_fixed_height).toBe('')
  })

  it('re-initialising keeps the chosen tab and reloads it', async () => {
    const { tabs, state, props } = setup()
    await tabs.tabs_click_event(1)
    const key = state.diy_key
    // `createDataTabs` doesn't watch its props; `useDataTabs` adds the watchers. The test
    // therefore calls `init` itself after changing the offset.
    props.propTop = 44
    tabs.init()
    expect(state.sticky_top).toBe(44)
    // The reload queued by `init` reads `tabs_index` when it fires, which is why tab 1 is kept
    // instead of falling back to 0.
    await vi.advanceTimersByTimeAsync(100)
    expect(state.tabs_index).toBe(1)
    expect(state.diy_key).not.toBe(key)
  })

  it('ends its timers with the block', async () => {
    const { tabs, state, env, owner } = setup()
    tabs.start()
    // Stopping the scope before the clock moves must cancel both the 0 ms measuring and the 100 ms
    // first switch, hence an unmeasured container and a `tabs_top` still at 0.
    owner.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(env.measureContainer).not.toHaveBeenCalled()
    expect(state.tabs_top).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('collectImageUrls', () => {
  // In the custom row the order is the item's `img`, then `url` before `img` for each nested
  // image: m, u, a repeated m that is dropped, then v. The plain string among the images adds
  // nothing, and neither do an unknown kind or a list that is not an array.
  it.each([
    ['goods', { goods_list: [{ cover: 'c1', images: ['i1', 'c1'] }, { cover: '' }] }, ['c1', 'i1']],
    ['article', { article_list: [{ cover: 'c1', images_url: ['u1', ' '] }] }, ['c1', 'u1']],
    [
      'custom',
      { data_list: [{ img: 'm', images: [{ url: 'u', img: 'm' }, { url: 'v' }, 'not a record'] }] },
      ['m', 'u', 'v'],
    ],
    ['video', { goods_list: [{ cover: 'c1' }] }, []],
    ['goods', { goods_list: 'not a list' }, []],
  ])('%s %j gives %j', (kind, content, urls) => {
    expect(collectImageUrls({ content }, kind)).toEqual(urls)
  })
})

describe('init', () => {
  // The nav height is taken off the padding first, with a floor of 0, and the rest is doubled: 10
  // - 33 gives 0rpx, 50 - 33 = 17 gives 34rpx. The sides 4 and 6 become 8rpx on the right and
  // 12rpx on the left.
  it.each([
    // [padding_top of the block, nav height, strip top padding]
    [10, 33, '0rpx'],
    [50, 33, '34rpx'],
  ])('a block padding top of %s under a nav of %s gives the strip %s', (top, nav, expected) => {
    const { tabs, state } = setup(
      layout({}, { common_style: { padding_top: top, padding_left: 6, padding_right: 4 } }),
      { propCustomNavHeight: nav },
    )
    tabs.init()
    expect(state.tabs_style.startsWith(`padding: ${expected} 8rpx 0rpx 12rpx;`)).toBe(true)
  })

  // Side paddings 6 and 4 are doubled for theme 0, giving an offset of -12 and an extra width of
  // 20. Theme 5 takes them as they are, giving -6 and 10.
  it.each([
    ['0', 'left: -12rpx; width: calc(100% + 20rpx);'],
    ['5', 'left: -6rpx; width: calc(100% + 10rpx);'],
  ])('strip theme %s reaches over the side paddings: %s', (theme, reach) => {
    const { tabs, state } = setup(
      layout({ tabs_theme: theme }, { common_style: { padding_left: 6, padding_right: 4 } }),
    )
    tabs.init()
    expect(state.tabs_style).toContain(reach)
  })

  it('adds a bottom padding only when the strip has no padding of its own', () => {
    const bare = setup()
    bare.tabs.init()
    expect(bare.state.tabs_style).toContain('padding-bottom: 20rpx;')
    const padded = setup(layout({}, { tabs_padding: { padding_bottom: 4 } }))
    padded.tabs.init()
    expect(padded.state.tabs_style).not.toContain('padding-bottom: 20rpx;')
  })

  it('lets a sticking strip out of the block and sums the side space for the custom list', () => {
    const { tabs, state } = setup(
      layout(
        { tabs_top_up: '1' },
        {
          common_style: { margin_left: 5, margin_right: 5, padding_left: 6, padding_right: 4 },
          data_content_padding: { padding_left: 3, padding_right: 2 },
          tabs_margin: { margin_top: 8 },
        },
      ),
      { propTop: 10 },
    )
    tabs.init()
    // The unset must come last to win over an earlier overflow declaration. A hidden overflow on
    // an ancestor would make the sticky strip stick within that box and not the screen.
    expect(state.style_container).toMatch(/overflow: unset;$/)
    expect(state.style_img_container).toMatch(/overflow: unset;$/)
    // 10 from `propTop` plus the strip's top margin 8. The width below adds 5 + 5 + 6 + 4 + 3 + 2
    // = 25 in undoubled layout units, with the absent content margin counting as 0.
    expect(state.sticky_top).toBe(18)
    expect(state.outer_container_width).toBe(25)
  })
})

describe('the strip background', () => {
  const stuck = { top_up: '1', sticky_top: 0, tabs_top: 500, nav_safe_space: 20 }
  const common = { color_list: [{ color: '#ff0000' }], direction: '90deg' }
  // The comparison is strict: at 487 the sum 487 + 0 + 33 is 520, equal to 500 + 20, so the strip
  // stays transparent. At 488 it is 521 and the background appears.
  it.each([
    ['not sticking', { ...stuck, top_up: '0' }, 10000, common, 'background:transparent'],
    ['not reached yet', stuck, 487, common, 'background:transparent'],
    ['reached, own colour', stuck, 488, common, 'background: linear-gradient(90deg, #ff0000, #ff0000);'],
    ['reached, no colour', stuck, 488, { color_list: [{ color: '' }] }, 'background:#fff;'],
  ])('%s', (_, s, scrollTop, style, expected) => {
    expect(stripBackground(s, scrollTop, style)).toBe(expected)
  })

  it('lays the block picture over it from the top left', () => {
    const text = stripBackground(stuck, 600, { background_img: [{ url: '/static/bg.png' }] })
    expect(text.startsWith('background:#fff;background-image: url("/static/bg.png");')).toBe(true)
    expect(text.endsWith('background-position: top left;')).toBe(true)
  })

  it('follows the scroll offset with the measured top and the status bar', async () => {
    const { tabs, state } = setup(layout({ tabs_top_up: '1' }, { common_style: { margin_top: 30 } }))
    tabs.start()
    await vi.advanceTimersByTimeAsync(0)
    // The root's top 480 less the block's own margin 30. With 20 for the status bar, the strip
    // changes once scroll + 33 exceeds 470, so 436 is still below and 438 is past it.
    expect(state.tabs_top).toBe(450)
    expect(state.nav_safe_space).toBe(20)
    tabs.scrolled(436)
    expect(state.tabs_background).toBe('background:transparent')
    tabs.scrolled(438)
    expect(state.tabs_background).toBe('background:#fff;')
  })
})

describe('the sort bar', () => {
  const options = [
    { title: '综合', sort_direction: 'desc', param_name: 'sort', param_value: 'default' },
    { title: '价格', sort_direction: 'toggle', param_name: 'sort', param_value: 'price', is_default: '1' },
    { title: '销量', sort_direction: 'toggle', param_name: 'sort', param_value: 'sales' },
    { title: '新品', sort_direction: 'asc', param_name: 'sort', param_value: 'new' },
  ]

  // The default option is a toggle, so it starts at "desc". `active_sort` stays null because it is
  // written by a tap, not by the default.
  it('marks the first default option active at start and keeps active_sort empty', () => {
    const state = initialSortState()
    init_sort_render(state, { is_enabled: '1', sort_options: options, alignment: 'right' }, {})
    expect(state.sort_active_index).toBe(1)
    expect(state.sort_current_direction).toBe('desc')
    expect(state.active_sort).toBeNull()
    expect(state.sort_enabled).toBe(true)
    expect(state.sort_options_style).toBe('display:flex;align-items:center;justify-content:flex-end;')
    expect(state.sort_item_spacing).toBe('40rpx')
  })

  it.each([
    ['off', { is_enabled: '0', sort_options: options }],
    ['without options', { is_enabled: '1', sort_options: [] }],
  ])('is off when %s', (_, config) => {
    const state = initialSortState()
    init_sort_render(state, config, {})
    expect(state.sort_enabled).toBe(false)
  })

  it('reads sizes, colours and weights from the style, dropping what is no colour', () => {
    const state = initialSortState()
    init_sort_render(
      state,
      { sort_options: options },
      {
        sort_text_size_active: 15,
        sort_text_color: 'red;background:url(x)',
        sort_text_color_active: '#123456',
        sort_text_weight: '600',
        sort_spacing: 8,
        sort_bg_color_list: [{ color: '#fff' }],
      },
    )
    expect(state).toMatchObject({
      sort_active_size: 30,
      sort_normal_size: 26,
      sort_active_color: '#123456',
      sort_normal_color: 'rgba(102,102,102,1)',
      sort_normal_weight: '600',
      sort_item_spacing: '16rpx',
    })
    expect(state.sort_container_style).toContain('linear-gradient(90deg, #fff, #fff)')
  })

  // Option 1 is already active before the first tap, as the default. Flipping needs a second tap
  // on the active toggle, so going 2, 2, 0, 2 forgets the "asc" and ends at "desc".
  it.each([
    ['toggle: desc, asc, desc', [2, 2, 2], ['desc', 'asc', 'desc']],
    ['a fixed direction stays its own', [3, 3], ['asc', 'asc']],
    ['a new toggle option starts at desc', [2, 2, 1], ['desc', 'asc', 'desc']],
    ['back to a toggled option starts it anew', [2, 2, 0, 2], ['desc', 'asc', 'desc', 'desc']],
  ])('%s', (_, taps, directions) => {
    const state = initialSortState()
    init_sort_render(state, { sort_options: options }, {})
    const seen = taps.map((index) => {
      chooseSort(state, index)
      return state.sort_current_direction
    })
    expect(seen).toEqual(directions)
    expect(state.active_sort).toEqual({
      param_name: 'sort',
      param_value: options[taps.at(-1) ?? 0]?.param_value,
      direction: directions.at(-1),
    })
  })

  it('a sort tap reloads the current tab; a new key keeps the choice', async () => {
    const value = layout({ sort_config: { is_enabled: '1', sort_options: options } })
    const { tabs, state } = setup(value, {}, 300, true)
    tabs.init()
    await tabs.tabs_click_event(1)
    const key = state.diy_key
    // Option 1 is the active default at "desc", so this tap flips it to "asc" and starts a new
    // switch for the current tab.
    tabs.sort_click_event(1)
    await vi.runAllTimersAsync()
    expect(state.diy_key).not.toBe(key)
    expect(state.tabs_index).toBe(1)
    expect(state.sort_current_direction).toBe('asc')
    // A second `init` looks for the default option only while the active index is -1, so the
    // tapped direction survives.
    tabs.init()
    await vi.runAllTimersAsync()
    expect(state.sort_active_index).toBe(1)
    expect(state.sort_current_direction).toBe('asc')
    expect(state.tabs_index).toBe(1)
  })
})

// Only undefined is replaced: a null goods value passes through as null, while a missing spec
// becomes {} and a missing callback null.
it('passes a goods-buy event on with its missing arguments filled in', () => {
  const goods = { id: 1 }
  expect(goodsBuyArgs(2, goods)).toEqual([2, goods, {}, null])
  expect(goodsBuyArgs(0, null, 'spec', 'back')).toEqual([0, null, 'spec', 'back'])
})
