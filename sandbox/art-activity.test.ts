// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { artworkFor } from './routes/artwork.ts'
import { placeholder, resizedSize, sizeFromName } from './art.ts'

/**
 * The screen's real source folder, found from this file's own location, so the tests follow what
 * the components ask for. Moving that folder makes the reads below throw.
 */
const SCREEN = join(import.meta.dirname, '../src/pages/activity/detail')

/** Every artwork path of the activity screen, as its files ask for it. */
function screenArtwork(): string[] {
  const files = [
    join(SCREEN, 'detail.vue'),
    ...readdirSync(join(SCREEN, 'components'))
      .filter((f) => f.endsWith('.vue'))
      .map((f) => join(SCREEN, 'components', f)),
  ]
  // A set, because several components may ask for the same picture and each path should give one
  // test case.
  const paths = new Set<string>()
  for (const file of files) {
    // Matches literal, single-quoted arguments under /activity/detail/. A path built from a
    // variable or a template string is not collected.
    for (const m of readFileSync(file, 'utf8').matchAll(/getStaticUrl\('(\/activity\/detail\/[^']+)'\)/g)) {
      paths.add(m[1]!)
    }
  }
  return [...paths].sort()
}

/**
 * The generic picture at its unresized size, as the yardstick for telling a purpose-drawn one.
 */
const generic = (path: string): string =>
  placeholder(path, sizeFromName(path), resizedSize(sizeFromName(path), undefined))

describe('activity artwork', () => {
  // Runs while the tests are being collected, since `it.each` needs its list before any test
  // starts.
  const paths = screenArtwork()

  // Guards the table below: if the pattern stopped matching, an empty list would leave nothing to
  // check there and no failure to show it.
  it('finds the artwork the screen asks for', () => {
    expect(paths).toEqual(
      expect.arrayContaining(['/activity/detail/btn_one_pull.png', '/activity/detail/sold_out.png']),
    )
  })

  it.each(paths)('%s is drawn for the screen, not as a generic placeholder', (path) => {
    const address = '/oss/vemo' + path
    const drawn = artworkFor(address)
    expect(drawn).toMatch(/^<svg /)
    expect(drawn).not.toBe(generic(address))
  })

  it.each([
    ['btn_all_pull', '全抽'],
    ['btn_ten_pull', '十连抽'],
    ['btn_three_pull', '三连抽'],
    ['btn_one_pull', '单抽'],
    ['treasure_box', '我的盒柜'],
    ['btn_record', '开赏记录'],
    ['btn_rules', '活动规则'],
    ['sold_out', '已售罄'],
  ])('the face %s reads %s', (name, caption) => {
    expect(artworkFor(`/oss/vemo/activity/detail/${name}.png`)).toContain(`>${caption}</text>`)
  })

  it.each(['/oss/vemo/activity/cover-101-750x500.png', '/oss/vemo/prize/prize-2002-480x412.png'])(
    'draws a toy picture for %s at the size asked for',
    (address) => {
      const drawn = artworkFor(address, 'image/resize,m_lfit,w_280,h_280/quality,q_80')
      expect(drawn).not.toBe(generic(address))
      expect(drawn).toContain('width="280" height="280"')
    },
  )
})
