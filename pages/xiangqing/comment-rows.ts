// Reading the comment reply into threads the screen can trust: every field
// it shows is present with its type, and `created_at` is its display text.
import { recordsOf, textOf as text } from '../../app/reply'
import { numLike, type Comment, type CommentReply } from '../../app/records'
import { formatComment } from '../../app/times'

type Row = Record<string, unknown>

function readReply(row: Row): CommentReply {
  return { userid: numLike(row.userid), nickname: text(row.nickname), touserid: numLike(row.touserid), tonickname: text(row.tonickname), content: text(row.content) }
}

function readComment(row: Row): Comment {
  return {
    id: numLike(row.id),
    userid: numLike(row.userid),
    nickname: text(row.nickname),
    headimg: text(row.headimg),
    content: text(row.content),
    created_at: numLike(row.created_at),
    children: (recordsOf(row.children) ?? []).map(readReply),
  }
}

/** The threads of a good reply's `data`, times rendered "M-d h:m"; null when `data` is no list. */
export function readComments(data: unknown): Comment[] | null {
  const rows = recordsOf(data)
  return rows === null ? null : formatComment(rows.map(readComment))
}
