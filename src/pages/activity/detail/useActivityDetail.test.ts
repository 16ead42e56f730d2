import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch } from 'vue'
import type { ActivityRecord, ActivityRoom, RoomPrize } from '@/api/activity'
import { createTestAppObject } from '@/app-testing'
import { bus } from '@/platform/bus'
import { dispatchShare } from '@/platform/router'
import { mountTestStack } from '@/platform/router/testing'
import { storage } from '@/platform/storage'
import PreviewModal from '@/components/preview-modal/preview-modal.vue'
import Detail from './detail.vue'
import RecordModal from './components/record-modal.vue'
import { UNDERAGE_TEXT } from './draw-gate'
import { ui } from '@/platform/ui'
import { RESULT_UNKNOWN_TEXT } from '@/common/js/common/request'
import { AMOUNT_BROKEN_TEXT } from '@/utils/price'
import type { OrderSheetConfirmation } from './components/order-sheet'
import {
  DRAW_RESULT_EVENT,
  ID_VERIFICATION_PATH,
  ORDER_DETAIL_PATH,
  ORDER_LIST_PATH,
  useActivityDetail,
} from './useActivityDetail'

interface Pending<T> {
  args: unknown[]
  resolve(value: T): void
  reject(error: unknown): void
}

/** A fake backend call: each call waits until the test answers it (or answers at once with `auto`). */
function call<T>() {
  const calls: Pending<T>[] = []
  let auto: (() => T) | null = null
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        if (auto) resolve(auto())
        else calls.push({ args, resolve, reject })
      }),
  )
  return {
    fn,
    calls,
    answerWith(f: (() => T) | null) {
      auto = f
    },
  }
}

const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof call>>)
vi.mock('@/api/activity', () => ({
  ActivityApi: {
    getActivityPrizeByRoom: (...a: unknown[]) => api.detail!.fn(...a),
    cost: (...a: unknown[]) => api.cost!.fn(...a),
    createOrder: (...a: unknown[]) => api.create!.fn(...a),
  },
}))
vi.mock('@/api/activity-order', () => ({
  ActivityOrderApi: { getOrderResult: (...a: unknown[]) => api.result!.fn(...a) },
}))
vi.mock('@/api/system-setting', () => ({ getOrderSetting: (...a: unknown[]) => api.setting!.fn(...a) }))
vi.mock('@/api/account', () => ({ getAccountInfo: (...a: unknown[]) => api.account!.fn(...a) }))
vi.mock('@/api/draw-record', () => ({ DrawRecordApi: { recordListV2: () => new Promise(() => undefined) } }))
// navigation of the screen's own taps; the test stack serves the screens
const nav = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn(), channel: { emit: vi.fn() } }))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  router: {
    // a test may hold a push by answering it with a promise of its own
    push: (url: string) => (nav.push(url) as Promise<unknown> | undefined) ?? Promise.resolve(nav.channel),
    switchTab: (url: string) => (nav.switchTab(url), Promise.resolve()),
  },
}))

const HOME = '/pages/index/index'
const DETAIL = '/pages/activity/detail/detail'
const OTHER = '/pages/personal/id-verification'

const prize = (over: Partial<RoomPrize> = {}): RoomPrize => ({
  prizeLevel: 'A赏',
  name: '限定手办',
  cover: 'https://oss.test/a.png',
  color: '#e83a30',
  prizeNum: 4,
  remainingCount: 3,
  showRetailPrice: 59,
  prizeType: 'BUY_PRIZE',
  ...over,
})
const room = (roomNumber: number, remaining = 40, prizes = [prize()]): ActivityRoom => ({
  roomNumber,
  total: 80,
  remaining,
  prizes,
})
const activity = (over: Partial<ActivityRecord> = {}): ActivityRecord => ({
  id: 12,
  title: '星河机甲 第3弹',
  status: 'ON_SALE',
  cover: 'https://oss.test/cover.png',
  subCover: 'https://oss.test/sub.png',
  carouselImg: [],
  rooms: [room(1), room(2), room(3)],
  ...over,
})
const ok = <T>(data: T) => ({ hasError: false, data })

const toasts: string[] = []
let screen: ReturnType<typeof useActivityDetail>

/** The screen's logic without its template. */
const Harness = defineComponent({
  setup() {
    screen = useActivityDetail()
    return () => h('p', 'activity')
  },
})

beforeEach(() => {
  storage.clear()
  toasts.length = 0
  nav.push.mockClear()
  nav.switchTab.mockClear()
  api.detail = call()
  api.cost = call()
  api.setting = call()
  api.account = call()
  api.create = call()
  api.result = call()
  nav.channel.emit.mockClear()
  bus.off(DRAW_RESULT_EVENT)
})
afterEach(() => vi.useRealTimers())

function start(opts: { config?: Record<string, unknown>; component?: object } = {}) {
  if (opts.config) storage.set('cache_config_info_key', { status: 1, config: opts.config })
  createTestAppObject(toasts)
  const plain = defineComponent({ setup: () => () => h('p', 'other') })
  const t = mountTestStack({ [HOME]: plain, [OTHER]: plain, [DETAIL]: opts.component ?? Harness })
  const open = async (query = '?id=12') => {
    await t.stack.switchTab(HOME)
    await t.stack.push(DETAIL + query)
    await flushPromises()
  }
  return { ...t, open }
}

async function opened(
  query = '?id=12',
  record: ActivityRecord = activity(),
  config?: Record<string, unknown>,
) {
  const t = start({ config })
  await t.open(query)
  api.detail.calls[0]!.resolve(ok(record))
  await flushPromises()
  return t
}

describe('entry', () => {
  it.each([
    ['id only: the second room', '?id=12', 3, '12', 1],
    ['room 1', '?id=12&room=1', 3, '12', 0],
    ['a room beyond the rooms: the last', '?id=12&room=9', 3, '12', 2],
    ['no room given, one room: that room', '?id=12', 1, '12', 0],
    ['a room that is no number', '?id=12&room=x', 3, '12', 1],
    ['room 0', '?id=12&room=0', 3, '12', 0],
    ['a scene', '?id=5&room=1&scene=id%3D7%26room%3D3', 3, '7', 2],
    ['a scene without id', '?id=5&scene=room%3D3', 3, 0, 2],
  ])('%s', async (_, query, rooms, id, index) => {
    const record = activity({ rooms: [room(1), room(2), room(3)].slice(0, rooms) })
    await opened(query, record)
    expect(api.detail.fn).toHaveBeenCalledWith(id)
    expect(screen.currentRoomIndex.value).toBe(index)
    expect(screen.currentRoom.value.roomNumber).toBe(index + 1)
    expect(screen.drawDisabled.value).toBe(false)
  })

  it('takes the order settings from the cached configuration until the server answers', async () => {
    await opened('?id=12', activity(), {
      order_setting: { idVerificationEnabled: true, pickUpRules: '本地' },
    })
    expect(screen.orderSetting.value.pickUpRules).toBe('本地')
    api.setting.calls[0]!.resolve(ok({ idVerificationEnabled: false, pickUpRules: '服务器' }))
    await flushPromises()
    expect(screen.orderSetting.value.pickUpRules).toBe('服务器')
  })

  it.each([
    ['a refusal', (p: Pending<unknown>) => p.resolve({ hasError: true, data: { description: '系统繁忙' } })],
    ['a failure', (p: Pending<unknown>) => p.reject({ statusCode: 502 })],
  ])('keeps the settings in force after %s of the settings request', async (_, answer) => {
    await opened('?id=12', activity(), { order_setting: { pickUpRules: '本地' } })
    answer(api.setting.calls[0]!)
    await flushPromises()
    expect(screen.orderSetting.value.pickUpRules).toBe('本地')
  })

  it('leaves an activity that has been withdrawn for the home tab, also on a reload', async () => {
    await opened()
    expect(nav.switchTab).not.toHaveBeenCalled()
    screen.refreshActivity()
    api.detail.calls[1]!.resolve(ok(activity({ status: 'OFF_SHELF' })))
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledWith(HOME)
  })
})

describe('loading', () => {
  it('starts one reload at a time and keeps the room', async () => {
    await opened('?id=12&room=3')
    screen.refreshActivity()
    screen.refreshActivity()
    expect(api.detail.fn).toHaveBeenCalledTimes(2)
    expect(screen.isRefreshing.value).toBe(true)
    api.detail.calls[1]!.resolve(ok(activity({ rooms: [room(1), room(2), room(3, 12)] })))
    await flushPromises()
    expect(screen.isRefreshing.value).toBe(false)
    expect(screen.currentRoomIndex.value).toBe(2)
    expect(screen.progressText.value).toBe('剩12张/共80张')
  })

  it('moves to the last room when a reload brings fewer rooms than the one shown', async () => {
    await opened('?id=12&room=3')
    screen.refreshActivity()
    api.detail.calls[1]!.resolve(ok(activity({ rooms: [room(1)] })))
    await flushPromises()
    expect(screen.currentRoomIndex.value).toBe(0)
  })

  it('keeps the record on a refusal or a failure, and ends the placeholders', async () => {
    const t = start()
    await t.open()
    expect(screen.isLoading.value).toBe(true)
    expect(screen.title.value).toBe('加载中...')
    api.detail.calls[0]!.reject({ statusCode: 500 })
    await flushPromises()
    expect(screen.isLoading.value).toBe(false)
    expect(screen.progressText.value).toBe('暂无数据')
    // nothing to draw from
    expect(screen.drawDisabled.value).toBe(true)
    screen.refreshActivity()
    api.detail.calls[1]!.resolve({ hasError: true, data: { description: '活动不存在' } })
    await flushPromises()
    expect(screen.data.value).toEqual({})
  })
})

describe('"getDrawResult"', () => {
  /** How many handlers of the screen one announcement reaches. */
  function heard() {
    let n = 0
    watch(screen.drawAnnouncement, () => n++, { flush: 'sync' })
    return () => {
      n = 0
      bus.emit(DRAW_RESULT_EVENT, { type: 'ASYNC', orderId: 88 })
      return n
    }
  }

  it('is heard from the show on, before the settings reply, once after every return to the screen', async () => {
    const t = start()
    await t.open()
    // neither the activity nor the settings have answered yet
    expect(api.setting.calls).toHaveLength(1)
    const count = heard()
    expect(count()).toBe(1)
    expect(screen.drawAnnouncement.value).toEqual({ type: 'ASYNC', orderId: 88 })

    await t.stack.push(OTHER)
    // the order detail removes every listener of the event when it closes
    bus.off(DRAW_RESULT_EVENT)
    await t.stack.back()
    expect(count()).toBe(1)
    await t.stack.push(OTHER)
    await t.stack.back()
    expect(count()).toBe(1)
  })

  it('has every listener of it removed when the screen unloads', async () => {
    const t = start()
    await t.open()
    const elsewhere = vi.fn()
    bus.on(DRAW_RESULT_EVENT, elsewhere)
    await t.stack.back()
    bus.emit(DRAW_RESULT_EVENT, { type: 'ASYNC', orderId: 1 })
    expect(elsewhere).not.toHaveBeenCalled()
  })
})

describe('rooms', () => {
  it('slides between the rooms with the arrows, never past the first or the last', async () => {
    await opened('?id=12&room=1')
    vi.useFakeTimers()
    screen.prevRoom()
    expect(screen.currentRoomIndex.value).toBe(0)
    expect(screen.isAnimating.value).toBe(false)
    screen.nextRoom()
    expect(screen.currentRoomIndex.value).toBe(1)
    expect(screen.isAnimating.value).toBe(true)
    vi.advanceTimersByTime(499)
    expect(screen.isAnimating.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.isAnimating.value).toBe(false)
    screen.nextRoom()
    screen.nextRoom()
    expect(screen.currentRoomIndex.value).toBe(2)
  })
})

describe('a draw', () => {
  const VERIFY = { order_setting: { idVerificationEnabled: true } }

  it.each([
    ['drawOne', 1, false],
    ['drawThree', 3, false],
    ['drawTen', 10, false],
    ['drawAll', -1, true],
  ] as const)('%s prices %s tickets of the room shown', async (kind, count, buyout) => {
    await opened('?id=12&room=3')
    api.cost.answerWith(() =>
      ok({ salePoint: 0, salePrice: 30, personalPoint: { totalPoints: 5 }, pointsToCashRatio: 0.01 }),
    )
    await screen.draw(kind)
    expect(api.account.fn).not.toHaveBeenCalled()
    expect(api.cost.fn).toHaveBeenCalledWith(12, 3, count, buyout)
    expect(screen.orderInfo.value).toMatchObject({
      drawCount: kind === 'drawAll' ? 40 : count,
      price: 30,
      currentPoint: 5,
      buyoutRemaining: buyout,
    })
  })

  it('goes to the price request once, however often it is tapped while the gate and the price run', async () => {
    await opened('?id=12', activity(), VERIFY)
    screen.onDraw('drawOne')
    screen.onDraw('drawOne')
    await flushPromises()
    expect(api.account.fn).toHaveBeenCalledTimes(1)
    api.account.calls[0]!.resolve(ok({ id: 1, idVerified: true, birthDate: '1995-06-18' }))
    await flushPromises()
    screen.onDraw('drawTen')
    expect(api.cost.fn).toHaveBeenCalledTimes(1)
    api.cost.calls[0]!.resolve(undefined)
    await flushPromises()
    screen.onDraw('drawTen')
    await flushPromises()
    expect(api.account.fn).toHaveBeenCalledTimes(2)
  })

  it('keeps nothing when the price request brings no price (a guest sent to log in, a failure, a refusal)', async () => {
    await opened()
    for (const answer of [undefined, { hasError: true, data: { description: '售罄' } }, ok(null)]) {
      api.cost.answerWith(() => answer)
      await screen.draw('drawOne')
      expect(screen.orderInfo.value.drawCount).toBe(0)
    }
  })

  it.each([
    [
      'a refusal says why',
      { hasError: true, data: { description: '该房间已售罄' }, msg: '该房间已售罄', message: '' },
      ['该房间已售罄'],
    ],
    ['a refusal without a text says nothing', { hasError: true, data: {} }, []],
    ['no reply (the request layer has told the user) says nothing', undefined, []],
  ])('a refused price opens no sheet: %s', async (_, answer, said) => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined)
    await opened()
    api.cost.answerWith(() => answer)
    await screen.draw('drawOne')
    expect(screen.showOrderModal.value).toBe(false)
    expect(toast.mock.calls.map((c) => c[0].title)).toEqual(said)
    toast.mockRestore()
  })

  it('shows an unverified user the notice, whose start opens the verification screen', async () => {
    await opened('?id=12', activity(), VERIFY)
    api.account.answerWith(() => ok({ id: 1, idVerified: false }))
    await screen.draw('drawOne')
    expect(screen.showIdVerificationModal.value).toBe(true)
    expect(api.cost.fn).not.toHaveBeenCalled()
    screen.startIdVerification()
    expect(screen.showIdVerificationModal.value).toBe(false)
    expect(nav.push).toHaveBeenCalledWith(ID_VERIFICATION_PATH)
  })

  it('refuses a verified user under 18', async () => {
    await opened('?id=12', activity(), VERIFY)
    const birth = new Date()
    const year = String(birth.getFullYear() - 17)
    api.account.answerWith(() => ok({ id: 1, idVerified: true, birthDate: `${year}-01-01` }))
    await screen.draw('drawOne')
    expect(toasts).toEqual([UNDERAGE_TEXT])
    expect(api.cost.fn).not.toHaveBeenCalled()
  })

  it('ignores the buttons of a sold-out room, and takes them again in a room with tickets left', async () => {
    await opened('?id=12&room=1', activity({ rooms: [room(1, 0), room(2, 5)] }))
    expect(screen.isRoomEmpty.value).toBe(true)
    await screen.draw('drawOne')
    expect(api.cost.fn).not.toHaveBeenCalled()
    screen.nextRoom()
    api.cost.answerWith(() =>
      ok({ salePoint: 0, salePrice: 10, personalPoint: { totalPoints: 0 }, pointsToCashRatio: 0 }),
    )
    await screen.draw('drawOne')
    expect(api.cost.fn).toHaveBeenCalledWith(12, 2, 1, false)
  })
})

describe('share', () => {
  it('answers the chat share with the title and the share picture, else the cover', async () => {
    const t = await opened()
    const page = t.stack.currentPages().at(-1)!
    expect(dispatchShare(page, 'app')).toEqual({
      title: '星河机甲 第3弹',
      imageUrl: 'https://oss.test/sub.png',
    })
    screen.data.value = { ...screen.data.value, subCover: '' }
    expect(dispatchShare(page, 'app')).toEqual({
      title: '星河机甲 第3弹',
      imageUrl: 'https://oss.test/cover.png',
    })
  })
})

describe('the screen', () => {
  async function drawn(record = activity(), query = '?id=12') {
    const t = start({ component: Detail })
    await t.open(query)
    api.detail.calls[0]!.resolve(ok(record))
    await flushPromises()
    const view = t.wrapper.get(`section[data-page="${DETAIL}"]`)
    return { ...t, view }
  }

  it('shows the current room, steps between rooms and greys the buttons of a sold-out one', async () => {
    const { view } = await drawn(activity({ rooms: [room(1, 0), room(2, 20)] }), '?id=12&room=1')
    expect(view.get('.nav-bar__title').text()).toBe('星河机甲 第3弹')
    expect(view.get('.progress-section__text').text()).toBe('剩0张/共80张')
    expect(view.get('.bottom-buttons').classes()).toContain('bottom-buttons--empty')
    await view.get('[aria-label="下一箱"]').trigger('click')
    expect(view.get('.progress-section__text').text()).toBe('剩20张/共80张')
    expect(view.get('.bottom-buttons').classes()).not.toContain('bottom-buttons--empty')
    const rooms = view.findAll('.activity__room')
    expect(rooms.map((r) => r.attributes('aria-hidden'))).toEqual(['true', 'false'])
    await view.get('[aria-label="单抽"]').trigger('click')
    await flushPromises()
    expect(api.cost.fn).toHaveBeenCalledWith(12, 2, 1, false)
  })

  it('shows retail prices only above the spend requirement, and odds per room', async () => {
    storage.set('cache_account_total_transaction', 901)
    storage.set('cache_config_info_key', {
      status: 1,
      config: { order_setting: { showMSRPRequirement: 10 } },
    })
    const { view } = await drawn(activity({ rooms: [room(1, 40), room(2, 20)] }), '?id=12&room=1')
    const card = view.get('.activity__room .goods-card')
    expect(card.get('.goods-card__odds').text()).toBe('概率: 7.5%')
    expect(card.find('.goods-card__retail').exists()).toBe(false)
    api.setting.calls[0]!.resolve(ok({ showMSRPRequirement: 9 }))
    await flushPromises()
    expect(card.get('.goods-card__retail').text()).toBe('发售价: 59元')
  })

  it('opens a prize large and the records of the room shown', async () => {
    const { view, wrapper } = await drawn()
    await view.findAll('.activity__room')[1]!.get('.goods-card__button').trigger('click')
    const preview = wrapper.getComponent(PreviewModal)
    expect(preview.props('visible')).toBe(true)
    expect(preview.props('prize')).toMatchObject({ name: '限定手办' })
    preview.vm.$emit('close')
    await flushPromises()
    expect(preview.props()).toMatchObject({ visible: false, prize: {} })

    await view.get('[aria-label="开赏记录"]').trigger('click')
    const records = wrapper.getComponent(RecordModal)
    expect(records.props()).toMatchObject({ visible: true, activityId: '12', currentRoom: { roomNumber: 2 } })
  })
})

describe('the order and its result', () => {
  const sheet = (over: Partial<OrderSheetConfirmation> = {}): OrderSheetConfirmation => ({
    deductEnabled: false,
    deductAmount: 0,
    deductPointsUsed: 0,
    finalPrice: 30,
    selectedCoupons: [],
    ...over,
  })
  const priced = async (cost: Record<string, unknown>, kind: 'drawOne' | 'drawAll' = 'drawOne') => {
    await opened('?id=12&room=3')
    api.cost.answerWith(() => ok({ pointsToCashRatio: 0.01, ...cost }))
    await screen.draw(kind)
    expect(screen.showOrderModal.value).toBe(true)
  }
  const spies = () => ({
    toast: vi.spyOn(ui, 'toast').mockImplementation(() => undefined),
    loading: vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined),
    hide: vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined),
  })
  afterEach(() => vi.restoreAllMocks())

  it('creates the order of the room priced and hands it to the order detail', async () => {
    const ui = spies()
    await priced({ salePoint: 0, salePrice: 30, personalPoint: { totalPoints: 0 } }, 'drawAll')
    void screen.confirmOrder(sheet())
    expect(ui.loading).toHaveBeenCalledWith({ title: '正在提交订单', mask: true })
    expect(api.create.calls[0]!.args[0]).toStrictEqual({
      salePoint: 0,
      salePrice: 30,
      finalPoint: 0,
      finalPrice: 30,
      drawRequest: { activityId: '12', roomNumber: 3, drawCount: 40, buyoutRemaining: true },
    })
    const order = { id: 5, orderNo: '1005' }
    api.create.calls[0]!.resolve(ok(order))
    await flushPromises()
    expect(screen.showOrderModal.value).toBe(false)
    expect(nav.push).toHaveBeenLastCalledWith(ORDER_DETAIL_PATH)
    expect(nav.channel.emit).toHaveBeenCalledWith('orderReady', { order, activity: screen.data.value })
    expect(ui.hide).toHaveBeenCalled()
  })

  it.each([
    [
      'points above the balance',
      { salePoint: 100, salePrice: 0, personalPoint: { totalPoints: 99 } },
      null,
      '积分不足',
      false,
    ],
    [
      'a refusal with a description',
      { salePoint: 0, salePrice: 30 },
      { hasError: true, data: { description: '库存不足' } },
      '库存不足',
      true,
    ],
    ['a refusal without one', { salePoint: 0, salePrice: 30 }, { hasError: true, data: {} }, null, true],
    ['a rejection', { salePoint: 0, salePrice: 30 }, 'reject', '订单创建失败', true],
    ['a broken price', { salePoint: 0, salePrice: -5 }, null, AMOUNT_BROKEN_TEXT, false],
    [
      'a broken balance',
      { salePoint: 0, salePrice: 30, personalPoint: { totalPoints: 'x' } },
      null,
      AMOUNT_BROKEN_TEXT,
      false,
    ],
  ])('%s keeps the sheet open', async (_, cost, answer, toast, sent) => {
    const ui = spies()
    await priced(cost)
    const done = screen.confirmOrder(sheet())
    if (sent) {
      if (answer === 'reject') api.create.calls[0]!.reject({ statusCode: 500 })
      else api.create.calls[0]!.resolve(answer)
    }
    await done
    expect(api.create.fn).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(screen.showOrderModal.value).toBe(true)
    expect(nav.push).not.toHaveBeenCalledWith(ORDER_DETAIL_PATH)
    expect(ui.toast.mock.calls.map((c) => c[0].title)).toEqual(toast ? [toast] : [])
  })

  it.each([
    ['a time-out', { errMsg: 'request:fail timeout' }],
    ['a network gone', { errMsg: 'request:fail Failed to fetch' }],
  ])('after %s the order list shows what was made before another order is taken', async (_, failure) => {
    const ui = spies()
    await priced({ salePoint: 0, salePrice: 30, personalPoint: { totalPoints: 0 } })
    let listShown!: () => void
    nav.push.mockImplementationOnce(() => new Promise<void>((resolve) => (listShown = resolve)))
    const done = screen.confirmOrder(sheet())
    api.create.calls[0]!.reject(failure)
    await flushPromises()
    expect(ui.hide).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith({ title: RESULT_UNKNOWN_TEXT, duration: 3000 })
    expect(ui.toast.mock.calls.map((c) => c[0].title)).not.toContain('订单创建失败')
    expect(screen.showOrderModal.value).toBe(false)
    expect(nav.push).toHaveBeenLastCalledWith(ORDER_LIST_PATH)
    // until the list is open, neither the sheet's confirmation nor a new draw goes out
    await screen.confirmOrder(sheet())
    await screen.draw('drawOne')
    expect(api.create.fn).toHaveBeenCalledTimes(1)
    expect(api.cost.fn).toHaveBeenCalledTimes(1)
    listShown()
    await done
    await screen.draw('drawOne')
    expect(api.cost.fn).toHaveBeenCalledTimes(2)
    expect(screen.showOrderModal.value).toBe(true)
  })

  it('a paid order announced polls its result under the loading and shows the prizes', async () => {
    vi.useFakeTimers()
    const ui = spies()
    await opened()
    bus.emit(DRAW_RESULT_EVENT, { type: 'ASYNC', orderId: 77 })
    expect(ui.loading).toHaveBeenCalledWith({ title: '正在抽赏...', mask: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.result.fn).toHaveBeenCalledWith(77)
    const prizes = [
      { roomNo: 1, detail: { name: 'A' } },
      { roomNo: 2, detail: { name: 'B' } },
    ]
    api.result.calls[0]!.resolve(ok({ hasError: false, isFinished: true, drawResult: { prizes } }))
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.showDrawResult.value).toBe(true)
    expect(screen.drawResultPrizes.value).toEqual(prizes)
    expect(ui.hide).toHaveBeenCalled()
    // the activity reloads with the tickets just drawn
    expect(api.detail.fn).toHaveBeenCalledTimes(2)
    screen.closeDrawResult()
    expect([screen.showDrawResult.value, screen.drawResultPrizes.value]).toEqual([false, []])
  })

  it('leaving the screen during the poll stops it and hides the loading; no dialog opens later', async () => {
    vi.useFakeTimers()
    const ui = spies()
    const t = start()
    await t.open()
    api.detail.calls[0]!.resolve(ok(activity()))
    await vi.advanceTimersByTimeAsync(0)
    bus.emit(DRAW_RESULT_EVENT, { type: 'ASYNC', orderId: 77 })
    await vi.advanceTimersByTimeAsync(1000)
    await t.stack.back()
    expect(ui.hide).toHaveBeenCalled()
    api.result.calls[0]!.resolve(
      ok({ hasError: false, isFinished: true, drawResult: { prizes: [{ roomNo: 1 }] } }),
    )
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.showDrawResult.value).toBe(false)
    expect(api.result.fn).toHaveBeenCalledTimes(1)
  })
})
