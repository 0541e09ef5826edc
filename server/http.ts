// The stand-in's HTTP plumbing: an exact-path router, bounded body reading
// and the reply envelope every API path answers with.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { requestCodings, type Coding } from './codings'

/** The reply envelope: code, text for the member, result, and per-path extras. */
export interface Reply {
  errorCode: number
  msg: string
  data: unknown
  [extra: string]: unknown
}

export function ok(data: unknown, extra: Record<string, unknown> = {}): Reply {
  return { errorCode: 0, msg: '', data, ...extra }
}

export function fail(errorCode: number, msg: string, extra: Record<string, unknown> = {}): Reply {
  return { errorCode, msg, data: '', ...extra }
}

/** A refusal a handler throws; the adapter turns it into a reply envelope. */
export class RequestError extends Error {
  constructor(readonly errorCode: number, message: string) {
    super(message)
  }
}

/** A body refused before it is read as fields, answered with an HTTP status of its own. */
export class BodyRefusedError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/** The body was longer than the path accepts; the connection closes rather than read the rest. */
export class BodyTooLargeError extends BodyRefusedError {
  constructor() {
    super(413, '请求体过大')
  }
}

/** The client went away before its body was read: there is nobody to answer. */
export class ClientGoneError extends Error {}

export const JSON_TYPE = 'application/json; charset=utf-8'

/** Replies shorter than this go out as they are: compressing them saves less than the work costs. */
export const COMPRESS_FROM_BYTES = 1024

/** Brotli at a middle quality: the top ones cost milliseconds per reply for a few per cent. */
const BROTLI_QUALITY = 5

function compress(coding: Coding, text: Buffer): Buffer {
  if (coding === 'gzip') return gzipSync(text)
  return brotliCompressSync(text, {
    params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: text.length },
  })
}

/** The reply as JSON, compressed in the coding the client prefers once it reaches COMPRESS_FROM_BYTES. */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = Buffer.from(JSON.stringify(body))
  const coding = text.length >= COMPRESS_FROM_BYTES ? requestCodings(res.req)[0] : undefined
  const payload = coding === undefined ? text : compress(coding, text)
  const headers: Record<string, string | number> = { 'Content-Type': JSON_TYPE, 'Content-Length': payload.length, 'Cache-Control': 'no-store', Vary: 'Accept-Encoding' }
  if (coding !== undefined) headers['Content-Encoding'] = coding
  res.writeHead(status, headers)
  res.end(payload)
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

/**
 * Reads the whole body as UTF-8 text. A body declared or found longer than
 * `limit` bytes fails the read at once; the rest is left unread.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) return reject(new BodyTooLargeError())
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer): void => {
      size += chunk.length
      if (size <= limit) return void chunks.push(chunk)
      req.off('data', onData)
      req.pause()
      reject(new BodyTooLargeError())
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', () => reject(new ClientGoneError('request aborted')))
    req.on('close', () => {
      if (!req.complete) reject(new ClientGoneError('request aborted'))
    })
  })
}

/** Ends the exchange after the reply is written, so that an unread body is never drained. */
export function closeAfterReply(req: IncomingMessage, res: ServerResponse): void {
  res.shouldKeepAlive = false
  res.setHeader('Connection', 'close')
  res.once('finish', () => req.socket.destroySoon())
}

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void

export type RouteMatch = { handler: Handler } | { allowed: string[] } | undefined

/** Exact, case-sensitive path match: "/Api/Public/getAddress" and "/api/public/getCitys" are different paths. */
export class Router {
  private readonly routes = new Map<string, Map<string, Handler>>()

  add(method: string, path: string, handler: Handler): void {
    const byMethod = this.routes.get(path) ?? new Map<string, Handler>()
    if (byMethod.has(method)) throw new Error(`route ${method} ${path} registered twice`)
    byMethod.set(method, handler)
    this.routes.set(path, byMethod)
  }

  /** The handler, or the methods the path does take, or undefined for an unknown path. */
  match(method: string, path: string): RouteMatch {
    const byMethod = this.routes.get(path)
    if (!byMethod) return undefined
    const handler = byMethod.get(method) ?? (method === 'HEAD' ? byMethod.get('GET') : undefined)
    return handler ? { handler } : { allowed: [...byMethod.keys()] }
  }
}
