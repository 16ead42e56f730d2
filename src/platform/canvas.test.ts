/*
 * Runs the canvas helpers against hand-made elements and a stubbed Image constructor, so the tests
 * choose each outcome. Exports go through a fake surface whose toBlob answers with a blob, null or
 * an empty blob, or throws, and the checks read the resulting path or errMsg. For image loading,
 * the stub records each element created and the test fires its load or error handler by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { canvas, type DrawingSurface } from './canvas'

/** A canvas element whose toBlob answers as given; drawImage calls of copies are not needed here. */
function surface(
  width: number,
  height: number,
  toBlob: (cb: (blob: Blob | null) => void, type: string, quality: number) => void,
): DrawingSurface {
  const element = { width, height, toBlob } as unknown as HTMLCanvasElement
  return { element, context: {} as CanvasRenderingContext2D }
}

describe('canvas.toTempFile', () => {
  it('exports the whole backing store as the asked type and quality', async () => {
    const toBlob = vi.fn((cb: (b: Blob | null) => void, type: string) => cb(new Blob(['x'], { type })))
    // 375 × 3 = 1125 and 510 × 3 = 1530, which is the backing store itself, so the element is
    // exported without drawing a copy. Another region would need a second surface and a working
    // context.
    const file = await canvas.toTempFile(surface(1125, 1530, toBlob), {
      x: 0,
      y: 0,
      width: 375,
      height: 510,
      scale: 3,
      fileType: 'jpg',
      quality: 0.9,
    })
    expect(file.tempFilePath).toMatch(/^blob:/)
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.9)
  })

  it.each([
    ['no blob', (cb: (b: Blob | null) => void) => cb(null), /^canvasToTempFilePath:fail .*exceed/],
    ['an empty blob', (cb: (b: Blob | null) => void) => cb(new Blob([])), /exceed/],
    [
      'a tainted canvas',
      () => {
        throw new Error('The canvas has been tainted by cross-origin data.')
      },
      /^canvasToTempFilePath:fail The canvas has been tainted/,
    ],
  ])('fails with errMsg for %s', async (_, toBlob, errMsg) => {
    // With only a scale given, the region falls back to the element's own 30 by 30 pixels, so the
    // failure comes from toBlob and not from making a copy.
    await expect(canvas.toTempFile(surface(30, 30, toBlob), { scale: 3 })).rejects.toMatchObject({
      errMsg: expect.stringMatching(errMsg),
    })
  })

  it('says "exceed" when a backing store cannot be had', () => {
    const element = { getContext: () => null } as unknown as HTMLCanvasElement
    expect(() => canvas.createSurface(1125, 99999, element)).toThrow(
      expect.objectContaining({ errMsg: expect.stringContaining('exceed') }),
    )
    // The size is set before the context is asked for, so it stays on the element after the throw.
    expect(element.width).toBe(1125)
  })
})

describe('canvas.loadImage', () => {
  it('asks for the picture cross-origin and answers its natural size, or fails with errMsg', async () => {
    await expect(canvas.loadImage('')).rejects.toMatchObject({ errMsg: 'loadImage:fail no address' })
    const created: HTMLImageElement[] = []
    const Real = globalThis.Image
    vi.stubGlobal(
      'Image',
      class extends Real {
        constructor() {
          super()
          created.push(this)
        }
      },
    )
    const loading = canvas.loadImage('https://cdn.test/wall.png')
    const image = created[0]!
    expect(image.crossOrigin).toBe('anonymous')
    // The natural size must be in place before onload runs: the handler reads it, and a size of 0
    // rejects as an empty image.
    Object.defineProperty(image, 'naturalWidth', { value: 750 })
    Object.defineProperty(image, 'naturalHeight', { value: 1200 })
    image.onload?.(new Event('load'))
    await expect(loading).resolves.toMatchObject({ width: 750, height: 1200, image })
    const failing = canvas.loadImage('https://cdn.test/none.png')
    created[1]!.onerror?.(new Event('error'))
    await expect(failing).rejects.toMatchObject({ errMsg: 'loadImage:fail not loaded' })
    vi.unstubAllGlobals()
  })
})
