/*
 * Tests the title block on two levels. `titleView` is called directly and its texts are compared
 * mostly as exact strings, spaces included; then the component is mounted to see what reaches the
 * page, what a tap passes on and when the texts are rebuilt. Both levels build their input with
 * `entry`, and a spy stands in for `url_event`, so a tap is recorded and leads nowhere.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createTestAppObject } from '@/app-testing'
import type { AppObject } from '@/App'
import ComponentDiyTitle from './title.vue'
import { titleView } from './title'

const entry = (content: Record<string, unknown> = {}, style: Record<string, unknown> = {}) => ({
  content,
  style,
})

describe('titleView', () => {
  // A size of 16 is doubled to 32rpx. The space after the size is written even when no weight
  // follows, so the last two rows end in a blank that the exact comparison needs.
  it.each([
    ['bold', 'color:#333; font-size: 32rpx; font-weight: bold'],
    ['500', 'color:#333; font-size: 32rpx; font-weight: bold'],
    ['italic', 'color:#333; font-size: 32rpx; font-style: italic'],
    ['normal', 'color:#333; font-size: 32rpx; '],
    [undefined, 'color:#333; font-size: 32rpx; '],
  ])('title weight %j', (title_weight, text) => {
    expect(titleView(entry({}, { title_color: '#333', title_size: 16, title_weight }), 0).title_style).toBe(
      text,
    )
  })

  // The bold text ends in a semicolon here because the centring declarations may follow it. In the
  // last row the weight is empty, which leaves two blanks in a row: one after the size and one
  // that opens the centring text.
  it.each([
    [{ subtitle_weight: 'bold' }, {}, 'color:#999; font-size: 24rpx; font-weight: bold;'],
    [{ subtitle_weight: 'italic' }, {}, 'color:#999; font-size: 24rpx; font-style: italic'],
    [
      { subtitle_weight: '500' },
      { is_subtitle_center: '1' },
      'color:#999; font-size: 24rpx; font-weight: bold; display: flex; justify-content: center;',
    ],
    [{}, { is_subtitle_center: 1 }, 'color:#999; font-size: 24rpx;  display: flex; justify-content: center;'],
  ])('subtitle style %j %j', (style, content, text) => {
    const view = titleView(entry(content, { subtitle_color: '#999', subtitle_size: 12, ...style }), 0)
    expect(view.subtitle_style).toBe(text)
  })

  // '0' is a real spacing: it becomes the non-empty text "0rpx" and so does not fall back. An
  // empty or malformed value yields no units and takes the default of 20rpx, just as a missing one
  // does.
  it.each([
    [undefined, 'margin-right: 20rpx;'],
    ['', 'margin-right: 20rpx;'],
    [6, 'margin-right: 12rpx;'],
    ['0', 'margin-right: 0rpx;'],
    ['8px;color:red', 'margin-right: 20rpx;'],
  ])('keyword spacing %j', (keyword_spacing, text) => {
    expect(titleView(entry({}, { keyword_spacing }), 0).keyword_spacing).toBe(text)
  })

  // The flags count as on for both '1' and 1, so the first and third keywords stay, in their
  // order, and the one without a link gets ''. `right_size` appears twice in the view, alone and
  // inside `right_style`.
  it('builds the keyword, right-hand and centring texts', () => {
    const view = titleView(
      entry(
        {
          is_title_center: '1',
          keyword_list: [
            { title: '热卖', is_show: '1', link: { page: '/pages/tab2/tab2' } },
            { title: '隐藏', is_show: '0' },
            { title: '新品', is_show: 1 },
          ],
        },
        { keyword_color: 'rgba(0,0,0,0.5)', keyword_size: 11, right_color: 'red', right_size: 12 },
      ),
      0,
    )
    expect(view.title_center).toBe('jc-c')
    expect(view.keywords).toEqual([
      { title: '热卖', link: '/pages/tab2/tab2' },
      { title: '新品', link: '' },
    ])
    expect(view.keyword_style).toBe('color:rgba(0,0,0,0.5); font-size: 22rpx;')
    expect(view.right_size).toBe('24rpx')
    expect(view.right_style).toBe('color:red; font-size: 24rpx;')
    expect(titleView(entry({ is_title_center: '0' }), 0).title_center).toBe('')
  })

  // '16px' is refused because a size must be a plain number. Both parts of each text are then
  // empty, but `title_style` keeps the blank that joins size and weight, hence ' ' against ''.
  it('leaves colours and sizes that do not validate out of the texts', () => {
    const view = titleView(
      entry({}, { title_color: 'red;}*{display:none', title_size: '16px', right_color: 'x' }),
      0,
    )
    expect(view.title_style).toBe(' ')
    expect(view.right_style).toBe('')
  })

  // One colour fills both ends of the gradient, and a top padding of 5 doubles to 10rpx while the
  // other sides stay 0.
  it('takes the container texts from the common style', () => {
    const view = titleView(
      entry({}, { common_style: { padding_top: 5, color_list: [{ color: '#fff' }] } }),
      2,
    )
    expect(view.style_container).toContain('background: linear-gradient(180deg, #fff, #fff);')
    expect(view.style_img_container).toBe('padding: 10rpx 0rpx 0rpx 0rpx;')
  })
})

describe('componentDiyTitle', () => {
  let url_event: MockInstance<AppObject['url_event']>
  beforeEach(() => {
    // A new app object is made and spied on before each mount, so no calls carry over from an
    // earlier test.
    url_event = vi.spyOn(createTestAppObject([]), 'url_event').mockImplementation(() => undefined)
  })

  const value = entry(
    {
      title: '<b>限时抽赏</b>',
      subtitle: '每日十点上新',
      right_title: '更多',
      right_link: { page: '/pages/tab3/tab3' },
      keyword_list: [{ title: '热卖', is_show: '1', link: '/pages/tab2/tab2' }],
    },
    { title_color: '#222', title_size: 16 },
  )

  it('renders server texts as text and hands taps on links to url_event', async () => {
    const w = mount(ComponentDiyTitle, { props: { propValue: value } })
    expect(w.get('.diy-title__title').text()).toBe('<b>限时抽赏</b>')
    expect(w.find('b').exists()).toBe(false)
    expect(w.get('.diy-title__subtitle').text()).toBe('每日十点上新')

    // The element is only the event's current target while the tap is handled.
    const links: (string | undefined)[] = []
    // The link is read inside the handler and kept in `links`, since the recorded event could no
    // longer supply it after the tap.
    url_event.mockImplementation((event) => {
      links.push(((event as Event).currentTarget as HTMLElement | null)?.dataset.value)
    })
    await w.get('.diy-title__right').trigger('click')
    await w.get('.diy-title__keyword').trigger('click')
    expect(links).toEqual(['/pages/tab3/tab3', '/pages/tab2/tab2'])
  })

  it('draws the title and keywords without a link as plain text', () => {
    const w = mount(ComponentDiyTitle, {
      props: { propValue: entry({ title: '标题', right_title: '更多' }) },
    })
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.get('.diy-title__right').text()).toBe('更多')
  })

  // `setProps` keeps the props it is not given. The new entry therefore arrives first without
  // effect, and the later change of `propKey` alone makes the component read it.
  it('rebuilds its texts for a new key only', async () => {
    const w = mount(ComponentDiyTitle, { props: { propValue: value, propKey: 1 } })
    await w.setProps({ propValue: entry({ title: '新标题' }) })
    expect(w.get('.diy-title__title').text()).toBe('<b>限时抽赏</b>')
    await w.setProps({ propKey: 2 })
    expect(w.get('.diy-title__title').text()).toBe('新标题')
  })
})
