import type { Context } from 'hono'

const firstValue = (header: string | undefined): string | undefined =>
  header?.split(',')[0]?.trim() || undefined

/** The origin the caller used (Host header and protocol), so the addresses we hand out work from any host/port. */
export function requestOrigin(c: Context): string {
  const url = new URL(c.req.url)
  const protocol = firstValue(c.req.header('x-forwarded-proto')) ?? url.protocol.replace(/:$/, '')
  const host = firstValue(c.req.header('x-forwarded-host')) ?? c.req.header('host') ?? url.host
  return `${protocol}://${host}`
}

/** Root-relative paths the sandbox itself serves. */
const SERVED_PREFIXES = ['/oss/', '/static/', '/sandbox-pages/', '/app/']
const WEB_VIEW_URL = '/pages/webview/webview?url='

/**
 * Rewrites every sandbox address inside a value to an absolute one on `origin`: root-relative artwork and page paths,
 * and the (encoded) page address inside a web-view screen path. Other values are copied as they are.
 */
export function absolutise<T>(value: T, origin: string): T {
  return rewrite(value, origin) as T
}

function rewrite(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    if (SERVED_PREFIXES.some((p) => value.startsWith(p))) return origin + value
    // "url=%2F..." is an encoded root-relative page: put the encoded origin in front of it.
    if (value.startsWith(WEB_VIEW_URL + '%2F')) {
      return WEB_VIEW_URL + encodeURIComponent(origin) + value.slice(WEB_VIEW_URL.length)
    }
    return value
  }
  if (Array.isArray(value)) return value.map((v) => rewrite(v, origin))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewrite(v, origin)]))
  }
  return value
}
