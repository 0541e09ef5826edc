// The members' wallet ledger: one entry for every change of a points or
// red-packet balance, written in the same transaction as the change. Amounts
// are kept in whole hundredths (of a point, or fen of a yuan), so a recharge
// of 19.99 yuan at 10 points per yuan credits exactly 199.9 points, stored as
// 19990; they go out as the signed decimal texts the ledgers show.
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { countOf, rowReader } from './rows'
import { SqlFilter } from './sql-filter'
import { shortYuanOfFen, yuanOfFen } from '../protocol/money'

export const RECORD_TYPES = { scoreIncome: 1, scoreExpense: 2, packetIncome: 3, packetExpense: 4 } as const
export type RecordType = (typeof RECORD_TYPES)[keyof typeof RECORD_TYPES]

/** The `type` texts the ledgers ask for: a tab's pair or one type. */
export const RECORD_FILTERS: Readonly<Record<string, readonly RecordType[]>> = {
  '1,2': [1, 2],
  '1': [1],
  '2': [2],
  '3,4': [3, 4],
  '3': [3],
  '4': [4],
}

/** An entry as the ledger screens read it. */
export interface LedgerEntry {
  id: number
  userid: number
  type: RecordType
  descr: string
  getmoney: string
  created_at: number
}

/** An entry to write: its amount in whole hundredths, signed. */
export interface NewLedgerEntry {
  userid: number
  type: RecordType
  descr: string
  amount: number
  created_at?: number
}

const storedEntry = rowReader({ id: 'int', userid: 'int', type: 'int', descr: 'text', amount: 'int', created_at: 'int' })

function isRecordType(type: number): type is RecordType {
  return Object.values(RECORD_TYPES).some((t) => t === type)
}

/** Points in whole hundredths as their shortest decimal text, written as fen are as yuan: 19990 gives "199.9", 20000 "200". */
export function pointsText(hundredths: number): string {
  return shortYuanOfFen(hundredths)
}

/** An entry's amount as the ledgers show it, signed: points in their shortest form ("+199.9", "-4"), red-packet money in yuan ("-0.50"). */
export function ledgerMoneyText(type: number, amount: number): string {
  const packet = type === RECORD_TYPES.packetIncome || type === RECORD_TYPES.packetExpense
  const magnitude = Math.abs(amount)
  return (amount < 0 ? '-' : '+') + (packet ? yuanOfFen(magnitude) : pointsText(magnitude))
}

export function writeLedgerEntry(ctx: ServerContext, entry: NewLedgerEntry): void {
  ctx.db.prepare('INSERT INTO wallet_records (userid, type, descr, amount, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(entry.userid, entry.type, entry.descr, entry.amount, entry.created_at ?? nowSeconds(ctx))
}

/** A page of the member's entries of the given types, newest first, and how many there are. */
export function ledgerPage(ctx: ServerContext, userid: number, types: readonly RecordType[], pageSize: number, offset: number): { data: LedgerEntry[]; count: number } {
  const { db } = ctx
  const where = new SqlFilter().where('userid = ?', userid).whereIn('type', types)
  const rows = storedEntry.all(db.prepare(`SELECT id, userid, type, descr, amount, created_at FROM wallet_records
    ${where.sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...where.params, pageSize, offset))
  const data = rows.map(({ id, type, descr, amount, created_at }) => {
    if (!isRecordType(type)) throw new TypeError(`ledger entry ${id}: unknown type ${type}`)
    return { id, userid, type, descr, getmoney: ledgerMoneyText(type, amount), created_at }
  })
  return { data, count: countOf(db.prepare(`SELECT COUNT(*) AS n FROM wallet_records ${where.sql}`).get(...where.params)) }
}

/** Points of `fen` yuan-fen at `rate` points per yuan, in hundredths of a point: exact for whole rates. */
export function pointsForFen(fen: number, rate: number): number {
  return fen * rate
}

/**
 * Adds points to a member's balance with its ledger entry; the caller holds
 * the transaction. Returns the points added, in hundredths.
 */
export function creditPoints(ctx: ServerContext, userid: number, hundredths: number, descr: string): number {
  const moved = ctx.db.prepare('UPDATE members SET points_hundredths = points_hundredths + ? WHERE id = ?').run(hundredths, userid)
  if (moved.changes !== 1) throw new Error(`member ${userid} not found`)
  writeLedgerEntry(ctx, { userid, type: hundredths >= 0 ? RECORD_TYPES.scoreIncome : RECORD_TYPES.scoreExpense, descr, amount: hundredths })
  return hundredths
}

const shopRate = rowReader({ moneytoscore: 'real' })

/** The shop's points per yuan recharged. */
export function pointsRate(ctx: ServerContext): number {
  const rate = shopRate.one(ctx.db.prepare('SELECT moneytoscore FROM shop WHERE id = 1').get())?.moneytoscore ?? 0
  return Number.isSafeInteger(rate) && rate > 0 ? rate : 0
}

/** A paid recharge of `fen`: its amount times the shop's rate, with a points-income entry. */
export function creditRecharge(ctx: ServerContext, userid: number, fen: number, amountText: string): void {
  creditPoints(ctx, userid, pointsForFen(fen, pointsRate(ctx)), `充值${amountText}元`)
}
