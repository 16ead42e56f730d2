import type { Hono } from 'hono'
import type { AssetSettingItem } from '../../src/api/asset-setting-types.ts'
import { withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { absolutise } from '../origin.ts'
import { requestOrigin } from '../origin.ts'
import { jsonBody } from '../request.ts'
import type { AssetKind, AssetRecord } from '../seed/assets.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { MemberLevel } from '../seed/settings.ts'
import type { SandboxState } from '../state.ts'

/**
 * The user's own titles and avatar frames. Wearing one writes its picture into the account's `title` or
 * `avatarFrame`, which every screen showing the user reads; taking it off clears that field.
 */

const KINDS: readonly string[] = ['TITLE', 'AVATAR_FRAME'] satisfies AssetKind[]

/** The account field a worn item of this kind shows in. */
const accountField = (type: AssetKind): 'title' | 'avatarFrame' =>
  type === 'TITLE' ? 'title' : 'avatarFrame'

/** An id as the client may send it: a number, or its text from a query. */
const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined
}

/** Gives the user the level's title and frame (those it carries), unworn; owning one already is no change. */
export function grantLevelRewards(state: SandboxState, user: UserRecord, level: MemberLevel): void {
  const owned = state.db.assets.owned
  for (const reward of [level.title, level.avatarFrame]) {
    if (reward.id === null) continue
    const assetId = reward.id
    if (!owned.some((o) => o.userId === user.id && o.assetId === assetId)) {
      owned.push({ userId: user.id, assetId, preferUse: false })
    }
  }
}

export function registerAssetRoutes(app: Hono, state: SandboxState): void {
  const assetOf = (id: number): AssetRecord | undefined => state.db.assets.catalogue.find((a) => a.id === id)

  app.get(
    '/api/asset-setting/:accountId/:type',
    withUser(state, (c, user) => {
      const type = c.req.param('type') ?? ''
      if (!KINDS.includes(type)) return fail('资产类型错误', 400)
      if (idOf(c.req.param('accountId')) !== user.id) return fail('无权查看其他用户的资产')
      const items: AssetSettingItem[] = []
      for (const own of state.db.assets.owned) {
        const asset = own.userId === user.id ? assetOf(own.assetId) : undefined
        if (asset && asset.type === type) {
          items.push({ id: asset.id, name: asset.name, picture: asset.picture, preferUse: own.preferUse })
        }
      }
      return ok(absolutise(items, requestOrigin(c)))
    }),
  )

  /** Refusals answer 200 with `hasError`: the screen shows its own "更改失败". */
  app.put(
    '/api/asset-account',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      if (!body) return fail('请求参数错误', 400)
      const { accountId, assetSettingId, preferUse } = body
      if (typeof preferUse !== 'boolean') return fail('请求参数错误')
      if (idOf(accountId) !== user.id) return fail('无权修改其他用户的资产')
      const id = idOf(assetSettingId)
      const mine = state.db.assets.owned.filter((o) => o.userId === user.id)
      const own = mine.find((o) => o.assetId === id)
      const asset = own ? assetOf(own.assetId) : undefined
      if (!own || !asset) return fail('您尚未拥有该资产')

      const field = accountField(asset.type)
      if (preferUse) {
        for (const other of mine) if (assetOf(other.assetId)?.type === asset.type) other.preferUse = false
        own.preferUse = true
        user[field] = asset.picture
      } else if (own.preferUse) {
        own.preferUse = false
        user[field] = ''
      }
      return ok(null)
    }),
  )
}
