// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import {
  regionPathOf,
  seedRegionTree,
  type DeliveryAddressRecord,
  type RegionEntry,
} from '../seed/addresses.ts'
import { COLLECTOR, FRIEND, sandboxClient, type SandboxClient } from '../testing.ts'
import { REGION_TREE_PATH } from './delivery-address.ts'

/**
 * Both variables are replaced before every test, so helpers and tests have to read them at call
 * time and not keep a copy from module load.
 */
let client: SandboxClient
let token: string

beforeEach(async () => {
  // A new sandbox per test keeps the expected ids valid in any test order: rows added by one test
  // never shift the ids another test expects. The login has to follow, since the token is issued
  // by this client.
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

/**
 * The default for `as` is evaluated on each call, so it picks up the current test's token; passing
 * another user's token reads that user's book.
 */
const list = async (as = token): Promise<DeliveryAddressRecord[]> =>
  (await client.call<DeliveryAddressRecord[]>('GET', '/api/delivery-address', { token: as })).body.data

/**
 * A body that passes validation, so each refusal case can spoil one thing at a time. The region
 * text has to match the path of code 440106, and the false default keeps a plain add from moving
 * the mark.
 */
const fresh: Omit<DeliveryAddressRecord, 'id'> = {
  recipientName: '周小满',
  phoneNumber: '13900139001',
  region: '广东省 广州市 天河区',
  regionCode: '440106',
  detailedAddress: '天河路 385 号',
  defaultAddress: false,
}

/**
 * Returns the ids and not a count, so one assertion shows both which address is the default and
 * that no second one is.
 */
const defaults = (rows: DeliveryAddressRecord[]): (number | string | undefined)[] =>
  rows.filter((a) => a.defaultAddress).map((a) => a.id)

describe('the address book', () => {
  it('lists only the user’s own addresses, the default first', async () => {
    const rows = await list()
    expect(rows.map((a) => [a.id, a.defaultAddress])).toEqual([
      [1, true],
      [2, false],
    ])
    // Compares the exact key set, so an extra field in the reply, such as an owner id, fails the
    // test.
    expect(Object.keys(rows[0]!).sort()).toEqual(
      [
        'defaultAddress',
        'detailedAddress',
        'id',
        'phoneNumber',
        'recipientName',
        'region',
        'regionCode',
      ].sort(),
    )
    expect((await list(await client.login(FRIEND))).map((a) => a.id)).toEqual([3])
    expect((await client.call('GET', '/api/delivery-address')).status).toBe(401)
  })

  it('adds an address; a new default takes the mark from the old one', async () => {
    const added = await client.call<DeliveryAddressRecord>('POST', '/api/delivery-address', {
      token,
      body: fresh,
    })
    // Ids run across users: 1 and 2 are the collector's and 3 the friend's, so the first add gets
    // 4 and the next one 5.
    expect(added.body).toMatchObject({ hasError: false, data: { ...fresh, id: 4 } })
    expect(defaults(await list())).toEqual([1])

    await client.call('POST', '/api/delivery-address', { token, body: { ...fresh, defaultAddress: true } })
    const rows = await list()
    expect(rows).toHaveLength(4)
    expect(defaults(rows)).toEqual([5])
    // The friend's default is untouched.
    expect(defaults(await list(await client.login(FRIEND)))).toEqual([3])
  })

  it('edits an address in place, and making another one the default leaves one default', async () => {
    // Index 1 is the non-default address 2, because the default is listed first; once edited into
    // the default it moves to index 0.
    const second = (await list())[1]!
    const edited = { ...second, recipientName: '林晓', defaultAddress: true }
    expect((await client.call('PUT', '/api/delivery-address', { token, body: edited })).body.hasError).toBe(
      false,
    )
    const rows = await list()
    expect(rows[0]).toEqual(edited)
    expect(defaults(rows)).toEqual([2])
  })

  it('deletes the user’s own ids only, all or nothing', async () => {
    // Address 2 is the user's own and 3 is the friend's; that 2 is still listed afterwards shows
    // nothing is deleted before the whole list is checked.
    const refused = await client.call('DELETE', '/api/delivery-address', { token, body: [2, 3] })
    expect(refused).toMatchObject({
      status: 400,
      body: { hasError: true, data: { description: '收货地址不存在' } },
    })
    expect((await list()).map((a) => a.id)).toEqual([1, 2])

    const done = await client.call('DELETE', '/api/delivery-address', { token, body: [2] })
    expect(done.body.hasError).toBe(false)
    expect((await list()).map((a) => a.id)).toEqual([1])
  })

  it.each<[string, unknown]>([
    ['no list', { id: 2 }],
    ['an empty list', []],
    ['an id that is no number', ['2']],
  ])('refuses a deletion with %s', async (_, body) => {
    expect((await client.call('DELETE', '/api/delivery-address', { token, body })).status).toBe(400)
    expect(await list()).toHaveLength(2)
  })

  // Both odd phone numbers are 11 characters long, so a length check alone would let them through.
  // Code 440100 comes with its matching text and is still refused, because the path stops at the
  // city.
  it.each<[string, Partial<DeliveryAddressRecord>, string]>([
    ['an empty name', { recipientName: '' }, '收货人姓名需在1-30个字符之间'],
    ['a name of blanks', { recipientName: '   ' }, '收货人姓名需在1-30个字符之间'],
    ['a name of 31 characters', { recipientName: '林'.repeat(31) }, '收货人姓名需在1-30个字符之间'],
    ['10 digits', { phoneNumber: '1390013900' }, '请输入11位纯数字手机号码'],
    ['11 characters with a blank', { phoneNumber: '1390013900 ' }, '请输入11位纯数字手机号码'],
    ['11 characters with a sign', { phoneNumber: '+3900139000' }, '请输入11位纯数字手机号码'],
    ['no region', { region: '', regionCode: '' }, '请选择所在地区'],
    ['a region text off the code’s path', { region: '广东省 深圳市 南山区' }, '所在地区无效'],
    ['a code that is no district', { region: '广东省 广州市', regionCode: '440100' }, '所在地区无效'],
    ['a detailed address of blanks', { detailedAddress: '  ' }, '请填写详细地址'],
    [
      'a detailed address of 101 characters',
      { detailedAddress: '号'.repeat(101) },
      '详细地址不能超过100个字符',
    ],
  ])('refuses %s on add and on edit', async (_, change, description) => {
    // The edit starts from the user's own second address, so its id is valid and only the changed
    // field can cause the refusal. Comparing the full list afterwards shows that neither request
    // wrote anything.
    const before = await list()
    for (const [method, body] of [
      ['POST', { ...fresh, ...change }],
      ['PUT', { ...before[1]!, ...change }],
    ] as const) {
      const reply = await client.call(method, '/api/delivery-address', { token, body })
      expect(reply).toMatchObject({ status: 400, body: { hasError: true, data: { description } } })
    }
    expect(await list()).toEqual(before)
  })

  it('takes a name of exactly 30 characters and 100 characters of address', async () => {
    // The longest accepted values, paired with the refusals at 31 and 101 characters.
    const body = { ...fresh, recipientName: '林'.repeat(30), detailedAddress: '号'.repeat(100) }
    expect((await client.call('POST', '/api/delivery-address', { token, body })).status).toBe(200)
  })

  it.each<[string, unknown]>([
    ['the friend’s address', 3],
    ['an unknown id', 99],
    ['no id', undefined],
  ])('refuses to edit %s', async (_, id) => {
    // All three cases get the same description, so the reply does not tell another user's address
    // from one that does not exist.
    const reply = await client.call('PUT', '/api/delivery-address', { token, body: { ...fresh, id } })
    expect(reply).toMatchObject({ status: 400, body: { data: { description: '收货地址不存在' } } })
    expect(defaults(await list(await client.login(FRIEND)))).toEqual([3])
  })
})

describe('the region tree', () => {
  it('is a JSON file on the object storage, each province down to districts', async () => {
    // Requested straight from the app, without a token, because the body is the bare tree and not
    // the usual reply envelope.
    const res = await client.app.request(REGION_TREE_PATH)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    const tree = (await res.json()) as RegionEntry[]
    expect(tree.length).toBeGreaterThanOrEqual(3)
    // The 0 gives a leaf depth 1, as `Math.max()` of nothing is -Infinity; province, city and
    // district then make 3.
    const depth = (entry: RegionEntry): number => 1 + Math.max(0, ...(entry.children ?? []).map(depth))
    expect(tree.map(depth)).toEqual(tree.map(() => 3))
    for (const entry of tree) expect(Object.keys(entry).sort()).toEqual(['children', 'text', 'value'])
  })

  it.each([
    ['310104', '上海市 上海市 徐汇区'],
    ['440305', '广东省 深圳市 南山区'],
    ['440300', undefined],
    ['999999', undefined],
  ])('gives the path to %s', (code, path) => {
    expect(regionPathOf(seedRegionTree(), code)).toBe(path)
  })

  it('holds the seeded addresses’ regions', () => {
    // Reads the stored rows directly, which covers every user's addresses. A seeded text that
    // differed from its code's path would make sending that row back in an edit fail as an invalid
    // region.
    for (const a of client.state.db.addresses.addresses) {
      expect(regionPathOf(seedRegionTree(), a.regionCode)).toBe(a.region)
    }
  })
})
