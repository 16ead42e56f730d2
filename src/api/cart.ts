/*
 * Reads, syncs, extends and empties the cart through the shared request helpers, returning each
 * reply's envelope to the caller without looking into it.
 */
import { get, post, requestDelete } from '@/common/js/common/request'
import type { AddToCartBody, CartReply, CartSyncBody, CartSyncReply } from './product-types'
import type { ResponseEnvelope } from './types'

export type {
  AddToCartBody,
  CartLine,
  CartLineProduct,
  CartReply,
  CartSyncBody,
  CartSyncReply,
} from './product-types'

export const getCart = (): Promise<ResponseEnvelope<CartReply>> => get('/cart')

export const syncCart = (body: CartSyncBody): Promise<ResponseEnvelope<CartSyncReply>> =>
  post('/cart/sync', body)

/**
 * The array itself is handed over as the request's data, so several ids go in one call.
 */
export const removeItem = (ids: number[]): Promise<ResponseEnvelope> => requestDelete('/cart/items', ids)

export const addItemToCart = (body: AddToCartBody): Promise<ResponseEnvelope> => post('/cart/add-item', body)

export const CartApi = { getCart, syncCart, removeItem, addItemToCart }
