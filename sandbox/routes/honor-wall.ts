import type { Context, Hono } from 'hono'
import { userByMobile } from '../accounts.ts'
import { withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { CONTROL_PREFIX } from '../faults.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import { pageOf, pageQuery } from '../paging.ts'
import { isRecord, isText, jsonBody } from '../request.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { HonorWallRow } from '../seed/honor-wall.ts'
import type { PrizeTypeRecord } from '../seed/prizes.ts'
import type { SandboxState } from '../state.ts'
import type { HonorPrize, HonorWallRecord, SelectablePrize } from '../../src/service/honor-wall-types.ts'
import { pictureType } from './avatar.ts'

/**
 * Honor walls. The backend's rules: a wall shows only prize types its owner has won, each once, at most the
 * configuration's `maxPrizeNum`; a preset background must be one of the configured presets; an own background waits
 * for review; a private wall is shown to its owner only. Refusals answer 200 with `hasError`.
 */

export const BACKGROUND_MAX_BYTES = 5 * 1024 * 1024
export const BACKGROUND_UPLOAD_PREFIX = '/oss/vemo/upload/honor-wall/'
const DEFAULT_MAX_PRIZES = 50

export const NOT_PUBLIC = '该荣誉墙未公开'
export const NO_SUCH_WALL = '荣誉墙不存在'

/** The configuration's limit, read on every request so the configuration control takes effect at once. */
export function maxPrizeNum(state: SandboxState): number {
  const max = state.db.remoteConfig.config.honor_wall_setting.maxPrizeNum
  return typeof max === 'number' && max > 0 ? max : DEFAULT_MAX_PRIZES
}

const pathOf = (url: string): string => {
  try {
    return new URL(url, 'http://sandbox.invalid').pathname
  } catch {
    return ''
  }
}

function typeById(state: SandboxState, id: number): PrizeTypeRecord | undefined {
  return state.db.prizeTypes.find((t) => t.id === id) ?? state.db.honorWall.pastTypes.find((t) => t.id === id)
}

/** The prize types the user has won, in id order: what is in the warehouse now, and earlier wins. */
export function wonTypes(state: SandboxState, userId: number): PrizeTypeRecord[] {
  const ids = new Set([
    ...state.db.holdings.filter((h) => h.userId === userId).map((h) => h.typeId),
    ...state.db.honorWall.pastWins.filter((w) => w.userId === userId).map((w) => w.typeId),
  ])
  return [...ids]
    .sort((a, b) => a - b)
    .map((id) => typeById(state, id))
    .filter((t): t is PrizeTypeRecord => t !== undefined)
}

/** The user's wall; a user without one gets an empty private wall with its own code. */
function wallOf(state: SandboxState, user: UserRecord): HonorWallRow {
  let wall = state.db.honorWall.walls.find((w) => w.userId === user.id)
  if (!wall) {
    const code = 'HW' + (/^\d+$/.test(user.username) ? user.username : String(10086000 + user.id))
    wall = {
      userId: user.id,
      backgroundImage: '',
      prizeIds: [],
      isPublic: false,
      shareCode: code,
      pendingBackground: '',
    }
    state.db.honorWall.walls.push(wall)
  }
  return wall
}

const honorPrize = (t: PrizeTypeRecord): HonorPrize => ({
  id: t.id,
  name: t.name,
  cover: t.cover,
  prizeLevel: t.prizeLevel,
  prizeNo: `${t.activityId}-${t.id}`,
  color: t.color,
})

function wallRecord(state: SandboxState, wall: HonorWallRow, c: Context): HonorWallRecord {
  const origin = requestOrigin(c)
  const owner = state.db.users.find((u) => u.id === wall.userId)
  const entries = wall.prizeIds
    .map((id) => typeById(state, id))
    .filter((t): t is PrizeTypeRecord => t !== undefined)
    .map(honorPrize)
  return absolutise(
    {
      backgroundImage: wall.backgroundImage,
      // The backend keeps the list as JSON text; the addresses inside are made absolute before it is written.
      prizes: JSON.stringify(absolutise(entries, origin)),
      isPublic: wall.isPublic,
      shareCode: wall.shareCode,
      userInfo: {
        avatarUrl: owner?.avatarUrl ?? '',
        avatarFrame: owner?.avatarFrame ?? '',
        title: owner?.title ?? '',
        nickname: owner?.nickname ?? '',
        username: owner?.username ?? '',
      },
    },
    origin,
  )
}

/** Why a new list is refused, or undefined when it may hang. */
function prizeListRefusal(state: SandboxState, userId: number, ids: unknown): string | undefined {
  if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) return '赏品列表格式错误'
  if (new Set(ids).size !== ids.length) return '同一赏品只能展示一次'
  const max = maxPrizeNum(state)
  if (ids.length > max) return `荣誉墙最多只能展示${max}个赏品`
  const won = new Set(wonTypes(state, userId).map((t) => t.id))
  if (ids.some((id: number) => !won.has(id))) return '只能展示已获得的赏品'
  return undefined
}

// A typed level names the level's start ("A" is "A赏", not "Last赏"), in any case.
const levelMatches = (level: string, typed: string): boolean =>
  level.toLowerCase().startsWith(typed.toLowerCase())

// The client reads the upload body as JSON text whatever its content type.
const uploadReply = (body: unknown): Response =>
  new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json; charset=utf-8' } })
const uploadRefusal = (description: string): Response =>
  uploadReply({ hasError: true, data: { description }, msg: description, message: description })

export function registerHonorWallRoutes(app: Hono, state: SandboxState): void {
  app.get(
    '/api/honor-wall',
    withUser(state, (c, user) => ok(wallRecord(state, wallOf(state, user), c))),
  )

  // Before the wall by code, which would take "selectable-prizes" for a code.
  app.get(
    '/api/honor-wall/selectable-prizes',
    withUser(state, (c, user) => {
      const keyword = (c.req.query('keyword') ?? '').trim()
      const level = (c.req.query('prizeLevel') ?? '').trim()
      const { page, size } = pageQuery(c)
      const items: SelectablePrize[] = wonTypes(state, user.id)
        .filter((t) => t.name.includes(keyword) && levelMatches(t.prizeLevel, level))
        .map(({ id, name, cover, prizeLevel, color }) => ({ id, name, cover, prizeLevel, color }))
      return ok(absolutise(pageOf(items, page, size), requestOrigin(c)))
    }),
  )

  app.get(
    '/api/honor-wall/:code',
    withUser(state, (c, user) => {
      const wall = state.db.honorWall.walls.find((w) => w.shareCode === c.req.param('code'))
      if (!wall) return fail(NO_SUCH_WALL)
      if (!wall.isPublic && wall.userId !== user.id) return fail(NOT_PUBLIC)
      return ok(wallRecord(state, wall, c))
    }),
  )

  app.put(
    '/api/honor-wall/prizes',
    withUser(state, async (c, user) => {
      const ids = (await jsonBody(c))?.prizeSettingIds
      const refusal = prizeListRefusal(state, user.id, ids)
      if (refusal) return fail(refusal)
      wallOf(state, user).prizeIds = [...(ids as number[])]
      return ok(true)
    }),
  )

  app.put(
    '/api/honor-wall/background',
    withUser(state, async (c, user) => {
      const url = (await jsonBody(c))?.backgroundImage
      const presets = state.db.remoteConfig.config.honor_wall_setting.defaultBackgroundImage ?? []
      const path = isText(url) ? pathOf(url) : ''
      const preset = presets.find((p) => path !== '' && pathOf(p) === path)
      if (!preset) return fail('请选择预设背景图')
      wallOf(state, user).backgroundImage = preset
      return ok(true)
    }),
  )

  app.put(
    '/api/honor-wall/public',
    withUser(state, async (c, user) => {
      const isPublic = (await jsonBody(c))?.isPublic
      if (typeof isPublic !== 'boolean') return fail('公开状态格式错误')
      wallOf(state, user).isPublic = isPublic
      return ok(true)
    }),
  )

  app.post(
    '/api/honor-wall/background-upload',
    withUser(state, async (c, user) => {
      let file: unknown
      try {
        file = (await c.req.parseBody())['file']
      } catch {
        return uploadRefusal('请选择要上传的图片')
      }
      if (!(file instanceof File)) return uploadRefusal('请选择要上传的图片')
      if (file.size > BACKGROUND_MAX_BYTES) return uploadRefusal('图片不能超过5MB')
      const bytes = await file.arrayBuffer()
      const type = pictureType(new Uint8Array(bytes))
      if (!type) return uploadRefusal('仅支持 PNG、JPEG 或 WebP 格式的图片')

      const { uploads } = state.db.honorWall
      const path = `${BACKGROUND_UPLOAD_PREFIX}${user.id}-${uploads.size + 1}.${type.ext}`
      uploads.set(path, { type: type.mime, bytes, userId: user.id })
      wallOf(state, user).pendingBackground = path
      return uploadReply({
        hasError: false,
        data: { backgroundImage: requestOrigin(c) + path, reviewing: true },
        msg: '',
        message: '',
      })
    }),
  )

  // Before the artwork routes, which would draw a placeholder for this address.
  app.get(BACKGROUND_UPLOAD_PREFIX + ':name', (c) => {
    const stored = state.db.honorWall.uploads.get(c.req.path)
    if (!stored) return c.notFound()
    return new Response(stored.bytes, {
      headers: { 'Content-Type': stored.type, 'Access-Control-Allow-Origin': '*' },
    })
  })

  /** Test control: the user's awaited background passes review and becomes the wall's background. */
  app.post(CONTROL_PREFIX + 'honor-background-approve', async (c) => {
    const body = await jsonBody(c)
    const user = isRecord(body) && isText(body.mobile) ? userByMobile(state, body.mobile) : undefined
    if (!user) return fail('mobile must name a user', 400)
    const wall = wallOf(state, user)
    if (wall.pendingBackground === '') return fail('no background is waiting for review', 409)
    wall.backgroundImage = wall.pendingBackground
    wall.pendingBackground = ''
    return ok({ backgroundImage: requestOrigin(c) + wall.backgroundImage })
  })
}
