// The rows of "/Api/Center/myComment": a comment with the post it belongs to.
import { recordsOf, textOf } from '../../app/reply'
import { numLike, type NumLike, type ServerTime } from '../../app/records'
import { format_time } from '../../app/times'

export interface MyComment {
  noteid: NumLike
  headimg: string
  nickname: string
  content: string
  created_at: ServerTime
  catename: string
  title: string
  /** Added on the phone: `created_at` as "yyyy-M-d h:m:s". */
  times: string
}

/** The tab's request `type`: tab 0 the member's own comments (1), tab 1 what others wrote to the member (2). */
export function kindOfTab(tab: unknown): 1 | 2 {
  return Number(tab) === 0 ? 1 : 2
}

export function readMyComments(data: unknown): MyComment[] | null {
  const rows = recordsOf(data)
  if (rows === null) return null
  return rows.map((row) => ({
    noteid: numLike(row.noteid, ''),
    headimg: textOf(row.headimg),
    nickname: textOf(row.nickname),
    content: textOf(row.content),
    created_at: numLike(row.created_at, ''),
    catename: textOf(row.catename),
    title: textOf(row.title),
    times: format_time('yyyy-M-d h:m:s', row.created_at),
  }))
}
