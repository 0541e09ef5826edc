// The member's unpaid recharge orders, newest first: what a recharge screen
// reads to tell, after a lost reply, whether the server wrote the order.
import { isOk, recordsOf, textOf } from '../../app/reply'
import { fenOf } from '../../protocol/money'
import { ORDER_STATUS, requestOrderPage } from './order-actions'

export const RECHARGE_ORDER_TYPE = 1

export interface UnpaidRecharge {
  orderid: string
  /** The amount in fen; null when the row's is unreadable. */
  fen: number | null
}

/** The first page of the member's unpaid recharges; null when no good reply came (the failure notice is up then). */
export function readRechargeOrders(done: (orders: UnpaidRecharge[] | null) => void): void {
  requestOrderPage(1, RECHARGE_ORDER_TYPE, String(ORDER_STATUS.awaitingPayment), (reply) => {
    const rows = isOk(reply) ? recordsOf(reply.data) : null
    done(rows && rows.map((row) => ({ orderid: textOf(row.orderid), fen: fenOf(row.totalprice) })).filter((o) => o.orderid !== ''))
  }, () => done(null))
}

/**
 * The order number of an unpaid recharge of `money` newer than every order in
 * `known` (the list runs newest first), or undefined when there is none.
 */
export function findNewRechargeOrder(orders: UnpaidRecharge[], known: ReadonlySet<string>, money: unknown): string | undefined {
  const fen = fenOf(money)
  if (fen === null) return undefined
  for (const order of orders) {
    if (known.has(order.orderid)) return undefined
    if (order.fen === fen) return order.orderid
  }
  return undefined
}
