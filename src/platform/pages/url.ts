export type Query = Record<string, string>

export interface ParsedUrl {
  /** Route without its leading slash, e.g. "pages/set/set". */
  route: string
  /** Query text after "?", exactly as given. */
  queryText: string
  /** key=value pairs; values are passed on exactly as written in the link. */
  query: Query
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) query[pair] = ''
    else query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const queryText = q < 0 ? '' : url.slice(q + 1)
  return { route: path.trim().replace(/^\/+/, ''), queryText, query: parseQuery(queryText) }
}
