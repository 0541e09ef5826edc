// Members act only as themselves, against the stand-in: member B's own
// request, re-signed with the app's salt to name member A, is refused on
// every route of A's records and changes nothing, as is the same request
// without any proof; a visitor neither reads nor confirms an order by its
// id; A's own screens keep working; a lapsed sign-in brings the offer to
// sign in again; a forged payment notification pays nothing, while a real
// payment on the sheet pays the order once.
import { createHash } from 'node:crypto'
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_APPID, DEFAULT_MCH_ID, DEMO_API_KEY } from '../protocol/defaults'
import { DEMO_MEMBER as A, openApp, signedPost, stored, topPage, useWorld, type OpenOptions } from './harness'
import { queryStandIn } from './stand-in-db'

const world = useWorld()
const B = { id: 2, nickname: '阿青', headimg: '', userscore: 30, packet_money: '0.00' }
const SIGN_IN_OFFER = '为保证服务质量，请登录后进行查看'

const contexts: BrowserContext[] = []
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()))
})

interface Sent {
  body: Record<string, unknown>
  proof: string | undefined
}

/** The app opened at `hash`, with every signed request it sends and the proof beside it. */
async function open(hash: string, options: OpenOptions = {}): Promise<{ page: Page; sent: Sent[] }> {
  const sent: Sent[] = []
  const { context, page } = await openApp(world.browser, world.server.url, {
    hash,
    ...options,
    prepare: async (ctx) => {
      ctx.on('request', (request) => {
        if (request.method() !== 'POST' || !new URL(request.url()).pathname.startsWith('/Api/')) return
        try {
          sent.push({ body: JSON.parse(request.postData() ?? '') as Record<string, unknown>, proof: request.headers()['x-login-token'] })
        } catch { /* not a signed request */ }
      })
    },
  })
  contexts.push(context)
  return { page, sent }
}

const one = <T>(sql: string, ...params: unknown[]): T => queryStandIn<T>(world.server.dataDir, sql, ...params)[0] as T

/** Every stored row but the sessions, to show that a refused request changed nothing. */
function snapshot(): string {
  const tables = queryStandIn<{ name: string }>(world.server.dataDir, "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sessions' ORDER BY name")
  return JSON.stringify(tables.map(({ name }) => [name, queryStandIn(world.server.dataDir, `SELECT * FROM "${name}"`)]))
}

/** Requests on member A's records, as an outsider writes them: reads and changes. */
const ROUTES: [string, string, () => Record<string, unknown>][] = [
  ['read A\'s bank cards', '/Api/User/HandleBankcard', () => ({ type: 'select', userid: A.id })],
  ['read A\'s addresses', '/Api/Address/lists', () => ({ userid: A.id })],
  ['make a stranger\'s address A\'s default', '/Api/Address/edit', () => ({
    userid: A.id, id: 0, name: '外人', mobile: '13700000000', province: 110000, city: 110100, area: 110101, detail: '别人的门牌', isdefault: 1,
  })],
  ['read A\'s orders', '/Api/Center/myOrder', () => ({ page: 1, pageSize: 10, userid: A.id, type: 2 })],
  ['cancel A\'s unpaid order', '/Api/Order/deleteOrder', () => ({
    userid: A.id, orderid: one<{ orderid: string }>('SELECT orderid FROM orders WHERE userid = ? AND type = 2 AND status = 1', A.id).orderid,
  })],
  ['withdraw A\'s whole red-packet balance', '/Api/User/Cash', () => ({
    userid: A.id, money: one<{ packet_money: string }>('SELECT packet_money FROM members WHERE id = ?', A.id).packet_money,
    bankid: one<{ id: number }>('SELECT id FROM bank_cards WHERE userid = ? AND status = 1', A.id).id,
  })],
  ['read A\'s ledger', '/Api/Record/recordList', () => ({ page: 1, pageSize: 20, userid: A.id, type: '3,4' })],
  ['refresh A\'s post at A\'s cost', '/Api/note/refreshNote', () => ({
    userid: A.id, noteid: one<{ id: number }>('SELECT id FROM notes WHERE userid = ? AND status = 1 ORDER BY id', A.id).id,
  })],
]

describe('member B cannot act as member A', () => {
  it('B\'s own request carries B\'s sign-in token beside the signed fields, which stay as they were', async () => {
    const { page, sent } = await open('#/pages/banklist/banklist', { storage: { userInfo: B } })
    await expect.poll(() => sent.find((s) => s.body.uri === '/Api/User/HandleBankcard'), { timeout: 10000 }).toBeDefined()
    const own = sent.find((s) => s.body.uri === '/Api/User/HandleBankcard') as Sent
    expect(Object.keys(own.body)).toEqual(['uri', 'info', 'appid', 'timestamp', 'sign'])
    expect(Object.keys(own.body.info as object)).toEqual(['users_id', 'userid', 'type'])
    expect(own.proof).toBe(await stored(page, 'logintoken'))
    expect(sent.every((s) => s.proof === own.proof)).toBe(true)
  })

  it.each(ROUTES)('%s: B\'s request re-signed to name A is refused, so is one without proof, and nothing changes', async (_name, uri, info) => {
    const { page, sent } = await open('#/pages/banklist/banklist', { storage: { userInfo: B } })
    await expect.poll(() => sent.length, { timeout: 10000 }).toBeGreaterThan(0)
    const proofOfB = String(await stored(page, 'logintoken'))
    const before = snapshot()
    const replies = [await signedPost(world.server.url, uri, info(), proofOfB), await signedPost(world.server.url, uri, info())]
    expect(replies.map(({ errorCode, msg }) => [errorCode, msg])).toEqual([[403, '只能查看或操作自己的账户'], [401, '请先登录']])
    expect(snapshot()).toBe(before)
  })

  it('a visitor neither reads an order by its record id nor confirms the receipt of a shipped one', async () => {
    const shipped = one<{ id: number; orderid: string }>('SELECT id, orderid FROM orders WHERE userid = ? AND type = 2 AND status = 3', A.id)
    const before = snapshot()
    expect(await signedPost(world.server.url, '/Api/Order/orderDetail', { orderid: shipped.id })).toMatchObject({ errorCode: 401, data: '' })
    expect(await signedPost(world.server.url, '/Api/Order/confirmReceive', { orderid: shipped.orderid })).toMatchObject({ errorCode: 401, data: '' })
    expect(await signedPost(world.server.url, '/Api/Order/confirmReceive', { orderid: shipped.orderid }, 'forged-token')).toMatchObject({ errorCode: 401 })
    expect(snapshot()).toBe(before)
  })

  it('A\'s own screens keep working: the bank cards and the addresses', async () => {
    const cards = await open('#/pages/banklist/banklist', { storage: { userInfo: A } })
    await expect.poll(() => topPage(cards.page).locator('[data-card]').count(), { timeout: 10000 }).toBe(2)
    const addresses = await open('#/pages/center/addresslist', { storage: { userInfo: A } })
    await expect.poll(() => topPage(addresses.page).locator('.address').count(), { timeout: 10000 }).toBe(3)
    expect([...cards.sent, ...addresses.sent].every((s) => s.proof !== undefined)).toBe(true)
  })

  it('a lapsed sign-in is forgotten and sign-in is offered again', async () => {
    const { page } = await open('#/pages/banklist/banklist', { storage: { userInfo: A, logintoken: 'a-token-long-lapsed' } })
    const offer = page.locator('.van-dialog').filter({ hasText: SIGN_IN_OFFER })
    await offer.waitFor({ timeout: 10000 })
    expect([await stored(page, 'logintoken'), await stored(page, 'userInfo')]).toEqual([undefined, undefined])
    await offer.locator('.van-dialog__confirm').click()
    await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe('pages/login/login')
  })
})

describe('a payment counts only when the provider took it', () => {
  /** A notification signed with the key the demo build carries, as whoever holds that build can write one. */
  function forgedNotice(orderid: string, fee: number): string {
    const fields: Record<string, string> = {
      appid: DEFAULT_APPID, mch_id: DEFAULT_MCH_ID, out_trade_no: orderid, result_code: 'SUCCESS', return_code: 'SUCCESS',
      total_fee: String(fee), transaction_id: '4200forged',
    }
    const text = Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&') + '&key=' + DEMO_API_KEY
    const sign = createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
    return '<xml>' + Object.entries({ ...fields, sign }).map(([k, v]) => `<${k}>${v}</${k}>`).join('') + '</xml>'
  }

  const orderState = (orderid: string) => one<{ status: number; payments: number }>(
    'SELECT o.status, (SELECT COUNT(*) FROM order_payments p WHERE p.orderid = o.orderid) AS payments FROM orders o WHERE o.orderid = ?', orderid)

  it('a forged notification leaves the order unpaid; the member\'s payment on the sheet pays it once', async () => {
    const order = one<{ orderid: string; totalprice: string }>('SELECT orderid, totalprice FROM orders WHERE userid = ? AND type = 2 AND status = 1 ORDER BY id', A.id)
    const fee = Math.round(Number(order.totalprice) * 100)
    const before = snapshot()
    const answer = await (await fetch(world.server.url + '/Api/Wxpay/notify', { method: 'POST', body: forgedNotice(order.orderid, fee) })).text()
    expect(answer).toContain('<return_code><![CDATA[FAIL]]></return_code>')
    expect(snapshot()).toBe(before)

    const { page } = await open('#/pages/order/order', { storage: { userInfo: A } })
    const list = topPage(page)
    await list.locator('.order-card').first().waitFor({ timeout: 10000 })
    await list.locator('[data-tab_switch="1"]').click()
    const card = list.locator(`.order-card[data-orderid="${order.orderid}"]`)
    await card.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('.kit-pay')
    await sheet.locator('.kit-pay__amount').waitFor({ timeout: 10000 })
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.van-toast').filter({ hasText: '支付成功' }).waitFor({ timeout: 10000 })
    expect(orderState(order.orderid)).toEqual({ status: 2, payments: 1 })
    // The same notification again, now that the provider holds the trade paid, pays nothing twice.
    await fetch(world.server.url + '/Api/Wxpay/notify', { method: 'POST', body: forgedNotice(order.orderid, fee) })
    expect(orderState(order.orderid)).toEqual({ status: 2, payments: 1 })
  })
})
