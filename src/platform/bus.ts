export type Handler = (...args: unknown[]) => void

export interface EventBus {
  on(name: string, fn: Handler): void
  /** Runs fn on the next emit of name only. */
  once(name: string, fn: Handler): void
  /** Removes fn (every registration of it) from name; without fn, every handler of name. */
  off(name: string, fn?: Handler): void
  emit(name: string, ...args: unknown[]): void
}

interface Entry {
  fn: Handler
  once: boolean
}

export function createBus(): EventBus {
  const handlers = new Map<string, Entry[]>()

  function add(name: string, fn: Handler, once: boolean): void {
    const list = handlers.get(name)
    if (list) list.push({ fn, once })
    else handlers.set(name, [{ fn, once }])
  }

  function drop(name: string, entry: Entry): void {
    const list = handlers.get(name)
    if (!list) return
    const at = list.indexOf(entry)
    if (at >= 0) list.splice(at, 1)
    if (list.length === 0) handlers.delete(name)
  }

  return {
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      if (!fn) {
        handlers.delete(name)
        return
      }
      for (const entry of handlers.get(name)?.filter((e) => e.fn === fn) ?? []) drop(name, entry)
    },
    emit(name, ...args) {
      const list = handlers.get(name)
      if (!list) return
      // A handler may add or remove handlers; this emit still reaches exactly those present when it began.
      for (const entry of [...list]) {
        if (entry.once) drop(name, entry)
        try {
          entry.fn(...args)
        } catch (error) {
          console.error(`[bus] a handler of "${name}" failed:`, error)
        }
      }
    },
  }
}

/** The app-wide bus. */
export const bus: EventBus = createBus()
