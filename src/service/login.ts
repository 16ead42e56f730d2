import { storage } from '@/platform/storage'
import { router } from '@/platform/router'
import { parseAddress } from '@/platform/router/url'
import { ui } from '@/platform/ui'
import { pageSettings, HOME_PATH } from '@/pages'
import { getApp } from '@/App'
import { postRaw, refusalText, type RawReply as HttpRawReply } from '@/common/js/common/request'
import { getAccountInfo } from '@/api/account'
import type { Account, ResponseEnvelope } from '@/api/types'
import { clearTokens, hasAccessToken, storeRenewedTokens, storeTokens, tokenSession } from './token-store'
import { isRecord } from '@/platform/is-record'
import { STORAGE_KEYS } from '@/app/keys'
import { DELIVERY_ADDRESS_TO_EDIT_KEY, SELECTED_ADDRESS_KEY } from '@/utils/page_param'

export const smsType = { LOGIN: 'LOGIN', BIND: 'BIND' } as const
export type SmsType = (typeof smsType)[keyof typeof smsType]

export type RawReply<T = unknown> = HttpRawReply<ResponseEnvelope<T>>

export const LOGIN_PATH = '/pages/login/login'
export const SMS_LOGIN_PATH = '/pages/login/sms-login/sms-login'
const LOGIN_SCREENS = [LOGIN_PATH, SMS_LOGIN_PATH]
export const REDIRECT_KEY = 'redirectAfterLogin'
export const ACCOUNT_KEY = 'cache_shop_user_info_key'

const is2xx = (status: number): boolean => status >= 200 && status < 300

/** A login-service reply counts only with a 2xx status and an envelope without `hasError`. */
export function rawReplyOk(reply: RawReply): boolean {
  return is2xx(reply.statusCode) && isRecord(reply.data) && reply.data.hasError === false
}

/** The server's explanation in a refused reply, or "". */
export function rawReplyDescription(reply: RawReply): string {
  return refusalText(reply)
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

/**
 * Renews the tokens. Only a 2xx reply with an access token counts, and it is stored only while the login it renews
 * is still the stored one: a reply that comes after a logout or another login stores nothing. The request layer
 * decides what any other reply means. Rejects only when no reply came.
 */
export async function refreshTokenLogin(refreshToken: string): Promise<RawReply> {
  const start = { session: tokenSession(), refreshToken }
  const reply = await postRaw<ResponseEnvelope>('/token', 'token=' + encodeURIComponent(refreshToken), {
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
  })
  if (is2xx(reply.statusCode) && hasAccessToken(reply.header)) storeRenewedTokens(reply.header, start)
  return reply
}

/** An account record counts when it has at least one field. */
const isAccount = (value: unknown): value is Account => isRecord(value) && Object.keys(value).length > 0

/** Logged in while the cached account is a record with at least one field. */
export function isLoggedIn(): boolean {
  return isAccount(storage.get(ACCOUNT_KEY))
}

const warn =
  (what: string) =>
  (e: unknown): void =>
    console.warn(what, e)

const loginOnTop = (): boolean => LOGIN_SCREENS.includes(router.currentPages().at(-1)?.path ?? '')
let loginScreenPending = false

/**
 * The one road to the login screen: while one is on top or on its way (also during a delay), no second opens.
 * Parallel requests that all find the tokens gone, and an upload's 401 among them, open one login screen.
 */
function openLoginScreen(delayMs: number): void {
  if (loginScreenPending || loginOnTop()) return
  loginScreenPending = true
  const open = (): void => {
    if (loginOnTop()) {
      loginScreenPending = false
      return
    }
    router
      .push(LOGIN_PATH)
      .catch(warn('the login screen did not open'))
      .finally(() => {
        loginScreenPending = false
      })
  }
  if (delayMs > 0) setTimeout(open, delayMs)
  else open()
}

/**
 * What a login leaves in storage besides the tokens and the account, and what would show or unlock things for the
 * next person on the phone: the total spend (retail prices, transfers), a picked address, the address being edited.
 */
const USER_KEYS = [
  STORAGE_KEYS.cache_account_total_transaction,
  SELECTED_ADDRESS_KEY,
  DELIVERY_ADDRESS_TO_EDIT_KEY,
] as const

/** Forgets the user: the account and everything of theirs that outlives a screen. */
function forgetUser(): void {
  storage.remove(ACCOUNT_KEY)
  for (const key of USER_KEYS) storage.remove(key)
}

export interface LogoutOptions {
  /** Drop only the access token and the cached account; the refresh token stays (an upload's 401). */
  accessOnly?: boolean
  /** Open the login screen this much later. */
  delayMs?: number
}

/**
 * Ends the login: drops the tokens, the cached account and what else of the user is stored, and opens the login
 * screen. No backend call.
 */
export function logout(showToast = true, options: LogoutOptions = {}): void {
  clearTokens(options.accessOnly ? ['token'] : undefined)
  forgetUser()
  if (showToast) ui.toast({ title: '登录已过期，请重新登录', icon: 'none' })
  openLoginScreen(options.delayMs ?? 0)
}

/**
 * A login that yielded no account: the user stays a guest on the home tab, holding no tokens and no kept
 * address, so no protected screen opens on a half-finished login.
 */
export async function continueAsGuest(): Promise<void> {
  clearTokens()
  forgetUser()
  storage.remove(REDIRECT_KEY)
  await router.switchTab(HOME_PATH).catch(warn('the home tab did not open'))
}

/** A kept address opens only when it is a screen of the app; anything else means the home tab. */
function redirectTarget(): string {
  const kept = storage.get(REDIRECT_KEY)
  storage.remove(REDIRECT_KEY)
  if (typeof kept !== 'string' || kept.trim() === '') return HOME_PATH
  const address = parseAddress(kept)
  if (!pageSettings(address.path) || LOGIN_SCREENS.includes(address.path)) return HOME_PATH
  return address.fullPath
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

/**
 * Caches the account (fetched unless given) and opens the screen the user wanted. Without an account (the
 * request failed or was refused) the user is a guest on the home tab; a failed request still rejects.
 */
export async function handleLoginSuccess(account?: Account): Promise<ResponseEnvelope<Account>> {
  let reply: ResponseEnvelope<Account>
  try {
    reply = account ? { hasError: false, data: account } : await getAccountInfo()
  } catch (failure) {
    await continueAsGuest()
    throw failure
  }
  if (reply.hasError || !isAccount(reply.data)) {
    await continueAsGuest()
    return reply
  }
  storage.set(ACCOUNT_KEY, reply.data)
  await openAfterLogin(redirectTarget()).catch(warn('no screen opened after login'))
  return reply
}
