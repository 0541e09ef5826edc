/*
 * Checks that requests touching a member's records are answered only when the login token belongs
 * to that member, while public reading needs no token. Record ids are read from member A's rows at
 * start, the table of requests builds its bodies from them, and `post` signs each body and adds
 * the token header. All tests share one server, and the refusals run first and must change
 * nothing, so A's records are still in place when A's own requests follow.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_TOKEN_HEADER } from '../protocol/request-headers'
import { DEFAULT_USERS_ID } from '../protocol/defaults'
import type { Reply } from './http'
import { startTestServer, type TestServer } from './testing'

/**
 * Both ids must be seeded members, and A must own an active card, an address, a note and orders in
 * status 1 and 3, because the setup looks these up.
 */
const A = 1
const B = 2

let server: TestServer
/** Records of member A the refused requests name. */
let ids: { card: number; address: number; note: number; unpaidOrder: string; shippedOrder: string; orderRecordId: number }

beforeAll(async () => {
  server = await startTestServer()
  ids = server.withDb((db) => {
    // Returns the first column of the first row, so each query's ORDER BY decides which record is
    // used. Without a row `Object.values` throws, which stops the setup instead of letting tests
    // run with undefined ids.
    const one = <T>(sql: string): T => Object.values(db.prepare(sql).get(A) as Record<string, T>)[0] as T
    return {
      card: one<number>('SELECT id FROM bank_cards WHERE userid = ? AND status = 1 ORDER BY id'),
      address: one<number>('SELECT id FROM addresses WHERE userid = ? ORDER BY isdefault, id'),
      note: one<number>('SELECT id FROM notes WHERE userid = ? ORDER BY id'),
      unpaidOrder: one<string>('SELECT orderid FROM orders WHERE userid = ? AND status = 1 ORDER BY id'),
      shippedOrder: one<string>('SELECT orderid FROM orders WHERE userid = ? AND status = 3 ORDER BY id'),
      orderRecordId: one<number>('SELECT id FROM orders WHERE userid = ? ORDER BY id'),
    }
  })
})
// If the start failed, `server` is still undefined; the `?.` keeps a second error from hiding the
// first.
afterAll(() => server?.close())

function post(uri: string, info: Record<string, unknown>, token?: string): Promise<Reply> {
  // Leaving the token out sends no header at all, a different case from a bad token: the two get
  // different texts.
  const headers: Record<string, string> = token === undefined ? {} : { [LOGIN_TOKEN_HEADER]: token }
  // The body is signed in every case, so the refusals tested here turn on the login token and not
  // on the signature.
  return server.postJson(uri, server.signedBody(uri, { users_id: DEFAULT_USERS_ID, ...info }), headers).then((r) => r.reply)
}

/** Requests that read or change member A's records, as A's own screens send them. */
const OF_A: [string, () => Record<string, unknown>][] = [
  ['/Api/User/HandleBankcard', () => ({ type: 'select', userid: A })],
  ['/Api/User/HandleBankcard', () => ({ type: 'delete', userid: A, id: ids.card })],
  ['/Api/User/Cash', () => ({ userid: A, money: '8.50', bankid: ids.card })],
  ['/Api/Address/lists', () => ({ userid: A })],
  ['/Api/Address/edit', () => ({ userid: A, id: ids.address, name: '外人', mobile: '13700000000', province: 110000, city: 110100, area: 110101, detail: '别处', isdefault: 1 })],
  ['/Api/Address/del', () => ({ userid: A, id: ids.address })],
  ['/Api/Center/myOrder', () => ({ userid: A, type: 2 })],
  ['/Api/Order/deleteOrder', () => ({ userid: A, orderid: ids.unpaidOrder })],
  ['/Api/Order/confirmReceive', () => ({ orderid: ids.shippedOrder })],
  ['/Api/Order/orderDetail', () => ({ orderid: ids.orderRecordId })],
  ['/Api/Record/recordList', () => ({ userid: A, type: '1,2' })],
  ['/Api/user/userInfo', () => ({ userid: A })],
  ['/Api/note/refreshNote', () => ({ userid: A, noteid: ids.note })],
  ['/Api/center/deleteMyNote', () => ({ userid: A, noteid: ids.note })],
  ['/Api/Center/myComment', () => ({ userid: A, type: 1 })],
  ['/Api/company/handleSc', () => ({ type: 'add', userid: A, companyid: 2 })],
  ['/Api/Note/getPacket', () => ({ userid: A, noteid: 3, seeFlag: 1 })],
  ['/Api/Comment/commentAdd', () => ({ userid: A, noteid: 3, content: '冒名' })],
  ['/Api/User/Recharge', () => ({ userid: A, money: '10' })],
]

describe('a member request answers only the member its proof names', () => {
  // The bodies are functions because the table is built before `beforeAll` fills `ids`. Some carry
  // no `userid`, such as confirmReceive, so there the owner has to be found through the order
  // named.
  it.each(OF_A)('%s: refused for B, for no proof and for a forged or lapsed one; nothing changes', async (uri, info) => {
    const lapsed = 'f'.repeat(48)
    // The session row exists but dates from the epoch, so this token is known and too old, unlike
    // the forged one. OR IGNORE is needed because the same token is inserted again for every table
    // entry.
    server.withDb((db) => db.prepare('INSERT OR IGNORE INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, 0)')
      .run(createHash('sha256').update(lapsed).digest('hex'), A))
    // Taken after the insert, so that the added session does not count as a change.
    const before = server.snapshot()
    const replies = [
      await post(uri, info(), await server.tokenOf(B)),
      await post(uri, info()),
      await post(uri, info(), 'forged-token'),
      await post(uri, info(), lapsed),
    ]
    // In the order sent: B is signed in but is the wrong member (403), no token asks for a
    // sign-in, and forged and lapsed tokens share one text.
    expect(replies.map(({ errorCode, msg }) => [errorCode, msg])).toEqual([
      [403, '只能查看或操作自己的账户'],
      [401, '请先登录'],
      [401, '登录已失效，请重新登录'],
      [401, '登录已失效，请重新登录'],
    ])
    expect(server.snapshot()).toBe(before)
  })

  it('the same requests with A\'s own proof are answered (A\'s screens keep working)', async () => {
    const token = await server.tokenOf(A)
    // Only reading entries are picked, since the others would delete or alter records that the
    // database shares between tests.
    const reads = OF_A.filter(([uri]) => ['/Api/Address/lists', '/Api/Center/myOrder', '/Api/Record/recordList', '/Api/user/userInfo', '/Api/Order/orderDetail'].includes(uri))
    // The path is part of the compared value so that a failure in the loop names its route.
    for (const [uri, info] of reads) expect([uri, (await post(uri, info(), token)).errorCode]).toEqual([uri, 0])
    expect(await post('/Api/User/HandleBankcard', { type: 'select', userid: A }, token)).toMatchObject({ errorCode: 0, data: expect.arrayContaining([expect.objectContaining({ id: ids.card })]) })
    // Unlike the reads this acts on the order, so it has to come after the refusals that name the
    // same one.
    expect(await post('/Api/Order/confirmReceive', { orderid: ids.shippedOrder }, token)).toMatchObject({ errorCode: 0 })
  })

  it.each<[string, Record<string, unknown>]>([
    ['/Api/Note/noteList', { note_type: 0, page: 1 }],
    ['/Api/Note/noteDetail', { noteid: 3 }],
    ['/Api/Comment/noteComment', { noteid: 3 }],
    ['/Api/company/getCompanys', { cityid: ' ' }],
    ['/Api/News/newsList', {}],
    ['/Api/Prod/prodList', { cityid: ' ' }],
    ['/Api/Prod/prodDetail', { prodid: 1 }],
  ])('guest reading stays open: %s, with no proof and with a forged one', async (uri, info) => {
    expect((await post(uri, info)).errorCode).toBe(0)
    // A forged token is ignored on these routes instead of being answered with 401, so a stale
    // sign-in does not lock a visitor out.
    expect((await post(uri, info, 'forged-token')).errorCode).toBe(0)
  })

  it('a product named with a member id answers that member only', async () => {
    // Product 1 is open to guests above; adding `userid` turns the same request into a member
    // request, refused with 403 for B and answered for A.
    expect(await post('/Api/Prod/prodDetail', { prodid: 1, userid: A }, await server.tokenOf(B))).toMatchObject({ errorCode: 403 })
    expect(await post('/Api/Prod/prodDetail', { prodid: 1, userid: A }, await server.tokenOf(A))).toMatchObject({ errorCode: 0 })
  })
})
