// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { artworkFor } from './routes/artwork.ts'
import { placeholder, resizedSize, sizeFromName } from './art.ts'

/**
 * Builds the placeholder expected for a path that no artwork claims, at the size its name gives
 * and without a resize parameter.
 */
const generic = (path: string): string =>
  placeholder(path, sizeFromName(path), resizedSize(sizeFromName(path), undefined))

describe('gift dialog artwork', () => {
  it.each([
    '/oss/vemo/personal/popover-1.png',
    '/oss/vemo/personal/popover-2.png',
    '/oss/vemo/personal/button-gray.png',
    '/oss/vemo/personal/button-blue.png',
  ])('%s is drawn for its dialog', (path) => {
    const drawn = artworkFor(path)
    expect(drawn).toMatch(/^<svg /)
    // Fails when a path falls back to the placeholder, which the check for an svg tag alone could
    // miss.
    expect(drawn).not.toBe(generic(path))
  })

  it('leaves other personal pictures to the generic placeholder', () => {
    const path = '/oss/vemo/personal/avatar-unknown.png'
    expect(artworkFor(path)).toBe(generic(path))
  })
})
