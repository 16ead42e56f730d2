import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createSteppedClock } from '@/platform/frame-clock'
import AppLuckyBoard from './app-lucky-board.vue'
import LuckyGrid from '../lucky-grid/lucky-grid.vue'
import LuckyWheel from '../lucky-wheel/lucky-wheel.vue'
import { wheelTarget } from './board-run'

const clock = vi.hoisted(() => ({ current: null as null | ReturnType<typeof createSteppedClock> }))
vi.mock('@/platform/frame-clock', async (original) => {
  const real = await original<typeof import('@/platform/frame-clock')>()
  clock.current = real.createSteppedClock()
  const c = clock.current
  return { ...real, frameClock: { now: () => c.now(), request: c.request, cancel: c.cancel } }
})

const stepped = (): ReturnType<typeof createSteppedClock> => clock.current!
const prizes = (n: number): Array<{ x: number; y: number; fonts: Array<{ text: string }> }> =>
  [
    [0, 0],
    [1, 0],
    [2, 0],
    [2, 1],
    [2, 2],
    [1, 2],
    [0, 2],
    [0, 1],
  ]
    .slice(0, n)
    .map(([x, y], i) => ({ x, y, fonts: [{ text: `P${i}` }] }))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  stepped().advance(5000)
})

async function frames(n: number, ms = 16): Promise<void> {
  for (let i = 0; i < n; i++) stepped().frame(ms)
  await nextTick()
}

describe('wheel board in the page', () => {
  it('turns the disk by rotate(), switches the transition on a frame before the target, ends by the clock', async () => {
    wrapper = mount(AppLuckyBoard, { props: { type: 'wheel', prizes: prizes(8) } })
    const disk = (): HTMLElement => wrapper!.get('.wheel__disk').element as HTMLElement
    const board = wrapper.vm as unknown as { play(): void; stop(i?: number): void }

    await wrapper.get('.wheel__button').trigger('click')
    expect(wrapper.emitted('start')).toHaveLength(1)
    board.play()
    await frames(5)
    const spun = 18 + 18.6 + 19.2 + 19.8 + 20.4 + 21
    expect(disk().style.transform).toBe(`rotate(${spun}deg)`)
    expect(disk().style.transition).toBe('none')

    board.stop(2)
    await nextTick()
    expect(disk().style.transition).toBe('transform 2200ms cubic-bezier(0.12, 0.75, 0.12, 1)')
    expect(disk().style.transform).toBe(`rotate(${spun}deg)`)
    await frames(1)
    expect(disk().style.transform).toBe(`rotate(${spun}deg)`)
    await frames(1)
    expect(disk().style.transform).toBe(`rotate(${wheelTarget(spun, 2, 8)}deg)`)

    // taps while landing start nothing, and the renderer's own notice ends nothing
    await wrapper.get('.wheel__button').trigger('click')
    await wrapper.get('.wheel__disk').trigger('transitionend')
    expect(wrapper.emitted('start')).toHaveLength(1)
    expect(wrapper.emitted('end')).toBeUndefined()
    // 2272 ms after the stop: still landing; the next frames pass 2300 ms
    await frames(140)
    expect(wrapper.emitted('end')).toBeUndefined()
    await frames(2)
    expect(wrapper.emitted('end')).toHaveLength(1)
    expect(disk().style.transition).toBe('none')
    expect(disk().style.transform).toBe(`rotate(${wheelTarget(spun, 2, 8)}deg)`)
  })
})

describe('grid board in the page', () => {
  it('lights the running cell, never the button; only the button takes start taps; unmount cancels', async () => {
    wrapper = mount(AppLuckyBoard, {
      props: { prizes: prizes(8), buttons: [{ x: 1, y: 1, fonts: [{ text: 'GO' }] }] },
    })
    const board = wrapper.vm as unknown as { play(): void; stop(i?: number): void }
    expect(wrapper.findAll('.grid__cell--lit')).toHaveLength(0)
    await wrapper.findAll('.grid__cell')[0].trigger('click')
    expect(wrapper.emitted('start')).toBeUndefined()
    await wrapper.get('.grid__cell--button').trigger('click')
    expect(wrapper.emitted('start')).toHaveLength(1)

    board.play()
    await frames(5, 20)
    expect(wrapper.get('.grid__cell--lit').text()).toBe('P2')
    await wrapper.get('.grid__cell--button').trigger('click')
    expect(wrapper.emitted('start')).toHaveLength(1)

    board.stop(6)
    wrapper.unmount()
    wrapper = undefined
    expect(stepped().pending).toBe(0)
  })
})

describe('adapters', () => {
  it.each([
    ['only button', { button: { x: 1, y: 1, fonts: [{ text: 'ONE' }] } }, ['ONE']],
    [
      'both',
      {
        button: { x: 1, y: 1, fonts: [{ text: 'ONE' }] },
        buttons: [{ x: 0, y: 1, fonts: [{ text: 'LIST' }] }],
      },
      ['LIST'],
    ],
  ])('the grid given %s shows %j', (_, props, shown) => {
    wrapper = mount(LuckyGrid, { props: { prizes: prizes(6), ...props } })
    expect(wrapper.findAll('.grid__cell--button').map((b) => b.text())).toEqual(shown)
  })

  it('pass play, stop, start and end through, and redraw on new cells', async () => {
    wrapper = mount(LuckyGrid, {
      props: { prizes: prizes(8), button: { x: 1, y: 1, fonts: [{ text: 'GO' }] } },
    })
    const grid = wrapper.vm as unknown as { init(): void; play(): void; stop(i?: number): void }
    await wrapper.get('.grid__cell--button').trigger('click')
    expect(wrapper.emitted('start')).toHaveLength(1)
    grid.init()
    grid.play()
    grid.stop(-1)
    expect(wrapper.emitted('end')).toHaveLength(1)
    await wrapper.setProps({ prizes: prizes(3) })
    expect(wrapper.findAll('.grid__text').map((t) => t.text())).toEqual(['P0', 'P1', 'P2', 'GO'])
  })

  it('the wheel takes its frame from the first block and passes its events', async () => {
    wrapper = mount(LuckyWheel, {
      props: {
        prizes: prizes(4),
        blocks: [
          { background: 'rgb(1, 2, 3)', borderRadius: '12px', padding: '5px' },
          { background: 'rgb(9, 9, 9)' },
        ],
      },
    })
    const frame = wrapper.get('.wheel').element as HTMLElement
    expect([frame.style.background, frame.style.borderRadius, frame.style.padding]).toEqual([
      'rgb(1, 2, 3)',
      '12px',
      '5px',
    ])
    const wheel = wrapper.vm as unknown as { play(): void; stop(i?: number): void }
    wheel.play()
    wheel.stop(1)
    await frames(150)
    expect(wrapper.emitted('end')).toHaveLength(1)
    expect(wrapper.findAll('.wheel__text').map((t) => t.text())).toEqual(['P0', 'P1', 'P2', 'P3'])
  })
})
