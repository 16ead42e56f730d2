/*
 * Runs getImageInfo against a fake Image that settles without any network, once for a load and
 * once for a failure.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { getImageInfo } from './image-info'

class FakeImage {
  static fail = false
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  naturalWidth = 640
  naturalHeight = 320
  decoding = ''
  set src(_: string) {
    // Fires in a microtask, after the assignment to src has returned, and reads the static flag
    // only then.
    queueMicrotask(() => (FakeImage.fail ? this.onerror?.() : this.onload?.()))
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

it.each([
  [false, { width: 640, height: 320, path: 'https://img.example/a.png' }],
  [true, { errMsg: 'getImageInfo:fail' }],
])('a load that fails (%s) settles with %j', async (fail, outcome) => {
  FakeImage.fail = fail
  vi.stubGlobal('Image', FakeImage)
  const settled = await getImageInfo('https://img.example/a.png').then(
    (info) => info,
    (error: unknown) => error,
  )
  expect(settled).toEqual(outcome)
})
