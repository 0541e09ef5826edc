// Comments on posts: a post's threads (top-level comments with their
// replies), adding a comment or a reply, and a member's own comments and
// the ones addressed to them.
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { absolutePicture } from './pictures'
import { countOf, idRow, rowReader } from './rows'
import { SqlFilter } from './sql-filter'

/** Longest comment, counted in UTF-16 code units as the app counts it. */
export const COMMENT_MAX_UNITS = 70

/** A second identical comment within this many seconds is the same tap sent twice. */
const REPEAT_WINDOW_S = 10

/** A comment with the names of its writer and of the member it answers (none for a top-level comment). */
export const commentRow = rowReader({
  id: 'int', noteid: 'int', userid: 'int', touserid: 'int', groupid: 'int', content: 'text', created_at: 'int', nickname: 'text', headimg: 'text', tonickname: 'text?',
})
export type CommentRow = ReturnType<typeof commentRow.row>
const threadTop = rowReader({ noteid: 'int', groupid: 'int' })
const memberComment = rowReader({ noteid: 'int', content: 'text', created_at: 'int', nickname: 'text', headimg: 'text', catename: 'text', title: 'text' })

/** Selects comment rows (`k`) as CommentRow; add the WHERE and ORDER. */
export const SELECT_COMMENTS = `SELECT k.id, k.noteid, k.userid, k.touserid, k.groupid, k.content, k.created_at, m.nickname, m.headimg, t.nickname AS tonickname
    FROM comments k JOIN members m ON m.id = k.userid LEFT JOIN members t ON t.id = k.touserid`

/** A top-level comment as the app reads it; the caller adds its replies under the name its reply uses. */
export function commentRecord(c: CommentRow, origin: string): Record<string, unknown> {
  return { id: c.id, userid: c.userid, nickname: c.nickname, headimg: absolutePicture(c.headimg, origin), content: c.content, created_at: c.created_at }
}

/** A reply inside a thread as the app reads it. */
export function replyRecord(r: CommentRow): Record<string, unknown> {
  return { id: r.id, userid: r.userid, nickname: r.nickname, touserid: r.touserid, tonickname: r.tonickname ?? '', content: r.content, created_at: r.created_at }
}

/** One page of a post's top-level comments, each with all its replies, and how many there are. */
export function noteThreads(ctx: ServerContext, noteid: number, limit: number, offset: number, origin: string): { data: Record<string, unknown>[]; count: number } {
  const count = countOf(ctx.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE noteid = ? AND groupid = 0').get(noteid))
  const tops = commentRow.all(ctx.db.prepare(`${SELECT_COMMENTS} WHERE k.noteid = ? AND k.groupid = 0 ORDER BY k.id LIMIT ? OFFSET ?`).all(noteid, limit, offset))
  const threads = new SqlFilter().where('k.noteid = ?', noteid).whereIn('k.groupid', tops.map((t) => t.id))
  const replies = tops.length === 0 ? [] : commentRow.all(ctx.db.prepare(`${SELECT_COMMENTS} ${threads.sql} ORDER BY k.id`).all(...threads.params))
  const data = tops.map((c) => ({
    ...commentRecord(c, origin),
    children: replies.filter((r) => r.groupid === c.id).map(replyRecord),
  }))
  return { data, count }
}

export interface NewComment {
  userid: number
  noteid: number
  touserid: number
  groupid: number
  content: string
}

export type AddOutcome = { ok: true; id: number } | { ok: false; code: number; msg: string }

const refuse = (code: number, msg: string): AddOutcome => ({ ok: false, code, msg })

/** Whether the member wrote in the thread or was answered in it: the ones a reply may address. */
function takesPartIn(ctx: ServerContext, groupid: number, member: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM comments WHERE (id = ? OR groupid = ?) AND (userid = ? OR touserid = ?) LIMIT 1')
    .get(groupid, groupid, member, member) !== undefined
}

/**
 * Adds a comment (groupid 0, touserid 0) or a reply inside a thread of the
 * same post, addressed to someone in that thread and never to the writer.
 */
export function addComment(ctx: ServerContext, c: NewComment): AddOutcome {
  if (c.content.trim() === '') return refuse(400, '评论不能为空！')
  if (c.content.length > COMMENT_MAX_UNITS) return refuse(400, `评论最多${COMMENT_MAX_UNITS}个字！`)
  if (c.touserid === c.userid) return refuse(400, '您不能回复自己的评论！')
  const db = ctx.db
  return db.transaction((): AddOutcome => {
    if (db.prepare('SELECT 1 FROM members WHERE id = ?').get(c.userid) === undefined) return refuse(401, '请先登录后评论！')
    if (db.prepare('SELECT 1 FROM notes WHERE id = ? AND status = 1').get(c.noteid) === undefined) return refuse(404, '帖子不存在')
    if (c.groupid === 0) {
      if (c.touserid !== 0) return refuse(400, '参数 touserid 无效')
    } else {
      const top = threadTop.one(db.prepare('SELECT noteid, groupid FROM comments WHERE id = ?').get(c.groupid))
      if (!top || top.noteid !== c.noteid || top.groupid !== 0) return refuse(404, '评论不存在')
      if (!takesPartIn(ctx, c.groupid, c.touserid)) return refuse(400, '参数 touserid 无效')
    }
    const now = nowSeconds(ctx)
    const repeat = idRow.one(db.prepare(`SELECT id FROM comments WHERE noteid = ? AND userid = ? AND touserid = ? AND groupid = ? AND content = ? AND created_at >= ?
      ORDER BY id DESC LIMIT 1`).get(c.noteid, c.userid, c.touserid, c.groupid, c.content, now - REPEAT_WINDOW_S))
    if (repeat) return { ok: true, id: repeat.id }
    const result = db.prepare('INSERT INTO comments (noteid, userid, touserid, groupid, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(c.noteid, c.userid, c.touserid, c.groupid, c.content, now)
    return { ok: true, id: Number(result.lastInsertRowid) }
  }).immediate()
}

export type MyCommentKind = 'mine' | 'toMe'

/**
 * A member's comments page by page, newest first: 'mine' those the member
 * wrote; 'toMe' the replies addressed to the member and the comments others
 * left on the member's own posts.
 */
export function memberComments(ctx: ServerContext, userid: number, kind: MyCommentKind, limit: number, offset: number, origin: string): { data: Record<string, unknown>[]; count: number } {
  const where = new SqlFilter().where('n.status = 1')
  if (kind === 'mine') where.where('k.userid = ?', userid)
  else where.where('k.userid <> ?', userid).where('k.touserid = ? OR (k.groupid = 0 AND n.userid = ?)', userid, userid)
  const from = 'FROM comments k JOIN notes n ON n.id = k.noteid JOIN categories c ON c.id = n.cateid JOIN members m ON m.id = k.userid'
  const count = countOf(ctx.db.prepare(`SELECT COUNT(*) AS n ${from} ${where.sql}`).get(...where.params))
  const rows = memberComment.all(ctx.db.prepare(`SELECT k.noteid, k.content, k.created_at, m.nickname, m.headimg, c.catename, n.title
    ${from} ${where.sql} ORDER BY k.created_at DESC, k.id DESC LIMIT ? OFFSET ?`).all(...where.params, limit, offset))
  return { data: rows.map((r) => ({ ...r, headimg: absolutePicture(r.headimg, origin) })), count }
}
