// The content codings the stand-in answers in, as a client's Accept-Encoding
// allows: brotli first, then gzip. Built files come precompressed by the
// build; JSON replies are compressed as they are sent.
import type { IncomingMessage } from 'node:http'

/** In the order preferred when the client rates them equally. */
export const CODINGS = ['br', 'gzip'] as const
export type Coding = (typeof CODINGS)[number]

/**
 * The codings of an `Accept-Encoding` header the client takes, best first:
 * by their quality, ties in the server's order (brotli before gzip). A
 * quality of 0 refuses a coding, and "*" rates the codings it does not name.
 */
export function acceptedCodings(header: string | undefined): Coding[] {
  if (!header) return []
  const quality = new Map<string, number>()
  for (const item of header.toLowerCase().split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim())
    if (name === '') continue
    const q = params.find((p) => p.startsWith('q='))
    const value = q === undefined ? 1 : Number(q.slice(2))
    quality.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(value) ? value : 0)
  }
  const rated = CODINGS.map((coding, order) => ({ coding, order, q: quality.get(coding) ?? quality.get('*') ?? 0 }))
  return rated.filter((r) => r.q > 0).sort((a, b) => b.q - a.q || a.order - b.order).map((r) => r.coding)
}

/** The codings the request's client takes, best first. */
export function requestCodings(req: IncomingMessage): Coding[] {
  const header = req.headers['accept-encoding']
  return acceptedCodings(Array.isArray(header) ? header.join(',') : header)
}
