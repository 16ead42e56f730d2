// What the search bar shows and where it leads.

export const SEARCH_SCREEN = '/pages/index/search'
export const DEFAULT_PLACEHOLDER = '其实搜索很简单 ^_^!'

/** The placeholder: the bar's own, else the configured value, else the default line. */
export function searchPlaceholder(placeholder: unknown, placeholderValue: unknown): string {
  for (const text of [placeholder, placeholderValue]) if (typeof text === 'string' && text.trim()) return text
  return DEFAULT_PLACEHOLDER
}

/** The search screen, with the keyword when one was typed. */
export function searchAddress(keywords: string): string {
  const word = keywords.trim()
  return word ? `${SEARCH_SCREEN}?keywords=${encodeURIComponent(word)}` : SEARCH_SCREEN
}
