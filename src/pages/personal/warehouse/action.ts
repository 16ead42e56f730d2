import type { Ref } from 'vue'
import { isReplyLost, RESULT_UNKNOWN_TOAST } from '@/common/js/common/request'
import { ui } from '@/platform/ui'
import { refusalOf } from './warehouse'

export interface ActionRequest {
  /** Set while the request is out; a run while it is set sends nothing. */
  busy: Ref<boolean>
  send: () => Promise<unknown>
  done: string
  failed: string
  /**
   * Shows what the backend now holds (dialogs closed, holdings and counts fetched again) after a request whose reply
   * was lost: it may have acted. `busy` stays set until this has settled, so the same action cannot go out twice.
   */
  reload: () => Promise<unknown>
  /** True once the screen has gone: nothing more is shown then. */
  ended?: () => boolean
}

/** How an action ended: taken by the server, refused or failed with a reply, or sent without any reply. */
export type ActionOutcome = 'done' | 'refused' | 'unknown'

/**
 * One warehouse action behind the blocking overlay. "done" once the server took it; a failure or a `hasError`
 * refusal shows its text and answers "refused" (the caller keeps its dialog for another try); a request without any
 * reply says that the result is not known and answers "unknown" once `reload` has shown the outcome.
 */
export async function runAction(a: ActionRequest): Promise<ActionOutcome> {
  if (a.busy.value) return 'refused'
  a.busy.value = true
  ui.showLoading({ mask: true })
  let reply: unknown
  try {
    reply = await a.send()
  } catch (failure) {
    ui.hideLoading()
    const ended = a.ended?.() === true
    if (isReplyLost(failure)) {
      if (!ended) {
        ui.toast(RESULT_UNKNOWN_TOAST)
        await a.reload().catch((e: unknown) => console.warn('[warehouse] reload after a lost reply', e))
      }
      a.busy.value = false
      return 'unknown'
    }
    a.busy.value = false
    if (!ended) ui.toast({ title: a.failed, icon: 'none' })
    return 'refused'
  }
  ui.hideLoading()
  a.busy.value = false
  if (a.ended?.() === true) return 'refused'
  const refusal = refusalOf(reply, a.failed)
  if (refusal !== null) {
    ui.toast({ title: refusal, icon: 'none' })
    return 'refused'
  }
  ui.toast({ title: a.done, icon: 'none' })
  return 'done'
}
