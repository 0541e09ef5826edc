// The company controller: the merchant lists (latest, recommended, nearest,
// by name, by category, one merchant), the number of listed merchants, and
// a member's enrollment of a new merchant, stored pending review.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { readPaging, type Fields } from '../fields'
import { fail, ok, RequestError } from '../http'
import { companyRecord, countCompanies, findCompanies, type CompanyFilter } from '../companies'
import { EnrollmentRefused, readEnrollment, storeEnrollment } from '../enrollment'
import { registerFavouriteRoutes } from './favourites'

/** Rows of a request without paging fields: the app's later search pages are of this size too. */
export const COMPANY_PAGE_SIZE = 6

/** The point to measure from; none when either coordinate is absent or both are 0 (no fix). */
function readPoint(fields: Fields): CompanyFilter['from'] {
  const lat = fields.number('lat', { min: -90, max: 90 })
  const lon = fields.number('lon', { min: -180, max: 180 })
  if (lat === undefined || lon === undefined || (lat === 0 && lon === 0)) return undefined
  return { lat, lon }
}

/** An id filter; 0 means none. */
function idFilter(fields: Fields, name: string): number | undefined {
  const id = fields.int(name, { min: 0 })
  return id === 0 ? undefined : id
}

function readFilter(fields: Fields): CompanyFilter {
  return {
    // A blank city (the app's "not known yet") is absent: every town.
    cityid: idFilter(fields, 'cityid'),
    cateid: idFilter(fields, 'cateid'),
    id: fields.int('id', { min: 1 }),
    name: fields.text('name', 50)?.trim() || undefined,
    hotOnly: fields.has('ishot'),
    order: fields.has('nearest') ? 'nearest' : 'latest',
    from: readPoint(fields),
  }
}

export function registerCompanyRoutes(api: Api, ctx: ServerContext): void {

  /** Code 2 when nothing matches at all, 404 past the last page; `totalCount` counts every page. */
  api.signed('/Api/company/getCompanys', (fields) => {
    const filter = readFilter(fields)
    const { pageSize, offset } = readPaging(fields, COMPANY_PAGE_SIZE)
    const { rows, totalCount } = findCompanies(ctx, filter, pageSize, offset)
    if (totalCount === 0) return fail(2, '暂无商家', { data: [], totalCount })
    if (rows.length === 0) return fail(404, '没有更多商家了', { data: [], totalCount })
    return ok(rows.map(companyRecord), { totalCount })
  })

  api.signed('/Api/company/getCount', () => ok({ totalCount: countCompanies(ctx) }))

  /** 0 with a message once stored (the same proposal again is stored once), else 1 with the reason. */
  api.signed('/Api/company/addCompany', (fields) => {
    try {
      return ok({ id: storeEnrollment(ctx, readEnrollment(ctx, fields)) }, { msg: '入驻已提交，请等待审核' })
    } catch (error) {
      if (error instanceof EnrollmentRefused || error instanceof RequestError) return fail(1, error.message)
      throw error
    }
  })

  registerFavouriteRoutes(api, ctx)
}
