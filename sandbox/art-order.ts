/**
 * Artwork of the draw result and the order detail, drawn as SVG like the rest of the sandbox's pictures: the
 * result title "/activity/detail/result/title-get.png", the prize-card frame
 * "/activity/detail/result/result_prize_item.png" and the status icons "/order/icon_<state>.png".
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A ribbon with "恭喜获得" in gold over a burst of rays. */
function resultTitle(): string {
  const w = 600
  const h = 220
  const rays = Array.from({ length: 16 }, (_, i) => {
    const a = (i / 16) * Math.PI * 2
    const x = (300 + Math.cos(a) * 320).toFixed(1)
    const y = (110 + Math.sin(a) * 320).toFixed(1)
    const x2 = (300 + Math.cos(a + 0.12) * 320).toFixed(1)
    const y2 = (110 + Math.sin(a + 0.12) * 320).toFixed(1)
    return `<path d="M300 110L${x} ${y}L${x2} ${y2}z"/>`
  }).join('')
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF4B0"/>` +
      `<stop offset="0.5" stop-color="#FFD23F"/><stop offset="1" stop-color="#F29A00"/></linearGradient>` +
      `<radialGradient id="r" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFE680" stop-opacity="0.7"/>` +
      `<stop offset="1" stop-color="#FFE680" stop-opacity="0"/></radialGradient>` +
      `<clipPath id="c"><rect width="${w}" height="${h}"/></clipPath></defs>` +
      `<g clip-path="url(#c)" fill="url(#r)">${rays}</g>` +
      `<path d="M40 70H560L530 110L560 150H40L70 110z" fill="#D7263D" stroke="#FFE27A" stroke-width="5"/>` +
      `<text x="300" y="132" font-size="68" font-weight="900" text-anchor="middle" fill="url(#g)" ` +
      `stroke="#7A1020" stroke-width="10" paint-order="stroke" stroke-linejoin="round" ${FONT}>恭喜获得</text>`,
  )
}

/** A gold frame with an open window, drawn over the prize cover. */
function prizeFrame(): string {
  const w = 220
  const h = 288
  return svg(
    w,
    h,
    `<defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF1A8"/>` +
      `<stop offset="0.5" stop-color="#E3A72F"/><stop offset="1" stop-color="#FFE07A"/></linearGradient>` +
      `<mask id="m"><rect width="${w}" height="${h}" fill="#fff"/>` +
      `<rect x="12" y="10" width="${w - 24}" height="${h - 20}" rx="10" fill="#000"/></mask></defs>` +
      `<rect width="${w}" height="${h}" rx="16" fill="url(#f)" mask="url(#m)"/>` +
      `<rect x="12" y="10" width="${w - 24}" height="${h - 20}" rx="10" fill="none" stroke="#8A5A00" ` +
      `stroke-width="2"/>` +
      `<path d="M${w / 2 - 18} 0h36l-6 8h-24z" fill="#FFF6CC"/>`,
  )
}

const ICON_MARKS: Record<string, string> = {
  // an hourglass, a tick, a return arrow, a clock
  pending: `<path d="M30 22h36M30 74h36M34 22c0 16 28 18 28 26s-28 10-28 26M62 22c0 16-28 18-28 26s28 10 28 26" />`,
  success: `<path d="M28 50l14 14 28-30" />`,
  refund: `<path d="M66 40H34l10-10M34 40l10 10M30 58h36" />`,
  expired: `<circle cx="48" cy="48" r="22" /><path d="M48 34v15l10 7" />`,
}

/** A white round badge with the state's mark, for the coloured status card. */
function statusIcon(state: string): string | undefined {
  const mark = ICON_MARKS[state]
  if (!mark) return undefined
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#fff" fill-opacity="0.28"/>` +
      `<circle cx="48" cy="48" r="36" fill="#fff" fill-opacity="0.9"/>` +
      `<g fill="none" stroke="#555" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${mark}</g>`,
  )
}

const RESULT = /\/vemo\/activity\/detail\/result\/([a-z_-]+)\.(?:svg|png|jpe?g)$/i
const ORDER_ICON = /\/vemo\/order\/icon_([a-z]+)\.(?:svg|png|jpe?g)$/i

/** The picture of a result or order-status path, or undefined for any other path. */
export function orderArt(path: string): string | undefined {
  const result = RESULT.exec(path)?.[1]?.toLowerCase()
  if (result === 'title-get') return resultTitle()
  if (result === 'result_prize_item') return prizeFrame()
  const icon = ORDER_ICON.exec(path)?.[1]?.toLowerCase()
  return icon ? statusIcon(icon) : undefined
}
