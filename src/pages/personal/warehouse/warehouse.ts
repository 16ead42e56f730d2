import { SpendThresholdRule } from '@/app/spend'
import type {
  HoldingLine,
  OrderSetting,
  PrizeSelection,
  PrizeSelectionLine,
  PrizeStatistics,
  PrizeStatus,
} from '@/api/types'
import { decomposeBody } from '@/components/disassemble-confirm-popup/disassemble'
import { refusalText } from '@/common/js/common/request'
import { isRecord } from '@/platform/is-record'
import type { PageAdapter } from '@/platform/paged-list'

export const PAGE_SIZE = 20
export const LIST_FAILED = '获取数据列表失败'

export type MainTab = 'prizes' | 'products'
export type Category = 'all' | 'ready' | 'presell'

export const MAIN_TABS: readonly { key: MainTab; label: string }[] = [
  { key: 'prizes', label: '我的赏品' },
  { key: 'products', label: '保险柜' },
]
export const CATEGORIES: readonly { key: Category; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'ready', label: '现货' },
  { key: 'presell', label: '预售' },
]

/** A loaded holding with the screen's own selection fields. */
export type WarehouseLine = HoldingLine & { selected: boolean; selectNumber: number }

export type WarehouseSetting = Pick<
  OrderSetting,
  | 'recycleAlias'
  | 'recyclable'
  | 'showPickUpButton'
  | 'recycleButtonVisibleRequirement'
  | 'showMSRPRequirement'
  | 'showTransferButton'
  | 'TransferButtonVisibleRequirement'
> &
  Partial<OrderSetting>

export const defaultOrderSetting = (): WarehouseSetting => ({
  recycleAlias: '分解',
  recyclable: false,
  showPickUpButton: false,
  recycleButtonVisibleRequirement: 0,
  showMSRPRequirement: 0,
  showTransferButton: false,
  TransferButtonVisibleRequirement: 0,
})

export const tabStatus = (safeBox: boolean): 'STORAGE' | 'SAFE_BOX' => (safeBox ? 'SAFE_BOX' : 'STORAGE')

/** A page of holdings; each line starts unselected. A reply without data changes nothing. */
export function holdingPage(onBadPage: () => void): PageAdapter<WarehouseLine, unknown> {
  return (reply, ctx) => {
    if (!isRecord(reply) || reply.data === undefined || reply.data === null) return null
    const data = reply.data
    if (!isRecord(data) || !Array.isArray(data.content)) {
      onBadPage()
      return null
    }
    const rows = (data.content as HoldingLine[]).map((line) => ({
      ...line,
      selected: false,
      selectNumber: 0,
    }))
    const hasNext = data.hasNext === true || rows.length === ctx.size
    const total = typeof data.totalElements === 'number' ? data.totalElements : undefined
    return { rows, hasNext, ...(total === undefined ? {} : { total }) }
  }
}

/** A line whose `preSale` is neither true nor false shows only under "all". */
export function displayedLines<T extends { preSale?: unknown }>(lines: T[], category: Category): T[] {
  if (category === 'ready') return lines.filter((l) => l.preSale === false)
  if (category === 'presell') return lines.filter((l) => l.preSale === true)
  return lines
}

const STAT_FIELD = { all: 'all', ready: 'ready', presell: 'presale' } as const

/** The header count: the category's field of the statistics held for the tab, 0 before any. */
export function headerCount(stats: Partial<PrizeStatistics> | null, category: Category): number {
  const n = stats?.[STAT_FIELD[category]]
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** The typed count made whole: not a number or below 0 gives 0, above the holding's count gives that count. */
export function normaliseCount(raw: unknown, count: number): number {
  const n =
    typeof raw === 'number' ? raw : raw === '' || raw === null || raw === undefined ? NaN : Number(raw)
  if (!Number.isFinite(n) || n < 0) return 0
  if (n > count) return count
  return Math.trunc(n)
}

export function toggleLine(line: WarehouseLine): void {
  line.selectNumber = line.selectNumber > 0 ? 0 : line.count
}

export function stepLine(line: WarehouseLine, by: 1 | -1): void {
  if (by < 0 && line.selectNumber > 0) line.selectNumber -= 1
  if (by > 0 && line.selectNumber < line.count) line.selectNumber += 1
}

/** Marks each displayed line by its count and answers the select-all mark. */
export function syncSelection(lines: WarehouseLine[]): boolean {
  for (const line of lines) line.selected = line.selectNumber > 0
  return lines.length > 0 && lines.every((l) => l.selectNumber > 0 && l.selectNumber === l.count)
}

export function selectAll(lines: WarehouseLine[], on: boolean): void {
  for (const line of lines) line.selectNumber = on ? line.count : 0
}

export function selectionLines(lines: WarehouseLine[], status: PrizeStatus): PrizeSelectionLine[] {
  return lines
    .filter((l) => l.selected)
    .map((l) => ({ typeId: l.detail.id, number: l.selectNumber, roomNo: l.roomNo, status }))
}

/** Lock moves storage lines into the safe box; unlock moves safe-box lines back. */
export const lockBody = (lines: WarehouseLine[], safeBox: boolean): PrizeSelection => ({
  prizes: selectionLines(lines, tabStatus(safeBox)),
  status: safeBox ? 'STORAGE' : 'SAFE_BOX',
})
/** Decomposition sends the selected lines as the confirm popup builds them. */
export const resolveBody = (lines: WarehouseLine[]): PrizeSelection =>
  decomposeBody(lines.filter((l) => l.selected))

export interface ButtonRules {
  pickup: boolean
  recycle: boolean
  transfer: boolean
  retailPrice: boolean
}

/** Which controls show: decomposition and gift at or above their spend, retail prices strictly above theirs. */
export function buttonRules(
  setting: Partial<WarehouseSetting>,
  totalConsumption: number,
  safeBox: boolean,
  cachedSpend: unknown,
): ButtonRules {
  const storage = !safeBox
  return {
    pickup: storage && setting.showPickUpButton === true,
    recycle:
      storage &&
      setting.recyclable === true &&
      SpendThresholdRule.atLeast(totalConsumption, setting.recycleButtonVisibleRequirement),
    transfer:
      storage &&
      setting.showTransferButton === true &&
      SpendThresholdRule.atLeast(totalConsumption, setting.TransferButtonVisibleRequirement),
    retailPrice:
      cachedSpend !== '' &&
      cachedSpend !== null &&
      cachedSpend !== undefined &&
      SpendThresholdRule.retailPrice(cachedSpend, setting.showMSRPRequirement),
  }
}

/** The refusal text of a reply with `hasError`, or null when the reply counts as done. */
export function refusalOf(reply: unknown, fallback: string): string | null {
  if (!isRecord(reply) || reply.hasError !== true) return null
  return refusalText(reply).trim() || fallback
}
