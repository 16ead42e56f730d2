/*
 * Assembles the block trees of the home, shop and lucky-draw tabs. Small builder functions each
 * return one block, fed from tables of navigation entries, activities, products and lucky draws,
 * and `seedLayouts` puts the blocks in order under their layout keys. Activities and lucky draws
 * share one card design, so both are first mapped to the same item fields. The activity figures
 * are copied when the module loads, whereas the layout pages are read each time the home tree is
 * built.
 */
import { activityCards } from './activities.ts'
import { seedLayoutPages } from './layout-pages.ts'

/**
 * The server layouts of the three storefront tabs, as trees of blocks (the schema is the app's, in
 * src/pages/diy/components/diy/layout.ts). Lengths are pixels of a 375-wide screen; artwork addresses are
 * root-relative and made absolute on the caller's origin when served.
 */

export type LayoutTree = { diy_data: LayoutEntry[] } & Record<string, unknown>

/**
 * The common envelope of a block: `key` names its kind and may recur in a tree, as 'title' does on
 * the home tab, while `id` tells the blocks apart. `content` and `style` are open records, so the
 * compiler does not catch a misspelt field inside them.
 */
export interface LayoutEntry {
  id: string
  key: string
  com_data: { content: Record<string, unknown>; style: Record<string, unknown> }
}

/**
 * The numeric `id` is separate from the text key the layout is stored under: 'HOME' holds 1 and
 * 'CUSTOM2' holds 2.
 */
export interface LayoutSeed {
  id: number
  tree: LayoutTree
}

/** The layouts by key ("HOME", "CUSTOM2", "CUSTOM3"), swapped by the test control. */
export type LayoutsDb = Record<string, LayoutSeed>

const ART = '/oss/vemo/storefront'
/**
 * Taken off both sides of the 375-wide screen it leaves 375 - 2 × 12 = 351, the width the activity
 * cards are designed for.
 */
const SIDE = 12
const activityPage = (id: number): string => `/pages/activity/detail/detail?id=${id}`
const productPage = (id: number): string => `/pages/product/detail/detail?id=${id}`
const luckyPage = (id: number): string => `/pages/lucky/detail/detail?id=${id}`

// ---- blocks ----

function carousel(
  id: string,
  banners: { name: string; link: string; title: string; bg_color: string }[],
): LayoutEntry {
  // A banner's `name` is the middle of its file name, so 'spring' needs
  // `banner-spring-702x300.png` to exist. The pictures are double size: 702x300 halves to 351x150,
  // which is why `height` is 150.
  return {
    id,
    key: 'carousel',
    com_data: {
      content: {
        carousel_list: banners.map((b) => ({
          img: [{ url: `${ART}/banner-${b.name}-702x300.png` }],
          link: b.link,
          title: b.title,
          bg_color: b.bg_color,
        })),
        height: 150,
        is_roll: '1',
        interval_time: 4,
        is_show_indicator: '1',
      },
      style: {
        common_style: { margin_top: 8, margin_left: SIDE, margin_right: SIDE },
        img_radius: 12,
        indicator_color: '#ffffff',
        actived_color: '#ffffff',
      },
    },
  }
}

/**
 * `more` decides both right-hand fields together. Left out, neither key appears in the content at
 * all, as for the titles of the shop and lucky-draw tabs.
 */
function title(id: string, text: string, keyword: string, more?: string): LayoutEntry {
  return {
    id,
    key: 'title',
    com_data: {
      content: {
        title: text,
        keyword_list: [{ title: keyword, is_show: '1' }],
        ...(more ? { right_title: '更多', right_link: more } : {}),
      },
      style: {
        title_color: '#222222',
        title_size: 17,
        title_weight: 'bold',
        keyword_color: '#999999',
        keyword_size: 12,
        right_color: '#999999',
        right_size: 12,
        common_style: { margin_top: 16, margin_left: SIDE, margin_right: SIDE, padding_bottom: 4 },
      },
    },
  }
}

interface NavEntry {
  title: string
  icon: string
  link: string
  /**
   * Text of the badge on the icon. Without it the entry gets only `is_show: '0'`.
   */
  mark?: string
}

/**
 * Eight entries at `single_line: 4` fill two lines. `icon` is the part of the picture's name after
 * `nav-`.
 */
const NAV: NavEntry[] = [
  { title: '一番赏', icon: 'ichiban', link: '/pages/tab3/tab3', mark: 'HOT' },
  { title: '福袋', icon: 'luckybag', link: activityPage(120), mark: '新' },
  { title: '抽奖', icon: 'draw', link: luckyPage(1) },
  { title: '商城', icon: 'mall', link: '/pages/tab2/tab2' },
  { title: '签到', icon: 'checkin', link: '/pages/check-in/check-in' },
  { title: '优惠券', icon: 'coupon', link: '/pages/personal/coupons' },
  { title: '格纳库', icon: 'warehouse', link: '/pages/personal/warehouse/warehouse' },
  { title: '会员', icon: 'member', link: '/pages/personal/member-center' },
]

/**
 * All entries go into one `split_list`, which makes a single fixed page. The group on layout page
 * 102 has one `split_list` per slide instead.
 */
function navGroup(id: string): LayoutEntry {
  return {
    id,
    key: 'nav-group',
    com_data: {
      content: {
        nav_content_list: [
          {
            split_list: NAV.map((n) => ({
              title: n.title,
              img: [{ url: `${ART}/nav-${n.icon}.png` }],
              link: n.link,
              subscript: n.mark
                ? { is_show: '1', type: 'text', text: n.mark, bg_color: '#FF3B30', text_color: '#ffffff' }
                : { is_show: '0' },
            })),
          },
        ],
        nav_style: 'image_with_text',
        display_style: 'fixed',
        single_line: 4,
      },
      style: {
        common_style: {
          margin_top: 10,
          margin_left: SIDE,
          margin_right: SIDE,
          padding_top: 4,
          padding_bottom: 4,
          color_list: [{ color: '#ffffff' }],
          radius: 12,
        },
        img_size: 44,
        img_radius: 14,
        title_size: 12,
        title_color: '#333333',
        row_spacing: 0,
      },
    },
  }
}

// ---- activities and products ----

interface Activity {
  /**
   * Also finds the tags, the cover picture and the detail page, so it has to be the id the sandbox
   * sells the activity under.
   */
  id: number
  name: string
  series: string
  /** Yuan per draw, as shown. */
  price: string
  /**
   * Draws already made, as they stood when this module loaded. It must not exceed `total`, since
   * the card prints the difference as what is left.
   */
  drawn: number
  total: number
  /**
   * An empty list still leaves the activity in the first tab, which takes everything. Two tags put
   * it in two further tabs, as with 102.
   */
  tags: ('new' | 'hot' | 'ending')[]
}

/** Which tabs of the home tab's data tabs list a series, besides "全部". */
const TAGS: Record<number, Activity['tags']> = {
  101: ['hot'],
  102: ['hot', 'ending'],
  103: ['new'],
  104: ['new'],
}

// The cards are the activities the sandbox sells, so a tap opens the series the card shows.
const ACTIVITIES: Activity[] = activityCards().map((a) => ({
  id: a.id,
  name: a.title,
  series: a.subTitle,
  price: (a.unitPrice / 100).toFixed(2),
  drawn: a.drawn,
  total: a.total,
  tags: TAGS[a.id] ?? [],
}))

/** The designed activity card: 351 by 124, a cover at the left, name, series, price, what is left and the bar. */
const ACTIVITY_CARD = [
  { type: 'image', field: 'cover', left: 10, top: 10, width: 104, height: 104, img_radius: 8 },
  {
    type: 'text',
    field: 'name',
    left: 126,
    top: 12,
    width: 215,
    height: 22,
    text_size: 15,
    text_weight: 'bold',
    text_color: '#222222',
    line_clamp: 1,
  },
  {
    type: 'text',
    field: 'series',
    left: 126,
    top: 38,
    width: 215,
    height: 18,
    text_size: 12,
    text_color: '#999999',
  },
  {
    type: 'text',
    field: 'price',
    left: 126,
    top: 70,
    width: 120,
    height: 22,
    text_size: 16,
    text_weight: 'bold',
    text_color: '#E83A30',
  },
  {
    type: 'text',
    field: 'remain',
    left: 241,
    top: 73,
    width: 100,
    height: 18,
    text_size: 12,
    text_color: '#999999',
    text_align: 'right',
  },
  {
    type: 'progress-bar',
    left: 126,
    top: 100,
    width: 215,
    height: 6,
    progress_bar_value_field: { id: 'drawn' },
    progress_bar_total_field: { id: 'total' },
    color_list: [{ color: '#FF6A3D' }],
    bg_radius: { radius: 3 },
    progress_frame_background_color: '#FFECE5',
  },
]

/**
 * The ids `drawn` and `total` are the ones the card's progress bar refers to by `{ id }`. The
 * card's other parts name their item field directly as a string.
 */
const FIELDS = [
  { id: 'name', description: '名称' },
  { id: 'drawn', description: '已抽' },
  { id: 'total', description: '总数' },
]

/**
 * The keys must match the `field` names in `ACTIVITY_CARD`, so rename them together. With a price
 * of '59.00', 30 drawn and 80 in total, the card would read ¥59.00/抽 and 剩余 50/80. The bar gets
 * the raw numbers, because the two texts cannot be measured.
 */
function activityItem(a: Activity): Record<string, unknown> {
  return {
    id: a.id,
    name: a.name,
    series: a.series,
    cover: `/oss/vemo/activity/cover-${a.id}-400x400.png`,
    price: `¥${a.price}/抽`,
    remain: `剩余 ${a.total - a.drawn}/${a.total}`,
    drawn: a.drawn,
    total: a.total,
    url: activityPage(a.id),
  }
}

/**
 * Returns content and style without an envelope, because the callers nest them differently: a data
 * tab as its `custom_config`, the lucky list as a block of its own. Items need each field the card
 * names. The sizes follow the card: the cover takes 10 + 104 + 10 = 124 in height, and the texts
 * end at 126 + 215 = 341, 10 short of the width.
 */
function cardList(items: Record<string, unknown>[]): {
  content: Record<string, unknown>
  style: Record<string, unknown>
} {
  return {
    content: {
      custom_width: 351,
      custom_height: 124,
      columns: 1,
      custom_list: ACTIVITY_CARD,
      field_list: FIELDS,
      data_list: items,
    },
    style: { item_style: { color_list: [{ color: '#ffffff' }], radius: 10 }, item_spacing: 10 },
  }
}

/**
 * Filters before mapping, since `pick` reads the tags and the mapped items no longer carry them.
 * The order of the activities is kept. A tab that matches nothing still appears, with an empty
 * list.
 */
const activityTab = (tabTitle: string, pick: (a: Activity) => boolean): Record<string, unknown> => ({
  title: tabTitle,
  tabs_data_type: 'custom',
  custom_config: cardList(ACTIVITIES.filter(pick).map(activityItem)),
})

interface Product {
  id: number
  title: string
  subtitle: string
  price: string
  /**
   * Always present here, '0' for 202 and 204, so no fallback is needed when it is copied.
   */
  original_price: string
  tag: string
}

/**
 * The home tab picks its two recommendations by position, 0 and 5, which are 201 and 206:
 * reordering the list changes them. The goods list of layout page 106 repeats these titles and
 * prices in its own table, so an edit here does not reach it.
 */
const PRODUCTS: Product[] = [
  {
    id: 201,
    title: '星河机甲 合金可动手办 1/12',
    subtitle: '现货 · 顺丰包邮',
    price: '129.00',
    original_price: '159.00',
    tag: '现货',
  },
  {
    id: 202,
    title: '喵喵甜品屋 毛绒挂件 全6款',
    subtitle: '随机发货',
    price: '39.90',
    original_price: '0',
    tag: '热卖',
  },
  {
    id: 203,
    title: '手办亚克力防尘展示盒',
    subtitle: '高透不发黄',
    price: '59.00',
    original_price: '79.00',
    tag: '',
  },
  {
    id: 204,
    title: '幻想龙骑士 徽章套装',
    subtitle: '金属烤漆 · 4枚',
    price: '45.00',
    original_price: '0',
    tag: '新品',
  },
  {
    id: 205,
    title: '像素勇者 复古掌机挂件',
    subtitle: '可发光',
    price: '29.90',
    original_price: '35.00',
    tag: '',
  },
  {
    id: 206,
    title: '古风仙侠 剑仙立像 预售',
    subtitle: '预计下月发货',
    price: '299.00',
    original_price: '349.00',
    tag: '预售',
  },
]

/**
 * The one item shape for both places that show products, the goods tab and the goods lists. The id
 * names the picture and the detail page.
 */
const productItem = (p: Product): Record<string, unknown> => ({
  id: p.id,
  title: p.title,
  subtitle: p.subtitle,
  cover: `${ART}/goods-${p.id}-400x400.png`,
  price: p.price,
  original_price: p.original_price,
  tag: p.tag,
  url: productPage(p.id),
})

/**
 * One object shared by reference in the data tabs. `goodsList` spreads it into a new object before
 * adding margins, so the tabs do not pick those margins up.
 */
const GOODS_STYLE = { item_radius: 10, item_spacing: 10, title_color: '#222222', price_color: '#E83A30' }

/**
 * The first four tabs show the same activities through different filters. The last is of type
 * 'goods' and carries `goods_config` in place of `custom_config`. The sides are inset by padding
 * here, where the other blocks use margins.
 */
function dataTabs(id: string): LayoutEntry {
  return {
    id,
    key: 'data-tabs',
    com_data: {
      content: {
        tabs_top_up: '1',
        tabs_theme: '0',
        tabs_list: [
          activityTab('全部', () => true),
          activityTab('新品', (a) => a.tags.includes('new')),
          activityTab('热卖', (a) => a.tags.includes('hot')),
          activityTab('即将售罄', (a) => a.tags.includes('ending')),
          {
            title: '周边好物',
            tabs_data_type: 'goods',
            goods_config: {
              content: { goods_list: PRODUCTS.map(productItem), theme: '1' },
              style: GOODS_STYLE,
            },
          },
        ],
      },
      style: {
        common_style: { margin_top: 2, padding_left: SIDE, padding_right: SIDE },
        tabs_color: '#666666',
        tabs_color_checked: '#222222',
        tabs_indicator_color: '#E83A30',
        tabs_size: 14,
        tabs_size_checked: 16,
        tabs_spacing: 22,
        data_content_spacing: 4,
      },
    },
  }
}

function goodsList(id: string, products: Product[]): LayoutEntry {
  return {
    id,
    key: 'goods-list',
    com_data: {
      content: { goods_list: products.map(productItem), theme: '1' },
      style: { ...GOODS_STYLE, common_style: { margin_top: 4, margin_left: SIDE, margin_right: SIDE } },
    },
  }
}

interface LuckyDraw {
  id: number
  name: string
  prize: string
  cost: string
  /**
   * Together with `quota` this drives the card's progress bar, in the places of `drawn` and
   * `total`.
   */
  joined: number
  quota: number
}

const LUCKY_DRAWS: LuckyDraw[] = [
  {
    id: 1,
    name: '每日幸运抽 · 星河机甲手办',
    prize: '一等奖 1/6 合金可动',
    cost: '免费参与',
    joined: 1264,
    quota: 2000,
  },
  {
    id: 2,
    name: '周末福利 · 100 元无门槛券',
    prize: '共 50 份',
    cost: '88 合金/次',
    joined: 412,
    quota: 500,
  },
  {
    id: 3,
    name: '好友助力 · 樱花学园全套立牌',
    prize: '助力满 5 人即可参与',
    cost: '免费参与',
    joined: 186,
    quota: 1000,
  },
  {
    id: 4,
    name: '会员专享 · 隐藏款盲盒',
    prize: '金卡及以上会员',
    cost: '188 合金/次',
    joined: 77,
    quota: 100,
  },
]

function luckyList(id: string): LayoutEntry {
  // Fits a draw into the fields of the activity card: the prize goes where the series stands and
  // the cost where the price does. Here `remain` tells how many have joined, not what is left:
  // draw 1 reads 已参与 1264/2000 and fills 63.2% of the bar. Cover numbers start from 300, so draw 1
  // uses `cover-301`.
  const items = LUCKY_DRAWS.map((d) => ({
    id: d.id,
    name: d.name,
    series: d.prize,
    cover: `${ART}/cover-${300 + d.id}-400x400.png`,
    price: d.cost,
    remain: `已参与 ${d.joined}/${d.quota}`,
    drawn: d.joined,
    total: d.quota,
    url: luckyPage(d.id),
  }))
  // Split into its two halves below because a block of its own also needs `common_style`, which
  // `cardList` leaves to the caller.
  const list = cardList(items)
  return {
    id,
    key: 'custom',
    com_data: {
      content: list.content,
      style: { ...list.style, common_style: { margin_top: 4, margin_left: SIDE, margin_right: SIDE } },
    },
  }
}

/** The search bar: a tap opens the activity search. */
function searchBar(id: string): LayoutEntry {
  return {
    id,
    key: 'search',
    com_data: {
      content: { placeholder: '搜索系列、赏池名称' },
      style: {
        common_style: { margin_top: 8, margin_left: SIDE, margin_right: SIDE },
        search_bg_color: '#ffffff',
      },
    },
  }
}

/** A row of cards, three to a line, one per layout page: its name and a way in. */
function venueLinks(id: string): LayoutEntry {
  // Read when the layout is built, not when this module loads: the layout pages' seeds import from the seeds.
  const pages = Object.values(seedLayoutPages()).sort((a, b) => a.id - b.id)
  // Makes one text line of the small card. The height is the font size plus 6: the name is 20 high
  // from 8 to 28, the hint 17 from 30 to 47, so they do not overlap and stay within 52. The width
  // leaves 8 on both sides: 8 + 95 + 8 = 111. `text_weight` is present only when given.
  const text = (field: string, top: number, size: number, color: string, weight?: string) => ({
    type: 'text',
    field,
    left: 8,
    top,
    width: 95,
    height: size + 6,
    text_size: size,
    text_color: color,
    line_clamp: 1,
    ...(weight ? { text_weight: weight } : {}),
  })
  // Three cards of 111 with two gaps of 8 take 349 of the 351 available, so widening a card or gap
  // breaks the row. The seeded pages 100, 101, 102, 105 and 106 give five cards, three and then
  // two. A page added to the seeds gets its card without a change here.
  return {
    id,
    key: 'custom',
    com_data: {
      content: {
        custom_width: 111,
        custom_height: 52,
        columns: 3,
        custom_list: [text('name', 8, 14, '#222222', 'bold'), text('hint', 30, 11, '#E83A30')],
        field_list: [{ id: 'name', description: '名称' }],
        data_list: pages.map((p) => ({
          id: p.id,
          name: p.name,
          hint: '进入会场 ›',
          url: `/pages/diy/diy?id=${p.id}`,
        })),
      },
      style: {
        item_style: { color_list: [{ color: '#ffffff' }], radius: 10 },
        item_spacing: 8,
        common_style: { margin_top: 4, margin_left: SIDE, margin_right: SIDE },
      },
    },
  }
}

// ---- the layouts ----

export function homeLayout(): LayoutTree {
  // The array order is the order of the blocks in the tree. The `!` marks only silence the
  // compiler: with fewer than six products, `productItem` would be handed undefined and throw
  // while the layout is being built.
  return {
    diy_data: [
      searchBar('home-search'),
      carousel('home-banner', [
        { name: 'spring', link: activityPage(101), title: '新春一番赏', bg_color: '#FF6B45' },
        { name: 'mecha', link: activityPage(102), title: '机甲零式 觉醒之刻', bg_color: '#FF9F45' },
        { name: 'newbie', link: '/pages/personal/coupons', title: '新人福利', bg_color: '#FF7A93' },
      ]),
      navGroup('home-nav'),
      venueLinks('home-venue-links'),
      title('home-pick', '今日推荐', '每日 10:00 更新', '/pages/tab2/tab2'),
      goodsList('home-pick-goods', [PRODUCTS[0]!, PRODUCTS[5]!]),
      title('home-title', '热门赏池', '每晚 20:00 上新', '/pages/tab3/tab3'),
      dataTabs('home-tabs'),
    ],
  }
}

/**
 * Each call builds new trees, but nothing is cloned: the card design, its field list and the goods
 * style are the module's own objects in each result. Swap a whole tree or block rather than
 * changing those in place, or the change shows in other seeded databases too.
 */
export function seedLayouts(): LayoutsDb {
  return {
    HOME: { id: 1, tree: homeLayout() },
    CUSTOM2: {
      id: 2,
      tree: {
        diy_data: [
          carousel('shop-banner', [
            { name: 'shop', link: productPage(201), title: '潮玩好物节', bg_color: '#FFA940' },
          ]),
          title('shop-title', '人气好物', '正品现货 · 48小时发货'),
          goodsList('shop-goods', PRODUCTS),
        ],
      },
    },
    CUSTOM3: {
      id: 3,
      tree: {
        diy_data: [
          carousel('lucky-banner', [
            { name: 'lucky', link: luckyPage(1), title: '幸运抽奖', bg_color: '#C77DF0' },
          ]),
          title('lucky-title', '正在进行', '好礼天天送'),
          luckyList('lucky-list'),
        ],
      },
    },
  }
}
