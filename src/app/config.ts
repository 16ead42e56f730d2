import { customRef, type Ref } from 'vue'
import type { KeyValueStorage } from '@/platform/storage'
import type { HttpRequestOptions, HttpResponse } from '@/platform/http'
import { isRecord } from '@/platform/is-record'
import { configRequest } from './config-prefetch'
import { STORAGE_KEYS } from './keys'
import type { ShellState } from './state'
import { callMethod } from './targets'
import { isNil, walk } from './values'

export type RemoteConfig = Record<string, unknown>

export interface ConfigDeps {
  storage: KeyValueStorage
  http: { request<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>> }
  /** Runs fn with the platform's network type ("unknown" when the query fails). */
  withNetworkType(fn: (type: string) => void): void
  state: ShellState
  /** base of the configuration endpoint, ending in "/" */
  requestUrl: string
  showToast(message: string): void
  /** Stores the theme a configuration names ("" for the default). */
  setTheme(name: string): void
  /** The network watch: started when the fetch gives up, stopped when a configuration arrives. */
  watch: { start(): void; clear(): void }
  /** Whether a callback target still wants its callbacks. */
  isAlive(object: unknown): boolean
  /** A configuration request already out (sent at page start), taken over by the first fetch. */
  early?: () => Promise<HttpResponse> | null
}

export interface WaitOptions {
  /** Milliseconds after the call at which the wait ends without a run. */
  limitMs: number
  /** Run at once when the configuration is ready at the call (else at the first tick). */
  immediate?: boolean
  /** Checked before the run; a target that has gone is not run and ends the wait. */
  alive?(): boolean
}

export interface Configuration {
  /** The configuration as last fetched, or as stored until then; reactive. */
  readonly current: Readonly<Ref<RemoteConfig | null>>
  /** Resolves with the configuration when one first counts as ready (`status` 1), stored or fetched. */
  readonly ready: Promise<RemoteConfig>
  init_config(tryCount?: number, object?: unknown, method?: string, params?: unknown): void
  get_config(path?: string | null, def?: unknown): unknown
  get_setting_config(key: string): unknown
  /** Calls object's method with (true, params) once the configuration is ready; gives a cancel. */
  is_config(object: unknown, method: string, params?: unknown): () => void
  /**
   * Runs `run` on the first 100 ms tick after the call at which the configuration is ready, without polling:
   * the wait sleeps until a configuration arrives and then keeps the tick it would have been seen at.
   * Gives a cancel.
   */
  whenReady(run: () => void, opts: WaitOptions): () => void
}

const CONFIG_RETRY_MS = 500
const CONFIG_MAX_TRY = 20
const TICK_MS = 100
const IS_CONFIG_LIMIT_MS = 2300 * TICK_MS

const isReady = (config: RemoteConfig | null): config is RemoteConfig => config?.status === 1

export function createConfiguration(deps: ConfigDeps): Configuration {
  const { storage, state } = deps
  const key = STORAGE_KEYS.cache_config_info_key

  // The stored copy is read once, when first needed; from then on only a fetch changes it.
  let value: RemoteConfig | null | undefined
  const listeners = new Set<(config: RemoteConfig | null) => void>()
  let resolveReady!: (config: RemoteConfig) => void
  const readyPromise = new Promise<RemoteConfig>((resolve) => (resolveReady = resolve))

  function read(): RemoteConfig | null {
    if (value === undefined) {
      const stored = storage.get(key)
      value = isRecord(stored) ? stored : null
      if (isReady(value)) resolveReady(value)
    }
    return value
  }

  const current = customRef<RemoteConfig | null>((track, trigger) => ({
    get() {
      track()
      return read()
    },
    set(next) {
      value = next
      trigger()
      if (isReady(next)) resolveReady(next)
      for (const fn of [...listeners]) fn(next)
    },
  }))

  function apply(config: RemoteConfig): void {
    state.common_data_init_status = 1
    const theme = config.plugins_themestyle_data
    deps.setTheme(typeof theme === 'string' ? theme : '')
  }

  function receive(data: unknown): void {
    if (!isRecord(data)) return
    const config: RemoteConfig = { ...data }
    const tabbar = config.app_tabbar
    if (isRecord(tabbar) && !isNil(tabbar.config)) {
      try {
        const parsed: unknown = typeof tabbar.config === 'string' ? JSON.parse(tabbar.config) : tabbar.config
        config.app_tabbar = isRecord(parsed) ? parsed : {}
      } catch {
        console.warn('app_tabbar.config is not valid JSON; the tab bar stays without items')
        config.app_tabbar = {}
      }
    }
    storage.set(key, config)
    current.value = config
    apply(config)
    deps.watch.clear()
    const queue = state.common_data_init_config_back_list
    state.common_data_init_config_back_list = []
    for (const { object, method, params } of queue) {
      if (!object || !method || !deps.isAlive(object)) continue
      callMethod(object, method, 'init_config callback failed', [params])
    }
  }

  // A retry waiting to go out: a new call joins that chain (its callback is queued) instead of starting another.
  let retryPending = false

  function init_config(tryCount = 0, object?: unknown, method?: string, params?: unknown): void {
    if (tryCount === 0) {
      state.common_data_init_config_back_list = state.common_data_init_config_back_list.filter((c) =>
        deps.isAlive(c.object),
      )
      state.common_data_init_config_back_list.push({ object, method: method ?? '', params })
      if (retryPending) return
    }
    deps.withNetworkType((type) => {
      if (type === 'none') {
        deps.watch.start()
        return
      }
      const stored = read()
      if (stored) apply(stored)
      if (state.common_data_loading_status === 1) return
      state.common_data_loading_status = 1
      const again = (): void => {
        retryPending = true
        setTimeout(() => {
          retryPending = false
          init_config(tryCount + 1, object, method, params)
        }, CONFIG_RETRY_MS)
      }
      const retry = (): void => {
        if (tryCount <= CONFIG_MAX_TRY) again()
        else deps.watch.start()
      }
      ;(deps.early?.() ?? deps.http.request(configRequest(deps.requestUrl)))
        .then(
          (res) => {
            state.common_data_loading_status = 0
            const body = res.data
            if (isRecord(body) && body.hasError === true) {
              deps.showToast(typeof body.msg === 'string' ? body.msg : '')
              if (body.code === -10000 || body.code === '-10000') state.common_data_init_status = 1
              if (tryCount <= CONFIG_MAX_TRY && state.common_data_init_status === 0) again()
              else if (state.common_data_init_status === 0) deps.watch.start()
              return
            }
            // A server fault or a body that is no envelope is a failed fetch, not an answer.
            if (res.statusCode >= 400 || !isRecord(body)) {
              retry()
              return
            }
            receive(body.data)
          },
          () => {
            state.common_data_loading_status = 0
            retry()
          },
        )
        .catch((e: unknown) => console.error('init_config failed', e))
    })
  }

  function get_config(path?: string | null, def?: unknown): unknown {
    const config = current.value
    if (!path) return config
    const found = config ? walk(config, path) : undefined
    const result = found === undefined ? null : found
    return result === null && !isNil(def) ? def : result
  }

  function whenReady(run: () => void, opts: WaitOptions): () => void {
    const alive = opts.alive ?? (() => true)
    const started = Date.now()
    let done = false
    // the limit while it waits, then the run's own tick
    let timer: ReturnType<typeof setTimeout> | undefined
    const cancel = (): void => {
      done = true
      listeners.delete(listener)
      clearTimeout(timer)
    }
    const fire = (): void => {
      if (done) return
      cancel()
      if (alive()) run()
    }
    const listener = (config: RemoteConfig | null): void => {
      if (!alive()) return cancel()
      if (!isReady(config)) return
      listeners.delete(listener)
      clearTimeout(timer)
      // The tick at which a 100 ms poll would have seen it, never the call's own moment.
      const elapsed = Date.now() - started
      const at = Math.max(TICK_MS, Math.ceil(elapsed / TICK_MS) * TICK_MS)
      if (at > opts.limitMs) cancel()
      else timer = setTimeout(fire, at - elapsed)
    }
    if (isReady(read())) {
      if (opts.immediate) fire()
      else timer = setTimeout(fire, TICK_MS)
    } else {
      listeners.add(listener)
      timer = setTimeout(cancel, opts.limitMs)
    }
    return cancel
  }

  function is_config(object: unknown, method: string, params?: unknown): () => void {
    return whenReady(
      () => {
        if (object && method) callMethod(object, method, 'is_config callback failed', [true, params])
      },
      { limitMs: IS_CONFIG_LIMIT_MS, alive: () => deps.isAlive(object) },
    )
  }

  return {
    current,
    get ready() {
      read()
      return readyPromise
    },
    init_config,
    get_config,
    get_setting_config: (k) => get_config('config.' + k),
    is_config,
    whenReady,
  }
}
