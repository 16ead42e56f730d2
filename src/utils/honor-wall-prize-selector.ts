import { getApp } from '@/App'
import { storage as platformStorage, type KeyValueStorage } from '@/platform/storage'

/**
 * Hand-over between the honor wall and its prize selector. The two screens exchange no messages: the wall leaves
 * its prizes and limit in storage, the selector keeps its unfinished selection there and leaves the confirmed one
 * for the wall's next show. Lists are stored as JSON texts, the limit as a number.
 */

export const HONOR_WALL_PRIZE_SELECTOR_DEFAULT_KEY = 'honor_wall_prize_selector_default'
export const HONOR_WALL_PRIZE_SELECTOR_MAX_KEY = 'honor_wall_prize_selector_max'
export const HONOR_WALL_PRIZE_SELECTOR_STATE_KEY = 'honor_wall_prize_selector_state'
export const HONOR_WALL_SELECTED_PRIZES_RESULT_KEY = 'honor_wall_selected_prizes_result'

export const HONOR_WALL_PRIZE_SELECTOR_PATH = '/pages/personal/warehouse/honor-wall-prize-selector'
export const DEFAULT_HONOR_WALL_MAX_PRIZE_NUM = 50

export interface OpenHonorWallPrizeSelectorOptions {
  /** the wall's prize ids in wall order */
  defaultSelected?: readonly number[]
  maxPrizeNum?: number
}

/** Leaves the wall's prizes (when it has any) and its limit for the selector, then opens it. */
export function openHonorWallPrizeSelector(
  {
    defaultSelected = [],
    maxPrizeNum = DEFAULT_HONOR_WALL_MAX_PRIZE_NUM,
  }: OpenHonorWallPrizeSelectorOptions = {},
  store: KeyValueStorage = platformStorage,
): void {
  if (defaultSelected.length > 0) {
    store.set(
      HONOR_WALL_PRIZE_SELECTOR_DEFAULT_KEY,
      JSON.stringify(defaultSelected.map((id) => ({ typeId: id }))),
    )
  }
  store.set(HONOR_WALL_PRIZE_SELECTOR_MAX_KEY, maxPrizeNum)
  getApp().url_open(HONOR_WALL_PRIZE_SELECTOR_PATH)
}

function toIds(value: unknown): number[] {
  if (!Array.isArray(value)) throw new TypeError('not a list of prize ids')
  return value.map((id: unknown) => {
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('not a prize id')
    return id
  })
}

/** The selection confirmed in the selector, taken once: the key is removed when read. */
export function getHonorWallPrizeSelectorResult(
  store: KeyValueStorage = platformStorage,
): number[] | undefined {
  const text = store.get(HONOR_WALL_SELECTED_PRIZES_RESULT_KEY)
  if (typeof text !== 'string' || text === '') return undefined
  // A text that cannot be used is dropped too, or every later show would stumble on it again.
  store.remove(HONOR_WALL_SELECTED_PRIZES_RESULT_KEY)
  try {
    return toIds(JSON.parse(text))
  } catch (error) {
    console.error('获取赏品选择器结果失败:', error)
    return undefined
  }
}

export interface HonorWallPrizeListComparison {
  hasChanged: boolean
  sortedIds: number[]
}

/** Wall prizes that stay keep their place, new ones follow in selection order, deselected ones leave. */
export function compareHonorWallPrizeList(
  selectedIds: readonly number[],
  entries: readonly { id: number }[],
): HonorWallPrizeListComparison {
  const selected = new Set(selectedIds)
  const current = entries.map((entry) => entry.id)
  const onWall = new Set(current)
  const kept = current.filter((id) => selected.has(id))
  const added = selectedIds.filter((id) => !onWall.has(id))
  const sortedIds = [...kept, ...added]
  const hasChanged =
    sortedIds.length !== current.length || sortedIds.some((id, index) => id !== current[index])
  return { hasChanged, sortedIds }
}

export interface HonorWallPrizeSelection {
  selected: number[]
  /** the limit handed over, when one was */
  maxPrizeNum?: number
}

/**
 * What the selector starts with: the wall's prizes when handed over, else an unfinished selection, and the limit.
 * Default and limit are taken once; the unfinished state stays until "取消" or "确认".
 */
export function loadHonorWallPrizeSelection(
  store: KeyValueStorage = platformStorage,
): HonorWallPrizeSelection {
  const result: HonorWallPrizeSelection = { selected: [] }
  try {
    const defaults = store.get(HONOR_WALL_PRIZE_SELECTOR_DEFAULT_KEY)
    if (typeof defaults === 'string' && defaults !== '') {
      store.remove(HONOR_WALL_PRIZE_SELECTOR_DEFAULT_KEY)
      const list: unknown = JSON.parse(defaults)
      if (!Array.isArray(list)) throw new TypeError('not a list of prizes')
      result.selected = toIds(list.map((item: unknown) => (item as { typeId?: unknown } | null)?.typeId))
    } else {
      const state = store.get(HONOR_WALL_PRIZE_SELECTOR_STATE_KEY)
      if (typeof state === 'string' && state !== '') result.selected = toIds(JSON.parse(state))
    }
    const max = Number(store.get(HONOR_WALL_PRIZE_SELECTOR_MAX_KEY))
    if (Number.isFinite(max) && max !== 0) {
      result.maxPrizeNum = max
      store.remove(HONOR_WALL_PRIZE_SELECTOR_MAX_KEY)
    }
  } catch (error) {
    console.error('加载选中状态失败:', error)
    return { selected: [] }
  }
  return result
}

/** Keeps the unfinished selection, so leaving by the back gesture loses nothing (a failed write is logged). */
export function saveHonorWallPrizeSelectorState(
  ids: readonly number[],
  store: KeyValueStorage = platformStorage,
): void {
  store.set(HONOR_WALL_PRIZE_SELECTOR_STATE_KEY, JSON.stringify(ids))
}

/** "取消": the unfinished selection goes, the wall gets no result. */
export function cancelHonorWallPrizeSelection(store: KeyValueStorage = platformStorage): void {
  store.remove(HONOR_WALL_PRIZE_SELECTOR_STATE_KEY)
}

/** "确认": the selection becomes the wall's result and the unfinished state goes. */
export function confirmHonorWallPrizeSelection(
  ids: readonly number[],
  store: KeyValueStorage = platformStorage,
): void {
  store.set(HONOR_WALL_SELECTED_PRIZES_RESULT_KEY, JSON.stringify(ids))
  store.remove(HONOR_WALL_PRIZE_SELECTOR_STATE_KEY)
}
