import { describe, expect, it } from 'vitest'
import { PAGES } from '@/pages'
import { screenFile } from '@/platform/router'
import { MAIN_SCREENS, SUB_PACKAGES } from './files'
import { loadAppScreen } from './screens'

/**
 * Rows of the page table whose screens have not been written yet. Writing a screen's file is all it takes to add
 * it; its row here may then go.
 */
const NOT_BUILT = [
  '/pages/personal/id-verification',
  '/pages/personal/warehouse/warehouse',
  '/pages/personal/delivery-address/delivery-address',
  '/pages/personal/delivery-address/edit',
  '/pages/personal/coupons',
  '/pages/activity/detail/detail',
  '/pages/coupon/coupon-select-list',
  '/pages/coupon/detail',
  '/pages/order/activity/order-detail/order-detail',
]

const roots = [...new Set(PAGES.map((s) => s.pkg).filter((pkg) => pkg !== 'main'))]

describe('screen modules', () => {
  it('every row of the page table resolves to its screen, or is listed as not built', async () => {
    const missing: string[] = []
    for (const row of PAGES) if (!(await loadAppScreen(row))) missing.push(row.path)
    expect(missing.filter((path) => !NOT_BUILT.includes(path))).toEqual([])
    expect(missing).not.toContain('/pages/index/index')
    // it compiles every screen of the app, which takes longer than a test's default under a full run
  }, 30_000)

  it('leaves the tabs (they come with the entry) and the sub-packages out of the one-by-one screens', () => {
    const tabs = PAGES.filter((s) => s.tab).map((s) => screenFile(s.path))
    const files = Object.keys(MAIN_SCREENS)
    expect(files.filter((f) => tabs.includes(f))).toEqual([])
    expect(files.filter((f) => roots.some((root) => f.startsWith(`/src/${root}/`)))).toEqual([])
    expect(files.filter((f) => f.includes('/components/'))).toEqual([])
  })

  it('has one module for each sub-package root of the page table', () => {
    expect(Object.keys(SUB_PACKAGES).sort()).toEqual([...roots].sort())
  })
})
