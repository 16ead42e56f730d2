import { describe, expect, it, vi } from 'vitest'
import { warmBlocks } from './registry'

// Which block chunks were asked for: each module counts when it is first imported.
const asked = vi.hoisted(() => new Set<string>())
vi.mock('./blocks/standard', () => {
  asked.add('standard')
  return {}
})
vi.mock('./blocks/more', () => {
  asked.add('more')
  return {}
})

describe('warming the blocks at start', () => {
  it('asks for the standard blocks’ chunk only: the less common ones wait until a layout holds one', async () => {
    warmBlocks()
    await vi.waitFor(() => expect(asked.has('standard')).toBe(true))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect([...asked]).toEqual(['standard'])
  })
})
