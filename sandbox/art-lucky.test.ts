// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { artworkFor } from './routes/artwork.ts'
import { placeholder, resizedSize, sizeFromName } from './art.ts'
import { seedLuckyDb } from './seed/lucky.ts'

/**
 * Rebuilds the placeholder for the same path and named size, without a resize, as the picture that
 * the artwork must differ from.
 */
const generic = (path: string): string =>
  placeholder(path, sizeFromName(path), resizedSize(sizeFromName(path), undefined))

/** Every picture the seeded draws hand out: covers, backgrounds, headers and prizes. */
function seededPictures(): string[] {
  const { draws } = seedLuckyDb(Date.now())
  return draws.flatMap((d) => [
    `/oss/vemo/lucky/cover-${d.id}-750x420.png`,
    `/oss/vemo/lucky/bg-${d.id}-750x1624.png`,
    `/oss/vemo/lucky/header-${d.id}-750x360.png`,
    ...d.prizes.map((p) => p.cover),
  ])
}

describe('lucky artwork', () => {
  it('draws every seeded picture as its own artwork at the named size', () => {
    const paths = seededPictures()
    // An empty seed would let the loop below pass without checking anything.
    expect(paths.length).toBeGreaterThan(30)
    for (const path of paths) {
      const svg = artworkFor(path)
      const { width, height } = sizeFromName(path)
      // Pairing the path with the result makes a failure name the picture concerned.
      expect([path, svg === generic(path)]).toEqual([path, false])
      expect(svg).toContain(`viewBox="0 0 ${width} ${height}"`)
    }
  })

  it('follows the resize parameter of the object storage', () => {
    // The file name says 200 by 200, so finding 100 by 100 on the root tag shows that the
    // parameter, not the name, set the output size.
    const svg = artworkFor('/oss/vemo/lucky/prize-points-103-200x200.png', 'image/resize,m_fill,w_100,h_100')
    expect(svg).toMatch(/width="100" height="100"/)
  })
})
