import { bus as appBus, type EventBus, type Handler } from './bus'
import { onScreenEnd } from './screen-scope'

export interface ScreenBus {
  /** Listens until the returned stop runs or the owner ends. */
  on(name: string, fn: Handler): () => void
  /** Runs fn on the next emit of name only, unless the owner ends first. */
  once(name: string, fn: Handler): () => void
  /**
   * Without fn, removes every subscriber of name app-wide, as the bus does (the Parts' "remove all listeners of an
   * event"); with fn, that one handler.
   */
  off(name: string, fn?: Handler): void
  emit(name: string, ...args: unknown[]): void
}

/**
 * The app-wide bus for one screen or widget: whatever it subscribes through this handle, at setup or later (in a
 * show handler, say), is removed when it ends. Call it during setup.
 */
export function useBus(target: EventBus = appBus): ScreenBus {
  interface Entry {
    name: string
    fn: Handler
    /** what the bus holds: fn itself, or a wrapper for a once handler */
    registered: Handler
  }
  const mine = new Set<Entry>()
  let ended = false

  const drop = (entry: Entry): void => {
    if (mine.delete(entry)) target.off(entry.name, entry.registered)
  }

  onScreenEnd(() => {
    ended = true
    for (const entry of [...mine]) drop(entry)
  })

  function subscribe(name: string, fn: Handler, once: boolean): () => void {
    if (ended) return () => undefined
    const entry: Entry = { name, fn, registered: fn }
    if (once) {
      entry.registered = (...args) => {
        mine.delete(entry)
        fn(...args)
      }
      target.once(name, entry.registered)
    } else {
      target.on(name, fn)
    }
    mine.add(entry)
    return () => drop(entry)
  }

  return {
    on: (name, fn) => subscribe(name, fn, false),
    once: (name, fn) => subscribe(name, fn, true),
    off(name, fn) {
      for (const entry of [...mine]) {
        if (entry.name !== name || (fn && entry.fn !== fn)) continue
        if (fn)
          drop(entry) // a once handler sits on the bus as its wrapper
        else mine.delete(entry)
      }
      target.off(name, fn)
    },
    emit: (name, ...args) => target.emit(name, ...args),
  }
}

/** Listens to an app-wide event from setup until the calling screen unloads (or the widget unmounts). */
export function useBusListener(name: string, fn: Handler, target: EventBus = appBus): () => void {
  return useBus(target).on(name, fn)
}
