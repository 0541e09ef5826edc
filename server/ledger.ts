// The members' wallet ledger: one entry for every change of a points or
// red-packet balance, written in the same transaction as the change. Amounts
// are decimal texts; points are worked in whole hundredths, so a recharge of
// 19.99 yuan at 10 points per yuan credits exactly 199.9.
import type { ServerContext } from './context'
import { nowSeconds } from './context'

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

export interface LedgerEntry {
  id: number
  userid: number
  type: RecordType
  descr: string
  getmoney: string
  created_at: number
}

export function writeLedgerEntry(ctx: ServerContext, entry: Omit<LedgerEntry, 'id' | 'created_at'> & { created_at?: number }): void {
  ctx.db.prepare('INSERT INTO wallet_records (userid, type, descr, getmoney, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(entry.userid, entry.type, entry.descr, entry.getmoney, entry.created_at ?? nowSeconds(ctx))
}

/** A page of the member's entries of the given types, newest first, and how many there are. */
export function ledgerPage(ctx: ServerContext, userid: number, types: readonly RecordType[], pageSize: number, offset: number): { data: LedgerEntry[]; count: number } {
  const { db } = ctx
  const marks = types.map(() => '?').join(', ')
  const data = db.prepare(`SELECT id, userid, type, descr, getmoney, created_at FROM wallet_records
    WHERE userid = ? AND type IN (${marks}) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userid, ...types, pageSize, offset) as LedgerEntry[]
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM wallet_records WHERE userid = ? AND type IN (${marks})`).get(userid, ...types) as { n: number }
  return { data, count: n }
}

/**
 * A stored balance in whole hundredths. Balances only ever hold hundredths,
 * so the stored double is the nearest one to such a value and rounding its
 * hundredfold gives the value back exactly.
 */
export function hundredthsOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Hundredths as the shortest decimal text: 19990 gives "199.9", 20000 "200". */
export function decimalText(hundredths: number): string {
  const sign = hundredths < 0 ? '-' : ''
  const abs = Math.abs(hundredths)
  const cents = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return sign + String(Math.floor(abs / 100)) + (cents ? '.' + cents : '')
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
  const row = ctx.db.prepare('SELECT userscore FROM members WHERE id = ?').get(userid) as { userscore: number | string } | undefined
  if (row === undefined) throw new Error(`member ${userid} not found`)
  const balance = hundredthsOf(row.userscore)
  ctx.db.prepare('UPDATE members SET userscore = ? WHERE id = ?').run(Number(decimalText(balance + hundredths)), userid)
  writeLedgerEntry(ctx, {
    userid,
    type: hundredths >= 0 ? RECORD_TYPES.scoreIncome : RECORD_TYPES.scoreExpense,
    descr,
    getmoney: (hundredths >= 0 ? '+' : '') + decimalText(hundredths),
  })
  return hundredths
}

/** The shop's points per yuan recharged. */
export function pointsRate(ctx: ServerContext): number {
  const row = ctx.db.prepare('SELECT moneytoscore FROM shop WHERE id = 1').get() as { moneytoscore: number } | undefined
  const rate = Number(row?.moneytoscore ?? 0)
  return Number.isSafeInteger(rate) && rate > 0 ? rate : 0
}

/** A paid recharge of `fen`: its amount times the shop's rate, with a points-income entry. */
export function creditRecharge(ctx: ServerContext, userid: number, fen: number, amountText: string): void {
  creditPoints(ctx, userid, pointsForFen(fen, pointsRate(ctx)), `充值${amountText}元`)
}
