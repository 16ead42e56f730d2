import { computed, reactive } from 'vue'
import { refusalText } from '@/common/js/common/request'
import { couponField } from '@/components/coupon-card/coupon-card'
import type { GiftSelectorResult } from '@/components/gift-selector/gift-selector'
import { isRecord } from '@/platform/is-record'
import { parseDateTime } from '@/utils/util'
import type {
  Coupon,
  CouponSelectData,
  CouponSelectRequest,
  CouponSelection,
  GiftSelectionEntry,
} from '@/api/coupon'
import type { OpenChannel } from '@/platform/router'

export const COUPON_SELECT_PATH = '/pages/coupon/coupon-select-list'
/** Message of the opener on the opening channel. */
export const COUPON_SELECT_DATA = 'couponSelectData'
/** App-wide event of a confirmed selection. */
export const COUPON_SELECTED = 'couponSelected'

export const BAD_PARAMS = '参数错误'
export const LOAD_FAILED = '加载失败'
export const NOT_USABLE = '该优惠券不可用'

const HOUR_MS = 3_600_000
const GIFT_TYPES = ['GIFT', 'FREE_SHIPPING'] as const
type GiftType = (typeof GIFT_TYPES)[number]

export type OrderType = 'activity' | 'product' | 'pickup'

/** A listed coupon with what this screen adds to it. */
export type ListedCoupon = Coupon & { orderType: string; canUse: boolean }

/**
 * The selection as it is handed back. `openerId` is the one the opener put in its "couponSelectData" ("" when it
 * gave none): an opener applies only a selection that carries its own id, so one order's choice never lands on
 * another order's screen listening at the same moment.
 */
export type CouponSelectionAnswer = CouponSelection & { openerId: string }

let openerSeq = 0
/** A fresh id for one opening of the selection screen; put it in "couponSelectData" as `openerId`. */
export function nextOpenerId(): string {
  openerSeq += 1
  return `coupon-select-${Date.now().toString(36)}-${openerSeq}`
}

/** The opener's message: the order lines and the id of this opening. */
export type CouponSelectOpening = CouponSelectData & { openerId: string }

/** The screen's address for one order; `amount` is yuan as decimal text. */
export function couponSelectUrl(request: CouponSelectRequest): string {
  const q = [
    `orderType=${encodeURIComponent(request.orderType)}`,
    `amount=${encodeURIComponent(String(request.amount))}`,
    `dataIds=${encodeURIComponent(request.dataIds)}`,
  ]
  return `${COUPON_SELECT_PATH}?${q.join('&')}`
}

/**
 * Opens the selection for one order and resolves with the id its answer will carry; the opener keeps it and
 * applies a "couponSelected" only when `isSelectionFor(payload, id)`.
 */
export async function openCouponSelect(
  push: (url: string) => Promise<OpenChannel>,
  request: CouponSelectRequest,
  cartItems: CouponSelectData['cartItems'] = [],
): Promise<string> {
  const openerId = nextOpenerId()
  const channel = await push(couponSelectUrl(request))
  const message: CouponSelectOpening = { cartItems, openerId }
  channel.emit(COUPON_SELECT_DATA, message)
  return openerId
}

/** True when a "couponSelected" payload answers the opening with this id. */
export function isSelectionFor(payload: unknown, openerId: string): payload is CouponSelectionAnswer {
  return openerId !== '' && isRecord(payload) && payload.openerId === openerId
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** A query value as written, decoded once; a broken escape is kept as it is. */
function queryText(v: unknown): string {
  const raw = text(v)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/**
 * Yuan as decimal text to whole cents, rounded half away from zero. Plain decimals are read digit by digit so
 * that 19.99 is 1999 and 1.005 is 101 with no binary fraction in between; anything that is not a number is 0.
 */
export function amountToCents(value: unknown): number {
  const raw = queryText(value).trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(raw)
  if (m && (m[2] || m[3])) {
    const sign = m[1] === '-' ? -1 : 1
    const frac = (m[3] ?? '').padEnd(3, '0')
    const cents = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
    return sign * cents
  }
  const n = Number(raw)
  return raw !== '' && Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** The coupon's type by the reading rule; "" when it has none. */
export function couponType(coupon: Record<string, unknown>): string {
  return text(couponField(coupon, 'type'))
}

/** Whether a coupon may be chosen for an order of `amountCents` at time `now` (ms). */
export function canUse(coupon: Record<string, unknown>, amountCents: number, now: number): boolean {
  if (coupon.status !== 'WAIT') return false
  const minimum = numberOf(couponField(coupon, 'useMinAmount'))
  if (minimum !== 0 && amountCents < minimum) return false
  const expiration = couponField(coupon, 'expirationType')
  if (expiration === 'FIXED') {
    const end = parseDateTime(couponField(coupon, 'fixedEndTime'))
    if (end && now > end.getTime()) return false
  }
  if (expiration === 'HOUR') {
    const gained = parseDateTime(coupon.gainTime)
    const hours = numberOf(couponField(coupon, 'expirationHours'))
    if (gained && (now - gained.getTime()) / HOUR_MS > hours) return false
  }
  return true
}

/**
 * The chosen list after a tap on `coupon`: a chosen one drops out; otherwise one of the same type (type-less
 * counts as the type "") gives way and the tapped one goes to the end.
 */
export function toggleChoice<T extends { id: unknown }>(chosen: readonly T[], coupon: T): T[] {
  if (chosen.some((c) => c.id === coupon.id)) return chosen.filter((c) => c.id !== coupon.id)
  const type = couponType(coupon)
  return [...chosen.filter((c) => couponType(c) !== type), coupon]
}

/** Lines confirmed in the gift selector for one coupon type, and the coupon they were confirmed for. */
export interface StoredGiftChoice {
  couponId: unknown
  entries: GiftSelectionEntry[]
}

/**
 * The `giftSelections` handed back: a type's lines only while the coupon they were confirmed for is the chosen
 * coupon of that type, so an order never receives lines meant for a coupon it does not carry.
 */
export function handedGiftSelections(
  stored: Partial<Record<string, StoredGiftChoice>>,
  chosen: readonly { id: unknown }[],
): Record<string, GiftSelectionEntry[]> {
  const out: Record<string, GiftSelectionEntry[]> = {}
  for (const [type, choice] of Object.entries(stored)) {
    if (choice && chosen.some((c) => c.id === choice.couponId)) out[type] = choice.entries
  }
  return out
}

/** One confirmed line of the gift selector as an entry: a commodity line's id, else the prize type's. */
export function giftEntry(item: Record<string, unknown>, quantity: number): GiftSelectionEntry {
  const commodity = isRecord(item.commodity) ? item.commodity : null
  const detail = isRecord(item.detail) ? item.detail : null
  const commodityId = commodity ? commodity.id : detail?.id
  return { commodityId, quantity, item } as GiftSelectionEntry
}

const unitsOf = (entries: readonly GiftSelectionEntry[] | undefined): number =>
  (entries ?? []).reduce((sum, e) => sum + numberOf(e.quantity), 0)

export interface CouponSelectDeps {
  listActivity(q: { useType: string; activityId: string; amount: number }): Promise<unknown>
  listProduct(q: { useType: string; commodityIds: string; amount: number }): Promise<unknown>
  listPickup(q: { useType: string; prizeSettingIds: string; amount: number }): Promise<unknown>
  toast(title: string, icon?: 'none' | 'success'): void
  /** One screen back. */
  back(): void
  emit(event: string, payload: unknown): void
  /** Subscribes to the opener's messages; absent when the screen was not pushed. */
  onOpenerMessage?: (event: string, fn: (data: unknown) => void) => void
  now(): number
}

/** The state and taps of the coupon selection screen. */
export function createCouponSelect(deps: CouponSelectDeps) {
  const state = reactive({
    orderType: '',
    dataIds: '',
    amount: 0,
    openerId: '',
    cartItems: [] as unknown[],
    loading: false,
    coupons: [] as ListedCoupon[],
    selectedCoupons: [] as ListedCoupon[],
    selectedCouponIds: [] as unknown[],
    showGiftSelector: false,
    currentGiftCoupon: {} as Record<string, unknown>,
    couponGiftSelections: {} as Partial<Record<string, StoredGiftChoice>>,
    /** set by the confirmation: a second tap while the screen leaves hands nothing back twice */
    confirmed: false,
  })

  function setChosen(list: ListedCoupon[]): void {
    state.selectedCoupons = list
    state.selectedCouponIds = list.map((c) => c.id)
  }

  const isChosen = (coupon: ListedCoupon): boolean => state.selectedCouponIds.includes(coupon.id)

  /** Gift buttons only where lines can be chosen: never on activity orders. */
  function hasGiftButton(coupon: ListedCoupon): boolean {
    return state.orderType !== 'activity' && (GIFT_TYPES as readonly string[]).includes(couponType(coupon))
  }

  function storedEntries(type: string): GiftSelectionEntry[] {
    return state.couponGiftSelections[type]?.entries ?? []
  }

  function giftButtonText(coupon: ListedCoupon): string {
    return storedEntries(couponType(coupon)).length ? '重新选择' : '选择商品'
  }

  /** The "已选择n件礼品" tip: "GIFT" rows of product orders with units stored. */
  function giftTip(coupon: ListedCoupon): string {
    if (state.orderType !== 'product' || couponType(coupon) !== 'GIFT') return ''
    const units = unitsOf(storedEntries('GIFT'))
    return units > 0 ? `已选择${units}件礼品` : ''
  }

  function listRequest(): Promise<unknown> | null {
    const common = { useType: 'USABLE', amount: state.amount }
    switch (state.orderType) {
      case 'activity':
        return deps.listActivity({ ...common, activityId: state.dataIds })
      case 'product':
        return deps.listProduct({ ...common, commodityIds: state.dataIds })
      case 'pickup':
        return deps.listPickup({ ...common, prizeSettingIds: state.dataIds })
      default:
        return null
    }
  }

  async function loadList(): Promise<void> {
    const request = listRequest()
    if (!request) {
      console.warn('[coupon-select] unknown order type', state.orderType)
      return
    }
    state.loading = true
    try {
      const reply = await request
      if (isRecord(reply) && !reply.hasError) {
        const data = isRecord(reply.data) ? reply.data : {}
        const content = Array.isArray(data.content) ? data.content.filter(isRecord) : []
        const now = deps.now()
        state.coupons = content.map((c) => ({
          ...(c as Coupon),
          orderType: state.orderType,
          canUse: canUse(c, state.amount, now),
        }))
      }
    } catch (error: unknown) {
      const message = error instanceof Error ? error.message : refusalText(error)
      deps.toast(message || LOAD_FAILED)
    } finally {
      state.loading = false
    }
  }

  /** Load handler: the query, then the opener's message, then the list. */
  function load(query: Record<string, unknown>): void {
    state.orderType = queryText(query.orderType)
    state.dataIds = queryText(query.dataIds)
    state.amount = amountToCents(query.amount)
    if (!state.orderType || state.amount < 0) {
      deps.toast(BAD_PARAMS)
      deps.back()
      return
    }
    if (deps.onOpenerMessage) {
      deps.onOpenerMessage(COUPON_SELECT_DATA, (data) => {
        state.cartItems = isRecord(data) && Array.isArray(data.cartItems) ? data.cartItems : []
        if (isRecord(data) && typeof data.openerId === 'string') state.openerId = data.openerId
      })
    } else {
      console.warn('[coupon-select] opened without an opening channel')
    }
    void loadList()
  }

  function choose(coupon: ListedCoupon): void {
    if (!coupon.canUse) {
      deps.toast(NOT_USABLE)
      return
    }
    setChosen(toggleChoice(state.selectedCoupons, coupon))
  }

  /** "不使用优惠券": nothing chosen; stored lines stay for a later choice. */
  function chooseNone(): void {
    setChosen([])
  }

  function openGiftSelector(coupon: ListedCoupon): void {
    if (!coupon.canUse) {
      deps.toast(NOT_USABLE)
      return
    }
    state.currentGiftCoupon = coupon
    state.showGiftSelector = true
  }

  /** The selector's initial selection: what is stored under the current coupon's type. */
  function giftInitialSelection(): GiftSelectionEntry[] {
    return storedEntries(couponType(state.currentGiftCoupon))
  }

  function onGiftConfirm(result: GiftSelectorResult): void {
    const coupon = result.coupon as ListedCoupon
    const type = couponType(coupon) as GiftType
    const entries = result.selectedItems.map((s) => giftEntry(s.item, s.quantity))
    state.couponGiftSelections = { ...state.couponGiftSelections, [type]: { couponId: coupon.id, entries } }
    if (!isChosen(coupon)) setChosen(toggleChoice(state.selectedCoupons, coupon))
    state.showGiftSelector = false
    deps.toast(`已选择${unitsOf(entries)}件礼品`, 'success')
  }

  function onGiftClose(): void {
    state.showGiftSelector = false
    state.currentGiftCoupon = {}
  }

  const confirmText = computed(() => `确定(${state.selectedCoupons.length})`)

  function selection(): CouponSelectionAnswer {
    return {
      selectedCoupons: [...state.selectedCoupons],
      selectedCouponIds: [...state.selectedCouponIds],
      giftSelections: handedGiftSelections(state.couponGiftSelections, state.selectedCoupons),
      openerId: state.openerId,
    } as CouponSelectionAnswer
  }

  /** "确定(n)": hands the selection back and leaves. */
  function confirm(): void {
    if (state.confirmed) return
    state.confirmed = true
    deps.emit(COUPON_SELECTED, selection())
    deps.back()
  }

  return {
    state,
    load,
    loadList,
    choose,
    chooseNone,
    isChosen,
    hasGiftButton,
    giftButtonText,
    giftTip,
    openGiftSelector,
    giftInitialSelection,
    onGiftConfirm,
    onGiftClose,
    selection,
    confirmText,
    confirm,
  }
}
