// The demo member's wallet: points and red-packet ledgers that add up to the
// seeded balances (over two pages of points, over one page of red packets)
// and recharge orders, the paid ones matching their points entries, the
// others still awaiting payment.
import { randomBytes } from 'node:crypto'
import type { ServerContext } from './context'
import { pointsRate, RECORD_TYPES, writeLedgerEntry, type RecordType } from './ledger'
import { ORDER_STATUS, ORDER_TYPES } from './orders'
import { rowReader } from './rows'
import { exactFenOf } from '../protocol/money'

const HOUR = 3600
const DAY = 24 * HOUR
const DEMO_PHONE = '13800138000'

interface SeedEntry {
  type: RecordType
  descr: string
  /** Whole hundredths, signed. */
  amount: number
  /** Seconds before seeding. */
  ago: number
}

/** Paid recharges (yuan text), each crediting rate × amount points. */
const PAID_RECHARGES = ['10.00', '5.00', '3.00']
/** Recharges left unpaid, newest first. */
const UNPAID_RECHARGES = ['20.00', '10.00', '19.99', '50.00', '30.00', '100.00', '10.00', '1.00', '20.00', '15.50', '30.00', '10.00']
const PACKET_GRABS = [120, 88, 66, 105, 50, 200, 35, 118, 90, 77, 136, 65]

function orderNumber(ctx: ServerContext, ago: number): string {
  const d = new Date(ctx.now() - ago * 1000)
  const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return 'QM' + day + randomBytes(6).toString('hex').toUpperCase()
}

/** Points entries: paid recharges and daily rewards in, exchanges out, summing to `balance` hundredths. */
function pointsEntries(rate: number, balance: number): SeedEntry[] {
  const entries: SeedEntry[] = []
  PAID_RECHARGES.forEach((yuan, i) => {
    entries.push({ type: RECORD_TYPES.scoreIncome, descr: `充值${yuan}元`, amount: (exactFenOf(yuan) ?? 0) * rate, ago: (40 - i * 12) * DAY })
  })
  for (let i = 0; i < 20; i++) entries.push({ type: RECORD_TYPES.scoreIncome, descr: '每日签到', amount: 200, ago: (i * 2 + 1) * DAY + 9 * HOUR })
  for (let i = 0; i < 22; i++) entries.push({ type: RECORD_TYPES.scoreExpense, descr: '积分兑换置顶', amount: -400, ago: (i * 2 + 2) * DAY + 15 * HOUR })
  const rest = balance - entries.reduce((sum, e) => sum + e.amount, 0)
  entries.push({ type: rest >= 0 ? RECORD_TYPES.scoreIncome : RECORD_TYPES.scoreExpense, descr: rest >= 0 ? '活动奖励' : '积分兑换礼品', amount: rest, ago: 45 * DAY })
  return entries
}

/** Red-packet entries: grabs in, one withdrawal out, summing to `balance` fen. */
function packetEntries(balance: number): SeedEntry[] {
  const entries: SeedEntry[] = PACKET_GRABS.map((fen, i) => ({ type: RECORD_TYPES.packetIncome, descr: '抢到帖子红包', amount: fen, ago: (i * 3 + 1) * DAY + 11 * HOUR }))
  entries.push({ type: RECORD_TYPES.packetExpense, descr: '红包提现', amount: -500, ago: 20 * DAY })
  const rest = balance - entries.reduce((sum, e) => sum + e.amount, 0)
  entries.push({ type: rest >= 0 ? RECORD_TYPES.packetIncome : RECORD_TYPES.packetExpense, descr: rest >= 0 ? '抢到帖子红包' : '红包提现', amount: rest, ago: 38 * DAY })
  return entries
}

const balances = rowReader({ id: 'int', points_hundredths: 'int', packet_money: 'text' })

export function seedWallet(ctx: ServerContext, now: number): void {
  const member = balances.one(ctx.db.prepare('SELECT id, points_hundredths, packet_money FROM members WHERE phone = ?').get(DEMO_PHONE))
  if (member === undefined) return
  const entries = [...pointsEntries(pointsRate(ctx), member.points_hundredths), ...packetEntries(exactFenOf(member.packet_money) ?? 0)]
  for (const e of entries) writeLedgerEntry(ctx, { userid: member.id, type: e.type, descr: e.descr, amount: e.amount, created_at: now - e.ago })
  const order = ctx.db.prepare('INSERT INTO orders (orderid, userid, noteid, type, status, totalprice, created_at) VALUES (?, ?, 0, ?, ?, ?, ?)')
  PAID_RECHARGES.forEach((yuan, i) => {
    const ago = (40 - i * 12) * DAY + 60
    order.run(orderNumber(ctx, ago), member.id, ORDER_TYPES.recharge, ORDER_STATUS.paid, yuan, now - ago)
  })
  UNPAID_RECHARGES.forEach((yuan, i) => {
    const ago = (i + 1) * 2 * DAY + 7 * HOUR
    order.run(orderNumber(ctx, ago), member.id, ORDER_TYPES.recharge, ORDER_STATUS.unpaid, yuan, now - ago)
  })
}
