// The rules of the titles and frames screen that need no screen: the words by type, the worn item of a list, and
// what "更换" does with the selection.

export type AssetType = 'TITLE' | 'AVATAR_FRAME'

export const CHANGED = '更改成功'
export const CHANGE_FAILED = '更改失败'

/** Any type other than titles is treated as avatar frames. */
export const isTitleType = (type: string): boolean => type === 'TITLE'

export const assetTitle = (type: string): string => (isTitleType(type) ? '我的称号' : '我的头像框')
export const assetWord = (type: string): string => (isTitleType(type) ? '称号' : '头像框')

/** The index and id of the worn item; several marked: the last one wins. */
export function wornItem(list: readonly { id: number | string; preferUse?: boolean }[]): {
  index: number
  id: number | string
} {
  let worn: { index: number; id: number | string } = { index: -1, id: -1 }
  list.forEach((item, index) => {
    if (item.preferUse === true) worn = { index, id: item.id }
  })
  return worn
}

export interface SaveBody {
  accountId: string
  assetSettingId: number | string
  preferUse: boolean
}

/** What a tap on "更换" does: a toast only, or the wear request to send. */
export type SaveAction = { toast: string } | { body: SaveBody }

/**
 * A selection is worn (even the item already worn); no selection takes off what was worn on arrival; with neither,
 * the user is told to choose, or that there is nothing to choose.
 */
export function saveAction(o: {
  type: string
  accountId: string
  list: readonly { id: number | string }[]
  activeIndex: number
  originalSelectId: number | string
}): SaveAction {
  const selected = o.activeIndex >= 0 ? o.list[o.activeIndex] : undefined
  if (selected) return { body: { accountId: o.accountId, assetSettingId: selected.id, preferUse: true } }
  if (o.originalSelectId !== -1) {
    return { body: { accountId: o.accountId, assetSettingId: o.originalSelectId, preferUse: false } }
  }
  return { toast: (o.list.length > 0 ? '请选择您的' : '您还没有获得') + assetWord(o.type) }
}
