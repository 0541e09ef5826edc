// The message service at its own address: the app posts its envelope there,
// the first page to the plain address, later ones with "?page=N".
import { DEFAULT_BIZ_ACCOUNT } from '../../protocol/defaults'
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { Fields } from '../fields'
import { RequestError, ok } from '../http'
import { messagePage, MESSAGE_PAGE_SIZE, verifyMessageEnvelope } from '../messages'

/** The address the app's `getmessage` setting names by default (on the stand-in's own origin). */
export const MESSAGE_SERVICE_PATH = '/Api/Message/messageList'

function readBizAccount(env: NodeJS.ProcessEnv = process.env): string {
  return env.BIZ_ACCOUNT || env.VITE_BIZ_ACCOUNT || DEFAULT_BIZ_ACCOUNT
}

export function registerMessageRoutes(api: Api, ctx: ServerContext, bizAccount = readBizAccount()): void {
  api.json(MESSAGE_SERVICE_PATH, (body, query) => {
    const fields = verifyMessageEnvelope(body, ctx.settings, bizAccount)
    const pageSize = fields.int('pageSize', { min: 1, max: 100 }) ?? MESSAGE_PAGE_SIZE
    if (query.getAll('page').length > 1) throw new RequestError(400, '参数 page 无效')
    const page = new Fields(Object.fromEntries(query)).int('page', { min: 1, max: 100000 }) ?? 1
    const { rows, totalCount } = messagePage(ctx.db, page, pageSize)
    return ok(rows, { totalCount })
  })
}
