import { describe, expect, it } from 'vitest'
import { decodeOnce, webAddress } from './webview-address'

describe('web view address', () => {
  it.each([
    ['https%3A%2F%2Fshop.example%2Fa%3Fb%3D1', 'https://shop.example/a?b=1'],
    ['http://plain.example/x', 'http://plain.example/x'],
    // encoded twice: still encoded once after the single decode, and no longer a web address
    ['https%253A%252F%252Fshop.example', null],
    ['HTTPS%3A%2F%2Fshop.example', null],
    ['javascript%3Aalert(1)', null],
    ['%E0%A4%A', null],
    // user information before the host: it reads as shop.example and opens other.example
    [encodeURIComponent('https://shop.example@other.example/'), null],
    ['https://user:pass@shop.example/x', null],
    ['https://@shop.example/', null],
    ['https:///shop.example', null],
    // an "@" after the host is only part of the path or the query
    ['https://shop.example/a@b?c=d@e', 'https://shop.example/a@b?c=d@e'],
    [undefined, null],
  ])('%s -> %s', (query, expected) => {
    expect(webAddress(query)).toBe(expected)
  })

  it('keeps a malformed title as written', () => {
    expect(decodeOnce('%E5%85%B3%E4%BA%8E')).toBe('关于')
    expect(decodeOnce('100%')).toBe('100%')
  })
})
