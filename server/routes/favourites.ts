// "/Api/company/handleSc", the favourites operation of the company
// controller: the check, a page of favourites, add and delete. The member is
// named by `userid` alone, as the app sends it; it must name a member.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { readPaging, type Fields } from '../fields'
import { fail, ok, type Reply } from '../http'
import { addFavourite, companyListed, deleteFavourite, favouritePage, isFavourite, memberExists } from '../favourites'
import { NAMED_MEMBER } from '../member-proof'

export const FAVOURITES_PAGE_SIZE = 6

function member(ctx: ServerContext, fields: Fields): number | Reply {
  const userid = fields.int('userid', { min: 1 })
  if (userid === undefined || !memberExists(ctx, userid)) return fail(401, '请先登录')
  return userid
}

export function registerFavouriteRoutes(api: Api, ctx: ServerContext): void {

  api.signed('/Api/company/handleSc', (fields) => {
    const type = fields.choice('type', ['select', 'add', 'delete'] as const)
    if (type === undefined) return fail(400, '参数 type 无效')
    const userid = member(ctx, fields)
    if (typeof userid !== 'number') return userid

    if (type === 'select' && !fields.has('companyid')) {
      // A page of favourites: 2 when there are none, 404 past the last page.
      const { pageSize, offset } = readPaging(fields, FAVOURITES_PAGE_SIZE)
      const { rows, totalCount } = favouritePage(ctx, userid, pageSize, offset)
      if (totalCount === 0) return fail(2, '暂无收藏', { data: [], totalCount })
      if (rows.length === 0) return fail(404, '没有更多收藏了', { data: [], totalCount })
      return ok(rows, { totalCount })
    }

    const companyid = fields.int('companyid', { min: 1 })
    if (companyid === undefined) return fail(400, '参数 companyid 无效')
    if (type === 'select') return isFavourite(ctx, userid, companyid) ? ok('') : fail(1, '未收藏')
    if (type === 'add') {
      if (!companyListed(ctx, companyid)) return fail(1, '商家不存在')
      addFavourite(ctx, userid, companyid)
      return ok('', { msg: '收藏成功' })
    }
    return deleteFavourite(ctx, userid, companyid) ? ok('', { msg: '取消收藏' }) : fail(1, '该商家不在您的收藏中')
  }, { member: NAMED_MEMBER })
}
