import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * Becomes true once the element has come within `margin` of the viewport, and stays true (a cover that has been
 * loaded is not dropped again). Without IntersectionObserver everything counts as in view.
 */
export function useSeenOnce(
  target: Ref<Element | null | undefined>,
  margin = '100px',
): Readonly<Ref<boolean>> {
  const seen = ref(false)
  if (typeof IntersectionObserver === 'undefined') {
    seen.value = true
    return seen
  }
  let observer: IntersectionObserver | null = null
  const stop = (): void => {
    observer?.disconnect()
    observer = null
  }
  const unwatch = watch(
    target,
    (el) => {
      stop()
      if (!el || seen.value) return
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) {
            seen.value = true
            stop()
          }
        },
        { rootMargin: margin },
      )
      observer.observe(el)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    unwatch()
    stop()
  })
  return seen
}
