/**
 * Artwork of the gift dialogs, drawn as SVG like the rest of the sandbox's pictures: the panel
 * "/personal/popover-1.png", its gift badge "/personal/popover-2.png" and the button faces
 * "/personal/button-gray.png" and "/personal/button-blue.png".
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

const svg = (w: number, h: number, body: string, stretch = false): string =>
  `<svg xmlns="http://www.w3.org/2000/svg"${stretch ? ' preserveAspectRatio="none"' : ''} width="${w}" ` +
  `height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A white card with a pale blue band at the top; stretched to whatever height the dialog's content takes. */
function panel(): string {
  const w = 640
  const h = 560
  return svg(
    w,
    h,
    `<defs><linearGradient id="popover-band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFE3FF"/>` +
      `<stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" rx="32" fill="#FFFFFF"/>` +
      `<rect width="${w}" height="200" rx="32" fill="url(#popover-band)"/>` +
      `<circle cx="70" cy="60" r="9" fill="#7FB0FF" fill-opacity="0.5"/>` +
      `<circle cx="585" cy="48" r="6" fill="#7FB0FF" fill-opacity="0.5"/>` +
      `<circle cx="560" cy="110" r="11" fill="#7FB0FF" fill-opacity="0.35"/>`,
    true,
  )
}

/** A wrapped gift box with a ribbon and the word "转赠", sitting over the panel's top edge. */
function giftBadge(): string {
  const w = 300
  const h = 150
  return svg(
    w,
    h,
    `<defs><linearGradient id="popover-box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6CB4FF"/>` +
      `<stop offset="1" stop-color="#2F7BFF"/></linearGradient></defs>` +
      `<path d="M150 34c-18-30-58-26-52-4 4 14 30 12 52 4zM150 34c18-30 58-26 52-4-4 14-30 12-52 4z" ` +
      `fill="#FFD23F" stroke="#E6A232" stroke-width="3"/>` +
      `<rect x="90" y="34" width="120" height="30" rx="6" fill="url(#popover-box)" stroke="#1F58C4" stroke-width="3"/>` +
      `<rect x="98" y="62" width="104" height="60" rx="6" fill="url(#popover-box)" stroke="#1F58C4" stroke-width="3"/>` +
      `<rect x="142" y="34" width="16" height="88" fill="#FFD23F"/>` +
      `<rect x="40" y="112" width="220" height="34" rx="17" fill="#FFFFFF" stroke="#2F7BFF" stroke-width="3"/>` +
      `<text x="150" y="136" text-anchor="middle" font-size="20" font-weight="bold" fill="#2F7BFF" ${FONT}>` +
      `转赠好友</text>`,
  )
}

const FACES: Record<string, { from: string; to: string; edge: string }> = {
  'button-gray': { from: '#F7F7F7', to: '#D5D5D8', edge: '#B4B4B8' },
  'button-blue': { from: '#6CB4FF', to: '#2F7BFF', edge: '#1F58C4' },
}

/** A pill-shaped button face without a label; the dialog writes the label over it. */
function buttonFace(name: string, face: { from: string; to: string; edge: string }): string {
  const w = 260
  const h = 84
  const r = h / 2
  return svg(
    w,
    h,
    `<defs><linearGradient id="${name}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${face.from}"/>` +
      `<stop offset="1" stop-color="${face.to}"/></linearGradient></defs>` +
      `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="${r - 1.5}" fill="url(#${name})" ` +
      `stroke="${face.edge}" stroke-width="3"/>` +
      `<rect x="${r * 0.6}" y="6" width="${w - r * 1.2}" height="${h * 0.28}" rx="${h * 0.14}" fill="#fff" ` +
      `fill-opacity="0.3"/>`,
    true,
  )
}

const PERSONAL_ART = /\/vemo\/personal\/([a-z0-9-]+)\.(?:svg|png|jpe?g)$/i

/** The gift dialogs' picture for an artwork path, or undefined when the path is none of theirs. */
export function warehouseArt(path: string): string | undefined {
  const name = PERSONAL_ART.exec(path)?.[1]?.toLowerCase()
  if (!name) return undefined
  if (name === 'popover-1') return panel()
  if (name === 'popover-2') return giftBadge()
  const face = FACES[name]
  return face ? buttonFace(name, face) : undefined
}
