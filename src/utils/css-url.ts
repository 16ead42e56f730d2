const WEB_ADDRESS = /^https?:\/\/[^/\s]/i

/** CSS string escapes: a backslash, the closing quote and line breaks would end or bend the string. */
const ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  '"': '\\"',
  '\n': '\\a ',
  '\r': '\\d ',
  '\f': '\\c ',
}

/**
 * A CSS `url("…")` value for a web address, or null for anything that is not http(s) (data:, javascript:,
 * relative paths, empty text). The result is meant for a style binding, never for style text.
 */
export function cssUrl(address: string): string | null {
  const text = address.trim()
  if (!WEB_ADDRESS.test(text)) return null
  return `url("${text.replace(/[\\"\n\r\f]/g, (c) => ESCAPES[c] ?? c)}")`
}
