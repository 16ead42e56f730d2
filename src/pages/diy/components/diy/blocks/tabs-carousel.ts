// The tabs-over-carousel block's background: the colour of the carousel page on show (its `bg_color`, else the
// block's `swiper_bg_color`), with the page's background picture over it when the layout gives one.
import { cssColor, cssImage } from '../kit'
import { asList, asRecord, imageOf, type LayoutRecord } from '../layout'

export interface SwiperBackground {
  swiper_bg_style: string
  swiper_bg_img_style: string
}

export function swiperBackground(value: LayoutRecord, page: number): SwiperBackground {
  const content = asRecord(value.content)
  const entry = asRecord(asList(content.carousel_list)[page])
  const color = cssColor(entry.bg_color) ?? cssColor(asRecord(value.style).swiper_bg_color)
  const image = cssImage(imageOf(entry.bg_img))
  return {
    swiper_bg_style: color ? `background:${color};` : '',
    swiper_bg_img_style: image
      ? `background-image:${image};background-size:cover;background-position:center;`
      : '',
  }
}
