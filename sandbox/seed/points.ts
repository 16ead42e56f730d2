import { daysAgoAt } from '../time.ts'
import { CHECK_IN_DESCRIPTION, CHECK_IN_POINTS, RUN_BONUS_DESCRIPTION, seedCheckIns } from './check-in.ts'

/** Alloy history. An entry's sign says its direction: above 0 income, below 0 expense. */
export interface PointsEntryRecord {
  id: number
  userId: number
  points: number
  description: string
  createdAt: number
}

/**
 * Newest first, [days before today, time of day, points, description]; with the seeded check-ins' credits they add
 * up to the seeded balance 1280.
 */
const COLLECTOR_HISTORY: [number, string, number, string][] = [
  [1, '21:40', 75, '分解赏品 星语少女 夏日祭限定徽章套组 ×3'],
  [2, '20:18', -200, '赏单支付抵扣'],
  [4, '22:05', 120, '幸运抽奖奖励'],
  [5, '18:22', -100, '转赠给 盲盒小当家(10086002)'],
  [5, '18:22', -5, '转赠手续费'],
  [7, '21:10', 300, '分解赏品 机甲零式 合金可动模型 ×1'],
  [8, '12:00', -150, '商城订单抵扣'],
  [10, '20:45', 60, '分解赏品 猫咪便利店 迷你毛绒挂件 ×2'],
  [11, '15:30', 200, '活动奖励 新春集赏'],
  [13, '19:20', -300, '赏单支付抵扣'],
  [14, '10:10', 90, '幸运抽奖奖励'],
  [16, '21:00', 150, '分解赏品 星语少女 Q版软胶挂件 ×5'],
  [18, '14:00', 500, '会员升级奖励 VIP2'],
  [20, '20:00', -100, '商城订单抵扣'],
  [40, '10:00', 400, '新人注册礼包'],
]

export function seedPointsHistory(now: number): PointsEntryRecord[] {
  const rows = COLLECTOR_HISTORY.map(([days, time, points, description]) => ({
    points,
    description,
    // Today's entries stay in the past whatever the time of day.
    createdAt: Math.min(daysAgoAt(now, days, time), now),
  }))
  // The check-ins' credits, as the check-in endpoint writes them: the day's alloy, then the run bonus apart.
  for (const checkIn of seedCheckIns(now)) {
    const bonus = checkIn.points - CHECK_IN_POINTS
    rows.push({ points: CHECK_IN_POINTS, description: CHECK_IN_DESCRIPTION, createdAt: checkIn.createdAt })
    if (bonus)
      rows.push({ points: bonus, description: RUN_BONUS_DESCRIPTION, createdAt: checkIn.createdAt + 1 })
  }
  rows.sort((a, b) => a.createdAt - b.createdAt)
  const entries = rows.map((row, i) => ({ id: i + 1, userId: 1, ...row }))
  entries.push({
    id: entries.length + 1,
    userId: 2,
    points: 100,
    description: '来自 潮玩收藏家(10086001) 的转赠',
    createdAt: daysAgoAt(now, 5, '18:22'),
  })
  return entries
}
