/*
 * Turns two small tables, the shops and the navigation pages, into layout blocks and groups those
 * with a user card and a video into two page seeds. Everything is a constant built once when the
 * module loads. `seedLayoutPages` then deep-copies each page, so a seeded database never hands out
 * these objects. The imports are types only, which leaves no runtime cycle with the module that
 * reads `BLOCKS_A`.
 */
import type { LayoutEntry } from './layouts.ts'
import type { LayoutPageSeed } from './layout-pages.ts'

/**
 * Layout pages of the shop list, the navigation group, the user card and the video: 101 holds the shop list in a
 * row and as a carousel, 102 a three-page navigation group, the user card and a video.
 */

const ART = '/oss/vemo/storefront'
const SIDE = 12
const activityPage = (id: number): string => `/pages/activity/detail/detail?id=${id}`
/**
 * Spread first into each block's `common_style`, so keys written after it win. The spread copies
 * one level only: `color_list` stays one array shared by the blocks, so give a block its own array
 * instead of changing this one.
 */
const card = {
  margin_left: SIDE,
  margin_right: SIDE,
  margin_top: 10,
  radius: 12,
  color_list: [{ color: '#ffffff' }],
}

interface Shop {
  name: string
  describe: string
  activity: number
  /** No cover: the list shows the logo. */
  logoOnly?: boolean
  official?: boolean
}

/**
 * Order matters here. A shop's position picks its artwork files, and the carousel cuts the list at
 * fixed positions 0-1 and 2-3, so a fifth shop would reach the row but not the carousel.
 */
const SHOPS: Shop[] = [
  { name: '星屑手办工坊', describe: '原创软胶 · 每周上新 · 满赏包邮', activity: 101, official: true },
  { name: '棉花糖玩具铺', describe: '毛绒挂件与盲盒，萌系一站购齐', activity: 102 },
  { name: '银河机甲研究所', describe: '合金机甲模型，限量编号款', activity: 103, logoOnly: true },
  { name: '橘子汽水杂货店', describe: '桌面摆件、徽章和亚克力立牌', activity: 104 },
]

/**
 * `index` must be the shop's position in the whole `SHOPS` list, because the file names are
 * numbered by it. Index 2 with `logoOnly` gives an empty `new_cover` and the logo
 * `goods-shoplogo2-120x120.png`.
 */
function shopEntry(s: Shop, index: number): Record<string, unknown> {
  return {
    url: activityPage(s.activity),
    new_cover: s.logoOnly ? [] : [{ url: `${ART}/cover-shop${index}-300x300.png` }],
    logo: [{ url: `${ART}/goods-shoplogo${index}-120x120.png` }],
    icon_list: s.official ? [{ icon: `${ART}/nav-member.png` }, { icon: '' }] : [],
    name: s.name,
    describe: s.describe,
  }
}

/**
 * `map` passes the position in the full list as the second argument, so `shopEntry` gets the right
 * artwork number without a wrapper.
 */
const shopRow: LayoutEntry = {
  id: 'shops-row',
  key: 'shop',
  com_data: {
    content: { theme: '0', list: SHOPS.map(shopEntry), shop_desc: '1', shop_desc_row: '1' },
    style: {
      common_style: { ...card, padding_top: 10, padding_bottom: 10, padding_left: 10, padding_right: 10 },
      content_outer_spacing: 10,
      content_spacing: 8,
      content_bg: '#fff7f0',
      content_radius: 10,
      content_img_radius: 8,
      img_size: 60,
      name_color: '#222222',
      name_size: 15,
      name_weight: 'bold',
      desc_color: '#8c8c8c',
      desc_size: 12,
      icon_size: 16,
    },
  },
}

/**
 * The second slide adds 2 because `slice` restarts the index at 0. The last shop is number 1 in
 * its slice and 3 in the list, so it keeps `cover-shop3`, the same picture as in the row.
 */
const shopCarousel: LayoutEntry = {
  id: 'shops-carousel',
  key: 'shop',
  com_data: {
    content: {
      theme: '3',
      shop_content_list: [
        { split_list: SHOPS.slice(0, 2).map(shopEntry) },
        { split_list: SHOPS.slice(2, 4).map((s, i) => shopEntry(s, i + 2)) },
      ],
      shop_desc: '1',
      shop_desc_row: '2',
      is_roll: '1',
      interval_time: 4,
      slides_per_group: 1,
      rolling_fashion: 'translation',
    },
    style: {
      common_style: { ...card, padding_top: 10, padding_bottom: 10, padding_left: 10, padding_right: 0 },
      content_outer_height: 190,
      content_outer_spacing: 8,
      content_outer_spacing_magin: 24,
      content_spacing: 6,
      content_bg: '#f6f7fb',
      content_radius: 10,
      content_img_radius: 8,
      img_size: 100,
      name_size: 14,
      desc_size: 11,
    },
  },
}

interface Nav {
  title: string
  icon: string
  link: string
  mark?: string
}

/**
 * Each inner array is one page of the group, with four entries to match `single_line: 4`. Icons
 * repeat across pages under other titles, so an icon name does not identify an entry.
 */
const NAV_PAGES: Nav[][] = [
  [
    { title: '一番赏', icon: 'ichiban', link: activityPage(101), mark: '热' },
    { title: '福袋', icon: 'luckybag', link: activityPage(102) },
    { title: '抽选', icon: 'draw', link: activityPage(103) },
    { title: '商城', icon: 'mall', link: '/pages/tab2/tab2', mark: '新' },
  ],
  [
    { title: '签到', icon: 'checkin', link: '/pages/check-in/check-in', mark: '+5' },
    { title: '优惠券', icon: 'coupon', link: '/pages/personal/coupons' },
    { title: '格纳库', icon: 'warehouse', link: '/pages/personal/warehouse/warehouse' },
    { title: '会员', icon: 'member', link: '/pages/personal/member-center' },
  ],
  [
    { title: '荣誉墙', icon: 'member', link: '/pages/honor-wall/honor-wall' },
    { title: '购物车', icon: 'mall', link: '/pages/cart/index/index' },
    { title: '搜索', icon: 'draw', link: '/pages/index/search' },
    { title: '我的', icon: 'luckybag', link: '/pages/personal/index' },
  ],
]

/**
 * The outer `map` makes one `split_list` per page. An entry without `mark` gets only `is_show:
 * '0'`, while '+5' yields a full text badge. `link` is an object with page and name here, unlike
 * the plain string in the home tab's group.
 */
const navGroup: LayoutEntry = {
  id: 'nav-pages',
  key: 'nav-group',
  com_data: {
    content: {
      nav_content_list: NAV_PAGES.map((items) => ({
        split_list: items.map((n) => ({
          title: n.title,
          img: [{ url: `${ART}/nav-${n.icon}.png` }],
          link: { page: n.link, name: n.title },
          subscript: n.mark
            ? { is_show: '1', type: 'text', text: n.mark, bg_color: '#FF3B30', text_color: '#ffffff' }
            : { is_show: '0' },
        })),
      })),
      nav_style: 'image_with_text',
      display_style: 'slide',
      single_line: 4,
      slides_per_group: 1,
      is_roll: '0',
      is_show: '1',
      indicator_style: 'num',
      indicator_new_location: 'bottom',
    },
    style: {
      common_style: { ...card, padding_top: 6, padding_bottom: 8 },
      img_size: 44,
      img_radius: 14,
      title_size: 12,
      title_color: '#333333',
      actived_color: '#E83A30',
    },
  },
}

/**
 * The entries of `config` are ids from `stats_list`, so renaming an id means changing both. The
 * values are literal text: '12' equals the number of prizes on user 1's seeded honor wall, but
 * nothing here computes it.
 */
const userCard: LayoutEntry = {
  id: 'user-card',
  key: 'user-info',
  com_data: {
    content: {
      user: { avatar: [{ url: '/oss/vemo/logo-120x120.png' }], user_name_view: '欢迎光临，点我登录' },
      base_data: { user_avatar_size: 52, img_size: 22, img_space: 8 },
      id_bool: '1',
      icon_setting: [
        { icon: 'setting', link: { page: '/pages/personal/profile' } },
        { img: [{ url: `${ART}/nav-coupon.png` }], link: { page: '/pages/personal/coupons' } },
        { icon: 'message' },
      ],
      stats_list: [
        { id: 'check_in', url: 'check-in', value: '7', name: '连续签到' },
        { id: 'honor', url: 'honor-wall', value: '12', name: '荣誉藏品' },
        { id: 'fans', url: 'fans', value: '0', name: '粉丝' },
      ],
      config: ['check_in', 'honor'],
    },
    style: {
      common_style: { ...card, padding_top: 16, padding_bottom: 16, padding_left: 16, padding_right: 16 },
      user_name_size: 16,
      stats_number_color: '#E83A30',
    },
  },
}

/**
 * The cover is drawn at double size: 702x394 halves to 351x197, which is the screen width of 375
 * less two margins of 12, and `video_height`. The black `color_list` has to follow the spread to
 * replace the white one.
 */
const video: LayoutEntry = {
  id: 'trailer',
  key: 'video',
  com_data: {
    content: {
      title: '新品预告',
      video: '/oss/vemo/media/trailer.webm',
      video_img: [{ url: `${ART}/cover-trailer-702x394.png` }],
      video_height: 197,
    },
    style: { common_style: { ...card, color_list: [{ color: '#000000' }] } },
  },
}

/**
 * Page ids become the keys of the layout page table, where a later page with the same id would
 * replace an earlier one. Keep them distinct from the venue's 100 and from the ids in `BLOCKS_B`.
 */
export const BLOCKS_A: LayoutPageSeed[] = [
  {
    id: 101,
    name: '好店推荐',
    describe: '精选玩具小店，逛逛有惊喜',
    logo: `${ART}/cover-shop0-300x300.png`,
    header: 'dark',
    blocks: [shopRow, shopCarousel],
  },
  {
    id: 102,
    name: '玩家中心',
    describe: '导航、会员卡片与新品预告',
    logo: `${ART}/nav-member.png`,
    header: 'light',
    headerStyle: { background_color: '#E83A30' },
    blocks: [navGroup, userCard, video],
  },
]
