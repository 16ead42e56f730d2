import type { ActivityOrderStatus, ActivityStatus, DrawnPrize, RoomPrizeType } from '../../src/api/types.ts'
import { chinaMidnight, DAY_MS } from '../time.ts'
import type { UserRecord } from './accounts.ts'
import { catalogueActivities, cataloguePrizeTypes } from './activity-catalogue.ts'
import { LEVEL_COLORS, type PrizeTypeRecord } from './prizes.ts'

/**
 * The activities (series draws): rooms with a fixed stock of tickets per prize level, the draw records of every
 * user and the activity orders. Rooms keep prize type ids; replies join them with the prize types. Money is in cents
 * here; the cost reply and the order body speak yuan.
 */

export type { DrawnPrize }

export interface RoomPrizeRecord {
  typeId: number
  prizeType: RoomPrizeType
  prizeNum: number
  remainingCount: number
}

export interface RoomRecord {
  roomNumber: number
  prizes: RoomPrizeRecord[]
}

export interface ActivityRecordSeed {
  id: number
  title: string
  subTitle: string
  /** Tags of the order list rows. */
  tags: string[]
  status: ActivityStatus
  cover: string
  subCover: string
  carouselImg: string[]
  /** The search hit's screen path; empty opens the activity by id. */
  pageUrl: string
  /** Cents per draw. */
  unitPrice: number
  /** Points per draw. */
  unitPoints: number
  /** Cents for a ten-draw, the one bulk price. */
  tenPrice: number
  /** Prizes of this series ship later. */
  preSale: boolean
  rooms: RoomRecord[]
}

/** Who drew: a user of the sandbox (its fields as they were at the draw) or a stranger with only a profile. */
export interface Drawer {
  userId: number | null
  nickname: string
  username: string
  avatarUrl: string
  avatarFrame: string
  title: string
}

export interface DrawRecordRow {
  id: number
  activityId: number
  roomNo: number
  typeId: number
  isGiftPrize: boolean
  drawOrder: number
  at: number
  drawer: Drawer
  /** The order that drew it; null for strangers' draws. */
  orderId: number | null
}

export interface ActivityOrderRecord {
  id: number
  orderNo: string
  userId: number
  activityId: number
  roomNumber: number
  drawCount: number
  buyoutRemaining: boolean
  originalAmount: number
  originalPoints: number
  paymentAmount: number
  paymentPoints: number
  deductEnabled: boolean
  deductAmount: number
  deductPointsUsed: number
  status: ActivityOrderStatus
  gatewayOrderNumber: string
  description: string
  createdAt: number
  paidAt: number | null
  /** When the draw ran; the result poll reports it finished a moment later. */
  drawnAt: number | null
  prizes: { typeId: number; roomNo: number }[]
  /** Why the draw failed after payment (the order was refunded); empty otherwise. */
  drawError: string
  /** The order's WeChat prepays; one of them paid through the cashier pays the order. */
  prepayIds: string[]
}

export interface ActivityDb {
  activities: ActivityRecordSeed[]
  drawRecords: DrawRecordRow[]
  orders: ActivityOrderRecord[]
  nextOrderId: number
  nextRecordId: number
}

// ---- The ticket rules of a room, shared by the seed and the order routes ----

const isTicket = (p: RoomPrizeRecord): boolean => p.prizeType === 'BUY_PRIZE'

/** Tickets the room started with: the drawn prizes only, gifts come on top. */
export const roomTotal = (room: RoomRecord): number =>
  room.prizes.filter(isTicket).reduce((sum, p) => sum + p.prizeNum, 0)

export const roomRemaining = (room: RoomRecord): number =>
  room.prizes.filter(isTicket).reduce((sum, p) => sum + p.remainingCount, 0)

export interface DrawnTicket {
  typeId: number
  isGiftPrize: boolean
  drawOrder: number
}

/**
 * Draws `count` tickets at random from what the room has left (the caller has checked there are enough) and takes
 * them out of its stock. The draw that takes the last ticket also wins the room's gift prizes (the Last赏).
 */
export function drawTickets(
  room: RoomRecord,
  count: number,
  random: () => number = Math.random,
): DrawnTicket[] {
  const drawnBefore = roomTotal(room) - roomRemaining(room)
  const tickets: DrawnTicket[] = []
  for (let i = 0; i < count; i++) {
    let pick = Math.floor(random() * roomRemaining(room))
    const prize = room.prizes.find((p) => isTicket(p) && (pick -= p.remainingCount) < 0)
    if (!prize) break
    prize.remainingCount -= 1
    tickets.push({ typeId: prize.typeId, isGiftPrize: false, drawOrder: drawnBefore + i + 1 })
  }
  const last = tickets.at(-1)
  if (last && roomRemaining(room) === 0) {
    for (const gift of room.prizes.filter((p) => !isTicket(p) && p.remainingCount > 0)) {
      gift.remainingCount -= 1
      tickets.push({ typeId: gift.typeId, isGiftPrize: true, drawOrder: last.drawOrder })
    }
  }
  return tickets
}

/** The backend's price of a draw: each ticket at the unit price, ten together at the ten-draw price. */
export function drawPrice(
  activity: ActivityRecordSeed,
  count: number,
  buyout: boolean,
): { cents: number; points: number } {
  const cents = !buyout && count === 10 ? activity.tenPrice : activity.unitPrice * count
  return { cents, points: activity.unitPoints * count }
}

export function drawTypeText(count: number, buyout: boolean): string {
  if (buyout) return `全抽${count}发`
  return count === 1 ? '单抽' : count === 3 ? '三连抽' : count === 10 ? '十连抽' : `${count}连抽`
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0')

/** yyyyMMddHHmmss in China time. */
function stamp(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return (
    pad(d.getUTCFullYear(), 4) +
    pad(d.getUTCMonth() + 1, 2) +
    pad(d.getUTCDate(), 2) +
    pad(d.getUTCHours(), 2) +
    pad(d.getUTCMinutes(), 2) +
    pad(d.getUTCSeconds(), 2)
  )
}

/** Activity order numbers begin with "1": "1" + yyMMddHHmmss + four digits of the id. */
export const orderNumberOf = (id: number, at: number): string =>
  '1' + stamp(at).slice(2) + pad(id % 10_000, 4)

/** The shape of a WeChat Pay transaction number: 28 digits from "4200". */
export const gatewayNumberOf = (id: number, at: number): string => '4200' + stamp(at) + pad(id, 10)

// ---- Seed data ----

/** The prize types of the series below that the warehouse seed does not already hold. */
const NEW_TYPES: [number, number, string, string, number, number][] = [
  // [id, activity, level, name, retail yuan, recycling score]
  [2005, 101, 'C赏', '星语少女 应援色亚克力立牌', 69, 45],
  [2103, 102, 'B赏', '机甲零式 驾驶员胸像', 399, 320],
  [2104, 102, 'D赏', '机甲零式 金属书签套组', 29, 18],
  [2105, 102, 'Last赏', '机甲零式 终焉形态 限定涂装版', 1999, 1800],
  [2203, 103, 'A赏', '猫咪便利店 收银台场景手办', 499, 420],
  [2204, 103, 'D赏', '猫咪便利店 饭团造型钥匙扣', 25, 15],
  [2205, 103, 'Last赏', '猫咪便利店 招财店长猫 金色特别版', 699, 600],
  [2301, 104, 'A赏', '星海旅团 舰长 1/8 比例手办', 699, 600],
  [2302, 104, 'B赏', '星海旅团 星图收纳盒', 159, 120],
  [2303, 104, 'C赏', '星海旅团 队徽刺绣徽章', 49, 30],
  [2304, 104, 'D赏', '星海旅团 角色透卡', 15, 8],
  [2305, 104, 'Last赏', '星海旅团 旗舰模型 夜光版', 899, 800],
  [2401, 105, 'A赏', '夏日泡泡 水族馆 海豚抱枕', 299, 240],
  [2402, 105, 'B赏', '夏日泡泡 水母夜灯', 129, 90],
  [2403, 105, 'C赏', '夏日泡泡 贝壳发夹', 39, 20],
]

export function seedActivityPrizeTypes(): PrizeTypeRecord[] {
  const drawn = NEW_TYPES.map(([id, activityId, prizeLevel, name, showRetailPrice, recyclingScore]) => ({
    id,
    name,
    cover: `/oss/vemo/prize/prize-${id}-480x480.png`,
    prizeLevel,
    color: LEVEL_COLORS[prizeLevel] ?? '#fcd425',
    showRetailPrice,
    recyclingScore,
    activityId,
  }))
  return [...drawn, ...cataloguePrizeTypes()]
}

/** A room plan: [prize type, units, kind]; the Last赏 is the room's gift prize. */
type Plan = [number, number, RoomPrizeType?][]
const GIFT: RoomPrizeType = 'GIFT_PRIZE'

interface SeriesSeed {
  activity: Omit<ActivityRecordSeed, 'rooms' | 'cover' | 'subCover' | 'carouselImg'>
  plan: Plan
  /** Tickets already drawn in each room, in room order. */
  drawn: number[]
  /** Rooms whose last draw was the collector's (it holds their Last赏). */
  collectorLast?: number[]
  banners: number
}

const SERIES: SeriesSeed[] = [
  {
    activity: {
      id: 101,
      title: '星语少女 15周年纪念 一番赏',
      subTitle: '全5级 · 每房40发 · 含Last赏',
      tags: ['一番赏', '现货'],
      status: 'ON_SALE',
      pageUrl: '',
      unitPrice: 3900,
      unitPoints: 0,
      tenPrice: 36900,
      preSale: false,
    },
    plan: [
      [2002, 2],
      [2003, 6],
      [2005, 12],
      [2004, 20],
      [2001, 1, GIFT],
    ],
    drawn: [36, 13, 40, 0],
    collectorLast: [3],
    banners: 3,
  },
  {
    activity: {
      id: 102,
      title: '机甲零式 觉醒之刻 一番赏',
      subTitle: '预售 · 每房30发 · 下单后45天内发货',
      tags: ['一番赏', '预售'],
      status: 'ON_SALE',
      pageUrl: '',
      unitPrice: 5900,
      unitPoints: 0,
      tenPrice: 55900,
      preSale: true,
    },
    plan: [
      [2101, 1],
      [2103, 4],
      [2102, 10],
      [2104, 15],
      [2105, 1, GIFT],
    ],
    drawn: [30, 18, 5],
    banners: 2,
  },
  {
    activity: {
      id: 103,
      title: '猫咪便利店 深夜营业中 一番赏',
      subTitle: '治愈系毛绒 · 每房50发',
      tags: ['一番赏', '现货', '毛绒'],
      status: 'ON_SALE',
      pageUrl: '',
      unitPrice: 2900,
      unitPoints: 0,
      tenPrice: 27900,
      preSale: false,
    },
    plan: [
      [2203, 2],
      [2201, 5],
      [2202, 10],
      [2204, 33],
      [2205, 1, GIFT],
    ],
    drawn: [22, 8, 0, 0, 0],
    banners: 0,
  },
  {
    activity: {
      id: 104,
      title: '星海旅团 银河远征 福利一番赏',
      subTitle: '9.9元福利赏 · 每房24发',
      tags: ['一番赏', '福利'],
      status: 'ON_SALE',
      pageUrl: '/pages/activity/detail/detail?id=104&room=1',
      unitPrice: 990,
      unitPoints: 0,
      tenPrice: 9500,
      preSale: false,
    },
    plan: [
      [2301, 1],
      [2302, 3],
      [2303, 8],
      [2304, 12],
      [2305, 1, GIFT],
    ],
    drawn: [9, 0],
    banners: 2,
  },
  {
    activity: {
      id: 105,
      title: '夏日泡泡 水族馆 一番赏',
      subTitle: '已下架',
      tags: ['一番赏'],
      status: 'OFF_SHELF',
      pageUrl: '',
      unitPrice: 1900,
      unitPoints: 0,
      tenPrice: 17900,
      preSale: false,
    },
    plan: [
      [2401, 2],
      [2402, 8],
      [2403, 20],
    ],
    drawn: [20],
    banners: 0,
  },
]

/** What a storefront card shows of an activity on sale: the same series the activity screen opens. */
export interface ActivityCard {
  id: number
  title: string
  subTitle: string
  /** Cents per draw. */
  unitPrice: number
  /** Tickets drawn and tickets in all, over every room. */
  drawn: number
  total: number
}

export function activityCards(): ActivityCard[] {
  return SERIES.filter((s) => s.activity.status === 'ON_SALE').map(({ activity, plan, drawn }) => {
    const perRoom = plan.filter(([, , kind]) => kind !== GIFT).reduce((sum, [, units]) => sum + units, 0)
    return {
      id: activity.id,
      title: activity.title,
      subTitle: activity.subTitle,
      unitPrice: activity.unitPrice,
      drawn: drawn.reduce((sum, n) => sum + n, 0),
      total: perRoom * drawn.length,
    }
  })
}

/** Strangers whose draws fill the records: empty nicknames show the user name, blank avatars the shop logo. */
const STRANGERS: [string, string, string, string, string][] = [
  // [nickname, username, avatar, frame, title]
  ['小林不吃香菜', '10231877', '/oss/vemo/avatar/user-1-200x200.png', '', ''],
  [
    '欧气满满的阿杰',
    '10452210',
    '/oss/vemo/avatar/user-2-200x200.png',
    '/oss/vemo/member/frame-3-200x200.png',
    '',
  ],
  ['一发入魂', '10087731', '/oss/vemo/avatar/user-3-200x200.png', '', '/oss/vemo/member/title-3-200x60.png'],
  ['柠檬汽水', '10560042', '', '', ''],
  ['抽到A赏就睡觉', '10319968', '/oss/vemo/avatar/user-5-200x200.png', '', ''],
  ['', '10773105', '   ', '', ''],
  [
    '阿狸收藏馆',
    '10128850',
    '/oss/vemo/avatar/user-7-200x200.png',
    '/oss/vemo/member/frame-5-200x200.png',
    '/oss/vemo/member/title-5-200x60.png',
  ],
  ['周末去抓娃娃', '10604479', '/oss/vemo/avatar/user-8-200x200.png', '', ''],
  [
    'Last赏收割机',
    '10099120',
    '/oss/vemo/avatar/user-9-200x200.png',
    '',
    '/oss/vemo/member/title-2-200x60.png',
  ],
  ['奶茶三分糖', '10835561', '/oss/vemo/avatar/user-10-200x200.png', '', ''],
  ['Mia', '10270334', '/oss/vemo/avatar/user-11-200x200.png', '/oss/vemo/member/frame-1-200x200.png', ''],
  ['星河漫游者', '10941208', '/oss/vemo/avatar/user-12-200x200.png', '', ''],
  ['', '10388716', '/oss/vemo/avatar/user-13-200x200.png', '', ''],
  ['橘子汽水不加冰', '10517093', '/oss/vemo/avatar/user-14-200x200.png', '', ''],
]

const strangerDrawers: Drawer[] = STRANGERS.map(([nickname, username, avatarUrl, avatarFrame, title]) => ({
  userId: null,
  nickname,
  username,
  avatarUrl,
  avatarFrame,
  title,
}))

export const drawerOf = (user: UserRecord): Drawer => ({
  userId: user.id,
  nickname: user.nickname,
  username: user.username,
  avatarUrl: user.avatarUrl,
  avatarFrame: user.avatarFrame,
  title: user.title,
})

/** A small seeded generator, so every reset seeds the same records. */
function generator(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const BATCHES = [1, 1, 3, 1, 10, 3, 1]
/** Unpaid orders lapse after this long. */
export const ORDER_PAY_WINDOW_MS = 15 * 60_000

function art(id: number): Pick<ActivityRecordSeed, 'cover' | 'subCover'> {
  return {
    cover: `/oss/vemo/activity/cover-${id}-750x500.png`,
    subCover: `/oss/vemo/activity/share-${id}-500x400.png`,
  }
}

/** The activities with their rooms drawn down, the draw records of those draws and the sandbox users' orders. */
export function seedActivityDb(now: number, users: readonly UserRecord[]): ActivityDb {
  const db: ActivityDb = { activities: [], drawRecords: [], orders: [], nextOrderId: 30001, nextRecordId: 1 }
  const collector = users.find((u) => u.id === 1)
  const friend = users.find((u) => u.id === 2)

  for (const series of SERIES) {
    const activity: ActivityRecordSeed = {
      ...series.activity,
      ...art(series.activity.id),
      carouselImg: Array.from(
        { length: series.banners },
        (_, i) => `/oss/vemo/activity/banner-${series.activity.id}-${i + 1}-750x500.png`,
      ),
      rooms: series.drawn.map((_, i) => ({
        roomNumber: i + 1,
        prizes: series.plan.map(([typeId, units, prizeType = 'BUY_PRIZE']) => ({
          typeId,
          prizeType,
          prizeNum: units,
          remainingCount: units,
        })),
      })),
    }
    db.activities.push(activity)
    activity.rooms.forEach((room, i) => {
      const random = generator(activity.id * 100 + room.roomNumber)
      const target = series.drawn[i] ?? 0
      // Batches in the order they were drawn; times are given afterwards, newest last.
      const batches: { drawer: Drawer; tickets: DrawnTicket[] }[] = []
      while (roomRemaining(room) > roomTotal(room) - target) {
        const left = target - (roomTotal(room) - roomRemaining(room))
        const size = Math.min(left, BATCHES[Math.floor(random() * BATCHES.length)]!)
        const finalBatch = size === left
        const roll = random()
        const drawer =
          finalBatch && series.collectorLast?.includes(room.roomNumber) && collector
            ? drawerOf(collector)
            : roll < 0.08 && collector
              ? drawerOf(collector)
              : roll < 0.12 && friend
                ? drawerOf(friend)
                : strangerDrawers[Math.floor(random() * strangerDrawers.length)]!
        batches.push({ drawer, tickets: drawTickets(room, size, random) })
      }
      // The newest batch a few minutes ago, the ones before it spread over the hours and days before.
      const times: number[] = []
      let at =
        now - (5 + Math.floor(random() * 40)) * 60_000 - (activity.status === 'OFF_SHELF' ? 20 * DAY_MS : 0)
      for (let k = batches.length - 1; k >= 0; k--) {
        times[k] = Math.floor(at / 1000) * 1000
        at -= (4 + Math.floor(random() * 170)) * 60_000
      }
      batches.forEach(({ drawer, tickets }, k) => {
        const drawnAt = times[k]!
        let orderId: number | null = null
        if (drawer.userId !== null) {
          const count = tickets.filter((t) => !t.isGiftPrize).length
          const order = seededOrder(db, activity, room.roomNumber, drawer.userId, count, drawnAt, 'COMPLETED')
          order.prizes = tickets.map((t) => ({ typeId: t.typeId, roomNo: room.roomNumber }))
          orderId = order.id
        }
        for (const ticket of tickets) {
          db.drawRecords.push({
            id: db.nextRecordId++,
            activityId: activity.id,
            roomNo: room.roomNumber,
            typeId: ticket.typeId,
            isGiftPrize: ticket.isGiftPrize,
            drawOrder: ticket.drawOrder,
            at: drawnAt,
            drawer,
            orderId,
          })
        }
      })
    })
  }

  db.activities.push(...catalogueActivities())

  if (collector) {
    const day = chinaMidnight(now)
    const find = (id: number): ActivityRecordSeed => db.activities.find((a) => a.id === id)!
    seededOrder(db, find(103), 2, collector.id, 3, day - 2 * DAY_MS + 21 * 3600_000, 'EXPIRED')
    seededOrder(db, find(101), 4, collector.id, 1, day - 4 * DAY_MS + 13 * 3600_000, 'CLOSED')
    const refunded = seededOrder(
      db,
      find(102),
      1,
      collector.id,
      10,
      day - 6 * DAY_MS + 20 * 3600_000,
      'REFUNDED',
    )
    refunded.drawError = '房间剩余票数不足，已为您退款'
    seededOrder(db, find(104), 1, collector.id, 3, now - 3 * 60_000, 'UNPAID')
    // An older history in every state, so that "全部" runs past one page and every tab has rows.
    const history: [
      activityId: number,
      room: number,
      draws: number,
      hoursAgo: number,
      ActivityOrderStatus,
    ][] = [
      [101, 3, 3, 8 * 24 + 3, 'PART_PAID'],
      [104, 2, 10, 9 * 24 + 6, 'PART_REFUNDED'],
      [102, 2, 1, 10 * 24 + 2, 'EXPIRED'],
      [103, 1, 1, 11 * 24 + 5, 'CLOSED'],
      [101, 1, 10, 12 * 24 + 1, 'REFUNDED'],
      [105, 1, 3, 13 * 24 + 4, 'PART_PAID'],
      [103, 3, 3, 14 * 24 + 7, 'EXPIRED'],
      [104, 3, 1, 15 * 24 + 2, 'CLOSED'],
      [102, 1, 3, 16 * 24 + 9, 'PART_REFUNDED'],
      [101, 2, 1, 17 * 24 + 3, 'EXPIRED'],
      [105, 1, 1, 18 * 24 + 6, 'CLOSED'],
      [103, 2, 10, 19 * 24 + 1, 'REFUNDED'],
      [104, 1, 3, 20 * 24 + 8, 'EXPIRED'],
      [102, 2, 1, 21 * 24 + 4, 'CLOSED'],
    ]
    for (const [activityId, roomNumber, draws, hoursAgo, status] of history) {
      seededOrder(db, find(activityId), roomNumber, collector.id, draws, day - hoursAgo * 3600_000, status)
    }
  }
  db.orders.sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
  return db
}

function seededOrder(
  db: ActivityDb,
  activity: ActivityRecordSeed,
  roomNumber: number,
  userId: number,
  count: number,
  at: number,
  status: ActivityOrderStatus,
): ActivityOrderRecord {
  const id = db.nextOrderId++
  const createdAt = at - 40_000
  const paid = status === 'COMPLETED' || status === 'REFUNDED' || status === 'PART_REFUNDED'
  const price = drawPrice(activity, count, false)
  const order: ActivityOrderRecord = {
    id,
    orderNo: orderNumberOf(id, createdAt),
    userId,
    activityId: activity.id,
    roomNumber,
    drawCount: count,
    buyoutRemaining: false,
    originalAmount: price.cents,
    originalPoints: price.points,
    paymentAmount: price.cents,
    paymentPoints: price.points,
    deductEnabled: false,
    deductAmount: 0,
    deductPointsUsed: 0,
    status,
    gatewayOrderNumber: paid ? gatewayNumberOf(id, at) : '',
    description: `${activity.title} 第${roomNumber}号房 ${drawTypeText(count, false)}`,
    createdAt,
    paidAt: paid ? at - 5_000 : null,
    drawnAt: paid ? at : null,
    prizes: [],
    drawError: '',
    prepayIds: [],
  }
  db.orders.push(order)
  return order
}
