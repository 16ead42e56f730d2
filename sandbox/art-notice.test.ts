/*
 * Checks that noticeArt() answers the listed notice paths with SVG markup, and returns undefined
 * for an unlisted name and for a path in another folder.
 */
import { describe, expect, it } from 'vitest'
import { noticeArt } from './art-notice.ts'

describe('notice artwork', () => {
  it.each([
    '/oss/vemo/notice/notice-popup.png',
    '/oss/vemo/notice/close-button.png',
    '/oss/vemo/notice/reslove.png',
    '/oss/vemo/notice/storage.png',
    '/oss/vemo/notice/announcement-600x800.png',
  ])('draws %s', (path) => {
    expect(noticeArt(path)).toMatch(/^<svg /)
  })

  it('leaves other paths to the rest', () => {
    expect(noticeArt('/oss/vemo/notice/other.png')).toBeUndefined()
    expect(noticeArt('/oss/vemo/home/notice-600x800.png')).toBeUndefined()
  })
})
