/*
 * Checks how a load address becomes show options, how browser events turn into launch, show, hide
 * and exit calls, and when deferred start-up work runs. The event tests dispatch real events on
 * the shared document and window and record the handler calls in order, so every binding must be
 * undone after its test. The paint tests use fake timers to step through the frame and the time
 * limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, bindAppEvents, showOptionsOf, type ShowOptions } from './app-events'

describe('show options of the load address', () => {
  // Pairs are split before values are decoded, so the encoded "&" inside scene stays part of one
  // value and does not create a room key.
  it.each<[string, ShowOptions]>([
    ['http://h/', { path: 'pages/index/index', query: {} }],
    ['http://h/#/', { path: 'pages/index/index', query: {} }],
    [
      'http://h/#/pages/activity/detail/detail?id=5&room=2',
      { path: 'pages/activity/detail/detail', query: { id: '5', room: '2' } },
    ],
    // the page query first, then the hash query, which wins
    ['http://h/?referrer=u1&id=1#/pages/a/a?id=2', { path: 'pages/a/a', query: { referrer: 'u1', id: '2' } }],
    // decoded once; a malformed value stays as written; a pair without "=" has an empty value
    [
      'http://h/?scene=id%3D5%26room%3D2&bad=%E4%ZZ&flag',
      { path: 'pages/index/index', query: { scene: 'id=5&room=2', bad: '%E4%ZZ', flag: '' } },
    ],
    // a key such as "__proto__" is a plain key
    ['http://h/#/pages/a/a?__proto__=x', { path: 'pages/a/a', query: { ['__proto__']: 'x' } }],
  ])('%s', (href, options) => {
    expect(showOptionsOf(href)).toEqual(options)
  })
})

describe('bindAppEvents', () => {
  let unbind: (() => void) | undefined
  afterEach(() => {
    // Listeners left on the window and document would keep reacting to events of later tests.
    // Calling this again after a test has unbound by itself is harmless, since removing an absent
    // listener does nothing.
    unbind?.()
    vi.restoreAllMocks()
  })

  function bind() {
    const calls: string[] = []
    const shows: ShowOptions[] = []
    unbind = bindAppEvents(
      {
        onLaunch: () => calls.push('launch'),
        onShow: (o) => {
          calls.push('show')
          shows.push(o)
        },
        onHide: () => calls.push('hide'),
        onExit: () => calls.push('exit'),
      },
      'http://h/?a=1#/pages/lucky/lucky?id=3',
    )
    return { calls, shows }
  }

  function visibility(state: DocumentVisibilityState): void {
    // The event itself carries no state; the handler reads it from the document, so the getter
    // must be replaced before the dispatch.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
    document.dispatchEvent(new Event('visibilitychange'))
  }

  function pageshow(persisted: boolean): void {
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }))
  }

  it('sends launch then show at once, then follows visibility, back-forward restores and unload', () => {
    const { calls, shows } = bind()
    expect(calls).toEqual(['launch', 'show'])
    visibility('hidden')
    visibility('visible')
    // Unloading sends exit without a hide and marks the app as not shown. The pageshow with
    // persisted false is then ignored, and the one with true sends the last show.
    window.dispatchEvent(new Event('pagehide'))
    pageshow(false)
    pageshow(true)
    visibility('visible') // the restore already showed
    expect(calls).toEqual(['launch', 'show', 'hide', 'show', 'exit', 'show'])
    expect(shows.every((o) => JSON.stringify(o) === JSON.stringify(shows[0]))).toBe(true)
    expect(shows[0]).toEqual({ path: 'pages/lucky/lucky', query: { a: '1', id: '3' } })
  })

  it('hands every show its own copy of the load options', () => {
    const { shows } = bind()
    // Were the options object shared between calls, this write would turn up in the second show,
    // whose id must still be 3.
    shows[0]!.query.id = 'changed'
    visibility('hidden')
    visibility('visible')
    expect(shows[1]!.query.id).toBe('3')
  })

  it('stops listening once unbound', () => {
    const { calls } = bind()
    unbind!()
    visibility('hidden')
    window.dispatchEvent(new Event('pagehide'))
    expect(calls).toEqual(['launch', 'show'])
  })
})

describe('afterFirstPaint', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs the work once, right after the next frame', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const work = vi.fn()
    afterFirstPaint(work)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    // The frame callback only queues a zero-delay timer, so the clock has to move once more before
    // the work runs.
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
    // This passes the 200 ms limit, whose timer still fires but finds the work already done.
    vi.advanceTimersByTime(1000)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs it after a short limit when no frame comes (a page opened in the background)', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // This stub never calls back, which leaves the limit timer as the sole trigger: nothing at 199
    // ms, one run at 200.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const work = vi.fn()
    afterFirstPaint(work)
    vi.advanceTimersByTime(199)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
