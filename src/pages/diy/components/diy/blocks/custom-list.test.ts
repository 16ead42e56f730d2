/*
 * Checks the custom list twice over: first as plain data from `customListView` and `imageValue`,
 * then as a mounted component. Both halves build their entry with `value`, which joins the shared
 * template to three sample items, so a change to either moves many expected numbers. The mounted
 * half replaces the app's `url_open` before each test to record which links the taps open.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createTestAppObject } from '@/app-testing'
import type { AppObject } from '@/App'
import { EMPTY_IMAGE } from '@/components/image-empty/image-empty'
import ComponentDiyCustomList from './custom-list.vue'
import { customListView, imageValue } from './custom-list'

/**
 * The template fills a designed item of 345 by 100. Tests pick elements by position, 0 for the
 * image, 1 for the bound title and 2 for the fixed text, so the order must stay.
 */
const template = [
  {
    type: 'image',
    field: 'img',
    img: [{ url: 'https://cdn.example/fixed.png' }],
    left: 0,
    top: 0,
    width: 100,
    height: 100,
    img_radius: 4,
  },
  {
    type: 'text',
    field: 'title',
    text: '默认标题',
    left: 110,
    top: 0,
    width: 235,
    height: 40,
    text_size: 15,
    text_weight: '500',
    line_clamp: 2,
  },
  {
    type: 'text',
    text: '立即抽',
    left: 290,
    top: 80,
    width: 55,
    height: 20,
    text_color: '#E83A30',
    text_align: 'right',
  },
  {
    type: 'progress-bar',
    left: 110,
    top: 90,
    width: 150,
    height: 8,
    progress_bar_value_field: { id: 'sold' },
    progress_bar_total_field: { id: 'stock' },
    color_list: [{ color: '#ff5500' }],
    condition: { field: 'status', type: 'equal', value: '1' },
  },
]

/**
 * Keys in `over` replace whole content members, since the spread is shallow: passing `data_list`
 * drops all three sample items. The items differ on purpose: the first is complete, the second has
 * an empty title, no image and a failing status, and the third has neither link nor status.
 */
const value = (over: Record<string, unknown> = {}, style: Record<string, unknown> = {}) => ({
  content: {
    custom_width: 345,
    custom_height: 100,
    custom_list: template,
    data_list: [
      {
        title: '<i>星辰系列</i>',
        img: 'https://cdn.example/a.png',
        sold: 1,
        stock: 3,
        status: 1,
        url: '/pages/activity/detail/detail?id=7',
      },
      { title: '', images: [], sold: 5, stock: 5, status: 0, link: { page: 'https://m.example/x' } },
      { sold: 0, stock: 0 },
    ],
    ...over,
  },
  style,
})

describe('customListView', () => {
  // At scale 1 a text size of 15 becomes 15 * 2 = 30rpx, and the fixed text without a size gets
  // the default 14, so 28rpx. The image's 100 of 345 gives the 28.99% width.
  it('places elements as shares of the designed item and scales sizes to the drawn width', () => {
    // 375 less 30 of outer space leaves 345: the designed width, scale 1
    const one = customListView(value(), 30, false)
    expect(one.scale).toBe(1)
    const [image, title, fixed] = one.items[0]?.elements ?? []
    expect(image?.box).toBe('left: 0%; top: 0%; width: 28.99%; height: 100%; z-index: 0;')
    expect(title).toMatchObject({ kind: 'text', text: '<i>星辰系列</i>' })
    // The `kind` test narrows the union so `style` can be read; an element of another kind yields
    // false and fails the comparison.
    expect(title?.kind === 'text' && title.style).toBe(
      'font-size: 30rpx; font-weight: bold; text-align: left; -webkit-line-clamp: 2;',
    )
    expect(fixed?.kind === 'text' && fixed.style).toBe(
      'color: #E83A30; font-size: 28rpx; text-align: right; -webkit-line-clamp: 1;',
    )
    expect(one.items[0]?.style).toBe('aspect-ratio: 345 / 100; border-radius: 0rpx 0rpx 0rpx 0rpx;')

    // two columns with a gap of 15 and the block's own side padding of 10 + 10: (375 - 20 - 15) / 2 = 170
    const two = customListView(
      value({ columns: 2 }, { item_spacing: 15, common_style: { padding_left: 10, padding_right: 10 } }),
      0,
      true,
    )
    // The scale is about 0.493, compared loosely because it is a fraction. The gap and the padding
    // are only doubled into rpx, while sizes inside the item shrink too: the image's 100 * 2 *
    // 0.493 rounds to 99 and its radius of 4 becomes 3.94rpx.
    expect(two.scale).toBeCloseTo(170 / 345)
    expect(two.listStyle).toBe('grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 30rpx;')
    expect(two.imgContainer).toBe('padding: 0rpx 20rpx 0rpx 20rpx;')
    const image2 = two.items[0]?.elements[0]
    expect(image2?.kind === 'image' && [image2.ossWidth, image2.ossHeight, image2.style]).toEqual([
      99,
      99,
      'border-radius: 3.94rpx;',
    ])
  })

  it.each([
    ['a bound address', { img: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
    [
      'a bound image list',
      { img: [{ url: '' }, { url: 'https://cdn.example/b.png' }] },
      'https://cdn.example/b.png',
    ],
    ['a bound entry with img', { img: { img: 'https://cdn.example/c.png' } }, 'https://cdn.example/c.png'],
    ['the fixed image when the field is empty', { img: '' }, 'https://cdn.example/fixed.png'],
    ['the fixed image when the field is missing', {}, 'https://cdn.example/fixed.png'],
  ])('draws %s', (_name, item, src) => {
    // The single item replaces the sample list, and the template's first element is the image
    // bound to `img`. An empty or missing value gives no address, so the element's own fixed
    // picture is used.
    const view = customListView(value({ data_list: [item] }), 0, false)
    expect(view.items[0]?.elements[0]).toMatchObject({ kind: 'image', src })
  })

  // An empty string is a value and stays empty; only undefined brings in the fixed text. A number
  // is written out, and an object becomes an empty text.
  it('shows the fixed text only when the field is missing, and no text for a value that is no text', () => {
    // Returns null when the second element is not a text, so that case can't pass for an empty
    // text.
    const texts = (item: Record<string, unknown>) => {
      const e = customListView(value({ data_list: [item] }), 0, false).items[0]?.elements[1]
      return e?.kind === 'text' ? e.text : null
    }
    expect([texts({ title: '' }), texts({}), texts({ title: 12 }), texts({ title: { a: 1 } })]).toEqual([
      '',
      '默认标题',
      '12',
      '',
    ])
  })

  // `url` is preferred over `link` unless it is null or undefined, so an empty `url` still wins
  // and leaves the item without a link. Naming a `link_field` sets both aside, as the row with
  // `jump` shows.
  it.each([
    [{ url: '/pages/a/a' }, {}, '/pages/a/a'],
    [{ link: { page: '/pages/b/b' } }, {}, '/pages/b/b'],
    [{ url: '', link: '/pages/c/c' }, {}, ''],
    [{ jump: { page: '/pages/d/d' }, url: '/pages/x/x' }, { link_field: 'jump' }, '/pages/d/d'],
    [{}, {}, ''],
  ])('takes the link of %j', (item, over, link) => {
    expect(customListView(value({ data_list: [item], ...over }), 0, false).items[0]?.link).toBe(link)
  })

  // The colour holds a semicolon and braces that would end its declaration and start other rules,
  // so it has to vanish from the style. The unknown element type and the bare string leave one
  // element; the string and null leave one item.
  it('drops colours that do not validate and skips unknown elements and items that are no records', () => {
    const view = customListView(
      value({
        custom_list: [{ type: 'text', text: 'x', text_color: 'red;}*{x:y' }, { type: 'video' }, 'text'],
        data_list: [{}, 'item', null],
      }),
      0,
      false,
    )
    expect(view.items).toHaveLength(1)
    expect(view.items[0]?.elements).toHaveLength(1)
    expect(view.items[0]?.elements[0]).toMatchObject({ style: expect.not.stringContaining('color') })
  })

  // Within an entry an empty `url` gives way to `img`. In a mixed list, entries without a usable
  // address are passed over, and the one found comes back without its surrounding spaces.
  it('reads image lists the way the data tabs collect them', () => {
    expect(imageValue([{ url: '', img: 'https://cdn.example/i.png' }])).toBe('https://cdn.example/i.png')
    expect(imageValue([null, 3, 'javascript:x', ' https://cdn.example/j.png '])).toBe(
      'https://cdn.example/j.png',
    )
  })
})

describe('componentDiyCustomList', () => {
  let url_open: MockInstance<AppObject['url_open']>
  beforeEach(() => {
    // The empty implementation keeps a tap from navigating while its calls are still recorded.
    url_open = vi.spyOn(createTestAppObject([]), 'url_open').mockImplementation(() => undefined)
  })

  it('draws each item with the template and opens its link', async () => {
    const w = mount(ComponentDiyCustomList, {
      props: { propValue: value(), propKey: 'k', propTabsDataType: 'custom', propOuterContainerPadding: 30 },
    })
    const items = w.findAll('.custom-list__item')
    expect(items).toHaveLength(3)
    // The title's markup must show as literal characters: the text keeps its tags, and no `i`
    // element may appear in the page.
    expect(items[0]?.get('.custom-list__text').text()).toBe('<i>星辰系列</i>')
    expect(w.find('i').exists()).toBe(false)
    expect(items[0]?.get('img').attributes('src')).toBe('https://cdn.example/a.png')
    // the progress bars: 1 of 3, and a bar whose condition fails on the second item
    expect((items[0]?.get('.progress-bar__fill').element as HTMLElement).style.width).toBe('34%')
    expect(items[1]?.find('.progress-bar').exists()).toBe(false)
    // The third item has no `status` at all, yet its bar is drawn; a total of 0 gives an empty
    // fill.
    expect((items[2]?.get('.progress-bar__fill').element as HTMLElement).style.width).toBe('0%')

    await items[0]?.trigger('click')
    await items[1]?.trigger('keydown', { key: 'Enter' })
    await items[2]?.trigger('click')
    // Enter counts as a tap on the second item, and the click on the third adds no call because it
    // has no link.
    expect(url_open.mock.calls).toEqual([['/pages/activity/detail/detail?id=7'], ['https://m.example/x']])
    expect(items[2]?.attributes('role')).toBeUndefined()
  })

  it('falls back to the fixed image, then the empty picture, for an address that may not be shown', () => {
    const w = mount(ComponentDiyCustomList, {
      props: {
        propValue: value({ data_list: [{ img: 'javascript:alert(1)' }], custom_list: [template[0]] }),
      },
    })
    expect(w.get('img').attributes('src')).toBe('https://cdn.example/fixed.png')
    // Without a fixed `img` in the element nothing is left to fall back on, so the component draws
    // the placeholder.
    const broken = mount(ComponentDiyCustomList, {
      props: {
        propValue: value({
          data_list: [{ img: 'javascript:alert(1)' }],
          custom_list: [{ type: 'image', field: 'img' }],
        }),
      },
    })
    expect(broken.get('img').attributes('src')).toBe(EMPTY_IMAGE)
  })

  it('rebuilds for a new key only', async () => {
    const w = mount(ComponentDiyCustomList, { props: { propValue: value(), propKey: 1 } })
    // The new list is empty but the key is unchanged, so the three items stay until the key
    // changes.
    await w.setProps({ propValue: value({ data_list: [] }) })
    expect(w.findAll('.custom-list__item')).toHaveLength(3)
    await w.setProps({ propKey: 2 })
    expect(w.findAll('.custom-list__item')).toHaveLength(0)
  })
})
