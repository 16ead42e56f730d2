/*
 * Loads one pickup order for its detail screen and derives from it what the screen shows. `open`
 * first reads the shop's address from the cached setting, then fetches the order by id or order
 * number into `orderDetail`. The banner, prizes, shipping records and address are computed from
 * that one ref, so they follow when it is replaced. `goToShippingRecord` works from the loaded
 * order and does nothing before its id is known.
 */
import { computed, shallowRef } from 'vue'
import type { PickupOrder } from '@/api/pickup-order'
import type { ResponseEnvelope } from '@/api/types'
import { isRecord } from '@/platform/is-record'
import type { LoadingUi } from '@/platform/ui'

export const SHIPPING_RECORD_PATH = '/pages/order/pickup/shipping-record/shipping-record'

export interface PickupDetailDeps {
  getOrderDetail(id: string): Promise<ResponseEnvelope<PickupOrder>>
  getOrderDetailByOrderNo(orderNo: string): Promise<ResponseEnvelope<PickupOrder>>
  /** The cached configuration's setting of a key. */
  setting(key: string): unknown
  ui: LoadingUi
  push(url: string): Promise<unknown>
}

export interface SelfPickupBanner {
  /** Green once collected, amber while waiting. */
  collected: boolean
  mark: string
  /** "该订单已完成自提", or the shop's address to collect at ("" when none is configured). */
  note: string
  storeLocation: string
}

/** The banner of a self-pickup order; null for a delivered one. */
export function selfPickupBanner(
  order: Partial<PickupOrder>,
  storeLocation: string,
): SelfPickupBanner | null {
  if (order.selfPickup !== true) return null
  // SHIPPED is the one status that counts as collected; any other, a missing one included, shows
  // the waiting banner with the store address.
  const collected = order.status === 'SHIPPED'
  return {
    collected,
    mark: collected ? '已自提' : '自提',
    note: collected ? '该订单已完成自提' : '',
    storeLocation: collected ? '' : storeLocation,
  }
}

export function usePickupOrderDetail(deps: PickupDetailDeps) {
  // Starts as an empty object, so before the first reply the banner and address are null and both
  // lists are empty. The ref is shallow: replace the whole order, because changing a field inside
  // it updates nothing.
  const orderDetail = shallowRef<Partial<PickupOrder>>({})
  const storeLocation = shallowRef('')

  const banner = computed(() => selfPickupBanner(orderDetail.value, storeLocation.value))
  const prizes = computed(() => (Array.isArray(orderDetail.value.prizes) ? orderDetail.value.prizes : []))
  const shippingRecords = computed(() =>
    Array.isArray(orderDetail.value.shippingRecords) ? orderDetail.value.shippingRecords : [],
  )
  const address = computed(() =>
    isRecord(orderDetail.value.deliveryAddress) ? orderDetail.value.deliveryAddress : null,
  )

  function readStoreLocation(): void {
    // A setting that throws is only logged, so the order itself still loads.
    try {
      const setting = deps.setting('order_setting')
      if (isRecord(setting) && typeof setting.storeLocation === 'string' && setting.storeLocation) {
        storeLocation.value = setting.storeLocation
      }
    } catch (error) {
      console.warn('[pickup-detail] order setting unreadable', error)
    }
  }

  async function open(query: Record<string, string | undefined>): Promise<void> {
    readStoreLocation()
    let request: (() => Promise<ResponseEnvelope<PickupOrder>>) | null = null
    // The id wins when both are present, and an empty string counts as absent.
    if (query.id) {
      const id = query.id
      request = () => deps.getOrderDetail(id)
    } else if (query.orderNo) {
      const orderNo = query.orderNo
      request = () => deps.getOrderDetailByOrderNo(orderNo)
    }
    // Leaves before the overlay is shown, so there is nothing to hide.
    if (!request) return
    deps.ui.showLoading({ title: '加载中...' })
    try {
      const reply = await request()
      if (isRecord(reply) && !reply.hasError && isRecord(reply.data)) orderDetail.value = reply.data
    } catch (error) {
      console.warn('[pickup-detail] load failed', error)
      deps.ui.toast({ title: '加载失败', icon: 'none' })
    } finally {
      deps.ui.hideLoading()
    }
  }

  function goToShippingRecord(): void {
    const id = orderDetail.value.id
    // Only undefined and null stop the navigation; an id of 0 would still open the page.
    if (id === undefined || id === null) return
    deps
      .push(`${SHIPPING_RECORD_PATH}?id=${encodeURIComponent(String(id))}`)
      .catch((error: unknown) => console.warn('[pickup-detail] shipping records failed to open', error))
  }

  return { orderDetail, storeLocation, banner, prizes, shippingRecords, address, open, goToShippingRecord }
}
