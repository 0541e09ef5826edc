/*
 * Drives the address, town and checkout endpoints with signed requests to one test server, and
 * reads or seeds rows directly through withDb where a reply does not show them. The server is
 * started once and its database is not reset between tests, so addresses, bargains and orders made
 * by one test are still there for the next. Checkout tests first obtain a bargain id, submit an
 * order for it, then follow the returned prepay_order to the payment sheet to see the amount
 * charged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressTextOf, type AddressRow } from './addresses'
import { CONTACT_NAME_LIMIT, ORDER_REFUSALS, SEEDED_ADDRESSES } from './checkout'
import { BARGAIN_SEEDS } from './seed-bargains'
import { startTestServer, type TestServer } from './testing'
import type { Reply } from './http'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * Member ids. The seeded addresses belong to FIRST; SECOND serves as the other member whose
 * requests for them must fail.
 */
const FIRST = 1
const SECOND = 2
/** A running product with pick-up and a 5.00 delivery fee. */
const PICKUP_PRODUCT = 6

type Row = Record<string, unknown>
const lists = async (userid: number) => (await server.signed('/Api/Address/lists', { userid })).data as Row[]
/**
 * The overrides are spread last, so a test names just the field it varies. With id 0 each accepted
 * call adds an address; province 14, city 158 and area 2167 are a combination the region table
 * accepts.
 */
const edit = (userid: number, fields: Row) => server.signed('/Api/Address/edit', {
  userid, id: 0, name: '阿青', mobile: '13900139000', province: 14, city: 158, area: 2167, detail: '八一大道1号', isdefault: 0, ...fields,
})

/**
 * Returns the kanjiaid of the reply, which the order endpoints take as kid.
 */
async function openBargain(userid: number, prodid: number): Promise<number> {
  const reply = await server.signed('/Api/Prod/catPrice', { prodid, userid, flag: 1 })
  return (reply.data as { kanjiaid: number }).kanjiaid
}

describe('/Api/Address', () => {
  it('lists the first member\'s three addresses, the default first, one not deliverable', async () => {
    const rows = await lists(FIRST)
    expect(rows.map((r) => [r.detail, r.id_default, r.send_flag])).toEqual(SEEDED_ADDRESSES.map((a) => [a.detail, a.isdefault, a.send_flag]))
    // Comparing the key array fixes the order of the fields as well as their names, so adding or
    // moving a field in the reply fails here.
    expect(Object.keys(rows[0]!)).toEqual(['id', 'name', 'mobile', 'province', 'city', 'area', 'detail', 'isdefault', 'id_default', 'send_flag'])
  })

  it('reads the default without an id or with 0, an own address by id, and nothing of another member', async () => {
    const [preset, zero] = await Promise.all([server.signed('/Api/Address/detail', { userid: FIRST }), server.signed('/Api/Address/detail', { userid: FIRST, id: 0 })])
    expect((preset.data as Row).detail).toBe(SEEDED_ADDRESSES[0].detail)
    expect(zero.data).toEqual(preset.data)
    // The second row is not the default, so the lookup by id below cannot pass by falling back to
    // the default address.
    const other = (await lists(FIRST))[1]!
    expect(((await server.signed('/Api/Address/detail', { userid: FIRST, id: other.id })).data as Row).id).toBe(other.id)
    expect((await server.signed('/Api/Address/detail', { userid: SECOND, id: other.id })).errorCode).toBe(404)
  })

  it('makes a first address the default, a new default clears the old, and checks the codes against the table', async () => {
    // A member inserted straight into the table starts without addresses, which the 404 and the
    // first-address rule both depend on.
    const member = server.withDb((db) => Number(db.prepare(`INSERT INTO members (phone, nickname, created_at) VALUES ('13500001111', '新人', 0)`).run().lastInsertRowid))
    expect((await server.signed('/Api/Address/detail', { userid: member })).errorCode).toBe(404)
    expect(await edit(member, { area: 2200 })).toMatchObject({ errorCode: 1, msg: '请选择收货地址' })
    expect(await edit(member, { mobile: '12900139000' })).toMatchObject({ errorCode: 1, msg: '请输入正确的电话号码' })
    const first = (await edit(member, {})).data as { id: number }
    const second = (await edit(member, { detail: '二号', isdefault: 1 })).data as { id: number }
    const third = (await edit(member, { detail: '三号' })).data as { id: number }
    // The first address became the default although it was sent with isdefault 0, the second took
    // that over, and the third left it alone: hence second, first, third, the default leading and
    // the rest by id. Just three rows also shows that the two refused edits stored nothing.
    expect((await lists(member)).map((r) => [r.id, r.isdefault, r.send_flag])).toEqual([[second.id, 1, 1], [first.id, 0, 1], [third.id, 0, 1]])
    // Another member cannot change or delete it.
    expect((await edit(FIRST, { id: first.id })).errorCode).toBe(404)
    expect((await server.signed('/Api/Address/del', { userid: FIRST, id: first.id })).errorCode).toBe(404)
    expect((await server.signed('/Api/Address/del', { userid: member, id: first.id })).errorCode).toBe(0)
    expect((await lists(member)).map((r) => r.id)).toEqual([second.id, third.id])
  })
})

describe('/Api/City/cityDetail', () => {
  it('gives every town a pick-up point with region codes of the table', async () => {
    const replies = await Promise.all([101, 102, 103, 104].map((cityid) => server.signed('/Api/City/cityDetail', { cityid })))
    expect(replies.map((r) => r.errorCode)).toEqual([0, 0, 0, 0])
    // Coordinates are text with six decimals, as the seeding writes them with toFixed(6).
    expect(replies[0]!.data).toMatchObject({ cityname: '澄湖镇', province: 14, city: 158, area: 2171, lat: '28.681200', lng: '115.892400' })
    expect((await server.signed('/Api/City/cityDetail', { cityid: 999 })).errorCode).toBe(404)
  })
})

describe('/Api/Order checkout', () => {
  const product = (userid: number, kid: number) => server.signed('/Api/Order/orderProdDetail', { userid, kid })
  const submit = (fields: Row) => server.signed('/Api/Order/prodAddOrder', fields)
  // The prepay_order stands beside data in the reply, not inside it.
  const prepayOf = (reply: Reply) => reply.prepay_order as Record<string, string>
  // Exchanges the package for the payment sheet and returns its total_fee, so tests compare the
  // sum to be charged in whole fen.
  const sheetFen = async (reply: Reply) => ((await server.postJson('/pay/sheet', { package: prepayOf(reply).package })).reply.data as { total_fee: number }).total_fee

  it('prices the own bargain as full price less the cuts plus the fee, and refuses another member\'s', async () => {
    const kid = await openBargain(SECOND, PICKUP_PRODUCT)
    const { data } = await product(SECOND, kid)
    // The cut is read from the table, so the expected price follows whatever amount the bargain
    // has been cut by.
    const cut = server.withDb((db) => (db.prepare('SELECT cut_fen FROM bargains WHERE id = ?').get(kid) as { cut_fen: number }).cut_fen)
    const { pricey_fen } = server.withDb((db) => db.prepare('SELECT pricey_fen FROM bargain_products WHERE id = ?').get(PICKUP_PRODUCT) as { pricey_fen: number })
    expect(data).toMatchObject({ id: PICKUP_PRODUCT, express_fee: '5.00', selfget: 1, order: '' })
    // Rounding is needed because yuan text times 100 can miss the whole number: 19.99 * 100 gives
    // 1998.9999999999998. The 500 is the 5.00 delivery fee in fen.
    expect(Math.round(Number((data as Row).pay_price) * 100)).toBe(pricey_fen - cut + 500)
    expect((await product(FIRST, kid)).errorCode).toBe(404)
  })

  it('reuses one unpaid order under two submissions at one moment, charges a pick-up pay_price less the delivery fee in fen, and refuses once paid', async () => {
    const kid = await openBargain(FIRST, PICKUP_PRODUCT)
    const pick = { name: '小满', mobile: '13800138000', userid: FIRST, kid, type: 2, prodid: PICKUP_PRODUCT }
    // Both submissions are sent before either is awaited. Whichever transaction runs second finds
    // the unpaid order of the first and updates it, so the two replies carry the same orderid.
    const [a, b] = await Promise.all([submit(pick), submit(pick)])
    expect([a.errorCode, b.errorCode]).toEqual([0, 0])
    expect((a.data as Row).orderid).toBe((b.data as Row).orderid)
    const orderid = (a.data as Row).orderid as string
    // The product reply prices the bargain as delivered even when the standing order is a pick-up,
    // so its pay_price still contains the fee.
    const { pay_price: pay, express_fee: fee } = (await product(FIRST, kid)).data as Row
    // A pick-up is charged pay_price less the delivery fee it does not take.
    expect(Number(fee)).toBeGreaterThan(0)
    expect(await sheetFen(a)).toBe(Math.round(Number(pay) * 100) - Math.round(Number(fee) * 100))
    expect(((await product(FIRST, kid)).data as Row).order).toMatchObject({ orderid, gettype: 2 })
    // Pays with the second reply's prepay data; the order looked up next is the one taken from the
    // first reply, so this also shows that both lead to one order.
    expect((await server.postJson('/pay/confirm', prepayOf(b))).reply.errorCode).toBe(0)
    const paid = server.withDb((db) => db.prepare(`SELECT o.status, b.code AS pickup_code FROM orders o JOIN bargain_orders b ON b.order_id = o.id WHERE o.orderid = ?`).get(orderid) as { status: number; pickup_code: string })
    expect(paid.status).toBe(2)
    // The code is written when payment settles, drawn from 10000000 up to but excluding 100000000,
    // so it has eight digits and no leading zero.
    expect(paid.pickup_code).toMatch(/^\d{8}$/)
    expect(await submit({ ...pick, order_id: orderid })).toMatchObject({ errorCode: 2, msg: ORDER_REFUSALS.paid })
    // Neither the double submission nor the refused one after payment added a row.
    expect(server.withDb((db) => db.prepare(`SELECT COUNT(*) AS n FROM bargain_orders WHERE kid = ?`).get(kid))).toEqual({ n: 1 })
  })

  it('delivers only to an own deliverable address, as the checkout writes it', async () => {
    // Ordering by id gives the rows in the order of SEEDED_ADDRESSES, so rows[2] is the one with
    // send_flag 0.
    const rows = server.withDb((db) => db.prepare('SELECT * FROM addresses WHERE userid = ? ORDER BY id').all(FIRST) as AddressRow[])
    // Address text, name and mobile must all match one stored address, so they are taken from the
    // same row.
    const order = (row: AddressRow) => submit({ address: addressTextOf(row), name: row.name, mobile: row.mobile, userid: FIRST, kid: BARGAIN_SEEDS.floorBargain, type: 1, prodid: BARGAIN_SEEDS.floorProduct })
    expect(await order(rows[2]!)).toMatchObject({ errorCode: 2, msg: ORDER_REFUSALS.undeliverable })
    // A changed detail matches no stored address, and that is decided before deliverability is
    // looked at.
    expect(await order({ ...rows[0]!, detail: '别处' })).toMatchObject({ errorCode: 2, msg: ORDER_REFUSALS.noAddress })
    const done = await order(rows[0]!)
    expect(done.errorCode).toBe(0)
    // The full price less the cut plus the delivery fee comes to 20 fen, 0.20 yuan.
    expect(await sheetFen(done)).toBe(20)
  })

  it('refuses a pick-up contact name too long with code 2 and its own words', async () => {
    const kid = await openBargain(SECOND, PICKUP_PRODUCT)
    const pick = { mobile: '13900139000', userid: SECOND, kid, type: 2, prodid: PICKUP_PRODUCT }
    // The limit is inclusive: 21 characters are refused, and 20 pass on the next line.
    expect(await submit({ ...pick, name: '林'.repeat(CONTACT_NAME_LIMIT + 1) })).toMatchObject({ errorCode: 2, msg: ORDER_REFUSALS.longName })
    expect((await submit({ ...pick, name: '林'.repeat(CONTACT_NAME_LIMIT) })).errorCode).toBe(0)
  })

  it('refuses an ended sale with code 2', async () => {
    // Takes the seeded bargain from the table instead of opening one. The submission must name the
    // same product, since a mismatch is refused with 400 before the end time is checked.
    const kid = server.withDb((db) => (db.prepare('SELECT id FROM bargains WHERE prodid = ? AND userid = ?').get(BARGAIN_SEEDS.endedProduct, FIRST) as { id: number }).id)
    const reply = await submit({ name: '小满', mobile: '13800138000', userid: FIRST, kid, type: 2, prodid: BARGAIN_SEEDS.endedProduct })
    expect(reply.errorCode).toBe(2)
  })
})
