import type { DrawnPrize } from '@/api/activity-order'
import type { PrizeCardSize } from './prize-card'

export type ResultLayoutKind = 'once' | 'three' | 'all'

/** The layout for a number of prizes; none for an empty list. */
export function resultKind(prizes: readonly DrawnPrize[] | null | undefined): ResultLayoutKind | null {
  const n = Array.isArray(prizes) ? prizes.length : 0
  if (n === 0) return null
  return n === 1 ? 'once' : n <= 3 ? 'three' : 'all'
}

/** The cards a layout draws: the first prize alone and large for a single draw, else every prize small. */
export function layoutCards(
  kind: ResultLayoutKind,
  prizes: readonly DrawnPrize[],
): { cards: DrawnPrize[]; size: PrizeCardSize } {
  return kind === 'once'
    ? { cards: prizes.slice(0, 1), size: 'large' }
    : { cards: [...prizes], size: 'small' }
}
