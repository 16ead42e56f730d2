import type { KeyValueStorage } from '@/platform/storage'
import { STORAGE_KEYS } from './keys'
import { isNil } from './values'

/** A requirement in yuan as cents, or null when none was set (a missing one makes every spend test fail). */
const requirementCents = (requirement: unknown): number | null => {
  if (isNil(requirement) || requirement === '') return null
  const n = Number(requirement)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}
const spendCents = (spend: unknown): number => {
  const n = Number(spend === '' || isNil(spend) ? 0 : spend)
  return Number.isFinite(n) ? n : 0
}

/**
 * A feature shows only when a spend in cents reaches 100 × a requirement in yuan: the retail price strictly
 * above it, the warehouse buttons and the alloy transfer at or above it.
 */
export const SpendThresholdRule = {
  retailPrice(spend: unknown, requirement: unknown): boolean {
    const need = requirementCents(requirement)
    return need !== null && spendCents(spend) > need
  },
  atLeast(spend: unknown, requirement: unknown): boolean {
    const need = requirementCents(requirement)
    return need !== null && spendCents(spend) >= need
  },
}

export interface TotalSpend {
  set_account_total_transaction(cents: number): void
  get_account_total_transaction(): number | ''
}

/** The user's total spend in cents, as the personal tab last stored it. */
export function createTotalSpend(storage: KeyValueStorage): TotalSpend {
  return {
    set_account_total_transaction: (cents) =>
      storage.set(STORAGE_KEYS.cache_account_total_transaction, cents),
    get_account_total_transaction: () => storage.get<number>(STORAGE_KEYS.cache_account_total_transaction),
  }
}
