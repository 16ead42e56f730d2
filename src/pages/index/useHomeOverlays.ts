// The home tab's two overlays: the configured notice (shown until closed, then not again for the same number) and
// the once-a-day reminder of prizes about to be decomposed, with its merge, confirmation and decomposition.
import { nextTick, reactive } from 'vue'
import { getApp } from '@/App'
import { isReplyLost, refusalText, RESULT_UNKNOWN_TOAST } from '@/common/js/common/request'
import { getResolvePrize, resolvePrize } from '@/api/points-prize'
import { getPrizeSetting } from '@/api/system-setting'
import type { HoldingLine, ResponseEnvelope } from '@/api/types'
import { decomposeBody, mergeByPrizeType } from '@/components/disassemble-confirm-popup/disassemble'
import { isRecord } from '@/platform/is-record'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { STORAGE_KEYS } from '@/app/keys'

export const REMINDER_DAY_KEY = 'decompose_popup_read_today'
export const WAREHOUSE_PATH = '/pages/personal/warehouse/warehouse'
export const DEFAULT_EXPIRE_DAYS = 15

// ---- reminder ----

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const

/** The local calendar day as the reminder records it, e.g. "Mon Dec 28 2026". */
export function dayText(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0')
  const year = String(date.getFullYear()).padStart(4, '0')
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${year}`
}

/** Each due holding enters the reminder chosen, as one piece whatever its count. */
export function reminderLines(content: unknown): HoldingLine[] {
  if (!Array.isArray(content)) return []
  return (content as unknown[])
    .filter((line): line is HoldingLine => isRecord(line) && isRecord(line.detail))
    .map((line) => ({ ...line, selected: true, selectNumber: 1 }))
}

export interface HomeOverlaysState {
  dismantle_prizes: HoldingLine[]
  show_remind_dismantle: boolean
  /** The reminder's lines merged by prize type and room, handed to the confirmation. */
  disassemble_list: HoldingLine[]
  show_disassemble_confirm: boolean
  /** A decomposition request is out: a second confirm sends nothing. */
  decomposing: boolean
}

export interface HomeOverlaysDeps {
  getItem(key: string): unknown
  setItem(key: string, value: unknown): void
  fetchDue(): Promise<ResponseEnvelope<{ content: HoldingLine[] }>>
  decompose(body: ReturnType<typeof decomposeBody>): Promise<ResponseEnvelope>
  toast(title: string, duration?: number): void
  open(url: string): void
  now(): Date
  tick(): Promise<void>
}

const defaultDeps = (): HomeOverlaysDeps => ({
  getItem: (key) => storage.get<unknown>(key),
  setItem: (key, value) => storage.set(key, value),
  fetchDue: getResolvePrize,
  decompose: resolvePrize,
  toast: (title, duration) =>
    ui.toast({ title, icon: 'none', ...(duration === undefined ? {} : { duration }) }),
  open: (url) => getApp().url_open(url),
  now: () => new Date(),
  tick: nextTick,
})

export function useHomeOverlays(overrides: Partial<HomeOverlaysDeps> = {}) {
  const deps = { ...defaultDeps(), ...overrides }
  const state = reactive<HomeOverlaysState>({
    dismantle_prizes: [],
    show_remind_dismantle: false,
    disassemble_list: [],
    show_disassemble_confirm: false,
    decomposing: false,
  })

  const isGuest = (): boolean => {
    const account = deps.getItem(STORAGE_KEYS.cache_user_info_key)
    return !isRecord(account) || account.id === undefined || account.id === null || account.id === ''
  }
  const recordedToday = (): boolean => deps.getItem(REMINDER_DAY_KEY) === dayText(deps.now())

  /** Answer to the notice's "complete": ask for due prizes once a day for a logged-in user. */
  async function check(): Promise<void> {
    if (isGuest() || recordedToday()) return
    let reply: ResponseEnvelope<{ content: HoldingLine[] }>
    try {
      reply = await deps.fetchDue()
    } catch (err) {
      console.error('获取解码奖品列表失败', err)
      return
    }
    // Closed meanwhile (another check's reminder) or an error reply: nothing to show.
    if (reply.hasError || recordedToday()) return
    const lines = reminderLines(isRecord(reply.data) ? reply.data.content : undefined)
    if (lines.length === 0) return
    state.dismantle_prizes = lines
    state.show_remind_dismantle = true
  }

  function closeReminder(): void {
    state.show_remind_dismantle = false
    state.dismantle_prizes = []
    deps.setItem(REMINDER_DAY_KEY, dayText(deps.now()))
  }

  async function disassemble(): Promise<void> {
    state.disassemble_list = mergeByPrizeType(state.dismantle_prizes)
    closeReminder()
    await deps.tick()
    state.show_disassemble_confirm = true
  }

  async function confirmDisassemble(): Promise<void> {
    if (state.decomposing || state.disassemble_list.length === 0) return
    state.decomposing = true
    try {
      const reply = await deps.decompose(decomposeBody(state.disassemble_list))
      if (reply.hasError) {
        deps.toast(refusalText(reply) || '分解失败，请重试')
        return
      }
      deps.toast('分解成功')
      state.show_disassemble_confirm = false
    } catch (err) {
      console.error('操作失败:', err)
      if (isReplyLost(err)) await showHeldAfterLostReply()
      else deps.toast('分解失败，请重试')
    } finally {
      state.decomposing = false
    }
  }

  /**
   * The decomposition may have happened without its reply reaching the phone: the confirmation closes with its lines
   * (so the same request cannot go again) and the warehouse opens with what the server now holds.
   */
  async function showHeldAfterLostReply(): Promise<void> {
    deps.toast(RESULT_UNKNOWN_TOAST.title, RESULT_UNKNOWN_TOAST.duration)
    state.show_disassemble_confirm = false
    state.disassemble_list = []
    await deps.tick()
    deps.open(WAREHOUSE_PATH)
  }

  function closeConfirm(): void {
    state.show_disassemble_confirm = false
  }

  async function goToStorage(): Promise<void> {
    closeReminder()
    await deps.tick()
    deps.open(WAREHOUSE_PATH)
  }

  return { state, check, closeReminder, disassemble, confirmDisassemble, closeConfirm, goToStorage }
}

export type HomeOverlays = ReturnType<typeof useHomeOverlays>

/** A number of days the setting may carry (a number, or the text of one, not below 0); null when it carries none. */
function daysOf(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 ? n : null
}

/**
 * The days before automatic decomposition, asked for each time the reminder opens: the setting's number (null when
 * the answer carries no readable one), 15 with a toast when the reply carries an error, the current value with a
 * toast when the request fails.
 */
export async function expireDays(
  current: number | null,
  fetchSetting: () => Promise<ResponseEnvelope<{ autoDismantleDate: number }>> = getPrizeSetting,
  toast: (title: string) => void = (title) => ui.toast({ title, icon: 'none' }),
): Promise<number | null> {
  try {
    const reply = await fetchSetting()
    if (!reply.hasError) return daysOf(isRecord(reply.data) ? reply.data.autoDismantleDate : undefined)
    toast(refusalText(reply) || '未设置自动分解时间')
    return DEFAULT_EXPIRE_DAYS
  } catch (err) {
    console.error('获取自动分解时间设置失败:', err)
    toast('获取自动分解时间设置失败，请重试')
    return current
  }
}

/** The reminder's sentence; without a number of days it says only that the prizes will be decomposed. */
export function reminderText(days: number | null): string {
  const when = days === null ? '' : `在保留${days}天后`
  return `以下物品即将自动分解，请您注意操作；您可以进行分解或者发货，如未主动操作物品将${when}自动分解。`
}
