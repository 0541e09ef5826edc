// Bargain orders (type 2): what an order of the orders table carries beyond
// its number, status and total — the product as ordered, its prices, the
// delivery kind and fee, the pick-up code and the buyer's contact — and the
// steps that move it on: shipping (2 to 3) and the member's confirmed
// receipt (3 to 4). Amounts are whole fen here and go out as yuan text.
import { randomInt } from 'node:crypto'
import { yuanOfFen } from '../protocol/money'
import type { ServerContext } from './context'
import { insertOrder, orderByNumber, orderRecord, ORDER_TYPES, type OrderRow } from './orders'
import { rowReader } from './rows'
import { SqlFilter } from './sql-filter'

export const GETTYPE = { express: 1, pickup: 2 } as const
export const BARGAIN_STATUS = { unpaid: 1, paid: 2, shipped: 3, received: 4 } as const

/** The buyer's contact as the checkout submits it; a pick-up order has no address. */
export interface BargainContact {
  username: string
  mobile: string
  address?: string | null
  remark?: string
}

export interface NewBargainOrder {
  userid: number
  kid: number
  prodid: number
  gettype: number
  prodname: string
  prodimg: string
  pricey_fen: number
  pricef_fen: number
  express_fee_fen: number
  cut_fen: number
  code?: string
  ext: BargainContact
}

/** A row of the table: the stored amounts, the code, and the contact as JSON text. */
const bargainOrderFields = rowReader({
  gettype: 'int', prodname: 'text', prodimg: 'text', pricey_fen: 'int', pricef_fen: 'int', express_fee_fen: 'int', cut_fen: 'int',
  order_id: 'int', code: 'text', ext: 'text',
})
type BargainOrderFields = ReturnType<typeof bargainOrderFields.row>

/** The total the member pays: the full price less the cut, plus the delivery fee. */
export function bargainTotalFen(order: Pick<NewBargainOrder, 'pricey_fen' | 'cut_fen' | 'express_fee_fen'>): number {
  return Math.max(0, order.pricey_fen - order.cut_fen) + order.express_fee_fen
}

/** Writes the order and its bargain fields in one transaction; the order awaits payment. */
export function insertBargainOrder(ctx: ServerContext, order: NewBargainOrder): OrderRow {
  return ctx.db.transaction((): OrderRow => {
    const row = insertOrder(ctx, { userid: order.userid, noteid: 0, type: ORDER_TYPES.bargain, totalprice: yuanOfFen(bargainTotalFen(order)) })
    ctx.db.prepare(`INSERT INTO bargain_orders (order_id, kid, prodid, gettype, prodname, prodimg, pricey_fen, pricef_fen, express_fee_fen, cut_fen, code, ext)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(row.id, order.kid, order.prodid, order.gettype, order.prodname, order.prodimg, order.pricey_fen, order.pricef_fen,
        order.express_fee_fen, order.cut_fen, order.code ?? '', JSON.stringify(order.ext))
    return row
  })()
}

function readContact(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function fieldsOf(ctx: ServerContext, orderIds: number[]): Map<number, BargainOrderFields> {
  if (orderIds.length === 0) return new Map()
  const where = new SqlFilter().whereIn('order_id', orderIds)
  const rows = bargainOrderFields.all(ctx.db.prepare(`SELECT * FROM bargain_orders ${where.sql}`).all(...where.params))
  return new Map(rows.map((r) => [r.order_id, r]))
}

/** An order with its bargain fields as the app reads them; `ext` as a record. */
function withFields(order: Record<string, unknown>, fields: BargainOrderFields | undefined): Record<string, unknown> {
  if (fields === undefined) return order
  return {
    ...order,
    gettype: fields.gettype,
    prodname: fields.prodname,
    prodimg: fields.prodimg,
    pricey: yuanOfFen(fields.pricey_fen),
    pricef: yuanOfFen(fields.pricef_fen),
    express_fee: yuanOfFen(fields.express_fee_fen),
    cut_price: yuanOfFen(fields.cut_fen),
    code: fields.code,
    ext: readContact(fields.ext),
  }
}

/** Completes rows of the member's order list (already read as records) with their bargain fields. */
export function completeBargainRows(ctx: ServerContext, rows: Record<string, unknown>[]): Record<string, unknown>[] {
  const fields = fieldsOf(ctx, rows.map((r) => Number(r.id)))
  return rows.map((r) => withFields(r, fields.get(Number(r.id))))
}

export type BargainLookup = { kind: 'found'; order: OrderRow } | { kind: 'not found' } | { kind: 'not own' }

/** The member's own bargain order by its number. */
export function ownBargainOrder(ctx: ServerContext, userid: number, orderid: string): BargainLookup {
  const order = orderByNumber(ctx, orderid)
  if (order === undefined || order.type !== ORDER_TYPES.bargain) return { kind: 'not found' }
  if (order.userid !== userid) return { kind: 'not own' }
  return { kind: 'found', order }
}

export function bargainOrderDetail(ctx: ServerContext, order: OrderRow): Record<string, unknown> {
  return withFields(orderRecord(order), fieldsOf(ctx, [order.id]).get(order.id))
}

export type StepOutcome = 'done' | 'not found' | 'wrong status'

/** Moves a bargain order from one status to the next in one statement, so a repeat or a race changes nothing. */
function step(ctx: ServerContext, orderid: string, from: number, to: number): StepOutcome {
  const moved = ctx.db.prepare('UPDATE orders SET status = ? WHERE orderid = ? AND type = ? AND status = ?').run(to, orderid, ORDER_TYPES.bargain, from)
  if (moved.changes === 1) return 'done'
  const order = orderByNumber(ctx, orderid)
  return order === undefined || order.type !== ORDER_TYPES.bargain ? 'not found' : 'wrong status'
}

/** The member's "确认收货": awaiting receipt becomes completed. */
export function confirmReceipt(ctx: ServerContext, orderid: string): StepOutcome {
  return step(ctx, orderid, BARGAIN_STATUS.shipped, BARGAIN_STATUS.received)
}

/** A pick-up verification code: eight digits, not starting with 0. */
export function newPickupCode(): string {
  return String(randomInt(10_000_000, 100_000_000))
}

/** The shop ships a paid order (or readies it for pick-up, giving it a code when it has none). */
export function shipOrder(ctx: ServerContext, orderid: string): StepOutcome {
  return ctx.db.transaction((): StepOutcome => {
    const outcome = step(ctx, orderid, BARGAIN_STATUS.paid, BARGAIN_STATUS.shipped)
    if (outcome !== 'done') return outcome
    ctx.db.prepare(`UPDATE bargain_orders SET code = ? WHERE order_id = (SELECT id FROM orders WHERE orderid = ?) AND gettype = ? AND code = ''`)
      .run(newPickupCode(), orderid, GETTYPE.pickup)
    return 'done'
  })()
}
