/**
 * Artwork of the home tab's notice and expiring-prizes reminder, drawn as SVG like the rest of the sandbox's
 * pictures: the card behind both (stretched to the card's height, so it carries no text), the three button faces,
 * and the announcement poster the seeded notice shows.
 */
const svg = (w: number, h: number, body: string, stretch = false): string =>
  `<svg xmlns="http://www.w3.org/2000/svg"${stretch ? ' preserveAspectRatio="none"' : ''} width="${w}" ` +
  `height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The last argument of svg() turns off the fixed aspect ratio, so the whole card, including its
 * corners and circles, stretches with the box it is shown in.
 */
function card(): string {
  const w = 600
  const h = 900
  return svg(
    w,
    h,
    `<defs><linearGradient id="nc" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5B3FD6"/>` +
      `<stop offset="0.55" stop-color="#3A2A8C"/><stop offset="1" stop-color="#1E1650"/></linearGradient>` +
      `<linearGradient id="ne" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE9A6"/>` +
      `<stop offset="0.5" stop-color="#E8B04A"/><stop offset="1" stop-color="#FFE08A"/></linearGradient></defs>` +
      `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="36" fill="url(#nc)" stroke="url(#ne)" ` +
      `stroke-width="8"/>` +
      `<rect x="20" y="20" width="${w - 40}" height="${h - 40}" rx="26" fill="none" stroke="#FFE9A6" ` +
      `stroke-opacity="0.35" stroke-width="2" stroke-dasharray="10 8"/>` +
      `<circle cx="${w - 70}" cy="70" r="90" fill="#fff" fill-opacity="0.06"/>` +
      `<circle cx="60" cy="${h - 90}" r="120" fill="#fff" fill-opacity="0.05"/>`,
    true,
  )
}

/**
 * The keys are the file names without extension, in lower case and spelled exactly as in the
 * paths. The colours are the gradient's top, its bottom and the outline.
 */
const FACES: Record<string, [string, string, string]> = {
  'close-button': ['#FFD36B', '#F59E0B', '#C77A00'],
  reslove: ['#FF9A7A', '#F2453D', '#B8241E'],
  storage: ['#7CC4FF', '#2F7BFF', '#1F58C4'],
}

function face(name: string): string | undefined {
  const colors = FACES[name]
  // A name without an entry, such as "other", ends here, and noticeArt() passes the undefined on
  // to its caller.
  if (!colors) return undefined
  const [from, to, edge] = colors
  const w = 260
  const h = 80
  const r = h / 2
  // The 3 wide outline is centred on a rectangle inset by 1.5, so it just touches the canvas edge
  // without being cut. The corner radius 38.5 is half of the height 77, which makes the ends fully
  // round. The gradient id contains the name, so different faces placed inline in one document do
  // not share an id.
  return svg(
    w,
    h,
    `<defs><linearGradient id="nf-${name}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/>` +
      `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="${r - 1.5}" fill="url(#nf-${name})" ` +
      `stroke="${edge}" stroke-width="3"/>` +
      `<rect x="${r * 0.6}" y="6" width="${w - r * 1.2}" height="${h * 0.28}" rx="${h * 0.14}" fill="#fff" ` +
      `fill-opacity="0.3"/>`,
    true,
  )
}

/** The seeded announcement: a tall poster of the festival venue with its dates. */
function poster(): string {
  const w = 600
  const h = 800
  // The flake is drawn around the origin, then scaled and moved. The scale applies to the stroke
  // as well: at 1.6 an arm of 20 becomes 32 and the line width 6.4.
  const flake = (x: number, y: number, s: number): string =>
    `<g transform="translate(${x} ${y}) scale(${s})" stroke="#fff" stroke-width="4" stroke-linecap="round" ` +
    `stroke-opacity="0.8"><path d="M0 -20V20M-17 -10L17 10M-17 10L17 -10"/></g>`
  const text = (y: number, size: number, fill: string, body: string, weight = 'bold'): string =>
    `<text x="${w / 2}" y="${y}" text-anchor="middle" font-size="${size}" font-weight="${weight}" fill="${fill}" ` +
    `font-family="sans-serif">${body}</text>`
  // Leaves out the stretch argument, so the poster keeps its proportions, unlike the card and the
  // buttons. The snowy ground follows the flakes and would cover any that reached it.
  return svg(
    w,
    h,
    `<defs><linearGradient id="np" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8FD3FF"/>` +
      `<stop offset="1" stop-color="#3C6CF0"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#np)"/>` +
      flake(90, 110, 1.4) +
      flake(500, 160, 1) +
      flake(160, 620, 0.8) +
      flake(470, 560, 1.6) +
      `<path d="M0 700 Q150 640 300 690 T600 680 V800 H0 Z" fill="#fff" fill-opacity="0.9"/>` +
      text(230, 40, '#FFF6C8', '新春会场') +
      text(320, 64, '#fff', '好赏连连') +
      text(390, 30, '#E8F1FF', '限时开赏 · 每日上新', 'normal') +
      `<rect x="150" y="440" width="300" height="76" rx="38" fill="#FF5A4E" stroke="#fff" stroke-width="4"/>` +
      text(490, 34, '#fff', '进入会场'),
  )
}

/**
 * Names may hold letters, digits and hyphens but no underscore. The start is open, so whatever
 * comes before "/vemo/notice/" does not matter.
 */
const NOTICE_ART = /\/vemo\/notice\/([a-z0-9-]+)\.(?:svg|png|jpe?g)$/i

/** The picture for a notice artwork path, or undefined when the path is none of theirs. */
export function noticeArt(path: string): string | undefined {
  // No match gives undefined here, and a match is lowered to fit the comparisons and the keys of
  // FACES.
  const name = NOTICE_ART.exec(path)?.[1]?.toLowerCase()
  if (name === undefined) return undefined
  if (name === 'notice-popup') return card()
  // Only the beginning counts, so "announcement-600x800" and a name with another size both give
  // the same 600 by 800 poster.
  if (name.startsWith('announcement')) return poster()
  return face(name)
}
