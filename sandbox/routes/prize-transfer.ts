import type { Hono } from 'hono'
import { userById } from '../accounts.ts'
import { withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { jsonBody } from '../request.ts'
import type { SandboxState } from '../state.ts'
import { BAD_STATUS, NOT_ENOUGH, parseSelection, putUnits, takeUnits } from './prizes.ts'

/**
 * Gifts: storage units move from the sender's warehouse into the recipient's storage. Refusals answer 400, like the
 * other warehouse actions, so the screen learns of them as failures.
 */

export const UNKNOWN_RECIPIENT = '用户不存在'
export const SELF_RECIPIENT = '不能赠送给自己'

/** The recipient's account id: a whole number, or the text of one. */
function accountIdOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined
}

export function registerPrizeTransferRoutes(app: Hono, state: SandboxState): void {
  app.put(
    '/api/prize/transfer',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      const selection = parseSelection(body)
      if (typeof selection === 'string') return fail(selection, 400)
      if (selection.status !== 'STORAGE' || selection.prizes.some((l) => l.status !== 'STORAGE')) {
        return fail(BAD_STATUS, 400)
      }
      const toAccount = accountIdOf(body?.toAccount)
      const recipient = toAccount === undefined ? undefined : userById(state, toAccount)
      if (!recipient) return fail(UNKNOWN_RECIPIENT, 400)
      if (recipient.id === user.id) return fail(SELF_RECIPIENT, 400)
      const taken = takeUnits(state, user, selection.prizes)
      if (!taken) return fail(NOT_ENOUGH, 400)
      const now = state.now()
      for (const [source, number] of taken) putUnits(state, recipient, source, number, 'STORAGE', now)
      return ok(null)
    }),
  )
}
