/*
 * Runs the poster's geometry, colour, text-cutting and drawing code against fakes, so no canvas or
 * network is needed. The drawing tests hand drawHonorWall a recording context and a fake loader,
 * await it, and then read the log of calls for order, arguments and the styles in force. The await
 * matters, since images load one after another and the log is complete only when the returned
 * promise settles. Each test builds its own recorder and loader, so no log carries over.
 */
import { describe, expect, it } from 'vitest'
import appLogo from '@/static/logo.png'
import {
  cardBox,
  drawHonorWall,
  fitText,
  hexToRgba,
  posterGeometry,
  type HonorShareData,
  type PosterContext,
  type PosterImageLoader,
  type PosterPrize,
} from './poster'

/**
 * args holds what was passed, and state is a copy of the style properties at that moment, so a
 * test can ask which colour or shadow a call used.
 */
type Call = { op: string; args: unknown[]; state: Record<string, unknown> }

/**
 * Carrying the address as the image lets a drawImage call be traced back to the picture it drew.
 */
interface Img {
  url: string
}

/** A 2D context that records every call with the state it was made in; text is 6 units per character. */
function recorder(): { ctx: PosterContext<Img>; calls: Call[] } {
  const calls: Call[] = []
  const state: Record<string, unknown> = {
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    shadowColor: 'transparent',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
  }
  const record =
    (op: string) =>
    (...args: unknown[]): void => {
      // The spread takes a snapshot; storing state itself would make every recorded call show the
      // last styles set.
      calls.push({ op, args, state: { ...state } })
    }
  // save and restore are only logged here and do not roll styles back, so a style set before a
  // restore stays visible in later calls until it is assigned again.
  const ctx = {
    save: record('save'),
    restore: record('restore'),
    beginPath: record('beginPath'),
    rect: record('rect'),
    arc: record('arc'),
    clip: record('clip'),
    stroke: record('stroke'),
    fillRect: record('fillRect'),
    strokeRect: record('strokeRect'),
    transform: record('transform'),
    fillText: record('fillText'),
    drawImage: record('drawImage'),
    // Counts code points, so a Chinese character is as wide as a Latin one and 30 characters
    // measure exactly 180.
    measureText: (text: string) => ({ width: Array.from(text).length * 6 }),
    createLinearGradient: (...args: unknown[]) => {
      const stops: [number, string][] = []
      // The stops array is logged while still empty; addColorStop later pushes into the same
      // array, so the logged gradient ends up with its stops as the fifth argument.
      calls.push({ op: 'gradient', args: [...args, stops], state: { ...state } })
      return { stops, addColorStop: (offset: number, color: string) => void stops.push([offset, color]) }
    },
  }
  for (const key of Object.keys(state)) {
    // Accessors send each style assignment made by the drawing code into state, where record can
    // copy it.
    Object.defineProperty(ctx, key, {
      get: () => state[key],
      set: (value: unknown) => {
        state[key] = value
      },
    })
  }
  // The cast through unknown hides missing members from the type checker, so a context method
  // newly used by the drawing must be added above by hand.
  return { ctx: ctx as unknown as PosterContext<Img>, calls }
}

/** Loads every address at the size given, failing those listed. */
function loader(
  sizes: Record<string, [number, number]> = {},
  failing: string[] = [],
): { load: PosterImageLoader<Img>; loaded: string[] } {
  const loaded: string[] = []
  const load: PosterImageLoader<Img> = (url) => {
    // Logged before the failure check, so loaded lists attempts, including those that reject.
    loaded.push(url)
    if (failing.includes(url)) return Promise.reject({ errMsg: 'loadImage:fail not loaded' })
    // The default 100 by 150 has ratio 0.667 against the cover box's 106.25 / 160.375 = 0.663,
    // within the 0.01 tolerance, so such covers are drawn without cropping.
    const [width, height] = sizes[url] ?? [100, 150]
    return Promise.resolve({ width, height, image: { url } })
  }
  return { load, loaded }
}

const staticUrl = (path: string): string => 'https://cdn.test' + path
const WALL = 'https://cdn.test/honor-wall/wall.png'

/**
 * over replaces whole fields: passing an empty userInfo removes the name too, so neither the owner
 * line nor an avatar load takes place.
 */
const data = (list: PosterPrize[], over: Partial<HonorShareData> = {}): HonorShareData => ({
  backgroundImage: '',
  userInfo: { nickname: '潮玩收藏家', avatarUrl: 'https://cdn.test/a.png' },
  list,
  shareCode: 'HW1',
  ...over,
})

/**
 * Each cover address carries its index, which lets the load order be checked card by card.
 */
const prizes = (n: number, extra: PosterPrize = {}): PosterPrize[] =>
  Array.from({ length: n }, (_, i) => ({ cover: `https://cdn.test/p${i}.png`, prizeLevel: 'A赏', ...extra }))

const imagesDrawn = (calls: Call[]): string[] =>
  calls.filter((c) => c.op === 'drawImage').map((c) => (c.args[0] as Img).url)

describe('posterGeometry', () => {
  // A card is 108.25 wide and 162.375 high. No prizes give zero rows and a grid height of -30,
  // hence 540 - 30 = 510; one to three prizes give 540 + 162.375 = 702.375. From 43 prizes on, 15
  // rows would need 3395.625, so the cap of 4 * 812 = 3248 applies.
  it.each([
    [0, 510],
    [1, 702.375],
    [3, 702.375],
    [4, 894.75],
    [6, 894.75],
    [43, 3248],
    [45, 3248],
    [60, 3248],
  ])('%i prizes make a poster %f high', (n, height) => {
    expect(posterGeometry(n).height).toBeCloseTo(height, 6)
  })

  it('ends the 15th row inside the cap and puts the 16th below it', () => {
    // Index 44 lies in row 14, so its top is 390 + 14 * 192.375 = 3083.25 and its bottom 3245.625.
    const last = cardBox(44)
    expect(last.y + last.height).toBeCloseTo(3245.625, 6)
    expect(cardBox(45).y).toBeGreaterThan(3248)
    // wallHeight is not capped: it stays 3245.625 for 15 rows, and the wall's top offset of 150
    // brings its end to 3395.625.
    expect(posterGeometry(45).wallHeight + 150).toBeCloseTo(3395.625, 6)
  })
})

describe('hexToRgba', () => {
  // Short hex doubles each digit, so #abc becomes aa, bb, cc, which is 170, 187, 204. Four digits,
  // a missing # and colour names all give null.
  it.each([
    ['#fcd425', 1, 'rgba(252, 212, 37, 1)'],
    ['#F00', 0, 'rgba(255, 0, 0, 0)'],
    ['#abc', 0.5, 'rgba(170, 187, 204, 0.5)'],
    ['red', 1, null],
    ['#abcd', 1, null],
    ['fcd425', 1, null],
    ['', 1, null],
    [undefined, 1, null],
  ])('%s at %f gives %s', (color, alpha, rgba) => {
    expect(hexToRgba(color, alpha)).toBe(rgba)
  })
})

describe('fitText', () => {
  const measure = (t: string): number => Array.from(t).length * 6
  // 30 characters measure exactly 180 and stay whole; with 31, the three dots take 18 units,
  // leaving room for 27 characters.
  it.each([
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a'.repeat(31), 'a'.repeat(27) + '...'],
    ['荣'.repeat(40), '荣'.repeat(27) + '...'],
  ])('cuts %s to fit 180', (text, shown) => {
    expect(fitText(measure, text, 180)).toBe(shown)
    expect(measure(fitText(measure, text, 180))).toBeLessThanOrEqual(180)
  })
})

describe('drawHonorWall', () => {
  it('ends every clip with its image and never leaves a clip or transform open', async () => {
    const { ctx, calls } = recorder()
    await drawHonorWall(ctx, data(prizes(4)), loader().load, staticUrl)
    // Counts open saves through the log; a restore without a save would take it below zero.
    let depth = 0
    for (const [i, call] of calls.entries()) {
      if (call.op === 'save') depth++
      if (call.op === 'restore') depth--
      expect(depth).toBeGreaterThanOrEqual(0)
      if (call.op === 'clip') {
        // a clip is followed, before its restore, by the image it cuts
        const restoreAt = calls.findIndex((c, j) => j > i && c.op === 'restore')
        // findIndex answers -1 when no restore follows, which fails here as well.
        expect(restoreAt).toBeGreaterThan(i)
        expect(calls.slice(i, restoreAt).some((c) => c.op === 'drawImage')).toBe(true)
      }
      if (call.op === 'transform') expect(depth).toBeGreaterThan(0)
    }
    expect(depth).toBe(0)
    // the avatar and four covers, each clipped
    expect(calls.filter((c) => c.op === 'clip')).toHaveLength(5)
  })

  it('switches every shadow off after use', async () => {
    const { ctx, calls } = recorder()
    await drawHonorWall(ctx, data(prizes(2)), loader().load, staticUrl)
    // Because the fake never rolls styles back, a shadow left on would show up in the calls that
    // follow and lengthen this list.
    const shadowed = calls.filter((c) => c.state.shadowBlur !== 0 || c.state.shadowColor !== 'transparent')
    // only the card fills and the badge texts cast shadows
    expect(shadowed.map((c) => c.op)).toEqual(['fillRect', 'fillText', 'fillRect', 'fillText'])
    expect(shadowed[0]?.state.shadowColor).toBe('rgba(0, 0, 0, 0.1)')
    expect(shadowed[1]?.state.shadowColor).toBe('rgba(0, 0, 0, 0.3)')
  })

  it('draws the owner name cut to 180 with "..." beside the avatar, or alone when the avatar fails', async () => {
    // Fifty characters measure 300, so the cut keeps 27: five whole repeats and two characters
    // more.
    const name = '很长的名字'.repeat(10)
    // The left edge is 0.035 * 375 = 13.125; a drawn avatar adds its 40 and a gap of 12.
    for (const [failing, x] of [
      [[], 13.125 + 52],
      [['https://cdn.test/a.png'], 13.125],
    ] as const) {
      const { ctx, calls } = recorder()
      await drawHonorWall(
        ctx,
        data([], { userInfo: { nickname: name, avatarUrl: 'https://cdn.test/a.png' } }),
        loader({}, [...failing]).load,
        staticUrl,
      )
      // The owner line is drawn before the title, so the first text in the log is the name.
      const text = calls.find((c) => c.op === 'fillText')
      expect(text?.args[0]).toBe('很长的名字'.repeat(5) + '很长...')
      expect(text?.args[1]).toBeCloseTo(x, 9)
      expect(text?.args[2]).toBe(300)
      expect(text?.state.font).toBe('bold 16px sans-serif')
    }
  })

  it('draws no owner line without a name and falls back to the packaged logo without an avatar', async () => {
    const nameless = recorder()
    await drawHonorWall(
      nameless.ctx,
      data([], { userInfo: { avatarUrl: 'x.png' } }),
      loader().load,
      staticUrl,
    )
    // An avatar address alone is not enough: without a nickname or username the owner step returns
    // before loading.
    expect(nameless.calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['荣誉墙', '(0)'])
    const { load, loaded } = loader()
    await drawHonorWall(recorder().ctx, data([], { userInfo: { username: 'u1' } }), load, staticUrl)
    // the app's own picture, as the personal tab shows it, never an address under object storage
    expect(loaded).toEqual([WALL, appLogo])
  })

  it.each([
    ['no cover', { prizeLevel: 'A赏' }, []],
    ['a cover that fails', { cover: 'bad.png', prizeLevel: 'A赏' }, ['bad.png']],
  ])('fills a grey card for %s and still draws its badge', async (_, prize, failing) => {
    const { ctx, calls } = recorder()
    await drawHonorWall(ctx, data([prize], { userInfo: {} }), loader({}, failing).load, staticUrl)
    const box = cardBox(0)
    // The grey fill is told from the white card under it by its fillStyle, as both cover the same
    // box.
    const grey = calls.find((c) => c.op === 'fillRect' && c.state.fillStyle === '#f0f0f0')
    expect(grey?.args).toEqual([box.x, box.y, box.width, box.height])
    expect(calls.some((c) => c.op === 'fillText' && c.args[0] === 'A赏')).toBe(true)
    expect(imagesDrawn(calls)).toEqual([WALL])
  })

  // The strip uses the colour as given and the gradient its rgba forms. An unusable colour falls
  // back to two different defaults: an opaque violet for the badge, the same violet at 0.8 for the
  // border.
  it.each([
    ['#abc', '#abc', 'rgba(170, 187, 204, 1)', 'rgba(170, 187, 204, 0)', '#abc'],
    ['#fcd425', '#fcd425', 'rgba(252, 212, 37, 1)', 'rgba(252, 212, 37, 0)', '#fcd425'],
    [undefined, '#8B5CF6', 'rgba(139, 92, 246, 1)', 'rgba(139, 92, 246, 0)', 'rgba(139, 92, 246, 0.8)'],
    ['gold', '#8B5CF6', 'rgba(139, 92, 246, 1)', 'rgba(139, 92, 246, 0)', 'rgba(139, 92, 246, 0.8)'],
  ])('colour %s: strip %s, gradient %s to %s, border %s', async (color, strip, from, to, border) => {
    const { ctx, calls } = recorder()
    await drawHonorWall(
      ctx,
      data([{ cover: 'c.png', prizeLevel: 'S赏', color }], { userInfo: {} }),
      loader().load,
      staticUrl,
    )
    const box = cardBox(0)
    // Width 4 picks out the badge's strip among the filled rectangles.
    expect(calls.find((c) => c.op === 'fillRect' && c.args[2] === 4)?.state.fillStyle).toBe(strip)
    const gradient = calls.find((c) => c.op === 'gradient')
    expect(gradient?.args[4]).toEqual([
      [0, from],
      [1, to],
    ])
    const frame = calls.find((c) => c.op === 'strokeRect')
    // The inset of 2 with a line width of 2 puts the stroke between 1 and 3 units inside the
    // card's edge.
    expect(frame?.args).toEqual([box.x + 2, box.y + 2, box.width - 4, box.height - 4])
    expect(frame?.state.strokeStyle).toBe(border)
  })

  it('draws no badge without a level', async () => {
    const { ctx, calls } = recorder()
    await drawHonorWall(ctx, data([{ cover: 'c.png' }], { userInfo: {} }), loader().load, staticUrl)
    // Gradient and transform are used by the badge alone, so their absence shows it was skipped.
    expect(calls.some((c) => c.op === 'gradient' || c.op === 'transform')).toBe(false)
  })

  it.each([
    // 0 prizes: the wall is 360 high, shorter than the artwork's 375 at full width: one squeezed draw
    ['a short wall is squeezed', 0, [375, 375], [[0, 150, 375, 360]]],
    // 12 prizes: the wall is 1129.5 high against the artwork's 375
    [
      'a tall wall stretches its middle band',
      12,
      [750, 750],
      [
        [0, 0, 750, 450, 0, 150, 375, 225],
        [0, 450, 750, 187.5, 0, 375, 375, 1129.5 - 281.25],
        [0, 637.5, 750, 112.5, 0, 375 + 1129.5 - 281.25, 375, 56.25],
      ],
    ],
  ])('%s', async (_, n, size, draws) => {
    const { ctx, calls } = recorder()
    await drawHonorWall(
      ctx,
      data(prizes(n), { userInfo: {} }),
      loader({ [WALL]: size as [number, number] }).load,
      staticUrl,
    )
    const wall = calls.filter((c) => c.op === 'drawImage' && (c.args[0] as Img).url === WALL)
    // Drops the image argument and rounds to six decimals, as products such as 0.85 * 750 may
    // carry floating-point noise.
    expect(wall.map((c) => c.args.slice(1).map((v) => Number((v as number).toFixed(6))))).toEqual(draws)
  })

  // A 750 by 500 picture scaled to width 375 is 250 high, leaving 510 - 250 = 260 to fill below
  // it.
  it.each([
    ['no background', '', [], [['fillRect', 0, 0, 375, 510]]],
    ['a failing background', 'bg.png', ['bg.png'], [['fillRect', 0, 0, 375, 510]]],
    [
      'a short background',
      'bg.png',
      [],
      [
        ['drawImage', 0, 0, 375, 250],
        ['fillRect', 0, 250, 375, 260],
      ],
    ],
  ])('%s', async (_, backgroundImage, failing, first) => {
    const { ctx, calls } = recorder()
    await drawHonorWall(
      ctx,
      data([], { backgroundImage, userInfo: {} }),
      loader({ 'bg.png': [750, 500] }, failing).load,
      staticUrl,
    )
    const head = calls
      .slice(0, first.length)
      .map((c) => [c.op, ...c.args.filter((a) => typeof a === 'number')])
    expect(head).toEqual(first)
    if (head[0]?.[0] === 'fillRect') expect(calls[0]?.state.fillStyle).toBe('#111')
  })

  it('loads images one by one in drawing order and leaves out cards below the cap', async () => {
    const { load, loaded } = loader()
    const { ctx, calls } = recorder()
    await drawHonorWall(ctx, data(prizes(46), { backgroundImage: 'bg.png' }), load, staticUrl)
    // The 46th card would start at 3275.625, past 3248, so its cover is not requested, while the
    // title still counts all 46.
    expect(loaded).toEqual(['bg.png', WALL, 'https://cdn.test/a.png', ...prizes(45).map((p) => p.cover)])
    expect(
      calls
        .filter((c) => c.op === 'fillText')
        .slice(0, 3)
        .map((c) => c.args[0]),
    ).toEqual(['潮玩收藏家', '荣誉墙', '(46)'])
  })
})
