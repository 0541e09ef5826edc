/*
 * Drives the bargain endpoints end to end: signed requests go to one test server, and the replies
 * are compared with the seeded rows or with what the database holds afterwards. All blocks but the
 * last share that server and its data, so whatever a test writes stays for those after it. The
 * list expectations therefore rest on the seeds and come before the blocks that open bargains on
 * products 6, 7 and 9. Tests that open bargains make their own members, which leaves the seeded
 * members' bargains as they were. The last block calls the cut calculation directly, without the
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUT_REFUSALS, cutAmount } from './bargains'
import { BARGAIN_SEEDS as SEEDS } from './seed-bargains'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * Seeded member ids. The first owns the bargain already at its floor and has cut the second
 * member's bargain; the refusal cases below depend on both facts.
 */
const FIRST = 1
const SECOND = 2

/**
 * `firends` is the key as the replies spell it, and it is optional because some products send
 * `friends` as an empty object.
 */
interface Row {
  id: number
  friends: { firends?: { headimg: string }[] }
  [field: string]: unknown
}

/**
 * `info` is spread last, so a test can replace the page size of ten.
 */
const list = (info: Record<string, unknown>) => server.signed('/Api/Prod/prodList', { pageSize: 10, ...info })
/**
 * With flag 1 the call opens a bargain on `prodid`; with flag 0 it cuts the existing one named by
 * `kanjiaid`.
 */
const cut = (info: Record<string, unknown>) => server.signed('/Api/Prod/catPrice', info)
/**
 * `userid` is the member looking at the bargain, who need not be its owner.
 */
const friendView = (kid: number, userid: number) => server.signed('/Api/Prod/prodDetailFriend', { kid, userid })

/** A member who can take part, made for the test. */
function newMember(n: number): number {
  // The number is padded to four digits, so 1 ends the phone in 0001 and every phone has eleven
  // digits. Callers pass a different `n` each time to keep the phones distinct.
  return server.withDb((db) => Number(db.prepare(`INSERT INTO members (phone, nickname, created_at) VALUES (?, ?, 0)`).run(`1350000${String(n).padStart(4, '0')}`, '测试' + n).lastInsertRowid))
}

describe('/Api/Prod/prodList', () => {
  it('pages the default town for a blank city, ten at a time with the count, and 404 past the end', async () => {
    // 26 products at ten a page fill pages of 10, 10 and 6. Page 4 is empty and answers 404, yet
    // still carries the count.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list({ page, cityid: ' ' })))
    expect(pages.map((p) => p.errorCode)).toEqual([0, 0, 0, 404])
    expect(pages.map((p) => p.count)).toEqual([26, 26, 26, 26])
    const ids = pages.slice(0, 3).flatMap((p) => (p.data as Row[]).map((r) => r.id))
    // 26 distinct ids over three pages mean that no product is lost where one page ends and the
    // next begins.
    expect(new Set(ids).size).toBe(26)
    // Running sales first, the ended ones last.
    expect(ids.slice(-2)).toEqual([25, SEEDS.endedProduct])
    // Comparing the key list pins the order of the fields as well as their names, so an added or
    // moved field fails here.
    expect(Object.keys((pages[0]!.data as Row[])[0]!)).toEqual(['id', 'prodname', 'prodimg', 'pricef', 'pricey', 'join_count', 'friends'])
  })

  it('narrows to a category with cateid, and 0 lists them all', async () => {
    const all = await list({ page: 1, cityid: 101, cateid: 0 })
    const fruit = await list({ page: 1, cityid: 101, cateid: 200 })
    expect(all.count).toBe(26)
    expect(fruit.count).toBe(9)
    const ids = (fruit.data as Row[]).map((r) => r.id)
    // The nine fruit products fit on one page of ten, so the page can be compared with the whole
    // category as stored, whatever the order.
    const cats = server.withDb((db) => db.prepare(`SELECT id FROM bargain_products WHERE cateid = 200 AND cityid = 101`).all() as { id: number }[])
    expect(new Set(ids)).toEqual(new Set(cats.map((c) => c.id)))
    expect(await list({ page: 1, cityid: 102 })).toMatchObject({ errorCode: 0, count: 3 })
  })

  it('sends cards with avatars, with an empty list and with no list', async () => {
    // A page size of 30 exceeds the 26 products, so one reply holds every card looked up below.
    const rows = (await list({ page: 1, cityid: 101, pageSize: 30 })).data as Row[]
    const byId = new Map(rows.map((r) => [r.id, r]))
    expect(byId.get(2)).toMatchObject({ join_count: 2, friends: { firends: [{ headimg: expect.stringMatching(/^http/) }, { headimg: expect.stringMatching(/^http/) }] } })
    // A member without a picture of their own.
    expect(byId.get(6)).toMatchObject({ join_count: 1, friends: { firends: [{ headimg: '' }] } })
    expect(byId.get(9)).toMatchObject({ join_count: 0, friends: { firends: [] } })
    expect(byId.get(8)!.friends).toEqual({})
    // The list sends prices as numbers, while the detail reply sends the same prices as text with
    // two decimals.
    expect(byId.get(SEEDS.floorProduct)).toMatchObject({ pricey: 1.1, pricef: 0.2 })
  })
})

describe('/Api/Prod/prodDetail and prodDetailFriend', () => {
  it('gives the member\'s own bargain on the product, or join_count 0 without one', async () => {
    const floor = await server.signed('/Api/Prod/prodDetail', { prodid: SEEDS.floorProduct, userid: FIRST })
    // 1.10 − 0.20 = 0.90, so the cuts already equal the whole range and this bargain stands at its
    // floor.
    expect(floor.data).toMatchObject({ pricey: '1.10', pricef: '0.20', join_count: 2, cut_price: '0.90', kanjiaid: SEEDS.floorBargain })
    const none = await server.signed('/Api/Prod/prodDetail', { prodid: SEEDS.freshProduct, userid: FIRST })
    expect(none.data).toMatchObject({ id: SEEDS.freshProduct, join_count: 0, cut_price: '0.00', kanjiaid: 0, friends: [] })
    expect(await server.signed('/Api/Prod/prodDetail', { prodid: 9999, userid: FIRST })).toMatchObject({ errorCode: 404 })
  })

  it('tells the owner, a visitor who has cut, and one who has not', async () => {
    const kid = SEEDS.secondMemberBargain
    // `kan_price` is what this viewer cut, `kanprice` the total of all cuts.
    expect((await friendView(kid, FIRST)).data).toMatchObject({ is_same_user: 0, kan_status: 1, kan_price: '2.30', kanprice: '8.80', join_count: 3, status: 1, userinfo: { nickname: '阿青' } })
    expect((await friendView(kid, SECOND)).data).toMatchObject({ is_same_user: 1, kan_status: 1 })
    expect((await friendView(kid, 5)).data).toMatchObject({ is_same_user: 0, kan_status: 0, kan_price: '0.00' })
    expect((await friendView(SEEDS.floorBargain, SECOND)).data).toMatchObject({ status: 2, kanprice: '0.90' })
    expect(await friendView(9999, FIRST)).toMatchObject({ errorCode: 404 })
  })
})

describe('/Api/Prod/catPrice', () => {
  it('flag 1 opens the member\'s bargain with a first cut in whole fen, and a repeat returns the same one', async () => {
    const member = newMember(1)
    const [a, b] = (await Promise.all([1, 2].map(() => cut({ prodid: SEEDS.freshProduct, userid: member, flag: 1 })))) as [Awaited<ReturnType<typeof cut>>, Awaited<ReturnType<typeof cut>>]
    expect(a).toMatchObject({ errorCode: 0, data: { kanprice: expect.stringMatching(/^\d+\.\d\d$/), kanjiaid: expect.any(Number) } })
    // Equal replies include an equal `kanjiaid`, so the two simultaneous openings ended in one
    // bargain with one first cut.
    expect(b).toEqual(a)
    const detail = await server.signed('/Api/Prod/prodDetail', { prodid: SEEDS.freshProduct, userid: member })
    expect(detail.data).toMatchObject({ join_count: 1, cut_price: (a.data as { kanprice: string }).kanprice })
  })

  it.each<[string, () => Record<string, unknown>, keyof typeof CUT_REFUSALS]>([
    ['the owner', () => ({ prodid: 1, userid: SECOND, flag: 0, kanjiaid: SEEDS.secondMemberBargain }), 'own'],
    ['a repeat cut', () => ({ prodid: 1, userid: FIRST, flag: 0, kanjiaid: SEEDS.secondMemberBargain }), 'repeat'],
    ['an ended sale', () => ({ prodid: SEEDS.endedProduct, userid: SECOND, flag: 0, kanjiaid: 3 }), 'ended'],
    ['a bargain at its floor', () => ({ prodid: SEEDS.floorProduct, userid: SECOND, flag: 0, kanjiaid: SEEDS.floorBargain }), 'atFloor'],
    ['another product than the bargain\'s', () => ({ prodid: 2, userid: SECOND, flag: 0, kanjiaid: SEEDS.floorBargain }), 'wrongProduct'],
    ['an unknown member', () => ({ prodid: 1, userid: 99999, flag: 0, kanjiaid: SEEDS.secondMemberBargain }), 'noMember'],
    ['an opening on an ended sale', () => ({ prodid: SEEDS.endedProduct, userid: SECOND, flag: 1 }), 'ended'],
  ])('refuses %s with a msg', async (_name, info, kind) => {
    // Code and text come from the shared table, so rewording a refusal needs no change here. The
    // wrong-product case uses a bargain that is also at its floor, which pins that the product
    // mismatch is reported first.
    const [errorCode, msg] = CUT_REFUSALS[kind]
    expect(await cut(info())).toMatchObject({ errorCode, msg })
  })

  it('cuts once for two taps of one visitor at one moment, and adds the cut to the total', async () => {
    const owner = newMember(2)
    const visitor = newMember(3)
    const opened = await cut({ prodid: 6, userid: owner, flag: 1 })
    const kanjiaid = (opened.data as { kanjiaid: number }).kanjiaid
    const replies = await Promise.all([1, 2].map(() => cut({ prodid: 6, userid: visitor, flag: 0, kanjiaid })))
    // Either tap may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.errorCode).sort()).toEqual([0, CUT_REFUSALS.repeat[0]])
    const view = (await friendView(kanjiaid, visitor)).data as Record<string, string | number>
    // Rounding is needed because decimal prices are inexact as floats: 1.1 * 100 gives
    // 110.00000000000001.
    const fen = (text: unknown) => Math.round(Number(text) * 100)
    expect(view).toMatchObject({ join_count: 2, kan_status: 1 })
    expect(fen(view.kanprice)).toBe(fen((opened.data as { kanprice: string }).kanprice) + fen(view.kan_price))
  })

  it('never cuts a total past the range: many visitors at once bring it exactly to the floor', async () => {
    const owner = newMember(10)
    const { kanjiaid } = (await cut({ prodid: 9, userid: owner, flag: 1 })).data as { kanjiaid: number }
    const visitors = Array.from({ length: 60 }, (_, i) => newMember(100 + i))
    const replies = await Promise.all(visitors.map((userid) => cut({ prodid: 9, userid, flag: 0, kanjiaid })))
    // At least one visitor must be turned away, which shows that 60 are enough to reach the floor.
    expect(replies.some((r) => r.errorCode === CUT_REFUSALS.atFloor[0])).toBe(true)
    const { cut_fen, status, sum } = server.withDb((db) => db.prepare(`SELECT b.cut_fen, b.status, (SELECT SUM(amount_fen) FROM bargain_cuts WHERE bargainid = b.id) AS sum
      FROM bargains b WHERE b.id = ?`).get(kanjiaid)) as { cut_fen: number; status: number; sum: number }
    // The range is 2580 − 990 = 1590 fen. The running total and the sum of the recorded cuts must
    // both equal it, so a lost update or an overshoot shows up; status 2 marks the floor.
    expect([cut_fen, sum, status]).toEqual([2580 - 990, 2580 - 990, 2])
  })

  it('refuses a cut once the owner has paid for the bargain, not while the order awaits payment', async () => {
    const owner = newMember(20)
    const { kanjiaid } = (await cut({ prodid: 7, userid: owner, flag: 1 })).data as { kanjiaid: number }
    // The order is written straight into the tables with status 1, awaiting payment, so the test
    // can step its status without going through a payment.
    const order = server.withDb((db) => {
      const id = Number(db.prepare("INSERT INTO orders (orderid, userid, type, status, totalprice, created_at) VALUES ('QMCUTPAID', ?, 2, 1, '9.90', 0)").run(owner).lastInsertRowid)
      db.prepare("INSERT INTO bargain_orders (order_id, kid, prodid, gettype, prodname, pricey_fen, pricef_fen) VALUES (?, ?, 7, 1, '测试', 2000, 990)").run(id, kanjiaid)
      return id
    })
    expect(await cut({ prodid: 7, userid: newMember(21), flag: 0, kanjiaid })).toMatchObject({ errorCode: 0 })
    // Taken after the permitted cut, so the final comparison covers only the refused ones.
    const before = server.withDb((db) => db.prepare('SELECT cut_fen FROM bargains WHERE id = ?').get(kanjiaid))
    for (const status of [2, 3, 4]) {
      server.withDb((db) => db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, order))
      const [errorCode, msg] = CUT_REFUSALS.bought
      // Each status gets a new visitor (23, 24, 25), so the refusal cannot come from a repeated
      // cut.
      expect(await cut({ prodid: 7, userid: newMember(21 + status), flag: 0, kanjiaid })).toEqual({ errorCode, msg, data: '' })
    }
    expect(server.withDb((db) => db.prepare('SELECT cut_fen FROM bargains WHERE id = ?').get(kanjiaid))).toEqual(before)
  })

  it('opens a bargain on a product sold at one price at its floor, with a cut of 0', async () => {
    const member = newMember(4)
    // Both prices are 35.00, so there is nothing to cut, but the opening still counts as one
    // participant.
    expect(await cut({ prodid: SEEDS.flatProduct, userid: member, flag: 1 })).toMatchObject({ errorCode: 0, data: { kanprice: '0.00' } })
    const detail = await server.signed('/Api/Prod/prodDetail', { prodid: SEEDS.flatProduct, userid: member })
    expect(detail.data).toMatchObject({ join_count: 1, cut_price: '0.00', pricey: '35.00', pricef: '35.00' })
  })
})

describe('cutAmount', () => {
  // The numbers are the range and the amount cut so far, in fen. With 90 and 89 the lower and
  // upper bounds meet, so 1 is the only valid cut.
  it.each<[string, number, number, boolean]>([
    ['a first cut', 1990, 0, true],
    ['a visitor\'s cut', 1990, 500, false],
    ['the last few fen', 90, 85, false],
    ['one fen left', 90, 89, false],
  ])('%s is whole fen, at least 1 and at most what is left, the same every time', (_name, range, sofar, first) => {
    // Fifty different keys sample the amounts; calling again with the same key must give the same
    // amount.
    for (let k = 0; k < 50; k++) {
      const amount = cutAmount(range, sofar, `k${k}`, first)
      expect(Number.isInteger(amount)).toBe(true)
      expect(amount).toBeGreaterThanOrEqual(1)
      expect(amount).toBeLessThanOrEqual(range - sofar)
      expect(cutAmount(range, sofar, `k${k}`, first)).toBe(amount)
    }
  })

  it('cuts nothing once the range is reached or for a zero range', () => {
    // With nothing left the minimum of 1 fen no longer applies, even for a first cut.
    expect([cutAmount(90, 90, 'x', false), cutAmount(0, 0, 'x', true)]).toEqual([0, 0])
  })
})
