// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { staticClosure } from './first-screen-chunks.ts'
import { splitVantImports } from './vant-imports.ts'

describe('first-screen chunks', () => {
  // Names without an entry, such as `vue` or `http`, import nothing.
  const imports: Record<string, string[]> = {
    main: ['request', 'layout'],
    start: ['vue', 'request', 'router'],
    router: ['vue', 'stack'],
    request: ['http'],
  }
  // The closure reads only `getModuleInfo`; the list of ids is there to satisfy the graph's type.
  const graph = {
    getModuleIds: () => Object.keys(imports).values(),
    getModuleInfo: (id: string) => ({ importedIds: imports[id] ?? [] }),
  }

  it('takes what a root needs statically, less what an earlier group took', () => {
    const boot = staticClosure(graph, 'main', new Set())
    expect([...boot].sort()).toEqual(['http', 'layout', 'main', 'request'])
    // From `start`, the walk stops at `request`, which `boot` holds, so `http` is not reached
    // again. `vue` is imported twice but counted once.
    expect([...staticClosure(graph, 'start', boot)].sort()).toEqual(['router', 'stack', 'start', 'vue'])
  })
})

describe('component library imports', () => {
  // Each name maps to its component's folder, so `SwipeItem` goes to "swipe-item", while the two
  // toast functions share one import. An inline type is dropped; a type-only import and a deep
  // path come back unchanged.
  it.each([
    ["import { Popup } from 'vant'", "import { Popup } from 'vant/es/popup/index.mjs';"],
    [
      "import { Swipe, SwipeItem as Item } from 'vant'",
      "import { Swipe } from 'vant/es/swipe/index.mjs';\nimport { SwipeItem as Item } from 'vant/es/swipe-item/index.mjs';",
    ],
    [
      "import { allowMultipleToast, showLoadingToast, type ToastWrapperInstance } from 'vant'",
      "import { allowMultipleToast, showLoadingToast } from 'vant/es/toast/index.mjs';",
    ],
    ["import type { DialogOptions } from 'vant'", "import type { DialogOptions } from 'vant'"],
    ["import 'vant/es/toast/style/index'", "import 'vant/es/toast/style/index'"],
  ])('%s', (code, split) => {
    expect(splitVantImports(code)).toBe(split)
  })
})
