import { describe, expect, it, vi } from 'vitest'
import { DiyApi } from '@/api/diy'
import { fetchLayout, prefetchLayout } from './layout-prefetch'

const warmBlocks = vi.hoisted(() => vi.fn())
vi.mock('@/pages/diy/components/diy/registry', async (actual) => ({
  ...(await actual<typeof import('@/pages/diy/components/diy/registry')>()),
  warmBlocks,
}))

const warmImage = vi.hoisted(() => vi.fn())
vi.mock('@/platform/image-info', () => ({ warmImage }))

const banner = (url: string) => ({
  id: 'b',
  key: 'carousel',
  com_data: { content: { carousel_list: [{ img: [{ url }] }], height: 150 }, style: {} },
})

describe('prefetchLayout', () => {
  it.each([
    [
      'a layout that opens with a banner warms its first picture',
      [banner('https://img.example.com/a.png')],
      1,
    ],
    [
      'one whose banner comes under a search bar warms it too',
      [{ id: 's', key: 'search', com_data: {} }, banner('https://img.example.com/a.png')],
      1,
    ],
    ['one that opens with other blocks warms nothing', [{ id: 't', key: 'title', com_data: {} }], 0],
    [
      'a banner further down is left to its turn',
      [
        { id: 's', key: 'search', com_data: {} },
        { id: 't', key: 'title', com_data: {} },
        banner('https://img.example.com/a.png'),
      ],
      0,
    ],
    ['an unsafe address is never fetched', [banner('javascript:alert(1)')], 0],
  ])('%s', async (_name, blocks, calls) => {
    warmImage.mockClear()
    const reply = {
      hasError: false,
      data: { id: 1, md5Key: 'a', config: JSON.stringify({ diy_data: blocks }) },
    }
    vi.spyOn(DiyApi, 'diyIndex').mockReturnValueOnce(Promise.resolve(reply))
    prefetchLayout('CUSTOM3')
    await fetchLayout('CUSTOM3')
    await Promise.resolve()
    expect(warmImage).toHaveBeenCalledTimes(calls)
    if (calls) expect(warmImage).toHaveBeenCalledWith('https://img.example.com/a.png', 'high')
  })

  it('sends the layout request once, hands it to the first fetch, and warms the standard blocks’ code', async () => {
    const early = Promise.resolve({ hasError: false, data: { id: 1, md5Key: 'a', config: '{}' } })
    const later = Promise.resolve({ hasError: false, data: { id: 1, md5Key: 'b', config: '{}' } })
    const diyIndex = vi.spyOn(DiyApi, 'diyIndex').mockReturnValueOnce(early).mockReturnValueOnce(later)
    prefetchLayout('HOME')
    prefetchLayout('HOME')
    expect(diyIndex).toHaveBeenCalledTimes(1)
    expect(warmBlocks).toHaveBeenCalled()
    expect(fetchLayout('HOME')).toBe(early)
    expect(fetchLayout('HOME')).toBe(later)
    expect(diyIndex).toHaveBeenCalledTimes(2)
  })

  it('keeps a failure for whoever takes the request over, and raises no unhandled rejection meanwhile', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    vi.spyOn(DiyApi, 'diyIndex').mockReturnValueOnce(Promise.reject({ errMsg: 'request:fail' }))
    prefetchLayout('CUSTOM2')
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(fetchLayout('CUSTOM2')).rejects.toEqual({ errMsg: 'request:fail' })
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
