/** The providers a pay reply carries parameters for: it serves the WeChat app only. */
const SERVED_PROVIDERS: readonly string[] = ['wxpay']

/** The device's providers (`get_payment_method()`, '' when none is stored) that an order can be paid with. */
export function payableProviders(list: readonly string[] | ''): string[] {
  if (!Array.isArray(list)) return []
  return list.filter((id) => SERVED_PROVIDERS.includes(id))
}
