// The demo town's red packets, laid over the seeded posts: the password of
// every password packet, and one packet whose shares are all drawn.
import type { ServerContext } from './context'
import { exactFenOf } from '../protocol/money'
import { idRow } from './rows'

/** The password of the demo's password packets. */
export const DEMO_PACKET_PASS = '新年快乐'

/** The sold-out packet: its post's town, its total and the shares drawn by three members. */
const SOLD_OUT = { cityid: 103, total: '1.00', draws: [[3, 27], [4, 45], [6, 28]] as const }

export function seedPackets(ctx: ServerContext, now: number): void {
  const db = ctx.db
  db.prepare(`INSERT INTO packet_passwords (noteid, pass)
    SELECT id, ? FROM notes WHERE packetflag = 1 AND passflag <> 0`).run(DEMO_PACKET_PASS)
  const soldOut = idRow.one(db.prepare('SELECT id FROM notes WHERE packetflag = 1 AND payflag = 1 AND passflag = 0 AND cityid = ? ORDER BY id LIMIT 1')
    .get(SOLD_OUT.cityid))
  if (!soldOut) return
  const drawn = SOLD_OUT.draws.reduce((sum, [, fen]) => sum + fen, 0)
  if (drawn !== exactFenOf(SOLD_OUT.total)) throw new Error('the sold-out packet\'s shares must add up to its total')
  db.prepare('UPDATE notes SET packetcount = ?, packetmoney = ? WHERE id = ?').run(SOLD_OUT.draws.length, SOLD_OUT.total, soldOut.id)
  const draw = db.prepare('INSERT INTO packet_draws (noteid, userid, fen, created_at) VALUES (?, ?, ?, ?)')
  SOLD_OUT.draws.forEach(([userid, fen], i) => draw.run(soldOut.id, userid, fen, now - (3 - i) * 1800))
}
