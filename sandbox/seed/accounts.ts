import type { Account } from '../../src/api/types.ts'

export type { Account }

/**
 * Users of the sandbox. Artwork addresses are root-relative ("/oss/..."); replies turn them into absolute ones on the
 * caller's origin.
 */

export type AccountStatus = 'normal' | 'frozen'

/** A user as the backend keeps it: the public `Account` fields plus what only the server knows. */
export interface UserRecord extends Account {
  /** The WeChat identity the user logs in with, "" when none is bound. */
  wechatId: string
  status: AccountStatus
  realName: string
  idCardNo: string
  /** Alloy balance. */
  totalPoints: number
  /** Total spend in cents. */
  totalTransaction: number
  /** An uploaded avatar awaiting review ("" for none); `avatarReviewing` is true while one waits. */
  pendingAvatarUrl: string
}

/** The WeChat identity behind codes of the sandbox authorisation sheet: the seeded collector. */
export const SANDBOX_WECHAT_ID = 'sandbox-wechat-collector'

export const COLLECTOR_MOBILE = '13800138000'
export const FRIEND_MOBILE = '13900139000'
export const THIRD_MOBILE = '13600136000'

export function newUser(id: number, username: string, fields: Partial<UserRecord> = {}): UserRecord {
  return {
    id,
    username,
    nickname: '',
    avatarUrl: '',
    avatarFrame: '',
    title: '',
    mobile: '',
    isBindWx: false,
    avatarReviewing: false,
    newPrizeCount: 0,
    levelNo: 0,
    growth: 0,
    idVerified: false,
    birthDate: '',
    wechatId: '',
    status: 'normal',
    realName: '',
    idCardNo: '',
    totalPoints: 0,
    totalTransaction: 0,
    pendingAvatarUrl: '',
    ...fields,
  }
}

export function seedUsers(): UserRecord[] {
  return [
    newUser(1, '10086001', {
      nickname: '潮玩收藏家',
      avatarUrl: '/oss/vemo/avatar/collector-200x200.png',
      avatarFrame: '/oss/vemo/member/frame-2-200x200.png',
      title: '/oss/vemo/member/title-2-200x60.png',
      mobile: COLLECTOR_MOBILE,
      isBindWx: true,
      wechatId: SANDBOX_WECHAT_ID,
      newPrizeCount: 2,
      levelNo: 2,
      growth: 5680,
      idVerified: true,
      birthDate: '1995-06-18',
      realName: '林晓',
      idCardNo: '310104199506184321',
      totalPoints: 1280,
      totalTransaction: 56800,
    }),
    newUser(2, '10086002', {
      nickname: '盲盒小当家',
      avatarUrl: '/oss/vemo/avatar/friend-200x200.png',
      avatarFrame: '/oss/vemo/member/frame-1-200x200.png',
      mobile: FRIEND_MOBILE,
      levelNo: 1,
      growth: 1290,
      totalPoints: 300,
      totalTransaction: 12900,
    }),
    // A user who never set a nickname or an avatar: screens fall back to their defaults.
    newUser(3, '10086003', { mobile: THIRD_MOBILE }),
  ]
}
