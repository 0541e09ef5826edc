// Orders of the operator's server: a post's red-packet order (type 3) among
// recharge (1) and bargain (2) orders, and the one place an order becomes
// paid. Amounts are decimal texts; comparisons are in whole fen.
import { randomBytes } from 'node:crypto'
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { settleBargainOrder } from './checkout'
import { creditRecharge } from './ledger'
import { countOf, rowReader } from './rows'
import { SqlFilter } from './sql-filter'
import { exactFenOf } from '../protocol/money'

export const ORDER_TYPES = { recharge: 1, bargain: 2, packet: 3 } as const
export const ORDER_STATUS = { unpaid: 1, paid: 2 } as const

/** Read at call time only elsewhere: this module and the checkout import each other. */
export const orderRow = rowReader({
  id: 'int', orderid: 'text', userid: 'int', noteid: 'int', type: 'int', status: 'int', totalprice: 'text', created_at: 'int',
})
export type OrderRow = ReturnType<typeof orderRow.row>

/** The order as the app reads it. */
export function orderRecord(row: OrderRow): Record<string, unknown> {
  const { id, orderid, status, totalprice, type, created_at } = row
  return { id, orderid, status, totalprice, type, noteid: row.noteid, created_at }
}

/** An order number: the date and a random tail, unique by the table's constraint. */
function newOrderNumber(ctx: ServerContext): string {
  const d = new Date(ctx.now())
  const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return 'QM' + day + randomBytes(6).toString('hex').toUpperCase()
}

export function insertOrder(ctx: ServerContext, order: { userid: number; noteid: number; type: number; totalprice: string }): OrderRow {
  const created = nowSeconds(ctx)
  const orderid = newOrderNumber(ctx)
  const result = ctx.db.prepare('INSERT INTO orders (orderid, userid, noteid, type, status, totalprice, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)')
    .run(orderid, order.userid, order.noteid, order.type, order.totalprice, created)
  return { id: Number(result.lastInsertRowid), orderid, ...order, status: ORDER_STATUS.unpaid, created_at: created }
}

export function orderById(ctx: ServerContext, id: number): OrderRow | undefined {
  return orderRow.one(ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id))
}

export function orderOfNote(ctx: ServerContext, noteid: number): OrderRow | undefined {
  return orderRow.one(ctx.db.prepare('SELECT * FROM orders WHERE noteid = ? AND type = ? ORDER BY id DESC LIMIT 1').get(noteid, ORDER_TYPES.packet))
}

export function orderByNumber(ctx: ServerContext, orderid: string): OrderRow | undefined {
  return orderRow.one(ctx.db.prepare('SELECT * FROM orders WHERE orderid = ?').get(orderid))
}

export type PaymentOutcome = 'paid' | 'already paid' | 'unknown order' | 'amount mismatch'

/**
 * Records the provider's word that `orderid` was paid `totalFee` fen: once
 * only, in one transaction, and only for the order's own amount. A red-packet
 * order marks its post's packet paid with it; a recharge order credits its
 * points.
 */
export function applyPayment(ctx: ServerContext, orderid: string, totalFee: number, transactionId: string): PaymentOutcome {
  return ctx.db.transaction((): PaymentOutcome => {
    const order = orderByNumber(ctx, orderid)
    if (order === undefined) return 'unknown order'
    if (exactFenOf(order.totalprice) !== totalFee) return 'amount mismatch'
    const inserted = ctx.db.prepare('INSERT OR IGNORE INTO order_payments (orderid, transaction_id, total_fee, paid_at) VALUES (?, ?, ?, ?)')
      .run(orderid, transactionId, totalFee, nowSeconds(ctx))
    if (inserted.changes === 0) return 'already paid'
    ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(ORDER_STATUS.paid, order.id, ORDER_STATUS.unpaid)
    if (order.type === ORDER_TYPES.packet && order.noteid > 0) {
      ctx.db.prepare('UPDATE notes SET payflag = 1 WHERE id = ?').run(order.noteid)
    }
    if (order.type === ORDER_TYPES.recharge) creditRecharge(ctx, order.userid, totalFee, order.totalprice)
    if (order.type === ORDER_TYPES.bargain) settleBargainOrder(ctx, order)
    return 'paid'
  })()
}

/** A page of the member's orders of one type (and status), newest first, and how many there are. */
export function myOrders(ctx: ServerContext, filter: { userid: number; type: number; status?: number }, pageSize: number, offset: number): { data: Record<string, unknown>[]; count: number } {
  const where = new SqlFilter().where('userid = ?', filter.userid).where('type = ?', filter.type).whereGiven('status = ?', filter.status)
  const rows = orderRow.all(ctx.db.prepare(`SELECT * FROM orders ${where.sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...where.params, pageSize, offset))
  const n = countOf(ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders ${where.sql}`).get(...where.params))
  return { data: rows.map(orderRecord), count: n }
}

export type DeleteOutcome = 'deleted' | 'not found' | 'not own' | 'not unpaid'

/** Cancels the member's own order awaiting payment: one statement, so a payment landing at once wins or loses whole. */
export function deleteUnpaidOrder(ctx: ServerContext, userid: number, orderid: string): DeleteOutcome {
  return ctx.db.transaction((): DeleteOutcome => {
    const order = orderByNumber(ctx, orderid)
    if (order === undefined) return 'not found'
    if (order.userid !== userid) return 'not own'
    if (order.status !== ORDER_STATUS.unpaid) return 'not unpaid'
    ctx.db.prepare('DELETE FROM orders WHERE id = ? AND status = ?').run(order.id, ORDER_STATUS.unpaid)
    return 'deleted'
  })()
}
