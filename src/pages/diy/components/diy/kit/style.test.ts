/*
 * Pins the exact texts the style kit writes for layout records and what it gives when a value is
 * refused. Most cases call one function on a literal record and compare the whole string, so the
 * order of declarations, the spacing and the closing semicolon are part of the contract. The
 * validators come first, then the computers built on them, then the joined container and image
 * layer, and last the data readers and the colour marker. Nothing is mocked and no state passes
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import { cssColor, cssImage } from './css'
import { get_nested_property, is_empty } from './data'
import {
  background_computer,
  border_computer,
  box_shadow_computer,
  common_img_computer,
  common_styles_computer,
  gradient_computer,
  margin_computer,
  serverColour,
  padding_computer,
  radius_computer,
  styleOf,
} from './style'

describe('value validation', () => {
  // Hex colours need 3, 4, 6 or 8 digits, so five are refused. Hex and function forms keep their
  // letter case after trimming, while keywords come back in lower case.
  it.each([
    ['#fff', '#fff'],
    ['#FF3F3Faa', '#FF3F3Faa'],
    [' rgba(51, 51, 51, 0.5) ', 'rgba(51, 51, 51, 0.5)'],
    ['rgb(100%,0%,0%)', 'rgb(100%,0%,0%)'],
    ['hsl(120deg, 50%, 40%)', 'hsl(120deg, 50%, 40%)'],
    ['Transparent', 'transparent'],
    ['RebeccaPurple', 'rebeccapurple'],
    ['#ggg', null],
    ['#12345', null],
    ['red; background: url(x)', null],
    ['rgb(1,2,3);x', null],
    ['rgba(var(--x),1,1)', null],
    ['expression(alert(1))', null],
    ['inherit', null],
    ['', null],
    [12, null],
  ])('colour %j -> %j', (input, expected) => {
    expect(cssColor(input)).toBe(expected)
  })

  // The app's own path is matched first and written unchanged; a second slash or a quote in it
  // fails that match. In the expected texts a quote gains one backslash and a backslash is
  // doubled.
  it.each([
    ['https://oss.example/a.png', 'url("https://oss.example/a.png")'],
    ['/static/images/x.png', 'url("/static/images/x.png")'],
    ['https://e.example/a").png', 'url("https://e.example/a\\").png")'],
    ['https://e.example/a\\b.png', 'url("https://e.example/a\\\\b.png")'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//evil.example/x.png', null],
    ['/static/x.png") ; color: red', null],
    ['', null],
    [null, null],
  ])('image %j -> %j', (input, expected) => {
    expect(cssImage(input)).toBe(expected)
  })
})

describe('style computers', () => {
  it('doubles layout pixels into layout units and scales radii', () => {
    // Sides run top, right, bottom, left: 10 gives 20rpx, "5" gives 10rpx, the missing bottom 0rpx
    // and 2.5 gives 5rpx.
    expect(padding_computer({ padding_top: 10, padding_right: '5', padding_left: 2.5 })).toBe(
      'padding: 20rpx 10rpx 0rpx 5rpx;',
    )
    // Margins keep their sign: -6 doubled, then times scale 2, is -24rpx.
    expect(margin_computer({ margin_top: -6, margin_bottom: 3 }, 2)).toBe('margin: -24rpx 0rpx 12rpx 0rpx;')
    // The corner's own 8 wins over the shared 4: 8 × 2 × 1.5 = 24, and the other corners get 4 × 2
    // × 1.5 = 12.
    expect(radius_computer({ radius: 4, radius_top_left: 8 }, 1.5, true)).toBe(
      'border-radius: 24rpx 12rpx 12rpx 12rpx;',
    )
    // With neither `isAll` nor a shared `radius`, only corners holding a number are written.
    expect(radius_computer({ radius_top_left: 8, radius_bottom_right: '2' })).toBe(
      'border-top-left-radius: 16rpx; border-bottom-right-radius: 4rpx;',
    )
  })

  // An empty text counts as unset, so no declaration appears; a side of 0 would count as set and
  // write all four.
  it.each([
    ['no record', undefined],
    ['a record without sides', { padding_top: '' }],
  ])('writes no padding for %s', (_name, input) => {
    expect(padding_computer(input)).toBe('')
  })

  it('drops what does not validate instead of passing it on', () => {
    const hostile = 'red;}body{display:none'
    // Both sides are set, so the declaration stays: the unreadable text falls back to 0 and -4 is
    // raised to 0.
    expect(padding_computer({ padding_top: '10px; color: red', padding_left: -4 })).toBe(
      'padding: 0rpx 0rpx 0rpx 0rpx;',
    )
    expect(gradient_computer({ color_list: [{ color: hostile }], direction: '90deg' })).toBe('')
    // The unreadable direction becomes 180deg, and the single colour is repeated because a
    // gradient needs two stops.
    expect(gradient_computer({ color_list: [{ color: '#fff' }], direction: '0deg);x:(' })).toBe(
      'background: linear-gradient(180deg, #fff, #fff);',
    )
    // Only the colour is left out; the style falls back to solid and the absent width to 1,
    // written as 2rpx.
    expect(border_computer({ border_is_show: '1', border_color: hostile, border_style: 'solid;x:y' })).toBe(
      'border-style: solid; border-width: 2rpx;',
    )
    expect(box_shadow_computer({ box_shadow_color: hostile, box_shadow_x: 2 })).toBe('')
  })

  // An invalid colour takes its percentage with it, so the remaining "#f00 20%" is doubled. A
  // percentage above 100 loses only the position and keeps the colour.
  it.each([
    [
      { color_list: [{ color: '#f00' }, { color: '#00f' }], direction: '90deg' },
      'linear-gradient(90deg, #f00, #00f)',
    ],
    [
      {
        color_list: [
          { color: '#f00', color_percentage: 20 },
          { color: '', color_percentage: 80 },
        ],
      },
      'linear-gradient(180deg, #f00 20%, #f00 20%)',
    ],
    [
      {
        color_list: [
          { color: 'red', color_percentage: 150 },
          { color: 'blue', color_percentage: '60' },
        ],
        direction: 45,
      },
      'linear-gradient(45deg, red, blue 60%)',
    ],
  ])('gradient of %j', (input, gradient) => {
    expect(gradient_computer(input)).toBe(`background: ${gradient};`)
  })

  it.each([[{ color_list: [] }], [{ color_list: [{ color: '' }] }], [{ color_list: 'red' }], [null]])(
    'no gradient for %j',
    (input) => {
      expect(gradient_computer(input)).toBe('')
    },
  )

  it.each([
    ['0', 'background-size: cover; background-repeat: no-repeat; background-position: center;'],
    ['1', 'background-size: contain; background-repeat: no-repeat; background-position: center;'],
    ['2', 'background-size: auto; background-repeat: repeat; background-position: top left;'],
    [undefined, 'background-size: auto; background-repeat: repeat; background-position: top left;'],
  ])('background image style %j', (fit, text) => {
    // The entry with a blank address is skipped, so the second image is drawn.
    const record = {
      background_img: [{ url: '' }, { url: 'https://cdn.example/bg.png' }],
      background_img_style: fit,
    }
    expect(background_computer(record)).toBe(`background-image: url("https://cdn.example/bg.png"); ${text}`)
  })

  it('writes no background for a list without a usable image', () => {
    expect(background_computer({ background_img: [{ url: 'javascript:x' }] })).toBe('')
    expect(background_computer({ background_img: [] })).toBe('')
  })

  it('draws a border only when asked, per side or for all', () => {
    expect(border_computer({ border_is_show: '0', border_color: '#f00' })).toBe('')
    // A numeric 1 switches the border on just as "1" does, and a width of 0 stays 0 instead of
    // taking the fallback of 1.
    expect(
      border_computer({
        border_is_show: 1,
        border_color: '#FF3F3F',
        border_style: 'dashed',
        border_size: { top: 1, right: 2, bottom: 1, left: 0 },
      }),
    ).toBe('border-style: dashed; border-width: 2rpx 4rpx 2rpx 0rpx; border-color: #FF3F3F;')
  })

  it('writes a shadow with its colour', () => {
    expect(
      box_shadow_computer({
        box_shadow_color: 'rgba(0,0,0,0.2)',
        box_shadow_x: 0,
        box_shadow_y: 2,
        box_shadow_blur: 6,
      }),
    ).toBe('box-shadow: 0rpx 4rpx 12rpx 0rpx rgba(0,0,0,0.2);')
  })

  it('splits the common style between the container and its image layer', () => {
    const common = {
      color_list: [{ color: '#fff' }],
      direction: '180deg',
      margin_top: 5,
      padding_left: 10,
      radius: 6,
      background_img: [{ url: '/static/bg.png' }],
      background_img_style: '0',
    }
    const container = common_styles_computer(common)
    // The index 3 leaves no trace in the text.
    const layer = common_img_computer(common, 3)
    expect(container).toBe(
      'background: linear-gradient(180deg, #fff, #fff); margin: 10rpx 0rpx 0rpx 0rpx; ' +
        'border-radius: 12rpx 12rpx 12rpx 12rpx; overflow: hidden;',
    )
    expect(layer).toBe(
      'background-image: url("/static/bg.png"); background-size: cover; background-repeat: no-repeat; ' +
        'background-position: center; padding: 0rpx 0rpx 0rpx 20rpx;',
    )
    // Even without a record the container writes square corners and the clipping.
    expect(common_styles_computer(undefined)).toBe('border-radius: 0rpx 0rpx 0rpx 0rpx; overflow: hidden;')
  })

  it('turns layout units of joined texts into column pixels', () => {
    // Empty, null and false parts are dropped before joining, so they leave no stray spaces.
    expect(styleOf('padding: 20rpx 0rpx;', '', null, false, 'color: #fff;')).toBe(
      'padding: calc(20 * var(--rpx)) calc(0 * var(--rpx)); color: #fff;',
    )
  })
})

describe('data readers', () => {
  // The 0 shows that a falsy value is still returned, and "price.min" is a single key that itself
  // holds a dot.
  const source = { a: { b: [{ c: 1 }, { c: 0 }] }, list: ['x'], 'price.min': 9 }
  it.each([
    ['a.b.1.c', 0],
    ['a.b[0].c', 1],
    ['list.0', 'x'],
    ['price.min', 9],
    ['a.missing.c', undefined],
    ['', undefined],
    ['__proto__', undefined],
    ['a.constructor', undefined],
    ['a.b.toString', undefined],
  ])('reads %j', (path, expected) => {
    expect(get_nested_property(source, path)).toBe(expected)
  })

  it('reads nothing from a source that is no record', () => {
    expect(get_nested_property(null, 'a')).toBeUndefined()
    // A string does own a `length`, but steps are taken only into objects.
    expect(get_nested_property('text', 'length')).toBeUndefined()
  })

  // Contents are not inspected: a list holding 0 or a record with a blank `url` is not empty.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [{}, true],
    [0, false],
    [' ', false],
    [false, false],
    [[0], false],
    [{ url: '' }, false],
  ])('is_empty(%j) -> %s', (value, expected) => {
    expect(is_empty(value)).toBe(expected)
  })
})

describe('serverColour', () => {
  // A property counts only at the start or after a semicolon or space, so the "color" inside
  // "border-color" is not matched. Each row wraps its parts in an inner list to pass them as one
  // argument.
  it.each([
    [['color:#999999; font-size: 12px;'], ''],
    [['font-size: 12px; color: red'], ''],
    [['background-color:#fff'], ''],
    [['', 'background: linear-gradient(#fff, #000)'], ''],
    [['background-image: url(a.png)'], ''],
    [['font-size: 12px;', 'border-color: #ccc; border-top-color: red'], undefined],
    [['', null, undefined, false], undefined],
  ] as [(string | null | undefined | false)[], '' | undefined][])('%j -> %j', (parts, expected) => {
    expect(serverColour(...parts)).toBe(expected)
  })
})
