// Demo posts whose red packet is still to be paid, one for each member who
// can sign in, with their open orders; the first costs 0.29 yuan, a total
// that floating-point cents would get wrong.
import type { ServerContext } from './context'
import { insertOrder, ORDER_TYPES } from './orders'

const UNPAID: { userid: number; content: string; money: string; count: number }[] = [
  { userid: 1, content: '新店开业发红包啦！澄湖镇文昌街小满花店，进店送鲜花一支，欢迎大家来逛。', money: '0.29', count: 1 },
  { userid: 2, content: '白沙老街阿青手工糍粑，今天现做现卖，转发本帖抢红包。', money: '2.00', count: 4 },
]

export function seedUnpaidPackets(ctx: ServerContext, now: number): void {
  const insert = ctx.db.prepare(`INSERT INTO notes (cateid, cityid, userid, content, noteaddress, lat, lon,
    packetflag, payflag, passflag, packetcount, packetmoney, created_at, updated_at)
    VALUES (8, 101, ?, ?, '澄湖镇文昌街', 28.6812, 115.8924, 1, 0, 0, ?, ?, ?, ?)`)
  UNPAID.forEach((post, i) => {
    const created = now - (i + 1) * 1800
    const noteid = Number(insert.run(post.userid, post.content, post.count, post.money, created, created).lastInsertRowid)
    insertOrder(ctx, { userid: post.userid, noteid, type: ORDER_TYPES.packet, totalprice: post.money })
  })
}
