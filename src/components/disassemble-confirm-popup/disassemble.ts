import { isRecord } from '@/platform/is-record'
import type { HoldingLine, PrizeSelection } from '@/api/types'

export const DEFAULT_RECYCLE_ALIAS = '分解'

/** A line as the popup lists it: the holding with the units chosen for decomposition. */
export type DecomposeLine = Pick<HoldingLine, 'roomNo' | 'selectNumber'> & {
  detail?: Partial<HoldingLine['detail']> | null
}

/** The word that names decomposition in the order settings; settings without one keep the default. */
export function recycleAliasOf(orderSetting: unknown): string {
  const alias = isRecord(orderSetting) ? orderSetting.recycleAlias : undefined
  return typeof alias === 'string' && alias !== '' ? alias : DEFAULT_RECYCLE_ALIAS
}

const units = (line: DecomposeLine): number => {
  const n = Number(line.selectNumber)
  return Number.isFinite(n) ? n : 0
}

/** The number of units the lines decompose; a line without a count adds none. */
export function selectedCount(lines: readonly DecomposeLine[]): number {
  return lines.reduce((sum, line) => sum + units(line), 0)
}

/** The alloy the lines are worth on the device's reckoning; a line without a score adds nothing. */
export function pointCount(lines: readonly DecomposeLine[]): number {
  return lines.reduce((sum, line) => {
    const score = line.detail?.recyclingScore
    const worth = typeof score === 'number' ? score * units(line) : NaN
    return Number.isFinite(worth) ? sum + worth : sum
  }, 0)
}

/** The score after "合金价: "; "-" when the prize type has none. */
export function scoreText(line: DecomposeLine): string {
  const score = line.detail?.recyclingScore
  return typeof score === 'number' && Number.isFinite(score) ? String(score) : '-'
}

/** The decomposition request: the lines are taken from storage and end dismantled. */
export function decomposeBody(lines: readonly DecomposeLine[]): PrizeSelection {
  return {
    prizes: lines.map((line) => ({
      typeId: Number(line.detail?.id),
      number: units(line),
      roomNo: line.roomNo,
      status: 'STORAGE',
    })),
    status: 'DISMANTLED',
  }
}

/**
 * The expiring-prizes reminder lists one line per prize type and room: each holding counts one unit, and holdings
 * of the same type (`detail.id`) from the same room (`roomNo`) add up into the first one's line, in list order. The
 * room is part of the key because the decomposition request names one room per entry.
 */
export function mergeByPrizeType(holdings: readonly HoldingLine[]): HoldingLine[] {
  const byKey = new Map<string, HoldingLine>()
  for (const holding of holdings) {
    const key = `${holding.detail.id}/${holding.roomNo}`
    const merged = byKey.get(key)
    if (merged) merged.selectNumber = (merged.selectNumber ?? 0) + 1
    else byKey.set(key, { ...holding, selected: true, selectNumber: 1 })
  }
  return [...byKey.values()]
}
