/** Storage keys of the shell, by the app-object setting that names each (all persistent, no expiry). */
export const STORAGE_KEYS = {
  cache_system_info_key: 'cache_shop_system_info_key',
  cache_app_nav_bar_info: 'cache_app_nav_bar_info',
  cache_launch_info_key: 'cache_shop_launch_info_key',
  cache_config_info_key: 'cache_config_info_key',
  cache_payment_provider: 'cache_payment_provider',
  cache_account_total_transaction: 'cache_account_total_transaction',
  cache_page_tabbar_switch_params: 'cache_page_tabbar_switch_params_key',
  cache_app_system_tabbar_height_key: 'cache_app_system_tabbar_height_key',
  cache_user_info_key: 'cache_shop_user_info_key',
  cache_index_data_key: 'cache_index_data_key',
  cache_diy_page_data_key: 'cache_diy_page_data_key',
} as const

/** The theme name has a literal key of its own. */
export const THEME_KEY = 'theme'
