/*
 * Turns one order-result reply into the answer a result poll acts on, beside the loading and
 * failure texts the activity screen gives that poll.
 */
import type { DrawnPrize, PayResult } from '@/api/activity-order'
import type { ResponseEnvelope } from '@/api/types'
import { isRecord } from '@/platform/is-record'
import type { PollAnswer } from '@/utils/result-poll'

export const DRAWING_TEXT = '正在抽赏...'
export const DRAW_RESULT_FAILED = '获取订单结果失败'

/** A result reply: failed with its `errMessage`, finished with its prizes, else still drawing. */
export function readDrawResult(reply: ResponseEnvelope<PayResult> | unknown): PollAnswer<DrawnPrize[]> {
  const data = isRecord(reply) ? reply.data : undefined
  if (!isRecord(data)) return 'pending'
  // Tested before isFinished, so a reply with both flags set counts as failed.
  if (data.hasError === true) return { failed: typeof data.errMessage === 'string' ? data.errMessage : '' }
  if (data.isFinished !== true) return 'pending'
  const result = data.drawResult
  // A finished reply without a prize array still counts as finished, with an empty list.
  const prizes = isRecord(result) && Array.isArray(result.prizes) ? (result.prizes as DrawnPrize[]) : []
  return { finished: prizes }
}
