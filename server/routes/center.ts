// The Center controller: the member's own posts (page by page, deleting one),
// the member's own comments and those addressed to them, and the member's
// orders of one type, page by page.
import type { Api } from '../api'
import { memberComments, type MyCommentKind } from '../comments'
import type { ServerContext } from '../context'
import { readPaging, type Fields } from '../fields'
import { fail, ok, RequestError } from '../http'
import { deleteMyNote, myNotes } from '../my-notes'
import { completeBargainRows } from '../bargain-orders'
import { myOrders, ORDER_TYPES } from '../orders'
import { NAMED_MEMBER } from '../member-proof'

/**
 * The keys are strings at run time, so the numeric type is turned into text before the lookup.
 */
const COMMENT_KINDS: Record<string, MyCommentKind> = { 1: 'mine', 2: 'toMe' }

/**
 * Throws instead of returning undefined, so callers can use the id without a check of their own.
 * The address routes import it too, so a change to its range or error reaches them.
 */
export function requiredId(fields: Fields, name: string): number {
  const id = fields.int(name, { min: 1 })
  if (id === undefined) throw new RequestError(400, `参数 ${name} 无效`)
  return id
}

export function registerCenterRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/Center/myNote', (fields, { origin }) => {
    const userid = requiredId(fields, 'userid')
    const { pageSize, offset } = readPaging(fields, 10)
    const { data, count } = myNotes(ctx, userid, pageSize, offset, origin)
    return ok(data, { count })
  }, { member: NAMED_MEMBER })

  api.signed('/Api/center/deleteMyNote', (fields) => {
    const outcome = deleteMyNote(ctx, requiredId(fields, 'userid'), requiredId(fields, 'noteid'))
    // Only these two outcomes are refusals; any other falls through to success, so a new failing
    // outcome of deleteMyNote needs its own line here.
    if (outcome === 'not found') return fail(404, '帖子不存在')
    if (outcome === 'not own') return fail(403, '只能删除自己的帖子')
    return ok('', { msg: '删除成功' })
  }, { member: NAMED_MEMBER })

  api.signed('/Api/Center/myComment', (fields, { origin }) => {
    const userid = fields.int('userid', { min: 1 })
    // A missing userid is answered 401 with a request to sign in, unlike the other actions here,
    // where requiredId gives 400.
    if (userid === undefined) return fail(401, '请先登录')
    // Without a type the lookup uses 1, the member's own comments; 2 selects those addressed to
    // them.
    const kind = COMMENT_KINDS[String(fields.int('type', { min: 1, max: 2 }) ?? 1)]
    if (kind === undefined) throw new RequestError(400, '参数 type 无效')
    const { pageSize, offset } = readPaging(fields, 8)
    const { data, count } = memberComments(ctx, userid, kind, pageSize, offset, origin)
    return ok(data, { count })
  }, { member: NAMED_MEMBER })

  api.signed('/Api/Center/myOrder', (fields) => {
    const userid = requiredId(fields, 'userid')
    const type = requiredId(fields, 'type')
    const status = fields.int('status', { min: 1, max: 4 })
    const { pageSize, offset } = readPaging(fields, 10)
    const { data, count } = myOrders(ctx, { userid, type, status }, pageSize, offset)
    // Bargain rows are completed after paging, so the extra work covers one page only, and count
    // stays the one myOrders gave.
    return ok(type === ORDER_TYPES.bargain ? completeBargainRows(ctx, data) : data, { count })
  }, { member: NAMED_MEMBER })
}
