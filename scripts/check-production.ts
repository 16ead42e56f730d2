/**
 * Fails when a production build carries sandbox code: the sandbox bridge with its cashier and authorisation sheets,
 * the browser tests' hooks, the development environment. Those ship only in the dev server and `--mode sandbox`;
 * `__TOVENKA_SANDBOX__` folds them out of every other build, and this scan proves it did.
 *
 * Scans the folder `npm run size` (or `npm run build`) wrote: TOVENKA_OUT_DIR, else dist/, or the folder given.
 * With `--mode <name>` it first builds that mode into a folder of its own and scans that: any mode but "sandbox" must
 * come out as clean as production.
 *
 * Then it serves that build with `vite preview` (in its mode) on a free port and proves that the server mounts no
 * sandbox: the sandbox's controls, /api/__sandbox/login among them, mint tokens for any number.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import { freePort, startPreview, VITE } from './preview.ts'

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
  execFileSync(VITE, args, { stdio: 'inherit' })
  return outDir
}

/** Requests a served build must not answer as the sandbox does. */
const SANDBOX_PROBES: readonly { method: 'GET' | 'POST'; path: string; body?: string }[] = [
  { method: 'GET', path: '/api/__sandbox/log?path=/' },
  { method: 'POST', path: '/api/__sandbox/login', body: JSON.stringify({ mobile: '13800138000' }) },
]

/** Whether a reply is the sandbox's: a 2xx with a JSON body (a build answers 404 or its index.html). */
async function isSandboxReply(reply: Response): Promise<boolean> {
  if (!reply.ok) return false
  try {
    JSON.parse(await reply.text())
    return true
  } catch {
    return false
  }
}

/** The sandbox controls that a `vite preview` of the build answers, one line each (none for a clean build). */
export async function previewSandboxTraces(outDir: string, mode?: string): Promise<string[]> {
  const preview = await startPreview(outDir, { port: await freePort(), mode, timeoutMs: 20_000 })
  try {
    const origin = preview.origin
    const traces: string[] = []
    for (const probe of SANDBOX_PROBES) {
      const init: RequestInit = { method: probe.method, headers: { 'Content-Type': 'application/json' } }
      if (probe.body) init.body = probe.body
      if (await isSandboxReply(await fetch(origin + probe.path, init)))
        traces.push(`vite preview answers ${probe.method} ${probe.path} as the sandbox`)
    }
    return traces
  } finally {
    await preview.stop()
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  const at = args.indexOf('--mode')
  const mode = at >= 0 ? args.splice(at, 2)[1] : undefined
  if (at >= 0 && !mode) throw new Error('--mode needs a name')
  const outDir = mode ? buildMode(mode) : args[0] || process.env.TOVENKA_OUT_DIR || 'dist'
  let traces: string[]
  try {
    traces = sandboxTraces(outDir)
    if (existsSync(join(outDir, 'index.html'))) traces.push(...(await previewSandboxTraces(outDir, mode)))
  } finally {
    if (mode) rmSync(outDir, { recursive: true, force: true })
  }
  const what = mode ? ` of mode "${mode}"` : ''
  if (traces.length === 0) {
    console.log(`${outDir}: no sandbox code in the build${what}, and its preview serves no sandbox`)
    return
  }
  console.error(`${outDir} is not a clean production build${what}:\n  ` + traces.join('\n  '))
  process.exit(1)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((e: unknown) => {
    console.error(e)
    process.exit(1)
  })
}
