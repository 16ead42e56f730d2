/**
 * Artwork of the storefront layouts, drawn as SVG like the rest of the sandbox's pictures: warm banners with their
 * captions, the navigation icons, and toy covers for activities and products (a figure on a pedestal, or boxed).
 * Everything under "/oss/vemo/storefront/".
 */
import { hashText, resizedSize, sizeFromName, type PictureSize } from './art.ts'

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/**
 * The output size in pixels plus `fill`, which chooses cropping over empty margins when the output
 * has another shape than the drawing.
 */
type Drawn = PictureSize & { fill: boolean }

/**
 * Wraps a body laid out in `size` units in an SVG of `drawn` pixels. Only the viewBox uses `size`,
 * so resizing never touches the body's coordinates: a 750x750 body delivered at 300x300 is simply
 * scaled by 0.4.
 */
function frame(size: PictureSize, drawn: Drawn, body: string): string {
  // "slice" scales until the output is covered and crops the overflow evenly around the centre;
  // "meet" keeps the whole drawing visible and leaves margins where the proportions differ.
  const fit = drawn.fill ? 'xMidYMid slice' : 'xMidYMid meet'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${drawn.width}" height="${drawn.height}" ` +
    `viewBox="0 0 ${size.width} ${size.height}" preserveAspectRatio="${fit}">${body}</svg>`
  )
}

/**
 * Turns each special character into its decimal character reference, so & becomes &#38;. It is a
 * single pass, so the & of a new reference is not escaped again; calling it twice on the same text
 * would show the reference itself.
 */
const escapeXml = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/**
 * `from` and `to` are the ends of the background gradient. `to` also colours the gift's ribbon and
 * the action's words, so it has to be readable on the white button; `accent` colours the sparkles
 * and the gift box.
 */
interface BannerArt {
  title: string
  subtitle: string
  action: string
  from: string
  to: string
  accent: string
}

/** The banners of the layouts, by the name in "banner-<name>-<w>x<h>". */
export const BANNERS: Readonly<Record<string, BannerArt>> = {
  spring: {
    title: '新春一番赏',
    subtitle: '限定手办 · 每抽必中',
    action: '立即抽赏',
    from: '#FF7A45',
    to: '#E83A30',
    accent: '#FFD666',
  },
  mecha: {
    title: '机甲零式 觉醒之刻',
    subtitle: '预售一番赏 · 每房30发',
    action: '立即抽赏',
    from: '#FFB347',
    to: '#FF6A3D',
    accent: '#FFF1B8',
  },
  newbie: {
    title: '新人福利',
    subtitle: '注册即送 10 元无门槛券',
    action: '马上领取',
    from: '#FF8FA3',
    to: '#F0506E',
    accent: '#FFE4EC',
  },
  shop: {
    title: '潮玩好物节',
    subtitle: '现货手办 · 满199减30',
    action: '去逛逛',
    from: '#FFC069',
    to: '#FA8C16',
    accent: '#FFF7E6',
  },
  lucky: {
    title: '幸运抽奖',
    subtitle: '每日免费参与 · 好礼送不停',
    action: '参与抽奖',
    from: '#B37FEB',
    to: '#F759AB',
    accent: '#FFE7F3',
  },
}

/** A gift box with a ribbon, its bottom centre at (x, y), `s` wide. */
function giftBox(x: number, y: number, s: number, color: string, ribbon: string): string {
  // With s = 100 the body is 72 high and the lid adds 22, so the box stands 94 high; the bow rises
  // a little above that.
  const h = s * 0.72
  const lid = s * 0.22
  // The origin moves to the lid's top left corner so the parts can use plain offsets. For x = 100,
  // y = 200 and s = 100 it is (50, 106), and the body then ends at 106 + 22 + 72 = 200, which is
  // y.
  return (
    `<g transform="translate(${x - s / 2} ${y - h - lid})">` +
    `<rect x="${s * 0.04}" y="${lid}" width="${s * 0.92}" height="${h}" rx="${s * 0.05}" fill="${color}"/>` +
    `<rect width="${s}" height="${lid}" rx="${s * 0.05}" fill="${color}" stroke="#fff" stroke-opacity="0.35"/>` +
    `<rect x="${s * 0.44}" width="${s * 0.12}" height="${h + lid}" fill="${ribbon}"/>` +
    `<ellipse cx="${s * 0.36}" cy="-${s * 0.02}" rx="${s * 0.15}" ry="${s * 0.09}" fill="${ribbon}" ` +
    `transform="rotate(-20 ${s * 0.36} 0)"/>` +
    `<ellipse cx="${s * 0.64}" cy="-${s * 0.02}" rx="${s * 0.15}" ry="${s * 0.09}" fill="${ribbon}" ` +
    `transform="rotate(20 ${s * 0.64} 0)"/>` +
    `</g>`
  )
}

/** A capsule toy, centred at (x, y), radius r, split in two colours. */
function capsule(x: number, y: number, r: number, top: string): string {
  // A full white disc comes first, then a half disc in `top` over its upper part, then a white
  // band across the seam and a highlight at the upper left. The minus signs are written in front
  // of the inserted values, so r must be positive: a negative one would give "--" and break the
  // path.
  return (
    `<g transform="translate(${x} ${y})"><circle r="${r}" fill="#fff"/>` +
    `<path d="M-${r} 0A${r} ${r} 0 0 1 ${r} 0z" fill="${top}"/>` +
    `<rect x="-${r}" y="-${r * 0.08}" width="${2 * r}" height="${r * 0.16}" fill="#fff" fill-opacity="0.9"/>` +
    `<circle cx="-${r * 0.4}" cy="-${r * 0.45}" r="${r * 0.16}" fill="#fff" fill-opacity="0.55"/></g>`
  )
}

/**
 * A four-pointed star: each of the four curves has the centre as its control point, which pulls
 * the sides inwards between tips that lie r away.
 */
function sparkle(x: number, y: number, r: number, color: string): string {
  return (
    `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}` +
    `Q${x} ${y} ${x} ${y - r}z" fill="${color}"/>`
  )
}

/** A banner: warm gradient, confetti, a gift box and capsules at the right, the caption at the left. */
export function banner(art: BannerArt, size: PictureSize, drawn: Drawn): string {
  const { width: w, height: h } = size
  // One hundredth of the height. Positions follow both width and height, but font sizes and the
  // button follow the height alone, so a banner that is narrower for its height leaves the caption
  // less room.
  const u = h / 100
  // Each row holds the x fraction, the y fraction and a radius that is doubled and scaled by u:
  // 2.2 on a banner 300 high gives 2.2 * 3 * 2 = 13.2.
  const confetti = [
    [0.55, 0.14, 2.2],
    [0.58, 0.86, 1.6],
    [0.95, 0.12, 2.6],
    [0.56, 0.48, 1.4],
    [0.88, 0.88, 1.8],
  ]
    .map(([fx, fy, r]) => sparkle(w * fx!, h * fy!, r! * u * 2, art.accent))
    .join('')
  // Later shapes cover earlier ones, so the background and pale discs come first and the caption
  // last. The action's words are centred at 20u, half of the button's 40u width.
  const body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${art.from}"/><stop offset="1" stop-color="${art.to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${w * 0.82}" cy="${h * 0.5}" r="${h * 0.62}" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="${w * 0.82}" cy="${h * 0.5}" r="${h * 0.42}" fill="#fff" fill-opacity="0.12"/>` +
    confetti +
    giftBox(w * 0.8, h * 0.9, h * 0.5, art.accent, art.to) +
    capsule(w * 0.64, h * 0.74, h * 0.13, '#FFD666') +
    capsule(w * 0.94, h * 0.66, h * 0.1, '#69C0FF') +
    `<g ${FONT} fill="#fff">` +
    `<text x="${w * 0.06}" y="${h * 0.4}" font-size="${u * 17}" font-weight="700">${escapeXml(art.title)}</text>` +
    `<text x="${w * 0.06}" y="${h * 0.58}" font-size="${u * 8}" fill-opacity="0.92">${escapeXml(art.subtitle)}</text>` +
    `<rect x="${w * 0.06}" y="${h * 0.68}" width="${u * 40}" height="${u * 13}" rx="${u * 6.5}" fill="#fff"/>` +
    `<text x="${w * 0.06 + u * 20}" y="${h * 0.68 + u * 9}" font-size="${u * 7}" font-weight="700" ` +
    `text-anchor="middle" fill="${art.to}">${escapeXml(art.action)} ›</text></g>`
  return frame(size, drawn, body)
}

/** White glyphs of the navigation icons on a 96-unit grid. */
const NAV_GLYPHS: Record<string, [string, string, string]> = {
  ichiban: [
    '#FF7A45',
    '#E83A30',
    `<rect x="22" y="28" width="52" height="40" rx="6" fill="#fff"/><circle cx="22" cy="48" r="6" fill="#E83A30"/>` +
      `<circle cx="74" cy="48" r="6" fill="#E83A30"/>` +
      `<text x="48" y="58" font-size="26" font-weight="700" text-anchor="middle" fill="#E83A30" ${FONT}>赏</text>`,
  ],
  luckybag: [
    '#FFC53D',
    '#FA8C16',
    `<path d="M30 38h36l6 30a6 6 0 0 1-6 7H30a6 6 0 0 1-6-7z" fill="#fff"/>` +
      `<path d="M36 38c0-12 24-12 24 0" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
      `<text x="48" y="66" font-size="20" font-weight="700" text-anchor="middle" fill="#FA8C16" ${FONT}>福</text>`,
  ],
  draw: [
    '#FF85C0',
    '#EB2F96',
    `<circle cx="48" cy="46" r="22" fill="#fff"/>` +
      `<path d="M48 46V24A22 22 0 0 1 67 35z M48 46 67 57A22 22 0 0 1 48 68z M48 46 29 57A22 22 0 0 1 29 35z" ` +
      `fill="#EB2F96" fill-opacity="0.75"/><circle cx="48" cy="46" r="5" fill="#fff"/>` +
      `<path d="M42 20h12l-6 9z" fill="#fff"/><rect x="40" y="70" width="16" height="5" rx="2" fill="#fff"/>`,
  ],
  mall: [
    '#69C0FF',
    '#1677FF',
    `<path d="M26 36h44l-4 34H30z" fill="#fff"/>` +
      `<path d="M38 40v-6a10 10 0 0 1 20 0v6" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M38 52a10 8 0 0 0 20 0" fill="none" stroke="#1677FF" stroke-width="4" stroke-linecap="round"/>`,
  ],
  checkin: [
    '#95DE64',
    '#52C41A',
    `<rect x="24" y="28" width="48" height="44" rx="7" fill="#fff"/><rect x="24" y="28" width="48" height="12" ` +
      `rx="6" fill="#fff"/><rect x="33" y="22" width="6" height="12" rx="3" fill="#fff"/>` +
      `<rect x="57" y="22" width="6" height="12" rx="3" fill="#fff"/>` +
      `<path d="M37 56l8 8 15-16" fill="none" stroke="#52C41A" stroke-width="5" stroke-linecap="round" ` +
      `stroke-linejoin="round"/>`,
  ],
  coupon: [
    '#FF9C6E',
    '#FA541C',
    `<path d="M22 32h52v10a6 6 0 0 0 0 12v10H22V54a6 6 0 0 0 0-12z" fill="#fff"/>` +
      `<text x="48" y="57" font-size="20" font-weight="700" text-anchor="middle" fill="#FA541C" ${FONT}>券</text>`,
  ],
  warehouse: [
    '#85A5FF',
    '#2F54EB',
    `<path d="M22 40 48 26l26 14v30H22z" fill="#fff"/><rect x="34" y="48" width="28" height="22" fill="#2F54EB" ` +
      `fill-opacity="0.8"/><path d="M34 55h28M34 62h28" stroke="#fff" stroke-width="3"/>`,
  ],
  member: [
    '#FFD666',
    '#D48806',
    `<path d="M24 64 20 34l15 12 13-20 13 20 15-12-4 30z" fill="#fff"/>` +
      `<rect x="24" y="66" width="48" height="7" rx="3" fill="#fff"/><circle cx="48" cy="50" r="5" fill="#D48806"/>`,
  ],
}

/** The navigation icon "nav-<name>", or undefined for another name. */
export function navIcon(name: string, drawn: Drawn): string | undefined {
  const glyph = NAV_GLYPHS[name]
  // navIcon's undefined is passed on by storefrontArt, so an unknown icon counts as a path without
  // a storefront picture.
  if (!glyph) return undefined
  const [from, to, mark] = glyph
  const body =
    `<defs><linearGradient id="n" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="96" height="96" rx="28" fill="url(#n)"/>` +
    `<circle cx="22" cy="18" r="18" fill="#fff" fill-opacity="0.18"/>${mark}`
  // The glyphs have fixed coordinates, so the viewBox stays 96x96 and only `drawn` changes the
  // delivered size.
  return frame({ width: 96, height: 96 }, drawn, body)
}

/**
 * Each pair is the light background and the deeper shade of the rays and the pedestal's base.
 * toyCover picks by hash modulo the length, so adding, removing or reordering pairs changes the
 * covers of existing paths.
 */
const PASTELS = [
  ['#FFF1E6', '#FFD8BF'],
  ['#FFF0F6', '#FFD6E7'],
  ['#E6F7FF', '#BAE7FF'],
  ['#F6FFED', '#D9F7BE'],
  ['#F9F0FF', '#EFDBFF'],
  ['#FFFBE6', '#FFF1B8'],
]
/**
 * With eight entries the pick uses bits 4 to 6 of the hash and stays clear of bits 8 and 9, which
 * choose the kind of figure.
 */
const BODIES = ['#FF7A45', '#F759AB', '#40A9FF', '#73D13D', '#9254DE', '#FFC53D', '#FF4D4F', '#13C2C2']

/** A chubby figure: head with ears of a kind (cat, bear, bunny, robot), centred at (cx, cy), head radius r. */
function figure(kind: number, cx: number, cy: number, r: number, color: string): string {
  // The order fixes the meaning of `kind`: 0 cat, 1 bear, 2 bunny, 3 robot with an antenna. The
  // cat's path writes minus signs before inserted values, so r must be positive here too.
  const ears = [
    `<path d="M${cx - r * 0.85} ${cy - r * 0.35}l${r * 0.1}-${r * 0.85} ${r * 0.6} ${r * 0.45}z` +
      `M${cx + r * 0.85} ${cy - r * 0.35}l-${r * 0.1}-${r * 0.85}-${r * 0.6} ${r * 0.45}z" fill="${color}"/>`,
    `<circle cx="${cx - r * 0.72}" cy="${cy - r * 0.72}" r="${r * 0.32}" fill="${color}"/>` +
      `<circle cx="${cx + r * 0.72}" cy="${cy - r * 0.72}" r="${r * 0.32}" fill="${color}"/>`,
    `<ellipse cx="${cx - r * 0.38}" cy="${cy - r * 1.15}" rx="${r * 0.2}" ry="${r * 0.55}" fill="${color}"/>` +
      `<ellipse cx="${cx + r * 0.38}" cy="${cy - r * 1.15}" rx="${r * 0.2}" ry="${r * 0.55}" fill="${color}"/>`,
    `<rect x="${cx - r * 0.05}" y="${cy - r * 1.45}" width="${r * 0.1}" height="${r * 0.5}" fill="${color}"/>` +
      `<circle cx="${cx}" cy="${cy - r * 1.5}" r="${r * 0.14}" fill="#FFD666"/>`,
  ][kind % 4]
  // The robot's antenna ends at cy - 0.95r, exactly the top edge of this rectangle, so the two
  // have to change together.
  const head =
    kind % 4 === 3
      ? `<rect x="${cx - r}" y="${cy - r * 0.95}" width="${2 * r}" height="${1.8 * r}" rx="${r * 0.35}" fill="${color}"/>`
      : `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`
  // `dx` is the offset from the middle of the face. The pupils mirror each other, but the glint
  // shifts to the right in both eyes, as if lit from one side.
  const eye = (dx: number): string =>
    `<circle cx="${cx + dx}" cy="${cy - r * 0.05}" r="${r * 0.13}" fill="#2B2B2B"/>` +
    `<circle cx="${cx + dx + r * 0.04}" cy="${cy - r * 0.1}" r="${r * 0.045}" fill="#fff"/>`
  // Painted from back to front: the head overlaps the top of the body, and the eyes and mouth come
  // after the white muzzle because it would otherwise cover part of them.
  return (
    `<ellipse cx="${cx}" cy="${cy + r * 1.55}" rx="${r * 0.75}" ry="${r * 0.7}" fill="${color}"/>` +
    ears +
    head +
    `<ellipse cx="${cx}" cy="${cy + r * 0.25}" rx="${r * 0.62}" ry="${r * 0.45}" fill="#fff" fill-opacity="0.85"/>` +
    eye(-r * 0.38) +
    eye(r * 0.38) +
    `<path d="M${cx - r * 0.12} ${cy + r * 0.28}q${r * 0.12} ${r * 0.14} ${r * 0.24} 0" fill="none" ` +
    `stroke="#2B2B2B" stroke-width="${r * 0.06}" stroke-linecap="round"/>` +
    `<ellipse cx="${cx - r * 0.62}" cy="${cy + r * 0.2}" rx="${r * 0.14}" ry="${r * 0.08}" fill="#FF85C0" fill-opacity="0.7"/>` +
    `<ellipse cx="${cx + r * 0.62}" cy="${cy + r * 0.2}" rx="${r * 0.14}" ry="${r * 0.08}" fill="#FF85C0" fill-opacity="0.7"/>`
  )
}

/** An activity's cover: a figure on a pedestal over pastel rays; `boxed` puts it in a window box (products). */
export function toyCover(path: string, size: PictureSize, drawn: Drawn, boxed: boolean): string {
  // The look depends on the path alone. A hash of 291 gives pastel pair 291 % 6 = 3, body colour
  // 18 % 8 = 2 and kind 1, a bear. The hash must not be negative, since the first modulo could
  // then index outside PASTELS.
  const h = hashText(path)
  const [light, deep] = PASTELS[h % PASTELS.length]!
  const color = BODIES[(h >>> 4) % BODIES.length]!
  const kind = (h >>> 8) % 4
  const { width: w, height: ht } = size
  // Based on the shorter side, so the toy keeps its proportions on wide and tall pictures: 750x900
  // gives 7.5 and a head radius of 17 * 7.5 = 127.5.
  const s = Math.min(w, ht) / 100
  const cx = w / 2
  // Twelve wedges of 15 degrees with equal gaps between them; the wedge at i = 1 runs from 30 to
  // 45 degrees.
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (Math.PI * 2 * i) / 12
    const b = a + Math.PI / 12
    // No corner is further from the rays' centre than about 0.75 of the longer side, so this
    // radius carries the wedges past the picture's edges.
    const R = Math.max(w, ht)
    return (
      `<path d="M${cx} ${ht * 0.45}L${cx + R * Math.cos(a)} ${ht * 0.45 + R * Math.sin(a)}` +
      `L${cx + R * Math.cos(b)} ${ht * 0.45 + R * Math.sin(b)}z"/>`
    )
  }).join('')
  // On a 100x100 picture the body reaches down to 40 + 2.25 * 17 = 78.25, just inside the
  // pedestal's top disc, which ends at 79. Changing either one makes the toy float or sink.
  const toy = figure(kind, cx, ht * 0.4, 17 * s, color)
  const pedestal =
    `<ellipse cx="${cx}" cy="${ht * 0.8}" rx="${30 * s}" ry="${7 * s}" fill="${deep}"/>` +
    `<rect x="${cx - 30 * s}" y="${ht * 0.72}" width="${60 * s}" height="${ht * 0.08}" fill="#fff" fill-opacity="0.7"/>` +
    `<ellipse cx="${cx}" cy="${ht * 0.72}" rx="${30 * s}" ry="${7 * s}" fill="#fff"/>`
  // The frame has no fill, so the toy stays visible through it; only the band at the top is solid.
  // Unboxed covers get two sparkles instead.
  const box = boxed
    ? `<rect x="${w * 0.14}" y="${ht * 0.08}" width="${w * 0.72}" height="${ht * 0.84}" rx="${4 * s}" fill="none" ` +
      `stroke="${color}" stroke-width="${5 * s}"/>` +
      `<rect x="${w * 0.14}" y="${ht * 0.08}" width="${w * 0.72}" height="${ht * 0.12}" fill="${color}"/>` +
      `<text x="${cx}" y="${ht * 0.17}" font-size="${7 * s}" font-weight="700" text-anchor="middle" fill="#fff" ` +
      `${FONT}>TOVENKA</text>`
    : sparkle(w * 0.2, ht * 0.2, 6 * s, '#fff') + sparkle(w * 0.82, ht * 0.3, 4 * s, '#fff')
  // The box comes after the toy so that its frame and band lie in front, like a window.
  const body =
    `<rect width="${w}" height="${ht}" fill="${light}"/><g fill="${deep}" fill-opacity="0.45">${rays}</g>` +
    pedestal +
    toy +
    box
  return frame(size, drawn, body)
}

/**
 * The name takes letters and digits but no further dash, so "goods-a-b.png" does not match. The
 * pattern is anchored at both ends, so a path with a query string fails as well.
 */
const STOREFRONT = /^\/oss\/vemo\/storefront\/([a-z]+)-([a-z0-9]+)(?:-\d+x\d+)?\.(?:svg|png|jpe?g)$/i

/** The storefront picture of a path under "/oss/vemo/storefront/", or undefined for any other path. */
export function storefrontArt(path: string, process?: string): string | undefined {
  const match = STOREFRONT.exec(path)
  if (!match) return undefined
  const kind = match[1]!.toLowerCase()
  const name = match[2]!.toLowerCase()
  // `size` is the space the picture is laid out in, `drawn` the size delivered once `process` is
  // applied.
  const size = sizeFromName(path)
  const drawn = resizedSize(size, process)
  // A banner name without an entry falls through the remaining tests to undefined.
  if (kind === 'banner' && BANNERS[name]) return banner(BANNERS[name], size, drawn)
  // Icons ignore the size in the file name and resize from the 96-unit grid.
  if (kind === 'nav') return navIcon(name, resizedSize({ width: 96, height: 96 }, process))
  // Covers and goods accept any name that matches, so a new product needs no entry here. The path
  // goes in as received, not lower-cased, so its letter case and size can change the toy.
  if (kind === 'cover') return toyCover(path, size, drawn, false)
  if (kind === 'goods') return toyCover(path, size, drawn, true)
  return undefined
}
