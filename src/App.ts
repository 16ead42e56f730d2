import envConfig, { STATIC_URL } from './config'
import { APP_NAME, TAB_PAGES } from './pages'
import type { KeyValueStorage } from './platform/storage'
import type { HttpRequestOptions, HttpResponse } from './platform/http'
import type { DeviceInfo, NetworkStatus } from './platform/device'
import type { ShowOptions } from './platform/app-events'
import { shallowRef, type ShallowRef } from 'vue'
import { rewriteRpx } from './styles/rpx'
import { decodeOnce } from './utils/util'
import {
  createLinks,
  type LinkEvent,
  type LinkNative,
  type LinkRouter,
  type Links,
  type OrderNumber,
} from './common/links'
import { createShareServices, type ShareContent, type ShareInfo } from './common/share'

/** What the app object needs of a screen on the stack. */
export interface PageLike {
  readonly route: string
  readonly fullPath?: string
  readonly query: Record<string, string>
  readonly data: Record<string, unknown>
  setData(record: Record<string, unknown>): void
  readonly methods: Record<string, (...args: never[]) => unknown>
}

/** The platform facilities the app object runs on; tests hand in fakes. */
export interface AppDeps {
  storage: KeyValueStorage
  http: { request<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>> }
  device: {
    info(): DeviceInfo
    networkType(): Promise<{ networkType: string }>
    onNetworkChange(fn: (s: NetworkStatus) => void): () => void
    paymentProviders(): Promise<string[]>
    nativeStatusBarHeight(): Promise<number>
  }
  router: { currentPages(): readonly PageLike[] }
  chrome: {
    setTitle(title: string): void
    setNavigationBarColor(o: { frontColor: '#000000' | '#ffffff'; backgroundColor: string }): void
    hideTabBar(): void
  }
  ui: { toast(o: { title: string; icon?: 'success' | 'none'; duration?: number }): void }
  /** Router and bridge behind the link services; without them links open nothing. */
  links?: { router: LinkRouter; native: LinkNative }
  /** Deep-link listener and consumer. */
  deepLinks?: { bind(): void; consume(): void }
}

export type SystemInfo = DeviceInfo & Record<string, unknown>
export interface NavBarInfo {
  statusBarHeight: number
  navBarHeight: number
}
export type LaunchInfo = Record<string, string>
export type RemoteConfig = Record<string, unknown>

/** A callback that waits for a configuration: the object's method is called with `params`. */
interface ConfigCallback {
  object: unknown
  method: string
  params: unknown
}

type Timer = ReturnType<typeof setInterval>

export const PAYMENT_PROVIDERS: Readonly<Record<string, { name: string; icon: string }>> = {
  wxpay: { name: '微信支付', icon: '/payment/icon_wechat.png' },
  alipay: { name: '支付宝支付', icon: '/payment/icon_alipay.png' },
  appleiap: { name: 'Apple Pay', icon: '/payment/icon_apple.png' },
  unionpay: { name: '银联支付', icon: '/payment/icon_unionpay.png' },
  baidu: { name: '百度钱包', icon: '/payment/icon_baidu.png' },
  tenpay: { name: 'QQ钱包', icon: '/payment/icon_tenpay.png' },
}

/** Main colour of each theme; the storefront tabs use it for their top gradient. */
export const THEME_COLORS: Readonly<Record<string, string>> = {
  red: '#E83A30',
  orange: '#FF7A1A',
  yellow: '#F6B400',
  green: '#1AAD5B',
  blue: '#2F7BFF',
  purple: '#8A4DFF',
  pink: '#FF4F8B',
  black: '#1A1A1A',
}

const CONFIG_RETRY_MS = 500
const CONFIG_MAX_TRY = 20
const CONFIG_TIMEOUT_MS = 60000
const IS_CONFIG_TICK_MS = 100
const IS_CONFIG_MAX_TICKS = 2300
const WATCH_TICK_MS = 1000
const WATCH_MAX_TICKS = 60
const RECOVER_LOCK_MS = 2000

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
const isNil = (v: unknown): v is null | undefined => v === null || v === undefined

/** The value at a dotted path, or undefined when a step on the way is missing or null. */
function walk(record: unknown, path: string): unknown {
  let value: unknown = record
  for (const part of path.split('.')) {
    if (!isRecord(value) && !Array.isArray(value)) return undefined
    value = (value as Record<string, unknown>)[part]
    if (isNil(value)) return undefined
  }
  return value
}

/** A method of a screen (its exposed methods) or of a plain object. */
function methodOf(object: unknown, name: string): ((...args: unknown[]) => unknown) | undefined {
  if (!isRecord(object) || !name) return undefined
  const exposed = isRecord(object.methods) ? object.methods[name] : undefined
  const own = object[name]
  const fn = typeof exposed === 'function' ? exposed : own
  return typeof fn === 'function' ? (fn as (...args: unknown[]) => unknown).bind(object) : undefined
}

/** Whether a requirement in yuan was set at all (a missing one makes every spend test fail). */
const requirementCents = (requirement: unknown): number | null => {
  if (isNil(requirement) || requirement === '') return null
  const n = Number(requirement)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}
const spendCents = (spend: unknown): number => {
  const n = Number(spend === '' || isNil(spend) ? 0 : spend)
  return Number.isFinite(n) ? n : 0
}

/**
 * A feature shows only when a spend in cents reaches 100 × a requirement in yuan: the retail price strictly
 * above it, the warehouse buttons and the alloy transfer at or above it.
 */
export const SpendThresholdRule = {
  retailPrice(spend: unknown, requirement: unknown): boolean {
    const need = requirementCents(requirement)
    return need !== null && spendCents(spend) > need
  },
  atLeast(spend: unknown, requirement: unknown): boolean {
    const need = requirementCents(requirement)
    return need !== null && spendCents(spend) >= need
  },
}

/** Splits a query text at "&" and each piece at "="; nothing is decoded and a later key wins. */
export function url_params_to_json(query: string | null | undefined): Record<string, string | undefined> {
  const result: Record<string, string | undefined> = {}
  if (!query) return result
  for (const piece of query.split('&')) {
    const parts = piece.split('=')
    const key = parts[0] ?? ''
    result[key] = parts.length > 1 ? parts[1] : undefined
  }
  return result
}

/** The value at a dotted path inside a record, or the default when missing or null on the way. */
export function get_key_data(record: unknown, path: string, def: unknown = null): unknown {
  if (isNil(record)) return def
  const value = walk(record, path)
  return value === undefined ? def : value
}

/** The app object: shell settings, run-time state and the services that every screen reaches through `getApp()`. */
export class AppObject {
  // Fixed settings.
  readonly request_url = envConfig.baseURL + '/'
  readonly static_url = STATIC_URL
  readonly application_title = APP_NAME
  readonly application_describe = ''
  readonly application_logo = ''
  readonly default_theme = 'red'
  readonly system_tabbar: readonly string[] = TAB_PAGES
  readonly is_use_native_tabbar = 0

  // Storage keys of the shell.
  readonly cache_system_info_key = 'cache_shop_system_info_key'
  readonly cache_app_nav_bar_info = 'cache_app_nav_bar_info'
  readonly cache_launch_info_key = 'cache_shop_launch_info_key'
  readonly cache_config_info_key = 'cache_config_info_key'
  readonly cache_payment_provider = 'cache_payment_provider'
  readonly cache_account_total_transaction = 'cache_account_total_transaction'
  readonly cache_page_tabbar_switch_params = 'cache_page_tabbar_switch_params_key'
  readonly cache_app_system_tabbar_height_key = 'cache_app_system_tabbar_height_key'
  readonly cache_user_info_key = 'cache_shop_user_info_key'
  readonly cache_index_data_key = 'cache_index_data_key'
  readonly cache_diy_page_data_key = 'cache_diy_page_data_key'

  // Run-time state.
  common_data_loading_status = 0
  common_data_init_status = 0
  common_data_init_config_back_list: ConfigCallback[] = []
  network_status_change_bound = false
  network_was_connected: boolean | null = null
  network_recover_lock = false
  network_recover_watch_timer: Timer | null = null
  network_type_page_record_timer: Record<string, { timer: Timer }> | null = null

  /** The theme name as the views see it; follows every `set_theme_value`. */
  readonly theme: ShallowRef<string>

  /** The native status-bar height, read once at start (the query is asynchronous in the bridge). */
  private native_status_bar_height = 0
  private launched = false
  private readonly links: Links | null
  private readonly sharing = createShareServices({
    get_config: (path, def) => this.get_config(path, def),
    get_application_title: () => this.get_application_title(),
    get_application_describe: () => this.get_application_describe(),
    get_application_logo_square: () => this.get_application_logo_square(),
    app_tabbar_pages: () => this.app_tabbar_pages(),
    cached_account: () => this.deps.storage.get(this.cache_user_info_key),
    get_page_object: () => this.get_page_object(),
  })

  constructor(private readonly deps: AppDeps) {
    this.theme = shallowRef(this.get_theme_value())
    this.links = deps.links
      ? createLinks({
          ...deps.links,
          storage: deps.storage,
          showToast: (message) => this.showToast(message),
          is_system_tabbar_pages: (path) => this.is_system_tabbar_pages(path),
          app_tabbar_pages: () => this.app_tabbar_pages(),
          prev_page: () => this.prev_page(),
          url_params_to_json,
          system_hide_tabbar: () => this.system_hide_tabbar(),
        })
      : null
    deps.device.nativeStatusBarHeight().then(
      (h) => {
        this.native_status_bar_height = Number(h) > 0 ? Number(h) : 0
      },
      () => undefined,
    )
  }

  // ---- app events ----

  onLaunch(): void {
    if (this.launched) return
    this.launched = true
    this.system_hide_tabbar()
    this.bind_network_status_change()
    this.deps.deepLinks?.bind()
  }

  onShow(options: ShowOptions): void {
    this.set_nav_bar_info()
    this.system_hide_tabbar()
    this.init_config()
    if (this.common_data_init_status === 0) {
      this.withNetworkType((type) => {
        if (type === 'none') this.start_network_recover_watch()
      })
    }
    this.set_system_info()
    this.set_payment_method()
    this.set_launch_cache_info(options)
    this.deps.deepLinks?.consume()
  }

  onHide(): void {
    this.clear_interval_handle()
  }

  onExit(): void {
    this.clear_interval_handle()
  }

  // ---- device, navigation-bar and launch records ----

  set_system_info(): SystemInfo {
    const info: SystemInfo = { ...this.deps.device.info() }
    const stored = this.deps.storage.get<SystemInfo>(this.cache_system_info_key)
    if (!info.statusBarHeight) {
      info.statusBarHeight = this.native_status_bar_height
      const storedHeight = isRecord(stored) ? Number(stored.statusBarHeight) || 0 : 0
      if (!info.statusBarHeight && storedHeight) info.statusBarHeight = storedHeight
      if (storedHeight && isRecord(stored)) {
        for (const key of ['safeArea', 'safeAreaInsets', 'screenHeight'] as const) {
          if (!isNil(stored[key])) (info as Record<string, unknown>)[key] = stored[key]
        }
      }
    }
    this.deps.storage.set(this.cache_system_info_key, info)
    return info
  }

  get_system_info(key: string | null = null, def: unknown = null, refresh = false): unknown {
    const record = refresh
      ? this.set_system_info()
      : this.deps.storage.get<SystemInfo>(this.cache_system_info_key)
    if (!isRecord(record)) return key === null ? null : def
    if (key === null) return record
    const value = record[key]
    return isNil(value) ? def : value
  }

  set_nav_bar_info(): void {
    const stored = this.get_app_nav_bar_info()
    const prev: Partial<NavBarInfo> = stored === '' ? {} : stored
    let status = Number(this.deps.device.info().statusBarHeight) || 0
    if (!status) status = this.native_status_bar_height
    if (!status) status = Number(prev.statusBarHeight) || 0
    const navBar = Number(prev.navBarHeight) > 0 ? Number(prev.navBarHeight) : 100
    this.set_app_nav_bar_info(status, navBar)
  }

  get_app_nav_bar_info(): NavBarInfo | '' {
    return this.deps.storage.get<NavBarInfo>(this.cache_app_nav_bar_info)
  }

  set_app_nav_bar_info(statusBarHeight: number, navBarHeight: number): void {
    this.deps.storage.set(this.cache_app_nav_bar_info, { statusBarHeight, navBarHeight })
  }

  /** The parameter record of a show or a screen's load query; a `scene` text stands for the whole query. */
  launch_params_handle(options: unknown): LaunchInfo {
    const stored = this.get_launch_cache_info()
    const source = isRecord(options) && isRecord(options.query) ? options.query : options
    let record: Record<string, unknown> = isRecord(source) ? { ...source } : {}
    const scene = record.scene
    if (typeof scene === 'string' && scene !== '') {
      // A malformed scene is split as it came.
      record = { ...url_params_to_json(decodeOnce(scene)) }
    }
    if (!record.referrer && stored && stored.referrer) record.referrer = stored.referrer
    const result: LaunchInfo = {}
    for (const [k, v] of Object.entries(record)) if (v !== undefined) result[k] = String(v)
    return result
  }

  set_launch_cache_info(options: unknown): LaunchInfo {
    const info = this.launch_params_handle(options)
    this.deps.storage.set(this.cache_launch_info_key, info)
    return info
  }

  get_launch_cache_info(): LaunchInfo | null {
    const info = this.deps.storage.get<LaunchInfo>(this.cache_launch_info_key)
    return isRecord(info) ? info : null
  }

  // ---- remote configuration ----

  init_config(tryCount = 0, object?: unknown, method?: string, params?: unknown): void {
    if (tryCount === 0) {
      this.common_data_init_config_back_list = this.common_data_init_config_back_list.filter((c) =>
        this.isTargetAlive(c.object),
      )
      this.common_data_init_config_back_list.push({ object, method: method ?? '', params })
    }
    this.withNetworkType((type) => {
      if (type === 'none') {
        this.start_network_recover_watch()
        return
      }
      const stored = this.deps.storage.get(this.cache_config_info_key)
      if (isRecord(stored)) this.applyConfig(stored)
      if (this.common_data_loading_status === 1) return
      this.common_data_loading_status = 1
      const retry = (): void => {
        if (tryCount <= CONFIG_MAX_TRY) {
          setTimeout(() => this.init_config(tryCount + 1, object, method, params), CONFIG_RETRY_MS)
        } else {
          this.start_network_recover_watch()
        }
      }
      this.deps.http
        .request({
          url: this.request_url + 'init/wechat',
          method: 'GET',
          data: { is_key: 1 },
          timeout: CONFIG_TIMEOUT_MS,
          dataType: 'json',
        })
        .then(
          (res) => {
            this.common_data_loading_status = 0
            const body = res.data
            if (isRecord(body) && body.hasError === true) {
              this.showToast(typeof body.msg === 'string' ? body.msg : '')
              if (body.code === -10000 || body.code === '-10000') this.common_data_init_status = 1
              if (tryCount <= CONFIG_MAX_TRY && this.common_data_init_status === 0) {
                setTimeout(() => this.init_config(tryCount + 1, object, method, params), CONFIG_RETRY_MS)
              } else if (this.common_data_init_status === 0) {
                this.start_network_recover_watch()
              }
              return
            }
            // A server fault or a body that is no envelope is a failed fetch, not an answer.
            if (res.statusCode >= 400 || !isRecord(body)) {
              retry()
              return
            }
            this.receiveConfig(body.data)
          },
          () => {
            this.common_data_loading_status = 0
            retry()
          },
        )
    })
  }

  private receiveConfig(data: unknown): void {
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
    this.deps.storage.set(this.cache_config_info_key, config)
    this.applyConfig(config)
    this.clear_network_recover_watch()
    const queue = this.common_data_init_config_back_list
    this.common_data_init_config_back_list = []
    for (const { object, method, params } of queue) {
      if (!object || !method || !this.isTargetAlive(object)) continue
      const fn = methodOf(object, method)
      if (!fn) continue
      try {
        fn(params)
      } catch (e) {
        console.error('init_config callback failed', e)
      }
    }
  }

  private applyConfig(config: RemoteConfig): void {
    this.common_data_init_status = 1
    const theme = config.plugins_themestyle_data
    this.set_theme_value(typeof theme === 'string' ? theme : '')
  }

  get_config(path?: string | null, def?: unknown): unknown {
    const stored = this.deps.storage.get<RemoteConfig>(this.cache_config_info_key)
    const config = isRecord(stored) ? stored : null
    if (!path) return config
    const value = config ? walk(config, path) : undefined
    const result = value === undefined ? null : value
    return result === null && !isNil(def) ? def : result
  }

  get_setting_config(key: string): unknown {
    return this.get_config('config.' + key)
  }

  is_config(object: unknown, method: string, params?: unknown): void {
    let ticks = 0
    const timer = setInterval(() => {
      ticks += 1
      if (!this.isTargetAlive(object)) {
        clearInterval(timer)
        return
      }
      if (this.get_config('status') === 1) {
        clearInterval(timer)
        const fn = methodOf(object, method)
        if (fn) fn(true, params)
        return
      }
      if (ticks >= IS_CONFIG_MAX_TICKS) clearInterval(timer)
    }, IS_CONFIG_TICK_MS)
  }

  get_theme_value(): string {
    const theme = this.deps.storage.get('theme')
    return typeof theme === 'string' && theme ? theme : this.default_theme
  }

  set_theme_value(theme: string): void {
    this.deps.storage.set('theme', theme || this.default_theme)
    this.theme.value = theme || this.default_theme
  }

  get_theme_value_view(): string {
    return 'theme-' + this.get_theme_value()
  }

  get_theme_color(): string {
    return THEME_COLORS[this.get_theme_value()] ?? THEME_COLORS.red ?? '#E83A30'
  }

  // ---- network watch ----

  bind_network_status_change(): void {
    if (this.network_status_change_bound) return
    this.network_status_change_bound = true
    this.withNetworkType((type) => {
      this.network_was_connected = type !== 'none'
      if (type === 'none') this.start_network_recover_watch()
    })
    this.deps.device.onNetworkChange((status) => {
      const connected = status.isConnected && status.networkType !== 'none'
      if (connected && this.network_was_connected === false) this.network_recovered_handle()
      if (connected) {
        this.network_was_connected = true
      } else {
        this.network_was_connected = false
        if (this.common_data_init_status === 0) this.start_network_recover_watch()
      }
    })
  }

  start_network_recover_watch(): void {
    if (this.network_recover_watch_timer !== null || this.common_data_init_status === 1) return
    let ticks = 0
    this.network_recover_watch_timer = setInterval(() => {
      ticks += 1
      if (this.common_data_init_status === 1 || ticks > WATCH_MAX_TICKS) {
        this.clear_network_recover_watch()
        return
      }
      this.withNetworkType((type) => {
        if (type !== 'none') this.network_recovered_handle()
      })
    }, WATCH_TICK_MS)
  }

  clear_network_recover_watch(): void {
    if (this.network_recover_watch_timer !== null) clearInterval(this.network_recover_watch_timer)
    this.network_recover_watch_timer = null
  }

  network_recovered_handle(): void {
    if (this.network_recover_lock) return
    this.network_recover_lock = true
    this.network_was_connected = true
    this.common_data_loading_status = 0
    this.init_config()
    this.refresh_current_page_data()
    setTimeout(() => {
      this.network_recover_lock = false
      if (this.common_data_init_status === 1) this.clear_network_recover_watch()
    }, RECOVER_LOCK_MS)
  }

  refresh_current_page_data(): void {
    try {
      const page = this.get_page_object()
      if (!page) return
      methodOf(page, 'init')?.()
      if (methodOf(page, 'onConfigReady')) this.is_config(page, 'onConfigReady', {})
    } catch (e) {
      console.warn('refresh_current_page_data failed', e)
    }
  }

  /** Runs a screen's method again once the network is back; the timer ends with the screen or the app's hide. */
  network_type_handle(page: PageLike, method: string): void {
    const key = page.fullPath ?? page.route
    const record = (this.network_type_page_record_timer ??= {})
    const previous = record[key]
    if (previous) clearInterval(previous.timer)
    const stop = (): void => {
      clearInterval(timer)
      if (this.network_type_page_record_timer?.[key]?.timer === timer)
        delete this.network_type_page_record_timer[key]
    }
    const timer = setInterval(() => {
      if (!this.isTargetAlive(page)) {
        stop()
        return
      }
      this.withNetworkType((type) => {
        if (type === 'none' || this.network_type_page_record_timer?.[key]?.timer !== timer) return
        stop()
        if (this.isTargetAlive(page)) methodOf(page, method)?.()
      })
    }, WATCH_TICK_MS)
    record[key] = { timer }
  }

  clear_interval_handle(): void {
    const record = this.network_type_page_record_timer
    if (record) for (const entry of Object.values(record)) clearInterval(entry.timer)
    this.network_type_page_record_timer = null
    this.clear_network_recover_watch()
  }

  // ---- link dispatch ----

  url_open(link?: string | null, replace = false): void {
    this.links?.url_open(link, replace)
  }

  url_event(event: LinkEvent | null | undefined): void {
    this.links?.url_event(event)
  }

  open_web_view(address: string, replace = false): void {
    this.links?.open_web_view(address, replace)
  }

  to_order_detail(orderNo: OrderNumber, replace = false, query = ''): void {
    this.links?.to_order_detail(orderNo, replace, query)
  }

  // ---- default sharing ----

  share_content_handle(record?: Partial<ShareInfo> | null): ShareContent {
    return this.sharing.share_content_handle(record)
  }

  share_query_handle(query?: string | null): string {
    return this.sharing.share_query_handle(query)
  }

  page_share_handle(record?: Partial<ShareInfo> | null): ShareContent {
    return this.sharing.page_share_handle(record)
  }

  // ---- small services ----

  showToast(message: string, type?: string): void {
    if (!message) return
    this.deps.ui.toast({ title: message, icon: type === 'success' ? 'success' : 'none', duration: 3000 })
  }

  set_payment_method(): void {
    this.deps.device.paymentProviders().then(
      (ids) => {
        if (Array.isArray(ids)) this.deps.storage.set(this.cache_payment_provider, ids)
      },
      () => undefined,
    )
  }

  get_payment_method(): string[] | '' {
    const ids = this.deps.storage.get<string[]>(this.cache_payment_provider)
    return Array.isArray(ids) ? ids : ''
  }

  get_payment_icon(id: string): string {
    return PAYMENT_PROVIDERS[id]?.icon ?? '/payment/icon_default.png'
  }

  get_payment_name(id: string): string {
    return PAYMENT_PROVIDERS[id]?.name ?? id
  }

  set_account_total_transaction(cents: number): void {
    this.deps.storage.set(this.cache_account_total_transaction, cents)
  }

  get_account_total_transaction(): number | '' {
    return this.deps.storage.get<number>(this.cache_account_total_transaction)
  }

  app_tabbar_pages(): string[] {
    const items = walk(this.get_config('app_tabbar'), 'content.nav_content')
    if (!Array.isArray(items)) return [...this.system_tabbar]
    return items.map((item) => {
      const page = walk(item, 'link.page')
      return typeof page === 'string' ? page : ''
    })
  }

  is_tabbar_pages(path?: string): boolean {
    return this.inTabList(this.app_tabbar_pages(), path)
  }

  is_system_tabbar_pages(path?: string): boolean {
    return this.inTabList(this.system_tabbar, path)
  }

  private inTabList(list: readonly string[], path?: string): boolean {
    const target = path ?? '/' + this.current_page()
    if (!target || target === '/') return false
    if (list.includes(target)) return true
    const q = target.indexOf('?')
    return q !== -1 && list.includes(target.slice(0, q))
  }

  system_hide_tabbar(): void {
    this.deps.chrome.hideTabBar()
  }

  get_page_tabbar_switch_params(): Record<string, string> | null {
    const value = this.deps.storage.get<Record<string, string>>(this.cache_page_tabbar_switch_params)
    return isRecord(value) ? value : null
  }

  remove_page_tabbar_switch_params(): void {
    this.deps.storage.remove(this.cache_page_tabbar_switch_params)
  }

  app_system_tabbar_height_save(height: number): void {
    this.deps.storage.set(this.cache_app_system_tabbar_height_key, height)
  }

  app_system_tabbar_height_value(): number {
    const h = parseInt(String(this.deps.storage.get(this.cache_app_system_tabbar_height_key)), 10)
    return Number.isFinite(h) ? h : 0
  }

  get_page_object(): PageLike | undefined {
    const pages = this.deps.router.currentPages()
    return pages[pages.length - 1]
  }

  current_page(withQuery = true): string {
    const page = this.get_page_object()
    const path = page ? this.pagePath(page) : ''
    return withQuery ? path : (path.split('?')[0] ?? '')
  }

  prev_page(): string | null {
    const pages = this.deps.router.currentPages()
    const prev = pages.length > 1 ? pages[pages.length - 2] : undefined
    return prev ? this.pagePath(prev) : null
  }

  private pagePath(page: PageLike): string {
    if (page.fullPath) return page.fullPath.replace(/^\//, '')
    const pairs = Object.entries(page.query).map(([k, v]) => k + '=' + v)
    return page.route + (pairs.length ? '?' + pairs.join('&') : '')
  }

  page_event_onload_handle(_query?: unknown): void {
    // The layout page calls this when it loads; nothing to do at load time.
  }

  page_event_onshow_handle(): void {
    this.system_hide_tabbar()
    this.bottom_fixed_style_handle()
    this.set_pages_navigation_bar_title()
    this.set_navigation_bar_color()
  }

  /**
   * Lifts a tab screen's bottom-fixed element above the custom tab bar. The stored bar height is in pixels and the
   * style in layout units, so it converts by 750 / window width.
   */
  bottom_fixed_style_handle(): void {
    const page = this.get_page_object()
    if (!page || !('bottom_fixed_style' in page.data) || !this.is_tabbar_pages()) return
    const width = Number(this.get_system_info('windowWidth', 375)) || 375
    const offset = ((this.app_system_tabbar_height_value() - 8) * 750) / width + 20
    page.setData({ bottom_fixed_style: rewriteRpx(`bottom:${Math.round(offset * 100) / 100}rpx;`) })
  }

  set_pages_navigation_bar_title(): void {
    this.get_system_info(null, null, true)
    const first = this.app_tabbar_pages()[0]
    const title = '/' + this.current_page(false) === first ? this.get_application_title() : ''
    this.deps.chrome.setTitle(title)
  }

  set_navigation_bar_color(dark?: boolean): void {
    const isDark = dark === undefined ? this.current_page(false) === 'pages/index/index' : dark
    this.deps.chrome.setNavigationBarColor(
      isDark
        ? { frontColor: '#ffffff', backgroundColor: '#000000' }
        : { frontColor: '#000000', backgroundColor: '#ffffff' },
    )
  }

  get_application_title(): string {
    const platform = this.get_system_info('platform', null, true)
    if (platform) {
      const own = this.get_config('config.common_app_mini_' + String(platform) + '_title')
      if (typeof own === 'string' && own !== '') return own
    }
    return String(this.get_config('config.home_site_name', this.application_title))
  }

  get_application_describe(): string {
    const platform = this.get_system_info('platform', null, true)
    if (platform) {
      const own = this.get_config('config.common_customer_store_describe')
      if (typeof own === 'string' && own !== '') return own
    }
    return this.application_describe
  }

  get_application_logo_square(): unknown {
    return this.get_config('config.home_site_logo_square')
  }

  get_static_url(folder = 'common'): string {
    return this.static_url + 'static/app/' + this.get_theme_value() + '/' + folder + '/'
  }

  window_width_handle(width: number): number {
    return width > 960 ? 800 : width
  }

  get_key_data(record: unknown, path: string, def: unknown = null): unknown {
    return get_key_data(record, path, def)
  }

  url_params_to_json(query: string | null | undefined): Record<string, string | undefined> {
    return url_params_to_json(query)
  }

  get_request_url(path: string): string {
    return this.request_url + path
  }

  // ---- helpers ----

  private withNetworkType(fn: (type: string) => void): void {
    this.deps.device.networkType().then(
      (r) => fn(r.networkType),
      () => fn('unknown'),
    )
  }

  /** A screen that has left the stack gets no more callbacks; other targets decide for themselves. */
  private isTargetAlive(object: unknown): boolean {
    if (!isRecord(object)) return true
    if (typeof object.isAlive === 'function') return Boolean((object.isAlive as () => unknown)())
    if ('route' in object && 'methods' in object && 'setData' in object) {
      return this.deps.router.currentPages().includes(object as unknown as PageLike)
    }
    return true
  }
}

let instance: AppObject | null = null

/** Creates the app object once per process. */
export function createAppObject(deps: AppDeps): AppObject {
  instance = new AppObject(deps)
  return instance
}

/** The app object; every screen reaches the shell's services through it. */
export function getApp(): AppObject {
  if (!instance) throw new Error('the app object is not created yet')
  return instance
}
