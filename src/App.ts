/*
 * Builds the one object through which screens reach the shell's services, and keeps it for
 * getApp(). The constructor creates a module for each concern and wires them with callbacks that
 * go back through the object's own methods, so modules use one another without holding references
 * to each other. The configuration and network modules also share one state record, which the
 * object exposes through accessors. Control enters by the app events: an optional prefetch_config,
 * then onLaunch, then onShow and onHide in turns. createAppObject must have run before the first
 * getApp().
 */
import envConfig, { STATIC_URL } from './config'
import { APP_NAME, TAB_PAGES } from './pages'
import type { KeyValueStorage } from './platform/storage'
import type { HttpRequestOptions, HttpResponse } from './platform/http'
import type { DeviceInfo, NetworkStatus } from './platform/device'
import type { ShowOptions } from './platform/app-events'
import type { ShallowRef } from 'vue'
import {
  createLinks,
  type LinkEvent,
  type LinkNative,
  type LinkRouter,
  type Links,
  type OrderNumber,
} from './links/links'
import { createShareServices, type ShareContent, type ShareInfo } from './sharing/share'
import { createConfiguration, type Configuration } from './app/config'
import { createIdentity, type Identity } from './app/identity'
import { STORAGE_KEYS } from './app/keys'
import { createNetworkRecovery, createNetworkTypeReader, type NetworkRecovery } from './app/network'
import { createPageChrome, type ChromeSink, type PageChrome } from './app/page-chrome'
import { createProviders, type Providers } from './app/providers'
import { createScreenLookups, type ScreenLookups } from './app/screens'
import { createTotalSpend, type TotalSpend } from './app/spend'
import { createShellState, type ConfigCallback, type ShellState, type Timer } from './app/state'
import {
  createSystemRecords,
  type LaunchInfo,
  type NavBarInfo,
  type SystemInfo,
  type SystemRecords,
} from './app/system'
import { createTabBarHelpers, type TabBarHelpers } from './app/tabbar'
import { createAliveCheck, type PageLike } from './app/targets'
import { DEFAULT_THEME, createTheme, type Theme } from './app/theme'
import { get_key_data, url_params_to_json } from './app/values'

export type { PageLike } from './app/targets'
export type { RemoteConfig } from './app/config'
export type { LaunchInfo, NavBarInfo, SystemInfo } from './app/system'
export { PAYMENT_PROVIDERS } from './app/providers'
export { SpendThresholdRule } from './app/spend'
export { THEME_COLORS } from './app/theme'
export { get_key_data, url_params_to_json } from './app/values'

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
  /**
   * Read anew at each use, so it has to return the stack as it stands at that moment, with closed
   * screens gone.
   */
  router: { currentPages(): readonly PageLike[] }
  chrome: ChromeSink & { hideTabBar(): void }
  ui: { toast(o: { title: string; icon?: 'success' | 'none'; duration?: number }): void }
  /** Router and bridge behind the link services; without them links open nothing. */
  links?: { router: LinkRouter; native: LinkNative }
  /** Deep-link listener and consumer. */
  deepLinks?: { bind(): void; consume(): void }
  /** The configuration request sent at page start, for the first fetch to take over. */
  earlyConfig?: () => Promise<HttpResponse> | null
}

/**
 * The app object: the shell's settings, run-time state and the services every screen reaches through `getApp()`.
 * A facade: each concern lives in a module of app/, and this class keeps the names screens call.
 */
export class AppObject {
  // Fixed settings.
  readonly request_url = envConfig.baseURL + '/'
  readonly static_url = STATIC_URL
  readonly application_title = APP_NAME
  readonly application_describe = ''
  readonly application_logo = ''
  readonly default_theme = DEFAULT_THEME
  readonly system_tabbar: readonly string[] = TAB_PAGES
  readonly is_use_native_tabbar = 0

  // Storage keys of the shell.
  readonly cache_system_info_key = STORAGE_KEYS.cache_system_info_key
  readonly cache_app_nav_bar_info = STORAGE_KEYS.cache_app_nav_bar_info
  readonly cache_launch_info_key = STORAGE_KEYS.cache_launch_info_key
  readonly cache_config_info_key = STORAGE_KEYS.cache_config_info_key
  readonly cache_payment_provider = STORAGE_KEYS.cache_payment_provider
  readonly cache_account_total_transaction = STORAGE_KEYS.cache_account_total_transaction
  readonly cache_page_tabbar_switch_params = STORAGE_KEYS.cache_page_tabbar_switch_params
  readonly cache_app_system_tabbar_height_key = STORAGE_KEYS.cache_app_system_tabbar_height_key
  readonly cache_user_info_key = STORAGE_KEYS.cache_user_info_key
  readonly cache_index_data_key = STORAGE_KEYS.cache_index_data_key
  readonly cache_diy_page_data_key = STORAGE_KEYS.cache_diy_page_data_key

  /** The theme name as the views see it; follows every `set_theme_value`. */
  readonly theme: ShallowRef<string>
  /** The configuration as reactive state: its current copy, a ready promise and waits on it. */
  readonly configuration: Configuration

  /**
   * One record, handed by reference to the configuration and network modules and read by the
   * accessors below. It must stay the same object for the life of the app; a replaced one would
   * leave the modules working on the old.
   */
  private readonly state: ShellState = createShellState()
  private readonly themes: Theme
  private readonly system: SystemRecords
  private readonly screens: ScreenLookups
  private readonly tabbar: TabBarHelpers
  private readonly identity: Identity
  private readonly pageChrome: PageChrome
  private readonly network: NetworkRecovery
  private readonly providers: Providers
  private readonly spend: TotalSpend
  private readonly links: Links | null
  private readonly sharing: ReturnType<typeof createShareServices>
  private readonly withNetworkType: (fn: (type: string) => void) => void
  /**
   * Never goes back to false, so a repeated launch does nothing and a late prefetch is refused.
   */
  private launched = false
  /** The first show's fetch was started at the entry, before the first screen mounted. */
  private prefetched = false

  /**
   * The modules depend on each other in circles: the configuration starts the network watch, and
   * the watch can call init_config again. Passing arrow functions breaks the circle, since a field
   * such as this.network is looked up only when the callback runs. So a factory must not call one
   * of these during its own creation: a module built further down would still be undefined. Direct
   * arguments such as this.state and this.request_url are ready, as field initialisers run before
   * this body.
   */
  constructor(private readonly deps: AppDeps) {
    const { storage, device, router } = deps
    // The stack is fetched inside the arrow, so a screen closed since a wait began is no longer
    // found in it.
    const isAlive = createAliveCheck(() => router.currentPages())
    const withNetworkType = createNetworkTypeReader(device)
    this.withNetworkType = withNetworkType

    this.themes = createTheme(storage)
    this.theme = this.themes.theme
    this.system = createSystemRecords({ storage, device })
    this.screens = createScreenLookups(router)
    this.configuration = createConfiguration({
      storage,
      http: deps.http,
      withNetworkType,
      state: this.state,
      requestUrl: this.request_url,
      showToast: (message) => this.showToast(message),
      setTheme: (name) => this.set_theme_value(name),
      watch: {
        start: () => this.start_network_recover_watch(),
        clear: () => this.clear_network_recover_watch(),
      },
      isAlive,
      early: deps.earlyConfig,
    })
    this.network = createNetworkRecovery({
      state: this.state,
      device,
      withNetworkType,
      init_config: () => this.init_config(),
      is_config: (object, method, params) => this.is_config(object, method, params),
      topPage: () => this.get_page_object(),
      isAlive,
    })
    this.tabbar = createTabBarHelpers({
      storage,
      get_config: (path, def) => this.get_config(path, def),
      systemTabbar: this.system_tabbar,
      current_page: (withQuery, page) => this.current_page(withQuery, page),
      get_page_object: () => this.get_page_object(),
      // Falls back twice: the default covers a missing width, and || 375 covers one that turns
      // into 0 or NaN, such as an empty string. The pixel conversion therefore gets a nonzero
      // width.
      windowWidth: () => Number(this.get_system_info('windowWidth', 375)) || 375,
      hideTabBar: () => deps.chrome.hideTabBar(),
    })
    this.identity = createIdentity({
      get_config: (path, def) => this.get_config(path, def),
      platform: () => this.get_system_info('platform', null, true),
      defaultTitle: this.application_title,
      defaultDescribe: this.application_describe,
    })
    this.pageChrome = createPageChrome({
      chrome: deps.chrome,
      get_page_object: () => this.get_page_object(),
      current_page: (withQuery, page) => this.current_page(withQuery, page),
      app_tabbar_pages: () => this.app_tabbar_pages(),
      get_application_title: () => this.get_application_title(),
      refreshSystemInfo: () => void this.set_system_info(),
    })
    this.providers = createProviders(storage, device)
    this.spend = createTotalSpend(storage)
    this.sharing = createShareServices({
      get_config: (path, def) => this.get_config(path, def),
      get_application_title: () => this.get_application_title(),
      get_application_describe: () => this.get_application_describe(),
      get_application_logo_square: () => this.get_application_logo_square(),
      app_tabbar_pages: () => this.app_tabbar_pages(),
      // Looked up at each call, so sharing sees the account stored at that moment rather than the
      // one from start-up.
      cached_account: () => storage.get(this.cache_user_info_key),
      get_page_object: () => this.get_page_object(),
    })
    // Links are optional: with none given this stays null, and the link methods below return
    // without doing anything.
    this.links = deps.links
      ? createLinks({
          ...deps.links,
          storage,
          showToast: (message) => this.showToast(message),
          is_system_tabbar_pages: (path) => this.is_system_tabbar_pages(path),
          app_tabbar_pages: () => this.app_tabbar_pages(),
          prev_page: () => this.prev_page(),
          url_params_to_json,
          system_hide_tabbar: () => this.system_hide_tabbar(),
        })
      : null
  }

  // ---- run-time state (kept in one record that the modules share) ----

  get common_data_loading_status(): number {
    return this.state.common_data_loading_status
  }
  set common_data_loading_status(v: number) {
    this.state.common_data_loading_status = v
  }
  get common_data_init_status(): number {
    return this.state.common_data_init_status
  }
  set common_data_init_status(v: number) {
    this.state.common_data_init_status = v
  }
  get common_data_init_config_back_list(): ConfigCallback[] {
    return this.state.common_data_init_config_back_list
  }
  set common_data_init_config_back_list(v: ConfigCallback[]) {
    // The array itself is stored, not a copy, so later changes the caller makes to it are seen by
    // the modules too.
    this.state.common_data_init_config_back_list = v
  }
  /**
   * From here on there are getters only: the modules own these values, and an assignment from
   * outside throws.
   */
  get network_status_change_bound(): boolean {
    return this.state.network_status_change_bound
  }
  get network_was_connected(): boolean | null {
    return this.state.network_was_connected
  }
  get network_recover_lock(): boolean {
    return this.state.network_recover_lock
  }
  get network_recover_watch_timer(): Timer | null {
    return this.state.network_recover_watch_timer
  }
  get network_type_page_record_timer(): Record<string, { timer: Timer }> | null {
    return this.state.network_type_page_record_timer
  }

  // ---- app events ----

  /**
   * Starts the configuration fetch at the entry, before the first screen mounts; the first show then counts it
   * as its own fetch instead of sending a second one.
   */
  prefetch_config(): void {
    // Refused once launched, because the shows then fetch for themselves. A repeated call before
    // the first show is refused too, so the entry cannot start two fetches.
    if (this.prefetched || this.launched) return
    // Records that a fetch was started, not that it succeeded; the first show skips its own either
    // way.
    this.prefetched = true
    this.init_config()
  }

  onLaunch(): void {
    if (this.launched) return
    this.launched = true
    this.system_hide_tabbar()
    // Bound behind the launch guard, so a second launch event does not bind the network listener
    // or the deep links again.
    this.bind_network_status_change()
    this.deps.deepLinks?.bind()
  }

  onShow(options: ShowOptions): void {
    this.set_nav_bar_info()
    this.system_hide_tabbar()
    // The flag is used up by one show. With a prefetch, show 1 sends nothing and show 2 fetches;
    // without one, both fetch. Leaving the flag set would stop every later show from renewing the
    // configuration.
    if (this.prefetched) this.prefetched = false
    else this.init_config()
    // Has to come after init_config, which may already have changed the status. If it is still 0
    // and the device reports no network, the watch is started here, so a start without a
    // connection is picked up once it returns. The answer comes by callback, and the steps below
    // do not wait for it.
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
    // The same call serves onExit, so it must cope with running twice in a row, at hide and then
    // at exit.
    this.clear_interval_handle()
  }

  onExit(): void {
    this.clear_interval_handle()
  }

  // ---- device, navigation-bar and launch records ----

  set_system_info(): SystemInfo {
    return this.system.set_system_info()
  }
  get_system_info(key: string | null = null, def: unknown = null, refresh = false): unknown {
    return this.system.get_system_info(key, def, refresh)
  }
  set_nav_bar_info(): void {
    this.system.set_nav_bar_info()
  }
  get_app_nav_bar_info(): NavBarInfo | '' {
    return this.system.get_app_nav_bar_info()
  }
  set_app_nav_bar_info(statusBarHeight: number, navBarHeight: number): void {
    this.system.set_app_nav_bar_info(statusBarHeight, navBarHeight)
  }
  launch_params_handle(options: unknown): LaunchInfo {
    return this.system.launch_params_handle(options)
  }
  set_launch_cache_info(options: unknown): LaunchInfo {
    return this.system.set_launch_cache_info(options)
  }
  get_launch_cache_info(): LaunchInfo | null {
    return this.system.get_launch_cache_info()
  }

  // ---- remote configuration ----

  init_config(tryCount = 0, object?: unknown, method?: string, params?: unknown): void {
    // The app events call this with no arguments, so a fetch started by them begins at a try count
    // of 0 and has no screen method to report to.
    this.configuration.init_config(tryCount, object, method, params)
  }
  get_config(path?: string | null, def?: unknown): unknown {
    return this.configuration.get_config(path, def)
  }
  get_setting_config(key: string): unknown {
    return this.configuration.get_setting_config(key)
  }
  /** Calls the method with (true, params) once the configuration is ready; gives a cancel for the wait. */
  is_config(object: unknown, method: string, params?: unknown): () => void {
    return this.configuration.is_config(object, method, params)
  }

  get_theme_value(): string {
    return this.themes.get_theme_value()
  }
  set_theme_value(theme: string): void {
    this.themes.set_theme_value(theme)
  }
  get_theme_value_view(): string {
    return this.themes.get_theme_value_view()
  }
  get_theme_color(): string {
    return this.themes.get_theme_color()
  }

  // ---- network watch ----

  bind_network_status_change(): void {
    this.network.bind_network_status_change()
  }
  start_network_recover_watch(): void {
    this.network.start_network_recover_watch()
  }
  clear_network_recover_watch(): void {
    this.network.clear_network_recover_watch()
  }
  network_recovered_handle(): void {
    this.network.network_recovered_handle()
  }
  refresh_current_page_data(): void {
    this.network.refresh_current_page_data()
  }
  /** Runs a screen's method again once the network is back; the timer ends with the screen or the app's hide. */
  network_type_handle(page: PageLike, method: string): void {
    this.network.network_type_handle(page, method)
  }
  clear_interval_handle(): void {
    this.network.clear_interval_handle()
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
    // An empty message is dropped here, so callers can pass on a text that may be empty without
    // testing it first.
    if (!message) return
    this.deps.ui.toast({ title: message, icon: type === 'success' ? 'success' : 'none', duration: 3000 })
  }

  set_payment_method(): void {
    // Returns before the provider list has arrived, since the device answers with a promise;
    // get_payment_method gives an empty string until a list has been stored.
    this.providers.set_payment_method()
  }
  get_payment_method(): string[] | '' {
    return this.providers.get_payment_method()
  }
  get_payment_icon(id: string): string {
    return this.providers.get_payment_icon(id)
  }
  get_payment_name(id: string): string {
    return this.providers.get_payment_name(id)
  }

  set_account_total_transaction(cents: number): void {
    // The amount is in cents, while spend thresholds are in the main currency unit: a threshold of
    // 100 compares with 10000 here.
    this.spend.set_account_total_transaction(cents)
  }
  get_account_total_transaction(): number | '' {
    return this.spend.get_account_total_transaction()
  }

  // ---- tab bar ----

  app_tabbar_pages(): string[] {
    return this.tabbar.app_tabbar_pages()
  }
  is_tabbar_pages(path?: string): boolean {
    return this.tabbar.is_tabbar_pages(path)
  }
  is_system_tabbar_pages(path?: string): boolean {
    return this.tabbar.is_system_tabbar_pages(path)
  }
  system_hide_tabbar(): void {
    // Called at launch, at each app show and at each layout page show, so it has to be harmless
    // when the bar is already hidden.
    this.tabbar.system_hide_tabbar()
  }
  get_page_tabbar_switch_params(): Record<string, string> | null {
    return this.tabbar.get_page_tabbar_switch_params()
  }
  remove_page_tabbar_switch_params(): void {
    this.tabbar.remove_page_tabbar_switch_params()
  }
  app_system_tabbar_height_save(height: number): void {
    // Takes pixels; bottom_fixed_style_handle converts them to units of 750 per window width, so
    // 50 at a width of 375 becomes 100.
    this.tabbar.app_system_tabbar_height_save(height)
  }
  app_system_tabbar_height_value(): number {
    return this.tabbar.app_system_tabbar_height_value()
  }
  /** Lifts the screen's bottom-fixed element (the top screen's when none is given) above the tab bar. */
  bottom_fixed_style_handle(page?: PageLike): void {
    this.tabbar.bottom_fixed_style_handle(page)
  }

  // ---- the screen stack and its chrome ----

  get_page_object(): PageLike | undefined {
    return this.screens.get_page_object()
  }
  current_page(withQuery = true, page?: PageLike): string {
    // The address comes without its leading slash: /pages/webview/webview?url=x gives
    // pages/webview/webview?url=x, or pages/webview/webview when withQuery is false. Compare it
    // with paths in the same form.
    return this.screens.current_page(withQuery, page)
  }
  prev_page(): string | null {
    return this.screens.prev_page()
  }

  page_event_onload_handle(_query?: unknown): void {
    // The layout page calls this when it loads; nothing to do at load time.
  }

  /** The show step of the layout page; a screen that passes itself gets its own chrome even after an await. */
  page_event_onshow_handle(page: PageLike | undefined = this.get_page_object()): void {
    this.system_hide_tabbar()
    this.bottom_fixed_style_handle(page)
    this.set_pages_navigation_bar_title(page)
    // Undefined leaves the choice of colours to the screen; true or false would force white or
    // black text on it.
    this.set_navigation_bar_color(undefined, page)
  }

  set_pages_navigation_bar_title(page?: PageLike): void {
    this.pageChrome.set_pages_navigation_bar_title(page)
  }
  set_navigation_bar_color(dark?: boolean, page?: PageLike): void {
    this.pageChrome.set_navigation_bar_color(dark, page)
  }

  get_application_title(): string {
    return this.identity.get_application_title()
  }
  get_application_describe(): string {
    return this.identity.get_application_describe()
  }
  get_application_logo_square(): unknown {
    return this.identity.get_application_logo_square()
  }

  get_static_url(folder = 'common'): string {
    // The theme is read at each call: with red and the default folder the end is
    // static/app/red/common/. An address kept across a theme change still points at the old
    // theme's folder. static_url must end in a slash, as none is added.
    return this.static_url + 'static/app/' + this.get_theme_value() + '/' + folder + '/'
  }

  window_width_handle(width: number): number {
    // The step is not smooth: 960 stays 960 while 961 becomes 800, so a wider window can give a
    // smaller result.
    return width > 960 ? 800 : width
  }

  get_key_data(record: unknown, path: string, def: unknown = null): unknown {
    // The bare name is the imported function, not this method, so there is no recursion; the same
    // holds for url_params_to_json below.
    return get_key_data(record, path, def)
  }

  url_params_to_json(query: string | null | undefined): Record<string, string | undefined> {
    return url_params_to_json(query)
  }

  get_request_url(path: string): string {
    // request_url already ends in a slash, so the path must come without one in front: order/list,
    // say, and not /order/list.
    return this.request_url + path
  }
}

let instance: AppObject | null = null

/** Creates the app object once per process. */
export function createAppObject(deps: AppDeps): AppObject {
  // Assigned only once the constructor has returned, so nothing that runs during the first
  // construction can use getApp().
  instance = new AppObject(deps)
  return instance
}

/** The app object; every screen reaches the shell's services through it. */
export function getApp(): AppObject {
  // Failing here names the cause at once. Modules must therefore call getApp() inside functions
  // that run after start-up, not while they are being imported.
  if (!instance) throw new Error('the app object is not created yet')
  return instance
}
