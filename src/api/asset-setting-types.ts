/** Records of the titles and frames endpoints, shared with the sandbox backend. */

/** "TITLE" for name-plate titles, "AVATAR_FRAME" for avatar frames; other texts pass through unchanged. */
export type AssetType = 'TITLE' | 'AVATAR_FRAME' | (string & {})

/** One title or avatar frame the user owns. */
export interface AssetSettingItem {
  id: number
  name: string
  picture: string
  /** Currently worn. */
  preferUse: boolean
}

/** Wears (`preferUse` true) or takes off (false) one owned item. */
export interface AssetWearRequest {
  /** The account id as the opener passed it. */
  accountId: number | string
  assetSettingId: number | string
  preferUse: boolean
}
