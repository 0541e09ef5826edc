// The member record, found by the sign-in token the member just received.
import type { Api } from '../api'
import { registerBankcardRoutes } from '../bank-cards'
import { registerCashRoutes } from '../cash'
import type { ServerContext } from '../context'
import { fail, ok } from '../http'
import { memberByToken, type MemberRow } from '../members'
import { absolutePicture } from '../pictures'

function memberRecord(member: MemberRow, origin: string): Record<string, unknown> {
  return {
    id: member.id,
    nickname: member.nickname,
    headimg: absolutePicture(member.headimg, origin),
    lp_openid: member.lp_openid,
    userscore: member.userscore,
    packet_money: member.packet_money,
    mobile: member.phone,
  }
}

export function registerUserRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/user/userInfo', (fields, { origin }) => {
    const token = fields.requiredText('token', '缺少 token', 200)
    const member = memberByToken(ctx, token)
    return member ? ok(memberRecord(member, origin)) : fail(401, '登录已失效，请重新登录')
  })
  registerBankcardRoutes(api, ctx)
  registerCashRoutes(api, ctx)
}
