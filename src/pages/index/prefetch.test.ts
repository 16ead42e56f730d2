import { describe, expect, it, vi } from 'vitest'
import { DiyApi } from '@/api/diy'
import { BLOCKS } from '@/pages/diy/components/diy/registry'
import { fetchLayout, prefetchLayout } from './useStorefrontTab'

const loadBlock = vi.hoisted(() => vi.fn((_type: string) => Promise.resolve(null)))
vi.mock('@/pages/diy/components/diy/registry', async (actual) => ({
  ...(await actual<typeof import('@/pages/diy/components/diy/registry')>()),
  loadBlock,
}))

describe('prefetchLayout', () => {
  it('sends the layout request once, hands it to the first fetch, and warms every block’s code', async () => {
    const early = Promise.resolve({ hasError: false, data: { id: 1, md5Key: 'a', config: '{}' } })
    const later = Promise.resolve({ hasError: false, data: { id: 1, md5Key: 'b', config: '{}' } })
    const diyIndex = vi.spyOn(DiyApi, 'diyIndex').mockReturnValueOnce(early).mockReturnValueOnce(later)
    prefetchLayout('HOME')
    prefetchLayout('HOME')
    expect(diyIndex).toHaveBeenCalledTimes(1)
    expect(loadBlock.mock.calls.map(([type]) => type)).toEqual(Object.keys(BLOCKS))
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
