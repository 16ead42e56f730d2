// The one poll of an order's result after payment (draws, pickups, product orders): a request every second under a
// blocking loading text until the backend answers finished or failed. It stops on its owner's end, on a 401 or 403,
// and after its time limit; once stopped, no late reply acts.
import { isRecord } from '@/platform/is-record'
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
  /** The toast of a failure without a message of its own, and of the time limit. */
  failText: string
  intervalMs?: number
  limitMs?: number
}

/** What the platform offers the poll; tests hand in fakes. */
export interface ResultPollDeps {
  timers: ScreenTimers
  showLoading(title: string): void
  hideLoading(): void
  toast(title: string, duration: number): void
}

export interface ResultPoll {
  start(id: number | string): void
  stop(): void
  readonly running: boolean
}

const FAIL_TOAST_MS = 3000
const statusOf = (failure: unknown): unknown => (isRecord(failure) ? failure.statusCode : undefined)

export function createResultPoll<T, R>(options: ResultPollOptions<T, R>, deps: ResultPollDeps): ResultPoll {
  const { intervalMs = 1000, limitMs = 60_000 } = options
  let run = 0
  let tick: number | undefined
  let limit: number | undefined
  let running = false

  function stop(): void {
    run += 1
    deps.timers.clear(tick)
    deps.timers.clear(limit)
    tick = limit = undefined
    if (running) deps.hideLoading()
    running = false
  }

  function fail(message: string): void {
    stop()
    deps.toast(message || options.failText, FAIL_TOAST_MS)
  }

  function ask(id: number | string, mine: number): void {
    options.request(id).then(
      (reply) => {
        if (mine !== run) return
        const answer = options.read(reply)
        if (answer === 'pending') return
        if ('failed' in answer) {
          fail(answer.failed)
          return
        }
        stop()
        options.onFinished(answer.finished)
      },
      (failure: unknown) => {
        if (mine !== run) return
        // signed out or refused: asking again cannot help
        const status = statusOf(failure)
        if (status === 401 || status === 403) stop()
      },
    )
  }

  function start(id: number | string): void {
    stop()
    if (deps.timers.ended) return
    const mine = run
    running = true
    deps.showLoading(options.loadingText)
    tick = deps.timers.interval(() => ask(id, mine), intervalMs)
    limit = deps.timers.timeout(() => {
      if (mine === run) fail('')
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

/** The poll owned by the calling screen: it stops, hiding its loading text, when the screen ends. */
export function useResultPoll<T, R>(
  options: ResultPollOptions<T, R>,
  overlays: Omit<ResultPollDeps, 'timers'> = {
    showLoading: (title) => ui.showLoading({ title, mask: true }),
    hideLoading: () => ui.hideLoading(),
    toast: (title, duration) => ui.toast({ title, duration }),
  },
): ResultPoll {
  const poll = createResultPoll(options, { timers: useTimers(), ...overlays })
  onScreenEnd(() => poll.stop())
  return poll
}
