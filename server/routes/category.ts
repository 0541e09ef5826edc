// The Category controller: top categories of a kind with their
// sub-categories, and the plain list of a category's children.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { RequestError, fail, ok } from '../http'
import type { Fields } from '../fields'
import { rowReader } from '../rows'
import { boardTags } from '../tags'

export const CATEGORY_KINDS = ['message', 'tel', 'kanjia'] as const
type CategoryKind = (typeof CATEGORY_KINDS)[number]

const categoryRow = rowReader({ id: 'int', pid: 'int', catename: 'text', cateimg: 'text' })
type CategoryRow = ReturnType<typeof categoryRow.row>

function readKind(fields: Fields): CategoryKind {
  const kind = fields.choice('type', CATEGORY_KINDS)
  if (kind === undefined) throw new RequestError(400, '参数 type 无效')
  return kind
}

function childrenOf(ctx: ServerContext, kind: CategoryKind, pid: number, limit: number): CategoryRow[] {
  return categoryRow.all(ctx.db.prepare('SELECT id, pid, catename, cateimg FROM categories WHERE type = ? AND pid = ? ORDER BY sort, id LIMIT ?')
    .all(kind, pid, limit))
}

const ALL = 1000

export function registerCategoryRoutes(api: Api, ctx: ServerContext): void {
  /** Top categories in display order, each with `child_info`: its sub-categories, or "" when it has none. */
  api.signed('/Api/Category/getCategory', (fields) => {
    const kind = readKind(fields)
    const limit = fields.int('pageSize', { min: 1, max: ALL }) ?? ALL
    const data = childrenOf(ctx, kind, 0, limit).map((top) => {
      const children = childrenOf(ctx, kind, top.id, ALL).map(({ id, catename }) => ({ id, catename }))
      return { id: top.id, catename: top.catename, cateimg: top.cateimg, child_info: children.length > 0 ? children : '' }
    })
    return ok(data)
  })

  /** The children of `pid` (without it, the top categories), one page of `pageSize`. */
  api.signed('/Api/Category/get_list', (fields) => {
    const kind = readKind(fields)
    const pid = fields.int('pid', { min: 0 }) ?? 0
    const limit = fields.int('pageSize', { min: 1, max: 100 }) ?? 20
    return ok(childrenOf(ctx, kind, pid, limit))
  })

  /** The tags a post of the category may carry: the board's tags, shared by every post category. */
  api.signed('/Api/Category/getTag', (fields) => {
    const cateid = fields.int('cateid', { min: 1 })
    if (cateid === undefined) throw new RequestError(400, '参数 cateid 无效')
    if (ctx.db.prepare("SELECT 1 FROM categories WHERE id = ? AND type = 'message'").get(cateid) === undefined) return fail(404, '分类不存在')
    return ok(boardTags(ctx))
  })
}
