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

/** Writes all four token keys from one reply; a key whose header is absent is left without a value. */
export function storeTokens(header: Record<string, string>): void {
  for (const key of TOKEN_KEYS) {
    const value = headerValue(header, key)
    if (value) storage.set(key, value)
    else storage.remove(key)
  }
}

/** Drops the token keys, all four unless told which. */
export function clearTokens(keys: readonly TokenKey[] = TOKEN_KEYS): void {
  for (const key of keys) storage.remove(key)
}
