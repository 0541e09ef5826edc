// The member's posts against the stand-in: picture upload, publishing with
// the sign-in token, my posts, delete, refresh, the post's order, and the
// payment provider's unified order, sheet confirmation and notification.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createToken } from '../protocol/flatten'
import { toXml } from '../protocol/xml'
import { DEFAULT_APPID, DEFAULT_MCH_ID, DEFAULT_SIGN_SALT, DEFAULT_USERS_ID, DEMO_API_KEY } from '../protocol/defaults'
import type { Reply } from './http'
import { exactFenOf as fenOf } from '../protocol/money'
import { ledgerMoneyText } from './ledger'
import { startTestServer, type TestServer } from './testing'

/**
 * One server and its database serve the whole file, so rows written by one test are still there
 * for the next. The payment tests depend on this: they pick orders by member and status, and an
 * order paid in one test no longer matches status 1 in a later one.
 */
let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = String((await server.form('/api/login/index', { phone: '13800138000', password: 'demo1234' })).data)
})
afterAll(() => server.close())

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d2f6c70000000049454e44ae426082', 'hex')

/**
 * With fields null the request is signed here at the current time in seconds; fields that are
 * given go out exactly as they are, so a test can send a bad signature or a foreign tenant.
 */
async function upload(bytes: Buffer, fields: Record<string, string> | null = null): Promise<Reply> {
  const signed = fields ?? createToken({ appid: DEFAULT_APPID, uri: '/Api/public/uploadImage', users_id: DEFAULT_USERS_ID }, DEFAULT_SIGN_SALT, Date.now() / 1000)
  const form = new FormData()
  for (const [k, v] of Object.entries(signed)) form.append(k, v)
  // The file name climbs directories and ends in .php on purpose. The first upload test expects a
  // hex name ending in .png under a dated folder, which fails if any of this name reaches the
  // stored path.
  form.append('image', new Blob([new Uint8Array(bytes)]), '../../evil.php')
  const res = await fetch(server.url + '/Api/public/uploadImage', { method: 'POST', body: form })
  return (await res.json()) as Reply
}

/**
 * The caller's fields are spread last, so they replace any default, including userid and token.
 * Without overrides the post is made by member 1 with the token from beforeAll.
 */
function post(fields: Record<string, unknown>): Promise<Reply> {
  return server.signed('/Api/Note/noteAdd', {
    cateid: '6', flag: 0, content: '测试发布', mobile: '13800138000', money: '', count: 0, pass: '', lat: '28.6812', lon: '115.8924',
    address: '澄湖镇人民路', avg_type: 0, images: '', userid: 1, tagids: '', cityid: 101, token, ...fields,
  })
}

describe('picture upload', () => {
  it('stores a signed picture under a random name and answers its path relative to the front address', async () => {
    const reply = await upload(PNG)
    expect(reply.errorCode).toBe(0)
    expect(reply.data).toMatch(/^\.\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    // The reply path starts with a dot, so slice(1) turns ./uploads/... into /uploads/..., which
    // can be requested from the server directly.
    const served = await server.get(String(reply.data).slice(1))
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  // Each row fails for one reason. The PHP text is signed properly (fields null), so it gets past
  // the signature and fails on its content with 415. The tenant row is signed with the right salt
  // for users_id 9, so its 403 comes from the tenant and not from a broken signature.
  it.each([
    ['a file that is no picture', Buffer.from('<?php echo 1;'), null, 415],
    ['a bad signature', PNG, { appid: DEFAULT_APPID, uri: '/Api/public/uploadImage', users_id: DEFAULT_USERS_ID, timestamp: '1', sign: 'X' }, 403],
    ['another tenant', PNG, createToken({ appid: DEFAULT_APPID, uri: '/Api/public/uploadImage', users_id: '9' }, DEFAULT_SIGN_SALT, Date.now() / 1000), 403],
  ] as const)('refuses %s', async (_name, bytes, fields, code) => {
    expect((await upload(bytes, fields as Record<string, string> | null)).errorCode).toBe(code)
  })
})

describe('publishing and my posts', () => {
  it('publishes with the member own token only, pictures and tags kept in order, and lists it first', async () => {
    const a = String((await upload(PNG)).data)
    const b = String((await upload(PNG)).data)
    expect((await post({ token: 'nobody' })).errorCode).toBe(401)
    // The token belongs to member 1, so naming member 2 beside it must fail even though the token
    // itself is valid.
    expect((await post({ userid: 2 })).errorCode).toBe(401)
    expect((await post({ images: './uploads/20200101/../../quenmar.sqlite' })).errorCode).toBe(400)
    // Pictures go in as b then a, and tags as 3 then 1, the reverse of upload and id order. A
    // server that sorted either list would fail the checks below.
    const reply = await post({ content: '两张图的帖子', images: `${b},${a}`, tagids: '3,1' })
    expect(reply.errorCode).toBe(0)
    const mine = await server.signed('/Api/Center/myNote', { pageSize: 10, page: 1, userid: 1 })
    const first = (mine.data as { content: string; images: string[] }[])[0]
    expect(first).toMatchObject({ content: '两张图的帖子', images: [b, a] })
    expect(server.withDb((db) => db.prepare('SELECT tagid FROM note_tags WHERE noteid = ? ORDER BY sort').all((reply.data as { noteid: number }).noteid)))
      .toEqual([{ tagid: 3 }, { tagid: 1 }])
    // Repeating the same text and pictures answers the first post's data, so no second post is
    // made. The tags are left out this time, and the repeat still counts as the same post.
    expect(await post({ content: '两张图的帖子', images: `${b},${a}` })).toMatchObject({ data: reply.data })
  })

  it('deletes the member own posts only, and again answers deleted', async () => {
    const noteid = ((await post({ content: '待删除' })).data as { noteid: number }).noteid
    expect((await server.signed('/Api/center/deleteMyNote', { userid: 2, noteid })).errorCode).toBe(403)
    expect((await server.signed('/Api/center/deleteMyNote', { userid: 1, noteid })).errorCode).toBe(0)
    // Deleting an already deleted post answers 0 like the first time, so a client that repeats the
    // request sees no error.
    expect((await server.signed('/Api/center/deleteMyNote', { userid: 1, noteid })).errorCode).toBe(0)
    const mine = await server.signed('/Api/Center/myNote', { pageSize: 100, page: 1, userid: 1 })
    expect((mine.data as { id: number }[]).map((n) => n.id)).not.toContain(noteid)
  })

  it('refreshes for a fee: 0, then 2 too soon; 1 when the balance is short', async () => {
    const noteid = ((await post({ content: '刷新测试' })).data as { noteid: number }).noteid
    // Reads the stored balance anew on each call; it is kept as decimal text, so the comparison
    // below goes through fenOf to count in whole fen.
    const balance = () => server.withDb((db) => (db.prepare('SELECT packet_money AS m FROM members WHERE id = 1').get() as { m: string }).m)
    const before = balance()
    expect((await server.signed('/Api/note/refreshNote', { userid: 1, noteid })).errorCode).toBe(0)
    expect((await server.signed('/Api/note/refreshNote', { userid: 1, noteid })).errorCode).toBe(2)
    // Two calls were made but only 50 fen left the balance, so the refusal with code 2 charged
    // nothing. An unreadable balance counts as 0 on its side and would not give 50.
    expect((fenOf(before) ?? 0) - (fenOf(balance()) ?? 0)).toBe(50)
    const last = server.withDb((db) => db.prepare('SELECT type, descr, amount FROM wallet_records WHERE userid = 1 ORDER BY id DESC LIMIT 1').get()) as { type: number; descr: string; amount: number }
    expect({ type: last.type, descr: last.descr, getmoney: ledgerMoneyText(last.type, last.amount) })
      .toEqual({ type: 4, descr: '帖子刷新', getmoney: '-0.50' })
    // 0.20 yuan is 20 fen, below the 50 fen fee, so the refresh must answer 1. The post is one of
    // member 2's own, which keeps ownership from being the reason.
    server.withDb((db) => db.prepare("UPDATE members SET packet_money = '0.20' WHERE id = 2").run())
    const theirs = server.withDb((db) => (db.prepare('SELECT id FROM notes WHERE userid = 2 LIMIT 1').get() as { id: number }).id)
    expect((await server.signed('/Api/note/refreshNote', { userid: 2, noteid: theirs })).errorCode).toBe(1)
  })
})

// ------------------------------------------------------------- payment

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * Returns the text to be hashed, not a signature: keys sorted, joined as k=v with &, and the key
 * appended last. For total_fee 29 and appid x it gives appid=x&total_fee=29&key= followed by the
 * key. Callers apply md5 themselves.
 */
function signed(fields: Record<string, string>): string {
  return Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&') + '&key=' + DEMO_API_KEY
}

function unifiedXml(outTradeNo: string, totalFee: string, key = DEMO_API_KEY): string {
  const fields: Record<string, string> = {
    appid: DEFAULT_APPID, attach: 'xcx', body: '微商城在线付款', mch_id: DEFAULT_MCH_ID, nonce_str: 'abc123', notify_url: server.url + '/Api/Wxpay/notify',
    openid: 'oQm_demo_1', out_trade_no: outTradeNo, spbill_create_ip: '127.0.0.1', total_fee: totalFee, trade_type: 'JSAPI',
  }
  // A wrong key is swapped into the finished text, so the order stays well formed and differs only
  // in its signature. The provider's XML carries the hash in upper case, while paySign further
  // down stays in lower case.
  const sign = md5(signed(fields).replace(DEMO_API_KEY, key)).toUpperCase()
  // Values are written without escaping, which works only while none of them contains < or &. The
  // test with such characters builds its XML with toXml instead.
  return '<xml>' + Object.entries({ ...fields, sign }).map(([k, v]) => `<${k}>${v}</${k}>`).join('') + '</xml>'
}

async function postText(path: string, body: string): Promise<string> {
  return (await fetch(server.url + path, { method: 'POST', body })).text()
}

async function postJson(path: string, body: unknown): Promise<Reply> {
  return (await server.postJson(path, body)).reply
}

describe('paying a post red packet on the phone', () => {
  it('unified order, sheet, confirmation: the order and the post packet are paid exactly once', async () => {
    // Needs a post of member 1 with packetflag 1 that is still unpaid; if there is none, get
    // returns undefined and reading id throws.
    const noteid = server.withDb((db) => (db.prepare('SELECT id FROM notes WHERE userid = 1 AND packetflag = 1 AND payflag = 0').get() as { id: number }).id)
    const byNote = await server.signedAs(1, '/Api/Order/orderDetailByNoteid', { noteid })
    const order = (byNote.data as { id: number; orderid: string; totalprice: string; status: number }[])[0]
    expect(order).toMatchObject({ totalprice: '0.29', status: 1 })
    expect(await server.signedAs(1, '/Api/Order/orderDetail', { orderid: order?.id })).toMatchObject({ errorCode: 0, data: [order] })

    // The order's 0.29 yuan is sent as 29 fen. In floating point 0.29 * 100 is 28.999999999999996,
    // so this price also catches a conversion that truncates.
    expect(await postText('/pay/unifiedorder', unifiedXml(order?.orderid ?? '', '29', 'wrongkeywrongkeywrongkeywrongkey'))).toContain('签名错误')
    const reply = await postText('/pay/unifiedorder', unifiedXml(order?.orderid ?? '', '29'))
    // The prepay id exists only in this reply, and the sheet and confirmation calls both need it.
    // If it is missing, the package becomes prepay_id=undefined and the sheet check fails.
    const prepay = /<prepay_id><!\[CDATA\[(\w+)\]\]>/.exec(reply)?.[1]
    expect(reply).toContain('<result_code><![CDATA[SUCCESS]]>')
    const pkg = 'prepay_id=' + prepay
    expect(await postJson('/pay/sheet', { package: pkg })).toMatchObject({ errorCode: 0, data: { total_fee: 29 } })
    const params = { appId: DEFAULT_APPID, nonceStr: 'abc123', package: pkg, signType: 'MD5', timeStamp: '1700000000' }
    // The signature is made over appId other while the request sends the real one, so the two
    // disagree and the confirmation is refused. The correct confirmation after it shows that this
    // refusal left the payment open.
    expect((await postJson('/pay/confirm', { ...params, paySign: md5(signed({ ...params, appId: 'other' })) })).errorCode).toBe(1)
    const paySign = md5(signed(params))
    expect((await postJson('/pay/confirm', { ...params, paySign })).errorCode).toBe(0)
    expect((await postJson('/pay/confirm', { ...params, paySign })).errorCode).toBe(1)
    // Reads all three effects after two correctly signed confirmations: the order moved from
    // status 1 to 2, there is one payment row rather than two, and the post's payflag is set.
    expect(server.withDb((db) => [
      db.prepare('SELECT status FROM orders WHERE id = ?').get(order?.id),
      db.prepare('SELECT COUNT(*) AS n FROM order_payments WHERE orderid = ?').get(order?.orderid),
      db.prepare('SELECT payflag FROM notes WHERE id = ?').get(noteid),
    ])).toEqual([{ status: 2 }, { n: 1 }, { payflag: 1 }])
    expect(await postText('/pay/unifiedorder', unifiedXml(order?.orderid ?? '', '29'))).toContain('ORDERPAID')
  })

  it('verifies an escaped unified order over its values as written before escaping', async () => {
    const orderid = server.withDb((db) => (db.prepare('SELECT orderid FROM orders WHERE userid = 2 AND status = 1').get() as { orderid: string }).orderid)
    const fields: Record<string, string> = {
      appid: DEFAULT_APPID, attach: 'xcx', body: '微商城在线付款', mch_id: DEFAULT_MCH_ID, nonce_str: 'abc124', notify_url: server.url + '/Api/Wxpay/notify',
      openid: 'o<2>&"q"', out_trade_no: orderid, spbill_create_ip: '127.0.0.1', total_fee: '200', trade_type: 'JSAPI',
    }
    // The signature covers the raw openid, while the XML carries it escaped. The server must
    // therefore unescape before it verifies, and the row read below must hold the raw text again.
    const reply = await postText('/pay/unifiedorder', toXml({ ...fields, sign: md5(signed(fields)).toUpperCase() }))
    expect(reply).toContain('<result_code><![CDATA[SUCCESS]]>')
    expect(server.withDb((db) => db.prepare('SELECT openid FROM provider_trades WHERE out_trade_no = ? ORDER BY rowid DESC LIMIT 1').get(orderid))).toEqual({ openid: 'o<2>&"q"' })
  })

  it('takes a notification once, only with its signature, the order own amount and the provider holding it paid', async () => {
    // Uses the same condition as the test before it, which opens an order with the provider but
    // never confirms it, so an order with status 1 is still there.
    const order = server.withDb((db) => db.prepare("SELECT orderid, totalprice FROM orders WHERE userid = 2 AND status = 1").get() as { orderid: string; totalprice: string })
    const notice = (fee: string) => {
      const fields: Record<string, string> = { appid: DEFAULT_APPID, mch_id: DEFAULT_MCH_ID, out_trade_no: order.orderid, result_code: 'SUCCESS', return_code: 'SUCCESS', total_fee: fee, transaction_id: 't1' }
      return '<xml>' + Object.entries({ ...fields, sign: md5(signed(fields)).toUpperCase() }).map(([k, v]) => `<${k}>${v}</${k}>`).join('') + '</xml>'
    }
    // Well signed, but the provider never took this payment: refused, nothing paid.
    expect(await postText('/Api/Wxpay/notify', notice('200'))).toContain('支付未确认')
    expect(server.withDb((db) => db.prepare('SELECT status FROM orders WHERE orderid = ?').get(order.orderid))).toEqual({ status: 1 })
    // The member pays 2.00 with the provider, which then notifies.
    server.withDb((db) => db.prepare(`INSERT INTO provider_trades (prepay_id, out_trade_no, appid, mch_id, openid, body, attach, total_fee, notify_url, status, created_at)
      VALUES ('wx-paid', ?, ?, ?, 'o', 'b', 'xcx', 200, 'n', 'SUCCESS', 0)`).run(order.orderid, DEFAULT_APPID, DEFAULT_MCH_ID))
    // The signature is valid for this notice, but it names 1 fen where the order costs 200, so the
    // amount alone causes the failure.
    expect(await postText('/Api/Wxpay/notify', notice('1'))).toContain('FAIL')
    // The text is changed after signing, so the signature no longer fits its content although the
    // amount is right.
    expect(await postText('/Api/Wxpay/notify', notice('200').replace('t1', 't2'))).toContain('FAIL')
    expect(await postText('/Api/Wxpay/notify', notice('200'))).toContain('SUCCESS')
    // A repeated notification is answered SUCCESS as well, but the count below stays at 1, so it
    // is acknowledged without being credited again.
    expect(await postText('/Api/Wxpay/notify', notice('200'))).toContain('SUCCESS')
    expect(server.withDb((db) => db.prepare('SELECT COUNT(*) AS n FROM order_payments WHERE orderid = ?').get(order.orderid))).toEqual({ n: 1 })
  })
})

describe('tags of a category', () => {
  it('lists the board tags for a post category and refuses an unknown one', async () => {
    const reply = await server.signed('/Api/Category/getTag', { cateid: 51 })
    expect(reply.errorCode).toBe(0)
    expect((reply.data as { id: number; tagname: string }[])[0]).toEqual({ id: 1, tagname: '急招' })
    // The route looks for the id only among categories of type message, so an id that exists under
    // another type is answered 404 as well.
    expect((await server.signed('/Api/Category/getTag', { cateid: 60 })).errorCode).toBe(404)
  })
})
