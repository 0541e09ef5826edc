// The News controller: the published news, newest first, page by page.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { RequestError, fail, ok } from '../http'
import { readPaging } from '../fields'
import { SqlFilter } from '../sql-filter'
import { countOf, rowReader } from '../rows'

/** Status 1 is published; 3 is published and picked for the home headlines; 0 is a draft. */
const PUBLISHED = [1, 3]

const newsRow = rowReader({ id: 'int', title: 'text', descr: 'text', image: 'text', created_at: 'int', specialflag: 'int', hotflag: 'int' })
const newsDetailRow = rowReader({ id: 'int', title: 'text', descr: 'text', image: 'text', intro: 'text', specialflag: 'int', hotflag: 'int', crated_at: 'int' })

export function registerNewsRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/News/newsList', (fields) => {
    const status = fields.int('status', { min: 0, max: 9 })
    const { pageSize, offset } = readPaging(fields, 8)
    const statuses = status === undefined ? PUBLISHED : PUBLISHED.filter((s) => s === status)
    const where = new SqlFilter().whereIn('status', statuses)
    const count = countOf(ctx.db.prepare(`SELECT COUNT(*) AS n FROM news ${where.sql}`).get(...where.params))
    const data = newsRow.all(ctx.db.prepare(`SELECT id, title, descr, image, created_at, specialflag, hotflag FROM news ${where.sql}
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...where.params, pageSize, offset))
    return data.length === 0 ? fail(404, '没有更多新闻了', { data: [], count }) : ok(data, { count })
  })

  /** One published item with its HTML body; the time goes out as `crated_at`, the operator server's own spelling. */
  api.signed('/Api/News/newsDetail', (fields) => {
    const id = fields.int('newsid', { min: 1 })
    if (id === undefined) throw new RequestError(400, '参数 newsid 无效')
    const row = newsDetailRow.one(ctx.db.prepare(`SELECT id, title, descr, image, intro, specialflag, hotflag, created_at AS crated_at FROM news
      WHERE id = ? AND status IN (${PUBLISHED.join(',')})`).get(id))
    return row === undefined ? fail(404, '新闻不存在或已下线') : ok(row)
  })
}
