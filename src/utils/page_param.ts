import { isRecord } from '@/platform/is-record'
import { parseQuery } from '@/platform/query'
import { storage } from '@/platform/storage'
import type { DeliveryAddressRecord } from '@/api/types'

export type { DeliveryAddressRecord }

/** The address the address book hands back in select mode; the screen that opened it reads and removes it. */
export const SELECTED_ADDRESS_KEY = 'selectedAddress'

export const DELIVERY_ADDRESS_TO_EDIT_KEY = 'cache_delivery_address_to_edit_key'

/**
 * The `scene` query text of a shared code as a map of texts. The whole text is decoded once before it is split,
 * so an encoded "&" inside a value splits it too; values stay texts and a later key wins.
 */
export function parseScene(scene: unknown): Record<string, string> {
  if (typeof scene !== 'string' || scene === '') return {}
  let text: string
  try {
    text = decodeURIComponent(scene)
  } catch (error) {
    console.error('Scene 解析失败:', error)
    return {}
  }
  return parseQuery(text)
}

/** Hands an address from the address book to the editor that is about to open. */
export function setDeliveryAddressToEdit(address: DeliveryAddressRecord): void {
  storage.set(DELIVERY_ADDRESS_TO_EDIT_KEY, address)
}

/** The handed-over address, once: the key is removed whatever it held. */
export function getDeliveryAddressToEdit(): DeliveryAddressRecord | null {
  const stored = storage.get<unknown>(DELIVERY_ADDRESS_TO_EDIT_KEY)
  storage.remove(DELIVERY_ADDRESS_TO_EDIT_KEY)
  let value = stored
  if (typeof value === 'string') {
    // A writer that stored the JSON text itself.
    if (value === '') return null
    try {
      value = JSON.parse(value) as unknown
    } catch {
      return null
    }
  }
  return isRecord(value) ? (value as unknown as DeliveryAddressRecord) : null
}
