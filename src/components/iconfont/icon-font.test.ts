// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { iconFontPlugin, splitIconSheet } from '../../../scripts/icon-font'

/**
 * The path resolves from the working directory, so the tests have to run from the project root.
 */
const SHEET = resolve('node_modules/vant/es/icon/index.css')
const dirs: string[] = []

afterEach(() => {
  // Taking the entries out with splice leaves the list empty for the next test, so no folder is
  // removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** The icon sheet as the build pipeline receives it from the plugin, written into a scratch cache folder. */
function loadThroughPlugin(id: string): string | null {
  const cacheDir = mkdtempSync(join(tmpdir(), 'icon-font-'))
  dirs.push(cacheDir)
  // The plugin is given its cache folder through configResolved, so that hook has to run before
  // load. The casts are there because Vite types a hook as either a function or an object.
  const plugin = iconFontPlugin()
  ;(plugin.configResolved as (c: Pick<ResolvedConfig, 'cacheDir'>) => void)({ cacheDir })
  return (plugin.load as (id: string) => string | null)(id)
}

/**
 * The pattern expects minified rules with a single colon and no spaces; a sheet without such rules
 * gives an empty list, not null.
 */
const glyphRules = (css: string): string[] => css.match(/\.van-icon-[\w-]+:before\{content:"[^"]+"\}/g) ?? []

describe('icon font served as a file', () => {
  it('replaces the inline font and its remote fallback by a same-origin woff2, keeping every glyph', () => {
    const original = readFileSync(SHEET, 'utf8')
    const css = loadThroughPlugin(SHEET)!

    expect(css).not.toMatch(/data:/)
    expect(css).not.toMatch(/url\(\s*["']?(?:https?:)?\/\//)
    expect(css).toMatch(/@font-face\{[^}]*font-family:vant-icon;[^}]*font-display:swap/)
    // Server layouts may name any glyph of the set, so none is dropped.
    expect(glyphRules(css)).toEqual(glyphRules(original))
    // Two empty lists would also be equal, so this floor proves that the comparison above had
    // glyphs to compare.
    expect(glyphRules(css).length).toBeGreaterThan(200)

    const url = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(css)![1]!
    expect(url.startsWith('.')).toBe(true)
    // A relative address in a style sheet counts from the sheet's own folder, so the font is
    // looked up from there.
    const font = readFileSync(resolve(dirname(SHEET), url))
    expect(font.equals(splitIconSheet(original).font)).toBe(true)
    // A woff2 file starts with these four characters; latin1 turns each byte into one character.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  it.each([
    ['another style sheet', resolve('node_modules/vant/es/popup/index.css')],
    ['a file named like it outside the library', resolve('src/icon/index.css')],
  ])('leaves %s alone', (_, id) => {
    // Null from a load hook tells Vite to carry on with its usual loading.
    expect(loadThroughPlugin(id)).toBeNull()
  })

  it.each([
    ['no font face', '.van-icon{display:inline-block}'],
    ['a font face with a file address', '@font-face{font-family:x;src:url(./x.woff2) format("woff2")}'],
    ['inline data that is no woff2', '@font-face{font-family:x;src:url(data:font/woff2;base64,AAAAAAAA)}'],
  ])('fails the build for a sheet with %s instead of shipping icons without a font', (_, css) => {
    expect(() => splitIconSheet(css)).toThrow(/icon sheet/)
  })
})
