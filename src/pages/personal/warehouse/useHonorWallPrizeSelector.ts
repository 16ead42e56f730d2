import { computed, nextTick, ref } from 'vue'
import { HonorWallApi, honorColor, honorReplyOk, type SelectablePrize } from '@/service/honor-wall'
import { onLoad, router, usePageChrome } from '@/platform/router'
import { usePagedList, type PageAdapter } from '@/platform/screen'
import { ui } from '@/platform/ui'
import {
  cancelHonorWallPrizeSelection,
  confirmHonorWallPrizeSelection,
  DEFAULT_HONOR_WALL_MAX_PRIZE_NUM,
  loadHonorWallPrizeSelection,
  saveHonorWallPrizeSelectorState,
} from '@/utils/honor-wall-prize-selector'

export const PAGE_SIZE = 20

/** One card of the grid; `selected` starts from the selection when the card is made. */
export interface SelectorEntry {
  id: number
  selected: boolean
  detail: SelectablePrize
}

export const limitText = (max: number): string => `最多只能选择${max}个赏品`

export function makeEntries(items: readonly SelectablePrize[], selected: readonly number[]): SelectorEntry[] {
  const chosen = new Set(selected)
  return items.map((item) => ({ id: item.id, selected: chosen.has(item.id), detail: item }))
}

/**
 * The selection after the cards have changed: ids off the list keep their place, a ticked card's id is added at
 * the end when missing, an unticked card's id leaves.
 */
export function mergeSelection(selected: readonly number[], entries: readonly SelectorEntry[]): number[] {
  const out = [...selected]
  for (const entry of entries) {
    const at = out.indexOf(entry.id)
    if (entry.selected && at < 0) out.push(entry.id)
    else if (!entry.selected && at >= 0) out.splice(at, 1)
  }
  return out
}

/** Ticking one more card is refused once the selection holds as many ids as the limit; unticking always works. */
export function canSelectOne(entry: SelectorEntry, selected: readonly number[], max: number): boolean {
  return entry.selected || selected.length < max
}

/** "全选" is refused as a whole when ticking every unticked card would pass the limit. */
export function canSelectAll(
  entries: readonly SelectorEntry[],
  selected: readonly number[],
  max: number,
): boolean {
  return selected.length + entries.filter((entry) => !entry.selected).length <= max
}

export const allSelected = (entries: readonly SelectorEntry[]): boolean =>
  entries.length > 0 && entries.every((entry) => entry.selected)

export function headerText(total: number, selectedCount: number, max: number): string {
  const tail = selectedCount > 0 ? ` | 当前荣誉墙已选 ${selectedCount}/${max} 个` : ` | 最多可选 ${max} 个`
  return `共 ${total} 种赏品${tail}`
}

/** A page of the selectable prizes; a page that came back full counts as having a successor, whatever it says. */
export const readSelectablePage: PageAdapter<SelectablePrize, unknown> = (reply) => {
  if (!honorReplyOk<{ content?: unknown; totalElements?: unknown; hasNext?: unknown }>(reply)) return null
  const data = reply.data
  const rows = Array.isArray(data.content) ? (data.content as SelectablePrize[]) : []
  const total = typeof data.totalElements === 'number' ? data.totalElements : undefined
  return {
    rows,
    hasNext: data.hasNext === true || rows.length === PAGE_SIZE,
    ...(total === undefined ? {} : { total }),
  }
}

/** Only "#rgb" and "#rrggbb" reach a style. */
export const prizeColor = (color: unknown): string => honorColor(color, '')

/** The selector screen: one selection across pages and searches, bounded by the wall's limit. */
export function useHonorWallPrizeSelector() {
  const keyword = ref('')
  const searchPrizeLevel = ref('')
  const selectedMap = ref<number[]>([])
  const maxPrizeNum = ref(DEFAULT_HONOR_WALL_MAX_PRIZE_NUM)
  const entries = ref<SelectorEntry[]>([])
  /** The first page has arrived. */
  const initialised = ref(false)
  /** A search is emptying the list: nothing is saved meanwhile. */
  const resetting = ref(false)
  /** The texts of the latest search, sent with every page of it. */
  let query = { keyword: '', prizeLevel: '' }

  function saveSelectedState(): void {
    if (!initialised.value || resetting.value) return
    selectedMap.value = mergeSelection(selectedMap.value, entries.value)
    saveHonorWallPrizeSelectorState(selectedMap.value)
  }

  const list = usePagedList<SelectablePrize, undefined, unknown>({
    fetch: async (page, size) => {
      const reply = await HonorWallApi.honorWallSelectablePrizesGet({ ...query, page, size })
      if (!honorReplyOk(reply)) throw reply
      return reply
    },
    // called only for the reply of the latest request: cards are made then, from the selection of that moment
    adapt: (reply, ctx) => {
      const slice = readSelectablePage(reply, ctx)
      if (!slice) return null
      const fresh = makeEntries(slice.rows, selectedMap.value)
      entries.value = ctx.page === 0 ? fresh : [...entries.value, ...fresh]
      initialised.value = true
      resetting.value = false
      void nextTick(saveSelectedState)
      return slice
    },
    size: PAGE_SIZE,
    reachBottom: true,
    onError: () => {
      ui.toast({ title: '获取数据列表失败', icon: 'none' })
      resetting.value = false
    },
  })

  function loadFirst(): void {
    query = { keyword: keyword.value, prizeLevel: searchPrizeLevel.value }
    void list.reload()
  }

  function search(): void {
    resetting.value = true
    entries.value = []
    loadFirst()
  }

  function toggleSelectItem(entry: SelectorEntry): void {
    if (!canSelectOne(entry, selectedMap.value, maxPrizeNum.value)) {
      ui.toast({ title: limitText(maxPrizeNum.value), icon: 'none', duration: 2000 })
      return
    }
    entry.selected = !entry.selected
    saveSelectedState()
  }

  const isAllSelected = computed(() => allSelected(entries.value))

  function toggleSelectAll(): void {
    if (isAllSelected.value) {
      for (const entry of entries.value) entry.selected = false
      saveSelectedState()
      return
    }
    if (!canSelectAll(entries.value, selectedMap.value, maxPrizeNum.value)) {
      ui.toast({ title: limitText(maxPrizeNum.value), icon: 'none', duration: 2000 })
      return
    }
    for (const entry of entries.value) entry.selected = true
    saveSelectedState()
  }

  const leave = (): void =>
    void router.back().catch((error: unknown) => console.warn('[prize-selector] back', error))

  function cancel(): void {
    cancelHonorWallPrizeSelection()
    leave()
  }

  function confirm(): void {
    if (selectedMap.value.length === 0) {
      ui.toast({ title: '请选择至少一个赏品', icon: 'none' })
      return
    }
    confirmHonorWallPrizeSelection(selectedMap.value)
    leave()
  }

  const chrome = usePageChrome()
  onLoad(() => {
    chrome.setTitle('选择赏品')
    const start = loadHonorWallPrizeSelection()
    selectedMap.value = start.selected
    if (start.maxPrizeNum !== undefined) maxPrizeNum.value = start.maxPrizeNum
    loadFirst()
  })

  const totalCount = computed(() => list.total.value ?? 0)
  const header = computed(() => headerText(totalCount.value, selectedMap.value.length, maxPrizeNum.value))
  const footer = computed(() => {
    if (list.loadingMore.value) return '加载中...'
    if (list.finished.value && entries.value.length > 0) return '没有更多数据了'
    return ''
  })

  return {
    keyword,
    searchPrizeLevel,
    entries,
    selectedMap,
    maxPrizeNum,
    header,
    footer,
    isAllSelected,
    search,
    toggleSelectItem,
    toggleSelectAll,
    cancel,
    confirm,
    loadMore: () => void list.loadMore(),
  }
}
