/*
 * Runs the storage hand-over between the honor wall and its prize selector on an in-memory store
 * that is replaced before each test. Opening the selector goes through a mocked app object that
 * only records the link. Raw stored values are put in place with fill, and snapshot reads the four
 * keys back, so the cases check what a call returns as well as what it leaves behind. The
 * comparison cases work on plain lists and need no store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, type KeyValueStorage } from '@/platform/storage'

const opened: string[] = []
// Vitest hoists this call above the imports. That works because the factory touches opened only
// inside url_open, which runs long after the array exists.
vi.mock('@/App', () => ({ getApp: () => ({ url_open: (link: string) => opened.push(link) }) }))

/**
 * Imported dynamically so that the module loads after the array and the mock are in place. The
 * short key names serve as computed keys in the tables below.
 */
const {
  HONOR_WALL_PRIZE_SELECTOR_DEFAULT_KEY: DEFAULT,
  HONOR_WALL_PRIZE_SELECTOR_MAX_KEY: MAX,
  HONOR_WALL_PRIZE_SELECTOR_STATE_KEY: STATE,
  HONOR_WALL_SELECTED_PRIZES_RESULT_KEY: RESULT,
  cancelHonorWallPrizeSelection,
  compareHonorWallPrizeList,
  confirmHonorWallPrizeSelection,
  getHonorWallPrizeSelectorResult,
  loadHonorWallPrizeSelection,
  openHonorWallPrizeSelector,
  saveHonorWallPrizeSelectorState,
} = await import('./honor-wall-prize-selector')

let store: KeyValueStorage
beforeEach(() => {
  store = createMemoryStorage()
  // Emptied in place, since the mocked url_open keeps pushing to this same array.
  opened.length = 0
})

function fill(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) store.set(key, value)
}
/**
 * Leaves out keys that read back as an empty text, so the expected objects name only keys that
 * hold something. A stored 0 still shows, which the zero limit case needs.
 */
function snapshot(): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of [DEFAULT, MAX, STATE, RESULT]) {
    const value = store.get(key)
    if (value !== '') out[key] = value
  }
  return out
}

describe('compareHonorWallPrizeList', () => {
  // The ids are deliberately not ascending: a result sorted by number instead of wall order would
  // fail.
  const wall = [{ id: 3 }, { id: 1 }, { id: 2 }]
  // In the third case the selection 9, 1, 2, 3, 7 keeps 3, 1, 2 in wall order, then appends 9 and
  // 7 as selected; five ids against three count as a change. In the first case the result equals
  // the wall, so the order of selection alone changes nothing.
  it.each([
    ['unchanged, whatever the selection order', [2, 3, 1], false, [3, 1, 2]],
    ['one deselected', [3, 2], true, [3, 2]],
    ['new ones at the end in selection order', [9, 1, 2, 3, 7], true, [3, 1, 2, 9, 7]],
    ['deselected and added at once', [8, 2, 3], true, [3, 2, 8]],
    ['everything deselected', [], true, []],
  ])('%s', (_name, selected, hasChanged, sortedIds) => {
    expect(compareHonorWallPrizeList(selected, wall)).toEqual({ hasChanged, sortedIds })
  })

  it('an empty wall changes with any selection', () => {
    expect(compareHonorWallPrizeList([4, 5], [])).toEqual({ hasChanged: true, sortedIds: [4, 5] })
    expect(compareHonorWallPrizeList([], [])).toEqual({ hasChanged: false, sortedIds: [] })
  })
})

describe('openHonorWallPrizeSelector', () => {
  // With an empty wall the default key stays unwritten, so a later load can fall back to an
  // unfinished selection.
  it.each([
    [
      'wall with prizes',
      { defaultSelected: [5, 2], maxPrizeNum: 12 },
      { [DEFAULT]: '[{"typeId":5},{"typeId":2}]', [MAX]: 12 },
    ],
    ['empty wall writes no default', { defaultSelected: [], maxPrizeNum: 30 }, { [MAX]: 30 }],
    ['limit 50 by default', {}, { [MAX]: 50 }],
  ])('%s', (_name, options, stored) => {
    openHonorWallPrizeSelector(options, store)
    expect(snapshot()).toEqual(stored)
    expect(opened).toEqual(['/pages/personal/warehouse/honor-wall-prize-selector'])
  })

  it('hands over to the selector: its default and limit arrive and are taken once', () => {
    openHonorWallPrizeSelector({ defaultSelected: [7, 4], maxPrizeNum: 20 }, store)
    expect(loadHonorWallPrizeSelection(store)).toEqual({ selected: [7, 4], maxPrizeNum: 20 })
    // Loading removes both keys, so a second load would find neither the prizes nor the limit.
    expect(snapshot()).toEqual({})
  })
})

describe('loadHonorWallPrizeSelection', () => {
  // Columns are the stored values, the loaded selection and what stays stored. A default is
  // removed before it is parsed, so a broken one is gone afterwards; its error also skips the
  // limit step, which is why the limit 5 is neither returned nor removed. A broken state stays
  // stored.
  it.each([
    [
      'default wins over state',
      { [DEFAULT]: '[{"typeId":1},{"typeId":2}]', [STATE]: '[9]', [MAX]: 30 },
      { selected: [1, 2], maxPrizeNum: 30 },
      { [STATE]: '[9]' },
    ],
    ['state restored without a default', { [STATE]: '[9,8]' }, { selected: [9, 8] }, { [STATE]: '[9,8]' }],
    ['nothing stored', {}, { selected: [] }, {}],
    [
      'a zero limit is neither taken nor removed',
      { [STATE]: '[1]', [MAX]: 0 },
      { selected: [1] },
      { [STATE]: '[1]', [MAX]: 0 },
    ],
    ['an unparsable default starts empty', { [DEFAULT]: '[{', [MAX]: 5 }, { selected: [] }, { [MAX]: 5 }],
    ['a default that is no list starts empty', { [DEFAULT]: '{"typeId":1}' }, { selected: [] }, {}],
    ['an unparsable state starts empty', { [STATE]: 'oops' }, { selected: [] }, { [STATE]: 'oops' }],
    ['a state of non-ids starts empty', { [STATE]: '["a"]' }, { selected: [] }, { [STATE]: '["a"]' }],
  ])('%s', (_name, stored, loaded, left) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fill(stored)
    expect(loadHonorWallPrizeSelection(store)).toEqual(loaded)
    expect(snapshot()).toEqual(left)
  })

  it('logs a selection it cannot read', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fill({ [STATE]: '[' })
    loadHonorWallPrizeSelection(store)
    // The second argument is the parser's error, whose wording depends on the JavaScript engine,
    // so it is matched loosely.
    expect(error).toHaveBeenCalledWith('加载选中状态失败:', expect.anything())
  })
})

describe('selector outcome', () => {
  // The actions are functions because the table is built before beforeEach has assigned a store;
  // they read the variable when called.
  it.each([
    ['cancel removes the state and leaves no result', () => cancelHonorWallPrizeSelection(store), {}],
    [
      'confirm writes the result and removes the state',
      () => confirmHonorWallPrizeSelection([4, 1, 6], store),
      { [RESULT]: '[4,1,6]' },
    ],
  ])('%s', (_name, act, left) => {
    // Saves two ids while the confirm case passes three, so the result must come from the argument
    // and not from the saved state.
    saveHonorWallPrizeSelectorState([4, 1], store)
    expect(snapshot()).toEqual({ [STATE]: '[4,1]' })
    act()
    expect(snapshot()).toEqual(left)
  })
})

describe('getHonorWallPrizeSelectorResult', () => {
  it('returns the result once: the key is removed when read', () => {
    confirmHonorWallPrizeSelection([4, 1, 6], store)
    expect(getHonorWallPrizeSelectorResult(store)).toEqual([4, 1, 6])
    expect(getHonorWallPrizeSelectorResult(store)).toBeUndefined()
  })

  // The object text parses but is refused as not being a list. Both bad texts are removed before
  // parsing, so the next read finds nothing and logs nothing more.
  it.each([
    ['nothing stored', undefined],
    ['unparsable text', '[1,'],
    ['not a list', '{"id":1}'],
  ])('gives nothing for %s, and logs a bad text', (_name, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    if (text !== undefined) store.set(RESULT, text)
    expect(getHonorWallPrizeSelectorResult(store)).toBeUndefined()
    expect(snapshot()).toEqual({})
    expect(error).toHaveBeenCalledTimes(text === undefined ? 0 : 1)
    // Restored so that the next row counts its own calls from zero.
    error.mockRestore()
  })
})
