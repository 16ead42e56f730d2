// @vitest-environment node
import { gunzipSync } from 'node:zlib'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Hono } from 'hono'
import { createSandboxApp } from './app.ts'
import type { TabBarLayout } from './seed/config.ts'

let app: Hono

// Faults, configuration changes and the request log live in the app, so a new one per test keeps
// them from leaking; the log tests compare whole logs and would fail otherwise.
beforeEach(() => {
  app = createSandboxApp()
})

/**
 * Requests are handed to the app in process, so this name is never resolved. It is sent as the
 * Host header, from which the app builds the addresses that the tests compare with ORIGIN.
 */
const HOST = 'phone.test:5173'
const ORIGIN = `http://${HOST}`

/**
 * The caller's headers are spread last and so can replace Host. Promise.resolve is there because
 * app.request may return a plain Response or a promise.
 */
const get = (path: string, headers: Record<string, string> = {}): Promise<Response> =>
  Promise.resolve(app.request(path, { headers: { Host: HOST, ...headers } }))

/**
 * Leaving out the body sends none at all, while an empty object is sent as "{}".
 */
const send = (method: string, path: string, body?: unknown): Promise<Response> =>
  Promise.resolve(
    app.request(path, {
      method,
      headers: { Host: HOST, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  )

/**
 * Types just the parts of the reply that the tests read. Settings are loose records, apart from
 * the two whose inner fields are used directly.
 */
interface ConfigReply {
  hasError: boolean
  code: number
  data: {
    status: number
    plugins_themestyle_data: string
    plugins_base: { share: { data: { pic: string } } }
    app_tabbar: { config: string }
    config: Record<string, Record<string, unknown>> & {
      user_agreement_setting: Record<'protocol' | 'privacyProtocol' | 'rulePage', { page: string }>
      honor_wall_setting: { maxPrizeNum: number; defaultBackgroundImage: string[] }
    }
  }
}

const fetchConfig = async (headers?: Record<string, string>): Promise<ConfigReply> =>
  (await (await get('/api/init/wechat?is_key=1', headers)).json()) as ConfigReply

describe('configuration', () => {
  it('carries the tab bar as JSON text with four items whose icons are on the caller’s host', async () => {
    const reply = await fetchConfig()
    expect(reply).toMatchObject({ hasError: false, code: 0, msg: '' })
    expect(reply.data.status).toBe(1)
    expect(reply.data.plugins_themestyle_data).toBe('red')
    expect(typeof reply.data.app_tabbar.config).toBe('string')

    // The tab bar is JSON text inside the JSON reply, so it needs a second parse.
    const layout = JSON.parse(reply.data.app_tabbar.config) as TabBarLayout
    const items = layout.content.nav_content
    expect(items.map((i) => i.link.page)).toEqual([
      '/pages/index/index',
      '/pages/tab2/tab2',
      '/pages/tab3/tab3',
      '/pages/personal/index',
    ])
    for (const item of items) {
      // The letters-only name keeps the two states apart: "home.svg" matches here, but
      // "home-active.svg" does not because of its hyphen.
      expect(item.img[0]!.url).toMatch(new RegExp(`^${ORIGIN}/oss/vemo/tabbar/[a-z]+\\.svg$`))
      expect(item.img_checked[0]!.url).toMatch(new RegExp(`^${ORIGIN}/oss/vemo/tabbar/[a-z]+-active\\.svg$`))
    }
    expect(items.filter((i) => typeof i.badge === 'number')).toHaveLength(1)
    expect(layout.content).toMatchObject({
      text_color_checked: '#E83A30',
      text_color: '#999999',
      nav_style: 3,
    })
  })

  it('builds every artwork address from the request origin', async () => {
    // Host stays the same and only the forwarded scheme changes, so https in the addresses must
    // come from this header.
    const reply = await fetchConfig({ 'X-Forwarded-Proto': 'https' })
    const { config, plugins_base } = reply.data
    // The cast is needed because the logo is a bare string, while the type describes a setting as
    // a record.
    const addresses = [
      plugins_base.share.data.pic,
      config.register_and_login_setting!.wallpaperPath,
      config.home_page_setting!.alertPic,
      config.home_site_logo_square as unknown as string,
      ...config.honor_wall_setting.defaultBackgroundImage,
    ]
    expect(config.honor_wall_setting.defaultBackgroundImage).toHaveLength(4)
    for (const address of addresses) expect(address).toMatch(/^https:\/\/phone\.test:5173\/oss\/vemo\//)
  })

  it('links three distinct sandbox pages through the web-view screen, and they are served', async () => {
    const pages = Object.values((await fetchConfig()).data.config.user_agreement_setting).map((r) => r.page)
    expect(new Set(pages).size).toBe(3)
    for (const page of pages) {
      expect(page.startsWith('/pages/webview/webview?url=')).toBe(true)
      // The page is an in-app route with its own query. Parsing the part after "?" also decodes
      // the url parameter, which gives back the full address of the document.
      const query = new URLSearchParams(page.slice(page.indexOf('?') + 1))
      const url = query.get('url')!
      expect(url).toMatch(new RegExp(`^${ORIGIN}/sandbox-pages/[a-z-]+\\.html$`))
      expect(query.get('title')).toBeTruthy()
      // Only the path is requested, since get supplies the host itself.
      const res = await get(new URL(url).pathname)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('text/html')
      expect(await res.text()).toContain(query.get('title'))
    }
  })

  it('has every order setting', async () => {
    const order = (await fetchConfig()).data.config.order_setting!
    // Both lists are sorted, so key order is irrelevant, but the match is exact: a new setting
    // fails this test just as a missing one does, and must be added here.
    expect(Object.keys(order).sort()).toEqual(
      [
        'recycleAlias',
        'recyclable',
        'recycleButtonVisibleRequirement',
        'showPickUpButton',
        'showTransferButton',
        'TransferButtonVisibleRequirement',
        'showMSRPRequirement',
        'idVerificationEnabled',
        'pickUpPrompt',
        'pickUpRules',
        'storeLocation',
        'pointsToCashRatio',
      ].sort(),
    )
    expect(order).toMatchObject({
      recycleAlias: '分解',
      showMSRPRequirement: 0,
      TransferButtonVisibleRequirement: 100,
    })
  })
})

describe('faults', () => {
  it('answers the next N requests with the given status and body, then normally again', async () => {
    await send('POST', '/api/__sandbox/fault', {
      path: '/api/init/wechat',
      count: 2,
      status: 503,
      body: { x: 1 },
    })
    // Both requests spend one use of the count of 2; the third, below, reaches the route again.
    for (let i = 0; i < 2; i++) {
      const res = await get('/api/init/wechat?is_key=1')
      expect(res.status).toBe(503)
      expect(await res.json()).toEqual({ x: 1 })
    }
    expect((await get('/api/init/wechat?is_key=1')).status).toBe(200)
  })

  // The first row gives no status or body and so gets the defaults. In the second, the string body
  // goes out as plain text instead of JSON.
  it.each([
    [
      'the default error envelope',
      {},
      500,
      'application/json',
      { hasError: true, msg: 'sandbox fault', data: { description: 'sandbox fault' } },
    ],
    ['a plain text body', { status: 502, body: 'Bad Gateway' }, 502, 'text/plain', 'Bad Gateway'],
  ])('answers %s', async (_, fault, status, type, body) => {
    await send('POST', '/api/__sandbox/fault', { path: '/api/init/wechat', ...fault })
    const res = await get('/api/init/wechat')
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    expect(type === 'text/plain' ? await res.text() : await res.json()).toEqual(body)
  })

  it('applies to any method and to paths no route serves', async () => {
    await send('POST', '/api/__sandbox/fault', { path: '/api/order/create', count: 1, status: 409 })
    // The first request spends the fault. The second falls through to routing and gets 404, which
    // shows that faults are looked up before any route is matched.
    expect((await send('POST', '/api/order/create', {})).status).toBe(409)
    expect((await send('POST', '/api/order/create', {})).status).toBe(404)
  })

  it('delays the answer by delayMs', async () => {
    await send('POST', '/api/__sandbox/fault', { path: '/api/init/wechat', delayMs: 60 })
    const started = Date.now()
    const res = await get('/api/init/wechat')
    // The limit is 5 ms under the delay because timers and Date.now() round to whole milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55)
    // A delay by itself still replaces the answer: it arrives late and as the default 500, not as
    // the route's reply.
    expect(res.status).toBe(500)
  })

  it('holds a time-out request until the client goes away', async () => {
    await send('POST', '/api/__sandbox/fault', { path: '/api/init/wechat', timeout: true })
    // Aborting this signal plays the part of a client that hangs up.
    const client = new AbortController()
    // A promise cannot be asked whether it is still pending, so a flag set on completion shows it.
    let settled = false
    const pending = Promise.resolve(app.request('/api/init/wechat', { signal: client.signal })).then((r) => {
      settled = true
      return r
    })
    await new Promise((r) => setTimeout(r, 50))
    expect(settled).toBe(false)
    client.abort()
    await pending
    expect(settled).toBe(true)
  })

  it('releases held requests when faults are cleared, and stops faulting', async () => {
    await send('POST', '/api/__sandbox/fault', { path: '/api/init/wechat', count: 3, timeout: true })
    const held = Promise.resolve(app.request('/api/init/wechat'))
    // Gives the request time to reach the hold, so that clearing the faults has something to
    // release.
    await new Promise((r) => setTimeout(r, 20))
    expect((await send('DELETE', '/api/__sandbox/fault')).status).toBe(200)
    await held
    // Only one of the three uses was spent; a 200 here shows that the other two were dropped along
    // with the held request.
    expect((await get('/api/init/wechat')).status).toBe(200)
  })

  it('runs the route before an after-fault loses its reply: delayed, or held until the client goes away', async () => {
    // With after set, the route's own reply is what gets delayed, so the status is 200, where the
    // same delay without it ends in 500.
    await send('POST', '/api/__sandbox/fault', { path: '/api/init/wechat', after: true, delayMs: 60 })
    const started = Date.now()
    const delayed = await get('/api/init/wechat?is_key=1')
    expect(Date.now() - started).toBeGreaterThanOrEqual(55)
    expect(delayed.status).toBe(200)
    expect(await delayed.json()).toMatchObject({ hasError: false, code: 0 })

    await send('POST', '/api/__sandbox/fault', { path: '/api/init/wechat', after: true, timeout: true })
    const client = new AbortController()
    let settled = false
    const pending = Promise.resolve(app.request('/api/init/wechat', { signal: client.signal })).then(() => {
      settled = true
    })
    await new Promise((r) => setTimeout(r, 50))
    expect(settled).toBe(false)
    client.abort()
    await pending
  })

  // The rows break different rules: after with nothing that loses or delays the reply, drop
  // without after, a non-boolean after or timeout, a missing path, one without its leading slash,
  // one aimed at the controls themselves, a count below 1, a status below 100 and a negative
  // delay.
  it.each([
    [{ path: '/api/x', after: true }],
    [{ path: '/api/x', drop: true }],
    [{ path: '/api/x', after: 1, timeout: true }],
    [{ count: 2 }],
    [{ path: 'api/init/wechat' }],
    [{ path: '/api/__sandbox/reset' }],
    [{ path: '/api/x', count: 0 }],
    [{ path: '/api/x', status: 99 }],
    [{ path: '/api/x', delayMs: -1 }],
    [{ path: '/api/x', timeout: 'yes' }],
  ])('refuses the fault %j', async (fault) => {
    const res = await send('POST', '/api/__sandbox/fault', fault)
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ hasError: true, data: { description: expect.any(String) } })
  })
})

describe('reset and log', () => {
  it('logs requests per path with method, query and time, but not the controls', async () => {
    const before = Date.now()
    await get('/api/init/wechat?is_key=1')
    await get('/oss/vemo/a.png')
    await send('POST', '/api/init/wechat')
    const log = (await (await get('/api/__sandbox/log?path=/api/init/wechat')).json()) as {
      method: string
      path: string
      query: Record<string, string>
      at: number
    }[]
    // The time is left out so that the entries can be compared exactly; it is checked below
    // against the clock readings around the requests.
    expect(log.map((e) => [e.method, e.path, e.query])).toEqual([
      ['GET', '/api/init/wechat', { is_key: '1' }],
      ['POST', '/api/init/wechat', {}],
    ])
    expect(log[0]!.at).toBeGreaterThanOrEqual(before)
    expect(log[0]!.at).toBeLessThanOrEqual(Date.now())
    // Without a path the log holds requests to any address in order of arrival. The earlier read
    // of the log is absent, as calls to the controls are not recorded.
    const all = (await (await get('/api/__sandbox/log')).json()) as { path: string }[]
    expect(all.map((e) => e.path)).toEqual(['/api/init/wechat', '/oss/vemo/a.png', '/api/init/wechat'])
  })

  it('puts configuration, faults and log back to the start', async () => {
    // The patch is merged in depth: showAlert changes, while linkType beside it keeps its value.
    await send('PATCH', '/api/__sandbox/config', {
      status: 0,
      config: { home_page_setting: { showAlert: false } },
    })
    let reply = await fetchConfig()
    expect(reply.data.status).toBe(0)
    expect(reply.data.config.home_page_setting).toMatchObject({ showAlert: false, linkType: 'INTERNAL' })
    // Left unspent on purpose: if the reset kept it, the configuration request at the end would
    // get an error reply.
    await send('POST', '/api/__sandbox/fault', { path: '/api/init/wechat', count: 5 })

    expect(await (await send('POST', '/api/__sandbox/reset')).json()).toMatchObject({ hasError: false })
    // Must be read before the next fetchConfig, which adds an entry of its own.
    expect(await (await get('/api/__sandbox/log')).json()).toEqual([])
    reply = await fetchConfig()
    expect(reply.data.status).toBe(1)
    expect(reply.data.config.home_page_setting!.showAlert).toBe(true)
  })
})

describe('compression on /api', () => {
  // the first screen's two largest replies
  it.each(['/api/diy/config/HOME', '/api/init/wechat?is_key=1'])(
    'compresses %s for a caller that takes gzip, the same reply inside',
    async (path) => {
      // get sends no Accept-Encoding unless told to, so this is the uncompressed reply to compare
      // with.
      const plain = (await (await get(path)).json()) as unknown
      const res = await get(path, { 'Accept-Encoding': 'gzip, deflate, br' })
      expect(res.headers.get('content-encoding')).toBe('gzip')
      // No network client sits in between to unpack the reply, so these are the gzip bytes
      // themselves and have to be unpacked by hand.
      const packed = Buffer.from(await res.arrayBuffer())
      const body = gunzipSync(packed).toString('utf8')
      expect(JSON.parse(body)).toEqual(plain)
      // The packed reply must be under half the size: a body of 10000 bytes has to shrink below
      // 5000.
      expect(packed.length * 2).toBeLessThan(Buffer.byteLength(body))
    },
  )
})

describe('CORS on /api', () => {
  it('answers a preflight without logging it or spending a fault', async () => {
    // A single-use fault on the same path as the preflight. The GET at the end must still get its
    // 500, which fails if OPTIONS has used it up.
    await send('POST', '/api/__sandbox/fault', { path: '/api/account/info', count: 1, status: 500 })
    const res = await app.request('/api/account/info', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://other.test:3000',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-caller',
      },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-headers')?.split(',')).toEqual(
      expect.arrayContaining(['X-Caller', 'Authorization', 'Content-Type']),
    )
    expect(res.headers.get('access-control-allow-methods')?.split(',').sort()).toEqual([
      'DELETE',
      'GET',
      'POST',
      'PUT',
    ])
    // Checked before the GET below, which would itself be logged.
    expect(await (await get('/api/__sandbox/log')).json()).toEqual([])
    expect((await get('/api/account/info')).status).toBe(500)
  })

  // Script on another origin can read only the headers listed here. The unknown path shows that a
  // 404 carries them too, so they do not depend on a matching route.
  it.each(['/api/init/wechat', '/api/no-such-thing'])('exposes the token headers on %s', async (path) => {
    const res = await get(path, { Origin: 'http://other.test:3000' })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-expose-headers')?.split(',')).toEqual([
      'authorization',
      'accesstokenexpiredat',
      'refreshtoken',
      'refreshtokenexpiredat',
    ])
  })
})

describe('artwork and pages', () => {
  // The content type stays SVG even for names ending in .png or .jpg. The tab icons carry the same
  // two colours as the tab bar's text, grey at rest and red when active.
  it.each([
    ['/oss/vemo/tabbar/home.svg', '#999999'],
    ['/oss/vemo/tabbar/mine-active.svg', '#E83A30'],
    ['/oss/vemo/payment/icon_wechat.png', '<svg'],
    ['/oss/vemo/payment/icon_whatever.png', '<svg'],
    ['/static/app/red/common/btn-bg.png', '<svg'],
    ['/oss/vemo/a/b/c.jpg', '<svg'],
  ])('%s is an SVG picture with day-long caching', async (path, marker) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(res.headers.get('cache-control')).toContain('max-age=86400')
    expect(await res.text()).toContain(marker)
  })

  it('draws placeholders at the size in the name or the resize query, stable per path', async () => {
    const text = (path: string): Promise<string> => get(path).then((r) => r.text())
    const banner = await text('/oss/vemo/home/banner-750x300.png')
    expect(banner).toMatch(/width="750" height="300"/)
    expect(await text('/oss/vemo/home/banner-750x300.png')).toBe(banner)
    // Same size but another name gives another picture, so the drawing depends on the path and not
    // just on the size.
    expect(await text('/oss/vemo/home/other-750x300.png')).not.toBe(banner)
    // The resize query gives only a width, and the height follows the ratio in the name: 300 * 375
    // / 750 = 150.
    expect(
      await text('/oss/vemo/home/banner-750x300.png?x-oss-process=image/resize,m_lfit,w_375/quality,q_80'),
    ).toMatch(/width="375" height="150"/)
  })

  it('the app-open page hands its query to the app at "/"', async () => {
    const res = await get('/app/open.html?path=%2Fpages%2Factivity%2Fdetail%2Fdetail&id=3')
    expect(res.headers.get('content-type')).toContain('text/html')
    // The page passes its query on unread, so the app at "/" receives path and id just as they
    // were given.
    expect(await res.text()).toContain("location.replace('/' + location.search)")
  })

  // "constructor" is a name that plain objects inherit, so a page lookup by object key must not
  // take it for an existing page.
  it.each(['/sandbox-pages/nope.html', '/sandbox-pages/constructor.html'])(
    '%s is not found',
    async (path) => {
      expect((await get(path)).status).toBe(404)
    },
  )

  it('answers unknown API paths with a 404 envelope', async () => {
    // An unmatched path under /api still answers with the JSON error envelope, so callers can read
    // a description from it as from other errors.
    const res = await get('/api/nope')
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ hasError: true, data: { description: '接口不存在' } })
  })
})
