/**
 * A plain record: an object that is not null and not a list. Replies, stored values and failures are read
 * through it before their fields are, so a list never passes for a record.
 */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
