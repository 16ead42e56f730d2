export interface ElementSize {
  width: number
  height: number
}

/**
 * Calls fn with the element's layout size now and whenever it changes (its content, the safe area, a rotation);
 * returns the function that stops watching. A hidden element reports 0 × 0.
 */
export function observeSize(el: HTMLElement, fn: (size: ElementSize) => void): () => void {
  const report = (): void => fn({ width: el.offsetWidth, height: el.offsetHeight })
  report()
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(report)
    observer.observe(el)
    return () => observer.disconnect()
  }
  window.addEventListener('resize', report)
  return () => window.removeEventListener('resize', report)
}
