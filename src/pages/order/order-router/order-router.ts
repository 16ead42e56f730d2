import { orderDetailScreen, type Links } from '@/links/links'
import { decodeOnce } from '@/utils/util'

/**
 * Opens the detail screen of the order an outside link names, in place of the router screen. The router hands
 * query values over as written, so the number is decoded here once and encoded again on the way out.
 * Answers whether a detail screen was opened.
 */
export function routeOrder(
  query: Readonly<Record<string, string | undefined>>,
  links: Pick<Links, 'to_order_detail'>,
): boolean {
  const orderNo = decodeOnce(query.orderNo)
  if (orderNo === '' || orderDetailScreen(orderNo) === null) return false
  links.to_order_detail(orderNo, true)
  return true
}
