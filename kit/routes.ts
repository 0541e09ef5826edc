// Route texts: resolving relative and absolute routes, and their queries.
import type { QueryOptions } from './types'

export interface ParsedUrl {
  route: string
  /** The query as written, without "?": kept for the address bar. */
  query: string
  options: QueryOptions
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text // a lone "%" stays as written rather than failing the whole route
  }
}

function parseQuery(query: string): QueryOptions {
  const options: QueryOptions = {}
  for (const part of query.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    if (key === '' || key === '__proto__') continue
    options[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return options
}

/** Builds "a=1&b=x" with every name and value encoded. */
export function buildQuery(options: Record<string, string | number | boolean | null | undefined>): string {
  return Object.keys(options)
    .filter((k) => options[k] !== undefined && options[k] !== null)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(String(options[k])))
    .join('&')
}

/**
 * Resolves `url` against the route of the page it is opened from:
 * "/pages/a/a" and "pages/a/a" are absolute, "../b/b" and "register" are
 * relative to the folder of `from`.
 */
export function resolveUrl(url: string, from: string | null): ParsedUrl {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).trim()
  const query = q < 0 ? '' : url.slice(q + 1)
  let segments: string[]
  if (path.startsWith('/') || path.startsWith('pages/') || from === null) {
    segments = path.split('/')
  } else {
    segments = [...from.split('/').slice(0, -1), ...path.split('/')]
  }
  const resolved: string[] = []
  for (const seg of segments) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') resolved.pop()
    else resolved.push(seg)
  }
  return { route: resolved.join('/'), query, options: parseQuery(query) }
}

/** The address-bar form of a page: "#/pages/x/x?query". */
export function hashOf(route: string, query: string): string {
  return '#/' + route + (query ? '?' + query : '')
}

/** Reads a location hash back into a route and its query. */
export function parseHash(hash: string): ParsedUrl | null {
  const body = hash.replace(/^#\/?/, '')
  if (body === '') return null
  return resolveUrl('/' + body, null)
}
