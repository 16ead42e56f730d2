import type { Component } from 'vue'

/** Inputs that the renderer hands to blocks beyond `propValue`, `propKey` and `propIndex`. */
export type BlockInput =
  'propDiyIndex' | 'propTop' | 'propScrollTop' | 'propCustomNavHeight' | 'propIsTabsUseSafeDistance'

/** Events of blocks that the renderer passes on to its host. */
export type RelayedEvent = 'goods_buy_event' | 'onLocationBack'

export interface BlockRow {
  /** The block's code, loaded when a layout first holds the type. */
  load: () => Promise<{ default: Component }>
  takes?: readonly BlockInput[]
  relays?: readonly RelayedEvent[]
}

const DATA_TABS_INPUTS: readonly BlockInput[] = [
  'propDiyIndex',
  'propTop',
  'propScrollTop',
  'propCustomNavHeight',
  'propIsTabsUseSafeDistance',
]

type Standard = typeof import('./blocks/standard')
type Loader = BlockRow['load']
/** The loaders of the standard chunk's blocks, which are warmed at start. */
const standardLoaders = new Set<Loader>()
/** One of the standard blocks, which share one chunk. */
const standard = (name: keyof Standard): Loader => {
  const load: Loader = () => import('./blocks/standard').then((m) => ({ default: m[name] }))
  standardLoaders.add(load)
  return load
}

type More = typeof import('./blocks/more')
/** One of the less common blocks, which share a second chunk. */
const more = (name: keyof More) => (): Promise<{ default: Component }> =>
  import('./blocks/more').then((m) => ({ default: m[name] }))

/** Block type (`key` of a layout entry) -> block. A new kind of block is one row here (a chunk of its own). */
export const BLOCKS: Readonly<Record<string, BlockRow>> = {
  carousel: { load: standard('Carousel') },
  'nav-group': { load: standard('NavGroup') },
  title: { load: standard('Title') },
  'data-tabs': {
    load: standard('DataTabs'),
    takes: DATA_TABS_INPUTS,
    relays: ['goods_buy_event'],
  },
  'data-tabs-v2': {
    load: standard('DataTabsV2'),
    takes: DATA_TABS_INPUTS,
    relays: ['goods_buy_event'],
  },
  'goods-list': {
    load: standard('GoodsList'),
    takes: ['propDiyIndex'],
    relays: ['goods_buy_event'],
  },
  'article-list': { load: standard('ArticleList') },
  custom: { load: standard('CustomList') },
  shop: { load: more('Shop') },
  'user-info': { load: more('UserInfo') },
  video: { load: more('Video') },
  coupon: { load: more('Coupon') },
  tabs: { load: more('Tabs'), takes: ['propTop'] },
  'tabs-carousel': { load: more('TabsCarousel'), takes: ['propTop'] },
  search: { load: standard('SearchBar') },
  'online-service': { load: more('OnlineService') },
}

export function blockRow(type: string): BlockRow | null {
  return Object.hasOwn(BLOCKS, type) ? (BLOCKS[type] ?? null) : null
}

const loaded = new Map<string, Promise<Component | null>>()

/**
 * The block component of a type, loaded once; null for an unknown type or a chunk that failed to load (the
 * block then draws nothing, and a later layout tries the chunk again).
 */
export function loadBlock(type: string): Promise<Component | null> {
  const row = blockRow(type)
  if (!row) return Promise.resolve(null)
  let pending = loaded.get(type)
  if (!pending) {
    pending = row.load().then(
      (m) => m.default,
      (error: unknown) => {
        loaded.delete(type)
        console.warn(`[diy] the "${type}" block could not be loaded`, error)
        return null
      },
    )
    loaded.set(type, pending)
  }
  return pending
}

let warmed = false

/**
 * Fetches the code of the standard blocks, which every storefront layout holds, before a layout asks for them:
 * it needs nothing but this table. The less common blocks load when a layout first holds one.
 */
export function warmBlocks(): void {
  if (warmed) return
  warmed = true
  for (const [type, row] of Object.entries(BLOCKS)) if (standardLoaders.has(row.load)) void loadBlock(type)
}
