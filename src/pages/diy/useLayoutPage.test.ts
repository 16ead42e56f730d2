/*
 * Drives layout pages through load(query), show() and a flush, then inspects their state, the
 * shell mocks and the storage. The load step settles the id, and show() starts the fetch, whose
 * replies are scripted by setup(). Pages made by one setup share storage and reply queue, which is
 * how a second opening meets the snapshot left by the first. The cases cover where the id comes
 * from, the status-bar colour, the limit and order of snapshots, failed replies and replies that
 * arrive out of order.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePage } from '@/app-testing'
import type { LayoutPageRecord, ResponseEnvelope } from '@/api/types'
import { createSystemRecords } from '@/app/system'
import { createMemoryStorage } from '@/platform/storage'
import {
  createLayoutPage,
  lightStatusBar,
  NETWORK_MESSAGE,
  SNAPSHOT_IDS_KEY,
  SNAPSHOT_KEY,
  SNAPSHOT_LIMIT,
  storeSnapshot,
  type LayoutPageShell,
  type Snapshot,
} from './useLayoutPage'

type Reply = ResponseEnvelope<LayoutPageRecord>

/**
 * With `buttons` undefined the header is left out altogether, so that case tests a tree without a
 * header, not a header with an empty field.
 */
const tree = (buttons?: unknown, title = '会场主推'): Record<string, unknown> => ({
  ...(buttons === undefined ? {} : { header: { com_data: { style: { function_buttons_type: buttons } } } }),
  diy_data: [{ id: 'a', key: 'title', com_data: { content: { title }, style: {} } }],
})
/**
 * An object config is serialised, since the page receives JSON text; a string goes through
 * untouched, which lets a test send broken JSON such as "{oops".
 */
const ok = (id: number | string, config: unknown = tree(), name = '会场'): Reply => ({
  hasError: false,
  data: {
    id,
    name,
    describe: '好赏连连',
    logo: 'https://x.test/logo.png',
    config: typeof config === 'string' ? config : JSON.stringify(config),
  },
})

/** A layout page over scripted replies: each fetch takes the next (a reply, an Error to reject with, or a promise). */
function setup(
  opts: { replies?: unknown[]; tabSwitch?: Record<string, string> | null; referrer?: string } = {},
) {
  const storage = createMemoryStorage()
  const system = createSystemRecords({
    storage,
    device: { info: () => ({}) as never, nativeStatusBarHeight: () => Promise.resolve(0) },
  })
  // Has to go through the same system records whose launch_params_handle the shell exposes below,
  // or the page could not see this referrer.
  if (opts.referrer) system.set_launch_cache_info({ referrer: opts.referrer })
  let tabSwitch = opts.tabSwitch ?? null
  const shell = {
    get_theme_value_view: () => 'theme-red',
    launch_params_handle: system.launch_params_handle,
    // Reads the variable on each call, so after the remove mock has run the parameters are gone,
    // as they would be with real storage.
    get_page_tabbar_switch_params: () => tabSwitch,
    remove_page_tabbar_switch_params: vi.fn(() => {
      tabSwitch = null
    }),
    page_event_onshow_handle: vi.fn(),
    set_navigation_bar_color: vi.fn(),
  } satisfies LayoutPageShell
  const queue = [...(opts.replies ?? [])]
  // Replies are used up in call order. An Error rejects, and a promise is returned as it is, so
  // the test decides when it settles. An exhausted queue resolves with undefined.
  const fetch = vi.fn((): Promise<Reply> => {
    const next = queue.shift()
    if (next instanceof Error) return Promise.reject(next)
    return next instanceof Promise ? (next as Promise<Reply>) : Promise.resolve(next as Reply)
  })
  const setTitle = vi.fn()
  const setShareInfo = vi.fn()
  const frameOnShow = vi.fn()
  let n = 0
  // Can be called repeatedly: each page has its own state, but the mocks, the storage and the
  // random counter are common to them.
  const make = () =>
    createLayoutPage({
      shell,
      page: fakePage('/pages/diy/diy'),
      storage,
      fetch,
      setTitle,
      setShareInfo,
      frameOnShow,
      // Counts 0.01, 0.02, 0.03 and so on, so no two draws are equal and a changed random_value
      // can be asserted without chance.
      random: () => ++n / 100,
    })
  return { make, shell, storage, fetch, setTitle, setShareInfo, frameOnShow }
}

/**
 * A timer callback runs after the pending promise callbacks, so replies that have already settled
 * are fully handled once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('layout page parameters', () => {
  // The scene decodes to "id=34&x=1" and gives 34, ahead of the stored 9. In the last row the
  // referrer alone still counts as a query, so the stored 56 is ignored and the id stays empty.
  it.each([
    ['the query', { id: '12' }, null, '', '12'],
    ['a scene in the query', { scene: encodeURIComponent('id=34&x=1') }, { id: '9' }, '', '34'],
    ['the stored tab-switch parameters when there is no query', {}, { id: '56' }, '', '56'],
    ['the query, not the tab-switch parameters, when there is one', { id: '7' }, { id: '56' }, '', '7'],
    ['nothing: neither a query nor stored parameters', {}, null, '', ''],
    ['a query whose only field is the launch referrer', { referrer: '3' }, { id: '56' }, '88', ''],
  ])('takes the id from %s, and removes the tab-switch parameters', (_, query, tabSwitch, referrer, id) => {
    const { make, shell } = setup({ tabSwitch, referrer })
    const page = make()
    page.load(query)
    expect(page.id()).toBe(id)
    // Removal is expected in every row, including those where the parameters were not used or were
    // null.
    expect(shell.remove_page_tabbar_switch_params).toHaveBeenCalledTimes(1)
  })
})

describe('status-bar colours', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1', true],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
    ['light', false],
  ])('function_buttons_type %j asks for light content: %s', async (buttons, light) => {
    expect(lightStatusBar(tree(buttons))).toBe(light)
    const { make, shell } = setup({ replies: [ok(5, tree(buttons))] })
    const page = make()
    page.load({ id: '5' })
    page.show()
    await flush()
    // Only the last call counts, so a colour set before the reply arrived does not affect the
    // result.
    expect(shell.set_navigation_bar_color).toHaveBeenLastCalledWith(light, expect.anything())
  })
})

describe('snapshots', () => {
  const snap = (id: string): Snapshot => ({
    data: { id, name: id, describe: '', logo: '', config: tree() },
    data_list_loding_msg: '',
    data_list_loding_status: 0,
    data_bottom_line_status: true,
    random_value: 0.5,
  })

  it('keeps the ten most recently opened ids; reopening one makes it recent again', () => {
    const storage = createMemoryStorage()
    for (let i = 1; i <= SNAPSHOT_LIMIT; i++) storeSnapshot(storage, String(i), snap(String(i)))
    // Reopening 1 moves it to the front without growing the list, which leaves 2 as the oldest;
    // adding 11 then exceeds the limit of ten and pushes 2 out.
    storeSnapshot(storage, '1', snap('1'))
    storeSnapshot(storage, '11', snap('11'))
    // 2 was opened longest ago; 1 was opened again before 11 came
    expect(storage.get(SNAPSHOT_KEY + '2')).toBe('')
    for (const id of ['1', '3', '10', '11']) expect(storage.get(SNAPSHOT_KEY + id)).toEqual(snap(id))
    expect(storage.get(SNAPSHOT_IDS_KEY)).toEqual(['11', '1', '10', '9', '8', '7', '6', '5', '4', '3'])
  })

  it('shows the snapshot at once on a second opening, then the fetched layout rebuilt', async () => {
    const first = setup({ replies: [ok(100, tree(0, '旧标题'))] })
    const a = first.make()
    a.load({ id: '100' })
    a.show()
    await flush()

    // Holds the second reply open, so the state can be examined while the request is still
    // running. The one-time implementation takes precedence over the reply queue.
    let answer!: (r: Reply) => void
    first.fetch.mockImplementationOnce(() => new Promise<Reply>((r) => (answer = r)))
    const b = first.make()
    b.load({ id: '100' })
    b.show()
    // There is no flush after show(), so the snapshot must be in the state synchronously.
    expect(b.state.data?.config).toEqual(tree(0, '旧标题'))
    expect(b.state.data_list_loding_status).toBe(0)
    const snapshotKey = b.state.random_value
    answer(ok(100, tree(0, '新标题')))
    await flush()
    expect(b.state.data?.config).toEqual(tree(0, '新标题'))
    // The id is the same for both layouts, so the changed random_value is what tells the fetched
    // one from the snapshot.
    expect(b.state.random_value).not.toBe(snapshotKey)
  })

  it('keeps separate snapshots per id', async () => {
    const { make, storage } = setup({ replies: [ok(1, tree(0, 'one')), ok(2, tree(0, 'two'))] })
    for (const id of ['1', '2']) {
      const page = make()
      page.load({ id })
      page.show()
      await flush()
    }
    // The stored config is the parsed tree, although the reply carried it as JSON text.
    expect((storage.get(SNAPSHOT_KEY + '1') as Snapshot).data.config).toEqual(tree(0, 'one'))
    expect((storage.get(SNAPSHOT_KEY + '2') as Snapshot).data.config).toEqual(tree(0, 'two'))
  })
})

describe('fetching', () => {
  it('fills title, share record and the bottom line from a good reply', async () => {
    const { make, setTitle, setShareInfo, frameOnShow } = setup({ replies: [ok(100)] })
    const page = make()
    page.load({ id: '100' })
    page.show()
    await flush()
    expect(page.state).toMatchObject({
      data_list_loding_status: 0,
      data_bottom_line_status: true,
      load_status: 1,
    })
    expect(setTitle).toHaveBeenCalledWith('会场')
    expect(setShareInfo).toHaveBeenCalledWith({
      title: '会场',
      desc: '好赏连连',
      path: '/pages/diy/diy',
      query: 'id=100',
      img: 'https://x.test/logo.png',
    })
    expect(frameOnShow).toHaveBeenCalled()
  })

  // Only a refusal carries its own message through to the page; the other failures all end in
  // NETWORK_MESSAGE.
  const refused: Reply = { hasError: true, msg: '页面不存在或已下架', data: {} as LayoutPageRecord }
  it.each([
    ['a refusal', refused, '页面不存在或已下架'],
    ['a failed request', new Error('offline'), NETWORK_MESSAGE],
    ['a config that does not parse', ok(100, '{oops'), NETWORK_MESSAGE],
    ['a reply without a record', 'nonsense', NETWORK_MESSAGE],
  ])('after %s shows the message, hides the bottom line and keeps a held layout', async (_, reply, msg) => {
    // One reply for each show(): a failure with nothing held, a success, then the same failure
    // while a layout is held.
    const { make } = setup({ replies: [reply, ok(100), reply] })
    const page = make()
    page.load({ id: '100' })
    page.show()
    await flush()
    expect(page.state).toMatchObject({ data: null, data_list_loding_status: 2, data_list_loding_msg: msg })

    page.show()
    await flush()
    page.show()
    await flush()
    // The name comes from the second reply: the failure changes status and message but leaves the
    // data in place.
    expect(page.state.data?.name).toBe('会场')
    expect(page.state).toMatchObject({ data_list_loding_status: 2, data_list_loding_msg: msg })
    expect(page.state.data_bottom_line_status).toBe(false)
  })

  it('asks for nothing without an id and shows the empty state', async () => {
    const { make, fetch } = setup()
    const page = make()
    page.load({})
    page.show()
    await flush()
    expect(fetch).not.toHaveBeenCalled()
    // Same status as a failure, but with an empty message.
    expect(page.state).toMatchObject({ data: null, data_list_loding_status: 2, data_list_loding_msg: '' })
  })

  it('asks once even when the record says is_result_data_cache', async () => {
    const reply = ok(100)
    reply.data.is_result_data_cache = 1
    const { make, fetch } = setup({ replies: [reply] })
    const page = make()
    page.load({ id: '100' })
    page.show()
    await flush()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('drops an earlier reply that comes after a later one', async () => {
    let late!: (r: Reply) => void
    const slow = new Promise<Reply>((r) => (late = r))
    const { make } = setup({ replies: [slow, ok(100, tree(0, 'newer'))] })
    const page = make()
    page.load({ id: '100' })
    page.show()
    page.show()
    await flush()
    // The first show() took the slow promise and the second the ready reply, so "older" settles
    // after "newer" is already in the state and must not replace it.
    late(ok(100, tree(0, 'older')))
    await flush()
    expect(page.state.data?.config).toEqual(tree(0, 'newer'))
  })
})
