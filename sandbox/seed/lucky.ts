import type { LuckyPrize, LuckyPrizeType } from '../../src/api/lucky-types.ts'
import type { PrizeTypeRecord } from './prizes.ts'
import { chinaMidnight, DAY_MS } from '../time.ts'
import { SETTING } from './coupons.ts'

/**
 * The lucky draws. Prizes carry their stock; the board's slots point at prizes (one prize may fill several cells).
 * Per-user standing (chances, joins, wins) lives in `entries`, made on a user's first contact with a draw.
 */

export const LUCKY_GRID = 1
export const LUCKY_WHEEL = 2
export const LUCKY_FULL = 3
export const LUCKY_LEVEL3 = 4
export const LUCKY_SETTLED = 5
export const LUCKY_GROUP = 6
export const LUCKY_NOT_STARTED = 7
export const LUCKY_ENDED = 8
export const LUCKY_HIDDEN_RATE = 9
export const LUCKY_SCHEDULED = 10

export interface LuckyPrizeSeed extends LuckyPrize {
  /** The warehouse prize type a goods prize pays out as. */
  typeId: number
  /** The coupon setting a coupon prize hands out; 0 for other prizes. */
  couponSettingId: number
}

export interface LuckyDrawSeed {
  id: number
  title: string
  description: string
  style: 'GRID' | 'WHEEL'
  prizeMethod: 'INSTANT' | 'FULL' | 'SCHEDULED'
  startAt: number
  endAt: number
  /** Settlement time of a SCHEDULED draw; of a FULL draw, the latest settlement time. */
  openAt: number
  targetParticipantCount: number
  memberLevelLimit: number | null
  hideRate: boolean
  /** Users of the draw's WeChat group; empty for an open draw. */
  groupMembers: number[] | null
  /** Members bound to the group at their first visit (answered with `groupAutoBound` once). */
  groupPendingBind: number[]
  enableReferral: boolean
  bonusChances: number
  maxPerReferrer: number
  dailyReferralLimit: number
  /** Chances a user starts with on an instant draw. */
  defaultChances: number
  /** Participants the seed invents, counted and listed before the real ones. */
  extraParticipants: number
  settlementStatus: '' | 'SETTLING' | 'SETTLED'
  settledAt: number | null
  prizes: LuckyPrizeSeed[]
  /** Slot index → prize id. */
  slots: { slotIndex: number; prizeId: number }[]
}

export interface LuckyEntry {
  luckyId: number
  userId: number
  chances: number
  /** "": not joined, "JOINED", "WIN" or "LOSE". */
  status: string
  luckyValue: number
  joinedAt: number | null
  wonPrizeId: number | null
}

/** A person of the lists who never logs in here: participants, sharers, helpers and winners. */
export interface LuckyCrowdMember {
  id: number
  nickname: string
  username: string
  mobile: string
  avatarUrl: string
}

/** One friend's assist: `helperId` helped `referrerId`, who gained `awarded` chances (or lucky value). */
export interface LuckyAssist {
  luckyId: number
  referrerId: number
  helperId: number
  at: number
  awarded: number
}

/** One prize won, by a user or a crowd member. */
export interface LuckyWin {
  recordId: number
  luckyId: number
  userId: number
  prizeId: number
  at: number
  requestId: string
  /** The won goods' prize status; "" for points and coupons. */
  status: string
  /** "WAIT", "USED" or "EXPIRED" for a coupon; "" otherwise. */
  couponStatus: string
}

export interface LuckyDb {
  draws: LuckyDrawSeed[]
  entries: LuckyEntry[]
  crowd: LuckyCrowdMember[]
  assists: LuckyAssist[]
  wins: LuckyWin[]
  nextWinId: number
  /** Answers by user and request id: a repeated tap gets the first answer back. */
  answered: Map<string, unknown>
  /** The slot the next draw of a draw lands on (a test control). */
  nextSlot: Map<number, number>
}

/** `days` after today (negative: before), on the hour `hour` China time: draws open and close on round hours. */
const dayAt = (now: number, days: number, hour: number): number =>
  chinaMidnight(now) + days * DAY_MS + hour * 3600_000

let prizeSeq = 0
function prize(
  luckyId: number,
  prizeType: LuckyPrizeType,
  prizeName: string,
  itemName: string,
  prizeRate: number,
  total: number,
  remaining: number,
  pointsAmount = 0,
  couponSettingId = 0,
): LuckyPrizeSeed {
  prizeSeq += 1
  const id = luckyId * 100 + prizeSeq
  const kind =
    prizeType === 'PRIZE'
      ? 'goods'
      : prizeType === 'POINTS'
        ? 'points'
        : prizeType === 'COUPON'
          ? 'coupon'
          : 'thanks'
  return {
    id,
    typeId: prizeType === 'PRIZE' ? 3000 + id : 0,
    couponSettingId,
    prizeType,
    pointsAmount,
    prizeName,
    itemName,
    cover: `/oss/vemo/lucky/prize-${kind}-${id}-200x200.png`,
    prizeRate,
    totalQuantity: total,
    remainingQuantity: remaining,
    displayOrder: prizeSeq,
  }
}

interface DrawFields extends Partial<LuckyDrawSeed> {
  id: number
  title: string
  prizes: LuckyPrizeSeed[]
}

function draw(now: number, f: DrawFields): LuckyDrawSeed {
  return {
    description: '',
    style: 'GRID',
    prizeMethod: 'INSTANT',
    startAt: dayAt(now, -3, 10),
    endAt: dayAt(now, 14, 22),
    openAt: dayAt(now, 14, 22),
    targetParticipantCount: 0,
    memberLevelLimit: null,
    hideRate: false,
    groupMembers: null,
    groupPendingBind: [],
    enableReferral: false,
    bonusChances: 0,
    maxPerReferrer: 0,
    dailyReferralLimit: 0,
    defaultChances: 3,
    extraParticipants: 0,
    settlementStatus: '',
    settledAt: null,
    slots: [],
    ...f,
  }
}

/** The ring of a 3 × 3 board without the centre, then the centre: eight cells of `prizes` in turn, 4 gets `centre`. */
function gridSlots(ring: number[], centre: number): LuckyDrawSeed['slots'] {
  const cells = [0, 1, 2, 5, 8, 7, 6, 3]
  return [
    ...cells.map((slotIndex, i) => ({ slotIndex, prizeId: ring[i % ring.length]! })),
    { slotIndex: 4, prizeId: centre },
  ].sort((a, b) => a.slotIndex - b.slotIndex)
}

/** A plain instant grid draw (used for the gated ones). */
function plainGrid(now: number, id: number, title: string, fields: Partial<LuckyDrawSeed>): LuckyDrawSeed {
  prizeSeq = 0
  const prizes = [
    prize(id, 'PRIZE', '限定徽章', '星河机甲 限定珐琅徽章', 500, 50, 32),
    prize(id, 'POINTS', '20 合金', '', 2500, 500, 400, 20),
    prize(id, 'COUPON', '10 元优惠券', '满30减10元券', 1500, 200, 150, 0, SETTING.cash10),
    prize(id, 'THANK_YOU', '谢谢参与', '', 5500, 99999, 99999),
  ]
  const [a, b, c, t] = prizes.map((p) => p.id) as [number, number, number, number]
  return draw(now, { id, title, prizes, slots: gridSlots([a, t, b, t, c, t, b, t], a), ...fields })
}

export function seedLuckyDb(now: number): LuckyDb {
  prizeSeq = 0
  const gridPrizes = [
    prize(LUCKY_GRID, 'PRIZE', '一等奖', '星河机甲 1/6 合金可动手办', 125, 3, 2),
    prize(LUCKY_GRID, 'PRIZE', '二等奖', '樱花学园 亚克力立牌', 500, 20, 11),
    prize(LUCKY_GRID, 'POINTS', '88 合金', '', 1500, 300, 214, 88),
    prize(LUCKY_GRID, 'POINTS', '10 合金', '', 2500, 1000, 812, 10),
    prize(LUCKY_GRID, 'COUPON', '10 元优惠券', '满30减10元券', 1000, 100, 64, 0, SETTING.cash10),
    prize(LUCKY_GRID, 'THANK_YOU', '谢谢参与', '', 4275, 99999, 99999),
    prize(LUCKY_GRID, 'PRIZE', '神秘大奖', '隐藏款盲盒 整盒', 100, 1, 1),
  ]
  const [g1, g2, p88, p10, cp, ty, mystery] = gridPrizes.map((p) => p.id) as number[] as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const grid = draw(now, {
    id: LUCKY_GRID,
    title: '每日幸运抽 · 星河机甲手办',
    description: '每天 3 次免费抽奖机会，邀请好友助力再得抽奖次数，好礼抽不停！',
    enableReferral: true,
    bonusChances: 1,
    maxPerReferrer: 10,
    dailyReferralLimit: 5,
    extraParticipants: 43,
    prizes: gridPrizes,
    slots: gridSlots([g1, p10, cp, ty, g2, p88, ty, p10], mystery),
  })

  prizeSeq = 0
  const wheelPrizes = [
    prize(LUCKY_WHEEL, 'PRIZE', '特等奖', '机甲零式 合金可动模型', 50, 2, 2),
    prize(LUCKY_WHEEL, 'POINTS', '188 合金', '', 800, 100, 76, 188),
    prize(LUCKY_WHEEL, 'POINTS', '18 合金', '', 2600, 800, 640, 18),
    prize(LUCKY_WHEEL, 'COUPON', '20 元优惠券', '无门槛20元券', 1000, 100, 58, 0, SETTING.dearCash20),
    prize(LUCKY_WHEEL, 'PRIZE', '幸运挂件', '猫咪便利店 迷你毛绒挂件', 550, 30, 19),
    prize(LUCKY_WHEEL, 'THANK_YOU', '谢谢参与', '', 5000, 99999, 99999),
  ]
  const [w1, w188, w18, wc, wg, wt] = wheelPrizes.map((p) => p.id) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const wheel = draw(now, {
    id: LUCKY_WHEEL,
    title: '周末福利 · 幸运大转盘',
    description: '转动转盘赢合金、优惠券和限定周边。',
    style: 'WHEEL',
    defaultChances: 5,
    extraParticipants: 412,
    prizes: wheelPrizes,
    slots: [w1, w18, wc, wt, w188, w18, wg, wt, wc, w18].map((prizeId, slotIndex) => ({
      slotIndex,
      prizeId,
    })),
  })

  prizeSeq = 0
  const full = draw(now, {
    id: LUCKY_FULL,
    title: '好友助力 · 樱花学园全套立牌',
    description: '满 200 人自动开奖，邀请好友助力可提升幸运值。',
    prizeMethod: 'FULL',
    targetParticipantCount: 200,
    openAt: dayAt(now, 10, 20),
    endAt: dayAt(now, 10, 20),
    extraParticipants: 41,
    enableReferral: true,
    bonusChances: 1,
    prizes: [
      prize(LUCKY_FULL, 'PRIZE', '一等奖', '樱花学园 全套亚克力立牌', 0, 3, 3),
      prize(LUCKY_FULL, 'POINTS', '参与奖 50 合金', '', 0, 20, 20, 50),
    ],
  })

  prizeSeq = 0
  const settledPrizes = [
    prize(LUCKY_SETTLED, 'PRIZE', '一等奖', '星语少女 Q版软胶挂件', 0, 1, 0),
    prize(LUCKY_SETTLED, 'POINTS', '阳光普照 30 合金', '', 0, 5, 0, 30),
  ]
  const settled = draw(now, {
    id: LUCKY_SETTLED,
    title: '上周开奖 · 星语少女软胶挂件',
    description: '已按时开奖，中奖奖品已发放至盒柜。',
    prizeMethod: 'SCHEDULED',
    startAt: dayAt(now, -14, 10),
    endAt: dayAt(now, -7, 20),
    openAt: dayAt(now, -7, 20),
    extraParticipants: 58,
    settlementStatus: 'SETTLED',
    settledAt: dayAt(now, -7, 20),
    prizes: settledPrizes,
  })

  prizeSeq = 0
  const scheduled = draw(now, {
    id: LUCKY_SCHEDULED,
    title: '定时开奖 · 隐藏款盲盒整盒',
    description: '活动结束后统一开奖，中奖结果将在此公布。',
    prizeMethod: 'SCHEDULED',
    openAt: dayAt(now, 2, 20),
    endAt: dayAt(now, 2, 20),
    extraParticipants: 37,
    prizes: [
      prize(LUCKY_SCHEDULED, 'PRIZE', '一等奖', '隐藏款盲盒 整盒', 0, 1, 1),
      prize(LUCKY_SCHEDULED, 'COUPON', '二等奖 15 元券', '商城满100减15元券', 0, 5, 5, 0, SETTING.shopCash15),
    ],
  })

  const draws = [
    grid,
    wheel,
    full,
    plainGrid(now, LUCKY_LEVEL3, '会员专享 · 隐藏款盲盒', { memberLevelLimit: 3, extraParticipants: 77 }),
    settled,
    plainGrid(now, LUCKY_GROUP, '群友专享 · 周五福利抽', {
      groupMembers: [2],
      groupPendingBind: [2],
      extraParticipants: 45,
    }),
    plainGrid(now, LUCKY_NOT_STARTED, '下周预告 · 新品抢先抽', {
      startAt: dayAt(now, 3, 10),
      endAt: dayAt(now, 10, 22),
    }),
    plainGrid(now, LUCKY_ENDED, '往期回顾 · 春季幸运抽', {
      startAt: dayAt(now, -30, 10),
      endAt: dayAt(now, -1, 22),
      extraParticipants: 903,
    }),
    plainGrid(now, LUCKY_HIDDEN_RATE, '神秘好礼 · 概率保密抽', { hideRate: true, extraParticipants: 120 }),
    scheduled,
  ]
  const entries: LuckyEntry[] = [
    {
      luckyId: LUCKY_SETTLED,
      userId: 1,
      chances: 0,
      status: 'WIN',
      luckyValue: 3,
      joinedAt: now - 10 * DAY_MS,
      wonPrizeId: settledPrizes[0]!.id,
    },
    {
      luckyId: LUCKY_SETTLED,
      userId: 2,
      chances: 0,
      status: 'WIN',
      luckyValue: 1,
      joinedAt: now - 9 * DAY_MS,
      wonPrizeId: settledPrizes[1]!.id,
    },
  ]
  const crowd = seedCrowd()
  const assists = seedAssists(now, crowd)
  const wins = seedWins(now, crowd, gridPrizes, settledPrizes)
  return {
    draws,
    entries,
    crowd,
    assists,
    wins,
    nextWinId: Math.max(...wins.map((w) => w.recordId)) + 1,
    answered: new Map(),
    nextSlot: new Map(),
  }
}

const CROWD_NAMES = [
  '糖果星球',
  '机甲少年',
  '阿喵不吃鱼',
  '盒子收藏家',
  '柠檬汽水',
  '夜航船',
  '小熊软糖',
  '风铃',
  '抽卡欧皇',
  '芝士奶盖',
  '月亮邮差',
  '拆盒日记',
  '小鹿乱撞',
  '蓝莓布丁',
  '周五的猫',
  '热可可',
  '一颗橙子',
  '潮玩研究所',
  '云朵棉花糖',
  '隐藏款猎人',
  '南风',
  '豆沙包',
  '海盐苏打',
  '追光者',
  '栗子',
  '荔枝味的夏天',
  '摸鱼达人',
  '桃气满满',
  '星星收集者',
  '早睡早起',
  '白桃乌龙',
  '盲盒上瘾',
  '青柠',
  '不吃香菜',
  '晚风',
  '手办仓库管理员',
  '草莓牛奶',
  '慢半拍',
  '一只水獭',
  '好运来',
  '甜甜圈',
  '北岛',
]

/** Forty-odd people; a few without a picture, one with only a username and one with only a mobile. */
function seedCrowd(): LuckyCrowdMember[] {
  const crowd = CROWD_NAMES.map((nickname, i): LuckyCrowdMember => ({
    id: 9001 + i,
    nickname,
    username: String(10200000 + i * 7919),
    mobile: `137${String(10000000 + i * 104729).slice(-8)}`,
    avatarUrl: i % 9 === 8 ? '' : `/oss/vemo/lucky/avatar-${9001 + i}-200x200.png`,
  }))
  const next = 9001 + crowd.length
  crowd.push(
    { id: next, nickname: '', username: '10777215', mobile: '13712345678', avatarUrl: '' },
    { id: next + 1, nickname: '', username: '', mobile: '13598765432', avatarUrl: '' },
  )
  return crowd
}

/**
 * Assists among the crowd. On the grid draw (ten per sharer, five a day) the first sharer is full and the second has
 * used up today's; the FULL draw's sharers gain lucky value. The seeded users have none yet.
 */
function seedAssists(now: number, crowd: LuckyCrowdMember[]): LuckyAssist[] {
  const id = (i: number): number => crowd[i]!.id
  const midnight = chinaMidnight(now)
  // Spread inside today, before now: a daily limit counts them even just after midnight.
  const today = (k: number): number => midnight + Math.floor(((now - midnight) * (k + 1)) / 12)
  const out: LuckyAssist[] = []
  const add = (luckyId: number, referrer: number, helpers: number[], at: (k: number) => number): void =>
    helpers.forEach((h, k) =>
      out.push({ luckyId, referrerId: id(referrer), helperId: id(h), at: at(k), awarded: 1 }),
    )
  const daysAgo = (k: number): number => midnight - (k + 1) * DAY_MS + 15 * 3600_000
  add(LUCKY_GRID, 0, [10, 11, 12, 13, 14, 15, 16, 17, 18, 19], daysAgo)
  add(LUCKY_GRID, 1, [20, 21, 22, 23, 24], today)
  add(LUCKY_GRID, 2, [25, 26, 27], daysAgo)
  add(LUCKY_GRID, 3, [28, 29], daysAgo)
  add(LUCKY_GRID, 4, [30], daysAgo)
  add(LUCKY_FULL, 6, [31, 32, 33, 34], daysAgo)
  add(LUCKY_FULL, 7, [35, 36], daysAgo)
  add(LUCKY_FULL, 8, [37], today)
  return out
}

/** The collector's wins of every kind, the friend's, and enough of the crowd's for a paged winner list. */
function seedWins(
  now: number,
  crowd: LuckyCrowdMember[],
  grid: LuckyPrizeSeed[],
  settled: LuckyPrizeSeed[],
): LuckyWin[] {
  const [g1, g2, p88, p10, cp] = grid as [
    LuckyPrizeSeed,
    LuckyPrizeSeed,
    LuckyPrizeSeed,
    LuckyPrizeSeed,
    LuckyPrizeSeed,
  ]
  let recordId = 7001
  const out: LuckyWin[] = []
  const win = (
    luckyId: number,
    userId: number,
    prize: LuckyPrizeSeed,
    at: number,
    status = prize.prizeType === 'PRIZE' ? 'STORAGE' : '',
    couponStatus = prize.prizeType === 'COUPON' ? 'WAIT' : '',
  ): void => {
    out.push({
      recordId,
      luckyId,
      userId,
      prizeId: prize.id,
      at,
      requestId: `seed-${recordId}`,
      status,
      couponStatus,
    })
    recordId += 1
  }
  const hours = (h: number): number => now - h * 3600_000
  win(LUCKY_GRID, 1, g2, hours(2))
  win(LUCKY_GRID, 1, p88, hours(5))
  win(LUCKY_GRID, 1, cp, hours(9))
  win(LUCKY_GRID, 1, g1, hours(30), 'SHIPPED')
  win(LUCKY_GRID, 1, p10, hours(50))
  win(LUCKY_GRID, 1, cp, hours(74), '', 'USED')
  win(LUCKY_GRID, 1, cp, hours(170), '', 'EXPIRED')
  win(LUCKY_GRID, 2, p10, hours(3))
  const cycle = [p10, p88, cp, g2, p10, cp]
  crowd.slice(20).forEach((m, i) => win(LUCKY_GRID, m.id, cycle[i % cycle.length]!, hours(1 + i * 7)))
  win(LUCKY_SETTLED, 1, settled[0]!, now - 7 * DAY_MS)
  win(LUCKY_SETTLED, 2, settled[1]!, now - 7 * DAY_MS)
  crowd.slice(0, 3).forEach((m) => win(LUCKY_SETTLED, m.id, settled[1]!, now - 7 * DAY_MS))
  return out
}

/** Warehouse prize types of the goods prizes, so won goods show in the warehouse like any other prize. */
export function seedLuckyPrizeTypes(now: number = Date.now()): PrizeTypeRecord[] {
  return seedLuckyDb(now).draws.flatMap((d) =>
    d.prizes
      .filter((p) => p.prizeType === 'PRIZE')
      .map((p) => ({
        id: p.typeId,
        name: p.itemName || p.prizeName,
        cover: p.cover,
        prizeLevel: p.prizeName,
        color: '#F5576C',
        // Retail prices, so the large card shows one: the rare prizes cost more.
        showRetailPrice: p.totalQuantity <= 3 ? 699 : 129,
        recyclingScore: 50,
        activityId: 0,
      })),
  )
}
