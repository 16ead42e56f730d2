import { decodeOnce } from '@/utils/util'
import { parseQuery } from './query'

export interface ShowOptions {
  path: string
  query: Record<string, string>
}

export interface AppEventHandlers {
  onLaunch(o: ShowOptions): void
  onShow(o: ShowOptions): void
  onHide(): void
  onExit(): void
}

const HOME = 'pages/index/index'

/**
 * The show options of a page address: the hash screen's path without its leading "/" (the home tab when the
 * hash names none) and the pairs of the page query, then of the hash query, values decoded once.
 */
export function showOptionsOf(href: string): ShowOptions {
  const hashAt = href.indexOf('#')
  const beforeHash = hashAt < 0 ? href : href.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : href.slice(hashAt + 1)
  const searchAt = beforeHash.indexOf('?')
  const hashQueryAt = hash.indexOf('?')
  const hashPath = (hashQueryAt < 0 ? hash : hash.slice(0, hashQueryAt)).replace(/^\/+/, '')
  const pairs = {
    ...parseQuery(searchAt < 0 ? '' : beforeHash.slice(searchAt + 1)),
    ...parseQuery(hashQueryAt < 0 ? '' : hash.slice(hashQueryAt + 1)),
  }
  const query = Object.fromEntries(Object.entries(pairs).map(([key, value]) => [key, decodeOnce(value)]))
  return { path: hashPath || HOME, query }
}

// Read at module evaluation, before the page stack rewrites the address.
const loadOptions: ShowOptions = showOptionsOf(typeof location === 'undefined' ? '' : location.href)

function copy(o: ShowOptions): ShowOptions {
  return { path: o.path, query: { ...o.query } }
}

/**
 * Sends launch and show now (the app is mounting), then show, hide and exit as the page becomes visible,
 * hidden, restored from the back-forward cache or unloaded. A show or hide is sent only when it changes the
 * state, so a restore that also fires visibilitychange shows once. Every show carries the load address's options.
 */
export function bindAppEvents(h: AppEventHandlers, href?: string): () => void {
  const options = href === undefined ? loadOptions : showOptionsOf(href)
  let shown = false

  const show = (): void => {
    if (shown) return
    shown = true
    h.onShow(copy(options))
  }
  const hide = (): void => {
    if (!shown) return
    shown = false
    h.onHide()
  }
  const onVisibility = (): void => {
    if (document.visibilityState === 'visible') show()
    else if (document.visibilityState === 'hidden') hide()
  }
  const onPageShow = (event: PageTransitionEvent): void => {
    if (event.persisted) show()
  }
  const onPageHide = (): void => {
    shown = false
    h.onExit()
  }

  h.onLaunch(copy(options))
  show()
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pageshow', onPageShow)
  window.addEventListener('pagehide', onPageHide)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pageshow', onPageShow)
    window.removeEventListener('pagehide', onPageHide)
  }
}

/** Longest wait for the first frame: a page opened in the background draws none until it is shown. */
const FIRST_PAINT_LIMIT_MS = 200

/**
 * Runs fn once the browser has drawn the next frame (or after a short limit, whichever comes first), so start-up
 * work that the first screen does not need is not done before that screen is on the glass.
 */
export function afterFirstPaint(fn: () => void): void {
  let done = false
  const run = (): void => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, FIRST_PAINT_LIMIT_MS)
}
