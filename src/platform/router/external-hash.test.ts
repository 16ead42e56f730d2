/*
 * Covers both delivery paths through the shared module state: a hash sent with no listener waits
 * for the first subscriber and arrives in a microtask, while later ones reach the current
 * subscribers synchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { notifyExternal, onExternalHashChange } from './external-hash'

describe('new intents', () => {
  it('keep the one that came before anyone listened for the first listener, then reach every listener', async () => {
    notifyExternal('/pages/a/a')
    const first = vi.fn()
    const stop = onExternalHashChange(first)
    expect(first).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(first).toHaveBeenCalledWith('/pages/a/a')
    const second = vi.fn()
    onExternalHashChange(second)
    notifyExternal('/pages/b/b')
    expect(first).toHaveBeenLastCalledWith('/pages/b/b')
    expect(second.mock.calls).toEqual([['/pages/b/b']])
    stop()
  })
})
