export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  dataType?: 'json' | 'text'
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
}

/** Why a request produced no reply: 'request:fail timeout' or 'request:fail <reason>'. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  file: Blob
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /**
   * Object URL of the downloaded body, like a temporary file: it holds until `releaseDownload` or, at the latest,
   * `DOWNLOAD_LIFETIME_MS` after the download, so a consumer that forgets it leaks nothing for long.
   */
  tempFilePath: string
}

/**
 * Rewrites an upload or download before it starts (`invoke`, or the function itself) and watches how it ended:
 * `success` with the reply, `fail` when no reply came. The caller's own handlers still get the outcome.
 */
export type TransferInterceptor<O, R> =
  | ((opts: O) => O | void)
  | {
      invoke?: (opts: O) => O | void
      success?: (reply: R, opts: O) => void
      fail?: (failure: HttpFailure, opts: O) => void
    }
export type UploadInterceptor = TransferInterceptor<UploadOptions, HttpResponse>
export type DownloadInterceptor = TransferInterceptor<DownloadOptions, DownloadResult>

export interface HttpClient {
  /** Resolves for every status code; rejects with an HttpFailure only when no reply arrives. */
  request<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>>
  /** Multipart POST; the upload interceptors run first, in order, and may rewrite the options. */
  upload<T = unknown>(opts: UploadOptions): Promise<HttpResponse<T>>
  download(opts: DownloadOptions): Promise<DownloadResult>
  /** Frees a downloaded file once its consumer is done with it; other addresses are left alone. */
  releaseDownload(tempFilePath: string): void
  interceptUpload(fn: UploadInterceptor): () => void
  interceptDownload(fn: DownloadInterceptor): () => void
}

export const DEFAULT_TIMEOUT = 60000
/** How long a downloaded file lives when its consumer does not release it: enough to draw or save it. */
export const DOWNLOAD_LIFETIME_MS = 5 * 60_000

const FORM_TYPE = 'application/x-www-form-urlencoded'

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function definedEntries(data: object): [string, unknown][] {
  return Object.entries(data).filter(([, value]) => value !== undefined)
}

function appendQuery(url: string, data: unknown): string {
  let query = ''
  if (typeof data === 'string') query = data.replace(/^[?&]/, '')
  else if (data && typeof data === 'object')
    query = definedEntries(data)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
      .join('&')
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const separator = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + separator + query + hash
}

function findHeader(header: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  const key = Object.keys(header).find((k) => k.toLowerCase() === wanted)
  return key === undefined ? undefined : header[key]
}

/** Copies the caller's headers, leaving out names whose value is missing at run time. */
function cleanHeader(header: Record<string, string> | undefined, drop?: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(header ?? {})) {
    if (value === undefined || value === null) continue
    if (drop && key.toLowerCase() === drop) continue
    out[key] = String(value)
  }
  return out
}

function encodeBody(data: unknown, header: Record<string, string>): string | undefined {
  if (data === undefined || data === null) return undefined
  const type = findHeader(header, 'content-type')
  if (type === undefined) header['Content-Type'] = 'application/json'
  if (type?.toLowerCase().startsWith(FORM_TYPE)) {
    if (typeof data === 'string') return data
    const params = new URLSearchParams()
    if (typeof data === 'object') {
      for (const [key, value] of definedEntries(data)) params.append(key, fieldText(value))
    }
    return params.toString()
  }
  // A string is taken as JSON text the caller has already written.
  return typeof data === 'string' ? data : JSON.stringify(data)
}

function readHeader(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    header[name.toLowerCase()] = value
  })
  return header
}

async function readReply<T>(response: Response, dataType: 'json' | 'text'): Promise<HttpResponse<T>> {
  const text = await response.text()
  let data: unknown = text
  if (dataType === 'json' && text !== '') {
    try {
      data = JSON.parse(text)
    } catch {
      // not JSON: the text itself is the reply
    }
  }
  return { statusCode: response.status, header: readHeader(response), data: data as T }
}

function failure(prefix: string, reason: string): HttpFailure {
  return { errMsg: `${prefix}:fail ${reason}` }
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}

/**
 * Runs one exchange under a time-out that covers the reply body too. The time-out rejects even when the
 * transport ignores the abort signal.
 */
function exchange<R>(
  prefix: string,
  timeout: number | undefined,
  run: (signal: AbortSignal) => Promise<R>,
): Promise<R> {
  const ms = timeout !== undefined && timeout > 0 ? timeout : DEFAULT_TIMEOUT
  const controller = new AbortController()
  return new Promise<R>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(failure(prefix, 'timeout'))
      controller.abort()
    }, ms)
    run(controller.signal).then(
      (result) => {
        clearTimeout(timer)
        resolve(result)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(failure(prefix, reasonOf(error)))
      },
    )
  })
}

export function createHttpClient(): HttpClient {
  const uploadInterceptors: UploadInterceptor[] = []
  const downloadInterceptors: DownloadInterceptor[] = []
  /** The object URLs this client handed out, each with the timer that ends its lifetime. */
  const downloads = new Map<string, ReturnType<typeof setTimeout>>()

  function keepDownload(blob: Blob): string {
    const path = URL.createObjectURL(blob)
    downloads.set(
      path,
      setTimeout(() => releaseDownload(path), DOWNLOAD_LIFETIME_MS),
    )
    return path
  }

  function releaseDownload(path: string): void {
    const timer = downloads.get(path)
    if (timer === undefined) return
    clearTimeout(timer)
    downloads.delete(path)
    URL.revokeObjectURL(path)
  }

  function register<F>(list: F[], fn: F): () => void {
    list.push(fn)
    return () => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    }
  }

  function intercept<O, R>(list: TransferInterceptor<O, R>[], opts: O): O {
    let current = opts
    for (const it of [...list]) {
      const invoke = typeof it === 'function' ? it : it.invoke
      if (invoke) current = invoke(current) ?? current
    }
    return current
  }

  /** Tells the interceptors how a transfer ended, then hands the outcome on unchanged. */
  function observe<O, R>(list: TransferInterceptor<O, R>[], opts: O, run: Promise<R>): Promise<R> {
    const each = (fn: (it: Exclude<TransferInterceptor<O, R>, (o: O) => O | void>) => void): void => {
      for (const it of [...list]) {
        if (typeof it === 'function') continue
        try {
          fn(it)
        } catch (error) {
          console.error('[http] a transfer interceptor failed', error)
        }
      }
    }
    return run.then(
      (reply) => {
        each((it) => it.success?.(reply, opts))
        return reply
      },
      (failure: HttpFailure) => {
        each((it) => it.fail?.(failure, opts))
        throw failure
      },
    )
  }

  return {
    request<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>> {
      const method = opts.method ?? 'GET'
      const header = cleanHeader(opts.header)
      // A DELETE may carry a body (a bare array of ids); its record data still goes into the query.
      const withQuery = method === 'GET' || (method === 'DELETE' && !Array.isArray(opts.data))
      const url = withQuery ? appendQuery(opts.url, opts.data) : opts.url
      const body = withQuery ? undefined : encodeBody(opts.data, header)
      return exchange('request', opts.timeout, async (signal) => {
        const response = await globalThis.fetch(url, { method, headers: header, body, signal })
        return readReply<T>(response, opts.dataType ?? 'json')
      })
    },

    async upload<T = unknown>(original: UploadOptions): Promise<HttpResponse<T>> {
      let opts: UploadOptions
      try {
        // Interceptors get their own copies to rewrite, so the caller's record stays as it was.
        opts = intercept(uploadInterceptors, {
          ...original,
          formData: { ...original.formData },
          header: { ...original.header },
        })
      } catch (error) {
        throw failure('uploadFile', reasonOf(error))
      }
      const form = new FormData()
      for (const [key, value] of Object.entries(opts.formData ?? {})) form.append(key, value)
      if (opts.fileName !== undefined) form.append(opts.name, opts.file, opts.fileName)
      else form.append(opts.name, opts.file)
      // The browser writes the multipart content type with its boundary.
      const header = cleanHeader(opts.header, 'content-type')
      const run = exchange('uploadFile', opts.timeout, async (signal) => {
        const response = await globalThis.fetch(opts.url, {
          method: 'POST',
          headers: header,
          body: form,
          signal,
        })
        return readReply<T>(response, 'json')
      })
      return observe(uploadInterceptors, opts, run) as Promise<HttpResponse<T>>
    },

    async download(original: DownloadOptions): Promise<DownloadResult> {
      let opts: DownloadOptions
      try {
        opts = intercept(downloadInterceptors, { ...original, header: { ...original.header } })
      } catch (error) {
        throw failure('downloadFile', reasonOf(error))
      }
      const header = cleanHeader(opts.header)
      const run = exchange('downloadFile', opts.timeout, async (signal) => {
        const response = await globalThis.fetch(opts.url, { method: 'GET', headers: header, signal })
        const blob = await response.blob()
        // After a time-out nobody receives the file, so none is made.
        if (signal.aborted) throw new Error('aborted')
        return { statusCode: response.status, tempFilePath: keepDownload(blob) }
      })
      return observe(downloadInterceptors, opts, run)
    },

    releaseDownload,
    interceptUpload: (fn) => register(uploadInterceptors, fn),
    interceptDownload: (fn) => register(downloadInterceptors, fn),
  }
}

export const http: HttpClient = createHttpClient()
