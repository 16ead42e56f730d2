/**
 * Artwork of the honor wall: the wall frame ("/honor-wall/wall.png"), the round back button ("/honor-wall/back.png")
 * and the preset backgrounds ("/oss/vemo/honor-wall/<scene>-<w>x<h>.png"). Every picture states its intrinsic size,
 * which the poster's canvas reads.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The height feeds the band limits in wall(), but much of the horizontal drawing uses fixed
 * numbers for a width of 750, such as the centre at 375 and the right edge at 726. A new width
 * needs those redrawn too.
 */
export const WALL_SIZE = { width: 750, height: 1400 }
export const BACK_SIZE = { width: 88, height: 88 }

/**
 * Shapes refer to this gradient as url(#gold), so it must stand in the defs of the picture that
 * uses it.
 */
const GOLD =
  '<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#FFE9A8"/><stop offset="0.5" stop-color="#E0A93B"/>' +
  '<stop offset="1" stop-color="#FFF1C4"/></linearGradient>'

/**
 * The frame. Drawn for a stretched middle: the top 60 % (crest and the upper rails), the middle 25 % (plain rails
 * only, so stretching it shows nothing bent) and the bottom 15 % (the pedestal) each look right on their own.
 */
function wall(): string {
  const { width: w, height: h } = WALL_SIZE
  // For 1400 these limits come to 840 and 1190. The sheen is measured from the first, the rails,
  // panel and pedestal from the second.
  const top = h * 0.6
  const bottom = h * 0.85
  // Both strips run from y 120 to bottom + 40, which is 1230. The first pedestal step starts at
  // 1220 and is painted later, so it hides their lower ends.
  const rail = (x: number): string =>
    `<rect x="${x}" y="120" width="14" height="${bottom - 120 + 40}" fill="url(#gold)"/>` +
    `<rect x="${x + 4}" y="120" width="6" height="${bottom - 80}" fill="#8A5A12" fill-opacity="0.35"/>`
  // Ten corners, 36 degrees apart, alternate between the full radius and 0.45 of it, which gives
  // five points. star(375, 72, 24) starts at 375.0,48.0 and goes on to the inner corner
  // 381.3,63.3.
  const star = (x: number, y: number, r: number): string => {
    const points = Array.from({ length: 10 }, (_, i) => {
      // SVG's y axis points down, so the quarter turn subtracted here puts the first point at the
      // top.
      const a = (Math.PI / 5) * i - Math.PI / 2
      const d = i % 2 === 0 ? r : r * 0.45
      return `${(x + d * Math.cos(a)).toFixed(1)},${(y + d * Math.sin(a)).toFixed(1)}`
    }).join(' ')
    return `<polygon points="${points}" fill="url(#gold)"/>`
  }
  // Six leaves climb outwards from the star. On side 1 they go from (445, 88) to (575, 58),
  // turning from -25 to 5 degrees; side -1 negates both offset and angle and so mirrors them
  // around x 375.
  const laurel = (side: 1 | -1): string =>
    Array.from({ length: 6 }, (_, i) => {
      const x = 375 + side * (70 + i * 26)
      const y = 88 - i * 6
      return `<ellipse cx="${x}" cy="${y}" rx="16" ry="7" transform="rotate(${side * (-25 + i * 6)} ${x} ${y})" fill="url(#gold)"/>`
    }).join('')
  // SVG paints in document order, so the panel comes first, the rails and arch over it, and the
  // pedestal last. The base takes the height that is left: 1400 - 1190 - 126 = 84.
  return svg(
    w,
    h,
    `<defs>${GOLD}<linearGradient id="panel" x1="0" y1="0" x2="0" y2="1">` +
      '<stop offset="0" stop-color="#2B1B54" stop-opacity="0.92"/><stop offset="1" stop-color="#140C2E" stop-opacity="0.96"/>' +
      '</linearGradient></defs>' +
      // The panel: an arched top over straight sides down to the pedestal.
      `<path d="M24 170 Q24 120 74 120 H676 Q726 120 726 170 V${bottom + 40} H24 Z" fill="url(#panel)"/>` +
      rail(24) +
      rail(w - 38) +
      `<path d="M24 170 Q24 120 74 120 H676 Q726 120 726 170" fill="none" stroke="url(#gold)" stroke-width="10"/>` +
      // The crest: laurels around a star on a plaque.
      `<path d="M255 40 H495 L525 100 H225 Z" fill="url(#gold)"/>` +
      `<path d="M268 52 H482 L504 92 H246 Z" fill="#3A2470"/>` +
      laurel(1) +
      laurel(-1) +
      star(375, 72, 24) +
      star(300, 76, 9) +
      star(450, 76, 9) +
      // A faint sheen in the upper band ends well above its 60 % line.
      `<rect x="60" y="150" width="630" height="${top - 200}" rx="20" fill="#FFFFFF" fill-opacity="0.03"/>` +
      // The pedestal: two gold steps and a base.
      `<rect x="10" y="${bottom + 30}" width="730" height="36" rx="10" fill="url(#gold)"/>` +
      `<rect x="40" y="${bottom + 66}" width="670" height="60" fill="#3A2470"/>` +
      `<rect x="40" y="${bottom + 66}" width="670" height="8" fill="#000" fill-opacity="0.25"/>` +
      star(375, bottom + 96, 18) +
      `<rect x="0" y="${bottom + 126}" width="750" height="${h - bottom - 126}" rx="12" fill="url(#gold)"/>`,
  )
}

function back(): string {
  // The size only sets the canvas; the ring and arrow are fixed around (44, 44), the centre of 88
  // by 88.
  const { width: w, height: h } = BACK_SIZE
  return svg(
    w,
    h,
    `<circle cx="44" cy="44" r="40" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-opacity="0.7" stroke-width="3"/>` +
      `<path d="M52 24 32 44 52 64" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/**
 * The sky holds the top and bottom gradient colours. The draw function returns bare markup for a
 * canvas of w by h, which preset() lays over that sky.
 */
interface Scene {
  sky: [string, string]
  draw: (w: number, h: number) => string
}

/** A seeded spread of dots, the same on every request. */
const dots = (count: number, w: number, h: number, fill: string, seed: number): string =>
  Array.from({ length: count }, (_, i) => {
    // 7919 and 6271 share no factor with 1000, so the first 1000 dots all get different x and y
    // fractions. With seed 1 the first dot has 0.729 and 0.863, which on a 750 wide area puts it
    // at x 547.
    const x = ((i * 7919 + seed * 104729) % 1000) / 1000
    const y = ((i * 6271 + seed * 15485863) % 1000) / 1000
    // The radius cycles through 1, 2 and 3, and the opacity below through five steps from 0.4 to
    // 0.8.
    const r = 1 + ((i * 31) % 3)
    return `<circle cx="${(x * w).toFixed(0)}" cy="${(y * h).toFixed(0)}" r="${r}" fill="${fill}" fill-opacity="${0.4 + (i % 5) / 10}"/>`
  }).join('')

/**
 * The keys are the scene names in the file names. They must be lower-case letters only, because
 * honorArt() matches letters and lowers them before the lookup.
 */
const SCENES: Record<string, Scene> = {
  starry: {
    sky: ['#0B1033', '#3B2A7A'],
    // The dark disc, shifted right and up, must follow the pale one, since it covers part of it to
    // leave a crescent.
    draw: (w, h) =>
      dots(90, w, h * 0.7, '#FFFFFF', 1) +
      `<circle cx="${w * 0.78}" cy="${h * 0.14}" r="60" fill="#FFF4C9"/>` +
      `<circle cx="${w * 0.78 + 22}" cy="${h * 0.14 - 12}" r="54" fill="#101340"/>` +
      `<path d="M0 ${h * 0.78} Q${w * 0.3} ${h * 0.68} ${w * 0.55} ${h * 0.76} T${w} ${h * 0.72} V${h} H0Z" fill="#15123D"/>`,
  },
  sunset: {
    sky: ['#FF9A5A', '#7A2D6B'],
    // The lower rectangle hides the bottom of the sun: at a height of 1334 the disc reaches about
    // 610 and the rectangle starts at about 587.
    draw: (w, h) =>
      `<circle cx="${w / 2}" cy="${h * 0.36}" r="130" fill="#FFD36B"/>` +
      `<rect x="0" y="${h * 0.44}" width="${w}" height="${h * 0.56}" fill="#4A1F55"/>` +
      Array.from({ length: 6 }, (_, i) => {
        // Each bar starts 14 further in and is 28 narrower, so all six stay centred while
        // shrinking from 240 to 100.
        const y = h * 0.47 + i * 26
        return `<rect x="${w / 2 - 120 + i * 14}" y="${y}" width="${240 - i * 28}" height="8" rx="4" fill="#FFB86B" fill-opacity="0.6"/>`
      }).join(''),
  },
  mint: {
    sky: ['#C9F7E6', '#39B89A'],
    draw: (w, h) =>
      Array.from({ length: 5 }, (_, i) => {
        // The ridges start at 0.5 to 0.9 of the height and each is filled down to the bottom edge,
        // so the translucent layers add up and the picture darkens downwards.
        const y = h * (0.5 + i * 0.1)
        return `<path d="M0 ${y} Q${w / 4} ${y - 60} ${w / 2} ${y} T${w} ${y} V${h} H0Z" fill="#1E8C72" fill-opacity="${0.25 + i * 0.12}"/>`
      }).join('') + dots(30, w, h * 0.45, '#FFFFFF', 3),
  },
  sakura: {
    sky: ['#FFE3EE', '#F59AB8'],
    draw: (w, h) =>
      `<path d="M${w * 0.1} ${h} C${w * 0.2} ${h * 0.6} ${w * 0.05} ${h * 0.4} ${w * 0.3} ${h * 0.2}" stroke="#6B3A3A" stroke-width="22" fill="none"/>` +
      // Blossom clusters along the branch, then petals in the air.
      [
        [0.3, 0.2],
        [0.22, 0.3],
        [0.14, 0.42],
        [0.36, 0.26],
        [0.12, 0.55],
      ]
        .map(
          ([x, y]) =>
            `<circle cx="${w * x!}" cy="${h * y!}" r="56" fill="#FFB7CF"/>` +
            `<circle cx="${w * x! + 40}" cy="${h * y! + 22}" r="40" fill="#FF9DBE"/>` +
            `<circle cx="${w * x! - 30}" cy="${h * y! + 30}" r="34" fill="#FFD0E0"/>`,
        )
        .join('') +
      Array.from({ length: 40 }, (_, i) => {
        const x = ((i * 7919) % 1000) / 1000
        const y = ((i * 4801) % 1000) / 1000
        // The rotation centre repeats the rounded cx and cy, so a petal turns in place instead of
        // swinging around the canvas origin.
        return `<ellipse cx="${(x * w).toFixed(0)}" cy="${(y * h).toFixed(0)}" rx="12" ry="7" transform="rotate(${(i * 37) % 180} ${(x * w).toFixed(0)} ${(y * h).toFixed(0)})" fill="#FFFFFF" fill-opacity="0.75"/>`
      }).join(''),
  },
}

function preset(scene: Scene, w: number, h: number): string {
  return svg(
    w,
    h,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.sky[0]}"/>` +
      `<stop offset="1" stop-color="${scene.sky[1]}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      scene.draw(w, h),
  )
}

/**
 * The end is anchored but the start is not, so the same picture answers under any leading folders.
 * The extension only has to be a known one; the result is SVG markup either way.
 */
const FRAME_ART = /\/honor-wall\/(wall|back)\.(?:svg|png|jpe?g)$/i
const PRESET_ART = /\/honor-wall\/([a-z]+)-(\d+)x(\d+)\.(?:svg|png|jpe?g)$/i

/** The honor wall's picture for a path, or undefined for other paths. */
export function honorArt(path: string): string | undefined {
  const frame = FRAME_ART.exec(path)?.[1]?.toLowerCase()
  if (frame === 'wall') return wall()
  if (frame === 'back') return back()
  const scene = PRESET_ART.exec(path)
  // A name such as "winter-750x1000" fits the pattern but finds no scene, so the function returns
  // undefined just as for an unrelated path.
  const drawn = scene ? SCENES[scene[1]!.toLowerCase()] : undefined
  return drawn && scene ? preset(drawn, Number(scene[2]), Number(scene[3])) : undefined
}
