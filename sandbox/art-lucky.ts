/**
 * Artwork of the lucky draws under "/oss/vemo/lucky/": per draw a cover, a screen background and a header banner
 * ("cover-1-750x420.png", "bg-1-750x1624.png", "header-1-750x360.png"), and the prize pictures
 * ("prize-goods-101-200x200.png", kinds goods, points, coupon and thanks), and the avatars of the draws' crowd
 * ("avatar-9001-200x200.png").
 */
import { resizedSize, sizeFromName, type PictureSize } from './art.ts'
import { toyCover } from './art-storefront.ts'

/**
 * The output size after any resize, plus how to fit it. The drawing functions lay out their shapes
 * in the named size instead and leave the scaling to frame().
 */
type Drawn = PictureSize & { fill: boolean }

/**
 * The family names use single quotes because the attribute itself is in double quotes.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

function frame(size: PictureSize, drawn: Drawn, body: string): string {
  // When the proportions differ, slice covers the output and crops, while meet shows the whole
  // picture and leaves bars. A 200 by 200 drawing put into 100 by 50 is scaled by 0.5 with slice
  // and by 0.25 with meet.
  const fit = drawn.fill ? 'xMidYMid slice' : 'xMidYMid meet'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${drawn.width}" height="${drawn.height}" ` +
    `viewBox="0 0 ${size.width} ${size.height}" preserveAspectRatio="${fit}">${body}</svg>`
  )
}

/**
 * The end point sets the direction: top to bottom by default, left to right with 1, 0 and diagonal
 * with 1, 1. Ids must differ within one picture, as in points() and coupon(), which define two
 * gradients each.
 */
const gradient = (id: string, from: string, to: string, x2 = 0, y2 = 1): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/**
 * Here x is the middle of the line and y its baseline. The body and the extra attributes go into
 * the markup as they are, so they must already be valid there.
 */
const text = (x: number, y: number, size: number, body: string, fill: string, extra = ''): string =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="900" text-anchor="middle" fill="${fill}" ${extra} ` +
  `${FONT}>${body}</text>`

/** Warm festive pairs, chosen per draw. */
const PALETTES: [string, string, string][] = [
  ['#FF6B4A', '#FFB457', '#FFE9A8'],
  ['#8E5CFF', '#FF7EB6', '#FFE0F0'],
  ['#FF4D6D', '#FF9E5E', '#FFF0C2'],
  ['#2F9BFF', '#7B61FF', '#DDE8FF'],
  ['#F7567C', '#FFB86C', '#FFF1D6'],
]

/**
 * Ids five apart share a palette: 1 and 6 both take the second entry.
 */
const palette = (id: number): [string, string, string] => PALETTES[id % PALETTES.length]!

/** Confetti dots spread by a hash, so each picture keeps its own pattern. */
function confetti(seed: number, w: number, h: number, n: number, colors: string[]): string {
  let out = ''
  let x = seed
  for (let i = 0; i < n; i++) {
    // Each step derives the next value from the last, and >>> 0 keeps it an unsigned 32-bit
    // number, so the remainders below are not negative. For cover 1 at 750x420 the seed 97 gives
    // 3961776006, and the first dot lands at (6, 360) with radius 3.
    x = (x * 1103515245 + 12345) >>> 0
    const cx = x % w
    const cy = (x >>> 11) % h
    const r = 3 + ((x >>> 5) % 7)
    out += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colors[i % colors.length]}" fill-opacity="0.55"/>`
  }
  return out
}

/** A gift box centred at (cx, cy) with half-width s. */
function gift(cx: number, cy: number, s: number, box: string, ribbon: string): string {
  // The order matters: the lid overlaps the box, and the ribbon and both bows lie over the two.
  // With s = 100 the box is 200 wide and spans cy - 55 to cy + 95, while the lid is 220 wide and
  // starts at cy - 85.
  return (
    `<rect x="${cx - s}" y="${cy - s * 0.55}" width="${2 * s}" height="${1.5 * s}" rx="${s * 0.08}" fill="${box}"/>` +
    `<rect x="${cx - s * 1.1}" y="${cy - s * 0.85}" width="${2.2 * s}" height="${0.4 * s}" rx="${s * 0.06}" ` +
    `fill="${box}" stroke="#fff" stroke-opacity="0.4" stroke-width="${s * 0.03}"/>` +
    `<rect x="${cx - s * 0.14}" y="${cy - s * 0.85}" width="${0.28 * s}" height="${1.8 * s}" fill="${ribbon}"/>` +
    `<path d="M${cx} ${cy - s * 0.85}c-${s * 0.5} -${s * 0.55} -${s * 0.85} -${s * 0.1} -${s * 0.45} 0z" ` +
    `fill="${ribbon}"/>` +
    `<path d="M${cx} ${cy - s * 0.85}c${s * 0.5} -${s * 0.55} ${s * 0.85} -${s * 0.1} ${s * 0.45} 0z" fill="${ribbon}"/>`
  )
}

function cover(id: number, size: PictureSize, drawn: Drawn): string {
  const { width: w, height: h } = size
  const [a, b, c] = palette(id)
  // The shorter side sets the scale, so the gift fits wide and tall pictures alike. At 750x420 s
  // is 100.8 and the pale disc behind the gift has a radius of about 161.
  const s = Math.min(w, h) * 0.24
  // The confetti seed is the id times 97 here, 31 in background() and 13 in header(), so the
  // pictures of one draw do not repeat the same dots.
  return frame(
    size,
    drawn,
    `<defs>${gradient('g', a, b, 1, 1)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
      confetti(id * 97, w, h, 40, ['#fff', c, '#FFD666']) +
      `<circle cx="${w / 2}" cy="${h * 0.52}" r="${s * 1.6}" fill="#fff" fill-opacity="0.18"/>` +
      gift(w / 2, h * 0.56, s, '#E8363B', '#FFD666') +
      text(w / 2, h * 0.18, h * 0.1, 'LUCKY DRAW', '#fff', 'letter-spacing="4" fill-opacity="0.9"'),
  )
}

function background(id: number, size: PictureSize, drawn: Drawn): string {
  const { width: w, height: h } = size
  const [a, b, c] = palette(id)
  // The 18 wedges are 10 degrees wide and start 20 degrees apart, leaving equal gaps. Their length
  // is the longer side, and no corner is farther than about 0.86 of that from the centre at 0.3 of
  // the height, so they reach past the edges.
  const rays = Array.from({ length: 18 }, (_, i) => {
    const t1 = (Math.PI * 2 * i) / 18
    const t2 = t1 + Math.PI / 18
    const R = Math.max(w, h)
    const cx = w / 2
    const cy = h * 0.3
    return (
      `<path d="M${cx} ${cy}L${(cx + R * Math.cos(t1)).toFixed(0)} ${(cy + R * Math.sin(t1)).toFixed(0)}` +
      `L${(cx + R * Math.cos(t2)).toFixed(0)} ${(cy + R * Math.sin(t2)).toFixed(0)}z"/>`
    )
  }).join('')
  // Overrides the fit from the resize, so a background covers its output and is cropped rather
  // than shown with bars.
  return frame(
    size,
    { ...drawn, fill: true },
    `<defs>${gradient('g', a, c)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<g fill="#fff" fill-opacity="0.07">${rays}</g>` +
      `<rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="${b}" fill-opacity="0.25"/>` +
      confetti(id * 31, w, h, 70, ['#fff', '#FFD666', b]),
  )
}

function header(id: number, size: PictureSize, drawn: Drawn): string {
  const { width: w, height: h } = size
  const [a, b] = palette(id)
  // At a height of 360 the left gift has s = 72 and the right one 57.6. The title's stroke is
  // painted before its fill, so the outline does not eat into the letters.
  const s = h * 0.2
  return frame(
    size,
    drawn,
    `<defs>${gradient('g', a, b, 1, 0)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
      confetti(id * 13, w, h, 30, ['#fff', '#FFD666']) +
      gift(w * 0.14, h * 0.62, s, '#E8363B', '#FFD666') +
      gift(w * 0.86, h * 0.66, s * 0.8, '#7B61FF', '#FFE9A8') +
      text(
        w / 2,
        h * 0.52,
        h * 0.22,
        '幸运抽奖',
        '#FFF6D5',
        `stroke="#C2410C" stroke-width="${h * 0.03}" paint-order="stroke"`,
      ) +
      text(w / 2, h * 0.74, h * 0.08, '好 礼 天 天 送 · 惊 喜 抽 不 停', '#fff', 'fill-opacity="0.9"'),
  )
}

function points(size: PictureSize, drawn: Drawn): string {
  const { width: w, height: h } = size
  const r = Math.min(w, h) * 0.28
  // The darker ellipse, set slightly lower, shows below the coin as its rim. The coin is filled
  // from url(#c), which the defs in the frame call must supply. The second coin is drawn later and
  // overlaps the first.
  const coin = (cx: number, cy: number): string =>
    `<ellipse cx="${cx}" cy="${cy + r * 0.12}" rx="${r}" ry="${r * 0.95}" fill="#C98A12"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#c)" stroke="#FFF1B8" stroke-width="${r * 0.08}"/>` +
    text(cx, cy + r * 0.3, r * 0.9, '合', '#B36B00')
  return frame(
    size,
    drawn,
    `<defs>${gradient('c', '#FFE58F', '#FAAD14')}${gradient('b', '#FFF7E0', '#FFE7BA')}</defs>` +
      `<rect width="${w}" height="${h}" rx="${w * 0.12}" fill="url(#b)"/>` +
      coin(w * 0.4, h * 0.55) +
      coin(w * 0.6, h * 0.45),
  )
}

function coupon(size: PictureSize, drawn: Drawn): string {
  const { width: w, height: h } = size
  // The ticket spans 0.28 to 0.72 of the height. Each side has a half-round notch from 0.41 to
  // 0.59, bent inwards by the arcs' zero sweep flag. At 200 high that is 56 to 144, with notches
  // from 82 to 118.
  const top = h * 0.28
  const bottom = h * 0.72
  return frame(
    size,
    drawn,
    `<defs>${gradient('t', '#FF7875', '#F5222D', 1, 0)}${gradient('b', '#FFF1F0', '#FFCCC7')}</defs>` +
      `<rect width="${w}" height="${h}" rx="${w * 0.12}" fill="url(#b)"/>` +
      `<path d="M${w * 0.1} ${top}h${w * 0.8}v${h * 0.13}a${h * 0.09} ${h * 0.09} 0 0 0 0 ${h * 0.18}` +
      `V${bottom}h-${w * 0.8}V${top + h * 0.31}a${h * 0.09} ${h * 0.09} 0 0 0 0 -${h * 0.18}z" fill="url(#t)"/>` +
      `<path d="M${w * 0.64} ${top + h * 0.05}V${bottom - h * 0.05}" stroke="#fff" stroke-dasharray="6 6" ` +
      `stroke-width="3"/>` +
      text(w * 0.38, h * 0.58, h * 0.2, '¥', '#fff') +
      text(w * 0.77, h * 0.57, h * 0.13, '券', '#fff'),
  )
}

function thanks(size: PictureSize, drawn: Drawn): string {
  const { width: w, height: h } = size
  // Eyes, mouth and line widths are all fractions of this radius, so the face keeps its
  // proportions at any size.
  const r = Math.min(w, h) * 0.26
  const cx = w / 2
  const cy = h * 0.44
  return frame(
    size,
    drawn,
    `<defs>${gradient('b', '#F0F5FF', '#D6E4FF')}</defs>` +
      `<rect width="${w}" height="${h}" rx="${w * 0.12}" fill="url(#b)"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFD666" stroke="#FAAD14" stroke-width="${r * 0.06}"/>` +
      `<circle cx="${cx - r * 0.35}" cy="${cy - r * 0.2}" r="${r * 0.1}" fill="#8C5A00"/>` +
      `<circle cx="${cx + r * 0.35}" cy="${cy - r * 0.2}" r="${r * 0.1}" fill="#8C5A00"/>` +
      `<path d="M${cx - r * 0.45} ${cy + r * 0.25}q${r * 0.45} ${r * 0.4} ${r * 0.9} 0" fill="none" ` +
      `stroke="#8C5A00" stroke-width="${r * 0.1}" stroke-linecap="round"/>` +
      text(cx, h * 0.86, h * 0.12, '谢谢参与', '#597EF7'),
  )
}

/** A round-faced person on a soft colour of the id: the participants' and helpers' avatars. */
function avatar(id: number, size: PictureSize, drawn: Drawn): string {
  const { width: w, height: h } = size
  // Neighbouring ids lie 47 degrees apart on the colour wheel, and a hue returns only after 360
  // ids. Id 9001 gives hue 47, and its gradient ends at 77.
  const hue = (id * 47) % 360
  const s = Math.min(w, h)
  return frame(
    size,
    { ...drawn, fill: true },
    `<defs>${gradient('g', `hsl(${hue},75%,86%)`, `hsl(${(hue + 30) % 360},65%,72%)`, 1, 1)}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.42}" r="${s * 0.2}" fill="#fff" fill-opacity="0.92"/>` +
      `<path d="M${w * 0.18} ${h}c0 -${s * 0.3} ${s * 0.14} -${s * 0.36} ${w * 0.32} -${s * 0.36}` +
      `s${w * 0.32} ${s * 0.06} ${w * 0.32} ${s * 0.36}z" fill="#fff" fill-opacity="0.92"/>` +
      `<circle cx="${w / 2 - s * 0.07}" cy="${h * 0.41}" r="${s * 0.025}" fill="hsl(${hue},40%,35%)"/>` +
      `<circle cx="${w / 2 + s * 0.07}" cy="${h * 0.41}" r="${s * 0.025}" fill="hsl(${hue},40%,35%)"/>`,
  )
}

/**
 * Only the start is anchored: the pattern takes the kind and the first number and leaves the rest
 * of the name to sizeFromName(). "prize-points-103-200x200.png" gives "prize-points" and 103.
 */
const LUCKY =
  /^\/oss\/vemo\/lucky\/(cover|bg|header|avatar|prize-goods|prize-points|prize-coupon|prize-thanks)-(\d+)/i

/** The lucky-draw picture of a path under "/oss/vemo/lucky/", or undefined for any other path. */
export function luckyArt(path: string, process?: string): string | undefined {
  const match = LUCKY.exec(path)
  if (!match) return undefined
  // The pattern ignores case but the cases below are lower case, so without this "Cover" would
  // fall through to the default.
  const kind = match[1]!.toLowerCase()
  const id = Number(match[2])
  const size = sizeFromName(path)
  const drawn = resizedSize(size, process)
  switch (kind) {
    case 'cover':
      return cover(id, size, drawn)
    case 'bg':
      return background(id, size, drawn)
    case 'header':
      return header(id, size, drawn)
    case 'avatar':
      return avatar(id, size, drawn)
    case 'prize-goods':
      // This kind is drawn from the path rather than the id, by the function shared with the
      // storefront artwork.
      return toyCover(path, size, drawn, true)
    case 'prize-points':
      return points(size, drawn)
    case 'prize-coupon':
      return coupon(size, drawn)
    // Only "prize-thanks" arrives here, as the pattern's other seven kinds have their own case. A
    // kind added to the pattern alone would get this picture too.
    default:
      return thanks(size, drawn)
  }
}
