// The one poll of an order's result after payment (draws, pickups, product orders): requests under a blocking
// loading text until the backend answers finished or failed. Two paces: a request every second under a time limit,
// or (with `maxRequests`) a bounded chain whose next request waits for the previous reply. It stops on its owner's
// end and on a 401 or 403, which end it as running out of time does wherever the owner acts on that (`onGiveUp`: its
// order exists and is to be shown); once stopped, no late reply acts. A screen's poll acts only while the screen is
// on top.
import { getCurrentInstance, inject } from 'vue'
import { isRecord } from '@/platform/is-record'
import { PAGE_KEY } from '@/platform/router/hooks'
import { onScreenEnd, useTimers, type ScreenTimers } from '@/platform/screen'
import { ui } from '@/platform/ui'

/** How one reply reads: finished with a result, failed with a message ("" for none), or still running. */
export type PollAnswer<R> = { finished: R } | { failed: string } | 'pending'

export interface ResultPollOptions<T, R> {
  request: (id: number | string) => Promise<T>
  read: (reply: T) => PollAnswer<R>
  onFinished: (result: R) => void
  /** Shown with a blocking mask while the poll runs. */
  loadingText: string
  /** The toast of a failure without a message of its own, of the time limit, and of a chain that ran out. */
  failText: string
  intervalMs?: number
  /** The time limit of the every-second pace; the chained pace has none. */
  limitMs?: number
  /**
   * Chains the requests instead: the first at once, each next one `intervalMs` after the previous reply or
   * rejection, and no more than this many in all.
   */
  maxRequests?: number
  /** The toast when the last request of a chain was rejected; `failText` when not given. */
  rejectedText?: string
  /**
   * Runs after the toast of any giving up: the backend's failed answer ("failed"), or no final answer at all (the
   * time limit, a chain that ran out, a refused request: "unanswered").
   */
  onGiveUp?: (why: GiveUpReason) => void
}

export type GiveUpReason = 'failed' | 'unanswered'

/** What the platform offers the poll; tests hand in fakes. */
export interface ResultPollDeps {
  timers: ScreenTimers
  showLoading(title: string): void
  hideLoading(): void
  toast(title: string, duration: number): void
  /** Runs an outcome now, or later when the owner is shown again; the default runs it now. */
  whenOnTop?: (fn: () => void) => void
}

export interface ResultPoll {
  start(id: number | string): void
  stop(): void
  readonly running: boolean
}

const FAIL_TOAST_MS = 3000
const statusOf = (failure: unknown): unknown => (isRecord(failure) ? failure.statusCode : undefined)
// signed out or refused: asking again cannot help
const isRefusal = (failure: unknown): boolean => {
  const status = statusOf(failure)
  return status === 401 || status === 403
}

/** The read of a `{ hasError, data }` envelope: finished with its data; no data, or an error, is still running. */
export function readDataReply<R>(
  reply: { hasError?: boolean; data?: R | null } | null | undefined,
): PollAnswer<R> {
  if (!reply || reply.hasError === true || reply.data === undefined || reply.data === null) return 'pending'
  return { finished: reply.data }
}

export function createResultPoll<T, R>(options: ResultPollOptions<T, R>, deps: ResultPollDeps): ResultPoll {
  const { intervalMs = 1000, limitMs = 60_000, maxRequests } = options
  const chained = maxRequests !== undefined
  const whenOnTop = deps.whenOnTop ?? ((fn: () => void) => fn())
  // every start and stop opens a new run: a reply, timer or waiting outcome of an older run is dropped
  let run = 0
  let tick: number | undefined
  let limit: number | undefined
  let running = false
  let overlay = false

  function halt(): void {
    run += 1
    deps.timers.clear(tick)
    deps.timers.clear(limit)
    tick = limit = undefined
    running = false
  }

  function hideOverlay(): void {
    if (overlay) deps.hideLoading()
    overlay = false
  }

  function stop(): void {
    halt()
    hideOverlay()
  }

  /** Asking ends now; the outcome acts when the owner is on top, unless the poll is stopped or started before. */
  function conclude(act: () => void): void {
    halt()
    const mine = run
    whenOnTop(() => {
      if (mine !== run) return
      hideOverlay()
      act()
    })
  }

  function giveUp(message: string, why: GiveUpReason = 'unanswered'): void {
    conclude(() => {
      deps.toast(message || options.failText, FAIL_TOAST_MS)
      options.onGiveUp?.(why)
    })
  }

  /** After a pending reply or a rejection: the next link of a chain, or giving up with `text` after the last one. */
  function goOn(id: number | string, mine: number, sent: number, text: string): void {
    if (!chained) return
    if (sent >= maxRequests) giveUp(text)
    else tick = deps.timers.timeout(() => ask(id, mine, sent), intervalMs)
  }

  function ask(id: number | string, mine: number, sent: number): void {
    if (mine !== run) return
    const count = sent + 1
    options.request(id).then(
      (reply) => {
        if (mine !== run) return
        const answer = options.read(reply)
        if (answer === 'pending') {
          goOn(id, mine, count, options.failText)
          return
        }
        if ('failed' in answer) {
          giveUp(answer.failed, 'failed')
          return
        }
        conclude(() => options.onFinished(answer.finished))
      },
      (failure: unknown) => {
        if (mine !== run) return
        const rejectedText = options.rejectedText ?? options.failText
        if (isRefusal(failure)) {
          // an owner that shows its order after no final answer does so now; one without stops quietly, the
          // request layer having told the user why
          if (chained) giveUp(rejectedText)
          else if (options.onGiveUp) giveUp('')
          else stop()
          return
        }
        goOn(id, mine, count, rejectedText)
      },
    )
  }

  function start(id: number | string): void {
    stop()
    if (deps.timers.ended) return
    const mine = run
    running = overlay = true
    deps.showLoading(options.loadingText)
    if (chained) {
      ask(id, mine, 0)
      return
    }
    tick = deps.timers.interval(() => ask(id, mine, 0), intervalMs)
    limit = deps.timers.timeout(() => {
      if (mine === run) giveUp('')
    }, limitMs)
  }

  return {
    start,
    stop,
    get running() {
      return running
    },
  }
}

/**
 * Runs `fn` while the calling screen is on top, or keeps it until the screen is shown again; after the screen ends
 * nothing runs. Outside any screen (a bare effect scope) everything runs at once. Call it during setup.
 */
export function useWhenOnTop(): (fn: () => void) => void {
  const record = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  let waiting: (() => void)[] = []
  let ended = false
  const off = record?.addHook('show', () => {
    const due = waiting
    waiting = []
    for (const fn of due) if (!ended) fn()
  })
  onScreenEnd(() => {
    ended = true
    waiting = []
    off?.()
  })
  return (fn) => {
    if (ended) return
    if (!record || (record.shown && !record.closed)) fn()
    else waiting.push(fn)
  }
}

/**
 * The poll owned by the calling screen: its outcomes act only while the screen is on top, and it stops, hiding its
 * loading text, when the screen ends.
 */
export function useResultPoll<T, R>(
  options: ResultPollOptions<T, R>,
  overlays: Omit<ResultPollDeps, 'timers'> = {
    showLoading: (title) => ui.showLoading({ title, mask: true }),
    hideLoading: () => ui.hideLoading(),
    toast: (title, duration) => ui.toast({ title, duration }),
  },
): ResultPoll {
  const poll = createResultPoll(options, { timers: useTimers(), whenOnTop: useWhenOnTop(), ...overlays })
  onScreenEnd(() => poll.stop())
  return poll
}
