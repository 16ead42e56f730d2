import { createHash } from 'node:crypto'
import type { Hono } from 'hono'
import { fail, ok } from '../envelope.ts'
import { CONTROL_PREFIX } from '../faults.ts'
import { absolutise, requestOrigin } from '../origin.ts'
import { isInt, isRecord, jsonBody } from '../request.ts'
import type { LayoutPageSeed } from '../seed/layout-pages.ts'
import type { LayoutTree } from '../seed/layouts.ts'
import type { SandboxState } from '../state.ts'
import type { LayoutPageRecord, LayoutRecord } from '../../src/api/types.ts'

const LAYOUT_KEY = /^[A-Z][A-Z0-9_]{0,31}$/

/** The digest the backend hands out with a layout: MD5 of its JSON text, so any change of the text changes it. */
export function layoutDigest(config: string): string {
  return createHash('md5').update(config).digest('hex')
}

/** The layout tree of a layout page: its header (status-bar content) above its blocks. */
export function layoutPageTree(page: LayoutPageSeed): LayoutTree {
  return {
    header: {
      com_data: {
        content: { title: page.name },
        style: { function_buttons_type: page.header === 'light' ? 1 : 0, ...page.headerStyle },
      },
    },
    diy_data: page.blocks,
  }
}

/** Server layouts of the storefront tabs and of the layout pages, and a control that swaps a tab's layout. */
export function registerDiyRoutes(app: Hono, state: SandboxState): void {
  app.get('/api/diy/:id', (c) => {
    const id = c.req.param('id')
    const page =
      /^[1-9][0-9]*$/.test(id) && Object.hasOwn(state.db.layoutPages, id)
        ? state.db.layoutPages[Number(id)]
        : undefined
    if (!page) return fail('页面不存在或已下架')
    const origin = requestOrigin(c)
    const record: LayoutPageRecord = {
      id: page.id,
      name: page.name,
      describe: page.describe,
      logo: absolutise(page.logo, origin),
      config: JSON.stringify(absolutise(layoutPageTree(page), origin)),
    }
    return ok(record)
  })

  app.get('/api/diy/config/:key', (c) => {
    const key = c.req.param('key')
    const layout = Object.hasOwn(state.db.layouts, key) ? state.db.layouts[key] : undefined
    if (!layout) return fail('页面不存在或已下线')
    const config = JSON.stringify(absolutise(layout.tree, requestOrigin(c)))
    const record: LayoutRecord = { id: layout.id, md5Key: layoutDigest(config), config }
    return ok(record)
  })

  /**
   * Replaces a layout until the next reset: {key, config?, id?}. A new `config` (a layout tree) changes what is
   * served and so its md5Key; a new `id` alone keeps the tree. A key not served yet is added.
   */
  app.post(CONTROL_PREFIX + 'layout', async (c) => {
    const body = await jsonBody(c)
    const key = body?.key
    if (typeof key !== 'string' || !LAYOUT_KEY.test(key))
      return fail('key must be a layout key such as "HOME"', 400)
    const { config, id } = body!
    if (config === undefined && id === undefined) return fail('config or id is required', 400)
    if (config !== undefined && (!isRecord(config) || !Array.isArray(config.diy_data))) {
      return fail('config must be a layout tree with a diy_data list', 400)
    }
    if (id !== undefined && !isInt(id, 1, Number.MAX_SAFE_INTEGER))
      return fail('id must be a positive whole number', 400)
    const held = Object.hasOwn(state.db.layouts, key) ? state.db.layouts[key] : undefined
    if (!held && config === undefined) return fail(`no layout under ${key} to give a new id`, 404)
    const next = {
      id: id ?? held?.id ?? Object.keys(state.db.layouts).length + 1,
      tree: (config as LayoutTree | undefined) ?? held!.tree,
    }
    state.db.layouts[key] = next
    return ok({ key, id: next.id })
  })
}
