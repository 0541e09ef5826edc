// The Record controller: the member's wallet ledger, page by page, newest first.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { readPaging } from '../fields'
import { ok, RequestError } from '../http'
import { ledgerPage, RECORD_FILTERS } from '../ledger'
import { requiredId } from './center'
import { NAMED_MEMBER } from '../member-proof'

export function registerRecordRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/Record/recordList', (fields) => {
    const userid = requiredId(fields, 'userid')
    const filter = fields.text('type', 10) ?? ''
    // hasOwn accepts only the table's own keys. A plain index would also find inherited names:
    // "toString" fits the 10 characters and would yield a function instead of a list of types.
    if (!Object.hasOwn(RECORD_FILTERS, filter)) throw new RequestError(400, '参数 type 无效')
    const types = RECORD_FILTERS[filter] ?? []
    const { pageSize, offset } = readPaging(fields, 20)
    // The page's rows and count come from one call with the same member and types; count travels
    // beside data in the answer.
    const { data, count } = ledgerPage(ctx, userid, types, pageSize, offset)
    return ok(data, { count })
  }, { member: NAMED_MEMBER })
}
