// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { PagedResult } from '../paging.ts'
import { COLLECTOR, sandboxClient, TEST_ORIGIN, type Reply, type SandboxClient } from '../testing.ts'
import type { HoldingLine, PrizeSelectionLine } from './prizes.ts'

/**
 * Created anew for each test, since locking, decomposing and switching settings all change the
 * sandbox state.
 */
let client: SandboxClient
let token: string

beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

/**
 * Reads the token when called, so it follows the login of the running test.
 */
const lines = async (query: string): Promise<PagedResult<HoldingLine>> =>
  (await client.call<PagedResult<HoldingLine>>('GET', `/api/prize/info?${query}`, { token })).body.data

const statistics = async (status: string): Promise<Record<string, number>> =>
  (await client.call<Record<string, number>>('GET', `/api/prize/statistics?status=${status}`, { token })).body
    .data

/** "typeId/roomNo" -> count of the place. */
const counts = async (status: string): Promise<Record<string, number>> =>
  Object.fromEntries(
    (await lines(`status=${status}&category=all&size=100`)).content.map((l) => [
      `${l.detail.id}/${l.roomNo}`,
      l.count,
    ]),
  )

/**
 * Locking and decomposition take the same body and differ only in path and target status, so one
 * helper serves both.
 */
const move = (prizes: PrizeSelectionLine[], status: string, path = '/api/prize/info'): Promise<Reply> =>
  client.call('PUT', path, { token, body: { prizes, status } })

/**
 * `roomNo` may be text and `status` is a free string, because the server takes both unchecked and
 * the cases below send odd values on purpose.
 */
const line = (
  typeId: number,
  roomNo: number | string,
  number: number,
  status = 'STORAGE',
): PrizeSelectionLine => ({
  typeId,
  roomNo,
  number,
  status,
})

describe('warehouse lists', () => {
  it('lists holding lines with their prize type, covers on the caller’s origin', async () => {
    const page = await lines('status=STORAGE&category=all&page=0&size=20')
    // 24 lines at 20 a page make 2 pages, leaving 4 for the second. These are lines, not units:
    // the same storage holds 63 units.
    expect(page).toMatchObject({ number: 0, totalElements: 24, totalPages: 2, hasNext: true, last: false })
    expect(page.content).toHaveLength(20)
    const first = page.content[0]!
    // The exact key lists pin the shape of the reply: a field added to a line or to the seeded
    // prize type fails here until it is listed.
    expect(Object.keys(first).sort()).toEqual(['count', 'detail', 'id', 'preSale', 'roomNo'])
    expect(Object.keys(first.detail).sort()).toEqual(
      [
        'activityId',
        'color',
        'cover',
        'id',
        'name',
        'prizeLevel',
        'recyclingScore',
        'showRetailPrice',
      ].sort(),
    )
    // The seed's covers are turned into absolute addresses on the origin of the request, so they
    // load from whichever host the caller used.
    expect(page.content.every((l) => l.detail.cover.startsWith(`${TEST_ORIGIN}/oss/`))).toBe(true)
    expect((await lines('status=STORAGE&size=20&page=1')).content).toHaveLength(4)
  })

  it.each([
    ['ready', false],
    ['presell', true],
  ])('keeps to the category %s', async (category, preSale) => {
    const { content } = await lines(`status=STORAGE&category=${category}`)
    // Needed because `every` is true for an empty list, which would let a broken filter pass.
    expect(content.length).toBeGreaterThan(0)
    expect(content.every((l) => l.preSale === preSale)).toBe(true)
  })

  it('counts units per category, with the total spend', async () => {
    // Units split into 49 ready and 14 presale, 63 together. The query spells the category
    // `presell`, while the answer's key is `presale`. `totalConsumption` belongs to the user, so
    // it is the same for both places.
    expect(await statistics('STORAGE')).toEqual({ all: 63, ready: 49, presale: 14, totalConsumption: 56800 })
    expect(await statistics('SAFE_BOX')).toEqual({ all: 2, ready: 1, presale: 1, totalConsumption: 56800 })
  })

  it.each(['status=LOST', 'status=STORAGE&category=soon'])('refuses the query %s', async (query) => {
    expect((await client.call('GET', `/api/prize/info?${query}`, { token })).status).toBe(400)
  })
})

describe('lock and unlock', () => {
  it('moves units into the safe box and back, merging with a line of the same prize and room', async () => {
    // The storage line holds 5, so locking 2 leaves 3 there and opens a line of 2 in the safe box.
    expect((await move([line(2003, 3, 2)], 'SAFE_BOX')).body.hasError).toBe(false)
    expect((await counts('STORAGE'))['2003/3']).toBe(3)
    expect((await counts('SAFE_BOX'))['2003/3']).toBe(2)

    // The room is sent as the text '3' and still finds the line, since rooms are compared as text.
    // The 2 units rejoin the 3 left in storage to make 5. 2002 from room 1 has no storage line to
    // join, so it gets its own beside room 3.
    await move([line(2003, '3', 2, 'SAFE_BOX'), line(2002, 1, 1, 'SAFE_BOX')], 'STORAGE')
    expect(await counts('SAFE_BOX')).toEqual({ '2201/2': 1 })
    expect(await counts('STORAGE')).toMatchObject({ '2003/3': 5, '2002/3': 2, '2002/1': 1 })
  })

  // Entries of one line are summed before the check: 3 + 3 = 6 exceeds the 5 held, though each
  // fits alone. 2201 lies in the safe box, so looking for it in storage finds nothing and is
  // reported as a shortage. Status problems are caught before any units are looked up.
  it.each([
    ['more units than the line holds', [line(2003, 3, 6)], 'SAFE_BOX', '赏品数量不足'],
    [
      'two entries of one line adding up to too many',
      [line(2003, 3, 3), line(2003, 3, 3)],
      'SAFE_BOX',
      '赏品数量不足',
    ],
    ['a good line with a short one', [line(2003, 3, 1), line(2001, 3, 2)], 'SAFE_BOX', '赏品数量不足'],
    ['a room the prize was not won in', [line(2003, 9, 1)], 'SAFE_BOX', '赏品数量不足'],
    ['units from the other place', [line(2201, 2, 1)], 'SAFE_BOX', '赏品数量不足'],
    ['lines already where they go', [line(2003, 3, 1, 'SAFE_BOX')], 'SAFE_BOX', '赏品状态错误'],
    ['an unknown target', [line(2003, 3, 1)], 'SHIPPED', '赏品状态错误'],
    ['no lines', [], 'SAFE_BOX', '请选择赏品'],
    ['zero units', [line(2003, 3, 0)], 'SAFE_BOX', '赏品数量无效'],
  ])('refuses %s with status 400 and moves nothing', async (_, prizes, status, description) => {
    // Both places are compared, so units leaving one without reaching the other would be noticed.
    const before = [await counts('STORAGE'), await counts('SAFE_BOX')]
    const reply = await move(prizes, status)
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ hasError: true, data: { description } })
    expect([await counts('STORAGE'), await counts('SAFE_BOX')]).toEqual(before)
  })
})

describe('decomposition', () => {
  it('lists the storage lines due for automatic decomposition, oldest first, one type from two rooms', async () => {
    const due = (await client.call<{ content: HoldingLine[] }>('GET', '/api/prize/resolve', { token })).body
      .data.content
    // A line comes up three days before its automatic decomposition. Rooms are not merged, so 2004
    // appears twice, and the order follows the time each line was won and not the type id.
    expect(due.map((l) => [l.detail.id, l.roomNo, l.count])).toEqual([
      [2102, 2, 1],
      [2202, 1, 3],
      [2004, 2, 6],
      [2004, 3, 2],
    ])
  })

  it('removes the units and credits their recycling score as alloy, with a history entry', async () => {
    // Recycling scores: 2004 is 25, 2002 is 800.
    const reply = await move([line(2004, 2, 2), line(2002, 3, 1)], 'DISMANTLED', '/api/prize/resolve')
    // 2 units at 25 and 1 at 800 give 850 points for 3 units, and 1280 + 850 = 2130.
    expect(reply.body).toMatchObject({ hasError: false, data: { points: 850, units: 3, totalPoints: 2130 } })
    expect(await counts('STORAGE')).toMatchObject({ '2004/2': 4, '2002/3': 1 })
    // The balance is asked for again through the points route, to show that the credit was stored
    // and not merely reported in the reply.
    const info = await client.call<{ totalPoints: number }>('GET', '/api/points/info', { token })
    expect(info.body.data.totalPoints).toBe(2130)
    const latest = await client.call<PagedResult<{ points: number; type: string }>>(
      'GET',
      '/api/points/history?size=1',
      {
        token,
      },
    )
    expect(latest.body.data.content[0]).toMatchObject({ points: 850, type: 'INCOME' })
  })

  // 2004 from room 2 holds 6 units, so asking for 7 is one too many.
  it.each([
    ['a status other than DISMANTLED', [line(2004, 2, 1)], 'STORAGE', '赏品状态错误'],
    ['units of the safe box', [line(2201, 2, 1, 'SAFE_BOX')], 'DISMANTLED', '赏品状态错误'],
    ['more units than held', [line(2004, 2, 7)], 'DISMANTLED', '赏品数量不足'],
  ])('refuses %s with status 400 and credits nothing', async (_, prizes, status, description) => {
    const reply = await move(prizes, status, '/api/prize/resolve')
    expect([reply.status, reply.body.data]).toEqual([400, { description }])
    // The balance is read straight from the state; the first seeded user is the collector.
    expect(client.state.db.users[0]!.totalPoints).toBe(1280)
  })

  it('refuses while decomposition is switched off', async () => {
    // The switch is checked before units are taken. The word for decomposition in the refusal
    // comes from the same order settings, so changing the alias there changes the text expected
    // below.
    client.state.db.remoteConfig.config.order_setting.recyclable = false
    const reply = await move([line(2004, 2, 1)], 'DISMANTLED', '/api/prize/resolve')
    expect([reply.status, reply.body.data]).toEqual([400, { description: '暂不支持分解' }])
  })
})
