/*
 * Lets route tests send requests straight into an app in the same process, with no port opened.
 * The client's call and login share one app, and state is that app's own, so a test can change the
 * state and see the effect in the next reply.
 */
import type { Hono } from 'hono'
import { createSandboxApp, sandboxStateOf } from './app.ts'
import type { Envelope } from './envelope.ts'
import type { SandboxState } from './state.ts'

/** A sandbox app with small request helpers, for route tests in the node environment. */

export const TEST_HOST = 'phone.test:5173'
export const TEST_ORIGIN = `http://${TEST_HOST}`

export interface CallOptions {
  token?: string
  body?: unknown
  headers?: Record<string, string>
}

export interface Reply<T = unknown> {
  status: number
  headers: Headers
  body: Envelope<T>
}

export interface SandboxClient {
  app: Hono
  state: SandboxState
  call<T = unknown>(method: string, path: string, options?: CallOptions): Promise<Reply<T>>
  /** The access token of the user with that mobile, logged in through the control. */
  login(mobile: string): Promise<string>
}

export function sandboxClient(): SandboxClient {
  const app = createSandboxApp()
  // A string body goes out unchanged, which allows malformed JSON to be sent; other values are
  // serialized.
  const call = async <T>(method: string, path: string, options: CallOptions = {}): Promise<Reply<T>> => {
    const headers: Record<string, string> = { Host: TEST_HOST, ...options.headers }
    // Keeps a type the caller gave, but the key must be spelled exactly Content-Type to be found.
    if (options.body !== undefined) headers['Content-Type'] ??= 'application/json'
    // The token is sent bare, with no scheme before it, and replaces an Authorization from
    // options.headers.
    if (options.token !== undefined) headers.Authorization = options.token
    const res = await app.request(path, {
      method,
      headers,
      body:
        options.body === undefined || typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
    })
    // Rejects when the reply is not JSON; use app.request for such routes.
    return { status: res.status, headers: res.headers, body: (await res.json()) as Envelope<T> }
  }
  const login = async (mobile: string): Promise<string> =>
    (await call<{ token: string }>('POST', '/api/__sandbox/login', { body: { mobile } })).body.data.token
  return { app, state: sandboxStateOf(app), call, login }
}

export {
  COLLECTOR_MOBILE as COLLECTOR,
  FRIEND_MOBILE as FRIEND,
  THIRD_MOBILE as THIRD,
} from './seed/accounts.ts'
