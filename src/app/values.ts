// Small value helpers that the app object's services share.
import { isRecord } from '@/platform/is-record'
import { splitQuery } from '@/platform/query'

export const isNil = (v: unknown): v is null | undefined => v === null || v === undefined

/** The value at a dotted path, or undefined when a step on the way is missing or null. */
export function walk(record: unknown, path: string): unknown {
  let value: unknown = record
  for (const part of path.split('.')) {
    if (!isRecord(value) && !Array.isArray(value)) return undefined
    value = (value as Record<string, unknown>)[part]
    if (isNil(value)) return undefined
  }
  return value
}

/** The value at a dotted path inside a record, or the default when missing or null on the way. */
export function get_key_data(record: unknown, path: string, def: unknown = null): unknown {
  if (isNil(record)) return def
  const value = walk(record, path)
  return value === undefined ? def : value
}

/**
 * Splits a query text at every "&" and each piece at "=": the value runs to the second "=", if any; a piece
 * without "=" gives its key no value. Nothing is decoded and a later key wins.
 */
export function url_params_to_json(query: string | null | undefined): Record<string, string | undefined> {
  if (!query) return {}
  return Object.fromEntries(
    splitQuery(query, { keepEmpty: true }).map(([key, value]) => [key, value?.split('=')[0]]),
  )
}
