import type { NativeBridge } from '@/platform/native/types'
import { isRecord } from '@/platform/is-record'

/** An order number; its first character tells the order kind. */
export type OrderNumber = string

export type OrderKind = 'activityOrder' | 'pickUpOrder'

/** Detail screen of each order kind, by the first character of the order number. */
export const ORDER_DETAIL_SCREENS: Readonly<Record<string, { kind: OrderKind; path: string }>> = {
  '1': { kind: 'activityOrder', path: '/pages/order/activity/order-detail/order-detail' },
  '4': { kind: 'pickUpOrder', path: '/pages/order/pickup/order-detail/order-detail' },
}

export const WEB_VIEW_PATH = '/pages/webview/webview'
export const TAB_SWITCH_PARAMS_KEY = 'cache_page_tabbar_switch_params_key'

/** The detail screen of an order number, or null when its first character names none. */
export function orderDetailScreen(orderNo: OrderNumber | null | undefined): string | null {
  const first = String(orderNo ?? '').charAt(0)
  return Object.hasOwn(ORDER_DETAIL_SCREENS, first) ? (ORDER_DETAIL_SCREENS[first]?.path ?? null) : null
}

/** What a tapped element carries: its link in `value` and, optionally, `redirect` 1 to replace the screen. */
export interface LinkData {
  value?: unknown
  redirect?: unknown
}

/**
 * A tap on an element that holds its link in its data: a DOM event of an element with data-value and
 * data-redirect, or a record shaped like one.
 */
export type LinkEvent = Event | { currentTarget?: { dataset?: LinkData } | null }

export interface LinkRouter {
  push(url: string): Promise<unknown>
  replace(url: string): Promise<unknown>
  switchTab(url: string): Promise<unknown>
}

export type LinkNative = Pick<
  NativeBridge,
  'openLocation' | 'makePhoneCall' | 'openMiniProgram' | 'openShortLink'
>

/** What link dispatch needs of the app object and the platform. */
export interface LinkHost {
  router: LinkRouter
  storage: { set(key: string, value: unknown): void }
  native: LinkNative
  showToast(message: string): void
  /** Whether the path, or its part before "?", is a built-in tab screen. */
  is_system_tabbar_pages(path: string): boolean
  /** The pages of the configured tab bar, else the built-in tab screens. */
  app_tabbar_pages(): string[]
  /** Path with query of the screen below the top one, or null. */
  prev_page(): string | null
  url_params_to_json(text: string): Record<string, string | undefined>
  system_hide_tabbar(): void
}

export interface Links {
  url_open(link?: string | null, replace?: boolean): void
  url_event(event: LinkEvent | null | undefined): void
  open_web_view(address: string, replace?: boolean): void
  to_order_detail(orderNo: OrderNumber, replace?: boolean, query?: string): void
}

const MAP_SCALE = 18

/** The element data of a tap, or null when there is none. */
function elementData(event: unknown): LinkData | null {
  if (!isRecord(event)) return null
  const target = event.currentTarget
  if (!isRecord(target)) return null
  const data = target.dataset
  return isRecord(data) ? (data as LinkData) : null
}

// A link the platform cannot follow simply opens nothing; the reason goes to the log only.
const logFailure =
  (what: string) =>
  (error: unknown): void => {
    console.warn(`[links] ${what} opened nothing:`, error)
  }

/** Link dispatch: turns link texts from layouts, tab items, settings and screens into navigation. */
export function createLinks(host: LinkHost): Links {
  const follow = (what: string, run: () => Promise<unknown>): void => {
    let pending: Promise<unknown>
    try {
      pending = run()
    } catch (error) {
      logFailure(what)(error)
      return
    }
    pending.catch(logFailure(what))
  }

  const open = (url: string, replace: boolean): void => {
    // The log names the screen only: a query may carry share codes or order numbers.
    follow(url.split('?')[0] ?? '', () => (replace ? host.router.replace(url) : host.router.push(url)))
  }

  const openMap = (text: string): void => {
    const parts = text.split('|')
    if (parts.length !== 4) {
      host.showToast('事件值格式有误')
      return
    }
    const [name = '', address = '', longitude = '', latitude = ''] = parts
    if (longitude === '' || latitude === '') {
      host.showToast('坐标有误')
      return
    }
    const place = {
      latitude: parseFloat(latitude),
      longitude: parseFloat(longitude),
      name: name || '地理位置',
      address,
      scale: MAP_SCALE,
    }
    follow('a map link', () => host.native.openLocation(place))
  }

  const openMiniProgram = (text: string): void => {
    const [appId = '', path = '', extraData = '', envVersion = ''] = text.split('|')
    const target = { appId, path, extraData, envVersion: envVersion || 'release' }
    follow('a mini-program link', () => host.native.openMiniProgram(target))
  }

  const openScreen = (link: string, replace: boolean): void => {
    const rooted = link.startsWith('/') ? link : '/' + link
    if (!host.is_system_tabbar_pages(rooted)) {
      open(link, replace)
      return
    }
    const q = rooted.indexOf('?')
    const path = q < 0 ? rooted : rooted.slice(0, q)
    const query = q < 0 ? '' : (rooted.slice(q + 1).split('?')[0] ?? '')
    // Only a tab link with a query replaces the stored one; the storefront layout page reads it.
    if (query !== '') host.storage.set(TAB_SWITCH_PARAMS_KEY, host.url_params_to_json(query))
    follow(path, () => host.router.switchTab(path))
    host.system_hide_tabbar()
  }

  const links: Links = {
    url_open(link, replace = false) {
      if (typeof link !== 'string' || link === '') return
      const head = link.slice(0, 6)
      if (head === 'http:/' || head === 'https:') {
        links.open_web_view(link, replace)
      } else if (link.startsWith('appid://')) {
        openMiniProgram(link.slice('appid://'.length))
      } else if (link.startsWith('shortlink://')) {
        const short = link.slice('shortlink://'.length)
        follow('a short link', () => host.native.openShortLink(short))
      } else if (link.startsWith('map://')) {
        openMap(link.slice('map://'.length))
      } else if (link.startsWith('tel://')) {
        const number = link.slice('tel://'.length)
        if (number !== '') follow('a phone link', () => host.native.makePhoneCall(number))
      } else if (head === '/pages' || head === 'pages/') {
        openScreen(link, replace)
      }
    },

    url_event(event) {
      const data = elementData(event)
      if (!data) return
      const link = typeof data.value === 'string' ? data.value : ''
      let replace = parseInt(String(data.redirect ?? 0), 10) === 1
      // A page of the configured tab bar that is no built-in tab takes the current screen's place, so tapping
      // through such pages does not pile them up; over a built-in tab it stacks as usual.
      if (link !== '' && host.app_tabbar_pages().includes(link) && !host.is_system_tabbar_pages(link)) {
        const prev = host.prev_page()
        if (prev !== null) {
          const bare = prev.split('?')[0] ?? ''
          if (!host.is_system_tabbar_pages(bare.startsWith('/') ? bare : '/' + bare)) replace = true
        }
      }
      links.url_open(link, replace)
    },

    open_web_view(address, replace = false) {
      open(WEB_VIEW_PATH + '?url=' + encodeURIComponent(address), replace)
    },

    to_order_detail(orderNo, replace = false, query = '') {
      const path = orderDetailScreen(orderNo)
      if (path === null) return
      links.url_open(path + '?orderNo=' + encodeURIComponent(String(orderNo)) + query, replace)
    },
  }
  return links
}
