/*
 * Builds the coupon page and the goods page from block constants, filling the coupon blocks from
 * the shop's coupon seeds and the goods block from a local product table. All of it runs once at
 * module load, so the coupon module has to be ready by then and the coupon data is a snapshot of
 * that moment. `seedLayoutPages` copies the finished pages for each database it makes.
 */
import type { LayoutEntry } from './layouts.ts'
import type { LayoutPageSeed } from './layout-pages.ts'
import { SETTING, seedCouponSettings } from './coupons.ts'

/**
 * Layout pages of the coupon lists, the search bar, the service button, the tabs and the goods list with its buy
 * popup: 105 holds a search bar, coupon lists of both data types (coupons the claim accepts) and the service
 * button; 106 tabs, tabs over a carousel and a goods list of the shop's products 201-206.
 */

const ART = '/oss/vemo/storefront'
const SIDE = 12
const activityPage = (id: number): string => `/pages/activity/detail/detail?id=${id}`
const productPage = (id: number): string => `/pages/product/detail/detail?id=${id}`
/**
 * Holds plain numbers only, so a spread is a full copy. It has no background: blocks that want one
 * add `color_list` after the spread.
 */
const card = { margin_left: SIDE, margin_right: SIDE, margin_top: 10, radius: 12 }
/**
 * Wraps each colour in the object form the styles use: two arguments give a list of two `{ color
 * }` entries. Every call returns a new array, so blocks do not share one.
 */
const colors = (...list: string[]) => list.map((color) => ({ color }))

/** The coupon definitions as the layout carries them: the shop's own, so a claim names a real definition. */
function coupons(...ids: number[]): Record<string, unknown>[] {
  // The definitions are seeded anew on each call with the current time. The callers are module
  // constants, so that time is when the module loads, not when a page is served.
  const settings = seedCouponSettings(Date.now())
  // The result follows the order of `ids`, and a repeated id gives a repeated coupon. An id with
  // no definition adds nothing, because `flatMap` flattens the empty array away.
  return ids.flatMap((id) => {
    const s = settings.find((setting) => setting.id === id)
    if (!s) return []
    // Only these fields go into the layout. A field added to the coupon definitions does not show
    // up here until it is named in both lines.
    const { type, title, name, couponValue, useMinAmount, scope } = s
    return [{ id, type, title, name, couponValue, useMinAmount, scope, status_type: 0 }]
  })
}

const searchBar: LayoutEntry = {
  id: 'b-search',
  key: 'search',
  com_data: {
    content: { placeholder: '搜索一番赏、手办、盲盒', is_search_btn: '1' },
    style: {
      common_style: { margin_top: 8, margin_left: SIDE, margin_right: SIDE },
      search_bg_color: '#ffffff',
      search_border_color: '#ffd8bf',
      search_height: 36,
    },
  },
}

/**
 * Each `[0]` takes the single coupon out of the list that `coupons` returns, so the id must have a
 * definition: for an unknown one the entry would stay, with `data` undefined. `new_title` is
 * filled for the first coupon and empty for the second.
 */
const chosenCoupons: LayoutEntry = {
  id: 'b-coupon-chosen',
  key: 'coupon',
  com_data: {
    content: {
      theme: '0',
      data_type: '0',
      title: '新人专享',
      desc: '每人限领，领完即止',
      data_list: [
        { data: coupons(SETTING.cash10)[0], new_title: '新人满30减10', new_cover: [] },
        { data: coupons(SETTING.discount85)[0], new_title: '', new_cover: [] },
      ],
      // not shown: the list is chosen one by one
      data_auto_list: coupons(SETTING.shopCash15),
    },
    style: {
      common_style: { ...card, color_list: colors('#ffffff') },
      background: colors('#FFF1E6', '#FFFFFF'),
      direction: '180deg',
      background_inside: colors('#FFF7F0'),
      btn_background: colors('#FF7A45', '#E83A30'),
      btn_direction: '90deg',
      price_color: '#E83A30',
      name_color: '#333333',
      desc_color: '#999999',
      btn_color: '#ffffff',
      type_background: '#FFE2D9',
      type_color: '#E83A30',
      content_title_color: '#333333',
      content_desc_color: '#999999',
      spacing: 10,
    },
  },
}

/**
 * With `data_type` '1' the coupons sit in `data_auto_list` directly, without the `data` and
 * `new_title` wrapper that the chosen list puts around each one.
 */
const autoCoupons: LayoutEntry = {
  id: 'b-coupon-auto',
  key: 'coupon',
  com_data: {
    content: {
      theme: '3',
      data_type: '1',
      title: '商城好券',
      desc: '下单立减',
      data_auto_list: coupons(SETTING.shopCash15, SETTING.shopDiscount85),
    },
    style: {
      common_style: { ...card, color_list: colors('#ffffff') },
      background: colors('#E6F4FF', '#FFFFFF'),
      direction: '180deg',
      background_inside: colors('#F0F8FF'),
      btn_background: colors('#40A9FF', '#1677FF'),
      btn_direction: '90deg',
      price_color: '#1677FF',
      name_color: '#333333',
      desc_color: '#8C8C8C',
      btn_color: '#ffffff',
      spacing: 10,
    },
  },
}

const service: LayoutEntry = {
  id: 'b-service',
  key: 'online-service',
  com_data: {
    content: {
      online_service_status: 1,
      is_chat: 0,
      phone: '400-820-8820',
      chat_image: [{ url: `${ART}/nav-member.png` }],
      is_online_service_fixed: 1,
    },
    style: {},
  },
}

const serviceChat: LayoutEntry = {
  id: 'b-service-off',
  key: 'online-service',
  // switched off: shows nothing
  com_data: { content: { online_service_status: 0, is_chat: 1 }, style: {} },
}

const tabs: LayoutEntry = {
  id: 'b-tabs',
  key: 'tabs',
  com_data: {
    content: {
      tabs_theme: '0',
      top_up: '0',
      tabs_list: [
        { title: '推荐', desc: '', link: '' },
        { title: '新春一番赏', desc: '', link: activityPage(101) },
        { title: '机甲零式', desc: '', link: activityPage(102) },
        { title: '商城', desc: '', link: '/pages/tab3/tab3' },
      ],
    },
    style: {
      common_style: { ...card, padding_top: 6, padding_bottom: 6, color_list: colors('#ffffff') },
      tabs_color: '#666666',
      tabs_color_checked: '#E83A30',
    },
  },
}

/**
 * The tabs and the banners are two separate lists, not pairs by position: the third tab links to
 * activity 103, while the third banner links to the shop tab.
 */
const tabsCarousel: LayoutEntry = {
  id: 'b-tabs-carousel',
  key: 'tabs-carousel',
  com_data: {
    content: {
      is_rotating_background: '1',
      tabs_theme: '1',
      tabs_list: [
        { title: '精选', desc: '' },
        { title: '一番赏', desc: '', link: activityPage(101) },
        { title: '福袋', desc: '', link: activityPage(103) },
      ],
      carousel_list: [
        { img: [{ url: `${ART}/banner-spring-702x300.png` }], link: activityPage(101), bg_color: '#E83A30' },
        { img: [{ url: `${ART}/banner-mecha-702x300.png` }], link: activityPage(102), bg_color: '#FF6A3D' },
        { img: [{ url: `${ART}/banner-shop-702x300.png` }], link: '/pages/tab3/tab3', bg_color: '#D48806' },
      ],
      height: 150,
      is_roll: '1',
      interval_time: 4,
      is_show_indicator: '1',
    },
    style: {
      common_style: {},
      tabs_color: '#FFE7DE',
      tabs_color_checked: '#ffffff',
      tabs_indicator_color: 'rgba(255, 255, 255, 0.25)',
      swiper_bg_color: '#E83A30',
    },
  },
}

interface Goods {
  id: number
  title: string
  /**
   * Yuan as text with two decimals, passed to the layout unchanged.
   */
  price: string
  original?: string
  inventory: number
  /**
   * One choice with its values. A value carries its own `price` only where it differs from the
   * product's, as 139.00 does against 129.00 on 201.
   */
  spec?: { name: string; value: { name: string; price?: string; inventory: number }[] }
}

/**
 * For a product with a `spec`, `inventory` is kept by hand as the sum over its values: 20 + 3 + 0
 * = 23 for 201 and 50 + 8 = 58 for 202. Change both together.
 */
const GOODS: Goods[] = [
  {
    id: 201,
    title: '星河机甲 合金可动手办 1/12',
    price: '129.00',
    original: '159.00',
    inventory: 23,
    spec: {
      name: '颜色',
      value: [
        { name: '银河蓝', inventory: 20 },
        { name: '暗夜黑', inventory: 3 },
        { name: '限定金', price: '139.00', inventory: 0 },
      ],
    },
  },
  {
    id: 202,
    title: '喵喵甜品屋 毛绒挂件 全6款',
    price: '39.90',
    inventory: 58,
    spec: {
      name: '款式',
      value: [
        { name: '单只随机', inventory: 50 },
        { name: '整盒6只', price: '239.40', inventory: 8 },
      ],
    },
  },
  { id: 203, title: '手办亚克力防尘展示盒', price: '59.00', original: '79.00', inventory: 100 },
  { id: 204, title: '幻想龙骑士 徽章套装', price: '45.00', original: '0', inventory: 0 },
  { id: 205, title: '像素勇者 复古掌机挂件', price: '29.90', original: '35.00', inventory: 30 },
  { id: 206, title: '古风仙侠 剑仙立像 预售', price: '299.00', original: '349.00', inventory: 12 },
]

/**
 * `??` replaces only a missing `original`, so 202 gets an empty text while the '0' of 204 goes
 * through as it is. A product's `spec` sets two fields at once: the flag becomes 1 and
 * `spec_choose` a list of one, or 0 and an empty list without it.
 */
const goodsList: LayoutEntry = {
  id: 'b-goods',
  key: 'goods-list',
  com_data: {
    content: {
      theme: '1',
      is_buy_btn: '1',
      goods_list: GOODS.map((g) => ({
        id: g.id,
        title: g.title,
        cover: `${ART}/goods-${g.id}-400x400.png`,
        price: g.price,
        original_price: g.original ?? '',
        inventory: g.inventory,
        url: productPage(g.id),
        is_exist_many_spec: g.spec ? 1 : 0,
        spec_choose: g.spec ? [g.spec] : [],
        opt_button: [{ name: '去购买', type: 'buy', value: 'buy', color: 'main' }],
      })),
    },
    style: { common_style: { ...card }, item_spacing: 10, item_radius: 10 },
  },
}

/**
 * Blocks are listed in page order, which differs from the order of the constants above: the
 * carousel with tabs comes before the plain tabs. Ids must not repeat those of the other layout
 * pages.
 */
export const BLOCKS_B: LayoutPageSeed[] = [
  {
    id: 105,
    name: '领券中心',
    describe: '新人好券 · 商城满减，先领再买',
    logo: `${ART}/banner-newbie-702x300.png`,
    header: 'dark',
    blocks: [searchBar, chosenCoupons, autoCoupons, service, serviceChat],
  },
  {
    id: 106,
    name: '潮玩好物',
    describe: '现货手办、毛绒挂件和周边，选好规格就下单',
    logo: `${ART}/banner-shop-702x300.png`,
    header: 'light',
    headerStyle: { background_color: '#E83A30' },
    blocks: [tabsCarousel, tabs, goodsList],
  },
]
