// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import {
  COLLECTOR,
  FRIEND,
  sandboxClient,
  THIRD,
  TEST_HOST,
  TEST_ORIGIN,
  type SandboxClient,
} from '../testing.ts'
import type { PagedResult } from '../paging.ts'
import type { HonorPrize, HonorWallRecord, SelectablePrize } from '../../src/service/honor-wall-types.ts'
import { BACKGROUND_MAX_BYTES, NOT_PUBLIC, NO_SUCH_WALL, wonTypes } from './honor-wall.ts'

let client: SandboxClient
let collector: string
let friend: string

// Sandbox and tokens are renewed together, since walls, limits and uploads changed by one test
// must not reach the next.
beforeEach(async () => {
  client = sandboxClient()
  collector = await client.login(COLLECTOR)
  friend = await client.login(FRIEND)
})

const ownWall = async (token: string): Promise<HonorWallRecord> =>
  (await client.call<HonorWallRecord>('GET', '/api/honor-wall', { token })).body.data
/**
 * The wall carries its prizes as JSON text, and a missing value counts as an empty list. The order
 * of the ids is kept because the tests compare it.
 */
const ids = (wall: HonorWallRecord): number[] =>
  (JSON.parse(wall.prizes ?? '[]') as HonorPrize[]).map((p) => p.id)
/**
 * The list is typed unknown so that malformed values can be sent as well.
 */
const putPrizes = (token: string, prizeSettingIds: unknown) =>
  client.call<{ description: string }>('PUT', '/api/honor-wall/prizes', { token, body: { prizeSettingIds } })
/**
 * Changes the limit in the running configuration, which the prize route must consult on each save.
 */
const setLimit = (maxPrizeNum: number) =>
  client.call('PATCH', '/api/__sandbox/config', { body: { config: { honor_wall_setting: { maxPrizeNum } } } })
/**
 * Reads the presets as a client receives them, with full addresses, so they compare directly with
 * a wall's backgroundImage.
 */
const presets = async (): Promise<string[]> =>
  (
    await client.call<{ config: { honor_wall_setting: { defaultBackgroundImage: string[] } } }>(
      'GET',
      '/api/init/wechat',
    )
  ).body.data.config.honor_wall_setting.defaultBackgroundImage

describe('the seeded walls', () => {
  it('the collector has a public wall of a dozen won prizes on a preset, addresses on the caller origin', async () => {
    const wall = await ownWall(collector)
    const entries = JSON.parse(wall.prizes!) as HonorPrize[]
    expect(wall).toMatchObject({ isPublic: true, shareCode: 'HW10086001' })
    expect(wall.userInfo).toMatchObject({ nickname: '潮玩收藏家', username: '10086001' })
    expect(wall.userInfo.avatarUrl.startsWith(TEST_ORIGIN + '/oss/')).toBe(true)
    expect(await presets()).toContain(wall.backgroundImage)
    expect(entries).toHaveLength(12)
    // 1 is the collector's user id. Each prize on the wall must be among the types this user has
    // won.
    const won = new Set(wonTypes(client.state, 1).map((t) => t.id))
    for (const entry of entries) {
      expect(won.has(entry.id)).toBe(true)
      expect(entry.cover.startsWith(TEST_ORIGIN + '/oss/')).toBe(true)
      // Both the short and the long hex form are valid, as the seed contains colours of either
      // kind.
      expect(entry.color).toMatch(/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i)
    }
  })

  it('the collector has won over 20 types across levels, some coloured "#rgb"', () => {
    const won = wonTypes(client.state, 1)
    // Other tests lean on this number: the selectable prizes must fill a first page of 20 and
    // spill onto a second, and the test without a limit saves 20 prizes at once.
    expect(won.length).toBeGreaterThan(20)
    expect(new Set(won.map((t) => t.prizeLevel))).toEqual(
      new Set(['A赏', 'B赏', 'C赏', 'D赏', 'E赏', 'Last赏']),
    )
    expect(won.some((t) => /^#[0-9a-f]{3}$/i.test(t.color))).toBe(true)
  })

  it('a user without a wall gets an empty private one with its own code', async () => {
    const wall = await ownWall(await client.login(THIRD))
    expect(wall).toMatchObject({
      isPublic: false,
      shareCode: 'HW10086003',
      backgroundImage: '',
      prizes: '[]',
    })
  })
})

describe('a wall by its code', () => {
  // The token is passed as a function because this table is built while tests are being collected,
  // before beforeEach has logged anyone in. A null refusal means that the wall is shown.
  it.each<[string, string, () => string, string | null]>([
    ["the friend's public wall for the collector", 'HW10086002', () => collector, null],
    ["the collector's public wall for the friend", 'HW10086001', () => friend, null],
    ['an unknown code', 'HW404', () => friend, NO_SUCH_WALL],
  ])('%s', async (_, code, token, refusal) => {
    const reply = await client.call<HonorWallRecord & { description: string }>(
      'GET',
      '/api/honor-wall/' + code,
      {
        token: token(),
      },
    )
    // Even an unknown code answers 200; only hasError and the description mark the refusal.
    expect(reply.status).toBe(200)
    expect(reply.body.hasError).toBe(refusal !== null)
    if (refusal) expect(reply.body.data.description).toBe(refusal)
    else expect(reply.body.data.shareCode).toBe(code)
  })

  // The collector hides the wall first, then the same code is read by both users: the friend is
  // refused and the owner still sees it.
  it('a private wall is refused to others and shown to its owner', async () => {
    await client.call('PUT', '/api/honor-wall/public', { token: collector, body: { isPublic: false } })
    const other = await client.call<{ description: string }>('GET', '/api/honor-wall/HW10086001', {
      token: friend,
    })
    expect(other.body).toMatchObject({ hasError: true, data: { description: NOT_PUBLIC } })
    const own = await client.call('GET', '/api/honor-wall/HW10086001', { token: collector })
    expect(own.body.hasError).toBe(false)
    expect((await ownWall(collector)).isPublic).toBe(false)
  })

  it('needs a login', async () => {
    expect((await client.call('GET', '/api/honor-wall/HW10086001')).status).toBe(401)
  })
})

describe('the wall list', () => {
  it('is replaced whole in the given order, and may be emptied', async () => {
    // Reversing gives an order unlike the seeded one, so a save that ignored the given order would
    // be noticed.
    const reordered = [...ids(await ownWall(collector))].reverse()
    expect((await putPrizes(collector, reordered)).body.hasError).toBe(false)
    expect(ids(await ownWall(collector))).toEqual(reordered)
    expect((await putPrizes(collector, [])).body.hasError).toBe(false)
    expect(ids(await ownWall(collector))).toEqual([])
  })

  // The first row mixes a won type with an unknown one, so a single bad id must refuse the whole
  // list. The patterns tell the reasons apart: not won, listed twice, or malformed, the last also
  // covering the string '2002' among numbers.
  it.each<[string, unknown, RegExp]>([
    ['a type never won', [2001, 9999], /已获得/],
    ['a type only the friend won', [2504], /已获得/],
    ['a type twice', [2001, 2002, 2001], /一次/],
    ['no list', 'x', /格式/],
    ['ids that are no whole numbers', [2001, '2002'], /格式/],
  ])('%s is refused and changes nothing', async (_, list, message) => {
    const before = ids(await ownWall(collector))
    const reply = await putPrizes(collector, list)
    expect(reply.status).toBe(200)
    expect(reply.body.hasError).toBe(true)
    expect(reply.body.data.description).toMatch(message)
    // Comparing with the list read beforehand shows that a refused save is not applied in part.
    expect(ids(await ownWall(collector))).toEqual(before)
  })

  // Fifteen prizes pass under the seeded limit. After it drops to 14 the same list is refused with
  // the new number in the message, while 14 still pass. A limit of 0 switches the check off, so 20
  // are accepted.
  it('holds at most the limit of the current configuration', async () => {
    const won = wonTypes(client.state, 1).map((t) => t.id)
    expect((await putPrizes(collector, won.slice(0, 15))).body.hasError).toBe(false)
    await setLimit(14)
    const refused = await putPrizes(collector, won.slice(0, 15))
    expect(refused.body).toMatchObject({
      hasError: true,
      data: { description: '荣誉墙最多只能展示14个赏品' },
    })
    expect((await putPrizes(collector, won.slice(0, 14))).body.hasError).toBe(false)
    await setLimit(0)
    expect((await putPrizes(collector, won.slice(0, 20))).body.hasError).toBe(false)
  })
})

describe('selectable prizes', () => {
  const page = async (query: string): Promise<PagedResult<SelectablePrize>> =>
    (
      await client.call<PagedResult<SelectablePrize>>('GET', '/api/honor-wall/selectable-prizes?' + query, {
        token: collector,
      })
    ).body.data

  it('pages the won types', async () => {
    // The total is taken from wonTypes, not written out, so the seed may grow; two pages of 20
    // still require it to stay between 21 and 40.
    const total = wonTypes(client.state, 1).length
    const first = await page('keyword=&prizeLevel=&page=0&size=20')
    const second = await page('keyword=&prizeLevel=&page=1&size=20')
    expect(first).toMatchObject({ number: 0, size: 20, totalElements: total, totalPages: 2, hasNext: true })
    expect(first.content).toHaveLength(20)
    expect(second).toMatchObject({ number: 1, hasNext: false })
    expect(second.content).toHaveLength(total - 20)
    expect(first.content[0]!.cover.startsWith(TEST_ORIGIN + '/oss/')).toBe(true)
    // Fixes the exact fields of a selectable prize, so one leaking from the stored type would
    // fail.
    expect(Object.keys(first.content[0]!).sort()).toEqual(['color', 'cover', 'id', 'name', 'prizeLevel'])
  })

  // A level matches without its full name or case: Last finds Last赏 and e finds E赏. In the
  // combined search A must yield only A赏, although Last赏 also contains that letter.
  it.each<[string, string, (p: SelectablePrize) => boolean]>([
    ['by name', 'keyword=' + encodeURIComponent('猫咪'), (p) => p.name.includes('猫咪')],
    ['by level', 'prizeLevel=' + encodeURIComponent('Last'), (p) => p.prizeLevel === 'Last赏'],
    ['by level, any case', 'prizeLevel=e', (p) => p.prizeLevel === 'E赏'],
    [
      'by both',
      `keyword=${encodeURIComponent('机甲')}&prizeLevel=A`,
      (p) => p.name.includes('机甲') && p.prizeLevel === 'A赏',
    ],
  ])('searches %s', async (_, query, fits) => {
    const found = (await page(query + '&page=0&size=50')).content
    // The expected ids come from filtering wonTypes, so a search must keep that order as well as
    // find the same prizes. The size of 50 is meant to fit the matches on one page.
    const expected = wonTypes(client.state, 1).filter((t) => fits({ ...t }))
    expect(found.length).toBeGreaterThan(0)
    expect(found.map((p) => p.id)).toEqual(expected.map((t) => t.id))
  })

  it('a search that finds nothing is an empty page', async () => {
    // page and size are left out here, so the route must also manage with its defaults.
    expect(await page('keyword=nothing-like-this')).toMatchObject({
      content: [],
      totalElements: 0,
      hasNext: false,
    })
  })
})

describe('backgrounds', () => {
  // Only the path decides whether an address is a preset. It is sent here under a foreign host,
  // yet the wall returns it on the caller's own origin.
  it('a preset is taken, on any origin the client saw it', async () => {
    const [, second] = await presets()
    const path = new URL(second!).pathname
    const reply = await client.call('PUT', '/api/honor-wall/background', {
      token: collector,
      body: { backgroundImage: 'https://elsewhere.test' + path },
    })
    expect(reply.body.hasError).toBe(false)
    expect((await ownWall(collector)).backgroundImage).toBe(TEST_ORIGIN + path)
  })

  // The first address points at prize artwork on the right origin, which alone does not make it a
  // preset. An undefined value disappears from the JSON body, so the second row sends no field.
  it.each<[string, unknown]>([
    ['an address that is no preset', TEST_ORIGIN + '/oss/vemo/prize/prize-2001-480x412.png'],
    ['no address', undefined],
    ['an empty address', ''],
  ])('%s is refused', async (_, backgroundImage) => {
    const before = (await ownWall(collector)).backgroundImage
    const reply = await client.call('PUT', '/api/honor-wall/background', {
      token: collector,
      body: { backgroundImage },
    })
    expect(reply.body.hasError).toBe(true)
    expect((await ownWall(collector)).backgroundImage).toBe(before)
  })

  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  const JPEG = [0xff, 0xd8, 0xff, 0xe0]
  // Each ? becomes a zero byte and the other characters their codes, twelve bytes in all.
  const WEBP = [...'RIFF????WEBP'].map((c) => (c === '?' ? 0 : c.charCodeAt(0)))
  const GIF = [...'GIF89a'].map((c) => c.charCodeAt(0))
  // Builds a file that starts with the given bytes and is filled with zeros up to the size. Its
  // name and default type say PNG whatever the content, so only the opening bytes tell the formats
  // apart.
  const fileOf = (head: number[], size = 64, type = 'image/png'): File => {
    const bytes = new Uint8Array(Math.max(size, head.length))
    bytes.set(head)
    return new File([bytes], 'bg.png', { type })
  }
  // Posts a real multipart form straight to the app. No Content-Type is set, because the platform
  // must add it together with the form's boundary. A string is sent as an ordinary text field.
  async function upload(file: File | string, token = collector) {
    const form = new FormData()
    form.append('file', file)
    const res = await client.app.request('/api/honor-wall/background-upload', {
      method: 'POST',
      headers: { Host: TEST_HOST, Authorization: token },
      body: form,
    })
    return { status: res.status, body: JSON.parse(await res.text()) as Record<string, unknown> }
  }
  // Plays the reviewer's part: the control takes the mobile number of the user whose waiting
  // upload is to be accepted.
  const approve = (mobile: string) =>
    client.call<{ backgroundImage: string }>('POST', '/api/__sandbox/honor-background-approve', {
      body: { mobile },
    })

  it.each<[string, number[], string]>([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
  ])('a %s waits for review, then becomes the background and is served', async (_, head, ext) => {
    const before = (await ownWall(collector)).backgroundImage
    const reply = await upload(fileOf(head))
    expect(reply).toMatchObject({ status: 200, body: { hasError: false } })
    // The upload alone must not change the wall; only the approval below does.
    expect((await ownWall(collector)).backgroundImage).toBe(before)
    const approved = await approve(COLLECTOR)
    const url = approved.body.data.backgroundImage
    // The stored name starts with the collector's id 1, and its extension follows the content: the
    // JPEG case ends in jpg although the file was sent as bg.png.
    expect(url).toMatch(new RegExp(`^${TEST_ORIGIN}/oss/vemo/upload/honor-wall/1-\\d+\\.${ext}$`))
    expect((await ownWall(collector)).backgroundImage).toBe(url)
    const served = await client.app.request(new URL(url).pathname)
    expect(served.headers.get('access-control-allow-origin')).toBe('*')
    // Compares just the opening bytes, as the rest of the file is zero filling.
    expect(new Uint8Array(await served.arrayBuffer()).slice(0, head.length)).toEqual(new Uint8Array(head))
  })

  // The oversized file has a valid PNG start and is one byte over the maximum, so size is the only
  // ground for refusing it.
  it.each<[string, File | string]>([
    ['a GIF declared as PNG', fileOf(GIF)],
    ['a text field', 'not a file'],
    ['a picture over 5 MB', fileOf(PNG, BACKGROUND_MAX_BYTES + 1)],
  ])('%s is refused', async (_, file) => {
    const reply = await upload(file)
    expect(reply).toMatchObject({ status: 200, body: { hasError: true } })
    // An approval that fails shows that the refused upload was not left waiting.
    expect((await approve(COLLECTOR)).body.hasError).toBe(true)
  })

  it("approving one user's upload leaves the other's wall alone", async () => {
    await upload(fileOf(PNG), friend)
    const before = (await ownWall(collector)).backgroundImage
    expect((await approve(FRIEND)).body.hasError).toBe(false)
    expect((await ownWall(collector)).backgroundImage).toBe(before)
    // A mobile number without a user is a bad control call and answers 400.
    expect((await approve('10000000000')).status).toBe(400)
  })
})
