import type { Hono } from 'hono'
import { accountView, createUser, MOBILE_PATTERN, userByMobile } from '../accounts.ts'
import { expireTokens, issueTokens, issueWechatCode, withTokenHeaders } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { CONTROL_PREFIX } from '../faults.ts'
import { requestOrigin } from '../origin.ts'
import { isInt, isRecord, jsonBody, type Json } from '../request.ts'
import { SANDBOX_WECHAT_ID, type UserRecord } from '../seed/accounts.ts'
import type { FaultRule, SandboxState } from '../state.ts'

/** Test controls, only under "/api/__sandbox/". */

/** The fault of a request body, or the reason it is refused. */
export function parseFault(body: Json): FaultRule | string {
  const { path, count = 1, status = 500, delayMs = 0, timeout = false, after = false, drop = false } = body
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a path beginning with "/"'
  if (path.startsWith(CONTROL_PREFIX)) return 'the controls cannot be faulted'
  if (!isInt(count, 1, 100_000)) return 'count must be a positive whole number'
  if (!isInt(status, 200, 599)) return 'status must be a whole number from 200 to 599'
  if (!isInt(delayMs, 0, 600_000)) return 'delayMs must be a whole number of milliseconds'
  if (typeof timeout !== 'boolean') return 'timeout must be true or false'
  if (typeof after !== 'boolean') return 'after must be true or false'
  if (typeof drop !== 'boolean') return 'drop must be true or false'
  if (drop && !after) return 'drop needs after'
  if (after && !timeout && !drop && delayMs === 0) return 'after needs timeout, drop or delayMs'
  return { path, remaining: count, status, body: body.body, delayMs, timeout, after, drop }
}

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

  /** The user a control names by mobile, or the refusal. */
  const userOf = (body: Json | undefined): UserRecord | Response => {
    const mobile = body?.mobile
    if (typeof mobile !== 'string') return fail('mobile is required', 400)
    return userByMobile(state, mobile) ?? fail(`no user with mobile ${mobile}`, 404)
  }

  /** The last SMS code sent to a mobile (used or not): {code, type, at} with `at` on the sandbox clock. */
  app.get(route('sms'), (c) => {
    const sms = state.db.auth.lastSms.get(c.req.query('mobile') ?? '')
    return sms
      ? ok({ code: sms.code, type: sms.type, at: sms.at })
      : fail('no code was sent to that mobile', 404)
  })

  /** A one-time WeChat authorisation code, by default for the seeded collector's WeChat identity. */
  app.post(route('wechat-code'), async (c) => {
    const body = await jsonBody(c)
    const wechatId =
      typeof body?.wechatId === 'string' && body.wechatId !== '' ? body.wechatId : SANDBOX_WECHAT_ID
    return ok({ code: issueWechatCode(state, wechatId) })
  })

  /**
   * Logs a user in without SMS (creating it when the mobile is new): the four token values named as the app stores
   * them, and the account record the app caches, so a browser test can start logged in.
   */
  app.post(route('login'), async (c) => {
    const mobile = (await jsonBody(c))?.mobile
    if (typeof mobile !== 'string' || !MOBILE_PATTERN.test(mobile)) {
      return fail('mobile must be a mobile number', 400)
    }
    const user = userByMobile(state, mobile) ?? createUser(state, { mobile })
    const tokens = issueTokens(state, user)
    return withTokenHeaders(ok({ ...tokens, account: accountView(user, requestOrigin(c)) }), tokens)
  })

  /** Expires the user's tokens now: "access" (next request 401), "refresh" (renewal 403) or "both". */
  app.post(route('expire'), async (c) => {
    const body = await jsonBody(c)
    const user = userOf(body)
    if (user instanceof Response) return user
    const which = body?.which ?? 'both'
    if (which !== 'access' && which !== 'refresh' && which !== 'both') {
      return fail('which must be "access", "refresh" or "both"', 400)
    }
    expireTokens(state, user.id, which)
    return ok(null)
  })

  /** "frozen" makes every request of the user answer 406; "normal" lifts it. */
  app.post(route('account-status'), async (c) => {
    const body = await jsonBody(c)
    const user = userOf(body)
    if (user instanceof Response) return user
    if (body?.status !== 'normal' && body?.status !== 'frozen') {
      return fail('status must be "normal" or "frozen"', 400)
    }
    user.status = body.status
    return ok(null)
  })

  /** Lifetimes of tokens issued from now on, in seconds. */
  app.post(route('token-lifetime'), async (c) => {
    const body = await jsonBody(c)
    if (!body) return fail('body must be a JSON record', 400)
    const { accessSeconds, refreshSeconds } = body
    const valid = (v: unknown): boolean => v === undefined || isInt(v, 1, 10 * 365 * 24 * 3600)
    if (!valid(accessSeconds) || !valid(refreshSeconds)) {
      return fail('lifetimes must be positive whole seconds', 400)
    }
    const lifetime = state.db.auth.lifetime
    if (accessSeconds !== undefined) lifetime.accessSeconds = accessSeconds as number
    if (refreshSeconds !== undefined) lifetime.refreshSeconds = refreshSeconds as number
    return ok(lifetime)
  })
}
