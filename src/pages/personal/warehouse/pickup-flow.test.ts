import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { bus } from '@/platform/bus'
import { mountTestStack } from '@/platform/router/testing'
import { storage } from '@/platform/storage'
import { RESULT_UNKNOWN_TEXT } from '@/common/js/common/request'
import { AMOUNT_BROKEN_TEXT } from '@/utils/price'
import PickupConfirmPopup from './pickup-confirm-popup.vue'
import Warehouse from './warehouse.vue'
import { SELECTED_ADDRESS_KEY } from '@/utils/page_param'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

interface Call {
  fn: string
  arg: unknown
  resolve(reply: unknown): void
  reject(error: unknown): void
}
const { calls, pending } = vi.hoisted(() => {
  const calls = [] as Call[]
  const pending =
    (fn: string) =>
    (arg?: unknown, ..._rest: unknown[]) =>
      new Promise((resolve, reject) => calls.push({ fn, arg, resolve, reject }))
  return { calls, pending }
})
vi.mock('@/api/points-prize', () => ({
  PointsPrizeApi: {
    getPrizeInfo: pending('list'),
    getPrizeStatistics: pending('stats'),
    updatePrize: pending('update'),
    resolvePrize: pending('resolve'),
  },
}))
vi.mock('@/api/system-setting', () => ({ getOrderSetting: pending('setting') }))
vi.mock('@/api/account', () => ({
  AccountApi: { clearNewPrizeCount: pending('clear') },
  getAccountInfoSimple: pending('lookup'),
}))
vi.mock('@/api/delivery-address', () => ({
  DeliveryAddressApi: { getDeliveryAddressList: pending('addresses') },
}))
vi.mock('@/api/pickup-order', () => ({
  PickupOrderApi: {
    calcPickupFreight: pending('freight'),
    createOrderAndPayInstantly: pending('create'),
    getOrderResult: pending('result'),
    selfPickup: pending('self'),
  },
}))
vi.mock('@/utils/wechat-pay', () => ({
  requestWechatPay: pending('pay'),
  wechatPayFailMessage: () => '您已取消支付',
}))
// each opening its own id: screens of earlier tests still listen on the app bus
const opener = vi.hoisted(() => ({ id: '', count: 0, opened: [] as unknown[] }))
vi.mock('@/pages/coupon/useCouponSelect', async (original) => ({
  ...(await original<typeof import('@/pages/coupon/useCouponSelect')>()),
  openCouponSelect: (_push: unknown, request: unknown, cartItems: unknown) => {
    opener.opened.push({ request, cartItems })
    opener.id = `opening-${++opener.count}`
    return Promise.resolve(opener.id)
  },
}))
const pushed = vi.hoisted(() => [] as string[])
vi.mock('@/platform/router', async (original) => {
  const real = await original<typeof import('@/platform/router')>()
  return {
    ...real,
    router: { ...real.router, push: (url: string) => (pushed.push(url), Promise.resolve({})) },
  }
})
const app = vi.hoisted(() => ({
  get_config: () => null,
  get_account_total_transaction: () => '' as number | '',
  get_payment_method: () => ['alipay', 'wxpay'] as string[] | '',
  get_payment_icon: (id: string) => `/payment/${id}.png`,
  get_payment_name: (id: string) => (id === 'wxpay' ? '微信支付' : id),
}))
vi.mock('@/App', async (original) => ({
  ...(await original<typeof import('@/App')>()),
  getApp: () => app,
}))
const shown = vi.hoisted(() => ({ toasts: [] as string[], loading: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return {
    ...real,
    ui: {
      ...real.ui,
      toast: (o: { title: string }) => shown.toasts.push(o.title),
      // one overlay: a second show replaces the first
      showLoading: (o: { title: string }) => void shown.loading.splice(0, 1, o.title),
      hideLoading: () => void (shown.loading.length = 0),
    },
  }
})

const HOME = '/pages/index/index'
const SCREEN = '/pages/personal/warehouse/warehouse'
const OTHER = '/pages/personal/coupons'
const DETAIL = '/pages/order/pickup/order-detail/order-detail'
const openedDetails = () => pushed.filter((u) => u.startsWith(DETAIL))
const ok = (data: unknown) => ({ hasError: false, data })
/** A refusal as the backend words it: the text in data.description and msg, `message` empty. */
const refusal = (text: string) => ({ hasError: true, data: { description: text }, msg: text, message: '' })
const LOST = { errMsg: 'request:fail timeout' }
const LIST = '/pages/order/pickup/order-list/order-list?status='
const holding = (id: number, count = 5, roomNo = 1) => ({
  id,
  count,
  roomNo,
  preSale: false,
  detail: { id: 100 + id, name: '赏品' + id, cover: '', prizeLevel: 'A', color: '#f00', recyclingScore: 3 },
})
const address = (id: number, isDefault: boolean) => ({
  id,
  recipientName: '收件人' + id,
  phoneNumber: '1380000000' + id,
  region: '浙江省 杭州市',
  detailedAddress: '路' + id,
  defaultAddress: isDefault,
})
const payParams = { orderId: 9, appId: 'a', partnerId: 'p', prepayId: 'x', sign: 's' }

const take = (fn: string): Call[] => calls.filter((c) => c.fn === fn)
const last = (fn: string): Call => take(fn).at(-1)!

/** The warehouse with two lines, one unit of each selected, the "发货" button shown. */
async function open() {
  const t = mountTestStack({
    [HOME]: { render: () => null },
    [SCREEN]: Warehouse,
    [OTHER]: { render: () => null },
  })
  await t.stack.switchTab(HOME)
  await t.stack.push(SCREEN)
  await flushPromises()
  last('setting').resolve(ok({ showPickUpButton: true, recycleAlias: '分解' }))
  last('list').resolve(ok({ content: [holding(1), holding(2)], number: 0, size: 20, hasNext: false }))
  await flushPromises()
  for (const pic of t.wrapper.findAll('.prize-card__pic')) await pic.trigger('click')
  const click = async (label: string) => {
    const b = t.wrapper.findAll('button').find((x) => x.text() === label)
    if (!b) throw new Error('no button ' + label)
    await b.trigger('click')
    await flushPromises()
  }
  const sheet = () => t.wrapper.find('[data-test=pickup-sheet]')
  const sheetOpen = () => t.wrapper.findComponent(PickupConfirmPopup).props('visible') === true
  const total = () => t.wrapper.find('[data-test=pickup-total]').text()
  return { ...t, click, sheet, sheetOpen, total }
}

/** Opened, priced at `freight` and with the default address in. */
async function openSheet(freight: unknown = 12) {
  const s = await open()
  await s.click('发货')
  last('freight').resolve(freight)
  last('addresses').resolve(ok([address(1, false), address(2, true)]))
  await flushPromises()
  return s
}

beforeEach(() => {
  calls.length = 0
  shown.toasts.length = 0
  shown.loading.length = 0
  opener.opened.length = 0
  pushed.length = 0
  storage.clear()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('opening the pickup sheet', () => {
  it('prices the selected units and shows the sheet with the default address and WeChat chosen', async () => {
    const s = await openSheet(12)
    expect(take('freight')[0]!.arg).toEqual({
      prizes: [
        { typeId: 101, number: 5, roomNo: 1, status: 'STORAGE' },
        { typeId: 102, number: 5, roomNo: 1, status: 'STORAGE' },
      ],
      status: 'STORAGE',
    })
    expect(s.sheetOpen()).toBe(true)
    const text = s.sheet().text()
    expect(text).toContain('共10件')
    expect(text).toContain('收件人2')
    expect(text).toContain('¥12')
    // only the provider the pay reply serves
    expect(text).toContain('微信支付')
    expect(text).not.toContain('alipay')
    expect(s.total()).toBe('需支付: 12.00')
  })

  it.each([
    ['a refusal envelope', refusal('该地区暂不支持'), '该地区暂不支持'],
    ['nothing', undefined, '计算运费失败，请重试'],
    ['a negative figure', -5, AMOUNT_BROKEN_TEXT],
    ['a figure beyond any number', Number.POSITIVE_INFINITY, AMOUNT_BROKEN_TEXT],
    ['a text that is no number', 'abc', AMOUNT_BROKEN_TEXT],
  ])('a freight reply of %s is a failure: no sheet', async (_, reply, toast) => {
    const s = await open()
    await s.click('发货')
    last('freight').resolve(reply)
    await flushPromises()
    expect(shown.toasts).toEqual([toast])
    expect(s.sheetOpen()).toBe(false)
  })

  it('nothing selected asks for a selection; a rejected freight keeps the sheet closed', async () => {
    const s = await open()
    for (const pic of s.wrapper.findAll('.prize-card__pic')) await pic.trigger('click')
    await s.click('发货')
    expect(shown.toasts).toEqual(['请选择要提货的赏品'])
    expect(take('freight')).toHaveLength(0)
    for (const pic of s.wrapper.findAll('.prize-card__pic')) await pic.trigger('click')
    await s.click('发货')
    last('freight').reject({ statusCode: 500 })
    await flushPromises()
    expect(shown.toasts.at(-1)).toBe('计算运费失败，请重试')
    expect(s.sheetOpen()).toBe(false)
  })

  it('a freight refused with a reply shows its reason, not the common text', async () => {
    const s = await open()
    await s.click('发货')
    last('freight').reject({ statusCode: 400, data: refusal('超出配送范围') })
    await flushPromises()
    expect(shown.toasts).toEqual(['超出配送范围'])
    expect(s.sheetOpen()).toBe(false)
  })

  it('an address-list reply does not replace an address picked after its request went out', async () => {
    const s = await open()
    await s.click('发货')
    last('freight').resolve(12)
    await flushPromises()
    // two list requests are out (opening and sheet shown); the user picks one in the address book meanwhile
    await s.stack.push(OTHER)
    storage.set(SELECTED_ADDRESS_KEY, address(7, false))
    await s.stack.back()
    await flushPromises()
    for (const c of take('addresses')) c.resolve(ok([address(2, true)]))
    await flushPromises()
    expect(s.sheet().text()).toContain('收件人7')
    expect(s.sheet().text()).not.toContain('收件人2')
  })
})

describe('a free-shipping coupon', () => {
  const free = { id: 55, type: 'FREE_SHIPPING', couponValue: 1, couponSetting: { title: '包邮券' } }
  const answer = (openerId: string, units = 1) => ({
    openerId,
    selectedCoupons: [free],
    selectedCouponIds: [55],
    giftSelections: { FREE_SHIPPING: [{ commodityId: 101, quantity: units, item: holding(1) }] },
  })

  async function withCouponScreen() {
    const s = await openSheet(12)
    await s.wrapper.find('[data-test=pickup-coupon] .pickup__tap').trigger('click')
    await flushPromises()
    return s
  }

  it('opens the coupon screen for the freight and lowers it by the covered unit', async () => {
    const s = await withCouponScreen()
    expect(opener.opened[0]).toMatchObject({
      request: { orderType: 'pickup', amount: 12, dataIds: '101,102' },
      cartItems: [{ detail: { id: 101 }, roomNo: 1, selectNumber: 5 }, { detail: { id: 102 } }],
    })
    bus.emit('couponSelected', answer('someone-else'))
    await flushPromises()
    expect(take('freight')).toHaveLength(1)
    bus.emit('couponSelected', answer(opener.id))
    await flushPromises()
    expect(last('freight').arg).toMatchObject({
      prizes: [
        { typeId: 101, number: 4 },
        { typeId: 102, number: 5 },
      ],
    })
    // no saving until the recomputed freight is known, and confirming waits for it
    expect(s.sheet().text()).toContain('已减¥0')
    expect(s.wrapper.find('.pickup__confirm').attributes('disabled')).toBeDefined()
    last('freight').resolve(4)
    await flushPromises()
    expect(s.sheet().text()).toContain('已减¥8')
    expect(s.sheet().text()).toContain('¥4')
    expect(s.total()).toBe('需支付: 4.00')
    await s.click('确认发货')
    expect(last('create').arg).toMatchObject({
      freight: 4,
      couponId: 55,
      payPlatform: 'WXPAY',
      deliveryAddressId: 2,
      couponSelectedPrizes: { prizes: [{ typeId: 101, number: 1, roomNo: 1, status: 'STORAGE' }] },
    })
  })

  it('only the latest recompute applies', async () => {
    const s = await withCouponScreen()
    bus.emit('couponSelected', answer(opener.id, 1))
    bus.emit('couponSelected', { ...answer(opener.id, 1), selectedCoupons: [{ ...free, id: 56 }] })
    await flushPromises()
    const [first, second] = take('freight').slice(1)
    second!.resolve(6)
    first!.resolve(1)
    await flushPromises()
    expect(s.total()).toBe('需支付: 6.00')
  })

  it.each([
    ['rejected', (c: Call) => c.reject({ statusCode: 500 }), '计算运费失败，请重试'],
    [
      'rejected with a reason',
      (c: Call) => c.reject({ statusCode: 400, data: refusal('该包邮券不适用于所选赏品') }),
      '该包邮券不适用于所选赏品',
    ],
    ['refused', (c: Call) => c.resolve(refusal('包邮券已过期')), '包邮券已过期'],
    ['not a number', (c: Call) => c.resolve({ hasError: true }), '计算运费失败，请重试'],
    ['negative', (c: Call) => c.resolve(-3), AMOUNT_BROKEN_TEXT],
  ])('a recompute %s leaves no coupon at the full freight', async (_, settle, toast) => {
    const s = await withCouponScreen()
    bus.emit('couponSelected', answer(opener.id))
    await flushPromises()
    settle(last('freight'))
    await flushPromises()
    expect(shown.toasts).toEqual([toast])
    expect(s.sheet().text()).not.toContain('-3')
    expect(s.sheet().text()).toContain('暂无选择')
    expect(s.total()).toBe('需支付: 12.00')
    await s.click('确认发货')
    expect(last('create').arg).toMatchObject({
      freight: 12,
      couponId: null,
      couponSelectedPrizes: { prizes: [] },
    })
  })
})

describe('paying and polling', () => {
  it('pays, polls through empty answers, says "发货成功" and opens the detail once, 500 ms later', async () => {
    const s = await openSheet(12)
    await s.click('确认发货')
    await s.click('确认发货')
    expect(take('create')).toHaveLength(1)
    expect(shown.loading).toEqual(['正在支付'])
    last('create').resolve(ok(payParams))
    await flushPromises()
    expect(last('pay').arg).toEqual(payParams)
    last('pay').resolve({ errMsg: 'requestPayment:ok' })
    await flushPromises()
    last('result').resolve(ok(null))
    await vi.advanceTimersByTimeAsync(1000)
    last('result').resolve({ hasError: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(take('result').map((c) => c.arg)).toEqual([9, 9, 9])
    last('result').resolve(ok({ id: 77 }))
    await flushPromises()
    expect(shown.toasts).toEqual(['发货成功'])
    expect(shown.loading).toEqual([])
    expect(s.sheetOpen()).toBe(false)
    expect(openedDetails()).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(openedDetails()).toEqual([DETAIL + '?id=77'])
  })

  it('a freight of 0 skips the payment; 31 empty answers give up with the timeout text', async () => {
    const s = await openSheet(0)
    expect(s.sheet().find('[data-test=pickup-freight]').exists()).toBe(false)
    expect(s.total()).toBe('需支付: 0.00')
    await s.click('确认发货')
    last('create').resolve(ok(payParams))
    await flushPromises()
    expect(take('pay')).toHaveLength(0)
    for (let i = 0; i < 31; i++) {
      last('result').resolve(ok(undefined))
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(take('result')).toHaveLength(31)
    expect(shown.toasts).toEqual(['订单处理超时，请稍后在订单列表查看'])
    expect(s.sheetOpen()).toBe(false)
    expect(shown.loading).toEqual([])
  })

  it.each([
    ['refused', (c: Call) => c.resolve({ hasError: true })],
    ['rejected', (c: Call) => c.reject({ statusCode: 400 })],
  ])('a %s creation says "支付失败" and keeps the sheet for another try', async (_, settle) => {
    const s = await openSheet(12)
    await s.click('确认发货')
    settle(last('create'))
    await flushPromises()
    expect(shown.toasts).toEqual(['支付失败'])
    expect(shown.loading).toEqual([])
    expect(s.sheetOpen()).toBe(true)
    await s.click('确认发货')
    expect(take('create')).toHaveLength(2)
  })

  it.each([
    ['a freight due opens the unpaid orders', 12, 'unpaid'],
    ['a free order opens the orders to ship', 0, 'processing'],
  ])('a creation whose reply is lost: %s, and the warehouse reloads', async (_, freight, tab) => {
    const s = await openSheet(freight)
    const lists = take('list').length
    await s.click('确认发货')
    last('create').reject(LOST)
    await flushPromises()
    expect(shown.toasts).toEqual([RESULT_UNKNOWN_TEXT])
    expect(shown.loading).toEqual([])
    expect(s.sheetOpen()).toBe(false)
    expect(pushed).toEqual([LIST + tab])
    expect(take('list')).toHaveLength(lists + 1)
    expect(s.wrapper.findAll('.prize-card--on')).toHaveLength(0)
    // nothing starts again before the warehouse shows what it now holds
    await s.click('发货')
    expect(take('freight')).toHaveLength(1)
    last('list').resolve(ok({ content: [holding(2)], number: 0, size: 20, hasNext: false }))
    last('stats').resolve(ok({ all: 1 }))
    await flushPromises()
    await s.wrapper.find('.prize-card__pic').trigger('click')
    await s.click('发货')
    expect(take('freight')).toHaveLength(2)
    expect(take('create')).toHaveLength(1)
  })

  it('a cancelled payment closes the sheet and polls nothing', async () => {
    const s = await openSheet(12)
    await s.click('确认发货')
    last('create').resolve(ok(payParams))
    await flushPromises()
    last('pay').reject({ errMsg: 'requestPayment:fail cancel' })
    await flushPromises()
    expect(shown.toasts).toEqual(['您已取消支付'])
    expect(s.sheetOpen()).toBe(false)
    expect(take('result')).toHaveLength(0)
  })

  it('leaving the warehouse during the poll takes the overlay away and stops it', async () => {
    const s = await openSheet(0)
    await s.click('确认发货')
    last('create').resolve(ok(payParams))
    await flushPromises()
    await s.stack.back()
    await flushPromises()
    expect(shown.loading).toEqual([])
    last('result').resolve(ok({ id: 1 }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(take('result')).toHaveLength(1)
    expect(shown.toasts).toEqual([])
  })
})

describe('self-pickup', () => {
  it('needs neither address nor payment, says "自提成功" and opens the detail', async () => {
    app.get_payment_method = () => ''
    const s = await open()
    await s.click('发货')
    last('freight').resolve(12)
    last('addresses').resolve(ok([]))
    await flushPromises()
    await s.click('确认发货')
    expect(shown.toasts).toEqual(['请选择收货地址'])
    await s.click('用户自提')
    expect(s.sheet().text()).not.toContain('使用优惠券')
    expect(s.total()).toBe('需支付: 0.00')
    await s.click('确认发货')
    expect(last('self').arg).toEqual({
      pickupPrizeInfos: {
        prizes: [
          { typeId: 101, number: 5, roomNo: 1, status: 'STORAGE' },
          { typeId: 102, number: 5, roomNo: 1, status: 'STORAGE' },
        ],
        status: 'STORAGE',
      },
    })
    last('self').resolve(ok({ id: 88 }))
    await flushPromises()
    expect(shown.toasts.at(-1)).toBe('自提成功')
    expect(s.sheetOpen()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(openedDetails()).toEqual([DETAIL + '?id=88'])
    app.get_payment_method = () => ['alipay', 'wxpay']
  })

  it.each([
    ['in data.description', refusal('赏品数量不足'), '赏品数量不足'],
    ['in message', { hasError: true, message: '门店休息中' }, '门店休息中'],
    ['without text', { hasError: true }, '自提失败，请重试'],
  ])('a refusal with its text %s shows it and keeps the sheet', async (_, reply, toast) => {
    const s = await openSheet(12)
    await s.click('用户自提')
    await s.click('确认发货')
    last('self').resolve(reply)
    await flushPromises()
    expect(shown.toasts).toEqual([toast])
    expect(s.sheetOpen()).toBe(true)
  })

  it('a request whose reply is lost closes the sheet, reloads and opens the self-pickup orders', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = await openSheet(12)
    const lists = take('list').length
    await s.click('用户自提')
    await s.click('确认发货')
    last('self').reject(LOST)
    await flushPromises()
    expect(shown.toasts).toEqual([RESULT_UNKNOWN_TEXT])
    expect(shown.loading).toEqual([])
    expect(s.sheetOpen()).toBe(false)
    expect(take('list')).toHaveLength(lists + 1)
    expect(pushed).toEqual([LIST + 'self_pickup_pending'])
    expect(take('self')).toHaveLength(1)
  })
})

describe('a freight handed to the sheet that cannot count', () => {
  it.each([-5, Number.NaN])('%s shows the broken-amount text and sends nothing', async (freight) => {
    const confirm = vi.fn()
    const t = mountTestStack({
      [HOME]: { render: () => null },
      [SCREEN]: {
        render: () =>
          h(PickupConfirmPopup, {
            visible: true,
            freight,
            selectedList: [{ ...holding(1), selectNumber: 1 }] as never,
            defaultAddress: address(1, true) as never,
            onConfirm: confirm,
          }),
      },
    })
    await t.stack.switchTab(HOME)
    await t.stack.push(SCREEN)
    await flushPromises()
    expect(t.wrapper.find('[data-test=pickup-total]').text()).toBe(AMOUNT_BROKEN_TEXT)
    expect(t.wrapper.find('[data-test=pickup-freight]').exists()).toBe(false)
    expect(t.wrapper.text()).not.toMatch(/NaN|-5/)
    await t.wrapper.find('.pickup__confirm').trigger('click')
    await t.wrapper.find('[data-test=pickup-coupon] .pickup__tap').trigger('click')
    await flushPromises()
    expect(shown.toasts).toEqual([AMOUNT_BROKEN_TEXT, AMOUNT_BROKEN_TEXT])
    expect(confirm).not.toHaveBeenCalled()
    expect(opener.opened).toEqual([])
  })
})
