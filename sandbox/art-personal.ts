/**
 * Artwork of the personal centre: name-plate titles ("/vemo/member/title-<n>-…", "/vemo/asset/title-<name>-…"),
 * avatar frames drawn over the avatar with a clear centre ("/vemo/member/frame-<n>-…", "/vemo/asset/frame-<name>-…")
 * and the member level badges ("/vemo/member/level-<n>-…").
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

interface Tone {
  from: string
  to: string
  ink: string
}

/** By level, rising in splendour; the event items have their own. */
const TONES: Record<string, Tone> = {
  '1': { from: '#B8E1FF', to: '#5AA9F0', ink: '#0D3C6E' },
  '2': { from: '#C7F5D9', to: '#34C17B', ink: '#0B4A2C' },
  '3': { from: '#E4D4FF', to: '#8F5CF2', ink: '#FFFFFF' },
  '4': { from: '#FFE2B8', to: '#F29A2E', ink: '#5A2D00' },
  '5': { from: '#FFC9C9', to: '#E8434B', ink: '#FFFFFF' },
  '6': { from: '#FFF1A8', to: '#D9A400', ink: '#4A3300' },
  spring: { from: '#FFD1C2', to: '#E8322B', ink: '#FFF4D6' },
  lucky: { from: '#FFF6C9', to: '#F2B705', ink: '#5A3A00' },
  anniversary: { from: '#FFD6F0', to: '#C2389B', ink: '#FFFFFF' },
}

const LABELS: Record<string, string> = {
  '1': '潮玩新人',
  '2': '收藏达人',
  '3': '赏玩专家',
  '4': '传说藏家',
  '5': '殿堂收藏家',
  '6': '至尊潮玩家',
  spring: '新春集赏',
  lucky: '欧皇附体',
}

const escapeXml = (text: string): string =>
  text.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!)

const gradient = (id: string, tone: Tone, vertical = false): string =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${tone.from}"/><stop offset="1" stop-color="${tone.to}"/></linearGradient></defs>`

/** A ribbon plate with the title's words. */
function titlePlate(key: string, tone: Tone): string {
  const [w, h] = [200, 60]
  const label = escapeXml(LABELS[key] ?? '专属称号')
  const id = `title-${key}`
  return svg(
    w,
    h,
    gradient(id, tone) +
      `<path d="M0 10 14 30 0 50h18V10z" fill="${tone.to}" fill-opacity="0.7"/>` +
      `<path d="M200 10 186 30 200 50h-18V10z" fill="${tone.to}" fill-opacity="0.7"/>` +
      `<rect x="12" y="6" width="176" height="48" rx="24" fill="url(#${id})" stroke="#fff" stroke-width="3"/>` +
      `<text x="100" y="38" text-anchor="middle" font-size="${label.length > 4 ? 19 : 22}" font-weight="700" ` +
      `font-family="sans-serif" fill="${tone.ink}">${label}</text>`,
  )
}

/** A ring with gems and a crown-like crest, its centre clear so the avatar shows through. */
function avatarFrame(key: string, tone: Tone, rank: number): string {
  const s = 200
  const id = `frame-${key}`
  const gems = Array.from({ length: 4 + rank }, (_, i) => {
    const a = (Math.PI * 2 * i) / (4 + rank) + Math.PI / 2
    return `<circle cx="${100 + 88 * Math.cos(a)}" cy="${100 + 88 * Math.sin(a)}" r="5" fill="#fff" stroke="${tone.to}" stroke-width="2"/>`
  }).join('')
  return svg(
    s,
    s,
    gradient(id, tone, true) +
      `<circle cx="100" cy="100" r="88" fill="none" stroke="url(#${id})" stroke-width="14"/>` +
      `<circle cx="100" cy="100" r="80" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="2"/>` +
      gems +
      `<path d="M76 18 86 2l14 12 14-12 10 16z" fill="${tone.to}" stroke="#fff" stroke-width="2"/>`,
  )
}

/** A round badge with "V<n>". */
function levelBadge(no: string, tone: Tone): string {
  const id = `level-${no}`
  return svg(
    120,
    120,
    gradient(id, tone, true) +
      `<circle cx="60" cy="60" r="54" fill="url(#${id})" stroke="#fff" stroke-width="6"/>` +
      `<text x="60" y="74" text-anchor="middle" font-size="40" font-weight="800" font-family="sans-serif" ` +
      `fill="${tone.ink}">V${no}</text>`,
  )
}

const PERSONAL_ART =
  /\/vemo\/(member|asset)\/(title|frame|level)-([a-z0-9]+)(?:-\d+x\d+)?\.(?:svg|png|jpe?g|webp)$/i

/** The personal centre's picture for an artwork path, or undefined when the path is none of its. */
export function personalArt(path: string): string | undefined {
  const match = PERSONAL_ART.exec(path)
  if (!match) return undefined
  const [, , kind, rawKey] = match
  const key = rawKey!.toLowerCase()
  const tone = TONES[key]
  if (!tone) return undefined
  if (kind === 'title') return titlePlate(key, tone)
  if (kind === 'frame') return avatarFrame(key, tone, Number(key) || 4)
  return /^\d+$/.test(key) ? levelBadge(key, tone) : undefined
}
