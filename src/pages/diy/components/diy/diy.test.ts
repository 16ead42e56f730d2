/*
 * Mounts the layout component with fake blocks in place of the real registry and checks which
 * children it draws, in what order and with which inputs. Two things that normally happen on their
 * own are held back here: the title block's code arrives on `resolveTitle()`, and the later blocks
 * are drawn on `becomeIdle()`. Each test therefore mounts, releases what it needs, flushes
 * promises and then reads the DOM. `mounted` and the idle queue are shared by all tests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, type Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import ComponentDiy from './diy.vue'
import type { BlockRow } from './registry'

/**
 * Grows across tests, so a test that counts mounts must empty it first.
 */
const mounted: string[] = []

// The blocks below the first ones wait for an idle moment; the tests say when it comes.
const idle = vi.hoisted(() => ({ pending: [] as (() => void)[] }))
vi.mock('@/platform/idle', () => ({ whenTopDrawn: (fn: () => void) => idle.pending.push(fn) }))
function becomeIdle(): void {
  // `splice(0)` empties the queue before the first callback runs, so one registered meanwhile
  // waits for the next call.
  for (const fn of idle.pending.splice(0)) fn()
}

/** A stand-in block that shows what it was given and counts its mounts. */
function fakeBlock(name: string, props: string[], emits: string[] = []): Component {
  return defineComponent({
    name: 'FakeBlock',
    props: Object.fromEntries(props.map((p) => [p, null])),
    emits,
    // `p` holds just the declared props, and `JSON.stringify` drops undefined ones, so
    // `data-inputs` lists the declared inputs that have a value.
    setup(p, { emit }) {
      onMounted(() => mounted.push(`${name}:${String(p.propKey)}`))
      return () =>
        h(
          'button',
          {
            class: name,
            'data-inputs': JSON.stringify(p),
            onClick: () => emits[0] && emit(emits[0], 1, { id: 9 }),
          },
          name,
        )
    },
  })
}

const BASE = ['propValue', 'propKey', 'propIndex']
const DATA_TABS = [
  ...BASE,
  'propDiyIndex',
  'propTop',
  'propScrollTop',
  'propCustomNavHeight',
  'propIsTabsUseSafeDistance',
]
/**
 * Does nothing until the title's `load` has run. Each load installs a new implementation, so a
 * call resolves the latest load's promise.
 */
const resolveTitle = vi.fn()

const ROWS: Record<string, BlockRow> = {
  title: {
    // Its code arrives only when the test says so.
    load: () =>
      new Promise((resolve) =>
        resolveTitle.mockImplementation(() => resolve({ default: fakeBlock('title', BASE) })),
      ),
  },
  'data-tabs': {
    load: () => Promise.resolve({ default: fakeBlock('data-tabs', DATA_TABS, ['goods_buy_event']) }),
    takes: ['propDiyIndex', 'propTop', 'propScrollTop', 'propCustomNavHeight', 'propIsTabsUseSafeDistance'],
    relays: ['goods_buy_event'],
  },
  broken: { load: () => Promise.reject(new Error('chunk failed')) },
}

// `vi.mock` is hoisted above the `ROWS` constant, which works because `ROWS` is read inside the
// functions, when they are called. A rejected load becomes null, which is how 'broken' reaches the
// component.
vi.mock('./registry', () => ({
  blockRow: (type: string) => (Object.hasOwn(ROWS, type) ? ROWS[type] : null),
  loadBlock: (type: string) =>
    Object.hasOwn(ROWS, type)
      ? ROWS[type]!.load().then(
          (m) => m.default,
          () => null,
        )
      : Promise.resolve(null),
}))

/**
 * Two malformed entries follow the requested blocks in every tree, a string and a record without a
 * `key`; neither may show up in the drawn order.
 */
const tree = (...keys: string[]) => ({
  header: { com_data: { style: { function_buttons_type: 1 } } },
  diy_data: [
    ...keys.map((key, i) => ({ id: `b${i}`, key, com_data: { content: { n: i }, style: {} } })),
    'not a block',
    { id: 'x', com_data: {} },
  ],
})

function render(props: Record<string, unknown>) {
  return mount(ComponentDiy, {
    props,
    slots: {
      default: () => h('p', { class: 'skeleton' }, 'loading'),
      'diy-bottom-content': () => h('p', { class: 'bottom-line' }),
      'diy-bottom-common': () => h('p', { class: 'frame' }),
    },
  })
}

/**
 * Names each direct child by its `data-block`, or by its first class for slots and the spacer, so
 * one list shows blocks and slots in DOM order.
 */
function order(wrapper: ReturnType<typeof render>): string[] {
  return wrapper.findAll('.diy > *').map((el) => el.attributes('data-block') ?? el.classes()[0] ?? '')
}

describe('componentDiy', () => {
  it('keeps the default content until the blocks code is in, then draws the known blocks in layout order', async () => {
    mounted.length = 0
    const wrapper = render({ propValue: tree('data-tabs', 'unknown', 'title', 'broken'), propKey: 0.5 })
    await flushPromises()
    // The title's code is still on its way: nothing jumps in block by block.
    expect(order(wrapper)).toEqual(['skeleton', 'bottom-line', 'frame'])
    resolveTitle()
    await flushPromises()
    // The first blocks are drawn at once; a spacer keeps the bottom slots out of sight until the rest follow.
    expect(order(wrapper)).toEqual(['data-tabs', 'title', 'diy__pending', 'bottom-line', 'frame'])
    becomeIdle()
    await flushPromises()
    // Unknown types and blocks whose code failed draw nothing; the bottom slots follow the blocks.
    expect(order(wrapper)).toEqual(['data-tabs', 'title', 'broken', 'bottom-line', 'frame'])
    // A block whose code failed keeps its empty wrapper, while an unknown type gets no element at
    // all.
    expect(wrapper.find('[data-block="broken"]').element.children).toHaveLength(0)
  })

  it('shows the default content for a tree without blocks, and the bottom slots all the same', async () => {
    const wrapper = render({ propValue: { diy_data: [] } })
    await flushPromises()
    expect(order(wrapper)).toEqual(['skeleton', 'bottom-line', 'frame'])
    await wrapper.setProps({ propValue: null })
    expect(order(wrapper)).toEqual(['skeleton', 'bottom-line', 'frame'])
  })

  it('hands each block its entry, a key of its own and the inputs its row names', async () => {
    const wrapper = render({
      propValue: tree('title', 'data-tabs'),
      propKey: 0.25,
      propTop: 44,
      propScrollTop: 120,
    })
    resolveTitle()
    await flushPromises()
    const inputs = (name: string) => JSON.parse(wrapper.get(`.${name}`).attributes('data-inputs') ?? '{}')
    // The block's key joins the host's key and the block's index, with the dot replaced: 0.25 and
    // index 0 give '0_25-0'.
    expect(inputs('title')).toEqual({
      propValue: { content: { n: 0 }, style: {} },
      propKey: '0_25-0',
      propIndex: 0,
    })
    expect(inputs('data-tabs')).toEqual({
      propValue: { content: { n: 1 }, style: {} },
      propKey: '0_25-1',
      propIndex: 1,
      propDiyIndex: 1,
      propTop: 44,
      propScrollTop: 120,
      propCustomNavHeight: 33,
      propIsTabsUseSafeDistance: true,
    })
    // A changed scroll position must reach a block that is already mounted.
    await wrapper.setProps({ propScrollTop: 300 })
    expect(inputs('data-tabs').propScrollTop).toBe(300)
  })

  it('builds every block anew for a new key, and only then', async () => {
    mounted.length = 0
    const wrapper = render({ propValue: tree('data-tabs', 'data-tabs'), propKey: 1 })
    await flushPromises()
    expect(mounted).toEqual(['data-tabs:1-0', 'data-tabs:1-1'])
    // A fresh but equal tree under the same key updates the blocks in place, so the count stays at
    // 2.
    await wrapper.setProps({ propValue: tree('data-tabs', 'data-tabs') })
    expect(mounted).toHaveLength(2)
    await wrapper.setProps({ propKey: 2 })
    await flushPromises()
    // Skips the two mounts of the first key and sorts the rest, so the check doesn't depend on
    // mount order.
    expect(mounted.slice(2).sort()).toEqual(['data-tabs:2-0', 'data-tabs:2-1'])
  })

  it('passes a block’s goods-buy event on to its host', async () => {
    const wrapper = render({ propValue: tree('data-tabs') })
    await flushPromises()
    await wrapper.get('.data-tabs').trigger('click')
    // The host's event carries four arguments; the fake block emits two, so the last two arrive
    // undefined.
    expect(wrapper.emitted('goods_buy_event')).toEqual([[1, { id: 9 }, undefined, undefined]])
  })
})
