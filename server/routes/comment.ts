// The Comment controller: a post's threads and adding a comment or reply.
import type { Api } from '../api'
import { addComment, noteThreads } from '../comments'
import type { ServerContext } from '../context'
import type { Fields } from '../fields'
import { RequestError, fail, ok } from '../http'
import { NAMED_MEMBER } from '../member-proof'

/** The post detail asks for up to 999 comments at once. */
const THREAD_PAGE_LIMIT = 999

/**
 * Throws a 400 naming the field when the read gives undefined, so callers can use the result as a
 * plain number.
 */
function id(fields: Fields, name: string, min: number): number {
  const value = fields.int(name, { min })
  if (value === undefined) throw new RequestError(400, `参数 ${name} 无效`)
  return value
}

export function registerCommentRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/Comment/noteComment', (fields, { origin }) => {
    const noteid = id(fields, 'noteid', 1)
    const page = fields.int('page', { min: 1, max: 100000 }) ?? 1
    const pageSize = fields.int('pageSize', { min: 1, max: THREAD_PAGE_LIMIT }) ?? 20
    // Pages count from 1 but the offset from 0: page 3 at 20 a page gives (3 - 1) * 20 = 40.
    const { data, count } = noteThreads(ctx, noteid, pageSize, (page - 1) * pageSize, origin)
    return ok(data, { count })
  })

  api.signed('/Api/Comment/commentAdd', (fields) => {
    const userid = fields.int('userid', { min: 1 })
    // Tested before noteid is read, so a request with neither gets this 401, not the 400 of `id`.
    if (userid === undefined) return fail(401, '请先登录后评论！')
    // Absent touserid and groupid go on as 0 and absent content as '', so addComment cannot tell
    // them from sent ones.
    const outcome = addComment(ctx, {
      userid,
      noteid: id(fields, 'noteid', 1),
      touserid: fields.int('touserid', { min: 0 }) ?? 0,
      groupid: fields.int('groupid', { min: 0 }) ?? 0,
      content: fields.text('content', 1000) ?? '',
    })
    return outcome.ok ? ok({ id: outcome.id }) : fail(outcome.code, outcome.msg)
  }, { member: NAMED_MEMBER })
}
