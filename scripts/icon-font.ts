import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/** The component library's icon sheet; every component style that draws an icon imports it. */
const ICON_SHEET = /[\\/]node_modules[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/
const WOFF2_MAGIC = 'wOF2'

export interface SplitSheet {
  /** The sheet without its @font-face rule: the icon class and its glyph rules. */
  rules: string
  font: Buffer
  family: string
}

/**
 * Takes the icon sheet apart: its glyph rules and the woff2 it inlines. Throws when the sheet no longer has that
 * shape, so a library update that moves the font fails the build instead of shipping icons without a font.
 */
export function splitIconSheet(css: string): SplitSheet {
  const face = FONT_FACE.exec(css)?.[0]
  const data = face && INLINE_WOFF2.exec(face)?.[1]
  if (!face || !data) throw new Error('icon sheet: no @font-face with an inline woff2 found')
  const font = Buffer.from(data, 'base64')
  if (font.subarray(0, 4).toString('latin1') !== WOFF2_MAGIC)
    throw new Error('icon sheet: the font is no woff2')
  const family = /font-family\s*:\s*["']?([\w-]+)/.exec(face)?.[1]
  if (!family) throw new Error('icon sheet: the @font-face names no family')
  return { rules: css.replace(face, ''), font, family }
}

/** The font face served as a same-origin file; icons show as soon as it arrives, text never waits for it. */
export function fontFace(family: string, url: string): string {
  return `@font-face{font-family:${family};font-style:normal;font-weight:400;font-display:swap;src:url("${url}") format("woff2")}`
}

/**
 * Serves the component library's icon font as a file instead of a 34 kB data URL (and drops its fallback on a
 * remote host): the icon sheet is loaded with its font written to the cache folder, which the style pipeline then
 * emits as a hashed asset. All glyph rules stay, since server layouts may name any glyph of the set.
 */
export function iconFontPlugin(): Plugin {
  let cacheDir = ''
  return {
    name: 'tovenka-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = join(config.cacheDir, 'icon-font')
    },
    load(id) {
      const file = id.split('?')[0]!
      if (!ICON_SHEET.test(file)) return null
      const sheet = splitIconSheet(readFileSync(file, 'utf8'))
      const hash = createHash('sha256').update(sheet.font).digest('hex').slice(0, 8)
      const fontFile = join(cacheDir, `${sheet.family}-${hash}.woff2`)
      if (!existsSync(fontFile)) {
        mkdirSync(cacheDir, { recursive: true })
        writeFileSync(fontFile, sheet.font)
      }
      const url = relative(dirname(file), fontFile).split('\\').join('/')
      return fontFace(sheet.family, url) + sheet.rules
    },
  }
}
