// Members' favourite merchants: their table, the check, the newest-first
// pages, and the idempotent add and delete behind "/Api/company/handleSc".
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { APPROVED } from './companies'
import { displayTime } from './time'
import { countOf, idRow, rowReader } from './rows'

export function memberExists(ctx: ServerContext, userid: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM members WHERE id = ?').get(userid) !== undefined
}

export function isFavourite(ctx: ServerContext, userid: number, companyid: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM favourites WHERE userid = ? AND companyid = ?').get(userid, companyid) !== undefined
}

/** Whether the merchant is listed (approved); only those can become favourites. */
export function companyListed(ctx: ServerContext, companyid: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM companies WHERE id = ? AND status = ?').get(companyid, APPROVED) !== undefined
}

/** Adds the favourite; a second add of the same merchant changes nothing (its time stays the first one's). */
export function addFavourite(ctx: ServerContext, userid: number, companyid: number, at = nowSeconds(ctx)): void {
  ctx.db.prepare('INSERT OR IGNORE INTO favourites (userid, companyid, created_at) VALUES (?, ?, ?)').run(userid, companyid, at)
}

/** Removes the favourite; false when the merchant was not among the member's favourites. */
export function deleteFavourite(ctx: ServerContext, userid: number, companyid: number): boolean {
  return ctx.db.prepare('DELETE FROM favourites WHERE userid = ? AND companyid = ?').run(userid, companyid).changes > 0
}

const favouriteRow = rowReader({ id: 'int', companyid: 'int', image: 'text', name: 'text', contactmobile: 'text', address: 'text', created_at: 'int' })
export type FavouriteRow = ReturnType<typeof favouriteRow.row> & { calltime: string }
/** One page of the member's favourites of listed merchants, newest first, and how many there are in all. */
export function favouritePage(ctx: ServerContext, userid: number, limit: number, offset: number): { rows: FavouriteRow[]; totalCount: number } {
  const from = 'FROM favourites f JOIN companies c ON c.id = f.companyid WHERE f.userid = ? AND c.status = ?'
  const n = countOf(ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(userid, APPROVED))
  const rows = favouriteRow.all(ctx.db.prepare(`SELECT c.id AS id, c.id AS companyid, c.image, c.name, c.contactmobile, c.address, f.created_at
    ${from} ORDER BY f.created_at DESC, f.rowid DESC LIMIT ? OFFSET ?`).all(userid, APPROVED, limit, offset))
  return { rows: rows.map((row) => ({ ...row, calltime: displayTime(row.created_at) })), totalCount: n }
}

/** A member's demo favourites: the first `count` listed merchants, an hour apart, the first the newest. */
export function seedFavourites(ctx: ServerContext, userid: number, count: number, now: number): void {
  const ids = idRow.all(ctx.db.prepare('SELECT id FROM companies WHERE status = ? ORDER BY id LIMIT ?').all(APPROVED, count))
  ids.forEach(({ id }, k) => addFavourite(ctx, userid, id, now - (k + 1) * 3600))
}
