// Red packets: the password of a password packet, the shares members drew,
// and the grab itself. A packet's total is split in whole fen so that the
// shares add up to it exactly; a grab runs in one immediate transaction, so
// two members racing for the last share never both get it, and a member who
// grabs twice keeps the one share of the first grab. The share is credited to
// the member's red-packet balance with its entry in the wallet ledger.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { ServerContext } from './context'
import { nowSeconds } from './context'
import { RECORD_TYPES, writeLedgerEntry } from './ledger'
import { absolutePicture } from './pictures'
import { exactFenOf, yuanOfFen } from '../protocol/money'
import { rowReader } from './rows'
import { packetMoneyOf } from './members'

/* ------------------------------------------------------------------ money */

/**
 * One share of what is left: the last share takes the rest; any other lies
 * between 1 fen and twice the average of what is left, always leaving at
 * least 1 fen for each share after it.
 */
export function nextShare(leftFen: number, leftShares: number, pick: (min: number, maxExclusive: number) => number = randomInt): number {
  if (leftShares <= 1) return leftFen
  const most = Math.min(leftFen - (leftShares - 1), Math.floor((2 * leftFen) / leftShares))
  return most <= 1 ? 1 : pick(1, most + 1)
}

/* ---------------------------------------------------------------- packets */

const packetRow = rowReader({ id: 'int', packetflag: 'int', payflag: 'int', passflag: 'int', packetcount: 'int', packetmoney: 'text', pass: 'text?' })
type PacketRow = ReturnType<typeof packetRow.row>
const drawRow = rowReader({ fen: 'int' })
const drawTotals = rowReader({ shares: 'int', fen: 'int' })

/** The ledger's line for a share, as the seeded ledgers word it. */
export const PACKET_INCOME_DESCR = '抢到帖子红包'

export type GrabOutcome =
  | { kind: 'available' }
  | { kind: 'grabbed'; fen: number }
  | { kind: 'already'; fen: number }
  | { kind: 'soldOut' }
  | { kind: 'refused'; code: number; msg: string }

function packetOf(db: Database, noteid: number): PacketRow | undefined {
  return packetRow.one(db.prepare(`SELECT n.id, n.packetflag, n.payflag, n.passflag, n.packetcount, n.packetmoney, p.pass
    FROM notes n LEFT JOIN packet_passwords p ON p.noteid = n.id WHERE n.id = ? AND n.status = 1`).get(noteid))
}

function ownDraw(db: Database, noteid: number, userid: number): number | undefined {
  return drawRow.one(db.prepare('SELECT fen FROM packet_draws WHERE noteid = ? AND userid = ?').get(noteid, userid))?.fen
}

function drawnSoFar(db: Database, noteid: number): { shares: number; fen: number } {
  return drawTotals.row(db.prepare('SELECT COUNT(*) AS shares, COALESCE(SUM(fen), 0) AS fen FROM packet_draws WHERE noteid = ?').get(noteid))
}

function memberExists(db: Database, userid: number): boolean {
  return db.prepare('SELECT 1 FROM members WHERE id = ?').get(userid) !== undefined
}

/** What stands before any grab: the packet, the member's own share, shares left. */
function standing(db: Database, noteid: number, userid: number): { outcome: GrabOutcome | null; packet?: PacketRow; left?: { shares: number; fen: number } } {
  if (!memberExists(db, userid)) return { outcome: { kind: 'refused', code: 401, msg: '请先登录' } }
  const packet = packetOf(db, noteid)
  if (!packet) return { outcome: { kind: 'refused', code: 404, msg: '帖子不存在' } }
  if (packet.packetflag !== 1) return { outcome: { kind: 'refused', code: 404, msg: '该帖子没有红包' } }
  if (packet.payflag !== 1) return { outcome: { kind: 'refused', code: 404, msg: '红包尚未支付' } }
  const mine = ownDraw(db, noteid, userid)
  if (mine !== undefined) return { outcome: { kind: 'already', fen: mine } }
  const total = exactFenOf(packet.packetmoney)
  const drawn = drawnSoFar(db, noteid)
  if (total === null || packet.packetcount <= 0) return { outcome: { kind: 'refused', code: 404, msg: '红包数据有误' } }
  if (drawn.shares >= packet.packetcount || drawn.fen >= total) return { outcome: { kind: 'soldOut' } }
  return { outcome: null, packet, left: { shares: packet.packetcount - drawn.shares, fen: total - drawn.fen } }
}

/** The check: may this member grab? */
export function checkPacket(ctx: ServerContext, noteid: number, userid: number): GrabOutcome {
  return standing(ctx.db, noteid, userid).outcome ?? { kind: 'available' }
}

/** The share goes to the red-packet balance, with its ledger entry in the same transaction. */
function creditMember(ctx: ServerContext, userid: number, fen: number, at: number): void {
  const before = exactFenOf(packetMoneyOf(ctx, userid)) ?? 0
  ctx.db.prepare('UPDATE members SET packet_money = ? WHERE id = ?').run(yuanOfFen(before + fen), userid)
  writeLedgerEntry(ctx, { userid, type: RECORD_TYPES.packetIncome, descr: PACKET_INCOME_DESCR, amount: fen, created_at: at })
}

/** The refusal of a wrong password, which the password limits count. */
export const WRONG_PASSWORD = '口令错误'

/** The grab: one share per member, the password checked for a password packet. */
export function grabPacket(ctx: ServerContext, noteid: number, userid: number, pass: string | undefined): GrabOutcome {
  const db = ctx.db
  return db.transaction((): GrabOutcome => {
    const { outcome, packet, left } = standing(db, noteid, userid)
    if (outcome) return outcome
    if (!packet || !left) return { kind: 'refused', code: 404, msg: '该帖子没有红包' }
    if (packet.passflag !== 0) {
      if (pass === undefined) return { kind: 'refused', code: 1, msg: '口令不能为空' }
      if (pass !== (packet.pass ?? '')) return { kind: 'refused', code: 1, msg: WRONG_PASSWORD }
    }
    const fen = nextShare(left.fen, left.shares)
    const now = nowSeconds(ctx)
    db.prepare('INSERT INTO packet_draws (noteid, userid, fen, created_at) VALUES (?, ?, ?, ?)').run(noteid, userid, fen, now)
    creditMember(ctx, userid, fen, now)
    return { kind: 'grabbed', fen }
  }).immediate()
}

const drawer = rowReader({ userid: 'int', fen: 'int', created_at: 'int', nickname: 'text', headimg: 'text' })

/** Every share drawn from a post's packet, first drawn first. */
export function drawList(ctx: ServerContext, noteid: number, origin: string): Record<string, unknown>[] {
  const rows = drawer.all(ctx.db.prepare(`SELECT d.userid, d.fen, d.created_at, m.nickname, m.headimg
    FROM packet_draws d JOIN members m ON m.id = d.userid WHERE d.noteid = ? ORDER BY d.id`).all(noteid))
  return rows.map((r) => ({
    userid: r.userid,
    nickname: r.nickname,
    headimg: absolutePicture(r.headimg, origin),
    getmoney: yuanOfFen(r.fen),
    created_at: r.created_at,
  }))
}
