import { reactive, ref } from 'vue'
import { CheckInApi, type MonthlyCheckIn } from '@/api/check-in'
import { getPointsInfo } from '@/api/points-prize'
import type { ResponseEnvelope } from '@/api/types'
import { refusalText } from '@/common/js/common/request'
import { isRecord } from '@/platform/is-record'
import { ui } from '@/platform/ui'
import {
  daysInMonth,
  monthOf,
  sameMonth,
  yearMonthText,
  type SignMarks,
  type YearMonth,
} from './components/sign-calendar'

export const CHECKING_IN = '签到中...'
export const CHECK_IN_REFUSED = '请求失败'

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/**
 * The check-in screen: balance, streak and month counters, the calendar's marks and shown month, and the check-in
 * tap. A month reply lands only while its month is shown and it answers the latest request for that month, so a
 * slow reply never paints another month's marks; a failed or refused one leaves what was shown.
 */
export function useCheckIn(now: () => Date = () => new Date()) {
  const coinBalance = ref(0)
  const continuousDays = ref(0)
  const monthCheckedDays = ref(0)
  const totalDaysInMonth = ref(31)
  const signDataMap = ref<SignMarks>({})
  /** The calendar's month, bound to the widget. */
  const shownMonth = ref<YearMonth>(monthOf(now()))
  const reward = reactive({ visible: false, earnedPoints: 0, fullCheckInBonusPoints: 0 })
  const rulesVisible = ref(false)
  const checkingIn = ref(false)

  const latestMonthRequest = new Map<string, number>()
  let monthSeq = 0
  let pointsSeq = 0

  async function requestMonth(month: YearMonth): Promise<void> {
    const key = yearMonthText(month)
    const seq = ++monthSeq
    latestMonthRequest.set(key, seq)
    let reply: ResponseEnvelope<MonthlyCheckIn>
    try {
      reply = await CheckInApi.getMonthlyCheckInData(key)
    } catch {
      // the request layer has said why; the calendar keeps its marks
      return
    }
    if (latestMonthRequest.get(key) !== seq || !sameMonth(month, shownMonth.value)) return
    if (reply.hasError || !isRecord(reply.data)) return
    const data = reply.data
    continuousDays.value = count(data.currentStreak)
    monthCheckedDays.value = count(data.monthTotal)
    totalDaysInMonth.value = daysInMonth(month.year, month.month)
    signDataMap.value = isRecord(data.signData) ? (data.signData as SignMarks) : {}
  }

  async function requestPoints(): Promise<void> {
    const seq = ++pointsSeq
    try {
      const reply = await getPointsInfo()
      if (seq !== pointsSeq || reply.hasError) return
      coinBalance.value = count(isRecord(reply.data) ? reply.data.totalPoints : undefined)
    } catch (err) {
      console.warn('[check-in] the balance did not load', err)
    }
  }

  function load(): void {
    shownMonth.value = monthOf(now())
    void requestMonth(shownMonth.value)
    void requestPoints()
  }

  /** The calendar stepped to another month. */
  function onMonthChange(month: YearMonth): void {
    shownMonth.value = { year: month.year, month: month.month }
    void requestMonth(shownMonth.value)
  }

  async function checkIn(): Promise<void> {
    // the overlay blocks touches; this also holds against a second tap before it draws
    if (checkingIn.value) return
    checkingIn.value = true
    ui.showLoading({ title: CHECKING_IN, mask: true })
    let reply: ResponseEnvelope<unknown>
    try {
      reply = await CheckInApi.checkIn()
    } catch {
      // the request layer has said why
      return
    } finally {
      ui.hideLoading()
      checkingIn.value = false
    }
    if (reply.hasError) {
      ui.toast({ title: refusalText(reply) || CHECK_IN_REFUSED })
      return
    }
    if (!isRecord(reply.data)) return
    reward.earnedPoints = count(reply.data.pointsEarned)
    reward.fullCheckInBonusPoints = count(reply.data.fullCheckInBonusPoints)
    reward.visible = true
    // today's mark is what changed: show today's month again
    shownMonth.value = monthOf(now())
    void requestMonth(shownMonth.value)
    void requestPoints()
  }

  return {
    coinBalance,
    continuousDays,
    monthCheckedDays,
    totalDaysInMonth,
    signDataMap,
    shownMonth,
    reward,
    rulesVisible,
    load,
    onMonthChange,
    checkIn,
    closeReward: (): void => void (reward.visible = false),
    openRules: (): void => void (rulesVisible.value = true),
    closeRules: (): void => void (rulesVisible.value = false),
  }
}
