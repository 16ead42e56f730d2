import type { Context, Hono } from 'hono'
import { fail, ok } from '../envelope.ts'
import { CONTROL_PREFIX } from '../faults.ts'
import type { FaultRule, SandboxState } from '../state.ts'

/**
 * Test controls, only under "/api/__sandbox/". Later controls (log a user in, expire tokens, read the last SMS code,
 * move the clock) belong here too.
 */

type Json = Record<string, unknown>

async function jsonBody(c: Context): Promise<Json | undefined> {
  try {
    const body: unknown = await c.req.json()
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : undefined
  } catch {
    return undefined
  }
}

const isInt = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max

/** The fault of a request body, or the reason it is refused. */
export function parseFault(body: Json): FaultRule | string {
  const { path, count = 1, status = 500, delayMs = 0, timeout = false } = body
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a path beginning with "/"'
  if (path.startsWith(CONTROL_PREFIX)) return 'the controls cannot be faulted'
  if (!isInt(count, 1, 100_000)) return 'count must be a positive whole number'
  if (!isInt(status, 200, 599)) return 'status must be a whole number from 200 to 599'
  if (!isInt(delayMs, 0, 600_000)) return 'delayMs must be a whole number of milliseconds'
  if (typeof timeout !== 'boolean') return 'timeout must be true or false'
  return { path, remaining: count, status, body: body.body, delayMs, timeout }
}

const isRecord = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Merges `patch` into `target` in place: records merge key by key, anything else (lists too) replaces. */
export function deepMerge(target: Json, patch: Json): void {
  for (const [key, value] of Object.entries(patch)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    const current = target[key]
    if (isRecord(value) && isRecord(current)) deepMerge(current, value)
    else target[key] = value
  }
}

export function registerControlRoutes(app: Hono, state: SandboxState): void {
  const route = (path: string): string => CONTROL_PREFIX + path

  app.post(route('reset'), () => {
    state.reset()
    return ok(null)
  })

  app.post(route('fault'), async (c) => {
    const body = await jsonBody(c)
    if (!body) return fail('body must be a JSON record', 400)
    const rule = parseFault(body)
    if (typeof rule === 'string') return fail(rule, 400)
    state.faults.push(rule)
    return ok(rule)
  })

  app.delete(route('fault'), () => {
    state.clearFaults()
    return ok(null)
  })

  app.get(route('log'), (c) => {
    const path = c.req.query('path')
    return c.json(path === undefined ? state.log : state.log.filter((entry) => entry.path === path))
  })

  /** Changes the served configuration until the next reset, e.g. {config: {home_page_setting: {showAlert: false}}}. */
  app.patch(route('config'), async (c) => {
    const body = await jsonBody(c)
    if (!body) return fail('body must be a JSON record', 400)
    deepMerge(state.db.remoteConfig, body)
    return ok(state.db.remoteConfig)
  })
}
