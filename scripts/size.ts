/**
 * Builds the production app and prints the gzip size of what the first screen loads (the entry, its imports and
 * the main package) and of each package chunk. With --check it fails when the first screen is over budget.
 */
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 170
const dist = 'dist'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  Chunk
>
const gz = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n: number): string => (n / 1024).toFixed(1) + ' kB'

/** The chunk and everything it imports statically. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}

const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry)
if (!entry) throw new Error('no entry chunk in the manifest')
const mainPackage = Object.keys(manifest).find((k) => k.endsWith('src/packages/main.ts'))
const first = closure(entry)
if (mainPackage) closure(mainPackage, first)

let js = 0
let css = 0
for (const key of first) {
  const chunk = manifest[key]
  if (!chunk) continue
  js += gz(chunk.file)
  for (const c of chunk.css ?? []) css += gz(c)
}
console.log(`first screen: JS ${kb(js)} gzip (budget ${BUDGET_KB} kB), CSS ${kb(css)} gzip`)

for (const key of Object.keys(manifest)
  .filter((k) => k.includes('src/packages/'))
  .sort()) {
  const own = manifest[key]
  if (!own) continue
  const cssSize = (own.css ?? []).reduce((sum, c) => sum + gz(c), 0)
  console.log(
    `  package ${key.replace(/^.*src\/packages\//, '').replace(/\.ts$/, '')}: JS ${kb(gz(own.file))}, CSS ${kb(cssSize)}`,
  )
}

if (process.argv.includes('--check') && js > BUDGET_KB * 1024) {
  console.error(`first screen JS ${kb(js)} is over the budget of ${BUDGET_KB} kB`)
  process.exit(1)
}
