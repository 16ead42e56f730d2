import type { Context, Hono } from 'hono'
import type {
  HoldingLine,
  PrizeDetail,
  PrizeSelectionLine as AppSelectionLine,
  PrizeStatistics,
} from '../../src/api/types.ts'
import { addPoints } from '../accounts.ts'
import { withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import { pageOf, pageQuery } from '../paging.ts'
import { isInt, isRecord, jsonBody } from '../request.ts'
import type { UserRecord } from '../seed/accounts.ts'
import type { HoldingRecord, HoldingStatus, PrizeTypeRecord } from '../seed/prizes.ts'
import type { SandboxState } from '../state.ts'
import { DAY_MS } from '../time.ts'

/**
 * The prize warehouse. Refused actions answer 400: the warehouse treats any resolved reply as success, so a refusal
 * must reach it as a failure (the request layer then shows the description).
 */

export type { HoldingLine, PrizeDetail }

/** A selection line as the sandbox accepts it: the app's, with the room and status not yet checked. */
export type PrizeSelectionLine = Omit<AppSelectionLine, 'roomNo' | 'status'> & {
  roomNo: number | string
  status: string
}

export interface PrizeSelection {
  prizes: PrizeSelectionLine[]
  status: string
}

const HOLDING_STATUSES: readonly string[] = ['STORAGE', 'SAFE_BOX'] satisfies HoldingStatus[]
const CATEGORIES = ['all', 'ready', 'presell'] as const
type Category = (typeof CATEGORIES)[number]

/** Storage lines show in the reminder this many days before the automatic decomposition takes them. */
export const DISMANTLE_REMINDER_DAYS = 3

export const NOT_ENOUGH = '赏品数量不足'
export const BAD_STATUS = '赏品状态错误'

const inCategory = (line: HoldingRecord, category: Category): boolean =>
  category === 'all' || line.preSale === (category === 'presell')

/** The record of a selection body, or the refusal text. */
export function parseSelection(body: unknown): PrizeSelection | string {
  if (!isRecord(body) || typeof body.status !== 'string' || !Array.isArray(body.prizes)) return '请求参数错误'
  if (body.prizes.length === 0) return '请选择赏品'
  const prizes: PrizeSelectionLine[] = []
  for (const line of body.prizes as unknown[]) {
    if (!isRecord(line) || !isInt(line.typeId, 1, Number.MAX_SAFE_INTEGER)) return '请求参数错误'
    if (typeof line.status !== 'string') return BAD_STATUS
    if (!isInt(line.number, 1, 1_000_000)) return '赏品数量无效'
    const roomNo = line.roomNo
    if (typeof roomNo !== 'number' && typeof roomNo !== 'string') return '请求参数错误'
    prizes.push({ typeId: line.typeId, number: line.number, roomNo, status: line.status })
  }
  return { prizes, status: body.status }
}

const linesOfUser = (state: SandboxState, user: UserRecord, status: string): HoldingRecord[] =>
  state.db.holdings.filter((h) => h.userId === user.id && h.status === status)

/**
 * Takes the selected units out of the user's lines, all or nothing: the lines they came from with the units taken,
 * or undefined when a line is missing or holds fewer units than asked (several entries of one line add up).
 */
export function takeUnits(
  state: SandboxState,
  user: UserRecord,
  lines: PrizeSelectionLine[],
): [HoldingRecord, number][] | undefined {
  const wanted = new Map<HoldingRecord, number>()
  for (const line of lines) {
    const source = linesOfUser(state, user, line.status).find(
      (h) => h.typeId === line.typeId && String(h.roomNo) === String(line.roomNo),
    )
    if (!source) return undefined
    wanted.set(source, (wanted.get(source) ?? 0) + line.number)
  }
  const taken = [...wanted]
  if (taken.some(([source, number]) => number > source.count)) return undefined
  for (const [source, number] of taken) source.count -= number
  state.db.holdings = state.db.holdings.filter((h) => h.count > 0)
  return taken
}

/**
 * Adds units taken from `source` to the user's line of the same prize and room in `status`, or to a new line won at
 * `wonAt`.
 */
export function putUnits(
  state: SandboxState,
  user: UserRecord,
  source: HoldingRecord,
  number: number,
  status: HoldingStatus,
  wonAt: number = source.wonAt,
): void {
  const target = linesOfUser(state, user, status).find(
    (h) => h.typeId === source.typeId && h.roomNo === source.roomNo,
  )
  if (target) {
    target.count += number
    return
  }
  const id = Math.max(0, ...state.db.holdings.map((h) => h.id)) + 1
  state.db.holdings.push({ ...source, id, userId: user.id, count: number, status, wonAt })
}

export function registerPrizeRoutes(app: Hono, state: SandboxState): void {
  const typeOf = (id: number): PrizeTypeRecord | undefined => state.db.prizeTypes.find((t) => t.id === id)
  const linesOf = (user: UserRecord, status: string): HoldingRecord[] => linesOfUser(state, user, status)

  const lineView = (h: HoldingRecord, origin: string): HoldingLine => ({
    id: h.id,
    count: h.count,
    roomNo: h.roomNo,
    preSale: h.preSale,
    detail: absolutise(typeOf(h.typeId)!, origin),
  })

  const statusQuery = (c: Context): string | undefined => {
    const status = c.req.query('status') ?? 'STORAGE'
    return HOLDING_STATUSES.includes(status) ? status : undefined
  }

  app.get(
    '/api/prize/info',
    withUser(state, (c, user) => {
      const status = statusQuery(c)
      const category = (c.req.query('category') ?? 'all') as Category
      if (!status || !CATEGORIES.includes(category)) return fail('查询参数错误', 400)
      const { page, size } = pageQuery(c)
      const lines = linesOf(user, status)
        .filter((h) => inCategory(h, category))
        .sort((a, b) => b.wonAt - a.wonAt || b.id - a.id)
      const result = pageOf(lines, page, size)
      const origin = requestOrigin(c)
      return ok({ ...result, content: result.content.map((h) => lineView(h, origin)) })
    }),
  )

  app.get(
    '/api/prize/statistics',
    withUser(state, (c, user) => {
      const status = statusQuery(c)
      if (!status) return fail('查询参数错误', 400)
      const lines = linesOf(user, status)
      const units = (category: Category): number =>
        lines.filter((h) => inCategory(h, category)).reduce((sum, h) => sum + h.count, 0)
      return ok<PrizeStatistics>({
        all: units('all'),
        ready: units('ready'),
        presale: units('presell'),
        totalConsumption: user.totalTransaction,
      })
    }),
  )

  // Lock (into the safe box) and unlock: each line says where its units are, the body where they go.
  app.put(
    '/api/prize/info',
    withUser(state, async (c, user) => {
      const selection = parseSelection(await jsonBody(c))
      if (typeof selection === 'string') return fail(selection, 400)
      const target = selection.status
      if (!HOLDING_STATUSES.includes(target)) return fail(BAD_STATUS, 400)
      if (selection.prizes.some((l) => l.status === target || !HOLDING_STATUSES.includes(l.status))) {
        return fail(BAD_STATUS, 400)
      }
      const taken = takeUnits(state, user, selection.prizes)
      if (!taken) return fail(NOT_ENOUGH, 400)
      for (const [source, number] of taken) putUnits(state, user, source, number, target as HoldingStatus)
      return ok(null)
    }),
  )

  app.get(
    '/api/prize/resolve',
    withUser(state, (c, user) => {
      const period = state.db.settings.prize.autoDismantleDate - DISMANTLE_REMINDER_DAYS
      const dueBefore = state.now() - period * DAY_MS
      const origin = requestOrigin(c)
      const due = linesOf(user, 'STORAGE')
        .filter((h) => h.wonAt <= dueBefore)
        .sort((a, b) => a.wonAt - b.wonAt || a.id - b.id)
      return ok({ content: due.map((h) => lineView(h, origin)) })
    }),
  )

  // Decomposition: the units go, their recycling score is credited as alloy.
  app.put(
    '/api/prize/resolve',
    withUser(state, async (c, user) => {
      const selection = parseSelection(await jsonBody(c))
      if (typeof selection === 'string') return fail(selection, 400)
      if (selection.status !== 'DISMANTLED' || selection.prizes.some((l) => l.status !== 'STORAGE')) {
        return fail(BAD_STATUS, 400)
      }
      const alias = state.db.remoteConfig.config.order_setting.recycleAlias
      if (!state.db.remoteConfig.config.order_setting.recyclable) return fail(`暂不支持${alias}`, 400)
      const taken = takeUnits(state, user, selection.prizes)
      if (!taken) return fail(NOT_ENOUGH, 400)
      let points = 0
      let units = 0
      for (const [source, number] of taken) {
        points += (typeOf(source.typeId)?.recyclingScore ?? 0) * number
        units += number
      }
      const names = taken.map(([source, number]) => `${typeOf(source.typeId)?.name ?? '赏品'} ×${number}`)
      addPoints(state, user, points, `${alias}赏品 ${names.join('、')}`)
      return ok({ points, units, totalPoints: user.totalPoints })
    }),
  )
}
