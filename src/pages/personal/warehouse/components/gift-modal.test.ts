/*
 * Mounts the gift modal with the account lookup, the transfer request and the platform UI replaced
 * by mocks, then drives it through its DOM as a user would. Each dialog test starts at the entry
 * dialog, where a typed ID leads to a lookup; a recipient found there hides the entry and shows
 * the confirmation, whose second button sends the gift. The mocks are shared by the whole file and
 * set back before each test to a found recipient and an accepted transfer, so a test only
 * overrides the reply it is about. Toasts, emitted events and the `visible` prop serve as the
 * evidence of how a step ended.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HoldingLine } from '@/api/types'
import { RESULT_UNKNOWN_TEXT } from '@/common/js/common/request'
import GiftModal from './gift-modal.vue'
import { DEFAULT_AVATAR, transferBody } from './useGift'

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use have to be
 * created in `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ lookup: vi.fn(), transfer: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/account', () => ({ getAccountInfoSimple: api.lookup }))
vi.mock('@/api/prize-transfer', () => ({ transferPrize: api.transfer }))
vi.mock('@/platform/ui', () => ({ ui }))

/**
 * `id` and `username` differ on purpose of the checks: the name line shows 10086002, while the
 * transfer has to carry 2 as `toAccount`.
 */
const FRIEND = {
  id: 2,
  nickname: '小明',
  username: '10086002',
  avatarUrl: 'https://oss.example.com/a/2.png',
  avatarFrame: '',
}
const ok = (data: unknown = {}) => ({ hasError: false, data })
/**
 * Without a description the envelope has empty data, which makes the code under test fall back to
 * its own text.
 */
const refused = (description?: string) => ({ hasError: true, data: description ? { description } : {} })

/**
 * In the first line the held count (5) differs from the selected number (2), and the line id (1)
 * from the detail id (11), so a body built from the wrong field fails the comparison.
 */
const LINES = [
  { id: 1, count: 5, roomNo: 3, preSale: false, selectNumber: 2, detail: { id: 11 } },
  { id: 2, count: 1, roomNo: 4, preSale: false, selectNumber: 1, detail: { id: 12 } },
] as unknown as HoldingLine[]

/** A pending promise the test settles by hand. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: `resolve` is assigned before
  // the function returns.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const toasts = () => ui.toast.mock.calls.map(([o]) => (o as { title: string }).title)

/**
 * `extra` is spread first, so it can add props such as `reload` but not replace the ones set here.
 * The update handler plays the parent's part of `v-model:visible`; it refers to `wrapper`, which
 * exists only once `mount` has returned, so it must not fire during mounting.
 */
async function openEntry(selectedList: HoldingLine[] = LINES, extra: Record<string, unknown> = {}) {
  const wrapper = mount(GiftModal, {
    props: {
      ...extra,
      visible: true,
      selectedList,
      'onUpdate:visible': (v: boolean) => void wrapper.setProps({ visible: v }),
    },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

/**
 * Index 1 is the entry's confirm button. The flush lets an already settled lookup reply reach the
 * DOM; with a pending one the helper returns while the lookup is still out.
 */
async function typeAndConfirm(wrapper: Awaited<ReturnType<typeof openEntry>>, id: string) {
  await wrapper.get('.present-popup__input').setValue(id)
  await wrapper.findAll('.present-popup .art-button')[1]!.trigger('click')
  await flushPromises()
}

// `mockReset` drops implementations as well as recorded calls, hence the default replies are set
// again right after it. The body is emptied because `openEntry` attaches to it and no test
// unmounts its wrapper.
beforeEach(() => {
  api.lookup.mockReset().mockResolvedValue(ok(FRIEND))
  api.transfer.mockReset().mockResolvedValue(ok())
  for (const f of Object.values(ui)) f.mockReset()
  document.body.innerHTML = ''
})

describe('recipient lookup', () => {
  it('looks the typed ID up without its blanks and opens the confirmation', async () => {
    const wrapper = await openEntry()
    await typeAndConfirm(wrapper, ' 10086002 ')
    expect(api.lookup).toHaveBeenCalledExactlyOnceWith('10086002')
    expect(wrapper.props('visible')).toBe(false)
    expect(wrapper.get('.recipient-card__name').text()).toBe('小明(10086002)')
    expect(wrapper.get('.recipient-card__face').attributes('src')).toBe(FRIEND.avatarUrl)
    expect(wrapper.find('.recipient-card__frame').exists()).toBe(false)
  })

  it('a recipient without nickname or avatar shows "(ID)" and the logo', async () => {
    api.lookup.mockResolvedValue(
      ok({ ...FRIEND, nickname: '', avatarUrl: '', avatarFrame: 'https://f/1.png' }),
    )
    const wrapper = await openEntry()
    await typeAndConfirm(wrapper, '10086003')
    // The ID shown comes from the reply's `username`, not from the typed 10086003.
    expect(wrapper.get('.recipient-card__name').text()).toBe('(10086002)')
    expect(wrapper.get('.recipient-card__face').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(DEFAULT_AVATAR).toMatch(/logo/)
    expect(wrapper.get('.recipient-card__frame').attributes('src')).toBe('https://f/1.png')
  })

  // Each row ends the lookup without a recipient. A reply's or rejection's own text wins;
  // otherwise a reply gives the "no such user" text and a rejection the "please retry" one.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a reply without an account id', () => Promise.resolve(ok({ nickname: 'x' })), '用户不存在'],
    ['an empty reply', () => Promise.resolve(ok(null)), '用户不存在'],
    ['a refusal with its text', () => Promise.resolve(refused('账号已注销')), '账号已注销'],
    ['a refusal without text', () => Promise.resolve(refused()), '用户不存在'],
    [
      'a rejection with a body',
      () => Promise.reject({ statusCode: 404, data: refused('查无此人') }),
      '查无此人',
    ],
    [
      'a rejection without reply',
      () => Promise.reject({ errMsg: 'request:fail' }),
      '获取用户信息失败，请重试',
    ],
  ])('%s keeps the entry open with the typed text', async (_, reply, message) => {
    api.lookup.mockImplementation(reply)
    const wrapper = await openEntry()
    await typeAndConfirm(wrapper, '999')
    expect(toasts()).toEqual([message])
    expect(wrapper.props('visible')).toBe(true)
    expect((wrapper.get('.present-popup__input').element as HTMLInputElement).value).toBe('999')
    expect(wrapper.find('.recipient-card__name').exists()).toBe(false)
  })

  it('blanks only are refused without a lookup', async () => {
    const wrapper = await openEntry()
    await typeAndConfirm(wrapper, '   ')
    expect(api.lookup).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请输入转赠人ID'])
  })

  it('runs one lookup at a time', async () => {
    const pending = deferred<unknown>()
    api.lookup.mockReturnValue(pending.promise)
    const wrapper = await openEntry()
    await typeAndConfirm(wrapper, '10086002')
    // This tap finds `looking` still set and returns before any request, so 10086009 is never
    // looked up here.
    await typeAndConfirm(wrapper, '10086009')
    expect(api.lookup).toHaveBeenCalledTimes(1)
    pending.resolve(ok(FRIEND))
    await flushPromises()
    expect(wrapper.get('.recipient-card__name').text()).toBe('小明(10086002)')
    // the entry hid once the recipient was found; opened again, it looks up anew
    await wrapper.setProps({ visible: true })
    await typeAndConfirm(wrapper, '10086009')
    expect(api.lookup).toHaveBeenCalledTimes(2)
  })

  it('hiding the entry by its mask empties the field', async () => {
    const wrapper = await openEntry()
    await wrapper.get('.present-popup__input').setValue('123')
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.props('visible')).toBe(false)
    await wrapper.setProps({ visible: true })
    expect((wrapper.get('.present-popup__input').element as HTMLInputElement).value).toBe('')
  })
})

describe('sending the gift', () => {
  async function confirmation(selectedList: HoldingLine[] = LINES) {
    const wrapper = await openEntry(selectedList)
    await typeAndConfirm(wrapper, '10086002')
    const [cancel, send] = wrapper.findAll('.present-confirm .art-button')
    return { wrapper, cancel: cancel!, send: send! }
  }

  // Calls `transferBody` directly, without the modal: `typeId` is taken from `detail.id` and
  // `number` from `selectNumber`, giving 11 and 2 for the first line.
  it('the body moves every selected line from storage to the recipient', () => {
    expect(transferBody(LINES, 2)).toEqual({
      prizes: [
        { typeId: 11, number: 2, roomNo: 3, status: 'STORAGE' },
        { typeId: 12, number: 1, roomNo: 4, status: 'STORAGE' },
      ],
      status: 'STORAGE',
      toAccount: 2,
    })
  })

  it('a double tap sends one request behind the overlay; success closes and reports', async () => {
    const pending = deferred<unknown>()
    api.transfer.mockReturnValue(pending.promise)
    const { wrapper, send } = await confirmation()
    await send.trigger('click')
    // The first tap sets the busy flag before its first await, so the second is dropped even
    // though no reply has arrived.
    await send.trigger('click')
    expect(api.transfer).toHaveBeenCalledExactlyOnceWith(transferBody(LINES, 2))
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    pending.resolve(ok())
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['赠送成功'])
    expect(wrapper.emitted('given')).toHaveLength(1)
    expect(wrapper.find('.recipient-card__name').exists()).toBe(false)
  })

  // The last row carries the text "x" in its rejection, yet the common text is expected:
  // `runAction` reads a refusal's text only from a resolved reply.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal shows its text', () => Promise.resolve(refused('赏品已被锁定')), '赏品已被锁定'],
    ['a refusal without text', () => Promise.resolve(refused()), '赠送失败，请重试'],
    ['a rejection', () => Promise.reject({ statusCode: 500, data: refused('x') }), '赠送失败，请重试'],
  ])('%s and keeps the confirmation with the recipient', async (_, reply, message) => {
    api.transfer.mockImplementation(reply)
    const { wrapper, send } = await confirmation()
    await send.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('given')).toBeUndefined()
    expect(wrapper.get('.recipient-card__name').text()).toBe('小明(10086002)')
    // a second try goes out again
    await send.trigger('click')
    await flushPromises()
    expect(api.transfer).toHaveBeenCalledTimes(2)
  })

  it('a gift whose reply is lost closes the confirmation; none goes out until the host has reloaded', async () => {
    api.transfer.mockRejectedValue({ errMsg: 'request:fail timeout' })
    const reloaded = deferred<void>()
    // The returned promise stays open, which holds `runAction` at its await with the busy flag
    // still set.
    const reload = vi.fn(() => reloaded.promise)
    const wrapper = await openEntry(LINES, { reload })
    const sendButton = () => wrapper.findAll('.present-confirm .art-button')[1]!
    await typeAndConfirm(wrapper, '10086002')
    await sendButton().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([RESULT_UNKNOWN_TEXT])
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.recipient-card__name').exists()).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('given')).toBeUndefined()
    // while the holdings are being fetched again, a new confirmation sends nothing
    await wrapper.setProps({ visible: true })
    // The lookup has its own flag, so a new recipient can be found and confirmed during the
    // reload; only the transfer is held back.
    await typeAndConfirm(wrapper, '10086002')
    await sendButton().trigger('click')
    await flushPromises()
    expect(api.transfer).toHaveBeenCalledTimes(1)
    reloaded.resolve()
    await flushPromises()
    // Settling the reload cleared the flag, so the same confirmation now sends and the count goes
    // from 1 to 2.
    await sendButton().trigger('click')
    await flushPromises()
    expect(api.transfer).toHaveBeenCalledTimes(2)
  })

  // The lookup does not depend on the selection, so the confirmation still opens; the empty list
  // is caught before `runAction`, and the recipient stays on screen.
  it('an empty selection is refused at the confirmation', async () => {
    const { wrapper, send } = await confirmation([])
    await send.trigger('click')
    await flushPromises()
    expect(api.transfer).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请选择要赠送的奖品'])
    expect(wrapper.find('.recipient-card__name').exists()).toBe(true)
  })

  it('cancelling the confirmation sends nothing', async () => {
    const { wrapper, cancel } = await confirmation()
    await cancel.trigger('click')
    expect(wrapper.find('.recipient-card__name').exists()).toBe(false)
    expect(api.transfer).not.toHaveBeenCalled()
  })
})
