/*
 * Keeps three stored records: device information, navigation-bar heights and launch parameters.
 * Each setter merges fresh input with what storage already holds and writes the result back, so a
 * value the device fails to report can survive from an earlier run. The two height setters share
 * the native status-bar height, which stays 0 until its promise resolves. Launch parameters pass
 * through one normalising step that reads the previous record before the new one replaces it.
 */
import type { KeyValueStorage } from '@/platform/storage'
import type { DeviceInfo } from '@/platform/device'
import { isRecord } from '@/platform/is-record'
import { decodeOnce } from '@/utils/util'
import { STORAGE_KEYS } from './keys'
import { isNil, url_params_to_json } from './values'

export type SystemInfo = DeviceInfo & Record<string, unknown>
export interface NavBarInfo {
  statusBarHeight: number
  navBarHeight: number
}
export type LaunchInfo = Record<string, string>

export interface SystemDeps {
  storage: KeyValueStorage
  device: {
    info(): DeviceInfo
    nativeStatusBarHeight(): Promise<number>
  }
}

export interface SystemRecords {
  set_system_info(): SystemInfo
  get_system_info(key?: string | null, def?: unknown, refresh?: boolean): unknown
  set_nav_bar_info(): void
  get_app_nav_bar_info(): NavBarInfo | ''
  set_app_nav_bar_info(statusBarHeight: number, navBarHeight: number): void
  launch_params_handle(options: unknown): LaunchInfo
  set_launch_cache_info(options: unknown): LaunchInfo
  get_launch_cache_info(): LaunchInfo | null
}

const DEFAULT_NAV_BAR_HEIGHT = 100

/** The device, navigation-bar and launch records that every show refreshes. */
export function createSystemRecords({ storage, device }: SystemDeps): SystemRecords {
  // The native status-bar height is asked once at start: the bridge answers asynchronously.
  let nativeStatusBarHeight = 0
  device.nativeStatusBarHeight().then(
    (h) => {
      // Anything not above 0, NaN included, becomes 0, which the setters below take as "unknown"
      // and go on to the next source.
      nativeStatusBarHeight = Number(h) > 0 ? Number(h) : 0
    },
    () => undefined,
  )

  function set_system_info(): SystemInfo {
    const info: SystemInfo = { ...device.info() }
    const stored = storage.get<SystemInfo>(STORAGE_KEYS.cache_system_info_key)
    // A height of 0 or none starts the fallback: the native height first, then the stored one.
    // With native 0 and stored 44 the result is 44.
    if (!info.statusBarHeight) {
      info.statusBarHeight = nativeStatusBarHeight
      const storedHeight = isRecord(stored) ? Number(stored.statusBarHeight) || 0 : 0
      if (!info.statusBarHeight && storedHeight) info.statusBarHeight = storedHeight
      // These fields follow the stored record whenever it has a height, even if the native height
      // was used above. They overwrite what the device just reported.
      if (storedHeight && isRecord(stored)) {
        for (const key of ['safeArea', 'safeAreaInsets', 'screenHeight'] as const) {
          if (!isNil(stored[key])) (info as Record<string, unknown>)[key] = stored[key]
        }
      }
    }
    storage.set(STORAGE_KEYS.cache_system_info_key, info)
    return info
  }

  function get_system_info(key: string | null = null, def: unknown = null, refresh = false): unknown {
    const record = refresh ? set_system_info() : storage.get<SystemInfo>(STORAGE_KEYS.cache_system_info_key)
    // Without a record the default counts only for a named key; asking for the whole record gives
    // null.
    if (!isRecord(record)) return key === null ? null : def
    if (key === null) return record
    const value = record[key]
    // Only null and undefined give way to the default, so a stored 0, false or "" is returned as
    // it is.
    return isNil(value) ? def : value
  }

  function get_app_nav_bar_info(): NavBarInfo | '' {
    return storage.get<NavBarInfo>(STORAGE_KEYS.cache_app_nav_bar_info)
  }

  function set_app_nav_bar_info(statusBarHeight: number, navBarHeight: number): void {
    storage.set(STORAGE_KEYS.cache_app_nav_bar_info, { statusBarHeight, navBarHeight })
  }

  function set_nav_bar_info(): void {
    const stored = get_app_nav_bar_info()
    const prev: Partial<NavBarInfo> = stored === '' ? {} : stored
    let status = Number(device.info().statusBarHeight) || 0
    if (!status) status = nativeStatusBarHeight
    if (!status) status = Number(prev.statusBarHeight) || 0
    // A positive stored bar height is kept across refreshes; 100 applies only until one exists.
    const navBar = Number(prev.navBarHeight) > 0 ? Number(prev.navBarHeight) : DEFAULT_NAV_BAR_HEIGHT
    set_app_nav_bar_info(status, navBar)
  }

  function get_launch_cache_info(): LaunchInfo | null {
    const info = storage.get<LaunchInfo>(STORAGE_KEYS.cache_launch_info_key)
    return isRecord(info) ? info : null
  }

  /** The parameter record of a show or a screen's load query; a `scene` text stands for the whole query. */
  function launch_params_handle(options: unknown): LaunchInfo {
    const stored = get_launch_cache_info()
    // Takes either an options object with a `query` record or the query itself.
    const source = isRecord(options) && isRecord(options.query) ? options.query : options
    // Copied because the referrer may be written into it below, which must not alter the caller's
    // object.
    let record: Record<string, unknown> = isRecord(source) ? { ...source } : {}
    const scene = record.scene
    if (typeof scene === 'string' && scene !== '') {
      // A malformed scene is split as it came.
      record = { ...url_params_to_json(decodeOnce(scene)) }
    }
    // A referrer in the new parameters wins; the stored one only fills a gap, so it lasts through
    // later shows without one.
    if (!record.referrer && stored && stored.referrer) record.referrer = stored.referrer
    const result: LaunchInfo = {}
    // A scene piece without "=" has an undefined value and is left out; the rest become text.
    for (const [k, v] of Object.entries(record)) if (v !== undefined) result[k] = String(v)
    return result
  }

  function set_launch_cache_info(options: unknown): LaunchInfo {
    // Has to run before the write, since it takes the referrer from the record about to be
    // replaced.
    const info = launch_params_handle(options)
    storage.set(STORAGE_KEYS.cache_launch_info_key, info)
    return info
  }

  return {
    set_system_info,
    get_system_info,
    set_nav_bar_info,
    get_app_nav_bar_info,
    set_app_nav_bar_info,
    launch_params_handle,
    set_launch_cache_info,
    get_launch_cache_info,
  }
}
