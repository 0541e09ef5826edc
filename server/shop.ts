// The operator's shop settings: one row, written by the seed.
import type { ServerContext } from './context'
import { rowReader } from './rows'

const shopRow = rowReader({ title: 'text', contact_us: 'text', moneytoscore: 'int', county: 'text', default_cityid: 'int' })
export type ShopSettings = ReturnType<typeof shopRow.row>

/**
 * Queries the database on each call, so a changed row is seen at once. Without the row that
 * seedDemoData writes it throws, and callers never have to handle undefined.
 */
export function shopSettings(ctx: ServerContext): ShopSettings {
  const row = shopRow.one(ctx.db.prepare('SELECT title, contact_us, moneytoscore, county, default_cityid FROM shop WHERE id = 1').get())
  if (row === undefined) throw new Error('shop settings missing: the database was not seeded')
  return row
}
