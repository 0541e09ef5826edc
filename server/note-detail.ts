// One post as its detail screen asks for it: the list record with its
// distance from the member's position, each request counting a view.
import type { ServerContext } from './context'
import { distanceMetres } from './geo'
import { noteRecords, noteRow } from './notes'

/**
 * One published post with its counts and first comments, and its distance in
 * whole metres from `from` when a position is given. Counts the view.
 */
export function noteDetail(ctx: ServerContext, noteid: number, from: { lat: number; lon: number } | undefined, origin: string): Record<string, unknown> | undefined {
  const viewed = ctx.db.prepare('UPDATE notes SET view = view + 1 WHERE id = ? AND status = 1').run(noteid)
  if (viewed.changes === 0) return undefined
  const row = noteRow.one(ctx.db.prepare(`SELECT n.*, c.catename, m.nickname, m.headimg
    FROM notes n JOIN categories c ON c.id = n.cateid JOIN members m ON m.id = n.userid WHERE n.id = ?`).get(noteid))
  if (!row) return undefined
  const [record] = noteRecords(ctx, [row], origin)
  if (!record) return undefined
  return from ? { ...record, distance: Math.round(distanceMetres(from.lat, from.lon, row.lat, row.lon)) } : record
}
