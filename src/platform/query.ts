/** One piece of a query text split at its first "=": the value is undefined when the piece has no "=". */
export type QueryPair = readonly [key: string, value: string | undefined]

/**
 * Splits a query text ("a=1&b=2", no leading "?") at every "&" and each piece at its first "=", decoding nothing.
 * Empty pieces are dropped unless `keepEmpty` asks for them (as ["", undefined]); an empty text has none.
 */
export function splitQuery(text: string, { keepEmpty = false }: { keepEmpty?: boolean } = {}): QueryPair[] {
  if (text === '') return []
  const pairs: QueryPair[] = []
  for (const piece of text.split('&')) {
    if (piece === '' && !keepEmpty) continue
    const eq = piece.indexOf('=')
    pairs.push(eq < 0 ? [piece, undefined] : [piece.slice(0, eq), piece.slice(eq + 1)])
  }
  return pairs
}

/** The query text of pairs, each written back as it was split. */
export function joinQuery(pairs: readonly QueryPair[]): string {
  return pairs.map(([key, value]) => (value === undefined ? key : key + '=' + value)).join('&')
}

/**
 * A query text as a record of texts: pieces without a key are skipped, a piece without "=" gives "", a later key
 * wins. Nothing is decoded.
 */
export function parseQuery(text: string): Record<string, string> {
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain key
  return Object.fromEntries(
    splitQuery(text)
      .filter(([key]) => key !== '')
      .map(([key, value]) => [key, value ?? '']),
  )
}
