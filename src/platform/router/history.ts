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

/** The state of a history entry the router owns; numbers grow from the bottom (0, the base) up. */
interface Entry {
  tovenka: 'base' | 'guard'
  n: number
}

const entry = (n: number): Entry => ({ tovenka: n === 0 ? 'base' : 'guard', n })

const isOurs = (state: unknown): state is Entry =>
  typeof state === 'object' && state !== null && 'tovenka' in state && typeof (state as Entry).n === 'number'

/**
 * Maps the browser's history onto the stack. The router owns numbered entries: a base (0) and a guard on top of
 * it, and it adopts every entry a link or a typed address adds (numbering it next). A return to any entry
 * numbered below the one the router stands on is the back button: the guard is put back on top of it, and then
 * the top overlay closes if one is open (`closeOverlay` tells), else the stack goes back one screen (a root
 * screen stays). The address always shows the top screen as a hash, written in place. A hash that the router
 * did not write, arriving on a new entry, is handed to `onExternal` (with the text after "#") and opens nothing
 * by itself. `loadedHash` is the hash the page was loaded with: a different one found when the binding starts was
 * linked or typed while the app was still starting, and is handed on as well.
 */
export function bindHistory(
  stack: HistoryStack,
  win: HistoryWindow,
  onExternal: (hashUrl: string) => void,
  closeOverlay: () => boolean = () => false,
  loadedHash?: string,
): () => void {
  const early = loadedHash !== undefined && win.location.hash !== loadedHash ? win.location.hash : null
  win.history.replaceState(entry(0), '', win.location.href)
  win.history.pushState(entry(1), '', win.location.href)
  /** the number of the entry the router stands on */
  let top = 1
  let written = win.location.hash

  const topHash = (): string | undefined => {
    const address = stack.topAddress()
    return address === undefined ? undefined : '#' + address
  }

  const write = (): void => {
    const hash = topHash()
    if (hash === undefined) return
    win.history.replaceState(win.history.state, '', hash)
    // what the browser made of it (it may escape characters): a later hash is compared with this
    written = win.location.hash
  }

  /** An entry the router did not make: a link or a typed address. */
  const adopt = (): void => {
    top++
    win.history.replaceState(entry(top), '', win.location.href)
    const hash = win.location.hash
    if (hash !== written) onExternal(hash.replace(/^#/, ''))
    // until (and unless) that opens a screen, the address shows the one on top
    write()
  }

  const onPopState = (event: Event): void => {
    const state = (event as PopStateEvent).state
    if (!isOurs(state)) {
      adopt()
      return
    }
    if (state.n >= top) {
      // forward onto one of ours: nothing to undo
      top = state.n
      write()
      return
    }
    top = state.n + 1
    win.history.pushState(entry(top), '', topHash() ?? win.location.href)
    written = win.location.hash
    if (closeOverlay()) return
    void stack.back()
  }

  const onHashChange = (): void => {
    // a traversal to one of ours was handled on popstate; a browser may send only hashchange for a new entry
    if (!isOurs(win.history.state)) adopt()
  }

  const stopChange = stack.onChange(write)
  win.addEventListener('popstate', onPopState)
  win.addEventListener('hashchange', onHashChange)
  write()
  if (early) onExternal(early.replace(/^#/, ''))
  return () => {
    stopChange()
    win.removeEventListener('popstate', onPopState)
    win.removeEventListener('hashchange', onHashChange)
  }
}
