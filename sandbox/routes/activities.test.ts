// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { ActivityListItem, ActivityRecord, DrawCost, OrderSetting } from '../../src/api/types.ts'
import { COLLECTOR, sandboxClient, TEST_ORIGIN, type SandboxClient } from '../testing.ts'

/**
 * Checks the activity endpoints from the app's side: the record with its rooms, the keyword
 * search, the price of a draw and the control that changes order settings. Each test starts with a
 * new sandbox client and a COLLECTOR token, which only the price requests send; the others go out
 * as a guest. The expected numbers come from the seeded activities, so a change to the seed's
 * prices, stock or number of activities has to be followed here.
 */
let client: SandboxClient
let token: string

beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

const activity = async (id: number | string): Promise<ActivityRecord> =>
  (await client.call<ActivityRecord>('GET', `/api/activity/detail/${id}`)).body.data

/**
 * `as` replaces the logged-in token. Leaving it out falls back to `token`, so a guest request
 * can't be made through this helper and has to use `client.call` directly.
 */
const cost = (body: Record<string, unknown>, as?: string) =>
  client.call<DrawCost>('POST', '/api/activity/cost', { token: as ?? token, body })

describe('an activity', () => {
  it('is served to guests with its rooms, prize levels, stock and artwork on the caller’s origin', async () => {
    const record = await activity(101)
    expect(record).toMatchObject({ id: 101, status: 'ON_SALE' })
    expect(record.cover).toMatch(new RegExp(`^${TEST_ORIGIN}/oss/`))
    // At least three rooms are needed to show the three stock states checked at the end.
    expect(record.rooms.length).toBeGreaterThan(2)
    for (const room of record.rooms) {
      const tickets = room.prizes.filter((p) => p.prizeType === 'BUY_PRIZE')
      // A room's counts are its tickets' counts; the Last赏 is given on top, never sold.
      expect(room.total).toBe(tickets.reduce((sum, p) => sum + p.prizeNum, 0))
      expect(room.remaining).toBe(tickets.reduce((sum, p) => sum + p.remainingCount, 0))
      expect(room.prizes.map((p) => p.prizeLevel)).toEqual(['A赏', 'B赏', 'C赏', 'D赏', 'Last赏'])
      expect(room.prizes.find((p) => p.prizeLevel === 'Last赏')?.prizeType).toBe('GIFT_PRIZE')
      expect(room.prizes.every((p) => p.color.startsWith('#') && p.cover.startsWith(TEST_ORIGIN))).toBe(true)
    }
    // Rooms in every state: sold out, part drawn, untouched.
    const left = record.rooms.map((r) => r.remaining / r.total)
    // Shares of tickets left: 0 is sold out, 1 is untouched, and anything strictly between is part
    // drawn.
    expect(left).toContain(0)
    expect(left).toContain(1)
    expect(left.some((share) => share > 0 && share < 1)).toBe(true)
  })

  // The detail route looks up by id alone and ignores the status, unlike the search, which filters
  // on it. Only an id that matches nothing gives 404.
  it('is answered for a withdrawn one with its status, and refused for an unknown one', async () => {
    expect((await activity(105)).status).toBe('OFF_SHELF')
    const unknown = await client.call('GET', '/api/activity/detail/999')
    expect(unknown.status).toBe(404)
    expect(unknown.body).toMatchObject({ hasError: true, data: { description: '活动不存在' } })
  })

  it('is found by the keyword search among those on sale', async () => {
    const search = async (query: string) =>
      (await client.call<{ content: ActivityListItem[]; total: number }>('GET', `/api/activity?${query}`))
        .body.data
    const all = await search('status=ON_SALE&page=0&size=20')
    // `total` counts every hit, not the page, so it is 52 although `content` holds at most 20
    // here.
    expect(all.total).toBe(52)
    expect(all.content.map((a) => a.id)).not.toContain(105)
    // The word is matched against the title, and this one leaves a single activity. `salePrice` is
    // the seed's unit price in cents divided by 100.
    const hit = await search(`status=ON_SALE&searchWord=${encodeURIComponent('猫咪')}&page=0&size=20`)
    expect(hit).toEqual({
      total: 1,
      content: [
        { id: 103, title: expect.any(String), cover: expect.any(String), salePrice: 29, pageUrl: '' },
      ],
    })
    // Pages count from 0: page 17 of size 3 starts at item 51, so of 52 hits just the last one
    // remains.
    expect((await search('status=ON_SALE&page=17&size=3')).content).toHaveLength(1)
  })

  it('pages one common word over three pages of 20, some hits opening their own screen link', async () => {
    const word = encodeURIComponent('一番赏')
    const pages = await Promise.all(
      [0, 1, 2].map(
        async (page) =>
          (
            await client.call<{ content: ActivityListItem[]; total: number }>(
              'GET',
              `/api/activity?status=ON_SALE&searchWord=${word}&page=${page}&size=20`,
            )
          ).body.data,
      ),
    )
    // 20 + 20 + 12 = 52, with the same total reported on each page.
    expect(pages.map((p) => [p.total, p.content.length])).toEqual([
      [52, 20],
      [52, 20],
      [52, 12],
    ])
    const hits = pages.flatMap((p) => p.content)
    // 52 distinct ids over the three pages prove that no hit is repeated or lost at a page border.
    expect(new Set(hits.map((h) => h.id)).size).toBe(52)
    expect(hits.every((h) => h.title.includes('一番赏') && h.cover.startsWith(TEST_ORIGIN))).toBe(true)
    // A screen path is not something the sandbox serves, so it must come through without the
    // origin that `cover` gets.
    expect(hits.filter((h) => h.pageUrl).map((h) => h.pageUrl)).toContain(
      '/pages/activity/detail/detail?id=204&room=2',
    )
    // prices in yuan as the backend gives them, a cents part included
    expect(hits.map((h) => h.salePrice)).toContain(29.9)
  })
})

describe('the price of a draw', () => {
  // The unit price is 39: three draws cost 3 × 39 = 117, while ten cost 369 instead of 390.
  it.each([
    ['one', 1, false, 39],
    ['three', 3, false, 117],
    ['ten, at the ten-draw price', 10, false, 369],
  ])('of %s draws', async (_, drawCount, buyoutRemaining, salePrice) => {
    // The id is sent as text here and as a number in the later tests; the endpoint has to accept
    // both.
    const reply = await cost({ activityId: '101', roomNumber: 2, drawCount, buyoutRemaining })
    expect(reply.status).toBe(200)
    expect(reply.body.data).toEqual({
      salePoint: 0,
      salePrice,
      personalPoint: { totalPoints: 1280 },
      pointsToCashRatio: 0.01,
    })
  })

  // A buyout is asked for with `drawCount` -1 and the flag set. The stock is read first, so the
  // expected price follows the room, and no ten-draw price is applied however many tickets are
  // left.
  it('of all remaining tickets is every ticket left at the unit price', async () => {
    const room = (await activity(101)).rooms[1]!
    const reply = await cost({ activityId: 101, roomNumber: 2, drawCount: -1, buyoutRemaining: true })
    expect(reply.body.data.salePrice).toBe(room.remaining * 39)
  })

  // The guest request carries no authorization header at all, which the route tests before it
  // tries to authenticate. The unknown token gets past that test and is refused by the
  // authentication.
  it('is refused to a guest with 403 and to a stale token with 401', async () => {
    const body = { activityId: 101, roomNumber: 2, drawCount: 1, buyoutRemaining: false }
    expect((await client.call('POST', '/api/activity/cost', { body })).status).toBe(403)
    expect((await cost(body, 'no-such-token')).status).toBe(401)
  })

  // Each case isolates one reason. Ten is a count the shop sells, so room 1 refuses it only for
  // its stock of 4; room 2 has enough for ten, so five is refused as a count. A buyout must not
  // name a number, even a plausible one.
  it.each([
    ['a sold-out room', { roomNumber: 3, drawCount: 1, buyoutRemaining: false }, '该房间已售罄'],
    ['more tickets than are left', { roomNumber: 1, drawCount: 10, buyoutRemaining: false }, '该房间仅剩4张'],
    [
      'a count the shop does not sell',
      { roomNumber: 2, drawCount: 5, buyoutRemaining: false },
      '抽赏次数无效',
    ],
    ['a buyout named by a count', { roomNumber: 2, drawCount: 27, buyoutRemaining: true }, '剩余票数已变化'],
    ['a room the activity lacks', { roomNumber: 9, drawCount: 1, buyoutRemaining: false }, '房间不存在'],
  ])('is refused for %s, with a description the request layer shows', async (_, fields, text) => {
    const reply = await cost({ activityId: 101, ...fields })
    expect(reply.status).toBe(400)
    expect(reply.body.hasError).toBe(true)
    // The reply is typed as a price, but a refusal carries a description in its place, hence the
    // cast.
    expect((reply.body.data as unknown as { description: string }).description).toContain(text)
  })

  // The same activity is still served by the detail route; only drawing from it is refused.
  it('is refused for a withdrawn activity', async () => {
    const reply = await cost({ activityId: 105, roomNumber: 1, drawCount: 1, buyoutRemaining: false })
    expect(reply.body).toMatchObject({ hasError: true, data: { description: '活动已下架' } })
  })
})

describe('the order-setting control', () => {
  // Reads the settings through the endpoint the app uses, not the control's own reply, so the test
  // proves the change reaches the app.
  const order = async (): Promise<OrderSetting> =>
    (await client.call<OrderSetting>('GET', '/api/system-setting/order')).body.data

  it('switches real-name verification, until the next reset', async () => {
    // The starting value is asserted so that both the switch to false and the return to true are
    // real changes.
    expect((await order()).idVerificationEnabled).toBe(true)
    const set = await client.call('POST', '/api/__sandbox/order-setting', {
      body: { idVerificationEnabled: false },
    })
    expect(set.status).toBe(200)
    expect((await order()).idVerificationEnabled).toBe(false)
    await client.call('POST', '/api/__sandbox/reset')
    expect((await order()).idVerificationEnabled).toBe(true)
  })

  // The first body has a settable field with the wrong type, the second a field that is not in the
  // settable list. The route checks the whole body before assigning anything, so a refused request
  // changes no setting.
  it.each([{ idVerificationEnabled: 'no' }, { recyclable: false }])('refuses %j', async (body) => {
    expect((await client.call('POST', '/api/__sandbox/order-setting', { body })).status).toBe(400)
  })
})
