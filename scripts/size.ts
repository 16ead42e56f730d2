/**
 * Builds the production app and prints the gzip size of what the first screen loads (the entry, its static
 * imports and the home screen's chunk), then of what opening each sub-package and each main-package screen of its
 * own chunk adds. With --check it fails when the first screen is over budget or its styles carry the icon font
 * inline or point at another host.
 *
 * `npm run perf` reuses the measuring half (measureBuild, firstScreenProblems) on its own sandbox build.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { FIRST_SCREEN } from './first-screen-chunks.ts'
import { VITE } from './preview.ts'

/** First screen: the home tab with its real layout renderer (DESIGN.md, Budgets; 75 / 12 held for the frame alone). */
export const BUDGET = { jsKb: 110, cssKb: 15 }

/** The home tab's screen file: part of the first screen even if it becomes a chunk of its own. */
const HOME_SCREEN = 'src/pages/index/index.vue'
/** The chunks the page asks for beside its entry (what the entry's requests need, the app, the standard blocks). */
const FIRST_SCREEN_CHUNKS = Object.keys(FIRST_SCREEN.groups)

interface Chunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

export interface SizedFile {
  file: string
  gzip: number
}

export interface BuildSize {
  /** Gzip bytes of the first screen's scripts and styles. */
  js: number
  css: number
  /** The first screen's files, largest first. */
  jsFiles: SizedFile[]
  cssFiles: SizedFile[]
  /** Each sub-package chunk ("pages/login") and each main-package screen chunk ("/pages/webview/webview"). */
  packages: LaterChunk[]
  screens: LaterChunk[]
}

/** A chunk fetched when first needed, with what it pulls in beyond the first screen (shared chunks included). */
export interface LaterChunk {
  name: string
  js: number
  css: number
}

export const kb = (n: number): string => (n / 1024).toFixed(1) + ' kB'

/** Runs `vite build` into its own folder (so no other build's folder is touched). */
export function buildApp(outDir: string, mode?: string): void {
  const args = ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']
  if (mode) args.push('--mode', mode)
  execFileSync(VITE, args, { stdio: 'inherit' })
}

function readManifest(outDir: string): Record<string, Chunk> {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
}

/** The manifest keys that loading `roots` fetches: the roots and their static imports, less those of `loaded`. */
function closure(manifest: Record<string, Chunk>, roots: string[], loaded = new Set<string>()): Set<string> {
  const seen = new Set<string>()
  const add = (key: string): void => {
    if (seen.has(key) || loaded.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) add(dep)
  }
  for (const root of roots) add(root)
  return seen
}

/**
 * The manifest keys the first screen loads: the entry, the chunks the page asks for beside it and the home screen's
 * chunk, with their static imports.
 */
function firstScreenKeys(manifest: Record<string, Chunk>): Set<string> {
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry)
  if (!entry) throw new Error('no entry chunk in the manifest')
  const grouped = Object.keys(manifest).filter((k) => FIRST_SCREEN_CHUNKS.includes(manifest[k]?.name ?? ''))
  return closure(manifest, [entry, HOME_SCREEN, ...grouped])
}

// Sub-packages are src/packages/pages-<root>.ts ("pages/check-in" is pages-check-in.ts); the main package's other
// screens are chunks of their own at their paths (src/pages/webview/webview.vue is "/pages/webview/webview");
// widgets in a components/ folder are no screens.
const SUB_PACKAGE = /^src\/packages\/pages-(.+)\.ts$/
const SCREEN = /^src\/(pages\/(?!.*\/components\/).+)\.vue$/

export function measureBuild(outDir: string): BuildSize {
  const manifest = readManifest(outDir)
  const gz = (file: string): number => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
  /** The scripts and styles of the chunks at `keys`, each file once, with their gzip sizes. */
  const filesOf = (keys: Set<string>) => {
    const js = new Map<string, number>()
    const css = new Map<string, number>()
    for (const key of keys) {
      const chunk = manifest[key]!
      js.set(chunk.file, gz(chunk.file))
      for (const c of chunk.css ?? []) css.set(c, gz(c))
    }
    return { js, css }
  }
  const sized = (files: Map<string, number>): SizedFile[] =>
    [...files].map(([file, gzip]) => ({ file, gzip })).sort((a, b) => b.gzip - a.gzip)
  const sum = (files: Map<string, number>): number => [...files.values()].reduce((s, n) => s + n, 0)

  const first = firstScreenKeys(manifest)
  const firstFiles = filesOf(first)
  const later = (pattern: RegExp, name: (match: RegExpExecArray) => string): LaterChunk[] =>
    Object.keys(manifest)
      .filter((key) => manifest[key]!.isDynamicEntry)
      .flatMap((key) => {
        const match = pattern.exec(key)
        if (!match) return []
        const files = filesOf(closure(manifest, [key], first))
        for (const file of firstFiles.css.keys()) files.css.delete(file)
        return [{ name: name(match), js: sum(files.js), css: sum(files.css) }]
      })
      .sort((a, b) => a.name.localeCompare(b.name))
  return {
    js: sum(firstFiles.js),
    css: sum(firstFiles.css),
    jsFiles: sized(firstFiles.js),
    cssFiles: sized(firstFiles.css),
    packages: later(SUB_PACKAGE, (m) => 'pages/' + m[1]!),
    screens: later(SCREEN, (m) => '/' + m[1]!),
  }
}

/** An icon font inlined into a style sheet, or any font or style address on another host. */
const INLINE_FONT = /url\(\s*["']?data:(?:font|application\/(?:font|x-font))/i
const REMOTE_URL = /url\(\s*["']?(?:https?:)?\/\//i

/** What breaks the first screen's budget or its offline fonts; empty when it is sound. */
export function firstScreenProblems(outDir: string, size: BuildSize): string[] {
  const problems: string[] = []
  if (size.js > BUDGET.jsKb * 1024) problems.push(`first screen JS ${kb(size.js)} is over ${BUDGET.jsKb} kB`)
  if (size.css > BUDGET.cssKb * 1024)
    problems.push(`first screen CSS ${kb(size.css)} is over ${BUDGET.cssKb} kB`)
  for (const { file } of size.cssFiles) {
    const text = readFileSync(join(outDir, file), 'utf8')
    if (INLINE_FONT.test(text)) problems.push(`${file} inlines a font; fonts are served as files`)
    if (REMOTE_URL.test(text)) problems.push(`${file} loads from another host; the app must work offline`)
  }
  return problems
}

export function printSize(size: BuildSize): void {
  console.log(
    `first screen: JS ${kb(size.js)} gzip (budget ${BUDGET.jsKb} kB), CSS ${kb(size.css)} gzip (budget ${BUDGET.cssKb} kB)`,
  )
  for (const f of [...size.jsFiles, ...size.cssFiles]) console.log(`    ${f.file}: ${kb(f.gzip)}`)
  for (const p of size.packages) console.log(`  package ${p.name}: JS ${kb(p.js)}, CSS ${kb(p.css)}`)
  for (const p of size.screens) console.log(`  screen ${p.name}: JS ${kb(p.js)}, CSS ${kb(p.css)}`)
}

function main(): void {
  const outDir = process.env.TOVENKA_OUT_DIR || 'dist'
  buildApp(outDir)
  const size = measureBuild(outDir)
  printSize(size)
  if (!process.argv.includes('--check')) return
  const problems = firstScreenProblems(outDir, size)
  for (const p of problems) console.error(p)
  if (problems.length) process.exit(1)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main()
