import { describe, expect, it } from 'vitest'
import { PAGES } from '@/pages'
import { screenFile } from '@/platform/router'
import { MAIN_SCREENS, SUB_PACKAGES } from './files'
import { loadAppScreen } from './screens'

const roots = [...new Set(PAGES.map((s) => s.pkg).filter((pkg) => pkg !== 'main'))]

describe('screen modules', () => {
  it('every row of the page table resolves to its screen', async () => {
    const missing: string[] = []
    for (const row of PAGES) if (!(await loadAppScreen(row))) missing.push(row.path)
    expect(missing).toEqual([])
    // a row without its file is reported, so the check above cannot pass vacuously
    expect(
      await loadAppScreen({ ...PAGES.find((s) => s.pkg === 'main' && !s.tab)!, path: '/pages/none/none' }),
    ).toBe(undefined)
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
