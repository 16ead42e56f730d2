/*
 * Checks the shared block style logic and link opening without mounting a component. A reactive
 * props object stands for the block, so swapping its entry must reach the computed values already
 * handed out. The link tests put a spy on the test app object's `url_open`, which `openLink`
 * reaches through `getApp()`.
 */
import { reactive } from 'vue'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createTestAppObject } from '@/app-testing'
import type { AppObject } from '@/App'
import { openLink, useBlockStyle } from './useBlockStyle'

const entry = (common_style: unknown) => ({
  content: { theme: '1' },
  style: { item_spacing: 6, common_style },
})

describe('useBlockStyle', () => {
  it('draws the margin outside and the padding inside, and neither when the host draws its own', () => {
    // Layout units come out doubled: margin_top 5 gives 10rpx in the outer box and padding_left 7
    // gives 14rpx, the last of the four sides, in the inner one.
    const props = reactive({ propValue: entry({ margin_top: 5, padding_left: 7 }), propIndex: 0 })
    const drawn = useBlockStyle(props)
    expect(drawn.outerStyle.value).toMatch(/^margin: calc\(10 \* var\(--rpx\)\)/)
    expect(drawn.outerStyle.value).not.toContain('padding')
    expect(drawn.innerStyle.value).toContain(
      'padding: calc(0 * var(--rpx)) calc(0 * var(--rpx)) calc(0 * var(--rpx)) calc(14 * var(--rpx))',
    )
    expect(drawn.innerStyle.value).not.toContain('margin')

    const hosted = useBlockStyle(props, () => false)
    expect([hosted.outerStyle.value, hosted.innerStyle.value]).toEqual(['', ''])
    expect(hosted.content.value).toEqual({ theme: '1' })
  })

  it('follows a new entry and reads junk as empty records', () => {
    const props = reactive({ propValue: entry({ margin_top: 5 }) as Record<string, unknown>, propIndex: 0 })
    const { content, look, common, outerStyle } = useBlockStyle(props)
    // A string as content and an array as common style both read as {}, while the style record
    // around the array is still passed through.
    props.propValue = { content: 'x', style: { common_style: [1] } }
    expect([content.value, common.value]).toEqual([{}, {}])
    expect(look.value).toEqual({ common_style: [1] })
    expect(outerStyle.value).not.toContain('margin')
  })
})

describe('openLink', () => {
  let url_open: MockInstance<AppObject['url_open']>
  beforeEach(() => {
    url_open = vi.spyOn(createTestAppObject([]), 'url_open').mockImplementation(() => undefined)
  })

  it('opens a link and nothing for an item without one', () => {
    openLink('')
    expect(url_open).not.toHaveBeenCalled()
    openLink('/pages/index/index')
    expect(url_open).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
  })
})
