// Withdrawal of red-packet balance to one of the member's cards. The amount
// is read on its decimal text in whole fen; the check against the balance and
// the debit happen in one immediate transaction, so two withdrawals racing
// for the same balance never both pass and the balance never goes below zero.
// Each accepted withdrawal is kept, with its entry in the member's ledger.
import type { Api } from './api'
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { fail, ok } from './http'
import { memberIdOf, ownCard } from './bank-cards'
import { RECORD_TYPES, writeLedgerEntry } from './ledger'
import { exactFenOf, yuanOfFen } from '../protocol/money'
import { NAMED_MEMBER } from './member-proof'
import { packetMoneyOf } from './members'

export const WITHDRAWAL_DESCR = '红包提现'

export type CashOutcome = { kind: 'accepted'; balance: string } | { kind: 'refused'; msg: string }

/** Whole fen above 0 of an amount with at most two decimals; null for anything else. */
export function withdrawalFen(money: string | undefined): number | null {
  const fen = exactFenOf(money)
  return fen === null || fen <= 0 ? null : fen
}

export function withdraw(ctx: ServerContext, userid: number, money: string | undefined, bankid: number | undefined): CashOutcome {
  const fen = withdrawalFen(money)
  if (fen === null) return { kind: 'refused', msg: '请正确填写提现金额' }
  const db = ctx.db
  return db.transaction((): CashOutcome => {
    if (bankid === undefined || ownCard(db, userid, bankid) === undefined) return { kind: 'refused', msg: '请选择银行卡' }
    const money = packetMoneyOf(ctx, userid)
    const balance = money === undefined ? null : exactFenOf(money)
    if (balance === null || fen > balance) return { kind: 'refused', msg: '红包余额不足' }
    const left = yuanOfFen(balance - fen)
    const now = nowSeconds(ctx)
    db.prepare('UPDATE members SET packet_money = ? WHERE id = ?').run(left, userid)
    db.prepare('INSERT INTO withdrawals (userid, bankid, fen, created_at) VALUES (?, ?, ?, ?)').run(userid, bankid, fen, now)
    // Signed as the seeded ledgers are: expenses carry "-".
    writeLedgerEntry(ctx, { userid, type: RECORD_TYPES.packetExpense, descr: WITHDRAWAL_DESCR, amount: -fen, created_at: now })
    return { kind: 'accepted', balance: left }
  }).immediate()
}

export function registerCashRoutes(api: Api, ctx: ServerContext): void {
  api.signed('/Api/User/Cash', (fields) => {
    const userid = memberIdOf(ctx, fields)
    // Any id that names no card of the member is refused alike, 0 and blank among them.
    const bankText = fields.text('bankid', 20) ?? ''
    const bankid = /^\d{1,15}$/.test(bankText) ? Number(bankText) : undefined
    const outcome = withdraw(ctx, userid, fields.text('money', 20), bankid)
    return outcome.kind === 'accepted' ? ok('', { msg: '提现申请已提交', packet_money: outcome.balance }) : fail(1, outcome.msg)
  }, { member: NAMED_MEMBER })
}
