/*
 * Gives each account endpoint a typed function over the shared get, post and put helpers, and
 * gathers them in one object, so callers can import either form.
 */
import { get, post, put } from '@/common/js/common/request'
import type { Account, ResponseEnvelope, SimpleAccount } from './types'

export const getAccountInfo = (): Promise<ResponseEnvelope<Account>> => get('/account/info')

/**
 * The name travels as request data and not as a path segment, so it is not encoded here.
 */
export const getAccountInfoSimple = (username: string): Promise<ResponseEnvelope<SimpleAccount>> =>
  get('/account/simple', { username })

/**
 * Both fields are optional and the reply is partial, so callers should not expect a full account
 * back.
 */
export const updateAccountInfo = (body: {
  avatarUrl?: string
  nickname?: string
}): Promise<ResponseEnvelope<Partial<Account>>> => put('/account/info', body)

export const levelUp = (): Promise<ResponseEnvelope> => post('/account/level-up')

export const mobileBindPost = (body: { mobile: string; code: string }): Promise<ResponseEnvelope> =>
  post('/account/mobile/bind', body)

export const clearNewPrizeCount = (): Promise<ResponseEnvelope> => post('/account/new-prize-count/clear')

export const deleteOwnAccount = (): Promise<ResponseEnvelope> => post('/user/delete')

/**
 * The three strings go out as given; no format is checked here.
 */
export const submitIdVerification = (body: {
  realName: string
  idCardNo: string
  birthDate: string
}): Promise<ResponseEnvelope> => post('/id-verification', body)

export const AccountApi = {
  getAccountInfo,
  getAccountInfoSimple,
  updateAccountInfo,
  levelUp,
  mobileBindPost,
  clearNewPrizeCount,
  deleteOwnAccount,
  submitIdVerification,
}
