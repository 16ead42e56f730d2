import { getOssImageUrl, rpxToOssPx, safeImageUrl } from '@/utils/image'
import emptyImage from '@/static/images/common/image-empty.png'

/** The packaged picture shown for a missing or broken image. */
export const EMPTY_IMAGE: string = emptyImage

/** The widest copy the storage is asked for when the box has no width of its own. */
const MAX_WIDTH_PX = 1080

/** An image of a block: its address, or a record whose `url` is the address. */
export type ImageSource = string | { url?: unknown } | null | undefined

/** The address of a source, or "" when there is none or it may not be shown (only http(s) and app paths). */
export function imageSourceOf(source: unknown): string {
  const address = typeof source === 'object' && source !== null ? (source as { url?: unknown }).url : source
  return safeImageUrl(address)
}

export interface ResizeSettings {
  /** Wanted box in layout units; 0 means the screen width (capped) and no height. */
  ossWidth: number
  ossHeight: number
  fit: string
  disable: boolean
}

/** The address to load: the storage's copy sized for the box, or the address unchanged where that does not apply. */
export function resizedAddress(address: string, s: ResizeSettings): string {
  if (s.disable || address === EMPTY_IMAGE) return address
  const width = s.ossWidth > 0 ? rpxToOssPx(s.ossWidth) : Math.min(rpxToOssPx(750), MAX_WIDTH_PX)
  const height = s.ossHeight > 0 ? rpxToOssPx(s.ossHeight) : 0
  const mode = s.fit === 'aspectFill' && width > 0 && height > 0 ? 'fill' : 'lfit'
  return getOssImageUrl(address, { width, height, mode, quality: 80 })
}

const FIT: Record<string, string> = {
  aspectFill: 'object-fit: cover;',
  aspectFit: 'object-fit: contain;',
  scaleToFill: 'object-fit: fill;',
  widthFix: 'object-fit: cover; height: auto;',
  heightFix: 'object-fit: cover; width: auto;',
}

/** The picture's fitting in its box, after its sizes (so the fixed-side modes win). */
export function fitStyle(fit: string): string {
  return FIT[fit] ?? FIT.aspectFill ?? ''
}

/** The pale box that centres the empty picture. */
export const EMPTY_BOX_STYLE = 'background: #f4fcff;display:flex;align-items: center;justify-content: center;'
export const FULL_IMAGE_STYLE = 'width: 100%; height: 100%;'
