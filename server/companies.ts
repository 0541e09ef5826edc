// Merchants: their table, and the filtered, ordered, paged query behind the
// merchant lists. Only approved merchants (status 1) are ever listed; the
// others wait for the operator's review.
import type { ServerContext } from './context'
import { SqlFilter } from './sql-filter'
import { countOf, rowReader } from './rows'

export const APPROVED = 1
export const PENDING = 0

export type CompanyOrder = 'latest' | 'nearest'

export interface CompanyFilter {
  /** Absent: every town. */
  cityid?: number
  /** A sub-category, or a top category with all its sub-categories. */
  cateid?: number
  id?: number
  /** Matched as a substring of the name. */
  name?: string
  hotOnly: boolean
  order: CompanyOrder
  /** The point distances are measured from; absent, rows carry no distance and nearest falls back to latest. */
  from?: { lat: number; lon: number }
}

const companyRow = rowReader({
  id: 'int', name: 'text', image: 'text', contactmobile: 'text', contactname: 'text', wechatno: 'text', address: 'text',
  lat: 'real', lng: 'real', cateid: 'int', intro: 'text', introimg: 'text', created_at: 'int',
})
const distanceRow = rowReader({ distance: 'real' })
export type CompanyRow = ReturnType<typeof companyRow.row> & { distance?: number }

function companyWhere(filter: CompanyFilter): SqlFilter {
  const where = new SqlFilter()
    .where('status = ?', APPROVED)
    .whereGiven('cityid = ?', filter.cityid)
    .whereGiven("cateid = ? OR cateid IN (SELECT id FROM categories WHERE pid = ? AND type = 'tel')", filter.cateid)
    .whereGiven('id = ?', filter.id)
    .whereContains(['name'], filter.name)
  return filter.hotOnly ? where.where('ishot = 1') : where
}

const COLUMNS = 'id, name, image, contactmobile, contactname, wechatno, address, lat, lng, cateid, intro, introimg, created_at'

/** One page of matching merchants and how many match over all pages. */
export function findCompanies(ctx: ServerContext, filter: CompanyFilter, limit: number, offset: number): { rows: CompanyRow[]; totalCount: number } {
  const where = companyWhere(filter)
  const n = countOf(ctx.db.prepare(`SELECT COUNT(*) AS n FROM companies ${where.sql}`).get(...where.params))
  const from = filter.from
  const distance = from ? ', distance_m(lat, lng, ?, ?) AS distance' : ''
  const order = from && filter.order === 'nearest' ? 'distance ASC, id ASC' : 'created_at DESC, id DESC'
  const rows = ctx.db.prepare(`SELECT ${COLUMNS}${distance} FROM companies ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...(from ? [from.lat, from.lon] : []), ...where.params, limit, offset)
    .map((row): CompanyRow => (from ? { ...companyRow.row(row), ...distanceRow.row(row) } : companyRow.row(row)))
  return { rows, totalCount: n }
}

/** A row as the app reads it: the distance in whole decimetres, so labels stay stable. */
export function companyRecord(row: CompanyRow): Record<string, unknown> {
  const { distance, ...rest } = row
  return distance === undefined ? rest : { ...rest, distance: Math.round(distance * 10) / 10 }
}

export function countCompanies(ctx: ServerContext): number {
  return countOf(ctx.db.prepare('SELECT COUNT(*) AS n FROM companies WHERE status = ?').get(APPROVED))
}
