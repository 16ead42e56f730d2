import { ref } from 'vue'
import { getAccountInfoSimple } from '@/api/account'
import { refusalText } from '@/common/js/common/request'
import { isRecord } from '@/platform/is-record'
import { soundAmount } from '@/utils/price'
import { ui } from '@/platform/ui'
import {
  toTransferTarget,
  type TransferTarget as Recipient,
} from '@/pages/personal/warehouse/components/useGift'

/** The amount the transfer form starts with and falls back to. */
export const DEFAULT_AMOUNT = 100

/** The recipient with what the transfer form adds: the alloy to give and the fee rate shown (percent). */
export interface TransferTarget extends Recipient {
  amount: number
  transferHandingFee: number
}

export const emptyTransferTarget = (): TransferTarget => ({
  userId: '',
  amount: 0,
  nickname: '',
  username: '',
  avatarUrl: '',
  avatarFrame: '',
  transferHandingFee: 0,
})

/**
 * The amount as typed, as "确认" takes it: its whole-number part when that is at least 1, else null (empty, zero,
 * negative, below 1 or not a number), which the form refuses rather than replacing.
 */
export function confirmedAmount(value: unknown): number | null {
  const n = soundAmount(value)
  return n === null || Math.trunc(n) < 1 ? null : Math.trunc(n)
}

/** The amount as the field keeps it once left: what "确认" would refuse becomes the default. */
export const amountOnLeave = (value: unknown): number => confirmedAmount(value) ?? DEFAULT_AMOUNT

/** "-": one less while above 1. */
export function lowerAmount(value: unknown): number {
  const n = amountOnLeave(value)
  return n > 1 ? n - 1 : n
}

/** "+": one more, without an upper limit. */
export const raiseAmount = (value: unknown): number => amountOnLeave(value) + 1

const toast = (title: string): void => ui.toast({ title, icon: 'none' })

export const NOT_FOUND = '用户不存在'
export const AMOUNT_INVALID = '请输入有效的转赠数量'

/**
 * The recipient lookup of the transfer form: the ID goes out exactly as typed (a trailing space is part of it).
 * One lookup at a time, so a late reply cannot answer for an ID typed after it.
 */
export function useTransferLookup() {
  const looking = ref(false)

  async function lookup(typedId: string, typedAmount: unknown, fee: number): Promise<TransferTarget | null> {
    if (looking.value) return null
    if (typedId === '') {
      toast('请输入转赠人ID')
      return null
    }
    const amount = confirmedAmount(typedAmount)
    if (amount === null) {
      toast(AMOUNT_INVALID)
      return null
    }
    looking.value = true
    try {
      const reply: unknown = await getAccountInfoSimple(typedId)
      const found = isRecord(reply) && reply.hasError !== true ? toTransferTarget(reply.data) : null
      if (!found) {
        toast(refusalText(reply) || NOT_FOUND)
        return null
      }
      return { ...found, amount, transferHandingFee: fee }
    } catch (err) {
      toast(refusalText(err) || NOT_FOUND)
      return null
    } finally {
      looking.value = false
    }
  }

  return { looking, lookup }
}
