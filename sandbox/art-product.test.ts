/*
 * Walks the seeded products' carousel and detail paths through artworkFor, comparing the SVG's own
 * width and height with the size in the file name, and separately checks one detail caption and
 * the resize parameter.
 */
import { describe, expect, it } from 'vitest'
import { seedProducts } from './seed/products.ts'
import { artworkFor } from './routes/artwork.ts'

/**
 * Reads the root tag's whole-number width and height as "750x900"; a picture without them makes
 * exec return null and the test throws.
 */
const size = (svg: string): string => /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)!.slice(1).join('x')

describe('product artwork', () => {
  it('draws every seeded carousel and detail picture at its named size, details with their copy', () => {
    for (const p of seedProducts()) {
      for (const path of [...p.carouselImg!, ...p.detailImg!]) {
        const picture = artworkFor(path)
        expect(size(picture), path).toBe(/(\d+x\d+)\.png$/.exec(path)![1])
        // Not the generic placeholder that any unclaimed path gets.
        expect(picture, path).not.toContain('<linearGradient id="g"')
      }
    }
    expect(artworkFor('/oss/vemo/product/detail-201-1-750x900.png')).toContain('合金骨架')
  })

  it('honours the storage resize parameter', () => {
    const picture = artworkFor('/oss/vemo/product/carousel-201-1-750x750.png', 'image/resize,m_lfit,w_300')
    expect(size(picture)).toBe('300x300')
  })
})
