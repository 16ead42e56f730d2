/*
 * Checks the box that measure works out when the rectangles come from mocks, so the figures rest
 * on its arithmetic and not on real layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { measure } from './geometry'

function rect(top: number, height: number): DOMRect {
  return {
    top,
    height,
    width: 375,
    left: 0,
    right: 375,
    bottom: top + height,
    x: 0,
    y: top,
    toJSON: () => ({}),
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('measure', () => {
  it('counts the top from the start of the screen’s scrolled content, however far it is scrolled', () => {
    // The plain div in between makes the lookup climb past the direct parent to find the scroller.
    document.body.innerHTML = '<div class="page-frame__body"><div><section id="block"></section></div></div>'
    const scroller = document.querySelector('.page-frame__body') as HTMLElement
    const block = document.getElementById('block') as HTMLElement
    scroller.scrollTop = 300
    vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue(rect(44, 700))
    // On screen the block is 100 px below the scroller's top edge, after 300 px of scrolling.
    vi.spyOn(block, 'getBoundingClientRect').mockReturnValue(rect(144, 250))
    // 144 - 44 + 300 = 400: the scroller's own offset on screen drops out and the scrolled
    // distance is added back.
    expect(measure(block)).toEqual({ top: 400, height: 250, width: 375 })
  })

  it('gives nothing for a missing element', () => {
    expect(measure(null)).toBeNull()
  })
})
