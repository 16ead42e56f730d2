/*
 * Stores the payment provider ids the device reports and turns an id into a name and icon for
 * display. The query's result goes to storage, and reads come from there, so the list from an
 * earlier run is available before a new query answers.
 */
import type { KeyValueStorage } from '@/platform/storage'
import { STORAGE_KEYS } from './keys'

export const PAYMENT_PROVIDERS: Readonly<Record<string, { name: string; icon: string }>> = {
  wxpay: { name: '微信支付', icon: '/payment/icon_wechat.png' },
  alipay: { name: '支付宝支付', icon: '/payment/icon_alipay.png' },
  appleiap: { name: 'Apple Pay', icon: '/payment/icon_apple.png' },
  unionpay: { name: '银联支付', icon: '/payment/icon_unionpay.png' },
  baidu: { name: '百度钱包', icon: '/payment/icon_baidu.png' },
  tenpay: { name: 'QQ钱包', icon: '/payment/icon_tenpay.png' },
}

const DEFAULT_ICON = '/payment/icon_default.png'

export interface Providers {
  set_payment_method(): void
  get_payment_method(): string[] | ''
  get_payment_icon(id: string): string
  get_payment_name(id: string): string
}

/** The device's payment providers, kept between runs; a failed query keeps the stored list. */
export function createProviders(
  storage: KeyValueStorage,
  device: { paymentProviders(): Promise<string[]> },
): Providers {
  return {
    // Returns before the query settles; a read straight afterwards still gives the previously
    // stored list.
    set_payment_method() {
      device.paymentProviders().then(
        (ids) => {
          if (Array.isArray(ids)) storage.set(STORAGE_KEYS.cache_payment_provider, ids)
        },
        () => undefined,
      )
    },
    get_payment_method() {
      const ids = storage.get<string[]>(STORAGE_KEYS.cache_payment_provider)
      // Anything but an array, such as nothing stored yet, comes back as ''.
      return Array.isArray(ids) ? ids : ''
    },
    get_payment_icon: (id) => PAYMENT_PROVIDERS[id]?.icon ?? DEFAULT_ICON,
    // An id without an entry is shown as itself.
    get_payment_name: (id) => PAYMENT_PROVIDERS[id]?.name ?? id,
  }
}
