import type { Ref } from 'vue'
import { ui } from '@/platform/ui'
import { refusalOf } from './warehouse'

export interface ActionRequest {
  /** Set while the request is out; a run while it is set sends nothing. */
  busy: Ref<boolean>
  send: () => Promise<unknown>
  done: string
  failed: string
  /** True once the screen has gone: nothing more is shown then. */
  ended?: () => boolean
}

/**
 * One warehouse action behind the blocking overlay. Resolves true once the server took it; a failure or a
 * `hasError` refusal shows its text and resolves false.
 */
export async function runAction(a: ActionRequest): Promise<boolean> {
  if (a.busy.value) return false
  a.busy.value = true
  ui.showLoading({ mask: true })
  let reply: unknown
  try {
    reply = await a.send()
  } catch {
    ui.hideLoading()
    a.busy.value = false
    if (a.ended?.() !== true) ui.toast({ title: a.failed, icon: 'none' })
    return false
  }
  ui.hideLoading()
  a.busy.value = false
  if (a.ended?.() === true) return false
  const refusal = refusalOf(reply, a.failed)
  if (refusal !== null) {
    ui.toast({ title: refusal, icon: 'none' })
    return false
  }
  ui.toast({ title: a.done, icon: 'none' })
  return true
}
