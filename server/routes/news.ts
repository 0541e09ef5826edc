// The News controller: the published news, newest first, page by page.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { fail, ok } from '../http'
import { readPaging } from '../fields'

/** Status 1 is published; 3 is published and picked for the home headlines; 0 is a draft. */
const PUBLISHED = [1, 3]

export function registerNewsRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/News/newsList', (fields) => {
    const status = fields.int('status', { min: 0, max: 9 })
    const { pageSize, offset } = readPaging(fields, 8)
    const statuses = status === undefined ? PUBLISHED : PUBLISHED.filter((s) => s === status)
    const where = `status IN (${statuses.map(() => '?').join(',') || 'NULL'})`
    const { count } = ctx.db.prepare(`SELECT COUNT(*) AS count FROM news WHERE ${where}`).get(...statuses) as { count: number }
    const data = ctx.db.prepare(`SELECT id, title, descr, image, created_at, specialflag, hotflag FROM news WHERE ${where}
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...statuses, pageSize, offset)
    return data.length === 0 ? fail(404, '没有更多新闻了', { data: [], count }) : ok(data, { count })
  })
}
