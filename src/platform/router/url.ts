import { parseQuery } from '../query'

/** A screen address split into its parts; the query text is kept exactly as written. */
export interface ScreenAddress {
  /** '/pages/x/x' */
  path: string
  /** 'pages/x/x' */
  route: string
  /** path plus '?' and the query text when one was given */
  fullPath: string
  query: Record<string, string>
}

/** Reads a screen url ('/pages/x/x?a=1', 'pages/x/x') into its address; the query starts at the first "?". */
export function parseAddress(url: string): ScreenAddress {
  const text = url.trim()
  const q = text.indexOf('?')
  const bare = q < 0 ? text : text.slice(0, q)
  const search = q < 0 ? '' : text.slice(q + 1)
  const path = bare.startsWith('/') ? bare : '/' + bare
  return {
    path,
    route: path.slice(1),
    fullPath: q < 0 ? path : path + '?' + search,
    query: parseQuery(search),
  }
}
