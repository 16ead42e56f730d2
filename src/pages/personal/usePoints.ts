import { computed, ref, shallowRef } from 'vue'
import { PointsPrizeApi } from '@/api/points-prize'
import type { PointsHistoryEntry, PointsSetting } from '@/api/types'
import { SpendThresholdRule } from '@/App'
import { isReplyLost, refusalText, RESULT_UNKNOWN_TOAST } from '@/common/js/common/request'
import { isRecord } from '@/platform/is-record'
import { onReachBottom } from '@/platform/router'
import { usePagedList, type PageAdapter } from '@/platform/screen'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { ACCOUNT_KEY } from '@/service/login'
import { debounce } from '@/utils/util'
import { emptyTransferTarget, type TransferTarget } from './components/points-transfer'

export const PAGE_SIZE = 20
/** Tab switches in a burst send one request, for the last tab. */
export const SWITCH_DEBOUNCE_MS = 300

export type HistoryTab = 'all' | 'INCOME' | 'EXPENSE'

export const HISTORY_TABS: readonly { key: HistoryTab; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'INCOME', label: '收入' },
  { key: 'EXPENSE', label: '支出' },
]

export const defaultPointsSetting = (): PointsSetting => ({
  transferFeeRate: 0,
  MinimumFee: 0,
  showPointsTransfer: false,
  showTransferRequirement: 0,
})

/** A balance always shows two decimals. */
export function alloyBalance(value: unknown): string {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** The transfer is offered while switched on and the spend (cents) reaches the requirement (yuan). */
export function transferOffered(setting: PointsSetting, spendCents: unknown): boolean {
  return (
    setting.showPointsTransfer === true &&
    SpendThresholdRule.atLeast(spendCents, setting.showTransferRequirement)
  )
}

/** One history entry's sign: "+" for income, "-" for anything else. */
export const entrySign = (entry: Pick<PointsHistoryEntry, 'type'>): string =>
  entry.type === 'INCOME' ? '+' : '-'

/** A history page: more follow when the reply says so, or when the page came full. A refusal brings no page. */
export const historyPage: PageAdapter<PointsHistoryEntry, unknown> = (reply, ctx) => {
  if (!isRecord(reply) || reply.hasError === true || !isRecord(reply.data)) return null
  const data = reply.data
  const content = Array.isArray(data.content) ? (data.content as PointsHistoryEntry[]) : []
  const hasNext = data.hasNext === true || content.length === ctx.size
  return {
    rows: content,
    hasNext,
    ...(typeof data.totalElements === 'number' ? { total: data.totalElements } : {}),
  }
}

const toast = (title: string, icon: 'none' | 'success' = 'none'): void => ui.toast({ title, icon })

/** The cached account's id; null when there is none. Throws when the record cannot be read. */
function cachedAccountId(): number | null {
  const account = storage.get<unknown>(ACCOUNT_KEY)
  if (!isRecord(account)) return null
  const id = account.id
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id))) return Number(id)
  return null
}

/**
 * The alloy screen: balance, the history by direction and the transfer. A tab switch empties the list at once and
 * asks for the new tab's first page after the burst of switches; the reply of a request sent before the switch is
 * never shown, neither while waiting (the list is hidden) nor after (the paged list drops older generations).
 */
export function usePoints() {
  const alloyAmount = ref(0)
  const totalConsumption = ref<unknown>(0)
  const accountId = ref<number | null>(null)
  const pointsSetting = shallowRef<PointsSetting>(defaultPointsSetting())
  const activeTab = ref<HistoryTab>('all')
  /** Set from a tab switch until its debounced first page is asked for. */
  const switching = ref(false)
  const showTransferModal = ref(false)
  const showConfirmModal = ref(false)
  const transferInfo = shallowRef<TransferTarget>(emptyTransferTarget())
  /** A transfer is out, or its reply was lost and the backend's figures have not been shown since. */
  const transferring = ref(false)
  /** A transfer's reply was lost: nothing new is sent until a balance reload has answered. */
  let outcomeUnknown = false
  let recheck: Promise<void> | null = null

  const history = usePagedList<PointsHistoryEntry, undefined, unknown>({
    fetch: (page, size) => {
      const tab = activeTab.value
      return PointsPrizeApi.getPointsHistory(tab === 'all' ? { page, size } : { page, size, type: tab })
    },
    adapt: historyPage,
    size: PAGE_SIZE,
    onError: () => toast('获取积分历史失败'),
  })

  const detailList = computed(() => (switching.value ? [] : history.rows.value))
  const loading = computed(() => !switching.value && history.loading.value)
  const placeholders = computed(() => loading.value && detailList.value.length === 0)
  const loadingMore = computed(() => !switching.value && history.loadingMore.value)
  const noMore = computed(
    () => !loading.value && history.finished.value && detailList.value.length > 0 && !history.failed.value,
  )
  const transferButtonVisible = computed(() => transferOffered(pointsSetting.value, totalConsumption.value))

  /** Resolves true when the server's balance was shown. */
  async function fetchPointsInfo(): Promise<boolean> {
    let id: number | null
    try {
      id = cachedAccountId()
    } catch {
      toast('获取用户信息时出错')
      return false
    }
    if (id === null) {
      toast('未找到用户信息')
      return false
    }
    accountId.value = id
    try {
      const reply = await PointsPrizeApi.getPointsInfo()
      if (reply.hasError) return false
      alloyAmount.value = Number(reply.data?.totalPoints ?? 0) || 0
      totalConsumption.value = reply.data?.totalTransaction ?? 0
      return true
    } catch {
      toast('获取积分信息失败')
      return false
    }
  }

  async function fetchPointsSetting(): Promise<void> {
    try {
      const reply = await PointsPrizeApi.getPointsSetting()
      if (!reply.hasError && isRecord(reply.data))
        pointsSetting.value = { ...defaultPointsSetting(), ...reply.data }
    } catch {
      toast('获取积分设置失败，请重试')
    }
  }

  function reloadHistory(): Promise<void> {
    switching.value = false
    return history.reload()
  }
  const firstPageLater = debounce(() => void reloadHistory(), SWITCH_DEBOUNCE_MS)

  function switchTab(tab: HistoryTab): void {
    activeTab.value = tab
    switching.value = true
    firstPageLater()
  }

  function loadMore(): void {
    if (!switching.value) void history.loadMore()
  }
  onReachBottom(loadMore)

  function openTransfer(): void {
    if (outcomeUnknown) {
      // the balance after the lost transfer is still unknown: ask again before offering a new one
      void showBackendFigures()
      return
    }
    if (!transferring.value) showTransferModal.value = true
  }

  function onConfirmInfo(target: TransferTarget): void {
    showTransferModal.value = false
    transferInfo.value = target
    showConfirmModal.value = true
  }

  function cancelConfirm(): void {
    showConfirmModal.value = false
  }

  /**
   * After a lost reply: the balance and the history as the backend now holds them. The transfer stays locked until
   * the balance has come back; a failed reload leaves it locked, and "转赠" asks again.
   */
  function showBackendFigures(): Promise<void> {
    recheck ??= (async () => {
      const [shown] = await Promise.all([fetchPointsInfo(), reloadHistory()])
      if (shown) {
        outcomeUnknown = false
        transferring.value = false
      }
    })().finally(() => {
      recheck = null
    })
    return recheck
  }

  async function confirmTransfer(target: TransferTarget = transferInfo.value): Promise<void> {
    showConfirmModal.value = false
    if (transferring.value || accountId.value === null) return
    transferring.value = true
    try {
      const reply = await PointsPrizeApi.transferPoints({
        fromAccountId: accountId.value,
        toAccountId: Math.trunc(Number(target.userId)),
        points: target.amount,
      })
      transferring.value = false
      if (reply.hasError) {
        toast(refusalText(reply) || '转赠失败')
        return
      }
      toast('转赠成功', 'success')
      void fetchPointsInfo()
      void reloadHistory()
    } catch (failure) {
      if (!isReplyLost(failure)) {
        transferring.value = false
        toast('转赠失败，请重试')
        return
      }
      // the backend may have moved the alloy: show what it holds before anything is sent again
      outcomeUnknown = true
      showTransferModal.value = false
      showConfirmModal.value = false
      ui.toast(RESULT_UNKNOWN_TOAST)
      await showBackendFigures()
    }
  }

  /** The three loads of a new screen, sent without waiting for each other. */
  function load(): void {
    void fetchPointsInfo()
    void reloadHistory()
    void fetchPointsSetting()
  }

  return {
    tabs: HISTORY_TABS,
    alloyAmount,
    balanceText: computed(() => alloyBalance(alloyAmount.value)),
    totalConsumption,
    accountId,
    pointsSetting,
    activeTab,
    detailList,
    placeholders,
    loadingMore,
    noMore,
    transferButtonVisible,
    showTransferModal,
    showConfirmModal,
    transferInfo,
    load,
    switchTab,
    loadMore,
    openTransfer,
    onConfirmInfo,
    cancelConfirm,
    confirmTransfer,
  }
}
