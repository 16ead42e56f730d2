/*
 * Checks that a cancellation sends nothing until it is confirmed, and that each outcome maps to
 * one result and one toast. The fake deps write toasts and overlay calls to one log, so their
 * order is tested along with their texts.
 */
import { describe, expect, it, vi } from 'vitest'
import { cancelProductOrder, type CancelDeps } from './cancel'

function deps(confirm: boolean, reply: () => Promise<unknown>) {
  const calls: string[] = []
  const d: CancelDeps = {
    cancelOrder: vi.fn(() => reply() as ReturnType<CancelDeps['cancelOrder']>),
    modal: () => Promise.resolve({ confirm, cancel: !confirm }),
    toast: (o) => calls.push(`toast ${o.title} ${o.icon ?? ''}`),
    showLoading: (o) => calls.push(`show ${o.title}`),
    hideLoading: () => calls.push('hide'),
  }
  return { d, calls }
}

describe('cancelling an order', () => {
  it('sends nothing unless confirmed', async () => {
    const { d, calls } = deps(false, () => Promise.resolve({ hasError: false }))
    expect(await cancelProductOrder(5, d)).toBe(false)
    expect(d.cancelOrder).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  // Only a taken cancellation yields true; a refusal without text and a rejection share the same
  // fallback toast.
  it.each([
    ['taken', () => Promise.resolve({ hasError: false }), true, 'toast 订单已取消 success'],
    [
      'refused with its description',
      () =>
        Promise.resolve({
          hasError: true,
          data: { description: '该订单无法取消' },
          msg: '该订单无法取消',
          message: '',
        }),
      false,
      'toast 该订单无法取消 none',
    ],
    ['refused bare', () => Promise.resolve({ hasError: true }), false, 'toast 取消失败 none'],
    ['rejected', () => Promise.reject(new Error('net')), false, 'toast 取消失败 none'],
  ])('%s', async (_name, reply, ok, toast) => {
    const { d, calls } = deps(true, reply)
    expect(await cancelProductOrder(5, d)).toBe(ok)
    expect(d.cancelOrder).toHaveBeenCalledWith(5)
    // The overlay is hidden last in all four cases, because that happens in a finally block after
    // the toast.
    expect(calls).toEqual(['show 处理中...', toast, 'hide'])
  })
})
