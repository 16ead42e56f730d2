export type ChannelListener = (...args: any[]) => void // eslint-disable-line @typescript-eslint/no-explicit-any

/** One end of the link between a screen and the screen that pushed it. */
export interface OpenChannel {
  emit(event: string, ...args: unknown[]): void
  on(event: string, fn: ChannelListener): void
  once(event: string, fn: ChannelListener): void
  off(event: string, fn?: ChannelListener): void
}

interface Listener {
  fn: ChannelListener
  once: boolean
}

/** Inbound side of one end: listeners, and messages that arrived before anyone listened. */
class Inbox {
  private listeners = new Map<string, Listener[]>()
  private pending = new Map<string, unknown[][]>()

  deliver(event: string, args: unknown[]): void {
    const list = this.listeners.get(event)
    if (!list?.length) {
      const queue = this.pending.get(event) ?? []
      queue.push(args)
      this.pending.set(event, queue)
      return
    }
    for (const l of [...list]) {
      if (l.once) this.remove(event, l.fn)
      call(event, l.fn, args)
    }
  }

  listen(event: string, fn: ChannelListener, once: boolean): void {
    const queue = this.pending.get(event)
    if (queue?.length) {
      // a once listener takes one buffered message; the rest wait for the next listener
      if (once) {
        const args = queue.shift() as unknown[]
        if (!queue.length) this.pending.delete(event)
        call(event, fn, args)
        return
      }
      this.pending.delete(event)
      for (const args of queue) call(event, fn, args)
    }
    const list = this.listeners.get(event) ?? []
    list.push({ fn, once })
    this.listeners.set(event, list)
  }

  remove(event: string, fn?: ChannelListener): void {
    if (!fn) {
      this.listeners.delete(event)
      return
    }
    const list = this.listeners.get(event)
    if (!list) return
    const i = list.findIndex((l) => l.fn === fn)
    if (i >= 0) list.splice(i, 1)
    if (!list.length) this.listeners.delete(event)
  }
}

function call(event: string, fn: ChannelListener, args: unknown[]): void {
  try {
    fn(...args)
  } catch (err) {
    console.error(`[router] channel listener of "${event}" failed`, err)
  }
}

function end(inbox: Inbox, peer: () => Inbox | null): OpenChannel {
  return {
    emit: (event, ...args) => peer()?.deliver(event, args),
    on: (event, fn) => inbox.listen(event, fn, false),
    once: (event, fn) => inbox.listen(event, fn, true),
    off: (event, fn) => inbox.remove(event, fn),
  }
}

/**
 * Two linked ends: what one emits reaches the other. Messages are buffered per event name until the
 * receiving end listens, so a message sent right after a push reaches the screen whose setup runs later.
 */
export function createChannelPair(): { opener: OpenChannel; opened: OpenChannel } {
  const a = new Inbox()
  const b = new Inbox()
  return { opener: end(a, () => b), opened: end(b, () => a) }
}

/** An end linked to nobody: for screens that were not pushed, and for pushes that opened nothing. */
export function detachedChannel(): OpenChannel {
  return end(new Inbox(), () => null)
}
