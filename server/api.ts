// Adapters from the API's three request kinds (signed JSON posts, the
// unsigned form posts of the sign-in family, test-only GETs) to router
// handlers. Every outcome, malformed input included, is a reply envelope.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ServerContext } from './context'
import { Fields } from './fields'
import { BodyRefusedError, BodyTooLargeError, ClientGoneError, closeAfterReply, fail, readBody, RequestError, sendJson, type Handler, type Reply, type Router } from './http'
import { checkMember, type MemberRule } from './member-proof'
import { IDEMPOTENCY_FIELD, idempotencyKey, memberOf, ReplayCache } from './replay'
import { verifySignedRequest } from './signature'

/** What a handler may need of the request beyond its fields. */
export interface RequestScope {
  /** This server's origin as the client reached it, for addresses used as sent (head pictures). */
  origin: string
  /** The client's network address, which the sign-in limits count by. */
  client: string
}

export type FieldsHandler = (fields: Fields, scope: RequestScope) => Reply | Promise<Reply>

export interface SignedRouteOptions {
  /** Whether the path takes the tenant id `info.users_id`; it does unless told. */
  tenant?: boolean
  /** For a route that reads or changes a member's records: where the member, or the record whose owner counts, is named. */
  member?: MemberRule
}

const BODY_LIMIT = 64 * 1024
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/
const FORM_TYPE = 'application/x-www-form-urlencoded'
/** Records and lists inside one another, the body itself the first; the app's own bodies nest a few levels at most. */
export const MAX_NESTING = 64

function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host
  return host !== undefined && HOST.test(host) ? `http://${host}` : `http://localhost:${req.socket.localPort ?? 80}`
}

function scope(req: IncomingMessage): RequestScope {
  const address = req.socket.remoteAddress ?? ''
  return { origin: requestOrigin(req), client: address.startsWith('::ffff:') ? address.slice(7) : address }
}

/**
 * Whether the JSON text nests records and lists deeper than `max`, found by
 * one scan of the text, so a hostile body is refused before any recursive
 * reader (the parser, the signature's flattening) walks it.
 */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) {
      depth--
    }
  }
  return false
}

function parseJson(text: string): unknown {
  if (nestsDeeperThan(text, MAX_NESTING)) throw new BodyRefusedError(400, `请求体嵌套超过${MAX_NESTING}层`)
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new RequestError(400, '请求体不是有效的 JSON')
  }
}

/** Form fields; of a repeated name the first occurrence counts. */
function parseForm(text: string): Record<string, string> {
  const record: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(text)) {
    if (!Object.hasOwn(record, key)) record[key] = value
  }
  return record
}

/** A refusal is a definite reply too: it is kept for a repeat like any other. */
async function answerOf(work: () => Reply | Promise<Reply>): Promise<Reply> {
  try {
    return await work()
  } catch (error) {
    if (error instanceof RequestError) return fail(error.errorCode, error.message)
    throw error
  }
}

export class Api {
  private readonly replays: ReplayCache

  constructor(private readonly router: Router, private readonly ctx: ServerContext) {
    this.replays = new ReplayCache(() => ctx.now())
  }

  /** The handler's reply, or the first reply of a request that carried the same key. */
  private once(req: IncomingMessage, path: string, fields: Record<string, unknown>, work: () => Reply | Promise<Reply>): Promise<Reply> {
    const key = idempotencyKey(req.headers[IDEMPOTENCY_FIELD])
    if (key === undefined) return answerOf(work)
    return this.replays.answer(path, memberOf(fields, scope(req).client), key, () => answerOf(work))
  }

  /**
   * A signed JSON post; the tenant id is checked unless the path takes none,
   * and the member's proof where the route names a member rule.
   */
  signed(path: string, handler: FieldsHandler, options: SignedRouteOptions = {}): void {
    this.router.add('POST', path, (req, res) => this.run(req, res, async () => {
      const body = parseJson(await readBody(req, BODY_LIMIT))
      const info = verifySignedRequest(body, path, this.ctx.settings, { tenant: options.tenant ?? true })
      const fields = new Fields(info)
      // A refused proof is no answer to keep: once signed in again, the retry acts.
      if (options.member) checkMember(this.ctx, req, fields, options.member)
      return this.once(req, path, info, () => handler(fields, scope(req)))
    }))
  }

  /** A JSON post whose envelope the handler verifies itself (the message service), with the address's query. */
  json(path: string, handler: (body: unknown, query: URLSearchParams) => Reply | Promise<Reply>): void {
    this.router.add('POST', path, (req, res, url) => this.run(req, res, async () =>
      handler(parseJson(await readBody(req, BODY_LIMIT)), url.searchParams)))
  }

  /** An unsigned form-encoded post (the sign-in family). */
  form(path: string, handler: FieldsHandler): void {
    this.router.add('POST', path, (req, res) => this.run(req, res, async () => {
      const type = req.headers['content-type'] ?? ''
      if (!type.toLowerCase().startsWith(FORM_TYPE)) throw new RequestError(400, `请以表单编码 (${FORM_TYPE}) 发送`)
      const fields = parseForm(await readBody(req, BODY_LIMIT))
      return this.once(req, path, fields, () => handler(new Fields(fields), scope(req)))
    }))
  }

  /** A GET whose query string carries the fields (test-only routes). */
  query(path: string, handler: FieldsHandler): void {
    this.router.add('GET', path, (req, res, url) => this.run(req, res, () =>
      handler(new Fields(parseForm(url.search.slice(1))), scope(req))))
  }

  /** A post whose body the handler reads itself (the multipart picture upload); it still answers an envelope. */
  post(path: string, handler: (req: IncomingMessage, scope: RequestScope) => Reply | Promise<Reply>): void {
    this.router.add('POST', path, (req, res) => this.run(req, res, () => handler(req, scope(req))))
  }

  /** A path that answers in its own format (the payment provider's XML). */
  raw(method: string, path: string, handler: Handler): void {
    this.router.add(method, path, handler)
  }

  private async run(req: IncomingMessage, res: ServerResponse, work: () => Reply | Promise<Reply>): Promise<void> {
    try {
      sendJson(res, 200, await work())
    } catch (error) {
      if (error instanceof ClientGoneError) {
        res.destroy()
      } else if (error instanceof RequestError) {
        sendJson(res, 200, fail(error.errorCode, error.message))
      } else if (error instanceof BodyRefusedError) {
        if (error instanceof BodyTooLargeError) closeAfterReply(req, res)
        sendJson(res, error.status, fail(error.status, error.message))
      } else {
        this.ctx.log(`internal error: ${error instanceof Error ? error.stack ?? error.message : String(error)}`)
        sendJson(res, 500, fail(500, '服务器内部错误'))
      }
    }
  }
}
