// @vitest-environment node
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { getRequestListener } from '@hono/node-server'
import { afterEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from './app.ts'
import { SandboxState } from './state.ts'

/**
 * Shared by `start` and the hook below; it holds one server, so a second `start` within a test
 * would leave the first one open.
 */
let server: Server | undefined

afterEach(async () => {
  // `close` returns the server, so its callback settles the promise; with no server started, the
  // optional call gives undefined and the right side resolves at once.
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined))
  server = undefined
})

async function start(state: SandboxState): Promise<string> {
  server = createServer(getRequestListener(createSandboxApp(state).fetch))
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

/** What a client gets: the status of a reply head, if one came, and how the exchange ended. */
function exchange(url: string, method: string, body?: unknown): Promise<{ status?: number; ended: string }> {
  return new Promise((resolve) => {
    let status: number | undefined
    const req = request(url, { method, headers: { 'Content-Type': 'application/json' } }, (res) => {
      status = res.statusCode
      // Unread data would keep the reply paused, and "end" would not come.
      res.on('data', () => undefined)
      res.on('end', () => resolve({ status, ended: res.complete ? 'complete' : 'cut off' }))
      // A connection lost after the head lands here with `status` already set; whichever handler
      // resolves first decides the result.
      res.on('error', () => resolve({ status, ended: 'cut off' }))
    })
    req.on('error', () => resolve({ status, ended: 'no reply' }))
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

describe('a fault that drops the reply after the route', () => {
  it('cuts the reply off after its head, so no browser sends the request again', async () => {
    const state = new SandboxState()
    const base = await start(state)
    const set = await exchange(`${base}/api/__sandbox/fault`, 'POST', {
      path: '/api/init/wechat',
      after: true,
      drop: true,
    })
    expect(set).toEqual({ status: 200, ended: 'complete' })
    // a connection closed before any byte of a reply is one a browser sends again on a reused connection
    expect(await exchange(`${base}/api/init/wechat`, 'GET')).toEqual({ status: 200, ended: 'cut off' })
    // The fault is expected to be spent by the request before, so the same path now answers whole.
    expect(await exchange(`${base}/api/init/wechat`, 'GET')).toEqual({ status: 200, ended: 'complete' })
  })
})
