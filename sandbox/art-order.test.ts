// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { artworkFor } from './routes/artwork.ts'
import { placeholder, resizedSize, sizeFromName } from './art.ts'

/**
 * The placeholder for the same path and size, used below both as what must not appear and as what
 * must.
 */
const generic = (path: string): string =>
  placeholder(path, sizeFromName(path), resizedSize(sizeFromName(path), undefined))

describe('result and order artwork', () => {
  it.each([
    '/oss/vemo/activity/detail/result/title-get.png',
    '/oss/vemo/activity/detail/result/result_prize_item.png',
    '/oss/vemo/order/icon_pending.png',
    '/oss/vemo/order/icon_success.png',
    '/oss/vemo/order/icon_refund.png',
    '/oss/vemo/order/icon_expired.png',
  ])('%s is drawn for its screen', (path) => {
    const drawn = artworkFor(path)
    expect(drawn).toMatch(/^<svg /)
    // The placeholder might be SVG too, so the check above alone would not show that the path has
    // its own drawing.
    expect(drawn).not.toBe(generic(path))
  })

  it('leaves an unknown status icon to the generic placeholder', () => {
    // The name fits the icon pattern in orderArt() but has no mark, so statusIcon() returns
    // undefined.
    const path = '/oss/vemo/order/icon_unknown.png'
    expect(artworkFor(path)).toBe(generic(path))
  })
})
