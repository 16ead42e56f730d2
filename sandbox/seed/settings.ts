import type { PointsSetting } from '../../src/api/types.ts'

/** The settings endpoints' own records (the order and login settings are part of the remote configuration). */

export interface LevelReward {
  id: number | null
  picture: string
}

export interface MemberLevel {
  no: number
  /** The same number under the name the account record uses. */
  levelNo: number
  name: string
  image: string
  /** Accumulated growth at which the level can be claimed. */
  requiredGrowth: number
  description: string
  title: LevelReward
  avatarFrame: LevelReward
}

export interface LevelSetting {
  /** Growth gained per yuan spent on draws. */
  ratio: number
  /** Ordered by level: level k at position k counting from 1. */
  levels: MemberLevel[]
}

export type { PointsSetting }

export interface SettingsSeed {
  level: LevelSetting
  points: PointsSetting
  prize: { autoDismantleDate: number }
}

const NONE: LevelReward = { id: null, picture: '' }

function level(
  no: number,
  name: string,
  requiredGrowth: number,
  description: string,
  rewards: 'title and frame' | 'frame',
): MemberLevel {
  return {
    no,
    levelNo: no,
    name,
    image: `/oss/vemo/member/level-${no}-120x120.png`,
    requiredGrowth,
    description,
    title:
      rewards === 'title and frame'
        ? { id: 300 + no, picture: `/oss/vemo/member/title-${no}-200x60.png` }
        : NONE,
    avatarFrame: { id: 400 + no, picture: `/oss/vemo/member/frame-${no}-200x200.png` },
  }
}

export function seedSettings(): SettingsSeed {
  return {
    level: {
      ratio: 10,
      levels: [
        level(1, '潮玩新人', 100, '专属头像框「新人」；每日签到额外 +2 合金', 'title and frame'),
        level(
          2,
          '收藏达人',
          1000,
          '专属称号「收藏达人」；每日签到额外 +5 合金;生日当月赠送 50 合金',
          'title and frame',
        ),
        level(
          3,
          '赏玩专家',
          3000,
          '专属称号与头像框；每日签到额外 +8 合金；发货运费券每月 1 张',
          'title and frame',
        ),
        level(
          4,
          '传说藏家',
          8000,
          '专属头像框；每日签到额外 +10 合金；发货运费券每月 2 张；新品抢先购',
          'frame',
        ),
        level(5, '殿堂收藏家', 20000, '专属称号与头像框；发货运费券每月 4 张；专属客服', 'title and frame'),
        level(
          6,
          '至尊潮玩家',
          50000,
          '专属称号与头像框；每月免运费发货不限次；线下活动优先邀请',
          'title and frame',
        ),
      ],
    },
    points: { transferFeeRate: 5, MinimumFee: 1, showPointsTransfer: true, showTransferRequirement: 100 },
    prize: { autoDismantleDate: 30 },
  }
}
