// Records of the honor wall; import-free so the sandbox backend shares them with the app.

/** One prize type hung on a wall; `id` is the prize setting id. */
export interface HonorPrize {
  id: number
  name: string
  cover: string
  prizeLevel: string
  prizeNo: string
  /** The level's colour, "#rrggbb" or "#rgb". */
  color: string
}

/** The wall's owner as the wall shows them. */
export interface HonorWallUser {
  avatarUrl: string
  avatarFrame: string
  title: string
  nickname: string
  username: string
}

/** `data` of both wall loads. */
export interface HonorWallRecord {
  backgroundImage: string
  /** JSON text of the wall's `HonorPrize` entries in wall order. */
  prizes?: string
  isPublic: boolean
  shareCode: string
  userInfo: HonorWallUser
}

/** The remote configuration "honor_wall_setting". */
export interface HonorWallSetting {
  maxPrizeNum?: number
  defaultBackgroundImage?: string[]
}

/** One item of the selectable-prizes page. */
export interface SelectablePrize {
  id: number
  name: string
  cover: string
  prizeLevel: string
  color: string
}

export interface SelectablePrizesQuery {
  keyword: string
  prizeLevel: string
  page: number
  size: number
}
