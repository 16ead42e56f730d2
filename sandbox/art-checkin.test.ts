/*
 * Checks that `checkInArt` returns SVG for the paths it knows and undefined for others, whether
 * the name or the folder is unknown.
 */
import { describe, expect, it } from 'vitest'
import { checkInArt } from './art-checkin.ts'

describe('check-in artwork', () => {
  it.each([
    '/oss/vemo/check-in/check_in_button.png',
    '/oss/vemo/check-in/confirm_button.png',
    '/oss/vemo/check-in/hejin.png',
    '/oss/vemo/check-in/hejin_big.png',
    '/oss/vemo/check-in/back.png',
    '/oss/vemo/check-in/check_in_left_icon.png',
    '/oss/vemo/check-in/check_in_success.png',
    '/oss/vemo/delivery-address/orange_button.png',
  ])('draws %s', (path) => {
    expect(checkInArt(path)).toMatch(/^<svg /)
  })

  it('leaves other paths to the rest', () => {
    // Right folder, unknown name; the next path has a folder neither pattern accepts.
    expect(checkInArt('/oss/vemo/check-in/other.png')).toBeUndefined()
    expect(checkInArt('/oss/vemo/personal/button-blue.png')).toBeUndefined()
  })
})
