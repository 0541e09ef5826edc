// The Order controller: a post's red-packet order; one order by its record id
// (the App's own payment road) or by its order number with a fresh prepared
// payment (the order screens); cancelling an unpaid order; the checkout of a
// member's bargain and its order with a prepared payment for its exact amount.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { fail, ok } from '../http'
import { deleteUnpaidOrder, orderById, orderByNumber, orderOfNote, orderRecord, ORDER_STATUS, ORDER_TYPES, type OrderRow } from '../orders'
import { PaymentProvider, readPaymentSettings } from '../payment-provider'
import { isRefusal, prepareOrderPayment } from '../prepay'
import { checkoutProduct, DELIVERY, placeBargainOrder } from '../checkout'
import { requiredId } from './center'
import { NAMED_MEMBER, NOTE_ORDER_OWNER, ORDER_OWNER } from '../member-proof'

/** A refusal of the pay request: a recharge order's screen reads the text from `msg.err_code_des`. */
function payRefusal(order: OrderRow, text: string) {
  return order.type === ORDER_TYPES.recharge ? fail(1, text, { msg: { err_code_des: text } }) : fail(1, text)
}

export function registerOrderRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/Order/orderDetailByNoteid', (fields) => {
    const order = orderOfNote(ctx, requiredId(fields, 'noteid'))
    return order ? ok([orderRecord(order)]) : fail(404, '订单不存在')
  }, { member: NOTE_ORDER_OWNER })

  /** `prepay_order` serves the server-prepared road of the order screens; empty for an order paid on the phone. */
  api.signed('/Api/Order/orderDetail', (fields, { origin }) => {
    const key = fields.text('orderid', 40) ?? ''
    if (/^\d+$/.test(key)) {
      const order = orderById(ctx, requiredId(fields, 'orderid'))
      return order ? ok([orderRecord(order)], { prepay_order: '' }) : fail(404, '订单不存在')
    }
    const order = key === '' ? undefined : orderByNumber(ctx, key)
    if (order === undefined) return fail(404, '订单不存在')
    if (order.status !== ORDER_STATUS.unpaid) return payRefusal(order, '该订单不是待付款状态，不能支付')
    const prepay = prepareOrderPayment(ctx, order, origin)
    return isRefusal(prepay) ? payRefusal(order, prepay.err_code_des) : ok([orderRecord(order)], { prepay_order: prepay })
  }, { member: ORDER_OWNER })

  api.signed('/Api/Order/deleteOrder', (fields) => {
    const orderid = fields.requiredText('orderid', '缺少 orderid', 40)
    const outcome = deleteUnpaidOrder(ctx, requiredId(fields, 'userid'), orderid)
    if (outcome === 'not found') return fail(404, '订单不存在')
    if (outcome === 'not own') return fail(403, '只能取消自己的订单')
    if (outcome === 'not unpaid') return fail(2, '该订单不是待付款状态，不能取消')
    // A payment sheet still open on the cancelled order can no longer be paid.
    new PaymentProvider(ctx, readPaymentSettings(ctx)).closeTrades(orderid)
    return ok('', { msg: '取消成功' })
  }, { member: NAMED_MEMBER })


  api.signed('/Api/Order/orderProdDetail', (fields) => ok(checkoutProduct(ctx.db, requiredId(fields, 'userid'), requiredId(fields, 'kid'))), { member: NAMED_MEMBER })

  api.signed('/Api/Order/prodAddOrder', (fields, { origin }) => {
    const type = fields.int('type', { min: DELIVERY.express, max: DELIVERY.pickup }) ?? DELIVERY.express
    const order = placeBargainOrder(ctx, {
      userid: requiredId(fields, 'userid'),
      kid: requiredId(fields, 'kid'),
      prodid: requiredId(fields, 'prodid'),
      type,
      // Read whole, so one too long is refused in the checkout's words, not as a bad field.
      name: fields.text('name', 1000) ?? '',
      mobile: fields.text('mobile', 20) ?? '',
      address: type === DELIVERY.express ? fields.text('address', 200) ?? '' : '',
      remark: type === DELIVERY.express ? fields.text('remark', 200) ?? '' : '',
    })
    const prepay = prepareOrderPayment(ctx, order, origin)
    if (isRefusal(prepay)) return fail(2, prepay.err_code_des)
    return ok({ id: order.id, orderid: order.orderid, totalprice: order.totalprice }, { prepay_order: prepay })
  }, { member: NAMED_MEMBER })
}
