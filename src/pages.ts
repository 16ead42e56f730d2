// The page table. Each screen's module is found from its path ("/pages/a/b" is src/pages/a/b.vue), so a new
// screen is its file and its row here. The router gets this table from the entry; this module imports nothing,
// so the build config can read it too (one chunk per sub-package).

/** Sub-package roots of the page table; "main" is the package the app starts with. */
export type PackageName =
  | 'main'
  | 'pages/activity'
  | 'pages/login'
  | 'pages/coupon'
  | 'pages/check-in'
  | 'pages/honor-wall'
  | 'pages/order'
  | 'pages/product'
  | 'pages/cart'
  | 'pages/lucky'

export interface PageSettings {
  /** Screen path with its leading "/", e.g. "/pages/index/index". */
  path: string
  /** Title of the platform navigation bar ("" for none). */
  title: string
  /** "platform": the frame draws the navigation bar; "custom": the screen draws its own or none. */
  bar: 'platform' | 'custom'
  pullDown?: boolean
  /** Window background, seen when the content is pulled beyond its edges. */
  background?: string
  navBackground?: string
  navText?: 'black' | 'white'
  tab?: boolean
  /** Storefront tabs render the layout widget, with an empty view while it loads. */
  storefront?: boolean
  pkg: PackageName
}

export const WINDOW_DEFAULTS = {
  navBackground: '#F8F8F8',
  navText: 'black',
  background: '#F8F8F8',
} as const

/** Platform-wide defaults; the request layer sets its own shorter timeout on backend requests. */
export const NETWORK_TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export const APP_NAME = 'Tovenka'
export const HOME_PATH = '/pages/index/index'

const p = (
  path: string,
  title: string,
  bar: 'platform' | 'custom',
  pkg: PackageName,
  extra: Partial<PageSettings> = {},
): PageSettings => ({ path, title, bar, pkg, ...extra })

const dark = { navBackground: '#1a1a1a', navText: 'white', background: '#1a1a1a' } as const

export const PAGES: readonly PageSettings[] = [
  p('/pages/index/index', '', 'custom', 'main', { tab: true, pullDown: true, storefront: true }),
  p('/pages/index/search', '搜索', 'platform', 'main'),
  p('/pages/tab2/tab2', '', 'custom', 'main', { tab: true, pullDown: true, storefront: true }),
  p('/pages/tab3/tab3', '', 'custom', 'main', { tab: true, pullDown: true, storefront: true }),
  p('/pages/personal/index', '', 'custom', 'main', { tab: true }),
  p('/pages/personal/profile', '编辑资料', 'platform', 'main'),
  p('/pages/personal/id-verification', '实名认证', 'platform', 'main', dark),
  p('/pages/personal/asset-setting', '我的虚拟资产', 'platform', 'main'),
  p('/pages/personal/points', '我的合金', 'platform', 'main'),
  p('/pages/personal/member-center', '会员中心', 'platform', 'main', { background: '#f5f7fb' }),
  p('/pages/personal/warehouse/warehouse', '格纳库', 'platform', 'main'),
  p('/pages/personal/delivery-address/delivery-address', '我的地址', 'platform', 'main', {
    pullDown: true,
    background: '#f5f5f5',
  }),
  p('/pages/personal/delivery-address/edit', '编辑收货地址', 'platform', 'main'),
  p('/pages/personal/warehouse/honor-wall-prize-selector', '选择赏品', 'platform', 'main'),
  p('/pages/personal/coupons', '我的优惠券', 'platform', 'main'),
  p('/pages/diy/diy', '', 'custom', 'main'),
  p('/pages/webview/webview', '', 'platform', 'main'),
  p('/pages/activity/detail/detail', '', 'custom', 'pages/activity'),
  p('/pages/login/login', '', 'custom', 'pages/login', { background: '#000000' }),
  p('/pages/login/sms-login/sms-login', '手机号登录', 'platform', 'pages/login', {
    navBackground: '#FFFFFF',
    navText: 'black',
  }),
  p('/pages/coupon/coupon-select-list', '选择优惠券', 'platform', 'pages/coupon'),
  p('/pages/coupon/detail', '领取优惠券', 'platform', 'pages/coupon'),
  p('/pages/check-in/check-in', '', 'custom', 'pages/check-in'),
  p('/pages/honor-wall/honor-wall', '', 'custom', 'pages/honor-wall'),
  p('/pages/order/activity/order-list/order-list', '', 'custom', 'pages/order'),
  p('/pages/order/activity/order-detail/order-detail', '订单详情', 'custom', 'pages/order'),
  p('/pages/order/pickup/order-list/order-list', '提货订单', 'platform', 'pages/order'),
  p('/pages/order/pickup/order-detail/order-detail', '订单详情', 'platform', 'pages/order', {
    background: '#f5f5f5',
  }),
  p('/pages/order/pickup/shipping-record/shipping-record', '发货记录', 'platform', 'pages/order', {
    background: '#f5f5f5',
  }),
  p('/pages/order/confirm/confirm', '确认订单', 'platform', 'pages/order'),
  p('/pages/order/order-router/order-router', '', 'custom', 'pages/order'),
  p('/pages/order/product/order-detail/order-detail', '订单详情', 'platform', 'pages/order'),
  p('/pages/order/product/order-list/order-list', '商城订单', 'platform', 'pages/order'),
  p('/pages/order/product/shipping-record/shipping-record', '发货记录', 'custom', 'pages/order'),
  p('/pages/product/detail/detail', '商品详情', 'platform', 'pages/product'),
  p('/pages/cart/index/index', '购物车', 'platform', 'pages/cart'),
  p('/pages/lucky/detail/detail', '', 'custom', 'pages/lucky'),
  p('/pages/lucky/participants/participants', '抽奖参与用户', 'platform', 'pages/lucky'),
  p('/pages/lucky/probability/probability', '奖项说明', 'platform', 'pages/lucky', { background: '#fff7ef' }),
  p('/pages/lucky/referral/referral', '好友助力', 'platform', 'pages/lucky', { background: '#fff5ee' }),
  p('/pages/lucky/my-prizes/my-prizes', '我的奖品', 'platform', 'pages/lucky', { background: '#f6f6f6' }),
]

export const TAB_PAGES: readonly string[] = PAGES.filter((s) => s.tab).map((s) => s.path)

const BY_PATH = new Map(PAGES.map((s) => [s.path, s]))

/** The settings of a screen path (query ignored), or undefined when it is no screen of the app. */
export function pageSettings(path: string): PageSettings | undefined {
  const bare = path.split('?')[0] ?? ''
  return BY_PATH.get(bare.startsWith('/') ? bare : '/' + bare)
}

/** Packages fetched ahead when a screen is shown. */
export const PRELOAD: Readonly<Record<string, readonly PackageName[]>> = {
  '/pages/index/index': ['pages/activity', 'pages/login'],
  '/pages/personal/index': ['pages/honor-wall', 'pages/check-in', 'pages/coupon'],
}

/** What the router is handed at start. */
export const PAGE_TABLE = {
  pages: PAGES,
  preload: PRELOAD,
  windowDefaults: WINDOW_DEFAULTS,
  appName: APP_NAME,
} as const
