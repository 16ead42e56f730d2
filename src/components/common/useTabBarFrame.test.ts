/*
 * Runs the tab bar frame against a fake app on fake timers, then checks the pure functions that
 * turn a record into drawable items and tap events. The frame cases follow one path: a
 * configuration is stored beforehand or arrives as a reply, a wait or fetch callback triggers a
 * refresh, and the refresh writes the shared state that the assertions read. Time matters because
 * creating a frame already starts its waits, so the cases step the clock by hand and count the
 * timers still pending. The view cases need neither clock nor app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configReply, fakeApp } from '@/app-testing'
import type { HttpResponse } from '@/platform/http'
import { createTabBarFrame, footerView, tabTapEvent, type TabBarRecord } from './useTabBarFrame'

const CONFIG_KEY = 'cache_config_info_key'
const TABS = ['/pages/index/index', '/pages/tab2/tab2', '/pages/tab3/tab3', '/pages/personal/index']

/**
 * Builds a new object on every call, so equal results share content but not identity. The badge
 * goes on the third item only when given, which makes `tabbar({ badge: 5 })` differ from
 * `tabbar()` in its JSON text, the thing the frame compares.
 */
function tabbar(over: { badge?: number } = {}): TabBarRecord {
  return {
    content: {
      nav_content: TABS.map((page, i) => ({
        name: `tab${i}`,
        link: { page },
        img: [{ url: `https://oss.example/${i}.svg` }],
        img_checked: [{ url: `https://oss.example/${i}-on.svg` }],
        ...(i === 2 && over.badge !== undefined ? { badge: over.badge } : {}),
      })),
      nav_style: 3,
    },
  }
}

/** The configuration as the app object stores it (tab bar already parsed). */
const stored = (app_tabbar: TabBarRecord | undefined = tabbar()) => ({
  status: 1,
  plugins_themestyle_data: 'blue',
  ...(app_tabbar ? { app_tabbar } : {}),
})

/** The configuration reply of the backend (tab bar as JSON text). */
const reply = (app_tabbar: TabBarRecord = tabbar()): HttpResponse => configReply({ status: 1, app_tabbar })

/**
 * With `config` the configuration is in storage before the frame exists; without it storage starts
 * empty. The frame is built by `create`, not here, because creation starts timers and some cases
 * need to choose that moment.
 */
function setup(opts: { path?: string; config?: ReturnType<typeof stored>; width?: number } = {}) {
  const { app, requests, chrome, answer } = fakeApp({
    stored: opts.config ? { [CONFIG_KEY]: opts.config } : {},
    info: { platform: 'web', windowWidth: 375 },
  })
  const onFooterHeight = vi.fn()
  const create = () =>
    createTabBarFrame(app, {
      path: () => opts.path ?? '/pages/index/index',
      windowWidth: () => opts.width ?? 375,
      onFooterHeight,
    })
  /** A configuration arrives the one way it can: as the reply to a fetch (an outstanding one, else a new one). */
  const arrive = async (config = stored()) => {
    // Reuses a pending request so the reply reaches the callback queued with it. The first 0 ms
    // advance lets a new request get issued before it is answered, the second lets the reply be
    // processed before the caller asserts.
    if (!requests.some((r) => !r.settled)) app.init_config()
    await vi.advanceTimersByTimeAsync(0)
    answer(configReply(config))
    await vi.advanceTimersByTimeAsync(0)
  }
  // `footer_init` is the method name the frame passes when it asks for a fetch; its configuration
  // wait uses `config_init` and is not counted here.
  const footerCallbacks = () =>
    app.common_data_init_config_back_list.filter((c) => c.method === 'footer_init')
  return { app, requests, chrome, onFooterHeight, create, arrive, footerCallbacks }
}

// The fake clock has to be in place before a frame is created, since the status watch and the
// configuration wait start inside `createTabBarFrame`.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('waiting for the configuration', () => {
  it('shows a configuration that is there at creation at once, without asking for it', async () => {
    const { create, requests } = setup({ config: stored() })
    const frame = create()
    expect(frame.state.app_tabbar).toEqual(tabbar())
    expect(frame.state.key).toEqual(expect.any(Number))
    expect(frame.state.theme_view).toBe('theme-red') // taken before the configuration was applied
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(0)
  })

  // Ticks fall on multiples of 100 ms from creation. The reply lands at 5020, so 79 ms later the
  // clock reads 5099 and nothing has changed; one more millisecond reaches the tick at 5100.
  it('shows a configuration that arrives 5 s later within 100 ms', async () => {
    const { create, arrive } = setup()
    const frame = create()
    await vi.advanceTimersByTimeAsync(5020)
    expect(frame.state.app_tabbar).toBeNull()
    await arrive()
    // seen at the tick a 100 ms check would have seen it, not before
    await vi.advanceTimersByTimeAsync(79)
    expect(frame.state.app_tabbar).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(frame.state.app_tabbar).toEqual(tabbar())
  })

  // The watch has a 30000 ms limit: both timers are pending at 29900, only the poll at 30100. A
  // configuration arriving 10 s later can therefore reach the state only through `config_init`,
  // after which no timer is left.
  it('stops the status watch after 30 s, while the configuration poll still refreshes', async () => {
    const { create, arrive } = setup()
    const frame = create()
    await vi.advanceTimersByTimeAsync(29900)
    expect(vi.getTimerCount()).toBe(2) // the watch and the poll
    await vi.advanceTimersByTimeAsync(200)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(10000)
    await arrive()
    await vi.advanceTimersByTimeAsync(100)
    expect(frame.state.app_tabbar).toEqual(tabbar())
    expect(vi.getTimerCount()).toBe(0)
  })

  // At 35 s the watch has ended. No time passes after the reply, so the record comes from the
  // `footer_init` callback and not from a later poll tick.
  it('asks for a fetch when it has no record and takes the record when the fetch calls it back', async () => {
    const { create, requests } = setup()
    const frame = create()
    await vi.advanceTimersByTimeAsync(35000)
    frame.on_show()
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toHaveLength(1)
    requests[0]!.resolve(reply(tabbar({ badge: 3 })))
    await vi.advanceTimersByTimeAsync(0)
    expect(frame.state.app_tabbar).toEqual(tabbar({ badge: 3 }))
  })

  // `footer_init` refreshes with `fromFetch` set, which blocks another request; otherwise an
  // answer without a tab bar would start an endless round of fetches. The key is a number although
  // the record is null, because the first refresh on a tab page assigns one whatever it finds.
  it('a fetch that brings no tab bar does not ask again', async () => {
    const { create, requests, footerCallbacks } = setup()
    const frame = create()
    frame.on_show()
    await vi.advanceTimersByTimeAsync(0)
    requests[0]!.resolve({ ...reply(), data: { hasError: false, data: { status: 1 } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(frame.state.app_tabbar).toBeNull()
    expect(frame.state.key).toEqual(expect.any(Number))
    expect(footerCallbacks()).toHaveLength(0)
  })

  // Every `on_show` here cancels the previous poll and replaces the fetch target. Older targets
  // then report `isAlive` as false, which lets the app object drop them and leaves one queued
  // callback.
  it('keeps one poll and one queued fetch callback however often it is shown', async () => {
    const { create, requests, footerCallbacks } = setup()
    const frame = create()
    frame.on_show()
    frame.on_show({ a: 1 })
    frame.on_show()
    expect(footerCallbacks()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(vi.getTimerCount()).toBe(2) // the watch and the latest poll
    expect(requests).toHaveLength(1)
  })

  // A reply that comes in after `destroy` must not touch the state. Later calls to `on_show` and
  // `footer_height` return early too, so the height saved in the app stays 0.
  it('ends the poll, the watch and the queued callback when it goes away', async () => {
    const { app, create, requests, arrive, footerCallbacks } = setup()
    const frame = create()
    frame.on_show()
    await vi.advanceTimersByTimeAsync(0)
    frame.destroy()
    await vi.advanceTimersByTimeAsync(100)
    expect(vi.getTimerCount()).toBe(0)
    app.init_config()
    expect(footerCallbacks()).toHaveLength(0)
    requests[0]!.resolve(reply())
    await arrive()
    await vi.advanceTimersByTimeAsync(1000)
    expect(frame.state.app_tabbar).toBeNull()
    frame.on_show()
    frame.footer_height(50)
    expect(frame.state.app_tabbar).toBeNull()
    expect(app.app_system_tabbar_height_value()).toBe(0)
  })
})

describe('refreshing the footer', () => {
  // Taking a record and asking for a fetch both depend on the host path being a tab-bar page, so
  // the result is the same with or without a configuration. The 30 s advance spans the whole
  // status watch.
  it.each([
    ['a layout page the tab bar does not list, configuration present', '/pages/diy/diy?id=3', true],
    ['a layout page the tab bar does not list, no configuration', '/pages/diy/diy?id=3', false],
  ])('on %s takes no record and asks for no fetch', async (_, path, present) => {
    const { create, requests } = setup({ path, config: present ? stored() : undefined })
    const frame = create()
    frame.on_show()
    frame.footer_refresh()
    await vi.advanceTimersByTimeAsync(30000)
    expect(frame.state.is_tabbar).toBe(false)
    expect(frame.state.app_tabbar).toBeNull()
    expect(requests).toHaveLength(0)
  })

  it('counts a tab screen opened with a query as a tab-bar page', () => {
    const { create } = setup({ path: '/pages/tab2/tab2?x=1', config: stored() })
    expect(create().state).toMatchObject({ is_tabbar: true, app_tabbar: tabbar() })
  })

  // `toBe` checks identity: when the JSON text is unchanged, the refresh keeps both the key and
  // the very same record object, so the footer is not rendered anew. The added badge changes the
  // text, and the new key is drawn until it differs from the old one.
  it('keeps the key for an unchanged configuration and takes a new one when the tab bar changes', async () => {
    const { create, arrive } = setup({ config: stored() })
    const frame = create()
    const { key, app_tabbar: first } = frame.state
    frame.on_show()
    expect(frame.state.key).toBe(key)
    expect(frame.state.app_tabbar).toBe(first)
    await arrive(stored(tabbar({ badge: 5 })))
    frame.on_show()
    expect(frame.state.key).not.toBe(key)
    expect(frame.state.app_tabbar).toEqual(tabbar({ badge: 5 }))
  })

  it('hides the platform tab bar on show', () => {
    const { create, chrome } = setup({ config: stored() })
    create().on_show()
    expect(chrome.hideTabBar).toHaveBeenCalled()
  })
})

describe('footer height', () => {
  // Units are h × 750 / width + 20. At width 390, 78 px gives 150 + 20 = 170; at 414, 69 px gives
  // 125 + 20 = 145. Only the state holds units: the callback and the app object receive the pixels
  // as measured.
  it.each([
    [375, 50, 120],
    [390, 78, 170],
    [414, 69, 145],
  ])('at width %i a height of %i px gives %f layout units', (width, h, units) => {
    const { app, create, onFooterHeight } = setup({ width, config: stored() })
    const frame = create()
    frame.footer_height(h)
    expect(frame.state.footer_height_value).toBe(units)
    expect(onFooterHeight).toHaveBeenCalledWith(h)
    expect(app.app_system_tabbar_height_value()).toBe(h)
  })

  // A zero height returns before the state, the callback or the saved height is touched, so 50 px
  // and its 120 units (100 + 20) remain.
  it('ignores a hidden footer measuring 0', () => {
    const { app, create, onFooterHeight } = setup({ config: stored() })
    const frame = create()
    frame.footer_height(50)
    frame.footer_height(0)
    expect(frame.state.footer_height_value).toBe(120)
    expect(onFooterHeight).toHaveBeenCalledTimes(1)
    expect(app.app_system_tabbar_height_value()).toBe(50)
  })
})

describe('footer view', () => {
  // Queries are cut off before paths are compared. An index of -1 matches no position, so that row
  // expects every item to be unselected.
  it.each([
    ['/pages/tab2/tab2', 1],
    ['/pages/tab2/tab2?x=1', 1],
    ['/pages/personal/index', 3],
    ['/pages/diy/diy?id=2', -1],
  ])('on %s selects item %i', (path, index) => {
    expect(footerView(tabbar(), path).items.map((i) => i.selected)).toEqual(TABS.map((_, i) => i === index))
  })

  // Only 1 and 2 hide something. A missing style becomes NaN, which equals neither, so it shows
  // both just as 3 does.
  it.each([
    [1, true, false],
    [2, false, true],
    [3, true, true],
    [undefined, true, true],
  ])('nav_style %s shows icons %s and captions %s', (nav_style, showIcon, showText) => {
    const record = tabbar()
    expect(footerView({ content: { ...record.content, nav_style } }, TABS[0]!)).toMatchObject({
      showIcon,
      showText,
    })
  })

  // Unusable values fall back one by one and leave the rest of the record in use. The
  // `javascript:` picture is not an http(s) address and becomes empty, `'7'` is read as 7 while
  // `'many'` gives null, the text colour with a semicolon fails the pattern, and a padding of 9999
  // exceeds the limit of 60 and becomes 12, while `'8'` is accepted.
  it('reads pictures, badges, links and colours defensively', () => {
    const view = footerView(
      {
        content: {
          nav_content: [
            {
              name: 'a',
              img: [{ url: 'javascript:alert(1)' }],
              img_checked: [],
              link: { page: '/pages/index/index' },
              badge: '7',
            },
            { name: 'b', img: [{ url: 'https://oss.example/b.svg' }], badge: 'many' },
          ],
          text_color: 'red; background: url(x)',
          text_color_checked: '#E83A30',
        },
        style: { padding_top: 9999, padding_bottom: '8', border_top_color: '#f0f0f0' },
      },
      '/pages/index/index',
    )
    expect(view.items).toEqual([
      { name: 'a', icon: '', iconChecked: '', page: '/pages/index/index', badge: 7, selected: true },
      {
        name: 'b',
        icon: 'https://oss.example/b.svg',
        iconChecked: '',
        page: '',
        badge: null,
        selected: false,
      },
    ])
    expect(view).toMatchObject({
      textColor: '#757575',
      textColorSet: false,
      textColorChecked: '#E83A30',
      background: '#ffffff',
      borderColor: '#f0f0f0',
      paddingTop: 12,
      paddingBottom: 8,
    })
  })

  // The content's colour is looked up first, then the style's. `textColorSet` tells a configured
  // colour from the fallback, which `textColor` alone could not do if the configuration named the
  // same grey.
  it.each([
    [{ text_color: '#999999' }, {}, '#999999', true],
    [{}, { text_color: '#abcdef' }, '#abcdef', true],
    [{}, {}, '#757575', false],
  ])(
    'takes the text colour of content %j / style %j, else its own readable grey',
    (content, style, colour, set) => {
      const view = footerView({ content: { nav_content: [{ name: 'a' }], ...content }, style }, TABS[0]!)
      expect(view.textColor).toBe(colour)
      expect(view.textColorSet).toBe(set)
    },
  )

  // The cast gets a string past the type of `nav_content`; at run time anything but an array
  // counts as an empty list.
  it('gives an empty bar for a record without items', () => {
    expect(footerView(null, TABS[0]!).items).toEqual([])
    expect(footerView({ content: { nav_content: 'x' as never } }, TABS[0]!).items).toEqual([])
  })

  // The link travels as `dataset.value`, and an item without one yields an empty string, never
  // undefined.
  it('hands link dispatch the item link and position, an empty link for an item without one', () => {
    expect(tabTapEvent({ page: '/pages/tab3/tab3' }, 2)).toEqual({
      currentTarget: { dataset: { value: '/pages/tab3/tab3', index: 2 } },
    })
    expect(tabTapEvent({ page: '' }, 0).currentTarget.dataset.value).toBe('')
  })
})
