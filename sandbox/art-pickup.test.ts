/*
 * Runs three pickup list paths through artworkFor and checks a colour or gradient id in each, plus
 * the preserveAspectRatio value that lets the screen stretch them.
 */
import { describe, expect, it } from 'vitest'
import { artworkFor } from './routes/artwork.ts'

describe('pickup list artwork', () => {
  it.each([
    ['/oss/vemo/pickup-order/button-orange.png', '#FF6B00'],
    ['/oss/vemo/pickup-order/button-blue.png', '#2F7BFF'],
    ['/oss/vemo/pickup-order/tab-active-background.png', 'pickup-tab'],
  ])('%s is drawn as its own stretchable picture', (path, mark) => {
    const picture = artworkFor(path)
    expect(picture).toContain(mark)
    expect(picture).toContain('preserveAspectRatio="none"')
  })
})
