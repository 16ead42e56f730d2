/*
 * Runs copyText against a clipboard write that resolves, rejects or throws, and collects the
 * toasts in an array, so a missing or doubled message fails the comparison.
 */
import { describe, expect, it, vi } from 'vitest'
import { copyText } from './copy'

describe('copyText', () => {
  it.each([
    ['resolves', () => Promise.resolve(), { title: '复制成功', icon: 'success' }],
    [
      'rejects',
      () => Promise.reject({ errMsg: 'setClipboardData:fail denied' }),
      { title: '复制失败', icon: 'none' },
    ],
    [
      'throws',
      () => {
        // Thrown before any promise exists, so copyText's try/catch has to turn it into a
        // rejection to reach the same failure toast.
        throw { errMsg: 'setClipboardData:fail not supported' }
      },
      { title: '复制失败', icon: 'none' },
    ],
  ])('when the clipboard %s, copies exactly the text and toasts once', async (_, write, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const writeText = vi.fn(write)
    const toasts: unknown[] = []
    await copyText('SF1234567890', { writeText, toast: (o) => toasts.push(o) })
    expect(writeText).toHaveBeenCalledWith('SF1234567890')
    expect(toasts).toEqual([toast])
  })
})
