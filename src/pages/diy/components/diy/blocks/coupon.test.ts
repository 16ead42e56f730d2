/*
 * Checks the coupon block's plain functions without mounting a component. couponThemeStyle turns a
 * theme and the raw style settings into CSS values, couponList picks the coupons by data type,
 * couponState gathers the heading, theme and pictures, and couponTap decides what a tap does. The
 * theme tests share one full style object and two lists of key names.
 */
import { describe, expect, it } from 'vitest'
import { couponList, couponState, couponTap, couponThemeStyle } from './coupon'

/**
 * Every colour is different, so a value that lands under the wrong key shows up.
 */
const STYLE = {
  price_color: '#e83a30',
  name_color: '#333333',
  btn_color: '#ffffff',
  desc_color: '#999999',
  limit_send_count: '1',
  spacing: 10,
  background: [{ color: '#ff0000' }, { color: '#00ff00' }],
  direction: '90deg',
  background_inside: [{ color: '#0000ff' }],
  btn_background: [{ color: '#111111' }, { color: '#222222' }],
  btn_direction: '180deg',
  type_background: '#aaaaaa',
  type_color: '#bbbbbb',
  content_title_color: '#cccccc',
  content_desc_color: '#dddddd',
  common_style: { color_list: [{ color: '#123456' }] },
}
/**
 * Present for every theme. item_margin has no setting of its own; it is worked out from spacing.
 */
const ALWAYS = ['price_color', 'name_color', 'btn_color', 'spacing', 'item_margin']
/**
 * Present only for some themes. A key added to the theme style has to be listed here or in ALWAYS
 * and in the rows that get it.
 */
const BY_THEME = [
  'desc_color',
  'limit_send_count',
  'btn_background',
  'background',
  'background_inside',
  'type_background',
  'type_color',
  'content_title_color',
  'content_desc_color',
  'border_style',
  'theme_7_background',
]

describe('coupon list theme style', () => {
  // Each row names the theme's keys beyond ALWAYS: theme '5' ends up with the five common keys
  // plus background, six in all.
  it.each([
    [
      '0',
      [
        'desc_color',
        'limit_send_count',
        'btn_background',
        'background',
        'background_inside',
        'type_background',
        'type_color',
        'content_title_color',
        'content_desc_color',
      ],
    ],
    ['1', ['btn_background', 'background']],
    ['2', ['desc_color', 'btn_background']],
    [
      '3',
      ['desc_color', 'limit_send_count', 'btn_background', 'background', 'background_inside', 'border_style'],
    ],
    [
      '4',
      [
        'desc_color',
        'btn_background',
        'background',
        'background_inside',
        'type_background',
        'type_color',
        'content_title_color',
        'content_desc_color',
      ],
    ],
    ['5', ['background']],
    ['6', ['background', 'background_inside']],
    ['7', ['background', 'theme_7_background']],
  ])('theme %s gets exactly its entries', (theme, entries) => {
    const style = couponThemeStyle(theme, STYLE)
    // Both sides are sorted because only the set of keys matters. An unlisted extra key fails here
    // too.
    expect(Object.keys(style).sort()).toEqual([...ALWAYS, ...entries].sort())
    for (const name of BY_THEME.filter((n) => !entries.includes(n))) expect(style).not.toHaveProperty(name)
  })

  it('writes spacing, bare gradients and first colours', () => {
    // A single colour is used for both ends of the gradient, as background_inside shows, and it
    // runs at 180deg where STYLE gives no direction. border_style is the first background colour.
    expect(couponThemeStyle('3', STYLE)).toMatchObject({
      spacing: '10px',
      item_margin: 'margin-right:10px;',
      background: 'linear-gradient(90deg, #ff0000, #00ff00)',
      btn_background: 'linear-gradient(180deg, #111111, #222222)',
      background_inside: 'linear-gradient(180deg, #0000ff, #0000ff)',
      border_style: '#ff0000',
    })
    expect(couponThemeStyle('7', STYLE).theme_7_background).toBe('#123456')
  })

  // A value is taken whole or not at all: '1;x' gives 0px, not 1px, and a colour with extra CSS
  // behind it becomes an empty string.
  it('drops colours that are no colour', () => {
    const style = couponThemeStyle('0', { price_color: 'red;background:url(x)', spacing: '1;x' })
    expect(style.price_color).toBe('')
    expect(style.spacing).toBe('0px')
  })
})

describe('coupon list coupons by data type', () => {
  const a = { id: 1, name: '满减券' }
  const b = { id: 2, name: '折扣券' }
  // Type '0' unwraps data from data_list and lays new_title and new_cover over it, type '1'
  // returns data_auto_list unchanged, and other types give nothing. Neither list stands in for the
  // other when it is empty or missing.
  it.each([
    [
      '0 with entries',
      { data_type: '0', data_list: [{ data: a, new_title: '新人券', new_cover: ['c'] }] },
      [{ id: 1, name: '新人券', new_cover: ['c'] }],
    ],
    [
      '0 keeps the name when the new title is empty',
      { data_type: '0', data_list: [{ data: b, new_title: '' }] },
      [{ id: 2, name: '折扣券', new_cover: undefined }],
    ],
    [
      '0 with an empty list ignores the auto list',
      { data_type: '0', data_list: [], data_auto_list: [a] },
      [],
    ],
    [
      '1 uses the auto list as it is',
      { data_type: '1', data_list: [{ data: b }], data_auto_list: [a, b] },
      [a, b],
    ],
    ['1 without an auto list', { data_type: '1', data_list: [{ data: b }] }, []],
    ['another type', { data_type: '2', data_list: [{ data: a }], data_auto_list: [a] }, []],
  ])('%s', (_name, content, expected) => {
    // toEqual treats an undefined property like a missing one, so new_cover may be either in the
    // row without a cover.
    expect(couponList(content)).toEqual(expected)
  })

  // The entry has no style at all, and absent texts and pictures come back as empty strings. The
  // picture keys don't follow the theme numbers: url_3 is filled from theme 5.
  it('reads heading, theme and theme pictures', () => {
    const state = couponState({
      content: {
        theme: '1',
        title: '领券',
        theme_1_static_img: [{ url: 'https://x/1.png' }],
        theme_5_static_img: [{ url: 'https://x/5.png' }],
      },
    })
    expect(state).toMatchObject({
      theme: '1',
      content_title: '领券',
      content_desc: '',
      theme_bg_img: { url_1: 'https://x/1.png', url_2: '', url_3: 'https://x/5.png' },
    })
  })
})

describe('coupon tap', () => {
  // Type '3' needs a link and ignores the id, type '0' needs an id to claim. When the needed value
  // is empty, or the type is '1', the tap does nothing, even with both values given.
  it.each([
    ['3', '/pages/index/index', '7', { kind: 'open', link: '/pages/index/index' }],
    ['3', '', '7', { kind: 'none' }],
    ['0', '', '7', { kind: 'claim', id: '7' }],
    ['0', '', '', { kind: 'none' }],
    ['1', '/pages/index/index', '7', { kind: 'none' }],
  ])('type %s, link "%s", id "%s"', (type, link, id, expected) => {
    expect(couponTap(type, link, id)).toEqual(expected)
  })
})
