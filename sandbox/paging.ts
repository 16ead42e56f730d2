import type { Context } from 'hono'
import type { PagedResult } from '../src/api/types.ts'
import { intQuery } from './request.ts'

/** The page record of every paged list. */
export type { PagedResult }

export const DEFAULT_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 100

/** `page` (from 0) and `size` of the query; missing or nonsensical values fall back instead of failing. */
export function pageQuery(c: Context): { page: number; size: number } {
  const page = Math.max(0, intQuery(c, 'page', 0))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, intQuery(c, 'size', DEFAULT_PAGE_SIZE)))
  return { page, size }
}

/** One page of `items`; a page past the end is empty and last. */
export function pageOf<T>(items: readonly T[], page: number, size: number): PagedResult<T> {
  const totalElements = items.length
  const totalPages = Math.ceil(totalElements / size)
  const hasNext = page + 1 < totalPages
  return {
    content: items.slice(page * size, page * size + size),
    number: page,
    size,
    totalPages,
    totalElements,
    hasNext,
    last: !hasNext,
  }
}
