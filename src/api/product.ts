/*
 * Fetches one product by id and returns the envelope unopened, so callers test `hasError` before
 * they read `data`.
 */
import { get, segment } from '@/common/js/common/request'
import type { Product } from './product-types'
import type { ResponseEnvelope } from './types'

export type { Commodity, Product } from './product-types'

export const getProductDetail = (id: number | string): Promise<ResponseEnvelope<Product>> =>
  get(`/product/client/${segment(id)}`)

export const ProductApi = { getProductDetail }
