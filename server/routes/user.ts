// The User controller: the member record, found by the sign-in token the
// member just received or by the member's id (the balance screens), and the
// recharge order with its prepared payment.
import type { Api } from '../api'
import { registerBankcardRoutes } from '../bank-cards'
import { registerCashRoutes } from '../cash'
import type { ServerContext } from '../context'
import { fail, ok } from '../http'
import { pointsText } from '../ledger'
import { memberById, memberByToken, type MemberRow } from '../members'
import { orderRecord } from '../orders'
import { absolutePicture } from '../pictures'
import { isRefusal, prepareOrderPayment } from '../prepay'
import { createRechargeOrder } from '../recharge'
import { requiredId } from './center'
import { NAMED_MEMBER } from '../member-proof'

function memberRecord(member: MemberRow, origin: string): Record<string, unknown> {
  return {
    id: member.id,
    nickname: member.nickname,
    headimg: absolutePicture(member.headimg, origin),
    lp_openid: member.lp_openid,
    // The balance screens show the points as sent: a JSON number, 199.9 for 19990 hundredths.
    userscore: Number(pointsText(member.points_hundredths)),
    packet_money: member.packet_money,
    mobile: member.phone,
  }
}

export function registerUserRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/user/userInfo', (fields, { origin }) => {
    if (!fields.has('token') && fields.has('userid')) {
      // Asked by id alone, which proves nothing of the asker: the record without the sign-in phone number.
      const member = memberById(ctx, requiredId(fields, 'userid'))
      if (member === undefined) return fail(404, '会员不存在')
      const { mobile: _mobile, ...record } = memberRecord(member, origin)
      return ok(record)
    }
    const token = fields.requiredText('token', '缺少 token', 200)
    const member = memberByToken(ctx, token)
    return member ? ok(memberRecord(member, origin)) : fail(401, '登录已失效，请重新登录')
  }, { member: { named: 'userid', optional: true } })

  api.signed('/Api/User/Recharge', (fields, { origin }) => {
    const request = createRechargeOrder(ctx, requiredId(fields, 'userid'), fields.text('money', 20))
    if (request.kind === 'refused') return fail(1, request.msg)
    const prepay = prepareOrderPayment(ctx, request.order, origin)
    if (isRefusal(prepay)) return fail(1, prepay.err_code_des, { data: orderRecord(request.order) })
    return ok(orderRecord(request.order), { prepay_order: prepay })
  }, { member: NAMED_MEMBER })
  registerBankcardRoutes(api, ctx)
  registerCashRoutes(api, ctx)
}
