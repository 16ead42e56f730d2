/*
 * Checks the home tab's notice rules and the expiring-prizes reminder without mounting a
 * component. Pure helpers are checked through tables of input and result, while the reminder flow
 * runs on useHomeOverlays with a Map as storage, a clock the test can move and mocked requests,
 * all built anew by setup. The flow has an order: check fills the reminder, disassemble turns its
 * lines into the confirmation's list, and confirmDisassemble sends that list. The day recorded in
 * the store links the steps, since it decides whether a later check asks again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HoldingLine, ResponseEnvelope } from '@/api/types'
import { RESULT_UNKNOWN_TEXT } from '@/common/js/common/request'
import {
  DEFAULT_EXPIRE_DAYS,
  REMINDER_DAY_KEY,
  WAREHOUSE_PATH,
  dayText,
  expireDays,
  reminderText,
  useHomeOverlays,
  type HomeOverlaysDeps,
} from './useHomeOverlays'
import { evaluateNotice, noticeLink } from './notice'

/**
 * Carries no alertNumber, so a row that needs one adds it, and the bare notice stands for one that
 * closing cannot remember.
 */
const NOTICE = { showAlert: true, alertPic: 'https://oss.example.com/n.png' }

describe('notice evaluation', () => {
  it.each<[string, unknown, unknown, string]>([
    ['a numbered notice not yet closed', { ...NOTICE, alertNumber: 3 }, '', 'show'],
    ['the number closed before', { ...NOTICE, alertNumber: 3 }, 3, 'read'],
    ['a new number', { ...NOTICE, alertNumber: 4 }, 3, 'show'],
    ['stored number 3 against configured text "3"', { ...NOTICE, alertNumber: '3' }, 3, 'show'],
    ['stored text "3" against configured text "3"', { ...NOTICE, alertNumber: '3' }, '3', 'read'],
    ['no number: shown again every time', { ...NOTICE }, '', 'show'],
    ['number 0 counts as none', { ...NOTICE, alertNumber: 0 }, 0, 'show'],
    ['empty number counts as none', { ...NOTICE, alertNumber: '' }, '', 'show'],
    ['switched on without a picture', { showAlert: true, alertNumber: 3 }, '', 'none'],
    ['an empty picture', { ...NOTICE, alertPic: '' }, '', 'none'],
    ['switched off', { ...NOTICE, showAlert: false }, '', 'none'],
    ['any non-empty switch value', { ...NOTICE, showAlert: 'Y' }, '', 'show'],
    ['the empty default setting', {}, '', 'none'],
    ['no setting', null, '', 'none'],
  ])('%s', (_, setting, stored, verdict) => {
    // The comparison is strict and a number must count first: configured '3' against stored 3
    // gives "show", and so does 0 against 0, because 0 means the notice has no number.
    expect(evaluateNotice(setting, stored)).toBe(verdict)
  })
})

describe('notice link', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no link kind: nothing, the notice stays', { internalLinkStr: '/pages/tab3/tab3' }, null],
    [
      'internal page',
      { linkType: 'INTERNAL', internalLink: { page: '/pages/diy/diy?id=100' } },
      '/pages/diy/diy?id=100',
    ],
    [
      'internal text when the record is null',
      { linkType: 'INTERNAL', internalLink: null, internalLinkStr: '/pages/tab2/tab2' },
      '/pages/tab2/tab2',
    ],
    [
      'external address, encoded whole',
      { linkType: 'EXTERNAL', externalLink: 'https://a.example.com/p?x=1&y=2' },
      '/pages/webview/webview?url=https%3A%2F%2Fa.example.com%2Fp%3Fx%3D1%26y%3D2',
    ],
    ['another kind opens nothing but closes', { linkType: 'MINI' }, ''],
  ])('%s', (_, setting, link) => {
    // toBe keeps null and '' apart, which matters to the caller: null leaves the notice open, ''
    // closes it without opening a page. With internalLink null the address is taken from
    // internalLinkStr.
    expect(noticeLink(setting)).toBe(link)
  })
})

describe('day text in local time', () => {
  // Months count from 0 here, so 11 is December. These dates are built from local parts, so the
  // expected texts hold in whatever time zone the tests run.
  it.each<[Date, string]>([
    [new Date(2026, 11, 28, 0, 0, 0), 'Mon Dec 28 2026'],
    [new Date(2026, 11, 28, 23, 59, 59, 999), 'Mon Dec 28 2026'],
    [new Date(2026, 11, 29, 0, 0, 0), 'Tue Dec 29 2026'],
    [new Date(2026, 11, 31, 23, 59, 0), 'Thu Dec 31 2026'],
    [new Date(2027, 0, 1, 0, 0, 1), 'Fri Jan 01 2027'],
  ])('%s', (date, text) => {
    expect(dayText(date)).toBe(text)
  })
})

/**
 * Equal arguments give equal lines, id included: holding(2, 1) has id 21 each time. The count of 5
 * differs from the 1 piece that check selects, so a selection wrongly taken from count would show.
 */
const holding = (typeId: number, roomNo: number, count = 5): HoldingLine =>
  ({
    id: typeId * 10 + roomNo,
    count,
    roomNo,
    preSale: false,
    detail: {
      id: typeId,
      name: `赏品${typeId}`,
      cover: '',
      prizeLevel: 'A赏',
      color: '#f00',
      recyclingScore: 10,
    },
  }) as HoldingLine

const ok = <T>(data: T): ResponseEnvelope<T> => ({ hasError: false, data })
/**
 * Without a description the data is an empty object, which makes the code under test fall back to
 * its own message.
 */
const refused = (description?: string): ResponseEnvelope<never> =>
  ({ hasError: true, data: description === undefined ? {} : { description } }) as ResponseEnvelope<never>

function setup(over: Partial<HomeOverlaysDeps> = {}, items: Record<string, unknown> = {}) {
  // The given items are spread last, so a test can replace the logged-in user, for example with ''
  // for a guest.
  const store = new Map<string, unknown>(Object.entries({ cache_shop_user_info_key: { id: 1 }, ...items }))
  // One minute before local midnight, so a small step of the clock reaches the next day.
  let now = new Date(2026, 11, 28, 23, 59)
  const deps = {
    // A key that was never stored reads as '', so tests that must tell "absent" from "empty" look
    // at the Map itself.
    getItem: (key: string) => store.get(key) ?? '',
    setItem: (key: string, value: unknown) => void store.set(key, value),
    fetchDue: vi.fn(async () =>
      ok({ content: [holding(1, 1), holding(1, 1), holding(2, 1), holding(1, 2), holding(1, 1)] }),
    ),
    decompose: vi.fn(async () => ok(null)),
    // Reads the variable on each call, so setNow also moves the clock of overlays that already
    // exist.
    now: () => now,
    tick: async () => {},
    ...over,
  }
  // the calls tests read back are never replaced
  const seen = { toast: vi.fn<(title: string) => void>(), open: vi.fn<(url: string) => void>() }
  const overlays = useHomeOverlays({ ...deps, ...seen })
  return { overlays, deps: { ...deps, ...seen }, store, setNow: (d: Date) => (now = d) }
}

describe('reminder check', () => {
  it('a logged-in user gets every due line as one chosen piece', async () => {
    const { overlays } = setup()
    await overlays.check()
    expect(overlays.state.show_remind_dismantle).toBe(true)
    // The five due lines stay separate here, even the three that share type 1 and room 1; merging
    // happens only in disassemble.
    expect(overlays.state.dismantle_prizes.map((l) => [l.detail.id, l.selected, l.selectNumber])).toEqual([
      [1, true, 1],
      [1, true, 1],
      [2, true, 1],
      [1, true, 1],
      [1, true, 1],
    ])
  })

  it.each<[string, Partial<HomeOverlaysDeps>, Record<string, unknown>]>([
    ['a guest', {}, { cache_shop_user_info_key: '' }],
    ['an account without id', {}, { cache_shop_user_info_key: { nickname: 'x' } }],
    ['today already recorded', {}, { [REMINDER_DAY_KEY]: 'Mon Dec 28 2026' }],
  ])('asks nothing for %s', async (_, over, items) => {
    // The recorded day in the last row equals the day text of setup's clock, which is what holds
    // the request back.
    const { overlays, deps } = setup(over, items)
    await overlays.check()
    expect(deps.fetchDue).not.toHaveBeenCalled()
    expect(overlays.state.show_remind_dismantle).toBe(false)
  })

  it.each<[string, () => Promise<ResponseEnvelope<{ content: HoldingLine[] }>>]>([
    ['an empty list', async () => ok({ content: [] })],
    ['an error reply', async () => refused('x')],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('%s shows nothing and records no day', async (_, fetchDue) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { overlays, store } = setup({ fetchDue })
    await overlays.check()
    expect(overlays.state.show_remind_dismantle).toBe(false)
    // Had the day been recorded, the next check that day would ask nothing, and a passing failure
    // would cost the user the reminder.
    expect(store.has(REMINDER_DAY_KEY)).toBe(false)
  })

  it('a reply that arrives after today was recorded is dropped', async () => {
    // Assigned when check calls fetchDue. Nothing is awaited between that call and answer below,
    // so check has to start the request synchronously.
    let answer!: (reply: ResponseEnvelope<{ content: HoldingLine[] }>) => void
    const { overlays } = setup({ fetchDue: () => new Promise((resolve) => (answer = resolve)) })
    const pending = overlays.check()
    // Records the day while the request is still out, so the day has to be looked at again once
    // the reply is there, not only before asking.
    overlays.closeReminder()
    answer(ok({ content: [holding(1, 1)] }))
    await pending
    expect(overlays.state.show_remind_dismantle).toBe(false)
    expect(overlays.state.dismantle_prizes).toEqual([])
  })

  it('closed at 23:59 it stays away that day and comes back after midnight', async () => {
    const { overlays, deps, store, setNow } = setup()
    await overlays.check()
    overlays.closeReminder()
    expect(store.get(REMINDER_DAY_KEY)).toBe('Mon Dec 28 2026')
    // The clock has not moved, so the stored day still matches and the request count stays at 1.
    await overlays.check()
    expect(deps.fetchDue).toHaveBeenCalledTimes(1)
    // Five seconds into the next day the day text is 'Tue Dec 29 2026', which no longer equals the
    // stored one, so the reminder is due again.
    setNow(new Date(2026, 11, 29, 0, 0, 5))
    await overlays.check()
    expect(overlays.state.show_remind_dismantle).toBe(true)
  })
})

describe('decompose at once', () => {
  it('merges by type and room, records the day, opens the confirmation and sends one entry per line', async () => {
    const { overlays, deps, store } = setup()
    await overlays.check()
    await overlays.disassemble()
    expect(overlays.state.show_remind_dismantle).toBe(false)
    expect(store.get(REMINDER_DAY_KEY)).toBe('Mon Dec 28 2026')
    expect(overlays.state.show_disassemble_confirm).toBe(true)
    // Three lines of type 1 in room 1, one piece each, become one line of 3. Type 1 in room 2
    // stays apart, and the merged lines keep the order in which they first appeared.
    expect(overlays.state.disassemble_list.map((l) => [l.detail.id, l.roomNo, l.selectNumber])).toEqual([
      [1, 1, 3],
      [2, 1, 1],
      [1, 2, 1],
    ])
    await overlays.confirmDisassemble()
    expect(deps.decompose).toHaveBeenCalledWith({
      prizes: [
        { typeId: 1, number: 3, roomNo: 1, status: 'STORAGE' },
        { typeId: 2, number: 1, roomNo: 1, status: 'STORAGE' },
        { typeId: 1, number: 1, roomNo: 2, status: 'STORAGE' },
      ],
      status: 'DISMANTLED',
    })
    expect(deps.toast).toHaveBeenCalledWith('分解成功')
    expect(overlays.state.show_disassemble_confirm).toBe(false)
  })

  it.each<[string, () => Promise<ResponseEnvelope>, string]>([
    ['an error reply with its description', async () => refused('分解暂不可用'), '分解暂不可用'],
    ['an error reply without one', async () => refused(), '分解失败，请重试'],
    ['a failed request', async () => Promise.reject(new Error('500')), '分解失败，请重试'],
  ])('%s keeps the confirmation open and never says success', async (_, decompose, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { overlays, deps } = setup({ decompose })
    await overlays.check()
    await overlays.disassemble()
    await overlays.confirmDisassemble()
    // Comparing the whole call list also rules out a success message before or after the failure
    // text.
    expect(deps.toast.mock.calls).toEqual([[message]])
    expect(overlays.state.show_disassemble_confirm).toBe(true)
  })

  it('a request whose reply is lost closes the confirmation and opens the warehouse, sending nothing again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The kind of rejection decides the outcome. An Error as in the table above leaves the
    // confirmation open for another try; this errMsg object counts as a lost reply, after which
    // the pieces may already be decomposed.
    const decompose = vi.fn(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    const { overlays, deps } = setup({ decompose })
    await overlays.check()
    await overlays.disassemble()
    await overlays.confirmDisassemble()
    expect(deps.toast.mock.calls).toEqual([[RESULT_UNKNOWN_TEXT, 3000]])
    expect(overlays.state.show_disassemble_confirm).toBe(false)
    expect(deps.open).toHaveBeenCalledWith(WAREHOUSE_PATH)
    // A further confirm must find nothing to send, since repeating a request of unknown result
    // could decompose pieces twice.
    await overlays.confirmDisassemble()
    expect(decompose).toHaveBeenCalledTimes(1)
  })

  it('a second confirm while the request is out sends nothing', async () => {
    let answer!: (reply: ResponseEnvelope) => void
    const { overlays, deps } = setup({
      decompose: vi.fn(() => new Promise<ResponseEnvelope>((r) => (answer = r))),
    })
    await overlays.check()
    await overlays.disassemble()
    // Left unawaited so that the request stays open. The second confirm has to return without
    // waiting for it, because the answer is given only afterwards.
    const first = overlays.confirmDisassemble()
    await overlays.confirmDisassemble()
    answer(ok(null))
    await first
    expect(deps.decompose).toHaveBeenCalledTimes(1)
  })

  it('"去格纳库" records the day before the warehouse opens', async () => {
    const { overlays, deps, store } = setup()
    await overlays.check()
    // The assertion runs at the moment the warehouse opens. Looking at the store after goToStorage
    // would pass with either order.
    deps.open.mockImplementation(() => expect(store.get(REMINDER_DAY_KEY)).toBe('Mon Dec 28 2026'))
    await overlays.goToStorage()
    expect(deps.open).toHaveBeenCalledWith(WAREHOUSE_PATH)
    expect(overlays.state.show_remind_dismantle).toBe(false)
  })
})

describe('days before automatic decomposition', () => {
  // Three outcomes are kept apart: a reply without a usable number gives null, an error reply
  // gives the default, and a failed request gives back the days passed in.
  it.each<[string, () => Promise<ResponseEnvelope<{ autoDismantleDate: number }>>, number | null, string[]]>([
    ['the setting answers', async () => ok({ autoDismantleDate: 30 }), 30, []],
    ['the setting as numeric text', async () => ok({ autoDismantleDate: '7' as unknown as number }), 7, []],
    ['no number in the setting', async () => ok({} as { autoDismantleDate: number }), null, []],
    ['no setting at all', async () => ok(null as unknown as { autoDismantleDate: number }), null, []],
    ['a text that is no number', async () => ok({ autoDismantleDate: 'x' as unknown as number }), null, []],
    ['an error reply with a description', async () => refused('未配置'), DEFAULT_EXPIRE_DAYS, ['未配置']],
    ['an error reply without one', async () => refused(), DEFAULT_EXPIRE_DAYS, ['未设置自动分解时间']],
    [
      'a failed request keeps the days',
      async () => Promise.reject(new Error('x')),
      20,
      ['获取自动分解时间设置失败，请重试'],
    ],
  ])('%s', async (_, fetch, days, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const toast = vi.fn()
    // The 20 stands for the days known so far; only the failed request returns it.
    expect(await expireDays(20, fetch, toast)).toBe(days)
    expect(toast.mock.calls.map((c) => c[0] as string)).toEqual(toasts)
  })
})

describe('the reminder sentence', () => {
  // With null the whole phrase about the days is left out, so the sentence still reads correctly
  // and never shows "null".
  it.each<[number | null, string]>([
    [
      30,
      '以下物品即将自动分解，请您注意操作；您可以进行分解或者发货，如未主动操作物品将在保留30天后自动分解。',
    ],
    [null, '以下物品即将自动分解，请您注意操作；您可以进行分解或者发货，如未主动操作物品将自动分解。'],
  ])('with %o days', (days, text) => {
    expect(reminderText(days)).toBe(text)
  })
})
