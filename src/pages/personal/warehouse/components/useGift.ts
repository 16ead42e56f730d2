import { ref, shallowRef } from 'vue'
import { getAccountInfoSimple } from '@/api/account'
import { transferPrize, type PrizeTransferBody } from '@/api/prize-transfer'
import type { HoldingLine } from '@/api/types'
import { refusalText } from '@/common/js/common/request'
import { isRecord } from '@/platform/is-record'
import { ui } from '@/platform/ui'
import appLogo from '@/static/logo.png'
import { runAction, type ActionOutcome } from '../action'

/** The recipient of a gift as the lookup found it. */
export interface TransferTarget {
  /** Sent as `toAccount`; "" until a lookup finds one. */
  userId: number | ''
  nickname: string
  /** The ID users show each other, as the server spells it. */
  username: string
  avatarUrl: string
  avatarFrame: string
}

export const emptyTarget = (): TransferTarget => ({
  userId: '',
  nickname: '',
  username: '',
  avatarUrl: '',
  avatarFrame: '',
})

export const DEFAULT_AVATAR: string = appLogo

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The recipient in an account reply; none without an account id. */
export function toTransferTarget(account: unknown): TransferTarget | null {
  if (!isRecord(account)) return null
  const id = account.id
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null
  return {
    userId: typeof id === 'number' ? id : Number(id),
    nickname: text(account.nickname),
    username: text(account.username),
    avatarUrl: text(account.avatarUrl),
    avatarFrame: text(account.avatarFrame),
  }
}

/** The confirmation's name line: the nickname, then the ID in parentheses. */
export const nameLine = (t: TransferTarget): string => `${t.nickname}(${t.username})`

export const avatarOf = (t: TransferTarget): string => t.avatarUrl || DEFAULT_AVATAR

/** The gift: every selected line leaves storage for the recipient. */
export function transferBody(lines: readonly HoldingLine[], toAccount: number | ''): PrizeTransferBody {
  return {
    prizes: lines.map((line) => ({
      typeId: line.detail.id,
      number: Number(line.selectNumber) || 0,
      roomNo: line.roomNo,
      status: 'STORAGE',
    })),
    status: 'STORAGE',
    toAccount,
  }
}

const toast = (title: string): void => ui.toast({ title, icon: 'none' })

/**
 * The recipient lookup of the entry dialog. Lookups run one at a time: a tap while one is out sends nothing,
 * so a late reply can never replace the answer to the ID the user typed last.
 */
export function useRecipientLookup() {
  const looking = ref(false)

  async function lookup(typed: string): Promise<TransferTarget | null> {
    if (looking.value) return null
    const id = typed.trim()
    if (!id) {
      toast('请输入转赠人ID')
      return null
    }
    looking.value = true
    try {
      const reply = await getAccountInfoSimple(id)
      const target = isRecord(reply) && reply.hasError !== true ? toTransferTarget(reply.data) : null
      if (!target) toast(refusalText(reply) || '用户不存在')
      return target
    } catch (err) {
      toast(refusalText(err) || '获取用户信息失败，请重试')
      return null
    } finally {
      looking.value = false
    }
  }

  return { looking, lookup }
}

/**
 * Sending the gift behind the blocking overlay. "done" once the server took it; on a refusal the server's text shows
 * and the caller keeps its dialog and selection. When the reply is lost, `reload` shows what the warehouse now holds
 * before another gift can go out. A send while one is out is ignored.
 */
export function useGiftSender(reload: () => Promise<unknown>) {
  const sending = ref(false)
  const transferInfo = shallowRef<TransferTarget>(emptyTarget())

  async function transferPrizeState(lines: readonly HoldingLine[]): Promise<ActionOutcome> {
    if (sending.value) return 'refused'
    if (lines.length === 0) {
      toast('请选择要赠送的奖品')
      return 'refused'
    }
    return runAction({
      busy: sending,
      send: () => transferPrize(transferBody(lines, transferInfo.value.userId)),
      done: '赠送成功',
      failed: '赠送失败，请重试',
      reload,
    })
  }

  return { sending, transferInfo, transferPrizeState }
}
