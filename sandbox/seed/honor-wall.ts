import type { PrizeTypeRecord } from './prizes.ts'

/**
 * Honor walls. A wall may show only prize types its owner has won: the types still in the owner's warehouse, and
 * earlier wins that have since been shipped, decomposed or given away (`pastWins`, with their own types where the
 * activity is over). Addresses are root-relative; replies make them absolute on the caller's origin.
 */

export interface HonorWallRow {
  userId: number
  /** Root-relative path of the current background, "" for none. */
  backgroundImage: string
  /** Prize setting ids in wall order. */
  prizeIds: number[]
  isPublic: boolean
  shareCode: string
  /** An uploaded background waiting for review, "" for none. */
  pendingBackground: string
}

export interface HonorWallDb {
  walls: HonorWallRow[]
  /** Prize types of finished activities that only earlier wins still name. */
  pastTypes: PrizeTypeRecord[]
  pastWins: { userId: number; typeId: number }[]
  /** Uploaded backgrounds by their served path. */
  uploads: Map<string, { type: string; bytes: ArrayBuffer; userId: number }>
}

export const COLLECTOR_SHARE_CODE = 'HW10086001'
export const FRIEND_SHARE_CODE = 'HW10086002'
export const HONOR_PRESET = (scene: string): string => `/oss/vemo/honor-wall/${scene}-750x1334.png`

function pastType(id: number, prizeLevel: string, color: string, name: string): PrizeTypeRecord {
  return {
    id,
    name,
    cover: `/oss/vemo/prize/prize-${id}-480x480.png`,
    prizeLevel,
    // A few older levels keep the short "#rgb" form they were entered with.
    color,
    showRetailPrice: 0,
    recyclingScore: 0,
    activityId: 105,
  }
}

export function seedHonorWallDb(): HonorWallDb {
  return {
    walls: [
      {
        userId: 1,
        backgroundImage: HONOR_PRESET('starry'),
        prizeIds: [2001, 2002, 2101, 2203, 2105, 2003, 2201, 2501, 2102, 2005, 2004, 2301],
        isPublic: true,
        shareCode: COLLECTOR_SHARE_CODE,
        pendingBackground: '',
      },
      {
        userId: 2,
        backgroundImage: HONOR_PRESET('sunset'),
        prizeIds: [2504, 2003, 2502],
        isPublic: true,
        shareCode: FRIEND_SHARE_CODE,
        pendingBackground: '',
      },
    ],
    pastTypes: [
      pastType(2501, 'E赏', '#0bc', '夏日泡泡 水母夜灯'),
      pastType(2502, 'E赏', '#0bc', '夏日泡泡 贝壳明信片套组'),
      pastType(2503, 'B赏', '#f80', '夏日泡泡 企鹅家族摆件'),
      pastType(2504, 'A赏', '#E83A30', '夏日泡泡 蓝鲸巨型公仔'),
      pastType(2505, 'E赏', '#0bc', '夏日泡泡 海浪贴纸包'),
    ],
    pastWins: [
      { userId: 1, typeId: 2501 },
      { userId: 1, typeId: 2502 },
      { userId: 1, typeId: 2503 },
      { userId: 1, typeId: 2505 },
      { userId: 2, typeId: 2502 },
      { userId: 2, typeId: 2504 },
    ],
    uploads: new Map(),
  }
}
