// The storefront tabs' layout requests that go out at page start, before the app and its screens exist: a layout
// needs nothing but its key, and its blocks' code and first picture need nothing but the layout.
import { DiyApi, type LayoutKey, type LayoutRecord } from '@/api/diy'
import type { ResponseEnvelope } from '@/api/types'
import { isRecord } from '@/platform/is-record'
import { warmImage } from '@/platform/image-info'
import { FIRST_BLOCKS, layoutBlocks, parseLayout } from '@/pages/diy/components/diy/layout'
import { warmBlocks } from '@/pages/diy/components/diy/registry'
import { carouselSlides } from '@/pages/diy/components/diy/blocks/carousel-slides'

const prefetched = new Map<LayoutKey, Promise<ResponseEnvelope<LayoutRecord>>>()

/** A layout with a banner at its top: its first picture is the largest thing on the screen, so fetch it now. */
function warmFirstBanner(reply: unknown): void {
  if (!isRecord(reply) || reply.hasError === true) return
  const layout = parseLayout(reply.data)
  if (!layout) return
  const banner = layoutBlocks(layout.config)
    .slice(0, FIRST_BLOCKS)
    .find((block) => block.key === 'carousel')
  const slide = banner ? carouselSlides(banner.com_data, true)[0] : undefined
  if (slide) warmImage(slide.src, 'high')
}

/**
 * Starts a tab's layout request, and the blocks' code beside it, before the tab exists: both need nothing but the
 * key, so the first screen does not queue them behind the app's start. The tab's first fetch takes this one over.
 */
export function prefetchLayout(key: LayoutKey): void {
  if (!prefetched.has(key)) {
    const reply = DiyApi.diyIndex(key)
    // Whoever takes it over sees a failure; until then it is no unhandled rejection.
    void reply.then(warmFirstBanner, () => undefined)
    prefetched.set(key, reply)
  }
  // After the request: asking for a chunk costs the main thread a moment, the layout goes out first.
  warmBlocks()
}

/** The layout request of a tab: the prefetched one once, then a new one each time. */
export function fetchLayout(key: LayoutKey): Promise<ResponseEnvelope<LayoutRecord>> {
  const early = prefetched.get(key)
  prefetched.delete(key)
  return early ?? DiyApi.diyIndex(key)
}
