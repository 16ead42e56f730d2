/** Decodes a query value once; a malformed value is kept as written. */
export function decodeOnce(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Only web addresses are shown in the frame; anything else is a failed load. */
export function webAddress(value: string | undefined): string | null {
  const url = decodeOnce(value).trim()
  return /^https?:\/\/[^\s]+$/.test(url) ? url : null
}
