// A member's own posts: publishing one (with its pictures, tags and
// optional red packet), the member's list, deleting and refreshing.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { RequestError } from './http'
import { RECORD_TYPES, writeLedgerEntry } from './ledger'
import { noteRecords, noteRow } from './notes'
import { insertOrder, ORDER_TYPES } from './orders'
import { exactFenOf, yuanOfFen } from '../protocol/money'
import { UPLOADED_PICTURE } from './uploads'
import { packetMoneyOf } from './members'
import { countOf, idRow, rowReader } from './rows'

export const MAX_PICTURES = 10
export const MAX_TAGS = 10
/** What a refresh costs from the member's balance, in fen, and how often a post may be refreshed. */
export const REFRESH_FEE_FEN = 50
export const REFRESH_INTERVAL_S = 3600
export const REFRESH_DESCR = '帖子刷新'
/** A second identical submission this soon after the first is the same post. */
const RESUBMIT_WINDOW_S = 30

export interface PacketDraft {
  totalprice: string
  count: number
  pass: string
  avg: boolean
}

/**
 * publishNote writes these values as they stand. The pictures, tags, category and packet must
 * already have gone through readPictures, readTagIds, isLeafMessageCategory and packetDraft.
 */
export interface NoteDraft {
  userid: number
  cateid: number
  cityid: number
  content: string
  mobile: string
  lat: number
  lon: number
  address: string
  images: string[]
  tagids: number[]
  packet?: PacketDraft
}

/**
 * The folder sits beside the database file: a database at `data/app.db` gives `data/uploads`.
 */
function uploadsDir(ctx: ServerContext): string {
  return join(dirname(ctx.db.name), 'uploads')
}

/** The pictures of a submission: stored uploads only, at most ten. */
export function readPictures(ctx: ServerContext, joined: string | undefined): string[] {
  // Blank entries are dropped, so undefined, an empty text and ",," all give an empty list, which
  // passes.
  const list = (joined ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (list.length > MAX_PICTURES) throw new RequestError(400, `最多只能上传${MAX_PICTURES}张图片`)
  for (const path of list) {
    // The slice cuts a fixed length without looking at what it removes, so the pattern has to be
    // tested before the path is joined and looked up on disk.
    if (!UPLOADED_PICTURE.test(path) || !existsSync(join(uploadsDir(ctx), path.slice('./uploads/'.length)))) {
      throw new RequestError(400, '图片无效，请重新上传')
    }
  }
  return list
}

export function readTagIds(ctx: ServerContext, joined: string | undefined): number[] {
  const list = (joined ?? '').split(',').map((t) => t.trim()).filter((t) => t !== '')
  // The limit counts entries before duplicates are merged, so eleven copies of one tag are
  // refused.
  if (list.length > MAX_TAGS || list.some((t) => !/^\d{1,9}$/.test(t))) throw new RequestError(400, '参数 tagids 无效')
  // "3, 7, 03" becomes [3, 7]. Repeats must go because note_tags holds a tag once per post, and
  // the first-seen order is kept because publishNote stores the first tag on the post itself.
  const ids = [...new Set(list.map(Number))]
  const known = ids.filter((id) => ctx.db.prepare('SELECT 1 FROM tags WHERE id = ?').get(id) !== undefined)
  if (known.length !== ids.length) throw new RequestError(400, '参数 tagids 无效')
  return ids
}

const childCount = rowReader({ children: 'int' })
const noteOwner = rowReader({ userid: 'int' })
const lastRefresh = rowReader({ refreshed_at: 'int' })

/** A category a post may be published in: a message category without sub-categories. */
export function isLeafMessageCategory(ctx: ServerContext, cateid: number): boolean {
  // A missing category, or one of another type, yields no row at all, which is told apart from a
  // row counting 0 children.
  const row = childCount.one(ctx.db.prepare("SELECT (SELECT COUNT(*) FROM categories k WHERE k.pid = c.id) AS children FROM categories c WHERE c.id = ? AND c.type = 'message'")
    .get(cateid))
  return row !== undefined && row.children === 0
}

/** Stores the post (and its red-packet order); an identical resubmission answers the first post's id. */
export function publishNote(ctx: ServerContext, draft: NoteDraft): number {
  // Post, tags and order are stored together or not at all: a throw from insertOrder also takes
  // back the post.
  return ctx.db.transaction(() => {
    const now = nowSeconds(ctx)
    // The match rests on member, category, text and the picture list in its order. A post made at
    // second 1000 still matches at 1030 but not at 1031, and a deleted post doesn't match, so it
    // can be published again at once.
    const same = idRow.one(ctx.db.prepare(`SELECT id FROM notes WHERE userid = ? AND cateid = ? AND content = ? AND images = ? AND status = 1 AND created_at >= ?
      ORDER BY id DESC LIMIT 1`).get(draft.userid, draft.cateid, draft.content, JSON.stringify(draft.images), now - RESUBMIT_WINDOW_S))
    if (same !== undefined) return same.id
    const packet = draft.packet
    // The title and payflag are literals in the SQL, so the arguments skip them. Without a packet
    // the flags and count are 0 and the money is '0.00'. refreshed_at keeps its default of 0,
    // which lets a new post be refreshed straight away.
    const result = ctx.db.prepare(`INSERT INTO notes (cateid, cityid, userid, tagid, title, content, images, mobile, noteaddress, lat, lon,
      packetflag, payflag, passflag, packetcount, packetmoney, created_at, updated_at)
      VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`).run(
      draft.cateid, draft.cityid, draft.userid, draft.tagids[0] ?? 0, draft.content, JSON.stringify(draft.images), draft.mobile, draft.address,
      draft.lat, draft.lon, packet ? 1 : 0, packet && packet.pass !== '' ? 1 : 0, packet?.count ?? 0, packet?.totalprice ?? '0.00', now, now)
    const noteid = Number(result.lastInsertRowid)
    const tag = ctx.db.prepare('INSERT INTO note_tags (noteid, tagid, sort) VALUES (?, ?, ?)')
    draft.tagids.forEach((id, sort) => tag.run(noteid, id, sort))
    if (packet) insertOrder(ctx, { userid: draft.userid, noteid, type: ORDER_TYPES.packet, totalprice: packet.totalprice })
    return noteid
  })()
}

export function myNotes(ctx: ServerContext, userid: number, limit: number, offset: number, origin: string): { data: Record<string, unknown>[]; count: number } {
  const count = countOf(ctx.db.prepare('SELECT COUNT(*) AS n FROM notes WHERE userid = ? AND status = 1').get(userid))
  // The id settles ties between posts of the same second, so pages neither repeat nor skip one.
  const rows = noteRow.all(ctx.db.prepare(`SELECT n.*, c.catename, m.nickname, m.headimg FROM notes n JOIN categories c ON c.id = n.cateid JOIN members m ON m.id = n.userid
    WHERE n.userid = ? AND n.status = 1 ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`).all(userid, limit, offset))
  return { data: noteRecords(ctx, rows, origin), count }
}

export type DeleteOutcome = 'deleted' | 'not found' | 'not own'

/** Deleting is idempotent: the member's post already deleted answers as deleted. */
export function deleteMyNote(ctx: ServerContext, userid: number, noteid: number): DeleteOutcome {
  // Status is left out of this lookup on purpose: a post already deleted is still found and
  // answers 'deleted' again.
  const note = noteOwner.one(ctx.db.prepare('SELECT userid FROM notes WHERE id = ?').get(noteid))
  if (note === undefined) return 'not found'
  if (note.userid !== userid) return 'not own'
  // The row stays with status 0, which hides it from myNotes, refreshNote and the resubmission
  // check.
  ctx.db.prepare('UPDATE notes SET status = 0, updated_at = ? WHERE id = ? AND userid = ?').run(nowSeconds(ctx), noteid, userid)
  return 'deleted'
}

/**
 * 'refused' covers a post that is missing, deleted or another member's, as well as one refreshed
 * too recently.
 */
export type RefreshOutcome = 'refreshed' | 'refused' | 'balance short'

/** Moves the member's post to the top of the lists for a fee, at most once an interval. */
export function refreshNote(ctx: ServerContext, userid: number, noteid: number): RefreshOutcome {
  // The balance, ledger entry and post times change in one transaction, so a failure part way
  // charges nothing.
  return ctx.db.transaction((): RefreshOutcome => {
    const now = nowSeconds(ctx)
    const note = lastRefresh.one(ctx.db.prepare('SELECT refreshed_at FROM notes WHERE id = ? AND userid = ? AND status = 1').get(noteid, userid))
    // After a refresh at second 10000, 13599 is refused and 13600 is allowed.
    if (note === undefined || now - note.refreshed_at < REFRESH_INTERVAL_S) return 'refused'
    const money = packetMoneyOf(ctx, userid)
    const balance = money === undefined ? null : exactFenOf(money)
    // A balance of exactly 50 fen is enough and leaves 0; a missing member or unreadable amount
    // counts as short.
    if (balance === null || balance < REFRESH_FEE_FEN) return 'balance short'
    ctx.db.prepare('UPDATE members SET packet_money = ? WHERE id = ?').run(yuanOfFen(balance - REFRESH_FEE_FEN), userid)
    // The fee is red-packet money, so it lands in the red-packet ledger like a withdrawal.
    writeLedgerEntry(ctx, { userid, type: RECORD_TYPES.packetExpense, descr: REFRESH_DESCR, amount: -REFRESH_FEE_FEN, created_at: now })
    // Lists such as myNotes sort by created_at, so overwriting it is what lifts the post; its
    // first publishing time is not kept.
    ctx.db.prepare('UPDATE notes SET created_at = ?, updated_at = ?, refreshed_at = ? WHERE id = ?').run(now, now, now, noteid)
    return 'refreshed'
  })()
}

export function packetDraft(money: string | undefined, count: number | undefined, pass: string, avg: boolean): PacketDraft {
  const fen = exactFenOf(money)
  if (fen === null || fen <= 0) throw new RequestError(400, '请正确填写红包金额')
  if (count === undefined || count < 1 || count > 100) throw new RequestError(400, '红包数量在1-100之间')
  // Every share needs at least one fen: 0.05 yuan splits into 5 shares but not 6.
  if (fen < count) throw new RequestError(400, '请设置的红包金额与份数不正确！')
  // The amount is written back from fen, so the post and its order get the same uniform text
  // whatever form was typed.
  return { totalprice: yuanOfFen(fen), count, pass, avg }
}
