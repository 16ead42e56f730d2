/*
 * Notices when the network returns and then fetches the configuration again and refreshes the top
 * screen. Two sources lead to the same recovery step: the platform's change event and a one-second
 * polling watch that runs while no configuration is applied. Separate per-screen timers rerun a
 * single method once the network is back. Timers, lock and connection flag live in the shared
 * ShellState, and because network queries answer asynchronously, state is checked again when an
 * answer arrives.
 */
import type { NetworkStatus } from '@/platform/device'
import type { ShellState } from './state'
import { callMethod, methodOf, type PageLike } from './targets'

export interface NetworkDevice {
  networkType(): Promise<{ networkType: string }>
  onNetworkChange(fn: (s: NetworkStatus) => void): () => void
}

/** Runs fn with the network type, "unknown" when the platform cannot tell; a throw in fn is logged. */
export function createNetworkTypeReader(device: Pick<NetworkDevice, 'networkType'>) {
  return (fn: (type: string) => void): void => {
    const run = (type: string): void => {
      try {
        fn(type)
      } catch (e) {
        console.error('network type handler failed', e)
      }
    }
    // The rejection handler covers the query alone: run catches what fn throws, so fn is not
    // called a second time with "unknown".
    device.networkType().then(
      (r) => run(r.networkType),
      () => run('unknown'),
    )
  }
}

export interface NetworkDeps {
  state: ShellState
  device: NetworkDevice
  withNetworkType(fn: (type: string) => void): void
  /** init_config without a callback */
  init_config(): void
  is_config(object: unknown, method: string, params?: unknown): unknown
  topPage(): PageLike | undefined
  isAlive(object: unknown): boolean
}

export interface NetworkRecovery {
  bind_network_status_change(): void
  start_network_recover_watch(): void
  clear_network_recover_watch(): void
  network_recovered_handle(): void
  refresh_current_page_data(): void
  network_type_handle(page: PageLike, method: string): void
  clear_interval_handle(): void
}

const WATCH_TICK_MS = 1000
const WATCH_MAX_TICKS = 60
const RECOVER_LOCK_MS = 2000

/** The network watch: waits for the network while no configuration is applied, then fetches and refreshes. */
export function createNetworkRecovery(deps: NetworkDeps): NetworkRecovery {
  const { state } = deps

  function bind_network_status_change(): void {
    // A second call would register another change listener, and the unsubscribe function is not
    // kept.
    if (state.network_status_change_bound) return
    state.network_status_change_bound = true
    deps.withNetworkType((type) => {
      state.network_was_connected = type !== 'none'
      if (type === 'none') start_network_recover_watch()
    })
    deps.device.onNetworkChange((status) => {
      const connected = status.isConnected && status.networkType !== 'none'
      // Compares with the previous state, so it must come before the flag is updated below. The
      // strict false means a state not yet known does not count as a return.
      if (connected && state.network_was_connected === false) network_recovered_handle()
      if (connected) {
        state.network_was_connected = true
      } else {
        state.network_was_connected = false
        // With a configuration applied no polling is needed; the change event still triggers the
        // refresh on reconnection.
        if (state.common_data_init_status === 0) start_network_recover_watch()
      }
    })
  }

  function start_network_recover_watch(): void {
    // A non-null timer means a watch is already running, so repeated starts neither stack
    // intervals nor reset the tick count.
    if (state.network_recover_watch_timer !== null || state.common_data_init_status === 1) return
    let ticks = 0
    state.network_recover_watch_timer = setInterval(() => {
      ticks += 1
      if (state.common_data_init_status === 1 || ticks > WATCH_MAX_TICKS) {
        clear_network_recover_watch()
        return
      }
      deps.withNetworkType((type) => {
        // "unknown" counts as connected, so a failed query leads to a fetch attempt rather than
        // more waiting.
        if (type !== 'none') network_recovered_handle()
      })
    }, WATCH_TICK_MS)
  }

  function clear_network_recover_watch(): void {
    if (state.network_recover_watch_timer !== null) clearInterval(state.network_recover_watch_timer)
    state.network_recover_watch_timer = null
  }

  function network_recovered_handle(): void {
    // The change event and a watch tick can report the same return; within two seconds only the
    // first is acted on.
    if (state.network_recover_lock) return
    state.network_recover_lock = true
    state.network_was_connected = true
    // init_config sends nothing while this is 1, so a request left hanging by the lost network
    // would block the new fetch.
    state.common_data_loading_status = 0
    deps.init_config()
    refresh_current_page_data()
    setTimeout(() => {
      state.network_recover_lock = false
      // Without a configuration the watch goes on. After a recovery at 5 s, the tick at 6 s stops
      // at the lock, and later ticks can try again.
      if (state.common_data_init_status === 1) clear_network_recover_watch()
    }, RECOVER_LOCK_MS)
  }

  function refresh_current_page_data(): void {
    const warn = (label: string, e: unknown): void => console.warn(label, e)
    try {
      const page = deps.topPage()
      if (!page) return
      callMethod(page, 'init', 'refresh_current_page_data failed', [], warn)
      // The callback waits for the fetch just started, or runs at the first 100 ms tick if a
      // configuration is already there.
      if (methodOf(page, 'onConfigReady')) deps.is_config(page, 'onConfigReady', {})
    } catch (e) {
      warn('refresh_current_page_data failed', e)
    }
  }

  /** Runs a screen's method again once the network is back; the timer ends with the screen or the app's hide. */
  function network_type_handle(page: PageLike, method: string): void {
    const key = page.fullPath ?? page.route
    const record = (state.network_type_page_record_timer ??= {})
    const previous = record[key]
    // One timer per screen key: a newer call replaces the older one, even when it names another
    // method.
    if (previous) clearInterval(previous.timer)
    // Tells whether this timer still holds the entry; a network answer may arrive after it was
    // replaced or cleared.
    const own = (): boolean => state.network_type_page_record_timer?.[key]?.timer === timer
    const stop = (): void => {
      clearInterval(timer)
      if (own()) delete state.network_type_page_record_timer?.[key]
    }
    const timer = setInterval(() => {
      if (!deps.isAlive(page)) {
        stop()
        return
      }
      deps.withNetworkType((type) => {
        if (type === 'none' || !own()) return
        // Stopping before the call makes the method run once, and lets it register a new timer
        // under the same key without losing it.
        stop()
        if (deps.isAlive(page)) callMethod(page, method, 'network_type_handle: ' + method + ' failed')
      })
    }, WATCH_TICK_MS)
    record[key] = { timer }
  }

  function clear_interval_handle(): void {
    const record = state.network_type_page_record_timer
    if (record) for (const entry of Object.values(record)) clearInterval(entry.timer)
    // Dropping the record also makes own() false for network answers still on their way.
    state.network_type_page_record_timer = null
    clear_network_recover_watch()
  }

  return {
    bind_network_status_change,
    start_network_recover_watch,
    clear_network_recover_watch,
    network_recovered_handle,
    refresh_current_page_data,
    network_type_handle,
    clear_interval_handle,
  }
}
