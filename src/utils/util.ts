/** Reads a date: backend date-time texts come as "yyyy-MM-dd HH:mm:ss" (read as local time) or ISO 8601. */
export function parseDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  // Some engines refuse "yyyy-MM-dd HH:mm:ss"; with slashes every engine reads it as local time.
  const local = /^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{1,2}(:\d{1,2}(\.\d+)?)?)?$/.test(text)
  const date = new Date(local ? text.replace(/-/g, '/').replace(/\.\d+$/, '') : text)
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * Writes a date by a mask: yyyy year, MM month, dd day, hh hour (00-23), mm minute; other characters are copied.
 * Without a mask the date and time to the minute; a missing or unreadable date gives "".
 */
export function formatDate(date: unknown, mask = 'yyyy-MM-dd hh:mm'): string {
  const d = parseDateTime(date)
  if (!d) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    mm: pad(d.getMinutes()),
  }
  return mask.replace(/yyyy|MM|dd|hh|mm/g, (token) => parts[token] ?? token)
}

/** Runs `fn` once the calls have paused for `wait` ms, with the arguments of the last call. */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => unknown,
  wait: number,
): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
}

/** Assigns every field of `record` to `state` as a whole value (no deep merge); new names become new fields. */
export function setData(state: Record<string, unknown>, record: Record<string, unknown>): void {
  for (const key of Object.keys(record)) if (key !== '__proto__') state[key] = record[key]
}

/** Percent-decodes a text once; a malformed escape leaves the text as written. */
export function decodeOnce(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
