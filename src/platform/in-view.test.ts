/*
 * Drives useSeenOnce through a small component whose text shows the returned ref, with a fake
 * observer in place of the browser's. The fakes record themselves in `observers`, so a test fires
 * intersections by calling a stored callback and reads back what was observed or disconnected. The
 * list is emptied after each test, because the tests look up their observer at index 0.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useSeenOnce } from './in-view'

type Callback = (entries: { isIntersecting: boolean }[]) => void
const observers: { cb: Callback; observed: Element[]; disconnected: boolean }[] = []

class FakeObserver {
  private rec: (typeof observers)[number]
  constructor(cb: Callback) {
    this.rec = { cb, observed: [], disconnected: false }
    observers.push(this.rec)
  }
  observe(el: Element) {
    this.rec.observed.push(el)
  }
  disconnect() {
    this.rec.disconnected = true
  }
}

const Probe = defineComponent({
  setup() {
    const el = ref<HTMLElement | null>(null)
    const seen = useSeenOnce(el)
    return () => h('div', { ref: el }, seen.value ? 'seen' : 'waiting')
  },
})

afterEach(() => {
  observers.length = 0
  vi.unstubAllGlobals()
})

describe('useSeenOnce', () => {
  it('turns true at the first intersection and stops watching', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = mount(Probe)
    // The watcher's immediate run in setup finds a null element; the observer is created in a
    // later run, after mounting.
    await nextTick()
    expect(w.text()).toBe('waiting')
    expect(observers[0]!.observed).toEqual([w.element])
    observers[0]!.cb([{ isIntersecting: false }])
    await nextTick()
    expect(w.text()).toBe('waiting')
    observers[0]!.cb([{ isIntersecting: true }])
    await nextTick()
    expect(w.text()).toBe('seen')
    expect(observers[0]!.disconnected).toBe(true)
  })

  it('stops watching when the owner unmounts before it was seen', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = mount(Probe)
    await nextTick()
    w.unmount()
    expect(observers[0]!.disconnected).toBe(true)
  })

  it('counts everything as seen without the observer', () => {
    // With the global undefined, `seen` is true before the first render, so no tick is awaited.
    vi.stubGlobal('IntersectionObserver', undefined)
    expect(mount(Probe).text()).toBe('seen')
  })
})
