/*
 * Drives a screen of held prizes: a paged list per tab and category, header statistics, line
 * selection, and the actions that lock, decompose or ship what is ticked. Ticks and counts sit on
 * the list's own rows, so emptying the rows drops the selection, and the action bodies are built
 * from the displayed lines. An accepted action leads back to the server through a fresh first page
 * and fresh statistics. Pickup runs longer: price the freight, create the order, pay when the
 * charge is above zero, poll for the result, then refresh. The `acting`, `pricing` and `paying`
 * flags keep a second request from overlapping the first, and `timers.ended` stops late replies
 * from touching a screen that is gone.
 */
import { computed, ref, shallowRef } from 'vue'
import { SELECTED_ADDRESS_KEY } from '@/utils/page_param'
import { getApp } from '@/App'
import { AccountApi } from '@/api/account'
import { DeliveryAddressApi, type DeliveryAddressRecord } from '@/api/delivery-address'
import { PickupOrderApi, type PayParameters, type PickupOrder } from '@/api/pickup-order'
import type { GiftSelectionEntry } from '@/api/coupon'
import { PointsPrizeApi } from '@/api/points-prize'
import { getOrderSetting } from '@/api/system-setting'
import type { PrizeDetail, PrizeStatistics } from '@/api/types'
import { STORAGE_KEYS } from '@/app/keys'
import { isReplyLost, RESULT_UNKNOWN_TOAST } from '@/common/js/common/request'
import { DEFAULT_SCROLL_CONFIG } from '@/components/preview-modal/preview'
import { isRecord } from '@/platform/is-record'
import { onLoad, onShow, router, usePageChrome } from '@/platform/router'
import { onScreenEnd, usePagedList, useTimers } from '@/platform/screen'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { AMOUNT_BROKEN_TEXT, soundAmount } from '@/utils/price'
import { readDataReply, useResultPoll, useWhenOnTop } from '@/utils/result-poll'
import { requestWechatPay, wechatPayFailMessage } from '@/utils/wechat-pay'
import { runAction } from './action'
import type { PickupConfirmPayload } from './pickup-confirm-popup.vue'
import {
  DETAIL_PATH,
  ORDER_LIST_PATH,
  freightRejection,
  newOrderBody,
  orderLines,
  readFreight,
  storageSelection,
  yuanToCents,
} from './pickup'
import {
  LIST_FAILED,
  PAGE_SIZE,
  buttonRules,
  defaultOrderSetting,
  displayedLines,
  headerCount,
  holdingPage,
  lockBody,
  normaliseCount,
  resolveBody,
  selectAll,
  stepLine,
  syncSelection,
  tabStatus,
  toggleLine,
  type Category,
  type MainTab,
  type WarehouseLine,
  type WarehouseSetting,
} from './warehouse'

export const WAREHOUSE_TITLE = '格纳库'

/** State, list and actions of the warehouse screen; call in the screen's setup. */
export function useWarehouse() {
  const app = getApp()
  const timers = useTimers()
  const chrome = usePageChrome()

  const activeMainTab = ref<MainTab>('prizes')
  const safeBox = ref(false)
  const activeSubTab = ref<Category>('all')
  /** Statistics held for the current tab; null until its reply (a tab change clears them). */
  const detailCount = shallowRef<Partial<PrizeStatistics> | null>(null)
  const totalConsumption = ref(0)
  const isAllSelected = ref(false)
  // The lines as they stood when the decompose dialog or pickup sheet was opened. The pickup order
  // is built from this list, not from a new look at the ticks.
  const selectedList = ref<WarehouseLine[]>([])
  // Set for a fixed time around a reload: 300 ms in `refresh`, about 250 ms (50 + 200) in
  // `switchSubTab`. It does not tell whether the replies have arrived.
  const switchingTab = ref(false)
  const orderSetting = shallowRef<WarehouseSetting>(defaultOrderSetting())
  const defaultAddress = shallowRef<DeliveryAddressRecord | null>(null)
  const showLockModal = ref(false)
  const showDisassembleModal = ref(false)
  const showPresentModal = ref(false)
  const showPreviewModal = ref(false)
  const selectedPrize = shallowRef<Partial<PrizeDetail>>({})
  // A copy, so that changing a setting here does not alter the shared defaults.
  const scrollConfig = { ...DEFAULT_SCROLL_CONFIG }
  /** An action request is out: its overlay blocks the screen and a second confirm sends nothing. */
  const acting = ref(false)
  /** Yuan for the selection in the sheet; null until priced. */
  const freight = ref<number | null>(null)
  const showPickupModal = ref(false)
  /** The opening's freight request is out. */
  const pricing = ref(false)
  /** From a confirmed pickup until its payment, creation or result poll ends: no second order. */
  const paying = ref(false)
  const whenOnTop = useWhenOnTop()
  // the pickup's overlay goes with the screen, whatever step it was in
  onScreenEnd(() => {
    if (paying.value) ui.hideLoading()
    paying.value = false
  })

  // The tab and category are read when a page is requested, not when the list is set up. Both must
  // therefore be set before a reload, and later pages follow whatever they hold at that moment.
  const list = usePagedList<WarehouseLine, undefined, unknown>({
    fetch: (page, size) =>
      PointsPrizeApi.getPrizeInfo({
        status: tabStatus(safeBox.value),
        category: activeSubTab.value,
        page,
        size,
      }),
    adapt: holdingPage(() => ui.toast({ title: LIST_FAILED, icon: 'none' })),
    size: PAGE_SIZE,
    reachBottom: true,
    onError: () => ui.toast({ title: LIST_FAILED, icon: 'none' }),
  })

  // This is the list's own ref, not a copy: `resetPagination` empties the real list by assigning
  // to it.
  const detailList = list.rows
  const displayedItems = computed(() => displayedLines(detailList.value, activeSubTab.value))
  const totalCount = computed(() => headerCount(detailCount.value, activeSubTab.value))
  const rules = computed(() =>
    buttonRules(
      orderSetting.value,
      totalConsumption.value,
      safeBox.value,
      app.get_account_total_transaction(),
    ),
  )
  const recycleButtonVisible = computed(() => rules.value.recycle)
  const transferButtonVisible = computed(() => rules.value.transfer)
  const showMSRPRequirement = computed(() => rules.value.retailPrice)
  // The list's page counter is turned into a zero-based index: 3 gives 2, and 0 stays 0 instead of
  // becoming -1.
  const pagination = computed(() => ({
    page: Math.max(0, list.page.value - 1),
    size: PAGE_SIZE,
    hasNext: !list.finished.value,
    loading: list.loading.value,
  }))
  // Loading a further page takes precedence. The end text needs at least one row and no load in
  // progress, so an empty tab shows nothing here.
  const bottomText = computed(() => {
    if (list.loadingMore.value) return '加载中...'
    if (list.finished.value && detailList.value.length > 0 && !list.loading.value) return '没有更多数据了'
    return ''
  })

  // ---- statistics: a reset supersedes the request out, whose reply is then dropped
  let statsGeneration = 0
  // Both handlers return normally, so a failed request still resolves and cannot break the
  // `Promise.all` in `reloadAll`. Numbers show how replies are dropped: the first fetch takes 1, a
  // main tab change raises the counter to 2 and its own fetch takes 3, so the late reply carrying
  // 1 no longer matches.
  function fetchPrizeStatistics(): Promise<void> {
    const mine = ++statsGeneration
    return PointsPrizeApi.getPrizeStatistics({ status: tabStatus(safeBox.value) }).then(
      (reply) => {
        if (mine !== statsGeneration || timers.ended) return
        // A refused or malformed reply leaves the figures already held in place.
        if (!isRecord(reply) || reply.hasError === true || !isRecord(reply.data)) return
        detailCount.value = reply.data
        // The amount may come as text: "12.5" becomes 12.5, while a missing or non-numeric value
        // becomes NaN and is stored as 0, so the button rules get a finite number.
        const spend = Number(reply.data.totalConsumption)
        totalConsumption.value = Number.isFinite(spend) ? spend : 0
      },
      () => {
        // the request layer has told the user; the count stays
      },
    )
  }

  // Leaves the tab empty until a reload follows, so callers should pair the two as `reloadAll`
  // does.
  function resetPagination(): void {
    isAllSelected.value = false
    // the list itself empties when the next first page is asked for
    detailList.value = []
  }

  function fetPrizesList(more = false): Promise<void> {
    return more ? list.loadMore() : list.reload()
  }

  /** The tab starts over from the server: selection dropped, counts and first page fetched again. */
  function reloadAll(): Promise<unknown> {
    resetPagination()
    return Promise.all([fetchPrizeStatistics(), fetPrizesList()])
  }

  function refresh(): Promise<unknown> {
    switchingTab.value = true
    timers.timeout(() => (switchingTab.value = false), 300)
    return reloadAll()
  }

  // The category is kept across the change. `safeBox` has to be switched before `reloadAll`,
  // because both requests take their status from it.
  function switchMainTab(tab: MainTab): void {
    if (tab === activeMainTab.value) return
    activeMainTab.value = tab
    safeBox.value = tab === 'products'
    // the other tab's counts never show here
    detailCount.value = null
    totalConsumption.value = 0
    statsGeneration++
    void reloadAll()
  }

  // The category changes at once, so the header and the displayed lines are worked out from data
  // already held while the request waits 50 ms. Two quick changes inside that time both reload
  // with the last category, since it is read when the request is made. The statistics are not
  // cleared, as they belong to the main tab.
  function switchSubTab(category: Category): void {
    if (category === activeSubTab.value) return
    activeSubTab.value = category
    switchingTab.value = true
    timers.timeout(() => {
      void reloadAll()
      timers.timeout(() => (switchingTab.value = false), 200)
    }, 50)
  }

  // ---- selection
  function afterChange(): void {
    // Works on displayed lines only, and its result replaces the select-all flag. Each change to a
    // line must end here, or the flag goes out of step with the ticks.
    isAllSelected.value = syncSelection(displayedItems.value)
  }
  function toggle(line: WarehouseLine): void {
    toggleLine(line)
    afterChange()
  }
  function minus(line: WarehouseLine): void {
    if (line.selectNumber > 0) isAllSelected.value = false
    stepLine(line, -1)
    afterChange()
  }
  function plus(line: WarehouseLine): void {
    stepLine(line, 1)
    afterChange()
  }
  // The typed text is fitted to what the line holds: with 5 held, "99" becomes 5 and an emptied
  // field becomes 0, which also unticks the line.
  function commitCount(line: WarehouseLine, raw: unknown): void {
    line.selectNumber = normaliseCount(raw, line.count)
    afterChange()
  }
  // The flag is not set directly but worked out again from the lines, so it shows what `selectAll`
  // really achieved.
  function toggleAll(): void {
    const on = !isAllSelected.value
    selectAll(displayedItems.value, on)
    afterChange()
  }

  // ---- actions
  interface Action {
    /**
     * A function, not a promise, so no request goes out until the runner decides to call it.
     */
    send: () => Promise<unknown>
    done: string
    /**
     * Shown when the request is rejected or refused without a text; a refusal that brings its own
     * description shows that instead.
     */
    failed: string
    /**
     * Hides the dialog after success or a lost reply. A plain refusal leaves it open with the
     * selection, so the user can confirm again.
     */
    close: () => void
  }
  // The actions share one busy flag, so a lock and a decomposition cannot be out together. On a
  // lost reply the reload's promise goes back to the runner, which stays busy until the reload has
  // answered; otherwise the same prizes could be sent twice.
  async function act(a: Action): Promise<void> {
    const outcome = await runAction({
      ...a,
      busy: acting,
      ended: () => timers.ended,
      // the reply was lost: what the server now holds shows before anything can be sent again
      reload: () => {
        a.close()
        return reloadAll()
      },
    })
    if (outcome !== 'done') return
    a.close()
    void reloadAll()
  }

  const selected = (): WarehouseLine[] => displayedItems.value.filter((l) => l.selected)

  function updatePrizeState(): void {
    // Read once, so the request and its texts keep the same direction even if the tab changes
    // while it is out.
    const unlocking = safeBox.value
    if (selected().length === 0) {
      ui.toast({ title: unlocking ? '请选择要解锁的奖品' : '请选择要上锁的奖品', icon: 'none' })
      return
    }
    void act({
      send: () => PointsPrizeApi.updatePrize(lockBody(displayedItems.value, unlocking)),
      done: unlocking ? '解锁成功' : '上锁成功',
      failed: unlocking ? '解锁失败，请重试' : '上锁失败，请重试',
      close: () => (showLockModal.value = false),
    })
  }

  function resolvePrizeState(): void {
    // An empty or absent alias falls back to the default word. With "回收" the success text becomes
    // "回收成功".
    const word = orderSetting.value.recycleAlias || '分解'
    if (selected().length === 0) {
      ui.toast({ title: '请选择要' + word + '的奖品', icon: 'none' })
      return
    }
    void act({
      send: () => PointsPrizeApi.resolvePrize(resolveBody(displayedItems.value)),
      done: word + '成功',
      failed: word + '失败，请重试',
      close: () => (showDisassembleModal.value = false),
    })
  }

  /**
   * The gift dialog sends the gift itself; once the server took it (or its reply was lost, when the dialog waits for
   * this to settle) the screen starts over like after any action.
   */
  function onGiven(): Promise<unknown> {
    return reloadAll()
  }

  // Opens without looking at the selection; an empty one is refused on confirm, in
  // `updatePrizeState`.
  function openLock(): void {
    showLockModal.value = true
  }
  function openDisassemble(): void {
    // Taken for the dialog only: `resolvePrizeState` builds its request from the displayed lines
    // at confirm time.
    selectedList.value = selected()
    showDisassembleModal.value = true
  }
  function openPresent(): void {
    showPresentModal.value = true
  }
  function openPreview(line: WarehouseLine): void {
    selectedPrize.value = line.detail
    showPreviewModal.value = true
  }
  function closePreview(): void {
    showPreviewModal.value = false
    selectedPrize.value = {}
  }

  // ---- show steps
  function clearNewPrize(): void {
    const account = storage.get<{ id?: unknown }>(STORAGE_KEYS.cache_user_info_key)
    // Without an account id there is nothing to match the reply against, so no request is sent.
    if (!isRecord(account) || account.id === undefined || account.id === null || account.id === '') return
    const id = account.id
    AccountApi.clearNewPrizeCount().then(
      (reply) => {
        if (!isRecord(reply) || reply.hasError === true) return
        // the account may have changed (a logout, another login) while the request was out
        const now = storage.get<Record<string, unknown>>(STORAGE_KEYS.cache_user_info_key)
        if (!isRecord(now) || now.id !== id) return
        // Built on the record just read, not the one from before the request, so other fields
        // changed meanwhile survive.
        storage.set(STORAGE_KEYS.cache_user_info_key, { ...now, newPrizeCount: 0 })
      },
      () => {
        // the request layer has told the user
      },
    )
  }

  function loadOrderSetting(): void {
    getOrderSetting().then(
      (reply) => {
        if (timers.ended || !isRecord(reply) || reply.hasError === true || !isRecord(reply.data)) return
        // Replaces the whole record without merging in the defaults, so fields the server leaves
        // out are undefined afterwards.
        orderSetting.value = reply.data as WarehouseSetting
      },
      () => {
        // the earlier settings stay
      },
    )
  }

  // a pick in the address book wins over an address-list reply whose request went out before it
  let addressPicks = 0
  // Runs on each show, because the pick is handed over through storage. Removing it makes it count
  // once; left there, it would override the address again on every return to the screen.
  function takeSelectedAddress(): void {
    const picked = storage.get<DeliveryAddressRecord>(SELECTED_ADDRESS_KEY)
    if (!isRecord(picked)) return
    addressPicks += 1
    defaultAddress.value = picked as DeliveryAddressRecord
    storage.remove(SELECTED_ADDRESS_KEY)
  }

  // ---- pickup
  function getDefaultAddress(): Promise<void> {
    // If this is 0 when the request leaves and a pick raises the counter to 1, the reply no longer
    // matches and the picked address stays.
    const mine = addressPicks
    return DeliveryAddressApi.getDeliveryAddressList().then(
      (reply) => {
        if (timers.ended || mine !== addressPicks) return
        if (!isRecord(reply) || !Array.isArray(reply.data)) return
        // With no address marked as default this becomes null, and `pickupPrize` then sends
        // nothing.
        defaultAddress.value = reply.data.find((a) => isRecord(a) && a.defaultAddress === true) ?? null
      },
      (error: unknown) => console.warn('[warehouse] address list failed', error),
    )
  }

  function showPickupDialog(): void {
    if (pricing.value || paying.value) return
    const lines = selected()
    selectedList.value = lines
    if (lines.length === 0) {
      ui.toast({ title: '请选择要提货的赏品', icon: 'none' })
      return
    }
    // Not awaited: the sheet may open before the address is known, or after this request has
    // failed.
    void getDefaultAddress()
    pricing.value = true
    PickupOrderApi.calcPickupFreight(storageSelection(orderLines(lines))).then(
      (reply) => {
        // Released before the checks below, in both handlers, so that neither a refusal nor a
        // rejection blocks the next opening.
        pricing.value = false
        if (timers.ended) return
        const answer = readFreight(reply)
        if ('failed' in answer) {
          ui.toast({ title: answer.failed, icon: 'none' })
          return
        }
        // The price is stored before the sheet opens, so the sheet does not start with an earlier
        // quote.
        freight.value = answer.freight
        showPickupModal.value = true
      },
      (failure: unknown) => {
        pricing.value = false
        if (!timers.ended) ui.toast({ title: freightRejection(failure), icon: 'none' })
      },
    )
  }

  function closePickupModal(): void {
    showPickupModal.value = false
  }

  // Ends the pickup both when the order is finished and when polling gives up, so the holdings are
  // fetched again either way.
  function afterPickup(): void {
    paying.value = false
    showPickupModal.value = false
    void refresh()
  }

  /**
   * A pickup request that got no reply may have made the order: the sheet closes, the holdings are fetched again and
   * the order list of the kind it would be opens. No pickup starts until the warehouse has reloaded.
   */
  function showHeldAfterLostReply(tab: 'unpaid' | 'processing' | 'self_pickup_pending'): void {
    // Already set when coming from `pickupPrize`, but not necessarily from `handlePickupUnknown`.
    // It is released once the refresh settles, while the order list opens without waiting for
    // that.
    paying.value = true
    ui.toast(RESULT_UNKNOWN_TOAST)
    showPickupModal.value = false
    void refresh().finally(() => (paying.value = false))
    router.push(ORDER_LIST_PATH + tab).catch((e: unknown) => console.warn('[warehouse] order list', e))
  }

  const resultPoll = useResultPoll<unknown, PickupOrder>({
    request: (id) => PickupOrderApi.getOrderResult(id),
    read: (reply) =>
      readDataReply(isRecord(reply) ? (reply as { hasError?: boolean; data?: PickupOrder }) : null),
    onFinished: (order) => {
      afterPickup()
      ui.toast({ title: '发货成功', icon: 'success', duration: 2000 })
      openDetailLater(order.id)
    },
    onGiveUp: afterPickup,
    loadingText: '正在支付',
    failText: '订单处理超时，请稍后在订单列表查看',
    rejectedText: '查询订单失败，请在订单列表查看',
    maxRequests: 31,
    intervalMs: 1000,
  })

  // Waits 500 ms, then leaves the push to `whenOnTop`, since the user may have moved to another
  // page by then.
  function openDetailLater(id: number | string): void {
    timers.timeout(
      () =>
        whenOnTop(() => {
          router.push(DETAIL_PATH + String(id)).catch((e: unknown) => console.warn('[warehouse] detail', e))
        }),
      500,
    )
  }

  function pollOrderResult(orderId: number | string): void {
    resultPoll.start(orderId)
  }

  function processCashPayment(params: PayParameters, provider: string, charge: number): void {
    // Nothing to pay means no WeChat Pay call: a charge of 0 goes straight to polling the order
    // that was just created.
    if (yuanToCents(charge) === 0) {
      pollOrderResult(params.orderId)
      return
    }
    requestWechatPay(params, provider).then(
      () => pollOrderResult(params.orderId),
      (failure: unknown) => {
        // The order already exists at this point; only the payment failed or was given up, and the
        // user may start another pickup.
        paying.value = false
        if (timers.ended) return
        ui.toast({ title: wechatPayFailMessage(failure), icon: 'none', duration: 2000 })
        showPickupModal.value = false
      },
    )
  }

  function pickupPrize(
    paymentMethod: string,
    couponId: number | string | null,
    couponSelected: GiftSelectionEntry[],
    newFreight: number | undefined,
  ): void {
    const addressId = defaultAddress.value?.id
    // Without an address, or with a pickup still running, the confirm is ignored without a
    // message.
    if (paying.value || addressId === undefined) return
    // The sheet's new freight wins even when it is 0: with 12 quoted and 0 passed, 0 is charged.
    // Only a missing value falls back to the quote. An amount that fails the check stops the order
    // before any request.
    const charge = soundAmount(newFreight ?? freight.value)
    if (charge === null) {
      ui.toast({ title: AMOUNT_BROKEN_TEXT, icon: 'none' })
      return
    }
    paying.value = true
    ui.showLoading({ title: '正在支付', mask: true })
    // Serves two callers: a refused reply passes nothing, a rejected request passes its error.
    // Only the latter can count as a lost reply, where `paying` has to stay set because the order
    // may exist; an ordinary failure releases it at once.
    const failed = (failure?: unknown): void => {
      ui.hideLoading()
      if (!timers.ended && isReplyLost(failure)) {
        // A charge above zero would have left an order awaiting payment; a free one would already
        // be in processing.
        showHeldAfterLostReply(yuanToCents(charge) > 0 ? 'unpaid' : 'processing')
        return
      }
      paying.value = false
      if (!timers.ended) ui.toast({ title: '支付失败', icon: 'none' })
    }
    PickupOrderApi.createOrderAndPayInstantly(
      newOrderBody({
        lines: selectedList.value,
        entries: couponSelected,
        addressId,
        freight: charge,
        provider: paymentMethod,
        couponId,
      }),
    ).then((reply) => {
      if (!isRecord(reply) || reply.hasError === true || !isRecord(reply.data)) {
        failed()
        return
      }
      // On a closed screen no payment is started; the screen-end handler has already cleared the
      // overlay and the flag.
      if (timers.ended) return
      processCashPayment(reply.data as unknown as PayParameters, paymentMethod, charge)
      // The order now exists, so counts and holdings are fetched again without waiting for the
      // payment to end.
      void fetchPrizeStatistics()
      void fetPrizesList()
    }, failed)
  }

  function handlePickupConfirm(payload: PickupConfirmPayload): void {
    pickupPrize(payload.paymentMethod, payload.couponId, payload.couponSelected, payload.newFreight)
  }

  function handlePickupSuccess(): void {
    void refresh()
  }

  function handlePickupUnknown(): void {
    showHeldAfterLostReply('self_pickup_pending')
  }

  onLoad(() => {
    chrome.setTitle(WAREHOUSE_TITLE)
    void fetchPrizeStatistics()
    void fetPrizesList()
  })
  // Runs on each return as well as the first show. The list is left out on purpose of keeping
  // loaded pages and ticks when the user comes back from another page.
  onShow(() => {
    clearNewPrize()
    loadOrderSetting()
    takeSelectedAddress()
  })

  return {
    activeMainTab,
    safeBox,
    activeSubTab,
    detailCount,
    totalCount,
    totalConsumption,
    detailList,
    displayedItems,
    isAllSelected,
    selectedList,
    pagination,
    bottomText,
    switchingTab,
    orderSetting,
    defaultAddress,
    freight,
    showPickupModal,
    pricing,
    paying,
    showPickupDialog,
    getDefaultAddress,
    handlePickupConfirm,
    pickupPrize,
    processCashPayment,
    pollOrderResult,
    handlePickupSuccess,
    handlePickupUnknown,
    closePickupModal,
    showLockModal,
    showDisassembleModal,
    showPresentModal,
    showPreviewModal,
    selectedPrize,
    scrollConfig,
    acting,
    recycleButtonVisible,
    transferButtonVisible,
    showPickupButton: computed(() => rules.value.pickup),
    showMSRPRequirement,
    fetchPrizeStatistics,
    fetPrizesList,
    resetPagination,
    refresh,
    switchMainTab,
    switchSubTab,
    toggle,
    minus,
    plus,
    commitCount,
    toggleAll,
    openLock,
    openDisassemble,
    openPresent,
    openPreview,
    closePreview,
    updatePrizeState,
    resolvePrizeState,
    onGiven,
    giftLines: computed(() => displayedItems.value.filter((l) => l.selected)),
  }
}
