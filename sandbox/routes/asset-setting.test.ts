// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { AssetSettingItem } from '../../src/api/asset-setting-types.ts'
import { EVENT_FRAME_ANNIVERSARY, EVENT_TITLE_SPRING } from '../seed/assets.ts'
import { COLLECTOR, FRIEND, sandboxClient, THIRD, TEST_ORIGIN, type SandboxClient } from '../testing.ts'

let client: SandboxClient
let token: string

// Tests write into client.state and reassign token, so each one starts with its own client and
// login.
beforeEach(async () => {
  client = sandboxClient()
  token = await client.login(COLLECTOR)
})

/**
 * The token is read at call time, so a test that logs in as someone else lists as that user. The
 * default account id 1 is the collector's.
 */
const list = async (type: string, accountId: number | string = 1): Promise<AssetSettingItem[]> =>
  (await client.call<AssetSettingItem[]>('GET', `/api/asset-setting/${accountId}/${type}`, { token })).body
    .data

const wear = (body: unknown, as = token) => client.call('PUT', '/api/asset-account', { token: as, body })

const account = async (): Promise<Record<string, unknown>> =>
  (await client.call<Record<string, unknown>>('GET', '/api/account/info', { token })).body.data

describe('titles and frames', () => {
  it.each([
    ['TITLE', 'title', 302],
    ['AVATAR_FRAME', 'avatarFrame', 402],
  ] as const)('lists the collector’s %s items, the one its account shows worn', async (type, field, worn) => {
    const items = await list(type)
    expect(items.length).toBeGreaterThan(2)
    // Comparing the whole filtered list, not just looking for the id, also proves that no second
    // item of the kind is worn.
    expect(items.filter((i) => i.preferUse).map((i) => i.id)).toEqual([worn])
    expect(items.every((i) => i.name !== '' && i.picture.startsWith(`${TEST_ORIGIN}/oss/`))).toBe(true)
    // The account holds the worn item's picture address, not its id, so the two replies must agree
    // on the address.
    expect((await account())[field]).toBe(items.find((i) => i.preferUse)!.picture)
  })

  it.each([
    ['TITLE', 'title', EVENT_TITLE_SPRING, 302],
    ['AVATAR_FRAME', 'avatarFrame', EVENT_FRAME_ANNIVERSARY, 402],
  ] as const)(
    'wears another %s (the query id as text) and takes it off',
    async (type, field, other, before) => {
      // The route turns the text '1' into a number before comparing it with the user's id; a
      // strict comparison of the raw value would refuse this request.
      expect((await wear({ accountId: '1', assetSettingId: other, preferUse: true })).body.hasError).toBe(
        false,
      )
      const items = await list(type)
      // The item worn before must be gone from this list, as wearing one clears the flag on the
      // user's other items of the same kind.
      expect(items.filter((i) => i.preferUse).map((i) => i.id)).toEqual([other])
      expect((await account())[field]).toBe(items.find((i) => i.id === other)!.picture)

      // Taking off an item not worn changes nothing.
      await wear({ accountId: '1', assetSettingId: before, preferUse: false })
      // The field now shows the other item's picture. Clearing it for any preferUse of false,
      // without looking at the item's own flag, would blank it here.
      expect((await account())[field]).not.toBe('')

      await wear({ accountId: '1', assetSettingId: other, preferUse: false })
      expect((await list(type)).some((i) => i.preferUse)).toBe(false)
      expect((await account())[field]).toBe('')
    },
  )

  // The first two cases share one text because the route looks the id up among the user's own
  // items, so it cannot tell an unknown id from one not owned.
  it.each([
    ['an item not owned', { accountId: 1, assetSettingId: 303, preferUse: true }, '您尚未拥有该资产'],
    ['an unknown item', { accountId: 1, assetSettingId: 99999, preferUse: true }, '您尚未拥有该资产'],
    [
      'another user’s account',
      { accountId: 2, assetSettingId: 301, preferUse: true },
      '无权修改其他用户的资产',
    ],
    ['no wear flag', { accountId: 1, assetSettingId: 301 }, '请求参数错误'],
  ])('refuses %s, the worn items unchanged', async (_name, body, description) => {
    const before = await account()
    expect((await wear(body)).body).toMatchObject({ hasError: true, data: { description } })
    expect(await account()).toEqual(before)
  })

  it('refuses another user’s list and an unknown type', async () => {
    expect((await client.call('GET', '/api/asset-setting/2/TITLE', { token })).body.hasError).toBe(true)
    // The type is checked before the account and answers a real 400; another user's account is
    // refused through hasError in the body.
    expect((await client.call('GET', '/api/asset-setting/1/BADGE', { token })).status).toBe(400)
  })

  it('grants the claimed level’s title and frame, unworn', async () => {
    const friend = await client.login(FRIEND)
    // Growth is written straight into the state so that the level-up request has a level to claim.
    client.state.db.users.find((u) => u.id === 2)!.growth = 1000
    expect((await client.call('POST', '/api/account/level-up', { token: friend })).body.hasError).toBe(false)
    for (const [type, id] of [
      ['TITLE', 302],
      ['AVATAR_FRAME', 402],
    ] as const) {
      const items = (
        await client.call<AssetSettingItem[]>('GET', `/api/asset-setting/2/${type}`, { token: friend })
      ).body.data
      // A missing item makes find return undefined, which fails the match, so this checks both
      // that the item was granted and that it is not worn.
      expect(items.find((i) => i.id === id)).toMatchObject({ preferUse: false })
    }
  })

  it('gives every member level a title or a frame, each in the catalogue', async () => {
    const { levels } = client.state.db.settings.level
    const catalogue = new Set(client.state.db.assets.catalogue.map((a) => a.id))
    for (const level of levels) {
      // A level may carry only one of the two rewards; the other then has a null id, which
      // grantLevelRewards skips as well.
      const ids = [level.title.id, level.avatarFrame.id].filter((id) => id !== null)
      // Needed because every() holds for an empty list. The level's name is the failure message,
      // to tell which level has no reward.
      expect(ids.length, level.name).toBeGreaterThan(0)
      expect(ids.every((id) => catalogue.has(id))).toBe(true)
    }
  })

  it('leaves nothing of a deleted account to the account a new login makes', async () => {
    // The third user has the highest id, which the next new account takes again.
    token = await client.login(THIRD)
    // This record and the check-in below give the account something in two places that deletion
    // has to clear.
    client.state.db.assets.owned.push({ userId: 3, assetId: 301, preferUse: true })
    await client.call('POST', '/api/check-in', { token })
    expect((await client.call('POST', '/api/user/delete', { token })).body.hasError).toBe(false)

    // The account behind the old token is gone; this login creates a new one for the same number.
    token = await client.login(THIRD)
    expect(await account()).toMatchObject({ id: 3, username: '10086003', title: '', levelNo: 0 })
    // Ownership is keyed by user id alone, so a record left over from the old user 3 would show up
    // here as the new user's title.
    expect(await list('TITLE', 3)).toEqual([])
    const month = (
      await client.call<{ totalCheckInDays: number }>('GET', '/api/check-in/monthly?yearMonth=2026-01', {
        token,
      })
    ).body.data
    expect(month.totalCheckInDays).toBe(0)
  })
})
