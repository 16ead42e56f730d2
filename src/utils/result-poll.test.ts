import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readDrawResult } from '@/pages/activity/detail/draw-poll'
import { useResultPoll } from './result-poll'

type Reply = { data: Record<string, unknown> }
const pending: Reply = { data: { hasError: false, isFinished: false } }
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
  const calls: { resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = []
  const request = vi.fn(
    (_id: number | string) =>
      new Promise<Reply>((resolve, reject) => {
        calls.push({ resolve, reject })
      }),
  )
  return { calls, request }
}

function setup() {
  const scope = effectScope()
  const { calls, request } = replies()
  const log: string[] = []
  const onFinished = vi.fn()
  const poll = scope.run(() =>
    useResultPoll(
      { request, read: readDrawResult, onFinished, loadingText: '正在抽赏...', failText: '获取订单结果失败' },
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
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the result poll', () => {
  it('asks every second until finished, then shows the result once and asks no more', async () => {
    const t = setup()
    t.poll.start(7)
    expect(t.log).toEqual(['show 正在抽赏...'])
    await tick()
    t.calls[0]!.resolve(pending)
    await tick()
    expect(t.request).toHaveBeenCalledTimes(2)
    expect(t.request).toHaveBeenLastCalledWith(7)
    t.calls[1]!.resolve(finished(3))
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
    expect(t.log).toEqual(['show 正在抽赏...', 'hide', toast])
    expect(t.request).toHaveBeenCalledTimes(1)
  })

  it.each([
    [401, true],
    [403, true],
    [500, false],
    [undefined, false],
  ])('a rejection with status %s stops the poll: %s', async (statusCode, stops) => {
    const t = setup()
    t.poll.start(1)
    await tick()
    t.calls[0]!.reject(statusCode === undefined ? { errMsg: 'request:fail' } : { statusCode })
    await tick()
    expect(t.poll.running).toBe(!stops)
    expect(t.request).toHaveBeenCalledTimes(stops ? 1 : 2)
    expect(t.log.includes('hide')).toBe(stops)
    expect(t.log.some((l) => l.startsWith('toast'))).toBe(false)
  })

  it('its owner ending stops it: the loading goes, and a reply in flight opens nothing', async () => {
    const t = setup()
    t.poll.start(1)
    await tick()
    t.scope.stop()
    t.calls[0]!.resolve(finished(3))
    await tick(5000)
    expect(t.onFinished).not.toHaveBeenCalled()
    expect(t.request).toHaveBeenCalledTimes(1)
    expect(t.log).toEqual(['show 正在抽赏...', 'hide'])
    // a start after the end does nothing
    t.poll.start(2)
    expect(t.log).toHaveLength(2)
  })

  it('gives up after 60 s without a finished or failed answer', async () => {
    const t = setup()
    t.poll.start(1)
    await tick(59_000)
    t.calls.forEach((c) => c.resolve(pending))
    expect(t.log).toEqual(['show 正在抽赏...'])
    await tick(1000)
    expect(t.log).toEqual(['show 正在抽赏...', 'hide', 'toast 获取订单结果失败 3000'])
    const asked = t.request.mock.calls.length
    await tick(5000)
    expect(t.request).toHaveBeenCalledTimes(asked)
  })
})
