// Demo red packets still to be paid: the newest plain post of each member
// who can sign in carries one, with its open order; the first costs 0.29
// yuan, a total that floating-point cents would get wrong.
import type { ServerContext } from './context'
import { insertOrder, ORDER_TYPES } from './orders'
import { idRow } from './rows'

const UNPAID: { userid: number; money: string; count: number }[] = [
  { userid: 1, money: '0.29', count: 1 },
  { userid: 2, money: '2.00', count: 4 },
]

export function seedUnpaidPackets(ctx: ServerContext): void {
  for (const packet of UNPAID) {
    const note = idRow.one(ctx.db.prepare('SELECT id FROM notes WHERE userid = ? AND packetflag = 0 AND status = 1 ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(packet.userid))
    if (note === undefined) continue
    ctx.db.prepare('UPDATE notes SET packetflag = 1, payflag = 0, passflag = 0, packetcount = ?, packetmoney = ? WHERE id = ?')
      .run(packet.count, packet.money, note.id)
    insertOrder(ctx, { userid: packet.userid, noteid: note.id, type: ORDER_TYPES.packet, totalprice: packet.money })
  }
}
