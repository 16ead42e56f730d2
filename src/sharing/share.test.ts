/*
 * Tests the share module in two parts: how a share record becomes shareable content, and how
 * default sharing gives screens their record, button and server setting. The first part runs the
 * app object's services over a memory storage, so a test steers them by writing the account and
 * config keys. The second installs default sharing on a router and a request driven by hand:
 * `show` plays a screen being shown, and settling an entry of `requests.pending` plays the
 * server's reply. Replies are handled in promise callbacks, so a test awaits `settle` before
 * checking what they changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { AppObject } from '@/App'
import { fakeShell } from '@/app-testing'
import { createMemoryStorage, type KeyValueStorage } from '@/platform/storage'
import type { PageInstance } from '@/platform/router'
import { PageRecord } from '@/platform/router/record'
import { parseAddress } from '@/platform/router/url'
import type { ResponseEnvelope } from '@/api/types'
import {
  chatAnswerOf,
  chatShareAnswer,
  installDefaultSharing,
  timelineAnswerOf,
  timelineShareAnswer,
  type ShareInfo,
  type ShareServices,
  type ShareSetting,
} from './share'

/**
 * Both keys have to match the ones the app object reads; otherwise the cases would see a guest and
 * an empty config.
 */
const ACCOUNT_KEY = 'cache_shop_user_info_key'
const CONFIG_KEY = 'cache_config_info_key'
const LOGO = 'https://oss.test/logo-square.png'

let storage: KeyValueStorage
let pages: PageInstance[]
let services: ShareServices

/** The share services as the app object offers them, over the shared fakes and the test's screen stack. */
function servicesOverApp(): ShareServices {
  const { deps } = fakeShell({ storage, info: { platform: 'web' } })
  // `currentPages` reads the variable on each call, so a test can assign a new array to `pages`
  // after the services are built.
  return new AppObject({ ...deps, router: { currentPages: () => pages } })
}

/**
 * Nests screen paths the way the tab bar config does. The first path matters most: it becomes the
 * share path when a record has none.
 */
const tabs = (...paths: string[]) => ({
  content: { nav_content: paths.map((page) => ({ link: { page } })) },
})

beforeEach(() => {
  storage = createMemoryStorage()
  pages = []
  // Has to come after the storage is replaced, because the fake shell takes the storage object as
  // it is at this moment.
  services = servicesOverApp()
})

describe('share content', () => {
  // Returns its argument unchanged; it only has each literal checked as a share record.
  const record = (r: Partial<ShareInfo>): Partial<ShareInfo> => r

  // Each row holds a name, what is stored, the given record and the expected fields. The referrer
  // rows follow one path: `id=5` with account 123 gives `?id=5&referrer=123`, while any query
  // containing the text "referrer", even inside `myreferrer_code`, is left alone. The ids `abc`
  // and 0 both count as a guest.
  it.each<[string, { account?: unknown; config?: unknown }, Partial<ShareInfo>, Partial<ShareInfo>]>([
    ['a guest: no referrer', {}, record({ path: '/pages/a/a', query: 'id=5' }), { query: '?id=5' }],
    [
      'user 123 sharing a screen with id=5',
      { account: { id: 123 } },
      record({ path: '/pages/a/a', query: 'id=5' }),
      { path: '/pages/a/a', query: '?id=5&referrer=123' },
    ],
    ['user 123 with no query', { account: { id: '123' } }, record({}), { query: '?referrer=123' }],
    [
      'a query naming a referrer already',
      { account: { id: 123 } },
      record({ query: 'referrer=9&x=1' }),
      { query: '?referrer=9&x=1' },
    ],
    [
      '"referrer" inside a longer key',
      { account: { id: 123 } },
      record({ query: 'myreferrer_code=AB' }),
      { query: '?myreferrer_code=AB' },
    ],
    ['an id that is no number', { account: { id: 'abc' } }, record({}), { query: '' }],
    ['an id of 0', { account: { id: 0 } }, record({}), { query: '' }],
    [
      'the configured share data under an empty record',
      {
        config: {
          plugins_base: {
            share: { data: { title: '配置标题', desc: '配置描述', pic: 'https://oss.test/p.png' } },
          },
          config: { home_site_logo_square: LOGO },
        },
      },
      record({}),
      { title: '配置标题', desc: '配置描述', img: 'https://oss.test/p.png' },
    ],
    [
      'the record over the configured share data',
      { config: { plugins_base: { share: { data: { title: '配置标题', desc: '配置描述', pic: 'x' } } } } },
      record({ title: '屏幕标题', desc: '屏幕描述', img: 'https://oss.test/own.png' }),
      { title: '屏幕标题', desc: '屏幕描述', img: 'https://oss.test/own.png' },
    ],
    [
      'empty everything: the display name, the first tab, the square logo',
      { config: { config: { home_site_logo_square: LOGO } } },
      record({}),
      { title: 'Tovenka', desc: '', path: '/pages/index/index', query: '', img: LOGO },
    ],
    [
      'the configured site name, description and tab bar',
      {
        config: {
          app_tabbar: tabs('/pages/tab2/tab2', '/pages/index/index'),
          config: { home_site_name: '潮玩站', common_customer_store_describe: '正版潮玩' },
        },
      },
      record({}),
      { title: '潮玩站', desc: '正版潮玩', path: '/pages/tab2/tab2', img: '' },
    ],
  ])('%s', (_case, { account, config }, given, expected) => {
    // A key the row leaves out stays unset, so the services meet the same state as on a first
    // start.
    if (account !== undefined) storage.set(ACCOUNT_KEY, account)
    if (config !== undefined) storage.set(CONFIG_KEY, config)
    // Compares only the fields a row names, so a row can leave out fallbacks it is not about.
    expect(services.share_content_handle(given)).toMatchObject(expected)
  })

  it('answers a chat with path and query, the timeline with the query alone', () => {
    storage.set(ACCOUNT_KEY, { id: 123 })
    const content = services.share_content_handle({ title: 'T', path: '/pages/a/a', query: 'id=5', img: 'I' })
    // The content's query already begins with "?", so path and query are simply joined; the
    // timeline answer strips that mark again.
    expect(chatAnswerOf(content)).toEqual({
      title: 'T',
      desc: '',
      path: '/pages/a/a?id=5&referrer=123',
      imageUrl: 'I',
    })
    expect(timelineAnswerOf(content)).toEqual({ title: 'T', query: 'id=5&referrer=123', imageUrl: 'I' })
    // The account is read on every call, so removing it drops the referrer from the next content
    // without rebuilding the services.
    storage.remove(ACCOUNT_KEY)
    expect(timelineAnswerOf(services.share_content_handle({}))).toEqual({
      title: 'Tovenka',
      query: '',
      imageUrl: '',
    })
  })

  it('page_share_handle uses the given record, else the top screen’s, changing nothing', () => {
    const top = screen('/pages/a/a').instance
    top.setData({ share_info: { title: '顶部', desc: '', path: '/pages/a/a', query: 'x=1', img: '' } })
    // The top screen is the last entry of the stack.
    pages = [screen('/pages/b/b').instance, top]
    // One filled field makes the given record count, and nothing is then mixed in from the top
    // screen: the path is the built-in one, not `/pages/a/a`.
    expect(services.page_share_handle({ title: '给定' })).toMatchObject({
      title: '给定',
      path: '/pages/index/index',
    })
    expect(services.page_share_handle()).toMatchObject({ title: '顶部', path: '/pages/a/a', query: '?x=1' })
    // A record whose fields are all empty is treated like no record at all.
    expect(services.page_share_handle({ title: '', img: '' })).toMatchObject({ title: '顶部' })
    // The content is a new object, so the "?" added to its query must not show up in the screen's
    // own record, which still holds `x=1`.
    expect(top.data.share_info).toEqual({
      title: '顶部',
      desc: '',
      path: '/pages/a/a',
      query: 'x=1',
      img: '',
    })
    pages = []
    expect(services.page_share_handle()).toMatchObject({ title: 'Tovenka' })
  })
})

// ---- default sharing ----

let nextId = 1
/**
 * Builds a screen record without a running router. `bar` decides whether default sharing may place
 * its button there.
 */
function screen(url: string, bar: 'platform' | 'custom' = 'platform'): PageRecord {
  const address = parseAddress(url)
  return new PageRecord(
    nextId++,
    address,
    { path: address.path, title: '', bar, pkg: 'main' },
    defineComponent({ setup: () => () => h('div') }),
  )
}

type Reply = ResponseEnvelope<ShareSetting>
const setting = (data: ShareSetting): Reply => ({ hasError: false, data })

/** A share-setting request the test answers, one per call. */
function settingRequests() {
  // Entries are in call order, one per fetch, which lets a test answer a later request before an
  // earlier one.
  const pending: { resolve(r: Reply): void; reject(e: unknown): void }[] = []
  const get = vi.fn(
    () =>
      new Promise<Reply>((resolve, reject) => {
        // A promise runs this function at once, and without a `later` dependency the fetch starts
        // inside the show, so the entry exists as soon as `show` returns.
        pending.push({ resolve, reject })
      }),
  )
  return { get, pending }
}

const Button = defineComponent({ name: 'FakeShareButton', setup: () => () => h('button', '分享') })

describe('default sharing of every screen', () => {
  let showListeners: ((page: PageInstance) => void)[]
  let requests: ReturnType<typeof settingRequests>
  let uninstall: () => void

  const show = (record: PageRecord): void => {
    for (const fn of showListeners) fn(record.instance)
  }
  const settle = async (): Promise<void> => {
    // A zero timeout fires after the queued promise callbacks have run, so the reply is fully
    // applied by then. It relies on real timers.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }

  beforeEach(() => {
    showListeners = []
    requests = settingRequests()
    // With a logo configured, an image that fell back is told apart from one that is merely empty.
    storage.set(CONFIG_KEY, { config: { home_site_logo_square: LOGO } })
    uninstall = installDefaultSharing({
      router: {
        onPageShow(fn) {
          showListeners.push(fn)
          return () => showListeners.splice(showListeners.indexOf(fn), 1)
        },
      },
      getShareSetting: requests.get,
      share_content_handle: (record) => services.share_content_handle(record),
      button: Button,
    })
  })
  // The installed default lives in a module variable that outlasts a test. Calling this again
  // after a test has uninstalled does no harm, as the listener list is empty by then.
  afterEach(() => uninstall())

  it('gives each screen an empty share record and the button of the platform bar, once', () => {
    const platform = screen('/pages/a/a')
    const custom = screen('/pages/b/b', 'custom')
    const own = screen('/pages/c/c')
    const ownRight = defineComponent({ setup: () => () => h('i') })
    // Set before the first show, since the button is only placed where the right side is still
    // free.
    own.instance.frame.navRight = ownRight
    for (const s of [platform, custom, own]) show(s)

    expect(platform.instance.data.share_info).toEqual({ title: '', desc: '', path: '', query: '', img: '' })
    expect(platform.instance.frame.navRight).toBe(Button)
    expect(custom.instance.frame.navRight).toBeNull()
    expect(own.instance.frame.navRight).toBe(ownRight)

    // A screen that later takes the button away keeps it away.
    platform.instance.frame.navRight = null
    show(platform)
    // The button is offered on a screen's first show only; later shows just complete the record
    // and fetch again.
    expect(platform.instance.frame.navRight).toBeNull()
    // Three first shows plus the repeated one: each show fetches the setting.
    expect(requests.get).toHaveBeenCalledTimes(4)
  })

  it('keeps what a screen put into its record and fills the fields it lacks', () => {
    const s = screen('/pages/a/a')
    s.instance.setData({ share_info: { title: '我的', query: 5 } })
    show(s)
    // The number 5 becomes the text "5", and the missing fields become empty texts.
    expect(s.instance.data.share_info).toEqual({ title: '我的', desc: '', path: '', query: '5', img: '' })
  })

  it('puts the server’s title and image over the screen’s, and shares them', async () => {
    const s = screen('/pages/a/a')
    s.instance.setData({
      share_info: { title: '屏幕', desc: '', path: '/pages/a/a', query: 'id=5', img: 'own.png' },
    })
    show(s)
    requests.pending[0]!.resolve(
      setting({ defaultTitle: '服务器标题', defaultImage: 'https://oss.test/s.png' }),
    )
    await settle()
    // Stored after the reply on purpose: the referrer is added when the screen shares, not when
    // the setting arrives.
    storage.set(ACCOUNT_KEY, { id: 123 })
    expect(chatShareAnswer(s.instance)).toEqual({
      title: '服务器标题',
      desc: '',
      path: '/pages/a/a?id=5&referrer=123',
      imageUrl: 'https://oss.test/s.png',
    })
    expect(timelineShareAnswer(s.instance)).toEqual({
      title: '服务器标题',
      query: 'id=5&referrer=123',
      imageUrl: 'https://oss.test/s.png',
    })

    // A record the screen fills after the fetch is shared with the setting too.
    s.instance.setData({
      share_info: { title: '后来', desc: '', path: '/pages/a/a', query: '', img: 'late.png' },
    })
    // No new show or fetch happened here. The setting is remembered per screen and laid over
    // whatever record is current at the time of sharing.
    expect(chatShareAnswer(s.instance)).toMatchObject({
      title: '服务器标题',
      imageUrl: 'https://oss.test/s.png',
    })
  })

  it.each<[string, Reply, Partial<ShareInfo>]>([
    ['an empty setting', setting({}), { title: '屏幕', img: 'https://own/p.png' }],
    [
      'empty texts',
      setting({ defaultTitle: '', defaultImage: '' }),
      { title: '屏幕', img: 'https://own/p.png' },
    ],
    ['a title alone', setting({ defaultTitle: '服务器' }), { title: '服务器', img: 'https://own/p.png' }],
    [
      'an image that is no web address',
      setting({ defaultImage: 'javascript:alert(1)' }),
      { title: '屏幕', img: 'https://own/p.png' },
    ],
    [
      'a refusal',
      { hasError: true, data: { description: '无权限' } as ShareSetting },
      { title: '屏幕', img: 'https://own/p.png' },
    ],
  ])('keeps the screen’s own title and image for what %s leaves out', async (_case, reply, expected) => {
    const s = screen('/pages/a/a')
    s.instance.setData({ share_info: { title: '屏幕', img: 'https://own/p.png' } })
    show(s)
    requests.pending[0]!.resolve(reply)
    await settle()
    expect(s.instance.data.share_info).toMatchObject(expected)
  })

  it('an empty record with an empty setting shares the built-in answer', async () => {
    const s = screen('/pages/a/a')
    show(s)
    requests.pending[0]!.resolve(setting({}))
    await settle()
    expect(chatShareAnswer(s.instance)).toEqual({
      title: 'Tovenka',
      desc: '',
      path: '/pages/index/index',
      imageUrl: LOGO,
    })
  })

  it('applies only the newest fetch of a screen: a late reply changes nothing', async () => {
    const s = screen('/pages/a/a')
    show(s)
    show(s)
    // The two shows got stamps 1 and 2. The reply to the second matches the screen's latest stamp
    // and is applied; the first, arriving afterwards, still carries 1 and is dropped.
    requests.pending[1]!.resolve(setting({ defaultTitle: '新', defaultImage: 'https://oss.test/new.png' }))
    await settle()
    requests.pending[0]!.resolve(setting({ defaultTitle: '旧', defaultImage: 'https://oss.test/old.png' }))
    await settle()
    expect(s.instance.data.share_info).toMatchObject({ title: '新', img: 'https://oss.test/new.png' })

    // Each screen has its own newest fetch.
    const other = screen('/pages/b/b')
    show(other)
    show(s)
    // The stamp counter is shared but the latest stamp is kept per screen, so the show of `s`
    // after `other` does not outdate this reply. The fetch of `s` stays unanswered, and its
    // earlier title holds.
    requests.pending[2]!.resolve(setting({ defaultTitle: '别的' }))
    await settle()
    expect(other.instance.data.share_info).toMatchObject({ title: '别的' })
    expect(s.instance.data.share_info).toMatchObject({ title: '新' })
  })

  it('keeps the record when the fetch fails, logging the failure without the reply’s headers', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const s = screen('/pages/a/a')
    s.instance.setData({ share_info: { title: '屏幕', img: 'https://own/p.png' } })
    show(s)
    requests.pending[0]!.reject({ statusCode: 500, header: { authorization: 'secret' }, data: {} })
    // Makes the first fetch outdated, yet its failure is logged all the same: only successful
    // replies are checked for being the newest.
    show(s)
    requests.pending[1]!.reject({ errMsg: 'request:fail timeout' })
    await settle()
    // Comparing the complete calls also proves that nothing else of the failure, such as its
    // headers, reaches the log.
    expect(error.mock.calls).toEqual([
      ['获取分享设置失败:', 'status 500'],
      ['获取分享设置失败:', 'request:fail timeout'],
    ])
    expect(s.instance.data.share_info).toMatchObject({ title: '屏幕', img: 'https://own/p.png' })
    expect(chatShareAnswer(s.instance)).toMatchObject({ title: '屏幕', imageUrl: 'https://own/p.png' })
  })

  it('lets a screen answer for itself, filling what it leaves out from the default', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = screen('/pages/activity/detail/detail?id=3')
    show(s)
    const own = vi.fn<() => unknown>(() => ({ title: '活动', path: '/pages/activity/detail/detail?id=3' }))
    s.addHook('shareAppMessage', own)
    // Title and path are the screen's own; the path is taken as given, with no referrer added. The
    // image comes from the default.
    expect(chatShareAnswer(s.instance)).toEqual({
      title: '活动',
      desc: '',
      path: '/pages/activity/detail/detail?id=3',
      imageUrl: LOGO,
    })
    expect(own).toHaveBeenCalledWith({ from: 'button' })

    own.mockReturnValue(undefined)
    // The default does not use the address of the screen itself: an empty record path leads to the
    // home screen.
    expect(chatShareAnswer(s.instance)).toMatchObject({ title: 'Tovenka', path: '/pages/index/index' })
    own.mockReturnValue(Promise.resolve({ title: '晚了' }))
    expect(chatShareAnswer(s.instance)).toMatchObject({ title: 'Tovenka' })
    own.mockReturnValue([{ title: '列表' }])
    expect(chatShareAnswer(s.instance)).toMatchObject({ title: 'Tovenka' })
    // The promise and the array each warn once. Returning undefined counts as having no answer and
    // stays silent.
    expect(warn).toHaveBeenCalledTimes(2)

    s.addHook('shareTimeline', () => ({ title: '朋友圈', query: '?id=3' }))
    expect(timelineShareAnswer(s.instance)).toEqual({ title: '朋友圈', query: 'id=3', imageUrl: LOGO })
  })

  it('stops with its uninstall; without it only a screen’s own answer remains', () => {
    uninstall()
    const s = screen('/pages/a/a')
    show(s)
    expect(s.instance.data.share_info).toBeUndefined()
    expect(chatShareAnswer(s.instance)).toBeNull()
    s.addHook('shareAppMessage', () => ({ title: 'T', path: '/p' }))
    // With no default to draw on, the fields the screen leaves out become empty texts.
    expect(chatShareAnswer(s.instance)).toEqual({ title: 'T', desc: '', path: '/p', imageUrl: '' })
  })
})
