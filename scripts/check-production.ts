/**
 * Fails when a production build carries sandbox code: the sandbox bridge with its cashier and authorisation sheets,
 * the browser tests' hooks, the development environment. Those ship only in the dev server and `--mode sandbox`;
 * `__TOVENKA_SANDBOX__` folds them out of every other build, and this scan proves it did.
 *
 * Scans the folder `npm run size` (or `npm run build`) wrote: TOVENKA_OUT_DIR, else dist/, or the folder given.
 * With `--mode <name>` it first builds that mode into a folder of its own and scans that: any mode but "sandbox" must
 * come out as clean as production.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

interface Marker {
  what: string
  /** A plain text, or a pattern for what minifiers may write in several ways. */
  find: string | RegExp
}

const MARKERS: readonly Marker[] = [
  { what: 'the sandbox test controls', find: '/__sandbox' },
  { what: 'the browser-test hooks', find: '__tovenkaTest' },
  { what: 'the sandbox cashier', find: 'CashierSheet' },
  { what: 'the sandbox cashier', find: 'cashier__' },
  { what: 'the sandbox authorisation sheet', find: 'WechatAuthSheet' },
  { what: 'the sandbox authorisation sheet', find: 'wechat-auth__' },
  { what: 'the sandbox authorisation codes', find: 'sandbox-wx-' },
  // "沙盒" as written, or as an escaped string
  { what: "the sandbox's texts", find: /沙盒|\\u6c99\\u76d2/i },
  { what: 'the sandbox bridge module', find: 'platform/native/sandbox' },
  { what: 'the development environment', find: /["'`]?\bdevelopment["'`]?\s*:\s*\{/ },
]

const TEXT_FILES = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.webmanifest'])

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesOf(path) : [path]
  })
}

/** Every sandbox trace in a build folder, as "file: what (marker)"; a folder that is no build is one trace too. */
export function sandboxTraces(outDir: string): string[] {
  if (!existsSync(join(outDir, 'index.html'))) return [`${outDir}: no build here (index.html is missing)`]
  const files = filesOf(outDir).filter((f) => TEXT_FILES.has(extname(f)))
  if (!files.some((f) => extname(f) === '.js')) return [`${outDir}: the build has no scripts`]
  const traces: string[] = []
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    for (const { what, find } of MARKERS) {
      const found = typeof find === 'string' ? text.includes(find) : find.test(text)
      if (found) traces.push(`${relative(outDir, file)}: ${what} (${String(find)})`)
    }
  }
  return traces
}

function buildMode(mode: string): string {
  const outDir = mkdtempSync(join(tmpdir(), `tovenka-check-${mode}-`))
  const args = ['build', '--mode', mode, '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']
  execFileSync(resolve('node_modules/.bin/vite'), args, { stdio: 'inherit' })
  return outDir
}

function main(): void {
  const args = process.argv.slice(2)
  const at = args.indexOf('--mode')
  const mode = at >= 0 ? args.splice(at, 2)[1] : undefined
  if (at >= 0 && !mode) throw new Error('--mode needs a name')
  const outDir = mode ? buildMode(mode) : args[0] || process.env.TOVENKA_OUT_DIR || 'dist'
  const traces = sandboxTraces(outDir)
  if (mode) rmSync(outDir, { recursive: true, force: true })
  if (traces.length === 0) {
    console.log(`${outDir}: no sandbox code in the build${mode ? ` of mode "${mode}"` : ''}`)
    return
  }
  console.error(`${outDir} is not a clean production build:\n  ` + traces.join('\n  '))
  process.exit(1)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main()
