// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ConfigEnv, Connect, Plugin, PluginOption, UserConfig, ViteDevServer } from 'vite'
import { SandboxState } from './state.ts'
import { sandboxPlugin } from './vite-plugin.ts'
import viteConfig from '../vite.config.ts'

type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void

/**
 * Set by `start` and cleared after each test, so a test may hold at most one running server.
 */
let server: Server | undefined

afterEach(async () => {
  // `fetch` keeps its connections alive, and `close` calls back only once they have all ended.
  server?.closeAllConnections()
  // With a server, `close` returns it, so only its callback resolves the promise. In tests that
  // started none, the right-hand side resolves at once.
  await new Promise((r) => server?.close(r) ?? r(undefined))
  server = undefined
})

/** A stand-in for Vite's server: our middleware first, then "Vite" answering whatever it passes on. */
async function start(
  hook: 'configureServer' | 'configurePreviewServer',
): Promise<{ origin: string; info: string[] }> {
  const middlewares: Middleware[] = []
  const info: string[] = []
  // Only the first registered middleware runs. Its `next` ignores an error argument, so a failure
  // handed on would also read as "vite".
  const http = createServer((req, res) => {
    middlewares[0]!(req, res, () => res.end('vite'))
  })
  // Holds just what the plugin's mount step reads. With no `https` in either config, the logged
  // origin starts with http.
  const host = {
    middlewares: { use: (fn: Middleware) => middlewares.push(fn) } as unknown as Connect.Server,
    httpServer: http,
    config: { logger: { info: (msg: string) => info.push(msg) }, server: {}, preview: {} },
  }
  const plugin: Plugin = sandboxPlugin()
  const fn = plugin[hook] as (s: ViteDevServer) => void
  // The hook must run before `listen`: it logs the origin from a one-time "listening" handler,
  // which would otherwise miss the event. Being registered first, that handler has also filled
  // `info` by the time `start` returns.
  fn.call(undefined, host as unknown as ViteDevServer)
  server = http
  // Port 0 lets the system pick a free port. The address is no wildcard, so the plugin logs it as
  // it is and not as localhost.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r))
  const { port } = http.address() as AddressInfo
  return { origin: `http://127.0.0.1:${port}`, info }
}

describe('sandboxPlugin', () => {
  it.each(['configureServer', 'configurePreviewServer'] as const)(
    '%s serves the sandbox prefixes and passes the rest to Vite',
    async (hook) => {
      const { origin, info } = await start(hook)
      expect(info).toEqual([`  sandbox backend at ${origin}/api (controls: /api/__sandbox/)`])

      const config = (await (await fetch(`${origin}/api/init/wechat?is_key=1`)).json()) as {
        data: { app_tabbar: { config: string } }
      }
      expect(config.data.app_tabbar.config).toContain(`${origin}/oss/vemo/tabbar/home.svg`)
      for (const path of [
        '/oss/vemo/x.png',
        '/static/y.png',
        '/app/open.html',
        '/sandbox-pages/privacy.html',
      ]) {
        expect((await fetch(origin + path)).status).toBe(200)
      }
      // The prefixes end in a slash, so "/api" and "/apix" both miss "/api/" and fall through.
      for (const path of ['/', '/src/main.ts', '/apix', '/api'])
        expect(await (await fetch(origin + path)).text()).toBe('vite')
    },
  )

  it('stops holding a time-out request when the client goes away', async () => {
    // Spying on the prototype reaches the state object the plugin creates for itself. The real
    // method still runs, and its promise is recorded.
    const wait = vi.spyOn(SandboxState.prototype, 'wait')
    const { origin } = await start('configureServer')
    const fault = { path: '/api/slow', timeout: true }
    await fetch(`${origin}/api/__sandbox/fault`, { method: 'POST', body: JSON.stringify(fault) })
    const client = new AbortController()
    // The catch turns the abort's rejection into a value, so awaiting `pending` below does not
    // fail the test.
    const pending = fetch(`${origin}/api/slow`, { signal: client.signal }).catch((e: unknown) => e)
    // Aborting before the backend has the request would prove nothing, so its log must show it
    // first.
    await vi.waitFor(async () => {
      const log = (await (await fetch(`${origin}/api/__sandbox/log?path=/api/slow`)).json()) as unknown[]
      expect(log).toHaveLength(1)
    })
    client.abort()
    await pending
    expect(wait).toHaveBeenCalledTimes(1)
    // Ends within the test's time limit, not after the 70 s hold.
    await wait.mock.results[0]!.value
  })
})

describe('the servers and builds that carry the sandbox', () => {
  const configFor = (env: ConfigEnv): UserConfig =>
    (viteConfig as unknown as (env: ConfigEnv) => UserConfig)(env)
  // Plugin options may be nested arrays or falsy values; those without a name are dropped.
  const names = (plugins: PluginOption[] = []): string[] =>
    plugins.flat(Infinity as 1).flatMap((p) => (p && typeof p === 'object' && 'name' in p ? [p.name] : []))

  // Preview also has the command "serve", so the command alone cannot decide: the mode does.
  it.each<[string, boolean, ConfigEnv]>([
    ['the dev server', true, { command: 'serve', mode: 'development' }],
    ['the sandbox build', true, { command: 'build', mode: 'sandbox' }],
    ['vite preview --mode sandbox', true, { command: 'serve', mode: 'sandbox', isPreview: true }],
    ['the production build', false, { command: 'build', mode: 'production' }],
    [
      'vite preview of the production build',
      false,
      { command: 'serve', mode: 'production', isPreview: true },
    ],
    ['vite preview of a staging build', false, { command: 'serve', mode: 'staging', isPreview: true }],
  ])('%s carries the sandbox: %s', (_, carried, env) => {
    const config = configFor(env)
    expect(names(config.plugins).includes('tovenka-sandbox')).toBe(carried)
    // `define` takes source text, hence the string "true" or "false" and not a boolean.
    expect(config.define?.__TOVENKA_SANDBOX__).toBe(JSON.stringify(carried))
  })
})
