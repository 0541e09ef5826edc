// The Center controller: the member's own comments and those addressed to them.
import type { Api } from '../api'
import { memberComments, type MyCommentKind } from '../comments'
import type { ServerContext } from '../context'
import { readPaging } from '../fields'
import { RequestError, fail, ok } from '../http'

const KINDS: Record<string, MyCommentKind> = { 1: 'mine', 2: 'toMe' }

export function registerCenterRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/Center/myComment', (fields, { origin }) => {
    const userid = fields.int('userid', { min: 1 })
    if (userid === undefined) return fail(401, '请先登录')
    const kind = KINDS[String(fields.int('type', { min: 1, max: 2 }) ?? 1)]
    if (kind === undefined) throw new RequestError(400, '参数 type 无效')
    const { pageSize, offset } = readPaging(fields, 8)
    const { data, count } = memberComments(ctx, userid, kind, pageSize, offset, origin)
    return ok(data, { count })
  })
}
