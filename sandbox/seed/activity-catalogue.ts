import type { ActivityRecordSeed } from './activities.ts'
import { LEVEL_COLORS, type PrizeTypeRecord } from './prizes.ts'

/**
 * The wider catalogue on sale: series with untouched rooms, so that the keyword search has pages to turn ("一番赏"
 * finds them all, with the four drawn-down series). Every seventh opens through its own screen link.
 */

const THEMES = [
  '云朵甜品屋',
  '月光森林',
  '像素勇者',
  '深海探险队',
  '糖果工坊',
  '樱花学园',
  '极光列车',
  '竹林熊猫',
  '蒸汽城邦',
  '星际邮差',
  '纸鹤物语',
  '霓虹街机',
]
const EDITIONS = ['第一弹', '第二弹', '冬日限定', '周年庆典']
/** Cents per draw, in turn. */
const PRICES = [1900, 2500, 2990, 3500, 4900, 5900]
/** [level, prize name suffix, units per room, retail yuan, recycling score]; the Last赏 is the room's gift. */
const LEVELS: [string, string, number, number, number][] = [
  ['A赏', '主题手办', 2, 599, 500],
  ['B赏', '毛绒公仔', 4, 199, 150],
  ['C赏', '亚克力立牌', 8, 59, 40],
  ['D赏', '徽章套组', 16, 29, 18],
  ['Last赏', '限定特别版', 1, 899, 800],
]
const FIRST_ID = 201
const typeId = (activityId: number, level: number): number => 12000 + (activityId - FIRST_ID) * 10 + level

interface Entry {
  id: number
  theme: string
  edition: string
}

const ENTRIES: Entry[] = THEMES.flatMap((theme, t) =>
  EDITIONS.map((edition, e) => ({ id: FIRST_ID + t * EDITIONS.length + e, theme, edition })),
)

export function catalogueActivities(): ActivityRecordSeed[] {
  return ENTRIES.map(({ id, theme, edition }, i) => {
    const unitPrice = PRICES[i % PRICES.length]!
    return {
      id,
      title: `${theme} ${edition} 一番赏`,
      subTitle: '全5级 · 每房30发 · 含Last赏',
      tags: ['一番赏', '现货'],
      status: 'ON_SALE',
      cover: `/oss/vemo/activity/cover-${id}-750x500.png`,
      subCover: `/oss/vemo/activity/share-${id}-500x400.png`,
      carouselImg: [`/oss/vemo/activity/banner-${id}-1-750x500.png`],
      pageUrl: i % 7 === 3 ? `/pages/activity/detail/detail?id=${id}&room=2` : '',
      unitPrice,
      unitPoints: 0,
      tenPrice: Math.round((unitPrice * 95) / 10),
      preSale: false,
      rooms: [1, 2].map((roomNumber) => ({
        roomNumber,
        prizes: LEVELS.map(([level, , units], k) => ({
          typeId: typeId(id, k),
          prizeType: level === 'Last赏' ? 'GIFT_PRIZE' : 'BUY_PRIZE',
          prizeNum: units,
          remainingCount: units,
        })),
      })),
    }
  })
}

export function cataloguePrizeTypes(): PrizeTypeRecord[] {
  return ENTRIES.flatMap(({ id, theme }) =>
    LEVELS.map(([prizeLevel, name, , showRetailPrice, recyclingScore], k) => ({
      id: typeId(id, k),
      name: `${theme} ${name}`,
      cover: `/oss/vemo/prize/prize-${typeId(id, k)}-480x480.png`,
      prizeLevel,
      color: LEVEL_COLORS[prizeLevel] ?? '#fcd425',
      showRetailPrice,
      recyclingScore,
      activityId: id,
    })),
  )
}
