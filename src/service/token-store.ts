import { storage } from '@/platform/storage'

/**
 * The login tokens in storage. A leaf on purpose: the request layer, the login service and the interceptors all
 * read and write tokens here, so none of them needs another to reach them.
 */
export const TOKEN_KEYS = ['token', 'tokenExpiredAt', 'refreshToken', 'refreshTokenExpiredAt'] as const
export type TokenKey = (typeof TOKEN_KEYS)[number]

/** Storage key of each token with the reply header that carries it, lower case first. */
const TOKEN_HEADERS: Record<TokenKey, readonly [string, string]> = {
  token: ['authorization', 'Authorization'],
  tokenExpiredAt: ['accesstokenexpiredat', 'AccessTokenExpiredAt'],
  refreshToken: ['refreshtoken', 'RefreshToken'],
  refreshTokenExpiredAt: ['refreshtokenexpiredat', 'RefreshTokenExpiredAt'],
}

/** A stored token value as text ("" when absent). */
export function tokenOf(key: TokenKey): string {
  const value = storage.get(key)
  return typeof value === 'string' ? value : value === null ? '' : String(value)
}

/** The access token sent as "Authorization", or "". */
export const accessToken = (): string => tokenOf('token')

function headerValue(header: Record<string, string>, key: TokenKey): string | undefined {
  const [lower, capital] = TOKEN_HEADERS[key]
  return header[lower] ?? header[capital]
}

/** Whether a reply carries an access token. */
export function hasAccessToken(header: Record<string, string>): boolean {
  return Boolean(headerValue(header, 'token'))
}

/**
 * Which login the stored tokens belong to. Every login and every logout starts a new one; a renewal keeps it. A
 * renewal or a request that outlives its login (the user logged out, or someone else logged in, while it was out)
 * must neither store tokens nor be sent again under whoever holds the phone now.
 */
let session = 0

/** The login now stored, to compare with the one a request or a renewal started under. */
export const tokenSession = (): number => session

/** What a renewal started from: the login and the refresh token it posted. */
interface RenewalStart {
  session: number
  refreshToken: string
}

function writeTokens(header: Record<string, string>): void {
  for (const key of TOKEN_KEYS) {
    const value = headerValue(header, key)
    if (value) storage.set(key, value)
    else storage.remove(key)
  }
}

/**
 * A login's tokens: writes all four keys from one reply (a key whose header is absent is left without a value) and
 * starts a new login.
 */
export function storeTokens(header: Record<string, string>): void {
  session++
  writeTokens(header)
}

/**
 * A renewal's tokens, written as a login's are, but only while the login it renewed is still the stored one (no
 * logout, no other login, the same refresh token).
 */
export function storeRenewedTokens(header: Record<string, string>, start: RenewalStart): void {
  if (start.session !== session || !start.refreshToken || tokenOf('refreshToken') !== start.refreshToken)
    return
  writeTokens(header)
}

/** Drops the token keys, all four unless told which; the login they belonged to is over. */
export function clearTokens(keys: readonly TokenKey[] = TOKEN_KEYS): void {
  session++
  for (const key of keys) storage.remove(key)
}
