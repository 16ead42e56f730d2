import type { DrawnPrize } from '@/api/activity-order'

export type PrizeCardSize = 'large' | 'medium' | 'small'

/** Scale and text sizes (layout units) of each card size; the card is 220 × 338 at scale 1. */
export const CARD_SIZES: Record<PrizeCardSize, { scale: number; level: number; name: number }> = {
  large: { scale: 1.5, level: 18, name: 14 },
  medium: { scale: 1, level: 24, name: 20 },
  small: { scale: 0.8, level: 24, name: 20 },
}
export const CARD_WIDTH = 220
export const CARD_HEIGHT = 338

export const DEFAULT_PRIZE_COLOR = '#fcd425'

/** The prize colour, or the default gold when it has none. */
export function prizeColor(prize: DrawnPrize | undefined): string {
  const c = prize?.detail?.color
  return typeof c === 'string' && c.trim() !== '' ? c.trim() : DEFAULT_PRIZE_COLOR
}

const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i
const HEX3 = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i

/** The glow behind the artwork: a hex colour at 70 % opacity; other notations as they are. */
export function glowColor(color: string): string {
  const short = HEX3.exec(color)
  const full = short
    ? HEX6.exec(`#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`)
    : HEX6.exec(color)
  if (!full) return color
  const [r, g, b] = full.slice(1).map((h) => parseInt(h, 16))
  return `rgba(${r}, ${g}, ${b}, 0.7)`
}
