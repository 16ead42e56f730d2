// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sandboxClient, TEST_ORIGIN } from '../testing.ts'

/**
 * `config` is JSON text rather than a parsed tree, because the digest covers its exact characters.
 * The tests parse a copy when they need the blocks and hash the string as received.
 */
interface Layout {
  id: number
  md5Key: string
  config: string
}

const md5 = (text: string): string => createHash('md5').update(text).digest('hex')

describe('storefront layouts', () => {
  // Each row holds the key, the record's id and its block keys from top to bottom. `toEqual`
  // compares arrays in order, so moving a block in the seed means moving its key here, and HOME's
  // repeated 'title' must appear twice.
  it.each([
    ['HOME', 1, ['search', 'carousel', 'nav-group', 'custom', 'title', 'goods-list', 'title', 'data-tabs']],
    ['CUSTOM2', 2, ['carousel', 'title', 'goods-list']],
    ['CUSTOM3', 3, ['carousel', 'title', 'custom']],
  ])('serves %s as a record whose md5Key digests its config text', async (key, id, blocks) => {
    const client = sandboxClient()
    const { body } = await client.call<Layout>('GET', `/api/diy/config/${key}`)
    expect(body.hasError).toBe(false)
    expect(body.data.id).toBe(id)
    // The route makes the artwork addresses absolute before it serialises and hashes, so the
    // digest belongs to the served text, origin included. Hashing the seed tree instead would give
    // another value.
    expect(body.data.md5Key).toBe(md5(body.data.config))
    const tree = JSON.parse(body.data.config) as { diy_data: { key: string }[] }
    expect(tree.diy_data.map((b) => b.key)).toEqual(blocks)
    // every artwork address is on the caller's origin
    const images = body.data.config.match(/"[^"]*\/oss\/[^"]*"/g) ?? []
    // `every` is true of an empty list, so without this line a layout with no artwork would pass
    // the origin check below.
    expect(images.length).toBeGreaterThan(0)
    // The matches keep their surrounding quotes, which is why the expected prefix opens with one.
    expect(images.every((u) => u.startsWith(`"${TEST_ORIGIN}/oss/vemo/`))).toBe(true)
  })

  it('links every home activity to its activity screen and every product to its product screen', async () => {
    const { body } = await sandboxClient().call<Layout>('GET', '/api/diy/config/HOME')
    type Item = { id: number; url: string; price: string; drawn: number; total: number }
    type Tab = {
      title: string
      custom_config: { content: { data_list: Item[] } }
      goods_config: { content: { goods_list: Item[] } }
    }
    const blocks = JSON.parse(body.data.config).diy_data as { id: string; com_data: { content: unknown } }[]
    const tabs = (blocks.find((b) => b.id === 'home-tabs')!.com_data.content as { tabs_list: Tab[] })
      .tabs_list
    expect(tabs.map((t) => t.title)).toEqual(['全部', '新品', '热卖', '即将售罄', '周边好物'])
    // The first four tabs carry activities under `custom_config`; the fifth, at index 4, carries
    // products under `goods_config` and is checked after the loop.
    for (const tab of tabs.slice(0, 4)) {
      for (const item of tab.custom_config.content.data_list) {
        expect(item.url).toBe(`/pages/activity/detail/detail?id=${item.id}`)
        // The price is display text with exactly two decimals: "¥59.00/抽" passes, "¥59/抽" does
        // not.
        expect(item.price).toMatch(/^¥\d+\.\d{2}\/抽$/)
        expect(item.drawn).toBeLessThanOrEqual(item.total)
      }
    }
    for (const item of tabs[4]!.goods_config.content.goods_list) {
      expect(item.url).toBe(`/pages/product/detail/detail?id=${item.id}`)
    }
  })

  it('answers an unknown key with a refusal', async () => {
    const { status, body } = await sandboxClient().call('GET', '/api/diy/config/NOPE')
    // The route calls `fail` without a status, and the reply is still HTTP 200, so a caller has to
    // look at `hasError` to notice the refusal.
    expect(status).toBe(200)
    expect(body).toMatchObject({ hasError: true, data: { description: '页面不存在或已下线' } })
  })

  it('swaps a layout by control until the next reset: a new tree, a new digest; a new id alone, the same', async () => {
    // One client serves the whole test, since the swap lives in its sandbox state and later reads
    // must see it.
    const client = sandboxClient()
    const read = async () => (await client.call<Layout>('GET', '/api/diy/config/HOME')).body.data
    const before = await read()
    const tree = JSON.parse(before.config)
    // Index 5 is HOME's 'goods-list' block, counting from 'search' at 0. The parsed tree is a
    // detached copy, so the edit reaches the server only through the POST.
    tree.diy_data[5].com_data.content.title = '本周上新'

    expect(
      (await client.call('POST', '/api/__sandbox/layout', { body: { key: 'HOME', config: tree } })).status,
    ).toBe(200)
    const swapped = await read()
    // The swap sent no id, so the route kept the held one.
    expect(swapped.id).toBe(before.id)
    expect(swapped.md5Key).not.toBe(before.md5Key)
    expect(swapped.config).toContain('本周上新')

    await client.call('POST', '/api/__sandbox/layout', { body: { key: 'HOME', id: 9 } })
    // With no `config` in the body the held tree stays, so the text and its md5Key must match the
    // swapped record and only the id becomes 9.
    expect(await read()).toEqual({ ...swapped, id: 9 })

    await client.call('POST', '/api/__sandbox/reset')
    expect(await read()).toEqual(before)
  })

  // In order: no key, a lowercase key, neither config nor id, a tree without `diy_data`, an id
  // below 1, and an unused key with no tree to serve. The last answers 404 and the others 400,
  // hence the loose status check.
  it.each([
    [{ config: { diy_data: [] } }],
    [{ key: 'home', config: { diy_data: [] } }],
    [{ key: 'HOME' }],
    [{ key: 'HOME', config: { blocks: [] } }],
    [{ key: 'HOME', id: 0 }],
    [{ key: 'NEW', id: 4 }],
  ])('refuses the swap %j', async (body) => {
    const { status, body: reply } = await sandboxClient().call('POST', '/api/__sandbox/layout', { body })
    expect(status).toBeGreaterThanOrEqual(400)
    expect(reply.hasError).toBe(true)
  })
})

describe('layout pages', () => {
  interface Page {
    id: number
    name: string
    describe: string
    logo: string
    config: string
  }

  it('serves the venue page with its share fields, header and blocks, artwork on the caller origin', async () => {
    const { status, body } = await sandboxClient().call<Page>('GET', '/api/diy/100')
    expect(status).toBe(200)
    expect(body.hasError).toBe(false)
    expect(body.data).toMatchObject({ id: 100, name: '会场', describe: expect.any(String) })
    expect(body.data.logo.startsWith(`${TEST_ORIGIN}/oss/vemo/`)).toBe(true)
    const tree = JSON.parse(body.data.config)
    // A page whose header is not 'light' gets 0 here, unless its own `headerStyle` overrides the
    // value, as that is spread last.
    expect(tree.header.com_data.style.function_buttons_type).toBe(0)
    expect(tree.diy_data.map((b: { key: string }) => b.key)).toEqual(['carousel', 'title', 'custom'])
    // A quote directly before /oss/ would mean an address that was left relative.
    expect(body.data.config).not.toMatch(/"\/oss\//)
  })

  it('links every layout page from the home layout, and each link is served', async () => {
    const client = sandboxClient()
    const home = JSON.parse((await client.call<Layout>('GET', '/api/diy/config/HOME')).body.data.config)
    type Link = { id: number; url: string }
    const links = home.diy_data.find((b: { id: string }) => b.id === 'home-venue-links').com_data.content
      .data_list as Link[]
    // `Object.keys` returns whole-number keys in ascending order, so the home links must be listed
    // by rising id as well as be complete.
    expect(links.map((l) => l.id)).toEqual(Object.keys(client.state.db.layoutPages).map(Number))
    for (const link of links) {
      expect(link.url).toBe(`/pages/diy/diy?id=${link.id}`)
      const { body } = await client.call<Page>('GET', `/api/diy/${link.id}`)
      expect(body.hasError).toBe(false)
      expect(() => JSON.parse(body.data.config)).not.toThrow()
    }
  })

  // 99 is well formed but has no page; the other three fail the route's digits-only pattern, which
  // also refuses a leading zero.
  it.each(['/api/diy/99', '/api/diy/0', '/api/diy/100abc', '/api/diy/constructor'])(
    'answers %s with the page-gone refusal',
    async (path) => {
      const { status, body } = await sandboxClient().call('GET', path)
      expect(status).toBe(200)
      expect(body).toMatchObject({ hasError: true, msg: '页面不存在或已下架' })
    },
  )

  it('can be failed by a fault on its path, and serves again once the fault is spent', async () => {
    const client = sandboxClient()
    // A count of 1 is used up by the first request below, so the two calls must run in this order
    // on the same client.
    await client.call('POST', '/api/__sandbox/fault', {
      body: { path: '/api/diy/100', count: 1, status: 500 },
    })
    expect((await client.call('GET', '/api/diy/100')).status).toBe(500)
    expect((await client.call<Page>('GET', '/api/diy/100')).body.data.name).toBe('会场')
  })
})

describe('storefront artwork', () => {
  // Artwork is not wrapped in the JSON envelope, so it is requested from the app directly and read
  // as text.
  const get = async (path: string): Promise<string> =>
    (await sandboxClient().app.request(path, { headers: { Host: 'phone.test:5173' } })).text()

  it.each([
    ['/oss/vemo/storefront/banner-spring-702x300.png', '新春一番赏'],
    ['/oss/vemo/storefront/nav-ichiban.png', '赏'],
    ['/oss/vemo/storefront/goods-201-400x400.png', 'TOVENKA'],
  ])('%s is drawn with its caption', async (path, caption) => {
    expect(await get(path)).toContain(caption)
  })

  it('draws covers at the size the resize asks for, the same picture each time', async () => {
    const path = '/oss/vemo/storefront/cover-101-400x400.png'
    const cover = await get(`${path}?x-oss-process=image/resize,m_fill,w_312,h_312/quality,q_80`)
    // The resize sets only the outer width and height to 312; the viewBox keeps the 400x400 of the
    // file name, so the drawing scales instead of being cropped.
    expect(cover).toMatch(/^<svg[^>]* width="312" height="312" viewBox="0 0 400 400"/)
    // Each `get` builds a new client, so equality here shows that the picture does not vary from
    // one sandbox to another.
    expect(await get(`${path}?x-oss-process=image/resize,m_fill,w_312,h_312/quality,q_80`)).toBe(cover)
    expect(await get('/oss/vemo/storefront/cover-102-400x400.png')).not.toBe(await get(path))
  })
})
