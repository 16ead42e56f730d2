/*
 * Declares the shape of the app's remote configuration and builds one complete, fixed copy of it.
 * The types nest: a root record holds share texts, the tab-bar layout and a settings record, and
 * their links are all screen paths in a LinkRecord. seedRemoteConfig fills the whole tree in one
 * literal, calling tab for each bottom tab and webViewPage for the agreement links. Nothing here
 * keeps state or reads the clock, so calls can come in any order and give equal results.
 */
import type { OrderSetting, RegisterAndLoginSetting } from '../../src/api/types.ts'

/**
 * The configuration the backend hands the app at every show. Artwork and sandbox-page addresses are written here
 * as root-relative paths ("/oss/...", web-view pages of "/sandbox-pages/..."); the endpoint turns them into absolute
 * addresses on the caller's own origin, so the seed stays the same whatever host and port serve it.
 */

export interface LinkRecord {
  /**
   * A screen path of the app with its query, such as "/pages/diy/diy?id=100". A sandbox web page
   * is wrapped by webViewPage first, so it too is stored as a screen path.
   */
  page: string
}

export interface TabBarItem {
  name: string
  link: LinkRecord
  img: { url: string }[]
  img_checked: { url: string }[]
  /**
   * Absent when the tab has no badge; in the seed one tab carries it, with 3.
   */
  badge?: number
}

export interface TabBarLayout {
  content: {
    nav_content: TabBarItem[]
    /** 1 icons only, 2 captions only, anything else both. */
    nav_style: number
    nav_type: number
    text_color: string
    text_color_checked: string
    background_color: string
  }
  /**
   * Keys are free and values mix colours with numbers, so the compiler won't catch a misspelled
   * key. background_color exists here and in content; the seed gives both the same value.
   */
  style: Record<string, string | number>
}

export type { OrderSetting }

export interface HomePageSetting {
  showAlert: boolean
  alertPic: string
  alertNumber: number
  linkType: 'INTERNAL' | 'EXTERNAL'
  /**
   * The seed writes the same path here and in internalLinkStr, so a change of target has to touch
   * both.
   */
  internalLink: LinkRecord | null
  internalLinkStr: string
  externalLink: string
}

export interface SettingsRecord {
  order_setting: OrderSetting
  user_agreement_setting: { protocol: LinkRecord; privacyProtocol: LinkRecord; rulePage: LinkRecord }
  /**
   * Required strips the optional marks, so the seed must give a value for each field of the API
   * type.
   */
  register_and_login_setting: Required<RegisterAndLoginSetting>
  home_page_setting: HomePageSetting
  honor_wall_setting: { maxPrizeNum: number; defaultBackgroundImage: string[] }
  /**
   * One string with a line break between rules. Its figures (10, 50, 7 days) are plain text
   * repeating the constants in check-in.ts, and don't follow when those change.
   */
  checkInRule: string
  home_site_name: string
  home_site_logo_square: string
  common_app_mini_ios_title: string
  common_app_mini_android_title: string
  common_customer_store_describe: string
  /**
   * Lets further keys through unchecked; reading one yields unknown, which must be narrowed before
   * use.
   */
  [key: string]: unknown
}

/** The configuration as the sandbox keeps it: the tab-bar layout as a record (the reply carries it as JSON text). */
export interface RemoteConfigSeed {
  status: number
  plugins_themestyle_data: string
  plugins_base: { share: { data: { title: string; desc: string; pic: string } } }
  app_tabbar: TabBarLayout
  config: SettingsRecord
  [key: string]: unknown
}

/** Screen path of the web-view screen showing a sandbox page. */
export function webViewPage(pagePath: string, title: string): string {
  // Both parts are encoded so that a "&", "?" or "=" inside them can't split the outer query.
  // "/sandbox-pages/privacy.html" becomes "%2Fsandbox-pages%2Fprivacy.html", so a search for the
  // plain path doesn't find it in the result.
  return `/pages/webview/webview?url=${encodeURIComponent(pagePath)}&title=${encodeURIComponent(title)}`
}

/**
 * The icon name yields two artwork paths: "home" gives home.svg for img and home-active.svg for
 * img_checked, so a new icon needs both files.
 */
function tab(name: string, page: string, icon: string, badge?: number): TabBarItem {
  const item: TabBarItem = {
    name,
    link: { page },
    img: [{ url: `/oss/vemo/tabbar/${icon}.svg` }],
    img_checked: [{ url: `/oss/vemo/tabbar/${icon}-active.svg` }],
  }
  // Compared with undefined rather than tested for truth, so a badge of 0 is still written, while
  // a tab without one lacks the key altogether.
  if (badge !== undefined) item.badge = badge
  return item
}

/**
 * Builds new objects at each call, so changing one result leaves later seeds untouched.
 */
export function seedRemoteConfig(): RemoteConfigSeed {
  return {
    status: 1,
    plugins_themestyle_data: 'red',
    plugins_base: {
      share: {
        data: {
          title: 'Tovenka 潮玩一番赏，好运等你来抽',
          desc: '正版授权手办、盲盒与周边，在线抽赏，盒柜统一发货。',
          pic: '/oss/vemo/share/share-cover-500x400.png',
        },
      },
    },
    app_tabbar: {
      content: {
        nav_content: [
          tab('首页', '/pages/index/index', 'home'),
          tab('潮玩', '/pages/tab2/tab2', 'category'),
          tab('赏市', '/pages/tab3/tab3', 'activity', 3),
          tab('我的', '/pages/personal/index', 'mine'),
        ],
        nav_style: 3,
        nav_type: 1,
        text_color: '#999999',
        text_color_checked: '#E83A30',
        background_color: '#ffffff',
      },
      style: {
        background_color: '#ffffff',
        border_top_color: '#f0f0f0',
        padding_top: 12,
        padding_bottom: 12,
        icon_size: 44,
        font_size: 22,
      },
    },
    config: {
      order_setting: {
        recycleAlias: '分解',
        recyclable: true,
        recycleButtonVisibleRequirement: 0,
        showPickUpButton: true,
        showTransferButton: true,
        TransferButtonVisibleRequirement: 100,
        showMSRPRequirement: 0,
        idVerificationEnabled: true,
        pickUpPrompt: '请仔细核对收货地址，发货后无法修改；同一地址的多件赏品将合并发货。',
        pickUpRules:
          '抽赏存在概率性，请理性消费，未成年人禁止消费。购买后到盒柜申请发货，基础运费8元，不包邮，非预售商品15天内发货。',
        storeLocation: '上海市静安区南京西路1788号 Tovenka 潮玩旗舰店 3F 自提柜台（10:00-22:00）',
        pointsToCashRatio: 0.01,
      },
      user_agreement_setting: {
        protocol: { page: webViewPage('/sandbox-pages/agreement.html', '用户协议') },
        privacyProtocol: { page: webViewPage('/sandbox-pages/privacy.html', '隐私政策') },
        rulePage: { page: webViewPage('/sandbox-pages/draw-rules.html', '抽赏规则') },
      },
      register_and_login_setting: {
        wallpaperPath: '/oss/vemo/login/wallpaper-750x1624.png',
        requiredPhone: false,
      },
      home_page_setting: {
        showAlert: true,
        // The announcement of the festival venue, leading to its layout page.
        alertPic: '/oss/vemo/notice/announcement-600x800.png',
        alertNumber: 1,
        linkType: 'INTERNAL',
        internalLink: { page: '/pages/diy/diy?id=100' },
        internalLinkStr: '/pages/diy/diy?id=100',
        externalLink: '',
      },
      honor_wall_setting: {
        maxPrizeNum: 50,
        defaultBackgroundImage: [
          '/oss/vemo/honor-wall/starry-750x1334.png',
          '/oss/vemo/honor-wall/sunset-750x1334.png',
          '/oss/vemo/honor-wall/mint-750x1334.png',
          '/oss/vemo/honor-wall/sakura-750x1334.png',
        ],
      },
      checkInRule: [
        '1. 每日登录后可签到一次，每次签到获得 10 合金。',
        '2. 连续签到满 7 天额外奖励 50 合金，中断后重新计算。',
        '3. 合金可在下单时抵扣现金，100 合金抵 1 元。',
        '4. 签到奖励即时到账，可在「我的-合金明细」中查看。',
        '5. 如发现刷签等违规行为，平台有权取消奖励。',
      ].join('\n'),
      home_site_name: 'Tovenka',
      home_site_logo_square: '/oss/vemo/logo/logo-square-240x240.png',
      common_app_mini_ios_title: 'Tovenka 潮玩赏',
      common_app_mini_android_title: 'Tovenka 潮玩赏',
      common_customer_store_describe:
        'Tovenka 潮玩一番赏：正版手办、盲盒与周边在线抽赏，赏品存入盒柜，随时申请发货。',
    },
  }
}
