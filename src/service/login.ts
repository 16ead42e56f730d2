import { storage } from '@/platform/storage'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { pageSettings, HOME_PATH } from '@/pages'
import { getApp } from '@/App'
import { postRaw, type RawReply as HttpRawReply } from '@/common/js/common/request'
import { getAccountInfo } from '@/api/account'
import type { Account, ErrorPayload, ResponseEnvelope } from '@/api/types'

export const smsType = { LOGIN: 'LOGIN', BIND: 'BIND' } as const
export type SmsType = (typeof smsType)[keyof typeof smsType]

export type RawReply<T = unknown> = HttpRawReply<ResponseEnvelope<T>>

export const LOGIN_PATH = '/pages/login/login'
export const SMS_LOGIN_PATH = '/pages/login/sms-login/sms-login'
const LOGIN_SCREENS = [LOGIN_PATH, SMS_LOGIN_PATH]
export const REDIRECT_KEY = 'redirectAfterLogin'
export const ACCOUNT_KEY = 'cache_shop_user_info_key'

/** Storage key of each token with the reply header that carries it, lower case first. */
const TOKEN_HEADERS: readonly (readonly [string, string, string])[] = [
  ['token', 'authorization', 'Authorization'],
  ['tokenExpiredAt', 'accesstokenexpiredat', 'AccessTokenExpiredAt'],
  ['refreshToken', 'refreshtoken', 'RefreshToken'],
  ['refreshTokenExpiredAt', 'refreshtokenexpiredat', 'RefreshTokenExpiredAt'],
]

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** A stored token value as text ("" when absent). */
export function tokenOf(key: string): string {
  const value = storage.get(key)
  return typeof value === 'string' ? value : value === '' || value === null ? '' : String(value)
}

function headerValue(header: Record<string, string>, lower: string, capital: string): string | undefined {
  return header[lower] ?? header[capital]
}

/** Writes all four token keys from one reply; a key whose header is absent is left without a value. */
function storeTokens(header: Record<string, string>): void {
  for (const [key, lower, capital] of TOKEN_HEADERS) {
    const value = headerValue(header, lower, capital)
    if (value) storage.set(key, value)
    else storage.remove(key)
  }
}

const is2xx = (status: number): boolean => status >= 200 && status < 300

/** A login-service reply counts only with a 2xx status and an envelope without `hasError`. */
export function rawReplyOk(reply: RawReply): boolean {
  return is2xx(reply.statusCode) && isRecord(reply.data) && reply.data.hasError === false
}

/** The server's explanation in a refused reply, or "". */
export function rawReplyDescription(reply: RawReply): string {
  const data = isRecord(reply.data) ? reply.data.data : undefined
  const text = isRecord(data) ? (data as ErrorPayload).description : undefined
  return typeof text === 'string' ? text : ''
}

/** Login replies carry the tokens in their headers; a refused login erases nothing. */
async function login(path: string, body: Record<string, unknown>): Promise<RawReply> {
  const reply = await postRaw<ResponseEnvelope>(path, body)
  if (rawReplyOk(reply)) storeTokens(reply.header)
  return reply
}

export function wechatCodeLogin(code: string, iv?: string, encryptedData?: string): Promise<RawReply> {
  const body: Record<string, string> = {}
  for (const [k, v] of Object.entries({ code, iv, encryptedData })) if (v) body[k] = v
  return login('/login/wechat', body)
}

export function smsLogin(mobile: string, code: string): Promise<RawReply> {
  return login('/login/sms', { mobile, code })
}

export function sendSmsCode(mobile: string, type: SmsType): Promise<RawReply<{ message?: string }>> {
  return postRaw<ResponseEnvelope<{ message?: string }>>('/sms/send', { mobile, type })
}

/** Whether a reply carries an access token. */
export function hasAccessToken(header: Record<string, string>): boolean {
  return Boolean(headerValue(header, 'authorization', 'Authorization'))
}

/**
 * Renews the tokens. Only a 2xx reply with an access token counts and is stored; the request layer decides what
 * any other reply means. Rejects only when no reply came.
 */
export async function refreshTokenLogin(refreshToken: string): Promise<RawReply> {
  const reply = await postRaw<ResponseEnvelope>('/token', 'token=' + encodeURIComponent(refreshToken), {
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
  })
  if (is2xx(reply.statusCode) && hasAccessToken(reply.header)) storeTokens(reply.header)
  return reply
}

/** Logged in while the cached account is a record with at least one field. */
export function isLoggedIn(): boolean {
  const account = storage.get(ACCOUNT_KEY)
  return isRecord(account) && Object.keys(account).length > 0
}

const topPath = (): string | undefined => router.currentPages().at(-1)?.path
let loginScreenPending = false

/**
 * Ends the login: drops the tokens and the cached account and opens the login screen. Several logouts at once
 * (parallel requests that all find the tokens gone) open one login screen.
 */
export function logout(showToast = true): void {
  for (const [key] of TOKEN_HEADERS) storage.remove(key)
  storage.remove(ACCOUNT_KEY)
  if (showToast) ui.toast({ title: '登录已过期，请重新登录', icon: 'none' })
  const top = topPath()
  if (loginScreenPending || (top && LOGIN_SCREENS.includes(top))) return
  loginScreenPending = true
  router
    .push(LOGIN_PATH)
    .catch((e: unknown) => console.warn('the login screen did not open', e))
    .finally(() => {
      loginScreenPending = false
    })
}

/** A kept address opens only when it is a screen of the app; anything else means the home tab. */
function redirectTarget(): string {
  const kept = storage.get(REDIRECT_KEY)
  storage.remove(REDIRECT_KEY)
  if (typeof kept !== 'string' || !kept.startsWith('/') || !pageSettings(kept)) return HOME_PATH
  return LOGIN_SCREENS.includes(kept.split('?')[0] ?? '') ? HOME_PATH : kept
}

/** Closes the login screens on top of the stack and opens the address in their place. */
async function openAfterLogin(address: string): Promise<void> {
  const pages = router.currentPages()
  let logins = 0
  for (let i = pages.length - 1; i >= 0 && LOGIN_SCREENS.includes(pages[i]?.path ?? ''); i--) logins++
  if (logins > 1) await router.back(logins - 1)
  if (logins === 0 && !pageSettings(address)?.tab) {
    await router.push(address)
    return
  }
  getApp().url_open(address, true)
}

/** Caches the account (fetched unless given) and opens the screen the user wanted. */
export async function handleLoginSuccess(account?: Account): Promise<ResponseEnvelope<Account>> {
  const reply: ResponseEnvelope<Account> = account
    ? { hasError: false, data: account }
    : await getAccountInfo()
  if (!reply.hasError) storage.set(ACCOUNT_KEY, reply.data)
  await openAfterLogin(redirectTarget()).catch((e: unknown) =>
    console.warn('no screen opened after login', e),
  )
  return reply
}
