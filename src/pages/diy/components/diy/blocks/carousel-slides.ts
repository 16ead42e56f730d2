import { getOssImageUrlByRpx, safeImageUrl } from '@/utils/image'
import { toNumber } from '../kit'
import { asList, asNumber, asRecord, asText, imageOf, linkOf } from '../layout'

/** A block's entry as the layout gives it: settings in `content`, looks in `style`. */
type BlockSettings = { content?: unknown; style?: unknown }

export interface Slide {
  src: string
  title: string
  link: string
}

/** The drawn box in layout units: the screen less the block's side margins and paddings (layout pixels, doubled). */
export function carouselBox(value: BlockSettings, isCommon: boolean): { width: number; height: number } {
  const c = asRecord(asRecord(value.style).common_style)
  const sides = ['margin_left', 'margin_right', 'padding_left', 'padding_right']
  const taken = isCommon ? sides.reduce((sum, k) => sum + Math.max(0, toNumber(c[k]) ?? 0), 0) : 0
  const width = Math.max(100, 750 - 2 * taken)
  const height = Math.max(40, 2 * asNumber(asRecord(value.content).height, 150))
  return { width, height }
}

/** The banners with safe addresses, each resized at the object storage to the box it is drawn in. */
export function carouselSlides(value: BlockSettings, isCommon: boolean): Slide[] {
  const { width, height } = carouselBox(value, isCommon)
  return asList(asRecord(value.content).carousel_list).flatMap((entry) => {
    const item = asRecord(entry)
    const src = safeImageUrl(imageOf(item.img))
    if (!src) return []
    return [
      {
        src: getOssImageUrlByRpx(src, width, height, { mode: 'fill' }),
        title: asText(item.title),
        link: linkOf(item.link),
      },
    ]
  })
}
