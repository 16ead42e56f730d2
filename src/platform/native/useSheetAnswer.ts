import { onMounted, ref, type Ref } from 'vue'
import { useOverlay } from '../ui/overlays'

export interface SheetAnswer {
  /** Drives the sheet; set after mounting, so the sheet slides in. */
  visible: Ref<boolean>
  /** While the confirming request is out. */
  busy: Ref<boolean>
  /** Runs the confirming request once; the sheet closes with its outcome. */
  confirm<T>(
    request: () => Promise<T>,
    done: (value: T) => void,
    failed: (error: unknown) => void,
  ): Promise<void>
  /** Declines, unless an answer is already given or under way. */
  decline(): void
}

/**
 * One answer per sheet: the first tap that counts closes it, later taps do nothing. `declined` runs when the
 * user declines: by the sheet's own controls or the back key (which does nothing while the request is out).
 */
export function useSheetAnswer(declined: () => void): SheetAnswer {
  const visible = ref(false)
  const busy = ref(false)
  let answered = false
  onMounted(() => {
    visible.value = true
  })
  const finish = (): void => {
    answered = true
    visible.value = false
  }
  const decline = (): void => {
    if (busy.value || answered) return
    finish()
    declined()
  }
  useOverlay(() => visible.value, decline)
  return {
    visible,
    busy,
    async confirm(request, done, failed) {
      if (busy.value || answered) return
      busy.value = true
      try {
        const value = await request()
        finish()
        done(value)
      } catch (error) {
        finish()
        failed(error)
      } finally {
        busy.value = false
      }
    },
    decline,
  }
}
