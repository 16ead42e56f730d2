/** A callback that waits for a configuration: the object's method is called with `params`. */
export interface ConfigCallback {
  object: unknown
  method: string
  params: unknown
}

export type Timer = ReturnType<typeof setInterval>

/**
 * The app object's run-time state of the configuration and the network watch. One record, held by the app object
 * and shared by the modules that work on it, so every field reads the same through `getApp()` and the modules.
 */
export interface ShellState {
  /** 1 while a configuration request is outstanding */
  common_data_loading_status: number
  /** 1 once a configuration was applied (or the server answered -10000); never back to 0 */
  common_data_init_status: number
  common_data_init_config_back_list: ConfigCallback[]
  network_status_change_bound: boolean
  network_was_connected: boolean | null
  network_recover_lock: boolean
  network_recover_watch_timer: Timer | null
  network_type_page_record_timer: Record<string, { timer: Timer }> | null
}

export function createShellState(): ShellState {
  return {
    common_data_loading_status: 0,
    common_data_init_status: 0,
    common_data_init_config_back_list: [],
    network_status_change_bound: false,
    network_was_connected: null,
    network_recover_lock: false,
    network_recover_watch_timer: null,
    network_type_page_record_timer: null,
  }
}
