// Page addresses: "/pages/a/b?x=1" in navigation calls, "pages/a/b" as a route, "#/pages/a/b?x=1" in the bar.

export type Query = Record<string, string>

/** Decodes once; a malformed escape keeps its text. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return query
}

export function stringifyQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** "/pages/a/b?x=1" (leading slash optional) → route "pages/a/b" and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const text = url.trim()
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, query: q < 0 ? {} : parseQuery(text.slice(q + 1)) }
}

export function fullPathOf(route: string, query: Query): string {
  const search = stringifyQuery(query)
  return `/${route}${search ? `?${search}` : ''}`
}

/** The address bar's fragment for a page. */
export function hashOf(route: string, query: Query): string {
  return `#${fullPathOf(route, query)}`
}

/** The page address held in a fragment ("#/pages/a/b?x=1"); "" for none. */
export function urlFromHash(hash: string): string {
  return hash.replace(/^#/, '')
}
