import type { SimpleAccount } from '../src/api/types.ts'
import { newUser, type Account, type UserRecord } from './seed/accounts.ts'

export type { Account, SimpleAccount }
import { absolutise } from './origin.ts'
import type { SandboxState } from './state.ts'

/**
 * Eleven digits, a 1 followed by 3 to 9 and nine more: 13800138000 passes, 12800138000 does not.
 */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** "13800138000" -> "138****8000", for anything written to the console. */
export const maskMobile = (mobile: string): string =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'

export const userById = (state: SandboxState, id: number): UserRecord | undefined =>
  state.db.users.find((u) => u.id === id)

/**
 * A blank number finds nobody, even if some records hold a blank one; the WeChat lookup keeps the
 * same rule.
 */
export const userByMobile = (state: SandboxState, mobile: string): UserRecord | undefined =>
  mobile === '' ? undefined : state.db.users.find((u) => u.mobile === mobile)

export const userByWechat = (state: SandboxState, wechatId: string): UserRecord | undefined =>
  wechatId === '' ? undefined : state.db.users.find((u) => u.wechatId === wechatId)

/** A new user with the next id and the next 8-digit UID; nickname empty (the app shows its default name). */
export function createUser(state: SandboxState, fields: Partial<UserRecord>): UserRecord {
  const users = state.db.users
  const id = Math.max(0, ...users.map((u) => u.id)) + 1
  // Usernames that are not numbers count as 0, so they cannot spoil the maximum; with no higher
  // UID present the first new one is 10086001.
  const username = String(Math.max(10086000, ...users.map((u) => Number(u.username) || 0)) + 1)
  const user = newUser(id, username, fields)
  users.push(user)
  return user
}

/** Removes the user with everything it owns; its tokens stop working. */
export function removeUser(state: SandboxState, userId: number): void {
  // The lists are replaced by filtered copies, so code must read them from db again and not hold
  // on to an old array.
  const db = state.db
  db.users = db.users.filter((u) => u.id !== userId)
  db.holdings = db.holdings.filter((h) => h.userId !== userId)
  db.pointsHistory = db.pointsHistory.filter((e) => e.userId !== userId)
  db.addresses.addresses = db.addresses.addresses.filter((a) => a.userId !== userId)
  db.assets.owned = db.assets.owned.filter((a) => a.userId !== userId)
  db.checkIns = db.checkIns.filter((a) => a.userId !== userId)
  for (const tokens of [db.auth.accessTokens, db.auth.refreshTokens]) {
    // Deleting the current entry while looping over a Map is well defined, so no copy is needed.
    for (const [token, grant] of tokens) if (grant.userId === userId) tokens.delete(token)
  }
}

export function accountView(user: UserRecord, origin: string): Account {
  // Fields are picked by name, so a new one in the record reaches clients only when it is added
  // here as well.
  const { id, username, nickname, avatarUrl, avatarFrame, title, mobile, isBindWx, avatarReviewing } = user
  const { newPrizeCount, levelNo, growth, idVerified, birthDate } = user
  return absolutise(
    {
      id,
      username,
      nickname,
      avatarUrl,
      avatarFrame,
      title,
      mobile,
      isBindWx,
      avatarReviewing,
      newPrizeCount,
      levelNo,
      growth,
      idVerified,
      birthDate,
    },
    origin,
  )
}

export function simpleAccountView(user: UserRecord, origin: string): SimpleAccount {
  const { id, nickname, username, avatarUrl, avatarFrame } = user
  return absolutise({ id, nickname, username, avatarUrl, avatarFrame }, origin)
}

/** Changes the user's alloy balance by `points` (signed) and writes the history entry for it. */
export function addPoints(state: SandboxState, user: UserRecord, points: number, description: string): void {
  const history = state.db.pointsHistory
  // Balance and history change together: with 100 points, adding -30 leaves 70 and records an
  // entry of -30.
  user.totalPoints += points
  history.push({
    id: Math.max(0, ...history.map((e) => e.id)) + 1,
    userId: user.id,
    points,
    description,
    createdAt: state.now(),
  })
}

/** The ratio (yuan per point) as an exact fraction, read from its decimal text: 0.1 is 1/10, never 0.1000000001. */
function ratioFraction(ratio: number): { num: bigint; den: bigint } | undefined {
  if (!Number.isFinite(ratio) || ratio <= 0) return undefined
  const text = ratio.toFixed(12).replace(/0+$/, '').replace(/\.$/, '')
  const [whole = '0', fraction = ''] = text.split('.')
  return { num: BigInt(whole + fraction), den: 10n ** BigInt(fraction.length) }
}

/** Alloy points that pay `cents` at the ratio, rounded up. */
export function pointsForCents(cents: number, ratio: number): number | undefined {
  const r = ratioFraction(ratio)
  if (!r) return undefined
  const top = BigInt(cents) * r.den
  const bottom = 100n * r.num
  return Number((top + bottom - 1n) / bottom)
}

/** The cents `points` are worth at the ratio, to the nearest cent (half a cent up). */
export function centsForPoints(points: number, ratio: number): number {
  const r = ratioFraction(ratio)
  return r ? Number((BigInt(points) * r.num * 200n + r.den) / (2n * r.den)) : 0
}
