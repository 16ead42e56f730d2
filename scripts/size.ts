/**
 * Builds the production app and prints the gzip size of what the first screen loads (the entry, its static
 * imports and the home screen's chunk) and of each package chunk. With --check it fails when the first screen is
 * over budget or its styles carry the icon font inline or point at another host.
 *
 * `npm run perf` reuses the measuring half (measureBuild, firstScreenProblems) on its own sandbox build.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

/** First screen with the frame alone (DESIGN.md, Budgets). */
export const BUDGET = { jsKb: 75, cssKb: 12 }

/** The home tab's screen file: part of the first screen even if it becomes a chunk of its own. */
const HOME_SCREEN = 'src/pages/index/index.vue'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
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
  packages: { name: string; js: number; css: number }[]
}

export const kb = (n: number): string => (n / 1024).toFixed(1) + ' kB'

/** Runs `vite build` into its own folder (so no other build's folder is touched). */
export function buildApp(outDir: string, mode?: string): void {
  const args = ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']
  if (mode) args.push('--mode', mode)
  execFileSync(resolve('node_modules/.bin/vite'), args, { stdio: 'inherit' })
}

function readManifest(outDir: string): Record<string, Chunk> {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
}

/** The manifest keys the first screen loads: the entry and the home screen's chunk, with their static imports. */
function firstScreenKeys(manifest: Record<string, Chunk>): Set<string> {
  const seen = new Set<string>()
  const add = (key: string): void => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) add(dep)
  }
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry)
  if (!entry) throw new Error('no entry chunk in the manifest')
  add(entry)
  add(HOME_SCREEN)
  return seen
}

export function measureBuild(outDir: string): BuildSize {
  const manifest = readManifest(outDir)
  const gz = (file: string): number => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
  const jsFiles = new Map<string, number>()
  const cssFiles = new Map<string, number>()
  for (const key of firstScreenKeys(manifest)) {
    const chunk = manifest[key]!
    jsFiles.set(chunk.file, gz(chunk.file))
    for (const c of chunk.css ?? []) cssFiles.set(c, gz(c))
  }
  const sized = (files: Map<string, number>): SizedFile[] =>
    [...files].map(([file, gzip]) => ({ file, gzip })).sort((a, b) => b.gzip - a.gzip)
  const sum = (files: Map<string, number>): number => [...files.values()].reduce((s, n) => s + n, 0)

  const packages = Object.keys(manifest)
    .filter((k) => k.includes('src/packages/'))
    .sort()
    .map((key) => {
      const own = manifest[key]!
      return {
        name: key.replace(/^.*src\/packages\//, '').replace(/\.ts$/, ''),
        js: gz(own.file),
        css: (own.css ?? []).reduce((s, c) => s + gz(c), 0),
      }
    })
  return {
    js: sum(jsFiles),
    css: sum(cssFiles),
    jsFiles: sized(jsFiles),
    cssFiles: sized(cssFiles),
    packages,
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
