import { put } from '@/common/js/common/request'
import type { PrizeSelection, ResponseEnvelope } from './types'

/** A gift: the selected storage lines and the recipient's account id. */
export interface PrizeTransferBody extends PrizeSelection {
  toAccount: number | string
}

export const transferPrize = (body: PrizeTransferBody): Promise<ResponseEnvelope> =>
  put('/prize/transfer', body)

export const PrizeTransferApi = { transferPrize }
