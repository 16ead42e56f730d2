/**
 * Artwork of the check-in screen and the member centre's claim button, drawn as SVG like the rest of the sandbox's
 * pictures: the orange button faces (stretched by the screens, so they carry no text), the alloy coin, the back
 * arrow, the calendar mark and the banner of the reward dialog.
 */
const svg = (w: number, h: number, body: string, stretch = false): string =>
  `<svg xmlns="http://www.w3.org/2000/svg"${stretch ? ' preserveAspectRatio="none"' : ''} width="${w}" ` +
  `height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The caller supplies the gradient's id, so different buttons placed inline in one page do not
 * share one. The picture stretches to its box, which would distort a caption.
 */
function orangeButton(id: string): string {
  const w = 300
  const h = 88
  const r = h / 2
  return svg(
    w,
    h,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFB14A"/>` +
      `<stop offset="1" stop-color="#FF7A00"/></linearGradient></defs>` +
      `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="${r - 1.5}" fill="url(#${id})" ` +
      `stroke="#E86A00" stroke-width="3"/>` +
      `<rect x="${r * 0.6}" y="7" width="${w - r * 1.2}" height="${h * 0.26}" rx="${h * 0.13}" fill="#fff" ` +
      `fill-opacity="0.3"/>`,
    true,
  )
}

/**
 * Radii and text scale with the size, but the stroke widths are fixed. At 64 the outer circle has
 * radius 30 and a stroke of 4, so it just touches the border; the text's baseline is at 41.6,
 * below the centre, to make the character look centred.
 */
function coin(size: number): string {
  const c = size / 2
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="#FFC53D" stroke="#E69A00" stroke-width="4"/>` +
      `<circle cx="${c}" cy="${c}" r="${c * 0.7}" fill="#FFD666" stroke="#F0A800" stroke-width="2"/>` +
      `<text x="${c}" y="${c + size * 0.15}" text-anchor="middle" font-size="${size * 0.42}" font-weight="bold" ` +
      `fill="#B36B00" font-family="sans-serif">合</text>`,
  )
}

/**
 * The dark translucent disc keeps the white chevron visible on a light background.
 */
const back = (): string =>
  svg(
    64,
    64,
    `<circle cx="32" cy="32" r="30" fill="#000" fill-opacity="0.25"/>` +
      `<path d="M37 18 L23 32 L37 46" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" ` +
      `stroke-linejoin="round"/>`,
  )

/**
 * Drawn from back to front: the page, its orange header, the two rings that stick out above it,
 * then the tick.
 */
const calendar = (): string =>
  svg(
    96,
    96,
    `<rect x="8" y="16" width="80" height="72" rx="12" fill="#FFF3E0" stroke="#FF8A00" stroke-width="4"/>` +
      `<rect x="8" y="16" width="80" height="22" rx="10" fill="#FF8A00"/>` +
      `<rect x="26" y="8" width="8" height="18" rx="4" fill="#E66F00"/>` +
      `<rect x="62" y="8" width="8" height="18" rx="4" fill="#E66F00"/>` +
      `<path d="M30 62 L43 74 L68 48" fill="none" stroke="#FF8A00" stroke-width="7" stroke-linecap="round" ` +
      `stroke-linejoin="round"/>`,
  )

/**
 * The ribbon tails come first and reach x = 70 and 410, while the plate spans 60 to 420, so it
 * hides their inner ends.
 */
const banner = (): string =>
  svg(
    480,
    200,
    `<defs><linearGradient id="ci-banner" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE08A"/>` +
      `<stop offset="1" stop-color="#FF9F1A"/></linearGradient></defs>` +
      `<path d="M20 70 L70 60 L70 150 L20 140 L40 105 Z" fill="#E67E00"/>` +
      `<path d="M460 70 L410 60 L410 150 L460 140 L440 105 Z" fill="#E67E00"/>` +
      `<rect x="60" y="50" width="360" height="100" rx="20" fill="url(#ci-banner)" stroke="#E68A00" ` +
      `stroke-width="4"/>` +
      `<text x="240" y="115" text-anchor="middle" font-size="44" font-weight="bold" fill="#fff" ` +
      `font-family="sans-serif">签到成功</text>`,
  )

/**
 * Not anchored at the start, so any prefix before /vemo/ is accepted. Neither pattern has the `g`
 * flag, which would make `test` and `exec` remember a position between calls.
 */
const CHECK_IN_ART = /\/vemo\/check-in\/([a-z0-9_]+)\.(?:svg|png|jpe?g)$/i
const ORANGE_BUTTON = /\/vemo\/delivery-address\/orange_button\.(?:svg|png|jpe?g)$/i

/** The picture for an artwork path of these screens, or undefined when the path is none of theirs. */
export function checkInArt(path: string): string | undefined {
  // This face lies in another folder, so the check-in pattern below would not find it.
  if (ORANGE_BUTTON.test(path)) return orangeButton('orange-button')
  // Undefined when the path does not match, which then falls to the default case.
  const name = CHECK_IN_ART.exec(path)?.[1]?.toLowerCase()
  switch (name) {
    case 'check_in_button':
    case 'confirm_button':
      // The file name doubles as the gradient id, so the two faces get different ones.
      return orangeButton(name)
    case 'hejin':
      return coin(64)
    case 'hejin_big':
      return coin(160)
    case 'back':
      return back()
    case 'check_in_left_icon':
      return calendar()
    case 'check_in_success':
      return banner()
    default:
      return undefined
  }
}
