/*
 * Checks how raw shop entries become what the list draws: first single items through `shopItem`,
 * then whole entries through `shopState`, which also needs the window width. Each case looks only
 * at the members it is about, so the colour and size texts of the state are not pinned here.
 */
import { describe, expect, it } from 'vitest'
import { shopItem, shopState } from './shop'

describe('shop item', () => {
  it.each([
    ['the first cover', { new_cover: ['/a.png', '/b.png'], logo: '/logo.png' }, '/a.png'],
    ['covers as records', { new_cover: [{ url: '/a.png' }], logo: '/logo.png' }, '/a.png'],
    ['the logo without covers', { new_cover: [], logo: '/logo.png' }, '/logo.png'],
    ['the logo when covers are missing', { logo: [{ url: '/logo.png' }] }, '/logo.png'],
    ['nothing (the empty picture)', { new_cover: [] }, ''],
  ])('shows %s', (_, item, image) => {
    expect(shopItem(item).image).toBe(image)
  })

  it('skips icons without an image and unsafe addresses', () => {
    const item = shopItem({
      icon_list: [{ icon: '/i.png' }, {}, { icon: 'javascript:alert(1)' }],
      url: { page: '/p' },
    })
    expect(item.icons).toEqual(['/i.png'])
    expect(item.url).toBe('/p')
  })
})

describe('shopState', () => {
  it.each([
    ['0', 'shop--row'],
    ['1', 'shop--column'],
    ['2', 'shop--column'],
  ])('theme %s lays items out as %s', (theme, outer) => {
    expect(shopState({ content: { theme } }, 375).outer_class).toBe(outer)
  })

  it('shows the description only when asked, on two lines when asked', () => {
    expect(shopState({ content: { shop_desc: '1', shop_desc_row: '2' } }, 375)).toMatchObject({
      show_desc: true,
      desc_two_rows: true,
    })
    expect(shopState({ content: { shop_desc: '0' } }, 375).show_desc).toBe(false)
  })

  // The two margins follow different rules: 20 is doubled to -40rpx at any width, while the pixel
  // margin scales with the window, 20 × 750 / 375 = 40.
  it.each([
    ['translation, at the phone width', 'translation', 375, '-40rpx', 20],
    ['translation, on a wider window', 'translation', 750, '-40rpx', 40],
    ['another fashion leaves no margin', 'fade', 375, '0rpx', 0],
  ])('carousel: %s', (_, rolling_fashion, width, next_margin, next_margin_px) => {
    const state = shopState(
      {
        content: {
          theme: '3',
          rolling_fashion,
          is_roll: '1',
          interval_time: 2,
          shop_content_list: [{ split_list: [{}] }, {}],
        },
        style: { content_outer_height: 100, content_outer_spacing_magin: 20 },
      },
      width,
    )
    // With `is_roll` on, the interval of 2 seconds becomes 2000 ms. `shopState` rounds the height
    // but this expression does not, so a width added to the table must give a whole number, as 375
    // (100) and 750 (200) do.
    expect(state.new_style).toMatchObject({
      next_margin,
      next_margin_px,
      autoplay: 2000,
      height: (100 * width) / 375,
    })
    // the page without items is left out
    expect(state.pages).toHaveLength(1)
  })
})
