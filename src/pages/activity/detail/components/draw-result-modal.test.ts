/*
 * Mounts the draw result dialog and its prize card to check which layout a number of prizes gets,
 * what the buttons and cards emit, and how colours and text are drawn. The router is replaced by a
 * recorder, so navigation shows up as a list of URLs. Dialog content is looked up in the document
 * as well as through the wrapper, so each dialog is attached to the body and unmounted at the end
 * of its test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DrawnPrize } from '@/api/activity-order'
import DrawResultModal from './draw-result-modal.vue'
import PrizeItem from './prize-card.vue'
import { resultKind } from './draw-result'
import { glowColor, prizeColor } from './prize-card'

/**
 * Hoisted so that the array exists before the mock factory, which vitest moves above the imports.
 */
const pushed = vi.hoisted(() => [] as string[])
vi.mock('@/platform/router', () => ({
  router: { push: async (url: string) => void pushed.push(url) },
}))

/**
 * Details passed in are spread last, so an explicit undefined, as for color, removes the default.
 */
const prize = (i: number, detail: Partial<DrawnPrize['detail']> = {}): DrawnPrize =>
  ({
    roomNo: 1,
    detail: {
      cover: `https://oss.example/p${i}.png`,
      name: `奖品${i}`,
      prizeLevel: 'A赏',
      color: '#ff0000',
      ...detail,
    },
  }) as DrawnPrize
const prizes = (n: number) => Array.from({ length: n }, (_, i) => prize(i + 1))

async function open(n: number, visible = true) {
  const wrapper = mount(DrawResultModal, { props: { visible, prizes: prizes(n) }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // Emptied in place, because the mocked push keeps writing to this same array.
  pushed.length = 0
  document.body.innerHTML = ''
})

describe('result layout by prize count', () => {
  // The rows sit on both sides of each switch: 1 to 2 leaves the single large card, and 3 to 4
  // moves from three to all.
  it.each([
    [0, null, 0, null],
    [1, 'once', 1, 'large'],
    [2, 'three', 2, 'small'],
    [3, 'three', 3, 'small'],
    [4, 'all', 4, 'small'],
    [10, 'all', 10, 'small'],
  ])('%i prizes: %s layout with %i %s cards', async (n, kind, cards, size) => {
    expect(resultKind(prizes(n))).toBe(kind)
    const wrapper = await open(n)
    const items = wrapper.findAllComponents(PrizeItem)
    expect(items).toHaveLength(cards)
    for (const item of items) expect(item.props('size')).toBe(size)
    // With no prizes the element is absent and the lookup falls back to null; if it were present,
    // the result would be false and the row would fail.
    expect(document.querySelector('.draw-result')?.classList.contains(`draw-result--${kind}`) ?? null).toBe(
      kind ? true : null,
    )
    wrapper.unmount()
  })

  it('shows nothing while not visible', async () => {
    const wrapper = await open(3, false)
    expect(document.querySelector('.draw-result__content')).toBeNull()
    wrapper.unmount()
  })
})

describe('result dialog controls', () => {
  it('"确定" closes; "格纳库" closes and opens the warehouse; a card asks for the preview of its detail', async () => {
    const wrapper = await open(3)
    const buttons = wrapper.findAll('.draw-result__buttons button')
    expect(buttons.map((b) => b.text())).toEqual(['确定', '格纳库'])
    await buttons[0].trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(pushed).toEqual([])
    await buttons[1].trigger('click')
    await flushPromises()
    // Emitted events add up, so 2 means one more close. The second button is still there to click
    // because the test leaves the visible prop true after the first close.
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(pushed).toEqual(['/pages/personal/warehouse/warehouse'])
    await wrapper.findAll('.prize-card')[1].trigger('click')
    // The outer array holds the calls and the inner one the arguments: a single preview, carrying
    // the second prize's detail.
    expect(wrapper.emitted('preview')).toEqual([[prizes(3)[1].detail]])
    wrapper.unmount()
  })

  it('a tap on the backdrop leaves it open', async () => {
    const wrapper = await open(1)
    ;(document.querySelector('.van-overlay') as HTMLElement | null)?.click()
    await flushPromises()
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(document.querySelector('.draw-result__content')).not.toBeNull()
    wrapper.unmount()
  })
})

describe('prize card', () => {
  // Hex colours gain an alpha of 0.7, with short ones doubled first (#0f0 is 0, 255, 0); other
  // notations come back unchanged.
  it.each([
    ['#ff0000', 'rgba(255, 0, 0, 0.7)'],
    ['#FCD425', 'rgba(252, 212, 37, 0.7)'],
    ['#0f0', 'rgba(0, 255, 0, 0.7)'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['red', 'red'],
  ])('glow of %s is %s', (color, glow) => {
    expect(glowColor(color)).toBe(glow)
  })

  it.each([
    [{ color: '' }, '#fcd425'],
    [{ color: undefined }, '#fcd425'],
    [{ color: '#123456' }, '#123456'],
  ])('colour of %j is %s', (detail, color) => {
    expect(prizeColor(prize(1, detail as Partial<DrawnPrize['detail']>))).toBe(color)
  })

  it('draws level and name as text with an outline in the prize colour, and no retail price', () => {
    const wrapper = mount(PrizeItem, {
      props: {
        prize: prize(1, { prizeLevel: '<b>A赏</b>', color: undefined, showRetailPrice: 99 } as never),
      },
    })
    const level = wrapper.get('[data-test="level"]')
    // The tags must appear as literal characters; a level rendered as HTML would read without
    // them.
    expect(level.get('.prize-card__text').text()).toBe('<b>A赏</b>')
    expect(level.get('.prize-card__outline').attributes('style')).toContain('#fcd425')
    expect(wrapper.text()).not.toContain('99')
    expect(wrapper.get('.prize-card__cover').attributes('src')).toContain('https://oss.example/p1.png')
  })
})
