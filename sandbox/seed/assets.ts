import type { LevelSetting } from './settings.ts'

/** Titles and avatar frames: the catalogue, and what each user owns and wears. */

export type AssetKind = 'TITLE' | 'AVATAR_FRAME'

export interface AssetRecord {
  id: number
  type: AssetKind
  name: string
  /** Root-relative artwork address. */
  picture: string
}

export interface OwnedAsset {
  userId: number
  assetId: number
  /** Worn; at most one per user and type. */
  preferUse: boolean
}

export interface AssetsDb {
  catalogue: AssetRecord[]
  owned: OwnedAsset[]
}

/** Titles and frames that come from events rather than levels. */
export const EVENT_TITLE_SPRING = 501
export const EVENT_TITLE_COLLECTOR = 502
export const EVENT_FRAME_ANNIVERSARY = 601

/** The catalogue: every level reward (named after its level) and the event items. */
export function seedAssets(levels: LevelSetting): AssetsDb {
  const catalogue: AssetRecord[] = []
  for (const level of levels.levels) {
    if (level.title.id !== null) {
      catalogue.push({ id: level.title.id, type: 'TITLE', name: level.name, picture: level.title.picture })
    }
    if (level.avatarFrame.id !== null) {
      const { id, picture } = level.avatarFrame
      catalogue.push({ id, type: 'AVATAR_FRAME', name: `${level.name}头像框`, picture })
    }
  }
  catalogue.push(
    {
      id: EVENT_TITLE_SPRING,
      type: 'TITLE',
      name: '新春集赏',
      picture: '/oss/vemo/asset/title-spring-200x60.png',
    },
    {
      id: EVENT_TITLE_COLLECTOR,
      type: 'TITLE',
      name: '欧皇附体',
      picture: '/oss/vemo/asset/title-lucky-200x60.png',
    },
    {
      id: EVENT_FRAME_ANNIVERSARY,
      type: 'AVATAR_FRAME',
      name: '周年庆头像框',
      picture: '/oss/vemo/asset/frame-anniversary-200x200.png',
    },
  )
  const own = (userId: number, assetId: number, preferUse = false): OwnedAsset => ({
    userId,
    assetId,
    preferUse,
  })
  return {
    catalogue,
    owned: [
      // The collector (levels 1 and 2 claimed): level 2's title and frame worn, matching its account record.
      own(1, 301),
      own(1, 302, true),
      own(1, EVENT_TITLE_SPRING),
      own(1, EVENT_TITLE_COLLECTOR),
      own(1, 401),
      own(1, 402, true),
      own(1, EVENT_FRAME_ANNIVERSARY),
      // The friend (level 1): its frame worn, no title.
      own(2, 301),
      own(2, 401, true),
    ],
  }
}
