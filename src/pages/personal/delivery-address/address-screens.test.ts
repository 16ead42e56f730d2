/*
 * Drives the address list and the address editor as plain composables, with no component rendered.
 * The API, the UI and the router are replaced by fakes that record calls, and the page hooks the
 * composables register are caught in nav.hooks, so a test fires load, show or pull-down by hand.
 * Storage and the hand-over of a record between screens are not replaced here, so the two
 * composables really meet there. Time is faked: settle lets promises finish, and the delayed
 * return moves only when a test advances the timers.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { storage } from '@/platform/storage'
import { LOGIN_PATH, REDIRECT_KEY } from '@/service/login'
import { setDeliveryAddressToEdit } from '@/utils/page_param'
import { BAD_PHONE } from './address-form'
import { BACK_DELAY_MS, DELETE_FAILED, SAVE_FAILED, useAddressEditor } from './useAddressEditor'
import { SELECTED_ADDRESS_KEY } from '@/utils/page_param'
import { EDITOR_PATH, LOAD_FAILED, useAddressList } from './useAddressList'

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports; an ordinary
 * constant would not be initialised when they run.
 */
const api = vi.hoisted(() => ({
  getDeliveryAddressList: vi.fn(),
  addDeliveryAddress: vi.fn(),
  updateDeliveryAddress: vi.fn(),
  deleteDeliveryAddress: vi.fn(),
}))
// The fakes themselves serve as the module, so a reply set on them in a test is what the
// composables receive.
vi.mock('@/api/delivery-address', () => api)
// Keeps the real exports of the module and swaps only the loader of the region tree, which answers
// with an empty tree.
vi.mock('@/components/region-picker/region-path', async (load) => ({
  ...(await load<object>()),
  loadRegionTree: () => Promise.resolve([]),
}))

/**
 * The overlay list takes each loading title and then the word hidden, so comparing it checks both
 * the order and the pairing of show and hide.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as { title: string; icon?: string }[],
  overlay: [] as string[],
  confirm: true,
}))
vi.mock('@/platform/ui', () => ({
  ui: {
    toast: (o: { title: string; icon?: string }) => ui.toasts.push(o),
    showLoading: (o: { title: string }) => ui.overlay.push(o.title),
    hideLoading: () => ui.overlay.push('hidden'),
    // Answers at once from the flag, read at the time of the call, so one test can refuse first
    // and confirm later.
    modal: () => Promise.resolve({ confirm: ui.confirm, cancel: !ui.confirm }),
  },
}))

/** One screen's hooks and the stack around it; `top` is the id of the top screen. */
const nav = vi.hoisted(() => ({
  hooks: {} as Record<string, (arg?: unknown) => void>,
  fullPath: '',
  top: 1,
  title: '',
  spinnerStops: 0,
  back: vi.fn(() => Promise.resolve()),
  push: vi.fn(() => Promise.resolve()),
  replace: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/router', () => ({
  // Hooks are stored, not run. A later registration under the same name replaces the earlier one,
  // so once list and editor are both open, load belongs to the editor.
  onLoad: (fn: () => void) => (nav.hooks.load = fn),
  onShow: (fn: () => void) => (nav.hooks.show = fn),
  onPullDownRefresh: (fn: () => void) => (nav.hooks.pullDown = fn),
  // The screen under test always has id 1. Setting nav.top to 2 makes another screen the top of
  // the stack.
  usePage: () => ({ id: 1, fullPath: nav.fullPath }),
  usePageChrome: () => ({
    setTitle: (t: string) => (nav.title = t),
    stopPullDownRefresh: () => nav.spinnerStops++,
  }),
  router: {
    currentPages: () => [{ id: 0 }, { id: nav.top }],
    back: nav.back,
    push: nav.push,
    replace: nav.replace,
  },
}))

const HOME = {
  id: 7,
  recipientName: '张三',
  phoneNumber: '13800138000',
  region: '浙江省 杭州市 西湖区',
  regionCode: '330106',
  detailedAddress: '文三路 90 号',
  defaultAddress: true,
}
/**
 * The default answer of every API fake, set before each test; a test that needs rows or a failure
 * replaces it.
 */
const ok = { hasError: false, data: null }
/**
 * Without a description the data is null, which makes the screen use its own failure text.
 */
const refused = (description?: string) => ({ hasError: true, data: description ? { description } : null })

/**
 * Waiting on a timer would hang under fake timers, so this drains microtasks instead. Five turns
 * cover the awaits in these flows; a longer chain of awaits may need more.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the token and any record handed over, which would otherwise carry into the next test.
  storage.clear()
  ui.toasts.length = 0
  ui.overlay.length = 0
  ui.confirm = true
  nav.hooks = {}
  nav.top = 1
  nav.spinnerStops = 0
  nav.title = ''
  // Only the recorded calls are cleared, so the navigation fakes go on returning a resolved
  // promise.
  for (const fn of [nav.back, nav.push, nav.replace]) fn.mockClear()
  // A full reset is needed here, because clearing calls alone would leave implementations from an
  // earlier test in place.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(ok)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * An empty token opens the list as a logged-out user. The show hook is left to the test, since
 * that is what starts the load.
 */
function openList(query: Record<string, string> = {}, token = 'T') {
  if (token) storage.set('token', token)
  // Set before the composable runs, because the fake usePage copies the path at the moment it is
  // called.
  nav.fullPath =
    '/pages/personal/delivery-address/delivery-address' + (query.mode ? `?mode=${query.mode}` : '')
  // The scope gives the composable's reactive effects an owner outside a component. The assertion
  // is there because run is typed as possibly undefined.
  const s = effectScope().run(() => useAddressList())!
  nav.hooks.load?.(query)
  return s
}

describe('the address list', () => {
  it('without a token gives way to login once, keeping its own address with the mode', async () => {
    openList({ mode: 'select' }, '')
    nav.hooks.show?.()
    // The second show checks that the redirect is not repeated when the screen is shown again.
    nav.hooks.show?.()
    await settle()
    expect(nav.replace).toHaveBeenCalledTimes(1)
    expect(nav.replace).toHaveBeenCalledWith(LOGIN_PATH)
    // Login replaces the list instead of being stacked on it, and the stored address keeps the
    // mode so that the user can return to the same selection.
    expect(nav.push).not.toHaveBeenCalled()
    expect(storage.get(REDIRECT_KEY)).toBe('/pages/personal/delivery-address/delivery-address?mode=select')
    expect(api.getDeliveryAddressList).not.toHaveBeenCalled()
  })

  it.each([
    ['a list', { hasError: false, data: [HOME] }, [HOME]],
    ['an error reply', { hasError: true, data: { description: 'x' } }, []],
    ['a record in place of a list', { hasError: false, data: { id: 1 } }, []],
  ])('shows the rows of %s', async (_case, reply, rows) => {
    api.getDeliveryAddressList.mockResolvedValue(reply)
    const list = openList()
    nav.hooks.show?.()
    // Checked before any promise has settled: loading must be on as soon as the screen shows.
    expect(list.loading.value).toBe(true)
    await settle()
    expect(list.rows.value).toEqual(rows)
    expect(list.loading.value).toBe(false)
  })

  it('keeps its rows on a failed pull-down, says so, and stops the spinner', async () => {
    api.getDeliveryAddressList.mockResolvedValueOnce({ hasError: false, data: [HOME] })
    const list = openList()
    nav.hooks.show?.()
    await settle()
    // Queued only after the first load has finished, so the failure meets the pull-down and not
    // the opening load.
    api.getDeliveryAddressList.mockRejectedValueOnce({ statusCode: 500 })
    nav.hooks.pullDown?.()
    await settle()
    expect(list.rows.value).toEqual([HOME])
    expect(ui.toasts).toEqual([{ title: LOAD_FAILED, icon: 'none' }])
    // One stop for the load on show and one for the failed pull-down, so the spinner is also
    // stopped when a load fails.
    expect(nav.spinnerStops).toBe(2)
  })

  it('drops a reply that a later load has superseded', async () => {
    // Holds the resolver of the first request. The promise runs its executor at once, so this
    // placeholder is replaced while the mock is being set up.
    let answerFirst: (v: unknown) => void = () => {}
    api.getDeliveryAddressList
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ hasError: false, data: [] })
    const list = openList()
    nav.hooks.show?.()
    nav.hooks.pullDown?.()
    await settle()
    // The older request answers last, with a row; the list must keep the empty result of the newer
    // one.
    answerFirst({ hasError: false, data: [HOME] })
    await settle()
    expect(list.rows.value).toEqual([])
  })

  it.each([
    ['select', true],
    ['', false],
    ['manage', false],
  ])('a row tap in mode "%s" hands the record back: %s', (mode, hands) => {
    const list = openList(mode ? { mode } : {})
    list.tapRow(HOME)
    // Only the select mode stores the record and goes back; a tap in another mode leaves storage
    // and navigation alone.
    expect(storage.get(SELECTED_ADDRESS_KEY)).toEqual(hands ? HOME : '')
    expect(nav.back).toHaveBeenCalledTimes(hands ? 1 : 0)
  })

  it('"编辑" hands the record to the editor it opens', () => {
    openList().editRow(HOME)
    expect(nav.push).toHaveBeenCalledWith(EDITOR_PATH)
    // The editor is built after the tap, as on a real change of screen, and picks up the record
    // that editRow left for it.
    const editor = effectScope().run(() => useAddressEditor())!
    nav.hooks.load?.({})
    expect(editor.editing.value).toBe(true)
    // Spreading turns the reactive form into a plain object before it is compared.
    expect({ ...editor.form }).toEqual(HOME)
    expect(nav.title).toBe('编辑收货地址')
  })
})

/**
 * Passing null opens the editor with nothing handed over, which is the new-address mode. A record
 * is handed over before load fires, the same order the list uses.
 */
function openEditor(handed: typeof HOME | null = HOME) {
  if (handed) setDeliveryAddressToEdit(handed)
  const s = effectScope().run(() => useAddressEditor())!
  nav.hooks.load?.({})
  return s
}

describe('the address editor', () => {
  it('starts empty in new mode and sends no id', async () => {
    const editor = openEditor(null)
    expect(nav.title).toBe('新建收货地址')
    // The id is set to undefined; the call matcher treats such a key as absent, so the expected
    // body has no id.
    Object.assign(editor.form, { ...HOME, id: undefined, defaultAddress: false })
    await editor.handleSave()
    const { id: _id, ...body } = HOME
    expect(api.addDeliveryAddress).toHaveBeenCalledWith({ ...body, defaultAddress: false })
    expect(ui.overlay).toEqual(['新增中...', 'hidden'])
  })

  it('stops at the first failed check and sends nothing', async () => {
    const editor = openEditor()
    // Ten digits, one short of the required 11; the other fields stay valid, so the phone check is
    // the one that fails.
    editor.form.phoneNumber = '1380013800'
    await editor.handleSave()
    expect(ui.toasts).toEqual([{ title: BAD_PHONE, icon: 'none' }])
    expect(api.updateDeliveryAddress).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal with a description', () => Promise.resolve(refused('地址数量已达上限')), '地址数量已达上限'],
    ['a refusal without one', () => Promise.resolve(refused()), SAVE_FAILED],
    ['a rejection', () => Promise.reject(new Error('500')), SAVE_FAILED],
  ])('keeps the form after %s', async (_case, reply, message) => {
    // The reply is a function, so the rejected promise is created only when the save asks for it
    // and not while the table is built.
    api.updateDeliveryAddress.mockImplementation(reply)
    const editor = openEditor()
    editor.form.detailedAddress = '新地址 1 号'
    await editor.handleSave()
    // Goes well past the delay to show that a failed save has not scheduled a return.
    vi.advanceTimersByTime(BACK_DELAY_MS * 2)
    expect(ui.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(editor.form.detailedAddress).toBe('新地址 1 号')
    expect(nav.back).not.toHaveBeenCalled()
    expect(ui.overlay).toEqual(['更新中...', 'hidden'])
    // the user may try again
    api.updateDeliveryAddress.mockResolvedValue(ok)
    // A second save must reach the API, which shows that the guard against double taps is released
    // after a failure.
    await editor.handleSave()
    expect(api.updateDeliveryAddress).toHaveBeenCalledTimes(2)
  })

  it('sends one save for two taps and goes back after the success', async () => {
    const editor = openEditor()
    editor.form.defaultAddress = false
    const first = editor.handleSave()
    // Called without awaiting the first, so it arrives while that save is still running and must
    // not send again.
    const second = editor.handleSave()
    await Promise.all([first, second])
    expect(api.updateDeliveryAddress).toHaveBeenCalledTimes(1)
    expect(api.updateDeliveryAddress).toHaveBeenCalledWith({ ...HOME, defaultAddress: false })
    expect(ui.toasts).toEqual([{ title: '更新成功', icon: 'success' }])
    // Stops one millisecond short of the delay; the next single step triggers the return, which
    // pins its exact time.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['save', (e: ReturnType<typeof openEditor>) => e.handleSave()],
    ['delete', (e: ReturnType<typeof openEditor>) => e.handleDelete()],
  ])('does not close another screen opened over it before the delayed back of a %s', async (_case, act) => {
    const editor = openEditor()
    await act(editor)
    // Another screen comes to the top after the action has succeeded but before the delay ends.
    // Going back then would close that screen instead of the editor.
    nav.top = 2
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('deletes only after the confirmation, with the one id', async () => {
    const editor = openEditor()
    // The refused attempt comes first on the same editor. The single overlay pair expected below
    // shows that it never got as far as the loading overlay.
    ui.confirm = false
    await editor.handleDelete()
    expect(api.deleteDeliveryAddress).not.toHaveBeenCalled()
    ui.confirm = true
    await editor.handleDelete()
    // The API takes a list of ids, so the one id is wrapped in an array.
    expect(api.deleteDeliveryAddress).toHaveBeenCalledWith([7])
    expect(ui.overlay).toEqual(['删除中...', 'hidden'])
    expect(ui.toasts).toEqual([{ title: '删除成功', icon: 'success' }])
  })

  it.each([
    ['a refusal with a description', () => Promise.resolve(refused('默认地址不能删除')), '默认地址不能删除'],
    ['a refusal without one', () => Promise.resolve(refused()), DELETE_FAILED],
    ['a rejection', () => Promise.reject(new Error('500')), DELETE_FAILED],
  ])('keeps the record after %s of the delete', async (_case, reply, message) => {
    api.deleteDeliveryAddress.mockImplementation(reply)
    const editor = openEditor()
    await editor.handleDelete()
    vi.advanceTimersByTime(BACK_DELAY_MS * 2)
    expect(ui.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(nav.back).not.toHaveBeenCalled()
    // The form still holds the record after the failed delete, so the user can try again.
    expect(editor.form.id).toBe(7)
  })

  it('clearing the region empties both fields and the save then asks for one', async () => {
    const editor = openEditor()
    // An empty selection is how the picker reports a cleared region. Name and phone stay valid, so
    // the region is the first check to fail on saving.
    editor.onRegionChange([])
    expect([editor.form.region, editor.form.regionCode]).toEqual(['', ''])
    await editor.handleSave()
    expect(ui.toasts).toEqual([{ title: '请选择所在地区', icon: 'none' }])
  })
})
