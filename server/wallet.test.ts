// The member's wallet on the stand-in: the seeded ledgers and orders, the
// balance by member id, recharge with its prepared payment, the recharge
// orders with cancel and pay, and the notification crediting points once.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_APPID, DEFAULT_MCH_ID, DEMO_API_KEY } from '../protocol/defaults'
import type { Reply } from './http'
import { startTestServer, type TestServer } from './testing'

/**
 * One server and one member's wallet serve the whole run, and changes made by one test stay for
 * the next. The seeded group must therefore run before the recharge and red-packet groups, because
 * it expects fixed balances; the later groups compare readings taken before and after instead.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
// Returning the promise makes the runner wait until the server has stopped and its temporary data
// folder is removed.
afterAll(() => server.close())

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
/**
 * Keys are sorted before joining, so the order in which the fields were written has no effect: {
 * b: '2', a: '1' } gives "a=1&b=2" followed by "&key=" and the key.
 */
const signText = (fields: Record<string, string>) => Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&') + '&key=' + DEMO_API_KEY

type Entry = { type: number; getmoney: string; descr: string; created_at: number }
type OrderRow = { id: number; orderid: string; status: number; totalprice: string; type: number; created_at: number }

/**
 * Walks the pages from 1 and gathers the rows in the order served, so the first element is the
 * first row of page 1. Callers rely on this to look at the newest entry.
 */
async function allEntries(type: string, pageSize = 20): Promise<Entry[]> {
  const rows: Entry[] = []
  for (let page = 1; ; page++) {
    const reply = await server.signed('/Api/Record/recordList', { page, pageSize, userid: 1, type })
    rows.push(...(reply.data as Entry[]))
    // The count covers all pages, not just this one. With 41 entries and 20 a page, 41 / 20 = 2.05
    // asks for a third page; with 40, the loop stops after page 2, and with none after page 1.
    if (Number(reply.count) / pageSize <= page) return rows
  }
}

/**
 * Sums are done in whole hundredths because decimal fractions do not add exactly in floating
 * point. Signs are kept: "+199.9" becomes 19990 and "-0.50" becomes -50.
 */
const hundredths = (text: string) => Math.round(Number(text) * 100)
const balance = async () => (await server.signed('/Api/user/userInfo', { userid: 1 })).data as { userscore: number; packet_money: string }

/**
 * Plays the payment provider reporting a successful trade. The fee is in hundredths of a yuan, so
 * 19.99 yuan is passed as 1999; the answer is returned as raw text for the caller to search.
 */
async function notify(order: { orderid: string }, fee: number, transactionId: string): Promise<string> {
  const fields: Record<string, string> = {
    appid: DEFAULT_APPID, mch_id: DEFAULT_MCH_ID, out_trade_no: order.orderid, result_code: 'SUCCESS', return_code: 'SUCCESS',
    total_fee: String(fee), transaction_id: transactionId,
  }
  // The signature is computed from the fields before `sign` joins them, so it never covers itself.
  // Values go into the XML unescaped and must not contain markup characters.
  const xml = '<xml>' + Object.entries({ ...fields, sign: md5(signText(fields)) }).map(([k, v]) => `<${k}>${v}</${k}>`).join('') + '</xml>'
  return (await fetch(server.url + '/Api/Wxpay/notify', { method: 'POST', body: xml })).text()
}

/** The member pays a prepared order on the sheet, as the phone's payment service does. */
async function payOnSheet(prepay: Record<string, string>): Promise<Reply> {
  // Posted without the signed envelope or a sign-in token: the prepared payment itself is the
  // whole body.
  return (await server.postJson('/pay/confirm', prepay)).reply
}

describe('seeded wallet', () => {
  it('holds over two pages of points and over one page of red packets adding up to the balances, newest first', async () => {
    const { userscore, packet_money } = await balance()
    const points = await allEntries('1,2')
    // The smaller page of 10 makes the "over one page" claim hold for red packets, as more than 10
    // entries are expected below.
    const packets = await allEntries('3,4', 10)
    expect(points.length).toBeGreaterThan(40)
    expect(packets.length).toBeGreaterThan(10)
    expect(points.reduce((s, e) => s + hundredths(e.getmoney), 0)).toBe(hundredths(String(userscore)))
    expect(packets.reduce((s, e) => s + hundredths(e.getmoney), 0)).toBe(hundredths(packet_money))
    // The times are copied before sorting because sort works in place and would otherwise reorder
    // the very list being checked. Entries with equal times may stand in either order.
    expect(points.map((e) => e.created_at)).toEqual([...points.map((e) => e.created_at)].sort((a, b) => b - a))
    // Filtering for offenders rather than testing each entry makes a failure print the badly
    // formed ones. The form is a sign, digits and exactly two decimals, as in "-0.50".
    expect(packets.filter((e) => !/^[+-]\d+\.\d{2}$/.test(e.getmoney))).toEqual([])
  })

  it('gives the balance by member id without the sign-in phone number', async () => {
    const reply = await server.signed('/Api/user/userInfo', { userid: 1 })
    expect(reply).toMatchObject({ errorCode: 0, data: { id: 1, nickname: '小满', userscore: 120, packet_money: '8.50' } })
    expect(reply.data).not.toHaveProperty('mobile')
    // Nobody can prove being a member that does not exist.
    expect((await server.signed('/Api/user/userInfo', { userid: 999 })).errorCode).toBe(401)
  })

  it.each([['1', [1]], ['2', [2]], ['3', [3]], ['4', [4]], ['1,2', [1, 2]], ['3,4', [3, 4]]])('type %s lists only its entries', async (type, kinds) => {
    const rows = await allEntries(type)
    expect(rows.length).toBeGreaterThan(0)
    // Comparing sets checks both directions: no foreign type slips in, and each requested type
    // occurs at least once.
    expect(new Set(rows.map((e) => e.type))).toEqual(new Set(kinds))
  })

  it('refuses an unknown type', async () => {
    // '__proto__' is a name every plain object inherits, so a bare property lookup of the type
    // would find something there.
    for (const type of ['5', '__proto__', '']) expect((await server.signed('/Api/Record/recordList', { page: 1, pageSize: 20, userid: 1, type })).errorCode).toBe(400)
  })

  it('lists 12 or more recharge orders newest first, some unpaid, filtered by status', async () => {
    const reply = await server.signed('/Api/Center/myOrder', { page: 1, pageSize: 100, userid: 1, type: 1 })
    const rows = reply.data as OrderRow[]
    expect(Number(reply.count)).toBeGreaterThanOrEqual(12)
    expect(rows.every((o) => o.type === 1)).toBe(true)
    expect(rows.some((o) => o.status === 1) && rows.some((o) => o.status === 2)).toBe(true)
    expect(rows.map((o) => o.created_at)).toEqual([...rows.map((o) => o.created_at)].sort((a, b) => b - a))
    const unpaid = await server.signed('/Api/Center/myOrder', { page: 1, pageSize: 100, userid: 1, type: 1, status: '1' })
    expect((unpaid.data as OrderRow[]).every((o) => o.status === 1)).toBe(true)
  })
})

describe('recharge', () => {
  it.each([['0.99'], ['0'], ['1.234'], ['05'], ['-1'], ['abc'], ['']])('refuses %j without an order', async (money) => {
    const before = (await server.signed('/Api/Center/myOrder', { page: 1, pageSize: 10, userid: 1, type: 1 })).count
    expect((await server.signed('/Api/User/Recharge', { userid: 1, money })).errorCode).not.toBe(0)
    expect((await server.signed('/Api/Center/myOrder', { page: 1, pageSize: 10, userid: 1, type: 1 })).count).toBe(before)
  })

  // Covers the amount as text and as a number. 99999999.99 is the largest amount accepted, and its
  // row expects success and exactly one more order.
  it.each<[unknown, number, string]>([
    ['1000000000', 1, '单笔充值不能超过99999999.99元'],
    [100000000, 1, '单笔充值不能超过99999999.99元'],
    ['99999999.99', 0, ''],
  ])('an amount beyond what the provider takes (%j) is refused before any order is written', async (money, errorCode, msg) => {
    const before = (await server.signed('/Api/Center/myOrder', { page: 1, pageSize: 10, userid: 1, type: 1 })).count as number
    expect(await server.signed('/Api/User/Recharge', { userid: 1, money })).toMatchObject({ errorCode, msg })
    expect((await server.signed('/Api/Center/myOrder', { page: 1, pageSize: 10, userid: 1, type: 1 })).count).toBe(before + (errorCode === 0 ? 1 : 0))
  })

  it('19.99 paid on the sheet credits exactly 199.9 points, once, with a points-income entry on top', async () => {
    // Reads the stored integer directly, so the credit is checked in the database as well as in
    // the balance the interface shows.
    const stored = () => server.withDb((db) => (db.prepare('SELECT points_hundredths AS h FROM members WHERE id = 1').get() as { h: number }).h)
    const storedBefore = stored()
    const before = hundredths(String((await balance()).userscore))
    const reply = await server.signed('/Api/User/Recharge', { userid: 1, money: 19.99 })
    expect(reply).toMatchObject({ errorCode: 0, data: { type: 1, status: 1, totalprice: '19.99' } })
    const prepay = reply.prepay_order as Record<string, string>
    expect(await server.postJson('/pay/sheet', { package: prepay.package })).toMatchObject({ reply: { errorCode: 0, data: { total_fee: 1999 } } })
    expect((await payOnSheet(prepay)).errorCode).toBe(0)
    // Paying the same prepared order again is refused, and the balance check that follows shows no
    // second credit.
    expect((await payOnSheet(prepay)).errorCode).toBe(1)
    // 19.99 yuan at ten points a yuan is 199.9 points, or 19990 hundredths.
    expect(hundredths(String((await balance()).userscore)) - before).toBe(19990)
    const order = reply.data as OrderRow
    // A late notification with a different transaction id is still acknowledged, yet the balance
    // stays put: crediting depends on the order, not on the transaction id.
    expect(await notify(order, 1999, 'again')).toContain('SUCCESS')
    expect(hundredths(String((await balance()).userscore)) - before).toBe(19990)
    expect((await allEntries('1'))[0]).toMatchObject({ type: 1, getmoney: '+199.9', descr: '充值19.99元' })
    expect(stored() - storedBefore).toBe(19990)
  })

  it('a notification delivered twice credits once', async () => {
    const before = hundredths(String((await balance()).userscore))
    const order = (await server.signed('/Api/User/Recharge', { userid: 1, money: '20' })).data as OrderRow
    // The member paid the prepared trade with the provider; its notification comes twice.
    server.withDb((db) => db.prepare("UPDATE provider_trades SET status = 'SUCCESS' WHERE out_trade_no = ?").run(order.orderid))
    expect(await notify(order, 2000, 't-1')).toContain('SUCCESS')
    expect(await notify(order, 2000, 't-1')).toContain('SUCCESS')
    // 20 yuan gives 200 points, or 20000 hundredths; a double credit would show 40000.
    expect(hundredths(String((await balance()).userscore)) - before).toBe(20000)
  })
})

describe('recharge orders: pay and cancel', () => {
  it('orderDetail by order number gives a fresh prepared payment, and refuses a paid order with msg.err_code_des', async () => {
    const order = (await server.signed('/Api/User/Recharge', { userid: 1, money: '10' })).data as OrderRow
    // The info names no member here, so `signed` would send no token; `signedAs` supplies member
    // 1's explicitly.
    const first = await server.signedAs(1, '/Api/Order/orderDetail', { orderid: order.orderid })
    const second = await server.signedAs(1, '/Api/Order/orderDetail', { orderid: order.orderid })
    expect(first.errorCode).toBe(0)
    expect((first.prepay_order as { package: string }).package).not.toBe((second.prepay_order as { package: string }).package)
    expect((await payOnSheet(second.prepay_order as Record<string, string>)).errorCode).toBe(0)
    // The first prepared payment, abandoned, can no longer pay the order a second time.
    expect(await payOnSheet(first.prepay_order as Record<string, string>)).toMatchObject({ errorCode: 1, msg: '该订单已支付' })
    // The refusal carries `msg` as an object with `err_code_des`, unlike the plain text in the
    // payment refusal above.
    expect(await server.signedAs(1, '/Api/Order/orderDetail', { orderid: order.orderid })).toMatchObject({ errorCode: 1, msg: { err_code_des: '该订单不是待付款状态，不能支付' } })
    expect((await server.signed('/Api/Order/deleteOrder', { userid: 1, orderid: order.orderid })).errorCode).toBe(2)
  })

  it('deletes only the member own unpaid order, once', async () => {
    const order = (await server.signed('/Api/User/Recharge', { userid: 1, money: '10' })).data as OrderRow
    // The other member tries first, while the order still exists, so the answer is 403 rather than
    // the 404 a deleted order gives.
    expect((await server.signed('/Api/Order/deleteOrder', { userid: 2, orderid: order.orderid })).errorCode).toBe(403)
    expect((await server.signed('/Api/Order/deleteOrder', { userid: 1, orderid: order.orderid })).errorCode).toBe(0)
    expect((await server.signed('/Api/Order/deleteOrder', { userid: 1, orderid: order.orderid })).errorCode).toBe(404)
  })
})

describe('every change of the red-packet balance writes its ledger entry', () => {
  const packetTotal = async () => (await allEntries('3,4', 10)).reduce((s, e) => s + hundredths(e.getmoney), 0)

  it('a grab, a post refresh and a withdrawal keep the red-packet ledger adding up to the balance', async () => {
    // Picks a note of another member that member 1 has not drawn from and that still has packets
    // left, so the grab can succeed.
    const grabbable = server.withDb((db) => db.prepare(`SELECT n.id FROM notes n WHERE n.packetflag = 1 AND n.payflag = 1 AND n.passflag = 0 AND n.userid <> 1
      AND NOT EXISTS (SELECT 1 FROM packet_draws d WHERE d.noteid = n.id AND d.userid = 1)
      AND (SELECT COUNT(*) FROM packet_draws d WHERE d.noteid = n.id) < n.packetcount ORDER BY n.id LIMIT 1`).get() as { id: number })
    expect((await server.signed('/Api/Note/getPacket', { userid: 1, noteid: grabbable.id, seeFlag: 1 })).errorCode).toBe(0)
    expect((await allEntries('3', 10))[0]).toMatchObject({ type: 3, descr: '抢到帖子红包' })

    const own = server.withDb((db) => {
      const note = db.prepare('SELECT id FROM notes WHERE userid = 1 AND status = 1 ORDER BY id LIMIT 1').get() as { id: number }
      // Clears the refresh time so that the request below does not depend on when the seeded note
      // was last refreshed.
      db.prepare('UPDATE notes SET refreshed_at = 0 WHERE id = ?').run(note.id)
      return note.id
    })
    expect((await server.signed('/Api/note/refreshNote', { userid: 1, noteid: own })).errorCode).toBe(0)
    expect((await allEntries('4', 10))[0]).toMatchObject({ type: 4, descr: '帖子刷新', getmoney: '-0.50' })

    const card = server.withDb((db) => db.prepare('SELECT id FROM bank_cards WHERE userid = 1 AND status = 1 LIMIT 1').get() as { id: number })
    expect((await server.signed('/Api/User/Cash', { userid: 1, money: '1.00', bankid: card.id })).errorCode).toBe(0)
    expect((await allEntries('4', 10))[0]).toMatchObject({ type: 4, getmoney: '-1.00' })

    // The grabbed amount is not fixed in advance, so the test compares the ledger's total with the
    // balance instead of expecting a number. A change missing from either side would make them
    // differ.
    expect(await packetTotal()).toBe(hundredths((await balance()).packet_money))
  })
})
