// Which member a request may act for. The app names the member inside the
// signed fields (`userid`), which anyone holding the app's salt can write;
// the sign-in token in its own header proves who is asking. A route that
// reads or changes a member's records names where the member id, or the
// record whose owner counts, is found, and the dispatcher checks it here
// before the handler runs, so a refusal changes nothing.
import type { IncomingMessage } from 'node:http'
import { LOGIN_TOKEN_HEADER } from '../protocol/request-headers'
import type { ServerContext } from './context'
import type { Fields } from './fields'
import { RequestError } from './http'
import { memberByToken } from './members'
import { orderById, orderByNumber, orderOfNote } from './orders'

/**
 * - `named`: the member id is the field of that name; `optional` lets a guest
 *   in while the field is absent or 0 (a product's detail, read with the
 *   member's own bargain when one is named).
 * - `owner`: the id of the member who owns the record the request names;
 *   undefined when there is no such record, which the handler answers.
 */
export type MemberRule =
  | { named: string; optional?: boolean }
  | { owner(ctx: ServerContext, fields: Fields): number | undefined }

/** Codes the app knows: 401 a sign-in to make (none, or one lapsed or unknown), 403 a request for someone else. */
export const NO_PROOF = { code: 401, msg: '请先登录' } as const
export const PROOF_REFUSED = { code: 401, msg: '登录已失效，请重新登录' } as const
export const NOT_YOURS = { code: 403, msg: '只能查看或操作自己的账户' } as const

function tokenOf(req: IncomingMessage): string {
  const value = req.headers[LOGIN_TOKEN_HEADER.toLowerCase()]
  return typeof value === 'string' ? value.trim() : ''
}

/** The member the request's token proves; throws a sign-in refusal for none, a lapsed or an unknown one. */
function provenMember(ctx: ServerContext, req: IncomingMessage): number {
  const token = tokenOf(req)
  if (token === '') throw new RequestError(NO_PROOF.code, NO_PROOF.msg)
  const member = token.length > 200 ? undefined : memberByToken(ctx, token)
  if (member === undefined) throw new RequestError(PROOF_REFUSED.code, PROOF_REFUSED.msg)
  return member.id
}

/** Refuses, before anything is read or written, a request the token does not prove to be the named member's own. */
export function checkMember(ctx: ServerContext, req: IncomingMessage, fields: Fields, rule: MemberRule): void {
  if ('named' in rule) {
    const named = fields.int(rule.named, { min: 0 })
    if (rule.optional && (named === undefined || named === 0)) return
    const member = provenMember(ctx, req)
    if (named !== undefined && named !== member) throw new RequestError(NOT_YOURS.code, NOT_YOURS.msg)
    return
  }
  const member = provenMember(ctx, req)
  const owner = rule.owner(ctx, fields)
  if (owner !== undefined && owner !== member) throw new RequestError(NOT_YOURS.code, NOT_YOURS.msg)
}

/** The member id of the request's `userid`. */
export const NAMED_MEMBER: MemberRule = { named: 'userid' }

/** An order named by `orderid`: its record id (digits only) or its order number. */
export const ORDER_OWNER: MemberRule = {
  owner(ctx, fields) {
    const key = fields.text('orderid', 40) ?? ''
    const order = /^\d{1,15}$/.test(key) ? orderById(ctx, Number(key)) : key === '' ? undefined : orderByNumber(ctx, key)
    return order?.userid
  },
}

/** The red-packet order of the post named by `noteid`. */
export const NOTE_ORDER_OWNER: MemberRule = {
  owner(ctx, fields) {
    const noteid = fields.int('noteid', { min: 1 })
    return noteid === undefined ? undefined : orderOfNote(ctx, noteid)?.userid
  },
}
