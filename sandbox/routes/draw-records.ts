/*
 * Serves the paged draw records of an activity, optionally narrowed to one room and one prize
 * level. A request first settles activity orders, then filters and sorts the stored rows, cuts out
 * a page and turns its rows into entries with their prize details. Artwork addresses are made
 * absolute last, for the caller's origin.
 */
import type { Hono } from 'hono'
import type { DrawRecordEntry } from '../../src/api/types.ts'
import { fail, ok } from '../envelope.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import { pageOf } from '../paging.ts'
import { intQuery } from '../request.ts'
import type { DrawRecordRow } from '../seed/activities.ts'
import type { SandboxState } from '../state.ts'
import { dateTimeText } from '../time.ts'
import { prizeTypeOf, settleActivityOrders } from './activity-orders.ts'

/** The draws of a room by every user, newest first, ten a page; open to guests like the activity screen. */

export const RECORD_PAGE_SIZE = 10

/**
 * Gives undefined when the row's prize type cannot be found. The drawer's fields are picked by
 * name, so further ones stay out of the reply.
 */
function entryView(state: SandboxState, row: DrawRecordRow): DrawRecordEntry | undefined {
  const detail = prizeTypeOf(state, row.typeId)
  if (!detail) return undefined
  const { nickname, username, avatarUrl, avatarFrame, title } = row.drawer
  return {
    id: row.id,
    isGiftPrize: row.isGiftPrize,
    drawRecord: {
      account: { nickname, username, avatarUrl, avatarFrame, title },
      date: dateTimeText(row.at),
      drawOrder: row.drawOrder,
    },
    detail,
  }
}

export function registerDrawRecordRoutes(app: Hono, state: SandboxState): void {
  app.get('/api/draw-record/v2', (c) => {
    const activityId = intQuery(c, 'activityId', 0)
    if (activityId <= 0) return fail('缺少活动编号', 400)
    settleActivityOrders(state)
    const roomNo = intQuery(c, 'roomNo', 0)
    const level = c.req.query('prizeLevel') ?? ''
    const page = Math.max(0, intQuery(c, 'page', 0))
    // Clamps the size to 1 through 100: 500 becomes 100 and 0 becomes 1.
    const size = Math.min(100, Math.max(1, intQuery(c, 'size', RECORD_PAGE_SIZE)))
    // filter returns a new array, so sorting leaves the stored rows in place. Draws of the same
    // moment fall back to the higher drawOrder, then the higher id.
    const rows = state.db.activities.drawRecords
      .filter((r) => r.activityId === activityId && (roomNo === 0 || r.roomNo === roomNo))
      .filter((r) => level === '' || prizeTypeOf(state, r.typeId)?.prizeLevel === level)
      .sort((a, b) => b.at - a.at || b.drawOrder - a.drawOrder || b.id - a.id)
    const result = pageOf(rows, page, size)
    // Rows without a prize type are dropped after paging, so a page may hold fewer rows than its
    // totals suggest.
    const content = result.content.flatMap((r) => entryView(state, r) ?? [])
    return ok(absolutise({ ...result, content }, requestOrigin(c)))
  })
}
