const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Rewrites layout units in a style text (ours or a server layout's) into pixels of the current column. */
export function rewriteRpx(style: string): string {
  return style.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}
