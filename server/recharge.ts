// Recharge: the member buys points with money. The amount is read on its
// decimal text (at most two decimals, at least 1 yuan); the order waits for
// payment until the provider's notification credits it (orders.applyPayment).
import type { ServerContext } from './context'
import { insertOrder, ORDER_TYPES, type OrderRow } from './orders'
import { exactFenOf, yuanOfFen } from '../protocol/money'
import { MAX_TOTAL_FEE } from './payment-provider'

export const MIN_RECHARGE_FEN = 100

export type RechargeRequest = { kind: 'order'; order: OrderRow } | { kind: 'refused'; msg: string }

/** Yuan with at most two decimals and no leading zero, as the app checks it. */
const AMOUNT = /^(?:[1-9]\d*|0)(?:\.\d{1,2})?$/

/** The amount as the app sends it, a JSON number or a decimal text, in fen. */
export function rechargeFen(money: unknown): number | undefined {
  const text = typeof money === 'number' && Number.isFinite(money) ? String(money) : typeof money === 'string' ? money : ''
  return AMOUNT.test(text) ? (exactFenOf(text) ?? undefined) : undefined
}

export function createRechargeOrder(ctx: ServerContext, userid: number, money: unknown): RechargeRequest {
  const fen = rechargeFen(money)
  if (fen === undefined) return { kind: 'refused', msg: '金额不正确' }
  if (fen < MIN_RECHARGE_FEN) return { kind: 'refused', msg: '金额不能低于1元' }
  // Refused here, before an order is written that the provider would never take.
  if (fen > MAX_TOTAL_FEE) return { kind: 'refused', msg: `单笔充值不能超过${yuanOfFen(MAX_TOTAL_FEE)}元` }
  const member = ctx.db.prepare('SELECT id FROM members WHERE id = ?').get(userid)
  if (member === undefined) return { kind: 'refused', msg: '会员不存在' }
  return { kind: 'order', order: insertOrder(ctx, { userid, noteid: 0, type: ORDER_TYPES.recharge, totalprice: yuanOfFen(fen) }) }
}
