import type { AddressInfo } from 'node:net'
import { getRequestListener } from '@hono/node-server'
import type { Connect, Logger, Plugin } from 'vite'
import { createSandboxApp } from './app.ts'

/** Paths the sandbox answers; everything else stays Vite's. */
export const SANDBOX_PREFIXES = ['/api/', '/oss/', '/static/', '/app/', '/sandbox-pages/']

export const isSandboxPath = (url: string): boolean => SANDBOX_PREFIXES.some((p) => url.startsWith(p))

interface HostServer {
  middlewares: Connect.Server
  httpServer: {
    once(event: 'listening', fn: () => void): unknown
    address(): AddressInfo | string | null
  } | null
  config: { logger: Logger; server: { https?: unknown }; preview: { https?: unknown } }
}

function originOf(address: AddressInfo | string | null, secure: boolean): string | undefined {
  if (!address || typeof address === 'string') return undefined
  const wildcard = address.address === '::' || address.address === '0.0.0.0'
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `${secure ? 'https' : 'http'}://${host}:${address.port}`
}

function mount(server: HostServer, secure: boolean): void {
  // One backend per server; the request URL keeps its full path, so routes are "/api/...", "/oss/"...
  const listener = getRequestListener(createSandboxApp().fetch)
  server.middlewares.use((req, res, next) => {
    if (!isSandboxPath(req.url ?? '')) return next()
    listener(req, res).catch(next)
  })
  server.httpServer?.once('listening', () => {
    const origin = originOf(server.httpServer?.address() ?? null, secure)
    if (origin) server.config.logger.info(`  sandbox backend at ${origin}/api (controls: /api/__sandbox/)`)
  })
}

/** Serves the sandbox backend from Vite's own dev and preview servers (same origin as the app). */
export function sandboxPlugin(): Plugin {
  return {
    name: 'tovenka-sandbox',
    configureServer(server) {
      mount(server, Boolean(server.config.server.https))
    },
    configurePreviewServer(server) {
      mount(server, Boolean(server.config.preview.https))
    },
  }
}
