// The Bank controller: the banks a withdrawal card may name.
import type { Api } from '../api'
import { bankList, memberIdOf } from '../bank-cards'
import type { ServerContext } from '../context'
import { ok } from '../http'
import { NAMED_MEMBER } from '../member-proof'

export function registerBankRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/Bank/bankList', (fields) => {
    memberIdOf(ctx, fields)
    return ok(bankList(ctx).map(({ id, bankname, bankimage }) => ({ id, bankname, bankimage })))
  }, { member: NAMED_MEMBER })
}
