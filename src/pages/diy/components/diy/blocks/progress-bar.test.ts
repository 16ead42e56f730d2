/*
 * Checks the progress bar at two levels: the pure functions that turn settings and a data source
 * into a percentage and style texts, then the mounted component that uses them. The percentage
 * travels through shared state, since it is written into the first colour entry and the fill style
 * reads it back from there. The mounted cases therefore look at the rendered width to cover the
 * whole path from source to fill. They also pin when the display condition is evaluated and that
 * the caller's layout data stays unchanged.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ModelProgressBar from './progress-bar.vue'
import { applyPercentage, fillStyle, frameStyle, imageLayerStyle, progressPercentage } from './progress-bar'

const fields = {
  progress_bar_value_field: { id: 'drawn' },
  progress_bar_total_field: { id: 'total' },
}

describe('progress percentage', () => {
  // Rounding is upward: 1 of 3 is 33.3 and gives 34. The quotient is taken before multiplying, so
  // 7 / 100 * 100 lands just above 7 in floating point and gives 8. Results are clamped, so 6 of 5
  // gives 100 and -1 of 5 gives 0. An empty or null value counts as 0, and a total that is not
  // above 0 gives 0 instead of a division.
  it.each([
    [1, 3, 34],
    [2, 3, 67],
    [7, 100, 8],
    [6, 5, 100],
    [-1, 5, 0],
    [5, 5, 100],
    [0, 5, 0],
    ['3', '12', 25],
    ['', 4, 0],
    [null, 4, 0],
    [2, 0, 0],
    [2, -4, 0],
    [2, '', 0],
    [undefined, 4, 0],
    [2, undefined, 0],
    ['两个', 4, 0],
  ])('%j of %j gives %i%', (drawn, total, expected) => {
    expect(progressPercentage(fields, { drawn, total })).toBe(expected)
  })

  // The source holds 1 of 2, which would be 50, so a result of 0 can come only from the unusable
  // field ids.
  it.each([
    ['no value field', { progress_bar_total_field: { id: 'total' } }],
    ['an empty value id', { ...fields, progress_bar_value_field: { id: '' } }],
    ['an empty total id', { ...fields, progress_bar_total_field: {} }],
  ])('is 0 with %s', (_name, settings) => {
    expect(progressPercentage(settings, { drawn: 1, total: 2 })).toBe(0)
  })

  it('reads from the source member "data" and follows nested ids', () => {
    const settings = {
      progress_bar_value_field: { id: 'stock.sold' },
      progress_bar_total_field: { id: 'stock.all' },
    }
    expect(progressPercentage(settings, { data: { stock: { sold: 1, all: 4 } } })).toBe(25)
  })

  it('writes the percentage into the first colour only, resetting it first', () => {
    const settings = { ...fields, color_list: [{ color: '#f00', color_percentage: 90 }, { color: '#0f0' }] }
    expect(applyPercentage(settings, { drawn: 1, total: 4 })).toBe(25)
    expect(settings.color_list).toEqual([{ color: '#f00', color_percentage: 25 }, { color: '#0f0' }])
    // A total of 0 must overwrite the 25 left by the previous call, or the fill would keep a stale
    // width.
    applyPercentage(settings, { drawn: 1, total: 0 })
    expect(settings.color_list[0]?.color_percentage).toBe(0)
  })
})

describe('progress styles', () => {
  // At scale 1.5 the border is 2 × 1.5 = 3px, while the radius is also doubled into layout units:
  // 5 × 1.5 × 2 = 15rpx.
  it('builds the frame from rotation, background, border and the scaled radius', () => {
    const settings = {
      bg_radius: { radius: 5 },
      panel_rotate: '-3',
      progress_frame_background_color: '#eee',
      border_show: '1',
      border_size: 2,
      border_style: 'dashed',
      border_color: '#123456',
    }
    expect(frameStyle(settings, 1.5)).toBe(
      'border-radius: 15rpx 15rpx 15rpx 15rpx; transform: rotate(-3deg); background-color: #eee; ' +
        'border: 3px dashed #123456; box-sizing: border-box;',
    )
  })

  // Without a radius record the radius text is empty and is filtered out, so these texts start at
  // the transform. Values that fail validation fall back one by one and do not void the whole
  // style; the numeric 1 switches the border on just as "1" does.
  it.each([
    ['defaults', {}, 'transform: rotate(0deg); background-color: transparent;'],
    [
      'the default border',
      { border_show: '1' },
      'transform: rotate(0deg); background-color: transparent; border: 1px solid #ccc; box-sizing: border-box;',
    ],
    [
      'no border unless "1"',
      { border_show: '0', border_size: 3 },
      'transform: rotate(0deg); background-color: transparent;',
    ],
    [
      'hostile values dropped',
      {
        panel_rotate: '45deg);color:red',
        progress_frame_background_color: 'url(x)',
        border_show: 1,
        border_color: 'red;x:y',
        border_style: 'x',
      },
      'transform: rotate(0deg); background-color: transparent; border: 1px solid #ccc; box-sizing: border-box;',
    ],
  ])('frame with %s', (_name, settings, text) => {
    expect(frameStyle(settings, 1)).toBe(text)
  })

  const FILL = 'position: absolute; top: 0; left: 0; height: 100%; transition: width 0.3s ease;'
  // At 0 or below, the background is omitted along with the width. Above that, an empty or invalid
  // colour falls back to the default green.
  it.each([
    [[{ color: '#f00', color_percentage: 40 }], `${FILL} width: 40%; background: #f00;`],
    [[{ color: '', color_percentage: 40 }], `${FILL} width: 40%; background: #0CC515;`],
    [[{ color: 'expression(x)', color_percentage: 100 }], `${FILL} width: 100%; background: #0CC515;`],
    [[{ color: '#f00', color_percentage: 0 }], `${FILL} width: 0%;`],
    [[{ color: '#f00', color_percentage: -5 }], `${FILL} width: 0%;`],
    [[], `${FILL} width: 0%;`],
  ])('fill of %j', (color_list, text) => {
    expect(fillStyle({ color_list }, 1)).toBe(text)
  })

  it('lays the image layer out with the default tiling', () => {
    expect(imageLayerStyle({ background_img: [{ url: '/static/stripes.png' }] })).toBe(
      'background-image: url("/static/stripes.png"); background-size: auto; background-repeat: repeat; ' +
        'background-position: top left;',
    )
    expect(imageLayerStyle({})).toBe('')
  })
})

describe('modelProgressBar', () => {
  const value = {
    ...fields,
    color_list: [{ color: '#ff0000' }],
    condition: { rules: [{ field: 'status', type: 'equal', value: '1' }] },
  }
  // Queries the element afresh on each call, and `get` throws when the bar is hidden, so a missing
  // bar fails the test at once.
  const fillOf = (w: ReturnType<typeof mount>) => (w.get('.progress-bar__fill').element as HTMLElement).style

  it('moves the fill with a new data source but keeps its visibility until a new key', async () => {
    const w = mount(ModelProgressBar, {
      props: { propValue: value, propSourceList: { drawn: 1, total: 3, status: 1 }, propKey: 'a' },
    })
    expect(fillOf(w).width).toBe('34%')
    expect(fillOf(w).background).toContain('#ff0000')
    expect(w.get('.progress-bar').attributes('aria-valuenow')).toBe('34')

    // Status 0 no longer meets the condition, yet the bar stays: new data moves the fill to 67
    // without deciding visibility again.
    await w.setProps({ propSourceList: { drawn: 2, total: 3, status: 0 } })
    expect(fillOf(w).width).toBe('67%')
    expect(w.find('.progress-bar').exists()).toBe(true)

    // The source is unchanged here, so the new key alone causes the condition to be evaluated
    // against status 0.
    await w.setProps({ propKey: 'b' })
    expect(w.find('.progress-bar').exists()).toBe(false)
  })

  it('follows changes inside the same data source', async () => {
    const source = { drawn: 1, total: 4, status: 1 }
    const w = mount(ModelProgressBar, { props: { propValue: value, propSourceList: source } })
    expect(fillOf(w).width).toBe('25%')
    await w.setProps({ propSourceList: { ...source, drawn: 3 } })
    expect(fillOf(w).width).toBe('75%')
  })

  // Status 0 fails the rule in all four cases; "1" or 1 lets that hide the bar, while "0" and an
  // empty text leave it shown.
  it.each([
    ['1', false],
    [1, false],
    ['0', true],
    ['', true],
  ])('with propConfigLoop %j a failing condition shows the bar: %s', (loop, shown) => {
    const w = mount(ModelProgressBar, {
      props: { propValue: value, propSourceList: { drawn: 1, total: 3, status: 0 }, propConfigLoop: loop },
    })
    expect(w.find('.progress-bar').exists()).toBe(shown)
  })

  // The description is looked up by the value field's id, so an entry for the total field does not
  // name the bar. A blank description is trimmed to nothing and also yields the fallback.
  it.each([
    ['the description of its value field', [{ id: 'drawn', description: '已抽' }], '已抽'],
    ['a fallback without one', [{ id: 'total', description: '总数' }], '进度'],
    ['a fallback for a blank description', [{ id: 'drawn', description: ' ' }], '进度'],
  ])('is named by %s', (_, fieldList, name) => {
    const w = mount(ModelProgressBar, {
      props: { propValue: fields, propSourceList: { drawn: 1, total: 2 }, propFieldList: fieldList },
    })
    expect(w.get('[role="progressbar"]').attributes('aria-label')).toBe(name)
  })

  // Writing the percentage mutates the first colour entry, so the component has to work on its own
  // copy; otherwise `entry` would gain a `color_percentage` of 50.
  it('does not change the layout entry it was given', () => {
    const entry = JSON.parse(JSON.stringify(value)) as typeof value
    mount(ModelProgressBar, {
      props: { propValue: entry, propSourceList: { drawn: 1, total: 2, status: 1 } },
    })
    expect(entry).toEqual(value)
  })

  // Both halves are needed for 50%: the field ids come from `content`, and the colour entry that
  // carries the percentage comes from `style`. Without that entry the width would be 0%.
  it('reads settings split into content and style', () => {
    const w = mount(ModelProgressBar, {
      props: {
        propValue: { content: fields, style: { color_list: [{ color: '#00f' }] } },
        propSourceList: { drawn: 1, total: 2 },
      },
    })
    expect(fillOf(w).width).toBe('50%')
  })
})
