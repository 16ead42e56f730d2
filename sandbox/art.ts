/** Small generated SVG artwork, so every artwork address the sandbox hands out resolves to a picture. */

export const TAB_GREY = '#999999'
/**
 * Shared by the selected tab icons and the tile behind `logo`, so a change here recolours both.
 */
export const TAB_RED = '#E83A30'

/**
 * The viewBox equals the pixel size, so one unit in `body` is one pixel at natural size. `body`
 * goes in as it is and must already be valid markup. `buttonFace` and `ribbonTitle` patch the
 * result by searching for `<svg `, so the root tag has to stay first and keep the space after its
 * name.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** Line icons on a 48-unit grid; the selected state fills the shape in red. */
const TAB_ICONS: Record<string, (color: string, active: boolean) => string> = {
  // The outline itself leaves a doorway from x 19 to 29; the active state sets a white door into
  // it.
  home: (c, a) =>
    `<path d="M8 22 24 9l16 13v17a2 2 0 0 1-2 2H29V30h-10v11H10a2 2 0 0 1-2-2z" fill="${a ? c : 'none'}" ` +
    `stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
    (a ? `<rect x="20" y="31" width="8" height="10" fill="#fff"/>` : ''),
  // Four 14-unit tiles with 4 units between them (8 + 14 = 22, the next starts at 26). Index 1,
  // the top right one, gets a corner radius of half its side and so becomes a circle.
  category: (c, a) =>
    [
      [8, 8],
      [26, 8],
      [8, 26],
      [26, 26],
    ]
      .map(
        ([x, y], i) =>
          `<rect x="${x}" y="${y}" width="14" height="14" rx="${i === 1 ? 7 : 3}" fill="${a ? c : 'none'}" ` +
          `stroke="${c}" stroke-width="3"/>`,
      )
      .join(''),
  // The lid is filled in both states. The vertical ribbon is painted after box and lid, and turns
  // white when active because it would vanish against the red fill.
  activity: (c, a) =>
    `<rect x="7" y="18" width="34" height="23" rx="3" fill="${a ? c : 'none'}" stroke="${c}" stroke-width="3"/>` +
    `<rect x="5" y="12" width="38" height="8" rx="2" fill="${c}"/>` +
    `<path d="M24 12v29" stroke="${a ? '#fff' : c}" stroke-width="3"/>` +
    `<path d="M24 12c-4-6-11-6-11-1s7 1 11 1c4 0 11 4 11-1s-7-5-11 1z" fill="none" stroke="${c}" stroke-width="3"/>`,
  mine: (c, a) =>
    `<circle cx="24" cy="16" r="8" fill="${a ? c : 'none'}" stroke="${c}" stroke-width="3"/>` +
    `<path d="M9 41c1-9 7-14 15-14s14 5 15 14z" fill="${a ? c : 'none'}" stroke="${c}" stroke-width="3" ` +
    `stroke-linejoin="round"/>`,
}

/** The tab-bar icon `name` (home, category, activity, mine), or undefined for another name. */
export function tabIcon(name: string, active: boolean): string | undefined {
  const draw = TAB_ICONS[name]
  // `active` is passed along with the colour because the drawers also use it to choose between
  // filled and outlined shapes.
  return draw ? svg(48, 48, draw(active ? TAB_RED : TAB_GREY, active)) : undefined
}

/** Payment method badges: a coloured tile with a plain white mark (no real brand marks). */
const PAYMENT_ICONS: Record<string, [string, string]> = {
  wechat: [
    '#07C160',
    '<ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><ellipse cx="30" cy="29" rx="9" ry="7.5" fill="#fff" ' +
      'stroke="#07C160" stroke-width="2"/>',
  ],
  alipay: ['#1677FF', '<path d="M13 35 24 11l11 24h-6l-5-12-5 12z" fill="#fff"/>'],
  apple: [
    '#1F1F1F',
    '<circle cx="24" cy="28" r="11" fill="#fff"/><path d="M24 17c0-5 3-8 7-8 0 4-3 8-7 8z" fill="#fff"/>',
  ],
  unionpay: [
    '#E21836',
    '<path d="M10 36 16 12h8l-6 24z" fill="#fff"/><path d="M20 36 26 12h6l-6 24z" fill="#00447C"/>' +
      '<path d="M28 36 34 12h6l-6 24z" fill="#007B84"/>',
  ],
  baidu: [
    '#2932E1',
    '<circle cx="17" cy="17" r="4" fill="#fff"/><circle cx="31" cy="17" r="4" fill="#fff"/>' +
      '<circle cx="12" cy="26" r="3.5" fill="#fff"/><circle cx="36" cy="26" r="3.5" fill="#fff"/>' +
      '<ellipse cx="24" cy="32" rx="8" ry="6" fill="#fff"/>',
  ],
  tenpay: [
    '#12B7F5',
    '<ellipse cx="24" cy="25" rx="10" ry="13" fill="#fff"/><circle cx="24" cy="21" r="3" fill="#12B7F5"/>',
  ],
  default: [
    '#8C8C8C',
    '<rect x="9" y="14" width="30" height="20" rx="3" fill="none" stroke="#fff" stroke-width="3"/>' +
      '<path d="M9 21h30" stroke="#fff" stroke-width="4"/>',
  ],
}

/** The icon of "/payment/icon_<id>.png"; an unknown id gets the default card. */
export function paymentIcon(id: string): string {
  // The `!` holds as long as the table keeps its `default` entry; without it, an unknown id would
  // make this destructuring throw.
  const [bg, mark] = PAYMENT_ICONS[id] ?? PAYMENT_ICONS.default!
  // The tile is painted first so the mark lies on top. Some marks repeat the tile's colour to look
  // cut out (the wechat outline, the tenpay dot), so both hex values must change together.
  return svg(48, 48, `<rect width="48" height="48" rx="10" fill="${bg}"/>${mark}`)
}

/** FNV-1a, so the same path always gets the same colours and shape. */
export function hashText(text: string): number {
  // The 32-bit FNV offset basis, which is also the result for an empty text.
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    // Mixes in UTF-16 code units rather than UTF-8 bytes, so non-ASCII text hashes differently
    // from a byte-wise FNV-1a.
    h ^= text.charCodeAt(i)
    // `Math.imul` keeps the exact low 32 bits; a plain `*` could pass 2^53 and lose them to
    // rounding.
    h = Math.imul(h, 0x01000193)
  }
  // XOR and `imul` yield signed numbers. The shift makes the result unsigned, so the remainder
  // taken for the hue in `placeholder` can't be negative.
  return h >>> 0
}

/**
 * Serves two roles: the coordinate space a picture is composed in, and the pixel box it is finally
 * drawn into.
 */
export interface PictureSize {
  width: number
  height: number
}

/**
 * Returned by `sizeFromName` without a copy, so callers must not modify it.
 */
const DEFAULT_SIZE: PictureSize = { width: 400, height: 400 }
/**
 * Rounds first, then limits to 1..2000. The lower bound turns 0 into 1, which keeps the ratio
 * divisions in `resizedSize` away from zero for sizes read from a name.
 */
const clampSide = (n: number): number => Math.min(2000, Math.max(1, Math.round(n)))

/** "banner-750x300.png" is 750 by 300; a name without a size is a 400 square. */
export function sizeFromName(path: string): PictureSize {
  // Looks at the last path segment alone, so a folder named like a size has no effect. Without a
  // slash, `lastIndexOf` gives -1 and the whole path is used.
  const name = path.slice(path.lastIndexOf('/') + 1)
  // Unanchored, so the first match wins: "a-2x3-750x300.png" is 2 by 3.
  const match = /(\d{1,4})x(\d{1,4})/.exec(name)
  if (!match) return DEFAULT_SIZE
  // Each side is clamped separately, so the ratio can change: 4000x1000 becomes 2000 by 1000.
  return { width: clampSide(Number(match[1])), height: clampSide(Number(match[2])) }
}

/**
 * The drawn size after the object storage's resize parameter ("image/resize,m_lfit,w_300/quality,q_80"): one side
 * given keeps the aspect ratio, both given draw that box ("fill" crops, "lfit" fits).
 */
export function resizedSize(size: PictureSize, process: string | undefined): PictureSize & { fill: boolean } {
  // Captures up to the next slash, which keeps later operations out: the example above yields
  // "m_lfit,w_300".
  const resize = process ? /image\/resize,([^/]*)/i.exec(process)?.[1] : undefined
  if (!resize) return { ...size, fill: false }
  const part = (key: string): number | undefined => {
    // The key must stand at the start or after a comma, so "w" is not found inside a longer option
    // name.
    const m = new RegExp(`(?:^|,)${key}_(\\d+)`, 'i').exec(resize)
    // A given side is at least 1 after clamping ("w_0" becomes 1), so the truthiness tests below
    // really mean "was given".
    return m ? clampSide(Number(m[1])) : undefined
  }
  const w = part('w')
  const h = part('h')
  const fill = /(?:^|,)m_fill(?:,|$)/i.test(resize)
  if (w && h) return { width: w, height: h, fill }
  // For a 750 by 300 picture, "w_300" gives a height of 300 * 300 / 750 = 120.
  if (w) return { width: w, height: clampSide((w * size.height) / size.width), fill }
  // For the same picture, "h_100" gives a width of 100 * 750 / 300 = 250.
  if (h) return { width: clampSide((h * size.width) / size.height), height: h, fill }
  // A resize that names neither side leaves the picture as it is, whatever its mode.
  return { ...size, fill: false }
}

/**
 * Sets no fill of its own; the colour comes from the group that `placeholder` wraps around it.
 * Kinds other than 0 to 3 end up as the diamond.
 */
function shape(kind: number, cx: number, cy: number, r: number): string {
  // Corner list for a polygon around the centre. With `inner` 0 it has `n` corners at radius `r`;
  // otherwise it has 2n points that alternate between `r` and `inner`, which makes a star.
  const pts = (n: number, inner: number): string =>
    Array.from({ length: n * (inner ? 2 : 1) }, (_, i) => {
      const rr = inner && i % 2 ? inner : r
      // The quarter turn back puts the first point straight above the centre, since y grows
      // downwards in SVG. With n = 4 the points run top, right, bottom, left.
      const a = (Math.PI * 2 * i) / (n * (inner ? 2 : 1)) - Math.PI / 2
      return `${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`
    }).join(' ')
  switch (kind) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="${r}"/>`
    case 1:
      return `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r / 4}"/>`
    case 2:
      return `<polygon points="${pts(3, 0)}"/>`
    case 3:
      // Ten points, the inner ones at 45% of the radius: a five-pointed star.
      return `<polygon points="${pts(5, r * 0.45)}"/>`
    default:
      return `<polygon points="${pts(4, 0)}"/>`
  }
}

/** A soft gradient with one simple shape, colours and shape derived from the path. */
export function placeholder(path: string, size: PictureSize, drawn: PictureSize & { fill: boolean }): string {
  // One hash drives both hue and shape. Since 360 is a multiple of 5, `h % 5` would be fixed by
  // the hue; shifting by 9 bits first lets the two vary separately.
  const h = hashText(path)
  const hue = h % 360
  const { width: w, height: ht } = size
  // A 750 by 300 picture gets 300 * 0.22 = 66.
  const r = Math.round(Math.min(w, ht) * 0.22)
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,90%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},62%,76%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${ht}" fill="url(#g)"/>` +
    `<g fill="#fff" fill-opacity="0.6">${shape((h >>> 9) % 5, Math.round(w / 2), Math.round(ht / 2), r)}</g>`
  // The body is laid out in `size` units; scaling to the requested box is left to `drawnSvg`.
  return drawnSvg(size, drawn, body)
}

/** The square shop logo: a red tile with a white "T". */
export function logo(size: PictureSize, drawn: PictureSize & { fill: boolean }): string {
  const s = Math.min(size.width, size.height)
  // The "T" is laid out on a ten-unit grid over the shorter side and centred on the longer one. At
  // 400 by 400 the unit is 40: the bar spans x 100 to 300 and the stem x 172 to 228, both centred
  // on 200.
  const u = s / 10
  const body =
    `<rect width="${size.width}" height="${size.height}" rx="${2 * u}" fill="${TAB_RED}"/>` +
    `<g fill="#fff" transform="translate(${(size.width - s) / 2} ${(size.height - s) / 2})">` +
    `<rect x="${2.5 * u}" y="${2.5 * u}" width="${5 * u}" height="${1.4 * u}" rx="${0.3 * u}"/>` +
    `<rect x="${4.3 * u}" y="${2.5 * u}" width="${1.4 * u}" height="${5 * u}" rx="${0.3 * u}"/></g>`
  return drawnSvg(size, drawn, body)
}

function drawnSvg(size: PictureSize, drawn: PictureSize & { fill: boolean }, body: string): string {
  // Drawing 750 by 300 into 300 by 300, "meet" scales by 0.4 and leaves 90 empty pixels above and
  // below; "slice" keeps scale 1 and cuts 225 off each side.
  const fit = drawn.fill ? 'xMidYMid slice' : 'xMidYMid meet'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${drawn.width}" height="${drawn.height}" ` +
    `viewBox="0 0 ${size.width} ${size.height}" preserveAspectRatio="${fit}">${body}</svg>`
  )
}

/** Button faces of the warehouse and draw dialogs: rounded gradient pills, drawn to be stretched over a button. */
const BUTTON_FACES: Record<string, { size: PictureSize; from: string; to: string; edge: string }> = {
  affirm: { size: { width: 260, height: 70 }, from: '#FF7B63', to: '#E83A30', edge: '#B8261E' },
  cancel: { size: { width: 260, height: 70 }, from: '#F7F7F7', to: '#D5D5D8', edge: '#B4B4B8' },
  extract: { size: { width: 260, height: 70 }, from: '#6CB4FF', to: '#2F7BFF', edge: '#1F58C4' },
  decompose: { size: { width: 260, height: 70 }, from: '#FFB85C', to: '#FF7A1A', edge: '#D25A06' },
  'warning-big': { size: { width: 690, height: 90 }, from: '#FFE08A', to: '#F0A500', edge: '#C07F00' },
}

/** The face "/warehouse/<name>.png" (affirm, cancel, extract, decompose, warning-big), or undefined. */
export function buttonFace(name: string): string | undefined {
  const face = BUTTON_FACES[name]
  if (!face) return undefined
  const { width: w, height: h } = face.size
  // Half the height gives round pill ends. The outline is inset by 1.5, half its stroke width, so
  // the edge isn't clipped, and its radius shrinks by the same amount.
  const r = h / 2
  const body =
    `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${face.from}"/>` +
    `<stop offset="1" stop-color="${face.to}"/></linearGradient></defs>` +
    `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="${r - 1.5}" fill="url(#f)" stroke="${face.edge}" ` +
    `stroke-width="3"/>` +
    `<rect x="${r * 0.6}" y="5" width="${w - r * 1.2}" height="${h * 0.3}" rx="${h * 0.15}" fill="#fff" ` +
    `fill-opacity="0.28"/>`
  // A string pattern replaces the first match alone, here the root tag. "none" lets width and
  // height stretch independently; the default would keep the ratio and leave empty bands.
  return svg(w, h, body).replace('<svg ', '<svg preserveAspectRatio="none" ')
}

/** The ribbon title bar of "/warehouse/confirm-title.png", 750 by 110, stretched across a sheet's top edge. */
export function ribbonTitle(): string {
  // Paint order matters: the backdrop fading to transparent, the ribbon tails, their dark folds,
  // then the main plate covering the inner ends of the tails.
  const body =
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3A0"/>` +
    `<stop offset="1" stop-color="#F5F5F5" stop-opacity="0"/></linearGradient>` +
    `<linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE28A"/>` +
    `<stop offset="1" stop-color="#F4B63C"/></linearGradient></defs>` +
    `<rect y="10" width="750" height="100" fill="url(#b)"/>` +
    `<polygon points="150,34 205,34 205,92 150,92 168,63" fill="#E6A232"/>` +
    `<polygon points="600,34 545,34 545,92 600,92 582,63" fill="#E6A232"/>` +
    `<polygon points="185,80 205,92 205,80" fill="#B97A16"/><polygon points="565,80 545,92 545,80" fill="#B97A16"/>` +
    `<rect x="185" y="20" width="380" height="60" rx="6" fill="url(#r)"/>` +
    `<rect x="195" y="26" width="360" height="48" rx="4" fill="none" stroke="#fff" stroke-opacity="0.6" ` +
    `stroke-width="2" stroke-dasharray="6 5"/>`
  return svg(750, 110, body).replace('<svg ', '<svg preserveAspectRatio="none" ')
}

/**
 * The collectible card frame of "/activity/detail/card_preview_frame.png", 620 by 1000: a dark plate with a gold
 * edge and a transparent window at (60, 56), 500 by 720, through which the prize's cover shows.
 */
export function cardFrame(): string {
  // The opening, its gold edge and the corner diamonds derive from these numbers. The rule under
  // the window is fixed at y 796, 20 below the window's bottom edge (56 + 720 = 776), and has to
  // be moved by hand.
  const win = { x: 60, y: 56, w: 500, h: 720 }
  // Plate and window are two outlines of one path, so the even-odd fill leaves the window open; a
  // separate rectangle would paint over it instead.
  const plate =
    `M28 0H592A28 28 0 0 1 620 28V972A28 28 0 0 1 592 1000H28A28 28 0 0 1 0 972V28A28 28 0 0 1 28 0Z` +
    `M${win.x} ${win.y}V${win.y + win.h}H${win.x + win.w}V${win.y}Z`
  const corner = (x: number, y: number): string =>
    `<polygon points="${x},${y - 14} ${x + 14},${y} ${x},${y + 14} ${x - 14},${y}" fill="#F3D27A"/>`
  // The window's edge is drawn 4 units outside the opening with a stroke of 8, so its inner side
  // ends exactly at the opening and hides none of the cover.
  const body =
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3A2F5C"/>` +
    `<stop offset="1" stop-color="#15111F"/></linearGradient>` +
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF1B8"/>` +
    `<stop offset="0.5" stop-color="#E0A93B"/><stop offset="1" stop-color="#FFE38A"/></linearGradient></defs>` +
    `<path d="${plate}" fill="url(#p)" fill-rule="evenodd"/>` +
    `<rect x="5" y="5" width="610" height="990" rx="24" fill="none" stroke="url(#g)" stroke-width="10"/>` +
    `<rect x="22" y="22" width="576" height="956" rx="16" fill="none" stroke="#F3D27A" stroke-opacity="0.45" ` +
    `stroke-width="2"/>` +
    `<rect x="${win.x - 4}" y="${win.y - 4}" width="${win.w + 8}" height="${win.h + 8}" fill="none" ` +
    `stroke="url(#g)" stroke-width="8"/>` +
    `<path d="M60 796H560" stroke="#F3D27A" stroke-opacity="0.5" stroke-width="2"/>` +
    corner(win.x - 4, win.y - 4) +
    corner(win.x + win.w + 4, win.y - 4) +
    corner(win.x - 4, win.y + win.h + 4) +
    corner(win.x + win.w + 4, win.y + win.h + 4)
  return svg(620, 1000, body)
}
