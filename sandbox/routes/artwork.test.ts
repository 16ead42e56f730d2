// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sandboxClient, TEST_HOST } from '../testing.ts'
import { TRAILER_PATH } from './artwork.ts'

describe('storefront video', () => {
  it('is served as a WebM clip that a video element can play', async () => {
    const { app } = sandboxClient()
    const res = await app.request(TRAILER_PATH, { headers: { Host: TEST_HOST } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('video/webm')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // the EBML signature every WebM file starts with
    expect([...bytes.slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    // The signature check alone would accept a four-byte file.
    expect(bytes.length).toBeGreaterThan(10_000)
  })
})
