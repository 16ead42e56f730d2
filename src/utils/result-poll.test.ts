/*
 * Drives the result poll on a fake clock, with requests whose promises the tests settle by hand,
 * so the timing and order of replies are exact. Loading, hide and toast calls go into one log
 * array, which lets a single comparison check both their wording and their order. The first group
 * covers polling at a fixed interval, the second the chained form that waits for each reply, and
 * the third a chained poll whose screen lies under another one. An effect scope plays the owner in
 * the first two groups, a mounted screen in the third.
 */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, effectScope, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readDrawResult } from '@/pages/activity/detail/draw-poll'
import { mountTestStack } from '@/platform/router/testing'
import { readDataReply, useResultPoll, useWhenOnTop, type GiveUpReason } from './result-poll'

// Vitest hoists these calls above the imports, so the empty modules are in place before anything
// loads the Vant style entries.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

type Reply = { data: Record<string, unknown> }
const pending: Reply = { data: { hasError: false, isFinished: false } }
/**
 * The prize count marks the reply: a test that settles several requests tells from the list's
 * length which one reached `onFinished`.
 */
const finished = (n: number): Reply => ({
  data: {
    hasError: false,
    isFinished: true,
    drawResult: { prizes: Array.from({ length: n }, (_, i) => ({ roomNo: i })) },
  },
})
const failedWith = (errMessage: string): Reply => ({
  data: { hasError: true, errMessage, isFinished: false },
})

/** A request whose replies the test settles one by one, in any order. */
function replies() {
  // A promise runs its executor at once, so `calls[i]` exists as soon as request i has been made.
  // Indexing it before the poll has asked would fail.
  const calls: { resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = []
  const request = vi.fn(
    (_id: number | string) =>
      new Promise<Reply>((resolve, reject) => {
        calls.push({ resolve, reject })
      }),
  )
  return { calls, request }
}

/**
 * Without `onGiveUp` the poll reacts differently to a 401 or 403, so the default leaves it
 * undefined and tests opt in.
 */
function setup(onGiveUp?: (why: GiveUpReason) => void) {
  const scope = effectScope()
  const { calls, request } = replies()
  const log: string[] = []
  const onFinished = vi.fn()
  // `run` makes the scope current while the poll is created, which ties the poll's life to
  // `scope.stop()`. It returns undefined only for a stopped scope, hence the `!` on a fresh one.
  const poll = scope.run(() =>
    useResultPoll(
      {
        request,
        read: readDrawResult,
        onFinished,
        onGiveUp,
        loadingText: '正在抽赏...',
        failText: '获取订单结果失败',
      },
      {
        showLoading: (t) => log.push(`show ${t}`),
        hideLoading: () => log.push('hide'),
        toast: (t, ms) => log.push(`toast ${t} ${ms}`),
      },
    ),
  )!
  return { scope, calls, request, log, onFinished, poll }
}

const tick = async (ms = 1000) => {
  // The async variant also lets promise callbacks run between timers. `tick(0)` therefore delivers
  // replies already settled without reaching the next second's request.
  await vi.advanceTimersByTimeAsync(ms)
}

// The clock has to be faked before a test starts a poll, or its timers would run in real time and
// `tick` would not move them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the result poll', () => {
  it('asks every second until finished, then shows the result once and asks no more', async () => {
    const t = setup()
    t.poll.start(7)
    expect(t.log).toEqual(['show 正在抽赏...'])
    // In this form the first request goes out one second after the start, so a tick must come
    // before `calls[0]` is used.
    await tick()
    t.calls[0]!.resolve(pending)
    await tick()
    expect(t.request).toHaveBeenCalledTimes(2)
    expect(t.request).toHaveBeenLastCalledWith(7)
    t.calls[1]!.resolve(finished(3))
    // Five further seconds leave room for five more requests, so the count of 2 below shows that
    // the timer is gone.
    await tick(5000)
    expect(t.onFinished).toHaveBeenCalledTimes(1)
    expect(t.onFinished.mock.calls[0]![0]).toHaveLength(3)
    expect(t.request).toHaveBeenCalledTimes(2)
    expect(t.log).toEqual(['show 正在抽赏...', 'hide'])
    expect(t.poll.running).toBe(false)
  })

  it('a second start replaces the first: one poll, and a reply of the old one is dropped', async () => {
    const t = setup()
    t.poll.start(1)
    await tick()
    t.poll.start(2)
    await tick()
    // Had the first timer survived the second start, id 1 would appear again in this list.
    expect(t.request.mock.calls.map((c) => c[0] as unknown)).toEqual([1, 2])
    t.calls[0]!.resolve(finished(1))
    await tick(0)
    expect(t.onFinished).not.toHaveBeenCalled()
    t.calls[1]!.resolve(finished(2))
    await tick(0)
    expect(t.onFinished).toHaveBeenCalledTimes(1)
  })

  it('a late reply after the result was shown opens nothing more', async () => {
    const t = setup()
    t.poll.start(1)
    await tick()
    // This request goes out while the first is still unanswered. The fixed interval does not wait,
    // which is how replies can overtake each other.
    await tick()
    // the second tick's reply lands first; the first one is slow
    t.calls[1]!.resolve(finished(1))
    await tick(0)
    t.calls[0]!.resolve(finished(3))
    await tick(0)
    expect(t.onFinished).toHaveBeenCalledTimes(1)
    expect(t.onFinished.mock.calls[0]![0]).toHaveLength(1)
  })

  it.each([
    ['its own message', failedWith('库存不足'), 'toast 库存不足 3000'],
    ['an empty message', failedWith(''), 'toast 获取订单结果失败 3000'],
  ])('a failed answer with %s stops and toasts', async (_, reply, toast) => {
    const t = setup()
    t.poll.start(1)
    await tick()
    t.calls[0]!.resolve(reply)
    await tick(3000)
    // The overlay is hidden before the toast appears. An empty server message falls back to
    // `failText`.
    expect(t.log).toEqual(['show 正在抽赏...', 'hide', toast])
    expect(t.request).toHaveBeenCalledTimes(1)
  })

  it.each([
    [401, true],
    [403, true],
    [500, false],
    [undefined, false],
  ])(
    'without a give-up of its owner, a rejection with status %s stops it quietly: %s',
    async (statusCode, stops) => {
      const t = setup()
      t.poll.start(1)
      await tick()
      // A failure without any status is modelled as a bare transport error object, with no
      // `statusCode` field at all.
      t.calls[0]!.reject(statusCode === undefined ? { errMsg: 'request:fail' } : { statusCode })
      await tick()
      expect(t.poll.running).toBe(!stops)
      // A poll that survives the rejection asks again on this second tick, hence 2; a stopped one
      // stays at 1.
      expect(t.request).toHaveBeenCalledTimes(stops ? 1 : 2)
      expect(t.log.includes('hide')).toBe(stops)
      // Stopping without `onGiveUp` hides the loading but shows no text, so the user gets no
      // message from the poll itself.
      expect(t.log.some((l) => l.startsWith('toast'))).toBe(false)
    },
  )

  it.each([401, 403])(
    'with a give-up of its owner, a %i ends it as the time limit does',
    async (statusCode) => {
      const onGiveUp = vi.fn()
      const t = setup(onGiveUp)
      t.poll.start(1)
      await tick()
      t.calls[0]!.reject({ statusCode })
      await tick(5000)
      expect(t.request).toHaveBeenCalledTimes(1)
      expect(t.log).toEqual(['show 正在抽赏...', 'hide', 'toast 获取订单结果失败 3000'])
      // The refusal reaches the owner with the reason "unanswered", and the toast is the general
      // `failText`.
      expect(onGiveUp).toHaveBeenCalledWith('unanswered')
      expect(t.poll.running).toBe(false)
    },
  )

  it('its owner ending stops it: the loading goes, and a reply in flight opens nothing', async () => {
    const t = setup()
    t.poll.start(1)
    await tick()
    t.scope.stop()
    // The reply is a finished one, so only the ended scope keeps it from reaching `onFinished`.
    t.calls[0]!.resolve(finished(3))
    await tick(5000)
    expect(t.onFinished).not.toHaveBeenCalled()
    expect(t.request).toHaveBeenCalledTimes(1)
    expect(t.log).toEqual(['show 正在抽赏...', 'hide'])
    // a start after the end does nothing
    t.poll.start(2)
    // The two entries are the earlier show and hide; a start that took effect would have added a
    // second show.
    expect(t.log).toHaveLength(2)
  })

  it('gives up after 60 s without a finished or failed answer', async () => {
    const t = setup()
    t.poll.start(1)
    await tick(59_000)
    // All replies so far are pending ones, settled late on purpose of the count: none of them may
    // extend or end the run before the 60th second.
    t.calls.forEach((c) => c.resolve(pending))
    expect(t.log).toEqual(['show 正在抽赏...'])
    await tick(1000)
    expect(t.log).toEqual(['show 正在抽赏...', 'hide', 'toast 获取订单结果失败 3000'])
    // The count is read after the give-up and compared with itself later, so the test does not
    // depend on whether the last second still sent a request.
    const asked = t.request.mock.calls.length
    await tick(5000)
    expect(t.request).toHaveBeenCalledTimes(asked)
  })
})

type Envelope = { hasError?: boolean; data?: { id: number } | null }

/** A chained poll over envelopes whose replies the test settles one by one. */
function chainedPoll(log: string[], onFinished = vi.fn(), onGiveUp = () => log.push('give up')) {
  // The poll belongs to whatever owner is current when this helper runs: the effect scope in
  // `chainedSetup`, the component in `pollingScreen`.
  const calls: { resolve: (r: Envelope) => void; reject: (e: unknown) => void }[] = []
  const request = vi.fn(
    (_id: number | string) =>
      new Promise<Envelope>((resolve, reject) => {
        calls.push({ resolve, reject })
      }),
  )
  const poll = useResultPoll(
    {
      request,
      read: readDataReply,
      onFinished,
      onGiveUp,
      loadingText: '正在支付',
      failText: '订单处理超时，请稍后在订单列表查看',
      rejectedText: '查询订单失败，请在订单列表查看',
      maxRequests: 31,
    },
    {
      showLoading: (t) => log.push(`show ${t}`),
      hideLoading: () => log.push('hide'),
      toast: (t, ms) => log.push(`toast ${t} ${ms}`),
    },
  )
  return { calls, request, poll, onFinished }
}

function chainedSetup() {
  const scope = effectScope()
  const log: string[] = []
  const t = scope.run(() => chainedPoll(log))!
  return { ...t, scope, log }
}

/**
 * Other tests pick rows by position: 0 stands for a pending reply and 3 for a rejection, so
 * reordering breaks them. The error envelope carries data and still counts as pending, because
 * `hasError` outweighs it.
 */
const PENDING_REPLIES: [
  string,
  (c: { resolve: (r: Envelope) => void; reject: (e: unknown) => void }) => void,
][] = [
  ['no data', (c) => c.resolve({ hasError: false })],
  ['null data', (c) => c.resolve({ hasError: false, data: null })],
  ['an error envelope', (c) => c.resolve({ hasError: true, data: { id: 1 } })],
  ['a rejection', (c) => c.reject({ statusCode: 500 })],
]

describe('the chained result poll', () => {
  it('asks at once, then 1000 ms after each reply, and never while a reply is out', async () => {
    const t = chainedSetup()
    t.poll.start(9)
    expect(t.request).toHaveBeenCalledTimes(1)
    expect(t.request).toHaveBeenLastCalledWith(9)
    // A fixed interval would have asked about ten more times by now; the chain stays at one
    // request until that one is settled.
    await tick(10_000)
    expect(t.request).toHaveBeenCalledTimes(1)
    t.calls[0]!.resolve({ hasError: false })
    // 999 ms and then 1 ms bracket the wait from both sides. It runs from the reply, since ten
    // seconds had already passed since the start.
    await tick(999)
    expect(t.request).toHaveBeenCalledTimes(1)
    await tick(1)
    expect(t.request).toHaveBeenCalledTimes(2)
    t.calls[1]!.reject({ errMsg: 'request:fail' })
    await tick(1000)
    expect(t.request).toHaveBeenCalledTimes(3)
    // The overlay is shown once for the whole chain, and the rejection in between leaves no trace
    // in the log.
    expect(t.log).toEqual(['show 正在支付'])
  })

  it.each(PENDING_REPLIES)('%s goes on and is not a failure', async (_, settle) => {
    const t = chainedSetup()
    t.poll.start(1)
    // No tick is needed first: the chained form sends its first request inside `start`.
    settle(t.calls[0]!)
    await tick(1000)
    expect(t.request).toHaveBeenCalledTimes(2)
    t.calls[1]!.resolve({ hasError: false, data: { id: 42 } })
    await tick(0)
    expect(t.onFinished).toHaveBeenCalledTimes(1)
    expect(t.onFinished).toHaveBeenCalledWith({ id: 42 })
    expect(t.log).toEqual(['show 正在支付', 'hide'])
  })

  it.each([
    ['pending', PENDING_REPLIES[0]![1], '订单处理超时，请稍后在订单列表查看'],
    ['rejected', PENDING_REPLIES[3]![1], '查询订单失败，请在订单列表查看'],
  ])('gives up after 31 requests; a %s last one picks the text', async (_, last, text) => {
    const t = chainedSetup()
    t.poll.start(1)
    // Thirty rounds settle requests 0 to 29, and the second after each sends the next, so the 31st
    // is out when the loop ends. Round 29 uses row 29 % 4 = 1, a pending reply, so in the rejected
    // case the last outcome alone brings up the rejection text.
    for (let i = 0; i < 30; i++) {
      // the earlier outcomes alternate: neither kind ends the chain before its bound
      PENDING_REPLIES[i % 4]![1](t.calls[i]!)
      await tick(1000)
    }
    expect(t.request).toHaveBeenCalledTimes(31)
    last(t.calls[30]!)
    await tick(5000)
    expect(t.request).toHaveBeenCalledTimes(31)
    // The order is part of the contract: overlay gone, text shown, then the owner's callback.
    expect(t.log).toEqual(['show 正在支付', 'hide', `toast ${text} 3000`, 'give up'])
    expect(t.onFinished).not.toHaveBeenCalled()
    expect(t.poll.running).toBe(false)
  })

  it('a refusal (401) gives up at once with the rejection text', async () => {
    const t = chainedSetup()
    t.poll.start(1)
    // Unlike the 500 in the pending table, a 401 is not retried: the chain ends at its first
    // request, with 30 of the 31 unused.
    t.calls[0]!.reject({ statusCode: 401 })
    await tick(5000)
    expect(t.request).toHaveBeenCalledTimes(1)
    expect(t.log).toEqual(['show 正在支付', 'hide', 'toast 查询订单失败，请在订单列表查看 3000', 'give up'])
  })

  it('does nothing after its owner ends: the overlay goes, no request, no toast, no callback', async () => {
    const t = chainedSetup()
    t.poll.start(1)
    t.calls[0]!.resolve({ hasError: false })
    // Halfway through the wait the next request is already scheduled, so ending the owner has to
    // cancel it.
    await tick(500)
    t.scope.stop()
    await tick(5000)
    expect(t.request).toHaveBeenCalledTimes(1)
    expect(t.log).toEqual(['show 正在支付', 'hide'])
    // a reply of a request that was out when it ended acts neither
    const u = chainedSetup()
    u.poll.start(1)
    u.scope.stop()
    // This reply would finish a live poll, so the silence below comes from the ended owner and not
    // from a pending answer.
    u.calls[0]!.resolve({ hasError: false, data: { id: 1 } })
    await tick(0)
    expect(u.onFinished).not.toHaveBeenCalled()
    expect(u.log).toEqual(['show 正在支付', 'hide'])
  })
})

describe('outcomes while the screen is covered', () => {
  const HOME = '/pages/index/index'
  const SEARCH = '/pages/index/search'
  const plain = defineComponent({ setup: () => () => h('p', 'other') })

  // The stack creates the screen, so its `setup` passes the poll and the `useWhenOnTop` function
  // out through `held`.
  function pollingScreen(
    log: string[],
    held: { poll?: ReturnType<typeof chainedPoll>; later?: (fn: () => void) => void },
  ) {
    return defineComponent({
      setup() {
        held.poll = chainedPoll(
          log,
          vi.fn(() => log.push('finished')),
        )
        held.later = useWhenOnTop()
        return () => h('p', 'poll')
      },
    })
  }

  async function covered() {
    const log: string[] = []
    const held: { poll?: ReturnType<typeof chainedPoll>; later?: (fn: () => void) => void } = {}
    const { stack } = mountTestStack({ [HOME]: pollingScreen(log, held), [SEARCH]: plain })
    await stack.switchTab(HOME)
    // The screen's `setup` fills `held` when it is mounted, so the mount must be complete before
    // `held.poll` is read.
    await flushPromises()
    const t = held.poll!
    // The poll starts while its screen is still on top. The overlay and request 0 therefore come
    // before the push, and only the outcome falls into the covered time.
    t.poll.start(3)
    await stack.push(SEARCH)
    await flushPromises()
    return { stack, log, t, later: held.later! }
  }

  it('wait until the screen is shown again, then act once', async () => {
    const { stack, log, t, later } = await covered()
    t.calls[0]!.resolve({ hasError: false, data: { id: 5 } })
    await tick(0)
    const opened = vi.fn()
    // Handed over while the screen is covered, the function is held back just like the poll's own
    // outcome.
    later(opened)
    expect(log).toEqual(['show 正在支付'])
    expect(opened).not.toHaveBeenCalled()
    // the chain ended with the finished reply: no further request while waiting
    await tick(5000)
    expect(t.request).toHaveBeenCalledTimes(1)
    await stack.back()
    await flushPromises()
    // The overlay also stayed up while covered: its hide waits and runs together with the result,
    // ahead of it.
    expect(log).toEqual(['show 正在支付', 'hide', 'finished'])
    expect(opened).toHaveBeenCalledTimes(1)
    later(opened)
    // With the screen on top the function runs at once; no tick or flush stands between the call
    // and this check.
    expect(opened).toHaveBeenCalledTimes(2)
  })

  it('a give-up that fell due while covered waits too', async () => {
    const { stack, log, t } = await covered()
    // Being covered delays only the outcome. The requests go on at their usual pace and still use
    // up the bound of 31.
    for (let i = 0; i < 31; i++) {
      t.calls[i]!.resolve({ hasError: false })
      await tick(1000)
    }
    expect(t.request).toHaveBeenCalledTimes(31)
    expect(log).toEqual(['show 正在支付'])
    await stack.back()
    await flushPromises()
    expect(log).toEqual(['show 正在支付', 'hide', 'toast 订单处理超时，请稍后在订单列表查看 3000', 'give up'])
  })
})
