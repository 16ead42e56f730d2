/*
 * Checks the layout readers against malformed server data: bad trees give an empty list, bad
 * fields an empty record or text.
 */
import { describe, expect, it } from 'vitest'
import { layoutBlocks, linkName, linkOf } from './layout'

describe('layoutBlocks', () => {
  it.each([null, 'text', {}, { diy_data: 'not a list' }, { diy_data: {} }])('%j holds no blocks', (tree) => {
    expect(layoutBlocks(tree)).toEqual([])
  })

  it('keeps typed entries in order, with their positions, an id and a {content, style} each', () => {
    const tree = {
      diy_data: [
        { id: 7, key: 'carousel', com_data: { content: { a: 1 }, style: 'broken' } },
        null,
        { key: '', com_data: {} },
        { key: 'title' },
      ],
    }
    // Number 7 becomes the text "7". The title has no id, so its position 3 serves: the null and
    // the empty-key entry are dropped but still counted.
    expect(layoutBlocks(tree)).toEqual([
      { id: '7', key: 'carousel', index: 0, com_data: { content: { a: 1 }, style: {} } },
      { id: '3', key: 'title', index: 3, com_data: { content: {}, style: {} } },
    ])
  })
})

// Unlike a block id, a number is not turned into text here.
it.each([
  ['/pages/activity/detail/detail?id=12', '/pages/activity/detail/detail?id=12'],
  [{ page: ' https://example.com/a ', name: 'x' }, 'https://example.com/a'],
  [{ name: 'no page' }, ''],
  [42, ''],
  [undefined, ''],
])('the link of %j is %j', (value, link) => {
  expect(linkOf(value)).toBe(link)
})

// Expected names are page titles from `pageSettings`, so renaming a screen breaks these rows.
it.each([
  ['/pages/personal/profile', '编辑资料'],
  ['/pages/personal/coupons?tab=1', '我的优惠券'],
  ['/pages/activity/detail/detail?id=101', '打开页面'],
  ['https://example.com/a', '打开页面'],
])('a link to %j is named %j', (link, name) => {
  expect(linkName(link)).toBe(name)
})
