import type { Context } from 'hono'
import { isRecord } from '../src/platform/is-record.ts'

/** Helpers for reading request bodies and queries the same way in every route module. */

export type Json = Record<string, unknown>

// The app's own test: a list is no record on either side of the wire.
export { isRecord }

/** The JSON record of the body; undefined for anything else (no body, bad JSON, a list, a bare value). */
export async function jsonBody(c: Context): Promise<Json | undefined> {
  try {
    const body: unknown = await c.req.json()
    return isRecord(body) ? body : undefined
  } catch {
    return undefined
  }
}

export const isInt = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max

export const isText = (v: unknown): v is string => typeof v === 'string'

/** A whole-number query parameter, `fallback` when it is absent or not a whole number. */
export function intQuery(c: Context, name: string, fallback: number): number {
  const text = c.req.query(name)
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return fallback
  return Number(text)
}
