/**
 * Artwork of the activity screen, drawn as SVG like the rest of the sandbox's pictures: the button faces with their
 * captions, the progress plate and arrows, the backgrounds, the sold-out stamp and the refresh button, all under
 * "/oss/vemo/activity/detail/"; and toy pictures for the activities' covers and the prizes.
 */
import { resizedSize, sizeFromName, type PictureSize } from './art.ts'
import { toyCover } from './art-storefront.ts'

/**
 * The attribute takes double quotes and the family names single ones, so the whole string can sit
 * inside a tag.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/**
 * Wraps a body in a picture whose viewBox equals its size, so bodies draw in plain picture units.
 * With `stretch` the picture fills whatever box it is given, even if that distorts it. The body
 * goes in unescaped, so it must already be valid markup.
 */
const svg = (w: number, h: number, body: string, stretch = false): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"` +
  `${stretch ? ' preserveAspectRatio="none"' : ''}>${body}</svg>`

/**
 * Runs top to bottom, or left to right when `vertical` is false. The id is what `url(#id)` refers
 * to, so two gradients in one picture need different ids.
 */
const gradient = (id: string, from: string, to: string, vertical = true): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/**
 * `x` is the middle of the text and `y` its baseline, not its centre. An outline is a sixth of the
 * font size, so 30 gives 5, and `paint-order` puts it under the fill, which keeps the strokes of
 * the characters from being thinned.
 */
const caption = (x: number, y: number, size: number, text: string, fill = '#fff', stroke = ''): string =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="900" text-anchor="middle" fill="${fill}" ` +
  (stroke
    ? `stroke="${stroke}" stroke-width="${size / 6}" paint-order="stroke" stroke-linejoin="round" `
    : '') +
  `${FONT}>${text}</text>`

/**
 * `edge` colours both the dark rim under the face and the outline of the main caption; `from` and
 * `to` are the top and bottom of the face.
 */
interface Pill {
  text: string
  sub?: string
  from: string
  to: string
  edge: string
}

/** A glossy pill with a caption and, below it, a small line: the faces of the top and draw buttons. */
function pill(w: number, h: number, face: Pill, icon = ''): string {
  // Half the height gives round ends. At height 108 this is 54: the rim is 100 high with radius
  // 50, the face 98 high with radius 49.
  const r = h / 2
  // An icon takes the left end, so the caption's middle moves right: at width 216 from 108 to
  // about 132.
  const textX = icon ? w * 0.61 : w / 2
  // Later shapes cover earlier ones: rim, face, highlight, icon, text. At height 108 the rim ends
  // at 106 and the face at 100, which leaves a dark lip below. A small line moves the main caption
  // up from 0.6 to 0.5 of the height to make room.
  const body =
    `<defs>${gradient('f', face.from, face.to)}</defs>` +
    `<rect x="3" y="6" width="${w - 6}" height="${h - 8}" rx="${r - 4}" fill="${face.edge}"/>` +
    `<rect x="3" y="2" width="${w - 6}" height="${h - 10}" rx="${r - 5}" fill="url(#f)" stroke="#FFF3C4" ` +
    `stroke-width="3"/>` +
    `<rect x="${r * 0.55}" y="8" width="${w - r * 1.1}" height="${h * 0.22}" rx="${h * 0.11}" fill="#fff" ` +
    `fill-opacity="0.3"/>` +
    icon +
    (face.sub
      ? caption(textX, h * 0.5, h * 0.3, face.text, '#fff', face.edge) +
        caption(textX, h * 0.76, h * 0.17, face.sub, '#FFF6D5')
      : caption(textX, h * 0.6, h * (icon ? 0.27 : 0.32), face.text, '#fff', face.edge))
  return svg(w, h, body)
}

const TOP = { w: 216, h: 96 }
/**
 * Keyed by the file name in lower case, without its extension. Each icon is a function of its
 * centre and half-size, so `activityArt` decides where it goes.
 */
const TOP_BUTTONS: Record<string, Pill & { icon: (x: number, y: number, s: number) => string }> = {
  treasure_box: {
    text: '我的盒柜',
    from: '#FFB347',
    to: '#F0772A',
    edge: '#B14E12',
    // The chest's body, the lid arching over it and the lock. The template writes a minus sign
    // before `s * 0.9`, so `s` must be positive.
    icon: (x, y, s) =>
      `<rect x="${x - s}" y="${y - s * 0.4}" width="${2 * s}" height="${1.3 * s}" rx="${s * 0.15}" fill="#8B4513"/>` +
      `<path d="M${x - s} ${y - s * 0.4}q${s} -${s * 0.9} ${2 * s} 0z" fill="#A0522D"/>` +
      `<rect x="${x - s * 0.18}" y="${y - s * 0.3}" width="${s * 0.36}" height="${s * 0.5}" rx="${s * 0.08}" ` +
      `fill="#FFD666"/>`,
  },
  btn_record: {
    text: '开赏记录',
    from: '#9B7BFF',
    to: '#6741D9',
    edge: '#3F2399',
    // A white sheet with three text lines, the last one shorter.
    icon: (x, y, s) =>
      `<rect x="${x - s * 0.75}" y="${y - s}" width="${1.5 * s}" height="${2 * s}" rx="${s * 0.2}" fill="#fff"/>` +
      `<path d="M${x - s * 0.45} ${y - s * 0.4}h${s * 0.9}M${x - s * 0.45} ${y}h${s * 0.9}M${x - s * 0.45} ` +
      `${y + s * 0.4}h${s * 0.6}" stroke="#6741D9" stroke-width="${s * 0.16}" stroke-linecap="round"/>`,
  },
  btn_rules: {
    text: '活动规则',
    from: '#5CC8FF',
    to: '#2F7BFF',
    edge: '#1A4FB8',
    // The question mark's baseline lies 0.45 of the radius below the centre, which makes the glyph
    // look centred in the disc.
    icon: (x, y, s) =>
      `<circle cx="${x}" cy="${y}" r="${s}" fill="#fff"/>` +
      caption(x, y + s * 0.45, s * 1.3, '?', '#2F7BFF'),
  },
}

const DRAW = { w: 168, h: 108 }
const DRAW_BUTTONS: Record<string, Pill> = {
  btn_all_pull: { text: '全抽', sub: '包场 · 剩余全部', from: '#FF6B6B', to: '#D9262C', edge: '#8E1016' },
  btn_ten_pull: { text: '十连抽', sub: '一次抽10发', from: '#FFB347', to: '#F06A1D', edge: '#A14108' },
  btn_three_pull: { text: '三连抽', sub: '一次抽3发', from: '#B58CFF', to: '#7A4DE8', edge: '#45208F' },
  btn_one_pull: { text: '单抽', sub: '来一发', from: '#56CCF2', to: '#2F80ED', edge: '#174A9C' },
}

/** The plate behind the room's progress bar. */
function progressPlate(): string {
  // The outer frame starts at 3 and its stroke is 5 wide, so it reaches to 0.5 from the border and
  // is not cut off.
  const w = 690
  const h = 128
  return svg(
    w,
    h,
    `<defs>${gradient('p', '#3B2C8F', '#231A5E')}${gradient('g', '#FFE9A8', '#E6A93A', false)}</defs>` +
      `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="28" fill="url(#p)" stroke="url(#g)" stroke-width="5"/>` +
      `<rect x="14" y="14" width="${w - 28}" height="${h - 28}" rx="20" fill="none" stroke="#FFE9A8" ` +
      `stroke-opacity="0.35" stroke-width="2" stroke-dasharray="8 6"/>`,
    true,
  )
}

function arrow(right: boolean): string {
  const s = 64
  // The two chevrons mirror each other about x = 32: the tip is at 40 for right and at 24 for
  // left.
  const d = right ? 'M26 18L40 32L26 46' : 'M38 18L24 32L38 46'
  return svg(
    s,
    s,
    `<defs>${gradient('a', '#FFE38A', '#F0A500')}</defs>` +
      `<circle cx="32" cy="33" r="29" fill="#A86A00"/><circle cx="32" cy="31" r="29" fill="url(#a)"/>` +
      `<path d="${d}" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/** The bar under the four draw buttons. */
function bottomBar(): string {
  const w = 750
  const h = 152
  return svg(
    w,
    h,
    `<defs>${gradient('b', '#3A2A8C', '#1B1450')}${gradient('g', '#FFE9A8', '#E6A93A', false)}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#b)"/><rect width="${w}" height="5" fill="url(#g)"/>`,
    true,
  )
}

/**
 * A ring stamp on a transparent ground, tilted 18 degrees counter-clockwise about its centre. The
 * caption is inside the group so that it tilts with the band.
 */
function soldOut(): string {
  const s = 200
  return svg(
    s,
    s,
    `<g transform="rotate(-18 100 100)"><circle cx="100" cy="100" r="84" fill="none" stroke="#FF4D4F" ` +
      `stroke-width="8"/><circle cx="100" cy="100" r="70" fill="none" stroke="#FF4D4F" stroke-width="3"/>` +
      `<rect x="18" y="76" width="164" height="48" rx="6" fill="#FF4D4F"/>` +
      caption(100, 113, 34, '已售罄') +
      `</g>`,
  )
}

/** The translucent band over the cover's bottom edge that carries the rules line. */
function bandTransparent(): string {
  const w = 750
  const h = 86
  return svg(
    w,
    h,
    `<defs>${gradient('t', 'rgba(22,14,70,0.15)', 'rgba(22,14,70,0.85)')}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#t)"/><rect y="${h - 3}" width="${w}" height="3" fill="#E6A93A" ` +
      `fill-opacity="0.8"/>`,
    true,
  )
}

/** The deep blue background of the screen below the covers: a night sky with a few stars. */
function bandBlue(): string {
  const w = 750
  const h = 1334
  // Each star is x, y and r, and its points lie 2r from the centre: the first one, at 60, 120 with
  // r 5, spans 50 to 70 across and 110 to 130 down. The curves use the centre as control point,
  // which pulls the sides inward.
  const stars = [
    [60, 120, 5],
    [690, 80, 4],
    [140, 520, 3],
    [620, 430, 6],
    [380, 260, 3],
    [90, 900, 4],
    [700, 980, 5],
    [420, 1180, 4],
    [250, 760, 3],
  ]
    .map(
      ([x, y, r]) =>
        `<path d="M${x} ${y! - r! * 2}Q${x} ${y} ${x! + r! * 2} ${y}Q${x} ${y} ${x} ${y! + r! * 2}` +
        `Q${x} ${y} ${x! - r! * 2} ${y}Q${x} ${y} ${x} ${y! - r! * 2}z"/>`,
    )
    .join('')
  // The glow lies over the base gradient and fades to nothing, and the stars come last so that
  // neither covers them.
  return svg(
    w,
    h,
    `<defs>${gradient('s', '#2A2175', '#16113F')}<radialGradient id="glow" cx="0.5" cy="0.15" r="0.6">` +
      `<stop offset="0" stop-color="#5B45C9" stop-opacity="0.55"/><stop offset="1" stop-color="#5B45C9" ` +
      `stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#s)"/><rect width="${w}" height="${h}" fill="url(#glow)"/>` +
      `<g fill="#FFE9A8" fill-opacity="0.5">${stars}</g>`,
  )
}

function refreshIcon(): string {
  // The arc takes the long way round and leaves its gap on the right; the triangle at its upper
  // end is the arrowhead.
  const s = 88
  return svg(
    s,
    s,
    `<defs>${gradient('r', '#FFE38A', '#F0A500')}</defs>` +
      `<circle cx="44" cy="46" r="40" fill="#A86A00" fill-opacity="0.6"/><circle cx="44" cy="44" r="40" ` +
      `fill="url(#r)" stroke="#fff" stroke-width="3"/>` +
      `<path d="M60 38A17 17 0 1 0 61 50" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M52 30L63 36L57 47z" fill="#fff"/>`,
  )
}

/**
 * The name may hold letters and underscores but no digits or hyphens. The extension is free among
 * these, though the answer is SVG text even for a .png path.
 */
const DETAIL = /^\/oss\/vemo\/activity\/detail\/([a-z_]+)\.(?:svg|png|jpe?g)$/i
/**
 * Covers "cover-101-750x500.png" under activity/ and "prize-2002-480x412.png" under prize/;
 * `[^/]+` keeps the match within one folder.
 */
const COVER = /^\/oss\/vemo\/(?:activity\/(?:cover|banner|share)|prize\/prize)-[^/]+\.(?:svg|png|jpe?g)$/i

/** The picture of a path of the activity screen's artwork or of a cover, or undefined for any other path. */
export function activityArt(path: string, process?: string): string | undefined {
  // The `process` string matters just here: covers are resized, while the screen's own faces and
  // backgrounds keep their fixed sizes.
  if (COVER.test(path)) {
    const size: PictureSize = sizeFromName(path)
    return toyCover(path, size, resizedSize(size, process), false)
  }
  // The pattern ignores case but the tables and the switch do not, hence the lower-casing.
  const name = DETAIL.exec(path)?.[1]?.toLowerCase()
  if (!name) return undefined
  const top = TOP_BUTTONS[name]
  // With a height of 96 the icon's centre is at 48, 44.16 and its half-size is 18.24.
  if (top) return pill(TOP.w, TOP.h, top, top.icon(TOP.h * 0.5, TOP.h * 0.46, TOP.h * 0.19))
  const draw = DRAW_BUTTONS[name]
  if (draw) return pill(DRAW.w, DRAW.h, draw)
  switch (name) {
    case 'progress_bg':
      return progressPlate()
    case 'progress_left_btn':
      return arrow(false)
    case 'progress_right_btn':
      return arrow(true)
    case 'bottom_buttons_bg':
      return bottomBar()
    case 'sold_out':
      return soldOut()
    case 'activity_bg_transparent':
      return bandTransparent()
    case 'activity_bg_blue':
      return bandBlue()
    case 'icon_refresh':
      return refreshIcon()
    default:
      return undefined
  }
}
