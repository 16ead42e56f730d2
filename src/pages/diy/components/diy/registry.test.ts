/*
 * Checks that each listed layout type resolves through loadBlock to the expected component, and
 * that other texts resolve to null.
 */
import { describe, expect, it, vi } from 'vitest'
import { blockRow, loadBlock } from './registry'

// Vitest hoists these calls above the imports, so the empty modules stand in before a block chunk
// is loaded.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

describe('the block table', () => {
  it.each([
    ['carousel', 'ComponentDiycarousel'],
    ['nav-group', 'ComponentDiyNavGroup'],
    ['title', 'ComponentDiyTitle'],
    ['data-tabs', 'ComponentDataTabs'],
    ['data-tabs-v2', 'ComponentDataTabsV2'],
    ['goods-list', 'ComponentDiyGoodsList'],
    ['article-list', 'ComponentDiyArticleList'],
    ['custom', 'ComponentDiyCustomList'],
    ['shop', 'ComponentDiyShop'],
    ['user-info', 'ComponentDiyUserInfo'],
    ['video', 'ComponentDiyVideo'],
    ['coupon', 'ComponentDiyCoupon'],
    ['tabs', 'ComponentDiyTabs'],
    ['tabs-carousel', 'ComponentDiyTabsCarousel'],
    ['search', 'ComponentSearch'],
    ['online-service', 'ComponentOnlineService'],
  ])('"%s" loads %s', async (type, name) => {
    // Many rows share one chunk, so the component's name proves that the row picked the right
    // export.
    const component = (await loadBlock(type)) as { name?: string } | null
    expect(component?.name).toBe(name)
  })

  // Layout types are server texts: names of the prototype are no block.
  it.each(['unknown', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    '"%s" is no block',
    async (type) => {
      // Plain indexing would find an inherited function for "toString"; blockRow accepts own keys
      // only, which keeps loadBlock from calling a missing `load`.
      expect(blockRow(type)).toBeNull()
      expect(await loadBlock(type)).toBeNull()
    },
  )
})
