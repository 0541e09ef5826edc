// Posts: the filtered, ordered, paged query behind the post lists, and the
// post record as the app reads it (with counts and first comments).
import { commentRecord, commentRow, replyRecord, SELECT_COMMENTS, type CommentRow } from './comments'
import type { ServerContext } from './context'
import { SqlFilter } from './sql-filter'
import { absolutePicture } from './pictures'
import { countOf, rowReader } from './rows'
import { displayTime } from './time'

export type NoteOrder = 'latest' | 'hot' | 'nearest'

/**
 * A field left undefined adds no condition. Zero is a value like any other here: tagid 0 would
 * look for posts with tag 0, so a caller that means "all" has to leave the field out.
 */
export interface NoteFilter {
  cityid?: number
  /** A category; its sub-categories' posts are included. */
  cateid?: number
  tagid?: number
  keywords?: string
  order: NoteOrder
  /** The position the nearest order measures from; without it nearest falls back to latest. */
  near?: { lat: number; lon: number }
}

/** A post with its category's name and its writer's, as the lists and the detail read it. */
export const noteRow = rowReader({
  id: 'int', cateid: 'int', catename: 'text', title: 'text', content: 'text', images: 'text', headimg: 'text', nickname: 'text',
  mobile: 'text', noteaddress: 'text', lat: 'real', lon: 'real', view: 'int', relay: 'int', packetflag: 'int', payflag: 'int',
  passflag: 'int', packetcount: 'int', packetmoney: 'text', created_at: 'int', updated_at: 'int',
})
type NoteRow = ReturnType<typeof noteRow.row>

/** How many top-level comments a list entry carries, each with all its replies. */
const FIRST_COMMENTS = 5

function noteWhere(filter: NoteFilter): SqlFilter {
  return new SqlFilter()
    .where('n.status = 1')
    .whereGiven('n.cityid = ?', filter.cityid)
    .whereGiven('n.cateid = ? OR n.cateid IN (SELECT id FROM categories WHERE pid = ?)', filter.cateid)
    .whereGiven('n.tagid = ?', filter.tagid)
    .whereContains(['n.title', 'n.content', 'n.noteaddress', 'c.catename'], filter.keywords)
}

/**
 * Each order ends in the id, so posts with equal times, views or distances keep a fixed sequence
 * and don't repeat or vanish between pages.
 */
function orderClause(filter: NoteFilter): { sql: string; params: unknown[] } {
  if (filter.order === 'nearest' && filter.near) {
    // distance_m is not built into SQLite and must be registered on the connection before this
    // runs.
    return { sql: 'distance_m(n.lat, n.lon, ?, ?) ASC, n.id ASC', params: [filter.near.lat, filter.near.lon] }
  }
  if (filter.order === 'hot') return { sql: 'n.view DESC, n.id DESC', params: [] }
  return { sql: 'n.created_at DESC, n.id DESC', params: [] }
}

export function findNotes(ctx: ServerContext, filter: NoteFilter, limit: number, offset: number): { rows: NoteRow[]; count: number } {
  const where = noteWhere(filter)
  const order = orderClause(filter)
  const from = 'FROM notes n JOIN categories c ON c.id = n.cateid JOIN members m ON m.id = n.userid'
  const count = countOf(ctx.db.prepare(`SELECT COUNT(*) AS n ${from} ${where.sql}`).get(...where.params))
  const rows = noteRow.all(ctx.db.prepare(`SELECT n.*, c.catename, m.nickname, m.headimg ${from} ${where.sql}
    ORDER BY ${order.sql} LIMIT ? OFFSET ?`).all(...where.params, ...order.params, limit, offset))
  return { rows, count }
}

/**
 * Anything but a JSON array gives an empty list, and entries that aren't strings are dropped:
 * '["a",1]' gives ["a"].
 */
function pictureList(stored: string): string[] {
  try {
    const list: unknown = JSON.parse(stored)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

function commentsOf(ctx: ServerContext, noteIds: number[]): CommentRow[] {
  if (noteIds.length === 0) return []
  const where = new SqlFilter().whereIn('k.noteid', noteIds)
  return commentRow.all(ctx.db.prepare(`${SELECT_COMMENTS} ${where.sql} ORDER BY k.id`).all(...where.params))
}

function commentRecords(comments: CommentRow[], origin: string): Record<string, unknown>[] {
  const replies = new Map<number, Record<string, unknown>[]>()
  for (const r of comments) {
    // A groupid of 0 marks a top-level comment; any other is the id of the comment the reply is
    // listed under.
    if (r.groupid === 0) continue
    const list = replies.get(r.groupid) ?? []
    list.push(replyRecord(r))
    replies.set(r.groupid, list)
  }
  return comments.filter((c) => c.groupid === 0).slice(0, FIRST_COMMENTS).map((c) => ({
    ...commentRecord(c, origin),
    child_info: replies.get(c.id) ?? [],
  }))
}

/** The post records of a page, in the order of `rows`. */
export function noteRecords(ctx: ServerContext, rows: NoteRow[], origin: string): Record<string, unknown>[] {
  const comments = commentsOf(ctx, rows.map((r) => r.id))
  return rows.map((n) => {
    const own = comments.filter((c) => c.noteid === n.id)
    return {
      id: n.id,
      cateid: n.cateid,
      catename: n.catename,
      title: n.title,
      content: n.content,
      images: pictureList(n.images),
      headimg: absolutePicture(n.headimg, origin),
      nickname: n.nickname,
      note_time: displayTime(n.created_at),
      // The same moment in Unix seconds, for a phone that shows it on its own clock.
      created_at: n.created_at,
      updated_at: n.updated_at,
      mobile: n.mobile,
      noteaddress: n.noteaddress,
      count: { view: n.view, commit: own.length, relay: n.relay },
      comment: commentRecords(own, origin),
      packetflag: n.packetflag,
      payflag: n.payflag,
      passflag: n.passflag,
      packetcount: n.packetcount,
      packetmoney: n.packetmoney,
    }
  })
}
