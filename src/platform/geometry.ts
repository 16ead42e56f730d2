/** Where an element lies in its screen: pixels from the top of the screen's scrolled content, and its size. */
export interface ElementBox {
  top: number
  height: number
  width: number
}

// Every screen scrolls inside its own frame body (PageFrame); elsewhere (tests, a bare mount) the page does.
const SCROLLER = '.page-frame__body'

/**
 * The element's box, its top counted from the top of the scrolled content (so the figure does not depend on how
 * far the screen is scrolled at the moment of measuring). Null for a missing element. A hidden element measures 0.
 */
export function measure(el: Element | null | undefined): ElementBox | null {
  if (!el) return null
  const rect = el.getBoundingClientRect()
  const scroller = el.closest(SCROLLER)
  const top = scroller
    ? rect.top - scroller.getBoundingClientRect().top + scroller.scrollTop
    : rect.top + (window.scrollY || 0)
  return { top, height: rect.height, width: rect.width }
}

/** Scrolls a horizontal strip so that the child is in view, centred where the strip allows; no vertical move. */
export function revealInStrip(
  strip: HTMLElement | null | undefined,
  child: Element | null | undefined,
): void {
  if (!strip || !child) return
  const s = strip.getBoundingClientRect()
  const c = child.getBoundingClientRect()
  const left = strip.scrollLeft + (c.left - s.left) - (s.width - c.width) / 2
  const target = Math.max(0, left)
  if (typeof strip.scrollTo === 'function') strip.scrollTo({ left: target, behavior: 'smooth' })
  else strip.scrollLeft = target
}
