/*
 * Drives the coupon detail screen from the page query to a finished claim. Opening the page sets
 * the id and starts a load, which fills the definition, works out whether the button is on and
 * sets the share menu. A claim runs behind that button and, on success, loads again, so the
 * received count and the limit come from the backend rather than from local counting.
 */
import { computed, ref } from 'vue'
import { CouponApi } from '@/api/coupon'
import { refusalText } from '@/common/js/common/request'
import { navigateBack } from '@/components/nav-bar/back'
import { isRecord } from '@/platform/is-record'
import { onLoad, onShareAppMessage, onShareTimeline, router, usePageChrome } from '@/platform/router'
import { useTimers } from '@/platform/screen'
import { ui } from '@/platform/ui'

/** A failed load leaves the screen this long after its toast. */
export const LEAVE_DELAY_MS = 1500
export const LOAD_FAILED = '加载失败，请稍后重试'
export const CLAIM_FAILED = '领取失败，请重试'

type Row = Record<string, unknown>

/**
 * Numeric text is not converted: a perLimit of "2" reads as 0, which means no limit.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
const str = (v: unknown): string => (typeof v === 'string' ? v : '')

export interface ConditionRow {
  icon: string
  label: string
  value: string
}

/** The rows of the claim-conditions popup. */
export function conditionRows(setting: Row): ConditionRow[] {
  const levels = Array.isArray(setting.levelNos) ? setting.levelNos.map(Number) : []
  const perLimit = num(setting.perLimit)
  return [
    { icon: '👥', label: '限领人群', value: levels.length > 0 ? levels.join('、') : '全体用户' },
    {
      icon: '🎫',
      label: '每人限领',
      value: `${perLimit > 0 ? perLimit : '不限'}张(您已领取${num(setting.receivedNum)}张)`,
    },
    { icon: '⭐', label: '兑换所需积分', value: `${num(setting.exchangePoints)}积分` },
  ]
}

/** The claim button stays off once the user holds as many as the setting allows. */
export const limitReached = (setting: Row): boolean =>
  num(setting.perLimit) > 0 && num(setting.receivedNum) >= num(setting.perLimit)

/** The coupon detail screen: one definition, its claim, its conditions and its share. */
export function useCouponDetail() {
  const id = ref<string | number>(0)
  const data = ref<Row>({})
  const isLoading = ref(false)
  // Starts off, so claim() returns early until a load has been accepted.
  const isReceiveDisabled = ref(true)
  const isConditionPopupVisible = ref(false)
  const chrome = usePageChrome()
  const timers = useTimers()

  const shareTitle = (): string => str(data.value.name) || '优惠券'

  async function load(): Promise<void> {
    let reply: unknown
    try {
      reply = await CouponApi.getCouponDetailById(id.value)
    } catch (error) {
      // The refusal's own text comes first, then an Error's message, then the fixed text.
      const message = refusalText(error) || (error instanceof Error ? error.message : '') || LOAD_FAILED
      ui.toast({ title: message, icon: 'none', duration: 2000 })
      // Leaves 1500 ms into a toast of 2000 ms, so the user can read the reason first.
      timers.timeout(() => navigateBack(undefined, router), LEAVE_DELAY_MS)
      return
    }
    // A refusal is silent and keeps the earlier state; on the first load that leaves the button
    // off.
    if (!isRecord(reply) || reply.hasError) return
    data.value = isRecord(reply.data) ? reply.data : {}
    isReceiveDisabled.value = limitReached(data.value)
    // Hidden on an explicit false; a definition without the field still shows the menu.
    chrome.setShareMenu(data.value.forwarding !== false)
  }

  async function claim(): Promise<void> {
    if (isLoading.value || isReceiveDisabled.value) return
    const points = num(data.value.exchangePoints)
    if (points > 0) {
      const answer = await ui.modal({ title: '积分兑换提示', content: `领取需${points}积分，是否兑换？` })
      if (!answer.confirm) return
      // a second tap while the dialog was open
      if (isLoading.value) return
    }
    // Set after the dialog, so cancelling has nothing to undo.
    isLoading.value = true
    try {
      const reply = await CouponApi.gainCoupon(id.value)
      if (isRecord(reply) && reply.hasError) {
        ui.toast({ title: refusalText(reply) || CLAIM_FAILED, icon: 'none' })
        return
      }
      ui.toast({ title: '领取成功', icon: 'success' })
      // Still inside the loading guard. load() handles a failed request itself, so a claim that
      // went through is not reported as failed because the reload was.
      await load()
    } catch (error) {
      ui.toast({ title: refusalText(error) || CLAIM_FAILED, icon: 'none' })
    } finally {
      // Also runs after the early return for a refusal, which lets the user try again.
      isLoading.value = false
    }
  }

  onLoad((query) => {
    // Without an id in the query the request goes out with 0.
    if (query.id) id.value = query.id
    void load()
  })
  onShareAppMessage(() => ({ title: shareTitle(), path: `/pages/coupon/detail?id=${id.value}` }))
  onShareTimeline(() => ({ title: shareTitle(), query: `id=${id.value}` }))

  return {
    id,
    data,
    isLoading,
    isReceiveDisabled,
    isConditionPopupVisible,
    conditions: computed(() => conditionRows(data.value)),
    load,
    claim,
    openConditions: () => (isConditionPopupVisible.value = true),
    closeConditions: () => (isConditionPopupVisible.value = false),
  }
}
