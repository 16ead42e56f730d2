import { randomBytes, randomInt } from 'node:crypto'
import type { Context } from 'hono'
import { userById } from './accounts.ts'
import { fail } from './envelope.ts'
import type { UserRecord } from './seed/accounts.ts'
import type { SandboxState } from './state.ts'
import { isoTime } from './time.ts'

export const SMS_TYPES = ['LOGIN', 'BIND'] as const
export type SmsType = (typeof SMS_TYPES)[number]

export const SMS_CODE_LIFETIME_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const WECHAT_CODE_LIFETIME_MS = 5 * 60_000
/** Codes with this prefix stand for WeChat identities of their own, so tests need not ask for one first. */
export const SANDBOX_WECHAT_PREFIX = 'sandbox-wx-'

export const LOGIN_EXPIRED = '登录已过期'
export const ACCOUNT_STATUS_ERROR = '用户账号状态错误'

interface Grant {
  userId: number
  expiresAt: number
}

interface RefreshGrant extends Grant {
  /** Spent by a rotation (or expired by a control); a second use is refused. */
  revoked: boolean
}

export interface SmsCodeRecord {
  mobile: string
  type: SmsType
  code: string
  /** When it was sent (sandbox clock). */
  at: number
  expiresAt: number
}

export interface AuthDb {
  accessTokens: Map<string, Grant>
  refreshTokens: Map<string, RefreshGrant>
  /** The last code per mobile and purpose, keyed "mobile:type"; a code is removed when used. */
  smsCodes: Map<string, SmsCodeRecord>
  /** The time of the last code sent to each mobile, whatever its purpose (rate limit). */
  smsSentAt: Map<string, number>
  /** The last code sent to each mobile, kept after use for the test control. */
  lastSms: Map<string, SmsCodeRecord>
  wechatCodes: Map<string, { wechatId: string; expiresAt: number }>
  lifetime: { accessSeconds: number; refreshSeconds: number }
}

export function createAuthDb(): AuthDb {
  return {
    accessTokens: new Map(),
    refreshTokens: new Map(),
    smsCodes: new Map(),
    smsSentAt: new Map(),
    lastSms: new Map(),
    wechatCodes: new Map(),
    lifetime: { accessSeconds: 2 * 3600, refreshSeconds: 30 * 24 * 3600 },
  }
}

/** The four token values of a login or renewal, named as the app stores them. */
export interface IssuedTokens {
  token: string
  tokenExpiredAt: string
  refreshToken: string
  refreshTokenExpiredAt: string
}

/** URL-safe, so the token reads the same whether or not the client percent-encodes it in the refresh form. */
const opaqueToken = (): string => randomBytes(24).toString('base64url')

export function issueTokens(state: SandboxState, user: UserRecord): IssuedTokens {
  const { accessTokens, refreshTokens, lifetime } = state.db.auth
  const now = state.now()
  const token = opaqueToken()
  const refreshToken = opaqueToken()
  const accessExpiresAt = now + lifetime.accessSeconds * 1000
  const refreshExpiresAt = now + lifetime.refreshSeconds * 1000
  accessTokens.set(token, { userId: user.id, expiresAt: accessExpiresAt })
  refreshTokens.set(refreshToken, { userId: user.id, expiresAt: refreshExpiresAt, revoked: false })
  return {
    token,
    tokenExpiredAt: isoTime(accessExpiresAt),
    refreshToken,
    refreshTokenExpiredAt: isoTime(refreshExpiresAt),
  }
}

/** Puts the tokens into the reply headers the app reads them from. */
export function withTokenHeaders(res: Response, tokens: IssuedTokens): Response {
  res.headers.set('Authorization', tokens.token)
  res.headers.set('AccessTokenExpiredAt', tokens.tokenExpiredAt)
  res.headers.set('RefreshToken', tokens.refreshToken)
  res.headers.set('RefreshTokenExpiredAt', tokens.refreshTokenExpiredAt)
  return res
}

/**
 * Spends a refresh token: the user it was issued to, or undefined when it is unknown, expired or already spent.
 * The token is spent either way, so it can never be used twice.
 */
export function spendRefreshToken(state: SandboxState, token: string): UserRecord | undefined {
  const grant = state.db.auth.refreshTokens.get(token)
  if (!grant || grant.revoked || grant.expiresAt <= state.now()) return undefined
  grant.revoked = true
  return userById(state, grant.userId)
}

export type TokenKind = 'access' | 'refresh' | 'both'

/** Makes every token of the user of the given kind expired now. */
export function expireTokens(state: SandboxState, userId: number, which: TokenKind): void {
  const past = state.now() - 1000
  const { accessTokens, refreshTokens } = state.db.auth
  const kinds =
    which === 'both' ? [accessTokens, refreshTokens] : [which === 'access' ? accessTokens : refreshTokens]
  for (const grant of kinds.flatMap((tokens) => [...tokens.values()])) {
    if (grant.userId === userId) grant.expiresAt = Math.min(grant.expiresAt, past)
  }
}

/**
 * The user behind the request's "Authorization" header (the access token itself, no scheme word), or the refusal to
 * answer with: 401 for a missing, unknown or expired token, 406 for a frozen account.
 */
export function authenticate(state: SandboxState, c: Context): UserRecord | Response {
  const token = c.req.header('authorization') ?? ''
  const grant = token === '' ? undefined : state.db.auth.accessTokens.get(token)
  const user = grant && grant.expiresAt > state.now() ? userById(state, grant.userId) : undefined
  if (!user) return fail(LOGIN_EXPIRED, 401)
  if (user.status !== 'normal') return fail(ACCOUNT_STATUS_ERROR, 406)
  return user
}

/** A route handler that runs only for a logged-in user in good standing; every user resource is served through it. */
export function withUser(
  state: SandboxState,
  handler: (c: Context, user: UserRecord) => Response | Promise<Response>,
): (c: Context) => Response | Promise<Response> {
  return (c) => {
    const user = authenticate(state, c)
    return user instanceof Response ? user : handler(c, user)
  }
}

export const smsKey = (mobile: string, type: SmsType): string => `${mobile}:${type}`

/** A new 6-digit code for the mobile and purpose; the caller has checked the rate limit. */
export function storeSmsCode(state: SandboxState, mobile: string, type: SmsType): SmsCodeRecord {
  const at = state.now()
  const record: SmsCodeRecord = {
    mobile,
    type,
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    at,
    expiresAt: at + SMS_CODE_LIFETIME_MS,
  }
  const auth = state.db.auth
  auth.smsCodes.set(smsKey(mobile, type), record)
  auth.smsSentAt.set(mobile, at)
  auth.lastSms.set(mobile, record)
  return record
}

/** Whether `code` is the live code of that mobile and purpose; a matching code is used up. */
export function takeSmsCode(state: SandboxState, mobile: string, type: SmsType, code: unknown): boolean {
  const key = smsKey(mobile, type)
  const record = state.db.auth.smsCodes.get(key)
  const live = record !== undefined && record.expiresAt > state.now()
  if (!live || typeof code !== 'string' || record.code !== code) return false
  state.db.auth.smsCodes.delete(key)
  return true
}

/** A one-time WeChat authorisation code for an identity (the sandbox's stand-in for the WeChat app). */
export function issueWechatCode(state: SandboxState, wechatId: string): string {
  const code = `wx-${randomBytes(12).toString('hex')}`
  state.db.auth.wechatCodes.set(code, { wechatId, expiresAt: state.now() + WECHAT_CODE_LIFETIME_MS })
  return code
}

/** The WeChat identity a code stands for, undefined when the code is not one the sandbox accepts. */
export function redeemWechatCode(state: SandboxState, code: unknown): string | undefined {
  if (typeof code !== 'string' || code === '') return undefined
  if (code.startsWith(SANDBOX_WECHAT_PREFIX) && code.length > SANDBOX_WECHAT_PREFIX.length) return code
  const issued = state.db.auth.wechatCodes.get(code)
  if (!issued) return undefined
  state.db.auth.wechatCodes.delete(code)
  return issued.expiresAt > state.now() ? issued.wechatId : undefined
}
