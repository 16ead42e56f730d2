import type { LayoutEntry } from './layouts.ts'
import { BLOCKS_A } from './layout-blocks-a.ts'
import { BLOCKS_B } from './layout-blocks-b.ts'

/**
 * A layout page served by GET /api/diy/{id}: its name (title and share title), share description and image, the
 * header's status-bar content ("light" for white text on a dark top, "dark" for the reverse) and its blocks, in the
 * same tree schema as the tab layouts. Artwork addresses are root-relative and made absolute when served.
 */
export interface LayoutPageSeed {
  id: number
  name: string
  describe: string
  logo: string
  header: 'light' | 'dark'
  /** Extra fields of the header's style (a background colour for a light header, say). */
  headerStyle?: Record<string, unknown>
  blocks: LayoutEntry[]
}

/** The layout pages by id. */
export type LayoutPagesDb = Record<number, LayoutPageSeed>

const ART = '/oss/vemo/storefront'
const SIDE = 12
const activityPage = (id: number): string => `/pages/activity/detail/detail?id=${id}`

/** The venue page: a banner, a title and a card list of the activities on show. */
const VENUE: LayoutPageSeed = {
  id: 100,
  name: '会场',
  describe: '新春会场 · 好赏连连',
  logo: `${ART}/banner-spring-702x300.png`,
  header: 'dark',
  blocks: [
    {
      id: 'venue-banner',
      key: 'carousel',
      com_data: {
        content: {
          carousel_list: [
            {
              img: [{ url: `${ART}/banner-spring-702x300.png` }],
              link: activityPage(101),
              title: '新春一番赏',
            },
            { img: [{ url: `${ART}/banner-mecha-702x300.png` }], link: activityPage(102), title: '机甲零式' },
          ],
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
    },
    {
      id: 'venue-title',
      key: 'title',
      com_data: {
        content: { title: '会场主推', keyword_list: [{ title: '限时开赏', is_show: '1' }] },
        style: {
          title_color: '#222222',
          title_size: 17,
          title_weight: 'bold',
          keyword_color: '#999999',
          keyword_size: 12,
          common_style: { margin_top: 16, margin_left: SIDE, margin_right: SIDE, padding_bottom: 4 },
        },
      },
    },
    {
      id: 'venue-cards',
      key: 'custom',
      com_data: {
        content: {
          custom_width: 351,
          custom_height: 60,
          columns: 1,
          custom_list: [
            {
              type: 'text',
              field: 'name',
              left: 14,
              top: 10,
              width: 323,
              height: 22,
              text_size: 15,
              text_weight: 'bold',
              text_color: '#222222',
            },
            {
              type: 'text',
              field: 'hint',
              left: 14,
              top: 34,
              width: 323,
              height: 18,
              text_size: 12,
              text_color: '#999999',
            },
          ],
          field_list: [{ id: 'name', description: '名称' }],
          data_list: [
            { id: 1, name: '新春一番赏 · 开门红', hint: '每抽必得 · 限时加赠', url: activityPage(101) },
            { id: 2, name: '机甲零式 觉醒之刻', hint: '最后赏仅余 3 张', url: activityPage(102) },
          ],
        },
        style: {
          item_style: { color_list: [{ color: '#ffffff' }], radius: 10 },
          item_spacing: 10,
          common_style: { margin_top: 4, margin_left: SIDE, margin_right: SIDE },
        },
      },
    },
  ],
}

export function seedLayoutPages(): LayoutPagesDb {
  const db: LayoutPagesDb = {}
  for (const page of [VENUE, ...BLOCKS_A, ...BLOCKS_B]) db[page.id] = structuredClone(page)
  return db
}
