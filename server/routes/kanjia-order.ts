// The bargain order actions of the Order controller: one order of the member
// in full, and the member's confirmed receipt. Shipping has no operator
// screen here, so a development and test route does it.
import type { Api } from '../api'
import { bargainOrderDetail, confirmReceipt, ownBargainOrder, shipOrder } from '../bargain-orders'
import { allowsTestRoutes, type ServerContext } from '../context'
import { fail, ok } from '../http'
import { requiredId } from './center'
import { NAMED_MEMBER, ORDER_OWNER } from '../member-proof'

const ORDER_NUMBER_LIMIT = 40

export function registerBargainOrderRoutes(api: Api, ctx: ServerContext): void {

  api.signed('/Api/Order/kanjiaOrderDetail', (fields) => {
    const userid = requiredId(fields, 'userid')
    const found = ownBargainOrder(ctx, userid, fields.requiredText('orderid', '缺少 orderid', ORDER_NUMBER_LIMIT))
    if (found.kind === 'not own') return fail(403, '只能查看自己的订单')
    if (found.kind === 'not found') return fail(404, '订单不存在')
    return ok(bargainOrderDetail(ctx, found.order))
  }, { member: NAMED_MEMBER })

  api.signed('/Api/Order/confirmReceive', (fields) => {
    const outcome = confirmReceipt(ctx, fields.requiredText('orderid', '缺少 orderid', ORDER_NUMBER_LIMIT))
    if (outcome === 'not found') return fail(404, '订单不存在')
    if (outcome === 'wrong status') return fail(2, '该订单不是待收货状态，不能确认收货')
    return ok('', { msg: '确认收货成功' })
  }, { member: ORDER_OWNER })

  if (allowsTestRoutes(ctx.settings.mode)) {
    /** The shop ships a paid bargain order: 2 becomes 3. */
    api.query('/__test/ship-order', (fields) => {
      const outcome = shipOrder(ctx, fields.requiredText('orderid', '缺少 orderid', ORDER_NUMBER_LIMIT))
      if (outcome === 'not found') return fail(404, '订单不存在')
      if (outcome === 'wrong status') return fail(2, '该订单不是已付款状态')
      return ok('')
    })
  }
}
