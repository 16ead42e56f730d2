/*
 * Drives useTimers on a fake clock to show that timers end with their owner: a screen at its
 * unload, a widget at its unmount, a bare effect scope at its stop. Callbacks append to an array,
 * so the number of entries after advancing the clock tells how many fired. Advancing again once
 * the owner has ended shows that nothing was left running.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, ref } from 'vue'
import { onUnload } from './router'
import { mountTestStack } from './router/testing'
import { useTimers, type ScreenTimers } from './screen-timers'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

const HOME = '/pages/index/index'
const SEARCH = '/pages/index/search'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const plain = defineComponent({ setup: () => () => h('p', 'home') })

/** A screen that starts a 1 s interval and keeps its timer set for the test. */
function ticking(ticks: string[], held: { timers?: ScreenTimers }) {
  return defineComponent({
    setup() {
      // useTimers registers its unload handler here, ahead of the screen's own one below, which
      // reads ended.
      const timers = useTimers()
      held.timers = timers
      timers.interval(() => ticks.push('tick'), 1000)
      // the unload itself, before the view goes, already finds them ended
      onUnload(() => ticks.push(timers.ended ? 'unload: ended' : 'unload: running'))
      return () => h('p', 'search')
    },
  })
}

describe('screen timers', () => {
  it('run while their screen lives and stop at its unload', async () => {
    const ticks: string[] = []
    const held: { timers?: ScreenTimers } = {}
    const { stack } = mountTestStack({ [HOME]: plain, [SEARCH]: ticking(ticks, held) })
    await stack.switchTab(HOME)
    await stack.push(SEARCH)
    await flushPromises()
    vi.advanceTimersByTime(2500)
    // The 1000 ms interval fires at 1000 and 2000; 2500 falls short of the third.
    expect(ticks).toHaveLength(2)

    const late = vi.fn()
    await stack.back()
    // back() resolves after the unload: nothing may tick from here, not even before the view unmounts
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual(['tick', 'tick', 'unload: ended'])

    // a reply landing after the screen closed cannot start its poll again
    held.timers?.timeout(late, 10)
    held.timers?.interval(late, 10)
    vi.advanceTimersByTime(100)
    expect(late).not.toHaveBeenCalled()
  })

  it('of a widget stop when the widget goes, while its screen stays', async () => {
    const ticks: string[] = []
    const shown = ref(true)
    const Widget = defineComponent({
      setup() {
        useTimers().interval(() => ticks.push('tick'), 100)
        return () => h('i')
      },
    })
    const Screen = defineComponent({ setup: () => () => h('div', shown.value ? [h(Widget)] : []) })
    const { stack } = mountTestStack({ [HOME]: Screen })
    await stack.switchTab(HOME)
    await flushPromises()
    vi.advanceTimersByTime(250)
    shown.value = false
    // Lets Vue render without the widget; that unmount disposes its scope and clears the interval
    // after the ticks at 100 and 200 ms.
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(ticks).toHaveLength(2)
  })

  it('clear one timer, a chained timeout runs as a poll, and the scope end stops what is left', () => {
    const scope = effectScope()
    const steps: string[] = []
    const timers = scope.run(() => useTimers())!
    const cleared = timers.timeout(() => steps.push('cleared'), 50)
    const poll = (n: number): void => {
      timers.timeout(() => {
        steps.push('poll ' + n)
        poll(n + 1)
      }, 1000)
    }
    poll(1)
    // Cleared before the clock moves, so the 50 ms callback cannot run.
    timers.clear(cleared)
    timers.clear(undefined)
    // Ids come from a counter in the set, which has handed out 1 and 2 here, so 12345 matches
    // nothing and the poll goes on.
    timers.clear(12345)
    vi.advanceTimersByTime(3000)
    expect(steps).toEqual(['poll 1', 'poll 2', 'poll 3'])
    // Each step sets the next, so a fourth is waiting for 4000 ms when the scope stops.
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(steps).toHaveLength(3)
  })

  it('refuses to be made outside a setup or scope', () => {
    expect(() => useTimers()).toThrow(/setup/)
  })
})
