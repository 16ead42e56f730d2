/*
 * Follows getNative through its three answers in a single test, because the installed bridge is
 * module state and each step builds on the one before.
 */
import { describe, expect, it } from 'vitest'
import { getNative, installNative, setNativeForTests } from './index'
import { createWebBridge } from './web'

describe('installNative', () => {
  it('answers a web bridge before installation and the sandbox bridge outside production', async () => {
    expect(getNative().kind).toBe('web')
    await installNative()
    expect(getNative().kind).toBe('sandbox')
    const fake = createWebBridge({ intents: () => () => {} })
    setNativeForTests(fake)
    expect(getNative()).toBe(fake)
  })
})
