// Whom a comment answers. Each comment control of the post detail carries
// the addressee's member id, name and the thread's comment id; the footer's
// "评论" starts a new thread. A guest and the member's own name are refused.
import type { Comment, CommentReply, NumLike } from '../../app/records'
import type { UserInfo } from '../../app/state'

export const COMMENT_PLACEHOLDER = '写评论...'
export const COMMENT_MAX_UNITS = 70
export const SELF_REPLY_TEXT = '您不能回复自己的评论！'
export const EMPTY_COMMENT_TEXT = '评论不能为空！'
export const LONG_COMMENT_TEXT = `评论最多${COMMENT_MAX_UNITS}个字！`

export interface CommentTarget {
  /** The text "0" for a new comment. */
  touserid: NumLike
  name: string
  /** 0 for a new comment, else the thread's comment id. */
  groupid: NumLike
}

/** "评论" in the footer: a new comment on the post. */
export const postTarget = (): CommentTarget => ({ touserid: '0', name: '', groupid: 0 })

/** The comment icon under a comment: its writer. */
export const commentWriter = (c: Comment): CommentTarget => ({ touserid: c.userid, name: c.nickname, groupid: c.id })

/** The first name of a reply line: the reply's writer, inside the enclosing thread. */
export const replyWriter = (r: CommentReply, c: Comment): CommentTarget => ({ touserid: r.userid, name: r.nickname, groupid: c.id })

/** The second name of a reply line: whom the reply answered, inside the enclosing thread. */
export const replyAddressee = (r: CommentReply, c: Comment): CommentTarget => ({ touserid: r.touserid, name: r.tonickname, groupid: c.id })

export type OpenRefusal = 'guest' | 'self'

/** Why the sheet may not open for this target, or null when it may. Ids are compared by value. */
export function refusalOf(member: UserInfo | null, target: CommentTarget): OpenRefusal | null {
  const id = member?.id
  if (id === undefined || id === null || id === '') return 'guest'
  return String(target.touserid) === String(id) ? 'self' : null
}

export function placeholderOf(target: CommentTarget): string {
  return target.name !== '' ? '给' + target.name + '评论' : COMMENT_PLACEHOLDER
}

/** The thread's id as the request sends it: a whole number, 0 for none. */
export function groupIdOf(target: CommentTarget): number {
  const n = Number.parseInt(String(target.groupid), 10)
  return Number.isFinite(n) ? n : 0
}

/** The refusal of a comment text, or null when it may be sent (as typed: blanks are sent too). */
export function commentTextError(text: string): string | null {
  if (text === '') return EMPTY_COMMENT_TEXT
  return text.length > COMMENT_MAX_UNITS ? LONG_COMMENT_TEXT : null
}
