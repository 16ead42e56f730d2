/**
 * Artwork of the pickup order list, drawn as SVG like the rest of the sandbox's pictures: the card button faces
 * "/pickup-order/button-orange.png" and "/pickup-order/button-blue.png", and the pill behind the chosen tab
 * "/pickup-order/tab-active-background.png". All are stretched by the screen, so they carry no text.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" preserveAspectRatio="none" width="${w}" height="${h}" ` +
  `viewBox="0 0 ${w} ${h}">${body}</svg>`

interface Face {
  from: string
  to: string
  edge: string
}

const FACES: Record<string, Face> = {
  'button-orange': { from: '#FFB14A', to: '#FF6B00', edge: '#E05A00' },
  'button-blue': { from: '#6CB4FF', to: '#2F7BFF', edge: '#1F58C4' },
}

/** A glossy pill with a rim. */
function pill(id: string, w: number, h: number, face: Face): string {
  const r = h / 2
  return svg(
    w,
    h,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${face.from}"/>` +
      `<stop offset="1" stop-color="${face.to}"/></linearGradient></defs>` +
      `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="${r - 1.5}" fill="url(#${id})" ` +
      `stroke="${face.edge}" stroke-width="3"/>` +
      `<rect x="${r * 0.6}" y="6" width="${w - r * 1.2}" height="${h * 0.26}" rx="${h * 0.13}" fill="#fff" ` +
      `fill-opacity="0.3"/>`,
  )
}

/** The chosen tab: a warm gradient pill with a small spark at its right. */
function tabBackground(): string {
  const w = 176
  const h = 64
  return svg(
    w,
    h,
    `<defs><linearGradient id="pickup-tab" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF9A3C"/>` +
      `<stop offset="1" stop-color="#FF5E3A"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" rx="${h / 2}" fill="url(#pickup-tab)"/>` +
      `<path d="M150 14l3 8 8 3-8 3-3 8-3-8-8-3 8-3z" fill="#fff" fill-opacity="0.55"/>`,
  )
}

const PICKUP_ART = /\/vemo\/pickup-order\/([a-z-]+)\.(?:svg|png|jpe?g)$/i

/** The pickup list's picture for an artwork path, or undefined when the path is none of its. */
export function pickupArt(path: string): string | undefined {
  const name = PICKUP_ART.exec(path)?.[1]?.toLowerCase()
  if (!name) return undefined
  if (name === 'tab-active-background') return tabBackground()
  const face = FACES[name]
  return face ? pill(`pickup-${name}`, 260, 84, face) : undefined
}
