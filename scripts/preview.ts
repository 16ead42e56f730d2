/**
 * A `vite preview` of a build folder for the build scripts (the performance run, the production check): started
 * directly (no orphaned child), answering once it serves the page, ended and waited for. Another preview of this
 * project (Playwright's, say) holds Vite's lock, so this one bypasses it on a port of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'

export const VITE = resolve('node_modules/.bin/vite')

export interface Preview {
  origin: string
  stop(): Promise<void>
}

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolvePort(port))
    })
  })
}

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

async function waitForServer(url: string, server: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  for (;;) {
    if (server.exitCode !== null) throw new Error(`vite preview exited with ${server.exitCode}`)
    const up = await fetch(url).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return
    if (Date.now() > until) throw new Error(`vite preview did not answer at ${url}`)
    await pause(150)
  }
}

/** Ends the server and waits until it is gone. */
async function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return
  const gone = new Promise<void>((r) => server.once('exit', () => r()))
  server.kill('SIGTERM')
  const late = setTimeout(() => server.kill('SIGKILL'), 3000)
  await gone
  clearTimeout(late)
}

/** Serves `outDir` (in `mode`, when given) on 127.0.0.1:`port`; resolves once the page answers. */
export async function startPreview(
  outDir: string,
  { port, mode, timeoutMs = 30_000 }: { port: number; mode?: string; timeoutMs?: number },
): Promise<Preview> {
  const args = ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort']
  args.push('--bypass-lock', ...(mode ? ['--mode', mode] : []))
  const server = spawn(VITE, args, { stdio: ['ignore', 'ignore', 'inherit'] })
  const interrupted = (): void => {
    server.kill('SIGKILL')
    process.exit(130)
  }
  process.once('SIGINT', interrupted)
  const stop = async (): Promise<void> => {
    process.off('SIGINT', interrupted)
    await stopServer(server)
  }
  const origin = `http://127.0.0.1:${port}`
  try {
    await waitForServer(origin + '/', server, timeoutMs)
  } catch (e) {
    await stop()
    throw e
  }
  return { origin, stop }
}
