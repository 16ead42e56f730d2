export interface IdentityDeps {
  get_config(path?: string | null, def?: unknown): unknown
  /** The device platform, read with the device record refreshed. */
  platform(): unknown
  /** last fallback of the title */
  defaultTitle: string
  defaultDescribe: string
}

export interface Identity {
  get_application_title(): string
  get_application_describe(): string
  get_application_logo_square(): unknown
}

/** The app's title, description and logo as the configuration names them, with the built-in fallbacks. */
export function createIdentity(deps: IdentityDeps): Identity {
  return {
    get_application_title() {
      const platform = deps.platform()
      if (platform) {
        const own = deps.get_config('config.common_app_mini_' + String(platform) + '_title')
        if (typeof own === 'string' && own !== '') return own
      }
      return String(deps.get_config('config.home_site_name', deps.defaultTitle))
    },
    get_application_describe() {
      const platform = deps.platform()
      if (platform) {
        const own = deps.get_config('config.common_customer_store_describe')
        if (typeof own === 'string' && own !== '') return own
      }
      return deps.defaultDescribe
    },
    get_application_logo_square: () => deps.get_config('config.home_site_logo_square'),
  }
}
