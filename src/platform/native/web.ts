import type { ImageShare, MapPlace, NativeBridge, ShareCard } from './types'
import { onExternalHashChange } from '../router/external-hash'
import { joinQuery, splitQuery, type QueryPair } from '../query'

/** Subscribes to hash changes that the page stack did not make; the listener gets the new hash address. */
export type IntentSource = (fn: (hashUrl: string) => void) => () => void

export const SCHEME = 'tovenka'

// Read at module evaluation, before the page stack rewrites the address.
const pageAddress = typeof location === 'undefined' ? '' : location.href

const queryPairs = (search: string): QueryPair[] => splitQuery(search.replace(/^\?/, ''))

function holdsPath(search: string): boolean {
  return queryPairs(search).some(([key]) => key === 'path')
}

/** "/pages/a/b?x=1" from "#/pages/a/b?x=1", "/pages/a/b?x=1" or a whole address; '' when no screen is named. */
export function hashScreen(hashUrl: string): string {
  const at = hashUrl.indexOf('#')
  const text = (at < 0 ? hashUrl : hashUrl.slice(at + 1)).trim()
  const screen = text.replace(/^\/+/, '')
  if (screen === '' || screen.startsWith('?')) return ''
  return '/' + screen
}

/** The scheme form of a hash address: "tovenka://pages/a/b?x=1", or null when it names no screen. */
export function schemeLink(hashUrl: string): string | null {
  const screen = hashScreen(hashUrl)
  return screen ? `${SCHEME}:/${screen}` : null
}

/**
 * Launch arguments of a page address: the address itself when its query holds `path` (the app-open page
 * form), else the scheme form of its hash screen, else null.
 */
export function launchArgumentsOf(href: string): string | null {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return null
  }
  if (holdsPath(url.search)) return href
  return schemeLink(url.hash)
}

/** Removes `path` from the page's query in place, keeping the other pairs as written, the hash and the state. */
function dropPathFromAddress(): void {
  if (typeof location === 'undefined' || !holdsPath(location.search)) return
  const rest = queryPairs(location.search).filter(([key]) => key !== 'path')
  const search = rest.length ? '?' + joinQuery(rest) : ''
  history.replaceState(history.state, '', location.pathname + search + location.hash)
}

/**
 * New intents come from the page stack, which alone can tell its own hash writes and history moves from a link
 * arriving from outside.
 */
const pageStackIntents: IntentSource = (fn) => onExternalHashChange(fn)

export interface BridgeOptions {
  /** The page address the launch arguments are read from (default: the address the page loaded with). */
  href?: string
  /** Where new intents come from (default: the page stack's external hash changes). */
  intents?: IntentSource
  /** Follows a link that the phone's OS handles (geo:, tel:); default: a navigation of the page. */
  navigate?: (uri: string) => void
}

export interface BridgeFeatures {
  kind: NativeBridge['kind']
  providers: string[]
  supportsWechatAuth: boolean
}

function notSupported(name: string): Promise<never> {
  return Promise.reject({ errMsg: `${name}:fail not supported` })
}

// The OS hands geo: and tel: addresses to the map app or the dialler; the page itself stays.
const navigatePage = (uri: string): void => location.assign(uri)

/** The standard geo: address of a place, labelled with its name; null for a coordinate that is no number. */
export function geoUri(place: Pick<MapPlace, 'latitude' | 'longitude' | 'name'>): string | null {
  const { latitude, longitude } = place
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  const point = `${latitude},${longitude}`
  // Parentheses delimit the label, so the name's own are escaped too.
  const label = encodeURIComponent(place.name).replace(/\(/g, '%28').replace(/\)/g, '%29')
  return `geo:${point}?q=${point}(${label})`
}

/** The tel: address of a number, keeping only digits, "+", "-" and spaces; null when nothing is left. */
export function telUri(number: string): string | null {
  const kept = number.replace(/[^0-9+\- ]/g, '').trim()
  return kept ? 'tel:' + kept : null
}

function follow(navigate: (uri: string) => void, name: string, uri: string | null): Promise<void> {
  if (uri === null) return Promise.reject({ errMsg: `${name}:fail invalid argument` })
  try {
    navigate(uri)
  } catch (error) {
    return Promise.reject({
      errMsg: `${name}:fail ${error instanceof Error ? error.message : String(error)}`,
    })
  }
  return Promise.resolve()
}

/** The part both browser bridges share: deep links and the features a browser lacks. */
export function createBrowserBridge(features: BridgeFeatures, options: BridgeOptions = {}): NativeBridge {
  let args = launchArgumentsOf(options.href ?? pageAddress)
  const listeners = new Set<(url: string) => void>()
  const intents = options.intents ?? pageStackIntents
  const navigate = options.navigate ?? navigatePage
  let detach: (() => void) | null = null
  let lastCard: ShareCard | null = null
  let lastImage: ImageShare | null = null

  const onIntent = (hashUrl: string): void => {
    const url = schemeLink(hashUrl)
    if (!url) return
    // The link becomes the launch arguments, as a native shell hands them over, so whoever consumes them
    // (now, or at the next show) reads it.
    args = url
    for (const fn of [...listeners]) {
      try {
        fn(url)
      } catch (error) {
        console.error('[native] a new-intent listener failed:', error)
      }
    }
  }

  return {
    kind: features.kind,
    supportsWechatAuth: features.supportsWechatAuth,
    launchArguments: () => args,
    clearLaunchArguments() {
      args = null
      dropPathFromAddress()
    },
    onNewIntent(fn) {
      listeners.add(fn)
      detach ??= intents(onIntent)
      return () => {
        listeners.delete(fn)
        if (listeners.size === 0 && detach) {
          detach()
          detach = null
        }
      }
    },
    // A browser page draws below the status bar; the safe-area probe of device.ts measures any notch.
    nativeStatusBarHeight: () => Promise.resolve(0),
    paymentProviders: () => Promise.resolve([...features.providers]),
    requestPayment: () => notSupported('requestPayment'),
    wechatAuthorize: () => notSupported('wechatAuthorize'),
    // A browser has no share sheet: the card is kept (the share button has already copied its address).
    share(card) {
      lastCard = { ...card }
      return Promise.resolve()
    },
    lastShare: () => (lastCard ? { ...lastCard } : null),
    // No share-image menu either: the picture and its path are kept (the caller has copied the path's address).
    shareImage(share) {
      lastImage = { ...share }
      return Promise.resolve()
    },
    lastImageShare: () => (lastImage ? { ...lastImage } : null),
    openLocation: (place) => follow(navigate, 'openLocation', geoUri(place)),
    makePhoneCall: (number) => follow(navigate, 'makePhoneCall', telUri(String(number))),
    // No mini-program runtime in a browser: these links open nothing.
    openMiniProgram: () => notSupported('openMiniProgram'),
    openShortLink: () => notSupported('openShortLink'),
    exitApp() {
      // A page cannot close itself in a browser.
    },
  }
}

/** The production bridge until the native shell exists: no payment providers, no WeChat. */
export function createWebBridge(options?: BridgeOptions): NativeBridge {
  return createBrowserBridge({ kind: 'web', providers: [], supportsWechatAuth: false }, options)
}
