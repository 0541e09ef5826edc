// The Order controller: a post's red-packet order, and one order by its record id.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { fail, ok } from '../http'
import { orderById, orderOfNote, orderRecord } from '../orders'
import { requiredId } from './center'

export function registerOrderRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/Order/orderDetailByNoteid', (fields) => {
    const order = orderOfNote(ctx, requiredId(fields, 'noteid'))
    return order ? ok([orderRecord(order)]) : fail(404, '订单不存在')
  })

  /** `prepay_order` serves the server-prepared road of the order screens; empty for an order paid on the phone. */
  api.signed('/Api/Order/orderDetail', (fields) => {
    const order = orderById(ctx, requiredId(fields, 'orderid'))
    return order ? ok([orderRecord(order)], { prepay_order: '' }) : fail(404, '订单不存在')
  })
}
