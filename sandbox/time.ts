/** The backend writes times in China Standard Time, whatever zone the machine running the sandbox is in. */
const OFFSET_MS = 8 * 3600_000

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

function parts(ms: number): { date: string; time: string } {
  const d = new Date(ms + OFFSET_MS)
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
  }
}

/** ISO 8601 with the offset, as the token expiry headers carry it: "2026-12-28T10:30:00+08:00". */
export function isoTime(ms: number): string {
  const { date, time } = parts(ms)
  return `${date}T${time}+08:00`
}

/** "yyyy-MM-dd HH:mm:ss", the form of dates inside records. */
export function dateTimeText(ms: number): string {
  const { date, time } = parts(ms)
  return `${date} ${time}`
}

export const DAY_MS = 24 * 3600_000

/** Midnight (China time) of the day holding `ms`, so seeds can place records at believable times of day. */
export function chinaMidnight(ms: number): number {
  return ms - ((ms + OFFSET_MS) % DAY_MS)
}

/**
 * `days` before the day of `now`, at "HH:mm" China time. Today's records never lie ahead of `now`: their time of
 * day is scaled into the part of the day gone by, which keeps their order.
 */
export function daysAgoAt(now: number, days: number, hhmm: string): number {
  const [h = 0, m = 0] = hhmm.split(':').map(Number)
  const midnight = chinaMidnight(now)
  const offset = (h * 60 + m) * 60_000
  if (days > 0) return midnight - days * DAY_MS + offset
  return midnight + Math.floor((offset / DAY_MS) * (now - midnight))
}
