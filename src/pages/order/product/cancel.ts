/*
 * Cancels an order after a confirming dialog and reports the outcome in a toast. The platform
 * calls are injected, with the real ones as default, so a caller can replace them; the overlay is
 * up only while the request runs.
 */
import { cancelOrder } from '@/api/product-order'
import type { ResponseEnvelope } from '@/api/types'
import { refusalText } from '@/common/js/common/request'
import { ui, type LoadingUi, type ModalOptions, type ModalResult } from '@/platform/ui'

export interface CancelDeps extends LoadingUi {
  cancelOrder(id: number | string): Promise<ResponseEnvelope>
  modal(o: ModalOptions): Promise<ModalResult>
}

const platformDeps: CancelDeps = {
  cancelOrder,
  modal: (o) => ui.modal(o),
  toast: (o) => ui.toast(o),
  showLoading: (o) => ui.showLoading(o),
  hideLoading: () => ui.hideLoading(),
}

/** Asks, then cancels an unpaid order; resolves true only when the backend took the cancellation. */
export async function cancelProductOrder(
  id: number | string,
  deps: CancelDeps = platformDeps,
): Promise<boolean> {
  const answer = await deps.modal({ title: '取消订单', content: '确定要取消这个订单吗？' })
  if (!answer.confirm) return false
  deps.showLoading({ title: '处理中...', mask: true })
  try {
    const reply = await deps.cancelOrder(id)
    // A refusal arrives as a normal reply, not as an exception, so it has to be checked here;
    // otherwise it would be toasted as a success.
    if (reply.hasError) {
      deps.toast({ title: refusalText(reply) || '取消失败', icon: 'none' })
      return false
    }
    deps.toast({ title: '订单已取消', icon: 'success' })
    return true
  } catch (error) {
    console.warn('[product-order] cancel failed', error)
    deps.toast({ title: '取消失败', icon: 'none' })
    return false
  } finally {
    deps.hideLoading()
  }
}
