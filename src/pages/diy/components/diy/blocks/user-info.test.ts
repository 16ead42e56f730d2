/*
 * Feeds small layout records through the user card's readers and compares the plain values that
 * come out. The cases cover the fallback from the signed-in account to the guest record, the
 * picking of statistics by id, and the links, images and names of statistics and icons. No
 * component is mounted, so each expectation depends only on its arguments.
 */
import { describe, expect, it } from 'vitest'
import { cardIcons, statLink, userCardRecords, visibleStats } from './user-info'

const content = { user: { avatar: [{ url: '/guest.png' }], user_name_view: '游客' } }

describe('userCardRecords', () => {
  it.each([
    ['a guest sees the layout user and no user record', null, { user_info: {} }],
    [
      'a signed-in user sees the account',
      { avatarUrl: '/me.png', nickname: '小星', username: '100234' },
      { user_info: { user: { avatar: '/me.png', user_name_view: '小星', number_code: '100234' } } },
    ],
    [
      'an account without face or name keeps the layout ones',
      { avatarUrl: '', nickname: '', username: '100234' },
      { user_info: { user: { avatar: '/guest.png', user_name_view: '游客', number_code: '100234' } } },
    ],
  ])('%s', (_, account, expected) => {
    // The guest record is expected in every case, signed in or not, because it is returned beside
    // `user_info` and also fills an empty avatar or nickname.
    expect(userCardRecords(content, account)).toEqual({
      ...expected,
      user: { avatar: '/guest.png', user_name_view: '游客' },
    })
  })
})

describe('visibleStats', () => {
  // Values mix numbers and text on purpose: 3 must come out as '3'.
  const stats_list = [
    { id: 'coupon', url: 'coupon', value: 3, name: '优惠券' },
    { id: 'points', url: 'points', value: '120', name: '积分' },
    { id: 'fans', url: 'fans', value: 9, name: '粉丝' },
  ]
  it.each([
    ['ids in config, in list order', ['points', 'coupon'], ['coupon', 'points']],
    ['an id outside config is not shown', ['fans'], ['fans']],
    ['no config shows none', undefined, []],
  ])('%s', (_, config, ids) => {
    expect(visibleStats({ stats_list, config }).map((s) => s.id)).toEqual(ids)
  })

  it('shows numbers as text', () => {
    expect(visibleStats({ stats_list, config: ['coupon'] })[0]?.value).toBe('3')
  })
})

describe('links', () => {
  // An empty url has no character for the pattern to match, and '../x' contains dots and a slash,
  // so both give an empty link instead of a path.
  it.each([
    ['coupon', '/pages/coupon/coupon'],
    ['', ''],
    ['../x', ''],
  ])('statistic %j opens %j', (url, link) => {
    expect(statLink(url)).toBe(link)
  })

  it('an icon shows its image, else the glyph; one without a link opens nothing', () => {
    // The first entry has no glyph and must yield an empty `icon`, not a bare 'icon-' prefix.
    expect(
      cardIcons({ icon_setting: [{ img: [{ url: '/s.png' }], link: { page: '/a' } }, { icon: 'setting' }] }),
    ).toEqual([
      { link: '/a', img: '/s.png', icon: '', name: '打开页面' },
      { link: '', img: '', icon: 'icon-setting', name: '' },
    ])
  })

  it.each([
    ['/pages/personal/profile', '编辑资料'],
    ['/pages/personal/coupons?tab=1', '我的优惠券'],
    ['/pages/index/index', '打开页面'],
  ])('a linked icon to %s is named by its screen: %j', (page, name) => {
    expect(cardIcons({ icon_setting: [{ icon: 'setting', link: { page } }] })[0]?.name).toBe(name)
  })
})
