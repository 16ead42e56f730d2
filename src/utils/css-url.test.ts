/*
 * Pins cssUrl with one table: accepted addresses come back trimmed and quoted as a CSS url value,
 * refused ones as null.
 */
import { describe, expect, it } from 'vitest'
import { cssUrl } from './css-url'

describe('cssUrl', () => {
  // The space after an escape such as \a belongs to it: without that space, the b that follows
  // would be read as another hex digit.
  it.each<[string, string | null]>([
    ['https://oss.example/a.png', 'url("https://oss.example/a.png")'],
    ['HTTP://oss.example/a.png', 'url("HTTP://oss.example/a.png")'],
    ['  https://oss.example/a.png\n', 'url("https://oss.example/a.png")'],
    ['https://x/a"b.png', 'url("https://x/a\\"b.png")'],
    ['https://x/a\\b.png', 'url("https://x/a\\\\b.png")'],
    ['https://x/a\nb\rc\fd', 'url("https://x/a\\a b\\d c\\c d")'],
    ['https://x/"); background: red; --x:("', 'url("https://x/\\"); background: red; --x:(\\"")'],
    ["https://x/it's (1).png", 'url("https://x/it\'s (1).png")'],
    ['', null],
    ['/oss/a.png', null],
    ['//cdn.example/a.png', null],
    ['data:image/png;base64,AAAA', null],
    ['javascript:alert(1)', null],
    ['https:/x', null],
    ['https://', null],
    ['ftp://x/a.png', null],
  ])('%j -> %j', (address, expected) => {
    expect(cssUrl(address)).toBe(expected)
  })
})
