/*
 * Serves a user's alloy points: the balance, a filtered and paged history, and transfers to
 * another account. Each handler runs inside `withUser`, which hands it the user whose records it
 * reads, and all of them work on the one shared `state`. The history is derived from stored signed
 * entries, whose sign alone decides the direction shown. A transfer passes its checks first and
 * only then books its entries through `addPoints`, so a refused one leaves both accounts as they
 * were.
 */
import type { Hono } from 'hono'
import type { PointsHistoryEntry, PointsInfo } from '../../src/api/types.ts'
import { addPoints, userById } from '../accounts.ts'
import { withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { pageOf, pageQuery } from '../paging.ts'
import { isInt, jsonBody } from '../request.ts'
import type { PointsEntryRecord } from '../seed/points.ts'
import type { SandboxState } from '../state.ts'
import { dateTimeText } from '../time.ts'

export type PointsDirection = PointsHistoryEntry['type']

/** One row of the alloy history: `points` signed, `pointsNumber` its size (the list shows the sign from `type`). */
export type { PointsHistoryEntry }

/**
 * The direction is not stored but follows from the sign; an amount of zero counts as INCOME.
 */
const directionOf = (e: PointsEntryRecord): PointsDirection => (e.points >= 0 ? 'INCOME' : 'EXPENSE')

const entryView = (e: PointsEntryRecord): PointsHistoryEntry => ({
  id: e.id,
  points: e.points,
  pointsNumber: Math.abs(e.points),
  type: directionOf(e),
  description: e.description,
  createdDate: dateTimeText(e.createdAt),
})

/** The fee of a transfer: the configured percent rounded up, at least the minimum fee. */
export function transferFee(points: number, ratePercent: number, minimum: number): number {
  // Multiplying before dividing keeps whole results exact: 100 at 7% gives 700 / 100 = 7, whereas
  // 100 * 0.07 lands just above 7 and would round up to 8.
  return Math.max(minimum, Math.ceil((points * ratePercent) / 100))
}

export function registerPointsRoutes(app: Hono, state: SandboxState): void {
  app.get(
    '/api/points/info',
    withUser(state, (_c, user) =>
      ok<PointsInfo>({ totalPoints: user.totalPoints, totalTransaction: user.totalTransaction }),
    ),
  )

  app.get(
    '/api/points/history',
    withUser(state, (c, user) => {
      // A missing `type` and an empty one both mean no filter.
      const type = c.req.query('type') ?? ''
      if (type !== '' && type !== 'INCOME' && type !== 'EXPENSE') return fail('类型参数错误', 400)
      const { page, size } = pageQuery(c)
      // `filter` returns a new array, so the sort does not reorder the stored history. Entries of
      // the same instant fall back to the higher id first, which keeps page borders stable.
      const entries = state.db.pointsHistory
        .filter((e) => e.userId === user.id && (type === '' || directionOf(e) === type))
        .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      const result = pageOf(entries, page, size)
      return ok({ ...result, content: result.content.map(entryView) })
    }),
  )

  /** Refusals answer 200 with `hasError`: the alloy screen shows their description itself. */
  app.post(
    '/api/points/transfer',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      if (!body) return fail('请求参数错误', 400)
      const { fromAccountId, toAccountId, points } = body
      const setting = state.db.settings.points
      // The comparison is strict, so the id sent as text is refused too.
      if (fromAccountId !== user.id) return fail('转出账户与当前登录用户不符')
      if (!isInt(points, 1, 100_000_000)) return fail('请输入有效的转赠数量')
      if (!setting.showPointsTransfer) return fail('暂未开放合金转赠')
      if (user.totalTransaction < setting.showTransferRequirement * 100) {
        return fail(`累计消费满${setting.showTransferRequirement}元后才可转赠`)
      }
      // An id that is not a number is treated like an account nobody has.
      const receiver = typeof toAccountId === 'number' ? userById(state, toAccountId) : undefined
      if (!receiver) return fail('用户不存在')
      if (receiver.id === user.id) return fail('不能转赠给自己')
      const fee = transferFee(points, setting.transferFeeRate, setting.MinimumFee)
      // The fee comes on top, and spending the exact balance is allowed: with 1280 held at 5%,
      // 1219 + 61 passes and 1220 + 61 does not.
      if (points + fee > user.totalPoints) return fail('合金余额不足')

      const name = (u: typeof user): string => `${u.nickname || '微信用户'}(${u.username})`
      // No `await` stands between the balance check and these bookings, so another request cannot
      // spend the same points in between.
      addPoints(state, user, -points, `转赠给 ${name(receiver)}`)
      addPoints(state, user, -fee, '转赠手续费')
      addPoints(state, receiver, points, `来自 ${name(user)} 的转赠`)
      // Read after the bookings, so the reply carries the new balance.
      return ok({ points, fee, totalPoints: user.totalPoints })
    }),
  )
}
