/*
 * Passes title, level badge and avatar frame paths to artworkFor and checks that the returned SVG
 * contains a mark tied to that picture, such as its label or gradient id.
 */
import { describe, expect, it } from 'vitest'
import { artworkFor } from './routes/artwork.ts'

describe('personal centre artwork', () => {
  it.each([
    ['/oss/vemo/member/title-2-200x60.png', '收藏达人'],
    ['/oss/vemo/asset/title-spring-200x60.png', '新春集赏'],
    ['/oss/vemo/member/level-3-120x120.png', 'V3'],
    ['/oss/vemo/member/frame-1-200x200.png', 'fill="none" stroke="url(#frame-1)"'],
    ['/oss/vemo/asset/frame-anniversary-200x200.png', 'frame-anniversary'],
  ])('%s is drawn as its own picture', (path, mark) => {
    expect(artworkFor(path)).toContain(mark)
  })
})
