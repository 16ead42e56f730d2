import type { PrizeDetail, PrizeStatus } from '../../src/api/types.ts'
import { daysAgoAt } from '../time.ts'

/** Prize types and the warehouse holdings of the seeded users. Covers are root-relative artwork paths. */

/** A prize type is kept as the `PrizeDetail` the app reads. */
export type PrizeTypeRecord = PrizeDetail

export type HoldingStatus = Extract<PrizeStatus, 'STORAGE' | 'SAFE_BOX'>

/** Units of one prize type from one room, in one place of one user's warehouse. */
export interface HoldingRecord {
  id: number
  userId: number
  typeId: number
  roomNo: number
  count: number
  preSale: boolean
  status: HoldingStatus
  /** When the units were won; storage lines older than the automatic decomposition period are due. */
  wonAt: number
}

export const LEVEL_COLORS: Record<string, string> = {
  A赏: '#E83A30',
  B赏: '#FA8C16',
  C赏: '#1890FF',
  D赏: '#52C41A',
  Last赏: '#722ED1',
}

function prize(
  id: number,
  activityId: number,
  prizeLevel: string,
  name: string,
  showRetailPrice: number,
  recyclingScore: number,
): PrizeTypeRecord {
  return {
    id,
    name,
    cover: `/oss/vemo/prize/prize-${id}-480x412.png`,
    prizeLevel,
    color: LEVEL_COLORS[prizeLevel] ?? '#fcd425',
    showRetailPrice,
    recyclingScore,
    activityId,
  }
}

export function seedPrizeTypes(): PrizeTypeRecord[] {
  return [
    prize(2001, 101, 'Last赏', '星语少女 15周年纪念手办', 1299, 1200),
    prize(2002, 101, 'A赏', '星语少女 雪星语 1/7 比例手办', 899, 800),
    prize(2003, 101, 'B赏', '星语少女 Q版软胶挂件', 129, 90),
    prize(2004, 101, 'D赏', '星语少女 夏日祭限定徽章套组', 39, 25),
    prize(2101, 102, 'A赏', '机甲零式 合金可动模型', 1599, 1500),
    prize(2102, 102, 'C赏', '机甲零式 亚克力立牌', 69, 45),
    prize(2201, 103, 'B赏', '猫咪便利店 店长猫大号毛绒', 259, 200),
    prize(2202, 103, 'C赏', '猫咪便利店 迷你毛绒挂件', 59, 30),
  ]
}

export function seedHoldings(now: number): HoldingRecord[] {
  let id = 0
  const line = (
    userId: number,
    typeId: number,
    roomNo: number,
    count: number,
    status: HoldingStatus,
    preSale: boolean,
    daysAgo: number,
  ): HoldingRecord => ({
    id: ++id,
    userId,
    typeId,
    roomNo,
    count,
    preSale,
    status,
    wonAt: daysAgoAt(now, daysAgo, '20:30'),
  })
  return [
    line(1, 2001, 3, 1, 'STORAGE', false, 1),
    line(1, 2002, 3, 2, 'STORAGE', false, 1),
    line(1, 2003, 3, 5, 'STORAGE', false, 6),
    line(1, 2101, 1, 1, 'STORAGE', true, 3),
    line(1, 2102, 1, 4, 'STORAGE', true, 3),
    // Won four weeks ago: due for automatic decomposition soon.
    line(1, 2004, 2, 6, 'STORAGE', false, 28),
    line(1, 2202, 1, 3, 'STORAGE', false, 29),
    line(1, 2002, 1, 1, 'SAFE_BOX', false, 12),
    line(1, 2201, 2, 1, 'SAFE_BOX', true, 9),
    line(2, 2003, 2, 2, 'STORAGE', false, 2),
    // More than a page of storage lines for the collector, all won recently (none due for decomposition):
    // 2003 is held from rooms 3 and 1, several lines hold more than one unit.
    line(1, 2003, 1, 2, 'STORAGE', false, 4),
    line(1, 2005, 2, 3, 'STORAGE', false, 2),
    line(1, 2103, 1, 1, 'STORAGE', true, 5),
    line(1, 2104, 2, 4, 'STORAGE', true, 5),
    line(1, 2105, 1, 1, 'STORAGE', true, 7),
    line(1, 2203, 1, 1, 'STORAGE', false, 8),
    line(1, 2204, 3, 6, 'STORAGE', false, 8),
    line(1, 2205, 2, 1, 'STORAGE', false, 10),
    line(1, 2301, 1, 1, 'STORAGE', false, 11),
    line(1, 2302, 1, 2, 'STORAGE', false, 11),
    line(1, 2303, 2, 3, 'STORAGE', false, 12),
    line(1, 2304, 2, 8, 'STORAGE', false, 13),
    line(1, 2305, 1, 1, 'STORAGE', true, 14),
    line(1, 2401, 1, 2, 'STORAGE', true, 15),
    line(1, 2201, 1, 2, 'STORAGE', false, 16),
    // Also due soon: 2004 from a second room, and a third type.
    line(1, 2004, 3, 2, 'STORAGE', false, 28),
    line(1, 2102, 2, 1, 'STORAGE', false, 30),
  ]
}
