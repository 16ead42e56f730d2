/*
 * Checks how link texts become navigation, by running the real dispatcher over fakes and comparing
 * the ordered list of calls it made. `setup` builds a host whose router, bridge, toast and tab-bar
 * functions append to one shared `calls` array, so a case can assert both what happened and in
 * which order. The storage and the query parser are real ones, which lets the tab-query case read
 * back what was stored. Tables feed links, tap events and order numbers through the public
 * methods, and an empty expected list means that nothing was called.
 */
import { describe, expect, it, vi } from 'vitest'
import { url_params_to_json } from '@/App'
import { TAB_PAGES } from '@/pages'
import { createMemoryStorage } from '@/platform/storage'
import { createLinks, orderDetailScreen, TAB_SWITCH_PARAMS_KEY, type LinkHost } from './links'

/**
 * The name of the host function comes first, then the arguments it received, so expected lists
 * read like a transcript.
 */
type Call = [string, ...unknown[]]

/**
 * Matches a path as it stands or by its part before "?", so '/pages/personal/index?' counts as
 * '/pages/personal/index'. The empty path never matches.
 */
const inList = (list: readonly string[], path: string): boolean =>
  path !== '' && (list.includes(path) || (path.includes('?') && list.includes(path.split('?')[0] ?? '')))

/** Link dispatch over fakes; every router, bridge, toast and tab-bar call lands in `calls`, in order. */
function setup(opts: { tabbar?: string[]; prev?: string | null; fail?: 'router' | 'native' } = {}) {
  const calls: Call[] = []
  const storage = createMemoryStorage()
  // The call is recorded before the outcome is chosen, so a failing call still shows up in
  // `calls`. Only the side named in `fail` rejects; the other one resolves.
  const settle = (side: 'router' | 'native') => (call: Call) => {
    calls.push(call)
    return opts.fail === side ? Promise.reject({ errMsg: `${call[0]}:fail` }) : Promise.resolve()
  }
  const routerSettle = settle('router')
  const nativeSettle = settle('native')
  const host: LinkHost = {
    router: {
      push: (url) => routerSettle(['push', url]),
      replace: (url) => routerSettle(['replace', url]),
      switchTab: (url) => routerSettle(['switchTab', url]),
    },
    storage,
    native: {
      openLocation: (place) => nativeSettle(['openLocation', place]),
      makePhoneCall: (number) => nativeSettle(['makePhoneCall', number]),
      openMiniProgram: (target) => nativeSettle(['openMiniProgram', target]),
      openShortLink: (link) => nativeSettle(['openShortLink', link]),
    },
    showToast: (message) => void calls.push(['toast', message]),
    is_system_tabbar_pages: (path) => inList(TAB_PAGES, path),
    // With the default, the configured bar equals the built-in tabs, so the rule in `url_event`
    // for bar pages that are no built-in tab cannot apply. Cases about that rule must pass
    // `tabbar`.
    app_tabbar_pages: () => opts.tabbar ?? [...TAB_PAGES],
    // Leaving `prev` out and passing null both mean that no screen lies below the top one.
    prev_page: () => (opts.prev === undefined ? null : opts.prev),
    url_params_to_json,
    // The dispatcher calls this right after starting the switch, without awaiting it, hence
    // 'hideTabBar' directly follows 'switchTab' in the expected lists.
    system_hide_tabbar: () => void calls.push(['hideTabBar']),
  }
  return { links: createLinks(host), calls, storage }
}

/**
 * Spelled out rather than built from the constant in links.ts, so a changed web-view path fails
 * here.
 */
const WEB = '/pages/webview/webview?url='
const DETAIL = '/pages/activity/detail/detail?id=3'
/**
 * Holds the values the dispatcher fills in by itself. The spread comes last, so a given name or
 * address wins; the nameless map link keeps the default name.
 */
const place = (o: Record<string, unknown>) => ({ name: '地理位置', address: '', scale: 18, ...o })

describe('url_open', () => {
  it.each<[string, string, Call[]]>([
    [
      'https address',
      'https://a.example/x?y=1&z=2',
      [['push', WEB + 'https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D2']],
    ],
    ['http address', 'http://a.example', [['push', WEB + 'http%3A%2F%2Fa.example']]],
    ['scheme in capitals', 'HTTPS://a.example', []],
    ['another scheme', 'ftp://a.example/file', []],
    ['free text', '去看看', []],
    ['empty text', '', []],
    [
      'mini-program with every part',
      'appid://wx123|pages/a?b=1|{"k":1}|trial',
      [
        [
          'openMiniProgram',
          { appId: 'wx123', path: 'pages/a?b=1', extraData: '{"k":1}', envVersion: 'trial' },
        ],
      ],
    ],
    [
      'mini-program with the app id only',
      'appid://wx123',
      [['openMiniProgram', { appId: 'wx123', path: '', extraData: '', envVersion: 'release' }]],
    ],
    ['short link', 'shortlink://#小程序://店铺/abc', [['openShortLink', '#小程序://店铺/abc']]],
    ['map with three parts', 'map://门店|人民大道1号|121.4737', [['toast', '事件值格式有误']]],
    ['map with five parts', 'map://门店|人民大道1号|121.4737|31.2304|x', [['toast', '事件值格式有误']]],
    ['map with an empty longitude', 'map://门店|人民大道1号||31.2304', [['toast', '坐标有误']]],
    ['map with an empty latitude', 'map://门店|人民大道1号|121.4737|', [['toast', '坐标有误']]],
    [
      'map with its four parts',
      'map://门店|人民大道1号|121.4737|31.2304',
      [
        [
          'openLocation',
          place({ latitude: 31.2304, longitude: 121.4737, name: '门店', address: '人民大道1号' }),
        ],
      ],
    ],
    [
      'map without a name',
      'map://||-0.5|51.5',
      [['openLocation', place({ latitude: 51.5, longitude: -0.5 })]],
    ],
    ['phone without a number', 'tel://', []],
    ['phone with a number', 'tel://400-800-1234', [['makePhoneCall', '400-800-1234']]],
    ['screen path', DETAIL, [['push', DETAIL]]],
    [
      'screen path without its "/"',
      'pages/activity/detail/detail?id=3',
      [['push', 'pages/activity/detail/detail?id=3']],
    ],
    ['tab screen', '/pages/index/index', [['switchTab', '/pages/index/index'], ['hideTabBar']]],
    ['tab screen without its "/"', 'pages/tab3/tab3', [['switchTab', '/pages/tab3/tab3'], ['hideTabBar']]],
    [
      'tab screen with a bare "?"',
      '/pages/personal/index?',
      [['switchTab', '/pages/personal/index'], ['hideTabBar']],
    ],
  ])('%s: %j', (_case, link, expected) => {
    const { links, calls } = setup()
    links.url_open(link)
    // Compares the whole list, so a surplus call or a different order fails as well.
    expect(calls).toEqual(expected)
  })

  it('opens nothing for a missing link', () => {
    const { links, calls } = setup()
    links.url_open(undefined)
    links.url_open(null)
    expect(calls).toEqual([])
  })

  // The flag turns push into replace for screens and web pages, but a tab link ignores it and
  // still switches.
  it.each<[string, Call[]]>([
    [DETAIL, [['replace', DETAIL]]],
    ['https://a.example', [['replace', WEB + 'https%3A%2F%2Fa.example']]],
    ['/pages/tab2/tab2', [['switchTab', '/pages/tab2/tab2'], ['hideTabBar']]],
  ])('with the replace flag: %s', (link, expected) => {
    const { links, calls } = setup()
    links.url_open(link, true)
    expect(calls).toEqual(expected)
  })

  it('stores the query of a tab link and keeps it for a later tab link without one', () => {
    const { links, calls, storage } = setup()
    links.url_open('/pages/tab2/tab2?id=7&tab=2')
    expect(storage.get(TAB_SWITCH_PARAMS_KEY)).toEqual({ id: '7', tab: '2' })
    // No query here, and only a bare "?" in the next link: both leave the stored record alone,
    // since storage is written only for a non-empty query.
    links.url_open('/pages/tab3/tab3')
    expect(storage.get(TAB_SWITCH_PARAMS_KEY)).toEqual({ id: '7', tab: '2' })
    links.url_open('/pages/index/index?', false)
    expect(storage.get(TAB_SWITCH_PARAMS_KEY)).toEqual({ id: '7', tab: '2' })
    // A second "?" ends the query; nothing is decoded.
    links.url_open('/pages/tab2/tab2?k=a%20b?rest=1')
    // The text after the first "?" is 'k=a%20b?rest=1'; it is cut at the next "?", leaving
    // 'k=a%20b', whose value is stored still escaped.
    expect(storage.get(TAB_SWITCH_PARAMS_KEY)).toEqual({ k: 'a%20b' })
    expect(calls.filter((c) => c[0] === 'switchTab').map((c) => c[1])).toEqual([
      '/pages/tab2/tab2',
      '/pages/tab3/tab3',
      '/pages/index/index',
      '/pages/tab2/tab2',
    ])
  })

  it.each(['router', 'native'] as const)(
    'logs a %s failure without the query and leaves no rejection behind',
    async (fail) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { links } = setup({ fail })
      links.url_open('/pages/lucky/referral/referral?shareCode=AB12')
      links.url_open('/pages/tab2/tab2?id=7')
      links.url_open('tel://10086')
      links.url_open('appid://wx1')
      // Of the four links, two go to the router (push, switchTab) and two to the bridge (phone,
      // mini-program), so either failing side logs exactly twice. The wait is needed because the
      // rejections are handled after `url_open` has returned.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2))
      // Only the first argument of each warning is checked: it names the screen, cut before "?",
      // so the share code must not appear there.
      expect(warn.mock.calls.map((c) => String(c[0])).join(' ')).not.toContain('AB12')
    },
  )
})

describe('url_event', () => {
  // Without a dataset the target is an empty object, which covers an element that carries no data.
  const tap = (dataset?: Record<string, unknown>) => ({ currentTarget: dataset ? { dataset } : {} })

  // The redirect value goes through text and `parseInt`, so "1" and 1 behave alike. A missing
  // value becomes an empty link, which opens nothing whatever the redirect says.
  it.each<[string, unknown, Call[]]>([
    ['no event', undefined, []],
    ['no element', { currentTarget: null }, []],
    ['no element data', tap(), []],
    ['no value', tap({ redirect: '1' }), []],
    ['redirect "1"', tap({ value: DETAIL, redirect: '1' }), [['replace', DETAIL]]],
    ['redirect 1', tap({ value: DETAIL, redirect: 1 }), [['replace', DETAIL]]],
    ['redirect "0"', tap({ value: DETAIL, redirect: '0' }), [['push', DETAIL]]],
    ['no redirect', tap({ value: DETAIL }), [['push', DETAIL]]],
  ])('%s', (_case, event, expected) => {
    const { links, calls } = setup()
    links.url_event(event as Parameters<typeof links.url_event>[0])
    expect(calls).toEqual(expected)
  })

  it('reads the data attributes of a tapped element', () => {
    // Uses a real DOM event, because `currentTarget` is set only while the event is being
    // dispatched; `url_event` therefore has to run inside the listener.
    const { links, calls } = setup()
    const element = document.createElement('div')
    element.dataset.value = DETAIL
    element.dataset.redirect = '1'
    element.addEventListener('click', (e) => links.url_event(e))
    element.click()
    expect(calls).toEqual([['replace', DETAIL]])
  })

  // The bar entry includes its query, and bar membership is an exact text comparison:
  // '/pages/diy/diy?id=6' is not in the bar and is pushed even over an ordinary screen.
  const DIY = '/pages/diy/diy?id=5'
  const tabbar = ['/pages/index/index', DIY, '/pages/personal/index']

  // The third column is the screen below the top one, written without a leading "/". The
  // dispatcher drops its query and roots it before asking whether it is a built-in tab, so
  // 'pages/index/index' is recognised as one.
  it.each<[string, string, string | null, Call[]]>([
    ['over an ordinary screen it replaces', DIY, 'pages/activity/detail/detail?id=3', [['replace', DIY]]],
    ['over a built-in tab it pushes', DIY, 'pages/index/index', [['push', DIY]]],
    ['as the only screen it pushes', DIY, null, [['push', DIY]]],
    [
      'a page not exactly in the bar pushes',
      '/pages/diy/diy?id=6',
      'pages/activity/detail/detail',
      [['push', '/pages/diy/diy?id=6']],
    ],
    [
      'a built-in tab of the bar switches',
      '/pages/personal/index',
      'pages/activity/detail/detail',
      [['switchTab', '/pages/personal/index'], ['hideTabBar']],
    ],
  ])('a page of the configured tab bar: %s', (_case, value, prev, expected) => {
    const { links, calls } = setup({ tabbar, prev })
    // No redirect is given, so a replace in the result can come only from the tab-bar rule.
    links.url_event(tap({ value }))
    expect(calls).toEqual(expected)
  })
})

describe('open_web_view', () => {
  it('encodes the whole address as one query value', () => {
    const { links, calls } = setup()
    links.open_web_view('https://a.example/p?x=1#top')
    // An address that already holds an escape is encoded again, '%E4' becoming '%25E4', so
    // decoding the query value once gives back the original address.
    links.open_web_view('https://a.example/%E4', true)
    expect(calls).toEqual([
      ['push', WEB + 'https%3A%2F%2Fa.example%2Fp%3Fx%3D1%23top'],
      ['replace', WEB + 'https%3A%2F%2Fa.example%2F%25E4'],
    ])
  })
})

describe('to_order_detail', () => {
  const ACTIVITY = '/pages/order/activity/order-detail/order-detail'
  const PICKUP = '/pages/order/pickup/order-detail/order-detail'

  // The tuple is spread into the call as order number, replace flag and extra query. The number is
  // encoded, but the extra query is appended as given, so it has to bring its own "&".
  it.each<[string, [string, boolean?, string?], Call[]]>([
    ['activity order', ['1001'], [['push', ACTIVITY + '?orderNo=1001']]],
    ['pickup order, replacing', ['4002', true], [['replace', PICKUP + '?orderNo=4002']]],
    ['from the list', ['1001', false, '&from=list'], [['push', ACTIVITY + '?orderNo=1001&from=list']]],
    [
      'a number with reserved characters',
      ['1A/B&C=D ?'],
      [['push', ACTIVITY + '?orderNo=1A%2FB%26C%3DD%20%3F']],
    ],
    ['product order', ['2003'], []],
    ['unknown kind', ['9004', true], []],
    ['empty number', [''], []],
  ])('%s', (_case, args, expected) => {
    const { links, calls } = setup()
    links.to_order_detail(...args)
    expect(calls).toEqual(expected)
  })

  // Only the first character is looked up: '4x' finds the pickup screen whatever follows,
  // 'constructor' is tried as 'c', and an empty number has no first character to match.
  it.each([
    ['1', '/pages/order/activity/order-detail/order-detail'],
    ['4x', '/pages/order/pickup/order-detail/order-detail'],
    ['2', null],
    ['constructor', null],
    ['', null],
  ])('the detail screen of %j is %j', (orderNo, path) => {
    expect(orderDetailScreen(orderNo)).toBe(path)
  })
})
