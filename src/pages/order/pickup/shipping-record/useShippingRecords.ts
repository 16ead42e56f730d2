/*
 * Loads the parcels of one order for the shipping record screen, taking them from the order detail
 * reply and keeping a loading flag beside the overlay.
 */
import { ref, shallowRef } from 'vue'
import type { PickupOrder, ShippingRecord } from '@/api/pickup-order'
import type { ResponseEnvelope } from '@/api/types'
import { isRecord } from '@/platform/is-record'
import type { LoadingUi } from '@/platform/ui'

export interface ShippingRecordDeps {
  getOrderDetail(id: string): Promise<ResponseEnvelope<PickupOrder>>
  ui: LoadingUi
}

export function useShippingRecords(deps: ShippingRecordDeps) {
  const orderId = ref<string>()
  const shippingRecords = shallowRef<ShippingRecord[]>([])
  const loading = ref(false)

  async function open(query: Record<string, string | undefined>): Promise<void> {
    // Returns before any state changes, so a missing or empty id leaves no overlay behind.
    if (!query.id) return
    orderId.value = query.id
    loading.value = true
    deps.ui.showLoading({ title: '加载中...' })
    try {
      const reply = await deps.getOrderDetail(query.id)
      // A refused reply leaves the current rows as they are, which on a first load is the empty
      // list.
      if (isRecord(reply) && !reply.hasError && isRecord(reply.data)) {
        const records = reply.data.shippingRecords
        // An order without parcels may lack the field, so anything but an array becomes an empty
        // list.
        shippingRecords.value = Array.isArray(records) ? records : []
      }
    } catch (error) {
      console.warn('[shipping-record] load failed', error)
      deps.ui.toast({ title: '加载失败', icon: 'none' })
    } finally {
      loading.value = false
      deps.ui.hideLoading()
    }
  }

  return { orderId, shippingRecords, loading, open }
}
