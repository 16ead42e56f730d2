import envConfig, { CALLER } from '@/config'
import { http, type HttpFailure, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { pageOrigin } from '@/platform/address'
import { parseDateTime } from '@/utils/util'
import type { ErrorPayload, ResponseEnvelope } from '@/api/types'
import { accessToken, hasAccessToken, tokenOf, tokenSession } from '@/service/token-store'
import { isRecord } from '@/platform/is-record'

export type RequestOptions = HttpRequestOptions
export type RawReply<T = unknown> = HttpResponse<T>
/** A request rejects with the raw reply of a status of 400 or more, or with the failure record (no `data`). */
export type RequestFailure = RawReply | HttpFailure

const RENEW_POLL_MS = 500
const LOGOUT_DELAY_MS = 1500

/**
 * What the layer needs of the app, handed in at start so that API modules load without the app object, the
 * router or the component library.
 */
export interface RequestDeps {
  /** The run-time kind sent as "X-Caller"; anything but a non-empty text means the build's own. */
  caller: () => unknown
  /** A toast without icon. */
  toast: (title: string) => void
  /** Ends the login (tokens and account dropped, login screen opened). */
  logout: () => void
  /** Posts the refresh token and stores the renewed tokens; resolves with the raw reply. */
  renew: (refreshToken: string) => Promise<RawReply>
}

/** Until the app hands its own in: the built-in caller, no toasts, no logout and no renewal. */
const bareDeps: RequestDeps = {
  caller: () => CALLER,
  toast: () => undefined,
  logout: () => undefined,
  renew: () => Promise.reject({ errMsg: 'request:fail no renewal configured' }),
}
let deps: RequestDeps = bareDeps

/** Hands the layer the app's caller kind, toast, logout and renewal; parts not given keep the bare ones. */
export function configureRequest(given: Partial<RequestDeps>): void {
  deps = { ...bareDeps, ...given }
}

/**
 * The login whose renewal is under way, or null: one renewal at a time per login, and requests of that login that
 * meet a 401 meanwhile wait for it to settle. A renewal left over from an ended login holds up no one.
 */
let renewing: number | null = null

/** The base URL resolved against the page, with a trailing "/". */
function backendPrefix(): string {
  try {
    return new URL(envConfig.baseURL, pageOrigin()).href.replace(/\/*$/, '/')
  } catch {
    return envConfig.baseURL.replace(/\/*$/, '/')
  }
}

/** Whether an address is the app's own backend: only those get the token. */
export function isBackendAddress(url: string): boolean {
  try {
    return new URL(url, pageOrigin()).href.startsWith(backendPrefix())
  } catch {
    return false
  }
}

/** A path becomes a backend address; a full address stays as it is. */
export function resolveUrl(url: string): string {
  return url.startsWith('http') ? url : envConfig.baseURL + url
}

function caller(): string {
  try {
    const kind = deps.caller()
    return typeof kind === 'string' && kind ? kind : CALLER
  } catch {
    return CALLER
  }
}

const hasHeader = (header: Record<string, string>, name: string): boolean =>
  Object.keys(header).some((k) => k.toLowerCase() === name.toLowerCase())

/** A request ready to send, with the access token it was prepared with ("" for none) and that token's login. */
interface Prepared {
  opts: RequestOptions
  token: string
  session: number
}

function prepare(opts: RequestOptions): Prepared {
  const url = resolveUrl(opts.url)
  const header: Record<string, string> = { ...opts.header }
  if (!hasHeader(header, 'content-type')) header['Content-Type'] = 'application/json'
  for (const key of Object.keys(header)) if (key.toLowerCase() === 'x-caller') delete header[key]
  header['X-Caller'] = caller()
  const token = accessToken()
  if (token && isBackendAddress(url)) header.Authorization = token
  return {
    opts: { ...opts, url, header, timeout: opts.timeout || envConfig.timeout },
    token,
    session: tokenSession(),
  }
}

const send = (prepared: Prepared): Promise<RawReply> => http.request(prepared.opts)

/** The server's explanation (`data.description`) in a reply body, or "". */
export function description(body: unknown): string {
  const data = isRecord(body) ? body.data : undefined
  const text = isRecord(data) ? (data as ErrorPayload).description : undefined
  return typeof text === 'string' ? text : ''
}

/**
 * The text of a refusal, wherever it came from: an envelope with `hasError` or a request's rejection (the raw reply,
 * its envelope under `data`). The text is the envelope's `data.description`, else its `message`; "" when neither.
 */
export function refusalText(refusal: unknown): string {
  if (!isRecord(refusal)) return ''
  const envelope = 'statusCode' in refusal ? refusal.data : refusal
  if (!isRecord(envelope)) return ''
  return description(envelope) || (typeof envelope.message === 'string' ? envelope.message : '')
}

/**
 * Whether a request ended without a reply (time-out, network gone). Such a request may have reached the backend and
 * acted, so a screen that moves money, alloy or prizes must not offer to send it again before it has shown what the
 * backend now holds.
 */
export function isReplyLost(failure: unknown): boolean {
  return (
    isRecord(failure) &&
    !('statusCode' in failure) &&
    typeof failure.errMsg === 'string' &&
    failure.errMsg.startsWith('request:fail')
  )
}

/** What a screen says when such a request's outcome is not known. */
export const RESULT_UNKNOWN_TEXT = '网络异常，结果未知，请稍后查看'

/** The toast of it, held a little longer than most: the screen changes under it. */
export const RESULT_UNKNOWN_TOAST = { title: RESULT_UNKNOWN_TEXT, icon: 'none', duration: 3000 } as const

function toast(title: string): void {
  deps.toast(title)
}

function logout(): void {
  deps.logout()
}

function serverError(reply: RawReply): void {
  toast(description(reply.data) || '服务器错误，请稍后重试')
}

/** The status table for every status but 401. */
function settle<T>(reply: RawReply): Promise<T> {
  const status = reply.statusCode
  if (status === 403) return Promise.reject(reply)
  if (status === 406) {
    toast('用户账号状态错误')
    setTimeout(() => logout(), LOGOUT_DELAY_MS)
    return Promise.reject(reply)
  }
  if (status >= 400 && status < 500) {
    const msg = isRecord(reply.data) && typeof reply.data.msg === 'string' ? reply.data.msg : ''
    toast(description(reply.data) || msg || '请求失败')
    return Promise.reject(reply)
  }
  if (status >= 500) {
    serverError(reply)
    return Promise.reject(reply)
  }
  return Promise.resolve(reply.data as T)
}

function refreshExpired(expiry: string): boolean {
  const date = parseDateTime(expiry)
  return date !== null && date.getTime() < Date.now()
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** Whether the login a request was sent under has ended since (a logout, another login). */
const ended = (session: number): boolean => tokenSession() !== session

/**
 * A 401: renew the access token once and send the request again. A request whose login has ended meanwhile is
 * neither renewed nor resent (it would carry the previous user's token, or another user's) and ends nothing more: it
 * rejects with its 401, quietly, as the logout already did what was needed.
 */
async function renew<T>(opts: RequestOptions, sent: Prepared, unauthorised: RawReply): Promise<T> {
  const session = sent.session
  if (ended(session)) throw unauthorised
  const token = accessToken()
  // Another request renewed while this one was out: its 401 was for the old token, so the stored one is tried.
  if (token && token !== sent.token) return request<T>(opts)
  const refreshToken = tokenOf('refreshToken')
  const expiry = tokenOf('refreshTokenExpiredAt')
  if (!token || !refreshToken || !expiry || refreshExpired(expiry)) {
    logout()
    throw unauthorised
  }
  if (renewing === session) {
    while (renewing === session && !ended(session)) await wait(RENEW_POLL_MS)
    if (ended(session)) throw unauthorised
    return request<T>(opts)
  }
  renewing = session
  try {
    // A failure without a reply passes: the tokens stay and the next request renews again.
    const renewal = await deps.renew(refreshToken)
    // The user logged out (or someone logged in) while the renewal was out: it stored nothing, nothing is resent.
    if (ended(session)) throw unauthorised
    if (renewal.statusCode >= 500) {
      serverError(renewal)
      throw renewal
    }
    const renewed = renewal.statusCode >= 200 && renewal.statusCode < 300 && hasAccessToken(renewal.header)
    if (!renewed) {
      logout()
      throw renewal
    }
    const resent = await send(prepare(opts))
    if (resent.statusCode === 401) {
      if (!ended(session)) logout()
      throw resent
    }
    return await settle<T>(resent)
  } finally {
    if (renewing === session) renewing = null
  }
}

/** Sends a backend request; resolves with the body below 400 and rejects as the status table says. */
/** A value placed in a request path as one segment: "/", "?", "#" and the like cannot change the path. */
export const segment = (value: string | number): string => encodeURIComponent(String(value))

export async function request<T = ResponseEnvelope>(opts: RequestOptions): Promise<T> {
  const prepared = prepare(opts)
  const reply = await send(prepared)
  if (reply.statusCode === 401) return renew<T>(opts, prepared, reply)
  return settle<T>(reply)
}

/** Sends a request and resolves with the raw reply whatever its status; rejects only without a reply. */
export function requestRaw<T = ResponseEnvelope>(opts: RequestOptions): Promise<RawReply<T>> {
  const header = opts.header ? { ...opts.header } : { 'X-Caller': caller() }
  return http.request<T>({
    ...opts,
    url: resolveUrl(opts.url),
    header,
    timeout: opts.timeout || envConfig.timeout,
  })
}

export const get = <T = ResponseEnvelope>(url: string, query?: Record<string, unknown>): Promise<T> =>
  request<T>({ url, method: 'GET', data: query })

export const post = <T = ResponseEnvelope>(url: string, body?: unknown): Promise<T> =>
  request<T>({ url, method: 'POST', data: body })

export const put = <T = ResponseEnvelope>(url: string, body?: unknown): Promise<T> =>
  request<T>({ url, method: 'PUT', data: body })

export const requestDelete = <T = ResponseEnvelope>(url: string, ids?: unknown[]): Promise<T> =>
  request<T>({ url, method: 'DELETE', data: ids })

export const postRaw = <T = ResponseEnvelope>(
  url: string,
  body?: unknown,
  extra: Pick<RequestOptions, 'header'> = {},
): Promise<RawReply<T>> => requestRaw<T>({ url, method: 'POST', data: body, ...extra })
