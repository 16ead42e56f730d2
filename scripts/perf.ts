/**
 * Builds the sandbox mode into its own folder, serves it with `vite preview` and runs Lighthouse's mobile preset
 * on the home tab in the system's Chromium (never a downloaded one), twice over: a first open with the seeded notice
 * showing, then with the notice switched off (the sandbox's configuration control). Prints for each the
 * performance score, FCP, LCP, TBT, CLS, and the first screen's gzip JS and CSS.
 *
 *   npm run perf                  one run of each case
 *   npm run perf -- --runs 3      the median of three runs (Lighthouse figures move a little between runs)
 *   npm run perf -- --check       exits 1 when a figure of either case is over its budget (DESIGN.md, Budgets)
 *
 * Settings: CHROME_PATH (default /usr/bin/chromium), PERF_PORT (default 4174), PERF_OUT_DIR (default a folder
 * under the system's temporary folder).
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { startPreview } from './preview.ts'
import { buildApp, kb, measureBuild } from './size.ts'

const PERF_BUDGET = { score: 95, lcpMs: 2000, tbtMs: 100, cls: 0.05 }

const chromePath = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const port = Number(process.env.PERF_PORT || 4174)
const outDir = resolve(process.env.PERF_OUT_DIR || join(tmpdir(), 'tovenka-perf'))
const runsArg = process.argv.indexOf('--runs')
const runs = Math.max(1, runsArg > 0 ? Number(process.argv[runsArg + 1]) || 1 : 1)

interface Figures {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  speedIndexMs: number
}

interface LighthouseResult {
  runtimeError?: { code: string; message: string }
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number }>
}

function chromeFlags(): string {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to start as root with its sandbox on; other users keep it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags.join(' ')
}

async function lighthouse(url: string): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'tovenka-lh-'))
  try {
    const report = join(dir, 'report.json')
    await promisify(execFile)(
      resolve('node_modules/.bin/lighthouse'),
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        `--chrome-flags=${chromeFlags()}`,
        '--no-enable-error-reporting',
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 16 * 1024 * 1024 },
    )
    const lhr = JSON.parse(readFileSync(report, 'utf8')) as LighthouseResult
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const metric = (id: string): number => {
      const value = lhr.audits[id]?.numericValue
      if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id}`)
      return value
    }
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: metric('first-contentful-paint'),
      lcpMs: metric('largest-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      speedIndexMs: metric('speed-index'),
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The two first opens measured: the seeded notice showing, and none. */
const CASES: readonly { name: string; config?: Record<string, unknown> }[] = [
  { name: 'with its notice (a first open)' },
  { name: 'without a notice', config: { home_page_setting: { showAlert: false } } },
]

/** A call of the sandbox's test controls (reset, configuration) on the served build. */
async function sandboxControl(origin: string, method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${origin}/api/__sandbox/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`sandbox control ${path} answered ${res.status}`)
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

function over(figures: Figures): string[] {
  const problems: string[] = []
  if (figures.score < PERF_BUDGET.score) problems.push(`score ${figures.score} is under ${PERF_BUDGET.score}`)
  if (figures.lcpMs > PERF_BUDGET.lcpMs) problems.push(`LCP ${figures.lcpMs.toFixed(0)} ms is over budget`)
  if (figures.tbtMs > PERF_BUDGET.tbtMs) problems.push(`TBT ${figures.tbtMs.toFixed(0)} ms is over budget`)
  if (figures.cls > PERF_BUDGET.cls) problems.push(`CLS ${figures.cls.toFixed(3)} is over budget`)
  return problems
}

async function main(): Promise<void> {
  buildApp(outDir, 'sandbox')
  const size = measureBuild(outDir)
  const preview = await startPreview(outDir, { port, mode: 'sandbox' })
  const measured: { name: string; figures: Figures }[] = []
  try {
    const origin = preview.origin
    for (const one of CASES) {
      await sandboxControl(origin, 'POST', 'reset')
      if (one.config) await sandboxControl(origin, 'PATCH', 'config', { config: one.config })
      const results: Figures[] = []
      for (let i = 0; i < runs; i++) {
        const figures = await lighthouse(origin + '/')
        if (runs > 1)
          console.log(
            `  ${one.name}, run ${i + 1}: score ${figures.score}, LCP ${(figures.lcpMs / 1000).toFixed(2)} s`,
          )
        results.push(figures)
      }
      const pick = (key: keyof Figures): number => median(results.map((r) => r[key]))
      measured.push({
        name: one.name,
        figures: {
          score: pick('score'),
          fcpMs: pick('fcpMs'),
          lcpMs: pick('lcpMs'),
          tbtMs: pick('tbtMs'),
          cls: pick('cls'),
          speedIndexMs: pick('speedIndexMs'),
        },
      })
    }
  } finally {
    await preview.stop()
  }

  const problems: string[] = []
  for (const { name, figures } of measured) {
    console.log(`home tab, ${name}, Lighthouse mobile${runs > 1 ? ` (median of ${runs} runs)` : ''}:`)
    console.log(`  score ${figures.score} (budget >= ${PERF_BUDGET.score})`)
    console.log(`  FCP   ${(figures.fcpMs / 1000).toFixed(2)} s`)
    console.log(`  LCP   ${(figures.lcpMs / 1000).toFixed(2)} s (budget <= ${PERF_BUDGET.lcpMs / 1000} s)`)
    console.log(`  TBT   ${figures.tbtMs.toFixed(0)} ms (budget <= ${PERF_BUDGET.tbtMs} ms)`)
    console.log(`  CLS   ${figures.cls.toFixed(3)} (budget <= ${PERF_BUDGET.cls})`)
    console.log(`  Speed Index ${(figures.speedIndexMs / 1000).toFixed(2)} s`)
    problems.push(...over(figures).map((p) => `${name}: ${p}`))
  }
  // The sandbox build carries the sandbox bridge and test hooks; `npm run size` holds the production budget.
  console.log(`first screen of this sandbox build: JS ${kb(size.js)} gzip, CSS ${kb(size.css)} gzip`)

  if (!process.argv.includes('--check')) return
  for (const p of problems) console.error(p)
  if (problems.length) process.exit(1)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
