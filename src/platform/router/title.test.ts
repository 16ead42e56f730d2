/*
 * Checks that the document title follows whichever screen is on top, through a tab switch, a push
 * and a back, with a plain object taking the title.
 */
import { defineComponent, h } from 'vue'
import { expect, it, vi } from 'vitest'
import { mountTestStack } from './testing'
import { bindDocumentTitle } from './title'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

it('follows the top screen and its title changes', async () => {
  const blank = defineComponent({ setup: () => () => h('p') })
  const { stack } = mountTestStack({ '/pages/index/index': blank, '/pages/personal/points': blank })
  const doc = { title: '' }
  const stop = bindDocumentTitle(stack, doc)
  await stack.switchTab('/pages/index/index')
  expect(doc.title).toBe('Tovenka')
  await stack.push('/pages/personal/points')
  expect(doc.title).toBe('我的合金')
  // The binding watches with flush 'sync', so the next line needs no await.
  stack.top!.instance.frame.title = '合金明细'
  expect(doc.title).toBe('合金明细')
  await stack.back()
  expect(doc.title).toBe('Tovenka')
  stop()
})
