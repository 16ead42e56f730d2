/*
 * Runs the check-in composable without a component, against stubbed API and UI modules and a fixed
 * clock. Month requests are parked in `pending` and answered by hand, which lets a test deliver
 * replies late or out of order; the balance resolves by itself unless a test overrides it. Toasts
 * and overlay calls are logged in `shown`. A typical test calls the screen, answers some requests,
 * awaits `settle` and then reads the refs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { CHECK_IN_REFUSED, CHECKING_IN, useCheckIn } from './useCheckIn'

const api = vi.hoisted(() => ({ checkIn: vi.fn(), getMonthlyCheckInData: vi.fn() }))
vi.mock('@/api/check-in', () => ({ CheckInApi: api }))
const points = vi.hoisted(() => ({ getPointsInfo: vi.fn() }))
vi.mock('@/api/points-prize', () => points)
const shown = vi.hoisted(() => ({ toasts: [] as string[], loading: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  ui: {
    toast: (o: { title: string }) => shown.toasts.push(o.title),
    // Openings and closings share one list, so a single comparison proves both that the overlay
    // closed and in which order.
    showLoading: (o: { title: string }) => shown.loading.push(o.title),
    hideLoading: () => shown.loading.push('closed'),
  },
}))

// Tuesday 17 February 2026, local
const NOW = () => new Date(2026, 1, 17, 9, 0)

interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` only tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The single day key works as a fingerprint: the keys in the marks tell which reply landed.
 */
const month = (key: string, streak: number, total: number) => ({
  hasError: false,
  data: { signData: { [key]: { status: 1, reward: 10 } }, currentStreak: streak, monthTotal: total },
})

/** Month replies answered by hand, in any order. */
let pending: { yearMonth: string; reply: Deferred<unknown> }[]
/**
 * `at` picks among requests for the same month in sending order. Answered entries stay in the
 * list, so 1 still means the second request after the first was answered.
 */
const answer = (yearMonth: string, reply: unknown, at = 0) => {
  const hits = pending.filter((p) => p.yearMonth === yearMonth)
  hits[at]!.reply.resolve(reply)
}
/**
 * The awaits inside the composable resume over several microtasks; a few turns let them finish
 * before Vue's own queue is flushed.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

/**
 * The effect scope owns the composable's reactive effects in place of a component. Spreading
 * copies the refs themselves, so they stay live.
 */
function screen() {
  const scope = effectScope()
  const s = scope.run(() => useCheckIn(NOW))!
  return { ...s, scope }
}

beforeEach(() => {
  pending = []
  shown.toasts.length = 0
  shown.loading.length = 0
  // The reset comes first because it also drops the implementation; the parked version is then
  // installed anew for each test.
  api.getMonthlyCheckInData.mockReset().mockImplementation((yearMonth: string) => {
    const reply = deferred<unknown>()
    pending.push({ yearMonth, reply })
    return reply.promise
  })
  api.checkIn.mockReset()
  points.getPointsInfo.mockReset().mockResolvedValue({ hasError: false, data: { totalPoints: 1280 } })
})

afterEach(() => vi.restoreAllMocks())

describe('loading the screen', () => {
  it("asks for today's month and the balance, and shows them", async () => {
    const s = screen()
    s.load()
    // `load` sends the month request before its first await, so it can be checked without
    // settling.
    expect(pending.map((p) => p.yearMonth)).toEqual(['2026-02'])
    answer('2026-02', month('2026-02-16', 3, 9))
    await settle()
    // The 28 is not in the reply: it is worked out from the requested month.
    expect([
      s.coinBalance.value,
      s.continuousDays.value,
      s.monthCheckedDays.value,
      s.totalDaysInMonth.value,
    ]).toEqual([1280, 3, 9, 28])
    expect(s.signDataMap.value).toEqual({ '2026-02-16': { status: 1, reward: 10 } })
  })

  // Both end at 0 by different routes: the refusal returns before writing and leaves the initial
  // value, while the missing total is written as 0.
  it.each([
    ['a refused balance', { hasError: true, data: { description: 'x' } }, 0],
    ['a balance without total', { hasError: false, data: {} }, 0],
  ])('%s leaves %i', async (_n, reply, balance) => {
    points.getPointsInfo.mockResolvedValue(reply)
    const s = screen()
    s.load()
    await settle()
    expect(s.coinBalance.value).toBe(balance)
  })
})

describe('month replies', () => {
  it('drop a reply for a month no longer shown, and an older reply for the shown month', async () => {
    const s = screen()
    s.load() // 2026-02
    s.onMonthChange({ year: 2026, month: 1 })
    s.onMonthChange({ year: 2026, month: 2 }) // back: a second request for February
    expect(pending.map((p) => p.yearMonth)).toEqual(['2026-02', '2026-01', '2026-02'])

    // The newest February request is answered first, so both replies that follow are late.
    answer('2026-02', month('2026-02-16', 4, 10), 1)
    await settle()
    // Each late reply fails a different check. The requests were numbered 1, 2 and 3: January's 2
    // is still the latest for its month but that month is not shown, while February's 1 is for the
    // shown month but 3 has replaced it.
    answer('2026-01', month('2026-01-05', 9, 20)) // January is no longer shown
    answer('2026-02', month('2026-02-02', 1, 1), 0) // superseded by the later February request
    await settle()
    expect([s.continuousDays.value, s.monthCheckedDays.value, s.totalDaysInMonth.value]).toEqual([4, 10, 28])
    expect(Object.keys(s.signDataMap.value)).toEqual(['2026-02-16'])
  })

  it("counts the shown month's days after a step", async () => {
    const s = screen()
    s.load()
    answer('2026-02', month('2026-02-16', 4, 10))
    // Nothing has been settled yet, so the February reply is processed after this step and
    // dropped.
    s.onMonthChange({ year: 2025, month: 12 })
    expect(pending.at(-1)!.yearMonth).toBe('2025-12')
    answer('2025-12', month('2025-12-31', 4, 22))
    await settle()
    expect([s.monthCheckedDays.value, s.totalDaysInMonth.value]).toEqual([22, 31])
  })

  it.each([
    ['a refusal', (d: Deferred<unknown>) => d.resolve({ hasError: true, data: { description: '系统繁忙' } })],
    ['a reply without data', (d: Deferred<unknown>) => d.resolve({ hasError: false, data: null })],
    ['a failure', (d: Deferred<unknown>) => d.reject({ statusCode: 500, header: {}, data: {} })],
  ])('%s leaves the marks and counters the calendar had', async (_n, fail) => {
    const s = screen()
    s.load()
    answer('2026-02', month('2026-02-16', 4, 10))
    await settle()
    // March has 31 days, so the 28 expected below shows that the day total also waits for a good
    // reply.
    s.onMonthChange({ year: 2026, month: 3 })
    fail(pending.at(-1)!.reply)
    await settle()
    expect([s.continuousDays.value, s.monthCheckedDays.value, s.totalDaysInMonth.value]).toEqual([4, 10, 28])
    expect(Object.keys(s.signDataMap.value)).toEqual(['2026-02-16'])
  })
})

describe('the check-in tap', () => {
  it('opens the reward, brings the calendar back to today and reloads month and balance', async () => {
    const s = screen()
    s.load()
    answer('2026-02', month('2026-02-16', 1, 1))
    s.onMonthChange({ year: 2026, month: 1 })
    api.checkIn.mockResolvedValue({ hasError: false, data: { pointsEarned: 60, fullCheckInBonusPoints: 50 } })
    points.getPointsInfo.mockResolvedValue({ hasError: false, data: { totalPoints: 1340 } })
    // Resolves once the check-in reply is handled. The two reloads are started but not awaited, so
    // their requests are out while their values still need `settle`.
    await s.checkIn()
    expect(s.reward).toEqual({ visible: true, earnedPoints: 60, fullCheckInBonusPoints: 50 })
    expect(s.shownMonth.value).toEqual({ year: 2026, month: 2 })
    expect(pending.map((p) => p.yearMonth)).toEqual(['2026-02', '2026-01', '2026-02'])
    answer('2026-01', month('2026-01-05', 9, 20)) // the step's late reply no longer applies
    // Index 1 is the reload; index 0 was the request from `load`, answered above.
    answer('2026-02', month('2026-02-17', 2, 2), 1)
    await settle()
    expect([s.coinBalance.value, s.continuousDays.value, s.monthCheckedDays.value]).toEqual([1340, 2, 2])
    expect(shown.loading).toEqual([CHECKING_IN, 'closed'])
    s.closeReward()
    expect(s.reward.visible).toBe(false)
  })

  it.each([
    [
      'a refusal with its description',
      { hasError: true, data: { description: '今日已签到' } },
      ['今日已签到'],
    ],
    ['a refusal without description', { hasError: true, data: {} }, [CHECK_IN_REFUSED]],
    ['a reply without data', { hasError: false, data: null }, []],
  ])('%s opens no dialog and reloads nothing', async (_n, reply, toasts) => {
    // `load` is not called here, so any month or balance request counted below would come from the
    // tap itself.
    const s = screen()
    api.checkIn.mockResolvedValue(reply)
    await s.checkIn()
    expect(shown.toasts).toEqual(toasts)
    expect([
      s.reward.visible,
      api.getMonthlyCheckInData.mock.calls.length,
      points.getPointsInfo.mock.calls.length,
    ]).toEqual([false, 0, 0])
    expect(shown.loading).toEqual([CHECKING_IN, 'closed'])
  })

  it('a failed request closes the overlay and leaves the message to the request layer', async () => {
    const s = screen()
    api.checkIn.mockRejectedValue({ errMsg: 'request:fail' })
    await s.checkIn()
    expect([shown.toasts, shown.loading, s.reward.visible]).toEqual([[], [CHECKING_IN, 'closed'], false])
    // and a later tap goes out again
    api.checkIn.mockResolvedValue({ hasError: true, data: { description: '今日已签到' } })
    // Goes out only because the busy flag is cleared in a `finally`, on failure as well as
    // success.
    await s.checkIn()
    expect(api.checkIn).toHaveBeenCalledTimes(2)
  })

  it('a second tap while the first is out sends nothing', async () => {
    const s = screen()
    const first = deferred<unknown>()
    api.checkIn.mockReturnValue(first.promise)
    // Not awaited: the call runs up to its request, so the busy flag is already set when the
    // second tap comes. That tap must return at once, as waiting on the same unanswered promise
    // would hang the test.
    const tap = s.checkIn()
    await s.checkIn()
    first.resolve({ hasError: false, data: { pointsEarned: 10 } })
    await tap
    expect(api.checkIn).toHaveBeenCalledTimes(1)
    // The reply carried no bonus field, and a missing number counts as 0.
    expect(s.reward).toEqual({ visible: true, earnedPoints: 10, fullCheckInBonusPoints: 0 })
  })
})
