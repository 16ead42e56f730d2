import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { observeSize } from '@/platform/resize'

/**
 * Reports the element's height in pixels after mount and whenever it changes. A hidden element (a covered screen)
 * measures 0 and is not reported: its last real height still holds.
 */
export function useElementHeight(
  el: Readonly<Ref<HTMLElement | null | undefined>>,
  fn: (height: number) => void,
): void {
  let stop: (() => void) | null = null
  let last = 0
  onMounted(() => {
    const target = el.value
    if (!target) return
    stop = observeSize(target, ({ height }) => {
      if (height <= 0 || height === last) return
      last = height
      fn(height)
    })
  })
  onBeforeUnmount(() => {
    stop?.()
    stop = null
  })
}
