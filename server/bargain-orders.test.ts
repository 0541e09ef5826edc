// Bargain orders on the stand-in: the seeded orders of the first demo member
// by status and page, the full order of the member's own, cancel, pay,
// shipping and confirmed receipt, each only from its own status.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Reply } from './http'
import { startTestServer, type TestServer } from './testing'

/**
 * The tests share this server and run in order. The action tests pay, cancel and ship seeded
 * orders, so the count of 25 holds only while the seeded checks come first.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Names the fields the tests read; the others stay unknown. ext is a record because the server
 * parses the stored contact text before sending it.
 */
type Row = Record<string, unknown> & { orderid: string; status: number; gettype: number; totalprice: string; created_at: number; code: string; ext: Record<string, unknown> }

/**
 * Extra fields are spread last, so a test can add a status or replace the member or the type.
 */
const page = (n: number, extra: Record<string, unknown> = {}) =>
  server.signed('/Api/Center/myOrder', { page: n, pageSize: 10, userid: 1, type: 2, ...extra })

/**
 * Collects pages until the count in the reply is covered. With 25 orders, 25 / 10 = 2.5, so it
 * stops after page 3; a count of 0 stops it after page 1.
 */
async function allOrders(extra: Record<string, unknown> = {}): Promise<Row[]> {
  const rows: Row[] = []
  for (let n = 1; ; n++) {
    const reply = await page(n, extra)
    rows.push(...(reply.data as Row[]))
    if (Number(reply.count) / 10 <= n) return rows
  }
}

const detail = (orderid: string, userid = 1) => server.signed('/Api/Order/kanjiaOrderDetail', { userid, orderid })
/**
 * Plays the shop's part through a test route, as the member has no action that ships an order.
 */
const ship = async (orderid: string): Promise<Reply> => (await server.get('/__test/ship-order?orderid=' + encodeURIComponent(orderid))).json() as Promise<Reply>
/**
 * Turns yuan text into whole fen by its digits, so sums are compared as integers: '8.5' gives 8 *
 * 100 + 50 = 850, and '7' gives 700.
 */
const fen = (text: string) => { const [y, f = ''] = text.split('.'); return Number(y) * 100 + Number(f.padEnd(2, '0')) }

/** The member pays a prepared order on the sheet, as the phone's payment service does. */
const payOnSheet = async (prepay: unknown) => (await server.postJson('/pay/confirm', prepay)).reply

describe('seeded bargain orders', () => {
  it('are 25, newest first, in all four statuses, by express and for pick-up, in pages of 10', async () => {
    const first = await page(1)
    expect(first).toMatchObject({ errorCode: 0, count: 25 })
    const rows = await allOrders()
    expect(rows).toHaveLength(25)
    // 25 rows with 25 different numbers show that no order appears on two pages.
    expect(new Set(rows.map((r) => r.orderid)).size).toBe(25)
    // The times are copied before sorting because sort works in place and would otherwise reorder
    // the very list being checked.
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort((a, b) => b - a))
    const by = (status: number) => rows.filter((r) => r.status === status).length
    // Lower bounds are enough here, but the action tests below use up unpaid orders: one is paid
    // and another cancelled.
    expect(by(1)).toBeGreaterThanOrEqual(3)
    expect(by(3)).toBeGreaterThanOrEqual(2)
    expect(by(2) + by(4)).toBeGreaterThan(0)
    expect(rows.every((r) => r.type === 2 && typeof r.prodname === 'string' && typeof r.prodimg === 'string')).toBe(true)
    const pickups = rows.filter((r) => r.gettype === 2)
    // Shipping is what gives a pick-up order its code, so the seed needs orders both with and
    // without one.
    expect(pickups.some((r) => r.code !== '')).toBe(true)
    expect(pickups.some((r) => r.code === '')).toBe(true)
    // The address key must be absent altogether; a null address would fail this check.
    expect(pickups.every((r) => !('address' in r.ext))).toBe(true)
    expect(rows.some((r) => r.gettype === 1)).toBe(true)
  })

  it.each([1, 2, 3, 4])('filtered by status %i as text list only that status, as many as the whole list holds', async (status) => {
    const rows = await allOrders({ status: String(status) })
    // The filtered list is measured against the unfiltered one, so an order missing from the
    // filter shows up as well as one too many.
    expect(rows.length).toBe((await allOrders()).filter((r) => r.status === status).length)
    expect(rows.every((r) => r.status === status)).toBe(true)
  })

  it('totals are the full price less the cut plus the fee, in whole fen', async () => {
    for (const row of (await page(1)).data as Row[]) {
      const full = (await detail(row.orderid)).data as Record<string, string>
      // For example, a full price of 100.00, a cut of 30.00 and a fee of 8.00 give 10000 - 3000 +
      // 800 = 7800 fen.
      expect(fen(full.totalprice ?? '')).toBe(fen(full.pricey ?? '') - fen(full.cut_price ?? '') + fen(full.express_fee ?? ''))
    }
  })

  it('lists no other member\'s orders and no recharge order among them', async () => {
    // A member without orders gets a successful reply with count 0, not an error.
    expect(await page(1, { userid: 2 })).toMatchObject({ errorCode: 0, count: 0 })
    expect(((await server.signed('/Api/Center/myOrder', { page: 1, pageSize: 10, userid: 1, type: 1 })).data as Row[]).every((r) => r.type === 1)).toBe(true)
  })
})

describe('order detail', () => {
  it('gives the whole order with its contact as a record, to the member only', async () => {
    // An express order is chosen because its contact has an address, which is checked below.
    const [row] = (await allOrders()).filter((r) => r.gettype === 1)
    const reply = await detail(row?.orderid ?? '')
    expect(reply.errorCode).toBe(0)
    expect(reply.data).toMatchObject({ orderid: row?.orderid, type: 2, gettype: 1, status: row?.status, ext: { username: '小满', mobile: '13800138000' } })
    expect(Object.keys(reply.data as object)).toEqual(expect.arrayContaining(['prodname', 'prodimg', 'pricef', 'pricey', 'express_fee', 'cut_price', 'code', 'created_at']))
    expect(typeof (reply.data as Row).ext.address).toBe('string')
    // ownBargainOrder finds the order before it compares the owner, so another member's order and
    // an unknown number give different answers.
    expect(await detail(row?.orderid ?? '', 2)).toMatchObject({ errorCode: 403 })
    expect(await detail('QM-none')).toMatchObject({ errorCode: 404 })
  })
})

describe('order actions', () => {
  it('pay: an unpaid order gets a prepared payment of exactly its total; paid once, it is refused', async () => {
    const [row] = await allOrders({ status: '1' })
    const reply = await server.signedAs(1, '/Api/Order/orderDetail', { orderid: row?.orderid })
    expect(reply.errorCode).toBe(0)
    const sheet = (await server.postJson('/pay/sheet', reply.prepay_order)).reply
    // The sheet states its total in whole fen while the list sends yuan text, hence the
    // conversion.
    expect((sheet.data as { total_fee: number }).total_fee).toBe(fen(row?.totalprice ?? ''))
    expect(await payOnSheet(reply.prepay_order)).toMatchObject({ errorCode: 0 })
    expect(((await detail(row?.orderid ?? '')).data as Row).status).toBe(2)
    expect(await server.signedAs(1, '/Api/Order/orderDetail', { orderid: row?.orderid })).toMatchObject({ errorCode: 1, msg: '该订单不是待付款状态，不能支付' })
  })

  it('cancel: only the member\'s own order awaiting payment; a sheet still open on it can no longer pay', async () => {
    const [row] = await allOrders({ status: '1' })
    const orderid = row?.orderid ?? ''
    // The payment is prepared before the cancel, so the sheet is already open when the order goes.
    const prepared = await server.signedAs(1, '/Api/Order/orderDetail', { orderid })
    // The other member's attempt comes first; the owner's success after it shows that the refusal
    // left the order in place.
    expect(await server.signed('/Api/Order/deleteOrder', { userid: 2, orderid })).toMatchObject({ errorCode: 403 })
    expect(await server.signed('/Api/Order/deleteOrder', { userid: 1, orderid })).toMatchObject({ errorCode: 0 })
    expect(await server.signed('/Api/Order/deleteOrder', { userid: 1, orderid })).toMatchObject({ errorCode: 404 })
    expect(await payOnSheet(prepared.prepay_order)).toMatchObject({ errorCode: 1, msg: '订单已关闭' })
    expect(await detail(orderid)).toMatchObject({ errorCode: 404 })
    const [paid] = await allOrders({ status: '2' })
    expect(await server.signed('/Api/Order/deleteOrder', { userid: 1, orderid: paid?.orderid })).toMatchObject({ errorCode: 2 })
  })

  it('ship then confirm: 2 to 3 to 4, each once, a pick-up order getting its code', async () => {
    // shipOrder writes a code only to a pick-up order whose code is empty, so such an order is
    // needed to see one appear.
    const paid = (await allOrders({ status: '2' })).find((r) => r.gettype === 2 && r.code === '')
    const orderid = paid?.orderid ?? ''
    // Receipt can be confirmed only from status 3, and this order is still at 2.
    expect(await server.signedAs(1, '/Api/Order/confirmReceive', { orderid })).toMatchObject({ errorCode: 2 })
    expect(await ship(orderid)).toMatchObject({ errorCode: 0 })
    // The first call moved the order to 3, so the UPDATE that requires status 2 matches no row and
    // the repeat is refused.
    expect(await ship(orderid)).toMatchObject({ errorCode: 2 })
    const shipped = (await detail(orderid)).data as Row
    expect(shipped.status).toBe(3)
    // newPickupCode draws from 10000000 up to 99999999, hence eight digits with no leading zero.
    expect(shipped.code).toMatch(/^[1-9]\d{7}$/)
    expect(await server.signedAs(1, '/Api/Order/confirmReceive', { orderid })).toMatchObject({ errorCode: 0 })
    expect(await server.signedAs(1, '/Api/Order/confirmReceive', { orderid })).toMatchObject({ errorCode: 2, msg: expect.any(String) })
    expect(((await detail(orderid)).data as Row).status).toBe(4)
    expect(await server.signedAs(1, '/Api/Order/confirmReceive', { orderid: 'QM-none' })).toMatchObject({ errorCode: 404 })
  })
})
