/*
 * Checks the reading of scene texts and the one-time hand-off of a delivery address through
 * storage. The scene cases are plain input and output. The hand-off cases share one storage key,
 * filled by the setter or straight by the test and emptied by the getter as it reads, so the key
 * is also removed after each case to keep one from feeding the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import {
  DELIVERY_ADDRESS_TO_EDIT_KEY,
  getDeliveryAddressToEdit,
  parseScene,
  setDeliveryAddressToEdit,
  type DeliveryAddressRecord,
} from './page_param'

describe('parseScene', () => {
  it.each<[string, unknown, Record<string, string>]>([
    ['an encoded scene', 'id%3D12%26room%3D3', { id: '12', room: '3' }],
    ['a plain scene', 'id=12&room=3', { id: '12', room: '3' }],
    ['values stay texts', 'id=007', { id: '007' }],
    ['a key without "="', 'a', { a: '' }],
    ['an empty key is skipped', '=1&b=2', { b: '2' }],
    ['the value keeps further "="', 'a=1=2', { a: '1=2' }],
    ['an encoded "&" splits the value', 'a=x%26y', { a: 'x', y: '' }],
    ['a later key wins', 'a=1&a=2', { a: '2' }],
    ['empty pieces are skipped', '&&a=1&', { a: '1' }],
    ['an empty text', '', {}],
    ['no text', undefined, {}],
    ['not a text', 12, {}],
  ])('%s', (_case, scene, expected) => {
    expect(parseScene(scene)).toEqual(expected)
  })

  // Assigning a string to "__proto__" on an ordinary object is silently ignored, so a map built
  // that way would list only "a".
  it('keeps "__proto__" as a plain key', () => {
    const map = parseScene('__proto__=x&a=1')
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype)
    expect(Object.keys(map)).toEqual(['__proto__', 'a'])
    expect(map['__proto__']).toBe('x')
  })

  // The last escape, "%A", lacks a hex digit, so decodeURIComponent throws. The readable "id=1" is
  // lost with it, since decoding comes before splitting.
  it('logs a malformed escape and reads nothing', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(parseScene('id=1%E0%A4%A')).toEqual({})
    expect(log).toHaveBeenCalledWith('Scene 解析失败:', expect.any(URIError))
  })
})

describe('delivery address hand-off', () => {
  const address: DeliveryAddressRecord = {
    id: 7,
    recipientName: '李雷',
    phoneNumber: '13800138000',
    region: '广东省 深圳市 南山区',
    regionCode: '440305',
    detailedAddress: '科技园 1 栋',
    defaultAddress: true,
  }

  afterEach(() => storage.remove(DELIVERY_ADDRESS_TO_EDIT_KEY))

  it('hands the address over once', () => {
    setDeliveryAddressToEdit(address)
    expect(getDeliveryAddressToEdit()).toEqual(address)
    expect(getDeliveryAddressToEdit()).toBeNull()
  })

  it('keeps only the last address written', () => {
    setDeliveryAddressToEdit({ ...address, id: 1 })
    setDeliveryAddressToEdit(address)
    expect(getDeliveryAddressToEdit()).toEqual(address)
  })

  it('gives null when nothing was handed over', () => {
    expect(getDeliveryAddressToEdit()).toBeNull()
  })

  it.each<[string, unknown, DeliveryAddressRecord | null]>([
    ['the JSON text of a record', JSON.stringify(address), address],
    ['an empty text', '', null],
    ['text that is no JSON', '{broken', null],
    ['a list', [address], null],
    ['a number', 5, null],
  ])('reads %s and removes the key', (_case, stored, expected) => {
    // Stored directly, because the setter's type admits only a record.
    storage.set(DELIVERY_ADDRESS_TO_EDIT_KEY, stored)
    expect(getDeliveryAddressToEdit()).toEqual(expected)
    // An absent key reads as an empty text, which the getter therefore takes as nothing handed
    // over.
    expect(storage.get(DELIVERY_ADDRESS_TO_EDIT_KEY)).toBe('')
  })
})
