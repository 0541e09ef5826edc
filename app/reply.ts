// The reply envelope of the operator's server, and how a body that is not
// one becomes a failed reply that no handler can trip over.
import { isRecord } from '../kit/util'

export { isIdLike, isRecord } from '../kit/util'

export interface ServerReply<T = unknown> {
  errorCode: number | string
  msg?: string
  data?: T
  count?: number | string
  totalCount?: number | string
  [extra: string]: unknown
}

export const MALFORMED_REPLY_TEXT = '服务器数据异常'

/** A reply field shown as text: a text as it is, a number written out, anything else "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The reply's `msg` as text ("" when it sends none). */
export function replyMessage(reply: ServerReply): string {
  return textOf(reply.msg)
}

/** The records of a reply list; null when the value is no list. */
export function recordsOf(value: unknown): Record<string, unknown>[] | null {
  return Array.isArray(value) ? value.filter(isRecord) : null
}

/** A JSON record passes as it is; anything else becomes a failed reply. */
export function toServerReply(body: unknown): ServerReply {
  if (isRecord(body) && 'errorCode' in body) return body as ServerReply
  return { errorCode: -1, msg: MALFORMED_REPLY_TEXT, data: body }
}

/** Code 0 compared loosely, as the screens do: the text "0" counts too. */
export function isOk(reply: ServerReply): boolean {
  return reply.errorCode === 0 || reply.errorCode === '0'
}
