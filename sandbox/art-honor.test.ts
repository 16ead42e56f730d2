// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sandboxClient, TEST_HOST } from './testing.ts'
import { BACK_SIZE, WALL_SIZE } from './art-honor.ts'

/**
 * Reads the size from the root tag, where width must come directly before height and both must be
 * whole numbers. Markup of any other shape gives [0, 0], which fails the size comparison instead
 * of throwing.
 */
const sizeOf = (svg: string): [number, number] => {
  const match = /^<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)
  return match ? [Number(match[1]), Number(match[2])] : [0, 0]
}

describe('honor wall artwork', () => {
  const { app } = sandboxClient()
  // A response body can be read only once, so its text is returned beside the response, whose
  // status and headers stay readable.
  const fetchArt = async (path: string) => {
    const res = await app.request(path, { headers: { Host: TEST_HOST } })
    return { res, svg: await res.text() }
  }

  it.each<[string, number, number]>([
    ['/static/app/default/honor-wall/wall.png', WALL_SIZE.width, WALL_SIZE.height],
    ['/static/app/default/common/honor-wall/back.png', BACK_SIZE.width, BACK_SIZE.height],
    ['/oss/vemo/honor-wall/starry-750x1334.png', 750, 1334],
    ['/oss/vemo/honor-wall/sakura-750x1000.png', 750, 1000],
  ])('%s is served with its intrinsic size, open to canvases elsewhere', async (path, width, height) => {
    const { res, svg } = await fetchArt(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
    expect(sizeOf(svg)).toEqual([width, height])
    // Nothing that would taint a canvas drawing it.
    expect(svg).not.toMatch(/foreignObject|<image|href="http/)
  })

  it('every configured preset is a scene of its own', async () => {
    const config = sandboxClient().state.db.remoteConfig.config.honor_wall_setting
    const pictures = await Promise.all(
      config.defaultBackgroundImage.map(async (path) => (await fetchArt(path)).svg),
    )
    expect(pictures.length).toBeGreaterThan(1)
    // Equal markup collapses in the Set, so a repeated picture makes it smaller than the list.
    expect(new Set(pictures).size).toBe(pictures.length)
    // preset() gives its sky gradient this id, while wall() and back() have no such id.
    for (const svg of pictures) expect(svg).toContain('id="sky"')
  })

  it('the wall keeps its middle band to plain rails, so it stretches cleanly', async () => {
    const { svg } = await fetchArt('/static/app/default/honor-wall/wall.png')
    // With a height of 1400 the band runs from 840 to 1190. The rails cross it but start at y 120,
    // and the first pedestal step starts at 1220, so neither is counted.
    const middle = [WALL_SIZE.height * 0.6, WALL_SIZE.height * 0.85]
    // Every shape that starts inside the middle band is a rail, not an ornament that stretching would bend.
    const starts = [...svg.matchAll(/<(rect|ellipse|polygon|circle)[^>]*?\b(?:y|cy)="([\d.]+)"/g)]
      .filter((m) => Number(m[2]) > middle[0]! && Number(m[2]) < middle[1]!)
      .map((m) => m[1])
    expect(starts).toEqual([])
  })
})
