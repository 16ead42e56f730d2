/*
 * Runs one set of checks against both the localStorage and the in-memory storage, so that either
 * behaves the same for a caller: JSON round trips, copies, and '' for what is absent. A second
 * group covers what is particular to localStorage here: text that is not JSON and a write that
 * fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, storage, type KeyValueStorage } from './storage'

describe.each<[string, () => KeyValueStorage]>([
  ['localStorage', () => storage],
  ['memory', createMemoryStorage],
])('%s storage', (_, make) => {
  // The localStorage row hands every test the same object, so its keys would carry over; the
  // memory row makes a new store each time.
  afterEach(() => localStorage.clear())

  it('reads an absent key as an empty text', () => {
    expect(make().get('nothing')).toBe('')
  })

  it.each<[string, unknown]>([
    ['record', { a: 1, nested: { list: [1, 'two', null] } }],
    ['number', 0],
    ['boolean', false],
    ['text', 'red'],
    ['empty text', ''],
  ])('gives back a stored %s', (_, value) => {
    const s = make()
    s.set('k', value)
    // 0, false and '' must survive as well, which works because get takes just a null text for
    // absent, not a falsy value.
    expect(s.get('k')).toEqual(value)
  })

  it('copies records, so changing the one read does not change the stored one', () => {
    const s = make()
    const value = { n: 1 }
    s.set('k', value)
    value.n = 2
    const read = s.get<{ n: number }>('k') as { n: number }
    read.n = 3
    expect(s.get('k')).toEqual({ n: 1 })
  })

  it('removes on set of undefined, on remove and on clear', () => {
    const s = make()
    s.set('a', 1)
    s.set('b', 2)
    s.set('c', 3)
    s.set('a', undefined)
    s.remove('b')
    expect([s.get('a'), s.get('b'), s.get('c')]).toEqual(['', '', 3])
    s.clear()
    expect(s.get('c')).toBe('')
  })
})

describe('localStorage storage', () => {
  afterEach(() => localStorage.clear())

  it('reads text that is not JSON as an empty text', () => {
    localStorage.setItem('bad', '{not json')
    expect(storage.get('bad')).toBe('')
  })

  it('keeps going when the store is full, and drops the stale value', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    storage.set('token', 'old')
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => storage.set('token', 'secret-new')).not.toThrow()
    // The old text is removed after the failed write, so a reader gets '' and not 'old'.
    expect(storage.get('token')).toBe('')
    expect(warn).toHaveBeenCalledOnce()
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-new')
  })
})
