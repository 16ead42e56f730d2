import { vi } from 'vitest'
import { AppObject, createAppObject, type AppDeps, type PageLike } from './App'
import { createMemoryStorage, storage as platformStorage, type KeyValueStorage } from './platform/storage'
import type { HttpRequestOptions, HttpResponse } from './platform/http'
import type { DeviceInfo, NetworkStatus } from './platform/device'
import { parseQuery } from './platform/query'

/** An answer of the fake backend: a response, a transport failure, or one the test answers itself. */
export type FakeReply = HttpResponse | 'network-error' | 'pending'

export interface FakeRequest {
  /** fake-clock time at which it was sent */
  at: number
  opts: HttpRequestOptions
  settled: boolean
  resolve(r: HttpResponse): void
  reject(e: unknown): void
}

export interface FakeShellOptions {
  /** values stored before the app object exists (key -> value) */
  stored?: Record<string, unknown>
  /** storage to use; a fresh memory storage by default */
  storage?: KeyValueStorage
  /** answers to the requests in turn */
  replies?: FakeReply[]
  /** the answer once `replies` is used up ('pending' by default) */
  otherwise?: FakeReply | (() => FakeReply)
  /** network type at start ("wifi" by default) */
  network?: string
  info?: Partial<DeviceInfo>
  nativeHeight?: number
  providers?: string[]
}

export function deviceInfo(over: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    platform: 'android',
    runtime: 'APP',
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    pixelRatio: 3,
    safeArea: { top: 24, bottom: 812, left: 0, right: 375, width: 375, height: 788 },
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    ...over,
  }
}

/** A screen of the stack as the app object sees it; `path` carries its query. */
export function fakePage(
  path: string,
  data: Record<string, unknown> = {},
  methods: PageLike['methods'] = {},
): PageLike {
  const [route = '', query = ''] = path.replace(/^\//, '').split('?')
  return {
    route,
    fullPath: path,
    query: parseQuery(query),
    data,
    setData(record) {
      Object.assign(data, record)
    },
    methods,
  }
}

/**
 * The platform facilities of the app object as fakes that a test drives: the backend's replies, the network,
 * the screen stack, toasts and chrome calls.
 */
export function fakeShell(opts: FakeShellOptions = {}) {
  const storage = opts.storage ?? createMemoryStorage()
  for (const [key, value] of Object.entries(opts.stored ?? {})) storage.set(key, value)
  const replies = [...(opts.replies ?? [])]
  const requests: FakeRequest[] = []
  const network = { type: opts.network ?? 'wifi' }
  const listeners: ((s: NetworkStatus) => void)[] = []
  const pages: PageLike[] = []
  const toasts: string[] = []
  const chrome = { setTitle: vi.fn(), setNavigationBarColor: vi.fn(), hideTabBar: vi.fn() }
  const nextReply = (): FakeReply => {
    const next = replies.shift()
    if (next !== undefined) return next
    const { otherwise = 'pending' } = opts
    return typeof otherwise === 'function' ? otherwise() : otherwise
  }
  const deps: AppDeps = {
    storage,
    http: {
      request<T>(o: HttpRequestOptions): Promise<HttpResponse<T>> {
        return new Promise<HttpResponse<T>>((resolve, reject) => {
          const entry: FakeRequest = {
            at: Date.now(),
            opts: o,
            settled: false,
            resolve: (r) => {
              entry.settled = true
              resolve(r as HttpResponse<T>)
            },
            reject: (e) => {
              entry.settled = true
              reject(e)
            },
          }
          requests.push(entry)
          const reply = nextReply()
          if (reply === 'network-error') entry.reject(new Error('request:fail'))
          else if (reply !== 'pending') entry.resolve(reply)
        })
      },
    },
    device: {
      info: () => deviceInfo(opts.info),
      networkType: () => Promise.resolve({ networkType: network.type }),
      onNetworkChange: (fn) => {
        listeners.push(fn)
        return () => listeners.splice(listeners.indexOf(fn), 1)
      },
      paymentProviders: () => Promise.resolve(opts.providers ?? ['wxpay']),
      nativeStatusBarHeight: () => Promise.resolve(opts.nativeHeight ?? 0),
    },
    router: { currentPages: () => pages },
    chrome,
    ui: { toast: (o) => toasts.push(o.title) },
  }
  const setNetwork = (type: string): void => {
    network.type = type
    for (const l of [...listeners]) l({ isConnected: type !== 'none', networkType: type })
  }
  /** Answers every outstanding request with the reply. */
  const answer = (reply: HttpResponse): void => {
    for (const r of requests) if (!r.settled) r.resolve(reply)
  }
  return { deps, storage, requests, pages, toasts, chrome, setNetwork, answer }
}

/** The app object over `fakeShell` (not installed as `getApp()`), with the fakes that drive it. */
export function fakeApp(opts: FakeShellOptions = {}) {
  const shell = fakeShell(opts)
  return { app: new AppObject(shell.deps), ...shell }
}

/** The reply of the configuration endpoint for a configuration record (its tab bar given as a record). */
export function configReply(config: Record<string, unknown>): HttpResponse {
  const { app_tabbar, ...rest } = config
  return {
    statusCode: 200,
    header: {},
    data: {
      hasError: false,
      code: 0,
      data: app_tabbar === undefined ? rest : { ...rest, app_tabbar: { config: JSON.stringify(app_tabbar) } },
    },
  }
}

/**
 * Creates the app object as `getApp()` over quiet fakes for tests of modules that call it: no network, an empty
 * screen stack, the platform storage, toasts collected into `toasts`.
 */
export function createTestAppObject(toasts: string[], over: Partial<AppDeps> = {}): AppObject {
  const { deps } = fakeShell({ storage: platformStorage, providers: [] })
  return createAppObject({
    ...deps,
    http: { request: () => Promise.reject(new Error('unused')) },
    device: { ...deps.device, info: () => ({ runtime: 'APP' }) as DeviceInfo },
    router: { currentPages: () => [] },
    ui: { toast: (o) => toasts.push(o.title) },
    ...over,
  })
}
