import type { MiddlewareHandler } from 'hono'
import type { FaultRule, SandboxState } from './state.ts'

export const CONTROL_PREFIX = '/api/__sandbox/'

/** How long a time-out fault holds a request: longer than the app's 60 s request time-out. */
export const HOLD_MS = 70_000

export const DEFAULT_FAULT_BODY = {
  hasError: true,
  msg: 'sandbox fault',
  data: { description: 'sandbox fault' },
}

const NULL_BODY_STATUSES = new Set([204, 205, 304])

function faultResponse(rule: FaultRule): Response {
  const status = rule.status
  if (NULL_BODY_STATUSES.has(status)) return new Response(null, { status })
  if (typeof rule.body === 'string') {
    return new Response(rule.body, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } })
  }
  return Response.json(rule.body ?? DEFAULT_FAULT_BODY, { status })
}

/** How long the cut-off reply's first byte has to leave before the connection closes. */
const CUT_OFF_MS = 50

/**
 * The route's reply cut off: its head and one byte go out, then the connection closes (Node server only; elsewhere
 * the reply goes out whole). A connection closed before any byte of a reply is sent again by the browser when it
 * was a reused keep-alive one, which would run the route a second time.
 */
function cutOff(env: unknown, reply: Response): Response {
  const outgoing = (env as { outgoing?: { destroy?: () => void } } | undefined)?.outgoing
  const destroy = outgoing?.destroy?.bind(outgoing)
  if (!destroy) return reply
  // the route's own body is never sent
  void reply.body?.cancel()
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{'))
      setTimeout(() => destroy(), CUT_OFF_MS)
    },
  })
  return new Response(body, { status: reply.status, headers: { 'Content-Type': 'application/json' } })
}

/**
 * Runs before routing: logs every request (controls excepted) and answers it from a pending fault, whatever its
 * method, so a fault also hits paths no route serves yet.
 */
export function faultsAndLog(state: SandboxState): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path
    if (path.startsWith(CONTROL_PREFIX)) return next()
    state.record({ method: c.req.method, path, query: c.req.query(), at: Date.now() })
    const rule = state.takeFault(path)
    if (!rule) return next()
    const signal = c.req.raw.signal
    if (rule.after) {
      await next()
      if (rule.delayMs > 0) await state.wait(rule.delayMs, signal)
      if (rule.timeout) await state.wait(HOLD_MS, signal)
      if (rule.drop) c.res = cutOff(c.env, c.res)
      return
    }
    if (rule.delayMs > 0) await state.wait(rule.delayMs, signal)
    if (rule.timeout) await state.wait(HOLD_MS, signal)
    return faultResponse(rule)
  }
}
