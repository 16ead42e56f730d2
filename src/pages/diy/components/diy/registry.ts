import type { Component } from 'vue'

/** Inputs that the renderer hands to blocks beyond `propValue`, `propKey` and `propIndex`. */
export type BlockInput =
  'propDiyIndex' | 'propTop' | 'propScrollTop' | 'propCustomNavHeight' | 'propIsTabsUseSafeDistance'

/** Events of blocks that the renderer passes on to its host. */
export type RelayedEvent = 'goods_buy_event' | 'onLocationBack'

export interface BlockRow {
  /** The block's file, a chunk of its own, loaded when a layout first holds the type. */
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

/** Block type (`key` of a layout entry) -> block. A new kind of block is one row here. */
export const BLOCKS: Readonly<Record<string, BlockRow>> = {
  carousel: { load: () => import('./blocks/carousel.vue') },
  'nav-group': { load: () => import('./blocks/nav-group.vue') },
  title: { load: () => import('./blocks/title.vue') },
  'data-tabs': {
    load: () => import('./blocks/data-tabs.vue'),
    takes: DATA_TABS_INPUTS,
    relays: ['goods_buy_event'],
  },
  'data-tabs-v2': {
    load: () => import('./blocks/data-tabs-v2.vue'),
    takes: DATA_TABS_INPUTS,
    relays: ['goods_buy_event'],
  },
  'goods-list': {
    load: () => import('./blocks/goods-list.vue'),
    takes: ['propDiyIndex'],
    relays: ['goods_buy_event'],
  },
  'article-list': { load: () => import('./blocks/article-list.vue') },
  custom: { load: () => import('./blocks/custom-list.vue') },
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
