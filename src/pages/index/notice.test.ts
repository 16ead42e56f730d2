/*
 * Runs warmDueNotice on configuration replies, each paired with a stored number, and reads from
 * the mocked warmImage which pictures it asks for and in what order.
 */
import { describe, expect, it, vi } from 'vitest'
import { warmDueNotice } from './notice'

const warmImage = vi.hoisted(() => vi.fn())
vi.mock('@/platform/image-info', () => ({ warmImage }))

const PICTURE = 'https://oss.example.com/notice.png'
const reply = (setting: unknown, hasError = false) => ({
  hasError,
  data: { status: 1, config: { home_page_setting: setting } },
})

describe('the notice picture fetched with the configuration', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['a notice that will show', reply({ showAlert: true, alertPic: PICTURE, alertNumber: 2 }), 1, true],
    ['one read already', reply({ showAlert: true, alertPic: PICTURE, alertNumber: 2 }), 2, false],
    ['one switched off', reply({ showAlert: false, alertPic: PICTURE }), '', false],
    ['a refused configuration', reply({ showAlert: true, alertPic: PICTURE }, true), '', false],
    ['no notice setting', { hasError: false, data: { config: {} } }, '', false],
    ['no body', undefined, '', false],
  ])('%s', (_, body, stored, warmed) => {
    // The rows share one mock, so calls left from an earlier row would be read as this row's own.
    warmImage.mockClear()
    warmDueNotice(body, stored)
    // When nothing is due there is no first call, so calls[0] is undefined. The picture must come
    // first and alone carries 'high'; the card's two faces follow it.
    expect(warmImage.mock.calls[0]).toEqual(warmed ? [PICTURE, 'high'] : undefined)
    // with the card it is drawn on
    expect(warmImage.mock.calls.map((c) => String(c[0]).replace(/.*\//, ''))).toEqual(
      warmed ? ['notice.png', 'notice-popup.png', 'close-button.png'] : [],
    )
  })
})
