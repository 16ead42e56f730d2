import type { Hono } from 'hono'
import type {
  ActivityListItem,
  ActivityRecord,
  ActivityRoom,
  DrawCost,
  OrderSetting,
  RoomPrize,
} from '../../src/api/types.ts'
import { authenticate } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { CONTROL_PREFIX } from '../faults.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import { pageOf, pageQuery } from '../paging.ts'
import { jsonBody } from '../request.ts'
import { drawPrice, roomRemaining, roomTotal, type ActivityRecordSeed } from '../seed/activities.ts'
import type { SandboxState } from '../state.ts'
import { activityById, checkDraw, prizeTypeOf, settleActivityOrders } from './activity-orders.ts'

/**
 * Activities: the keyword search, one activity with its rooms' stock, and the price of a draw. The price is the
 * server's: the app shows it and sends it back with the order, which is refused when it no longer matches.
 */

export const GUEST_REFUSAL = '请先登录'

function roomView(state: SandboxState, room: ActivityRecordSeed['rooms'][number]): ActivityRoom {
  return {
    roomNumber: room.roomNumber,
    total: roomTotal(room),
    remaining: roomRemaining(room),
    prizes: room.prizes.flatMap((p): RoomPrize[] => {
      const type = prizeTypeOf(state, p.typeId)
      if (!type) return []
      const { prizeLevel, name, cover, color, showRetailPrice } = type
      return [
        {
          prizeLevel,
          name,
          cover,
          color,
          prizeNum: p.prizeNum,
          remainingCount: p.remainingCount,
          showRetailPrice,
          prizeType: p.prizeType,
        },
      ]
    }),
  }
}

export function activityView(
  state: SandboxState,
  activity: ActivityRecordSeed,
  origin: string,
): ActivityRecord {
  const { id, title, status, cover, subCover, carouselImg } = activity
  return absolutise(
    { id, title, status, cover, subCover, carouselImg, rooms: activity.rooms.map((r) => roomView(state, r)) },
    origin,
  )
}

const listItem = (activity: ActivityRecordSeed, origin: string): ActivityListItem =>
  absolutise(
    {
      id: activity.id,
      title: activity.title,
      cover: activity.cover,
      salePrice: activity.unitPrice / 100,
      pageUrl: activity.pageUrl,
    },
    origin,
  )

/** Order-setting fields a control may change, with the type each must keep. */
const ORDER_SETTING_TYPES: Record<string, 'boolean' | 'number' | 'string'> = {
  idVerificationEnabled: 'boolean',
  showMSRPRequirement: 'number',
  pointsToCashRatio: 'number',
  pickUpRules: 'string',
}

export function registerActivityRoutes(app: Hono, state: SandboxState): void {
  app.get('/api/activity', (c) => {
    settleActivityOrders(state)
    const status = c.req.query('status') || undefined
    const word = (c.req.query('searchWord') ?? '').trim().toLowerCase()
    const hits = state.db.activities.activities.filter(
      (a) => (status === undefined || a.status === status) && a.title.toLowerCase().includes(word),
    )
    const { page, size } = pageQuery(c)
    const origin = requestOrigin(c)
    return ok({
      content: pageOf(hits, page, size).content.map((a) => listItem(a, origin)),
      total: hits.length,
    })
  })

  // Withdrawn activities are still served, with their status, so a screen showing one can leave.
  app.get('/api/activity/detail/:id', (c) => {
    settleActivityOrders(state)
    const activity = activityById(state, c.req.param('id'))
    return activity ? ok(activityView(state, activity, requestOrigin(c))) : fail('活动不存在', 404)
  })

  // A guest (no token at all) is refused with 403, which the app answers with its login screen; a stale token
  // gets the usual 401 so the app renews it.
  app.post('/api/activity/cost', async (c) => {
    if (!c.req.header('authorization')) return fail(GUEST_REFUSAL, 403)
    const user = authenticate(state, c)
    if (user instanceof Response) return user
    settleActivityOrders(state)
    const body = await jsonBody(c)
    if (!body) return fail('请求参数错误', 400)
    const draw = checkDraw(state, body, 'cost')
    if (typeof draw === 'string') return fail(draw, 400)
    const price = drawPrice(draw.activity, draw.count, draw.buyout)
    return ok<DrawCost>({
      salePoint: price.points,
      salePrice: price.cents / 100,
      personalPoint: { totalPoints: user.totalPoints },
      pointsToCashRatio: state.db.remoteConfig.config.order_setting.pointsToCashRatio,
    })
  })

  /** Changes order settings until the next reset, e.g. {idVerificationEnabled: false}; answers the settings. */
  app.post(CONTROL_PREFIX + 'order-setting', async (c) => {
    const body = await jsonBody(c)
    if (!body) return fail('body must be a JSON record', 400)
    for (const [key, value] of Object.entries(body)) {
      const type = ORDER_SETTING_TYPES[key]
      if (!type)
        return fail(`${key} cannot be set; one of ${Object.keys(ORDER_SETTING_TYPES).join(', ')}`, 400)
      if (typeof value !== type) return fail(`${key} must be a ${type}`, 400)
    }
    const setting: OrderSetting = state.db.remoteConfig.config.order_setting
    Object.assign(setting, body)
    return ok(setting)
  })
}
