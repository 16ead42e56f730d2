/** The parts of the browser window that the history binding uses (a fake stands in for tests). */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown
    pushState: History['pushState']
    replaceState: History['replaceState']
  }
  readonly location: { readonly href: string; readonly hash: string }
  addEventListener(type: 'popstate' | 'hashchange', fn: (event: Event) => void): void
  removeEventListener(type: 'popstate' | 'hashchange', fn: (event: Event) => void): void
}

/** What the binding needs of the stack. */
export interface HistoryStack {
  /** address of the top screen, '/pages/x/x?a=1'; undefined with no screen */
  topAddress(): string | undefined
  back(): Promise<void>
  onChange(fn: () => void): () => void
}

const BASE = { tovenka: 'base' } as const
const GUARD = { tovenka: 'guard' } as const

const isOurs = (state: unknown): boolean => typeof state === 'object' && state !== null && 'tovenka' in state
const isBase = (state: unknown): boolean =>
  isOurs(state) && (state as { tovenka: unknown }).tovenka === 'base'

/**
 * Maps the browser's history onto the stack. The router owns two entries: a base and a guard on top of it.
 * The back button lands on the base; the guard goes back on and the stack goes back one screen (a root
 * screen stays). The address shows the top screen as a hash, written in place. A hash change that the
 * router did not make is handed to `onExternal` (with the text after "#") and opens nothing by itself.
 */
export function bindHistory(
  stack: HistoryStack,
  win: HistoryWindow,
  onExternal: (hashUrl: string) => void,
): () => void {
  win.history.replaceState(BASE, '', win.location.href)
  win.history.pushState(GUARD, '', win.location.href)
  let written = win.location.hash

  const write = (): void => {
    const address = stack.topAddress()
    if (address === undefined) return
    win.history.replaceState(win.history.state, '', '#' + address)
    // what the browser made of it (it may escape characters): the next hashchange is compared with this
    written = win.location.hash
  }

  const onPopState = (event: Event): void => {
    if (!isBase((event as PopStateEvent).state)) return
    const address = stack.topAddress()
    win.history.pushState(GUARD, '', address === undefined ? win.location.href : '#' + address)
    written = win.location.hash
    void stack.back()
  }

  const onHashChange = (): void => {
    // our own entries (also while the base is traversed to) and our own writes are no intent
    if (isOurs(win.history.state) || win.location.hash === written) return
    onExternal(win.location.hash.replace(/^#/, ''))
  }

  const stopChange = stack.onChange(write)
  win.addEventListener('popstate', onPopState)
  win.addEventListener('hashchange', onHashChange)
  write()
  return () => {
    stopChange()
    win.removeEventListener('popstate', onPopState)
    win.removeEventListener('hashchange', onHashChange)
  }
}
