import { getApp } from '@/App'
import { getAccountInfo } from '@/api/account'
import type { Account, OrderSetting, ResponseEnvelope } from '@/api/types'
import { isRecord } from '@/platform/is-record'
import { storage as platformStorage, type KeyValueStorage } from '@/platform/storage'

export const UNDERAGE_TEXT = '未满18周岁不能参与抽奖'
export const ADULT_AGE = 18

const BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * The date of birth as calendar parts, or null for a text that is no date. It is read as written, never through
 * `Date` parsing, which takes "yyyy-MM-dd" as UTC midnight and so shifts the day west of Greenwich.
 */
function birthParts(text: string): { year: number; month: number; day: number } | null {
  const match = BIRTH_DATE.exec(text.trim())
  if (!match) return null
  const year = Number(match[1])
  const month = Number(match[2])
  const day = Number(match[3])
  if (month < 1 || month > 12 || day < 1) return null
  // day 0 of the next month is the last day of this one
  const daysInMonth = new Date(year, month, 0).getDate()
  return day > daysInMonth ? null : { year, month, day }
}

/**
 * Whether a person born on `birthDate` ("yyyy-MM-dd") is 18 or older on `today`, by the device's local calendar:
 * the 18th birthday itself counts. Someone born on 29 February comes of age on 1 March in a common year.
 */
export function isAdult(birthDate: unknown, today: Date = new Date()): boolean {
  if (typeof birthDate !== 'string' || birthDate === '') return false
  const birth = birthParts(birthDate)
  if (!birth) return false
  const month = today.getMonth() + 1
  const day = today.getDate()
  let age = today.getFullYear() - birth.year
  if (month < birth.month || (month === birth.month && day < birth.day)) age -= 1
  return age >= ADULT_AGE
}

export interface DrawGateDeps {
  /** The screen's order settings in force; the gate applies only while they ask for verification. */
  orderSetting: () => Partial<OrderSetting> | null | undefined
  /** Opens the purchase-compliance notice. */
  openNotice: () => void
  fetchAccount?: () => Promise<ResponseEnvelope<Account>>
  storage?: KeyValueStorage
  toast?: (text: string) => void
  today?: () => Date
}

export interface DrawGate {
  /** True when the draw may go on; false once the notice or the refusal has been shown. */
  ensureIdVerificationPassed(): Promise<boolean>
}

/**
 * The real-name and age check before a draw is priced. Every draw asks the server for the account again, so a
 * verification made meanwhile counts at once; the fresh account also refreshes the cached one.
 */
export function createDrawGate(deps: DrawGateDeps): DrawGate {
  const fetchAccount = deps.fetchAccount ?? getAccountInfo
  const storage = deps.storage ?? platformStorage
  const toast = deps.toast ?? ((text: string) => getApp().showToast(text))
  const today = deps.today ?? (() => new Date())

  async function ensureIdVerificationPassed(): Promise<boolean> {
    const setting = deps.orderSetting()
    if (!setting || setting.idVerificationEnabled !== true) return true

    const key = getApp().cache_user_info_key
    const cached = storage.get(key)
    let account: Partial<Account> = isRecord(cached) ? cached : {}
    // A failed request leaves the cached account in use; the request layer has shown its own message.
    const reply = await fetchAccount().catch(() => null)
    if (isRecord(reply) && reply.hasError !== true && isRecord(reply.data)) {
      account = reply.data
      storage.set(key, reply.data)
    }

    if (account.idVerified !== true) {
      deps.openNotice()
      return false
    }
    if (!isAdult(account.birthDate, today())) {
      toast(UNDERAGE_TEXT)
      return false
    }
    return true
  }

  return { ensureIdVerificationPassed }
}
