import { appDeepLink } from '@/config'
import { TAB_PAGES } from '@/pages'
import { decodeOnce } from '@/utils/util'
import type { NativeBridge } from '@/platform/native/types'
import { splitQuery } from '@/platform/query'

export type DeepLinkBridge = Pick<NativeBridge, 'launchArguments' | 'clearLaunchArguments' | 'onNewIntent'>

export interface DeepLinkSettings {
  /** The app's URL scheme word, in lower case. */
  scheme: string
  /** Full address of the app-open web page. */
  openUrl: string
}

export interface DeepLinkHost {
  /** The installed bridge, or null without a platform runtime. */
  native(): DeepLinkBridge | null
  settings: DeepLinkSettings
  router: {
    push(url: string): Promise<unknown>
    replace(url: string): Promise<unknown>
  }
  /** Opens a tab screen link the way the app's link dispatch does (stored tab query, switch). */
  url_open(link: string): void
  /** The built-in tab screens (default: those of the page table). */
  tabPages?: readonly string[]
}

export interface DeepLinks {
  bindAppDeepLink(): void
  consumeAppDeepLink(): void
  buildAppOpenHref(path: string): string
}

/** A screen path as links carry it: trimmed, decoded once, rooted at "/"; '' for no path. Its query stays. */
export function normaliseScreenPath(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '') return ''
  const decoded = decodeOnce(trimmed)
  return decoded.startsWith('/') ? decoded : '/' + decoded
}

/** The `path` of an app-open address's query (both sides of each pair decoded), or '' when it holds none. */
function appOpenPath(text: string): string {
  const q = text.indexOf('?')
  if (q < 0) return ''
  // A fragment is no part of the query (the browser hands over whole page addresses).
  const hash = text.indexOf('#', q)
  const query = text.slice(q + 1, hash < 0 ? undefined : hash)
  let pairs: [string, string][]
  try {
    pairs = splitQuery(query).map(([key, value = '']) => [decodeURIComponent(key), decodeURIComponent(value)])
  } catch {
    return ''
  }
  let path = ''
  for (const [key, value] of pairs) if (key === 'path') path = value
  return path === '' ? '' : normaliseScreenPath(path)
}

/** The screen path a launch-argument text names: the scheme form, the app-open page form, else ''. */
export function deepLinkPath(text: string, scheme: string): string {
  const link = text.trim()
  const prefix = scheme.toLowerCase() + '://'
  if (link.slice(0, prefix.length).toLowerCase() === prefix)
    return normaliseScreenPath(link.slice(prefix.length))
  if (link.includes('path=')) return appOpenPath(link)
  return ''
}

/** The app-open page's address that opens the app at a screen path; share cards carry it. */
export function buildAppOpenHref(path: string, openUrl: string = appDeepLink.openUrl): string {
  return openUrl + '?path=' + encodeURIComponent(normaliseScreenPath(path))
}

/** Deep links: opens the screen named by the link that started or woke the app, once per link. */
export function createDeepLinks(host: DeepLinkHost): DeepLinks {
  const tabPages = host.tabPages ?? TAB_PAGES
  // One run of the app: a link seen at launch, at the first show and as a new intent opens once.
  let lastConsumed = ''
  let subscribed = false

  const warn = (path: string) => (error: unknown) => {
    console.warn(`[deep-link] ${path.split('?')[0] ?? ''} opened nothing:`, error)
  }

  const openPath = (path: string): void => {
    // A push or replace of a tab screen opens nothing; tabs are switched to.
    if (tabPages.includes(path.split('?')[0] ?? '')) {
      host.url_open(path)
      return
    }
    host.router.push(path).catch(() => host.router.replace(path).catch(warn(path)))
  }

  const consumeAppDeepLink = (): void => {
    const bridge = host.native()
    if (!bridge) return
    const text = (bridge.launchArguments() ?? '').trim()
    if (text === '' || text === lastConsumed) return
    lastConsumed = text
    try {
      bridge.clearLaunchArguments()
    } catch {
      // The text is remembered; a launch argument that stays behind is not opened again.
    }
    const path = deepLinkPath(text, host.settings.scheme)
    if (path !== '') openPath(path)
  }

  return {
    bindAppDeepLink() {
      // The bridge is ready once installed, so there is nothing to wait for.
      consumeAppDeepLink()
      const bridge = host.native()
      if (!bridge || subscribed) return
      bridge.onNewIntent(() => consumeAppDeepLink())
      subscribed = true
    },
    consumeAppDeepLink,
    buildAppOpenHref: (path) => buildAppOpenHref(path, host.settings.openUrl),
  }
}
