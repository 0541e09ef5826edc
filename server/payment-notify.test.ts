/*
 * Drives the payment notification endpoint with correctly signed messages and checks that the
 * signature alone does not pay an order. What decides is the provider_trades table, which trade()
 * fills directly, and the result is judged by comparing whole snapshots of the server's state. The
 * tests share one server and run in order: the refusals must leave the orders unpaid for the last
 * test to pay one.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_APPID, DEFAULT_MCH_ID, DEMO_API_KEY } from '../protocol/defaults'
import { startTestServer, type TestServer } from './testing'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server?.close())

/** A notification signed with the key the demo build carries, as anyone holding that build can write one. */
function notice(orderid: string, fee: number): string {
  const fields: Record<string, string> = {
    appid: DEFAULT_APPID, mch_id: DEFAULT_MCH_ID, out_trade_no: orderid, result_code: 'SUCCESS', return_code: 'SUCCESS',
    total_fee: String(fee), transaction_id: '4200forged',
  }
  // The signature covers the fields sorted by name and joined as k=v pairs, with the key appended
  // last; sign itself is added only afterwards.
  const sign = md5(Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&') + '&key=' + DEMO_API_KEY)
  return '<xml>' + Object.entries({ ...fields, sign }).map(([k, v]) => `<${k}>${v}</${k}>`).join('') + '</xml>'
}

const notify = async (xml: string) => (await fetch(server.url + '/Api/Wxpay/notify', { method: 'POST', body: xml })).text()

function trade(orderid: string, fee: number, status: string): void {
  // The random prepay_id keeps rows apart, since several trades are written for the same order.
  server.withDb((db) => db.prepare(`INSERT INTO provider_trades (prepay_id, out_trade_no, appid, mch_id, openid, body, attach, total_fee, notify_url, status, created_at)
    VALUES (?, ?, ?, ?, 'o', 'b', 'xcx', ?, 'n', ?, 0)`).run('wx' + Math.random().toString(16).slice(2), orderid, DEFAULT_APPID, DEFAULT_MCH_ID, fee, status))
}

/** An unpaid order of each kind: a recharge (points), a bargain order (stock, a pick-up code), a post's red packet. */
function unpaidOrders(): { type: number; orderid: string; fen: number }[] {
  // GROUP BY type keeps one order per type. Rounding matters because 0.29 * 100 gives
  // 28.999999999999996, which must become 29 fen.
  return server.withDb((db) => (db.prepare('SELECT type, orderid, totalprice FROM orders WHERE status = 1 GROUP BY type ORDER BY type').all() as { type: number; orderid: string; totalprice: string }[])
    .map(({ type, orderid, totalprice }) => ({ type, orderid, fen: Math.round(Number(totalprice) * 100) })))
}

describe('a payment counts only when the provider holds it paid', () => {
  it('the seed has an unpaid order of every kind', () => {
    // Guards the loop below, which would pass without checking anything if no order were unpaid.
    expect(unpaidOrders().map((o) => o.type)).toEqual([1, 2, 3])
  })

  it.each<[string, (o: { orderid: string; fen: number }) => void]>([
    ['no trade with the provider at all', () => {}],
    ['a trade prepared and never paid', (o) => trade(o.orderid, o.fen, 'NOTPAY')],
    ['a trade closed by a cancel', (o) => trade(o.orderid, o.fen, 'CLOSED')],
    ['a paid trade of another amount', (o) => trade(o.orderid, o.fen + 1, 'SUCCESS')],
    ['a paid trade of another order', (o) => trade(o.orderid + 'X', o.fen, 'SUCCESS')],
  ])('a well-signed notification is refused, with %s, and changes nothing', async (_name, fixture) => {
    for (const order of unpaidOrders()) {
      fixture(order)
      // Taken after the fixture, so the inserted trade is part of the baseline and only the
      // notification's own effect could show.
      const before = server.snapshot()
      expect(await notify(notice(order.orderid, order.fen))).toContain('支付未确认')
      expect(server.snapshot()).toBe(before)
    }
  })

  it('the provider\'s own paid trade pays the order once; a replay changes nothing', async () => {
    const [order] = unpaidOrders()
    if (order === undefined) throw new Error('no unpaid order')
    // Trades from the refused cases are still stored for this order, so one matching paid trade
    // must be enough beside them.
    trade(order.orderid, order.fen, 'SUCCESS')
    expect(await notify(notice(order.orderid, order.fen))).toContain('SUCCESS')
    const paid = server.snapshot()
    expect(server.withDb((db) => db.prepare('SELECT status FROM orders WHERE orderid = ?').get(order.orderid))).toEqual({ status: 2 })
    // The replay is acknowledged like the first notice, yet the snapshot must stay equal, so
    // nothing is credited twice.
    expect(await notify(notice(order.orderid, order.fen))).toContain('SUCCESS')
    expect(server.snapshot()).toBe(paid)
  })
})
