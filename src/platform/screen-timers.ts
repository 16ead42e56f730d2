import { onScreenEnd } from './screen-scope'

export type TimerId = number

export interface ScreenTimers {
  /** A one-shot timer; chained timeouts make a poll whose next step waits for the reply of the last one. */
  timeout(fn: () => void, ms: number): TimerId
  interval(fn: () => void, ms: number): TimerId
  /** Stops one timer of this set; an unknown id, or one whose timeout already ran, is ignored. */
  clear(id: TimerId | undefined): void
  clearAll(): void
  /** True once the owner has ended; timers asked for after that never start. */
  readonly ended: boolean
}

interface Running {
  handle: ReturnType<typeof setTimeout>
  repeats: boolean
}

/**
 * Timeouts and intervals owned by the calling screen or widget: every one still running stops when it ends, and
 * none starts after that, so a reply that lands after the screen closed cannot restart its poll.
 */
export function useTimers(): ScreenTimers {
  const running = new Map<TimerId, Running>()
  let ended = false
  let nextId = 1

  function clear(id: TimerId | undefined): void {
    const timer = id === undefined ? undefined : running.get(id)
    if (!timer || id === undefined) return
    if (timer.repeats) clearInterval(timer.handle)
    else clearTimeout(timer.handle)
    running.delete(id)
  }

  function clearAll(): void {
    for (const id of [...running.keys()]) clear(id)
  }

  onScreenEnd(() => {
    ended = true
    clearAll()
  })

  return {
    timeout(fn, ms) {
      const id = nextId++
      if (!ended) {
        const handle = setTimeout(() => {
          running.delete(id)
          fn()
        }, ms)
        running.set(id, { handle, repeats: false })
      }
      return id
    },
    interval(fn, ms) {
      const id = nextId++
      if (!ended) running.set(id, { handle: setInterval(fn, ms), repeats: true })
      return id
    },
    clear,
    clearAll,
    get ended() {
      return ended
    },
  }
}
