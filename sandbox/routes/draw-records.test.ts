// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { DrawRecordEntry, PagedResult } from '../../src/api/types.ts'
import { COLLECTOR, sandboxClient, type SandboxClient } from '../testing.ts'

let client: SandboxClient

// A fresh sandbox for each test keeps the rows added by the paid draw out of the counts of the
// others.
beforeEach(() => {
  client = sandboxClient()
})

/**
 * Sends no token, so each read through this helper is made as a guest.
 */
const records = async (query: string): Promise<PagedResult<DrawRecordEntry>> =>
  (await client.call<PagedResult<DrawRecordEntry>>('GET', `/api/draw-record/v2?${query}`)).body.data

describe('draw records', () => {
  it('page a room’s draws ten at a time, newest first, to guests', async () => {
    // 40 tickets and one gift row make 41, so ten a page gives five pages, the last with a single
    // row.
    const first = await records('activityId=101&roomNo=3')
    // The sold-out room: every ticket once, and the Last赏 with the last one.
    expect(first).toMatchObject({ number: 0, size: 10, totalElements: 41, totalPages: 5, hasNext: true })
    expect(first.content).toHaveLength(10)
    const all = [
      first,
      ...(await Promise.all([1, 2, 3, 4].map((p) => records(`activityId=101&roomNo=3&page=${p}`)))),
    ].flatMap((page) => page.content)
    expect(all).toHaveLength(41)
    const dates = all.map((r) => r.drawRecord.date)
    // The date text has a fixed width from year down to second, so sorting it as text sorts by
    // time. The copy keeps sort from reordering the list under test.
    expect([...dates].sort().reverse()).toEqual(dates)
    // 41 rows less the gift leave 40, and 40 distinct orders among them mean that no ticket was
    // drawn twice.
    expect(new Set(all.filter((r) => !r.isGiftPrize).map((r) => r.drawRecord.drawOrder)).size).toBe(40)
    // The gift shares drawOrder 40 with the final ticket, which is why it is left out of the count
    // above.
    expect(all.filter((r) => r.isGiftPrize)).toEqual([
      expect.objectContaining({
        detail: expect.objectContaining({ prizeLevel: 'Last赏' }),
        drawRecord: expect.objectContaining({ drawOrder: 40 }),
      }),
    ])
    expect((await records('activityId=101&roomNo=3&page=4')).last).toBe(true)
  })

  // A size of 50 exceeds the room's 41 rows, so one page holds each match.
  it.each(['A赏', 'D赏', 'Last赏'])('keep to the level %s', async (level) => {
    const page = await records(`activityId=101&roomNo=3&prizeLevel=${encodeURIComponent(level)}&size=50`)
    expect(page.totalElements).toBeGreaterThan(0)
    expect(page.content.every((r) => r.detail.prizeLevel === level)).toBe(true)
  })

  it('carry the drawer as the row shows it, date-times in the backend’s text', async () => {
    const rows = (await records('activityId=101&size=100')).content
    const first = rows[0]!
    // The exact key list fails if a further field of the drawer reaches this guest-readable reply.
    // Sorting makes key order irrelevant.
    expect(Object.keys(first.drawRecord.account).sort()).toEqual([
      'avatarFrame',
      'avatarUrl',
      'nickname',
      'title',
      'username',
    ])
    expect(first.drawRecord.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Without roomNo the route takes 0, which means the draws of each room of the activity.
    expect(rows.every((r) => r.detail.activityId === 101)).toBe(true)
  })

  it('gain a row per ticket of a paid draw, under the drawer’s name', async () => {
    const token = await client.login(COLLECTOR)
    const before = (await records('activityId=104&roomNo=2')).totalElements
    expect(before).toBe(0)
    // Three tickets at 9.9 make the 29.7 sent as both sale and final price, with no points used.
    const order = (
      await client.call<{ orderNo: string; paymentAmount: number }>('POST', '/api/activity-order', {
        token,
        body: {
          salePoint: 0,
          salePrice: 29.7,
          finalPoint: 0,
          finalPrice: 29.7,
          drawRequest: { activityId: 104, roomNumber: 2, drawCount: 3, buyoutRemaining: false },
        },
      })
    ).body.data
    const pay = await client.call<{ prepayId: string }>('POST', '/api/activity-order/instantly', {
      token,
      body: {
        orderNo: order.orderNo,
        salePoint: 0,
        salePrice: order.paymentAmount,
        payPlatform: 'WXPAY',
        wxCode: null,
      },
    })
    // The order counts as drawn only once this control completes the payment; the next read of the
    // records settles orders before it lists rows.
    await client.call('POST', `/api/__sandbox/payments/${pay.body.data.prepayId}/pay`)
    const after = await records('activityId=104&roomNo=2')
    expect(after.totalElements).toBe(3)
    // The default sort compares as text, which is enough for single digits.
    expect(after.content.map((r) => r.drawRecord.drawOrder).sort()).toEqual([1, 2, 3])
    expect(after.content.every((r) => r.drawRecord.account.nickname === '潮玩收藏家')).toBe(true)
  })

  it('need the activity', async () => {
    // A missing activityId is read as 0, which the route refuses.
    expect((await client.call('GET', '/api/draw-record/v2?roomNo=1')).status).toBe(400)
  })
})
