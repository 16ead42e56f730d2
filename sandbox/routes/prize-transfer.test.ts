// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { PagedResult } from '../paging.ts'
import { COLLECTOR, FRIEND, sandboxClient, type SandboxClient } from '../testing.ts'
import type { HoldingLine, PrizeSelectionLine } from './prizes.ts'

/**
 * Set up anew before each test: gifts change the holdings, and the counts below assume the seeded
 * ones.
 */
let client: SandboxClient
let token: string

beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

/** "typeId/roomNo" -> units, of the user's place. */
const counts = async (as: string, status = 'STORAGE'): Promise<Record<string, number>> => {
  const reply = await client.call<PagedResult<HoldingLine>>(
    'GET',
    `/api/prize/info?status=${status}&size=100`,
    {
      token: as,
    },
  )
  // A key is present only while a line exists, so an emptied line shows as `undefined` and not as
  // 0. The page size of 100 is there to get the whole place in one reply; a second page would go
  // unnoticed.
  return Object.fromEntries(reply.body.data.content.map((l) => [`${l.detail.id}/${l.roomNo}`, l.count]))
}

/**
 * `status` names the place the units are taken from, which is separate from the status of the
 * whole body.
 */
const line = (typeId: number, roomNo: number, number: number, status = 'STORAGE'): PrizeSelectionLine => ({
  typeId,
  roomNo,
  number,
  status,
})

/**
 * The sender is the collector in each call. `toAccount` is `unknown` so that cases can send text
 * or nothing at all.
 */
const gift = (prizes: PrizeSelectionLine[], toAccount: unknown, status = 'STORAGE') =>
  client.call('PUT', '/api/prize/transfer', { token, body: { prizes, status, toAccount } })

describe('gifts', () => {
  it('moves the units into the recipient’s storage, merging with a line of the same prize and room', async () => {
    const friend = await client.login(FRIEND)
    // The friend already holds 2003 from room 2, not from room 3.
    expect(await counts(friend)).toEqual({ '2003/2': 2 })
    // The collector holds 5 of 2003 in room 3 and gives 2, so that line stays with 3. The other
    // two lines are given whole and must vanish.
    const reply = await gift([line(2003, 3, 2), line(2001, 3, 1), line(2003, 1, 2)], 2)
    expect(reply).toMatchObject({ status: 200, body: { hasError: false } })

    const mine = await counts(token)
    expect(mine['2003/3']).toBe(3)
    expect(mine['2001/3']).toBeUndefined()
    expect(mine['2003/1']).toBeUndefined()
    // Lines merge only on the same prize and the same room, so 2003 ends up on three separate
    // lines, one for each room.
    expect(await counts(friend)).toEqual({ '2003/2': 2, '2003/3': 2, '2001/3': 1, '2003/1': 2 })
    // Newly received lines come first in the recipient's list.
    expect(Object.keys(await counts(friend))[0]).not.toBe('2003/2')

    // The recipient's id is also accepted as text. This unit joins the line made by the first
    // gift: 2 + 1 = 3.
    await gift([line(2003, 3, 1)], '2')
    expect((await counts(friend))['2003/3']).toBe(3)
  })

  // Each row breaks one rule. The friend's own units fail as a shortage because units are looked
  // up among the sender's lines only. In the row with a good and a short line, the good one must
  // stay untouched as well: a selection is taken whole or not at all.
  it.each<[string, PrizeSelectionLine[], unknown, string, string]>([
    ['an unknown account', [line(2003, 3, 1)], 999, 'STORAGE', '用户不存在'],
    ['no account', [line(2003, 3, 1)], undefined, 'STORAGE', '用户不存在'],
    ['an account id that is no number', [line(2003, 3, 1)], '10086002', 'STORAGE', '用户不存在'],
    ['the sender’s own account', [line(2003, 3, 1)], 1, 'STORAGE', '不能赠送给自己'],
    ['more units than the line holds', [line(2003, 3, 6)], 2, 'STORAGE', '赏品数量不足'],
    ['a good line with a short one', [line(2003, 3, 1), line(2001, 3, 2)], 2, 'STORAGE', '赏品数量不足'],
    ['the friend’s own units', [line(2003, 2, 1)], 2, 'STORAGE', '赏品数量不足'],
    ['safe-box units', [line(2002, 1, 1, 'SAFE_BOX')], 2, 'STORAGE', '赏品状态错误'],
    ['a body status other than STORAGE', [line(2003, 3, 1)], 2, 'SAFE_BOX', '赏品状态错误'],
    ['no lines', [], 2, 'STORAGE', '请选择赏品'],
  ])('refuses %s with status 400 and moves nothing', async (_, prizes, toAccount, status, description) => {
    const friend = await client.login(FRIEND)
    // Snapshots cover both places of the sender and the storage of the friend, so a half-done move
    // would show on either side.
    const before = [await counts(token), await counts(token, 'SAFE_BOX'), await counts(friend)]
    const reply = await gift(prizes, toAccount, status)
    // Gift refusals carry status 400, unlike points transfers, which refuse with 200.
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ hasError: true, data: { description } })
    expect([await counts(token), await counts(token, 'SAFE_BOX'), await counts(friend)]).toEqual(before)
  })

  it('needs a login', async () => {
    // No token is passed here; the selection itself is valid, so the 401 can only come from the
    // login check.
    const reply = await client.call('PUT', '/api/prize/transfer', {
      body: { prizes: [line(2003, 3, 1)], status: 'STORAGE', toAccount: 2 },
    })
    expect(reply.status).toBe(401)
  })
})
