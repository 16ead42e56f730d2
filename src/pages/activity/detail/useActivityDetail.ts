import { computed, ref, shallowRef, watch } from 'vue'
import { getApp } from '@/App'
import {
  ActivityApi,
  type ActivityRecord,
  type ActivityRoom,
  type DrawCost,
  type RoomPrize,
} from '@/api/activity'
import { ActivityOrderApi, type DrawnPrize } from '@/api/activity-order'
import { getOrderSetting } from '@/api/system-setting'
import { isReplyLost, refusalText, RESULT_UNKNOWN_TOAST } from '@/common/js/common/request'
import type { OrderSetting, PrizeDetail } from '@/api/types'
import { DEFAULT_SCROLL_CONFIG, type PreviewPrize } from '@/components/preview-modal/preview'
import { isRecord } from '@/platform/is-record'
import { onLoad, onShareAppMessage, onShow, onUnload, router, usePageChrome } from '@/platform/router'
import { useBus, useTimers } from '@/platform/screen'
import { ui } from '@/platform/ui'
import { AMOUNT_BROKEN_TEXT } from '@/utils/price'
import { useResultPoll } from '@/utils/result-poll'
import {
  DEFAULT_ORDER_SETTING,
  DRAW_KINDS,
  emptyOrderInfo,
  isRoomEmpty as roomIsEmpty,
  nearestRoomIndex,
  navTitle,
  orderInfoOf,
  progressPercentage as progressOf,
  progressText as progressTextOf,
  readEntry,
  roomsOf,
  showsRetailPrice,
  type DrawKind,
  type OrderInfo,
} from './activity-detail'
import { buildOrderRequest, orderAmountsSound, type OrderSheetConfirmation } from './components/order-sheet'
import { createDrawGate } from './draw-gate'
import { DRAW_RESULT_FAILED, DRAWING_TEXT, readDrawResult } from './draw-poll'

export const HOME_TAB = '/pages/index/index'
export const WAREHOUSE_PATH = '/pages/personal/warehouse/warehouse'
export const ID_VERIFICATION_PATH = '/pages/personal/id-verification'
export const DRAW_RESULT_EVENT = 'getDrawResult'
export const ORDER_DETAIL_PATH = '/pages/order/activity/order-detail/order-detail'
/** What the backend holds of the user's activity orders, shown when an order's creation lost its reply. */
export const ORDER_LIST_PATH = '/pages/order/activity/order-list/order-list'
/** Channel message to the order detail: the new order and its activity. */
export const ORDER_READY = 'orderReady'
/** How long a room change slides. */
export const SLIDE_MS = 500

/** What the order detail announces once an order is paid. */
export interface DrawResultAnnouncement {
  type: 'ASYNC'
  orderId: number | string
}

const failed = (what: string) => (error: unknown) =>
  console.warn(`[activity] ${what} failed:`, error instanceof Error ? error.message : error)

/** State and taps of the activity screen; call in the screen's setup. */
export function useActivityDetail() {
  const app = getApp()
  const timers = useTimers()
  const screenBus = useBus()
  const chrome = usePageChrome()

  const id = ref<string | 0>(0)
  const data = shallowRef<Partial<ActivityRecord>>({})
  const currentRoomIndex = ref(0)
  const isLoading = ref(false)
  const isRefreshing = ref(false)
  const isAnimating = ref(false)
  const orderSetting = shallowRef<Partial<OrderSetting>>({ ...DEFAULT_ORDER_SETTING })
  const scrollConfig = { ...DEFAULT_SCROLL_CONFIG }
  const orderInfo = ref<OrderInfo>(emptyOrderInfo())
  const selectedPrize = shallowRef<PreviewPrize>({})
  const showPreview = ref(false)
  const showRecordModal = ref(false)
  const showIdVerificationModal = ref(false)
  /** The latest paid order announced to this screen; its result is fetched from here. */
  const drawAnnouncement = shallowRef<DrawResultAnnouncement | null>(null)
  const drawing = ref(false)
  const showOrderModal = ref(false)
  /** The room the sheet's draw was priced for. */
  const pricedRoomNumber = ref<number | null>(null)
  const creatingOrder = ref(false)
  const drawResultPrizes = shallowRef<DrawnPrize[]>([])
  const showDrawResult = ref(false)

  const rooms = computed(() => roomsOf(data.value))
  const currentRoom = computed<Partial<ActivityRoom>>(() => rooms.value[currentRoomIndex.value] ?? {})
  const progressPercentage = computed(() => progressOf(currentRoom.value))
  const progressText = computed(() => progressTextOf(currentRoom.value))
  const isRoomEmpty = computed(() => roomIsEmpty(currentRoom.value))
  /** No room to draw from (still loading, or an activity without rooms) counts as sold out for the buttons. */
  const drawDisabled = computed(() => isRoomEmpty.value || typeof currentRoom.value.roomNumber !== 'number')
  const showMSRPRequirement = computed(() =>
    showsRetailPrice(app.get_account_total_transaction(), orderSetting.value),
  )
  const title = computed(() => (isLoading.value ? '加载中...' : navTitle(data.value.title)))

  // The browser shows the activity in its tab title too.
  watch(title, (text) => chrome.setTitle(text), { immediate: true })

  const gate = createDrawGate({
    orderSetting: () => orderSetting.value,
    openNotice: () => (showIdVerificationModal.value = true),
  })

  async function loadActivityData(reload: boolean): Promise<void> {
    const flag = reload ? isRefreshing : isLoading
    flag.value = true
    try {
      const reply = await ActivityApi.getActivityPrizeByRoom(id.value)
      if (timers.ended || !isRecord(reply) || reply.hasError === true || !isRecord(reply.data)) return
      data.value = reply.data
      // a position outside the rooms shows the nearest one; a reload keeps a position that still exists
      currentRoomIndex.value = nearestRoomIndex(currentRoomIndex.value, rooms.value.length)
      if (reply.data.status === 'OFF_SHELF')
        router.switchTab(HOME_TAB).catch(failed('leaving a withdrawn activity'))
    } catch {
      // the request layer has told the user; the record stays as it was
    } finally {
      flag.value = false
    }
  }

  /** A reload, unless a load is already running. */
  function refreshActivity(): void {
    if (isLoading.value || isRefreshing.value) return
    void loadActivityData(true)
  }

  let settingsAsked = 0
  function fetchOrderSetting(): void {
    const mine = ++settingsAsked
    getOrderSetting().then(
      (reply) => {
        if (mine !== settingsAsked || !isRecord(reply) || reply.hasError === true || !isRecord(reply.data))
          return
        orderSetting.value = reply.data
      },
      () => undefined, // the settings in force stay
    )
  }

  function onDrawResult(payload: unknown): void {
    if (!isRecord(payload) || payload.type !== 'ASYNC') return
    const orderId = payload.orderId
    if (typeof orderId !== 'number' && typeof orderId !== 'string') return
    drawAnnouncement.value = { type: 'ASYNC', orderId }
    startPollingOrderResult(orderId)
  }

  /** The draw's prizes over the activity, and the activity reloaded with the tickets just drawn. */
  function showDrawResultPrize(prizes: DrawnPrize[]): void {
    drawResultPrizes.value = prizes
    showDrawResult.value = true
    refreshActivity()
  }

  const resultPoll = useResultPoll({
    request: (orderId) => ActivityOrderApi.getOrderResult(orderId),
    read: readDrawResult,
    onFinished: showDrawResultPrize,
    loadingText: DRAWING_TEXT,
    failText: DRAW_RESULT_FAILED,
  })

  /** One poll at a time: a second announcement replaces the running one. */
  function startPollingOrderResult(orderId: number | string): void {
    resultPoll.start(orderId)
  }

  let stopListening: (() => void) | null = null
  function listenForDrawResults(): void {
    // afresh on every show: the order detail removes every listener of the event when it closes
    stopListening?.()
    stopListening = screenBus.on(DRAW_RESULT_EVENT, onDrawResult)
  }

  function slide(step: -1 | 1): void {
    currentRoomIndex.value += step
    isAnimating.value = true
    timers.timeout(() => (isAnimating.value = false), SLIDE_MS)
  }
  function prevRoom(): void {
    if (currentRoomIndex.value > 0) slide(-1)
  }
  function nextRoom(): void {
    if (rooms.value.length > 0 && currentRoomIndex.value < rooms.value.length - 1) slide(1)
  }

  /** Keeps the priced draw and opens the order sheet on it. */
  function openOrderSheet(cost: DrawCost, kind: DrawKind, room: Partial<ActivityRoom>): void {
    orderInfo.value = orderInfoOf(cost, kind, room)
    pricedRoomNumber.value = typeof room.roomNumber === 'number' ? room.roomNumber : null
    showOrderModal.value = true
  }

  function closeOrderSheet(): void {
    showOrderModal.value = false
  }

  /**
   * The order may exist although its reply was lost: the sheet closes and the order list shows what the backend
   * holds; only then is another order taken.
   */
  async function showOrdersAfterLostReply(): Promise<void> {
    ui.toast({ title: RESULT_UNKNOWN_TOAST.title, duration: RESULT_UNKNOWN_TOAST.duration })
    showOrderModal.value = false
    try {
      if (!timers.ended) await router.push(ORDER_LIST_PATH)
    } finally {
      creatingOrder.value = false
    }
  }

  /**
   * Creates the order of the sheet's choices and hands it to the order detail; a second tap meanwhile is ignored,
   * and so is any tap after a lost reply until the order list has been opened.
   */
  async function confirmOrder(sheet: OrderSheetConfirmation): Promise<void> {
    const info = orderInfo.value
    if (!orderAmountsSound(info, sheet)) {
      ui.toast({ title: AMOUNT_BROKEN_TEXT })
      return
    }
    if (info.point > 0 && info.currentPoint < info.point) {
      ui.toast({ title: '积分不足' })
      return
    }
    if (creatingOrder.value || pricedRoomNumber.value === null) return
    creatingOrder.value = true
    ui.showLoading({ title: '正在提交订单', mask: true })
    let reply: Awaited<ReturnType<typeof ActivityApi.createOrder>>
    try {
      reply = await ActivityApi.createOrder(buildOrderRequest(info, sheet, id.value, pricedRoomNumber.value))
    } catch (failure) {
      ui.hideLoading()
      if (isReplyLost(failure)) {
        await showOrdersAfterLostReply()
        return
      }
      creatingOrder.value = false
      ui.toast({ title: '订单创建失败' })
      return
    }
    ui.hideLoading()
    creatingOrder.value = false
    if (timers.ended) return
    if (!isRecord(reply) || reply.hasError === true || !isRecord(reply.data)) {
      const refusal = refusalText(reply)
      if (refusal !== '') ui.toast({ title: refusal })
      return
    }
    const order = reply.data
    showOrderModal.value = false
    const channel = await router.push(ORDER_DETAIL_PATH)
    channel.emit(ORDER_READY, { order, activity: data.value })
  }

  const onConfirmOrder = (sheet: OrderSheetConfirmation): void =>
    void confirmOrder(sheet).catch(failed('opening the order'))

  function closeDrawResult(): void {
    showDrawResult.value = false
    drawResultPrizes.value = []
  }

  /** Gate, then price; a second tap while either runs is ignored. */
  async function draw(kind: DrawKind): Promise<void> {
    if (drawing.value || creatingOrder.value || drawDisabled.value) return
    const room = currentRoom.value
    const roomNumber = room.roomNumber as number
    const spec = DRAW_KINDS[kind]
    drawing.value = true
    try {
      if (!(await gate.ensureIdVerificationPassed())) return
      const reply = await ActivityApi.cost(
        data.value.id ?? id.value,
        roomNumber,
        spec.count,
        spec.buyoutRemaining,
      )
      if (timers.ended || !isRecord(reply)) return
      if (reply.hasError === true || !isRecord(reply.data)) {
        // a refused price opens no sheet; the user is told why
        const refusal = refusalText(reply)
        if (refusal !== '') ui.toast({ title: refusal })
        return
      }
      // the room as it stands now: a reload may have changed what is left of it
      const now = rooms.value.find((r) => r.roomNumber === roomNumber) ?? room
      openOrderSheet(reply.data, kind, now)
    } finally {
      drawing.value = false
    }
  }

  const onDraw = (kind: DrawKind): void => void draw(kind).catch(failed('the draw'))

  function openWarehouse(): void {
    app.url_open(WAREHOUSE_PATH)
  }
  function openRules(): void {
    const page = app.get_config('config.user_agreement_setting.rulePage.page', '')
    if (typeof page === 'string' && page !== '') app.url_open(page)
  }
  function openRecords(): void {
    showRecordModal.value = true
  }
  function closeRecords(): void {
    showRecordModal.value = false
  }
  function openPreview(prize: RoomPrize): void {
    selectedPrize.value = prize
    showPreview.value = true
  }
  /** The preview of a drawn prize, over the result dialog. */
  function previewDrawnPrize(detail: PrizeDetail): void {
    selectedPrize.value = { ...detail }
    showPreview.value = true
  }
  function closePreview(): void {
    showPreview.value = false
    selectedPrize.value = {}
  }
  function closeIdVerification(): void {
    showIdVerificationModal.value = false
  }
  function startIdVerification(): void {
    showIdVerificationModal.value = false
    router.push(ID_VERIFICATION_PATH).catch(failed('opening the verification'))
  }

  onLoad((query) => {
    const cached = app.get_config('config.order_setting')
    if (isRecord(cached)) orderSetting.value = cached
    const entry = readEntry(query)
    id.value = entry.id
    currentRoomIndex.value = entry.roomIndex
    void loadActivityData(false)
  })

  onShow(() => {
    // before anything is awaited, so an announcement made right after a back navigation is heard
    listenForDrawResults()
    fetchOrderSetting()
  })

  onUnload(() => {
    stopListening = null
    screenBus.off(DRAW_RESULT_EVENT)
  })

  onShareAppMessage(() => {
    const record = data.value
    return { title: record.title ?? '', imageUrl: record.subCover || record.cover || '' }
  })

  return {
    id,
    data,
    rooms,
    currentRoomIndex,
    currentRoom,
    isLoading,
    isRefreshing,
    isAnimating,
    orderSetting,
    scrollConfig,
    orderInfo,
    selectedPrize,
    showPreview,
    showRecordModal,
    showIdVerificationModal,
    drawAnnouncement,
    drawing,
    showOrderModal,
    creatingOrder,
    drawResultPrizes,
    showDrawResult,
    progressPercentage,
    progressText,
    isRoomEmpty,
    drawDisabled,
    showMSRPRequirement,
    title,
    loadActivityData,
    refreshActivity,
    prevRoom,
    nextRoom,
    draw,
    onDraw,
    openOrderSheet,
    closeOrderSheet,
    confirmOrder,
    onConfirmOrder,
    startPollingOrderResult,
    showDrawResultPrize,
    closeDrawResult,
    openWarehouse,
    openRules,
    openRecords,
    closeRecords,
    openPreview,
    closePreview,
    previewDrawnPrize,
    closeIdVerification,
    startIdVerification,
  }
}
